import { REQUEST_INIT } from './request_init';
import { BodyEnd, HttpGetOptions, HttpResponse, HttpTimeoutError, ReadBodyOptions } from './types';

export * from './types';

/**
 * One GET with the platform's `fetch` (Expo's native fetch on Android, the browser's on web,
 * Node's in tests): no body, redirects followed by the platform, without the user's cookies and
 * past any HTTP cache (request_init.ts says how on each platform). On web a cross-origin page that
 * does not allow CORS fails like any network error.
 */
export async function httpGet(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
  const exchange = new Exchange(options.timeoutMs);
  try {
    const response = await exchange.race(
      fetch(url, { ...REQUEST_INIT, method: 'GET', signal: exchange.abort.signal }),
    );
    return new FetchResponse(response, exchange);
  } catch (error) {
    exchange.end();
    throw error;
  }
}

/**
 * The time-out of one exchange: aborts the request and fails whatever is being awaited. The clock
 * stops while the caller's chunk handler works (`pause`, `resume`): the limit is on the network.
 */
class Exchange {
  readonly abort = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private expired: Promise<never> | undefined;
  private fail: (() => void) | undefined;
  private left = 0;
  private armedAt = 0;

  constructor(timeoutMs: number | undefined) {
    if (timeoutMs === undefined) return;
    this.left = timeoutMs;
    this.expired = new Promise<never>((_resolve, reject) => {
      this.fail = () => {
        this.timer = undefined;
        this.fail = undefined;
        reject(new HttpTimeoutError(timeoutMs));
        this.abort.abort();
      };
    });
    // Nobody may be awaiting when it fires (between the response and the body read).
    this.expired.catch(() => undefined);
    this.resume();
  }

  /** Awaits `work`, failing as soon as the time is up even if the platform ignores the abort. */
  race<T>(work: Promise<T>): Promise<T> {
    return this.expired ? Promise.race([work, this.expired]) : work;
  }

  pause(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.left -= performance.now() - this.armedAt;
  }

  resume(): void {
    const fail = this.fail;
    if (fail === undefined || this.timer !== undefined) return;
    this.armedAt = performance.now();
    this.timer = setTimeout(fail, Math.max(0, this.left));
  }

  end(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.fail = undefined;
  }
}

class FetchResponse implements HttpResponse {
  readonly status: number;
  private consumed = false;

  constructor(
    private readonly response: Response,
    private readonly exchange: Exchange,
  ) {
    this.status = response.status;
  }

  header(name: string): string | undefined {
    return this.response.headers.get(name) ?? undefined;
  }

  async readBody({ maxBytes = Infinity, onChunk: handle }: ReadBodyOptions): Promise<BodyEnd> {
    this.claim();
    // The handler's own time is not the network's: the time-out waits meanwhile.
    const onChunk = async (chunk: Uint8Array) => {
      this.exchange.pause();
      try {
        return await handle(chunk);
      } finally {
        this.exchange.resume();
      }
    };
    try {
      const body = this.response.body;
      if (body && typeof body.getReader === 'function') {
        return await this.readStream(body.getReader(), maxBytes, onChunk);
      }
      // No streamed body on this platform: the cap bounds what is handed on, not what is downloaded.
      const all = new Uint8Array(await this.exchange.race(this.response.arrayBuffer()));
      const kept = all.length > maxBytes ? all.subarray(0, maxBytes) : all;
      if (kept.length > 0 && (await onChunk(kept)) === true) return 'stopped';
      return kept.length < all.length ? 'cap' : 'complete';
    } finally {
      this.exchange.end();
    }
  }

  async readBytes(maxBytes?: number): Promise<{ bytes: Uint8Array; end: BodyEnd }> {
    const chunks: Uint8Array[] = [];
    let length = 0;
    const end = await this.readBody({
      maxBytes,
      onChunk: (chunk) => {
        chunks.push(chunk);
        length += chunk.length;
      },
    });
    const bytes = new Uint8Array(length);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    return { bytes, end };
  }

  async discard(): Promise<void> {
    this.claim();
    this.exchange.end();
    try {
      await this.response.body?.cancel();
    } catch {
      // The body is unwanted; a failure to cancel it changes nothing for the caller.
    }
  }

  private claim(): void {
    if (this.consumed) throw new Error('The response body was already read');
    this.consumed = true;
  }

  private async readStream(
    reader: ReadableStreamDefaultReader<Uint8Array>,
    maxBytes: number,
    onChunk: ReadBodyOptions['onChunk'],
  ): Promise<BodyEnd> {
    let received = 0;
    let end: BodyEnd | undefined;
    try {
      while (end === undefined) {
        const { done, value } = await this.exchange.race(reader.read());
        if (done) {
          end = 'complete';
          break;
        }
        if (!value || value.length === 0) continue;
        const room = maxBytes - received;
        if (value.length > room) {
          // Past the cap: hand on what still fits and leave the rest unread. (A body that ends
          // exactly at the cap is told apart by the next read answering done.)
          end = room > 0 && (await onChunk(value.subarray(0, room))) === true ? 'stopped' : 'cap';
          break;
        }
        received += value.length;
        if ((await onChunk(value)) === true) end = 'stopped';
      }
    } finally {
      if (end !== 'complete') {
        // Stops the download of the rest (also after a failure or a time-out).
        reader.cancel().catch(() => undefined);
      }
    }
    return end as BodyEnd;
  }
}
