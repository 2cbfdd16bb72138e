/*
 * Checks that a page's own file, at a `data:` or `blob:` address, is read into base64, a media
 * type and a size, or refused with a named problem. `data:` addresses are decoded directly. For
 * `blob:` ones, `page()` supplies an `evaluate` that runs the reader's scripts in a separate
 * context, and the tests look at the file that comes back and at what stays behind there. The wait
 * function and the time limit are passed in, which keeps the tests quick.
 */
import { resolveObjectURL } from 'node:buffer';
import vm from 'node:vm';

import { downloadName } from '@/utils/download_name';
import {
  BLOB_PART_BYTES,
  PageFileError,
  readBlobAddress,
  readDataAddress,
  toBase64,
} from '../page_file';

/*
 * The blob scripts run in a Node context that stands in for the page: Node's own Blob, fetch of a
 * blob: address through Node's object-URL registry, and a FileReader over Blob.arrayBuffer. A
 * revoked address fails to fetch, as in a browser.
 */
function page() {
  const context: Record<string, unknown> = {
    fetch: async (url: string) => {
      const blob = resolveObjectURL(url);
      if (!blob) throw new TypeError('Failed to fetch');
      return { blob: async () => blob };
    },
    FileReader: class {
      result: string | null = null;
      onload?: () => void;
      onerror?: () => void;
      readAsDataURL(blob: Blob) {
        blob.arrayBuffer().then(
          (buffer) => {
            this.result = `data:${blob.type};base64,${Buffer.from(buffer).toString('base64')}`;
            this.onload?.();
          },
          () => this.onerror?.(),
        );
      }
    },
  };
  context.window = context;
  // Makes the object the scripts' global, so whatever they set there shows up among its keys; the
  // PNG test relies on it.
  vm.createContext(context);
  // Only JSON comes back: undefined turns into null, and a promise would turn into an empty
  // object, so a script cannot hand over a result it still waits for.
  const evaluate = async (script: string) =>
    JSON.parse(JSON.stringify(vm.runInContext(script, context)) ?? 'null');
  return { context, evaluate };
}

const noWait = () => new Promise<void>((done) => setImmediate(done));

const problem = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    // The prefix keeps any other error from passing for an expected problem.
    return error instanceof PageFileError ? error.problem : `other: ${String(error)}`;
  }
  return 'none';
};

describe('a data: address', () => {
  it.each([
    ['data:text/csv;charset=utf-8,a%2Cb%0A%E4%B8%AD,1', 'text/csv', Buffer.from('a,b\n中,1')],
    ['data:text/csv,name,age', 'text/csv', Buffer.from('name,age')],
    ['data:image/png;base64,iVBORw0K%0AGgo=', 'image/png', Buffer.from('89504e470d0a1a0a', 'hex')],
    ['data:IMAGE/PNG;BASE64,iVBORw0KGgo', 'image/png', Buffer.from('89504e470d0a1a0a', 'hex')],
    ['data:,hello', '', Buffer.from('hello')],
  ])('%s', (url, type, bytes) => {
    const file = readDataAddress(url);
    expect(file.mimeType).toBe(type);
    expect(Buffer.from(file.base64, 'base64').equals(bytes)).toBe(true);
    expect(file.size).toBe(bytes.length);
  });

  it('is named by its media type through the same naming', () => {
    const url = 'data:text/csv;charset=utf-8,a%2Cb';
    expect(downloadName({ url, mimeType: readDataAddress(url).mimeType })).toBe('download.csv');
    expect(downloadName({ url, taken: (name) => name === 'download.csv' })).toBe(
      'download (1).csv',
    );
  });

  // In the last case four of the five characters make three bytes, and the fifth holds six bits,
  // too few for a byte.
  it.each([
    ['no comma', 'data:text/csv;base64'],
    ['a broken escape', 'data:text/plain,100%'],
    ['base64 that is not', 'data:image/png;base64,iV*BO'],
    ['a lone base64 character', 'data:image/png;base64,iVBOw'],
  ])('%s is refused as damaged', (_, url) => {
    expect(problem(() => readDataAddress(url))).toBe('damaged');
  });

  it('over the limit is refused', () => {
    // Sixteen base64 characters are 12 bytes: a limit of 11 refuses them and 12 lets them through,
    // so the limit counts decoded bytes and is itself allowed.
    expect(problem(() => readDataAddress(`data:;base64,${'A'.repeat(16)}`, 11))).toBe('too-large');
    expect(problem(() => readDataAddress(`data:;base64,${'A'.repeat(16)}`, 12))).toBe('none');
  });

  it('encodes bytes as base64 does', () => {
    // The lengths leave 0, 1 and 2 bytes over after groups of three, the cases that differ in
    // padding; 256 also takes in every byte value, as 37 is odd.
    for (const length of [0, 1, 2, 3, 4, 5, 256]) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 37) & 255);
      expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }
  });
});

describe('a blob: address, read in the page', () => {
  it('a PNG the page drew comes out whole, in several parts, and the page keeps no copy', async () => {
    const { context, evaluate } = page();
    // Two full parts and 5 bytes make three parts, the last one short.
    const bytes = Uint8Array.from({ length: BLOB_PART_BYTES * 2 + 5 }, (_, i) => (i * 31) & 255);
    const url = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
    const file = await readBlobAddress(url, evaluate, undefined, noWait);
    expect(file.mimeType).toBe('image/png');
    expect(file.size).toBe(bytes.length);
    expect(Buffer.from(file.base64, 'base64').equals(Buffer.from(bytes))).toBe(true);
    expect(downloadName({ url, mimeType: file.mimeType })).toBe('download.png');
    expect(Object.keys(context).filter((key) => key.startsWith('__lx'))).toEqual([]);
  });

  // The blob is 101 bytes, one over the first limit; the second limit is 1048576, so size cannot
  // be what fails the revoked case.
  it.each([
    ['too large', 100, false, 'too-large'],
    ['revoked before it is read', 1 << 20, true, 'unreadable'],
  ])('%s is refused', async (_, limit, revoke, expected) => {
    const { evaluate } = page();
    const url = URL.createObjectURL(new Blob(['x'.repeat(101)], { type: 'text/csv' }));
    if (revoke) URL.revokeObjectURL(url);
    await expect(readBlobAddress(url, evaluate, limit, noWait)).rejects.toMatchObject({
      problem: expected,
    });
  });

  it('a view that no longer answers (destroyed while reading) ends the read, not hangs it', async () => {
    const url = 'blob:https://a.test/0b1c';
    // Never settles, so only the time limit of 50 can end the read.
    const silent = () => new Promise<unknown>(() => undefined);
    await expect(readBlobAddress(url, silent, undefined, noWait, 50)).rejects.toMatchObject({
      problem: 'unreadable',
    });
  });
});
