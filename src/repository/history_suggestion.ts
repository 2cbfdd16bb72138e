import type { Row, SqlValue } from '../platform/sql';
import { SEARCH_TABLE, SEARCH_TERMS_TABLE } from '../provider/history_search';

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
 * 2. Otherwise the substring index (`history_search`, where the file has it) gives the candidate
 *    rows, and only they are checked with LIKE: for a text of three or more characters, the rows
 *    that have the rarest few of its trigrams (all of them must be there); for one or two
 *    characters, the rows with a trigram that begins with them. Without the index, every row is
 *    checked.
 */

export const SUGGESTION_LIMIT = 8;
/** Rows checked in the first step. */
export const RECENT_ROWS = 2000;
/** The candidates of one trigram are counted up to this many when choosing the rarest. */
export const PROBE_CAP = 10_000;
/** Trigrams counted at most, spread over the text. */
export const MAX_PROBES = 12;
/** Trigrams whose rows are intersected. */
export const MAX_TERMS = 3;

/** Runs one statement through whichever connection the caller has. */
export type RunQuery = (sql: string, args: SqlValue[]) => Promise<Row[]>;

const COLUMNS = 'id, title, favicon, url, type, created_at';
const ORDER = 'type DESC, created_at DESC';
const MATCHES = "url IS NOT NULL AND (title LIKE ? ESCAPE '\\' OR url LIKE ? ESCAPE '\\')";

/** The first row of each address among `source`'s rows, in the order, at most the limit. */
const firstPerAddress = (source: string) =>
  `SELECT ${COLUMNS} FROM (SELECT *, row_number() OVER (PARTITION BY url ORDER BY ${ORDER}) AS url_rank FROM ${source}) WHERE url_rank = 1 ORDER BY ${ORDER} LIMIT ${SUGGESTION_LIMIT}`;

export const SUGGEST_RECENT = firstPerAddress(
  `(SELECT * FROM history ORDER BY ${ORDER} LIMIT ${RECENT_ROWS}) WHERE ${MATCHES}`,
);
export const SUGGEST_ALL = firstPerAddress(`history WHERE ${MATCHES}`);
export const SUGGEST_BY_TRIGRAMS = firstPerAddress(
  `history WHERE id IN (SELECT rowid FROM ${SEARCH_TABLE} WHERE ${SEARCH_TABLE} MATCH ?) AND ${MATCHES}`,
);
export const SUGGEST_BY_TERM_RANGE = firstPerAddress(
  `history WHERE id IN (SELECT doc FROM ${SEARCH_TERMS_TABLE} WHERE term >= ? AND term <= ?) AND ${MATCHES}`,
);
export const HAS_SEARCH_INDEX = `SELECT count(*) AS present FROM sqlite_master WHERE type = 'table' AND name = '${SEARCH_TERMS_TABLE}'`;

/** One statement counting the candidates of each trigram, each up to `PROBE_CAP`. */
export function probeStatement(count: number): string {
  const counts = Array.from(
    { length: count },
    (_, i) =>
      `(SELECT count(*) FROM (SELECT 1 FROM ${SEARCH_TABLE} WHERE ${SEARCH_TABLE} MATCH ? LIMIT ${PROBE_CAP})) AS c${i}`,
  );
  return `SELECT ${counts.join(', ')}`;
}

/** The LIKE pattern that finds `text` anywhere, with "%", "_" and "\" standing for themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, '\\$&')}%`;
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
 * The rows to suggest for `text` (already trimmed, not empty), as the store gives them.
 * `hasIndex` says whether the file has the substring index.
 */
export async function findSuggestionRows(
  text: string,
  hasIndex: boolean,
  run: RunQuery,
): Promise<Row[]> {
  const pattern = containsPattern(text);
  const recent = await run(SUGGEST_RECENT, [pattern, pattern]);
  if (recent.length === SUGGESTION_LIMIT) return recent;
  if (!hasIndex) return run(SUGGEST_ALL, [pattern, pattern]);

  if (Array.from(text).length < 3) {
    const range = termRange(text);
    if (!range) return run(SUGGEST_ALL, [pattern, pattern]);
    return run(SUGGEST_BY_TERM_RANGE, [...range, pattern, pattern]);
  }
  const terms = await rarestTrigrams(text, run);
  if (terms.length === 0) return [];
  return run(SUGGEST_BY_TRIGRAMS, [terms.map(ftsString).join(' AND '), pattern, pattern]);
}

/** The trigrams to intersect: all when few, else the rarest of a spread; none when one has no row. */
async function rarestTrigrams(text: string, run: RunQuery): Promise<string[]> {
  const trigrams = trigramsOf(text);
  if (trigrams.length <= MAX_TERMS) return trigrams;
  const probed = spread(trigrams, MAX_PROBES);
  const [row] = await run(probeStatement(probed.length), probed.map(ftsString));
  const counted = probed.map((trigram, i) => ({ trigram, count: Number(row[`c${i}`]) }));
  if (counted.some(({ count }) => count === 0)) return [];
  return counted
    .sort((a, b) => a.count - b.count)
    .slice(0, MAX_TERMS)
    .map(({ trigram }) => trigram);
}
