import { defaultDatabaseDirectory, openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { DriverConnection, Row, SqlValue } from './types';

/** expo-sqlite's directory for the app's databases ("." on the web), without a trailing slash. */
export async function expoDatabasesDirectory(): Promise<string> {
  return String(defaultDatabaseDirectory).replace(/\/+$/, '');
}

/** Opens `path` with expo-sqlite (native on Android, wasm in a worker on the web). */
export async function openExpoDatabase(path: string): Promise<SQLiteDatabase> {
  const { name, directory } = splitDatabasePath(path);
  return openDatabaseAsync(name, {}, directory);
}

/** expo-sqlite names a database by file name and directory. */
export function splitDatabasePath(path: string): { name: string; directory?: string } {
  const slash = path.lastIndexOf('/');
  return { name: path.slice(slash + 1), directory: slash >= 0 ? path.slice(0, slash) : undefined };
}

export class ExpoConnection implements DriverConnection {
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
