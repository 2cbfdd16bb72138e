/*
 * Runs the history repository against a real SQLite file in a temporary directory, with a Node
 * driver in place of the app's. Each test gets its own directory, database service and repository;
 * the repository reaches the database through the registry, so the service has to be registered
 * first. Rows go in through the repository and are read back through it or, where the stored form
 * matters, straight from the file. Some tests hold the driver's next call to pin down the order of
 * queued statements, and the last group covers the signal that tells listeners which kind of row
 * changed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { registry } from '@/framework/registry';
import { HistoryModel, ItemType } from '@/model/history';
import { DbServiceController } from '@/provider/db_service';
import { driver, readDatabaseFile } from '@/test-utils/node_sqlite_driver';
import { HistoryRepository } from '@/repository/history';

// Jest lifts this call above the imports, so the factory has to load the module itself with
// `require`. The `driver` imported above is then the same object the code under test runs on,
// which is why setting its directory or holding a call takes effect there.
jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));

let dir: string;
let repository: HistoryRepository;

// The order matters: the driver needs its directory before `init` opens the database, and the
// service must be registered before a repository looks it up.
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'history-repo-'));
  driver.directory = dir;
  const service = new DbServiceController();
  await service.init();
  registry.put(DbServiceController, service, { permanent: true });
  repository = new HistoryRepository();
});

// The database is closed before its directory is removed, and the registry is emptied so that no
// test finds the service of the one before.
afterEach(async () => {
  await repository.dbServiceController.database.close();
  registry.reset();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Without a `title` the model's title stays undefined, which the NULL test relies on. `createdAt`
 * is what the lists are sorted by.
 */
const page = (url: string, type: ItemType, createdAt: number, title?: string) =>
  new HistoryModel({ title, favicon: 'c-favicon-empty', url, type, created_at: createdAt });

/**
 * One insert is awaited before the next, so ids rise in the order of `items`.
 */
async function insertAll(items: HistoryModel[]) {
  for (const item of items) await repository.insertHistoryItem(item);
}

const urls = (items: HistoryModel[]) => items.map((item) => item.url);

/**
 * Reads the file past the repository and the model, so a test sees the stored values, such as
 * NULL, before they are mapped.
 */
const rawRows = () =>
  readDatabaseFile(path.join(dir, 'lx.db'), (raw) =>
    raw.prepare('SELECT * FROM history ORDER BY id').all(),
  ) as Record<string, unknown>[];

describe('HistoryRepository', () => {
  it('gives empty lists on a fresh database', async () => {
    for (const type of [ItemType.history, ItemType.bookmark, ItemType.navigation]) {
      expect(await repository.queryHistoryItemListByType(20, 0, type)).toEqual([]);
    }
  });

  it.each<[string, ItemType, string[]]>([
    ['history newest first', ItemType.history, ['c', 'b', 'a']],
    ['bookmarks oldest first', ItemType.bookmark, ['a', 'b', 'c']],
    ['shortcuts oldest first', ItemType.navigation, ['a', 'b', 'c']],
  ])('lists %s, and only that kind', async (_, type, expected) => {
    // The row of the other kind has a time between the wanted ones, so a missing filter would put
    // "x" in the list. The insert order b, a, c is neither expected order nor its reverse, so
    // sorting by id would fail as well.
    const other = type === ItemType.history ? ItemType.bookmark : ItemType.history;
    await insertAll([
      page('b', type, 2000),
      page('x', other, 2500),
      page('a', type, 1000),
      page('c', type, 3000),
    ]);
    expect(urls(await repository.queryHistoryItemListByType(20, 0, type))).toEqual(expected);
  });

  it('pages with limit and offset; an offset at or past the end gives nothing', async () => {
    // u24 is the newest of the 25 rows. A page of 20 ends at u5, so offset 20 leaves u4 to u0, and
    // offset 25 is the first one past the end.
    await insertAll(
      Array.from({ length: 25 }, (_, i) => page(`u${i}`, ItemType.history, 1_700_000_000_000 + i)),
    );
    const first = await repository.queryHistoryItemListByType(20, 0, ItemType.history);
    const rest = await repository.queryHistoryItemListByType(20, 20, ItemType.history);
    expect(first).toHaveLength(20);
    expect(first[0].url).toBe('u24');
    expect(urls(rest)).toEqual(['u4', 'u3', 'u2', 'u1', 'u0']);
    expect(await repository.queryHistoryItemListByType(20, 25, ItemType.history)).toEqual([]);
    expect(await repository.queryHistoryItemListByType(20, 400, ItemType.history)).toEqual([]);
    expect(urls(await repository.queryHistoryItemListByType(8, 0, ItemType.history))).toHaveLength(
      8,
    );
  });

  it('keeps every copy of the same address', async () => {
    await insertAll([page('same', ItemType.bookmark, 1), page('same', ItemType.bookmark, 2)]);
    const rows = await repository.queryHistoryItemListByType(20, 0, ItemType.bookmark);
    expect(urls(rows)).toEqual(['same', 'same']);
    expect(rows[0].id).not.toBe(rows[1].id);
  });

  it('deletes a row only when both its id and its kind match', async () => {
    await insertAll([page('keep', ItemType.bookmark, 1)]);
    const [stored] = await repository.queryHistoryItemListByType(20, 0, ItemType.bookmark);
    // The right id with the wrong kind is not an error: the call resolves, and the row is still
    // there afterwards.
    await expect(
      repository.deleteHistoryItem(stored.id!, ItemType.navigation),
    ).resolves.toBeUndefined();
    expect(await repository.queryHistoryItemListByType(20, 0, ItemType.bookmark)).toHaveLength(1);
    await repository.deleteHistoryItem(stored.id!, ItemType.bookmark);
    expect(await repository.queryHistoryItemListByType(20, 0, ItemType.bookmark)).toEqual([]);
  });

  it('never reuses the id of a deleted row', async () => {
    await insertAll([page('a', ItemType.navigation, 1), page('b', ItemType.navigation, 2)]);
    const before = await repository.queryHistoryItemListByType(20, 0, ItemType.navigation);
    const highest = Math.max(...before.map((item) => item.id!));
    // Emptying the table is the point: a plain SQLite rowid is one more than the largest present,
    // so the next row would get id 1 again. Here ids 1 and 2 are used up, and the new row must get
    // a higher one.
    for (const item of before) await repository.deleteHistoryItem(item.id!, item.type);
    await insertAll([page('c', ItemType.navigation, 3)]);
    const [after] = await repository.queryHistoryItemListByType(20, 0, ItemType.navigation);
    expect(after.id).toBeGreaterThan(highest);
  });

  it('stores an absent title as NULL and reads it back absent', async () => {
    await insertAll([page('untitled', ItemType.history, 1)]);
    expect(rawRows()[0].title).toBeNull();
    const [item] = await repository.queryHistoryItemListByType(20, 0, ItemType.history);
    expect(item.title).toBeUndefined();
    expect(item).toBeInstanceOf(HistoryModel);
    // The map form writes the absent title as null, while the model's own property is undefined.
    expect(item.toMap()).toEqual({
      id: 1,
      title: null,
      favicon: 'c-favicon-empty',
      url: 'untitled',
      type: 1,
      created_at: 1,
    });
  });

  it('stores hostile text as it is', async () => {
    // The quotes in both texts would end a string literal if they were pasted into the SQL. Equal
    // texts and a single remaining row show that they arrived as values.
    const title = "'); DROP TABLE history;--";
    await insertAll([page("https://x.example/?q=' OR 1=1 --", ItemType.history, 1, title)]);
    const [item] = await repository.queryHistoryItemListByType(20, 0, ItemType.history);
    expect(item.title).toBe(title);
    expect(item.url).toBe("https://x.example/?q=' OR 1=1 --");
    expect(rawRows()).toHaveLength(1);
  });

  it('lets a reload issued without waiting see the insert and the delete before it', async () => {
    await insertAll([page('old', ItemType.navigation, 1)]);
    const [old] = await repository.queryHistoryItemListByType(8, 0, ItemType.navigation);

    // With the first call held, all four operations are issued before any has finished, so the
    // results depend only on the order of issue: the first reload sees the insert but not the
    // delete, the second sees both.
    const release = driver.holdNextCall();
    const inserted = repository.insertHistoryItem(page('new', ItemType.navigation, 2));
    const reloaded = repository.queryHistoryItemListByType(8, 0, ItemType.navigation);
    const deleted = repository.deleteHistoryItem(old.id!, ItemType.navigation);
    const reloadedAgain = repository.queryHistoryItemListByType(8, 0, ItemType.navigation);
    release();

    await inserted;
    expect(urls(await reloaded)).toEqual(['old', 'new']);
    await deleted;
    expect(urls(await reloadedAgain)).toEqual(['new']);
  });

  // SQLite itself would accept some of these: a negative LIMIT means no limit, and a negative
  // OFFSET counts as 0. The repository has to reject them before they turn into a full read.
  it.each([
    [-1, 0],
    [20, -20],
    [2.5, 0],
    [20, NaN],
  ])('rejects limit %p with offset %p', async (limit, offset) => {
    await expect(
      repository.queryHistoryItemListByType(limit, offset, ItemType.history),
    ).rejects.toThrow(RangeError);
  });

  // Rows whose type is NULL or text match no "type = ?"; the row that a query can meet is a
  // text in created_at (fromMap's own tests cover the other kinds).
  it('fails the whole query on a row that does not fit the record', async () => {
    // The good row is there to show that it is not returned alone: one unreadable row rejects the
    // whole list. The bad one is written with plain SQL, since `created_at` has to hold text.
    await insertAll([page('good', ItemType.history, 1)]);
    await repository.dbServiceController.database.execute(
      'INSERT INTO history(url, type, created_at) VALUES (?, ?, ?)',
      ['bad', ItemType.history, 'soon'],
    );
    await expect(repository.queryHistoryItemListByType(20, 0, ItemType.history)).rejects.toThrow(
      /created_at must be an integer/,
    );
  });

  it('reads the database from the registered service', () => {
    expect(repository.dbServiceController).toBe(registry.find(DbServiceController));
  });
});

describe('the change signal of the rows', () => {
  // The test's name, the change to make, and the kind the listeners must hear. Both delete cases
  // run on an empty table, so the signal is expected even when no row matches.
  type Change = [string, (repo: HistoryRepository) => Promise<void>, ItemType];
  it.each<Change>([
    [
      'a shortcut inserted',
      (repo) => repo.insertHistoryItem(page('s', ItemType.navigation, 1)),
      ItemType.navigation,
    ],
    [
      'a shortcut deleted',
      (repo) => repo.deleteHistoryItem(1, ItemType.navigation),
      ItemType.navigation,
    ],
    [
      'a history row inserted',
      (repo) => repo.insertHistoryItem(page('h', ItemType.history, 1)),
      ItemType.history,
    ],
    [
      'a bookmark inserted',
      (repo) => repo.insertHistoryItem(page('b', ItemType.bookmark, 1)),
      ItemType.bookmark,
    ],
    [
      'a bookmark deleted',
      (repo) => repo.deleteHistoryItem(1, ItemType.bookmark),
      ItemType.bookmark,
    ],
  ])(
    '%s: heard with its kind by the listeners of every repository over the database',
    async (_, change, kind) => {
      // The change goes through `other`, yet `repository` hears it too: listeners belong to the
      // database, not to one repository. They are called in the order they subscribed.
      const other = new HistoryRepository();
      const heardBy: string[] = [];
      repository.onRowsChanged((k) => heardBy.push(`this ${k}`));
      other.onRowsChanged((k) => heardBy.push(`other ${k}`));
      await change(other);
      expect(heardBy).toEqual([`this ${kind}`, `other ${kind}`]);
    },
  );

  it('tells at once, so that a read the listener starts sees the change', async () => {
    // Stored before the listener subscribes, so that `reads` counts only the insert under test.
    await insertAll([page('old', ItemType.navigation, 1)]);
    const reads: Promise<HistoryModel[]>[] = [];
    repository.onRowsChanged(() =>
      reads.push(repository.queryHistoryItemListByType(8, 0, ItemType.navigation)),
    );
    const release = driver.holdNextCall();
    const inserted = repository.insertHistoryItem(page('new', ItemType.navigation, 2));
    // Checked while the insert is still held: the listener has already run, and its read is queued
    // behind the insert. A signal sent only after the insert finished would leave `reads` empty
    // here.
    expect(reads).toHaveLength(1);
    release();
    await inserted;
    expect(urls(await reads[0])).toEqual(['old', 'new']);
  });

  it('stops telling a listener that unsubscribed, and another database has listeners of its own', async () => {
    const heard: string[] = [];
    // Subscribing gives back the function that unsubscribes. Only this listener is removed; the
    // second one, on the same repository, goes on hearing changes.
    const stop = repository.onRowsChanged(() => heard.push('kept'));
    repository.onRowsChanged(() => heard.push('always'));
    stop();
    await repository.insertHistoryItem(page('a', ItemType.navigation, 1));
    expect(heard).toEqual(['always']);

    const secondDir = fs.mkdtempSync(path.join(os.tmpdir(), 'history-repo-2-'));
    // The driver is pointed at the new directory before `init`, and the second service is
    // registered before `elsewhere` is made, so that its insert goes to the second file. `heard`
    // must stay at one entry although the first database is still open with its listener.
    driver.directory = secondDir;
    const second = new DbServiceController();
    await second.init();
    registry.put(DbServiceController, second, { permanent: true });
    const elsewhere = new HistoryRepository();
    await elsewhere.insertHistoryItem(page('b', ItemType.navigation, 2));
    expect(heard).toEqual(['always']);
    // `dir` still names the first directory, so `afterEach` does not remove this one; the test
    // does it itself.
    await second.database.close();
    fs.rmSync(secondDir, { recursive: true, force: true });
  });
});
