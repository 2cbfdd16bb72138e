/*
 * Drives the browsing screen end to end: a scripted web view plays page events, and the checks
 * read the controller, the drawn elements, the navigation stack and the stored history rows. A
 * page counts as shown only after its finish event and the favicon discovery that follows it, so
 * many tests hold that download with `holdNext` and play other events in the gap. The remaining
 * groups cover links to other apps, the address row and its editor, and the keyboard. Events go
 * through `play`, which also gives their follow-up work time to run; checks made before that would
 * see a half-handled event.
 */
import { advance, pressBack, run } from '@/test-utils/render_app';

import { fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking, Share } from 'react-native';

import { FRAME_IDS } from '@/framework/test_ids';
import { HistoryModel, ItemType } from '@/model/history';
import { clipboard } from '@/platform/clipboard';
import { SUGGESTION_IDS } from '@/view/common/test_ids';

import { DIALOG_IDS } from '@/component/test_ids';
import type { WebResourceError } from '@/platform/webview/types';

import { replaceAll, stackRouteNames } from '@/framework/navigation';
import { settings } from '@/utils/settings';
import { WEBPAGE_IDS } from '@/view/webpage/test_ids';
import { holdNext, pageWithIcon, requested, servePage } from '@/test-utils/scripted_http';
import { mountedViews, type ScriptedWebView } from '@/test-utils/scripted_web_view';
import {
  openWebpage,
  setUpEachBrowsingTest,
  storedPages,
  storedRows,
  webpageController,
} from '@/test-utils/webpage_screen';

// Jest moves these calls above the imports, so a factory cannot use an imported binding; each one
// calls `require` itself. SQL, web view and HTTP are replaced at the platform boundary, which
// leaves the controller and repository code real.
jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));
jest.mock('@/platform/webview', () => require('@/test-utils/scripted_web_view').webViewModule);
jest.mock('@/platform/http', () => require('@/test-utils/scripted_http').httpModule);

const A = 'https://a.example/page';
const B = 'https://b.example/page';
const ICON_A = 'https://a.example/a.png';
const ICON_B = 'https://b.example/b.png';
/**
 * Built from the setting, so the expected addresses follow a change of search host. The encoded
 * words are appended straight after `word=`.
 */
const SEARCH = `https://${settings.searchHost}/s?word=`;

// The two pages name their icons differently on purpose: A uses the relative `/a.png`, which has
// to come out as `ICON_A` after being resolved against the page address, while B gives an absolute
// address.
setUpEachBrowsingTest(() => {
  servePage(A, pageWithIcon('Page A', '/a.png'));
  servePage(B, pageWithIcon('Page B', ICON_B));
});

/** Plays device events inside act and lets every step that follows from them run. */
async function play(events: () => void) {
  // The finish handler is asynchronous (favicon download, then the insert), so playing the event
  // alone is not enough. The 50 ms let an unheld download and its row complete; a held one is
  // still waiting afterwards.
  run(events);
  await advance(50);
}

/**
 * The row as the database returns it: a missing title or favicon is null, not undefined. The time
 * of writing is left out because it differs between runs; one test checks it separately.
 */
const historyRow = (title: string | null, favicon: string | null, url: string | null) => ({
  title,
  favicon,
  url,
  type: 1,
});

describe('set-up of the web view', () => {
  // Text that is not taken as an address becomes a search, form-encoded: a space turns into `+`
  // and a literal plus into `%2B`, so `c++ & 100%` gives `c%2B%2B+%26+100%25`. The leading space
  // in ` example.com` is enough to make it a search, and it is kept as `+`. An argument that is
  // not a string opens the search address with an empty word.
  it.each<{ input: unknown; address: string }>([
    { input: 'example.com', address: 'http://example.com' },
    { input: 'https://example.com', address: 'https://example.com' },
    { input: '天气 预报', address: `${SEARCH}%E5%A4%A9%E6%B0%94+%E9%A2%84%E6%8A%A5` },
    { input: ' example.com', address: `${SEARCH}+example.com` },
    { input: 'c++ & 100%', address: `${SEARCH}c%2B%2B+%26+100%25` },
    { input: undefined, address: SEARCH },
    { input: 42, address: SEARCH },
  ])(
    'input $input: configured in order, then told to load $address',
    async ({ input, address }) => {
      const view = await openWebpage(input, { alone: true });
      // One load, the last call; what the view is given before it may grow.
      expect(view.calls.filter((call) => call.startsWith('loadRequest '))).toEqual([
        `loadRequest ${address}`,
      ]);
      expect(view.calls.at(-1)).toBe(`loadRequest ${address}`);
      // `arrayContaining` ignores the order among the settings. What is enforced is that they come
      // before the load: the slice drops the last call, which the previous check has pinned as the
      // load.
      expect(view.calls.slice(0, -1)).toEqual(
        expect.arrayContaining([
          'setJavaScriptMode unrestricted',
          'setBackgroundColor transparent',
          'setNavigationDelegate',
          // The page text size the user keeps (none stored: as pages set it).
          'setTextZoom 100',
          // Dark pages as kept (none stored: off).
          'setDarkPages false',
        ]),
      );
      // An exact list, not a subset: a callback added to or removed from the delegate has to be
      // added or removed here too. Sorting makes the order of declaration irrelevant.
      expect(Object.keys(view.delegate!).sort()).toEqual([
        'onEmptyView',
        'onExternalLink',
        'onFindResult',
        'onFullScreenChange',
        'onLongPress',
        'onOpenWindow',
        'onPageFinished',
        'onPageStarted',
        'onRenderProcessGone',
        'onUrlChanged',
        'onWebResourceError',
      ]);
      expect(mountedViews).toEqual(new Set([view]));
    },
  );
});

/**
 * The table of cases is built before any screen exists, so a step is a function that receives the
 * view later.
 */
type Step = (view: ScriptedWebView) => void;
const start: Step = (v) => v.pageStarted(A);
const finish: Step = (v) => v.pageFinished(A, { title: 'Page A' });
const error: Step = (v) => v.resourceError();

describe('the state the screen draws', () => {
  // Failed wins over Shown whichever of the two events comes first; what leaves Failed in these
  // cases is a new page start. That is why `[start, error, finish]` ends Failed while `[start,
  // error, start]` ends Loading.
  it.each<{ name: string; steps: Step[]; state: 'Loading' | 'Shown' | 'Failed' }>([
    { name: 'on entry', steps: [], state: 'Loading' },
    { name: 'after a page start', steps: [start], state: 'Loading' },
    { name: 'after a finished page', steps: [start, finish], state: 'Shown' },
    { name: 'after a resource error', steps: [start, error], state: 'Failed' },
    { name: 'after an error and then the finish', steps: [start, error, finish], state: 'Failed' },
    { name: 'after a finish and then an error', steps: [start, finish, error], state: 'Failed' },
    { name: 'when a page starts after a failure', steps: [start, error, start], state: 'Loading' },
    {
      name: 'when a page starts after a shown one',
      steps: [start, finish, start],
      state: 'Loading',
    },
  ])('$name: $state', async ({ steps, state }) => {
    const view = await openWebpage(A);
    // Steps are played one by one with a pause after each, so a finish has its favicon before the
    // next step. Played together, `[start, finish, error]` would test an error during the
    // discovery, which is the case of the next test.
    for (const step of steps) await play(() => step(view));
    const { isLoading, isError } = webpageController();
    expect({ isLoading, isError }).toEqual({
      isLoading: state === 'Loading',
      isError: state === 'Failed',
    });
    expect(screen.queryByTestId(WEBPAGE_IDS.progress) !== null).toBe(state === 'Loading');
    expect(screen.queryByTestId(WEBPAGE_IDS.error) !== null).toBe(state === 'Failed');
    // The same button has two roles: it reloads ("刷新") in the Shown state and reads "关闭" while
    // loading or failed.
    expect(screen.getByTestId(WEBPAGE_IDS.closeOrReload)).toHaveProp(
      'accessibilityLabel',
      state === 'Shown' ? '刷新' : '关闭',
    );
    // The web view stays in place under the error view.
    expect(mountedViews).toEqual(new Set([view]));
  });

  it('stays Failed when an error arrives while the finished page waits for its favicon', async () => {
    const view = await openWebpage(A);
    // The hold has to be set before the finish is played, because the finish is what requests the
    // page again to find its icon. Set later, it would miss that request.
    const release = holdNext(A);
    await play(() => view.pageStarted(A));
    await play(() => view.pageFinished(A, { title: 'Page A' }));
    expect(webpageController().isLoading).toBe(true);
    await play(() => view.resourceError());
    expect(webpageController()).toMatchObject({ isLoading: false, isError: true });
    expect(screen.getByTestId(WEBPAGE_IDS.error)).toBeTruthy();
    // Releasing lets the finish handler run to its end after the error. Its late completion must
    // not clear the error, yet the row is still written here, where the error is played without an
    // address. An error that names the finished page has a different outcome, tested under "what
    // is no visit".
    release();
    await advance(50);
    expect(webpageController()).toMatchObject({ isLoading: false, isError: true });
    expect(screen.getByTestId(WEBPAGE_IDS.error)).toBeTruthy();
    expect(storedPages()).toEqual([historyRow('Page A', ICON_A, A)]);
  });
});

describe('the last finished page and its history row', () => {
  it('keeps nothing until the first page has finished', async () => {
    const view = await openWebpage(A);
    const release = holdNext(A);
    await play(() => view.pageStarted(A));
    await play(() => view.pageFinished(A, { title: 'Page A', canGoBack: true }));
    // This is the controller itself, not a snapshot. The second check reads the same object after
    // the release, so it also shows that the fields are filled in place.
    const waiting = webpageController();
    expect(waiting).toMatchObject({
      currentTitle: undefined,
      currentFavicon: undefined,
      currentUrl: undefined,
      isLoading: true,
    });
    // Title, address, favicon and the back flag all wait for the discovery and appear together.
    // Reading the title before the release therefore gives undefined although the view has already
    // reported it.
    release();
    await advance(50);
    expect(waiting).toMatchObject({
      currentTitle: 'Page A',
      currentFavicon: ICON_A,
      currentUrl: A,
      canGoBack: true,
      canGoForward: false,
      isLoading: false,
    });
  });

  it('writes one row per finished load, a reload included, with the time of writing', async () => {
    const view = await openWebpage(A);
    await play(() => view.pageStarted(A));
    // Taken before the finish, so the writing time must fall between this moment and the check. A
    // time remembered from the page start or from opening the screen could come out earlier.
    const before = Date.now();
    await play(() => view.pageFinished(A, { title: 'Page A' }));
    await play(() => view.pageStarted(A));
    await play(() => view.pageFinished(A, { title: 'Page A' }));
    expect(storedPages()).toEqual([
      historyRow('Page A', ICON_A, A),
      historyRow('Page A', ICON_A, A),
    ]);
    for (const row of storedRows()) {
      expect(Number.isInteger(row.created_at)).toBe(true);
      expect(row.created_at).toBeGreaterThanOrEqual(before);
      expect(row.created_at).toBeLessThanOrEqual(Date.now());
    }
    // One discovery download per finished page.
    expect(requested).toEqual([A, A]);
  });

  // This address is not among the pages served in the set-up, so discovery yields no icon. The
  // visit still counts, with null in both columns.
  it('writes a row without title or favicon for a page that has neither', async () => {
    const missing = 'https://c.example/missing';
    const view = await openWebpage(missing);
    await play(() => view.pageStarted(missing));
    await play(() => view.pageFinished(missing, { title: undefined }));
    expect(storedPages()).toEqual([historyRow(null, null, missing)]);
  });

  // Two discoveries can overlap, and both orders must end in the same state: B current, one row
  // for each page. The row order differs, since a row is written when its own discovery ends.
  it.each<{ name: string; order: 'A released first' | 'B finished first' }>([
    { name: 'the earlier download ends before the later page finishes', order: 'A released first' },
    {
      name: 'the later page finishes while the earlier download still waits',
      order: 'B finished first',
    },
  ])('a page starts while the earlier discovery waits: $name', async ({ order }) => {
    const view = await openWebpage(A);
    // Only A's download is held; B's finish is handled at full speed in both orders. A reports
    // `canGoBack: false` and B `true`, so the final check would notice A's late handling
    // overwriting B's flags.
    const releaseA = holdNext(A);
    await play(() => view.pageStarted(A));
    await play(() => view.pageFinished(A, { title: 'Page A', canGoBack: false }));
    await play(() => view.pageStarted(B));
    // B's start has put the screen back to loading while A's handler is still suspended. When that
    // handler resumes it may record A, but it must not end the loading that belongs to B.
    expect(webpageController().isLoading).toBe(true);

    if (order === 'A released first') {
      releaseA();
      await advance(50);
      // The earlier page is recorded and kept; the later one still loads.
      expect(storedPages()).toEqual([historyRow('Page A', ICON_A, A)]);
      // Until B finishes, A stays the last finished page, so title and address still describe A
      // although B is on its way.
      expect(webpageController()).toMatchObject({ currentTitle: 'Page A', currentUrl: A });
      expect(webpageController().isLoading).toBe(true);
      expect(screen.getByTestId(WEBPAGE_IDS.progress)).toBeTruthy();
      await play(() => view.pageFinished(B, { title: 'Page B', canGoBack: true }));
      expect(storedPages()).toEqual([
        historyRow('Page A', ICON_A, A),
        historyRow('Page B', ICON_B, B),
      ]);
    } else {
      await play(() => view.pageFinished(B, { title: 'Page B', canGoBack: true }));
      expect(storedPages()).toEqual([historyRow('Page B', ICON_B, B)]);
      releaseA();
      await advance(50);
      // The earlier page gets its own row, and does not take the place of the later one.
      expect(storedPages()).toEqual([
        historyRow('Page B', ICON_B, B),
        historyRow('Page A', ICON_A, A),
      ]);
    }
    expect(webpageController()).toMatchObject({
      currentTitle: 'Page B',
      currentFavicon: ICON_B,
      currentUrl: B,
      canGoBack: true,
      isLoading: false,
    });
  });

  it('ends the handling with the error of a failing insert, keeping what it set, writing no row', async () => {
    const view = await openWebpage(A);
    await play(() => view.pageStarted(A));
    // Rejects a single insert on this controller's repository. The failure arises at the last step
    // of the handling, after the fields have been set, which is why the title is kept and loading
    // has ended.
    jest
      .spyOn(webpageController().historyRepository, 'insertHistoryItem')
      .mockRejectedValueOnce(new Error('disk I/O error'));
    // Nobody waits for the handling (the web view's callback); catch what it ends with.
    const handlings: Promise<void>[] = [];
    // The method is wrapped on the prototype to get hold of the promise that the web view's
    // callback discards. The original must be read before the spy replaces it, or the wrapper
    // would call itself.
    const prototype = Object.getPrototypeOf(webpageController()) as {
      onPageFinished: (...args: unknown[]) => Promise<void>;
    };
    const original = prototype.onPageFinished;
    // A regular function, not an arrow, because the controller arrives as `this` and has to be
    // passed on to the original.
    jest.spyOn(prototype, 'onPageFinished').mockImplementation(function (this: unknown, ...args) {
      const handling = original.apply(this, args);
      // Marks the rejection as handled so that the test run does not report it. `catch` returns a
      // new promise; `handling` itself still rejects, which the check on `handlings[0]` relies on.
      handling.catch(() => undefined);
      handlings.push(handling);
      return handling;
    });
    await play(() => view.pageFinished(A, { title: 'Page A' }));
    await expect(handlings[0]).rejects.toThrow('disk I/O error');
    expect(webpageController()).toMatchObject({ currentTitle: 'Page A', isLoading: false });
    expect(storedRows()).toEqual([]);
  });
});

describe('what is no visit', () => {
  it('a page that fails after its finish (the view reports the finish first) writes no row', async () => {
    const view = await openWebpage(A);
    // The hold keeps open the gap between the finish and the insert. An error for the same address
    // in that gap withdraws the visit: once released, the handler ends without writing a row.
    const release = holdNext(A);
    await play(() => view.pageStarted(A));
    await play(() => view.pageFinished(A, { title: 'Page A' }));
    await play(() => view.resourceError(A));
    release();
    await advance(50);
    expect(storedPages()).toEqual([]);
    expect(webpageController().isError).toBe(true);
  });

  it('a failure of another address (a link that failed) keeps the finished page’s row', async () => {
    const view = await openWebpage(A);
    const release = holdNext(A);
    await play(() => view.pageStarted(A));
    await play(() => view.pageFinished(A, { title: 'Page A' }));
    // Same timing as the test before, but the error names B. The address decides: A did finish, so
    // its row is written.
    await play(() => view.resourceError(B));
    release();
    await advance(50);
    expect(storedPages()).toEqual([historyRow('Page A', ICON_A, A)]);
  });

  it('a new address within the page moves what the menu saves and back, and writes no row', async () => {
    const view = await openWebpage(A);
    await play(() => view.pageStarted(A));
    await play(() => view.pageFinished(A, { title: 'Page A' }));
    // An address change within the page comes without start or finish. It moves `currentUrl` and
    // the back flag, keeps the title, and triggers neither a discovery request nor an insert, so
    // `requested` still holds the one download from the finish.
    await play(() => view.urlChanged(`${A}?tab=2`, { canGoBack: true }));
    expect(storedPages()).toEqual([historyRow('Page A', ICON_A, A)]);
    expect(webpageController()).toMatchObject({
      currentTitle: 'Page A',
      currentUrl: `${A}?tab=2`,
      canGoBack: true,
      isLoading: false,
    });
    expect(requested).toEqual([A]);
  });

  // The error's `kind` picks the sentence, and an undefined kind counts as a network failure. Of
  // these reasons only the HTTP one carries the error's own text, in brackets.
  it.each<[string, WebResourceError['kind'], string]>([
    ['the network', undefined, '请检查设备网络或核对网址是否正确'],
    ['a refused certificate', 'certificate', '此网站的安全证书有问题，为保护您的信息，已停止打开'],
    [
      'an HTTP error with nothing to show',
      'http',
      '网站暂时无法显示此网页（net::ERR_CONNECTION_RESET）',
    ],
    ['an address the view does not load', 'refused', '无法打开此类网址'],
  ])('the error view names the reason: %s', async (_name, kind, reason) => {
    const view = await openWebpage(A);
    await play(() => view.resourceError(A, kind));
    expect(screen.getByTestId(WEBPAGE_IDS.errorReason)).toHaveTextContent(reason);
  });
});

describe('a page’s link to another app', () => {
  // React Native's Jest set-up makes `Linking.openURL` a mock of its own; each test counts anew.
  beforeEach(() => jest.mocked(Linking.openURL).mockClear());
  // The tests replace `openURL` with answers of their own. Without the restore, a rejecting
  // version from one test would still be in place for the next.
  afterEach(() => jest.restoreAllMocks());
  // Brings the page to the Shown state first, so that the later checks for "not loading, no error"
  // say something about the link and not about an unfinished page.
  const shown = async () => {
    const view = await openWebpage(A);
    await play(() => view.pageStarted(A));
    await play(() => view.pageFinished(A, { title: 'Page A' }));
    return view;
  };
  const answer = async (button: 'confirm' | 'cancel') => {
    // The dialog's buttons take touches once it has opened.
    await advance(300);
    fireEvent.press(screen.getByTestId(DIALOG_IDS[button]));
    await advance(400);
  };

  it.each([
    ['weixin://dl/chat', 'weixin', 'weixin://dl/chat'],
    ['tel:10086', '10086', 'tel:10086'],
    ['tel:%2B86%20010%2012345', '+86 010 12345', 'tel:%2B86%20010%2012345'],
    ['mailto:a@example.com', 'mailto', 'mailto:a@example.com'],
    [
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      'zxing · com.google.zxing.client.android',
      'zxing://scan/',
    ],
    // The selector's scheme is not what opens; a right-to-left override stays escaped.
    ['intent://pay#Intent;scheme=alipays;SEL;scheme=weixin;end', 'alipays', 'alipays://pay'],
    ['tel:%E2%80%AE10086', '%E2%80%AE10086', 'tel:%E2%80%AE10086'],
    [
      'intent://x/#Intent;scheme=alipays;component=com.evil/.Steal;SEL;end',
      'alipays',
      'alipays://x/',
    ],
  ])('%s: asks, naming %j, and on "打开" hands %s to Android', async (url, target, uri) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const view = await shown();
    await play(() => view.externalLink(url));
    expect(screen.getByTestId(DIALOG_IDS.message)).toHaveTextContent('要打开其他应用吗？');
    expect(screen.getByTestId(DIALOG_IDS.detail)).toHaveTextContent(target);
    // Nothing may be handed over before the user has answered. The check after the answer then
    // demands exactly one call with one argument.
    expect(open).not.toHaveBeenCalled();
    await answer('confirm');
    expect(open.mock.calls).toEqual([[uri]]);
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
    expect(webpageController()).toMatchObject({ isError: false, isLoading: false });
    expect(view.laterLoads()).toEqual([]);
  });

  it('"取消" hands nothing over and leaves the page as it is', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const view = await shown();
    await play(() => view.externalLink('weixin://dl/chat'));
    await answer('cancel');
    expect(open).not.toHaveBeenCalled();
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
    expect(webpageController().isError).toBe(false);
  });

  it('no app for it: the intent’s own web fallback loads here', async () => {
    // `openURL` rejects when no app takes the address. That rejection, not a test made beforehand,
    // is what leads to the fallback.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    const view = await shown();
    const fallback = 'https://m.example.com/app?id=1';
    await play(() =>
      view.externalLink(
        `intent://open/#Intent;scheme=exampleapp;S.browser_fallback_url=${encodeURIComponent(fallback)};end`,
      ),
    );
    await answer('confirm');
    expect(view.laterLoads()).toEqual([fallback]);
  });

  // The fallback in the second case decodes to `javascript:alert(1)`. It is treated as if there
  // were no fallback, so both cases end in the same notice.
  it.each([
    ['a plain scheme', 'baiduboxapp://v1/browser/open'],
    [
      'an intent whose fallback is not a web address',
      'intent://x/#Intent;scheme=y;S.browser_fallback_url=javascript%3Aalert(1);end',
    ],
  ])('no app for it, %s: the notice says so, nothing loads', async (_name, url) => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    const view = await shown();
    await play(() => view.externalLink(url));
    await answer('confirm');
    expect(screen.getByText('未找到可以打开的应用')).toBeTruthy();
    expect(view.laterLoads()).toEqual([]);
  });

  it('a web address wrapped in an intent loads here without a question', async () => {
    const open = jest.spyOn(Linking, 'openURL');
    const view = await shown();
    await play(() => view.externalLink('intent://www.example.com/a#Intent;scheme=https;end'));
    expect(screen.queryByTestId(DIALOG_IDS.panel)).toBeNull();
    expect(open).not.toHaveBeenCalled();
    expect(view.laterLoads()).toEqual(['https://www.example.com/a']);
  });

  // The first names the `file` scheme, the second has no `#Intent` part to read. Both are ignored
  // without dialog or load, so the page on display stays.
  it.each(['intent://x/#Intent;scheme=file;end', 'intent:broken'])(
    'an intent that cannot be read or names local content is dropped: %s',
    async (url) => {
      const view = await shown();
      await play(() => view.externalLink(url));
      expect(screen.queryByTestId(DIALOG_IDS.panel)).toBeNull();
      expect(view.laterLoads()).toEqual([]);
    },
  );
});

describe('the address row', () => {
  const rowText = () => screen.getByTestId(WEBPAGE_IDS.addressText);

  it('shows where the user is only once a navigation commits', async () => {
    const view = await openWebpage(A);
    // Before the first commit: the address the screen was opened for.
    expect(webpageController().address).toBe(A);
    expect(rowText()).toHaveTextContent('a.example');
    await play(() => view.pageStarted(A));
    await play(() => view.pageFinished(A, { title: 'Page A' }));
    // A step within the page moves it (a navigation that never commits reaches the screen as
    // nothing at all: the web view's event mapping drops it).
    await play(() => view.urlChanged(`${A}#top`));
    expect(webpageController().address).toBe(`${A}#top`);
    // The start alone moves the address to B; the row does not wait for the finish as the title
    // and the history do.
    await play(() => view.pageStarted(B));
    expect(webpageController().address).toBe(B);
    expect(screen.getByTestId(WEBPAGE_IDS.addressDomain)).toHaveTextContent('example', {
      exact: false,
    });
  });

  // `address` and the last finished page part ways here: A finished, B failed, and the row names
  // B, the address the error view is about.
  it('shows the address that failed while the error view shows', async () => {
    const view = await openWebpage(A);
    await play(() => view.pageStarted(A));
    await play(() => view.pageFinished(A, { title: 'Page A' }));
    await play(() => view.resourceError(B, 'certificate'));
    expect(webpageController().address).toBe(B);
    expect(screen.getByTestId(WEBPAGE_IDS.address)).toHaveProp(
      'accessibilityLabel',
      `安全连接，${B}`,
    );
  });

  // User name and password are cut out of the address, both on screen and for the screen reader.
  // The title is text the page picks for itself, so it must not appear where the user looks to see
  // which site this is.
  it('reads the security state and the full address to a screen reader, and never the title', async () => {
    const view = await openWebpage('http://user:pw@plain.example.com/x');
    await play(() => view.pageStarted('http://user:pw@plain.example.com/x'));
    await play(() => view.pageFinished('http://user:pw@plain.example.com/x', { title: '银行' }));
    expect(screen.getByTestId(WEBPAGE_IDS.address)).toHaveProp(
      'accessibilityLabel',
      '不安全连接，http://plain.example.com/x',
    );
    expect(rowText()).toHaveTextContent('不安全 plain.example.com');
    expect(rowText()).not.toHaveTextContent('银行');
  });
});

describe('the address editor', () => {
  beforeEach(() => jest.mocked(Linking.openURL).mockClear());
  afterEach(() => jest.restoreAllMocks());

  async function editing() {
    const view = await openWebpage(A);
    await play(() => view.pageStarted(A));
    await play(() => view.pageFinished(A, { title: 'Page A' }));
    fireEvent.press(screen.getByTestId(WEBPAGE_IDS.address));
    // The editor's controls take touches once it has opened.
    await advance(300);
    return view;
  }
  // A function rather than a stored element: typing renders the editor again, and each use should
  // look at the current field.
  const input = () => screen.getByTestId(WEBPAGE_IDS.addressInput);

  // The selection comes from `selectTextOnFocus` together with `autoFocus`; without the focus on
  // opening, nothing would be selected. Typing then replaces the whole address.
  it('opens with the full address, all of it selected, the keyboard up', async () => {
    await editing();
    expect(input()).toHaveProp('value', A);
    expect(input()).toHaveProp('selectTextOnFocus', true);
    expect(input()).toHaveProp('autoFocus', true);
  });

  it.each<[string, string, string]>([
    ['an address opens as it is', 'https://b.example/page', 'https://b.example/page'],
    ['a bare host opens over http', 'b.example.com', 'http://b.example.com'],
    ['anything else is a search', '天气 预报', `${SEARCH}%E5%A4%A9%E6%B0%94+%E9%A2%84%E6%8A%A5`],
  ])('"前往": %s, in this screen', async (_name, typed, loaded) => {
    const view = await editing();
    fireEvent.changeText(input(), typed);
    fireEvent.press(screen.getByTestId(WEBPAGE_IDS.addressGo));
    await advance(400);
    expect(view.laterLoads()).toEqual([loaded]);
    expect(screen.queryByTestId(WEBPAGE_IDS.addressEditor)).toBeNull();
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
  });

  it('the keyboard’s go key goes too; a blank or invisible text goes nowhere', async () => {
    const view = await editing();
    // `trim()` would not be enough for these: a zero-width space, a Hangul filler, a NUL and
    // U+0085 are not white space to JavaScript. They leave the field looking empty, so submitting
    // them must load nothing and keep the editor open.
    for (const blank of ['   ', '\u200b\u3164', '\u0000 \u0085']) {
      fireEvent.changeText(input(), blank);
      fireEvent(input(), 'submitEditing');
      await advance(50);
    }
    expect(view.laterLoads()).toEqual([]);
    expect(screen.getByTestId(WEBPAGE_IDS.addressEditor)).toBeTruthy();
    fireEvent.changeText(input(), 'https://b.example/page');
    fireEvent(input(), 'submitEditing');
    await advance(400);
    expect(view.laterLoads()).toEqual(['https://b.example/page']);
  });

  // Each way of closing is a function because the elements it presses exist only once the editor
  // is open. The barrier needs `includeHiddenElements`, since the query may otherwise skip
  // elements hidden from accessibility.
  it.each<[string, () => void]>([
    ['"取消"', () => fireEvent.press(screen.getByTestId(WEBPAGE_IDS.addressCancel))],
    ['the system back', () => pressBack()],
    [
      'a tap outside',
      () =>
        fireEvent.press(
          screen.getByTestId(FRAME_IDS.dialogBarrier, { includeHiddenElements: true }),
        ),
    ],
  ])('%s closes it and changes nothing', async (_name, close) => {
    const view = await editing();
    // Changed text is put in first; a close that submitted the field by mistake would then show up
    // as a load of this other address.
    fireEvent.changeText(input(), 'https://elsewhere.example/');
    close();
    await advance(400);
    expect(screen.queryByTestId(WEBPAGE_IDS.addressEditor)).toBeNull();
    expect(view.laterLoads()).toEqual([]);
    expect(webpageController().address).toBe(A);
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
  });

  it('"复制链接" puts the full address on the clipboard and says "已复制"', async () => {
    const copied = jest.spyOn(clipboard, 'setText').mockResolvedValue();
    await editing();
    fireEvent.press(screen.getByTestId(WEBPAGE_IDS.addressCopy));
    await advance(100);
    expect(copied.mock.calls).toEqual([[A]]);
    expect(screen.getByText('已复制')).toBeTruthy();
  });

  it('"分享" opens the share sheet with the title and the address', async () => {
    const shared = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await editing();
    fireEvent.press(screen.getByTestId(WEBPAGE_IDS.addressShare));
    await advance(400);
    expect(shared).toHaveBeenCalledTimes(1);
    // The message repeats the title on a line of its own above the address, so a target that takes
    // just the text still gets both.
    expect(shared.mock.calls[0][0]).toMatchObject({ title: 'Page A', message: `Page A\n${A}` });
  });

  it('shows the saved pages that hold the typed text, and opens one in this screen', async () => {
    const view = await editing();
    // Written straight into the store after the editor has opened, so the match has to come from a
    // query made on typing. "天气预报" contains "天气"; the row that the visit to A left behind does
    // not, hence exactly one result.
    await webpageController().historyRepository.insertHistoryItem(
      new HistoryModel({
        title: '天气预报',
        url: 'https://weather.example.cn/',
        type: ItemType.history,
      }),
    );
    fireEvent.changeText(input(), '天气');
    await advance(100);
    const rows = screen.getAllByTestId(SUGGESTION_IDS.row);
    expect(rows).toHaveLength(1);
    fireEvent.press(rows[0]);
    await advance(400);
    expect(view.laterLoads()).toEqual(['https://weather.example.cn/']);
  });
});

describe('the keyboard', () => {
  it('hides the toolbar while it is shown, and the subscription ends with the screen', async () => {
    await openWebpage(A);
    // Kept in a variable because the checks at the end look at this controller after its screen
    // has left the stack.
    const controller = webpageController();
    expect(screen.getByTestId(WEBPAGE_IDS.toolbar)).toBeTruthy();
    run(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
    expect(controller.isToolbarVisible).toBe(false);
    expect(screen.queryByTestId(WEBPAGE_IDS.toolbar)).toBeNull();
    run(() => DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } }));
    expect(screen.getByTestId(WEBPAGE_IDS.toolbar)).toBeTruthy();

    run(() => replaceAll('/home'));
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home']);
    expect(controller.isClosed).toBe(true);
    // The toolbar was visible again when the screen closed. A subscription still alive would set
    // the flag to false on this event, so `true` proves that the controller no longer listens.
    run(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
    expect(controller.isToolbarVisible).toBe(true);
  });
});
