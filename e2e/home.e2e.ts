// The home screen in the browser: a search with white space around it, white space alone, a
// shortcut saved from a page and what its tile does (open above home, long press and "删除记录"),
// and the grid hidden while the search box has the focus.
//
// The app is reached as a user reaches it: first start, "同意", then home.
import assert from 'node:assert/strict';
import { PAGES } from './fixture_server/pages';
import { VIEWPORT, flow, near, poll, type Flow } from './lib/flow';
import { SHEET_IDS } from '../src/component/test_ids';
import { HOME_IDS } from '../src/view/home/test_ids';
import { WEBPAGE_IDS } from '../src/view/webpage/test_ids';

/** The rendered element with this test ID (a screen below another keeps its own, hidden). */
const shown = (f: Flow, id: string) => f.byTestId(id).locator('visible=true');

/** Waits until home has slid into place: the screen at the left edge, at rest. */
async function homeInPlace(f: Flow): Promise<void> {
  await shown(f, HOME_IDS.screen).waitFor();
  await f.boxAtRest(shown(f, HOME_IDS.screen), (b) => near(b.x, 0), 'home in place');
}

async function startAtHome(f: Flow): Promise<void> {
  await f.goto('/');
  await f.tap(f.byText('同意'));
  await homeInPlace(f);
}

/** Types into the home box as a user does, key by key. */
async function typeIntoBox(f: Flow, text: string): Promise<void> {
  const box = shown(f, HOME_IDS.keyword);
  await f.tap(box);
  await box.pressSequentially(text);
}

/**
 * The element held down for `ms`. By mouse: Chromium's emulated touch turns the lift of a held
 * finger into a click where it ends, which here would fall on the sheet that the long press opened.
 */
async function longPress(f: Flow, id: string, index: number, ms = 900): Promise<void> {
  const box = await f.boxOf(shown(f, id).nth(index));
  await f.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await f.page.mouse.down();
  await f.page.waitForTimeout(ms);
  await f.page.mouse.up();
}

async function gridTitles(f: Flow): Promise<string[]> {
  return shown(f, HOME_IDS.tileTitle).allTextContents();
}

/** The notice with `message` comes and goes. */
async function noticeCameAndWent(f: Flow, message: string): Promise<void> {
  await f.byText(message).waitFor();
  await f.byText(message).waitFor({ state: 'detached', timeout: 5000 });
}

/** Opens `url` from the home box and waits until the page has finished loading. */
async function openFromBox(f: Flow, url: string): Promise<void> {
  await typeIntoBox(f, url);
  await f.tap(shown(f, HOME_IDS.submit));
  await shown(f, WEBPAGE_IDS.screen).waitFor();
  await poll(
    async () => shown(f, WEBPAGE_IDS.closeOrReload).getAttribute('aria-label'),
    (label) => label === '刷新',
    { message: 'the page finished (reload icon)' },
  );
}

/** Opens `url` from the home box, saves it with the menu's "加入首页", and goes home by the toolbar. */
async function saveShortcut(f: Flow, url: string): Promise<void> {
  await openFromBox(f, url);
  await f.tap(shown(f, WEBPAGE_IDS.menu));
  await shown(f, SHEET_IDS.sheet).waitFor();
  await f.tap(f.byText('加入首页').locator('visible=true'));
  await noticeCameAndWent(f, '加入成功');
  await f.tap(shown(f, WEBPAGE_IDS.home));
  await homeInPlace(f);
}

/** Waits until the browsing screen shows page A in its frame. */
async function pageAShown(f: Flow): Promise<void> {
  await shown(f, WEBPAGE_IDS.screen).waitFor();
  const page = await f.frameEndingWith(PAGES.a.path);
  await poll(
    () => page.title(),
    (t) => t === PAGES.a.title,
    { message: 'page A in the frame' },
  );
}

/** Opens `url` from the home box, lets it finish (the history row is written), and goes home. */
async function visit(f: Flow, url: string): Promise<void> {
  await openFromBox(f, url);
  await f.tap(shown(f, WEBPAGE_IDS.home));
  await homeInPlace(f);
}

flow('a search with spaces around it opens the results for the phrase alone', async (f) => {
  await startAtHome(f);
  await typeIntoBox(f, ' 天气 预报 ');
  await f.step('typed');
  await f.tap(shown(f, HOME_IDS.submit));
  const results = await f.frameEndingWith('/s?word=%E5%A4%A9%E6%B0%94+%E9%A2%84%E6%8A%A5');
  assert.equal(await results.locator('#search-word').textContent(), '天气 预报');
  // Home was replaced: it is no longer in the page at all.
  await f.byTestId(HOME_IDS.screen).waitFor({ state: 'detached' });
  await f.step('results');
});

flow('spaces only: "搜索" is offered, gives the notice and stays home', async (f) => {
  await startAtHome(f);
  await typeIntoBox(f, '   ');
  await shown(f, HOME_IDS.submit).waitFor();
  await f.tap(shown(f, HOME_IDS.submit));
  await f.byText('请输入搜索内容或网址').waitFor();
  await f.step('notice');
  assert.equal(await f.byTestId(WEBPAGE_IDS.screen).count(), 0, 'no browsing screen');
  assert.equal(await shown(f, HOME_IDS.keyword).inputValue(), '   ', 'the box keeps its text');
  await noticeCameAndWent(f, '请输入搜索内容或网址');
  assert.ok(await shown(f, HOME_IDS.screen).isVisible());

  // The clear button empties the box and brings back the scan button.
  await f.tap(shown(f, HOME_IDS.clear));
  assert.equal(await shown(f, HOME_IDS.keyword).inputValue(), '');
  await shown(f, HOME_IDS.scan).waitFor();
});

flow(
  'a shortcut saved from a page: on home after the home control, opens above home, deleted by long press',
  async (f) => {
    await startAtHome(f);
    assert.deepEqual(await gridTitles(f), [], 'no shortcuts on a first start');
    await saveShortcut(f, `${f.origin}${PAGES.a.path}`);
    await poll(
      () => gridTitles(f),
      (t) => t.length === 1,
      { message: 'one tile' },
    );
    assert.deepEqual(await gridTitles(f), [PAGES.a.title]);
    const icon = await shown(f, HOME_IDS.tile).locator('img').first().getAttribute('src');
    assert.equal(icon, `${f.origin}${PAGES.a.icon}`, 'the tile shows the page favicon');
    await f.step('shortcut-on-home');

    // The box keeps its text below the page: the tile pushes the page above home.
    await typeIntoBox(f, '留着');
    await f.page.touchscreen.tap(200, 700);
    await shown(f, HOME_IDS.grid).waitFor();
    await f.tap(shown(f, HOME_IDS.tile).first());
    await pageAShown(f);
    assert.equal(
      await f.byTestId(HOME_IDS.screen).count(),
      1,
      'home stays in the stack below the page',
    );
    await f.step('page-above-home');

    // The web build has no system back key; the home control leaves the page for a new home.
    await f.tap(shown(f, WEBPAGE_IDS.home));
    await homeInPlace(f);

    await longPress(f, HOME_IDS.tile, 0);
    await shown(f, SHEET_IDS.sheet).waitFor();
    await f.step('sheet-for-shortcut');
    await f.tap(f.byText('删除记录').locator('visible=true'));
    await f.byText('删除成功').waitFor();
    await shown(f, SHEET_IDS.sheet).waitFor({ state: 'detached' });
    await poll(
      () => gridTitles(f),
      (t) => t.length === 0,
      { message: 'the tile removed' },
    );
    await f.step('deleted');

    // Gone for good: a new start shows no tile either.
    await f.restart();
    await f.goto('/');
    await shown(f, HOME_IDS.screen).waitFor({ timeout: 15_000 });
    await shown(f, HOME_IDS.grid).waitFor();
    assert.deepEqual(await gridTitles(f), []);
  },
);

flow(
  'focusing the box hides the grid and the extension button; a tap on empty space brings them back',
  async (f) => {
    await startAtHome(f);
    await shown(f, HOME_IDS.grid).waitFor();
    await shown(f, HOME_IDS.extension).waitFor();
    // The extension button stands in the bottom right corner of the screen.
    const corner = await f.boxOf(shown(f, HOME_IDS.extension));
    assert.ok(
      corner.x + corner.width <= VIEWPORT.width && corner.y + corner.height <= VIEWPORT.height,
      `the extension button lies on the screen: ${JSON.stringify(corner)}`,
    );
    assert.ok(corner.x > VIEWPORT.width / 2 && corner.y > VIEWPORT.height * 0.8);
    await f.tap(shown(f, HOME_IDS.keyword));
    assert.equal(await f.byTestId(HOME_IDS.grid).count(), 0, 'grid hidden at once');
    assert.equal(
      await f.byTestId(HOME_IDS.extension).count(),
      0,
      'extension button hidden at once',
    );
    await f.step('focused');

    await f.page.touchscreen.tap(200, 700);
    await shown(f, HOME_IDS.grid).waitFor();
    await shown(f, HOME_IDS.extension).waitFor();
    assert.equal(
      await f.page.evaluate(() => document.activeElement?.tagName),
      'BODY',
      'the box lost the focus',
    );
    await f.step('back');
  },
);

flow(
  'the scan button where the browser refuses the camera: the notice, and home stays',
  async (f) => {
    await startAtHome(f);
    // Headless Chromium answers the camera prompt by dismissing it.
    assert.equal(
      await f.page.evaluate(
        async () => (await navigator.permissions.query({ name: 'camera' as PermissionName })).state,
      ),
      'prompt',
    );
    await f.tap(shown(f, HOME_IDS.scan));
    await f.byText('你已拒绝授权使用相机功能').waitFor();
    await f.step('camera-refused');
    assert.ok(await shown(f, HOME_IDS.screen).isVisible());
    await noticeCameAndWent(f, '你已拒绝授权使用相机功能');
  },
);

flow(
  'pages visited are suggested while typing part of their title, and a row opens its page in place of home',
  async (f) => {
    await startAtHome(f);
    await visit(f, `${f.origin}${PAGES.a.path}`);
    await visit(f, `${f.origin}${PAGES.b.path}`);

    await typeIntoBox(f, '试页面');
    const rows = shown(f, HOME_IDS.suggestion);
    await poll(
      () => rows.count(),
      (n) => n === 2,
      { message: 'two suggestions' },
    );
    // Newest first; the title, then the address, each row labelled with both.
    assert.deepEqual(await shown(f, HOME_IDS.suggestionTitle).allTextContents(), [
      PAGES.b.title,
      PAGES.a.title,
    ]);
    assert.deepEqual(await shown(f, HOME_IDS.suggestionUrl).allTextContents(), [
      `${f.origin}${PAGES.b.path}`,
      `${f.origin}${PAGES.a.path}`,
    ]);
    assert.equal(
      await rows.nth(1).getAttribute('aria-label'),
      `${PAGES.a.title}，${f.origin}${PAGES.a.path}`,
    );
    assert.deepEqual(await shown(f, HOME_IDS.suggestionMark).allTextContents(), [
      '试页面',
      '试页面',
    ]);
    assert.equal(await f.byTestId(HOME_IDS.grid).count(), 0, 'the grid is hidden while typing');
    await f.step('suggestions');

    // Typing on narrows the list to page A.
    await shown(f, HOME_IDS.keyword).pressSequentially(' A');
    await poll(
      () => shown(f, HOME_IDS.suggestionTitle).allTextContents(),
      (titles) => titles.length === 1 && titles[0] === PAGES.a.title,
      { message: 'only page A' },
    );
    await f.step('narrowed');

    await f.tap(rows.first());
    await pageAShown(f);
    // In place of home, as submitting does; and the box no longer has the focus.
    await f.byTestId(HOME_IDS.screen).waitFor({ state: 'detached' });
    assert.notEqual(await f.page.evaluate(() => document.activeElement?.tagName), 'INPUT');
    await f.step('opened');
  },
);
