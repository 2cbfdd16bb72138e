/** The clipboard adapter (index.ts, for Android and the web) exports `clipboard`. */
export interface Clipboard {
  /** Puts a text on the system clipboard; rejects when the platform refuses. */
  setText(text: string): Promise<void>;
}
