/**
 * Work started once and shared: the first call of the answer runs `start`, and every later call
 * gets the same promise. A start that fails is forgotten, so the next call runs it again (a chunk
 * that failed to download, a query on a database that was not open yet). A `start` that throws
 * instead of answering a promise throws to its caller, and is run again next time too.
 */
export function sharedUntilFailure<T>(start: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= start().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}
