/*
 * Checks the substring index over history titles and addresses through its whole life: made at
 * opening, filled with older rows in steps, kept current by triggers and merged when the store is
 * idle. Old files are written directly with `writeOldFile`, opened through the service, and then
 * examined either through its database or straight from the file. Statements are observed in
 * `driver.received`, and failures are injected through `faultyDriver`. The merge tests run on real
 * timers, so their waits are measured against `IDLE_BEFORE_MERGE_MS`.
 */
import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { driver as faultyDriver, sqliteError } from '@/test-utils/faulty_driver';
import type { Database } from '@/platform/sql';
import { driver, readDatabaseFile, writeDatabaseFile } from '@/test-utils/node_sqlite_driver';
import { registry } from '@/framework/registry';
import {
  CREATE_HISTORY_TABLE,
  DbServiceController,
  IDLE_BEFORE_MERGE_MS,
} from '@/provider/db_service';
import { HistoryModel, ItemType } from '@/model/history';
import { HistoryRepository } from '@/repository/history';
import { RECENT_ROWS } from '@/repository/history_suggestion';
import {
  FILL_HISTORY_SEARCH,
  FILL_STEP_ROWS,
  FULL_MERGE_STEP,
  MERGE_STEP,
  mergeHistorySearch,
  SEARCH_FILL_TABLE,
  SEARCH_TABLE,
} from '@/provider/history_search';

// The service runs on the faulty driver here, while the tests set the directory and read the sent
// statements on `driver`. The `require` sits inside the factory because Jest hoists this call
// above the imports.
jest.mock('@/platform/sql/driver', () => require('@/test-utils/faulty_driver'));

let dir: string;
let dbFile: string;
/**
 * Databases for `afterEach` to close. A test that closes one itself empties the list, which also
 * makes `opened[0]` the next database it opens.
 */
const opened: Database[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'history-search-'));
  dbFile = path.join(dir, 'lx.db');
  driver.directory = dir;
});

afterEach(async () => {
  // Healed first, so that a failure rule left by a test can hit neither the closing below nor the
  // next test.
  faultyDriver.heal();
  for (const db of opened.splice(0)) await db.close().catch(() => undefined);
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A database service over the file, registered, and a repository over it. */
async function openRepository() {
  // The opening is awaited before the service is registered, so the repository never meets a
  // `database` getter that still throws.
  const service = new DbServiceController();
  opened.push(await service.init());
  registry.put(DbServiceController, service, { permanent: true });
  return { service, repository: new HistoryRepository() };
}

/** Counts the merge steps sent to the file from now on. */
function mergeStepsFromNow(): () => number {
  // Remembers the current end of the log, so that statements sent earlier are not counted. The
  // comparison is exact, which keeps `FULL_MERGE_STEP` out of the count.
  const sent = driver.received.length;
  return () => driver.received.slice(sent).filter((sql) => sql === MERGE_STEP).length;
}

/**
 * Opens without calling `completeSearchIndex`, so the rows an old file already had stay unindexed.
 */
async function open(): Promise<Database> {
  const db = await new DbServiceController().init();
  opened.push(db);
  return db;
}

/**
 * Kept in alphabetical order, because `searchObjects` sorts the names before they are compared.
 */
const SEARCH_OBJECTS = [
  'history_search',
  'history_search_delete',
  'history_search_insert',
  'history_search_terms',
  'history_search_update',
];

/** The search objects of the schema (without FTS5's own shadow tables). */
const searchObjects = () =>
  readDatabaseFile(dbFile, (raw) =>
    (
      raw
        .prepare("SELECT name FROM sqlite_master WHERE name LIKE 'history\\_search%' ESCAPE '\\'")
        .all() as { name: string }[]
    )
      .map((row) => row.name)
      .filter((name) => SEARCH_OBJECTS.includes(name))
      .sort(),
  );

/** The ids whose indexed title or address has every one of `trigrams`. */
const indexedIds = (raw: BetterSqlite3.Database, ...trigrams: string[]) =>
  (
    raw
      .prepare(`SELECT rowid FROM ${SEARCH_TABLE} WHERE ${SEARCH_TABLE} MATCH ? ORDER BY rowid`)
      .all(trigrams.map((t) => `"${t}"`).join(' AND ')) as { rowid: number }[]
  ).map((row) => row.rowid);

/**
 * `get` gives undefined when the schema has no such table, which becomes false.
 */
const fillTableOnFile = () =>
  readDatabaseFile(dbFile, (raw) =>
    Boolean(raw.prepare('SELECT 1 FROM sqlite_master WHERE name = ?').get(SEARCH_FILL_TABLE)),
  );

/**
 * Reads the file itself, so it shows what has been written there and not what the service holds in
 * memory.
 */
const idsOnFile = (...trigrams: string[]) =>
  readDatabaseFile(dbFile, (raw) => indexedIds(raw, ...trigrams));

/**
 * Writes a file as it was before the search index existed. Ids count from 1 in the order of
 * `rows`, and times from 1000, so a later entry is also a newer one.
 */
function writeOldFile(version: number, rows: [string, string][]): void {
  writeDatabaseFile(dbFile, (raw) => {
    raw.exec(CREATE_HISTORY_TABLE);
    const insert = raw.prepare(
      'INSERT INTO history(title, url, type, created_at) VALUES (?, ?, 1, ?)',
    );
    rows.forEach(([title, url], i) => insert.run(title, url, 1000 + i));
    raw.pragma(`user_version = ${version}`);
  });
}

describe('the substring index of titles and addresses', () => {
  it('a new file gets the table, its terms and the three triggers', async () => {
    await open();
    expect(searchObjects()).toEqual(SEARCH_OBJECTS);
  });

  // Version 5 is the current one: its presence shows that the index is added at every opening that
  // lacks it, not by a version upgrade.
  it.each([1, 4, 5])(
    'a file of version %i without it gains it on opening, and its rows once the app has started',
    async (version) => {
      writeOldFile(version, [
        ['旧的页面', 'https://old.example/a'],
        ['Another', 'https://two.example/b'],
      ]);
      const service = new DbServiceController();
      opened.push(await service.init());
      // Opening only makes it: the rows already there wait for the fill.
      expect(searchObjects()).toEqual(SEARCH_OBJECTS);
      expect(service.searchIndex).toBe('filling');
      // Both addresses contain "xam" from "example", so an empty answer means that neither row is
      // indexed yet.
      expect(idsOnFile('xam')).toEqual([]);
      await service.completeSearchIndex();
      expect(service.searchIndex).toBe('ready');
      expect(idsOnFile('旧的页')).toEqual([1]);
      // Folded to lower case; the address is indexed as well as the title.
      expect(idsOnFile('ANO')).toEqual([2]);
      // Both trigrams must occur in the row: ".ex" is in both addresses, and "two" narrows the
      // answer to row 2.
      expect(idsOnFile('two', '.ex')).toEqual([2]);
      expect(idsOnFile('xam')).toEqual([1, 2]);
      // The fill's own table is gone from the file once no old row is waiting.
      expect(fillTableOnFile()).toBe(false);
    },
  );

  it('fills a step at a time: the queue answers between steps, and rows added meanwhile are indexed', async () => {
    // Two full steps and a last one of 500 rows, so there are gaps between steps for other
    // statements to get in.
    const rows = FILL_STEP_ROWS * 2 + 500;
    writeOldFile(
      5,
      Array.from({ length: rows }, (_, i) => [`第${i}页`, `https://p${i}.example/`]),
    );
    const service = new DbServiceController();
    const db = await service.init();
    opened.push(db);
    // Deliberately not awaited: the statements below have to compete with the running fill for the
    // queue.
    const filled = service.completeSearchIndex();
    // A keystroke's query and a new row, issued while the fill runs, are answered before it ends.
    const inserted = db.insert('history', { title: '新的', url: 'https://new.example/', type: 1 });
    const [answer] = await db.rawQuery(`SELECT count(*) AS n FROM history`);
    await inserted;
    // Both statements have been answered and the fill is still going. Without the pause between
    // steps they would wait until its end.
    expect(service.searchIndex).toBe('filling');
    // The insert was issued before the count, so the new row is included.
    expect(Number(answer.n)).toBe(rows + 1);
    await filled;
    expect(service.searchIndex).toBe('ready');
    const [count] = await db.rawQuery(`SELECT count(*) AS n FROM ${SEARCH_TABLE}`);
    expect(Number(count.n)).toBe(rows + 1);
    // The old addresses start with "p" and a number and have no "new" in them. The old rows take
    // the ids 1 to `rows`, so the hit is the row its trigger indexed during the fill.
    expect(
      await db.rawQuery(`SELECT rowid FROM ${SEARCH_TABLE} WHERE ${SEARCH_TABLE} MATCH '"new"'`),
    ).toEqual([{ rowid: rows + 1 }]);
  });

  it('while the fill goes on (newest first), suggestions come from the rows indexed so far', async () => {
    // The oldest page, the newest old page, and between them more bookmarks than the first rows
    // checked (bookmarks come before history in the order), so only the index finds the pages.
    const fillers = RECENT_ROWS + 500;
    writeDatabaseFile(dbFile, (raw) => {
      raw.exec(CREATE_HISTORY_TABLE);
      const insert = raw.prepare(
        'INSERT INTO history(title, url, type, created_at) VALUES (?, ?, ?, ?)',
      );
      insert.run('最旧的目标', 'https://oldest.example/', 1, 1);
      for (let i = 0; i < fillers; i++) insert.run(`书签${i}`, `https://b${i}.example/`, 2, 10 + i);
      // Inserted last, so it has the highest id of the old rows, although its time of 5 is earlier
      // than any bookmark's, which start at 10.
      insert.run('较新的目标', 'https://newer.example/', 1, 5);
      raw.pragma('user_version = 5');
    });
    const { service, repository } = await openRepository();
    expect(service.searchIndex).toBe('filling');
    // Gives the addresses in the order the repository returns them, so the expectations below
    // check the ranking as well as the matches. The two characters are also shorter than a
    // trigram.
    const found = async () => (await repository.querySuggestionList('目标')).map((row) => row.url);
    // Nothing of the old rows is indexed yet; a page saved now is.
    await repository.insertHistoryItem(
      new HistoryModel({ title: '新的目标', url: 'https://new.example/', type: 1, created_at: 0 }),
    );
    expect(await found()).toEqual(['https://new.example/']);
    // One step of the fill: the newest FILL_STEP_ROWS old rows.
    for (const statement of FILL_HISTORY_SEARCH) await service.database.execute(statement);
    // The newer page was inside the first step, while the oldest, with id 1, still waits. The page
    // saved a moment ago comes last because its time is 0.
    expect(await found()).toEqual(['https://newer.example/', 'https://new.example/']);
    await repository.completeSearchIndex();
    expect(service.searchIndex).toBe('ready');
    // Ordered by falling time: 5, then 1, then 0.
    expect(await found()).toEqual([
      'https://newer.example/',
      'https://oldest.example/',
      'https://new.example/',
    ]);
    registry.reset();
  });

  it('a fill cut short (a failure, the app killed) goes on at the next start', async () => {
    // One full step and a second one of 10 rows, so that a failure in the second leaves exactly
    // the first one done.
    writeOldFile(
      5,
      Array.from({ length: FILL_STEP_ROWS + 10 }, (_, i) => [`页${i}`, `https://p${i}.example/`]),
    );
    const first = new DbServiceController();
    opened.push(await first.init());
    // The second step's insert fails (a full disk): one step was done.
    let steps = 0;
    // A pattern alone cannot count, so an object with just a `test` method takes the place of the
    // RegExp. The counter goes up only for statements that match, and the result is true for the
    // second of them and no other.
    const secondStep = {
      test: (sql: string) =>
        /^INSERT OR REPLACE INTO history_search\(rowid/.test(sql) && ++steps === 2,
    } as RegExp;
    faultyDriver.failWhen(secondStep, () => sqliteError('SQLITE_FULL'));
    await expect(first.completeSearchIndex()).rejects.toThrow();
    faultyDriver.heal();
    // `ready` is set only after the whole fill has resolved, so a failure leaves the state as it
    // was.
    expect(first.searchIndex).toBe('filling');
    // Closing the file and making a new service acts as a restart: what the second one knows about
    // the unfinished fill can come only from the file.
    await opened[0].close();
    opened.length = 0;

    const second = new DbServiceController();
    opened.push(await second.init());
    expect(second.searchIndex).toBe('filling');
    await second.completeSearchIndex();
    expect(second.searchIndex).toBe('ready');
    const [count] = await opened[0].rawQuery(`SELECT count(*) AS n FROM ${SEARCH_TABLE}`);
    // The 10 rows of the failed step are there too, and none of the first step's rows is counted
    // twice.
    expect(Number(count.n)).toBe(FILL_STEP_ROWS + 10);
  });

  it('a file that has it opens unchanged: nothing is made or indexed again', async () => {
    writeOldFile(5, [['页面', 'https://a.example/']]);
    // The first opening adds the index. Closing it finishes the writing, so the bytes read below
    // are the complete file.
    await (await open()).close();
    opened.length = 0;
    const before = fs.readFileSync(dbFile);
    // The log goes on across openings, so its present length marks where the second opening's
    // statements begin.
    const received = driver.received.length;
    await open();
    const sent = driver.received.slice(received);
    expect(sent.filter((sql) => /CREATE VIRTUAL|INSERT INTO history_search/.test(sql))).toEqual([]);
    // Closed before the comparison, so that a late write by this opening would show in the bytes.
    await opened[0].close();
    opened.length = 0;
    // Stricter than the check of the statements: the IF NOT EXISTS statements are sent again, and
    // equal bytes show that they changed nothing.
    expect(fs.readFileSync(dbFile).equals(before)).toBe(true);
  });

  it('a history table without the columns it indexes: no index, and the file opens as it is', async () => {
    writeDatabaseFile(dbFile, (raw) => {
      // `title` and `url` are missing, but `type` and `created_at` are there, so only the search
      // index has to be left out.
      raw.exec('CREATE TABLE history(id INTEGER PRIMARY KEY, type INTEGER, created_at INTEGER)');
      raw.pragma('user_version = 2');
    });
    await open();
    expect(searchObjects()).toEqual([]);
  });

  it('a failure while making it rolls all of it back, and the file opens without it', async () => {
    writeOldFile(4, [['页面', 'https://a.example/']]);
    // Fails in the middle of the work, at one of the triggers, so there can be objects already
    // made that have to be undone.
    faultyDriver.failWhen(/^CREATE TRIGGER history_search_delete/, () =>
      sqliteError('SQLITE_FULL'),
    );
    // The opening resolves in spite of the failure: a missing search index must not keep the user
    // from the history.
    const db = await open();
    expect(searchObjects()).toEqual([]);
    expect(await db.query('history')).toHaveLength(1);
  });

  it('the triggers keep it in step with inserts, replacements by id, updates and deletes', async () => {
    const db = await open();
    // Asks through the service's own connection, with the quoted trigrams joined by AND and passed
    // as a bound value.
    const ids = (...trigrams: string[]) =>
      db
        .rawQuery(
          `SELECT rowid FROM ${SEARCH_TABLE} WHERE ${SEARCH_TABLE} MATCH ? ORDER BY rowid`,
          [trigrams.map((t) => `"${t}"`).join(' AND ')],
        )
        .then((rows) => rows.map((row) => row.rowid));
    await db.insert('history', { title: '天气预报', url: 'https://w.example/', type: 1 });
    // A null title must not stop the row from being indexed by its address.
    await db.insert('history', { title: null, url: 'https://news.example/', type: 2 });
    expect(await ids('天气预')).toEqual([1]);
    expect(await ids('new')).toEqual([2]);

    // SQLite fires delete triggers for the rows a REPLACE removes only when `recursive_triggers`
    // is on. The old title is therefore checked separately below, since its trigrams could
    // otherwise stay in the index.
    await db.insert(
      'history',
      { id: 1, title: '体育新闻', url: 'https://s.example/', type: 1 },
      'replace',
    );
    expect(await ids('天气预')).toEqual([]);
    expect(await ids('体育新')).toEqual([1]);

    // Only the address changes. The trigrams of the old one have to go and those of the new one
    // come in, under the same id.
    await db.execute('UPDATE history SET url = ? WHERE id = ?', ['https://other.example/', 2]);
    expect(await ids('new')).toEqual([]);
    expect(await ids('oth')).toEqual([2]);

    await db.delete('history', 'id = ?', [1]);
    expect(await ids('体育新')).toEqual([]);
    // Both addresses contained "exa", so this shows that the delete removed row 1 and left row 2
    // findable.
    expect(await ids('exa')).toEqual([2]);
  });
});

describe('merging the index', () => {
  // FTS5 keeps its settings as key and value rows in the `_config` shadow table. The filter leaves
  // out other keys, such as the format version.
  const config = () =>
    readDatabaseFile(dbFile, (raw) =>
      Object.fromEntries(
        (raw.prepare(`SELECT k, v FROM ${SEARCH_TABLE}_config`).all() as { k: string; v: number }[])
          .filter((row) => row.k === 'automerge' || row.k === 'crisismerge')
          .map((row) => [row.k, row.v]),
      ),
    );

  // An `automerge` of 0 turns off the gradual merging done by writes, and `crisismerge` is the
  // number of segments on one level that forces a merge at once. Both are stored in the file, so
  // an opening has to correct a file that holds other values.
  it('inserts never merge: a new file and a file indexed by an earlier version are set so', async () => {
    await (await open()).close();
    opened.length = 0;
    expect(config()).toEqual({ automerge: 0, crisismerge: 64 });
    // An earlier version's file: FTS5's defaults.
    writeDatabaseFile(dbFile, (raw) => {
      // An insert that names the table itself as a column is FTS5's way of taking a command; here
      // it stores the value given as `rank` for that setting.
      raw.exec(`INSERT INTO ${SEARCH_TABLE}(${SEARCH_TABLE}, rank) VALUES('automerge', 4)`);
      raw.exec(`INSERT INTO ${SEARCH_TABLE}(${SEARCH_TABLE}, rank) VALUES('crisismerge', 16)`);
    });
    // Makes sure that the old values really are in the file, since the last expectation would
    // otherwise prove nothing.
    expect(config()).toEqual({ automerge: 4, crisismerge: 16 });
    await open();
    expect(config()).toEqual({ automerge: 0, crisismerge: 64 });
  });

  it('merges in steps once the rows were left alone, and stops when they change again', async () => {
    const db = await open();
    // Many small inserts: many segments, none merged by the inserts.
    for (let i = 0; i < 40; i++) {
      await db.insert('history', { title: `页面${i}`, url: `https://p${i}.example/`, type: 1 });
    }
    // Counts the rows of FTS5's `_data` table, where the contents of the segments are stored. This
    // is not the number of segments, but it falls when small ones are joined.
    const segments = async () => {
      const [row] = await db.rawQuery(`SELECT count(*) AS n FROM ${SEARCH_TABLE}_data`);
      return Number(row.n);
    };
    const before = await segments();
    let changes = 0;
    // The pause resolves at once, and the stop check stays false as long as `changes` is 0, so the
    // merge runs until no work is left.
    const steps = await mergeHistorySearch(
      db,
      () => Promise.resolve(),
      () => changes > 0,
    );
    expect(steps).toBeGreaterThan(0);
    expect(await segments()).toBeLessThan(before);
    // Nothing left: one step that finds no work.
    expect(
      await mergeHistorySearch(
        db,
        () => Promise.resolve(),
        () => false,
      ),
    ).toBe(1);
    // From here on the stop check is true before the first step, so the count has to be 0 and not
    // the 1 of an idle step.
    changes = 1;
    expect(
      await mergeHistorySearch(
        db,
        () => Promise.resolve(),
        () => changes > 0,
      ),
    ).toBe(0);
    // The index still finds every row.
    const [count] = await db.rawQuery(
      `SELECT count(*) AS n FROM ${SEARCH_TABLE} WHERE ${SEARCH_TABLE} MATCH '"exa"'`,
    );
    // All forty addresses contain "exa", so a row lost in the merging would lower this count.
    expect(Number(count.n)).toBe(40);
  });

  it('a repository write schedules the merge for when the rows have been left alone', async () => {
    const { service, repository } = await openRepository();
    await service.completeSearchIndex();
    // Counting starts after the index is complete, so only merges that follow the insert are seen.
    const merges = mergeStepsFromNow();
    await repository.insertHistoryItem(
      new HistoryModel({ title: '页', url: 'https://a.example/', type: ItemType.history }),
    );
    // Half of the 2000 ms idle time: 1000 ms after the insert the timer must not have fired.
    await new Promise((resolve) => setTimeout(resolve, IDLE_BEFORE_MERGE_MS / 2));
    expect(merges()).toBe(0);
    // Brings the total to 2300 ms, 300 ms past the idle time, which leaves room for the first step
    // to be sent.
    await new Promise((resolve) => setTimeout(resolve, IDLE_BEFORE_MERGE_MS / 2 + 300));
    expect(merges()).toBeGreaterThan(0);
    registry.reset();
  });

  it('after a fill, its segments are merged into one once the store is left alone; then merging is as usual', async () => {
    writeOldFile(
      5,
      Array.from({ length: FILL_STEP_ROWS * 3 }, (_, i) => [`第${i}页`, `https://p${i}.example/`]),
    );
    const { service, repository } = await openRepository();
    const sent = driver.received.length;
    // Takes the statement as an argument, because the full and the ordinary merge steps have to be
    // told apart here.
    const steps = (sql: string) => driver.received.slice(sent).filter((s) => s === sql).length;
    await service.completeSearchIndex();
    await new Promise((resolve) => setTimeout(resolve, IDLE_BEFORE_MERGE_MS + 500));
    // The end of the fill sets `fullMergeDue`, and the timer then picks the full step instead of
    // the ordinary one.
    expect(steps(FULL_MERGE_STEP)).toBeGreaterThan(0);
    expect(steps(MERGE_STEP)).toBe(0);
    // One segment (the fill wrote three), and every row still found: 第12页, 第120页…, 第1200页….
    const segments = readDatabaseFile(dbFile, (raw) =>
      raw.prepare(`SELECT DISTINCT segid FROM ${SEARCH_TABLE}_idx`).all(),
    );
    expect(segments).toHaveLength(1);
    // The rows are numbered from 0: one for 12, ten for 120 to 129 and a hundred for 1200 to 1299
    // make 111.
    expect(idsOnFile('第12')).toHaveLength(111);
    const merges = mergeStepsFromNow();
    // The full merge ended within its limit of steps and cleared `fullMergeDue`, so this write has
    // to lead to ordinary steps again.
    await repository.insertHistoryItem(
      new HistoryModel({ title: '页', url: 'https://a.example/', type: ItemType.history }),
    );
    await new Promise((resolve) => setTimeout(resolve, IDLE_BEFORE_MERGE_MS + 300));
    expect(merges()).toBeGreaterThan(0);
    registry.reset();
  });

  it('a keystroke puts the merge off until the store has been left alone again', async () => {
    const { service, repository } = await openRepository();
    await service.completeSearchIndex();
    const merges = mergeStepsFromNow();
    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    await repository.insertHistoryItem(
      new HistoryModel({ title: '页', url: 'https://a.example/', type: ItemType.history }),
    );
    // Waits 1400 ms, so the merge the insert scheduled for 2000 ms is still pending when the query
    // comes.
    await wait(IDLE_BEFORE_MERGE_MS * 0.7);
    // The query starts the idle time anew: the merge moves from 2000 ms to about 3400 ms after the
    // insert.
    await repository.querySuggestionList('页');
    // Past the insert's idle time, but not the keystroke's.
    await wait(IDLE_BEFORE_MERGE_MS * 0.5);
    // About 2400 ms have passed, so a timer that had not been put off would already have sent its
    // first step.
    expect(merges()).toBe(0);
    // Another 1300 ms bring the total to about 3700 ms, past the new time of 3400 ms: the merge
    // was delayed, not dropped.
    await wait(IDLE_BEFORE_MERGE_MS * 0.5 + 300);
    expect(merges()).toBeGreaterThan(0);
    registry.reset();
  });
});
