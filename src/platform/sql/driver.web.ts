import { defaultDatabaseDirectory, deleteDatabaseAsync } from 'expo-sqlite';

import { openExpoConnection, splitDatabasePath } from './expo_connection';
import type { SqlDriver } from './types';

/**
 * expo-sqlite's wasm build in a worker, over a pool of files in the origin's private file system.
 *
 * A damaged file cannot be kept on the web: the pool offers no rename or copy, and SQLite cannot
 * read out the bytes of a file that is not a database. The nearest honest thing is to delete it
 * (the data in it was unreadable anyway) and to say so: `setAside` answers false, and the debug
 * line then reads "deleted" instead of naming a kept file.
 */
export const driver: SqlDriver = {
  async databasesDirectory() {
    return String(defaultDatabaseDirectory).replace(/\/+$/, '');
  },

  open: openExpoConnection,

  async setAside(path) {
    const { name, directory } = splitDatabasePath(path);
    await deleteDatabaseAsync(name, directory);
    return false;
  },
};
