import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';

import type { DriverConnection, Row, RunResult, SqlDriver, SqlValue } from '@/platform/sql/types';
import { driverLog } from './sql_driver_log';

/**
 * The SQL layer's driver over better-sqlite3 on real files, for tests. A test file replaces the
 * device driver with it:
 *
 *   jest.mock('<path to>/platform/sql/driver', () => require('<path to>/test-utils/node_sqlite_driver'));
 *
 * and points `driver.directory` at a temporary directory.
 *
 * Every call answers asynchronously. `holdNextCall` makes the next call late: its statement runs
 * only when the test releases it, while calls after it would run at once, as they may on a
 * device whose driver runs calls on a thread pool.
 */
export class NodeSqliteDriver implements SqlDriver {
  directory = '';
  /** Paths opened, and statements received, in order, during the current test (sql_driver_log.ts). */
  readonly opened = driverLog.opened;
  readonly received = driverLog.received;
  private gate: Promise<void> | null = null;

  async databasesDirectory(): Promise<string> {
    if (!this.directory) throw new Error('NodeSqliteDriver: set `directory` first');
    return this.directory;
  }

  async open(path: string): Promise<DriverConnection> {
    this.opened.push(path);
    return new NodeConnection(
      inThisRealm(() => new BetterSqlite3(path)),
      this,
    );
  }

  async setAside(path: string, asidePath: string): Promise<boolean> {
    fs.renameSync(path, asidePath);
    return true;
  }

  /** The next call's statement runs only after the returned function is called. */
  holdNextCall(): () => void {
    let release!: () => void;
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  /** @internal */
  schedule<T>(sql: string, work: () => T): Promise<T> {
    this.received.push(sql);
    const gate = this.gate ?? Promise.resolve();
    this.gate = null;
    return gate.then(() => inThisRealm(work));
  }
}

/**
 * better-sqlite3's native part binds its error class once per process, to the first test file's
 * module registry that loaded it; later test files in the same Jest worker would get errors from a
 * foreign realm, which `instanceof Error` and Jest's matchers do not recognise. A device driver's
 * errors are ordinary errors: give the same here, with SQLite's message and code.
 */
function inThisRealm<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof Error) throw error;
    const foreign = error as { message?: unknown; code?: unknown };
    throw Object.assign(new Error(String(foreign.message ?? error)), { code: foreign.code });
  }
}

class NodeConnection implements DriverConnection {
  constructor(
    private readonly db: BetterSqlite3.Database,
    private readonly owner: NodeSqliteDriver,
  ) {}

  run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return this.owner.schedule(sql, () => {
      const result = this.db.prepare(sql).run([...args]);
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    });
  }

  all(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    return this.owner.schedule(sql, () => {
      const statement = this.db.prepare(sql);
      if (!statement.reader) {
        statement.run([...args]);
        return [];
      }
      return statement.all([...args]) as Row[];
    });
  }

  close(): Promise<void> {
    return this.owner.schedule('(close)', () => {
      this.db.close();
    });
  }
}

export const driver = new NodeSqliteDriver();

/** Reads a database file directly, outside the SQL layer, on a connection of its own. */
export function readDatabaseFile<T>(file: string, read: (db: BetterSqlite3.Database) => T): T {
  return closedAfter(new BetterSqlite3(file, { readonly: true, fileMustExist: true }), read);
}

/**
 * Writes a database file directly (creating it if missing), outside the SQL layer. A file that
 * another connection holds locked fails at once instead of waiting.
 */
export function writeDatabaseFile<T>(file: string, write: (db: BetterSqlite3.Database) => T): T {
  return closedAfter(new BetterSqlite3(file, { timeout: 0 }), write);
}

function closedAfter<T>(db: BetterSqlite3.Database, work: (db: BetterSqlite3.Database) => T): T {
  try {
    return work(db);
  } finally {
    db.close();
  }
}
