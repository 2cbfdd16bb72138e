import { advance, pagesWith, pressBack, renderApp, run } from '@/test-utils/render_app';

import fs from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { pageCountLabel } from '@/component/page_count_text';
import { DIALOG_IDS } from '@/component/test_ids';
import {
  push,
  replaceTop,
  resetNavigationKit,
  stackRouteNames,
  stackRoutes,
} from '@/framework/navigation';
import { noticeCenter } from '@/framework/notice';
import { registry } from '@/framework/registry';
import { FRAME_IDS } from '@/framework/test_ids';
import { cacheFiles } from '@/platform/files';
import { getDirectorySize } from '@/utils/cache_files';
import { DbServiceController } from '@/provider/db_service';
import { PREFERENCES } from '@/repository/local';
import { OpenPageRepository } from '@/repository/open_pages';
import { closeAppServices, openAppServices, type AppServices } from '@/test-utils/app_services';
import { readDatabaseFile } from '@/test-utils/node_sqlite_driver';
import { startPreferences } from '@/test-utils/preferences';
import { resetServer, servePage, pageWithIcon } from '@/test-utils/scripted_http';
import {
  mountedViews,
  resetScriptedViews,
  scriptedViews,
  scriptedKeptStates,
  type ScriptedWebView,
} from '@/test-utils/scripted_web_view';
import { resetSplashTimeline } from '@/view/splash/timeline';
import { choiceId, WEBPAGE_IDS } from '@/view/webpage/test_ids';
import {
  cardCloseId,
  cardId,
  cardPictureId,
  cardPrivateId,
  PAGES_IDS,
} from '@/view/pages/test_ids';
import { clearAtStart } from '@/start_up/clear_at_start';
import { privateBrowsing } from '@/view/common/private_browsing';
import { SETTING_IDS } from '@/view/setting/test_ids';
import { resetBrowsingData } from '@/test-utils/scripted_browsing_data';
import { LIVE_WEB_VIEWS } from '@/view/webpage/live_view';

jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));
jest.mock('@/platform/webview', () => require('@/test-utils/scripted_web_view').webViewModule);
jest.mock('@/platform/http', () => require('@/test-utils/scripted_http').httpModule);
jest.mock(
  '@/platform/browsing_data',
  () => require('@/test-utils/scripted_browsing_data').browsingDataModule,
);
jest.mock('expo-application', () => ({ nativeApplicationVersion: '2.3.1' }));
// The cache directory is a real temporary one.
jest.mock('@/platform/files', () => {
  const { NodeCacheFileSystem } = jest.requireActual('@/test-utils/node_files');
  const { mkdtempSync } = jest.requireActual('node:fs');
  const { tmpdir } = jest.requireActual('node:os');
  return { cacheFiles: new NodeCacheFileSystem(mkdtempSync(`${tmpdir()}/pages-cache-`)) };
});
const cache = cacheFiles.cacheDirectory();

/*
 * The open pages ("多窗口") through the real navigator, browsing screens, switcher, splash and
 * lx.db; home is a stand-in, and the web views are scripted.
 */

const PAGES = pagesWith({
  '/home': { page: () => null, binding: { dependencies() {} } },
});
const A = 'https://a.example/';
const B = 'https://b.example/';
const C = 'https://c.example/';
const D = 'https://d.example/';
const TITLES: Record<string, string> = {
  [A]: 'Page A',
  [B]: 'Page B',
  [C]: 'Page C',
  [D]: 'Page D',
};
// A few bytes are enough: nothing decodes the picture here.
const PICTURE = Buffer.from('a jpeg of the page').toString('base64');

let services: AppServices | undefined;

beforeEach(async () => {
  jest.useFakeTimers();
  resetBrowsingData();
  privateBrowsing.reset();
  resetScriptedViews();
  resetServer();
  for (const url of [A, B, C, D]) servePage(url, pageWithIcon(TITLES[url], '/icon.png'));
  services = await openAppServices('pages');
  fs.rmSync(path.join(cache, 'page-pictures'), { recursive: true, force: true });
});

afterEach(async () => {
  jest.useRealTimers();
  if (services) await closeAppServices(services);
  services = undefined;
});

async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await advance(400);
}

/** The device shows `url` in `view`: started, finished with its title. */
async function shows(view: ScriptedWebView, url: string, canGoBack = false) {
  run(() => view.pageStarted(url));
  run(() => view.pageFinished(url, { title: TITLES[url], canGoBack }));
  await advance(100);
}

/** Opens `url` from home as the user does: a new browsing screen, a new page. */
async function openFromHome(url: string): Promise<ScriptedWebView> {
  run(() => push('/webpage', url));
  await advance(400);
  const view = scriptedViews.at(-1)!;
  await shows(view, url);
  return view;
}

const repository = () => new OpenPageRepository();

// Real file writes end outside the fake clock.
const realWait = jest.requireActual<typeof import('timers')>('timers').setTimeout;

/** Waits (on the real clock) until the page `id` has a picture; gives its file. */
async function pictureOf(id: string): Promise<string> {
  await act(async () => {
    for (let i = 0; i < 100 && !repository().find(id)?.picture; i++) {
      await new Promise((resolve) => realWait(resolve, 5));
    }
  });
  await advance(0);
  return repository().find(id)!.picture;
}
const listed = () => repository().pages.map((page) => page.url);
const idOf = (url: string) => repository().pages.find((page) => page.url === url)!.id;
const storedPages = () =>
  readDatabaseFile(services!.file, (raw) =>
    raw.prepare('SELECT url, title FROM page ORDER BY position').all(),
  );
const historyRows = () =>
  readDatabaseFile(services!.file, (raw) => raw.prepare('SELECT url FROM history').all()).length;
/** The page each browsing screen in the stack shows, bottom first. */
const shownByScreens = () =>
  stackRoutes()
    .filter((route) => route.name === '/webpage')
    .map(
      (route) =>
        repository().pages.find((page) => repository().screenOf(page.id) === route.key)?.url,
    );

/** Three pages opened from home, one after the other (home in between); C is shown. */
async function openThree() {
  renderApp({ initialRoute: '/home', pages: PAGES });
  await openFromHome(A);
  await tap(WEBPAGE_IDS.home);
  await openFromHome(B);
  await tap(WEBPAGE_IDS.home);
  await openFromHome(C);
}

/** Waits on the real clock (file work ends outside the fake one) until `done`. */
async function until(done: () => boolean): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => realWait(resolve, 5));
  });
  await advance(0);
}

const pictureFiles = () => {
  const folder = path.join(cache, 'page-pictures');
  return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
};

/**
 * The app killed and started again on the same files: a new frame, splash first; `beforeStart`
 * runs where the start clears what it must, before the first screen.
 */
async function restart(beforeStart?: () => Promise<void>) {
  // Killed: nothing the old process would do next reaches the file.
  await advance(0);
  await services!.service.database.close();
  // What the old screens still write fails on the closed file, and is logged.
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  screen.unmount();
  resetNavigationKit();
  noticeCenter.reset();
  registry.reset();
  log.mockRestore();
  resetSplashTimeline();
  resetScriptedViews();
  const service = new DbServiceController();
  await service.init();
  registry.put(DbServiceController, service, { permanent: true });
  services = { ...services!, service };
  await startPreferences([[PREFERENCES.privacyAccepted, 'true']]);
  await beforeStart?.();
  renderApp({ pages: PAGES });
  await advance(4000);
}

describe('the open pages', () => {
  it('are counted on the toolbar, listed in the switcher in their order and written to lx.db', async () => {
    await openThree();
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
    expect(screen.getByTestId(WEBPAGE_IDS.pages).props.accessibilityLabel).toBe(pageCountLabel(3));
    expect(within(screen.getByTestId(WEBPAGE_IDS.pages)).getByText('3')).toBeTruthy();
    await tap(WEBPAGE_IDS.pages);
    expect(stackRouteNames()).toEqual(['/home', '/webpage', '/pages']);
    for (const url of [A, B, C]) {
      expect(within(screen.getByTestId(cardId(idOf(url)))).getByText(TITLES[url])).toBeTruthy();
    }
    expect(storedPages()).toEqual([A, B, C].map((url) => ({ url, title: TITLES[url] })));
  });

  it('a tap on a card shows that page again, as a restore: no new history row', async () => {
    await openThree();
    await tap(WEBPAGE_IDS.pages);
    const rows = historyRows();
    await tap(cardId(idOf(A)));
    expect(stackRouteNames()).toEqual(['/home', '/webpage', '/webpage']);
    expect(shownByScreens()).toEqual([C, A]);
    const view = scriptedViews.at(-1)!;
    expect(view.calls).toContain(`keepViewStateAs ${idOf(A)}`);
    expect(view.calls.filter((call) => call.startsWith('loadRequest'))).toEqual([
      `loadRequest ${A}`,
    ]);
    await shows(view, A);
    expect(historyRows()).toBe(rows);
    expect(screen.getByTestId(WEBPAGE_IDS.address)).toHaveTextContent('a.example');
  });

  it("a tap on the shown page's card uncovers its screen, which keeps its web view", async () => {
    await openThree();
    const made = scriptedViews.length;
    await tap(WEBPAGE_IDS.pages);
    await tap(cardId(idOf(C)));
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
    expect(scriptedViews).toHaveLength(made);
  });

  it('a close cross closes its page, with the screen that showed it, its row and its picture', async () => {
    await openThree();
    scriptedViews.at(-1)!.picture = PICTURE;
    await tap(WEBPAGE_IDS.pages);
    const picture = await pictureOf(idOf(C));
    expect(fs.readFileSync(picture).toString('base64')).toBe(PICTURE);
    // The settings screen's cache size counts it.
    expect(await getDirectorySize(cache, cacheFiles)).toBe(Buffer.from(PICTURE, 'base64').length);
    expect(screen.getByTestId(cardPictureId(idOf(C))).props.source).toEqual({ uri: picture });
    const c = idOf(C);
    await tap(cardCloseId(c));
    expect(listed()).toEqual([A, B]);
    expect(stackRouteNames()).toEqual(['/home', '/pages']);
    await advance(0);
    expect(storedPages().map((row) => (row as { url: string }).url)).toEqual([A, B]);
    for (let i = 0; i < 100 && fs.existsSync(picture); i++) {
      await new Promise((resolve) => realWait(resolve, 5));
    }
    expect(fs.existsSync(picture)).toBe(false);
    expect(scriptedKeptStates.forgotten).toEqual([c]);
  });

  it('a picture that fails to draw leaves the favicon and title', async () => {
    await openThree();
    scriptedViews.at(-1)!.picture = PICTURE;
    await tap(WEBPAGE_IDS.pages);
    const id = idOf(C);
    await pictureOf(id);
    fireEvent(screen.getByTestId(cardPictureId(id)), 'error');
    expect(screen.queryByTestId(cardPictureId(id))).toBeNull();
    expect(within(screen.getByTestId(cardId(id))).getByText('Page C')).toBeTruthy();
  });

  it('"全部关闭" asks first; "关闭" closes every page and goes home', async () => {
    await openThree();
    await tap(WEBPAGE_IDS.pages);
    await tap(PAGES_IDS.closeAll);
    expect(stackRouteNames().at(-1)).toBe('kit:dialog');
    await tap(DIALOG_IDS.cancel);
    expect(listed()).toEqual([A, B, C]);
    await tap(PAGES_IDS.closeAll);
    await tap(DIALOG_IDS.confirm);
    expect(stackRouteNames()).toEqual(['/home']);
    expect(listed()).toEqual([]);
    await advance(0);
    expect(storedPages()).toEqual([]);
  });

  it('"新建窗口" goes home, and what the user opens there is a new page', async () => {
    await openThree();
    await tap(WEBPAGE_IDS.pages);
    await tap(PAGES_IDS.newPage);
    expect(stackRouteNames()).toEqual(['/home']);
    await openFromHome(D);
    expect(listed()).toEqual([A, B, C, D]);
  });
});

describe("a page's way back", () => {
  it('back at its first entry closes it and shows the page the user came from', async () => {
    await openThree();
    await tap(WEBPAGE_IDS.pages);
    await tap(cardId(idOf(A)));
    await shows(scriptedViews.at(-1)!, A);
    await tap(WEBPAGE_IDS.back);
    expect(listed()).toEqual([B, C]);
    expect(shownByScreens()).toEqual([C]);
    pressBack();
    await advance(400);
    // Home alone was below: the page shown before comes back.
    await advance(100);
    expect(listed()).toEqual([B]);
    expect(shownByScreens()).toEqual([B]);
    pressBack();
    await advance(500);
    expect(stackRouteNames()).toEqual(['/home']);
    expect(listed()).toEqual([]);
  });

  it('on the only screen (as home search opens it), back at its first entry shows the page shown before, at last home', async () => {
    await openThree();
    await tap(WEBPAGE_IDS.home);
    run(() => replaceTop('/webpage', D));
    await advance(400);
    await shows(scriptedViews.at(-1)!, D);
    expect(stackRouteNames()).toEqual(['/webpage']);
    for (const [left, next] of [
      [[A, B, C], C],
      [[A, B], B],
      [[A], A],
    ] as const) {
      await tap(WEBPAGE_IDS.back);
      expect(listed()).toEqual(left);
      expect(shownByScreens()).toEqual([next]);
      await shows(scriptedViews.at(-1)!, next);
    }
    await tap(WEBPAGE_IDS.back);
    expect(stackRouteNames()).toEqual(['/home']);
    expect(listed()).toEqual([]);
  });

  it("on the only screen, the system back steps back in the page's history, then closes it", async () => {
    await openThree();
    await tap(WEBPAGE_IDS.home);
    run(() => replaceTop('/webpage', D));
    await advance(400);
    const view = scriptedViews.at(-1)!;
    await shows(view, D, true);
    expect(pressBack()).toBe(true);
    await advance(400);
    expect(view.commands()).toEqual(['goBack']);
    await shows(view, D, false);
    expect(pressBack()).toBe(true);
    await advance(400);
    expect(listed()).toEqual([A, B, C]);
    expect(shownByScreens()).toEqual([C]);
  });

  it('steps back through its own history before it closes', async () => {
    renderApp({ initialRoute: '/home', pages: PAGES });
    const view = await openFromHome(A);
    await shows(view, B, true);
    pressBack();
    await advance(400);
    expect(view.commands()).toEqual(['goBack']);
    expect(listed()).toEqual([B]);
  });

  it('home keeps the pages in the switcher', async () => {
    await openThree();
    await tap(WEBPAGE_IDS.home);
    expect(stackRouteNames()).toEqual(['/home']);
    expect(listed()).toEqual([A, B, C]);
  });
});

describe('after a restart', () => {
  it('every page is back in the switcher, with its picture, and only the page shown last loads', async () => {
    await openThree();
    scriptedViews.at(-1)!.picture = PICTURE;
    await tap(WEBPAGE_IDS.pages);
    const picture = await pictureOf(idOf(C));
    await tap(cardId(idOf(B)));
    await shows(scriptedViews.at(-1)!, B);
    await restart();
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
    expect(scriptedViews).toHaveLength(1);
    expect(scriptedViews[0].calls.filter((call) => call.startsWith('loadRequest'))).toEqual([
      `loadRequest ${B}`,
    ]);
    await tap(WEBPAGE_IDS.pages);
    expect(listed()).toEqual([A, B, C]);
    expect(within(screen.getByTestId(cardId(idOf(A)))).getByText('Page A')).toBeTruthy();
    await act(async () => {
      for (let i = 0; i < 100 && !repository().find(idOf(C))?.pictureUri; i++) {
        await new Promise((resolve) => realWait(resolve, 5));
      }
    });
    expect(screen.getByTestId(cardPictureId(idOf(C))).props.source).toEqual({ uri: picture });
  });

  it('left at home, home alone comes back; the pages wait in the switcher', async () => {
    await openThree();
    await tap(WEBPAGE_IDS.home);
    await restart();
    expect(stackRouteNames()).toEqual(['/home']);
    expect(scriptedViews).toHaveLength(0);
    expect(listed()).toEqual([A, B, C]);
  });

  it('a private page was never written', async () => {
    renderApp({ initialRoute: '/home', pages: PAGES });
    await openFromHome(A);
    await tap(WEBPAGE_IDS.home);
    run(() => push('/webpage', { url: B, private: true }));
    await advance(400);
    const view = scriptedViews.at(-1)!;
    view.picture = PICTURE;
    await shows(view, B);
    await tap(WEBPAGE_IDS.pages);
    expect(listed()).toEqual([A, B]);
    expect(repository().find(idOf(B))!.picture).toMatch(/^data:image\/jpeg;base64,/);
    await advance(0);
    expect(storedPages()).toEqual([{ url: A, title: 'Page A' }]);
    expect(fs.existsSync(path.join(cache, 'page-pictures'))).toBe(false);
  });
});

describe('private pages in the switcher', () => {
  it('"无痕浏览" in its bar turns private browsing on and off; a private page\'s card is marked', async () => {
    renderApp({ initialRoute: '/home', pages: PAGES });
    await openFromHome(A);
    await tap(WEBPAGE_IDS.pages);
    const toggle = () => screen.getByTestId(PAGES_IDS.privateToggle);
    expect(toggle().props.accessibilityState).toEqual({ checked: false });
    await tap(PAGES_IDS.privateToggle);
    expect(privateBrowsing.on).toBe(true);
    expect(toggle().props.accessibilityState).toEqual({ checked: true });
    await tap(PAGES_IDS.newPage);
    run(() => push('/webpage', privateBrowsing.argumentFor(B)));
    await advance(400);
    await shows(scriptedViews.at(-1)!, B);
    await tap(WEBPAGE_IDS.pages);
    expect(repository().find(idOf(B))!.private).toBe(true);
    expect(screen.getByTestId(cardPrivateId(idOf(B)))).toHaveTextContent('无痕');
    expect(screen.queryByTestId(cardPrivateId(idOf(A)))).toBeNull();
    await tap(PAGES_IDS.privateToggle);
    expect(privateBrowsing.on).toBe(false);
  });

  it('"无痕浏览" stays off where the device cannot keep private pages apart, and says so', async () => {
    jest.requireMock<typeof import('@/test-utils/scripted_browsing_data')>(
      '@/platform/browsing_data',
    ).scriptedBrowsingData.supported = false;
    renderApp({ initialRoute: '/home', pages: PAGES });
    await openFromHome(A);
    await tap(WEBPAGE_IDS.pages);
    await tap(PAGES_IDS.privateToggle);
    expect(privateBrowsing.on).toBe(false);
    expect(screen.getByTestId(FRAME_IDS.notice)).toHaveTextContent(
      /此设备的系统 WebView 版本过低，无法使用无痕浏览/,
    );
  });
});

describe('"清除浏览数据" with "历史记录"', () => {
  it('closes the pages off screen with their rows and pictures; the page the user came from and private pages stay', async () => {
    renderApp({ initialRoute: '/home', pages: PAGES });
    for (const url of [A, B]) {
      await openFromHome(url);
      scriptedViews.at(-1)!.picture = PICTURE;
      await tap(WEBPAGE_IDS.home);
    }
    run(() => push('/webpage', { url: D, private: true }));
    await advance(400);
    await shows(scriptedViews.at(-1)!, D);
    await tap(WEBPAGE_IDS.home);
    await openFromHome(C);
    await until(() => pictureFiles().length === 2);
    expect(pictureFiles()).toHaveLength(2);
    const c = idOf(C);
    // The settings screen, over the page C (as the menu opens it).
    run(() => push('/setting'));
    await advance(400);
    await tap(SETTING_IDS.clearData);
    await tap(SETTING_IDS.clearConfirm);
    await until(() => listed().length === 2 && storedPages().length === 1);
    expect(listed()).toEqual([D, C]);
    expect(storedPages()).toEqual([{ url: C, title: TITLES[C] }]);
    // A picture taken as the settings covered C may still be on its way.
    const stale = () => pictureFiles().filter((name) => name !== `${c}.jpg`);
    await until(() => stale().length === 0);
    expect(stale()).toEqual([]);
    await until(() => screen.queryByTestId(FRAME_IDS.notice) !== null);
    expect(screen.getByTestId(FRAME_IDS.notice)).toHaveTextContent(/2 个页面/);
    expect(shownByScreens()).toEqual([C]);
  });

  it('chosen for "退出时清除浏览数据", a cold start empties the list before it is read', async () => {
    await openThree();
    scriptedViews.at(-1)!.picture = PICTURE;
    await tap(WEBPAGE_IDS.pages);
    await pictureOf(idOf(C));
    await restart(async () => {
      await startPreferences([
        [PREFERENCES.privacyAccepted, 'true'],
        [PREFERENCES.clearOnExit, 'true'],
      ]);
      await act(() => clearAtStart());
    });
    expect(stackRouteNames()).toEqual(['/home']);
    expect(listed()).toEqual([]);
    expect(storedPages()).toEqual([]);
    expect(pictureFiles()).toEqual([]);
  });
});

describe('"在新页面打开"', () => {
  it('opens the link as a page after this one, in the background; "查看" shows it', async () => {
    await openThree();
    await tap(WEBPAGE_IDS.pages);
    await tap(cardId(idOf(A)));
    const view = scriptedViews.at(-1)!;
    await shows(view, A);
    const made = scriptedViews.length;
    run(() => view.longPress({ link: { url: 'https://a.example/next', whole: true } }));
    await advance(400);
    await tap(choiceId('open-in-new-page'));
    expect(listed()).toEqual([A, 'https://a.example/next', B, C]);
    expect(scriptedViews).toHaveLength(made);
    expect(screen.getByTestId(FRAME_IDS.notice)).toHaveTextContent(/已在新窗口打开/);
    fireEvent.press(screen.getByTestId(FRAME_IDS.noticeAction));
    await advance(400);
    expect(shownByScreens().at(-1)).toBe('https://a.example/next');
    expect(scriptedViews.at(-1)!.calls).toContain('loadRequest https://a.example/next');
  });
});

describe('a window the page opens', () => {
  it('is a new page after it, shown in front', async () => {
    await openThree();
    await tap(WEBPAGE_IDS.pages);
    await tap(cardId(idOf(A)));
    await shows(scriptedViews.at(-1)!, A);
    run(() => scriptedViews.at(-1)!.openWindow('https://a.example/popup'));
    await advance(400);
    expect(listed()).toEqual([A, 'https://a.example/popup', B, C]);
    expect(shownByScreens()).toEqual([C, A, 'https://a.example/popup']);
    expect(scriptedViews.at(-1)!.calls).toContain('loadRequest https://a.example/popup');
  });
});

describe('live web views', () => {
  it(`stay at most ${LIVE_WEB_VIEWS} however many pages are shown, and a lost page process loses no page`, async () => {
    await openThree();
    for (const url of [A, B, C, A, B]) {
      await tap(WEBPAGE_IDS.pages);
      await tap(cardId(idOf(url)));
      await shows(scriptedViews.at(-1)!, url);
    }
    expect(mountedViews.size).toBeLessThanOrEqual(LIVE_WEB_VIEWS);
    // Every live view goes at once (one page process).
    const live = scriptedViews.filter((view) => mountedViews.has(view));
    run(() => live.forEach((view) => view.renderProcessGone()));
    await advance(100);
    expect(listed()).toEqual([A, B, C]);
    for (const url of [A, B, C]) {
      await tap(WEBPAGE_IDS.pages);
      await tap(cardId(idOf(url)));
      expect(scriptedViews.at(-1)!.calls).toContain(`loadRequest ${url}`);
      expect(shownByScreens().at(-1)).toBe(url);
    }
  });

  it('a switcher of 200 pages draws only the cards on screen', async () => {
    renderApp({ initialRoute: '/home', pages: PAGES });
    await openFromHome(A);
    const pages = repository();
    for (let i = 1; i < 200; i++) pages.open(`https://page${i}.example/`);
    await tap(WEBPAGE_IDS.pages);
    const drawn = screen.queryAllByTestId(/^pages-card-[^pc]/).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(40);
  });
});
