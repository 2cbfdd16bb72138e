import type { CacheFileSystem, DirectoryEntry } from './types';

export type { CacheFileSystem, DirectoryEntry, EntryKind } from './types';

/**
 * Web: a browser page has no cache directory. The nearest thing that the app owns and may measure
 * and clear is the origin's Cache Storage (`caches`), seen as a two-level tree:
 *
 *   "cache-storage:/"                       the cache directory
 *   "cache-storage:/<cache name>/"          one directory per named cache
 *   "cache-storage:/<cache name>/<url>"     one file per cached request URL (names percent-encoded)
 *
 * A file's length is the size of the cached response bodies for its URL (all variants); opaque
 * cross-origin responses read as 0 bytes, since their bodies cannot be read. Deleting a file
 * deletes every cached response for that URL; deleting a directory deletes its (empty) cache.
 * The browser's own HTTP cache is out of a page's reach and is not counted. Where Cache Storage
 * is missing (an insecure context), the cache directory does not exist: clearing does nothing and
 * measuring fails, as for a missing directory elsewhere.
 */

const ROOT = 'cache-storage:/';

type Location =
  | { kind: 'root' }
  | { kind: 'cache'; cacheName: string }
  | { kind: 'request'; cacheName: string; url: string };

function locate(path: string): Location {
  if (!path.startsWith(ROOT)) throw new Error(`Not a Cache Storage path: ${path}`);
  const parts = path.slice(ROOT.length).split('/');
  if (parts.length === 1 && parts[0] === '') return { kind: 'root' };
  const cacheName = decodeURIComponent(parts[0]);
  if (parts.length === 2 && parts[1] === '') return { kind: 'cache', cacheName };
  if (parts.length === 2) return { kind: 'request', cacheName, url: decodeURIComponent(parts[1]) };
  throw new Error(`Not a Cache Storage path: ${path}`);
}

function storage(): CacheStorage {
  if (typeof caches === 'undefined') throw new Error('Cache Storage is not available here');
  return caches;
}

async function openExisting(cacheName: string): Promise<Cache> {
  // `caches.open` would create a missing cache; look first.
  if (!(await storage().has(cacheName))) throw new Error(`No cache named ${cacheName}`);
  return storage().open(cacheName);
}

const MATCH_ALL_VARIANTS: CacheQueryOptions = { ignoreVary: true };

class CacheStorageFileSystem implements CacheFileSystem {
  cacheDirectory(): string {
    return ROOT;
  }

  async exists(path: string): Promise<boolean> {
    if (typeof caches === 'undefined') return false;
    const where = locate(path);
    if (where.kind === 'root') return true;
    if (!(await caches.has(where.cacheName))) return false;
    if (where.kind === 'cache') return true;
    const cache = await caches.open(where.cacheName);
    return (await cache.match(where.url, MATCH_ALL_VARIANTS)) !== undefined;
  }

  async list(directory: string): Promise<DirectoryEntry[]> {
    const where = locate(directory);
    if (where.kind === 'root') {
      const names = await storage().keys();
      return names.map((name) => ({
        name,
        path: `${ROOT}${encodeURIComponent(name)}/`,
        kind: 'directory' as const,
      }));
    }
    if (where.kind === 'request') throw new Error(`Not a directory: ${directory}`);
    const requests = await (await openExisting(where.cacheName)).keys();
    const urls = [...new Set(requests.map((request) => request.url))];
    return urls.map((url) => ({
      name: url,
      path: `${directory}${encodeURIComponent(url)}`,
      kind: 'file' as const,
    }));
  }

  async fileLength(path: string): Promise<number> {
    const where = locate(path);
    if (where.kind !== 'request') throw new Error(`Not a file: ${path}`);
    const responses = await (
      await openExisting(where.cacheName)
    ).matchAll(where.url, MATCH_ALL_VARIANTS);
    if (responses.length === 0) throw new Error(`No cached response for ${where.url}`);
    let total = 0;
    for (const response of responses) total += (await response.blob()).size;
    return total;
  }

  async deleteFile(path: string): Promise<void> {
    const where = locate(path);
    if (where.kind !== 'request') throw new Error(`Not a file: ${path}`);
    const cache = await openExisting(where.cacheName);
    if (!(await cache.delete(where.url, MATCH_ALL_VARIANTS))) {
      throw new Error(`No cached response for ${where.url}`);
    }
  }

  async deleteEmptyDirectory(path: string): Promise<void> {
    const where = locate(path);
    if (where.kind !== 'cache') throw new Error(`Not a removable directory: ${path}`);
    const cache = await openExisting(where.cacheName);
    if ((await cache.keys()).length > 0) throw new Error(`Directory not empty: ${path}`);
    await storage().delete(where.cacheName);
  }

  /** The file is a cached JPEG response under an address of the app's own origin. */
  async writeBase64File(folder: string, name: string, base64: string): Promise<string> {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const url = new URL(`/${encodeURIComponent(folder)}/${encodeURIComponent(name)}`, location.href)
      .href;
    const cache = await storage().open(folder);
    await cache.put(url, new Response(bytes, { headers: { 'Content-Type': 'image/jpeg' } }));
    return `${ROOT}${encodeURIComponent(folder)}/${encodeURIComponent(url)}`;
  }

  /** An object URL of the cached response (a page's document cannot draw from Cache Storage). */
  async drawableUri(path: string): Promise<string | undefined> {
    const where = locate(path);
    if (where.kind !== 'request' || typeof caches === 'undefined') return undefined;
    if (!(await caches.has(where.cacheName))) return undefined;
    const response = await (await caches.open(where.cacheName)).match(where.url);
    return response ? URL.createObjectURL(await response.blob()) : undefined;
  }
}

export const cacheFiles: CacheFileSystem = new CacheStorageFileSystem();
