/*
 * Follows the ad block switch and the list of allowed sites from the stored settings to the native
 * side, and back to the row in the address editor. SQL, web view and HTTP are replaced by test
 * doubles, and a mock of the native module records each hand-over as a pair of switch and hosts.
 * The tests then compare those pairs, the calls logged by the scripted web views and the texts on
 * screen. The last block checks the host matching by itself, without any screen.
 */
import { advance, run } from '@/test-utils/render_app';

import { fireEvent, screen } from '@testing-library/react-native';

import { pushNew } from '@/framework/navigation';
import { registry } from '@/framework/registry';
import { FRAME_IDS } from '@/framework/test_ids';
import { DbServiceController } from '@/provider/db_service';
import { AdBlockAllowedRepository, allowingHosts } from '@/repository/ad_block_allowed';
import { LocalRepository, PREFERENCES } from '@/repository/local';
import { servePage } from '@/test-utils/scripted_http';
import { type ScriptedWebView, scriptedViews } from '@/test-utils/scripted_web_view';
import { openWebpage, setUpEachBrowsingTest } from '@/test-utils/webpage_screen';
import { followAdBlock, stopFollowingAdBlock } from '@/view/common/ad_block_follow';
import {
  AD_BLOCK_ALLOWED_NOTICE,
  AD_BLOCK_BLOCKED_NOTICE,
  AD_BLOCK_OFF,
  AD_BLOCK_WEB_ONLY,
} from '@/view/webpage/ad_block_texts';
import { WEBPAGE_IDS } from '@/view/webpage/test_ids';

jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));
jest.mock('@/platform/webview', () => require('@/test-utils/scripted_web_view').webViewModule);
jest.mock('@/platform/http', () => require('@/test-utils/scripted_http').httpModule);
// The native side's switch, as the patched module receives it; `available` false is the web build.
const mockConfigured: [boolean, readonly string[]][] = [];
const mockAdBlock = {
  available: true,
  // The hosts are copied, so a later change to the caller's array cannot alter what was recorded.
  configure: (on: boolean, hosts: readonly string[]) => mockConfigured.push([on, [...hosts]]),
  state: () => Promise.resolve({ blocked: 0 }),
};
// A getter, because Jest hoists this call above the imports and the constants: the factory can run
// before `mockAdBlock` has its value, and the getter puts off reading it until `adBlock` is used.
// The `mock` prefix is what lets a hoisted factory name an outer variable.
jest.mock('@/platform/adblock', () => ({
  get adBlock() {
    return mockAdBlock;
  },
}));

/**
 * Carries a port: the tests expect the host kept for it to be news.a.example, without the 8443.
 */
const A = 'https://news.a.example:8443/page';
const B = 'https://b.example/page';

setUpEachBrowsingTest(() => {
  servePage(A, '<title>A</title>');
  servePage(B, '<title>B</title>');
});

// The result is returned, not dropped, so that Jest waits for the following to be set up before
// the test begins.
beforeEach(() => followAdBlock());

afterEach(async () => {
  stopFollowingAdBlock();
  await new LocalRepository().set(PREFERENCES.adBlock, true);
  // Emptied after the switch is put back, so that nothing recorded on the way reaches the next
  // test.
  mockConfigured.length = 0;
  mockAdBlock.available = true;
});

/**
 * Keeps the calls that load a page, matched by their beginning so that logged arguments do not
 * matter. Comparing this list before and after an action shows whether the action loaded anything;
 * calls such as adBlockState drop out.
 */
const loads = (calls: string[]) => calls.filter((call) => /^(loadRequest|reload)/.test(call));

async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await advance(400);
}

/**
 * Plays a page load on the scripted view, start and then finish. The URL need not be the one the
 * screen was opened with, which lets a test move the view to another page.
 */
async function shown(view: ScriptedWebView, url: string) {
  run(() => view.pageStarted(url));
  run(() => view.pageFinished(url, { title: 'T' }));
  await advance(50);
}

async function openEditor() {
  await tap(WEBPAGE_IDS.address);
  await advance(300);
}

/**
 * A function, so that the toggle is looked up anew each time the editor has been opened or its
 * state has changed.
 */
const allowedToggle = () => screen.getByTestId(WEBPAGE_IDS.adBlockAllowed);

describe('"广告拦截" for the whole app', () => {
  it('is handed over once at start, follows its switch without loading again, and screens add nothing', async () => {
    await advance(10);
    expect(mockConfigured).toEqual([[true, []]]);
    const view = await openWebpage(A);
    expect(mockConfigured).toEqual([[true, []]]);
    const before = loads(view.calls);
    run(() => void new LocalRepository().set(PREFERENCES.adBlock, false));
    await advance(10);
    expect(mockConfigured.at(-1)).toEqual([false, []]);
    expect(loads(view.calls)).toEqual(before);
    run(() => pushNew('/webpage', A));
    await advance(400);
    expect(scriptedViews.length).toBeGreaterThan(1);
    // The whole record is compared, not just its last entry: a hand-over made by the second screen
    // would show up as a third pair.
    expect(mockConfigured).toEqual([
      [true, []],
      [false, []],
    ]);
  });
});

describe('"此网站不拦截" in the address editor', () => {
  it("shows the page's count, lets the site be (kept in lx.db, handed over, nothing reloaded) and blocks it again", async () => {
    const view = await openWebpage(A);
    await shown(view, A);
    // Set before the editor opens, so that its adBlockState request is answered with 7.
    view.adBlocked = 7;
    await openEditor();
    expect(view.calls).toContain('adBlockState');
    expect(screen.getByTestId(WEBPAGE_IDS.adBlockCount)).toHaveTextContent('已拦截 7 个');
    expect(allowedToggle().props.accessibilityState).toEqual({ checked: false });
    const before = loads(view.calls);

    await tap(WEBPAGE_IDS.adBlockAllowed);
    // Read through a new repository, so the answer does not depend on an instance the app holds.
    expect(await new AdBlockAllowedRepository().hosts()).toEqual(['news.a.example']);
    expect(mockConfigured.at(-1)).toEqual([true, ['news.a.example']]);
    expect(screen.getByTestId(FRAME_IDS.notice)).toHaveTextContent(
      new RegExp(AD_BLOCK_ALLOWED_NOTICE),
    );
    expect(loads(view.calls)).toEqual(before);

    // "刷新" in the notice is the one way the page loads again.
    await tap(FRAME_IDS.noticeAction);
    expect(loads(view.calls)).toEqual([...before, 'reload']);

    await advance(3000);
    await openEditor();
    expect(allowedToggle().props.accessibilityState).toEqual({ checked: true });
    await tap(WEBPAGE_IDS.adBlockAllowed);
    expect(await new AdBlockAllowedRepository().hosts()).toEqual([]);
    expect(mockConfigured.at(-1)).toEqual([true, []]);
    expect(screen.getByTestId(FRAME_IDS.notice)).toHaveTextContent(
      new RegExp(AD_BLOCK_BLOCKED_NOTICE),
    );
  });

  it('stays allowed after a restart: the next start hands it over and the editor shows it checked', async () => {
    const view = await openWebpage(A);
    await shown(view, A);
    await openEditor();
    await tap(WEBPAGE_IDS.adBlockAllowed);

    // The next start: the same lx.db opened again, the switch followed anew.
    stopFollowingAdBlock();
    mockConfigured.length = 0;
    const again = new DbServiceController();
    await again.init();
    // Registered before the switch is followed again, so that lookups from here on get the
    // reopened database.
    registry.put(DbServiceController, again, { permanent: true });
    await followAdBlock();
    expect(mockConfigured).toEqual([[true, ['news.a.example']]]);

    run(() => pushNew('/webpage', A));
    await advance(400);
    // The second screen has its own web view, the last one created; the first belongs to the
    // screen below.
    await shown(scriptedViews.at(-1)!, A);
    await openEditor();
    expect(allowedToggle().props.accessibilityState).toEqual({ checked: true });
    // Opened by this test, so closed by it too.
    await again.database.close();
  });

  it('holds for the host only: another site stays blocked', async () => {
    // The allowed a.example and the page's b.example share only their last label, which must not
    // be enough.
    await new AdBlockAllowedRepository().allow('a.example');
    const view = await openWebpage(B);
    await shown(view, B);
    await openEditor();
    expect(allowedToggle().props.accessibilityState).toEqual({ checked: false });
  });

  // Each row turns off one of the two conditions and leaves the other on, so the text has to name
  // the right cause. The toggle is still drawn in both cases.
  it.each([
    ['the web build', false, true, AD_BLOCK_WEB_ONLY],
    ['the switch off', true, false, AD_BLOCK_OFF],
  ])('with %s, the row says so instead of a count', async (_, available, on, text) => {
    mockAdBlock.available = available;
    await new LocalRepository().set(PREFERENCES.adBlock, on);
    const view = await openWebpage(A);
    await shown(view, A);
    await openEditor();
    expect(screen.getByTestId(WEBPAGE_IDS.adBlockCount)).toHaveTextContent(text);
    expect(allowedToggle()).toBeTruthy();
  });

  it('is not shown for a page that is not on a site', async () => {
    const view = await openWebpage(A);
    // The screen was opened with a site's URL, so the row has to go by the page the view reports
    // now.
    await shown(view, 'about:blank');
    await openEditor();
    expect(screen.queryByTestId(WEBPAGE_IDS.adBlockAllowed)).toBeNull();
  });
});

describe('allowingHosts', () => {
  it.each([
    ['www.example.com', ['example.com'], ['example.com']],
    ['example.com', ['www.example.com'], []],
    [
      'a.b.example.com',
      ['b.example.com', 'example.com', 'other.com'],
      ['b.example.com', 'example.com'],
    ],
    ['badexample.com', ['example.com'], []],
    ['', ['example.com'], []],
  ])('%s with %j is let be by %j', (host, allowed, expected) => {
    expect(allowingHosts(host, allowed)).toEqual(expected);
  });
});
