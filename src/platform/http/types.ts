/** One HTTP GET, as the app needs it: status, headers, and the body read in bounded chunks. */

export interface HttpGetOptions {
  /**
   * Time allowed for the whole exchange, headers and body, in milliseconds; the time the caller's
   * chunk handler takes does not count. When it runs out the request is aborted and the pending
   * call fails with `HttpTimeoutError`. Absent: no limit.
   */
  timeoutMs?: number;
}

/** How `readBody` ended. */
export type BodyEnd =
  /** The whole body was read. */
  | 'complete'
  /** The byte cap was reached; the rest of the body was not read. */
  | 'cap'
  /** The chunk handler asked to stop; the rest of the body was not read. */
  | 'stopped';

export interface ReadBodyOptions {
  /** The most body bytes handed to `onChunk`; reading stops there. Absent: no cap. */
  maxBytes?: number;
  /**
   * Receives the body in order, chunk by chunk, never more than `maxBytes` in all. Answering true
   * (or a promise of true) stops reading; the next chunk is handed on once a promised answer has
   * come. Where the platform does not stream a body, the whole body (cut at the cap) arrives as
   * one chunk.
   */
  onChunk: (chunk: Uint8Array) => boolean | void | Promise<boolean | void>;
}

export interface HttpResponse {
  /** The status of the final response (redirects are followed by the platform). */
  readonly status: number;
  /** A header's value by case-insensitive name, or undefined when it was not sent. */
  header(name: string): string | undefined;
  /** Reads the body once; afterwards the exchange is over and its time-out is cleared. */
  readBody(options: ReadBodyOptions): Promise<BodyEnd>;
  /** Reads the body once into one array, cut at `maxBytes`. */
  readBytes(maxBytes?: number): Promise<{ bytes: Uint8Array; end: BodyEnd }>;
  /** Ends the exchange without reading the body. */
  discard(): Promise<void>;
}

export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`HTTP request timed out after ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}
