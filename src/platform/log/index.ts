/**
 * The debug console. Every line the app writes goes through here: the two caught failures of the
 * app ("Error fetching favicon: ", "Error clearing temporary directory: "), the routing event log,
 * and the few lines of the app's own machinery (a failed ready hook, a screen that failed to draw,
 * a damaged database file, a preference that could not be read). There are no levels: a line is written or it is not.
 */

/**
 * The text of a caught error: its message, followed by the message of the error that caused it
 * where there is one (`fetch` fails with "fetch failed" and the reason in `cause`), or the value
 * as text.
 */
export function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
}

/** Writes one line to the debug console. */
export function debugLog(line: string): void {
  console.log(line);
}

/** Writes `prefix` followed by the error's text, as one line. */
export function logError(prefix: string, error: unknown): void {
  debugLog(prefix + errorText(error));
}
