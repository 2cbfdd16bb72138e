// Reads and writes the web build's lx.db in the browser profile, as the app leaves it.
//
// The web build's SQLite keeps its files in the origin private file system (OPFS) through
// SQLite's "opfs-sahpool" storage: the directory "lx-sqlite/.opaque" holds a pool of files with
// opaque names, each starting with a 4096-byte header whose first bytes are the NUL-terminated
// path of the database file it holds ("/lx.db"); the file's own bytes follow the header. Earlier
// versions kept it in expo-sqlite's pool, the directory "expo-sqlite", in the same form. While the
// app runs, its worker holds every pool file open for itself, so a flow restarts the browser (the
// profile stays), opens a fixture page of the same origin instead of the app, and reads or writes
// the files from there.
import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Flow } from './flow';

/** The app's pool of database files, as directories from the OPFS root. */
export const APP_POOL = ['lx-sqlite', '.opaque'];
/** Where expo-sqlite kept them, before. */
export const EXPO_POOL = ['expo-sqlite'];
const HEADER_BYTES = 4096;
const PATH_BYTES = 512;

export interface HistoryRow {
  id: number;
  title: string | null;
  favicon: string | null;
  url: string | null;
  type: number;
  created_at: number | null;
}

/** The files of the pool at `directories` that belong to a database named `name` (and its journal). */
async function copyDatabaseFiles(
  f: Flow,
  directories: string[],
  name: string,
): Promise<Record<string, Buffer>> {
  const files = await f.page.evaluate(
    async ({ directories, headerBytes, pathBytes }) => {
      let pool = await navigator.storage.getDirectory();
      try {
        for (const directory of directories) pool = await pool.getDirectoryHandle(directory);
      } catch {
        return [];
      }
      const found: { path: string; data: string }[] = [];
      // Async iteration of a directory handle is not in every DOM typing.
      const entries = (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
      for await (const handle of entries) {
        if (handle.kind !== 'file') continue;
        const bytes = new Uint8Array(
          await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
        );
        const header = bytes.subarray(0, pathBytes);
        const end = header.indexOf(0);
        if (end <= 0) continue;
        let binary = '';
        const data = bytes.subarray(headerBytes);
        for (let i = 0; i < data.length; i += 0x8000) {
          binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
        }
        found.push({ path: new TextDecoder().decode(header.subarray(0, end)), data: btoa(binary) });
      }
      return found;
    },
    { directories, headerBytes: HEADER_BYTES, pathBytes: PATH_BYTES },
  );
  const out: Record<string, Buffer> = {};
  for (const file of files) {
    const base = path.posix.basename(file.path);
    if (base === name || base.startsWith(`${name}-`)) out[base] = Buffer.from(file.data, 'base64');
  }
  return out;
}

/**
 * Writes `bytes` as the contents of "/lx.db" in the pool at `directories`: over the file that
 * holds it, or (`create`) into a new pool file with its header, making the directories.
 */
export async function writePoolDatabase(
  f: Flow,
  directories: string[],
  bytes: Buffer,
  { create = false } = {},
): Promise<void> {
  await f.page.evaluate(
    async ({ directories, data, create, headerBytes, pathBytes }) => {
      let pool = await navigator.storage.getDirectory();
      for (const directory of directories) {
        pool = await pool.getDirectoryHandle(directory, { create });
      }
      const contents = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      let target: FileSystemFileHandle | undefined;
      if (create) {
        target = await pool.getFileHandle(Math.random().toString(36).slice(2), { create: true });
        const header = new Uint8Array(headerBytes);
        header.set(new TextEncoder().encode('/lx.db'));
        const writable = await target.createWritable();
        await writable.write(header);
        await writable.close();
      } else {
        const entries = (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
        for await (const handle of entries) {
          if (handle.kind !== 'file') continue;
          const file = handle as FileSystemFileHandle;
          const head = new Uint8Array(
            await (await file.getFile()).slice(0, pathBytes).arrayBuffer(),
          );
          if (new TextDecoder().decode(head.subarray(0, head.indexOf(0))) === '/lx.db')
            target = file;
        }
      }
      if (!target) throw new Error('no lx.db in the pool');
      const writable = await target.createWritable({ keepExistingData: true });
      await writable.write({ type: 'write', position: headerBytes, data: contents });
      await writable.truncate(headerBytes + contents.length);
      await writable.close();
    },
    {
      directories,
      data: bytes.toString('base64'),
      create,
      headerBytes: HEADER_BYTES,
      pathBytes: PATH_BYTES,
    },
  );
}

/**
 * The rows `sql` gives on the app's lx.db as the pool at `directories` holds it. Restarts the
 * browser and leaves the page on a fixture page: call `f.goto('/')` afterwards to go on with the app.
 */
export async function queryAppDatabase<T>(
  f: Flow,
  sql: string,
  directories = APP_POOL,
): Promise<T[]> {
  await f.restart();
  await f.goto('/pages/no-icon.html');
  const files = await copyDatabaseFiles(f, directories, 'lx.db');
  if (!files['lx.db']) throw new Error(`no lx.db in the profile (found: ${Object.keys(files)})`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-e2e-db-'));
  try {
    for (const [base, bytes] of Object.entries(files))
      fs.writeFileSync(path.join(dir, base), bytes);
    // Opened for writing, so that a journal left beside the file is played back.
    const db = new BetterSqlite3(path.join(dir, 'lx.db'), { fileMustExist: true });
    try {
      return db.prepare(sql).all() as T[];
    } finally {
      db.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Every row of the history table, in insertion order (see `queryAppDatabase`). */
export function readHistoryRows(f: Flow): Promise<HistoryRow[]> {
  return queryAppDatabase<HistoryRow>(f, 'SELECT * FROM history ORDER BY id');
}
