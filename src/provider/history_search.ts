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
 * Android's SQLite (expo-sqlite's own build) has FTS5; the web build's wasm SQLite does not, and
 * there the table is never made and suggestions scan `history` directly.
 */
export const SEARCH_TABLE = 'history_search';
export const SEARCH_TERMS_TABLE = 'history_search_terms';

/** The id and the two indexed texts of a row, each text followed by two U+0001. */
const indexedValues = (row: 'new.' | '') =>
  `${row}id, ${row}title || char(1, 1), ${row}url || char(1, 1)`;

/** Made in this order, in one transaction, so that a file has all of them or none. */
export const CREATE_HISTORY_SEARCH = [
  `CREATE VIRTUAL TABLE ${SEARCH_TABLE} USING fts5(title, url, content='', contentless_delete=1, detail=none, tokenize='trigram')`,
  `CREATE VIRTUAL TABLE ${SEARCH_TERMS_TABLE} USING fts5vocab(${SEARCH_TABLE}, instance)`,
  // A row inserted with the id of an existing one replaces it (the conflict rule "replace"):
  // SQLite then deletes the old row without running delete triggers, so the insert replaces too.
  `CREATE TRIGGER history_search_insert AFTER INSERT ON history BEGIN INSERT OR REPLACE INTO ${SEARCH_TABLE}(rowid, title, url) VALUES (${indexedValues('new.')}); END`,
  `CREATE TRIGGER history_search_delete AFTER DELETE ON history BEGIN DELETE FROM ${SEARCH_TABLE} WHERE rowid = old.id; END`,
  `CREATE TRIGGER history_search_update AFTER UPDATE OF id, title, url ON history BEGIN DELETE FROM ${SEARCH_TABLE} WHERE rowid = old.id; INSERT OR REPLACE INTO ${SEARCH_TABLE}(rowid, title, url) VALUES (${indexedValues('new.')}); END`,
  `INSERT INTO ${SEARCH_TABLE}(rowid, title, url) SELECT ${indexedValues('')} FROM history`,
] as const;

const STATE = `SELECT
  (SELECT count(*) FROM pragma_module_list WHERE name IN ('fts5', 'fts5vocab')) AS modules,
  (SELECT count(*) FROM pragma_table_info('history') WHERE name IN ('id', 'title', 'url')) AS columns,
  (SELECT count(*) FROM sqlite_master WHERE name IN ('${SEARCH_TABLE}', '${SEARCH_TERMS_TABLE}')) AS present`;

/**
 * Adds the substring index to an open "lx.db" where it is missing, the SQLite build has FTS5 and
 * the table has the columns it indexes; the rows already there are indexed at once. A file that
 * has it opens unchanged. The index only speeds suggestions up: if making it fails (a full disk
 * during the first indexing of a long history), it is rolled back and the file opens without it.
 */
export async function addHistorySearch(db: Database): Promise<void> {
  const [state] = await db.rawQuery(STATE);
  if (Number(state.modules) < 2 || Number(state.columns) < 3 || Number(state.present) > 0) return;
  await db.execute('BEGIN IMMEDIATE');
  try {
    for (const statement of CREATE_HISTORY_SEARCH) await db.execute(statement);
    await db.execute('COMMIT');
  } catch {
    await db.execute('ROLLBACK').catch(() => undefined);
  }
}
