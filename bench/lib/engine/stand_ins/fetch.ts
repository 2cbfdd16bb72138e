import { input, inputBytes } from '../harness';

/**
 * The global `fetch` inside the benchmark engine, over pages already in memory: the real HTTP
 * adapter (src/platform/http) reads them through it as it reads a response on the phone, the body
 * streamed in `PIECE_BYTES` pieces (the page server of the HTTP benchmark writes 16 KiB at a time).
 */
export interface PageInput {
  contentType: string;
  /** Data name of the page's bytes. */
  bytes: string;
}

const PIECE_BYTES = 16 * 1024;
const pages = new Map<string, Uint8Array>();

function pageBytes(name: string): Uint8Array {
  let bytes = pages.get(name);
  if (bytes === undefined) {
    bytes = inputBytes(name);
    pages.set(name, bytes);
  }
  return bytes;
}

export async function fetchFromMemory(url: string): Promise<unknown> {
  const page = input<Record<string, PageInput>>('pages')[url];
  if (!page) return { status: 404, headers: { get: () => null }, body: null };
  const bytes = pageBytes(page.bytes);
  let at = 0;
  return {
    status: 200,
    headers: {
      get: (name: string) => (name.toLowerCase() === 'content-type' ? page.contentType : null),
    },
    body: {
      getReader: () => ({
        read: async () => {
          if (at >= bytes.length) return { done: true, value: undefined };
          const value = bytes.subarray(at, at + PIECE_BYTES);
          at += value.length;
          return { done: false, value };
        },
        cancel: async () => {
          at = bytes.length;
        },
      }),
      cancel: async () => undefined,
    },
  };
}
