import type { CacheFileSystem } from '@/platform/files/types';

/*
 * The cache-directory adapter, replaced at its seam by one the test sets (`useCacheFiles`), for
 * example the Node one over a real temporary directory:
 *   jest.mock('@/platform/files', () => require('@/test-utils/cache_files_seam').cacheFilesModule);
 */
let files: CacheFileSystem | undefined;

export function useCacheFiles(next: CacheFileSystem): void {
  files = next;
}

const current = (): CacheFileSystem => {
  if (!files) throw new Error('no cache files set: call useCacheFiles first');
  return files;
};

export const cacheFilesModule = {
  cacheFiles: {
    cacheDirectory: () => current().cacheDirectory(),
    exists: (p: string) => current().exists(p),
    list: (p: string) => current().list(p),
    fileLength: (p: string) => current().fileLength(p),
    deleteFile: (p: string) => current().deleteFile(p),
    deleteEmptyDirectory: (p: string) => current().deleteEmptyDirectory(p),
    writeBase64File: (folder: string, name: string, base64: string) =>
      current().writeBase64File(folder, name, base64),
    drawableUri: (p: string) => current().drawableUri(p),
  } satisfies CacheFileSystem,
};
