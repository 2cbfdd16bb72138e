import type { DriverConnection, Row, RunResult, SqlDriver, SqlValue } from '@/platform/sql/types';
import { driver as nodeDriver } from './node_sqlite_driver';

/**
 * The SQL layer's driver over better-sqlite3 on real files (the shared test driver, so the test
 * kits that point it at a directory keep working), with faults on demand: while a fault is set,
 * every statement it matches fails with the fault's error instead of reaching SQLite, as a
 * device's driver fails on a damaged file or a full disk. A test file puts it in place with
 *
 *   jest.mock('<path to>/platform/sql/driver', () => require('<path to>/faulty_driver'));
 */
export class FaultyDriver implements SqlDriver {
  /** Statements refused by a fault, in order. */
  readonly refused: string[] = [];
  private faults: { pattern: RegExp; error: () => Error }[] = [];

  databasesDirectory(): Promise<string> {
    return nodeDriver.databasesDirectory();
  }

  async open(path: string): Promise<DriverConnection> {
    const connection = await nodeDriver.open(path);
    return {
      run: (sql: string, args: readonly SqlValue[]): Promise<RunResult> =>
        this.refusal(sql) ?? connection.run(sql, args),
      all: (sql: string, args: readonly SqlValue[]): Promise<Row[]> =>
        this.refusal(sql) ?? connection.all(sql, args),
      close: () => connection.close(),
    };
  }

  setAside(path: string, asidePath: string): Promise<boolean> {
    return nodeDriver.setAside(path, asidePath);
  }

  /** From now on, statements matching `pattern` fail with `error()`. */
  failWhen(pattern: RegExp, error: () => Error): void {
    this.faults.push({ pattern, error });
  }

  /** Every fault is lifted. */
  heal(): void {
    this.faults = [];
  }

  private refusal(sql: string): Promise<never> | undefined {
    const fault = this.faults.find(({ pattern }) => pattern.test(sql));
    if (!fault) return undefined;
    this.refused.push(sql);
    return Promise.reject(fault.error());
  }
}

/** An error as SQLite's drivers give it: its code and SQLite's own message. */
export function sqliteError(code: 'SQLITE_IOERR' | 'SQLITE_FULL' | 'SQLITE_CORRUPT'): Error {
  const messages = {
    SQLITE_IOERR: 'disk I/O error',
    SQLITE_FULL: 'database or disk is full',
    SQLITE_CORRUPT: 'database disk image is malformed',
  };
  return Object.assign(new Error(messages[code]), { code });
}

export const driver = new FaultyDriver();
