import { deleteDatabaseAsync } from 'expo-sqlite';

import {
  ExpoConnection,
  expoDatabasesDirectory,
  openExpoDatabase,
  splitDatabasePath,
} from './expo_connection';
import type { SqlDriver } from './types';

/**
 * expo-sqlite's wasm build in a worker, over a pool of files in the origin's private file system.
 *
 * Two things differ from Android:
 * - The worker passes SQLite's own error message on only from `execAsync`; a failing statement
 *   of `runAsync` or `getAllAsync` answers "Error executing statement" or "Error finalizing
 *   statement". So `open` reads the schema once with `execAsync`: a file that is not a database
 *   or is damaged then fails the opening with SQLite's message, and is recognised as damaged.
 * - A damaged file cannot be kept: the pool offers no rename or copy, and SQLite cannot read out
 *   the bytes of a file that is not a database. The nearest honest thing is to delete it (its
 *   data was unreadable anyway) and to say so: `setAside` answers false, and the debug line then
 *   reads "deleted" instead of naming a kept file.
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

  async setAside(path) {
    const { name, directory } = splitDatabasePath(path);
    await deleteDatabaseAsync(name, directory);
    return false;
  },
};
