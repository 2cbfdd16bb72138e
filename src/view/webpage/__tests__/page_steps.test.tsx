/*
 * Checks which address changes within one document are recorded as visits, and under which title.
 * Each test shows the home page first or stops midway through its load, reports address changes
 * through the scripted web view, and advances time against the recorder's poll interval and wait
 * limit. A step flagged as a visit gets its row as soon as the title differs from the earlier one,
 * or with the old title when the wait ends. The last group covers first navigations that end
 * without a page.
 */
import { advance, run } from '@/test-utils/render_app';

import { screen } from '@testing-library/react-native';

import { WEBPAGE_IDS } from '@/view/webpage/test_ids';
import { STEP_TITLE_POLL_MS, STEP_TITLE_WAIT_MS } from '@/view/webpage/page_recorder';
import { pageWithIcon, requested, servePage } from '@/test-utils/scripted_http';
import {
  openWebpage,
  setUpEachBrowsingTest,
  storedPages,
  webpageController,
} from '@/test-utils/webpage_screen';

jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));
jest.mock('@/platform/webview', () => require('@/test-utils/scripted_web_view').webViewModule);
jest.mock('@/platform/http', () => require('@/test-utils/scripted_http').httpModule);

// A single-page site: one document, its articles reached by pushState.
const HOME = 'https://spa.example/';
/**
 * The address '/i.png' resolves to from any page of this site, so the home page and its articles
 * share one favicon.
 */
const ICON = 'https://spa.example/i.png';
const ARTICLE = 'https://spa.example/a/1';
const OTHER = 'https://spa.example/a/2';

setUpEachBrowsingTest(() => servePage(HOME, pageWithIcon('Home', '/i.png')));

/**
 * The wait is adjustable because some steps must be followed for a whole title wait, not just the
 * usual 50 ms.
 */
async function play(events: () => void, ms = 50) {
  run(events);
  await advance(ms);
}

/**
 * An expected visit row. The favicon is fixed to ICON, so each comparison also checks that a step
 * takes over the icon of its document.
 */
const row = (title: string | null, url: string) => ({ title, favicon: ICON, url, type: 1 });

async function shownHome() {
  const view = await openWebpage(HOME);
  await play(() => view.pageStarted(HOME));
  await play(() => view.pageFinished(HOME, { title: 'Home' }));
  return view;
}

describe('steps within a page', () => {
  it('a pushState step is a visit: its row takes the title the page sets after it', async () => {
    const view = await shownHome();
    // The third argument marks the change as a new visit. The title is still 'Home', which could
    // be the old one, so no row is written yet.
    await play(() => view.urlChanged(ARTICLE, { canGoBack: true }, true));
    expect(storedPages()).toEqual([row('Home', HOME)]);
    // The page sets its title a moment later.
    view.answers.title = 'Article 1';
    await advance(STEP_TITLE_POLL_MS);
    expect(storedPages()).toEqual([row('Home', HOME), row('Article 1', ARTICLE)]);
    expect(webpageController()).toMatchObject({
      address: ARTICLE,
      currentUrl: ARTICLE,
      currentTitle: 'Article 1',
      canGoBack: true,
    });
    // The favicon is the document's: no second download.
    expect(requested).toEqual([HOME]);
  });

  it('a step whose title never changes is written with the old one after the wait', async () => {
    const view = await shownHome();
    await play(() => view.urlChanged(ARTICLE, {}, true));
    // With the 50 ms inside play, the time since the step is the wait minus one poll plus 50 ms,
    // just short of the limit. The next advance brings it to 100 ms past the limit, and the row
    // must then exist with the title 'Home'.
    await advance(STEP_TITLE_WAIT_MS - STEP_TITLE_POLL_MS);
    expect(storedPages()).toEqual([row('Home', HOME)]);
    await advance(STEP_TITLE_POLL_MS + 50);
    expect(storedPages()).toEqual([row('Home', HOME), row('Home', ARTICLE)]);
  });

  it('a title already set when the step arrives is taken at once', async () => {
    const view = await shownHome();
    await play(() => view.urlChanged(ARTICLE, { title: 'Article 1' }, true));
    expect(storedPages()).toEqual([row('Home', HOME), row('Article 1', ARTICLE)]);
  });

  it('replaceState, a # step and history steps change the address only', async () => {
    const view = await shownHome();
    // These changes come without the visit flag, so even the new title 'Tab 2' leads to no row.
    await play(() => view.urlChanged(`${HOME}?tab=2`, { title: 'Tab 2' }));
    await play(() => view.urlChanged(`${HOME}?tab=2#c`));
    // Twice the title wait passes before the check, so a row written late would be caught too.
    await play(() => view.urlChanged(HOME), STEP_TITLE_WAIT_MS * 2);
    expect(storedPages()).toEqual([row('Home', HOME)]);
    expect(webpageController().address).toBe(HOME);
    expect(requested).toEqual([HOME]);
  });

  it('each address of the page is written once, the page’s own included', async () => {
    const view = await shownHome();
    await play(() => view.urlChanged(ARTICLE, { title: 'Article 1' }, true));
    await play(() => view.urlChanged(HOME, { title: 'Home' }));
    // ARTICLE is flagged again but already has its row, and the flagged step to HOME after it
    // repeats the address of the page load. Both are skipped, and OTHER, being new, is written:
    // five changes add two rows.
    await play(() => view.urlChanged(ARTICLE, { title: 'Article 1' }, true));
    await play(() => view.urlChanged(HOME, { title: 'Home' }, true));
    await play(() => view.urlChanged(OTHER, { title: 'Article 2' }, true));
    expect(storedPages()).toEqual([
      row('Home', HOME),
      row('Article 1', ARTICLE),
      row('Article 2', OTHER),
    ]);
  });

  it('a newer step ends the wait of the one before with the title as it was', async () => {
    const view = await shownHome();
    await play(() => view.urlChanged(ARTICLE, {}, true));
    await play(() => view.urlChanged(OTHER, { title: 'Article 2' }, true), STEP_TITLE_POLL_MS);
    // ARTICLE gets 'Home', the title from before both steps. Giving it the current title would
    // store 'Article 2' under the wrong address. Its row comes after the one for OTHER.
    expect(storedPages()).toEqual([
      row('Home', HOME),
      row('Article 2', OTHER),
      row('Home', ARTICLE),
    ]);
  });

  it('a step while the page still loads writes no row of its own: the page’s row is there', async () => {
    const view = await openWebpage(HOME);
    await play(() => view.pageStarted(HOME));
    await play(() => view.urlChanged(ARTICLE, { title: 'Article 1' }, true), STEP_TITLE_WAIT_MS);
    // The load ends at ARTICLE, not HOME, so that address needs a served document for the favicon
    // to be found.
    servePage(ARTICLE, pageWithIcon('Article 1', '/i.png'));
    await play(() => view.pageFinished(ARTICLE, { title: 'Article 1' }));
    // A single row: the step did not add one although a full title wait passed before the page
    // finished.
    expect(storedPages()).toEqual([row('Article 1', ARTICLE)]);
  });
});

describe('a first navigation that shows no page', () => {
  it('leaves the screen at rest: no progress, the reload icon, no error, no row', async () => {
    const view = await openWebpage(HOME);
    // Progress shows as soon as the screen opens, before any event, so a navigation that ends with
    // nothing must clear it explicitly.
    expect(screen.queryByTestId(WEBPAGE_IDS.progress)).not.toBeNull();
    await play(() => view.emptyView(HOME));
    expect(webpageController()).toMatchObject({ isLoading: false, isError: false, address: HOME });
    expect(screen.queryByTestId(WEBPAGE_IDS.progress)).toBeNull();
    expect(screen.queryByTestId(WEBPAGE_IDS.error)).toBeNull();
    expect(screen.getByTestId(WEBPAGE_IDS.closeOrReload)).toHaveProp('accessibilityLabel', '刷新');
    expect(storedPages()).toEqual([]);
  });

  it('a refused address where it ended shows the error view with its reason', async () => {
    const view = await openWebpage(HOME);
    // The failing address differs from the one opened, as after a redirect to another app's
    // scheme. The error must still count as this page's and end the loading.
    await play(() => view.resourceError('weixin://dl/chat', 'refused'));
    expect(screen.getByTestId(WEBPAGE_IDS.errorReason)).toHaveTextContent('无法打开此类网址');
    expect(webpageController().isLoading).toBe(false);
  });
});
