/*
 * Drives the browsing screen through scripted web view, HTTP, SQL and browsing-data modules to pin
 * how a private page differs from a normal one. Tests open a page, feed it page events by hand,
 * move time forward, then read what was recorded: calls on the view, stored rows, requests and
 * deletions of private data. The first group covers how a private page behaves, often with a
 * normal page as the control; the second covers how long the private data lives.
 */
import { advance, run } from '@/test-utils/render_app';

import { fireEvent, screen } from '@testing-library/react-native';

import { PRIVATE_BADGE_ID } from '@/component/test_ids';
import { closeTop, replaceAll, stackRouteNames } from '@/framework/navigation';
import { registry } from '@/framework/registry';
import { FRAME_IDS } from '@/framework/test_ids';
import { PreferenceStore } from '@/platform/preferences';
import { PREFERENCES } from '@/repository/local';
import { OpenPageRepository } from '@/repository/open_pages';
import { resetBrowsingData, scriptedBrowsingData } from '@/test-utils/scripted_browsing_data';
import { pageWithIcon, requested, servePage } from '@/test-utils/scripted_http';
import { mountedViews, scriptedViews } from '@/test-utils/scripted_web_view';
import {
  openWebpage,
  setUpEachBrowsingTest,
  storedPages,
  webpageController,
} from '@/test-utils/webpage_screen';
import { privateBrowsing } from '@/view/common/private_browsing';
import { WEBPAGE_IDS } from '@/view/webpage/test_ids';

// Jest hoists these calls above the imports, and a factory may not use imported names, so each one
// requires its replacement itself. Both ways reach the same module instance, so the records
// imported above are the ones the app code fills.
jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));
jest.mock('@/platform/webview', () => require('@/test-utils/scripted_web_view').webViewModule);
jest.mock('@/platform/http', () => require('@/test-utils/scripted_http').httpModule);
jest.mock(
  '@/platform/browsing_data',
  () => require('@/test-utils/scripted_browsing_data').browsingDataModule,
);

const A = 'https://a.example/page';
const B = 'https://b.example/next';

// The deletion tests compare the whole list of calls, so one left over from an earlier test would
// fail them. Both pages name an icon, which gives the favicon checks something to download.
setUpEachBrowsingTest(() => {
  resetBrowsingData();
  servePage(A, pageWithIcon('Page A', '/a.png'));
  servePage(B, pageWithIcon('Page B', '/b.png'));
});

/**
 * Time has to move after the events: work they set off may finish later, and the next event or
 * check would come too early.
 */
async function play(events: () => void) {
  run(events);
  await advance(50);
}

const PRIVATE_A = { url: A, private: true };

describe('a private page', () => {
  it.each([
    { kind: 'private', input: PRIVATE_A, profile: ['setPrivateProfile true'] },
    { kind: 'normal', input: A, profile: [] },
  ])(
    '$kind: the private profile set before the first load, or never',
    async ({ input, profile }) => {
      const view = await openWebpage(input, { alone: true });
      // The whole filtered list is compared, so a second call, or one with false, fails as well.
      expect(view.calls.filter((call) => call.startsWith('setPrivateProfile'))).toEqual(profile);
      const load = view.calls.indexOf(`loadRequest ${A}`);
      // A missing load gives index -1, which no found call is below, so the private case fails
      // then too. The normal case has an empty profile and skips this loop.
      for (const call of profile) expect(view.calls.indexOf(call)).toBeLessThan(load);
    },
  );

  it.each([
    { label: 'a finished private page', input: PRIVATE_A, visit: false, rows: [] },
    { label: 'a private step to a new address', input: PRIVATE_A, visit: true, rows: [] },
    { label: 'a finished normal page', input: A, visit: false, rows: [A] },
    { label: 'a normal step to a new address', input: A, visit: true, rows: [A, `${A}#/next`] },
  ])('$label: history rows $rows', async ({ input, visit, rows }) => {
    const view = await openWebpage(input, { alone: true });
    await play(() => view.pageStarted(A));
    await play(() => view.pageFinished(A, { title: 'Page A' }));
    // Only the address changes here, with no new start or finish: the normal page gains a second
    // row for it, the private page still has none.
    if (visit) await play(() => view.urlChanged(`${A}#/next`, { title: 'Next' }, true));
    // An empty list proves something only after a late write has had its chance, hence the long
    // wait before reading.
    await advance(2000);
    expect(storedPages().map((row) => row.url)).toEqual(rows);
    // The favicon's download: only for a page that is written to the history.
    expect(requested.length > 0).toBe(rows.length > 0);
  });

  it('can still be saved as a bookmark, without a favicon', async () => {
    const view = await openWebpage(PRIVATE_A);
    await play(() => view.pageStarted(A));
    await play(() => view.pageFinished(A, { title: 'Page A' }));
    fireEvent.press(screen.getByTestId(WEBPAGE_IDS.menu));
    await advance(400);
    fireEvent.press(screen.getByLabelText('加入书签'));
    await advance(400);
    // Comparing the full list shows that the bookmark is the only row: the visit itself left none.
    // The favicon is null although the page served for A names one.
    expect(storedPages()).toEqual([{ title: 'Page A', favicon: null, url: A, type: 2 }]);
  });

  // Both views are given 150, but only the normal page's choice reaches the saved preference,
  // which stays at 100 after the private one.
  it.each([
    { kind: 'private', input: PRIVATE_A, kept: 100 },
    { kind: 'normal', input: A, kept: 150 },
  ])('$kind: a text size picked there is kept as $kept', async ({ input, kept }) => {
    const view = await openWebpage(input, { alone: true });
    run(() => webpageController().tools.setTextZoom(view, 150));
    expect(view.calls).toContain('setTextZoom 150');
    expect(registry.find(PreferenceStore).get(PREFERENCES.textZoom)).toBe(kept);
  });

  it('opens a link "在新页面打开" as a private page too', async () => {
    const view = await openWebpage(PRIVATE_A);
    await play(() => view.pageFinished(A, { title: 'Page A' }));
    await play(() => view.delegate?.onLongPress?.({ link: { url: B, whole: true } }));
    await advance(400);
    fireEvent.press(screen.getByText('在新页面打开'));
    await advance(400);
    // Opened behind this page; the notice's "查看" shows it.
    fireEvent.press(screen.getByTestId(FRAME_IDS.noticeAction));
    await advance(400);
    const opened = scriptedViews.at(-1)!;
    // The first view is private as well, so without this check the profile assertion below could
    // pass on the wrong view.
    expect(opened).not.toBe(view);
    expect(opened.calls).toContain('setPrivateProfile true');
    expect(opened.calls).toContain(`loadRequest ${B}`);
  });

  it('draws the dark rows with the mask and "无痕"; a normal page the light ones', async () => {
    await openWebpage(PRIVATE_A, { alone: true });
    expect(screen.getByTestId(WEBPAGE_IDS.screen)).toContainElement(
      screen.getByTestId(PRIVATE_BADGE_ID),
    );
    expect(screen.getByText('无痕')).toBeOnTheScreen();
    expect(screen.getByTestId(WEBPAGE_IDS.toolbar)).toHaveStyle({ backgroundColor: '#202124' });
    run(() => replaceAll('/webpage', A));
    await advance(400);
    expect(screen.queryByTestId(PRIVATE_BADGE_ID)).toBeNull();
    expect(screen.getByTestId(WEBPAGE_IDS.toolbar)).toHaveStyle({ backgroundColor: '#FFFFFF' });
  });
});

describe('the private data', () => {
  it('is deleted once the last private page and its web view are gone, not before', async () => {
    expect(privateBrowsing.held).toBe(false);
    const first = await openWebpage(PRIVATE_A);
    await play(() => first.pageFinished(A, { title: 'Page A' }));
    await play(() => first.delegate?.onLongPress?.({ link: { url: B, whole: true } }));
    await advance(400);
    fireEvent.press(screen.getByText('在新页面打开'));
    await advance(400);
    // Opened behind this page; the notice's "查看" shows it.
    fireEvent.press(screen.getByTestId(FRAME_IDS.noticeAction));
    await advance(400);
    expect(privateBrowsing.held).toBe(true);

    // The page on top closes: one private page is left.
    run(() => closeTop());
    await advance(1000);
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
    expect(scriptedBrowsingData.calls).toEqual([]);

    run(() => closeTop());
    // The screen left the stack but still slides away with its web view: the private data stays
    // until the view is gone too.
    expect(stackRouteNames()).toEqual(['/home']);
    expect(mountedViews.size).toBe(1);
    expect(scriptedBrowsingData.calls).toEqual([]);
    await advance(1000);
    expect(mountedViews.size).toBe(0);
    expect(privateBrowsing.held).toBe(false);
    // The exact list also shows that the deletion ran once, though two private pages were closed.
    expect(scriptedBrowsingData.calls).toEqual(['deletePrivateData']);
  });

  it('stays while the private page waits in the open pages after home, and goes once it is closed there', async () => {
    await openWebpage(PRIVATE_A);
    run(() => replaceAll('/home'));
    await advance(1000);
    // With no view mounted, the entry in the open pages is what still keeps the private data.
    expect(mountedViews.size).toBe(0);
    expect(scriptedBrowsingData.calls).toEqual([]);
    // The list is one per database, whichever screen's repository reads it.
    const pages = new OpenPageRepository();
    // Without a private entry, page would be undefined and the close below would throw, so the
    // test can't pass on an empty list.
    const [page] = pages.pages.filter((open) => open.private);
    run(() => pages.close(page.id));
    await advance(0);
    expect(scriptedBrowsingData.calls).toEqual(['deletePrivateData']);
  });

  it('is not touched when normal pages close', async () => {
    await openWebpage(A);
    run(() => replaceAll('/home'));
    await advance(1000);
    expect(scriptedBrowsingData.calls).toEqual([]);
  });
});
