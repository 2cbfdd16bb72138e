// The web build's database storage: a history that an earlier version kept in expo-sqlite's pool
// of files is read at the first start of this one, its rows suggested as before, and the file
// gains the substring index the web build's SQLite now has.
import assert from 'node:assert/strict';
import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { flow, poll } from './lib/flow';
import {
  EXPO_POOL,
  queryAppDatabase,
  readHistoryRows,
  writePoolDatabase,
} from './lib/app_database';
import { shown, startAtHome } from './lib/screens';
import { HOME_IDS } from '../src/view/home/test_ids';

const OLD_ROWS = [
  { title: '旧的测试页面 一', url: 'https://old.example/one', type: 1, created_at: 1_700_000_001 },
  { title: '旧的收藏', url: 'https://old.example/bookmark', type: 2, created_at: 1_700_000_002 },
  { title: '旧的测试页面 二', url: 'https://old.example/two', type: 1, created_at: 1_700_000_003 },
];

/** An lx.db as the earlier web build left it: the table and its rows, no substring index. */
function earlierFile(): Buffer {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-e2e-old-'));
  try {
    const file = path.join(dir, 'lx.db');
    const db = new BetterSqlite3(file);
    db.pragma('page_size = 4096');
    db.exec(
      "CREATE TABLE history(id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, favicon TEXT, url TEXT, type INTEGER DEFAULT 1, created_at INTEGER DEFAULT (strftime('%s', 'now')))",
    );
    const insert = db.prepare(
      'INSERT INTO history(title, url, type, created_at) VALUES (@title, @url, @type, @created_at)',
    );
    for (const row of OLD_ROWS) insert.run(row);
    db.pragma('user_version = 4');
    db.close();
    return fs.readFileSync(file);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

flow('an lx.db of the earlier web storage opens with its rows at the first start', async (f) => {
  const lines: string[] = [];
  // A page of the same origin, before the app has ever run: the earlier version's file.
  await f.goto('/pages/no-icon.html');
  await writePoolDatabase(f, EXPO_POOL, earlierFile(), { create: true });

  f.page.on('console', (message) => lines.push(message.text()));
  await startAtHome(f);
  await shown(f, HOME_IDS.keyword).pressSequentially('测试页');
  await poll(
    () => shown(f, HOME_IDS.suggestionTitle).allTextContents(),
    (titles) => titles.length === 2,
    { message: 'the two old pages that hold the text' },
  );
  assert.deepEqual(await shown(f, HOME_IDS.suggestionTitle).allTextContents(), [
    OLD_ROWS[2].title,
    OLD_ROWS[0].title,
  ]);
  await f.step('old-rows-suggested');
  assert.equal(
    lines.filter((line) => line === './lx.db: copied from the earlier web storage').length,
    1,
    lines.join('\n'),
  );

  const rows = await readHistoryRows(f);
  assert.deepEqual(
    rows.map(({ title, url, type, created_at }) => ({ title, url, type, created_at })),
    OLD_ROWS,
  );
  const tables = await queryAppDatabase<{ name: string }>(
    f,
    "SELECT name FROM sqlite_master WHERE name LIKE 'history_search%' AND type = 'table' ORDER BY name",
  );
  assert.ok(
    tables.some((t) => t.name === 'history_search'),
    `the substring index is made: ${JSON.stringify(tables)}`,
  );

  // The next start opens the pool's own copy: nothing is copied again.
  lines.length = 0;
  await f.goto('/');
  await shown(f, HOME_IDS.screen).waitFor();
  await shown(f, HOME_IDS.keyword).pressSequentially('旧的收藏');
  await poll(
    () => shown(f, HOME_IDS.suggestionTitle).allTextContents(),
    (titles) => titles.length === 1 && titles[0] === OLD_ROWS[1].title,
    { message: 'the old bookmark' },
  );
  assert.deepEqual(
    lines.filter((line) => line.includes('earlier web storage')),
    [],
  );
});

flow(
  'an earlier file that is not a database is left where it was, and the app starts on a new one',
  async (f) => {
    const lines: string[] = [];
    await f.goto('/pages/no-icon.html');
    const garbage = Buffer.alloc(8192, 0x5a);
    await writePoolDatabase(f, EXPO_POOL, garbage, { create: true });

    f.page.on('console', (message) => lines.push(message.text()));
    await startAtHome(f);
    await f.step('home-over-a-new-database');
    assert.deepEqual(
      lines.filter((line) => line.includes('earlier web storage')),
      ["./lx.db: the earlier web storage's file is not a database; left where it was"],
    );
    assert.deepEqual(await readHistoryRows(f), [], 'the new lx.db opens, empty');
    const [left] = await queryPoolBytes(f);
    assert.equal(left, garbage.toString('hex'), 'the earlier file is untouched');
  },
);

/** The bytes (hex) behind the header of each file of expo-sqlite's pool. */
async function queryPoolBytes(f: Parameters<typeof readHistoryRows>[0]): Promise<string[]> {
  return f.page.evaluate(async () => {
    const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
    const found: string[] = [];
    const entries = (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
    for await (const handle of entries) {
      const file = await (handle as FileSystemFileHandle).getFile();
      const bytes = new Uint8Array(await file.slice(4096).arrayBuffer());
      found.push(Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(''));
    }
    return found;
  });
}
