// The browsing screen against the fixture pages: a search, a page that fails, back and forward,
// the menu's additions and its reload, and the history rows they leave in lx.db.
//
// The app is reached as a user reaches it: first start, "同意", then the home search box. Home
// opens the browsing screen in its own place, so the browsing screen is the only route. Pages are
// served from the app's own origin, so the web view (an iframe) sees their titles and history.
import assert from 'node:assert/strict';
import {
  APP_LINKS_PAGE,
  COOKIE_PAGE,
  PAGES,
  SEARCH_ICON,
  TOOLS_PAGE,
} from './fixture_server/pages';
import { readHistoryRows, type HistoryRow } from './lib/app_database';
import { LAYOUT_TOLERANCE, VIEWPORT, assertBoxNear, flow, near, poll, type Flow } from './lib/flow';
import { DIALOG_IDS, SHEET_IDS } from '../src/component/test_ids';
import { FRAME_IDS } from '../src/framework/test_ids';
import { HOME_IDS } from '../src/view/home/test_ids';
import { choiceId, WEBPAGE_IDS } from '../src/view/webpage/test_ids';

const ERROR_TEXT = '请检查设备网络或核对网址是否正确';
const ADDED = '加入成功';

/** The rendered element with this test ID (a screen below another keeps its own, hidden). */
const shownById = (f: Flow, id: string) => f.byTestId(id).locator('visible=true');

/** First start: the consent dialog, "同意", and the home screen in place. */
async function startAtHome(f: Flow): Promise<void> {
  await f.goto('/');
  await f.tap(f.byText('同意'));
  await shownById(f, HOME_IDS.screen).waitFor();
}

/**
 * Types `text` into the home search box, taps "搜索", and waits for the browsing screen to have
 * slid into place: the whole screen, with the toolbar along its bottom edge.
 */
async function openFromHome(f: Flow, text: string): Promise<void> {
  await shownById(f, HOME_IDS.screen).waitFor();
  await f.byTestId(HOME_IDS.keyword).locator('visible=true').fill(text);
  await f.tap(shownById(f, HOME_IDS.submit));
  const screen = await f.boxAtRest(
    shownById(f, WEBPAGE_IDS.screen),
    (b) => near(b.x, 0),
    'the browsing screen in place',
  );
  assertBoxNear(
    screen,
    { y: 0, width: VIEWPORT.width, height: VIEWPORT.height },
    'the browsing screen fills the viewport',
  );
  const toolbar = await f.boxOf(shownById(f, WEBPAGE_IDS.toolbar));
  assert.ok(
    near(toolbar.y + toolbar.height, VIEWPORT.height) && near(toolbar.width, VIEWPORT.width),
    `the toolbar lies along the bottom edge: ${JSON.stringify(toolbar)}`,
  );
}

/**
 * Lets the screen rest before a screenshot: a screenshot taken right after a transition ended can
 * still show one of its last frames.
 */
async function framesDrawn(f: Flow): Promise<void> {
  await f.page.waitForTimeout(300);
}

/** The accessibility label of the third toolbar control: "关闭" (cross) or "刷新". */
const thirdControl = (f: Flow) =>
  shownById(f, WEBPAGE_IDS.closeOrReload).getAttribute('aria-label');

/** Waits until the page has finished: no progress bar and the reload icon. */
async function pageShown(f: Flow, timeout = 10_000): Promise<void> {
  await poll(
    async () => ({
      label: await thirdControl(f),
      progress: await f.byTestId(WEBPAGE_IDS.progress).count(),
    }),
    (s) => s.label === '刷新' && s.progress === 0,
    { message: 'the page shown (reload icon, no progress bar)', timeout },
  );
}

/** The image a control shows, by the asset file named in its `<img>`. */
async function iconOf(f: Flow, id: string): Promise<string> {
  const src = await shownById(f, id).locator('img').first().getAttribute('src');
  const match = /\/img\/([a-z_]+)(?:@\dx)?(?:\.[0-9a-f]+)?\.png/.exec(src ?? '');
  assert.ok(match, `no icon in ${id}: ${src}`);
  return match[1];
}

async function chooseFromMenu(f: Flow, label: string): Promise<void> {
  await f.tap(shownById(f, WEBPAGE_IDS.menu));
  await shownById(f, SHEET_IDS.sheet).waitFor();
  await f.tap(f.byText(label).locator('visible=true'));
}

/** The notice with `message` comes and goes. */
async function noticeCameAndWent(f: Flow, message: string): Promise<void> {
  await f.byText(message).waitFor();
  await f.byText(message).waitFor({ state: 'detached', timeout: 5000 });
}

const pick = (rows: HistoryRow[]) =>
  rows.map(({ title, favicon, url, type }) => ({ title, favicon, url, type }));

flow(
  'a search opens the results page with a progress bar, then the reload icon, and records it once',
  async (f) => {
    await startAtHome(f);
    await openFromHome(f, '天气 预报');
    assert.ok((await f.seenAt('progress')) !== null, 'the progress bar showed');
    const results = await f.frameEndingWith('/s?word=%E5%A4%A9%E6%B0%94+%E9%A2%84%E6%8A%A5');
    assert.equal(await results.locator('#search-word').textContent(), '天气 预报');
    await pageShown(f);
    assert.deepEqual(
      [
        await iconOf(f, WEBPAGE_IDS.back),
        await iconOf(f, WEBPAGE_IDS.forward),
        await iconOf(f, WEBPAGE_IDS.closeOrReload),
      ],
      ['arrow_left_gray', 'arrow_right_gray', 'refresh_black'],
    );
    await f.step('search-shown');

    // The page once in the frame, and once more by favicon discovery.
    const path = '/s?word=%E5%A4%A9%E6%B0%94+%E9%A2%84%E6%8A%A5';
    await poll(
      () => f.requests({ path, dest: 'empty' }),
      (r) => r.length === 1,
      {
        message: 'one discovery GET of the results page',
      },
    );
    assert.equal((await f.requests({ path, dest: 'iframe' })).length, 1);

    const rows = await readHistoryRows(f);
    assert.deepEqual(pick(rows), [
      {
        title: '天气 预报 - 搜索结果',
        favicon: `${f.origin}${SEARCH_ICON.path}`,
        url: `${f.origin}${path}`,
        type: 1,
      },
    ]);
    assert.ok(Number.isInteger(rows[0].created_at) && rows[0].created_at! > 1.6e12);
  },
  { probes: { progress: { testId: WEBPAGE_IDS.progress } } },
);

flow(
  'while a slow page loads: progress bar and cross; the cross on the only route changes nothing',
  async (f) => {
    await startAtHome(f);
    await openFromHome(f, `${f.origin}/pages/slow.html?ms=3000`);
    await shownById(f, WEBPAGE_IDS.progress).waitFor();
    assert.equal(await thirdControl(f), '关闭');
    // Page area, then the thin progress bar across the width, then the toolbar.
    const bar = await f.boxOf(shownById(f, WEBPAGE_IDS.progress));
    const toolbar = await f.boxOf(shownById(f, WEBPAGE_IDS.toolbar));
    const frame = await f.boxOf(f.page.locator('iframe').locator('visible=true'));
    assert.ok(
      bar.height > 0 && bar.height <= 4 && near(bar.width, VIEWPORT.width),
      JSON.stringify(bar),
    );
    assert.ok(Math.abs(frame.y + frame.height - bar.y) < 1, 'the bar right under the page area');
    assert.ok(Math.abs(bar.y + bar.height - toolbar.y) < 1, 'the toolbar right under the bar');
    await f.step('loading');
    await f.tap(shownById(f, WEBPAGE_IDS.closeOrReload));
    await new Promise((r) => setTimeout(r, 500));
    assert.equal(await shownById(f, WEBPAGE_IDS.screen).count(), 1, 'still on the browsing screen');
    // The frame's load and then discovery's own download of the slow page, 3 s each.
    await pageShown(f, 15_000);
  },
);

flow('a failing address shows the error view, and the cross goes home', async (f) => {
  f.allowConsoleError(/ERR_CONNECTION_RESET|ERR_EMPTY_RESPONSE|Failed to load resource/);
  await startAtHome(f);
  await openFromHome(f, `${f.origin}/fail/reset`);
  await shownById(f, WEBPAGE_IDS.error).waitFor();
  await f.byText(ERROR_TEXT).waitFor();
  assert.equal(
    await shownById(f, WEBPAGE_IDS.error).locator('img[src*="network_error"]').count(),
    1,
  );
  assert.equal(await thirdControl(f), '关闭');
  assert.equal(
    await f.byTestId(WEBPAGE_IDS.progress).count(),
    0,
    'no progress bar after the failure',
  );
  await f.step('failed');
  await f.tap(shownById(f, WEBPAGE_IDS.closeOrReload));
  await shownById(f, HOME_IDS.screen).waitFor();
  await poll(
    () => f.byTestId(WEBPAGE_IDS.screen).count(),
    (n) => n === 0,
    {
      message: 'the browsing screen gone',
    },
  );
});

flow('back and forward between two fixture pages', async (f) => {
  await startAtHome(f);
  await openFromHome(f, `${f.origin}${PAGES.a.path}`);
  await pageShown(f);
  const frame = await f.frameEndingWith(PAGES.a.path);
  await frame.locator('#next').click();
  await f.frameEndingWith(PAGES.b.path);
  await pageShown(f);
  assert.equal(await iconOf(f, WEBPAGE_IDS.back), 'arrow_left_black');
  assert.equal(await iconOf(f, WEBPAGE_IDS.forward), 'arrow_right_gray');
  await f.step('page-b');

  await f.tap(shownById(f, WEBPAGE_IDS.back));
  await f.frameEndingWith(PAGES.a.path);
  await poll(
    () => iconOf(f, WEBPAGE_IDS.forward),
    (icon) => icon === 'arrow_right_black',
    {
      message: 'forward available after going back',
    },
  );
  assert.equal(await iconOf(f, WEBPAGE_IDS.back), 'arrow_left_gray');
  await f.step('back-on-a');

  await f.tap(shownById(f, WEBPAGE_IDS.forward));
  await f.frameEndingWith(PAGES.b.path);
  await poll(
    () => iconOf(f, WEBPAGE_IDS.forward),
    (icon) => icon === 'arrow_right_gray',
    {
      message: 'forward unavailable again on page B',
    },
  );
  const titles = pick(await readHistoryRows(f)).map((r) => r.title);
  assert.deepEqual(titles, [PAGES.a.title, PAGES.b.title, PAGES.a.title, PAGES.b.title]);
});

flow(
  'menu additions: "加入书签" and "加入首页" show "加入成功" and save the page; the shortcut shows on home',
  async (f) => {
    await startAtHome(f);
    await openFromHome(f, `${f.origin}${PAGES.a.path}`);
    await pageShown(f);
    await f.tap(shownById(f, WEBPAGE_IDS.menu));
    const sheet = await poll(
      () => f.boxOf(shownById(f, SHEET_IDS.sheet)),
      (b) => Math.abs(b.y + b.height - VIEWPORT.height) < 0.5,
      { message: 'the sheet risen to the bottom edge' },
    );
    assert.ok(near(sheet.width, VIEWPORT.width), `the sheet's width ${sheet.width}`);
    await framesDrawn(f);
    await f.step('sheet');
    await f.tap(f.byText('加入书签').locator('visible=true'));
    await f.byText(ADDED).waitFor();
    await f.byTestId(SHEET_IDS.sheet).waitFor({ state: 'detached' });
    await f.step('added');
    await f.byText(ADDED).waitFor({ state: 'detached', timeout: 5000 });
    await chooseFromMenu(f, '加入首页');
    await noticeCameAndWent(f, ADDED);

    // The shortcut, read back through the home screen.
    await f.tap(shownById(f, WEBPAGE_IDS.home));
    await shownById(f, HOME_IDS.screen).waitFor();
    await f.byTestId(HOME_IDS.tileTitle).filter({ hasText: PAGES.a.title }).waitFor();
    await poll(
      () => f.boxOf(shownById(f, HOME_IDS.screen)),
      (b) => Math.abs(b.x) < 0.5,
      { message: 'the home screen in place' },
    );
    await framesDrawn(f);
    await f.step('home-with-shortcut');

    const saved = {
      title: PAGES.a.title,
      favicon: `${f.origin}${PAGES.a.icon}`,
      url: `${f.origin}${PAGES.a.path}`,
    };
    assert.deepEqual(pick(await readHistoryRows(f)), [
      { ...saved, type: 1 },
      { ...saved, type: 2 },
      { ...saved, type: 3 },
    ]);
  },
);

flow(
  'menu reload: "刷新页面" closes the sheet, reloads the page and records it again',
  async (f) => {
    await startAtHome(f);
    await openFromHome(f, `${f.origin}${PAGES.a.path}`);
    await pageShown(f);
    await chooseFromMenu(f, '刷新页面');
    await poll(
      () => f.requests({ path: PAGES.a.path, dest: 'iframe' }),
      (r) => r.length === 2,
      {
        message: 'the page loaded a second time',
      },
    );
    await f.byTestId(SHEET_IDS.sheet).waitFor({ state: 'detached' });
    await pageShown(f);
    await poll(
      () => f.requests({ path: PAGES.a.path, dest: 'empty' }),
      (r) => r.length === 2,
      {
        message: 'a discovery GET per finished load',
      },
    );
    assert.deepEqual(
      pick(await readHistoryRows(f)).map((r) => [r.title, r.type]),
      [
        [PAGES.a.title, 1],
        [PAGES.a.title, 1],
      ],
    );
  },
);

flow("favicon discovery sends none of the user's cookies and keeps none it is given", async (f) => {
  await startAtHome(f);
  // The user is signed in to the site: the browser holds a cookie for its origin.
  await f.context.addCookies([{ name: 'lx_user', value: 'signed-in', url: f.origin }]);
  const path = COOKIE_PAGE.path;
  await openFromHome(f, `${f.origin}${path}`);
  await pageShown(f);
  await f.tap(shownById(f, WEBPAGE_IDS.closeOrReload));
  // Two finished loads, two discovery GETs: neither carries a cookie, not even the one the
  // first answer set.
  const gets = await poll(
    () => f.requests({ path, dest: 'empty' }),
    (r) => r.length === 2,
    { message: 'a discovery GET per finished load' },
  );
  await pageShown(f);
  assert.deepEqual(
    gets.map((r) => r.cookie),
    [null, null],
    'the discovery GETs carry no cookie',
  );
  const kept = (await f.context.cookies(f.origin)).map((c) => c.name);
  assert.ok(kept.includes('lx_user'), `the user's cookie stays: ${kept}`);
  assert.ok(!kept.includes(COOKIE_PAGE.cookie), `the answer's cookie is not kept: ${kept}`);
});

flow('a link to another app asks first, and the page stays shown', async (f) => {
  await startAtHome(f);
  await openFromHome(f, `${f.origin}${APP_LINKS_PAGE.path}`);
  await pageShown(f);
  const frame = await f.frameEndingWith(APP_LINKS_PAGE.path);

  for (const [id, target] of [
    ['#weixin', 'weixin'],
    ['#tel', '10086'],
  ] as const) {
    await frame.locator(id).click();
    await shownById(f, DIALOG_IDS.panel).waitFor();
    assert.equal(await shownById(f, DIALOG_IDS.message).textContent(), '要打开其他应用吗？');
    assert.equal(await shownById(f, DIALOG_IDS.detail).textContent(), target);
    await framesDrawn(f);
    await f.step(`asked-${target}`);
    await f.tap(shownById(f, DIALOG_IDS.cancel));
    await shownById(f, DIALOG_IDS.panel).waitFor({ state: 'detached' });
    // The page is still the one shown: no error view, the same document, nothing new recorded.
    assert.equal(await f.byTestId(WEBPAGE_IDS.error).count(), 0);
    assert.equal(await frame.locator('#page-title').textContent(), APP_LINKS_PAGE.title);
    await pageShown(f);
  }
  await f.step('page-stays');
  // One visit, the page's own: the refused links left no row (reading the file restarts the browser).
  assert.deepEqual(
    (await readHistoryRows(f)).map((row) => row.url),
    [`${f.origin}${APP_LINKS_PAGE.path}`],
  );
});

flow('the address row says where the user is, and an edit opens another page', async (f) => {
  await startAtHome(f);
  await openFromHome(f, '天气');
  await pageShown(f);
  const row = () => shownById(f, WEBPAGE_IDS.addressText);
  // The search host's results: "搜索" and the words, not the host.
  assert.equal(await row().textContent(), '搜索 天气');
  const host = new URL(f.origin).host;
  const frame = await f.frameEndingWith('/s?word=%E5%A4%A9%E6%B0%94');
  await frame.locator(`a[href="${PAGES.a.path}"]`).click();
  await f.frameEndingWith(PAGES.a.path);
  await pageShown(f);
  // A link: the fixture host (an IP address: all of it in black), and its port in grey.
  await poll(
    () => row().textContent(),
    (text) => text?.includes(host.split(':')[0]) ?? false,
    {
      message: 'the row shows the fixture host',
    },
  );
  assert.equal(await shownById(f, WEBPAGE_IDS.addressDomain).textContent(), host.split(':')[0]);
  assert.match(
    (await shownById(f, WEBPAGE_IDS.address).getAttribute('aria-label')) ?? '',
    /^安全连接，https:\/\//,
  );
  await f.step('row-on-page-a');

  // The boxes: the row at the top, the toolbar at the bottom, and the page area exactly between
  // them (the row's margins aside), at the full width.
  const rowBox = await f.boxOf(shownById(f, WEBPAGE_IDS.address));
  const domainBox = await f.boxOf(shownById(f, WEBPAGE_IDS.addressDomain));
  const pageArea = await f.boxOf(shownById(f, WEBPAGE_IDS.view));
  const toolbar = await f.boxOf(shownById(f, WEBPAGE_IDS.toolbar));
  assert.ok(rowBox.y < 12 && rowBox.height >= 48, `the row at the top: ${JSON.stringify(rowBox)}`);
  assert.ok(near(toolbar.y + toolbar.height, VIEWPORT.height), 'the toolbar at the bottom');
  assert.ok(
    pageArea.y >= rowBox.y + rowBox.height && pageArea.y <= rowBox.y + rowBox.height + 8,
    `the page area right below the row: ${JSON.stringify({ rowBox, pageArea })}`,
  );
  assert.ok(near(pageArea.y + pageArea.height, toolbar.y), 'the page area ends at the toolbar');
  assert.ok(near(pageArea.width, VIEWPORT.width), 'the page area at the full width');

  // A large font scale: React Native for the web applies none, so it is emulated by drawing every
  // text of the app at twice its size (CSS zoom on each outermost text). The row grows with its
  // text, and the page area still takes exactly the height the rows leave.
  await f.page.addStyleTag({
    content: ':not([dir="auto"]) > [dir="auto"] { zoom: 2; }',
  });
  await framesDrawn(f);
  const bigRow = await f.boxOf(shownById(f, WEBPAGE_IDS.address));
  const bigText = await f.boxOf(shownById(f, WEBPAGE_IDS.addressText));
  const bigDomain = await f.boxOf(shownById(f, WEBPAGE_IDS.addressDomain));
  const bigPage = await f.boxOf(shownById(f, WEBPAGE_IDS.view));
  const bigToolbar = await f.boxOf(shownById(f, WEBPAGE_IDS.toolbar));
  assert.ok(
    bigDomain.height > domainBox.height * 1.8,
    `the text drawn larger: ${JSON.stringify({ domainBox, bigDomain })}`,
  );
  assert.ok(
    bigRow.y < 12 && bigRow.height >= bigText.height,
    `the row holds its larger text: ${JSON.stringify({ bigRow, bigText })}`,
  );
  assert.ok(near(bigToolbar.y + bigToolbar.height, VIEWPORT.height), 'the toolbar at the bottom');
  assert.ok(
    bigPage.y >= bigRow.y + bigRow.height && bigPage.y <= bigRow.y + bigRow.height + 8,
    `the page area right below the larger row: ${JSON.stringify({ bigRow, bigPage })}`,
  );
  assert.ok(near(bigPage.y + bigPage.height, bigToolbar.y), 'the page area ends at the toolbar');
  await f.step('row-large-font');
  await f.page.evaluate(() =>
    document.querySelectorAll('style').forEach((tag) => {
      if (tag.textContent?.includes('zoom: 2')) tag.remove();
    }),
  );
  await framesDrawn(f);

  await f.tap(shownById(f, WEBPAGE_IDS.address));
  const input = shownById(f, WEBPAGE_IDS.addressInput);
  await input.waitFor();
  assert.equal(await input.inputValue(), `${f.origin}${PAGES.a.path}`);
  await framesDrawn(f);
  await f.step('editor-open');
  await input.fill(`${f.origin}${PAGES.c.path}`);
  await f.tap(shownById(f, WEBPAGE_IDS.addressGo));
  await f.frameEndingWith(PAGES.c.path);
  await pageShown(f);
  await f.step('edited-to-page-c');

  // "复制链接": the browser lets a page write to the clipboard once it may (a phone's app may).
  await f.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: f.origin });
  await f.tap(shownById(f, WEBPAGE_IDS.address));
  await f.tap(shownById(f, WEBPAGE_IDS.addressCopy));
  await f.byText('已复制').waitFor();
  assert.equal(
    await f.page.evaluate(() => navigator.clipboard.readText()),
    `${f.origin}${PAGES.c.path}`,
  );
  await f.step('copied');
});

/** Opens the address editor and taps one of its page tools. */
async function pageTool(f: Flow, id: string): Promise<void> {
  await f.tap(shownById(f, WEBPAGE_IDS.address));
  await shownById(f, WEBPAGE_IDS.addressInput).waitFor();
  await f.tap(shownById(f, id));
  await shownById(f, WEBPAGE_IDS.addressEditor).waitFor({ state: 'detached' });
}

flow(
  'a long press on a link offers its menu, and opens it as a new page in the background',
  async (f) => {
    await startAtHome(f);
    await openFromHome(f, `${f.origin}${TOOLS_PAGE.path}`);
    await pageShown(f);
    const frame = await f.frameEndingWith(TOOLS_PAGE.path);

    // A picture inside a link: the link's actions first, then the picture's; the title is the link.
    await frame.locator('#picture-link img').dispatchEvent('contextmenu');
    await shownById(f, WEBPAGE_IDS.choiceSheet).waitFor();
    assert.equal(
      await shownById(f, WEBPAGE_IDS.choiceTitle).textContent(),
      `${f.origin}${PAGES.b.path}`,
    );
    const labels = await shownById(f, WEBPAGE_IDS.choiceSheet)
      .locator('[role="button"]')
      .allTextContents();
    assert.deepEqual(labels, [
      '在新页面打开',
      '复制链接地址',
      '分享链接',
      '保存图片',
      '复制图片地址',
    ]);
    await framesDrawn(f);
    await f.step('menu-picture-in-link');
    // A tap outside the sheet closes it.
    await f.page.mouse.click(VIEWPORT.width / 2, 40);
    await shownById(f, WEBPAGE_IDS.choiceSheet).waitFor({ state: 'detached' });

    await frame.locator('#link').dispatchEvent('contextmenu');
    await shownById(f, WEBPAGE_IDS.choiceSheet).waitFor();
    await f.tap(shownById(f, choiceId('open-in-new-page')));
    // A new page, not shown: "已在新窗口打开", whose "查看" shows it on a second browsing screen.
    await f.byText('已在新窗口打开').waitFor();
    assert.equal(await f.byTestId(WEBPAGE_IDS.screen).count(), 1);
    await f.tap(f.byTestId(FRAME_IDS.noticeAction));
    await f.frameEndingWith(PAGES.a.path);
    await poll(
      () => f.byTestId(WEBPAGE_IDS.screen).count(),
      (n) => n === 2,
      { message: 'a new browsing screen above the first' },
    );
    await f.step('opened-in-new-page');
    // The page under it is the tools page still.
    assert.equal(await frame.locator('#page-title').textContent(), TOOLS_PAGE.title);
  },
);

flow('find in page counts the matches and steps through them', async (f) => {
  await startAtHome(f);
  await openFromHome(f, `${f.origin}${TOOLS_PAGE.path}`);
  await pageShown(f);
  await pageTool(f, WEBPAGE_IDS.findInPage);
  // The find bar in the toolbar's place.
  await shownById(f, WEBPAGE_IDS.findBar).waitFor();
  assert.equal(await f.byTestId(WEBPAGE_IDS.toolbar).locator('visible=true').count(), 0);
  await shownById(f, WEBPAGE_IDS.findInput).fill(TOOLS_PAGE.word);
  const count = () => shownById(f, WEBPAGE_IDS.findCount).textContent();
  await poll(count, (text) => text === `1/${TOOLS_PAGE.matches}`, {
    message: 'the first of three',
  });
  await f.tap(shownById(f, WEBPAGE_IDS.findDown));
  await poll(count, (text) => text === `2/${TOOLS_PAGE.matches}`, { message: 'the second' });
  await f.tap(shownById(f, WEBPAGE_IDS.findUp));
  await f.tap(shownById(f, WEBPAGE_IDS.findUp));
  await poll(count, (text) => text === `3/${TOOLS_PAGE.matches}`, {
    message: 'up from the first is the last',
  });
  // The whole bar fits the screen, "完成" too.
  const done = await f.boxOf(shownById(f, WEBPAGE_IDS.findDone));
  assert.ok(
    done.x + done.width <= VIEWPORT.width + LAYOUT_TOLERANCE,
    `"完成" inside the screen: ${JSON.stringify(done)}`,
  );
  await framesDrawn(f);
  await f.step('found');
  await f.tap(shownById(f, WEBPAGE_IDS.findDone));
  await shownById(f, WEBPAGE_IDS.findBar).waitFor({ state: 'detached' });
  await shownById(f, WEBPAGE_IDS.toolbar).waitFor();
  // The highlights went with the bar.
  const frame = await f.frameEndingWith(TOOLS_PAGE.path);
  assert.equal(
    await frame.evaluate(
      () => (CSS as unknown as { highlights: Map<string, unknown> }).highlights.size,
    ),
    0,
  );
});

flow('a text size applies to the page and stays after a restart', async (f) => {
  await startAtHome(f);
  await openFromHome(f, `${f.origin}${TOOLS_PAGE.path}`);
  await pageShown(f);
  // The paragraph's size is the browser's default, the heading's 20px of the page's stylesheet:
  // both grow, as Android's text zoom makes every text grow.
  const fontSize = async () =>
    (await f.frameEndingWith(TOOLS_PAGE.path)).evaluate(() =>
      ['text', 'page-title']
        .map((id) => getComputedStyle(document.getElementById(id)!).fontSize)
        .join(' '),
    );
  assert.equal(await fontSize(), '16px 20px');
  await pageTool(f, WEBPAGE_IDS.textZoom);
  await shownById(f, WEBPAGE_IDS.choiceSheet).waitFor();
  // The size in use is checked.
  assert.equal(await shownById(f, choiceId('100')).textContent(), '100%✓');
  await f.tap(shownById(f, choiceId('150')));
  await poll(fontSize, (size) => size === '24px 30px', { message: 'the text at 150 %' });
  await f.step('text-150');

  await f.restart();
  await f.goto('/');
  // The page on screen when the browser closed comes back by itself.
  await shownById(f, WEBPAGE_IDS.screen).waitFor();
  await pageShown(f);
  await poll(fontSize, (size) => size === '24px 30px', {
    message: 'still 150 % after a restart',
  });
});
