/*
 * Drives the home, history and browsing screens over a store that starts to fail midway, then
 * compares what is on screen and what is stored with snapshots taken beforehand. Faults come two
 * ways: rules on the driver module, matched against statement text and dropped by `heal()`, and a
 * page limit set on the app's own connection, which only raising the limit undoes. A case seeds
 * rows, renders, takes its snapshot, sets the fault and acts; several then lift the fault and
 * carry on, to show that the screen recovers without a restart.
 */
import { advance, renderApp, run, stackRouteNames } from '@/test-utils/render_app';

import { fireEvent, screen } from '@testing-library/react-native';

import { noticeCenter } from '@/framework/notice';
import { push } from '@/framework';
import { registry } from '@/framework/registry';
import { ItemType } from '@/model/history';
import { DbServiceController } from '@/provider/db_service';
import type { Database } from '@/platform/sql';
import {
  closeDb,
  type Db,
  footerText,
  historyController,
  numbered,
  openDb,
  pullUp,
  rowTitles,
  seed,
  storedRows,
  testPages,
  rowNamed,
} from '@/test-utils/history_screen';
import { gridTitles, homePages } from '@/test-utils/home_screen';
import { WEBPAGE_IDS } from '@/view/webpage/test_ids';
import { pageWithIcon, resetServer, servePage } from '@/test-utils/scripted_http';
import { resetScriptedViews, scriptedViews } from '@/test-utils/scripted_web_view';
import { webpageController, webpagePages } from '@/test-utils/webpage_screen';
import { driver as faults, sqliteError } from '@/test-utils/faulty_driver';
import { NAVIGATION_BAR_IDS, SHEET_IDS } from '@/component/test_ids';
import { HOME_IDS } from '@/view/home/test_ids';

jest.mock('@/platform/sql/driver', () => require('@/test-utils/faulty_driver'));
jest.mock('@/platform/webview', () => require('@/test-utils/scripted_web_view').webViewModule);
jest.mock('@/platform/http', () => require('@/test-utils/scripted_http').httpModule);
jest.mock('@/platform/permissions', () => require('@/test-utils/scripted_permissions'));

/*
 * Store errors while the app is in use. A fault makes the driver fail statements as a device's
 * driver does on a damaged file (SQLITE_IOERR, SQLITE_CORRUPT); a full disk is SQLite's own
 * SQLITE_FULL on the app's connection, whose file may not grow. Every screen must keep what it
 * showed, and nothing stored before may go. Jest fails a test on any unhandled promise rejection
 * that happens while it runs, so each case also shows that none escaped.
 */

let db: Db;

// The database opens before fake timers take over, and `afterEach` closes it after real ones
// return, so neither step can wait on a timer that only `advance` would fire.
beforeEach(async () => {
  db = await openDb();
  jest.useFakeTimers();
  resetScriptedViews();
  resetServer();
});

afterEach(async () => {
  // Driver rules outlive a case that fails halfway; dropping them first keeps them away from the
  // closing of the database and from the next case.
  faults.heal();
  jest.useRealTimers();
  await closeDb(db);
});

/**
 * SQLite applies `max_page_count` per connection, so the limit has to be set on the connection the
 * app itself writes through.
 */
const database = (): Database => registry.find(DbServiceController).database;

/**
 * A full disk: the app's connection may not grow the file past the pages it has, and filler rows
 * (a kind no screen reads) take the room left in them. From then on SQLite itself answers every
 * insert with SQLITE_FULL.
 */
async function fillTheDisk(): Promise<void> {
  await run0(async () => {
    const [{ page_count }] = await database().rawQuery('PRAGMA page_count');
    // With the limit equal to the present page count, the file can still use free room inside its
    // pages but can't gain a page.
    await database().rawQuery(`PRAGMA max_page_count = ${Number(page_count)}`);
    for (let i = 0; i < 100_000; i++) {
      try {
        // The row is tiny, so once it no longer fits, a row with a real title and address won't
        // either. Type 9 is what `appRows` filters out.
        await database().insert('history', { title: 'f', type: 9, created_at: 0 });
      } catch (error) {
        // SQLITE_FULL is the goal here and ends the filling; any other error is a real failure and
        // goes on to the test.
        if ((error as { code?: string }).code === 'SQLITE_FULL') return;
        throw error;
      }
    }
    // Reached only if 100,000 inserts all succeed, meaning the limit had no effect; throwing stops
    // the case from passing on a disk that isn't full.
    throw new Error('the file never filled up');
  });
}

/** Awaits store work outside the screens with fake timers on. */
async function run0(work: () => Promise<void>): Promise<void> {
  // The work is started but not awaited until the fake clock has been flushed; awaiting it first
  // would hang if it waited on a zero-delay timer.
  const done = work();
  await advance(0);
  await done;
}

/** The rows the screens can reach (every kind but the filler), as stored in the file. */
const appRows = () => storedRows(db).filter((row) => row.type !== 9);

/** A fault, and what lifts it again (the store answers as before). */
type Fault = [name: string, set: () => Promise<void> | void, lift: () => Promise<void> | void];

const ioError: Fault = [
  'reads, inserts and deletions fail with a disk I/O error',
  () => {
    for (const statement of [/^SELECT \* FROM history/, /^INSERT/, /^DELETE/]) {
      faults.failWhen(statement, () => sqliteError('SQLITE_IOERR'));
    }
  },
  () => faults.heal(),
];
/**
 * Differs from `ioError` in that a reload after the failed deletion succeeds and brings back the
 * rows still stored.
 */
const malformed: Fault = [
  'deletions fail on a malformed file, reads still answer',
  () => faults.failWhen(/^DELETE/, () => sqliteError('SQLITE_CORRUPT')),
  () => faults.heal(),
];
/**
 * No driver rule is involved, so `heal()` would not end this fault; its lift raises the page limit
 * so the file can grow again.
 */
const diskFull: Fault = [
  'the disk is full (SQLite answers SQLITE_FULL)',
  fillTheDisk,
  () =>
    run0(() =>
      database()
        .rawQuery('PRAGMA max_page_count = 1073741823')
        .then(() => {}),
    ),
];

describe('home: the shortcut grid keeps what it shows', () => {
  async function startHome() {
    seed(db, ItemType.navigation, numbered('捷径', 3));
    renderApp({ initialRoute: '/home', pages: homePages });
    await advance(50);
    expect(gridTitles()).toEqual(['捷径 0', '捷径 1', '捷径 2']);
  }

  // `it.each` spreads the tuple: the name fills `%s` and the setter is the second argument. The
  // lift is not taken, since `heal()` undoes both of these faults.
  it.each([ioError, malformed])('deleting a shortcut while %s', async (_, setFault) => {
    await startHome();
    const before = appRows();
    await setFault();
    fireEvent(screen.getAllByTestId(HOME_IDS.tile)[1], 'longPress');
    await advance(300);
    fireEvent.press(screen.getByTestId(SHEET_IDS.item('delete')));
    await advance(300);

    expect(gridTitles()).toEqual(['捷径 0', '捷径 1', '捷径 2']);
    expect(stackRouteNames()).toEqual(['/home']);
    // The notice does not wait for the deletion's outcome.
    expect(noticeCenter.getCurrent()?.message).toBe('删除成功');
    faults.heal();
    expect(appRows()).toEqual(before);
  });

  it('a first load that fails leaves an empty grid and a working search box', async () => {
    seed(db, ItemType.navigation, numbered('捷径', 2));
    // Set before rendering, so that the grid's very first read meets the fault.
    ioError[1]();
    renderApp({ initialRoute: '/home', pages: homePages });
    await advance(50);
    expect(gridTitles()).toEqual([]);
    fireEvent.changeText(screen.getByTestId(HOME_IDS.keyword), '天气');
    fireEvent.press(screen.getByText('搜索'));
    await advance(0);
    expect(stackRouteNames()).toEqual(['/webpage']);
    faults.heal();
    expect(appRows().map((row) => row.title)).toEqual(['捷径 0', '捷径 1']);
  });
});

describe('history: the list keeps what it shows', () => {
  async function openBookmarks() {
    // With 20 rows to a page, 25 bookmarks give a full first page (0 to 19) and a second of five
    // (20 to 24). The three history rows would show up if a page of the wrong kind were read.
    seed(db, ItemType.bookmark, numbered('书签', 25));
    seed(db, ItemType.history, numbered('历史', 3, 1_800_000_000_000));
    renderApp({ initialRoute: '/home', pages: testPages() });
    await advance(50);
    run(() => push('/history', ItemType.bookmark));
    await advance(400);
    expect(rowTitles()).toHaveLength(20);
  }
  const first20 = numbered('书签', 20).map((row) => row.title);

  it('a next page that fails keeps the rows and lets the user pull again', async () => {
    await openBookmarks();
    ioError[1]();
    pullUp();
    await advance(50);
    expect(rowTitles()).toEqual(first20);
    expect(footerText()).toBe('上拉加载');

    faults.heal();
    // The second pull must bring rows 20 to 24. Had the failed pull counted as a loaded page,
    // those five would be missing from the 25.
    pullUp();
    await advance(50);
    expect(rowTitles()).toEqual(numbered('书签', 25).map((row) => row.title));
  });

  it('a tab change that fails keeps the kind shown, and paging goes on in that kind', async () => {
    await openBookmarks();
    ioError[1]();
    fireEvent.press(screen.getByTestId(NAVIGATION_BAR_IDS.tab(1)));
    await advance(50);
    expect(rowTitles()).toEqual(first20);
    // The kind may change only once its rows have arrived; otherwise the next pull would append
    // history rows below the 20 bookmarks.
    expect(historyController().currentType).toBe(ItemType.bookmark);

    faults.heal();
    pullUp();
    await advance(50);
    expect(rowTitles()).toEqual(numbered('书签', 25).map((row) => row.title));
  });

  it.each([ioError, malformed])('deleting a row while %s', async (_, setFault) => {
    await openBookmarks();
    const before = appRows();
    await setFault();
    fireEvent(screen.getByLabelText(rowNamed('书签 3')), 'longPress');
    await advance(300);
    fireEvent.press(screen.getByTestId(SHEET_IDS.item('delete')));
    await advance(300);
    expect(rowTitles()).toEqual(first20);
    expect(stackRouteNames()).toEqual(['/home', '/history']);
    faults.heal();
    expect(appRows()).toEqual(before);
  });

  it.each(['add-to-bookmark', 'add-to-navigation'] as const)(
    '%s on a full disk keeps the list and the home grid, and loses nothing',
    async (action) => {
      await openBookmarks();
      // Home lies covered by the history screen, and queries skip hidden elements unless told
      // otherwise.
      const grid = screen.getByTestId('home-grid', { includeHiddenElements: true }).props.children;
      const before = appRows();
      await fillTheDisk();
      fireEvent(screen.getByLabelText(rowNamed('书签 3')), 'longPress');
      await advance(300);
      fireEvent.press(screen.getByTestId(SHEET_IDS.item(action)));
      await advance(300);
      expect(rowTitles()).toEqual(first20);
      expect(
        screen.getByTestId('home-grid', { includeHiddenElements: true }).props.children,
      ).toEqual(grid);
      expect(appRows()).toEqual(before);
    },
  );
});

describe('browsing: the screen keeps its state', () => {
  const A = 'https://a.example/page';
  const B = 'https://b.example/page';

  async function openPage() {
    servePage(A, pageWithIcon('Page A', '/a.png'));
    servePage(B, pageWithIcon('Page B', '/b.png'));
    // Two older rows make the later comparison meaningful: with an empty table, lost rows would go
    // unnoticed.
    seed(db, ItemType.history, numbered('旧', 2));
    renderApp({ initialRoute: '/home', pages: webpagePages });
    await advance(50);
    run(() => push('/webpage', A));
    await advance(400);
    return scriptedViews.at(-1)!;
  }

  it.each([diskFull, ioError])(
    'a page that finishes while %s is shown, and only its own row is missing',
    async (_, setFault, liftFault) => {
      const view = await openPage();
      const before = appRows();
      // Set after the screen is open, so only the recording of the finished page meets the fault.
      await setFault();
      run(() => view.pageStarted(A));
      run(() => view.pageFinished(A, { title: 'Page A', canGoBack: true }));
      await advance(50);

      expect(webpageController()).toMatchObject({
        isLoading: false,
        isError: false,
        canGoBack: true,
        currentTitle: 'Page A',
        currentFavicon: 'https://a.example/a.png',
        currentUrl: A,
      });
      expect(screen.getByTestId(WEBPAGE_IDS.closeOrReload).props.accessibilityLabel).toBe('刷新');
      // Ends the I/O fault only; a full disk stays full until `liftFault`, which doesn't hinder
      // reading the rows.
      faults.heal();
      expect(appRows()).toEqual(before);

      // The store is still the app's: once it answers again, the next page is recorded.
      await liftFault();
      run(() => view.pageStarted(B));
      run(() => view.pageFinished(B, { title: 'Page B' }));
      await advance(50);
      // Expected titles are 旧 0, 旧 1, Page B: the row lost for page A is not written later.
      expect(appRows().map((row) => row.title)).toEqual([...before.map((r) => r.title), 'Page B']);
    },
  );

  it('menu additions on a full disk still say "加入成功" and keep the page as it is', async () => {
    const view = await openPage();
    run(() => view.pageStarted(A));
    run(() => view.pageFinished(A, { title: 'Page A' }));
    await advance(50);
    // Taken after page A has finished, so its own history row is among those that must survive.
    const before = appRows();
    await fillTheDisk();
    for (const item of ['add-to-bookmark', 'add-to-navigation'] as const) {
      fireEvent.press(screen.getByTestId(WEBPAGE_IDS.menu));
      await advance(400);
      fireEvent.press(screen.getByTestId(SHEET_IDS.item(item)));
      await advance(400);
      expect(noticeCenter.getCurrent()?.message).toBe('加入成功');
      // Both items give the same message, so time passes here to keep the first notice from being
      // taken for the second.
      await advance(3000);
    }
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
    expect(webpageController()).toMatchObject({ isLoading: false, currentUrl: A });
    expect(appRows()).toEqual(before);
  });
});
