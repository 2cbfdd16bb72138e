/*
 * Drives the rendered home screen through its search box and checks which saved pages are offered,
 * when the rows give way to the shortcut grid, and where a tap leads. The first three groups run
 * against pages handed to `startHome`; the fourth replaces the repository's query with promises
 * the test settles itself, so answers can arrive in an order it picks. Most checks read the screen
 * through `rowTexts`, which turns marked text into brackets. The last group calls
 * `markOccurrences` directly, without a screen.
 */
import { advance, stackRouteNames, touch } from '@/test-utils/render_app';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet, TextInput } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { isNoticeShowing } from '@/framework/notice';
import { colors } from '@/component/theme';
import { HistoryModel, ItemType } from '@/model/history';
import { HistoryRepository } from '@/repository/history';
import type { SearchProgress } from '@/repository/history_suggestion';
import { NAVIGATION_RETURN_MS } from '@/view/home/controller';
import { markOccurrences, type TextPart } from '@/view/common/suggestion_list';
import { setUpEachHomeTest, shortcuts, startHome, type Saved } from '@/test-utils/home_screen';
import { HOME_IDS } from '@/view/home/test_ids';

// Jest hoists these calls above the imports, so the screen's modules already load with the
// replacements. The factories use `require` because a hoisted factory cannot rely on the imports
// below it.
jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));
jest.mock('@/platform/permissions', () => require('@/test-utils/scripted_permissions'));

setUpEachHomeTest();

/**
 * Queried again on each call, so a test reads the props of the latest render, not those of an
 * element kept from before an edit.
 */
const box = () => screen.getByTestId(HOME_IDS.keyword);
const type = (text: string) => fireEvent.changeText(box(), text);
/**
 * The `queryAll` form gives an empty array when nothing matches, which lets the tests expect "no
 * rows" without a throw.
 */
const rows = () => screen.queryAllByTestId(HOME_IDS.suggestion);
const shown = (testID: string) => screen.queryByTestId(testID) !== null;

/** The box takes the focus as a tap gives it: the input is focused and tells the screen. */
function focusBox(): void {
  // Both steps are needed. This one makes the input the focused one, without which the later check
  // that no input holds the focus would prove nothing; the event below runs the screen's
  // `onFocus`, which hides the grid.
  act(() => TextInput.State.focusTextInput(box() as never));
  fireEvent(box(), 'focus');
}

type Node = ReactTestInstance | string;

/** The text under `node`, each marked part in brackets (and checked to be in the app's blue). */
function withMarks(node: Node): string {
  // A string is a leaf of the rendered tree and ends the recursion.
  if (typeof node === 'string') return node;
  const inner = node.children.map(withMarks).join('');
  // A component and the host element it renders can carry the same testID. Only a host element has
  // a string as its type, so brackets are added once per mark: "[天气]", not "[[天气]]".
  if (node.props.testID !== HOME_IDS.suggestionMark || typeof node.type !== 'string') return inner;
  expect(StyleSheet.flatten(node.props.style).color).toBe(colors.link);
  return `[${inner}]`;
}

/** Each row's title and address, the marked parts in brackets. */
const rowTexts = () =>
  rows().map((row) =>
    [HOME_IDS.suggestionTitle, HOME_IDS.suggestionUrl].map((testID) =>
      withMarks(within(row).getByTestId(testID)),
    ),
  );

/**
 * The first four hold "天气" and the last does not. Their times follow neither the list order nor
 * the expected one, so a result in the right order must come from the ranking: shortcut (20),
 * bookmark (10), then history 40 before 30. The second page has no title and matches by its
 * address alone.
 */
const PAGES: Saved[] = [
  {
    title: '天气预报 - 今天',
    url: 'https://tianqi.example.com/today',
    favicon: 'https://tianqi.example.com/favicon.ico',
    type: ItemType.history,
    created_at: 30,
  },
  { url: 'https://weather.example.com/天气', type: ItemType.history, created_at: 40 },
  { title: '天气 书签', url: 'https://b.example/', type: ItemType.bookmark, created_at: 10 },
  { title: '我的天气', url: 'https://n.example/', type: ItemType.navigation, created_at: 20 },
  { title: '新闻', url: 'https://news.example/', type: ItemType.history, created_at: 50 },
];

describe('the rows while typing', () => {
  it('shortcut, bookmark, then history newest first; title or "网页", address, the text marked in blue', async () => {
    await startHome(PAGES);
    focusBox();
    type('天气');
    await advance(50);
    expect(rowTexts()).toEqual([
      ['我的[天气]', 'https://n.example/'],
      ['[天气] 书签', 'https://b.example/'],
      ['网页', 'https://weather.example.com/[天气]'],
      ['[天气]预报 - 今天', 'https://tianqi.example.com/today'],
    ]);
    // The last row is the page with a favicon, the only one in the list.
    const row = rows()[3];
    // The label joins title and address with a full-width comma and carries the plain text,
    // without any trace of the marks.
    expect(row.props).toMatchObject({
      accessibilityRole: 'button',
      accessibilityLabel: '天气预报 - 今天，https://tianqi.example.com/today',
    });
    expect(within(row).UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'https://tianqi.example.com/favicon.ico',
    });
    for (const testID of [HOME_IDS.suggestionTitle, HOME_IDS.suggestionUrl]) {
      expect(within(row).getByTestId(testID).props.numberOfLines).toBe(1);
    }
    expect(
      StyleSheet.flatten(within(row).getByTestId(HOME_IDS.suggestionUrl).props.style),
    ).toMatchObject({
      color: colors.secondary,
    });
  });

  it('ASCII is matched and marked in any case, every occurrence', async () => {
    await startHome([
      { title: 'GitHub', url: 'https://github.com/github', type: ItemType.history, created_at: 1 },
    ]);
    focusBox();
    type('GITHUB');
    await advance(50);
    // The marks keep the page's own spelling, not the typed one. The address holds the word twice,
    // and both are marked.
    expect(rowTexts()).toEqual([['[GitHub]', 'https://[github].com/[github]']]);
  });

  it('the grid and the extension button stay hidden while the rows show', async () => {
    await startHome([...shortcuts(2), ...PAGES]);
    focusBox();
    type('天气');
    await advance(50);
    expect(rows()).toHaveLength(4);
    expect([shown(HOME_IDS.grid), shown(HOME_IDS.extension)]).toEqual([false, false]);
  });

  // The blank case is two ordinary spaces and an ideographic space (U+3000), the one a Chinese
  // keyboard types.
  it.each<[string, string]>([
    ['a text no page holds', '没有的'],
    ['a blank text', '  \u3000'],
  ])('%s shows no list', async (_case, text) => {
    await startHome(PAGES);
    focusBox();
    type(text);
    await advance(50);
    expect(shown(HOME_IDS.suggestionList)).toBe(false);
  });
});

describe('what hides them', () => {
  // Each way of emptying is a function, because the table is built before any screen exists; the
  // lookup of the clear button must wait until the test calls it.
  it.each<[string, () => void]>([
    ['emptying the box', () => type('')],
    ['the clear button', () => fireEvent.press(screen.getByTestId(HOME_IDS.clear))],
    ['blank text', () => type('   ')],
  ])('%s hides the list', async (_case, empty) => {
    await startHome(PAGES);
    focusBox();
    type('天气');
    await advance(50);
    // Checked first, so that the missing list at the end is a change and not a list that never
    // came.
    expect(rows()).toHaveLength(4);
    empty();
    await advance(50);
    expect(shown(HOME_IDS.suggestionList)).toBe(false);
  });

  it('taking the focus away: the list gives its place back as the grid returns, 200 ms later', async () => {
    await startHome([...shortcuts(2), ...PAGES]);
    focusBox();
    type('天气');
    await advance(50);
    fireEvent(box(), 'blur');
    // One millisecond short of the return: at 199 the list still stands, at 200 the grid is back.
    // Both hang on `showNavigation`, so the two never show together.
    await advance(NAVIGATION_RETURN_MS - 1);
    expect([shown(HOME_IDS.suggestionList), shown(HOME_IDS.grid)]).toEqual([true, false]);
    await advance(1);
    expect([shown(HOME_IDS.suggestionList), shown(HOME_IDS.grid)]).toEqual([false, true]);
    // Back in the box, with the same text: the rows again, at once.
    focusBox();
    // No time passes before this check. Losing the focus hid the items but did not drop them, and
    // the focus hides the grid at once.
    expect(rows()).toHaveLength(4);
  });

  it('a tap on a row just after the focus left still opens it', async () => {
    await startHome(PAGES);
    focusBox();
    type('天气');
    await advance(50);
    fireEvent(box(), 'blur');
    // The touch comes before the 200 ms timer has run, so the row is still mounted. If the list
    // went away on blur, there would be nothing left to press.
    touch(rows()[0]);
    await advance(400);
    // One route only: the page took home's place instead of going on top of it.
    expect(stackRouteNames()).toEqual(['/webpage']);
    expect(screen.getByTestId('webpage-stand-in')).toHaveTextContent(
      JSON.stringify('https://n.example/'),
    );
  });
});

describe('a tap on a row', () => {
  it('opens its address in place of home, as submitting does, and closes the keyboard', async () => {
    await startHome(PAGES);
    focusBox();
    type('天气');
    await advance(50);
    touch(rows()[1]);
    await advance(400);
    expect(stackRouteNames()).toEqual(['/webpage']);
    expect(screen.getByTestId('webpage-stand-in')).toHaveTextContent(
      JSON.stringify('https://b.example/'),
    );
    expect(TextInput.State.currentlyFocusedInput()).toBeNull();
  });

  it('"搜索" still submits the typed text, not a suggestion', async () => {
    await startHome(PAGES);
    focusBox();
    // The spaces around the text show that submitting uses the trimmed keyword: " 天气 " arrives as
    // "天气".
    type(' 天气 ');
    await advance(50);
    fireEvent.press(screen.getByText('搜索'));
    await advance(400);
    expect(stackRouteNames()).toEqual(['/webpage']);
    expect(screen.getByTestId('webpage-stand-in')).toHaveTextContent(JSON.stringify('天气'));
  });
});

describe('typing faster than the store', () => {
  /** Every suggestion request waits for the test to answer it; they are kept by text. */
  function deferSuggestions() {
    // A map keeps its keys in the order they were first set, so its keys also record the order of
    // the requests. Asking the same text twice would overwrite the earlier entry.
    const pending = new Map<
      string,
      {
        resolve: (items: HistoryModel[]) => void;
        reject: (error: Error) => void;
        progress?: SearchProgress<HistoryModel>;
      }
    >();
    // The spy sits on the prototype, so it reaches the instance the controller looks up without
    // the test having to hold it.
    jest
      .spyOn(HistoryRepository.prototype, 'querySuggestionList')
      .mockImplementation(
        (text, progress) =>
          new Promise((resolve, reject) => pending.set(text, { resolve, reject, progress })),
      );
    return pending;
  }
  // The id is the title's length, so titles listed together need different lengths to differ in
  // id: "a-newest" gets 8, "a-older" 7. The title is also part of the host name.
  const page = (title: string) =>
    new HistoryModel({ id: title.length, title, url: `https://${title}.example/`, type: 1 });
  // The brackets are taken out again because the typed text is marked in titles too: with "a"
  // typed, "a-page" reads "[a]-p[a]ge".
  const titles = () => rowTexts().map(([title]) => title.replace(/[[\]]/g, ''));

  it.each<[string, string[]]>([
    ['in the order asked', ['a', 'ab', 'abc']],
    ['newest first', ['abc', 'ab', 'a']],
    ['the newest in between', ['ab', 'abc', 'a']],
  ])('answers arriving %s: only the newest text’s shows', async (_order, order) => {
    const pending = deferSuggestions();
    await startHome();
    focusBox();
    type('a');
    type('ab');
    type('abc');
    // Every edit has asked the store at once, and none of the requests is answered yet.
    expect([...pending.keys()]).toEqual(['a', 'ab', 'abc']);
    for (const text of order) {
      await act(async () => pending.get(text)!.resolve([page(`${text}-page`)]));
      await advance(0);
      // True from the moment "abc" has been answered. For the order ab, abc, a its index is 1: at
      // "ab" 1 <= 0 fails and no row shows; at "abc" and at the late "a" it holds, and "abc-page"
      // stays.
      const newestAnswered = order.indexOf('abc') <= order.indexOf(text);
      expect(titles()).toEqual(newestAnswered ? ['abc-page'] : []);
    }
  });

  it('an older answer after a newer one never replaces it', async () => {
    const pending = deferSuggestions();
    await startHome();
    focusBox();
    type('a');
    // Here each answer comes before the next edit, so every one is the newest when it arrives and
    // does show.
    await act(async () => pending.get('a')!.resolve([page('a-page')]));
    type('ab');
    await act(async () => pending.get('ab')!.resolve([page('ab-page')]));
    type('abc');
    // While "abc" is asked, the answer for "ab" stays.
    expect(titles()).toEqual(['ab-page']);
    await act(async () => pending.get('abc')!.resolve([page('abc-page')]));
    expect(titles()).toEqual(['abc-page']);
  });

  it('a search in steps shows what it has found so far; typing on stops it', async () => {
    const pending = deferSuggestions();
    await startHome();
    focusBox();
    type('a');
    const first = pending.get('a')!.progress!;
    expect(first.stopped()).toBe(false);
    await act(async () => first.show([page('a-newest')]));
    expect(titles()).toEqual(['a-newest']);
    await act(async () => first.show([page('a-newest'), page('a-older')]));
    expect(titles()).toEqual(['a-newest', 'a-older']);
    type('ab');
    // The older search is told to stop, and what it still reports shows nowhere.
    expect(first.stopped()).toBe(true);
    expect(pending.get('ab')!.progress!.stopped()).toBe(false);
    // The list stays as it was: the stopped search may not change it, and "ab" has reported
    // nothing yet.
    await act(async () => first.show([page('a-newest'), page('a-oldest')]));
    expect(titles()).toEqual(['a-newest', 'a-older']);
    await act(async () => pending.get('ab')!.resolve([page('ab-page')]));
    expect(titles()).toEqual(['ab-page']);
  });

  it('a store error shows no list and no notice, and typing goes on', async () => {
    const pending = deferSuggestions();
    await startHome();
    focusBox();
    type('a');
    await act(async () => pending.get('a')!.resolve([page('a-page')]));
    type('ab');
    await act(async () => pending.get('ab')!.reject(new Error('disk I/O error')));
    await advance(0);
    // A failed request takes away the rows of the earlier text, unlike a pending one, which leaves
    // them standing.
    expect(shown(HOME_IDS.suggestionList)).toBe(false);
    expect(isNoticeShowing()).toBe(false);
    type('abc');
    await act(async () => pending.get('abc')!.resolve([page('abc-page')]));
    expect(titles()).toEqual(['abc-page']);
    expect(box().props.value).toBe('abc');
  });
});

describe('marking the typed text', () => {
  const parts = (...pieces: [string, boolean][]): TextPart[] =>
    pieces.map(([text, marked]) => ({ text, marked }));

  // The rows fix the rules: a match does not overlap the one before ("aaa" with "aa" marks the
  // first two and leaves "a"), case is ignored for ASCII only ("É" does not mark "é"), "%" is an
  // ordinary character, and no empty part is made, so "天" with "天" gives one marked part and a
  // text without a match one unmarked part.
  it.each<[string, string, TextPart[]]>([
    ['北京天气', '天气', parts(['北京', false], ['天气', true])],
    [
      'Baidu BAIDU baidu',
      'baidu',
      parts(['Baidu', true], [' ', false], ['BAIDU', true], [' ', false], ['baidu', true]),
    ],
    ['aaa', 'aa', parts(['aa', true], ['a', false])],
    ['Éclair éclair', 'É', parts(['É', true], ['clair éclair', false])],
    ['100% 纯', '%', parts(['100', false], ['%', true], [' 纯', false])],
    ['没有', '天', parts(['没有', false])],
    ['天', '天', parts(['天', true])],
  ])('%j with %j', (text, keyword, expected) => {
    expect(markOccurrences(text, keyword)).toEqual(expected);
  });
});
