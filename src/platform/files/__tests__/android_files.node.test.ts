/*
 * Runs the Android cache adapter, and the measuring and clearing helpers that use it, against a
 * temporary directory tree. The tree is rebuilt before each test and has a sibling directory
 * outside the cache, so that following a link shows up as a wrong size or as lost data. The
 * adapter is loaded only after the sandbox paths exist, because the mocked file module is built
 * from them.
 */
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

import { fileUri } from '@/test-utils/fake_expo_file_system';
import { delDirectoryContent, getDirectorySize } from '@/utils/cache_files';
import type { CacheFileSystem, EntryKind } from '@/platform/files/types';

// The Android adapter over a stand-in for expo-file-system's native module (links followed, as
// java.io.File does), on a real directory tree with real symbolic links.
const mockSandbox = fs.mkdtempSync(path.join(os.tmpdir(), 'android-files-'));
/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
 * their names begin with "mock".
 */
const mockCache = path.join(mockSandbox, 'cache');
jest.mock('expo-file-system', () =>
  require('@/test-utils/fake_expo_file_system').fakeExpoFileSystem(mockCache),
);

const outside = path.join(mockSandbox, 'outside');
let cacheFiles: CacheFileSystem;

beforeAll(() => {
  // Required here and not imported at the top: an import would run the mock factory before
  // mockCache has its value.
  ({ cacheFiles } = require('@/platform/files/index'));
});

beforeEach(() => {
  // With force, a cache directory that a test has already removed is no error.
  fs.rmSync(mockCache, { recursive: true, force: true });
  fs.rmSync(outside, { recursive: true, force: true });
  fs.mkdirSync(mockCache);
  fs.mkdirSync(outside);
});

afterAll(() => fs.rmSync(mockSandbox, { recursive: true, force: true }));

function write(file: string, length: number) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, Buffer.alloc(length, 1));
}

const present = (p: string) => {
  try {
    // lstat looks at the entry itself, so a link whose target is gone still counts as present.
    fs.lstatSync(p);
    return true;
  } catch {
    return false;
  }
};

/** A cache holding one of everything, and data outside it that links point at. */
function populate() {
  write(path.join(mockCache, 'a.bin'), 1000);
  write(path.join(mockCache, 'sub', 'b.bin'), 536);
  write(path.join(mockCache, 'name with spaces & 中文', 'c.bin'), 0);
  write(path.join(outside, 'target.bin'), 40_000);
  write(path.join(outside, 'tree', 'precious.bin'), 70_000);
  fs.symlinkSync(path.join(outside, 'target.bin'), path.join(mockCache, 'file-link'));
  fs.symlinkSync(path.join(outside, 'tree'), path.join(mockCache, 'dir-link'));
  // Points back into the cache: following it would count the 536 bytes of b.bin twice.
  fs.symlinkSync(path.join(mockCache, 'sub'), path.join(mockCache, 'inner-dir-link'));
  fs.symlinkSync(path.join(mockSandbox, 'nowhere'), path.join(mockCache, 'dangling'));
}

describe('Android cache directory adapter', () => {
  it('gives the cache directory as a file URI', () => {
    expect(cacheFiles.cacheDirectory()).toBe(`${fileUri(mockCache)}/`);
  });

  it('tells each kind of entry apart without following links', async () => {
    populate();
    const server = net.createServer();
    // The socket file exists only while the server listens, so the listing has to happen before
    // the close.
    await new Promise<void>((resolve) => server.listen(path.join(mockCache, 's.sock'), resolve));
    try {
      const entries = await cacheFiles.list(cacheFiles.cacheDirectory());
      const kinds = Object.fromEntries(entries.map((entry) => [entry.name, entry.kind]));
      expect(kinds).toEqual<Record<string, EntryKind>>({
        'a.bin': 'file',
        sub: 'directory',
        'name with spaces & 中文': 'directory',
        'file-link': 'symlink',
        // No call removes a link to a directory without emptying its target: it is left.
        'dir-link': 'other',
        'inner-dir-link': 'other',
        dangling: 'other',
        's.sock': 'other',
      });
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('measures only the files below the cache directory: 1000 + 536 bytes', async () => {
    populate();
    // The targets outside hold 40,000 and 70,000 bytes, so a followed link could not go unnoticed
    // in the sum.
    expect(await getDirectorySize(cacheFiles.cacheDirectory(), cacheFiles)).toBe(1536);
  });

  it('clears the cache without touching anything that links point to', async () => {
    populate();

    await delDirectoryContent(cacheFiles.cacheDirectory(), cacheFiles);

    // The three left are the links of kind 'other'. The link to a file is gone, and the next check
    // shows its target kept its length.
    expect(fs.readdirSync(mockCache).sort()).toEqual(['dangling', 'dir-link', 'inner-dir-link']);
    expect(fs.statSync(path.join(outside, 'target.bin')).size).toBe(40_000);
    expect(fs.readdirSync(path.join(outside, 'tree'))).toEqual(['precious.bin']);
    expect(await getDirectorySize(cacheFiles.cacheDirectory(), cacheFiles)).toBe(0);
  });

  it('refuses to delete a directory that is not empty', async () => {
    write(path.join(mockCache, 'full', 'x.bin'), 1);
    // The only entry, since the cache was emptied before the test.
    const [full] = await cacheFiles.list(cacheFiles.cacheDirectory());

    // The refusal has to come from the adapter, because the module's own delete is recursive.
    await expect(cacheFiles.deleteEmptyDirectory(full.path)).rejects.toThrow('not empty');
    expect(present(path.join(mockCache, 'full', 'x.bin'))).toBe(true);
  });

  it('reports a missing cache directory as missing, and clearing it does nothing', async () => {
    fs.rmSync(mockCache, { recursive: true });

    expect(await cacheFiles.exists(cacheFiles.cacheDirectory())).toBe(false);
    await expect(
      delDirectoryContent(cacheFiles.cacheDirectory(), cacheFiles),
    ).resolves.toBeUndefined();
    // Clearing accepts a missing directory, but measuring it must fail and not answer 0.
    await expect(getDirectorySize(cacheFiles.cacheDirectory(), cacheFiles)).rejects.toThrow();
  });
});
