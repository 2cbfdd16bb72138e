import { advance, renderApp, run } from '@/test-utils/render_app';

import { screen } from '@testing-library/react-native';

import { push } from '@/framework';
import { ItemType } from '@/model/history';
import {
  closeDb,
  type Db,
  historyController,
  numbered,
  openDb,
  pullUp,
  scrollList,
  seed,
  testPages,
} from '@/test-utils/history_screen';
import { HISTORY_IDS } from '@/view/history/test_ids';

jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));

/**
 * Every draw of a row draws its favicon, so a Profiler around the real favicon counts the row's
 * draws: the row itself is the app's own memoised component.
 */
const mockRowDraws: string[] = [];
jest.mock('@/component/c_favicon', () => {
  const actual = jest.requireActual('@/component/c_favicon');
  const { Profiler } = jest.requireActual('react');
  const Counted = (props: { favicon?: string }) => (
    <Profiler id={String(props.favicon)} onRender={(id: string) => mockRowDraws.push(id)}>
      <actual.CFavicon {...props} />
    </Profiler>
  );
  return { ...actual, CFavicon: Counted };
});

const ROWS = 10_000;
/** The favicon address `numbered` gives row i: the rows' identity in the draw log. */
const iconOf = (i: number) => `https://127.0.0.1/icons/${encodeURIComponent('书签')}-${i}.png`;
const range = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, k) => iconOf(from + k));

let db: Db;

beforeEach(async () => {
  db = await openDb();
  seed(db, ItemType.bookmark, numbered('书签', ROWS));
  jest.useFakeTimers();
  renderApp({ initialRoute: '/home', pages: testPages() });
  await advance(50);
  run(() => push('/history', ItemType.bookmark));
  await advance(400);
});

afterEach(async () => {
  jest.useRealTimers();
  await closeDb(db);
});

/** Pulls up at the end and lets the page arrive and the list lay out its new window. */
async function loadNextPage() {
  pullUp();
  await advance(200);
  scrollList('end');
  await advance(200);
}

const drawnRows = () =>
  screen.queryAllByTestId(HISTORY_IDS.row, { includeHiddenElements: true }).length;
const mountedIcons = () =>
  screen
    .queryAllByTestId(HISTORY_IDS.rowFavicon, { includeHiddenElements: true })
    .map((image) => image.props.source.uri as string);

// Thirty page loads through the real list take a few seconds; more on a loaded CI machine.
jest.setTimeout(30_000);

describe('a list of 10 000 saved pages', () => {
  it('a next page draws its new rows once each, and no row drawn before', async () => {
    await loadNextPage();
    await loadNextPage();
    expect(historyController().historyList).toHaveLength(60);

    mockRowDraws.length = 0;
    await loadNextPage();
    expect(historyController().historyList).toHaveLength(80);
    expect([...mockRowDraws].sort()).toEqual(range(60, 80).sort());
    expect(screen.getByText('上拉加载')).toBeTruthy();
  });

  it('stays virtualised: after 30 pages only a window around the end is mounted', async () => {
    for (let page = 0; page < 30; page++) await loadNextPage();
    const loaded = historyController().historyList.length;
    expect(loaded).toBe(620);

    const mounted = mountedIcons();
    expect(drawnRows()).toBeLessThan(200);
    // The last rows are there; rows thousands of pixels above are not. (The list keeps its first
    // batch, one page, mounted for a quick return to the top.)
    expect(mounted).toEqual(expect.arrayContaining(range(loaded - 20, loaded)));
    for (const far of [20, 100, 300, 500]) expect(mounted).not.toContain(iconOf(far));
  });
});
