// Steps within one page, as a single-page site takes them: pushState to an article is a page the
// user visited (a history row with the title the page gives it, the page's favicon, no second
// download); replaceState, # steps and a step back write no row.
//
// The page is a fixture of the app's own origin, so the web view (an iframe) sees its steps
// (the Navigation API); the steps are the page's own scripts, run in the frame.
import assert from 'node:assert/strict';
import { PAGES } from './fixture_server/pages';
import { readHistoryRows } from './lib/app_database';
import { flow } from './lib/flow';
import { pageShown, shown, startAtHome } from './lib/screens';
import { HOME_IDS } from '../src/view/home/test_ids';
import { WEBPAGE_IDS } from '../src/view/webpage/test_ids';

flow(
  'pushState to an article is a visit; replaceState and # steps only move the address',
  async (f) => {
    await startAtHome(f);
    const start = `${f.origin}${PAGES.a.path}`;
    await shown(f, HOME_IDS.keyword).fill(start);
    await f.tap(shown(f, HOME_IDS.submit));
    const frame = await f.frameEndingWith(PAGES.a.path);
    await pageShown(f);

    // A router's step: the same address replaced, on every step it takes.
    await frame.evaluate("history.replaceState({ step: 0 }, '')");
    // An article: the address first, the title a moment later.
    await frame.evaluate(
      "history.pushState({ step: 1 }, '', '?article=1'); setTimeout(() => { document.title = '文章一'; }, 400)",
    );
    await f.page.waitForTimeout(800);
    // Tabs of the article replace its address; a heading is a # step.
    await frame.evaluate("history.replaceState({ step: 1 }, '', '?article=1&tab=2')");
    await frame.evaluate("location.hash = 'comments'");
    // A second article, titled as it is pushed; then back to the first.
    await frame.evaluate(
      "document.title = '文章二'; history.pushState({ step: 2 }, '', '?article=2')",
    );
    await f.page.waitForTimeout(300);
    await frame.evaluate('history.back()');
    await f.page.waitForTimeout(1800);
    await f.step('after-steps');
    assert.equal(await shown(f, WEBPAGE_IDS.closeOrReload).getAttribute('aria-label'), '刷新');

    // One discovery download: the page's, none for a step.
    assert.equal((await f.requests({ path: PAGES.a.path, dest: 'empty' })).length, 1);
    const icon = `${f.origin}${PAGES.a.icon}`;
    const rows = (await readHistoryRows(f)).map(({ title, favicon, url }) => ({
      title,
      favicon,
      url,
    }));
    assert.deepEqual(rows, [
      { title: PAGES.a.title, favicon: icon, url: start },
      { title: '文章一', favicon: icon, url: `${start}?article=1` },
      { title: '文章二', favicon: icon, url: `${start}?article=2` },
    ]);
  },
);
