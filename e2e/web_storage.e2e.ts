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
