/*
 * Tests the history screen through the rendered app against a real SQLite store: opening by kind,
 * drawing rows, paging by pull-up, the long-press sheet and several screens on one stack. A test
 * seeds rows, calls openHistory, acts through touches and then compares three views of the result:
 * the rows drawn, the controller's list and the rows stored. Timers are fake, so each action needs
 * answered or advance before its effect can be seen. The driver records the statements it receives
 * and can hold back a call, which lets tests count reads and set up races.
 */
import { advance, renderApp, run, stackRouteNames, onStack } from '@/test-utils/render_app';

import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { images } from '@/component/images';
import { push, routeArgument } from '@/framework';
import { registry } from '@/framework/registry';
import { ItemType } from '@/model/history';
import { driver } from '@/test-utils/node_sqlite_driver';
import { HomeController } from '@/view/home/controller';
import {
  closeDb,
  type Db,
  finger,
  footerText,
  historyController,
  numbered,
  openDb,
  pullUp,
  rowTitles,
  scrollList,
  seed,
  storedRows,
  testPages,
  rowNamed,
} from '@/test-utils/history_screen';
import { NAVIGATION_BAR_IDS, SHEET_IDS } from '@/component/test_ids';
import { FRAME_IDS } from '@/framework/test_ids';
import { HISTORY_IDS } from '@/view/history/test_ids';
import type { SheetAction } from '@/component/c_bottom_sheet';

// Jest lifts this above the imports, so the screen and the test helpers share the Node driver
// whose received list is examined below.
jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));

let db: Db;

// The database is opened while timers are still real, and afterEach restores them before closing
// it. Awaited work that relied on a timer would hang under fake ones, since nothing would advance
// them.
beforeEach(async () => {
  db = await openDb();
  jest.useFakeTimers();
});

afterEach(async () => {
  jest.useRealTimers();
  await closeDb(db);
});

/** `first` as the bottom route, then the history screen for `type` above it, its first page read. */
async function openHistory(type: number, first: '/home' | '/webpage' = '/home') {
  // The bottom route is a choice because some tests need a stack without a home screen. Only
  // "/webpage" is given an argument, the address it starts from.
  renderApp({
    initialRoute: first,
    initialArgument: first === '/webpage' ? 'https://127.0.0.1/start' : undefined,
    pages: testPages(),
  });
  await advance(50);
  // The kind is the route's argument: 1 lists history and 2 lists bookmarks. The longer wait that
  // follows covers both the opening of the screen and its first read.
  run(() => push('/history', type));
  await advance(400);
}

/** Lets a load or reload that was just started answer and redraw. */
const answered = () => advance(50);

/** The statements the store received so far that read rows. */
const selects = () => driver.received.filter((sql) => /^SELECT .* FROM history/i.test(sql));

/**
 * getAllByTestId throws when nothing matches, so this serves only lists with at least one row; the
 * empty-list tests use queries that return null.
 */
const rows = () => screen.getAllByTestId(HISTORY_IDS.row);
/**
 * A tab without any accessibility state counts as not selected instead of breaking the test.
 */
const isSelected = (index: number) =>
  screen.getByTestId(NAVIGATION_BAR_IDS.tab(index)).props.accessibilityState?.selected === true;

/**
 * Rows are found by their accessibility label, the same name a screen reader speaks, and not by
 * their position.
 */
async function longPress(title: string) {
  fireEvent(screen.getByLabelText(rowNamed(title)), 'longPress');
  await advance(300);
}

async function tapSheetItem(action: SheetAction) {
  fireEvent.press(screen.getByTestId(SHEET_IDS.item(action)));
  await advance(300);
}

/** While a notice shows, close top (the cross) closes the notice: wait until it has gone. */
const noticeGone = () => advance(2500);
/**
 * Home lies under the history screen, so hidden elements have to be included. The grid's children
 * are one text with the titles joined by "|", for example "已有|新闻".
 */
const homeGrid = () =>
  screen.getByTestId('home-grid', { includeHiddenElements: true }).props.children;

const sheetOpen = () => stackRouteNames().includes('kit:sheet');
/**
 * Gives the texts of the notice, or an empty array when none shows, so callers can use toContain
 * and toEqual([]) without a null check.
 */
const notice = () =>
  screen.queryByTestId(FRAME_IDS.notice)
    ? within(screen.getByTestId(FRAME_IDS.notice))
        .queryAllByText(/.+/)
        .map((node) => node.props.children)
    : [];

describe('opening', () => {
  // The rows are stored out of time order on purpose, so insertion order cannot pass for sorting.
  // History must come out as 3000, 2000, 1000 and bookmarks as 1000, 2000, 3000. The shortcut
  // belongs to a third kind and must appear in neither list.
  beforeEach(() => {
    seed(db, ItemType.history, [
      { title: '历史 旧', url: 'https://127.0.0.1/h-old', created_at: 1000 },
      { title: '历史 新', url: 'https://127.0.0.1/h-new', created_at: 3000 },
      { title: '历史 中', url: 'https://127.0.0.1/h-mid', created_at: 2000 },
    ]);
    seed(db, ItemType.bookmark, [
      { title: '书签 中', url: 'https://127.0.0.1/b-mid', created_at: 2000 },
      { title: '书签 旧', url: 'https://127.0.0.1/b-old', created_at: 1000 },
      { title: '书签 新', url: 'https://127.0.0.1/b-new', created_at: 3000 },
    ]);
    seed(db, ItemType.navigation, [
      { title: '首页 捷径', url: 'https://127.0.0.1/n', created_at: 500 },
    ]);
  });

  // The type number is also the index of its tab in the bar, so one value serves for opening the
  // screen and for checking the mark.
  it.each([
    { tile: '书签', type: 2, other: 1, titles: ['书签 旧', '书签 中', '书签 新'] },
    { tile: '历史', type: 1, other: 2, titles: ['历史 新', '历史 中', '历史 旧'] },
  ])('from the "$tile" tile: that tab is marked and its kind listed', async (c) => {
    await openHistory(c.type);
    expect(isSelected(c.type)).toBe(true);
    expect(isSelected(c.other)).toBe(false);
    expect(rowTitles()).toEqual(c.titles);
    expect(footerText()).toBe('上拉加载');
  });

  it('a tab reads its kind from the first page; the tab already shown reads it again', async () => {
    await openHistory(2);
    fireEvent.press(screen.getByTestId(NAVIGATION_BAR_IDS.tab(1)));
    await answered();
    expect(isSelected(1)).toBe(true);
    expect(rowTitles()).toEqual(['历史 新', '历史 中', '历史 旧']);

    seed(db, ItemType.history, [
      { title: '历史 最新', url: 'https://127.0.0.1/h4', created_at: 4000 },
    ]);
    // Counting the reads around the press shows that the tab already selected asks the store
    // exactly once more, which is how the newly seeded row gets in.
    const before = selects().length;
    fireEvent.press(screen.getByTestId(NAVIGATION_BAR_IDS.tab(1)));
    await answered();
    expect(selects()).toHaveLength(before + 1);
    expect(rowTitles()).toEqual(['历史 最新', '历史 新', '历史 中', '历史 旧']);
  });

  it('closing the screen ends its controller; the next visit starts afresh from its argument', async () => {
    await openHistory(1);
    const first = historyController();
    fireEvent.press(screen.getByTestId(NAVIGATION_BAR_IDS.close));
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home']);
    // Leaving the stack is not enough: the controller must also be closed. The second visit then
    // has to get another instance, which lists bookmarks because its argument is 2.
    expect(first.isClosed).toBe(true);

    run(() => push('/history', 2));
    await advance(400);
    expect(historyController()).not.toBe(first);
    expect(rowTitles()).toEqual(['书签 旧', '书签 中', '书签 新']);
  });
});

describe('rows', () => {
  // Null and the empty text both fall back to "网页". The title with tags must appear letter for
  // letter, as plain text.
  it.each([
    { title: null, shown: '网页' },
    { title: '', shown: '网页' },
    { title: '<b>标题</b>', shown: '<b>标题</b>' },
  ])('title $title shows as "$shown"', async ({ title, shown }) => {
    seed(db, ItemType.history, [{ title, url: 'https://127.0.0.1/p', created_at: 1 }]);
    await openHistory(1);
    expect(within(rows()[0]).getByText(shown)).toBeTruthy();
  });

  it('a long title keeps to one line, cut at its end', async () => {
    // Five characters repeated 40 times make 200, far more than one line holds.
    const long = '很长的标题'.repeat(40);
    seed(db, ItemType.history, [{ title: long, url: 'https://127.0.0.1/p', created_at: 1 }]);
    await openHistory(1);
    const title = within(rows()[0]).getByText(long);
    expect(title.props.numberOfLines).toBe(1);
    expect(title.props.ellipsizeMode).toBe('tail');
    expect(StyleSheet.flatten(title.props.style).flex).toBe(1);
  });

  // One case for each form a stored icon takes: the marker for no icon, a web address, bare base64
  // that gains a data: prefix, and text that is neither, which falls back to the default picture.
  it.each([
    { favicon: 'c-favicon-empty', source: images['img/webpage.png'] },
    { favicon: 'https://127.0.0.1/icons/a.png', source: { uri: 'https://127.0.0.1/icons/a.png' } },
    {
      favicon: 'iVBORw0KGgo=',
      source: { uri: 'data:image/png;base64,iVBORw0KGgo=' },
    },
    { favicon: '%%% not an image %%%', source: images['img/webpage.png'] },
  ])('favicon $favicon is drawn by its kind', async ({ favicon, source }) => {
    seed(db, ItemType.bookmark, [
      { title: 't', url: 'https://127.0.0.1/p', favicon, created_at: 1 },
    ]);
    await openHistory(2);
    // The image is found by its component type, and this query throws unless the row holds exactly
    // one.
    const image = within(rows()[0]).UNSAFE_getByType(Image);
    expect(image.props.source).toEqual(source);
  });

  it("a tap opens the row's address above this screen", async () => {
    seed(db, ItemType.history, numbered('页', 3));
    await openHistory(1);
    fireEvent.press(screen.getByLabelText(rowNamed('页 1')));
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home', '/history', '/webpage']);
    // The route argument must be the stored address unchanged. "%E9%A1%B5" is the percent-encoded
    // form of "页", so decoding it or encoding it again on the way would fail here.
    expect(routeArgument()).toBe('https://127.0.0.1/%E9%A1%B5/1');
  });

  it('a long press opens the sheet for that row', async () => {
    seed(db, ItemType.history, numbered('页', 3));
    await openHistory(1);
    await longPress('页 2');
    expect(stackRouteNames()).toEqual(['/home', '/history', 'kit:sheet']);
    // The controller remembers which row was pressed; the sheet's actions work on that row.
    expect(historyController().historyItem?.title).toBe('页 2');
    // Opened from this screen, the sheet's own "书签" and "历史" tiles do nothing.
    fireEvent.press(screen.getByTestId(SHEET_IDS.tile('history')));
    await advance(300);
    expect(sheetOpen()).toBe(true);
  });
});

describe('for a screen reader', () => {
  it('a row is named by its title and address; an untitled one by "网页" and its address', async () => {
    seed(db, ItemType.history, [
      { title: '页', url: 'https://127.0.0.1/p', created_at: 2 },
      { title: null, url: 'https://127.0.0.1/q', created_at: 1 },
    ]);
    await openHistory(1);
    // The row created at 2 comes first because history runs newest first. Title and address are
    // joined by a full-width comma.
    expect(rows().map((row) => row.props.accessibilityLabel)).toEqual([
      '页，https://127.0.0.1/p',
      '网页，https://127.0.0.1/q',
    ]);
  });

  // Each case gives the titles and kinds left in the store afterwards. Delete leaves nothing; the
  // two others keep the history row and add a second row of another kind.
  it.each<[string, string, (string | null)[], ItemType[]]>([
    ['delete', '删除', [], []],
    ['add-to-bookmark', '加入书签', ['页', '页'], [ItemType.history, ItemType.bookmark]],
    ['add-to-navigation', '加入首页', ['页', '页'], [ItemType.history, ItemType.navigation]],
  ])(
    'the row\'s action "%s" (%s) acts at once, with no sheet',
    async (name, label, titles, types) => {
      seed(db, ItemType.history, [{ title: '页', url: 'https://127.0.0.1/p', created_at: 1 }]);
      await openHistory(1);
      const [row] = rows();
      expect(row.props.accessibilityActions).toContainEqual({ name, label });
      // This is the event React Native sends when a screen reader user picks a custom action, so
      // the long press and its sheet are passed by.
      fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: name } });
      await answered();
      expect(stackRouteNames()).toEqual(['/home', '/history']);
      const stored = storedRows(db);
      expect(stored.map((r) => r.title)).toEqual(titles);
      expect(stored.map((r) => r.type)).toEqual(types);
    },
  );
});

describe('empty lists', () => {
  it.each([1, 2])(
    'kind %i with no rows: only "暂无历史记录", no footer; the end state',
    async (type) => {
      // The other kind is given two rows, so the list is empty because of its filter and not
      // because the table is.
      seed(db, type === 1 ? ItemType.bookmark : ItemType.history, numbered('别的', 2));
      await openHistory(type);
      expect(screen.getByText('暂无历史记录')).toBeTruthy();
      expect(screen.queryByTestId(HISTORY_IDS.list)).toBeNull();
      expect(footerText()).toBeUndefined();
      expect(historyController().historyList).toHaveLength(0);
      // An empty first page ends the paging at once, without a pull.
      expect(historyController().refreshController.status).toBe('noMore');
    },
  );
});

describe('paging', () => {
  // The page size is 20, so 25 rows take two reads. The second brings only 5 rows and still
  // returns to idle; the third finds none and sets the end state.
  it('25 rows: 20, one pull-up appends 5 and returns to idle, the next gives the end state', async () => {
    seed(db, ItemType.bookmark, numbered('书签', 25));
    await openHistory(2);
    expect(rowTitles()).toEqual(numbered('书签', 20).map((row) => row.title));
    expect(footerText()).toBe('上拉加载');

    scrollList('end');
    // The gesture is played in steps to see the footer change under the finger: 40 upward is too
    // little, and 70 in total is enough. Loading starts at the release.
    const f = finger();
    f.down();
    f.move(-40);
    expect(footerText()).toBe('上拉加载');
    f.move(-30);
    expect(footerText()).toBe('松手，加载更多！');
    f.up();
    await answered();
    // Looks at the controller's list and not at the drawn rows, since a virtualized list need not
    // draw every row it holds.
    expect(historyController().historyList.map((row) => row.title)).toEqual(
      numbered('书签', 25).map((row) => row.title),
    );
    expect(footerText()).toBe('上拉加载');

    pullUp();
    await answered();
    expect(footerText()).toBe('没有更多数据了！');

    // The end state: a pull shows nothing new and reads nothing.
    const before = selects().length;
    scrollList('end');
    const g = finger();
    g.down();
    g.move(-120);
    expect(footerText()).toBe('没有更多数据了！');
    g.up();
    await answered();
    expect(selects()).toHaveLength(before);
    expect(historyController().historyList).toHaveLength(25);
  });

  it.each([
    {
      name: 'a pull back below the distance before release',
      gesture: (f: ReturnType<typeof finger>) => {
        // Up 100 and back 50 leaves a pull of 50 at the release. As this loads nothing, the
        // distance that counts must lie above 50, and the test before shows that 70 reaches it.
        f.move(-100);
        f.move(50);
        f.up();
      },
    },
    {
      name: 'a gesture taken away (cancelled) while pulled far enough',
      gesture: (f: ReturnType<typeof finger>) => {
        // The pull is far enough here, but a cancelled gesture is not a release and must not start
        // a load.
        f.move(-100);
        f.cancel();
      },
    },
  ])('$name loads nothing and returns to idle', async ({ gesture }) => {
    seed(db, ItemType.history, numbered('页', 30));
    await openHistory(1);
    const before = selects().length;
    scrollList('end');
    const f = finger();
    f.down();
    gesture(f);
    await answered();
    expect(footerText()).toBe('上拉加载');
    expect(selects()).toHaveLength(before);
    expect(rowTitles()).toHaveLength(20);
  });

  it('dragging up away from the end scrolls and loads nothing; reaching the end starts the pull there', async () => {
    seed(db, ItemType.history, numbered('页', 30));
    await openHistory(1);
    const before = selects().length;
    // The finger starts away from the end, so its first 200 only scroll the list and are not
    // counted as a pull.
    scrollList('start');
    const f = finger();
    f.down();
    f.move(-200);
    expect(footerText()).toBe('上拉加载');
    // The list arrives at its end under the finger: only what the finger moves from here counts.
    scrollList('end');
    // Counting from the arrival at the end, 40 and then 30 make 70. If the earlier 200 counted
    // too, the footer would already have changed after the 40.
    f.move(-40);
    expect(footerText()).toBe('上拉加载');
    f.move(-30);
    expect(footerText()).toBe('松手，加载更多！');
    f.up();
    await answered();
    // Exactly one more read, which brings the last 10 of the 30 rows.
    expect(selects()).toHaveLength(before + 1);
    expect(historyController().historyList).toHaveLength(30);
  });

  it('a page shorter than 20 does not end the paging; only an empty one does', async () => {
    seed(db, ItemType.bookmark, numbered('书签', 5));
    await openHistory(2);
    expect(rowTitles()).toHaveLength(5);
    // These rows are added after the first page was read. Bookmarks run oldest first, so they have
    // to sort behind the five already listed, and the pull finds them as rows six to eight.
    seed(db, ItemType.bookmark, numbered('新书签', 3, 1_800_000_000_000));
    pullUp();
    await answered();
    expect(footerText()).toBe('上拉加载');
    expect(rowTitles()).toEqual([
      ...numbered('书签', 5).map((row) => row.title),
      '新书签 0',
      '新书签 1',
      '新书签 2',
    ]);
  });

  it('after the end state on one tab, the other tab pages from its first page', async () => {
    seed(db, ItemType.bookmark, numbered('书签', 3));
    seed(db, ItemType.history, numbered('历史', 30));
    await openHistory(2);
    // Three bookmarks fit on the first page, so this pull reads an empty one and ends the paging
    // for that tab.
    pullUp();
    await answered();
    expect(footerText()).toBe('没有更多数据了！');

    fireEvent.press(screen.getByTestId(NAVIGATION_BAR_IDS.tab(1)));
    await answered();
    expect(rowTitles()).toHaveLength(20);
    // The end state belongs to the list that was shown: changing the tab puts the footer back to
    // idle, and the pull that follows can load again.
    expect(footerText()).toBe('上拉加载');
    pullUp();
    await answered();
    expect(historyController().historyList).toHaveLength(30);
  });

  it('a pull-up while a tab change is still waiting reads on from the new first page', async () => {
    seed(db, ItemType.bookmark, numbered('书签', 40));
    seed(db, ItemType.history, numbered('历史', 50));
    await openHistory(2);
    pullUp();
    await answered();
    expect(historyController().historyList).toHaveLength(40);

    // The tab's query is late; the list still shows 40 bookmarks when the user pulls.
    const release = driver.holdNextCall();
    fireEvent.press(screen.getByTestId(NAVIGATION_BAR_IDS.tab(1)));
    await answered();
    // With the call held back the old list stays on screen, so the pull below starts from 40
    // loaded bookmarks although the tab has already changed.
    expect(historyController().historyList).toHaveLength(40);
    // The pull comes before the release on purpose. If its page were counted from the 40 bookmarks
    // still shown, it would skip 20 history rows; it must follow the 20 rows of the new first
    // page.
    pullUp();
    release();
    await answered();

    // History newest first, 49 down to 10: no gap, no bookmark.
    const expected = numbered('历史', 50)
      .reverse()
      .slice(0, 40)
      .map((row) => row.title);
    expect(historyController().historyList.map((row) => row.title)).toEqual(expected);
  });
});

describe('sheet actions', () => {
  it('delete after several pages: the first 20 rows again, without the deleted one, which never returns', async () => {
    seed(db, ItemType.bookmark, numbered('书签', 50));
    await openHistory(2);
    pullUp();
    await answered();
    pullUp();
    await answered();
    // Three pages of 20, 20 and 10, so that the reload after the deletion has something to
    // shorten.
    expect(historyController().historyList).toHaveLength(50);

    await longPress('书签 3');
    // The deletion is late at the device's driver; the reload after it is issued behind it.
    const release = driver.holdNextCall();
    await tapSheetItem('delete');
    expect(sheetOpen()).toBe(false);
    expect(notice()).toContain('删除成功');
    // The notice already shows while the store has not answered yet, and the list keeps its 50
    // rows until the reload arrives.
    expect(historyController().historyList).toHaveLength(50);
    release();
    await answered();

    const remaining = numbered('书签', 50)
      .map((row) => row.title)
      .filter((title) => title !== '书签 3');
    // With "书签 3" gone, the first page runs from 0 to 20 without 3, which is 20 rows again.
    expect(historyController().historyList.map((row) => row.title)).toEqual(remaining.slice(0, 20));
    expect(footerText()).toBe('上拉加载');
    expect(storedRows(db).map((row) => row.title)).not.toContain('书签 3');
    // Two more pulls read 20 and 9 rows, 49 in all. A reload that kept the old page position would
    // leave a gap or a repeat here.
    pullUp();
    await answered();
    pullUp();
    await answered();
    expect(historyController().historyList.map((row) => row.title)).toEqual(remaining);
  });

  // The reload after the deletion finds no rows, so the screen must go from a list to its empty
  // text and lose the footer.
  it.each([1, 2])('deleting the only row of kind %i leaves "暂无历史记录"', async (type) => {
    seed(db, type, [{ title: '唯一', url: 'https://127.0.0.1/only', created_at: 1 }]);
    await openHistory(type);
    await longPress('唯一');
    await tapSheetItem('delete');
    await answered();
    expect(screen.getByText('暂无历史记录')).toBeTruthy();
    expect(footerText()).toBeUndefined();
    expect(storedRows(db)).toEqual([]);
  });

  it('deletes only from the kind shown: the same id under another kind stays', async () => {
    seed(db, ItemType.history, [{ title: '页', url: 'https://127.0.0.1/p', created_at: 1 }]);
    await openHistory(1);
    // The tab changes while the sheet's row is still the history row: the delete uses the kind shown.
    const [row] = historyController().historyList;
    // The row was taken from the history list before this change. Its id then meets the bookmark
    // kind in the delete, no stored row has both, and the history row stays.
    run(() => void historyController().handleChangeTab(ItemType.bookmark));
    await answered();
    run(() => void historyController().handleShowBottomSheet(row));
    await advance(300);
    await tapSheetItem('delete');
    await answered();
    expect(storedRows(db).map((stored) => stored.title)).toEqual(['页']);
  });

  it('"加入书签" on the bookmarks tab: a second bookmark of that page; the list shown stays until the next reload', async () => {
    seed(db, ItemType.bookmark, [
      {
        title: '甲',
        url: 'https://127.0.0.1/a',
        favicon: 'https://127.0.0.1/icons/a.png',
        created_at: 1,
      },
      { title: '乙', url: 'https://127.0.0.1/b', created_at: 2 },
    ]);
    await openHistory(2);
    const before = selects().length;
    await longPress('甲');
    // The fake clock moves only when advanced, so the time read here is the very one the tap
    // stores as created_at, and it can be compared exactly.
    const tappedAt = Date.now();
    await tapSheetItem('add-to-bookmark');
    await answered();
    expect(sheetOpen()).toBe(false);
    expect(notice()).toContain('加入成功');
    expect(rowTitles()).toEqual(['甲', '乙']);
    // No read took place: adding a bookmark does not reload the list, even when bookmarks are the
    // kind shown.
    expect(selects()).toHaveLength(before);

    const stored = storedRows(db);
    expect(stored).toHaveLength(3);
    // The gap in the pattern skips "乙". The copy is the third stored row: it has an id and a time
    // of its own but the title, icon and address of the first.
    const [original, , copy] = stored;
    expect(copy).toEqual({
      id: expect.any(Number),
      title: '甲',
      favicon: 'https://127.0.0.1/icons/a.png',
      url: 'https://127.0.0.1/a',
      type: ItemType.bookmark,
      created_at: tappedAt,
    });
    expect(copy.id).not.toBe(original.id);
    expect(original).toMatchObject({ title: '甲', type: ItemType.bookmark, created_at: 1 });

    // Pressing the tab already shown reads its first page again. The copy has the latest time, so
    // it comes last among the bookmarks.
    fireEvent.press(screen.getByTestId(NAVIGATION_BAR_IDS.tab(2)));
    await answered();
    expect(rowTitles()).toEqual(['甲', '乙', '甲']);
  });

  it('"加入首页" from history: a shortcut, and the home screen below reloads its grid', async () => {
    seed(db, ItemType.history, [{ title: '新闻', url: 'https://127.0.0.1/news', created_at: 5 }]);
    seed(db, ItemType.navigation, [{ title: '已有', url: 'https://127.0.0.1/x', created_at: 1 }]);
    await openHistory(1);
    // The controller is kept from before the action, so the test can tell a reload of the same
    // instance from the making of a new one.
    const home = onStack(HomeController);
    expect(homeGrid()).toBe('已有');

    await longPress('新闻');
    await tapSheetItem('add-to-navigation');
    await answered();
    expect(notice()).toContain('加入成功');
    // The history list stays as it was, since the shortcut is stored under the navigation kind.
    expect(rowTitles()).toEqual(['新闻']);
    expect(storedRows(db).filter((row) => row.type === ItemType.navigation)).toHaveLength(2);
    // The very controller of the home route was reloaded, told by the store.
    expect(onStack(HomeController)).toBe(home);
    expect(home.navigationList.map((item) => item.title)).toEqual(['已有', '新闻']);

    await noticeGone();
    fireEvent.press(screen.getByTestId(NAVIGATION_BAR_IDS.close));
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home']);
    // The grid is read again once home is the top route, to show that the new shortcut is drawn
    // and not only held by the controller.
    expect(homeGrid()).toBe('已有|新闻');
  });

  it('"加入首页" without home below: the shortcut is stored, and no home controller is made', async () => {
    seed(db, ItemType.history, [{ title: '新闻', url: 'https://127.0.0.1/news', created_at: 5 }]);
    await openHistory(1, '/webpage');
    await longPress('新闻');
    await tapSheetItem('add-to-navigation');
    await answered();
    expect(notice()).toContain('加入成功');
    // Checked here and again after closing, because a controller made on demand could appear at
    // either moment.
    expect(registry.isRegistered(HomeController)).toBe(false);

    await noticeGone();
    fireEvent.press(screen.getByTestId(NAVIGATION_BAR_IDS.close));
    await advance(400);
    expect(stackRouteNames()).toEqual(['/webpage']);
    expect(registry.isRegistered(HomeController)).toBe(false);
    expect(storedRows(db).map((row) => [row.title, row.type])).toContainEqual([
      '新闻',
      ItemType.navigation,
    ]);
  });

  it('"刷新页面" changes nothing: the sheet stays open and nothing is read or written', async () => {
    seed(db, ItemType.history, numbered('页', 3));
    await openHistory(1);
    await longPress('页 0');
    // Counts every statement, not only the reads, so a write would be noticed as well.
    const received = driver.received.length;
    await tapSheetItem('refresh');
    await answered();
    expect(sheetOpen()).toBe(true);
    expect(driver.received).toHaveLength(received);
    expect(notice()).toEqual([]);
    expect(rowTitles()).toHaveLength(3);
  });
});

describe('two history screens in the stack', () => {
  it('each has its own controller and list', async () => {
    seed(db, ItemType.history, numbered('历史', 3));
    seed(db, ItemType.bookmark, numbered('书签', 2));
    await openHistory(1);
    // Kept before anything is opened above it; after the second push, historyController gives the
    // controller of the upper screen.
    const lower = historyController();
    fireEvent.press(screen.getByLabelText(rowNamed('历史 0')));
    await advance(400);
    run(() => push('/history', 2));
    await advance(400);
    const upper = historyController();
    expect(upper).not.toBe(lower);
    expect(upper.historyList.map((row) => row.title)).toEqual(['书签 0', '书签 1']);
    // Pushing the bookmarks screen must leave the lower list alone. It still holds its three
    // history rows, newest first.
    expect(lower.historyList.map((row) => row.title)).toEqual(['历史 2', '历史 1', '历史 0']);

    fireEvent.press(screen.getByTestId(NAVIGATION_BAR_IDS.close));
    await advance(400);
    expect(upper.isClosed).toBe(true);
    // Closing the upper screen ends only its own controller; the lower one stays usable under the
    // page that covers it.
    expect(lower.isClosed).toBe(false);
    expect(stackRouteNames()).toEqual(['/home', '/history', '/webpage']);
  });
});

describe('covered by the page it opened', () => {
  it('keeps only its loaded rows, and nothing keeps working: no reads, no timers', async () => {
    seed(db, ItemType.history, numbered('历史', 30));
    await openHistory(1);
    const covered = historyController();
    // "历史 29" is the newest of the 30 rows, so it stands first and is certain to be on the loaded
    // page.
    fireEvent.press(screen.getByLabelText(rowNamed('历史 29')));
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home', '/history', '/webpage']);
    const reads = selects().length;
    // A full minute passes while the screen is covered, long enough for a repeating task to show
    // up as an extra read.
    await advance(60_000);
    expect(selects()).toHaveLength(reads);
    // Also catches a timer that is still pending and has not yet caused a read.
    expect(jest.getTimerCount()).toBe(0);
    // Only the first page was loaded before the row was tapped, so 20 of the 30 rows are held,
    // neither dropped nor added to while covered.
    expect(covered.historyList).toHaveLength(20);
    expect(covered.isClosed).toBe(false);
  });
});
