import type { CacheFileSystem, DirectoryEntry } from '@/platform/files/types';

/**
 * Measuring, formatting and emptying the cache directory, over the platform's file adapter.
 *
 * Links are never followed: measuring counts a link as nothing, and emptying removes a link as a
 * link (its target, wherever it is, stays as it was). So nothing outside the directory is read
 * for its size, changed or deleted.
 */

const UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB'] as const;

/**
 * The sum of the lengths of all regular files anywhere below `directory`.
 *
 * Walks depth first, listing one directory at a time and asking one file's length at a time.
 * The first error (a listing or a length that fails, a missing `directory`) rejects the whole
 * measurement; no partial total is given. Byte counts stay exact up to 2^53 (8 PiB).
 */
export async function getDirectorySize(directory: string, files: CacheFileSystem): Promise<number> {
  let total = 0;
  // Each level keeps only the direct entries of one directory on the current path.
  const pending: DirectoryEntry[][] = [await files.list(directory)];
  while (pending.length > 0) {
    const level = pending[pending.length - 1];
    const entry = level.shift();
    if (entry === undefined) {
      pending.pop();
      continue;
    }
    if (entry.kind === 'file') {
      total += await files.fileLength(entry.path);
    } else if (entry.kind === 'directory') {
      pending.push(await files.list(entry.path));
    }
  }
  return total;
}

/** A byte count with two decimals and a unit: 1536 gives "1.50 KB"; 1024 stays "1024.00 Bytes". */
export function formatBytes(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value > 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(2)} ${UNITS[unit]}`;
}

/**
 * Deletes everything inside `directory` and keeps `directory` itself; does nothing when it is missing.
 *
 * The direct entries are listed once, before anything is deleted, and handled in listing order,
 * one at a time: a sub-directory is emptied the same way and then removed (a plain delete that
 * fails if something is still in it), a file or a link is deleted, anything else stays. The first
 * error ends the whole procedure and rejects with that error; the entries after it stay.
 */
export async function delDirectoryContent(
  directory: string,
  files: CacheFileSystem,
): Promise<void> {
  if (!(await files.exists(directory))) {
    return;
  }
  const entries = await files.list(directory);
  for (const entry of entries) {
    switch (entry.kind) {
      case 'directory':
        await delDirectoryContent(entry.path, files);
        await files.deleteEmptyDirectory(entry.path);
        break;
      case 'file':
      case 'symlink':
        await files.deleteFile(entry.path);
        break;
      case 'other':
        break;
    }
  }
}
