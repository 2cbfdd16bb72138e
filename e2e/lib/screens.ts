// Steps on the app's screens that several flows (and the stack benchmark) take the same way: the
// first start to home, a page shown on the browsing screen, the menu and the history screen.
import assert from 'node:assert/strict';
import { poll, type Flow } from './flow';
import { SHEET_IDS } from '../../src/component/test_ids';
import { HISTORY_IDS } from '../../src/view/history/test_ids';
import { HOME_IDS } from '../../src/view/home/test_ids';
import { WEBPAGE_IDS } from '../../src/view/webpage/test_ids';

/** What the steps use of a flow; the benchmark gives the same over a page of its own. */
export type AppPage = Pick<
  Flow,
  'page' | 'origin' | 'goto' | 'byTestId' | 'byText' | 'tap' | 'boxOf'
>;

/**
 * The rendered element with this test ID. Screens two or more below the top are hidden; the one
 * just below the top stays drawn (for the transitions), so scope to it where both have the ID.
 */
export const shown = (f: AppPage, id: string) => f.byTestId(id).locator('visible=true');

/** First start, "同意", and the home screen. */
export async function startAtHome(f: AppPage): Promise<void> {
  await f.goto('/');
  await f.tap(f.byText('同意'));
  await shown(f, HOME_IDS.screen).waitFor();
}

/** Waits until the page on the browsing screen shown has finished: no progress bar, the reload icon. */
export async function pageShown(f: AppPage): Promise<void> {
  await poll(
    async () => ({
      label: await shown(f, WEBPAGE_IDS.closeOrReload).getAttribute('aria-label'),
      progress: await shown(f, WEBPAGE_IDS.progress).count(),
    }),
    (s) => s.label === '刷新' && s.progress === 0,
    { message: 'the page shown (reload icon, no progress bar)' },
  );
}

/** Waits until the screen with this test ID has slid fully into place. */
export async function inPlace(f: AppPage, id: string): Promise<void> {
  await poll(
    async () => (await f.boxOf(shown(f, id))).x,
    (x) => Math.abs(x) < 0.5,
    { message: `${id} in place` },
  );
}

export async function openMenu(f: AppPage): Promise<void> {
  await f.tap(shown(f, WEBPAGE_IDS.menu));
  await shown(f, SHEET_IDS.sheet).waitFor();
}

/** Menu → the "历史" or "书签" tile → the history screen. */
export async function openHistoryScreen(f: AppPage, tile: '历史' | '书签'): Promise<void> {
  await openMenu(f);
  // The tile of the sheet: a history screen below may show a tab of the same name.
  await f.tap(shown(f, SHEET_IDS.sheet).getByText(tile, { exact: true }));
  await shown(f, HISTORY_IDS.screen).waitFor();
  await inPlace(f, HISTORY_IDS.screen);
}

/** The history row of this title (its spoken label is the title, then the address). */
export const rowLabelled = (f: AppPage, title: string) =>
  f.page
    .locator(`[data-testid="${HISTORY_IDS.row}"][aria-label^="${title}，"]`)
    .locator('visible=true');

/** The name of the icon drawn in the control with this test ID ("arrow_left_gray", ...). */
export async function iconOf(f: AppPage, id: string): Promise<string> {
  const src = await shown(f, id).locator('img').first().getAttribute('src');
  const match = /\/img\/([a-z_]+)(?:@\dx)?(?:\.[0-9a-f]+)?\.png/.exec(src ?? '');
  assert.ok(match, `no icon in ${id}: ${src}`);
  return match[1];
}
