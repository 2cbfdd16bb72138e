// Reads the web build's lx.db from the browser profile, as the app left it.
//
// expo-sqlite on the web keeps its files in the origin private file system (OPFS), in the
// directory "expo-sqlite", through wa-sqlite's AccessHandlePoolVFS: a pool of files with opaque
// names, each starting with a 4096-byte header whose first bytes are the NUL-terminated path of
// the database file it holds; the file's own bytes follow the header. While the app runs, its
// worker holds every pool file open for itself, so the flow restarts the browser (the profile
// stays), opens a fixture page of the same origin instead of the app, and copies the files out.
import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Flow } from './flow';

const VFS_DIRECTORY = 'expo-sqlite';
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

/** The files of the pool that belong to a database named `name` (and its journal or WAL). */
async function copyDatabaseFiles(f: Flow, name: string): Promise<Record<string, Buffer>> {
  const files = await f.page.evaluate(
    async ({ directory, headerBytes, pathBytes }) => {
      const root = await navigator.storage.getDirectory();
      let pool: FileSystemDirectoryHandle;
      try {
        pool = await root.getDirectoryHandle(directory);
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
    { directory: VFS_DIRECTORY, headerBytes: HEADER_BYTES, pathBytes: PATH_BYTES },
  );
  const out: Record<string, Buffer> = {};
  for (const file of files) {
    const base = path.posix.basename(file.path);
    if (base === name || base.startsWith(`${name}-`)) out[base] = Buffer.from(file.data, 'base64');
  }
  return out;
}

/**
 * Every row of the history table, in insertion order. Restarts the browser and leaves the page on
 * a fixture page: call `f.goto('/')` afterwards to go on with the app.
 */
export async function readHistoryRows(f: Flow): Promise<HistoryRow[]> {
  await f.restart();
  await f.goto('/pages/no-icon.html');
  const files = await copyDatabaseFiles(f, 'lx.db');
  if (!files['lx.db']) throw new Error(`no lx.db in the profile (found: ${Object.keys(files)})`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-e2e-db-'));
  try {
    for (const [base, bytes] of Object.entries(files))
      fs.writeFileSync(path.join(dir, base), bytes);
    // Opened for writing, so that a journal or WAL left beside the file is played back.
    const db = new BetterSqlite3(path.join(dir, 'lx.db'), { fileMustExist: true });
    try {
      return db.prepare('SELECT * FROM history ORDER BY id').all() as HistoryRow[];
    } finally {
      db.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
