import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { DriverConnection, Row, SqlValue } from './types';

/** Opens `path` with expo-sqlite (native on Android, wasm in a worker on the web). */
export async function openExpoConnection(path: string): Promise<DriverConnection> {
  const { name, directory } = splitDatabasePath(path);
  return new ExpoConnection(await openDatabaseAsync(name, {}, directory));
}

/** expo-sqlite names a database by file name and directory. */
export function splitDatabasePath(path: string): { name: string; directory?: string } {
  const slash = path.lastIndexOf('/');
  return { name: path.slice(slash + 1), directory: slash >= 0 ? path.slice(0, slash) : undefined };
}

class ExpoConnection implements DriverConnection {
  constructor(private readonly db: SQLiteDatabase) {}

  run(sql: string, args: readonly SqlValue[]) {
    return this.db.runAsync(sql, [...args]);
  }

  all(sql: string, args: readonly SqlValue[]) {
    return this.db.getAllAsync<Row>(sql, [...args]);
  }

  close() {
    return this.db.closeAsync();
  }
}
