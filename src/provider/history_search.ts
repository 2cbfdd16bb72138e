import type { Database } from '@/platform/sql';

/**
 * The substring index of the saved pages' titles and addresses: an FTS5 table with the trigram
 * tokenizer, kept in step with `history` by triggers, and a view of its terms.
 *
 * - Contentless (`content=''`): it keeps no copy of the texts, only which rows hold which
 *   trigram; `contentless_delete=1` lets the triggers delete and replace its rows by id.
 * - `detail=none`: it keeps no positions, which halves its size; a query finds candidate rows by
 *   their trigrams and checks each with LIKE on `history` itself, so this costs no exactness.
 * - Each text is indexed with two `\u0001` after it, so that every character of it, even the
 *   last two, starts a trigram: a text of one or two characters is then found through the terms
 *   that begin with it (`history_search_terms`).
 * - The tokenizer folds upper to lower case (Unicode's simple folding) in the index and in queries.
 *
 * Both platforms' SQLite has FTS5 (expo-sqlite's own build on Android, the SQLite project's wasm
 * build on the web); a build without it would get no table, and suggestions would scan `history`.
 */
export const SEARCH_TABLE = 'history_search';
export const SEARCH_TERMS_TABLE = 'history_search_terms';
/**
 * While the rows that were there when the index was made are being indexed: those with an id in
 * (`done`, `last`] are not yet. The fill goes newest first, lowering `last`; an earlier version
 * raised `done` instead, and either reads the other's progress right. Gone once all are.
 */
export const SEARCH_FILL_TABLE = 'history_search_fill';
/** Rows indexed per step of the fill: one step holds the database's queue for a few ms. */
export const FILL_STEP_ROWS = 1000;

/**
 * How the index's segments are merged. FTS5 merges them by itself while an insert writes (its
 * `automerge`), and then that insert, and a keystroke queued behind it, waits for the merge. Here
 * inserts never merge (`automerge` 0); the merging is done in small steps once the store has been
 * idle (`MERGE_STEP`, see `DbServiceController`), and only a level left with 64 segments (a long
 * stretch without idle time) is merged by an insert (`crisismerge`, FTS5's default 16).
 */
export const MERGE_SETTINGS = [
  `INSERT INTO ${SEARCH_TABLE}(${SEARCH_TABLE}, rank) VALUES('automerge', 0)`,
  `INSERT INTO ${SEARCH_TABLE}(${SEARCH_TABLE}, rank) VALUES('crisismerge', 64)`,
] as const;

/**
 * One step of merging: about 16 leaf pages of merged segments written, on levels that hold 4
 * segments or more (FTS5's `usermerge`). A step that changed fewer than 2 rows found nothing left.
 */
export const MERGE_STEP = `INSERT INTO ${SEARCH_TABLE}(${SEARCH_TABLE}, rank) VALUES('merge', 16)`;

/**
 * One step of merging every segment into one (FTS5's 'merge' with a negative size: all levels
 * taken as one, any two segments merged), done once after a fill. A fill writes a segment a step,
 * a thousand of them at 10^6 rows, and a query reads each of its terms from every segment that
 * holds it: on a cold start that is a page read from storage per term and segment. Merged through
 * (about 400 steps at 10^6 rows, 3 s in all), the costliest cold keystroke reads a third as much.
 * Not the steady state: merging each new segment into one large one would rewrite it each time.
 */
export const FULL_MERGE_STEP = `INSERT INTO ${SEARCH_TABLE}(${SEARCH_TABLE}, rank) VALUES('merge', -16)`;

/** The id and the two indexed texts of a row, each text followed by two U+0001. */
const indexedValues = (row: 'new.' | '') =>
  `${row}id, ${row}title || char(1, 1), ${row}url || char(1, 1)`;

/**
 * Made in this order, in one transaction, so that a file has all of them or none. New rows are
 * indexed by the triggers from then on; the rows already there are indexed later, a step at a
 * time (`FILL_HISTORY_SEARCH`).
 */
export const CREATE_HISTORY_SEARCH = [
  `CREATE VIRTUAL TABLE ${SEARCH_TABLE} USING fts5(title, url, content='', contentless_delete=1, detail=none, tokenize='trigram')`,
  `CREATE VIRTUAL TABLE ${SEARCH_TERMS_TABLE} USING fts5vocab(${SEARCH_TABLE}, instance)`,
  // A row inserted with the id of an existing one replaces it (the conflict rule "replace"):
  // SQLite then deletes the old row without running delete triggers, so the insert replaces too.
  `CREATE TRIGGER history_search_insert AFTER INSERT ON history BEGIN INSERT OR REPLACE INTO ${SEARCH_TABLE}(rowid, title, url) VALUES (${indexedValues('new.')}); END`,
  `CREATE TRIGGER history_search_delete AFTER DELETE ON history BEGIN DELETE FROM ${SEARCH_TABLE} WHERE rowid = old.id; END`,
  `CREATE TRIGGER history_search_update AFTER UPDATE OF id, title, url ON history BEGIN DELETE FROM ${SEARCH_TABLE} WHERE rowid = old.id; INSERT OR REPLACE INTO ${SEARCH_TABLE}(rowid, title, url) VALUES (${indexedValues('new.')}); END`,
  ...MERGE_SETTINGS,
  `CREATE TABLE ${SEARCH_FILL_TABLE}(done INTEGER NOT NULL, last INTEGER NOT NULL)`,
  `INSERT INTO ${SEARCH_FILL_TABLE}(done, last) SELECT 0, coalesce(max(id), 0) FROM history`,
] as const;

/** The next rows of the fill, by id: at most FILL_STEP_ROWS, the newest not yet indexed. */
const nextRows = (columns: string) =>
  `SELECT ${columns} FROM history WHERE id > (SELECT done FROM ${SEARCH_FILL_TABLE}) AND id <= (SELECT last FROM ${SEARCH_FILL_TABLE}) ORDER BY id DESC LIMIT ${FILL_STEP_ROWS}`;

/**
 * One step of the fill, two statements. Indexing a row again replaces it, so a step cut short
 * between them (the app killed) is simply done again at the next start. Newest first, so that
 * while it goes on the index holds every row newer than the ones it has still to reach.
 */
export const FILL_HISTORY_SEARCH = [
  // Inserted in increasing ids: FTS5 writes out what it holds whenever an id is lower than the
  // one before, which row by row would make a segment of each row.
  `INSERT OR REPLACE INTO ${SEARCH_TABLE}(rowid, title, url) SELECT * FROM (${nextRows(indexedValues(''))}) ORDER BY 1`,
  `UPDATE ${SEARCH_FILL_TABLE} SET last = coalesce((SELECT min(id) FROM (${nextRows('id')})) - 1, done)`,
] as const;

/** Whether the index is there and complete, there and still being filled, or not there. */
export type SearchIndexState = 'ready' | 'filling' | 'absent';

const STATE = `SELECT
  (SELECT count(*) FROM pragma_module_list WHERE name IN ('fts5', 'fts5vocab')) AS modules,
  (SELECT count(*) FROM pragma_table_info('history') WHERE name IN ('id', 'title', 'url')) AS columns,
  (SELECT count(*) FROM sqlite_master WHERE name IN ('${SEARCH_TABLE}', '${SEARCH_TERMS_TABLE}')) AS present,
  (SELECT count(*) FROM sqlite_master WHERE name = '${SEARCH_FILL_TABLE}') AS filling`;

const MERGE_STATE = `SELECT v FROM ${SEARCH_TABLE}_config WHERE k = 'automerge'`;

/**
 * Adds the substring index to an open "lx.db" where it is missing, the SQLite build has FTS5 and
 * the table has the columns it indexes. Quick even for a long history: the rows already there are
 * left to `fillHistorySearch`, after the app has started. A file that has it opens unchanged. The
 * index only speeds suggestions up: if making it fails, it is rolled back and the file opens
 * without it. Gives the index's state.
 */
export async function addHistorySearch(db: Database): Promise<SearchIndexState> {
  const [state] = await db.rawQuery(STATE);
  if (Number(state.modules) < 2 || Number(state.columns) < 3) return 'absent';
  if (Number(state.present) > 0) {
    // A file indexed by an earlier version merges as FTS5 does by default: it is set once.
    const [merging] = await db.rawQuery(MERGE_STATE);
    if (Number(merging?.v ?? 4) !== 0) {
      for (const statement of MERGE_SETTINGS) await db.execute(statement);
    }
    return Number(state.filling) > 0 ? 'filling' : 'ready';
  }
  await db.execute('BEGIN IMMEDIATE');
  try {
    for (const statement of CREATE_HISTORY_SEARCH) await db.execute(statement);
    await db.execute('COMMIT');
    return 'filling';
  } catch {
    await db.execute('ROLLBACK').catch(() => undefined);
    return 'absent';
  }
}

/**
 * Merges the index's segments a step at a time (`MERGE_STEP`, or `FULL_MERGE_STEP`), handing the
 * thread and the queue back between steps, until nothing is left to merge, `stop()` says so (rows
 * changed again), or `maxSteps` steps were done. Gives the steps done.
 */
export async function mergeHistorySearch(
  db: Database,
  pause: () => Promise<void>,
  stop: () => boolean,
  maxSteps = 200,
  mergeStep: string = MERGE_STEP,
): Promise<number> {
  for (let step = 0; step < maxSteps; step++) {
    if (stop()) return step;
    const [before] = await db.rawQuery('SELECT total_changes() AS n');
    await db.execute(mergeStep);
    const [after] = await db.rawQuery('SELECT total_changes() AS n');
    if (Number(after.n) - Number(before.n) < 2) return step + 1;
    await pause();
  }
  return maxSteps;
}

/**
 * Indexes the rows that were there when the index was made, FILL_STEP_ROWS at a time, handing the
 * JavaScript thread and the database's queue back between steps (`pause`), so that keystrokes and
 * inserts are answered meanwhile. Ends when every row is indexed (the fill table is dropped) and
 * fails with the first statement that fails; what it did stays, and the next call goes on. Gives
 * the steps it took.
 */
export async function fillHistorySearch(db: Database, pause: () => Promise<void>): Promise<number> {
  for (let steps = 0; ; steps++) {
    const [progress] = await db.rawQuery(`SELECT done, last FROM ${SEARCH_FILL_TABLE}`);
    if (!progress) return steps;
    if (Number(progress.done) >= Number(progress.last)) {
      await db.execute(`DROP TABLE ${SEARCH_FILL_TABLE}`);
      return steps;
    }
    for (const statement of FILL_HISTORY_SEARCH) await db.execute(statement);
    await pause();
  }
}
