import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { registry } from '@/framework/registry';
import { HistoryModel, ItemType } from '@/model/history';
import { DbServiceController } from '@/provider/db_service';
import { driver, writeDatabaseFile } from '@/test-utils/node_sqlite_driver';
import { HistoryRepository } from '@/repository/history';
import {
  findSuggestionRows,
  holdsAsLike,
  MATCHED_CHARS,
  matchedStart,
  RECENT_ROWS,
  FIRST_STEP_IDS,
  type SearchProgress,
  SUGGESTION_LIMIT,
} from '@/repository/history_suggestion';

jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));

const { history, bookmark, navigation } = ItemType;

let dir: string;
let service: DbServiceController;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'history-suggest-'));
  driver.directory = dir;
  service = new DbServiceController();
  await service.init();
  registry.put(DbServiceController, service, { permanent: true });
});

afterEach(async () => {
  await service.database.close();
  registry.reset();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The fields stand in the order of the placeholders in the insert below, which takes the tuple
 * spread as it is.
 */
type Page = [title: string | null, url: string | null, type: ItemType, createdAt: number];

/** Written straight into the file, as the app's inserts write them (the triggers run as well). */
function storePages(pages: readonly Page[]): void {
  writeDatabaseFile(path.join(dir, 'lx.db'), (raw) => {
    const insert = raw.prepare(
      'INSERT INTO history(title, favicon, url, type, created_at) VALUES (?, NULL, ?, ?, ?)',
    );
    // One transaction for all rows spares a commit per row, which counts with more than 2000 of
    // them. `transaction` gives back a function, hence the second pair of parentheses.
    raw.transaction(() => pages.forEach((page) => insert.run(...page)))();
  });
}

/** What a SQLite without FTS5 gives: no substring index, and the service knows it. */
function dropSearchIndex(): void {
  writeDatabaseFile(path.join(dir, 'lx.db'), (raw) =>
    raw.exec(`
      DROP TRIGGER history_search_insert; DROP TRIGGER history_search_update;
      DROP TRIGGER history_search_delete; DROP TABLE history_search_terms;
      DROP TABLE history_search;`),
  );
  service.searchIndex = 'absent';
}

/**
 * Newer history than every page of the cases, none of it matching their texts: the cases' history
 * rows then lie beyond the first rows checked, and only the substring index (or, without it, the
 * scan of every row) finds them.
 */
const FILLER: Page[] = Array.from({ length: RECENT_ROWS + 10 }, (_, i) => [
  `填充${i}`,
  `https://filler.test/${i}`,
  history,
  1_000_000 + i,
]);

/** A title of 60 006 bytes: a LIKE pattern of all of it is more than SQLite takes. */
const LONG_TITLE = `${'长文'.repeat(10_000)}结尾`;

const PAGES: Page[] = [
  ['GitHub: Let’s build from here', 'https://github.com/', bookmark, 300],
  ['北京天气预报', 'https://weather.example.cn/beijing?day=1', navigation, 100],
  ['北京天气预报（旧）', 'https://weather.example.cn/beijing?day=1', history, 900],
  ['天气', 'https://tianqi.example.com/', history, 800],
  ['100% 纯净', 'https://pure.example/100', history, 700],
  ['a_b 下划线', 'https://underscore.example/', history, 600],
  ["it's 引号", 'https://quote.example/', history, 500],
  ['"带双引号"', 'https://dq.example/', history, 400],
  ['Oracle', 'https://oracle.example/', history, 350],
  ['星号 a*b', 'https://star.example/', history, 340],
  ['C:\\路径', 'https://backslash.example/', history, 330],
  ['Éclair', 'https://eclair.example/', history, 320],
  ['éclair', 'https://petit-eclair.example/', history, 310],
  [null, 'https://untitled.example/notes', history, 200],
  [LONG_TITLE, 'https://long.example/', history, 190],
  ['没有地址的页面', null, bookmark, 150],
];

const urls = (items: HistoryModel[]) => items.map((item) => item.url);

describe.each<[string, { filler: boolean; index: boolean }]>([
  ['a short history with the substring index', { filler: false, index: true }],
  ['a long history with the substring index', { filler: true, index: true }],
  ['a long history without it (a SQLite without FTS5)', { filler: true, index: false }],
])('suggestions from %s', (_name, { filler, index }) => {
  let repository: HistoryRepository;
  beforeEach(() => {
    storePages(filler ? [...PAGES, ...FILLER] : PAGES);
    if (!index) dropSearchIndex();
    repository = new HistoryRepository();
  });

  it.each<[string, string, (string | null)[]]>([
    ['ASCII in any case', 'GITHUB', ['https://github.com/']],
    ['ASCII in any case, in the address', 'GitHub.Com', ['https://github.com/']],
    [
      'Chinese',
      '天气',
      ['https://weather.example.cn/beijing?day=1', 'https://tianqi.example.com/'],
    ],
    ['one Chinese character', '京', ['https://weather.example.cn/beijing?day=1']],
    [
      'a middle part of an address',
      'er.example.cn/bei',
      ['https://weather.example.cn/beijing?day=1'],
    ],
    ['the end of an address', '?day=1', ['https://weather.example.cn/beijing?day=1']],
    ['two characters at the very end', '=1', ['https://weather.example.cn/beijing?day=1']],
    ['a page without a title, by its address', 'notes', ['https://untitled.example/notes']],
    ['white space around the text', ' \u3000Oracle\t', ['https://oracle.example/']],
    ['"%" stands for itself', '%', ['https://pure.example/100']],
    ['"_" stands for itself', '_', ['https://underscore.example/']],
    ['a single quote', "'", ['https://quote.example/']],
    ['a double quote', '"', ['https://dq.example/']],
    ['double quotes around a word', '"带双引号"', ['https://dq.example/']],
    [
      '"OR" is two letters, matched in any case',
      'OR',
      ['https://underscore.example/', 'https://oracle.example/'],
    ],
    ['"*" stands for itself', 'a*b', ['https://star.example/']],
    ['an operator phrase', 'a OR b', []],
    ['a backslash', 'C:\\', ['https://backslash.example/']],
    [
      'a letter outside ASCII keeps its case (as SQLite folds ASCII only)',
      'É',
      ['https://eclair.example/'],
    ],
    ['a longer text with a letter outside ASCII', 'Écl', ['https://eclair.example/']],
    ['the same, in lower case', 'écl', ['https://petit-eclair.example/']],
    ['a text no page holds', '不存在的内容', []],
    ['a NUL inside the text', '北京天\u0000气', ['https://weather.example.cn/beijing?day=1']],
    ['a NUL alone', '\u0000', []],
    ['an empty text', '', []],
    ['a blank text', ' \u3000\t ', []],
  ])('%s: %j', async (_case, text, expected) => {
    expect(urls(await repository.querySuggestionList(text))).toEqual(expected);
  });

  it('an address saved as a shortcut and visited later shows once, as the shortcut', async () => {
    const [item, ...rest] = await repository.querySuggestionList('beijing');
    expect(rest).toEqual([]);
    expect(item).toMatchObject({ type: navigation, title: '北京天气预报', created_at: 100 });
  });

  it('shortcuts, then bookmarks, then history, each newest first', async () => {
    const more: Page[] = [
      ['共同 旧捷径', 'https://a.example/1', navigation, 10],
      ['共同 新捷径', 'https://a.example/2', navigation, 20],
      ['共同 书签', 'https://a.example/3', bookmark, 5],
      ['共同 旧历史', 'https://a.example/4', history, 30],
      ['共同 新历史', 'https://a.example/5', history, 40],
    ];
    storePages(more);
    expect((await repository.querySuggestionList('共同')).map((item) => item.title)).toEqual([
      '共同 新捷径',
      '共同 旧捷径',
      '共同 书签',
      '共同 新历史',
      '共同 旧历史',
    ]);
  });

  it(`at most ${SUGGESTION_LIMIT}, the first in that order; an address visited often counts once`, async () => {
    const visits: Page[] = Array.from({ length: 30 }, (_, i) => [
      '常去的网站',
      'https://often.example/',
      history,
      2_000_000 + i,
    ]);
    const others: Page[] = Array.from({ length: 12 }, (_, i) => [
      `网站 ${i}`,
      `https://site${i}.example/`,
      history,
      10 + i,
    ]);
    storePages([...visits, ...others]);
    const found = await repository.querySuggestionList('网站');
    expect(urls(found)).toEqual([
      'https://often.example/',
      ...[11, 10, 9, 8, 7, 6, 5].map((i) => `https://site${i}.example/`),
    ]);
    expect(found[0].created_at).toBe(2_000_029);
  });

  it.each<[string, string, string[]]>([
    ['a text longer than a LIKE pattern may be', LONG_TITLE, ['https://long.example/']],
    ['a long text that only starts like a title', `${'长文'.repeat(10_000)}不同`, []],
    ['a long text in no title', '无'.repeat(20_000), []],
  ])('%s', async (_case, text, expected) => {
    expect(urls(await repository.querySuggestionList(text))).toEqual(expected);
  });

  it('a NUL in a saved title is left out, so the rest of the title is found', async () => {
    await repository.insertHistoryItem(
      new HistoryModel({ title: '前半\u0000后半', url: 'https://nul.example/', type: history }),
    );
    const [found] = await repository.querySuggestionList('后半');
    expect(found.title).toBe('前半后半');
    expect(urls(await repository.querySuggestionList('半后'))).toEqual(['https://nul.example/']);
  });

  it('pages saved after the store opened are found, and deleted ones no longer', async () => {
    const old = new HistoryModel({
      title: '新加的页面',
      url: 'https://added.example/',
      type: history,
      created_at: 1,
    });
    await repository.insertHistoryItem(old);
    const [added] = await repository.querySuggestionList('新加的页');
    expect(added.url).toBe('https://added.example/');
    await repository.deleteHistoryItem(added.id!, history);
    expect(await repository.querySuggestionList('新加的页')).toEqual([]);
  });
});

describe('a search in steps, without the substring index', () => {
  /**
   * Rows saved oldest first, as the app saves them (a newer row has a larger id), over three
   * ranges of ids (`FIRST_STEP_IDS`, then twice and four times as many); `position` counts from
   * the newest. Some match "目标": the newest page; an address just beyond the first step and
   * again (older) at the start of the second range of ids; the last row of the first range; the
   * oldest page; and a shortcut saved long ago, which the order puts first.
   */
  const TOTAL = 3 * FIRST_STEP_IDS + 10;
  const MATCHES: Record<number, Page> = {
    0: ['目标 A', 'https://a.example/', history, 0],
    [RECENT_ROWS]: ['目标 B 新', 'https://b.example/', history, 0],
    [FIRST_STEP_IDS - 1]: ['目标 C', 'https://c.example/', history, 0],
    [FIRST_STEP_IDS]: ['目标 B 旧', 'https://b.example/', history, 0],
    [TOTAL - 2]: ['目标 捷径', 'https://shortcut.example/', navigation, 0],
    [TOTAL - 1]: ['目标 D', 'https://d.example/', history, 0],
  };
  const ANSWER = ['目标 捷径', '目标 A', '目标 B 新', '目标 C', '目标 D'];

  beforeEach(() => {
    dropSearchIndex();
    const oldestFirst = Array.from({ length: TOTAL }, (_, i): Page => {
      const position = TOTAL - 1 - i;
      const [title, url, type] = MATCHES[position] ?? [
        `其他 ${position}`,
        `https://o.example/${position}`,
        history,
      ];
      return [title, url, type, 10_000_000 - position];
    });
    storePages(oldestFirst);
  });

  /** The search as the repository runs it, counting its statements. */
  async function search(progress?: SearchProgress) {
    const statements: string[] = [];
    const rows = await findSuggestionRows(
      '目标',
      false,
      (sql, args) => {
        statements.push(sql);
        return service.database.rawQuery(sql, args);
      },
      progress,
    );
    return { titles: rows.map((row) => row.title), statements: statements.length };
  }

  it('finds the matches of every step, each address once (its newest row), in the order', async () => {
    expect((await search()).titles).toEqual(ANSWER);
    expect(urls(await new HistoryRepository().querySuggestionList('目标'))).toEqual([
      'https://shortcut.example/',
      'https://a.example/',
      'https://b.example/',
      'https://c.example/',
      'https://d.example/',
    ]);
  });

  it('shows what it found before each later step that may change it', async () => {
    const shown: unknown[][] = [];
    const { titles, statements } = await search({
      show: (rows) => shown.push(rows.map((row) => row.title)),
      stopped: () => false,
    });
    expect(titles).toEqual(ANSWER);
    // After the first step; after the first range of ids. The second range found only an older
    // row of a known address, so the third step follows without a new list.
    expect(shown).toEqual([
      ['目标 捷径', '目标 A'],
      ['目标 捷径', '目标 A', '目标 B 新', '目标 C'],
    ]);
    // The first step, the newest id, and one statement for each of the three ranges.
    expect(statements).toBe(5);
  });

  it('stops at the next step once the answer is no longer wanted', async () => {
    let wanted = true;
    const { titles, statements } = await search({
      show: () => (wanted = false),
      stopped: () => !wanted,
    });
    expect(titles).toEqual(['目标 捷径', '目标 A']);
    expect(statements).toBe(2);
  });

  it('skips a long gap of ids left by deleted rows in one step', async () => {
    writeDatabaseFile(path.join(dir, 'lx.db'), (raw) =>
      raw.exec(`UPDATE history SET id = id + 1000000000 WHERE id > ${TOTAL - 10}`),
    );
    const { titles, statements } = await search();
    expect(titles).toEqual(ANSWER);
    // The ten newest rows make the first range and the others two more, where ranges over every
    // id up to a billion would take thousands of steps.
    expect(statements).toBe(5);
  });

  it('a full answer in the first step needs no further statement', async () => {
    storePages(
      Array.from({ length: SUGGESTION_LIMIT }, (_, i): Page => [
        `目标 新 ${i}`,
        `https://new.example/${i}`,
        history,
        20_000_000 + i,
      ]),
    );
    const { titles, statements } = await search();
    expect(titles).toHaveLength(SUGGESTION_LIMIT);
    expect(statements).toBe(1);
  });
});

describe('a pasted text of any length', () => {
  // A saved address of 100 000 characters of "a": against a pasted text of "a"s, LIKE's work on a
  // row grows with the text's length times the row's, unless the text it is given is bounded.
  const LONG_ADDRESS = `https://long.example/?q=${'a'.repeat(100_000)}`;
  const PASTED: Page[] = [
    ['长地址', LONG_ADDRESS, history, 30],
    // Holds the pasted texts' start, not the rest of them.
    [`${'a'.repeat(MATCHED_CHARS)}b`, 'https://start-only.example/', history, 40],
    ['别的页面', 'https://other.example/', history, 20],
  ];

  beforeEach(async () => {
    storePages([...PASTED, ...FILLER]);
    await service.completeSearchIndex();
  });

  /** Every statement's bound texts, as the search sends them, and the addresses found. */
  async function search(text: string, hasIndex: boolean) {
    const texts: string[] = [];
    const rows = await findSuggestionRows(text, hasIndex, (sql, args) => {
      texts.push(...args.filter((arg): arg is string => typeof arg === 'string'));
      return service.database.rawQuery(sql, args);
    });
    return { found: rows.map((row) => row.url), longest: Math.max(...texts.map((t) => t.length)) };
  }

  it.each<[string, string, boolean, string[]]>([
    ['30 000 characters, indexed', 'A'.repeat(30_000), true, [LONG_ADDRESS]],
    ['30 000 characters, without the index', 'a'.repeat(30_000), false, [LONG_ADDRESS]],
    ['the whole run of the address', 'a'.repeat(100_000), true, [LONG_ADDRESS]],
    ['400 000 characters, more than any row holds', 'a'.repeat(400_000), true, []],
    ['400 000, without the index', 'a'.repeat(400_000), false, []],
    [
      'the start of the address',
      `https://long.example/?q=${'a'.repeat(5000)}`,
      true,
      [LONG_ADDRESS],
    ],
    [
      'a start only one title has',
      `${'a'.repeat(MATCHED_CHARS)}b`,
      true,
      ['https://start-only.example/'],
    ],
    ['a long text ending differently', `${'a'.repeat(5000)}b`, true, []],
  ])(
    '%s: SQL is given at most the bounded start, and the rows hold the whole text',
    async (_case, text, hasIndex, expected) => {
      const { found, longest } = await search(text, hasIndex);
      expect(found).toEqual(expected);
      // The LIKE pattern: the start with "%" either side ("a" needs no escape).
      expect(longest).toBeLessThanOrEqual(MATCHED_CHARS + 2);
    },
  );

  it.each<[string, string | null, string, boolean]>([
    ['ASCII letters in any case', 'xAbCabcABd', 'abcabd', true],
    ['a border that falls back', 'aabaabaaab', 'aabaaab', true],
    ['one character short', 'aaaa', 'aaaaa', false],
    ['Chinese', '旧的测试页面', '测试页', true],
    ['a letter outside ASCII keeps its case', 'Éclair', 'écl', false],
    ['not a string', null, 'a', false],
  ])('holding a text as LIKE does: %s', (_case, haystack, needle, expected) => {
    expect(holdsAsLike(haystack, needle)).toBe(expected);
  });

  it('a start counts characters, not UTF-16 units', () => {
    const text = '😀'.repeat(MATCHED_CHARS + 5);
    expect(Array.from(matchedStart(text))).toHaveLength(MATCHED_CHARS);
    expect(matchedStart('短')).toBe('短');
  });
});
