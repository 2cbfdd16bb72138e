import { deleteDatabaseAsync } from 'expo-sqlite';

import {
  ExpoConnection,
  expoDatabasesDirectory,
  openExpoDatabase,
  splitDatabasePath,
} from './expo_connection';
import { copyOutOfPool } from './pool_file';
import type { SqlDriver } from './types';

/**
 * expo-sqlite's wasm build in a worker, over a pool of files in the origin's private file system.
 *
 * Two things differ from Android:
 * - The worker passes SQLite's own error message on only from `execAsync`; a failing statement
 *   of `runAsync` or `getAllAsync` answers "Error executing statement" or "Error finalizing
 *   statement". So `open` reads the schema once with `execAsync`: a file that is not a database
 *   or is damaged then fails the opening with SQLite's message, and is recognised as damaged.
 * - A damaged file is kept by copying its bytes out of expo-sqlite's pool of files in the origin's
 *   private file system (`pool_file.ts`) to a file of its own there, named like the Android copy
 *   ("lx.db.damaged-<time>"); then expo-sqlite deletes it from the pool. Where the copy cannot be
 *   made (no writable file handles in the browser, no room), the file is only deleted and
 *   `setAside` says so: the debug line then reads "deleted" instead of naming a kept file.
 */
export const driver: SqlDriver = {
  databasesDirectory: expoDatabasesDirectory,

  async open(path) {
    const db = await openExpoDatabase(path);
    try {
      await db.execAsync('SELECT count(*) FROM sqlite_master');
    } catch (error) {
      await db.closeAsync().catch(() => undefined);
      throw error;
    }
    return new ExpoConnection(db);
  },

  async setAside(path, asidePath) {
    const kept = await copyOutOfPool(path, splitDatabasePath(asidePath).name).catch(() => false);
    const { name, directory } = splitDatabasePath(path);
    await deleteDatabaseAsync(name, directory);
    return kept;
  },
};
