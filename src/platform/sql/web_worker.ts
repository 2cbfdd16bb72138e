import './web_worker_setup';

import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm';

import { poolPathOf, readExpoPoolFile } from './expo_pool';
import type { Row, SqlValue } from './types';
import type { WorkerAnswers, WorkerMessage, WorkerReply, WorkerRequest } from './web_messages';

/**
 * The web build's SQLite: the SQLite project's own wasm build (with FTS5, as Android's has), in
 * this worker, over its pool of access handles in the origin private file system ("opfs-sahpool":
 * a directory "lx-sqlite" whose files have opaque names; the pool holds them open for itself, so
 * one tab at a time has the database, as before). Requests come from `driver.web.ts`.
 *
 * The package's version is pinned at 3.54.1: in 3.55.0 the terms table of FTS5 (fts5vocab) no
 * longer narrows a range of terms (`term >= ? AND term <= ?`) and reads every term instead, 0.7 s
 * for a text of one or two characters at 10^5 rows.
 */
const POOL = { name: 'lx-sqlite', directory: 'lx-sqlite' };

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
interface Storage {
  sqlite3: Sqlite3;
  pool: SAHPoolUtil;
}

let storage: Promise<Storage> | undefined;

/** Loads SQLite and takes the pool once; after a failure (another tab has it) the next open tries again. */
function openStorage(): Promise<Storage> {
  storage ??= (async () => {
    const init = sqlite3InitModule as unknown as (module: object) => Promise<Sqlite3>;
    const sqlite3 = await init({ locateFile: () => wasmUrl });
    // Taken again after a failure (the typing lacks the option), and nothing is deleted by one.
    const options = { ...POOL, forceReinitIfPreviouslyFailed: true, preserveOnInitFailure: true };
    const pool = await sqlite3.installOpfsSAHPoolVfs(options as typeof POOL);
    return { sqlite3, pool };
  })().catch((error: unknown) => {
    storage = undefined;
    throw error;
  });
  return storage;
}

/**
 * A database the pool does not have yet is looked for where expo-sqlite kept it, and its bytes
 * are copied into the pool: an earlier version's file opens with its rows. Bytes that are not an
 * SQLite database stay where they are, untouched, and the pool starts without them.
 */
async function importEarlierFile(pool: SAHPoolUtil, name: string) {
  if (pool.getFileNames().includes(name)) return undefined;
  const bytes = await readExpoPoolFile(name);
  if (!bytes) return undefined;
  try {
    await pool.importDb(name, bytes);
    return 'imported' as const;
  } catch {
    return 'unreadable' as const;
  }
}

const connections = new Map<number, Database>();
let nextConnection = 1;

function connection(id: number): Database {
  const db = connections.get(id);
  if (!db) throw new Error(`No open database ${id}`);
  return db;
}

async function handle(request: WorkerRequest): Promise<WorkerAnswers[WorkerRequest['op']]> {
  switch (request.op) {
    case 'load':
      await openStorage();
      return null;
    case 'open': {
      const { pool } = await openStorage();
      const name = poolPathOf(request.path);
      const imported = await importEarlierFile(pool, name);
      const id = nextConnection++;
      connections.set(id, new pool.OpfsSAHPoolDb(name));
      return { connection: id, imported };
    }
    case 'run': {
      const db = connection(request.connection);
      db.exec(request.sql, { bind: bindable(request.args) });
      const { sqlite3 } = await openStorage();
      return {
        changes: Number(db.changes()),
        lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
      };
    }
    case 'all':
      return connection(request.connection).selectObjects(
        request.sql,
        bindable(request.args),
      ) as Row[];
    case 'close':
      connection(request.connection).close();
      connections.delete(request.connection);
      return null;
    case 'setAside':
      return setAside(poolPathOf(request.path), request.asideName);
  }
}

/** Bound values as SQLite's wrapper takes them (no bindings at all for none). */
const bindable = (args: SqlValue[]) => (args.length > 0 ? args : undefined);

/**
 * Copies a closed database's bytes out of the pool into a file `asideName` at the top of the
 * origin's private file system, then deletes it from the pool. Gives false when no copy could
 * be made (the file is deleted all the same).
 */
async function setAside(name: string, asideName: string): Promise<boolean> {
  const { pool } = await openStorage();
  let kept = false;
  try {
    const bytes = pool.exportFile(name);
    const root = await navigator.storage.getDirectory();
    const copy = await (await root.getFileHandle(asideName, { create: true })).createWritable();
    await copy.write(bytes as Uint8Array<ArrayBuffer>);
    await copy.close();
    kept = true;
  } catch {
    kept = false;
  }
  pool.unlink(name);
  pool.unlink(`${name}-journal`);
  return kept;
}

self.onmessage = async (event: MessageEvent<WorkerMessage>) => {
  const { id, ...request } = event.data;
  let reply: WorkerReply;
  try {
    reply = { id, value: await handle(request as WorkerRequest) };
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply);
};
