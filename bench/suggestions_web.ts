/**
 * Suggestions while typing in the web build, in Chromium: the home box of the exported app over a
 * history of 10^5 rows, in the web build's wasm SQLite (SQLite's own build, with the substring
 * index as on Android).
 *
 *   npx tsx bench/suggestions_web.ts                    exports the web build, then times keystrokes
 *   npx tsx bench/suggestions_web.ts --reuse-exports    uses bench/.work/out/app-web as it is
 *   RUNS=n                                              keystrokes per text (default 15)
 *   npx tsx bench/suggestions_web.ts --against=<dir>    also another web export (an earlier
 *                                                       build), the two taking turns sample by
 *                                                       sample, each in a browser of its own
 *   npx tsx bench/suggestions_web.ts --own-index-size   only the size an index of our own in a
 *                                                       plain table (a row per trigram and page)
 *                                                       would add to the 10^5-row file
 *
 * The rows are the history benchmark's (bench/lib/history_rows.ts) with the kind and time index and
 * the substring index (filled) the app adds; an earlier build (`--against`, expo-sqlite's wasm
 * SQLite, which has no FTS5) gets them with the kind and time index only, as it left its files.
 * They are put into the browser's profile the way the app keeps them: the app starts once (first
 * start, "同意"), so that its SQLite makes lx.db in its pool of files in the origin private file
 * system ("lx-sqlite/.opaque"; expo-sqlite's: "expo-sqlite"); then, with the app closed, a page of
 * the same origin writes the prepared file's bytes into that pool file after its header, and
 * empties the journal's.
 *
 * One keystroke: the box holds the text but its last character; the character is typed; the
 * sample ends once the store has been quiet for QUIET_MS. A script installed before the page's own
 * notes the time of the `input` event, each request the page sends to the database worker and
 * each answer, and every frame in which the suggestion list changed (taken as the moment a message
 * posted from the next animation frame callback arrives, just after the frame). Then the character
 * is deleted and the store left to go quiet again. The texts take turns.
 */
import './lib/node_sql_seam';

import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import {
  CREATE_HISTORY_SEARCH,
  SEARCH_FILL_TABLE,
  SEARCH_TABLE,
} from '../src/provider/history_search';
import { exportFor, ROOT } from './lib/expo_export';
import { INDEX_NAME, plainFile } from './lib/history_rows';
import { formatBytes, formatMs, median, RUNS } from './lib/measure';
import { serveExport } from './lib/static_server';
import { SUGGESTION_IDS } from '../src/view/common/test_ids';
import { HOME_IDS } from '../src/view/home/test_ids';

const ROWS = 1e5;
const GOAL_MS = 16;
/** How much slower a mid-range phone is taken to be than this machine (the goal is the phone's). */
const PHONE_FACTOR = 2.5;
const QUIET_MS = 250;
const TYPING_MS = 60;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const WORK = path.join(ROOT, 'bench/.work/suggestions-web');

/** Texts typed into the home box, by how the rows hold them (as in bench/history_store.ts). */
const TYPED: [label: string, text: string][] = [
  ['miss, 4 Chinese characters', '不存在的'],
  ['miss, 1 Chinese character', '鬼'],
  ['miss, 2 ASCII letters', 'zq'],
  ['1 site of 5000', 'site4999.'],
  ['an address begun', 'https://www.site12'],
  ['an address typed out', 'https://www.site1234.com/articles/'],
  ['in every title', '示例页面'],
  ['old pages only (n = 12…)', '面 12'],
];

/**
 * The prepared file: the rows and the kind and time index, and (`withSearch`) the substring index
 * made with the app's statements and filled, as the app leaves a file it opened.
 */
function preparedFile(withSearch: boolean): string {
  const file = path.join(WORK, `${ROWS}${withSearch ? '-search' : ''}.db`);
  const plain = plainFile(ROWS);
  if (fs.existsSync(file) && fs.statSync(file).mtimeMs >= fs.statSync(plain).mtimeMs) return file;
  fs.mkdirSync(WORK, { recursive: true });
  fs.copyFileSync(plain, `${file}.partial`);
  const db = new BetterSqlite3(`${file}.partial`);
  db.exec(`CREATE INDEX IF NOT EXISTS ${INDEX_NAME} ON history(type, created_at)`);
  if (withSearch) {
    db.transaction(() => {
      CREATE_HISTORY_SEARCH.forEach((sql) => db.exec(sql));
      db.exec(
        `INSERT INTO ${SEARCH_TABLE}(rowid, title, url) SELECT id, title || char(1, 1), url || char(1, 1) FROM history`,
      );
      db.exec(`DROP TABLE ${SEARCH_FILL_TABLE}`);
    })();
    db.exec('VACUUM');
  }
  db.pragma('journal_mode = DELETE');
  db.close();
  fs.renameSync(`${file}.partial`, file);
  return file;
}

/**
 * Runs in the page before its own scripts. Kept as text: tsx names functions with a helper the
 * page does not have, so a compiled function would not run there.
 */
const WATCH = `(() => {
  const log = (window.__bench = { input: 0, sends: [], answers: [], listFrames: [], pending: 0, mutated: 0 });
  const ids = new Set();
  const Plain = window.Worker;
  window.Worker = class extends Plain {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        const id = event.data && event.data.id;
        if (!ids.delete(id)) return;
        log.pending--;
        log.answers.push(performance.now());
      });
    }
    postMessage(message, ...rest) {
      if (message && typeof message.id === 'number' && !message.isSync) {
        ids.add(message.id);
        log.pending++;
        log.sends.push(performance.now());
      }
      return super.postMessage(message, ...rest);
    }
  };
  document.addEventListener('input', () => (log.input = performance.now()), true);
  // The list as drawn: each row's title (with the part the typed text marks) and address. The
  // favicons are left out: one that fails to load is swapped for the default icon later.
  const listText = () =>
    Array.from(document.querySelectorAll('[data-testid="${SUGGESTION_IDS.title}"], [data-testid="${SUGGESTION_IDS.url}"]'))
      .map((e) => e.innerHTML)
      .join('\\n');
  const rowsShown = () => document.querySelectorAll('[data-testid="${SUGGESTION_IDS.url}"]').length;
  let shown = '';
  new MutationObserver(() => {
    log.mutated = performance.now();
    const now = listText();
    if (now === shown) return;
    shown = now;
    const rows = rowsShown();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => log.listFrames.push({ at: performance.now(), rows });
      channel.port2.postMessage(null);
    });
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

interface Log {
  input: number;
  sends: number[];
  answers: number[];
  listFrames: { at: number; rows: number }[];
  pending: number;
  mutated: number;
}

const readLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: Log }).__bench);

/** Waits until no request is outstanding and nothing was answered or drawn for QUIET_MS. */
async function quiet(page: Page): Promise<void> {
  await page.waitForFunction(
    (quietMs) => {
      const log = (window as unknown as { __bench: Log }).__bench;
      const last = Math.max(log.answers.at(-1) ?? 0, log.mutated, log.input);
      return log.pending === 0 && performance.now() - last > quietMs;
    },
    QUIET_MS,
    { polling: 20, timeout: 60_000 },
  );
}

async function resetLog(page: Page): Promise<void> {
  await page.evaluate(() => {
    const log = (window as unknown as { __bench: Log }).__bench;
    log.sends = [];
    log.answers = [];
    log.listFrames = [];
  });
}

const launch = (profile: string) =>
  chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
  });

/**
 * Writes `url`'s bytes into the pool file that holds "/lx.db" (the app's pool, or expo-sqlite's
 * for an earlier build); empties its journal's.
 */
async function replaceDatabase(page: Page, url: string): Promise<number> {
  return page.evaluate(async (dbUrl) => {
    const bytes = await (await fetch(dbUrl)).blob();
    const root = await navigator.storage.getDirectory();
    let pool: FileSystemDirectoryHandle;
    try {
      pool = await (await root.getDirectoryHandle('lx-sqlite')).getDirectoryHandle('.opaque');
    } catch {
      pool = await root.getDirectoryHandle('expo-sqlite');
    }
    let written = 0;
    const entries = (pool as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values();
    for await (const handle of entries) {
      const file = await handle.getFile();
      const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
      const end = header.indexOf(0);
      const name = new TextDecoder().decode(header.subarray(0, Math.max(end, 0)));
      if (name !== '/lx.db' && !name.startsWith('/lx.db-')) continue;
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.truncate(4096);
      if (name === '/lx.db') {
        await writable.write({ type: 'write', position: 4096, data: bytes });
        written = bytes.size;
      }
      await writable.close();
    }
    return written;
  }, url);
}

interface Sample {
  /**
   * From the input event: the store's first answer (the first step: the newest rows in the order)
   * and its last (the whole answer), in ms.
   */
  first: number;
  done: number;
  /** Requests sent to the worker (one a statement; expo-sqlite sent five: prepare, run, column names, rows, finalize). */
  requests: number;
  /** The first frame with a list, and the frame with the final list; absent when none shows. */
  firstList?: number;
  finalList?: number;
  rows: number;
}

async function keystroke(page: Page, text: string): Promise<Sample> {
  const box = page.locator(`[data-testid="${HOME_IDS.keyword}"]`);
  const chars = Array.from(text);
  const last = chars.pop()!;
  await box.fill(chars.join(''));
  await quiet(page);
  await resetLog(page);
  await page.keyboard.type(last);
  await quiet(page);
  const log = await readLog(page);
  const frames = log.listFrames.filter((frame) => frame.rows > 0);
  const sample: Sample = {
    first: log.answers[0] - log.input,
    done: log.answers.at(-1)! - log.input,
    requests: log.sends.length,
    firstList: frames.length > 0 ? frames[0].at - log.input : undefined,
    finalList: frames.length > 0 ? frames.at(-1)!.at - log.input : undefined,
    rows: log.listFrames.at(-1)?.rows ?? 0,
  };
  await page.keyboard.press('Backspace');
  await quiet(page);
  return sample;
}

/**
 * The text typed into an empty box a character every `TYPING_MS`, as a quick typist types: from the
 * last character's input event, the store's last answer and the last frame in which the list
 * changed. Every keystroke asks for suggestions; an answer the store is still working on when the
 * next character comes is no longer wanted.
 */
async function typing(page: Page, text: string): Promise<{ done: number; list?: number }> {
  const box = page.locator(`[data-testid="${HOME_IDS.keyword}"]`);
  await box.fill('');
  await quiet(page);
  await resetLog(page);
  await page.keyboard.type(text, { delay: TYPING_MS });
  await quiet(page);
  const log = await readLog(page);
  const last = log.listFrames.at(-1);
  return {
    done: log.answers.at(-1)! - log.input,
    list: last && last.at > log.input ? last.at - log.input : undefined,
  };
}

function row(label: string, cells: string[]) {
  console.log(`  ${label.padEnd(36)} ${cells.map((cell) => cell.padStart(17)).join(' ')}`);
}

/** The time at PHONE_FACTOR, judged against the goal. */
const phone = (ms: number) =>
  `${formatMs(ms * PHONE_FACTOR)}: ${ms * PHONE_FACTOR <= GOAL_MS ? 'met' : 'SHORT'}`;

const spread = (values: number[]) =>
  values.length === 0 ? '—' : `${formatMs(median(values))} (${formatMs(Math.max(...values))})`;

/**
 * What a substring index of plain tables would weigh (what expo-sqlite's SQLite, without FTS5, would have needed): a row per
 * distinct trigram of each page's title and address (folded and ended as the FTS5 index does), in
 * a table keyed by trigram and id, on a copy of the prepared file, vacuumed.
 */
function ownIndexSize(): void {
  const copy = path.join(WORK, 'own-index.db');
  fs.copyFileSync(preparedFile(false), copy);
  const before = fs.statSync(copy).size;
  const db = new BetterSqlite3(copy);
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  db.exec('CREATE TABLE grams(gram TEXT, id INTEGER, PRIMARY KEY (gram, id)) WITHOUT ROWID');
  const insert = db.prepare('INSERT OR IGNORE INTO grams VALUES (?, ?)');
  const pages = db.prepare('SELECT id, title, url FROM history').all() as {
    id: number;
    title: string | null;
    url: string | null;
  }[];
  let entries = 0;
  db.transaction(() => {
    for (const page of pages) {
      const grams = new Set<string>();
      for (const text of [page.title ?? '', page.url ?? '']) {
        const chars = Array.from(`${text.toLowerCase()}\u0001\u0001`);
        for (let i = 0; i + 3 <= chars.length; i++) grams.add(chars.slice(i, i + 3).join(''));
      }
      for (const gram of grams) insert.run(gram, page.id);
      entries += grams.size;
    }
  })();
  db.exec('VACUUM');
  db.close();
  const after = fs.statSync(copy).size;
  fs.rmSync(copy);
  console.log(
    `An index of our own at ${ROWS} rows: ${(entries / pages.length).toFixed(1)} trigrams a page, the file ${formatBytes(before)} → ${formatBytes(after)} (+${formatBytes(after - before)})`,
  );
}

/** One build served from its own port, its profile holding the prepared lx.db, its home box focused. */
interface Side {
  label: string;
  page: Page;
  errors: string[];
  close: () => Promise<void>;
}

async function openSide(label: string, dir: string, file: string): Promise<Side> {
  const server = await serveExport(dir, (req, res) => {
    if (req.url === '/__bench/lx.db') {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      fs.createReadStream(file).pipe(res);
      return true;
    }
    if (req.url === '/__bench/blank.html') {
      res
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end('<!doctype html><title>bench</title>');
      return true;
    }
    return false;
  });
  const profile = fs.mkdtempSync(path.join(WORK, 'profile-'));
  let context: BrowserContext | undefined;
  const close = async () => {
    await context?.close();
    await server.close();
    fs.rmSync(profile, { recursive: true, force: true });
  };
  try {
    // The first start makes lx.db in the pool.
    context = await launch(profile);
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await page.getByText('同意', { exact: true }).click();
    await page.locator(`[data-testid="${HOME_IDS.keyword}"]`).waitFor();
    await context.close();

    context = await launch(profile);
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${server.url}__bench/blank.html`);
    const written = await replaceDatabase(page, `${server.url}__bench/lx.db`);
    if (written !== fs.statSync(file).size)
      throw new Error(`lx.db not replaced (${written} bytes)`);
    await context.close();

    context = await launch(profile);
    await context.addInitScript({ content: WATCH });
    page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(server.url);
    const box = page.locator(`[data-testid="${HOME_IDS.keyword}"]`);
    await box.waitFor();
    await box.click();
    await quiet(page);
    await keystroke(page, TYPED[0][1]);
    return { label, page, errors, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Each side's samples for each text, the sides taking turns sample by sample. */
async function takeTurns<T>(
  sides: Side[],
  sample: (page: Page, text: string) => Promise<T>,
): Promise<Map<string, T[]>[]> {
  const taken = sides.map(() => new Map<string, T[]>(TYPED.map(([label]) => [label, []])));
  for (let run = 0; run < RUNS; run++) {
    for (const [label, text] of TYPED) {
      for (let k = 0; k < sides.length; k++) {
        const i = (k + run) % sides.length;
        taken[i].get(label)!.push(await sample(sides[i].page, text));
      }
    }
  }
  return taken;
}

async function main() {
  if (process.argv.includes('--own-index-size')) {
    ownIndexSize();
    return;
  }
  const dir = exportFor('app', 'web', process.argv.includes('--reuse-exports'));
  const against = process.argv.find((arg) => arg.startsWith('--against='))?.slice(10);
  const sides: Side[] = [];
  try {
    if (against) {
      sides.push(await openSide(`against ${against}`, path.resolve(against), preparedFile(false)));
    }
    sides.push(await openSide('this build', dir, preparedFile(true)));

    const keystrokes = await takeTurns(sides, keystroke);
    const typings = await takeTurns(sides, typing);
    for (const [i, side] of sides.entries()) {
      console.log(
        `\n${side.label}: suggestions in the web build, Chromium, ${ROWS} rows in wasm SQLite, one keystroke (median (worst) of ${RUNS}; goal ${GOAL_MS} ms on a phone, judged on the worst at ×${PHONE_FACTOR}):`,
      );
      row('', [
        'first step answered',
        'all answered',
        'first list drawn',
        'final list drawn',
        'worker requests, rows',
        `worst ×${PHONE_FACTOR}, goal`,
      ]);
      for (const [label] of TYPED) {
        const taken = keystrokes[i].get(label)!;
        const lists = (key: 'firstList' | 'finalList') =>
          taken.map((s) => s[key]).filter((v): v is number => v !== undefined);
        row(label, [
          spread(taken.map((s) => s.first)),
          spread(taken.map((s) => s.done)),
          spread(lists('firstList')),
          spread(lists('finalList')),
          `${median(taken.map((s) => s.requests))}, ${taken[0].rows}`,
          phone(Math.max(...taken.map((s) => s.done))),
        ]);
      }
      console.log(
        `\n${side.label}: the text typed into an empty box, a character every ${TYPING_MS} ms: from the last character (median (worst) of ${RUNS}):`,
      );
      row('', ['all answered', 'final list drawn']);
      for (const [label] of TYPED) {
        const taken = typings[i].get(label)!;
        row(label, [
          spread(taken.map((s) => s.done)),
          spread(taken.map((s) => s.list).filter((v): v is number => v !== undefined)),
        ]);
      }
      if (side.errors.length > 0) console.log(`  page errors: ${side.errors.join('; ')}`);
    }
  } finally {
    for (const side of sides) await side.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
