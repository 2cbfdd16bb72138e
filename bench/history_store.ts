/**
 * The history store at 10^3, 10^5 and 10^6 rows, our layer side by side with better-sqlite3:
 * pages of one kind, the suggestions for a typed text, and inserts.
 *
 *   npx tsx bench/history_store.ts             every figure (medians of RUNS samples, default 15)
 *   npx tsx bench/history_store.ts --durable   also 10 000 inserts with SQLite's default fsync
 *   npx tsx bench/history_store.ts --fill      only the first start of a file without the substring
 *                                              index: the open, and keystrokes while it is filled
 *   npx tsx bench/history_store.ts --merges    only inserts and the keystrokes behind them, with
 *                                              FTS5's own merging and with ours (idle steps)
 *   npx tsx bench/history_store.ts --cold      only the first keystroke after opening the store
 *                                              with the file's pages dropped from the OS cache
 *                                              (needs root: /proc/sys/vm/drop_caches)
 *   npx tsx bench/history_store.ts --memory    only the memory typing takes at 10^6 rows, with the
 *                                              substring index and without it (the floor), each
 *                                              in a process of its own
 *
 * Goals meant for the phone (keystrokes) are judged on the time at PHONE_FACTOR times this
 * machine's: a mid-range phone's cores are two to three times slower.
 *
 * Our layer is `HistoryRepository` over `DbServiceController` and the SQL layer's queue, driven
 * through the better-sqlite3 driver the Node tests use (the driver seam), so that what differs
 * from the floor is our layer alone: queue, statement building and checks, `HistoryModel`
 * conversion. The floor is the same statement text, sent by the driver, run directly on a
 * better-sqlite3 connection to the same file, prepared per call as a driver does it (and, for
 * reference, prepared once).
 *
 * The files are made once with direct inserts in one transaction and kept in bench/.work/history/
 * (the rows spread over the three kinds), then given the two indexes the database service adds
 * (kind and time; the substring index of titles and addresses); inserts run on a scratch copy.
 */
import './lib/node_sql_seam';

import BetterSqlite3 from 'better-sqlite3';
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { registry } from '../src/framework/registry';
import { HistoryModel, ItemType } from '../src/model/history';
import {
  DATABASE_NAME,
  DbServiceController,
  IDLE_BEFORE_MERGE_MS,
} from '../src/provider/db_service';
import {
  CREATE_HISTORY_SEARCH,
  FILL_HISTORY_SEARCH,
  FULL_MERGE_STEP,
  mergeHistorySearch,
  SEARCH_FILL_TABLE,
  SEARCH_TABLE,
} from '../src/provider/history_search';
import { HistoryRepository } from '../src/repository/history';
import { findSuggestionRows, type RunQuery } from '../src/repository/history_suggestion';
import { driver } from '../src/test-utils/node_sqlite_driver';
import { INDEX_NAME, plainFile, T0, usable, WORK } from './lib/history_rows';
import {
  compareSpread,
  formatBytes,
  formatMs,
  median,
  RUNS,
  type Spread,
  verdict,
} from './lib/measure';

const SCALES = [1e3, 1e5, 1e6] as const;
const KINDS = [ItemType.history, ItemType.bookmark, ItemType.navigation] as const;
const KIND_NAMES: Record<ItemType, string> = { 1: 'history', 2: 'bookmark', 3: 'navigation' };
const BURST = 10_000;

/** The two indexes, with the statements the database service runs when it opens a file. */
function addIndexes(file: string): string {
  const db = new BetterSqlite3(file);
  let start = performance.now();
  db.exec(`CREATE INDEX IF NOT EXISTS ${INDEX_NAME} ON history(type, created_at)`);
  const index = performance.now() - start;
  const before = fs.statSync(file).size;
  start = performance.now();
  // Made as the service makes it, then filled as the app fills it after start-up, step by step.
  db.transaction(() => CREATE_HISTORY_SEARCH.forEach((sql) => db.exec(sql)))();
  const pending = db.prepare(`SELECT done < last AS more FROM ${SEARCH_FILL_TABLE}`);
  while ((pending.get() as { more: number }).more)
    FILL_HISTORY_SEARCH.forEach((sql) => db.exec(sql));
  db.exec(`DROP TABLE ${SEARCH_FILL_TABLE}`);
  // And merged into one segment, as the service does once the store is left alone after a fill.
  const changes = db.prepare('SELECT total_changes() AS n');
  for (;;) {
    const before = (changes.get() as { n: number }).n;
    db.exec(FULL_MERGE_STEP);
    if ((changes.get() as { n: number }).n - before < 2) break;
  }
  const search = performance.now() - start;
  db.close();
  const grown = fs.statSync(file).size - before;
  return `kind and time ${formatMs(index)}; substring ${formatMs(search)}, +${formatBytes(grown)}`;
}

/** The indexed file of `rows` rows, as `lx.db` in a folder of its own (the service opens that name). */
function indexedFile(rows: number): string {
  const file = path.join(WORK, String(rows), DATABASE_NAME);
  if (usable(file, rows, true)) return file;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const start = performance.now();
  const plain = plainFile(rows);
  fs.copyFileSync(plain, `${file}.partial`);
  const indexes = addIndexes(`${file}.partial`);
  fs.renameSync(`${file}.partial`, file);
  console.log(
    `  made ${path.relative(process.cwd(), file)} in ${formatMs(performance.now() - start)} (indexes: ${indexes})`,
  );
  return file;
}

// ---------------------------------------------------------------------------------------------
// The two sides

interface Side {
  repository: HistoryRepository;
  service: DbServiceController;
  direct: BetterSqlite3.Database;
  file: string;
}

/** Our layer and a direct connection on the same file (`lx.db` in `dir`). */
async function open(dir: string): Promise<Side> {
  driver.directory = dir;
  const service = new DbServiceController();
  await service.init();
  registry.put(DbServiceController, service, { permanent: true });
  const file = path.join(dir, DATABASE_NAME);
  return { repository: new HistoryRepository(), service, direct: new BetterSqlite3(file), file };
}

async function close(side: Side): Promise<void> {
  await side.service.database.close();
  side.direct.close();
}

/** The statement text our layer handed to the driver for `work`: exactly one. */
async function sentBy(work: () => Promise<unknown>): Promise<string>;
/** Every statement text our layer handed to the driver for `work`. */
async function sentBy(work: () => Promise<unknown>, several: true): Promise<string[]>;
async function sentBy(work: () => Promise<unknown>, several = false) {
  const before = driver.received.length;
  await work();
  const sent = driver.received.slice(before);
  if (several) return sent;
  if (sent.length !== 1) throw new Error(`Expected one statement, got ${JSON.stringify(sent)}`);
  return sent[0];
}

function row(label: string, cells: string[]) {
  console.log(`  ${label.padEnd(44)} ${cells.map((cell) => cell.padStart(20)).join(' ')}`);
}

/** A median and, in brackets, the worst sample (of a batch, its mean). */
const spread = ({ median: m, worst }: Spread) => `${formatMs(m)} (${formatMs(worst)})`;

// ---------------------------------------------------------------------------------------------
// Figures

function plans(): void {
  console.log('\nQuery plan of the first page, before and after the index (10^6 rows):');
  const before = new BetterSqlite3(plainFile(1e6), { readonly: true });
  const after = new BetterSqlite3(indexedFile(1e6), { readonly: true });
  for (const kind of [ItemType.history, ItemType.bookmark]) {
    const order = kind === ItemType.history ? 'DESC' : 'ASC';
    const sql = `SELECT * FROM history WHERE type = ? ORDER BY created_at ${order} LIMIT 20 OFFSET 0`;
    for (const [name, db] of [
      ['without the index', before],
      ['with the index', after],
    ] as const) {
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(kind) as { detail: string }[];
      console.log(
        `  ${`ORDER BY created_at ${order}, ${name}:`.padEnd(44)} ${plan.map((p) => p.detail).join('; ')}`,
      );
    }
    const statements = [before.prepare(sql), after.prepare(sql)];
    const runs = Math.min(RUNS, 5);
    const samples: number[][] = [[], []];
    for (let i = -1; i < runs; i++) {
      statements.forEach((statement, k) => {
        const start = performance.now();
        statement.all(kind);
        if (i >= 0) samples[k].push(performance.now() - start);
      });
    }
    const [without, withIndex] = samples.map(median);
    console.log(
      `  ${`  first page, direct, median of ${runs}:`.padEnd(44)} ` +
        `${formatMs(without)} without, ${formatMs(withIndex)} with the index (×${(without / withIndex).toFixed(0)})`,
    );
  }
  before.close();
  after.close();
}

async function flatAtScale(): Promise<Map<number, Side>> {
  console.log('\nFirst page, queryHistoryItemListByType(20, 0, kind), per call (batches of 200):');
  row('', [...SCALES.map((n) => `10^${Math.log10(n)} rows`), '10^6 / 10^3']);
  const sides = new Map<number, Side>();
  for (const n of SCALES) sides.set(n, await open(path.dirname(indexedFile(n))));
  for (const kind of KINDS) {
    const ours = await compareSpread(
      SCALES.map((n) => ({
        label: String(n),
        run: () => sides.get(n)!.repository.queryHistoryItemListByType(20, 0, kind),
      })),
      { batch: 200 },
    );
    row(`our layer, ${KIND_NAMES[kind]}`, [
      ...ours.map(spread),
      verdict(ours[2].median / ours[0].median, 2),
    ]);
  }
  return sides;
}

/** Our layer against the same statement on better-sqlite3, one request at a time. */
async function layerAgainstDirect(
  side: Side,
  label: string,
  call: () => Promise<unknown>,
  batch: number,
) {
  const sql = await sentBy(call);
  const args = argsOf(label);
  const prepared = side.direct.prepare(sql);
  const [ours, direct, once] = await compareSpread(
    [
      { label: 'ours', run: call },
      { label: 'direct', run: () => side.direct.prepare(sql).all(args) },
      { label: 'direct, prepared once', run: () => prepared.all(args) },
    ],
    { batch },
  );
  row(label, [
    spread(ours),
    spread(direct),
    spread(once),
    verdict(ours.median / direct.median, 1.5),
  ]);
}

const kindOf = (label: string) => KINDS.find((kind) => label.includes(KIND_NAMES[kind]))!;
const argsOf = (label: string) => [kindOf(label)];

let sequence = 0;
/** A new page as the browsing screen inserts it: no id, the time of now. */
function newPage(kind: ItemType): HistoryModel {
  const n = ++sequence;
  return new HistoryModel({
    title: `新页面 ${n}`,
    favicon: `https://www.example.com/favicon-${n}.ico`,
    url: `https://www.example.com/bench/${n}`,
    type: kind,
    created_at: T0 + 2e9 + n,
  });
}

// ---------------------------------------------------------------------------------------------
// Suggestions

/**
 * Texts typed into the home box, by how the rows hold them (the rows: "示例页面 <n> - 新闻资讯与生活
 * 服务", https://www.site<0..4999>.com/articles/<n>.html?from=lx&ref=<random>).
 */
const TYPED: [label: string, text: string][] = [
  ['miss, 4 Chinese characters', '不存在的'],
  ['miss, 1 Chinese character', '鬼'],
  ['miss, 2 Chinese characters', '北京'],
  ['miss, 2 ASCII letters', 'zq'],
  ['1 site of 5000', 'site4999.'],
  ['an address begun', 'https://www.site12'],
  ['an address typed out', 'https://www.site1234.com/articles/'],
  ['in every title, 1 character', '页'],
  ['in every title', '示例页面'],
  ['old pages only (n = 12…)', '面 12'],
];
const SUGGESTION_GOALS: Record<number, number> = { 1e5: 16, 1e6: 50 };
/** How much slower a mid-range phone's core is taken to be than this machine's. */
const PHONE_FACTOR = 2.5;
/** A keystroke's time here, as a phone would take it, judged against `goal`. */
const onPhone = (ms: number, goal: number) =>
  `${formatMs(ms * PHONE_FACTOR)} at ×${PHONE_FACTOR}: ${ms * PHONE_FACTOR <= goal ? 'met' : 'SHORT'}`;

/** The statements the repository sends, in the same order, run directly on better-sqlite3. */
const directly =
  (db: BetterSqlite3.Database): RunQuery =>
  async (sql, args) =>
    db.prepare(sql).all(args) as Record<string, unknown>[];

async function suggestions(sides: Map<number, Side>): Promise<void> {
  console.log(
    `\nSuggestions, querySuggestionList(text): our layer per keystroke (median (worst) of ${RUNS}; goals ${SCALES.filter(
      (n) => SUGGESTION_GOALS[n],
    )
      .map((n) => `${SUGGESTION_GOALS[n]} ms at 10^${Math.log10(n)}`)
      .join(', ')}):`,
  );
  row('', [
    ...SCALES.map((n) => `10^${Math.log10(n)} rows`),
    'found',
    'worst ×2.5 at 10^5 · 10^6',
    'goals (worst ×2.5)',
  ]);
  for (const [label, text] of TYPED) {
    const times = await compareSpread(
      SCALES.map((n) => ({
        label: String(n),
        run: () => sides.get(n)!.repository.querySuggestionList(text),
      })),
    );
    const found = await sides.get(1e6)!.repository.querySuggestionList(text);
    const met = SCALES.every(
      (n, i) => !SUGGESTION_GOALS[n] || times[i].worst * PHONE_FACTOR <= SUGGESTION_GOALS[n],
    );
    row(label, [
      ...times.map(spread),
      String(found.length),
      `${formatMs(times[1].worst * PHONE_FACTOR)} · ${formatMs(times[2].worst * PHONE_FACTOR)}`,
      met ? 'met' : 'SHORT',
    ]);
  }

  for (const n of [1e5, 1e6]) {
    const side = sides.get(n)!;
    console.log(
      `\nSuggestions at 10^${Math.log10(n)} rows: our layer against the same statements run directly (median (worst, of a batch of 3) of ${RUNS}):`,
    );
    row('', ['our layer', 'direct', 'statements', 'ours / direct']);
    for (const [label, text] of TYPED) {
      const statements = (await sentBy(() => side.repository.querySuggestionList(text), true))
        .length;
      const [ours, direct] = await compareSpread(
        [
          { label: 'ours', run: () => side.repository.querySuggestionList(text) },
          {
            label: 'direct',
            run: () => findSuggestionRows(text.trim(), true, directly(side.direct)),
          },
        ],
        { batch: 3 },
      );
      row(label, [
        spread(ours),
        spread(direct),
        String(statements),
        verdict(ours.median / direct.median, 1.5),
      ]);
    }
  }

  console.log(
    `\nSuggestions without the substring index (a SQLite without FTS5), direct, in steps, median (worst) of ${Math.min(RUNS, 5)}:`,
  );
  row(
    '',
    SCALES.map((n) => `10^${Math.log10(n)} rows`),
  );
  for (const [label, text] of TYPED) {
    const times = await compareSpread(
      SCALES.map((n) => ({
        label: String(n),
        run: () => findSuggestionRows(text.trim(), false, directly(sides.get(n)!.direct)),
      })),
      { runs: Math.min(RUNS, 5) },
    );
    row(label, times.map(spread));
  }
}

const INSERT_SQL =
  'INSERT OR REPLACE INTO history (id, title, favicon, url, type, created_at) VALUES (?, ?, ?, ?, ?, ?)';
const valuesOf = (item: HistoryModel) => Object.values(item.toMap());

async function queriesAndInserts(side: Side): Promise<void> {
  console.log(
    `\nOur layer against the same statement run directly, 10^6 rows, per call (median of ${RUNS}):`,
  );
  row('', ['our layer', 'direct', 'prepared once', 'ours / direct']);
  for (const kind of KINDS) {
    await layerAgainstDirect(
      side,
      `first page, ${KIND_NAMES[kind]}`,
      () => side.repository.queryHistoryItemListByType(20, 0, kind),
      200,
    );
  }
  for (const kind of KINDS) {
    await layerAgainstDirect(
      side,
      `offset 10 000, ${KIND_NAMES[kind]}`,
      () => side.repository.queryHistoryItemListByType(20, 10_000, kind),
      20,
    );
  }
}

/** Each insert awaited before the next, on the scratch copy. */
async function singleInserts(side: Side, mode: string, batch: number): Promise<void> {
  const sql = await sentBy(() => side.repository.insertHistoryItem(newPage(ItemType.history)));
  if (sql !== INSERT_SQL) throw new Error(`Unexpected insert statement: ${sql}`);
  const prepared = side.direct.prepare(INSERT_SQL);
  const [ours, direct, once] = await compareSpread(
    [
      { label: 'ours', run: () => side.repository.insertHistoryItem(newPage(ItemType.history)) },
      {
        label: 'direct',
        run: () => side.direct.prepare(INSERT_SQL).run(valuesOf(newPage(ItemType.history))),
      },
      {
        label: 'direct, prepared once',
        run: () => prepared.run(valuesOf(newPage(ItemType.history))),
      },
    ],
    { batch },
  );
  row(`one insert, ${mode}`, [
    spread(ours),
    spread(direct),
    spread(once),
    verdict(ours.median / direct.median, 1.5),
  ]);
}

/** The new rows after id `after`, in id order: their urls. */
function urlsAfter(side: Side, after: number): string[] {
  return (
    side.direct.prepare('SELECT url FROM history WHERE id > ? ORDER BY id').all(after) as {
      url: string;
    }[]
  ).map((r) => r.url);
}

function maxId(side: Side): number {
  return (side.direct.prepare('SELECT max(id) AS id FROM history').get() as { id: number }).id;
}

/**
 * BURST inserts issued without waiting (as handlers do), then all awaited; checked to have all
 * landed in issue order. Against the same inserts run directly one after the other.
 */
async function burst(side: Side, mode: string, runs: number): Promise<void> {
  const ours: number[] = [];
  const direct: number[] = [];
  for (let r = 0; r < runs; r++) {
    const items = Array.from({ length: BURST }, (_, i) => newPage(KINDS[i % 3]));
    let first = maxId(side);
    let start = performance.now();
    await Promise.all(items.map((item) => side.repository.insertHistoryItem(item)));
    ours.push(performance.now() - start);
    const landed = urlsAfter(side, first);
    if (landed.length !== BURST || landed.some((url, i) => url !== items[i].url)) {
      throw new Error(`Our inserts did not all land in issue order (${landed.length} rows)`);
    }
    driver.received.length = 0;

    const values = Array.from({ length: BURST }, (_, i) => valuesOf(newPage(KINDS[i % 3])));
    first = maxId(side);
    start = performance.now();
    for (const v of values) side.direct.prepare(INSERT_SQL).run(v);
    direct.push(performance.now() - start);
    if (urlsAfter(side, first).length !== BURST) throw new Error('Direct inserts did not all land');
  }
  const o = median(ours);
  const d = median(direct);
  row(`${BURST} inserts without waiting, ${mode}`, [
    spread({ median: o, worst: Math.max(...ours) }),
    spread({ median: d, worst: Math.max(...direct) }),
    '',
    verdict(o / d, 2),
  ]);
  console.log(
    `  ${''.padEnd(44)} all ${BURST} landed in issue order (checked by id), ${runs === 1 ? 'one run' : `median of ${runs}`}`,
  );
}

async function inserts(durable: boolean): Promise<void> {
  const dir = path.join(WORK, 'scratch');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.copyFileSync(indexedFile(1e6), path.join(dir, DATABASE_NAME));
  const side = await open(dir);
  console.log('\nInserts into the 10^6-row file (a scratch copy), per insert / per burst:');
  row('', ['our layer', 'direct', 'prepared once', 'ours / direct']);
  // SQLite's defaults (rollback journal, synchronous FULL): what a device pays, an fsync or more
  // per insert, which hides the layer. With synchronous OFF on both connections the layer shows.
  await singleInserts(side, 'fsync per insert', 20);
  await side.service.database.execute('PRAGMA synchronous = OFF');
  side.direct.pragma('synchronous = OFF');
  // Batches long enough that the substring index's segment merges (every few hundred inserts)
  // fall on every variant alike.
  await singleInserts(side, 'synchronous OFF', 1000);
  await burst(side, 'synchronous OFF', Math.min(RUNS, 5));
  if (durable) {
    await side.service.database.execute('PRAGMA synchronous = FULL');
    side.direct.pragma('synchronous = FULL');
    await burst(side, 'fsync per insert', 1);
  }
  await close(side);
  fs.rmSync(dir, { recursive: true, force: true });
}

/**
 * The first start of an older file (rows, neither index), as the app meets it once. Before, the
 * index was made and filled while the file opened, under the splash: that one statement is timed
 * directly on a copy. Now: the open makes it empty, then `completeSearchIndex` fills it a step at a
 * time. The fill is timed alone (its floor), then on a fresh copy while a keystroke is sent every
 * 50 ms, the texts of the suggestion table taking turns (misses among them), each one's wait for
 * its answer noted; goal: the fill within ×1.2 of its time alone, and every keystroke within the
 * keystroke goal at ×2.5.
 */
async function firstStartWithoutIndex(): Promise<void> {
  console.log('\nFirst start of a file without the substring index');
  for (const n of [1e5, 1e6]) {
    const dir = path.join(WORK, `fill-${n}`);
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir, { recursive: true });
    const file = path.join(dir, DATABASE_NAME);

    fs.copyFileSync(plainFile(n), file);
    const before = new BetterSqlite3(file);
    let start = performance.now();
    before.exec(`CREATE INDEX IF NOT EXISTS ${INDEX_NAME} ON history(type, created_at)`);
    before.transaction(() => {
      CREATE_HISTORY_SEARCH.forEach((sql) => before.exec(sql));
      before.exec(
        `INSERT INTO ${SEARCH_TABLE}(rowid, title, url) SELECT id, title || char(1, 1), url || char(1, 1) FROM history`,
      );
    })();
    const oneGo = performance.now() - start;
    before.close();

    /** Opens a fresh copy of the older file and fills its index, typing meanwhile or not. */
    const firstStart = async (typing: boolean) => {
      fs.copyFileSync(plainFile(n), file);
      driver.directory = dir;
      const service = new DbServiceController();
      const begun = performance.now();
      await service.init();
      const opened = performance.now() - begun;
      registry.put(DbServiceController, service, { permanent: true });
      const repository = new HistoryRepository();
      const waits = new Map<string, number[]>(TYPED.map(([label]) => [label, []]));
      let filling = true;
      const keystrokes = (async () => {
        for (let k = 0; typing && filling; k++) {
          const [label, text] = TYPED[k % TYPED.length];
          const sent = performance.now();
          await repository.querySuggestionList(text);
          waits.get(label)!.push(performance.now() - sent);
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      })();
      const started = performance.now();
      await repository.completeSearchIndex();
      const fill = performance.now() - started;
      filling = false;
      await keystrokes;
      const idle: number[] = [];
      for (let i = 0; i < 15; i++) {
        const sent = performance.now();
        await repository.querySuggestionList('新闻资讯');
        idle.push(performance.now() - sent);
      }
      await service.database.close();
      // The merge into one segment that follows once the store is left alone, step by step.
      const mergeSteps: number[] = [];
      if (!typing) {
        const direct = new BetterSqlite3(file);
        const changes = direct.prepare('SELECT total_changes() AS n');
        for (;;) {
          const before = (changes.get() as { n: number }).n;
          const stepStart = performance.now();
          direct.exec(FULL_MERGE_STEP);
          mergeSteps.push(performance.now() - stepStart);
          if ((changes.get() as { n: number }).n - before < 2) break;
        }
        direct.close();
      }
      return { opened, fill, waits, idle, mergeSteps };
    };
    const alone = await firstStart(false);
    const typed = await firstStart(true);
    const all = [...typed.waits.values()].flat();
    const misses = TYPED.filter(([label]) => label.startsWith('miss')).flatMap(([label]) =>
      typed.waits.get(label)!,
    );
    const goal = SUGGESTION_GOALS[n];
    console.log(`  ${n} rows`);
    row('the open, index made and filled at once (before)', [formatMs(oneGo)]);
    row('the open, index made empty (now)', [formatMs(alone.opened)]);
    row('the fill after start-up, alone (floor)', [formatMs(alone.fill)]);
    const merge = alone.mergeSteps;
    row(`then the merge into one segment, idle (${merge.length} steps): all · worst step`, [
      formatMs(merge.reduce((a, b) => a + b, 0)),
      formatMs(Math.max(...merge)),
    ]);
    row('the fill while typing', [formatMs(typed.fill), verdict(typed.fill / alone.fill, 1.2)]);
    row(`keystrokes during the fill (${all.length}), median · worst`, [
      formatMs(median(all)),
      formatMs(Math.max(...all)),
      onPhone(Math.max(...all), goal),
    ]);
    row(`  of them misses (${misses.length}), median · worst`, [
      formatMs(median(misses)),
      formatMs(Math.max(...misses)),
      onPhone(Math.max(...misses), goal),
    ]);
    for (const [label, times] of typed.waits) {
      row(`    ${label} (${times.length})`, [
        formatMs(median(times)),
        formatMs(Math.max(...times)),
      ]);
    }
    row('keystrokes after it, indexed, median · worst', [
      formatMs(median(typed.idle)),
      formatMs(Math.max(...typed.idle)),
    ]);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The value below which `share` of the sorted `values` lie. */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

/**
 * Inserts into the 10^6-row file (a scratch copy, synchronous OFF so that the layer and the merges
 * show), as the app makes them: bursts of 20 (pages finished one after another), then the store
 * left alone. Every 5th insert has a keystroke (the suggestions for a 3-character text) sent right
 * behind it, without waiting for the insert: its time is the keystroke's wait. FTS5's own merging
 * (automerge 4, crisismerge 16: what files had before) against ours (inserts never merge; while the
 * store is left alone, merge steps run as the idle timer runs them, each timed: a keystroke that
 * arrives then waits for at most one step). Then ours without any idle time, 20 000 inserts in a
 * row: the crisis merge is what bounds it.
 */
async function insertsAndMerges(): Promise<void> {
  const dir = path.join(WORK, 'merges');
  console.log('\nInserts and the keystrokes behind them, 10^6 rows, synchronous OFF');
  row('', ['p50', 'p99', 'p99.9', 'worst']);
  const cells = (values: number[]) => [
    formatMs(percentile(values, 0.5)),
    formatMs(percentile(values, 0.99)),
    formatMs(percentile(values, 0.999)),
    formatMs(Math.max(...values)),
  ];
  const variants = [
    { name: "FTS5's own merging", settings: ['automerge', 4, 'crisismerge', 16], idle: true },
    { name: 'ours: idle steps', settings: ['automerge', 0, 'crisismerge', 64], idle: true },
    { name: 'ours, never idle', settings: ['automerge', 0, 'crisismerge', 64], idle: false },
  ] as const;
  for (const variant of variants) {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir, { recursive: true });
    fs.copyFileSync(indexedFile(1e6), path.join(dir, DATABASE_NAME));
    const side = await open(dir);
    const db = side.service.database;
    await db.execute('PRAGMA synchronous = OFF');
    const [a, av, c, cv] = variant.settings;
    await db.execute(`INSERT INTO ${SEARCH_TABLE}(${SEARCH_TABLE}, rank) VALUES('${a}', ${av})`);
    await db.execute(`INSERT INTO ${SEARCH_TABLE}(${SEARCH_TABLE}, rank) VALUES('${c}', ${cv})`);
    const inserts: number[] = [];
    const keystrokes: number[] = [];
    const steps: number[] = [];
    for (let burst = 0; burst < 1000; burst++) {
      for (let i = 0; i < 20; i++) {
        const sent = performance.now();
        const inserted = side.repository.insertHistoryItem(newPage(KINDS[i % 3]));
        if (i % 5 === 4) {
          await side.repository.querySuggestionList('新页面');
          keystrokes.push(performance.now() - sent);
        }
        await inserted;
        inserts.push(performance.now() - sent);
      }
      if (variant.idle && variant.settings[1] === 0) {
        // What the idle timer runs, each step timed: its pause comes between two steps.
        let stepStart = performance.now();
        const timeStep = async () => {
          const now = performance.now();
          steps.push(now - stepStart);
          stepStart = now;
        };
        await mergeHistorySearch(db, timeStep, () => false);
        steps.push(performance.now() - stepStart);
      }
    }
    row(`${variant.name}: inserts (${inserts.length})`, cells(inserts));
    row(`  keystrokes behind an insert (${keystrokes.length})`, cells(keystrokes));
    if (steps.length > 0) row(`  idle merge steps (${steps.length})`, cells(steps));
    await close(side);
  }
  // Typing just when the idle merge has begun, with the service's own timer: the first keystroke
  // can wait for the merge step under way; it stops the merge, so the next ones wait for none.
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.copyFileSync(indexedFile(1e6), path.join(dir, DATABASE_NAME));
  const side = await open(dir);
  await side.service.database.execute('PRAGMA synchronous = OFF');
  const first: number[] = [];
  const later: number[] = [];
  for (let burst = 0; burst < 15; burst++) {
    for (let i = 0; i < 200; i++) await side.repository.insertHistoryItem(newPage(KINDS[i % 3]));
    await new Promise((resolve) => setTimeout(resolve, IDLE_BEFORE_MERGE_MS + 30));
    for (let k = 0; k < 10; k++) {
      const sent = performance.now();
      await side.repository.querySuggestionList('新页面');
      (k === 0 ? first : later).push(performance.now() - sent);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  row(`ours: typing as the idle merge begins, first keystroke (${first.length})`, cells(first));
  row(`  the keystrokes after it (${later.length})`, cells(later));
  await close(side);
  fs.rmSync(dir, { recursive: true, force: true });
}

/** Drops the OS's cached pages of every file (Linux, as root). */
function dropOsCache(): void {
  execSync('sync');
  fs.writeFileSync('/proc/sys/vm/drop_caches', '1');
}

/**
 * The first keystroke after the store opens, cold: for each sample the OS's cached pages are
 * dropped, a new database service opens the file (a new connection, as at start), and one
 * keystroke's suggestions are timed, then the same keystroke again (warm). Texts take turns.
 */
async function coldFirstKeystroke(): Promise<void> {
  console.log('\nThe first keystroke after the store opens, the file not in the OS cache');
  row('', ['cold p50', 'cold worst', 'warm p50', 'goal (cold, worst ×2.5)']);
  for (const n of [1e5, 1e6]) {
    const file = indexedFile(n);
    const coldByText = new Map<string, number[]>(TYPED.map(([label]) => [label, []]));
    const warm: number[] = [];
    for (let sample = 0; sample < TYPED.length * 2; sample++) {
      const [label, text] = TYPED[sample % TYPED.length];
      dropOsCache();
      driver.directory = path.dirname(file);
      const service = new DbServiceController();
      await service.init();
      registry.put(DbServiceController, service, { permanent: true });
      const repository = new HistoryRepository();
      let start = performance.now();
      await repository.querySuggestionList(text);
      coldByText.get(label)!.push(performance.now() - start);
      start = performance.now();
      await repository.querySuggestionList(text);
      warm.push(performance.now() - start);
      await service.database.close();
    }
    const cold = [...coldByText.values()].flat();
    const goal = SUGGESTION_GOALS[n];
    const worst = Math.max(...cold);
    row(`10^${Math.log10(n)} rows (${cold.length} samples, ${TYPED.length} texts)`, [
      formatMs(median(cold)),
      formatMs(worst),
      formatMs(median(warm)),
      `≤ ${goal} ms: worst ${onPhone(worst, goal)}; median ${onPhone(median(cold), goal)}`,
    ]);
    for (const [label, times] of coldByText) {
      const textWorst = Math.max(...times);
      row(`  ${label}`, [
        formatMs(median(times)),
        formatMs(textWorst),
        '',
        onPhone(textWorst, goal),
      ]);
    }
  }
}

/**
 * One side of the memory figure, in a process of its own: opens the 10^6-row file through our
 * layer, then types every text of the suggestion table a character at a time (each prefix a
 * keystroke), twice over, and prints the resident set's growth over the store just opened (after
 * a collection): at its peak, sampled after every keystroke, and at the end. `scan` leaves the
 * substring index out (as a SQLite without FTS5 would), the floor: what typing costs without it.
 * The page cache is Android's (expo-sqlite's build sets none: SQLite's default, 2000 KiB), not
 * better-sqlite3's 16 000 KiB.
 */
async function memoryChild(mode: 'index' | 'scan'): Promise<void> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with node --expose-gc');
  const file = indexedFile(1e6);
  driver.directory = path.dirname(file);
  const service = new DbServiceController();
  await service.init();
  await service.database.execute('PRAGMA cache_size = -2000');
  if (mode === 'scan') service.searchIndex = 'absent';
  registry.put(DbServiceController, service, { permanent: true });
  const repository = new HistoryRepository();
  gc();
  const opened = process.memoryUsage().rss;
  const heapOpened = process.memoryUsage().heapUsed;
  let peak = opened;
  let heapPeak = heapOpened;
  let keystrokes = 0;
  for (let round = 0; round < (mode === 'scan' ? 1 : 2); round++) {
    for (const [, text] of TYPED) {
      const chars = Array.from(text);
      for (let end = 1; end <= chars.length; end++) {
        await repository.querySuggestionList(chars.slice(0, end).join(''));
        keystrokes++;
        const usage = process.memoryUsage();
        peak = Math.max(peak, usage.rss);
        heapPeak = Math.max(heapPeak, usage.heapUsed);
      }
    }
  }
  gc();
  const end = process.memoryUsage().rss;
  await service.database.close();
  const heap = heapPeak - heapOpened;
  console.log(
    JSON.stringify({ mode, opened, peak: peak - opened, end: end - opened, heap, keystrokes }),
  );
}

/** What the substring index may add to typing's peak memory at 10^6 rows, over the floor's. */
const MEMORY_GOAL = 4 * 1024 * 1024;

/** The memory typing takes at 10^6 rows, with the substring index and without it, each in a new process. */
function memoryWhileTyping(): void {
  indexedFile(1e6);
  console.log('\nMemory while typing at 10^6 rows (resident set, over the store just opened)');
  row('', ['peak', 'at the end', 'of it JS heap', 'keystrokes', 'the store just opened']);
  const taken: Record<string, { peak: number; end: number }> = {};
  for (const mode of ['index', 'scan'] as const) {
    const out = execSync(
      `node --expose-gc --import tsx ${JSON.stringify(__filename)} --memory-child=${mode}`,
      { encoding: 'utf8', maxBuffer: 1 << 20 },
    );
    const result = JSON.parse(out.trim().split('\n').at(-1)!) as {
      opened: number;
      peak: number;
      end: number;
      heap: number;
      keystrokes: number;
    };
    taken[mode] = result;
    row(mode === 'index' ? 'with the substring index' : 'without it (the floor: scans)', [
      formatBytes(result.peak),
      formatBytes(result.end),
      formatBytes(result.heap),
      String(result.keystrokes),
      formatBytes(result.opened),
    ]);
  }
  const difference = (bytes: number) => `${bytes < 0 ? '−' : '+'}${formatBytes(Math.abs(bytes))}`;
  const own = taken.index.peak - taken.scan.peak;
  row("the index's own (over the floor)", [
    difference(own),
    difference(taken.index.end - taken.scan.end),
    `goal ≤ +${formatBytes(MEMORY_GOAL)} at the peak: ${own <= MEMORY_GOAL ? 'met' : 'SHORT'}`,
  ]);
}

async function main() {
  const child = process.argv.find((arg) => arg.startsWith('--memory-child='));
  if (child) {
    await memoryChild(child.slice('--memory-child='.length) as 'index' | 'scan');
    return;
  }
  if (process.argv.includes('--memory')) {
    memoryWhileTyping();
    return;
  }
  if (process.argv.includes('--cold')) {
    await coldFirstKeystroke();
    return;
  }
  if (process.argv.includes('--merges')) {
    await insertsAndMerges();
    return;
  }
  if (process.argv.includes('--fill')) {
    await firstStartWithoutIndex();
    return;
  }
  console.log(
    `History store: our layer against better-sqlite3 (node ${process.version}, RUNS=${RUNS})`,
  );
  for (const n of SCALES) indexedFile(n);
  plans();
  const sides = await flatAtScale();
  await queriesAndInserts(sides.get(1e6)!);
  await suggestions(sides);
  for (const side of sides.values()) await close(side);
  await inserts(process.argv.includes('--durable'));
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
