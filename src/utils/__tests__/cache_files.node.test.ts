/*
 * Runs directory sizing, recursive deletion and byte formatting against real files on disk. Before
 * a test starts, a fresh temporary sandbox is made with two siblings: the cache directory that the
 * functions work on, and an outside directory that a walk can reach only through a link. A test
 * builds its tree with raw fs calls, hands the Node adapter to the function, and for deletion
 * looks at the disk with raw fs again, so the result does not rest on the adapter's own view.
 * Failures come from a wrapper around that adapter which rejects one operation on one path.
 */
import { promises as fs } from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

import type { CacheFileSystem, DirectoryEntry } from '@/platform/files/types';
import { NodeCacheFileSystem } from '@/test-utils/node_files';
import { delDirectoryContent, formatBytes, getDirectorySize } from '@/utils/cache_files';

/**
 * Binary units, each 1024 times the one before. Even 1024 * TB is 2^50, which a double holds
 * exactly, so adding 1 to it in the table below makes a real difference.
 */
const KB = 1024;
const MB = KB * KB;
const GB = MB * KB;
const TB = GB * KB;

/**
 * Replaced before each test. Because cache and outside are siblings, damage done by a walk that
 * leaves the cache shows up in outside or in the listing of the sandbox.
 */
let sandbox: string;
let cache: string;
let outside: string;
let files: NodeCacheFileSystem;

beforeEach(async () => {
  // mkdtemp adds random characters to the prefix, so test runs at the same time do not share a
  // tree.
  sandbox = await fs.mkdtemp(path.join(os.tmpdir(), 'cache-files-'));
  cache = path.join(sandbox, 'cache');
  outside = path.join(sandbox, 'outside');
  await fs.mkdir(cache);
  await fs.mkdir(outside);
  files = new NodeCacheFileSystem(cache);
});

afterEach(async () => {
  // A recursive rm removes links as links, so the loops and upward links that tests leave behind
  // do no harm; force accepts a path that is already gone.
  await fs.rm(sandbox, { recursive: true, force: true });
});

/**
 * Creates the parents first, so a test can name a deep path at once. The content is arbitrary and
 * just the length matters; a length of 0 gives an empty file.
 */
async function writeBytes(file: string, length: number): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, Buffer.alloc(length, 7));
}

/**
 * lstat looks at the entry itself, so a dangling link counts as present. A rejection of any kind
 * reads as absent.
 */
async function present(target: string): Promise<boolean> {
  return fs.lstat(target).then(
    () => true,
    () => false,
  );
}

/** The real adapter, except that one operation fails on one path; records each listing it gives. */
class FailingOn implements CacheFileSystem {
  /**
   * Keyed by the directory string as the walk passed it. The order of the entries is the order the
   * caller received, which the stop-at-failure test relies on.
   */
  readonly listings = new Map<string, DirectoryEntry[]>();
  /**
   * One instance per wrapper, so that toBe can prove this very error reached the caller, neither
   * wrapped nor replaced.
   */
  readonly error = new Error('EACCES: operation not permitted');

  /**
   * The path is compared as a plain string, so it has to be spelled the way the walk spells it,
   * which for these tests is path.join from the cache directory.
   */
  constructor(
    private readonly inner: CacheFileSystem,
    private readonly operation: 'deleteFile' | 'deleteEmptyDirectory' | 'fileLength',
    private readonly failingPath: string,
  ) {}

  cacheDirectory = () => this.inner.cacheDirectory();
  exists = (p: string) => this.inner.exists(p);
  async list(directory: string) {
    const entries = await this.inner.list(directory);
    this.listings.set(directory, entries);
    return entries;
  }
  /**
   * The inner call is passed as a closure, so it does not start when the failure is due and the
   * file on disk stays untouched.
   */
  fileLength = (p: string) => this.failOr('fileLength', p, () => this.inner.fileLength(p));
  deleteFile = (p: string) => this.failOr('deleteFile', p, () => this.inner.deleteFile(p));
  deleteEmptyDirectory = (p: string) =>
    this.failOr('deleteEmptyDirectory', p, () => this.inner.deleteEmptyDirectory(p));
  writeBase64File = (folder: string, name: string, base64: string) =>
    this.inner.writeBase64File(folder, name, base64);
  drawableUri = (p: string) => this.inner.drawableUri(p);

  /**
   * Operation and path must both match. As the method is async, the throw reaches the caller as a
   * rejected promise, like a real file system error.
   */
  private async failOr<T>(operation: string, p: string, run: () => Promise<T>): Promise<T> {
    if (operation === this.operation && p === this.failingPath) throw this.error;
    return run();
  }
}

describe('formatBytes', () => {
  it.each<[number, string]>([
    [0, '0.00 Bytes'],
    [500, '500.00 Bytes'],
    [1023, '1023.00 Bytes'],
    [KB, '1024.00 Bytes'],
    [KB + 1, '1.00 KB'],
    [1530, '1.49 KB'],
    [1536, '1.50 KB'],
    [1535, '1.50 KB'],
    [MB, '1024.00 KB'],
    [MB + 1, '1.00 MB'],
    [1572864, '1.50 MB'],
    [GB, '1024.00 MB'],
    [GB + 1, '1.00 GB'],
    [2.25 * GB, '2.25 GB'],
    [TB, '1024.00 GB'],
    [TB + 1, '1.00 TB'],
    [1024 * TB, '1024.00 TB'],
    [1024 * TB + 1, '1024.00 TB'],
    [3 * 1024 * TB, '3072.00 TB'],
    [Number.MAX_SAFE_INTEGER, '8192.00 TB'],
    [-5, '-5.00 Bytes'],
  ])('%d bytes is "%s"', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('getDirectorySize', () => {
  it('adds the lengths of files at every depth: 1000 + 536 bytes is 1.50 KB', async () => {
    await writeBytes(path.join(cache, 'a.bin'), 1000);
    await writeBytes(path.join(cache, 'sub', 'b.bin'), 536);

    const size = await getDirectorySize(cache, files);

    expect(size).toBe(1536);
    expect(formatBytes(size)).toBe('1.50 KB');
  });

  // The total is 3 + 0 + 10 = 13; the hollow directories add nothing, whatever size the file
  // system reports for them.
  it('walks deep trees and counts empty files and directories as nothing', async () => {
    await writeBytes(path.join(cache, 'x', 'y', 'z', 'deep.bin'), 3);
    await writeBytes(path.join(cache, 'x', 'empty.bin'), 0);
    await fs.mkdir(path.join(cache, 'x', 'hollow', 'inner'), { recursive: true });
    await writeBytes(path.join(cache, 'top.bin'), 10);

    expect(await getDirectorySize(cache, files)).toBe(13);
  });

  it('gives 0 for an empty directory', async () => {
    expect(await getDirectorySize(cache, files)).toBe(0);
  });

  // Sizing rejects here, whereas deletion of a missing directory resolves; callers have to handle
  // the two differently.
  it('rejects with the listing error for a missing directory', async () => {
    await expect(getDirectorySize(path.join(sandbox, 'missing'), files)).rejects.toMatchObject({
      code: 'ENOENT',
    });
  });

  // Following the first two links would add 50 000 + 70 000 bytes, following the dangling one
  // would fail, and following the last would walk the cache inside itself. The expected 100 is
  // own.bin alone.
  it('counts links as nothing and does not follow a link to a directory outside', async () => {
    await writeBytes(path.join(cache, 'own.bin'), 100);
    await writeBytes(path.join(outside, 'big.bin'), 50_000);
    await writeBytes(path.join(outside, 'tree', 'more.bin'), 70_000);
    await fs.symlink(path.join(outside, 'big.bin'), path.join(cache, 'file-link'));
    await fs.symlink(path.join(outside, 'tree'), path.join(cache, 'dir-link'));
    await fs.symlink(path.join(sandbox, 'nowhere'), path.join(cache, 'dangling'));
    await fs.symlink(cache, path.join(cache, 'loop'));

    expect(await getDirectorySize(cache, files)).toBe(100);
  });

  // Whether ok.bin is measured before or after the failure depends on the walk; in both cases the
  // caller gets the error and not the 10 bytes.
  it('rejects with the first failing length and gives no partial total', async () => {
    await writeBytes(path.join(cache, 'ok.bin'), 10);
    await writeBytes(path.join(cache, 'sub', 'bad.bin'), 20);
    const failing = new FailingOn(files, 'fileLength', path.join(cache, 'sub', 'bad.bin'));

    await expect(getDirectorySize(cache, failing)).rejects.toBe(failing.error);
  });
});

describe('delDirectoryContent', () => {
  it('removes every file and sub-directory below the directory and keeps the directory', async () => {
    await writeBytes(path.join(cache, 'a.bin'), 1000);
    await writeBytes(path.join(cache, 'sub', 'b.bin'), 536);
    await writeBytes(path.join(cache, 'sub', 'deeper', 'c.bin'), 5);
    await fs.mkdir(path.join(cache, 'empty'));

    await delDirectoryContent(cache, files);

    expect(await fs.readdir(cache)).toEqual([]);
    expect((await fs.lstat(cache)).isDirectory()).toBe(true);
    expect(await getDirectorySize(cache, files)).toBe(0);
  });

  it('does nothing when the directory is missing', async () => {
    const missing = path.join(sandbox, 'missing');

    await expect(delDirectoryContent(missing, files)).resolves.toBeUndefined();
    // Resolving is not enough: the missing directory must not have been created on the way either.
    expect(await present(missing)).toBe(false);
  });

  it('removes a link to a file outside as a link and leaves its target', async () => {
    const target = path.join(outside, 'keep.txt');
    await fs.writeFile(target, 'outside data');
    await fs.symlink(target, path.join(cache, 'file-link'));
    // This link has no target, so an existence test that follows links would report it missing and
    // leave it behind.
    await fs.symlink(path.join(sandbox, 'nowhere'), path.join(cache, 'dangling'));

    await delDirectoryContent(cache, files);

    expect(await fs.readdir(cache)).toEqual([]);
    expect(await fs.readFile(target, 'utf8')).toBe('outside data');
  });

  it('does not descend a link to a directory outside', async () => {
    await writeBytes(path.join(outside, 'tree', 'one.bin'), 1);
    await writeBytes(path.join(outside, 'tree', 'nested', 'two.bin'), 2);
    await fs.mkdir(path.join(cache, 'sub'));
    // One link sits in a sub-directory and the other at the top, so the rule is checked at both
    // depths.
    await fs.symlink(path.join(outside, 'tree'), path.join(cache, 'sub', 'dir-link'));
    await fs.symlink(outside, path.join(cache, 'outside-link'));

    await delDirectoryContent(cache, files);

    expect(await fs.readdir(cache)).toEqual([]);
    expect((await fs.readdir(path.join(outside, 'tree'))).sort()).toEqual(['nested', 'one.bin']);
    expect(await fs.readdir(path.join(outside, 'tree', 'nested'))).toEqual(['two.bin']);
  });

  it('removes links back to the directory and above it as links, and keeps the directory', async () => {
    await writeBytes(path.join(cache, 'sub', 'a.bin'), 1);
    await writeBytes(path.join(outside, 'keep.bin'), 3);
    await fs.symlink(cache, path.join(cache, 'sub', 'loop'));
    // This link leads to the parent of both directories, so descending it would reach outside
    // through a path that begins inside the cache.
    await fs.symlink(sandbox, path.join(cache, 'up'));

    await delDirectoryContent(cache, files);

    expect((await fs.lstat(cache)).isDirectory()).toBe(true);
    expect(await fs.readdir(cache)).toEqual([]);
    expect((await fs.readdir(sandbox)).sort()).toEqual(['cache', 'outside']);
    expect(await fs.readdir(outside)).toEqual(['keep.bin']);
  });

  it.each<['deleteFile' | 'deleteEmptyDirectory', string]>([
    ['deleteFile', 'm.bin'],
    ['deleteEmptyDirectory', 'm-dir'],
  ])(
    'stops at the first entry that %s cannot delete; the entries after it stay',
    async (operation, failing) => {
      // The listing order belongs to the file system, so several names surround the failing one to
      // make entries on both sides of it likely.
      for (const name of ['a.bin', 'b.bin', 'c.bin', 'm.bin', 'x.bin', 'y.bin', 'z.bin']) {
        await writeBytes(path.join(cache, name), 1);
      }
      await writeBytes(path.join(cache, 'm-dir', 'inner.bin'), 1);
      await writeBytes(path.join(cache, 'n-dir', 'inner.bin'), 1);
      const wrapper = new FailingOn(files, operation, path.join(cache, failing));

      await expect(delDirectoryContent(cache, wrapper)).rejects.toBe(wrapper.error);

      // The recorded listing, not the alphabet, decides what should be gone. If the failing entry
      // came third, the first two must be deleted and the third and later ones must remain.
      const order = wrapper.listings.get(cache)!.map((entry) => entry.name);
      const at = order.indexOf(failing);
      for (const name of order.slice(0, at))
        expect(await present(path.join(cache, name))).toBe(false);
      for (const name of order.slice(at)) expect(await present(path.join(cache, name))).toBe(true);
    },
  );

  // A listening socket supplies such an entry. It is skipped, so its directory is not empty when
  // its removal is tried, and that error reaches the caller.
  it('leaves an entry that is neither file, directory nor link, and then fails on its non-empty parent', async () => {
    const socketDir = path.join(cache, 'sock-dir');
    await fs.mkdir(socketDir);
    const server = net.createServer();
    await new Promise<void>((resolve) => server.listen(path.join(socketDir, 's.sock'), resolve));
    try {
      await expect(delDirectoryContent(cache, files)).rejects.toMatchObject({ code: 'ENOTEMPTY' });
      expect(await fs.readdir(socketDir)).toEqual(['s.sock']);
    } finally {
      // Closing also unlinks the socket file, so it has to wait until the directory has been read;
      // finally makes sure that a failed expectation does not leave the server open.
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
