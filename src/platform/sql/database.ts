import { debugLog, errorText } from '@/platform/log';
import { driver } from './driver';
import {
  buildDelete,
  buildInsert,
  buildQuery,
  checkArgs,
  type ConflictAlgorithm,
  type QueryOptions,
  type Statement,
} from './statements';
import type { DriverConnection, Row, RunResult, SqlValue } from './types';

/**
 * One open database. Every request goes through the database's own queue and reaches the
 * platform only after the request before it has answered, so requests are carried out one at a
 * time in the order they were issued, whatever order the platform would have run them in.
 * A caller may start an insert and, without waiting, a query that must see it.
 */
export class Database {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    readonly path: string,
    private readonly connection: DriverConnection,
  ) {}

  /** Runs one statement that gives no rows. Values go in `args`, never in `sql`. */
  execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    return this.run(() => ({ sql, args: checkArgs(args) })).then(() => undefined);
  }

  /** Runs one statement and gives its rows. Values go in `args`, never in `sql`. */
  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return this.select(() => ({ sql, args: checkArgs(args) }));
  }

  /** Selects all columns of `table`; limit and offset must be non-negative integers. */
  query(table: string, options: QueryOptions = {}): Promise<Row[]> {
    return this.select(() => buildQuery(table, options));
  }

  /** Inserts one row, the columns in the order of `values`; gives the new row's id. */
  insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    conflictAlgorithm?: ConflictAlgorithm,
  ): Promise<number> {
    return this.run(() => buildInsert(table, values, conflictAlgorithm)).then(
      (result) => result.lastInsertRowId,
    );
  }

  /** Deletes the rows that match `where`; gives how many were deleted. */
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number> {
    return this.run(() => buildDelete(table, where, whereArgs)).then((result) => result.changes);
  }

  close(): Promise<void> {
    return this.enqueue(() => this.connection.close());
  }

  /** SQLite's `user_version`. */
  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  setVersion(version: number): Promise<void> {
    // PRAGMA takes no bound arguments; the number is checked before it is written.
    return this.execute(`PRAGMA user_version = ${checkVersion(version)}`);
  }

  private run(build: () => Statement): Promise<RunResult> {
    return this.prepared(build, (statement) => this.connection.run(statement.sql, statement.args));
  }

  private select(build: () => Statement): Promise<Row[]> {
    return this.prepared(build, (statement) => this.connection.all(statement.sql, statement.args));
  }

  /** A request whose statement is invalid fails at once and never reaches the queue. */
  private prepared<T>(build: () => Statement, send: (statement: Statement) => Promise<T>) {
    let statement: Statement;
    try {
      statement = build();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.enqueue(() => send(statement));
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(() => work());
    this.tail = result.catch(() => undefined);
    return result;
  }
}

export interface OpenOptions {
  /** The schema version, a positive integer, kept in SQLite's `user_version`. */
  version: number;
  /** The creation step: runs inside the opening's transaction when the file is new (version 0). */
  onCreate?: (db: Database) => Promise<void>;
  /** Runs after the version step, before the database is handed out. */
  onOpen?: (db: Database) => Promise<void>;
  /**
   * When SQLite finds that the file is not a database or is damaged: move it aside (kept, next to
   * it, with a time stamp in its name), open a fresh database at `path`, and write one debug line.
   */
  replaceDamaged?: boolean;
}

const MAX_VERSION = 2 ** 31 - 1;

function checkVersion(version: number): number {
  if (!Number.isSafeInteger(version) || version < 1 || version > MAX_VERSION) {
    throw new RangeError(
      `Schema version must be a positive 32-bit integer, got ${String(version)}`,
    );
  }
  return version;
}

/** The platform's directory for the app's databases. */
export function databasesDirectory(): Promise<string> {
  return driver.databasesDirectory();
}

/**
 * Opens the database at `path` with a schema version.
 *
 * If the file's version is `version`, nothing more happens. Otherwise, inside one exclusive
 * transaction, the version is read again; if it is 0 (a new file) the creation step runs; then
 * the version is set. There is no upgrade or downgrade step: a file with another version keeps
 * its tables and is marked with `version`. If any of this fails, the transaction is rolled back,
 * the database is closed and the opening fails with that error.
 */
export async function openDatabase(path: string, options: OpenOptions): Promise<Database> {
  checkVersion(options.version);
  try {
    return await openOnce(path, options);
  } catch (error) {
    if (!options.replaceDamaged || !isDamagedFileError(error)) throw error;
    const asidePath = `${path}.damaged-${timeStamp(new Date())}`;
    const kept = await driver.setAside(path, asidePath);
    debugLog(
      kept
        ? `Damaged database moved aside to ${asidePath}, opening a new one: ${errorText(error)}`
        : `Damaged database deleted, opening a new one: ${errorText(error)}`,
    );
    return openOnce(path, options);
  }
}

async function openOnce(path: string, options: OpenOptions): Promise<Database> {
  const db = new Database(path, await driver.open(path));
  try {
    await applyVersion(db, options);
    await options.onOpen?.(db);
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}

async function applyVersion(db: Database, options: OpenOptions): Promise<void> {
  if ((await db.getVersion()) === options.version) return;
  // BEGIN / COMMIT / ROLLBACK go through the same queue as everything else: expo-sqlite's own
  // exclusive transaction opens a second connection, which the web build does not support.
  await db.execute('BEGIN EXCLUSIVE');
  try {
    if ((await db.getVersion()) === 0) await options.onCreate?.(db);
    await db.setVersion(options.version);
    await db.execute('COMMIT');
  } catch (error) {
    await db.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/** SQLITE_NOTADB and SQLITE_CORRUPT, recognised by SQLite's own message, which every driver passes on. */
function isDamagedFileError(error: unknown): boolean {
  return /file is not a database|database disk image is malformed/i.test(errorText(error));
}

/** 2024-05-06T07-08-09-123Z: ISO 8601 in UTC, with characters that are safe in file names. */
function timeStamp(date: Date): string {
  return date.toISOString().replace(/[:.]/g, '-');
}
