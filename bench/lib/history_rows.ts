/**
 * The rows the history benchmarks measure: made once, deterministically, and kept in
 * bench/.work/history/ (the rows spread over the three kinds).
 */
import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { CREATE_HISTORY_TABLE, DATABASE_VERSION } from '../../src/provider/db_service';
import { SEARCH_TABLE } from '../../src/provider/history_search';
import { random } from '../../src/test-utils/random';
import { formatMs } from './measure';

/** Bump when the rows made change: old files are then made again. */
export const ROWS_VERSION = 1;
export const WORK = path.resolve(__dirname, '../.work/history', `v${ROWS_VERSION}`);
export const INDEX_NAME = 'history_type_created_at';

export const T0 = 1_700_000_000_000;
export const ICON_DATA =
  'data:image/png;base64,' + 'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAYAAAAf8/9h'.repeat(2);

/** A row as the app writes it: a page's title, address and favicon; `created_at` in ms. */
export function pageRow(i: number, rand: () => number) {
  const site = `www.site${Math.floor(rand() * 5000)}.com`;
  const f = rand();
  return {
    title: `示例页面 ${i} - 新闻资讯与生活服务`,
    favicon: f < 0.5 ? `https://${site}/favicon.ico` : f < 0.6 ? ICON_DATA : null,
    url: `https://${site}/articles/${i}.html?from=lx&ref=${Math.floor(rand() * 1e6)}`,
    type: 1 + Math.floor(rand() * 3),
    created_at: T0 + i * 1000 + Math.floor(rand() * 1000),
  };
}

export const INSERT_ROW =
  'INSERT INTO history (title, favicon, url, type, created_at) VALUES (@title, @favicon, @url, @type, @created_at)';

export function hasIndex(db: BetterSqlite3.Database): boolean {
  const names = db
    .prepare('SELECT name FROM sqlite_master WHERE name IN (?, ?)')
    .all(INDEX_NAME, SEARCH_TABLE) as { name: string }[];
  return names.length === 2;
}

/** True when `file` holds `rows` rows at our schema version, with or without the indexes as asked. */
export function usable(file: string, rows: number, indexed: boolean): boolean {
  if (!fs.existsSync(file)) return false;
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    const count = (db.prepare('SELECT count(*) AS n FROM history').get() as { n: number }).n;
    return (
      db.pragma('user_version', { simple: true }) === DATABASE_VERSION &&
      count === rows &&
      hasIndex(db) === indexed
    );
  } catch {
    return false;
  } finally {
    db.close();
  }
}

/** Writes a new file of `rows` rows without the index: one transaction of direct inserts. */
export function makeRows(file: string, rows: number): void {
  const partial = `${file}.partial`;
  fs.rmSync(partial, { force: true });
  const db = new BetterSqlite3(partial);
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  db.exec(CREATE_HISTORY_TABLE);
  const insert = db.prepare(INSERT_ROW);
  const rand = random(rows);
  db.transaction(() => {
    for (let i = 0; i < rows; i++) insert.run(pageRow(i, rand));
  })();
  db.pragma(`user_version = ${DATABASE_VERSION}`);
  db.close();
  fs.renameSync(partial, file);
}

/** The same rows without the index: the "before". */
export function plainFile(rows: number): string {
  const file = path.join(WORK, `${rows}-without-index.db`);
  if (usable(file, rows, false)) return file;
  fs.mkdirSync(WORK, { recursive: true });
  const start = performance.now();
  makeRows(file, rows);
  console.log(
    `  made ${path.relative(process.cwd(), file)} in ${formatMs(performance.now() - start)}`,
  );
  return file;
}
