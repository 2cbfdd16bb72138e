import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import type { CacheFileSystem, DirectoryEntry, EntryKind } from '@/platform/files/types';

/**
 * The cache-directory adapter over `node:fs`, for tests on a real temporary directory.
 * Nothing here follows a link: kinds come from the directory entry (lstat where the file system
 * does not tell), lengths from lstat, and deleting a link unlinks the link.
 */
export class NodeCacheFileSystem implements CacheFileSystem {
  constructor(private readonly root: string) {}

  cacheDirectory(): string {
    return this.root;
  }

  async exists(target: string): Promise<boolean> {
    try {
      await fs.lstat(target);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  async list(directory: string): Promise<DirectoryEntry[]> {
    const dirents = await fs.readdir(directory, { withFileTypes: true });
    return dirents.map((dirent) => ({
      name: dirent.name,
      path: path.join(directory, dirent.name),
      kind: kindOf(dirent),
    }));
  }

  async fileLength(target: string): Promise<number> {
    return (await fs.lstat(target)).size;
  }

  async deleteFile(target: string): Promise<void> {
    await fs.unlink(target);
  }

  async deleteEmptyDirectory(target: string): Promise<void> {
    await fs.rmdir(target);
  }

  async drawableUri(target: string): Promise<string | undefined> {
    return (await this.exists(target)) ? target : undefined;
  }

  async writeBase64File(folder: string, name: string, base64: string): Promise<string> {
    const directory = path.join(this.root, folder);
    await fs.mkdir(directory, { recursive: true });
    const file = path.join(directory, name);
    await fs.writeFile(file, Buffer.from(base64, 'base64'));
    return file;
  }
}

function kindOf(dirent: {
  isFile(): boolean;
  isDirectory(): boolean;
  isSymbolicLink(): boolean;
}): EntryKind {
  if (dirent.isSymbolicLink()) return 'symlink';
  if (dirent.isFile()) return 'file';
  if (dirent.isDirectory()) return 'directory';
  return 'other';
}
