// Private browsing ("无痕浏览") and "清除浏览数据" on the web build. What a web page can hold of
// them: the look, no history row or suggestion for a private page, the clear sheet with its counts.
// What the site left (an HttpOnly cookie, localStorage, IndexedDB, Cache Storage, a service worker,
// a year-cached asset, Basic authentication) is looked for again after a restart: on the web every
// framed page is credentialless, and these checks show what the browser itself keeps of it. The
// profile of a private page of its own, and a normal page's cookie kept beside it, are Android's
// (the web view adapter's check holds them there).
import assert from 'node:assert/strict';
import { PAGES } from './fixture_server/pages';
import { PRIVATE_SITE, type SiteFindings } from './fixture_server/private_site';
import { assertNoSeriousViolation, lowContrastTexts } from './lib/accessibility';
import { readHistoryRows } from './lib/app_database';
import { flow, poll, type Flow } from './lib/flow';
import { inPlace, pageShown, shown, startAtHome } from './lib/screens';
import { PRIVATE_BADGE_ID, SHEET_IDS } from '../src/component/test_ids';
import { FRAME_IDS } from '../src/framework/test_ids';
import { HOME_IDS } from '../src/view/home/test_ids';
import { SETTING_IDS } from '../src/view/setting/test_ids';
import { WEBPAGE_IDS } from '../src/view/webpage/test_ids';

/** Home's box: the address typed and submitted; the browsing screen's page finished. */
async function openFromHome(f: Flow, path: string): Promise<void> {
  await shown(f, HOME_IDS.keyword).fill(`${f.origin}${path}`);
  await f.tap(shown(f, HOME_IDS.submit));
  await shown(f, WEBPAGE_IDS.screen).waitFor();
  await pageShown(f);
}

/** What the site's page wrote to `window.__site`, once its title says it is done. */
async function siteResult<T>(f: Flow, path: string, title: string): Promise<T> {
  const frame = await f.frameEndingWith(path);
  await frame.waitForFunction((t) => document.title === t, title);
  return frame.evaluate(() => (window as unknown as { __site: T }).__site);
}

/** Waits until the element with this test ID has stopped moving (a sheet, a notice). */
const atRest = (f: Flow, id: string) => f.boxAtRest(shown(f, id), () => true, `${id} at rest`);

/** Waits until no sheet is left over the screen. */
const sheetGone = (f: Flow) => f.byTestId(FRAME_IDS.sheetBarrier).waitFor({ state: 'detached' });

/** The computed background colour of the element with this test ID. */
const backgroundOf = (f: Flow, id: string) =>
  shown(f, id).evaluate((el) => getComputedStyle(el).backgroundColor);

/**
 * From home (not private: a new app document starts with it off), the site's check page as a
 * normal page: nothing the site left is found, no cookie or Authorization reaches it, and the
 * year-cached asset is fetched again.
 */
async function assertSiteLeftNothing(
  f: Flow,
  when: string,
  /**
   * What the browser itself keeps past the app's document, until it closes: its HTTP
   * authentication and the HTTP cache of the frames.
   */
  kept: { authorization: boolean; asset: boolean },
): Promise<void> {
  await shown(f, HOME_IDS.screen).waitFor();
  assert.equal(await shown(f, HOME_IDS.privateRow).count(), 0, `${when}: not private`);
  const since = (await f.requests()).at(-1)?.seq ?? 0;
  await openFromHome(f, PRIVATE_SITE.check);
  const found = await siteResult<SiteFindings>(f, PRIVATE_SITE.check, PRIVATE_SITE.checkTitle);
  // A credentialless frame may not use service workers at all: none was registered, and asking
  // for them fails the same way.
  const workersRefused = /^workers: NotSupportedError/;
  assert.deepEqual(
    { ...found, errors: found.errors.filter((e) => !workersRefused.test(e)) },
    { localStorage: null, databases: [], caches: [], workers: 0, errors: [] },
    `${when}: nothing the site left`,
  );
  const site = (await f.requests({ path: /^\/private-site\// })).filter((r) => r.seq > since);
  assert.deepEqual(
    site.filter((r) => r.cookie?.includes(PRIVATE_SITE.cookie)),
    [],
    `${when}: no cookie reached the site`,
  );
  const probe = site.find((r) => r.path === PRIVATE_SITE.authProbe);
  assert.ok(probe, `${when}: the probe asked`);
  assert.equal(probe.authorization, kept.authorization, `${when}: Authorization sent`);
  assert.equal(
    site.some((r) => r.path === PRIVATE_SITE.asset && r.status === 200),
    !kept.asset,
    `${when}: the year-cached asset fetched again`,
  );
  // Left at home: a start shows again the page that was on screen, and the next check starts at home.
  await f.tap(shown(f, WEBPAGE_IDS.home));
  await shown(f, HOME_IDS.screen).waitFor();
}

flow(
  'a private page: the dark rows with the mask, no history row, no suggestion; its site data gone after a restart',
  async (f) => {
    await startAtHome(f);
    await f.tap(f.byLabel('更多功能').locator('visible=true'));
    const tile = shown(f, SHEET_IDS.privateTile);
    assert.equal(await tile.getAttribute('aria-checked'), 'false');
    await f.tap(tile);
    await poll(
      () => tile.getAttribute('aria-checked'),
      (on) => on === 'true',
      { message: 'the tile on' },
    );
    await atRest(f, SHEET_IDS.sheet);
    await f.step('menu-private-on');
    assert.deepEqual(await lowContrastTexts(f), []);
    await f.tap(shown(f, SHEET_IDS.collapse));
    await shown(f, HOME_IDS.privateRow).waitFor();
    await sheetGone(f);
    assert.equal(await backgroundOf(f, HOME_IDS.privateRow), 'rgb(32, 33, 36)');
    await f.step('home-private');
    assert.deepEqual(await lowContrastTexts(f), []);

    await openFromHome(f, PRIVATE_SITE.set);
    const written = await siteResult<Record<string, unknown>>(
      f,
      PRIVATE_SITE.set,
      PRIVATE_SITE.setTitle,
    );
    // What the site could leave from its frame (printed for the record of what the web allows).
    console.log(`site data written: ${JSON.stringify(written)}`);
    assert.equal(written.localStorage, true);
    assert.equal(written.indexedDB, true);
    assert.equal(written.auth, 200);
    assert.equal(written.worker, undefined, 'no service worker in a credentialless frame');
    await shown(f, WEBPAGE_IDS.screen).getByTestId(PRIVATE_BADGE_ID).waitFor();
    assert.equal(await backgroundOf(f, WEBPAGE_IDS.toolbar), 'rgb(32, 33, 36)');
    await inPlace(f, WEBPAGE_IDS.screen);
    await f.step('page-private');
    assert.deepEqual(await lowContrastTexts(f), []);
    await assertNoSeriousViolation(f, 'the private page');

    // Home again (the private page closes); its address is not suggested.
    await f.tap(shown(f, WEBPAGE_IDS.home));
    await shown(f, HOME_IDS.screen).waitFor();
    await shown(f, HOME_IDS.keyword).fill('private-site');
    await new Promise((resolve) => setTimeout(resolve, 600));
    assert.equal(await shown(f, HOME_IDS.suggestion).count(), 0);

    // A reload is a new app document: the frames' storage of the one before is gone; the browser
    // still answers the site's Basic authentication and serves the cached asset until it closes
    // (a page can clear neither: Android's clearing of them has no web counterpart).
    await f.goto('/');
    await assertSiteLeftNothing(f, 'after a reload', { authorization: true, asset: true });

    const rows = await readHistoryRows(f);
    assert.deepEqual(
      rows.filter((row) => row.url?.endsWith(PRIVATE_SITE.set)),
      [],
      'no history row of the private page',
    );
    // After the restart (readHistoryRows restarted the browser, the profile kept).
    await f.goto('/');
    await assertSiteLeftNothing(f, 'after a restart', { authorization: false, asset: false });
  },
  { timeout: 120_000 },
);

flow('"清除浏览数据": the sheet, its choice, and the notice with what went', async (f) => {
  await startAtHome(f);
  await openFromHome(f, PAGES.a.path);
  await f.frameEndingWith(PAGES.a.path).then((frame) => frame.locator('#next').click());
  await pageShown(f);
  await f.tap(shown(f, WEBPAGE_IDS.menu));
  await f.tap(shown(f, SHEET_IDS.tile('setting')));
  await shown(f, SETTING_IDS.screen).waitFor();
  await f.tap(shown(f, SETTING_IDS.clearData));
  await shown(f, SETTING_IDS.clearSheet).waitFor();
  const checked = async (kind: string) =>
    shown(f, SETTING_IDS.clearKind(kind)).getAttribute('aria-checked');
  assert.deepEqual(await Promise.all(['history', 'siteData', 'cache', 'downloads'].map(checked)), [
    'true',
    'true',
    'true',
    'false',
  ]);
  await atRest(f, SETTING_IDS.clearSheet);
  await f.step('clear-sheet');
  assert.deepEqual(await lowContrastTexts(f), []);
  await assertNoSeriousViolation(f, 'the clear sheet');
  await f.tap(shown(f, SETTING_IDS.clearKind('cache')));
  assert.equal(await checked('cache'), 'false');
  await f.tap(shown(f, SETTING_IDS.clearConfirm));
  const notice = shown(f, FRAME_IDS.notice);
  await notice.waitFor();
  // The notice's text after its spoken heading ("提醒").
  assert.equal(
    (await notice.innerText()).split('\n').at(-1),
    '已清除：2 条历史记录、Cookie 和网站数据',
  );
  await shown(f, SETTING_IDS.clearSheet).waitFor({ state: 'detached' });
  await sheetGone(f);
  // For the picture only: the notice's own slide in.
  await f.page.waitForTimeout(500);
  await f.step('cleared-notice');

  const rows = await readHistoryRows(f);
  assert.deepEqual(
    rows.filter((row) => row.type === 1),
    [],
  );
  // The choice is kept for the next opening (and for the exit's clearing).
  await f.goto('/');
  await shown(f, HOME_IDS.screen).waitFor();
  await f.tap(f.byLabel('更多功能').locator('visible=true'));
  await f.tap(shown(f, SHEET_IDS.tile('setting')));
  await f.tap(shown(f, SETTING_IDS.clearData));
  assert.equal(await checked('cache'), 'false');
  assert.equal(await checked('history'), 'true');
});
