/** A value that can be bound to a statement parameter or read from a column. */
export type SqlValue = string | number | null;

/** One result row: column name to value. */
export type Row = Record<string, unknown>;

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** The rowid of the last row inserted through this connection. */
  lastInsertRowId: number;
}

/**
 * One open connection of the platform's SQLite. Calls may complete in any order (expo-sqlite on
 * Android runs them on a thread pool): callers must not issue a call before the previous one has
 * answered. The database object above it guarantees that.
 */
export interface DriverConnection {
  /** Runs one statement that returns no rows. */
  run(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  /** Runs one statement and gives all its rows. */
  all(sql: string, args: readonly SqlValue[]): Promise<Row[]>;
  close(): Promise<void>;
}

/** The device seam of the SQL layer: `driver.ts` (and its `.web.ts` variant) implement it. */
export interface SqlDriver {
  /** The platform's directory for the app's databases, without a trailing separator. */
  databasesDirectory(): Promise<string>;
  /** Opens (creating if missing) the database file at `path`. */
  open(path: string): Promise<DriverConnection>;
  /**
   * Takes the closed database file at `path` out of the way by moving it to `asidePath`. Its
   * journal needs no moving: SQLite has already played back or discarded it when it read the file.
   * Gives true when the file was moved and kept, false when the platform could only delete it.
   */
  setAside(path: string, asidePath: string): Promise<boolean>;
}
