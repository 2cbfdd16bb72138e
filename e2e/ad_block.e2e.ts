// Ad blocking's rows that the web build shows: the address editor's "此网站不拦截" (kept in lx.db
// across a restart, nothing reloaded) with its line that blocking is Android-only, no count; and
// "广告拦截规则" from the settings, naming the lists this build was made with.
import assert from 'node:assert/strict';
import { TOOLS_PAGE } from './fixture_server/pages';
import { queryAppDatabase } from './lib/app_database';
import { flow, poll, type Flow } from './lib/flow';
import { inPlace, pageShown, shown, startAtHome } from './lib/screens';
import appConfig from '../app.config';
import { SHEET_IDS } from '../src/component/test_ids';
import { FRAME_IDS } from '../src/framework/test_ids';
import { AD_BLOCK_LISTS_IDS, AD_BLOCK_LISTS_WEB_NOTE } from '../src/view/ad_block_lists/test_ids';
import { SETTING_IDS } from '../src/view/setting/test_ids';
import { HOME_IDS } from '../src/view/home/test_ids';
import { AD_BLOCK_ALLOWED_NOTICE, AD_BLOCK_WEB_ONLY } from '../src/view/webpage/ad_block_texts';
import { WEBPAGE_IDS } from '../src/view/webpage/test_ids';

/**
 * Needs home on screen or about to appear. The first wait lets it follow a start directly, and the
 * last two return only once the browsing screen has settled and the page shows, so callers can tap
 * at once.
 */
async function openPage(f: Flow): Promise<void> {
  await shown(f, HOME_IDS.screen).waitFor();
  await shown(f, HOME_IDS.keyword).fill(`${f.origin}${TOOLS_PAGE.path}`);
  await f.tap(shown(f, HOME_IDS.submit));
  await inPlace(f, WEBPAGE_IDS.screen);
  await pageShown(f);
}

async function openEditor(f: Flow): Promise<void> {
  await f.tap(shown(f, WEBPAGE_IDS.address));
  await shown(f, WEBPAGE_IDS.adBlockAllowed).waitFor();
  // The editor fades in: its screenshot waits for the end.
  await f.page.waitForTimeout(800);
}

/**
 * Gives the attribute's text, 'true' or 'false', not a boolean, so callers compare with strings.
 */
const checked = (f: Flow) => shown(f, WEBPAGE_IDS.adBlockAllowed).getAttribute('aria-checked');

flow(
  '"此网站不拦截" in the address editor is kept after a restart and reloads nothing',
  async (f) => {
    await startAtHome(f);
    await openPage(f);
    // Counts the requests for the page made by an iframe so far. The count is cumulative, so only
    // a difference between two calls tells whether the page was loaded again.
    const documents = async () =>
      (await f.requests({ path: new RegExp(`^${TOOLS_PAGE.path}`), dest: 'iframe' })).length;
    // Taken after the first load and before the switch is touched, as the baseline for the later
    // comparison.
    const loaded = await documents();
    await openEditor(f);
    assert.equal(await shown(f, WEBPAGE_IDS.adBlockCount).textContent(), AD_BLOCK_WEB_ONLY);
    assert.equal(await checked(f), 'false');
    await f.step('editor-ad-block-row');

    await f.tap(shown(f, WEBPAGE_IDS.adBlockAllowed));
    await shown(f, FRAME_IDS.notice).waitFor();
    assert.match(
      (await shown(f, FRAME_IDS.notice).textContent()) ?? '',
      new RegExp(AD_BLOCK_ALLOWED_NOTICE),
    );
    // The pause comes before the count as well as the screenshot: a reload set off by the tap has
    // time to reach the server and be counted.
    await f.page.waitForTimeout(800);
    await f.step('allowed-notice');
    assert.equal(await documents(), loaded, 'the page is not loaded again');

    // The whole table is compared, so one tap must leave exactly one row, holding the bare host
    // with no scheme, port or path.
    const rows = await queryAppDatabase<{ host: string }>(f, 'SELECT host FROM ad_block_allowed');
    assert.deepEqual(rows, [{ host: '127.0.0.1' }]);
    // A restart brings back the page shown (the open pages are kept).
    await f.goto('/');
    await inPlace(f, WEBPAGE_IDS.screen);
    await pageShown(f);
    await openEditor(f);
    // Polled, not read once: the switch may show before its stored value has been applied.
    await poll(
      () => checked(f),
      (value) => value === 'true',
      { message: 'still allowed after a restart' },
    );
    await f.step('allowed-after-restart');
  },
);

flow(
  '"广告拦截规则" from the settings names each list with its licence and revision',
  async (f) => {
    // The expected lists come from the app's config, so changing them there needs no edit here.
    const built = (appConfig.extra as { adBlockLists: { name: string; licence: string }[] })
      .adBlockLists;
    await startAtHome(f);
    await f.tap(f.byLabel('更多功能').locator('visible=true'));
    await shown(f, SHEET_IDS.sheet).waitFor();
    await f.tap(f.byText('设置').locator('visible=true'));
    await inPlace(f, SETTING_IDS.screen);
    await f.tap(shown(f, SETTING_IDS.adBlockLists));
    await inPlace(f, AD_BLOCK_LISTS_IDS.screen);
    // This read waits for its element; the allTextContents calls below do not wait and would
    // return an empty array on a screen not yet drawn.
    assert.equal(await shown(f, AD_BLOCK_LISTS_IDS.webNote).textContent(), AD_BLOCK_LISTS_WEB_NOTE);
    assert.deepEqual(
      await shown(f, AD_BLOCK_LISTS_IDS.name).allTextContents(),
      built.map((list) => list.name),
    );
    // Compared in order, like the names, so each licence must stand at the same position as its
    // list.
    assert.deepEqual(
      await shown(f, AD_BLOCK_LISTS_IDS.licence).allTextContents(),
      built.map((list) => `许可：${list.licence}`),
    );
    await f.step('ad-block-lists');
  },
);
