/**
 * Where earlier versions of the web build kept their database files: expo-sqlite's wa-sqlite
 * access-handle pool, a flat directory "expo-sqlite" of the origin private file system holding
 * files with opaque names. Each begins with a 4096-byte header whose first bytes are the
 * NUL-terminated path of the SQLite file it holds ("/lx.db"); the SQLite file's own bytes follow.
 * Nothing writes there any more; a database is read out of it once, when the current pool does
 * not have it yet (see `web_worker.ts`).
 */
const EXPO_POOL_DIRECTORY = 'expo-sqlite';
const HEADER_BYTES = 4096;
const PATH_BYTES = 512;

/** The name under which a pool keeps the database at `path` ("./lx.db" → "/lx.db"). */
export function poolPathOf(path: string): string {
  return new URL(path, 'file://localhost/').pathname;
}

/** The path a pool file's header names, or undefined for a file of the pool that holds nothing. */
export function headerPath(header: Uint8Array): string | undefined {
  const end = header.subarray(0, PATH_BYTES).indexOf(0);
  return end > 0 ? new TextDecoder().decode(header.subarray(0, end)) : undefined;
}

/** The files of a flat directory handle (async iteration is not in every DOM typing). */
function filesOf(directory: FileSystemDirectoryHandle): AsyncIterable<FileSystemHandle> {
  return (directory as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
}

/**
 * The bytes of the file `poolPath` ("/lx.db") in expo-sqlite's pool, or undefined when there is
 * no such pool or file, or the file is empty.
 */
export async function readExpoPoolFile(poolPath: string): Promise<Uint8Array | undefined> {
  const root = await navigator.storage.getDirectory();
  let pool: FileSystemDirectoryHandle;
  try {
    pool = await root.getDirectoryHandle(EXPO_POOL_DIRECTORY);
  } catch {
    return undefined;
  }
  for await (const handle of filesOf(pool)) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    const header = new Uint8Array(await file.slice(0, PATH_BYTES).arrayBuffer());
    if (headerPath(header) !== poolPath) continue;
    const bytes = new Uint8Array(await file.slice(HEADER_BYTES).arrayBuffer());
    return bytes.length > 0 ? bytes : undefined;
  }
  return undefined;
}
