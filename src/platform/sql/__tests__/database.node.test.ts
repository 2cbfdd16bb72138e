/*
 * Tests the database layer against real SQLite files, with a Node driver in place of the
 * platform's. Each test has its own temporary directory; `open` opens the file in it and notes the
 * database so that `afterEach` can close it before the directory goes. Separate raw connections
 * prepare a file beforehand or look at what the layer left in it. `driver.received` lists what
 * reached the driver, so tests compare its length before and after a step.
 */
import BetterSqlite3 from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { driver, readDatabaseFile, writeDatabaseFile } from '@/test-utils/node_sqlite_driver';
import { type Database, openDatabase, type OpenOptions } from '@/platform/sql/database';

// Jest lifts this call above the imports, so the database module loads with the test driver. The
// factory uses `require` because imported names are not ready at that point. It yields the same
// module instance as the import above, so `driver` here is the one the database talks to.
jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));

const CREATE_ITEMS =
  'CREATE TABLE items(id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, n INTEGER)';

let dir: string;
let file: string;
const opened: Database[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sql-layer-'));
  file = path.join(dir, 'test.db');
  driver.directory = dir;
});

afterEach(async () => {
  // `splice(0)` empties the list while handing its content over, so no database is carried into
  // the next test. A rejected close is swallowed, or it would skip the removal of the directory.
  await Promise.all(opened.splice(0).map((db) => db.close().catch(() => undefined)));
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The given options come last and so replace the defaults. When the opening fails nothing is added
 * to `opened`: closing the file is then up to `openDatabase`, which two tests below check.
 */
async function open(options: Partial<OpenOptions> = {}): Promise<Database> {
  const db = await openDatabase(file, {
    version: 5,
    onCreate: (created) => created.execute(CREATE_ITEMS),
    ...options,
  });
  opened.push(db);
  return db;
}

const inspect = <T>(read: (raw: BetterSqlite3.Database) => T): T => readDatabaseFile(file, read);

/**
 * SQLite keeps its own `sqlite_sequence` table in a file that uses AUTOINCREMENT, and it is listed
 * here as well. Tests on `items` therefore use `toContain`, while those without such a table can
 * compare the whole list.
 */
const tablesOf = (raw: BetterSqlite3.Database) =>
  raw
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all()
    .map((row) => (row as { name: string }).name);

describe('schema version', () => {
  it('runs the creation step on a new file and sets the version', async () => {
    const onCreate = jest.fn((db: Database) => db.execute(CREATE_ITEMS));
    const db = await open({ onCreate });
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await db.getVersion()).toBe(5);
    expect(await db.query('items')).toEqual([]);
    await db.close();
    expect(inspect(tablesOf)).toContain('items');
  });

  it('does nothing more when the file already has the version', async () => {
    await (await open()).close();
    const onCreate = jest.fn(async () => undefined);
    const received = driver.received.length;
    const db = await open({ onCreate });
    expect(onCreate).not.toHaveBeenCalled();
    // Reading the version is the only call: no transaction, no write.
    expect(driver.received.slice(received)).toEqual(['PRAGMA user_version']);
    expect(await db.getVersion()).toBe(5);
  });

  // Version 7 is above the requested 5, so the list covers a newer file as well as older ones.
  it.each([1, 2, 3, 4, 7])('keeps the tables of a file at version %i and marks it 5', async (v) => {
    writeDatabaseFile(file, (raw) => {
      raw.exec("CREATE TABLE legacy(x TEXT); INSERT INTO legacy VALUES ('kept')");
      raw.pragma(`user_version = ${v}`);
    });

    const onCreate = jest.fn(async () => undefined);
    await (await open({ onCreate })).close();

    expect(onCreate).not.toHaveBeenCalled();
    expect(inspect(tablesOf)).toEqual(['legacy']);
    expect(inspect((r) => r.prepare('SELECT x FROM legacy').all())).toEqual([{ x: 'kept' }]);
    expect(inspect((r) => r.pragma('user_version', { simple: true }))).toBe(5);
  });

  it('rolls back a failing creation step, closes the file and fails the opening', async () => {
    const failure = open({
      // The first statement succeeds and the second is cut off, so there is something to undo:
      // without a rollback `items` would remain in the file.
      onCreate: async (db) => {
        await db.execute(CREATE_ITEMS);
        await db.execute('CREATE TABLE broken(');
      },
    });
    await expect(failure).rejects.toThrow(/syntax error|incomplete input/);

    expect(inspect(tablesOf)).toEqual([]);
    // Zero is what a new SQLite file holds, so the failed step left no version behind that would
    // make the next opening skip creation.
    expect(inspect((r) => r.pragma('user_version', { simple: true }))).toBe(0);
    // Closed: another connection can take an exclusive lock at once.
    expect(() =>
      writeDatabaseFile(file, (raw) => raw.exec('BEGIN EXCLUSIVE; COMMIT')),
    ).not.toThrow();
  });

  it('fails the opening and closes the file when the step after the version fails', async () => {
    await expect(
      open({ onOpen: (db) => db.execute('CREATE INDEX i ON missing(x)') }),
    ).rejects.toThrow(/no such table/);
    expect(() =>
      writeDatabaseFile(file, (raw) => raw.exec('BEGIN EXCLUSIVE; COMMIT')),
    ).not.toThrow();
  });

  // Zero is also the version of a new file and could not be told from it. 2 ** 31 is one past
  // 2147483647, the largest value of the signed 32-bit field that holds the version.
  it.each([0, -1, 1.5, NaN, 2 ** 31])('rejects the schema version %p', async (version) => {
    await expect(open({ version })).rejects.toThrow(RangeError);
    // No file at all: the version is checked before anything is opened.
    expect(fs.existsSync(file)).toBe(false);
  });
});

describe('a damaged file', () => {
  // 200 rows of 100 characters take over 20,000 bytes, so cutting the file to 8192 really loses
  // data pages.
  const goodFile = () => {
    writeDatabaseFile(file, (raw) => {
      raw.exec(CREATE_ITEMS);
      const insert = raw.prepare('INSERT INTO items(name, n) VALUES (?, ?)');
      for (let i = 0; i < 200; i++) insert.run('x'.repeat(100), i);
      raw.pragma('user_version = 5');
    });
    return fs.readFileSync(file);
  };

  // Functions rather than ready buffers, because this table is built while the tests are being
  // collected, when `beforeEach` has not yet set `file`.
  const damages: [string, () => Buffer][] = [
    ['random bytes', () => crypto.randomBytes(16384)],
    ['a text file', () => Buffer.from('<html>not a database</html>\n')],
    ['a database cut short', () => goodFile().subarray(0, 8192)],
    [
      'a header followed by garbage',
      () => Buffer.concat([goodFile().subarray(0, 100), crypto.randomBytes(8092)]),
    ],
  ];

  it.each(damages)('%s is moved aside and a fresh database is created', async (_, bytes) => {
    const damaged = bytes();
    fs.writeFileSync(file, damaged);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const db = await open({ replaceDamaged: true });
      expect(await db.getVersion()).toBe(5);
      expect(await db.query('items')).toEqual([]);

      const aside = fs.readdirSync(dir).filter((name) => name.startsWith('test.db.damaged-'));
      expect(aside).toHaveLength(1);
      // The suffix is an ISO time in UTC with dashes in place of the colons and the dot.
      expect(aside[0]).toMatch(/^test\.db\.damaged-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z$/);
      // The damaged bytes are kept exactly as they were, so whatever can be recovered from them is
      // still there.
      expect(fs.readFileSync(path.join(dir, aside[0]))).toEqual(damaged);
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0][0]).toContain(path.join(dir, aside[0]));
      // SQLite has two messages for this: one for a file whose header it does not recognize, the
      // other for broken content behind a good header.
      expect(log.mock.calls[0][0]).toMatch(/file is not a database|malformed/);
    } finally {
      log.mockRestore();
    }
  });

  it('fails the opening when replacing is not asked for, and leaves the file alone', async () => {
    const damaged = crypto.randomBytes(4096);
    fs.writeFileSync(file, damaged);
    await expect(open()).rejects.toThrow(/file is not a database/);
    expect(fs.readdirSync(dir)).toEqual(['test.db']);
    expect(fs.readFileSync(file)).toEqual(damaged);
  });

  it('is not confused with a file that cannot be opened at all', async () => {
    // A directory at the path makes the opening itself fail, which says nothing about damaged
    // content. Even with `replaceDamaged` it must stay in place under its own name.
    fs.mkdirSync(file);
    await expect(open({ replaceDamaged: true })).rejects.toThrow(/unable to open|directory/i);
    expect(fs.readdirSync(dir)).toEqual(['test.db']);
  });
});

describe('requests', () => {
  it('are carried out in issue order even when the driver answers the first one late', async () => {
    const db = await open();
    const sentBefore = driver.received.length;
    // Holds back the answer to the next driver call until `release` is called.
    const release = driver.holdNextCall();

    // None of the four is awaited here, so all are issued while the first is still unanswered.
    const inserted = db.insert('items', { name: 'first', n: 1 });
    const listed = db.query('items');
    const removed = db.delete('items', 'n = ?', [1]);
    const relisted = db.query('items');

    // Until the first answers, nothing else reaches the driver.
    await new Promise((resolve) => setImmediate(resolve));
    // `setImmediate` fires after the pending promise callbacks, so a request that did not wait its
    // turn would have been counted by now.
    expect(driver.received.length - sentBefore).toBe(1);

    release();
    expect(await inserted).toBe(1);
    // The row is seen here and missing from the last list, which only the order insert, query,
    // delete, query can give.
    expect(await listed).toEqual([{ id: 1, name: 'first', n: 1 }]);
    expect(await removed).toBe(1);
    expect(await relisted).toEqual([]);
  });

  it('go on after a request that failed', async () => {
    const db = await open();
    const failed = db.execute('INSERT INTO nowhere VALUES (1)');
    // Issued before the failure is known, so it is already waiting behind the failing request. It
    // gets id 1, as that request added no row.
    const next = db.insert('items', { name: 'after', n: 2 });
    await expect(failed).rejects.toThrow(/no such table/);
    expect(await next).toBe(1);
  });

  it('bind hostile values instead of splicing them', async () => {
    const db = await open();
    const hostile = "'); DROP TABLE items;--";
    await db.insert('items', { name: hostile, n: 1 });
    expect(await db.query('items', { where: 'name = ?', whereArgs: [hostile] })).toEqual([
      { id: 1, name: hostile, n: 1 },
    ]);
    // Spliced into the SQL this would read `n = 1 OR 1=1` and match the row. Bound, it is one text
    // value that equals no number.
    expect(await db.query('items', { where: 'n = ?', whereArgs: ['1 OR 1=1'] })).toEqual([]);
    expect(await db.delete('items', 'name = ?', ["x' OR '1'='1"])).toBe(0);
    expect(await db.query('items')).toHaveLength(1);
  });

  it('apply order, limit and offset, with an offset past the end giving nothing', async () => {
    const db = await open();
    for (const n of [3, 1, 2]) await db.insert('items', { name: `n${n}`, n });
    const ns = async (options: Parameters<Database['query']>[1]) =>
      (await db.query('items', options)).map((row) => row.n);
    expect(await ns({ orderBy: 'n ASC' })).toEqual([1, 2, 3]);
    expect(await ns({ orderBy: 'n DESC', limit: 2 })).toEqual([3, 2]);
    expect(await ns({ orderBy: 'n DESC', limit: 2, offset: 2 })).toEqual([1]);
    // SQLite's grammar has no OFFSET without a LIMIT, so an offset given alone is a case of its
    // own.
    expect(await ns({ orderBy: 'n', offset: 1 })).toEqual([2, 3]);
    // Zero is a real limit and gives no rows; a plain truthiness test would take it for no limit.
    expect(await ns({ orderBy: 'n', limit: 0 })).toEqual([]);
    expect(await ns({ orderBy: 'n', limit: 5, offset: 3 })).toEqual([]);
    expect(await ns({ orderBy: 'n', limit: 5, offset: 99 })).toEqual([]);
  });

  it('insert with the conflict rule replace overwrites the row with the same id', async () => {
    const db = await open();
    const id = await db.insert('items', { name: 'old', n: 1 });
    await db.insert('items', { id, name: 'new', n: 2 }, 'replace');
    expect(await db.query('items')).toEqual([{ id, name: 'new', n: 2 }]);
    // Without a conflict rule the same id is an error.
    await expect(db.insert('items', { id, name: 'again', n: 3 })).rejects.toThrow(/UNIQUE/);
  });

  // The name for the test title, the request to make, and the error class it must reject with.
  type Bad = [string, (db: Database) => Promise<unknown>, ErrorConstructor];
  // `as never` gets wrong values past the type checker, as untyped data could at run time. 2 ** 53
  // is one above the largest safe integer.
  const bad: Bad[] = [
    ['a negative limit', (db) => db.query('items', { limit: -1 }), RangeError],
    ['a fractional limit', (db) => db.query('items', { limit: 1.5 }), RangeError],
    ['a limit of NaN', (db) => db.query('items', { limit: NaN }), RangeError],
    ['an infinite limit', (db) => db.query('items', { limit: Infinity }), RangeError],
    [
      'a limit given as text',
      (db) => db.query('items', { limit: '5; DROP TABLE items' as never }),
      RangeError,
    ],
    ['an unsafe limit', (db) => db.query('items', { limit: 2 ** 53 }), RangeError],
    ['a negative offset', (db) => db.query('items', { limit: 1, offset: -1 }), RangeError],
    ['an offset given as text', (db) => db.query('items', { offset: '0 --' as never }), RangeError],
    ['a hostile table name', (db) => db.query('items; DROP TABLE items'), TypeError],
    ['a quoted column name', (db) => db.insert('items', { 'name"': 'x' }), TypeError],
    [
      'a hostile order clause',
      (db) => db.query('items', { orderBy: 'n; DROP TABLE items' }),
      TypeError,
    ],
    [
      'an unknown conflict rule',
      (db) => db.insert('items', { n: 1 }, 'or drop' as never),
      TypeError,
    ],
    ['an object as a value', (db) => db.insert('items', { name: {} as never }), TypeError],
    [
      'undefined as an argument',
      (db) => db.query('items', { where: 'n = ?', whereArgs: [undefined as never] }),
      TypeError,
    ],
    ['a boolean as an argument', (db) => db.delete('items', 'n = ?', [true as never]), TypeError],
  ];

  it.each(bad)('reject %s before anything reaches the database', async (_, request, kind) => {
    const db = await open();
    // Counted after the opening, whose own calls would otherwise be included.
    const sent = driver.received.length;
    // The error has to arrive as a rejected promise: if `request` threw directly, the test would
    // fail before `expect` saw it.
    await expect(request(db)).rejects.toThrow(kind);
    expect(driver.received.length).toBe(sent);
    expect(inspect(tablesOf)).toContain('items');
  });
});
