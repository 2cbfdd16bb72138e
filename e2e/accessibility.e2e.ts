// The app as a screen-reader, keyboard or large-text user meets it. On every screen, sheet and
// dialog: axe-core's WCAG 2.1 A/AA rules (no serious or critical violation), the contrast of every
// text, and text at twice its size (Android's largest font scale) with no control cut or pushed
// off screen; a picture of each at both sizes. Sheets and dialogs hold the keyboard's focus and
// give it back; Escape closes what is on top.
import assert from 'node:assert/strict';
import { PAGES } from './fixture_server/pages';
import { auditScreen, settle } from './lib/accessibility';
import { type Flow, flow, poll } from './lib/flow';
import { inPlace, openHistoryScreen, openMenu, pageShown, shown, startAtHome } from './lib/screens';
import { NAVIGATION_BAR_IDS, SHEET_IDS } from '../src/component/test_ids';
import { FRAME_IDS } from '../src/framework/test_ids';
import { HISTORY_IDS } from '../src/view/history/test_ids';
import { HOME_IDS } from '../src/view/home/test_ids';
import { SCAN_IDS } from '../src/view/scan/test_ids';
import { SETTING_IDS } from '../src/view/setting/test_ids';
import { WEBPAGE_IDS } from '../src/view/webpage/test_ids';

/** The home tiles' titles: one line cut at a fixed width, on purpose. */
const CUT_BY_DESIGN = [HOME_IDS.tileTitle];

/** Every check on what is on screen now, at both text sizes, with pictures. */
const audit = (f: Flow, where: string) => auditScreen(f, where, CUT_BY_DESIGN);

/** The element that has the keyboard's focus: its test ID, and where it stands. */
const focusNow = (f: Flow) =>
  f.page.evaluate(() => {
    const el = document.activeElement;
    return {
      id: el?.getAttribute('data-testid') ?? el?.tagName ?? null,
      inDialog: el?.closest('[role="dialog"]') !== null && el?.closest('[inert]') === null,
      behind: el?.closest('[inert]') !== null,
      body: el === document.body,
    };
  });

/** Tabs `times` through the overlay on top: the focus never reaches the screen behind it. */
async function tabStaysInside(f: Flow, times: number, where: string): Promise<Set<string>> {
  const seen = new Set<string>();
  for (let i = 0; i < times; i++) {
    await f.page.keyboard.press('Tab');
    const now = await focusNow(f);
    assert.ok(!now.behind, `${where}: Tab reached the screen behind (${now.id})`);
    assert.ok(now.inDialog || now.body, `${where}: the focus left the dialog for ${now.id}`);
    if (now.id) seen.add(now.id);
  }
  return seen;
}

flow(
  'every screen, sheet and dialog: axe, contrast and twice the text size',
  async (f) => {
    await f.goto('/');
    await f.byText('同意').waitFor();
    assert.equal(await f.page.title(), '灵犀浏览器', 'the document title');
    // The consent dialog: a modal dialog named by its title; its document frame by its document.
    const dialog = f.page.locator('[role="dialog"][aria-modal="true"]').locator('visible=true');
    assert.equal(await dialog.getAttribute('aria-label'), '用户隐私协议');
    assert.equal(await f.page.locator('iframe').getAttribute('title'), '用户协议');
    await audit(f, 'consent');
    await f.tap(f.byText('同意'));
    await shown(f, HOME_IDS.screen).waitFor();

    await audit(f, 'home');
    await shown(f, HOME_IDS.keyword).fill('天气预报和一句很长很长的搜索文字');
    await audit(f, 'home-typed');
    await f.tap(shown(f, HOME_IDS.clear));
    await shown(f, HOME_IDS.keyword).fill(`${f.origin}${PAGES.a.path}`);
    await f.tap(shown(f, HOME_IDS.submit));
    await pageShown(f);
    await audit(f, 'webpage');

    await f.tap(shown(f, WEBPAGE_IDS.address));
    await shown(f, WEBPAGE_IDS.addressInput).waitFor();
    await audit(f, 'address-editor');
    await f.tap(shown(f, WEBPAGE_IDS.findInPage));
    await shown(f, WEBPAGE_IDS.findInput).fill('页面');
    await poll(
      () => shown(f, WEBPAGE_IDS.findCount).textContent(),
      (text) => /^\d+\/\d+$/.test(text ?? ''),
      { message: 'a find count' },
    );
    const status = f.page.locator('[role="status"][aria-live="polite"]').locator('visible=true');
    assert.match((await status.textContent()) ?? '', /^\d+\/\d+$/, 'the count is a live status');
    await audit(f, 'find-bar');
    await f.tap(shown(f, WEBPAGE_IDS.findDone));

    await f.tap(shown(f, WEBPAGE_IDS.address));
    await f.tap(shown(f, WEBPAGE_IDS.textZoom));
    await shown(f, WEBPAGE_IDS.choiceSheet).waitFor();
    const radios = shown(f, WEBPAGE_IDS.choiceSheet).locator('[role="radio"]');
    assert.ok((await radios.count()) > 2, 'the sizes are radio choices');
    assert.equal(await radios.and(f.page.locator('[aria-checked="true"]')).count(), 1);
    await audit(f, 'text-size-sheet');
    await f.page.keyboard.press('Escape');
    await shown(f, WEBPAGE_IDS.choiceSheet).waitFor({ state: 'detached' });

    await openMenu(f);
    await audit(f, 'menu');
    await f.tap(shown(f, SHEET_IDS.item('add-to-navigation')));
    await f.byText('加入成功').waitFor({ state: 'detached', timeout: 5000 });
    await f.tap(shown(f, WEBPAGE_IDS.home));
    await shown(f, HOME_IDS.tile).first().waitFor();
    await audit(f, 'home-with-a-shortcut');

    await f.tap(shown(f, HOME_IDS.extension));
    await shown(f, SHEET_IDS.sheet).waitFor();
    await f.tap(shown(f, SHEET_IDS.tile('history')));
    await shown(f, HISTORY_IDS.screen).waitFor();
    await inPlace(f, HISTORY_IDS.screen);
    assert.equal(await shown(f, NAVIGATION_BAR_IDS.tab(1)).getAttribute('aria-selected'), 'true');
    assert.equal(await shown(f, NAVIGATION_BAR_IDS.tab(2)).getAttribute('aria-selected'), 'false');
    await audit(f, 'history');
    await f.tap(shown(f, NAVIGATION_BAR_IDS.tab(2)));
    await shown(f, HISTORY_IDS.empty).waitFor();
    await audit(f, 'bookmarks');
    await f.page.keyboard.press('Escape');
    await shown(f, HOME_IDS.screen).waitFor();

    await f.tap(shown(f, HOME_IDS.extension));
    await f.tap(shown(f, SHEET_IDS.tile('setting')));
    await shown(f, SETTING_IDS.screen).waitFor();
    await inPlace(f, SETTING_IDS.screen);
    await audit(f, 'settings');
    await f.tap(shown(f, SETTING_IDS.privacy));
    await f.frameEndingWith('/privacy.html');
    await audit(f, 'privacy-document');
    // The document took the settings screen's place: Escape returns home.
    await f.page.keyboard.press('Escape');
    await shown(f, HOME_IDS.screen).waitFor();
    await inPlace(f, HOME_IDS.screen);

    // The scan screen of a browser without a camera: its frame says what to do, and the
    // camera's absence is an alert.
    await f.tap(shown(f, HOME_IDS.scan));
    await shown(f, SCAN_IDS.unavailable).waitFor();
    const alert = f.page.locator('[role="alert"]').locator('visible=true');
    assert.equal(await alert.textContent(), '无法使用相机');
    await audit(f, 'scan-without-camera');
  },
  { timeout: 180_000, chromium: { permissions: ['camera'] } },
);

flow(
  'sheets and dialogs hold the focus and give it back; Escape closes the one on top',
  async (f) => {
    await startAtHome(f);
    await shown(f, HOME_IDS.keyword).fill(`${f.origin}${PAGES.a.path}`);
    await f.tap(shown(f, HOME_IDS.submit));
    await pageShown(f);

    // The menu from the keyboard: the first control inside takes the focus.
    await shown(f, WEBPAGE_IDS.menu).focus();
    await f.page.keyboard.press('Enter');
    await shown(f, SHEET_IDS.sheet).waitFor();
    await settle(f);
    assert.deepEqual(await focusNow(f), {
      id: SHEET_IDS.collapse,
      inDialog: true,
      behind: false,
      body: false,
    });
    const barrier = f.byTestId(FRAME_IDS.sheetBarrier).locator('visible=true');
    assert.equal(await barrier.getAttribute('aria-hidden'), 'true', 'the barrier is hidden');
    assert.equal(await barrier.getAttribute('tabindex'), '-1', 'the barrier takes no Tab');
    const reached = await tabStaysInside(f, 12, 'menu');
    // Every available control, and round again to the first; the greyed "删除记录" (announced as
    // unavailable) is not a tab stop.
    assert.deepEqual(
      [...reached].filter((id) => id !== 'BODY').sort(),
      [
        SHEET_IDS.collapse,
        ...(['bookmark', 'history', 'download', 'setting'] as const).map(SHEET_IDS.tile),
        SHEET_IDS.privateTile,
        ...(['refresh', 'add-to-bookmark', 'add-to-navigation'] as const).map(SHEET_IDS.item),
      ].sort(),
    );
    assert.ok(!reached.has(FRAME_IDS.sheetBarrier), 'Tab never lands on the barrier');
    await f.step('menu-focused');
    await f.page.keyboard.press('Escape');
    await shown(f, SHEET_IDS.sheet).waitFor({ state: 'detached' });
    await poll(
      () => focusNow(f),
      (now) => now.id === WEBPAGE_IDS.menu,
      { message: 'the focus back on the menu button' },
    );

    // The address editor: its text box has the focus; Tab goes round its buttons only.
    await shown(f, WEBPAGE_IDS.address).focus();
    await f.page.keyboard.press('Enter');
    await shown(f, WEBPAGE_IDS.addressInput).waitFor();
    await settle(f);
    assert.equal((await focusNow(f)).id, WEBPAGE_IDS.addressInput);
    const editor = await tabStaysInside(f, 14, 'address editor');
    for (const id of [WEBPAGE_IDS.addressGo, WEBPAGE_IDS.desktop, WEBPAGE_IDS.addressCancel])
      assert.ok(editor.has(id), `Tab reaches ${id}`);
    assert.equal(
      await shown(f, WEBPAGE_IDS.desktop).getAttribute('aria-checked'),
      'false',
      'the desktop toggle says it is off',
    );
    await f.step('editor-focused');
    await f.page.keyboard.press('Escape');
    await shown(f, WEBPAGE_IDS.addressEditor).waitFor({ state: 'detached' });
    await poll(
      () => focusNow(f),
      (now) => now.id === WEBPAGE_IDS.address,
      { message: 'the focus back on the address row' },
    );

    // Escape on a screen is the system back: the history screen goes, the browsing screen shows;
    // on the last screen, at its page's first entry, it closes the page and home shows.
    await openHistoryScreen(f, '历史');
    await f.page.keyboard.press('Escape');
    await shown(f, HISTORY_IDS.screen).waitFor({ state: 'detached' });
    await inPlace(f, WEBPAGE_IDS.screen);
    await f.page.keyboard.press('Escape');
    await settle(f);
    assert.ok(await shown(f, HOME_IDS.screen).isVisible(), 'the page closed, home shown');
    await f.step('escape-closed-the-screen');
  },
);
