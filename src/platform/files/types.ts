/**
 * The app's cache directory as the cache utilities see it: list, length, delete.
 *
 * Paths are opaque to callers: a path is either the cache directory or a `path` taken from a
 * listing, never built by string concatenation above this interface.
 */

/**
 * What an entry is, seen without following it.
 * - `file`: a regular file; `length` gives its size.
 * - `directory`: a real directory (never a link to one); it can be listed and, once empty, deleted.
 * - `symlink`: a symbolic link that `deleteFile` removes as a link, leaving its target alone.
 * - `other`: anything that must be left where it is: sockets, pipes, devices, and links that the
 *   platform cannot remove without following them.
 */
export type EntryKind = 'file' | 'directory' | 'symlink' | 'other';

export interface DirectoryEntry {
  /** The entry's own name inside its directory. */
  name: string;
  /** The entry's path, to pass back to this interface. */
  path: string;
  kind: EntryKind;
}

export interface CacheFileSystem {
  /** The app's own cache directory (on Android the app's cache directory). */
  cacheDirectory(): string;
  /** Whether anything (file, directory, link) stands at `path`. */
  exists(path: string): Promise<boolean>;
  /** The direct entries of a directory, in the platform's listing order. Fails when it cannot be listed. */
  list(directory: string): Promise<DirectoryEntry[]>;
  /** The length in bytes of a regular file. */
  fileLength(path: string): Promise<number>;
  /** Deletes a file, or a symbolic link itself (never its target). */
  deleteFile(path: string): Promise<void>;
  /** Deletes a directory that must already be empty; fails when it is not. */
  deleteEmptyDirectory(path: string): Promise<void>;
  /**
   * Writes the bytes `base64` encodes as the file `name` of the folder `folder` right below the
   * cache directory (made when missing), in place of one of that name; gives the file's path,
   * which an image can be drawn from on Android. `folder` and `name` are the app's own names.
   */
  writeBase64File(folder: string, name: string, base64: string): Promise<string>;
  /**
   * An address an image can be drawn from for the file `path` (written by `writeBase64File`):
   * the path itself where images read files; undefined when the file is gone.
   */
  drawableUri(path: string): Promise<string | undefined>;
}
