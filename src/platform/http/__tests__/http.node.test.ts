/*
 * Runs `httpGet` over real HTTP against a local server that is started afresh before a test and
 * stopped after it. Tests register a page or a hand-written route on the shared `server`, fetch
 * it, read the body and compare what arrived with what the server recorded in `requests` and
 * `requestHeaders`. Where the client gives up early, they also await `server.responseClosed`, so a
 * settled promise on the client side is not enough to pass.
 */
import { httpGet, HttpTimeoutError } from '..';
import { endless, LocalServer } from '@/test-utils/local_server';

let server: LocalServer;

beforeEach(async () => {
  server = await new LocalServer().start();
});

afterEach(async () => {
  await server.stop();
});

/**
 * Latin-1 maps each byte to one character, so a chunk can be decoded alone wherever the body was
 * split.
 */
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

describe('httpGet', () => {
  it('answers status, headers by any case and the body bytes', async () => {
    // The byte 0xff never occurs in valid UTF-8, so a body that had passed through text decoding
    // would not compare equal.
    const url = server.page('/p', Buffer.from([0x68, 0x69, 0xff]), {
      'Content-Type': 'text/html; charset=GBK',
      'X-Thing': 'a',
    });
    const res = await httpGet(url);
    expect(res.status).toBe(200);
    expect(res.header('content-type')).toBe('text/html; charset=GBK');
    expect(res.header('X-THING')).toBe('a');
    expect(res.header('x-missing')).toBeUndefined();
    const { bytes, end } = await res.readBytes();
    expect([...bytes]).toEqual([0x68, 0x69, 0xff]);
    expect(end).toBe('complete');
  });

  // `fetch` rejects on network failures, not on error statuses. A 204 has no body, so `discard`
  // must also cope with a null `response.body`.
  it.each([404, 500, 204])('answers status %i without failing', async (status) => {
    const res = await httpGet(server.page('/s', '', {}, status));
    expect(res.status).toBe(status);
    await res.discard();
  });

  it('follows a redirect and answers the final status', async () => {
    server.route('/from', (_req, res) => {
      res.writeHead(302, { Location: '/to' });
      res.end();
    });
    server.page('/to', 'there');
    const res = await httpGet(server.baseUrl + '/from');
    expect(res.status).toBe(200);
    expect(text((await res.readBytes()).bytes)).toBe('there');
    expect(server.requests).toEqual(['/from', '/to']);
  });

  // No `timeoutMs` is given, so the rejection has to come from the platform's own redirect limit.
  it('fails on a redirect loop', async () => {
    server.route('/loop', (_req, res) => {
      res.writeHead(302, { Location: '/loop' });
      res.end();
    });
    await expect(httpGet(server.baseUrl + '/loop')).rejects.toThrow();
  });

  it('fails when nothing listens', async () => {
    // The address is read while the server still runs; after `stop` the same port refuses
    // connections.
    const url = server.baseUrl + '/';
    await server.stop();
    await expect(httpGet(url)).rejects.toThrow();
    // `afterEach` stops whatever `server` holds, so it gets a running one again.
    server = await new LocalServer().start();
  });

  it('hands the body on chunk by chunk, in order', async () => {
    // The rest is sent once the first piece has been handed on: pieces sent a moment apart could
    // reach a busy client in one read.
    let firstHandedOn!: () => void;
    // The executor runs synchronously, so `firstHandedOn` is set before the route can be
    // requested. Later chunks call it again, which does nothing to a resolved promise.
    const handedOn = new Promise<void>((resolve) => (firstHandedOn = resolve));
    server.route('/chunks', (_req, res) => {
      res.writeHead(200);
      res.write('one,');
      void handedOn.then(() => {
        res.write('two,');
        setTimeout(() => res.end('three'), 20);
      });
    });
    const res = await httpGet(server.baseUrl + '/chunks');
    const chunks: string[] = [];
    const end = await res.readBody({
      onChunk: (c) => {
        chunks.push(text(c));
        firstHandedOn();
      },
    });
    expect(end).toBe('complete');
    expect(chunks.join('')).toBe('one,two,three');
    // The exact split is up to the transport. A client that buffered the whole body would never
    // get here, because the server holds back the rest until the first chunk is handed on.
    expect(chunks.length).toBeGreaterThan(1);
  });

  describe('byte cap', () => {
    it('stops an endless body at the cap and closes the download', async () => {
      server.route('/endless', (_req, res) => {
        res.writeHead(200);
        endless(res, Buffer.alloc(16 * 1024, 0x61));
      });
      const res = await httpGet(server.baseUrl + '/endless');
      // The cap is no multiple of the 16384-byte writes: six make 98304, so if chunks arrive as
      // written the seventh is cut to 1696 bytes.
      const { bytes, end } = await res.readBytes(100_000);
      expect(end).toBe('cap');
      expect(bytes.length).toBe(100_000);
      await server.responseClosed('/endless');
    });

    it('reports a body that ends exactly at the cap as complete', async () => {
      const url = server.page('/exact', 'x'.repeat(1000));
      // 1000 bytes do not exceed the room of 1000, so they are handed on whole and the next read,
      // answering done, gives 'complete'.
      const { bytes, end } = await (await httpGet(url)).readBytes(1000);
      expect(end).toBe('complete');
      expect(bytes.length).toBe(1000);
    });

    it('keeps the first bytes of a longer body', async () => {
      const url = server.page('/long', 'abcdefghij');
      const { bytes, end } = await (await httpGet(url)).readBytes(4);
      expect(end).toBe('cap');
      expect(text(bytes)).toBe('abcd');
    });
  });

  it('stops reading when the chunk handler says so', async () => {
    server.route('/endless', (_req, res) => {
      res.writeHead(200);
      endless(res, Buffer.from('abc'));
    });
    const res = await httpGet(server.baseUrl + '/endless');
    let seen = 0;
    // The handler answers true once its running total reaches 10: with chunks of 3 bytes that is
    // 3, 6, 9, then 12.
    const end = await res.readBody({ onChunk: (c) => (seen += c.length) >= 10 });
    expect(end).toBe('stopped');
    await server.responseClosed('/endless');
  });

  it('hands on the next chunk only once a promised answer has come, and stops on a promised true', async () => {
    server.route('/endless', (_req, res) => {
      res.writeHead(200);
      endless(res, Buffer.alloc(1024, 0x61));
    });
    const res = await httpGet(server.baseUrl + '/endless');
    let busy = false;
    let chunks = 0;
    const end = await res.readBody({
      onChunk: async () => {
        // A reader that did not await the handler would call it again during the 5 ms wait and
        // find `busy` still true; the failed expectation would then reject `readBody`.
        expect(busy).toBe(false);
        busy = true;
        await new Promise((resolve) => setTimeout(resolve, 5));
        busy = false;
        return ++chunks === 3;
      },
    });
    expect(end).toBe('stopped');
    expect(chunks).toBe(3);
    await server.responseClosed('/endless');
  });

  describe('time-out', () => {
    it('fails when the headers do not come in time', async () => {
      // The route never answers, so `fetch` stays pending and the time-out wins the race inside
      // `httpGet`.
      server.route('/silent', () => undefined);
      await expect(httpGet(server.baseUrl + '/silent', { timeoutMs: 100 })).rejects.toBeInstanceOf(
        HttpTimeoutError,
      );
      await server.responseClosed('/silent');
    });

    it('fails when the body stalls', async () => {
      server.route('/stall', (_req, res) => {
        res.writeHead(200);
        res.write('start');
      });
      // The headers arrive, so `httpGet` resolves; the same 150 ms clock runs on and fails the
      // body read.
      const res = await httpGet(server.baseUrl + '/stall', { timeoutMs: 150 });
      await expect(res.readBytes()).rejects.toBeInstanceOf(HttpTimeoutError);
      await server.responseClosed('/stall');
    });

    it('does not count the time the chunk handler takes', async () => {
      // Three pieces, each sent as the handler takes the one before, so that they come as three
      // chunks however busy the machine: the handler's waits together outlast the time-out, and
      // the time-out leaves a loaded machine room to answer.
      const pieces = ['a', 'b', 'c'].map((c) => c.repeat(1000));
      let sendNext: () => void = () => undefined;
      server.route('/pieces', (_req, res) => {
        res.writeHead(200);
        res.write(pieces.shift()!);
        // Called once per chunk. The call that takes the last piece ends the response, and a
        // further call finds the queue empty and returns.
        sendNext = () => {
          const piece = pieces.shift();
          if (piece === undefined) return;
          if (pieces.length === 0) res.end(piece);
          else res.write(piece);
        };
      });
      const res = await httpGet(server.baseUrl + '/pieces', { timeoutMs: 1000 });
      let read = 0;
      let chunks = 0;
      const end = await res.readBody({
        onChunk: async (chunk) => {
          read += chunk.length;
          chunks++;
          sendNext();
          // Three waits of 400 ms make 1200 ms, more than the 1000 ms allowed, so the read
          // completes only if the clock is paused during the handler.
          await new Promise((resolve) => setTimeout(resolve, 400));
        },
      });
      expect(end).toBe('complete');
      expect(read).toBe(3000);
      expect(chunks).toBeGreaterThanOrEqual(3);
    });

    it('is cleared once the body has been read', async () => {
      // Timers must be faked before `httpGet` arms its time-out, or `getTimerCount` would not see
      // it. The three exceptions stay real because Node's sockets and streams need them to make
      // progress.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        const url = server.page('/quick', 'ok');
        const res = await httpGet(url, { timeoutMs: 1000 });
        await res.readBytes();
        expect(jest.getTimerCount()).toBe(0);
      } finally {
        jest.useRealTimers();
      }
    });
  });

  it('sends no cookie, keeps none it is given, and asks past any cache', async () => {
    // An answer that would log a cookie-keeping client out and that a cache would keep for an hour.
    const url = server.page('/account', 'ok', {
      'Set-Cookie': ['session=logged-out; Path=/', 'csrf=rotated; Path=/'],
      'Cache-Control': 'public, max-age=3600',
      ETag: '"v1"',
    });
    // The second request is the telling one: by then a client that kept state would send the
    // cookies or the ETag back, or answer from its cache and leave only one entry in `requests`.
    for (let i = 0; i < 2; i++) await (await httpGet(url)).readBytes();
    expect(server.requests).toEqual(['/account', '/account']);
    for (const headers of server.requestHeaders) {
      expect(headers.cookie).toBeUndefined();
      expect(headers['if-none-match']).toBeUndefined();
      expect(headers['cache-control']).toBe('no-store');
    }
  });

  it('refuses a second read of the same body', async () => {
    const res = await httpGet(server.page('/once', 'x'));
    await res.readBytes();
    // `readBytes` goes through `readBody`, which marks the body as consumed before reading, so the
    // second call rejects without touching the stream.
    await expect(res.readBytes()).rejects.toThrow('already read');
  });
});
