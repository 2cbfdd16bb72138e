import type { Row, SqlValue } from '@/platform/sql';
import { SEARCH_TABLE, SEARCH_TERMS_TABLE } from '@/provider/history_search';

/**
 * The saved pages whose title or address holds a text, for the suggestions under the home box.
 *
 * What matches is decided by SQLite's LIKE alone: the text occurs in the title or in the address,
 * ASCII letters matched without regard to case and every other character as it is (Chinese has no
 * case). The text is escaped, so "%", "_" and "\" stand for themselves, and it is a bound value,
 * never statement text. Rows without an address are never suggested.
 *
 * The order: home shortcuts, then bookmarks, then history (`type` 3, 2, 1), each kind newest first;
 * an address shows once, as its first row in that order; at most `SUGGESTION_LIMIT` rows.
 *
 * How it stays fast on a long history:
 * 1. The first `RECENT_ROWS` rows in that order (the index on type and time walks them) are
 *    checked first. If they hold a full answer it is the answer, since every row after them comes
 *    later in the order. A text that many pages share is answered here.
 * 2. Otherwise the substring index (`history_search`, on both platforms) gives the candidate
 *    rows, and only they are checked with LIKE: for a text of three or more characters, the rows
 *    that have the rarest few of its trigrams (all of them must be there); for one or two
 *    characters, the rows with a trigram that begins with them. While an older file's index is
 *    being filled (newest rows first, `fillHistorySearch`), the older rows it has not reached
 *    yet are not found: a keystroke never pays for them, and the fill is not held up.
 * 3. Without a usable index (a SQLite without FTS5; a text of one or two characters with a cased
 *    letter outside ASCII, whose folding only the tokenizer knows) every row is checked, a range
 *    of ids a statement (`FIRST_STEP_IDS`, growing to `MAX_STEP_IDS`), newest ids first: a range
 *    of ids is read in the table's own order, cheaper than walking the rows in the suggestion
 *    order through the index. Each step gives its own answer, and the answer is the first
 *    addresses in the order among them (a row the answer holds is among its step's answer: the
 *    rows ahead of it in its step are fewer than the limit). What was found so far is shown after
 *    each step; the database's queue serves other work between steps, and a search no longer
 *    wanted (the user typed on) stops at the next.
 */

export const SUGGESTION_LIMIT = 8;
/** Rows checked in the first step. */
export const RECENT_ROWS = 2000;
/**
 * Ids checked by the later steps of a search without the substring index: the first range this
 * many, each next twice the one before, at most `MAX_STEP_IDS` (one statement holds the queue
 * for tens of ms at most, and a long history takes a few steps).
 */
export const FIRST_STEP_IDS = 20_000;
export const MAX_STEP_IDS = 80_000;
/**
 * How common each trigram is, is judged from its newest this many rows: how many there are, and
 * how far back the oldest of them lies. Reading them costs in proportion to their number (a
 * trigram's full count would cost in proportion to all its rows, and intersecting does: so only
 * the rarest few are intersected).
 */
export const PROBE_ROWS = 500;
/** Trigrams judged at most, spread over the text. */
export const MAX_PROBES = 24;
/** Trigrams whose rows are intersected. */
export const MAX_TERMS = 3;

/** Runs one statement through whichever connection the caller has. */
export type RunQuery = (sql: string, args: SqlValue[]) => Promise<Row[]>;

/** How a search that takes several steps reports to its caller. */
export interface SearchProgress<T = Row> {
  /** What was found so far, in the order, while the search goes on. */
  show(found: T[]): void;
  /** True once the answer is no longer wanted: the search stops at its next step. */
  stopped(): boolean;
}

const COLUMNS = 'id, title, favicon, url, type, created_at';
// The id last, so that the order is total and a step's rows follow the step before's exactly.
const ORDER = 'type DESC, created_at DESC, id DESC';
const MATCHES = "url IS NOT NULL AND (title LIKE ? ESCAPE '\\' OR url LIKE ? ESCAPE '\\')";

/** The first row of each address among `source`'s rows, in the order, at most `limit`. */
const firstPerAddress = (source: string, limit: number) =>
  `SELECT ${COLUMNS} FROM (SELECT *, row_number() OVER (PARTITION BY url ORDER BY ${ORDER}) AS url_rank FROM ${source}) WHERE url_rank = 1 ORDER BY ${ORDER} LIMIT ${limit}`;

/** The statements of a search whose answer holds at most `limit` addresses. */
function suggestStatements(limit: number) {
  return {
    limit,
    recent: firstPerAddress(
      `(SELECT * FROM history ORDER BY ${ORDER} LIMIT ${RECENT_ROWS}) WHERE ${MATCHES}`,
      limit,
    ),
    /**
     * The answer among the rows whose id is in (low, high], and a last row that is not an answer
     * (its address NULL) whose id is the newest id at or below low (NULL when there is none),
     * where the next step begins: a gap of ids left by deleted rows is skipped. Binds low, high,
     * the pattern twice and low again.
     */
    inIds: `SELECT * FROM (${firstPerAddress(
      `history WHERE id > ? AND id <= ? AND ${MATCHES}`,
      limit,
    )}) UNION ALL SELECT max(id), NULL, NULL, NULL, NULL, NULL FROM history WHERE id <= ?`,
    byTrigrams: firstPerAddress(
      `history WHERE id IN (SELECT rowid FROM ${SEARCH_TABLE} WHERE ${SEARCH_TABLE} MATCH ?) AND ${MATCHES}`,
      limit,
    ),
    byTermRange: firstPerAddress(
      `history WHERE id IN (SELECT doc FROM ${SEARCH_TERMS_TABLE} WHERE term >= ? AND term <= ?) AND ${MATCHES}`,
      limit,
    ),
  };
}
type SuggestStatements = ReturnType<typeof suggestStatements>;

/** The newest id (`id`, NULL when there are no rows). */
export const NEWEST_ID = 'SELECT max(id) AS id FROM history';

/**
 * One statement giving, for each of `count` trigrams (row `i`), how many of its newest
 * `PROBE_ROWS` rows there are (`n`) and the id of the oldest of them (`oldest`); and a row with
 * `i` = -1 whose `n` is the newest id of the table.
 */
export function probeStatement(count: number): string {
  const probes = Array.from(
    { length: count },
    (_, i) =>
      `SELECT ${i} AS i, count(*) AS n, min(rowid) AS oldest FROM (SELECT rowid FROM ${SEARCH_TABLE} WHERE ${SEARCH_TABLE} MATCH ? ORDER BY rowid DESC LIMIT ${PROBE_ROWS})`,
  );
  return [...probes, 'SELECT -1 AS i, max(id) AS n, NULL AS oldest FROM history'].join(
    ' UNION ALL ',
  );
}

/** The LIKE pattern that finds `text` anywhere, with "%", "_" and "\" standing for themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, '\\$&')}%`;
}

/**
 * A typed text longer than this many characters is matched in SQL by its start, as long: SQLite's
 * LIKE compares the pattern at every position of a stored text, so its work on a row grows with
 * the pattern's length times the row's, and a pasted text of 30 000 characters against a saved
 * address of 100 000 held the database's queue for over a second. Bounded so, a row costs at most
 * this many times its own length; the rows found are then checked for the whole text in linear
 * time (`holdsAsLike`). (It also keeps every pattern far below SQLite's limit of 50 000 bytes.)
 */
export const MATCHED_CHARS = 128;
/**
 * Addresses (each holding the start) a search by the start gathers before the whole text is
 * checked: the answer is complete unless more than this many, less the limit, hold the start only.
 */
export const LONG_TEXT_ADDRESSES = 64;

/** The statements of a text matched whole, and of one matched by its start. */
const WHOLE = suggestStatements(SUGGESTION_LIMIT);
const BY_START = suggestStatements(LONG_TEXT_ADDRESSES);

/** The first `MATCHED_CHARS` characters (code points) of `text`; the text itself if shorter. */
export function matchedStart(text: string): string {
  if (text.length <= MATCHED_CHARS) return text;
  let end = 0;
  for (let count = 0; count < MATCHED_CHARS && end < text.length; count++) {
    end += text.codePointAt(end)! > 0xffff ? 2 : 1;
  }
  return text.slice(0, end);
}

/** ASCII letters in lower case, every other character as it is: how LIKE compares. */
const foldAsLike = (value: string) => value.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());

/**
 * Whether `haystack` holds `needle` as LIKE would match it (ASCII letters in any case), in time
 * linear in their lengths whatever they hold (Knuth–Morris–Pratt over UTF-16 units).
 */
export function holdsAsLike(haystack: unknown, needle: string): boolean {
  if (typeof haystack !== 'string') return false;
  const [text, word] = [foldAsLike(haystack), foldAsLike(needle)];
  if (word.length === 0) return true;
  if (word.length > text.length) return false;
  // fallback[i]: the length of the longest proper border of word[0..i].
  const fallback = new Int32Array(word.length);
  for (let i = 1, k = 0; i < word.length; i++) {
    while (k > 0 && word.charCodeAt(i) !== word.charCodeAt(k)) k = fallback[k - 1];
    if (word.charCodeAt(i) === word.charCodeAt(k)) k++;
    fallback[i] = k;
  }
  for (let i = 0, k = 0; i < text.length; i++) {
    while (k > 0 && text.charCodeAt(i) !== word.charCodeAt(k)) k = fallback[k - 1];
    if (text.charCodeAt(i) === word.charCodeAt(k)) k++;
    if (k === word.length) return true;
  }
  return false;
}

/** One FTS5 string: in double quotes, a double quote doubled; nothing in it is an operator. */
export function ftsString(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** The distinct trigrams of `text`, by code point, in the order they first occur. */
export function trigramsOf(text: string): string[] {
  const chars = Array.from(text);
  const seen = new Set<string>();
  for (let i = 0; i + 3 <= chars.length; i++) seen.add(chars.slice(i, i + 3).join(''));
  return [...seen];
}

/** Up to `count` items spread evenly over `items`, the first and the last among them. */
export function spread<T>(items: readonly T[], count: number): T[] {
  if (items.length <= count) return [...items];
  return Array.from(
    { length: count },
    (_, i) => items[Math.round((i * (items.length - 1)) / (count - 1))],
  );
}

const ASCII = /^[\u0000-\u007f]$/;
/** Characters the tokenizer reads as U+FFFD. */
const READ_AS_REPLACEMENT = /^[\uD800-\uDFFF\uFFFE\uFFFF]$/;

/**
 * The range of index terms (trigrams, as the tokenizer folds them) that begin with a text of one or
 * two characters; absent when the text has a letter whose folding only the tokenizer knows (a
 * cased letter outside ASCII), which then leaves the index out.
 */
export function termRange(text: string): [string, string] | undefined {
  const chars = Array.from(text);
  const known = chars.every(
    (c) =>
      ASCII.test(c) ||
      (c.toLowerCase() === c && c.toUpperCase() === c && !READ_AS_REPLACEMENT.test(c)),
  );
  if (!known) return undefined;
  const folded = chars.map((c) => (ASCII.test(c) ? c.toLowerCase() : c)).join('');
  return [folded, folded + '\u{10FFFF}'.repeat(3 - chars.length)];
}

/**
 * The rows to suggest for `text` (already trimmed, not empty, without NUL: SQLite's LIKE and FTS5's
 * query parser end a text there), as the store gives them. `hasIndex` says whether the file has
 * the substring index. A text longer than `MATCHED_CHARS` is searched by its start, and of the
 * rows found those that hold all of it are the answer.
 */
export async function findSuggestionRows(
  text: string,
  hasIndex: boolean,
  run: RunQuery,
  progress?: SearchProgress,
): Promise<Row[]> {
  const start = matchedStart(text);
  if (start === text) return findRowsHolding(text, hasIndex, run, progress, WHOLE);
  const holdsAll = (rows: Row[]) =>
    rows
      .filter((row) => holdsAsLike(row.title, text) || holdsAsLike(row.url, text))
      .slice(0, SUGGESTION_LIMIT);
  const shown = progress && { ...progress, show: (rows: Row[]) => progress.show(holdsAll(rows)) };
  return holdsAll(await findRowsHolding(start, hasIndex, run, shown, BY_START));
}

async function findRowsHolding(
  text: string,
  hasIndex: boolean,
  run: RunQuery,
  progress: SearchProgress | undefined,
  statements: SuggestStatements,
): Promise<Row[]> {
  const pattern = containsPattern(text);
  const recent = await run(statements.recent, [pattern, pattern]);
  if (recent.length === statements.limit) return recent;
  const scan = () => scanInSteps(pattern, recent, run, progress, statements);
  if (!hasIndex) return scan();

  if (Array.from(text).length < 3) {
    const range = termRange(text);
    if (!range) return scan();
    return run(statements.byTermRange, [...range, pattern, pattern]);
  }
  const terms = await rarestTrigrams(text, run);
  if (terms.length === 0) return [];
  return run(statements.byTrigrams, [terms.map(ftsString).join(' AND '), pattern, pattern]);
}

/** SQLite's order of the suggestions (`ORDER`): descending, NULL last. */
function inOrder(a: Row, b: Row): number {
  for (const key of ['type', 'created_at', 'id']) {
    const [x, y] = [a[key], b[key]];
    if (x === y) continue;
    if (x === null) return 1;
    if (y === null) return -1;
    return x! > y! ? -1 : 1;
  }
  return 0;
}

/** The answer gathered from the steps' answers: the first row of each address, in the order. */
class FirstPerAddress {
  private readonly first = new Map<unknown, Row>();

  constructor(
    rows: Row[],
    private readonly limit: number,
  ) {
    this.add(rows);
  }

  /** The first rows in the order, at most the limit. */
  get rows(): Row[] {
    return [...this.first.values()].sort(inOrder).slice(0, this.limit);
  }

  /** Takes a step's answer; gives whether the answer may have changed. */
  add(rows: Row[]): boolean {
    let changed = false;
    for (const row of rows) {
      const known = this.first.get(row.url);
      if (known && inOrder(known, row) <= 0) continue;
      this.first.set(row.url, row);
      changed = true;
    }
    return changed;
  }
}

/** The steps after the first (whose answer was `recent`): every row, by ranges of ids, the newest first. */
async function scanInSteps(
  pattern: string,
  recent: Row[],
  run: RunQuery,
  progress: SearchProgress | undefined,
  statements: SuggestStatements,
): Promise<Row[]> {
  const found = new FirstPerAddress(recent, statements.limit);
  const idOf = (row: Row | undefined) => (row?.id == null ? undefined : Number(row.id));
  let high = idOf((await run(NEWEST_ID, []))[0]);
  let changed = recent.length > 0;
  for (let size = FIRST_STEP_IDS; high !== undefined; size = Math.min(2 * size, MAX_STEP_IDS)) {
    if (changed) progress?.show(found.rows);
    if (progress?.stopped()) break;
    const low = high - size;
    const rows = await run(statements.inIds, [low, high, pattern, pattern, low]);
    changed = found.add(rows.filter((row) => row.url !== null));
    high = idOf(rows.find((row) => row.url === null));
  }
  return found.rows;
}

/**
 * The trigrams to intersect: all when few; else the rarest few of (a spread of) them, their number
 * of rows estimated from their newest ones. None when one of them is in no row (then no row holds
 * the text).
 */
async function rarestTrigrams(text: string, run: RunQuery): Promise<string[]> {
  const trigrams = trigramsOf(text);
  if (trigrams.length <= MAX_TERMS) return trigrams;
  const probed = spread(trigrams, MAX_PROBES);
  const rows = await run(probeStatement(probed.length), probed.map(ftsString));
  const newest = Number(rows.find((row) => Number(row.i) === -1)?.n ?? 0);
  const estimated = rows
    .filter((row) => Number(row.i) >= 0)
    .map((row) => {
      const found = Number(row.n);
      // All its rows were read, or its newest ones span this much of the table.
      const span = Math.max(1, newest - Number(row.oldest) + 1);
      const rows = found < PROBE_ROWS ? found : (PROBE_ROWS * newest) / span;
      return { trigram: probed[Number(row.i)], rows };
    });
  if (estimated.some(({ rows }) => rows === 0)) return [];
  return estimated
    .sort((a, b) => a.rows - b.rows)
    .slice(0, MAX_TERMS)
    .map(({ trigram }) => trigram);
}
