import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { registry } from '@/framework/registry';
import { HistoryModel, type HistoryFields, type ItemType } from '@/model/history';
import { DbServiceController } from '@/provider/db_service';
import { HistoryRepository } from '@/repository/history';
import { driver, readDatabaseFile, writeDatabaseFile } from './node_sqlite_driver';
import { restartPreferences } from './preferences';

/*
 * The app's two permanent services over a real "lx.db" in a temporary directory, for the screen
 * tests. The test file replaces the device's SQL driver with the better-sqlite3 one first:
 *
 *   jest.mock('<path to>/platform/sql/driver', () => require('<path to>/test-utils/node_sqlite_driver'));
 *
 * (or with a driver that wraps it). The preference store is AsyncStorage's in-memory jest store,
 * obtained again for each call, as a new process obtains it (see preferences.ts).
 */

export interface AppServices {
  /** The temporary directory the driver keeps its databases in. */
  dir: string;
  /** The database file itself, "lx.db" in `dir`. */
  file: string;
  service: DbServiceController;
}

/**
 * A fresh directory for the driver, and the services registered as the app's start-up registers
 * them: the preference store, then the opened database, both permanent.
 */
export async function openAppServices(prefix: string): Promise<AppServices> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `${prefix}-`));
  driver.directory = dir;
  await restartPreferences();
  const service = new DbServiceController();
  await service.init();
  registry.put(DbServiceController, service, { permanent: true });
  return { dir, file: path.join(dir, 'lx.db'), service };
}

/** Closes the database and removes its directory. */
export async function closeAppServices(services: AppServices): Promise<void> {
  await services.service.database.close();
  fs.rmSync(services.dir, { recursive: true, force: true });
}

/** Stores records through the app's own repository, one after the other. */
export async function storeHistory(records: HistoryFields[]): Promise<void> {
  const repository = new HistoryRepository();
  for (const record of records) {
    await repository.insertHistoryItem(new HistoryModel(record));
  }
}

export interface RawRow {
  title: string | null;
  url: string;
  favicon?: string | null;
  created_at: number;
}

/** Writes rows of `type` straight into the file, past the app, in one transaction. */
export function writeRows(file: string, type: ItemType, rows: RawRow[]): void {
  writeDatabaseFile(file, (db) => {
    const insert = db.prepare(
      'INSERT INTO history (title, favicon, url, type, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (const row of rows) {
        insert.run(row.title, row.favicon ?? 'c-favicon-empty', row.url, type, row.created_at);
      }
    })();
  });
}

export interface StoredRow {
  id: number;
  title: string | null;
  favicon: string | null;
  url: string | null;
  type: number;
  created_at: number | null;
}

/**
 * The rows of the history table read from the file itself: all of them in insertion order, or
 * only those of `type`, oldest first.
 */
export function storedRows(file: string, type?: ItemType): StoredRow[] {
  return readDatabaseFile(file, (db) =>
    type === undefined
      ? db.prepare('SELECT * FROM history ORDER BY id').all()
      : db.prepare('SELECT * FROM history WHERE type = ? ORDER BY created_at').all(type),
  ) as StoredRow[];
}
