import { Directory, File, Paths } from 'expo-file-system';

import type { CacheFileSystem, DirectoryEntry, EntryKind } from './types';

export type { CacheFileSystem, DirectoryEntry, EntryKind } from './types';

/**
 * Android: the app's cache directory through expo-file-system.
 *
 * expo-file-system follows symbolic links everywhere: a link to a directory is listed as a
 * `Directory`, and deleting one (`Directory.delete()` or `File.delete()`, which share one native
 * delete) deletes the target's contents recursively before unlinking. It has no lstat. So links
 * are told apart here by where a path really resolves: the module's own FileProvider
 * (`File.contentUri`) maps a file through its canonical path, and an entry whose canonical path is
 * not its own listed path is a link. The probe reads nothing and changes nothing.
 *
 * Then:
 * - a real directory is a `directory`;
 * - a link to a directory is `other` and stays: there is no call that removes it without first
 *   emptying its target;
 * - a link to a file is a `symlink`: `File.delete()` unlinks it and leaves the target;
 * - anything that is not a regular file (pipe, socket, a dangling link, which the module cannot
 *   delete either) is `other`;
 * - when the probe itself fails, the entry is `other`: left alone rather than guessed.
 *
 * The module's calls are synchronous; each operation here yields to the event loop every few
 * milliseconds so that a large cache does not hold up touches and timers.
 */

/** A child name used only to ask where a directory resolves; it is never created. */
const PROBE_NAME = '.lx-where-is-this';

const SLICE_MS = 8;
let sliceStart = Date.now();

async function breathe(): Promise<void> {
  if (Date.now() - sliceStart >= SLICE_MS) {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    sliceStart = Date.now();
  }
}

const withSlash = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);
const withoutSlash = (uri: string) => uri.replace(/\/+$/, '');

/** The decoded path segments of `fileUri` as the module's FileProvider maps its canonical path. */
function providerSegments(fileUri: string): string[] | undefined {
  try {
    const match = /^content:\/\/[^/]+\/(.*)$/.exec(new File(fileUri).contentUri);
    if (match === null) return undefined;
    return match[1]
      .split('/')
      .filter((segment) => segment.length > 0)
      .map(decodeURIComponent);
  } catch {
    return undefined;
  }
}

function sameSegments(a: readonly string[] | undefined, b: readonly string[]): boolean {
  return a !== undefined && a.length === b.length && a.every((segment, i) => segment === b[i]);
}

class ExpoCacheFileSystem implements CacheFileSystem {
  private rootUri: string | undefined;
  private rootSegments: string[] | null | undefined;

  private get root(): string {
    this.rootUri ??= withSlash(Paths.cache.uri);
    return this.rootUri;
  }

  cacheDirectory(): string {
    return this.root;
  }

  async exists(path: string): Promise<boolean> {
    await breathe();
    return Paths.info(path).exists;
  }

  async list(directory: string): Promise<DirectoryEntry[]> {
    await breathe();
    return new Directory(directory).list().map((item) => {
      const path = item instanceof Directory ? withSlash(item.uri) : item.uri;
      return { name: item.name, path, kind: this.kindOf(item, path) };
    });
  }

  async fileLength(path: string): Promise<number> {
    await breathe();
    const size = new File(path).size;
    if (typeof size !== 'number') throw new Error(`No length for ${path}: it does not exist`);
    return size;
  }

  async deleteFile(path: string): Promise<void> {
    await breathe();
    new File(path).delete();
  }

  async deleteEmptyDirectory(path: string): Promise<void> {
    await breathe();
    const directory = new Directory(path);
    // The module's delete is recursive; refuse here so that nothing that arrived since the
    // directory was emptied goes unnoticed.
    if (directory.list().length > 0) throw new Error(`Directory not empty: ${path}`);
    directory.delete();
  }

  async writeBase64File(folder: string, name: string, base64: string): Promise<string> {
    await breathe();
    const directory = new Directory(Paths.cache, folder);
    directory.create({ idempotent: true });
    const file = new File(directory, name);
    file.write(base64, { encoding: 'base64' });
    return file.uri;
  }

  async drawableUri(path: string): Promise<string | undefined> {
    return (await this.exists(path)) ? path : undefined;
  }

  private kindOf(item: File | Directory, path: string): EntryKind {
    if (item instanceof Directory) {
      return this.resolvesInPlace(`${path}${PROBE_NAME}`) ? 'directory' : 'other';
    }
    if (!item.exists) return 'other';
    return this.resolvesInPlace(path) ? 'file' : 'symlink';
  }

  /** Whether `uri` (below the cache directory) resolves to itself, with no link on its way. */
  private resolvesInPlace(uri: string): boolean {
    if (!uri.startsWith(this.root)) return false;
    const root = this.providerRoot();
    if (root === null) return false;
    const relative = withoutSlash(uri.slice(this.root.length))
      .split('/')
      .filter((segment) => segment.length > 0)
      .map(decodeURIComponent);
    return sameSegments(providerSegments(uri), [...root, ...relative]);
  }

  /** The provider's segments for the cache directory itself (its root name), found once. */
  private providerRoot(): string[] | null {
    if (this.rootSegments === undefined) {
      const probe = providerSegments(`${this.root}${PROBE_NAME}`);
      this.rootSegments =
        probe !== undefined && probe[probe.length - 1] === PROBE_NAME ? probe.slice(0, -1) : null;
    }
    return this.rootSegments;
  }
}

export const cacheFiles: CacheFileSystem = new ExpoCacheFileSystem();
