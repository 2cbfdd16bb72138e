/*
 * Builds the text and bound arguments of select, insert and delete statements. Table and column
 * names, order terms and counts are checked before they are joined into the text, while values
 * leave in a separate array. Nothing is kept between calls, and a failed check throws before a
 * statement exists.
 */
import type { SqlValue } from './types';

/**
 * Statement text is built only from names written in our own code; every value travels as a bound
 * argument. The checks here reject anything that could change a statement's shape.
 */

export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

/**
 * Each clause ends in a space so that it fits between INSERT and INTO.
 */
const CONFLICT_CLAUSES: Record<ConflictAlgorithm, string> = {
  rollback: 'OR ROLLBACK ',
  abort: 'OR ABORT ',
  fail: 'OR FAIL ',
  ignore: 'OR IGNORE ',
  replace: 'OR REPLACE ',
};

export interface QueryOptions {
  /** A where clause with `?` placeholders, e.g. "type = ?". */
  where?: string;
  whereArgs?: readonly SqlValue[];
  /** Comma-separated columns, each optionally followed by ASC or DESC, e.g. "created_at DESC". */
  orderBy?: string;
  limit?: number;
  offset?: number;
}

export interface Statement {
  sql: string;
  args: SqlValue[];
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
/**
 * Only a bare column with an optional direction passes, in either letter case: "created_at desc"
 * does, "lower(name)" does not.
 */
const ORDER_TERM = /^[A-Za-z_][A-Za-z0-9_]*(\s+(ASC|DESC))?$/i;

export function checkIdentifier(name: string, what: string): string {
  // The type test comes first because `test` turns its argument into text: undefined would pass as
  // the name "undefined".
  if (typeof name !== 'string' || !IDENTIFIER.test(name)) {
    throw new TypeError(`Invalid ${what} name: ${JSON.stringify(name)}`);
  }
  return name;
}

function checkOrderBy(orderBy: string): string {
  // An empty string or a trailing comma leaves an empty term, which fails the pattern.
  const terms = orderBy.split(',').map((term) => term.trim());
  if (!terms.every((term) => ORDER_TERM.test(term))) {
    throw new TypeError(`Invalid order clause: ${JSON.stringify(orderBy)}`);
  }
  return terms.join(', ');
}

/** A count written into statement text: a non-negative safe integer, nothing else. */
function checkCount(value: number, what: string): number {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`${what} must be a non-negative integer, got ${String(value)}`);
  }
  return value;
}

export function checkArgs(args: readonly SqlValue[]): SqlValue[] {
  if (!Array.isArray(args)) throw new TypeError('Statement arguments must be an array');
  // Gives a new array, so a caller changing its own afterwards does not alter a statement still
  // waiting in the queue.
  return args.map((value, index) => {
    const ok =
      value === null ||
      typeof value === 'string' ||
      (typeof value === 'number' && Number.isFinite(value));
    if (!ok) throw new TypeError(`Argument ${index} cannot be bound: ${String(value)}`);
    return value;
  });
}

export function buildQuery(table: string, options: QueryOptions = {}): Statement {
  let sql = `SELECT * FROM ${checkIdentifier(table, 'table')}`;
  if (options.where !== undefined) sql += ` WHERE ${options.where}`;
  if (options.orderBy !== undefined) sql += ` ORDER BY ${checkOrderBy(options.orderBy)}`;
  if (options.limit !== undefined) {
    sql += ` LIMIT ${checkCount(options.limit, 'limit')}`;
  } else if (options.offset !== undefined) {
    // SQLite accepts OFFSET only after LIMIT; a negative limit means no limit.
    sql += ' LIMIT -1';
  }
  // Offset 40 alone gives `LIMIT -1 OFFSET 40`; with limit 20 it gives `LIMIT 20 OFFSET 40`.
  if (options.offset !== undefined) sql += ` OFFSET ${checkCount(options.offset, 'offset')}`;
  return { sql, args: checkArgs(options.whereArgs ?? []) };
}

export function buildInsert(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  conflictAlgorithm?: ConflictAlgorithm,
): Statement {
  const name = checkIdentifier(table, 'table');
  let conflict = '';
  if (conflictAlgorithm !== undefined) {
    // The own-property test keeps inherited names such as "toString" from passing as algorithms.
    if (!Object.prototype.hasOwnProperty.call(CONFLICT_CLAUSES, conflictAlgorithm)) {
      throw new TypeError(`Unknown conflict algorithm: ${String(conflictAlgorithm)}`);
    }
    conflict = CONFLICT_CLAUSES[conflictAlgorithm];
  }
  const columns = Object.keys(values).map((column) => checkIdentifier(column, 'column'));
  // Reading the values through the same column list keeps each argument at its placeholder: { id:
  // 1, name: 'x' } gives `(id, name) VALUES (?, ?)` with [1, 'x'].
  const args = checkArgs(columns.map((column) => values[column]));
  const placeholders = columns.map(() => '?').join(', ');
  return {
    sql: `INSERT ${conflict}INTO ${name} (${columns.join(', ')}) VALUES (${placeholders})`,
    args,
  };
}

/**
 * Without `where`, every row of the table is deleted.
 */
export function buildDelete(
  table: string,
  where?: string,
  whereArgs: readonly SqlValue[] = [],
): Statement {
  let sql = `DELETE FROM ${checkIdentifier(table, 'table')}`;
  if (where !== undefined) sql += ` WHERE ${where}`;
  return { sql, args: checkArgs(whereArgs) };
}
