/**
 * The web's database files, as expo-sqlite keeps them: wa-sqlite's access-handle pool, a flat
 * directory "expo-sqlite" of the origin private file system holding files with opaque names. Each
 * begins with a 4096-byte header whose first bytes are the NUL-terminated path of the SQLite file
 * it holds (as the pool names it: "/lx.db"); the SQLite file's own bytes follow the header.
 *
 * The pool itself offers no rename or copy, and SQLite cannot read out a file that is not a
 * database, but the pool's files can be read from the page while the worker holds them open.
 */
const POOL_DIRECTORY = 'expo-sqlite';
const HEADER_BYTES = 4096;
const PATH_BYTES = 512;

/** The path under which the pool keeps the database at `path` (as expo-sqlite opens it). */
export function poolPathOf(path: string): string {
  return new URL(path, 'file://localhost/').pathname;
}

/** The path a pool file's header names, or undefined for a file of the pool that holds nothing. */
export function headerPath(header: Uint8Array): string | undefined {
  const end = header.subarray(0, PATH_BYTES).indexOf(0);
  return end > 0 ? new TextDecoder().decode(header.subarray(0, end)) : undefined;
}

/**
 * Copies the bytes of the database at `path` out of the pool, into a file `copyName` at the top of
 * the origin's private file system (outside the pool, which would take any file of its directory
 * for one of its own). Gives false when the pool holds no such file.
 */
export async function copyOutOfPool(path: string, copyName: string): Promise<boolean> {
  const root = await navigator.storage.getDirectory();
  const pool = await root.getDirectoryHandle(POOL_DIRECTORY);
  const wanted = poolPathOf(path);
  // Async iteration of a directory handle is not in every DOM typing.
  const entries = (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
  for await (const handle of entries) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    const header = new Uint8Array(await file.slice(0, PATH_BYTES).arrayBuffer());
    if (headerPath(header) !== wanted) continue;
    const copy = await root.getFileHandle(copyName, { create: true });
    const writable = await copy.createWritable();
    await writable.write(file.slice(HEADER_BYTES));
    await writable.close();
    return true;
  }
  return false;
}
