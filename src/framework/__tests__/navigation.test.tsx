import { advance, standInPages, pressBack, renderApp, run, touch } from '@/test-utils/render_app';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showNotice } from '@/framework/notice';
import { PreferenceStore } from '@/platform/preferences';
import { Controller } from '@/framework/controller';
import { reaction } from 'mobx';

import {
  closeTop,
  currentRoute,
  isCurrentRoute,
  navigationRef,
  openDialog,
  openedRouteKey,
  openSheet,
  push,
  pushNew,
  replaceAll,
  replaceTop,
  routeArgument,
  sameRoutesAbove,
  setRoutingLog,
  stackRouteNames,
} from '@/framework/navigation';
import { registry, type Token } from '@/framework/registry';
import type { Binding } from '@/framework/routes';
import { useController } from '@/framework/use_controller';
import { SPLASH_IDS } from '@/view/splash/test_ids';
import { FRAME_IDS } from '@/framework/test_ids';

/** Stand-ins with the shapes of the real features: a repository and three controllers. */
let serial = 0;
/**
 * The labels of closed controllers in the order they closed, so a test can check both that nothing
 * else was closed and that the top route went first.
 */
const journal: string[] = [];

class Repo {
  readonly id = ++serial;
}
/**
 * The fields are filled while the controller is constructed, so the repository and the argument
 * are those of the route being opened at that moment. A later push does not change them: the first
 * page keeps "a.test" after a second one opens with "b.test".
 */
class Ctl extends Controller {
  readonly id = ++serial;
  readonly repo = registry.find(Repo);
  readonly argument = routeArgument();
  /**
   * The serial is not reset between tests, so a label names one instance in the whole file.
   * Expectations build it from the controller at hand and never from a fixed number.
   */
  get label() {
    return `${this.constructor.name}#${this.id}`;
  }
  override onClose() {
    journal.push(`closed ${this.label}`);
  }
}
class HomeCtl extends Ctl {}
class WebCtl extends Ctl {}
/**
 * Looks up the home controller during construction, so a registration for it must exist by then;
 * that is why its binding is built with `withHome`.
 */
class HistoryCtl extends Ctl {
  readonly home = registry.find(HomeCtl);
}

const made: Ctl[] = [];
/**
 * Returns a factory and makes nothing itself. `made` therefore lists the controllers in the order
 * they were really constructed, which `lastOf` relies on.
 */
function remember<T extends Ctl>(type: new () => T): () => T {
  return () => {
    const controller = new type();
    made.push(controller);
    return controller;
  };
}
/** Like the real bindings: the repository, the screen's controller, and (history) the home controller. */
const binding = (type: new () => Ctl, withHome = false): Binding => ({
  dependencies() {
    registry.lazyPut(Repo, () => new Repo());
    registry.lazyPut(type, remember(type));
    // With `shared`, a home controller that already lives below is the one found. The factory runs
    // when there is none, as after "/home" was replaced.
    if (withHome) registry.lazyPut(HomeCtl, remember(HomeCtl), { shared: true });
  },
});

/**
 * Draws the controller's label, so the text of the visible page tells which instance it got, not
 * merely which type.
 */
function pageOf(token: Token<Ctl>) {
  return function TestPage() {
    const controller = useController(token);
    return <Text testID="page">{controller.label}</Text>;
  };
}

const pages = standInPages({
  '/home': {
    page: pageOf(HomeCtl),
    binding: binding(HomeCtl),
    shared: 'the history screens above reach its controller (a shared registration)',
  },
  '/webpage': { page: pageOf(WebCtl), binding: binding(WebCtl) },
  '/history': { page: pageOf(HistoryCtl), binding: binding(HistoryCtl, true) },
});

/**
 * The newest controller of a type. A test that needs an earlier one must keep it in a variable
 * before the next is made; the cast assumes that at least one exists.
 */
const lastOf = <T extends Ctl>(type: new () => T): T =>
  made.filter((c) => c instanceof type).at(-1) as T;

/** Runs a navigation call and lets its transition finish. */
async function go(work: () => void) {
  // The 400 ms outlast the 300 ms slide of a route, so the removed screen is gone and its objects
  // are disposed before the next step looks.
  run(work);
  await advance(400);
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, since the arrays are constants that the factories and `onClose` hold on to.
  journal.length = 0;
  made.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('cold start', () => {
  it('opens the root route "/" and "/splash" above it, both showing the splash screen', async () => {
    // Storage is cleared before the store loads, so the store starts without values an earlier
    // test saved.
    await AsyncStorage.clear();
    registry.put(PreferenceStore, await PreferenceStore.load(), { permanent: true });
    renderApp();
    expect(stackRouteNames()).toEqual(['/', '/splash']);
    expect(currentRoute()).toBe('/splash');
    // Two splash screens, one controller; only the top one is visible.
    expect(screen.getAllByTestId(SPLASH_IDS.logoRow, { includeHiddenElements: true })).toHaveLength(
      2,
    );
    expect(screen.getAllByTestId(SPLASH_IDS.logoRow)).toHaveLength(1);
  });
});

type Step = () => void;
/**
 * The steps are functions, so a table row can name them before any app is rendered; each opens its
 * overlay only when `go` runs it.
 */
const sheet: Step = () => openSheet(() => <Text>sheet</Text>);
const dialog: Step = () => openDialog(() => <Text>dialog</Text>);

describe('push and replace top', () => {
  // Each row starts from "/home" alone, runs its `before` steps, then makes the one call under
  // test; `stack` lists the names from bottom to top.
  it.each<{ name: string; before: Step[]; call: Step; stack: string[] }>([
    { name: 'push of the current route', before: [], call: () => push('/home'), stack: ['/home'] },
    {
      name: 'replace top by the current route',
      before: [],
      call: () => replaceTop('/home'),
      stack: ['/home'],
    },
    {
      name: 'push of the route below a sheet (the sheet does not count)',
      before: [sheet],
      call: () => push('/home'),
      stack: ['/home', 'kit:sheet'],
    },
    {
      name: 'push of the current route with another argument',
      before: [() => push('/webpage', 'a.test')],
      // A different argument does not make it a different route: `push` compares names, so the
      // second page is not opened. `pushNew` is the call that opens the same route twice.
      call: () => push('/webpage', 'b.test'),
      stack: ['/home', '/webpage'],
    },
    {
      name: 'push of another route',
      before: [],
      call: () => push('/setting'),
      stack: ['/home', '/setting'],
    },
    {
      name: 'replace top by another route',
      before: [],
      call: () => replaceTop('/webpage', 'x'),
      stack: ['/webpage'],
    },
    {
      name: 'replace top while a dialog is on top replaces the dialog',
      before: [dialog],
      // Here the dialog counts as the top route, unlike in the `push` row with the sheet, so
      // "/home" survives and the dialog gives way.
      call: () => replaceTop('/setting'),
      stack: ['/home', '/setting'],
    },
  ])('$name', async ({ before, call, stack }) => {
    renderApp({ initialRoute: '/home', pages });
    // Awaited one at a time, so each step meets the settled stack that the step before it left.
    for (const step of before) await go(step);
    await go(call);
    expect(stackRouteNames()).toEqual(stack);
  });

  it('hands the argument to the controller of the route opened', async () => {
    renderApp({ initialRoute: '/home', pages });
    await go(() => push('/webpage', 'example.com'));
    // The controller's copy was taken when it was made, while `routeArgument()` answers for the
    // top route now. Both agree until the sheet opens.
    expect(lastOf(WebCtl).argument).toBe('example.com');
    expect(routeArgument()).toBe('example.com');
    await go(sheet);
    // A sheet counts as a route without argument; the current route stays the page below.
    expect(routeArgument()).toBeUndefined();
    expect(currentRoute()).toBe('/webpage');
  });
});

describe('replace all', () => {
  it('leaves "/home" alone, sheets and dialogs removed and their contents forgotten', async () => {
    renderApp({ initialRoute: '/home', pages });
    // Kept now because `lastOf(HomeCtl)` answers with the new home controller after the
    // replacement.
    const firstHome = lastOf(HomeCtl);
    await go(() => push('/webpage', 'a.test'));
    await go(sheet);
    await go(dialog);
    expect(stackRouteNames()).toEqual(['/home', '/webpage', 'kit:sheet', 'kit:dialog']);
    await go(() => replaceAll('/home'));
    expect(stackRouteNames()).toEqual(['/home']);
    expect(screen.queryByText('sheet')).toBeNull();
    expect(screen.queryByText('dialog')).toBeNull();
    // Every route left the stack, so the first home screen's objects went with it.
    expect(firstHome.isClosed).toBe(true);
    expect(screen.getByTestId('page')).toHaveTextContent(lastOf(HomeCtl).label);
    expect(lastOf(HomeCtl)).not.toBe(firstHome);
  });
});

describe('close top', () => {
  it.each<{ name: string; before: Step[]; stack: string[] }>([
    { name: 'on the last route does nothing', before: [], stack: ['/home'] },
    { name: 'removes a screen', before: [() => push('/setting')], stack: ['/home'] },
    { name: 'removes a sheet', before: [sheet], stack: ['/home'] },
    { name: 'removes a dialog', before: [dialog], stack: ['/home'] },
    {
      name: 'removes only the top one of a dialog over a sheet',
      before: [sheet, dialog],
      stack: ['/home', 'kit:sheet'],
    },
  ])('$name', async ({ before, stack }) => {
    renderApp({ initialRoute: '/home', pages });
    for (const step of before) await go(step);
    await go(closeTop);
    expect(stackRouteNames()).toEqual(stack);
  });

  it('closes a showing notice and nothing else', async () => {
    renderApp({ initialRoute: '/home', pages });
    await go(sheet);
    // Uses `run` and not `go`, so no time passes and the notice is still showing when `closeTop`
    // is called.
    run(() => showNotice('加入成功'));
    await go(closeTop);
    expect(stackRouteNames()).toEqual(['/home', 'kit:sheet']);
    // The notice slides out; once it is gone, close top reaches the sheet again.
    await advance(2000);
    expect(screen.queryByTestId(FRAME_IDS.notice)).toBeNull();
    await go(closeTop);
    expect(stackRouteNames()).toEqual(['/home']);
  });
});

describe('sheets and dialogs', () => {
  it('closes a sheet on a tap outside it, leaving the screen below', async () => {
    renderApp({ initialRoute: '/home', pages });
    await go(sheet);
    // The query skips elements hidden from accessibility unless told otherwise, and the barrier
    // has to be found either way.
    fireEvent.press(screen.getByTestId(FRAME_IDS.sheetBarrier, { includeHiddenElements: true }));
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home']);
    expect(screen.queryByText('sheet')).toBeNull();
  });

  it.each([
    { drag: 200, stack: ['/home'] },
    { drag: 60, stack: ['/home', 'kit:sheet'] },
  ])('a sheet 300 px high dragged down by $drag px', async ({ drag, stack }) => {
    renderApp({ initialRoute: '/home', pages });
    await go(sheet);
    const panel = screen.getByTestId(FRAME_IDS.sheet);
    // Nothing is laid out under Jest, so the panel's height is reported by hand. Of these 300 px,
    // a drag of 200 is two thirds and closes the sheet, while 60 is one fifth and leaves it open.
    run(() =>
      panel.props.onLayout({ nativeEvent: { layout: { x: 0, y: 544, width: 390, height: 300 } } }),
    );
    touch(panel, drag);
    await advance(400);
    expect(stackRouteNames()).toEqual(stack);
  });

  it.each([
    { dismissOnTapOutside: true, stack: ['/home'] },
    { dismissOnTapOutside: false, stack: ['/home', 'kit:dialog'] },
  ])('a tap outside a dialog with dismissOnTapOutside $dismissOnTapOutside', async (row) => {
    renderApp({ initialRoute: '/home', pages });
    await go(() =>
      openDialog(() => <Text>dialog</Text>, { dismissOnTapOutside: row.dismissOnTapOutside }),
    );
    fireEvent.press(screen.getByTestId(FRAME_IDS.dialogBarrier, { includeHiddenElements: true }));
    await advance(400);
    expect(stackRouteNames()).toEqual(row.stack);
  });

  it('removes a dialog on the system back key', async () => {
    renderApp({ initialRoute: '/home', pages });
    // The option governs taps on the barrier only: with it off, the back key must still remove the
    // dialog, and `pressBack` returning true shows that the app handled the key.
    await go(() => openDialog(() => <Text>dialog</Text>, { dismissOnTapOutside: false }));
    expect(pressBack()).toBe(true);
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home']);
  });
});

describe('disposal with the route', () => {
  it('disposes what a route made when it leaves, and keeps what existed before', async () => {
    renderApp({ initialRoute: '/home', pages });
    const home = lastOf(HomeCtl);
    await go(() => push('/history', 1));
    const history = lastOf(HistoryCtl);
    // "/home" lies below: the history screen reaches the home screen's own controller.
    expect(history.home).toBe(home);
    expect(history.argument).toBe(1);
    await go(closeTop);
    // One entry proves two things: the history controller closed, and the home controller it had
    // looked up did not close along with it.
    expect(journal).toEqual([`closed ${history.label}`]);
    expect(home.isClosed).toBe(false);
    expect(registry.find(HomeCtl)).toBe(home);
  });

  it('makes a new home controller for "/history" when "/home" is gone, and disposes it with "/history"', async () => {
    renderApp({ initialRoute: '/home', pages });
    const home = lastOf(HomeCtl);
    // Takes "/home" off the stack together with its controller, so the history screen pushed next
    // finds none to share.
    await go(() => replaceTop('/webpage', 'example.com'));
    expect(home.isClosed).toBe(true);
    await go(() => push('/history', 1));
    const history = lastOf(HistoryCtl);
    expect(history.home).not.toBe(home);
    expect(history.home.isClosed).toBe(false);
    // Made for this history screen, it reads through this screen's own repository.
    expect(history.home.repo).toBe(history.repo);
    await go(closeTop);
    expect(history.home.isClosed).toBe(true);
    // The registration must go as well as the object; otherwise a later lookup could be answered
    // with a closed controller.
    expect(registry.isRegistered(HomeCtl)).toBe(false);
    expect(lastOf(WebCtl).isClosed).toBe(false);
  });

  it('gives each of two browsing and two history screens its own controller and repository', async () => {
    renderApp({ initialRoute: '/home', pages });
    const home = lastOf(HomeCtl);
    // A page, its menu, "历史", a row, a second page, its menu, "书签".
    await go(() => push('/webpage', 'a.test'));
    const firstPage = lastOf(WebCtl);
    // Opening and closing the menu in between checks that an overlay leaves the page's own objects
    // in place.
    await go(sheet);
    await go(closeTop);
    await go(() => push('/history', 1));
    const firstHistory = lastOf(HistoryCtl);
    await go(() => push('/webpage', 'b.test'));
    const secondPage = lastOf(WebCtl);
    await go(sheet);
    await go(closeTop);
    await go(() => push('/history', 2));
    const secondHistory = lastOf(HistoryCtl);
    expect(stackRouteNames()).toEqual(['/home', '/webpage', '/history', '/webpage', '/history']);

    expect(secondPage).not.toBe(firstPage);
    expect(secondPage.repo).not.toBe(firstPage.repo);
    expect([firstPage.argument, secondPage.argument]).toEqual(['a.test', 'b.test']);
    expect(secondHistory).not.toBe(firstHistory);
    expect([firstHistory.argument, secondHistory.argument]).toEqual([1, 2]);
    // Both history screens still reach the one home controller below them.
    expect(firstHistory.home).toBe(home);
    expect(secondHistory.home).toBe(home);
    expect(screen.getByTestId('page')).toHaveTextContent(secondHistory.label);

    await go(closeTop);
    await go(closeTop);
    // Only the two routes removed appear, topmost first. The first page and first history screen
    // share their types with them but stay open.
    expect(journal).toEqual([`closed ${secondHistory.label}`, `closed ${secondPage.label}`]);
    expect(screen.getByTestId('page')).toHaveTextContent(firstHistory.label);
    expect([firstPage.isClosed, firstHistory.isClosed, home.isClosed]).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('where a route stands', () => {
  // Route keys from bottom to top. They tell apart two instances of one route, which names cannot;
  // without navigation state the list is empty.
  const keys = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.key);

  it('counts the routes of its name above it and tells the current route, observably', async () => {
    renderApp({ initialRoute: '/home', pages });
    await advance(50);
    const [home] = keys();
    await go(() => push('/webpage', 'a.test'));
    // Must be read right after the push, while the page is the route last opened; the key then
    // identifies this instance for the rest of the test.
    const first = openedRouteKey()!;
    const seen: (number | undefined)[] = [];
    // Records the starting value at once and afterwards only changes, so a step that leaves the
    // count alone adds no entry to `seen`.
    const stop = reaction(
      () => sameRoutesAbove(first),
      (above) => seen.push(above),
      { fireImmediately: true },
    );

    await go(() => push('/history', 1));
    await go(() => push('/webpage', 'b.test'));
    const second = openedRouteKey()!;
    expect(keys()).toEqual([home, first, expect.any(String), second]);
    // With home, page, history and page on the stack, only the first page has another of its own
    // name above it, hence 0, 1, 0.
    expect([sameRoutesAbove(home), sameRoutesAbove(first), sameRoutesAbove(second)]).toEqual([
      0, 1, 0,
    ]);
    expect([isCurrentRoute(first), isCurrentRoute(second)]).toEqual([false, true]);

    // A sheet over the screen neither counts nor changes the current route.
    await go(sheet);
    expect(sameRoutesAbove(first)).toBe(1);
    expect(isCurrentRoute(second)).toBe(true);
    // The three closings take away the sheet, the second page and the history screen, in that
    // order, which leaves the first page current.
    await go(closeTop);
    await go(closeTop);
    await go(closeTop);
    // A route that has left the stack answers `undefined`, while 0 means it is still there with
    // none of its name above.
    expect([sameRoutesAbove(first), isCurrentRoute(first), sameRoutesAbove(second)]).toEqual([
      0,
      true,
      undefined,
    ]);
    await go(() => replaceAll('/home'));
    expect(sameRoutesAbove(first)).toBeUndefined();
    stop();
    // Traced: 0 at the start, 1 when the second page opens, 0 when it closes, `undefined` when
    // "/home" replaces everything. Pushing and closing "/history" and the sheet never changed the
    // count.
    expect(seen).toEqual([0, 1, 0, undefined]);
  });
});

describe('routing event log', () => {
  it('writes the routes opened and removed and the objects made and disposed', async () => {
    const lines: string[] = [];
    // Collects the log lines in order and keeps them out of the test output.
    jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    class SettingCtl extends Ctl {}
    const withSetting = standInPages({
      '/home': {
        page: pageOf(HomeCtl),
        binding: binding(HomeCtl),
        shared: 'the history screens above reach its controller (a shared registration)',
      },
      '/setting': { page: pageOf(SettingCtl), binding: binding(SettingCtl) },
    });
    renderApp({ initialRoute: '/home', pages: withSetting });
    // Switched on after the first render, so the opening of "/home" and the making of its objects
    // are not among the lines.
    setRoutingLog(true);
    await go(() => push('/setting'));
    await go(closeTop);
    setRoutingLog(false);
    // `SettingCtl` looks up its repository while being constructed, so the repository is finished
    // and logged first. Disposal runs the other way round, so a controller closes while its
    // repository still exists.
    expect(lines).toEqual([
      '[router] opened /setting',
      // Its own repository: each instance of a route has its own objects.
      '[router] made Repo (for /setting)',
      '[router] made SettingCtl (for /setting)',
      '[router] removed /setting',
      '[router] disposed SettingCtl',
      '[router] disposed Repo',
    ]);
  });
});

describe('route instances', () => {
  it('gives a route reached twice two controllers unless it says it is shared', async () => {
    class SettingCtl extends Ctl {}
    const withSetting = standInPages({
      '/home': { page: pageOf(HomeCtl), binding: binding(HomeCtl) },
      '/setting': { page: pageOf(SettingCtl), binding: binding(SettingCtl) },
    });
    renderApp({ initialRoute: '/home', pages: withSetting });
    // Settings, then (through history and the menu) settings again.
    await go(() => push('/setting'));
    const first = lastOf(SettingCtl);
    // `push` would do nothing here, as "/setting" is already the current route; `pushNew` opens a
    // second instance above the first.
    await go(() => pushNew('/setting'));
    const second = lastOf(SettingCtl);
    expect(stackRouteNames()).toEqual(['/home', '/setting', '/setting']);
    expect(second).not.toBe(first);
    expect(second.repo).not.toBe(first.repo);
    await go(closeTop);
    // Both instances have the same type, so the serial in the label is what shows that the upper
    // one closed and the lower one did not.
    expect(journal).toEqual([`closed ${second.label}`]);
    expect(first.isClosed).toBe(false);
  });
});
