/*
 * Checks how a deep stack of browsing screens shares a small number of live web views. Only the
 * topmost three screens hold one; a screen further down gives its view up but keeps its route,
 * controller and page details, and loads the address it last showed when it comes back into the
 * three. The tests build the stack in rounds of a history screen and a page, close it again, and
 * compare views, loads and history rows on the way. Such restores and the reloads after a lost
 * page process are not visits, so they add no row unless they end at another address.
 */
import { advance, run } from '@/test-utils/render_app';
import v8 from 'node:v8';
import vm from 'node:vm';

import { fireEvent, screen } from '@testing-library/react-native';

import { closeTop, navigationRef, push, stackRouteNames } from '@/framework/navigation';
import { registry } from '@/framework/registry';
import { WebpageController } from '@/view/webpage/controller';
import { LIVE_WEB_VIEWS } from '@/view/webpage/live_view';
import { WEBPAGE_IDS } from '@/view/webpage/test_ids';
import { pageWithIcon, requested, servePage } from '@/test-utils/scripted_http';
import { mountedViews, type ScriptedWebView, scriptedViews } from '@/test-utils/scripted_web_view';
import { openWebpage, setUpEachBrowsingTest, storedPages } from '@/test-utils/webpage_screen';
import { SHEET_IDS } from '@/component/test_ids';

jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));
jest.mock('@/platform/webview', () => require('@/test-utils/scripted_web_view').webViewModule);
jest.mock('@/platform/http', () => require('@/test-utils/scripted_http').httpModule);

// Up to seven browsing screens with their transitions: well under a second alone, many times that
// on a machine busy with other suites.
jest.setTimeout(30_000);

/** The page each browsing screen opens, and the one its link leads to. */
const PAGE = (n: number) => `https://pages.example/${n}`;
const NEXT = (n: number) => `https://pages.example/${n}/next`;
const ICON = (n: number) => `https://pages.example/icons/${n}.png`;
const SCREENS = 7;

setUpEachBrowsingTest(() => {
  // Each screen number has its own page and next page, so an address in a row or a load tells
  // which screen it came from. Both pages of a number share one icon.
  for (let n = 1; n <= SCREENS; n++) {
    servePage(PAGE(n), pageWithIcon(`Page ${n}`, ICON(n)));
    servePage(NEXT(n), pageWithIcon(`Next ${n}`, ICON(n)));
  }
});

async function play(events: () => void) {
  run(events);
  await advance(50);
}

async function go(work: () => void) {
  run(work);
  await advance(400);
}

/** The device shows `url` on `view`: a page start and its finish. */
async function shows(view: ScriptedWebView, url: string, title: string, canGoBack = false) {
  await play(() => view.pageStarted(url));
  await play(() => view.pageFinished(url, { title, canGoBack }));
}

/** Which browsing screens hold a web view, numbered from the bottom (each screen made one view). */
const holders = () => scriptedViews.flatMap((view, i) => (mountedViews.has(view) ? [i + 1] : []));

/** The browsing screens' controllers, bottom first. */
function controllers(): WebpageController[] {
  // The route key selects the controller, since several live ones of the same class exist at once.
  // The result follows the order of the routes, so index 0 is the lowest screen.
  return (navigationRef.getRootState()?.routes ?? [])
    .filter((route) => route.name === '/webpage')
    .map((route) => registry.find(WebpageController, route.key));
}

/** Opens the first browsing screen at page 1 over home, then `more` rounds: "/history", a page. */
async function openRounds(more: number, after?: (holding: number[]) => void): Promise<void> {
  const first = await openWebpage(PAGE(1));
  await shows(first, PAGE(1), 'Page 1');
  after?.(holders());
  for (let n = 2; n <= more + 1; n++) {
    await go(() => push('/history', 1));
    after?.(holders());
    await go(() => push('/webpage', PAGE(n)));
    await shows(scriptedViews[n - 1], PAGE(n), `Page ${n}`);
    after?.(holders());
  }
}

/** The screens numbered `from` … `to` that exist. */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i).filter((n) => n >= 1);

describe('at most three live web views', () => {
  it('after each push only the three topmost browsing screens hold one; after each close too', async () => {
    expect(LIVE_WEB_VIEWS).toBe(3);
    const seen: number[][] = [];
    await openRounds(SCREENS - 1, (holding) => seen.push(holding));
    // After the first page, then per round: the history screen pushed, the next page pushed.
    const expected: number[][] = [[1]];
    // A history screen holds no web view and takes no place among the three. For n = 5, the push
    // of the history screen leaves `[2, 3, 4]`, and the push of page 5 moves the window to `[3, 4,
    // 5]`, releasing screen 2.
    for (let n = 2; n <= SCREENS; n++) expected.push(range(n - 3, n - 1), range(n - 2, n));
    expect(seen).toEqual(expected);
    expect(stackRouteNames().filter((name) => name === '/webpage')).toHaveLength(SCREENS);

    // Close back screen by screen: each page closed lets the fourth one down take its view back.
    for (let n = SCREENS; n >= 2; n--) {
      await go(closeTop);
      expect(holders()).toEqual(range(n - 3, n - 1));
      await go(closeTop);
      expect(holders()).toEqual(range(n - 3, n - 1));
    }
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
  });

  it('the routes stay as pushed: released screens keep their controllers and their place', async () => {
    await openRounds(4);
    expect(stackRouteNames()).toEqual([
      '/home',
      ...Array.from({ length: 4 }, () => ['/webpage', '/history']).flat(),
      '/webpage',
    ]);
    const all = controllers();
    // Five browsing screens: the lowest two have released their views, yet none is closed and each
    // still knows its address. Releasing a view must not be mistaken for closing the screen.
    expect(all.map((c) => c.holdsWebView)).toEqual([false, false, true, true, true]);
    expect(all.map((c) => c.isClosed)).toEqual([false, false, false, false, false]);
    expect(all.map((c) => c.currentUrl)).toEqual(range(1, 5).map(PAGE));
  });

  it('a screen released and back among the three loads the address it showed, not its argument', async () => {
    const first = await openWebpage(PAGE(1));
    await shows(first, PAGE(1), 'Page 1');
    // A link inside the page: the screen now shows the next page, which can go back.
    await shows(first, NEXT(1), 'Next 1', true);
    // Three more pages make the first screen the fourth from the top, the nearest position at
    // which it loses its view.
    await openMoreScreens(3);
    expect(mountedViews.has(first)).toBe(false);
    expect(controllers()[0]).toMatchObject({
      currentTitle: 'Next 1',
      currentFavicon: ICON(1),
      currentUrl: NEXT(1),
      canGoBack: true,
      isLoading: false,
      isError: false,
    });

    // One close is enough: page 4 goes, and the first screen is again among the top three although
    // two pages and their history screens still cover it. Its load starts at that moment, not when
    // the user gets back to it.
    await go(closeTop);
    expect(mountedViews.has(first)).toBe(true);
    expect(first.laterLoads()).toEqual([NEXT(1)]);
  });
});

/** Pushes `count` more rounds ("/history", then page n) above the screens there are. */
async function openMoreScreens(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const n = scriptedViews.length + 1;
    await go(() => push('/history', 1));
    await go(() => push('/webpage', PAGE(n)));
    await shows(scriptedViews[n - 1], PAGE(n), `Page ${n}`);
  }
}

describe('a restore is no new visit', () => {
  it('the page brought back writes no row and is not fetched again; it keeps its title and favicon', async () => {
    const first = await openWebpage(PAGE(1));
    await shows(first, PAGE(1), 'Page 1');
    await shows(first, NEXT(1), 'Next 1', true);
    await openMoreScreens(3);
    const rows = storedPages();
    // A copy, because `requested` keeps growing; comparing the list with itself would pass
    // whatever was fetched.
    const downloads = [...requested];
    expect(rows.map((row) => row.url)).toEqual([PAGE(1), NEXT(1), PAGE(2), PAGE(3), PAGE(4)]);

    await go(closeTop);
    // The restored page finishes at the address that was being restored, which is how it is
    // recognised as no visit. That exemption is used up by this one finish: the same address
    // finishing once more writes a row.
    await shows(first, NEXT(1), 'Next 1', false);
    expect(storedPages()).toEqual(rows);
    expect(requested).toEqual(downloads);
    // The view's own back and forward history went with it.
    expect(controllers()[0]).toMatchObject({
      currentTitle: 'Next 1',
      currentFavicon: ICON(1),
      currentUrl: NEXT(1),
      canGoBack: false,
      canGoForward: false,
      isLoading: false,
    });

    // After the restore, pages are visits again.
    await shows(first, NEXT(1), 'Next 1');
    expect(storedPages().map((row) => row.url)).toEqual([...rows.map((r) => r.url), NEXT(1)]);
  });

  it('a restore that finishes at another address (a redirect) records that page', async () => {
    const first = await openWebpage(PAGE(1));
    await shows(first, PAGE(1), 'Page 1');
    await openMoreScreens(3);
    await go(closeTop);
    expect(first.laterLoads()).toEqual([PAGE(1)]);
    // The load asked for page 1 but finishes at another address. The user has not been there
    // through this restore before, so it is treated as a normal visit, with its own discovery and
    // row.
    await shows(first, NEXT(1), 'Next 1');
    expect(storedPages().at(-1)).toMatchObject({ url: NEXT(1), title: 'Next 1', favicon: ICON(1) });
    expect(requested.at(-1)).toBe(NEXT(1));
  });

  // No finished page exists to go back to, so the screen loads the address it was opened for. With
  // no row written yet, this finish has to count; exactly one row shows that it is recorded once.
  it('a screen released before its first page finished loads its address and records it', async () => {
    const first = await openWebpage(PAGE(1));
    await play(() => first.pageStarted(PAGE(1)));
    await openMoreScreens(3);
    await go(closeTop);
    expect(first.laterLoads()).toEqual([PAGE(1)]);
    await shows(first, PAGE(1), 'Page 1');
    expect(storedPages().filter((row) => row.url === PAGE(1))).toHaveLength(1);
  });
});

describe('a lost page process', () => {
  /** The menu's "刷新页面". */
  async function refreshFromMenu() {
    fireEvent.press(screen.getByTestId(WEBPAGE_IDS.menu));
    await advance(400);
    fireEvent.press(screen.getByTestId(SHEET_IDS.item('refresh')));
    await advance(400);
  }

  it('on the screen shown: the error view, one reload of the address at once; a second loss waits for "刷新页面"', async () => {
    const view = await openWebpage(PAGE(1));
    await shows(view, PAGE(1), 'Page 1');
    await shows(view, NEXT(1), 'Next 1', true);
    const rows = storedPages();

    // The reload follows the loss without any action by the user, and it goes to the page last
    // shown, not to the screen's argument. As the page was already recorded, its finish clears the
    // error and writes no row.
    await play(() => view.renderProcessGone());
    expect(screen.getByTestId(WEBPAGE_IDS.error)).toBeTruthy();
    expect(view.laterLoads()).toEqual([NEXT(1)]);
    await shows(view, NEXT(1), 'Next 1');
    expect(screen.queryByTestId(WEBPAGE_IDS.error)).toBeNull();
    expect(storedPages()).toEqual(rows);

    await play(() => view.renderProcessGone());
    // A long wait with no further load: the automatic attempt is spent, so a page that keeps
    // losing its process cannot reload in an endless loop.
    await advance(5000);
    expect(screen.getByTestId(WEBPAGE_IDS.error)).toBeTruthy();
    expect(view.laterLoads()).toEqual([NEXT(1)]);
    await refreshFromMenu();
    expect(view.laterLoads()).toEqual([NEXT(1), NEXT(1)]);
    // The refresh is a fresh load of the address, not a reload command to the view; in the error
    // state it takes the same path as the automatic attempt.
    expect(view.commands()).toEqual([]);
    await shows(view, NEXT(1), 'Next 1');
    expect(screen.queryByTestId(WEBPAGE_IDS.error)).toBeNull();
    expect(storedPages()).toEqual(rows);

    // The user's reload answers the next loss too; after it, one at once again.
    await play(() => view.renderProcessGone());
    expect(view.laterLoads()).toEqual([NEXT(1), NEXT(1), NEXT(1)]);
  });

  it('a screen below whose page process went loads its page again when it is shown again', async () => {
    const first = await openWebpage(PAGE(1));
    await shows(first, PAGE(1), 'Page 1');
    await openMoreScreens(1);
    const second = scriptedViews[1];
    await go(() => push('/history', 1));

    // Both screens are covered by the history screen. They note the error but load nothing, since
    // a page that is not on display would fetch for no one.
    await play(() => first.renderProcessGone());
    await play(() => second.renderProcessGone());
    expect(controllers().map((c) => c.isError)).toEqual([true, true]);
    expect([first.laterLoads(), second.laterLoads()]).toEqual([[], []]);

    // The history screen closes: the second page shows, and only it loads.
    await go(closeTop);
    expect([first.laterLoads(), second.laterLoads()]).toEqual([[], [PAGE(2)]]);
    await shows(second, PAGE(2), 'Page 2');
    // Two closes, page 2 and then the history screen between the pages. The first screen loads
    // once it is the one shown, and the rows stay at the two original visits.
    await go(closeTop);
    await go(closeTop);
    expect(first.laterLoads()).toEqual([PAGE(1)]);
    await shows(first, PAGE(1), 'Page 1');
    expect(storedPages().map((row) => row.url)).toEqual([PAGE(1), PAGE(2)]);
    expect(controllers().map((c) => c.isError)).toEqual([false]);
  });

  it('a screen shown again whose view is fine is left as it is', async () => {
    const first = await openWebpage(PAGE(1));
    await shows(first, PAGE(1), 'Page 1');
    await go(() => push('/history', 1));
    await go(closeTop);
    expect(first.laterLoads()).toEqual([]);
    expect(first.commands()).toEqual([]);
  });
});

describe('closing routes frees their controllers', () => {
  it("after closing back to the first page, nothing holds the closed screens' controllers", async () => {
    await openRounds(5);
    // Only weak references are kept, and the array from `controllers()` is not stored. A strong
    // reference held by the test itself would keep the controllers alive and spoil the result.
    const closed = controllers()
      .slice(1)
      .map((controller) => new WeakRef(controller));
    // Five rounds pushed two routes each, so ten closes lead back to the first page.
    for (let i = 0; i < 10; i++) await go(closeTop);
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
    await advance(2000);
    // The recorded views would otherwise keep their delegates reachable, and through them possibly
    // the closed controllers. Emptying the test's own list leaves just what the app itself still
    // holds.
    scriptedViews.length = 0;
    // Turns the collector function on while the process runs, so no start flag is needed. A
    // context created after this call has `gc` as a global, which is why it is fetched from a new
    // one.
    v8.setFlagsFromString('--expose_gc');
    const gc = vm.runInNewContext('gc') as () => void;
    gc();
    expect(closed.map((ref) => ref.deref() === undefined)).toEqual([true, true, true, true, true]);
  });
});
