import { advance, renderApp, run, stackRouteNames } from '@/test-utils/render_app';

import { fireEvent, screen } from '@testing-library/react-native';

import { noticeCenter } from '@/framework/notice';
import { push } from '@/framework';
import { navigationRef } from '@/framework/navigation';
import { ItemType } from '@/model/history';
import {
  closeDb,
  type Db,
  numbered,
  openDb,
  seed,
  storedRows,
  testPages,
  rowNamed,
} from '@/test-utils/history_screen';
import { homePages } from '@/test-utils/home_screen';
import { WEBPAGE_IDS } from '@/view/webpage/test_ids';
import { pageWithIcon, resetServer, servePage } from '@/test-utils/scripted_http';
import {
  resetScriptedViews,
  scriptedViews,
  type ScriptedWebView,
} from '@/test-utils/scripted_web_view';
import { webpageController, webpagePages } from '@/test-utils/webpage_screen';
import { SHEET_IDS } from '@/component/test_ids';
import { FRAME_IDS } from '@/framework/test_ids';
import { HOME_IDS } from '@/view/home/test_ids';

jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));
jest.mock('@/platform/webview', () => require('@/test-utils/scripted_web_view').webViewModule);
jest.mock('@/platform/http', () => require('@/test-utils/scripted_http').httpModule);
jest.mock('@/platform/permissions', () => require('@/test-utils/scripted_permissions'));

/*
 * A user (or a page) faster than the screens: bursts of page events, taps in quick succession.
 * The database is a real "lx.db"; the screens, controllers, sheet, notice and navigator are the
 * app's own, the web view is scripted at its seam.
 */

let db: Db;

beforeEach(async () => {
  db = await openDb();
  jest.useFakeTimers();
  resetScriptedViews();
  resetServer();
});

afterEach(async () => {
  jest.useRealTimers();
  await closeDb(db);
});

const A = 'https://a.example/page';
const pageUrl = (i: number) => `https://burst.example/p/${i}`;

/** The browsing screen above "/home" (and the routes in `below`), its web view scripted. */
async function openWebpage(below: '/history'[] = []): Promise<ScriptedWebView> {
  renderApp({ initialRoute: '/home', pages: webpagePages });
  await advance(50);
  for (const route of below) {
    run(() => push(route, ItemType.history));
    await advance(400);
  }
  run(() => push('/webpage', A));
  await advance(400);
  return scriptedViews.at(-1)!;
}

const noticesOnScreen = () => screen.queryAllByTestId(FRAME_IDS.notice).length;

describe('bursts of page events', () => {
  it('100 pages finishing within one second write 100 history rows', async () => {
    for (let i = 0; i < 100; i++) servePage(pageUrl(i), pageWithIcon(`页 ${i}`, `/i${i}.png`));
    const view = await openWebpage();
    for (let i = 0; i < 100; i++) {
      run(() => {
        view.pageStarted(pageUrl(i));
        view.pageFinished(pageUrl(i), { title: `页 ${i}` });
      });
      await advance(10);
    }
    await advance(1000);

    const rows = storedRows(db);
    expect(rows).toHaveLength(100);
    expect(rows.map((row) => row.url).sort()).toEqual(
      Array.from({ length: 100 }, (_, i) => pageUrl(i)).sort(),
    );
    for (const row of rows) {
      const i = Number(row.url!.split('/').at(-1));
      expect(row).toMatchObject({
        type: 1,
        title: `页 ${i}`,
        favicon: `https://burst.example/i${i}.png`,
      });
    }
    expect(webpageController()).toMatchObject({ isLoading: false, currentUrl: pageUrl(99) });
  });
});

describe('fast taps', () => {
  it('50 taps on "加入书签" write 50 rows, with one notice on screen at a time', async () => {
    servePage(A, pageWithIcon('Page A', '/a.png'));
    const view = await openWebpage();
    run(() => {
      view.pageStarted(A);
      view.pageFinished(A, { title: 'Page A' });
    });
    await advance(50);

    const seen = new Set<number>();
    let mostAtOnce = 0;
    const look = () => {
      const current = noticeCenter.getCurrent();
      if (current) seen.add(current.id);
      mostAtOnce = Math.max(mostAtOnce, noticesOnScreen());
    };
    // The first tap closes the sheet; the menu opens it again, and from then on each tap closes
    // the notice of the one before instead, so the sheet stays under the finger.
    fireEvent.press(screen.getByTestId(WEBPAGE_IDS.menu));
    await advance(300);
    fireEvent.press(screen.getByTestId(SHEET_IDS.item('add-to-bookmark')));
    await advance(100);
    look();
    fireEvent.press(screen.getByTestId(WEBPAGE_IDS.menu));
    await advance(300);
    for (let tap = 2; tap <= 50; tap++) {
      fireEvent.press(screen.getByTestId(SHEET_IDS.item('add-to-bookmark')));
      await advance(60);
      look();
    }

    const bookmarks = storedRows(db).filter((row) => row.type === ItemType.bookmark);
    expect(bookmarks).toHaveLength(50);
    expect(new Set(bookmarks.map((row) => row.url))).toEqual(new Set([A]));
    expect(stackRouteNames()).toEqual(['/home', '/webpage', 'kit:sheet']);

    // The queued notices play one after the other until none is left.
    for (let t = 0; t < 400 && noticeCenter.isShowing(); t++) {
      await advance(500);
      look();
    }
    expect(noticeCenter.isShowing()).toBe(false);
    expect(mostAtOnce).toBe(1);
    expect(seen.size).toBe(50);
  });
});

/*
 * A second tap 80 ms after the first, on the same control, while the route it opened slides in.
 * (Controls that open a sheet are left to the browser flows: there the second tap lands on
 * whatever is on top by then, the sheet's barrier, which no component test can tell.)
 */
describe('double taps', () => {
  it('on a home tile open its page once', async () => {
    seed(db, ItemType.navigation, numbered('捷径', 2));
    renderApp({ initialRoute: '/home', pages: homePages });
    await advance(50);
    const tile = screen.getAllByTestId(HOME_IDS.tile)[1];
    fireEvent.press(tile);
    await advance(80);
    fireEvent.press(tile);
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
  });

  it('on a history row open its page once', async () => {
    seed(db, ItemType.history, numbered('历史', 3));
    renderApp({ initialRoute: '/home', pages: testPages() });
    await advance(50);
    run(() => push('/history', ItemType.history));
    await advance(400);
    const row = screen.getByLabelText(rowNamed('历史 1'));
    fireEvent.press(row);
    await advance(80);
    fireEvent.press(row);
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home', '/history', '/webpage']);
  });

  it('on the home control go home once', async () => {
    await openWebpage(['/history']);
    const home = screen.getByTestId(WEBPAGE_IDS.home);
    fireEvent.press(home);
    await advance(80);
    const key = navigationRef.getRootState()?.routes[0].key;
    fireEvent.press(home);
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home']);
    expect(navigationRef.getRootState()?.routes[0].key).toBe(key);
  });

  it('on the cross while loading close the browsing screen only', async () => {
    await openWebpage(['/history']);
    const cross = screen.getByTestId(WEBPAGE_IDS.closeOrReload);
    fireEvent.press(cross);
    await advance(80);
    fireEvent.press(cross);
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home', '/history']);
  });
});
