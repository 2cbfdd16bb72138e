// The history and bookmarks screen over pages the browsing screen recorded: the two tabs and their
// orders, paging by scrolling to the end of the list (the web's stand-in for the pull-up), deleting
// the last row of a kind, and a home shortcut added from history showing on the home screen.
//
// The app is reached as a user reaches it: first start, "同意", then a full address typed into the
// home search box; pages are served from the app's own origin and lead on by their "#next" link
// (A → B → C). Saved pages are made only through the app's own screens.
import assert from 'node:assert/strict';
import { PAGES } from './fixture_server/pages';
import { VIEWPORT, flow, near, poll, type Flow } from './lib/flow';
import {
  inPlace,
  openHistoryScreen,
  openMenu,
  pageShown,
  rowLabelled,
  shown,
  startAtHome,
} from './lib/screens';
import { NAVIGATION_BAR_IDS, SHEET_IDS } from '../src/component/test_ids';
import { FRAME_IDS } from '../src/framework/test_ids';
import { HISTORY_IDS } from '../src/view/history/test_ids';
import { HOME_IDS } from '../src/view/home/test_ids';
import { WEBPAGE_IDS } from '../src/view/webpage/test_ids';

const EMPTY_TEXT = '暂无历史记录';

/** Home → page A, then on through its "#next" links; `pages` pages in all, each finished. */
async function visitPages(f: Flow, pages: 1 | 2 | 3): Promise<void> {
  await shown(f, HOME_IDS.keyword).fill(`${f.origin}${PAGES.a.path}`);
  await f.tap(shown(f, HOME_IDS.submit));
  await shown(f, WEBPAGE_IDS.screen).waitFor();
  const order = [PAGES.a, PAGES.b, PAGES.c];
  for (let i = 0; i < pages; i++) {
    const frame = await f.frameEndingWith(order[i].path);
    await frame.locator('#next').waitFor();
    await pageShown(f);
    if (i + 1 < pages) await frame.locator('#next').click();
  }
}

/** The titles of the rows drawn, top first. */
const rowTitles = (f: Flow) =>
  shown(f, HISTORY_IDS.row).evaluateAll((rows) => rows.map((row) => row.textContent ?? ''));

async function rowsSettle(f: Flow, count: number): Promise<string[]> {
  return poll(
    () => rowTitles(f),
    (titles) => titles.length === count,
    {
      message: `${count} rows`,
    },
  );
}

const footerText = (f: Flow) => shown(f, HISTORY_IDS.footer).innerText();

/** Scrolls the list to its very end, as the user's finger or wheel would. */
async function scrollToEnd(f: Flow): Promise<void> {
  await shown(f, HISTORY_IDS.list).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/**
 * A long press: the pointer held on the element for 800 ms. It is a mouse pointer: with a touch,
 * Chromium follows the release by a click where the finger lifts, which by then lands on the
 * sheet's barrier and closes the sheet again (a web-only effect; on Android the release stays
 * with the row that took the touch).
 */
async function longPress(f: Flow, target: ReturnType<Flow['byText']>): Promise<void> {
  const box = await f.boxOf(target);
  await f.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await f.page.mouse.down();
  await f.page.waitForTimeout(800);
  await f.page.mouse.up();
}

/** Marks the notices now on screen, so that a new one can be told from them. */
async function markNotices(f: Flow): Promise<void> {
  await f.page.evaluate(
    (id) =>
      document
        .querySelectorAll(`[data-testid="${id}"]`)
        .forEach((notice) => notice.setAttribute('data-seen', '')),
    FRAME_IDS.notice,
  );
}

/**
 * After a sheet action that answers with a notice: the new notice has come, and the sheet has
 * either gone or stands still (the action closed a notice in its place). "Still" is the same box
 * over 400 ms, longer than the sheet's slide away; however slowly a loaded machine draws, a
 * closing sheet moves within that.
 */
async function answered(f: Flow): Promise<void> {
  await f.page.locator(`[data-testid="${FRAME_IDS.notice}"]:not([data-seen])`).first().waitFor();
  const readings: string[] = [];
  await poll(
    async () => {
      // Read in one step: a closing sheet may go between a count and a box, and a box read of
      // an element that has gone waits for it to come back.
      const box = await shown(f, SHEET_IDS.sheet).evaluateAll((sheets) => {
        const rect = sheets[0]?.getBoundingClientRect();
        return rect ? [rect.x, rect.y, rect.width, rect.height] : null;
      });
      readings.push(box ? JSON.stringify(box) : 'gone');
      return readings.slice(-5);
    },
    (last) => last.at(-1) === 'gone' || (last.length === 5 && last.every((r) => r === last[0])),
    { message: 'the sheet gone or at rest', interval: 100 },
  );
}

/**
 * "加入书签" from the browsing screen's menu, `times` times. After an addition the notice shows;
 * while it shows, the next addition's close top closes the notice and leaves the sheet open, so
 * the sheet is opened again only when it has gone.
 */
async function addBookmarks(f: Flow, times: number): Promise<void> {
  for (let added = 0; added < times;) {
    if ((await shown(f, SHEET_IDS.sheet).count()) === 0) {
      await openMenu(f);
      continue;
    }
    await markNotices(f);
    await f.tap(f.byText('加入书签').locator('visible=true'));
    added++;
    await answered(f);
  }
  await f.byText('加入成功').waitFor({ state: 'detached', timeout: 5000 });
  // The last addition may have closed a notice instead of the sheet.
  if ((await shown(f, SHEET_IDS.sheet).count()) > 0) await f.tap(shown(f, SHEET_IDS.collapse));
  await poll(
    () => shown(f, SHEET_IDS.sheet).count(),
    (n) => n === 0,
    { message: 'the sheet closed' },
  );
}

/**
 * Which tab the bar marks: the marked tab's label is drawn black, the other grey. (The web build
 * draws no aria-selected for the tabs, so the flow reads the colour the user sees.)
 */
async function markedTab(f: Flow): Promise<string[]> {
  const marked: string[] = [];
  for (const [id, label] of [
    [NAVIGATION_BAR_IDS.tab(2), '书签'],
    [NAVIGATION_BAR_IDS.tab(1), '历史'],
  ] as const) {
    const colour = await shown(f, id)
      .getByText(label, { exact: true })
      .evaluate((el) => getComputedStyle(el).color);
    if (colour === 'rgb(34, 34, 34)') marked.push(label);
  }
  return marked;
}

flow('three pages visited: "历史" lists them newest first, with the 历史 tab marked', async (f) => {
  await startAtHome(f);
  await visitPages(f, 3);
  await openHistoryScreen(f, '历史');
  assert.deepEqual(await rowsSettle(f, 3), [PAGES.c.title, PAGES.b.title, PAGES.a.title]);
  assert.deepEqual(await markedTab(f), ['历史']);
  assert.equal(await footerText(f), '上拉加载');
  await f.step('history-tab');

  // The other tab: no bookmarks yet.
  await f.tap(shown(f, NAVIGATION_BAR_IDS.tab(2)));
  await shown(f, HISTORY_IDS.empty).waitFor();
  assert.deepEqual(await markedTab(f), ['书签']);
  assert.equal(await shown(f, HISTORY_IDS.empty).innerText(), EMPTY_TEXT);
  assert.equal(await f.byTestId(HISTORY_IDS.footer).count(), 0);
  await f.step('bookmarks-tab-empty');

  // A row opens its page above the history screen.
  await f.tap(shown(f, NAVIGATION_BAR_IDS.tab(1)));
  await rowsSettle(f, 3);
  await f.tap(rowLabelled(f, PAGES.b.title));
  await shown(f, WEBPAGE_IDS.screen).waitFor();
  await f.frameEndingWith(PAGES.b.path);
});

flow('two bookmarks are listed oldest first under "书签"', async (f) => {
  await startAtHome(f);
  await visitPages(f, 1);
  await addBookmarks(f, 1);
  const frame = await f.frameEndingWith(PAGES.a.path);
  await frame.locator('#next').click();
  await f.frameEndingWith(PAGES.b.path);
  await pageShown(f);
  await addBookmarks(f, 1);

  await openHistoryScreen(f, '书签');
  assert.deepEqual(await rowsSettle(f, 2), [PAGES.a.title, PAGES.b.title]);
  assert.deepEqual(await markedTab(f), ['书签']);
  await f.step('bookmarks-tab');
});

flow('25 bookmarks: 20 rows, 25 after a scroll to the end, then the end text', async (f) => {
  await startAtHome(f);
  await visitPages(f, 1);
  await addBookmarks(f, 25);
  await openHistoryScreen(f, '书签');
  await rowsSettle(f, 20);
  assert.equal(await footerText(f), '上拉加载');

  // The list scrolls inside the screen; the page itself never grows past the window.
  const heights = await shown(f, HISTORY_IDS.list).evaluate((el) => ({
    list: el.clientHeight,
    page: document.scrollingElement?.scrollHeight ?? 0,
  }));
  assert.ok(
    near(heights.list, VIEWPORT.height - 48, 1) && near(heights.page, VIEWPORT.height, 1),
    `the list is the screen below the bar, the page the window: ${JSON.stringify(heights)}`,
  );
  await scrollToEnd(f);
  await rowsSettle(f, 25);
  await poll(
    () => footerText(f),
    (t) => t === '上拉加载',
    { message: 'idle footer again' },
  );
  await f.step('footer-idle-after-page');

  await scrollToEnd(f);
  await poll(
    () => footerText(f),
    (t) => t === '没有更多数据了！',
    { message: 'the end text' },
  );
  assert.equal((await rowTitles(f)).length, 25);
  await f.step('footer-end');
});

flow('deleting the last row of a kind leaves "暂无历史记录"', async (f) => {
  await startAtHome(f);
  await visitPages(f, 1);
  await openHistoryScreen(f, '历史');
  await rowsSettle(f, 1);
  await longPress(f, rowLabelled(f, PAGES.a.title));
  await shown(f, SHEET_IDS.sheet).waitFor();
  await f.step('sheet-for-row');
  await f.tap(f.byText('删除记录').locator('visible=true'));
  await f.byText('删除成功').waitFor();
  await shown(f, HISTORY_IDS.empty).waitFor();
  assert.equal(await f.byTestId(HISTORY_IDS.row).count(), 0);
  await f.step('history-empty');
});

flow('"加入首页" from history puts the page on the home screen', async (f) => {
  await startAtHome(f);
  await visitPages(f, 1);
  await openHistoryScreen(f, '历史');
  await rowsSettle(f, 1);
  await longPress(f, rowLabelled(f, PAGES.a.title));
  await shown(f, SHEET_IDS.sheet).waitFor();
  await f.tap(f.byText('加入首页').locator('visible=true'));
  await f.byText('加入成功').waitFor();
  // While the notice shows, the cross would close the notice: wait until it has gone.
  await f.byText('加入成功').waitFor({ state: 'detached', timeout: 5000 });
  await f.tap(shown(f, NAVIGATION_BAR_IDS.close));
  await shown(f, WEBPAGE_IDS.screen).waitFor();
  await f.tap(shown(f, WEBPAGE_IDS.home));
  await shown(f, HOME_IDS.screen).waitFor();
  await inPlace(f, HOME_IDS.screen);
  const tiles = await poll(
    () => shown(f, HOME_IDS.tile).evaluateAll((t) => t.map((el) => el.getAttribute('aria-label'))),
    (labels) => labels.length === 1,
    { message: 'one shortcut on home' },
  );
  assert.deepEqual(tiles, [PAGES.a.title]);
  await f.step('home-with-shortcut');
});
