/*
 * Exercises the opening of "lx.db" against real SQLite files: a new file, older and same-version
 * files, a damaged one and one that cannot be opened. A test typically writes a file with
 * `writeDatabaseFile`, opens it through a service from `newService`, then compares rows through
 * the service's database and schema through `inspect`. Every test has its own directory, set on
 * the driver before the service asks for its path. Services are collected so that their databases
 * are closed before the directory is removed.
 */
import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { driver, readDatabaseFile, writeDatabaseFile } from '@/test-utils/node_sqlite_driver';
import {
  CREATE_AD_BLOCK_ALLOWED_TABLE,
  CREATE_DOWNLOAD_TABLE,
  CREATE_PAGE_TABLE,
  CREATE_HISTORY_TABLE,
  DbServiceController,
} from '@/provider/db_service';

// Jest hoists this call above the imports, so the factory has to `require` the driver itself
// instead of using the imported binding.
jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));

let dir: string;
let dbFile: string;
const services: DbServiceController[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'db-service-'));
  dbFile = path.join(dir, 'lx.db');
  driver.directory = dir;
});

// `splice(0)` empties the list while handing over its services, so none is closed twice. A service
// whose `init` was never called has no `openSignal`, and a failed opening is swallowed here
// because its test has already checked it.
afterEach(async () => {
  for (const service of services.splice(0)) {
    await service.openSignal?.then((db) => db.close()).catch(() => undefined);
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

function newService(): DbServiceController {
  const service = new DbServiceController();
  // Recorded before `init`, so that a service is cleaned up even when its test fails halfway.
  services.push(service);
  return service;
}

const inspect = <T>(read: (raw: BetterSqlite3.Database) => T): T => readDatabaseFile(dbFile, read);

/**
 * Leaves out SQLite's own entries, such as `sqlite_sequence` for AUTOINCREMENT and the automatic
 * indexes of TEXT primary keys. Sorting by name fixes the order the expected lists must follow.
 */
const schemaOf = (raw: BetterSqlite3.Database) =>
  raw
    .prepare(
      "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all();

/** The download list's table as SQLite keeps its statement. */
const DOWNLOAD_TABLE = {
  type: 'table',
  name: 'download',
  sql: CREATE_DOWNLOAD_TABLE.replace('IF NOT EXISTS ', '').replace(/;$/, ''),
};

/** The open pages' table. */
const PAGE_TABLE = {
  type: 'table',
  name: 'page',
  sql: CREATE_PAGE_TABLE.replace('IF NOT EXISTS ', '').replace(/;$/, ''),
};

const AD_BLOCK_ALLOWED_TABLE = {
  type: 'table',
  name: 'ad_block_allowed',
  sql: CREATE_AD_BLOCK_ALLOWED_TABLE.replace('IF NOT EXISTS ', '').replace(/;$/, ''),
};

const INDEX = {
  type: 'index',
  name: 'history_type_created_at',
  sql: 'CREATE INDEX history_type_created_at ON history(type, created_at)',
};

describe('DbServiceController', () => {
  // IF NOT EXISTS leaves an existing table alone, so a changed statement would give new files a
  // different table from the one older files keep.
  it('uses the creation statement of the history table, character for character', () => {
    expect(CREATE_HISTORY_TABLE).toBe(
      "CREATE TABLE IF NOT EXISTS history(id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, favicon TEXT, url TEXT, type INTEGER DEFAULT 1, created_at INTEGER DEFAULT (strftime('%s', 'now')));",
    );
  });

  it('creates "lx.db" in the databases directory with the tables, version 5 and the index', async () => {
    const db = await newService().init();
    expect(db.path).toBe(dbFile);
    expect(driver.received).toContain(CREATE_HISTORY_TABLE);
    expect(await db.query('history')).toEqual([]);

    expect(inspect((raw) => raw.pragma('user_version', { simple: true }))).toBe(5);
    // The substring index of titles and addresses has tests of its own.
    const schema = inspect(schemaOf) as { name: string }[];
    // The prefix drops the search table, its shadow tables and its triggers, while
    // `history_type_created_at` stays in.
    expect(schema.filter((entry) => !entry.name.startsWith('history_search'))).toEqual([
      AD_BLOCK_ALLOWED_TABLE,
      DOWNLOAD_TABLE,
      {
        type: 'table',
        name: 'history',
        sql: "CREATE TABLE history(id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, favicon TEXT, url TEXT, type INTEGER DEFAULT 1, created_at INTEGER DEFAULT (strftime('%s', 'now')))",
      },
      INDEX,
      PAGE_TABLE,
    ]);
  });

  it.each([1, 2, 3, 4])(
    'marks a file of version %i as 5, keeps its rows and adds the index',
    async (version) => {
      writeDatabaseFile(dbFile, (raw) => {
        raw.exec(CREATE_HISTORY_TABLE);
        raw
          .prepare('INSERT INTO history(title, url, type, created_at) VALUES (?, ?, ?, ?)')
          .run('old', 'https://old.example/', 2, 1000);
        raw.pragma(`user_version = ${version}`);
      });

      const db = await newService().init();
      // Comparing the whole row shows that the id, the explicit time of 1000 and the unset favicon
      // all survive the version change.
      expect(await db.query('history')).toEqual([
        {
          id: 1,
          title: 'old',
          favicon: null,
          url: 'https://old.example/',
          type: 2,
          created_at: 1000,
        },
      ]);
      expect(inspect((r) => r.pragma('user_version', { simple: true }))).toBe(5);
      expect(inspect(schemaOf)).toContainEqual(INDEX);
    },
  );

  it('opens an older file without a history table as it is, with the download list added', async () => {
    writeDatabaseFile(dbFile, (raw) => {
      raw.exec('CREATE TABLE bookmarks(link TEXT)');
      raw.pragma('user_version = 3');
    });

    await newService().init();
    // No `history` here: the creation step is not run for a file that already has a version.
    expect(inspect(schemaOf)).toEqual([
      AD_BLOCK_ALLOWED_TABLE,
      { type: 'table', name: 'bookmarks', sql: 'CREATE TABLE bookmarks(link TEXT)' },
      DOWNLOAD_TABLE,
      PAGE_TABLE,
    ]);
    expect(inspect((r) => r.pragma('user_version', { simple: true }))).toBe(5);
  });

  it('gives a file of this version made before the download list the table, its rows kept', async () => {
    writeDatabaseFile(dbFile, (raw) => {
      raw.exec(CREATE_HISTORY_TABLE);
      raw
        .prepare('INSERT INTO history(title, url, type) VALUES (?, ?, ?)')
        .run('a', 'https://a/', 1);
      // The file already has the current version, so the missing table can come only from the
      // `onOpen` step, which does not depend on an upgrade.
      raw.pragma('user_version = 5');
    });
    const db = await newService().init();
    expect(inspect(schemaOf)).toContainEqual(DOWNLOAD_TABLE);
    expect(await db.query('history')).toHaveLength(1);
    expect(await db.query('download')).toEqual([]);
  });

  it('replaces a damaged "lx.db" by a fresh one and keeps the damaged file', async () => {
    // A SQLite 3 file starts with "SQLite format 3" and a zero byte; the 2 makes this header
    // invalid.
    fs.writeFileSync(dbFile, 'SQLite format 2\0 and then nothing useful at all');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const db = await newService().init();
      expect(await db.query('history')).toEqual([]);
      expect(log).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run with a silenced
      // console.
      log.mockRestore();
    }
    const names = fs.readdirSync(dir).sort();
    // "lx.db" is a prefix of the other name and sorts first, which makes `names[1]` the damaged
    // file.
    expect(names).toEqual(['lx.db', expect.stringMatching(/^lx\.db\.damaged-.+Z$/)]);
    expect(fs.readFileSync(path.join(dir, names[1]), 'latin1')).toContain('and then nothing');
  });

  it('opens the file once however often init is called', async () => {
    const service = newService();
    // Both calls are made before the opening can finish; `init` stores the promise at once, so the
    // second call gets the pending one.
    const [first, second] = await Promise.all([service.init(), service.init()]);
    expect(second).toBe(first);
    expect(await service.init()).toBe(first);
    expect(service.database).toBe(first);
    expect(driver.opened.filter((p) => p === dbFile)).toHaveLength(1);
  });

  it('refuses to hand out the database before it is open', async () => {
    const service = newService();
    expect(() => service.database).toThrow(/not open/);
    const opening = service.init();
    // A started opening is not enough: `opened` is assigned only after `openDatabase` has
    // resolved.
    expect(() => service.database).toThrow(/not open/);
    await opening;
    expect(service.database).toBe(await opening);
  });

  it('fails init with the error of the opening', async () => {
    // A directory in the file's place cannot be opened as a database, and `replaceDamaged` does
    // not turn that error into a fresh file.
    fs.mkdirSync(dbFile);
    await expect(newService().init()).rejects.toThrow(/unable to open/i);
  });
});
