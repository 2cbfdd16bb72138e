// The settings screen, reached from the menu: the version, the two documents and the filing link
// (each opened in place of the settings screen, so that back returns to the screen below it), and
// clearing the cache behind its confirmation dialog. On the web the cache directory is the origin's
// Cache Storage; the flow fills it with known bytes before it opens the screen.
import assert from 'node:assert/strict';
import {
  AGREEMENT_HEADING,
  PAGES,
  PRIVACY_HEADING,
  REGISTRY_HEADING,
} from './fixture_server/pages';
import { flow, near, poll, type Flow } from './lib/flow';
import appConfig from '../app.config';
import { DIALOG_IDS, NAVIGATION_BAR_IDS, SHEET_IDS } from '../src/component/test_ids';
import { EXTERNAL_URL_IDS } from '../src/view/external_url/test_ids';
import { HOME_IDS } from '../src/view/home/test_ids';
import { SETTING_IDS } from '../src/view/setting/test_ids';
import { WEBPAGE_IDS } from '../src/view/webpage/test_ids';

const QUESTION = '是否清理缓存？';

/** The rendered element with this test ID (a screen below another keeps its own, hidden). */
const shownById = (f: Flow, id: string) => f.byTestId(id).locator('visible=true');

/** First start: the consent dialog, "同意", and the home screen in place. */
async function startAtHome(f: Flow): Promise<void> {
  await f.goto('/');
  await f.tap(f.byText('同意'));
  await shownById(f, HOME_IDS.screen).waitFor();
}

/** The sheet is open: its "设置" tile opens the settings screen. */
async function settingsFromSheet(f: Flow): Promise<void> {
  await shownById(f, SHEET_IDS.sheet).waitFor();
  await f.tap(f.byText('设置').locator('visible=true'));
  await shownById(f, SETTING_IDS.screen).waitFor();
}

/** The document screen in place of the settings screen: gives its bar's title. */
async function documentTitle(f: Flow): Promise<string | null> {
  await shownById(f, EXTERNAL_URL_IDS.screen).waitFor();
  await f.byTestId(SETTING_IDS.screen).waitFor({ state: 'detached' });
  return shownById(f, EXTERNAL_URL_IDS.screen).getByTestId(NAVIGATION_BAR_IDS.title).textContent();
}

/** Home's extension button, then "设置". */
async function openSettingsFromHome(f: Flow): Promise<void> {
  await f.tap(f.byLabel('更多功能').locator('visible=true'));
  await settingsFromSheet(f);
}

/** The version line once the package information has arrived. */
const expectedVersion = `Version: ${appConfig.version}`;

flow(
  'the menu\'s "设置" opens the settings screen with its rows, the version and the filing number',
  async (f) => {
    await startAtHome(f);
    await openSettingsFromHome(f);
    assert.equal(await shownById(f, NAVIGATION_BAR_IDS.title).textContent(), '设置');
    for (const text of ['清除缓存', '用户协议', '隐私政策']) await f.byText(text).waitFor();
    // "广告拦截" is shown on the web too, on, and says that only Android blocks.
    await shownById(f, SETTING_IDS.adBlockNotice).waitFor();
    assert.equal(
      await shownById(f, SETTING_IDS.adBlockNotice).textContent(),
      '只有 Android 版能拦截广告，此设置在这里不生效',
    );
    await poll(
      () => shownById(f, SETTING_IDS.version).textContent(),
      (t) => t === expectedVersion,
      {
        message: `the version line "${expectedVersion}"`,
      },
    );
    assert.match(
      (await shownById(f, SETTING_IDS.icp).textContent()) ?? '',
      /^ICP备案号：.+号-\d+$/,
    );
    // The filing line sits at the bottom of the screen, below the version line.
    const version = await f.boxOf(shownById(f, SETTING_IDS.version));
    const filing = await f.boxOf(shownById(f, SETTING_IDS.icp));
    assert.ok(
      filing.y > version.y && filing.y + filing.height > 780,
      'the filing line at the bottom',
    );
    await f.boxAtRest(
      shownById(f, SETTING_IDS.screen),
      (b) => near(b.x, 0),
      'the settings screen in place',
    );
    await f.step('settings');
  },
);

flow(
  '"用户协议" shows the agreement under its title; back returns to the browsing screen below',
  async (f) => {
    await startAtHome(f);
    await shownById(f, HOME_IDS.screen).waitFor();
    await f.byTestId(HOME_IDS.keyword).locator('visible=true').fill(`${f.origin}${PAGES.a.path}`);
    await f.tap(shownById(f, HOME_IDS.submit));
    await shownById(f, WEBPAGE_IDS.screen).waitFor();
    await f.tap(shownById(f, WEBPAGE_IDS.menu));
    await settingsFromSheet(f);

    await f.tap(shownById(f, SETTING_IDS.agreement));
    assert.equal(await documentTitle(f), '用户协议');
    const agreement = await f.frameEndingWith('/agreement.html');
    await agreement.locator('h1').waitFor();
    assert.equal(await agreement.locator('h1').textContent(), AGREEMENT_HEADING);
    await f.step('agreement');

    await f.tap(shownById(f, NAVIGATION_BAR_IDS.back));
    await shownById(f, WEBPAGE_IDS.screen).waitFor();
    await f.byTestId(EXTERNAL_URL_IDS.screen).waitFor({ state: 'detached' });
    await f.step('back-on-the-page');
  },
);

flow('"隐私政策" shows the privacy policy under its title', async (f) => {
  await startAtHome(f);
  await openSettingsFromHome(f);
  await f.tap(shownById(f, SETTING_IDS.privacy));
  assert.equal(await documentTitle(f), '隐私政策');
  const privacy = await f.frameEndingWith('/privacy.html');
  await privacy.locator('h1').waitFor();
  assert.equal(await privacy.locator('h1').textContent(), PRIVACY_HEADING);
  await f.step('privacy');
  await f.tap(shownById(f, NAVIGATION_BAR_IDS.back));
  await shownById(f, HOME_IDS.screen).waitFor();
});

flow('the filing link opens the registry under an empty title', async (f) => {
  await startAtHome(f);
  await openSettingsFromHome(f);
  await f.tap(shownById(f, SETTING_IDS.icp));
  assert.equal(await documentTitle(f), '');
  const registry = await f.frameEndingWith('/#/home');
  await registry.locator('#doc-heading').waitFor();
  assert.equal(await registry.locator('#doc-heading').textContent(), REGISTRY_HEADING);
  assert.equal(await registry.locator('#route').textContent(), '#/home');
  await f.step('registry');
  await f.tap(shownById(f, NAVIGATION_BAR_IDS.back));
  await shownById(f, HOME_IDS.screen).waitFor();
});

flow(
  '"清除缓存": "不是" keeps the cache; "是的" empties it, closes the dialog and the size goes',
  async (f) => {
    await startAtHome(f);
    // 1000 + 536 bytes in two cached responses of one cache.
    await f.page.evaluate(async () => {
      const cache = await caches.open('lx-e2e');
      await cache.put('/pages/a.html', new Response(new Uint8Array(1000)));
      await cache.put('/pages/b.html', new Response(new Uint8Array(536)));
    });
    await openSettingsFromHome(f);
    await poll(
      () => shownById(f, SETTING_IDS.clearCacheValue).textContent(),
      (t) => t === '1.50 KB',
      {
        message: 'the cache size 1.50 KB',
      },
    );

    await f.tap(shownById(f, SETTING_IDS.clearCache));
    await f.byText(QUESTION).waitFor();
    await poll(
      () => f.opacityOf(shownById(f, DIALOG_IDS.panel)),
      (o) => o >= 0.99,
      {
        message: 'the dialog fully shown',
      },
    );
    await f.step('dialog');
    await f.tap(f.byText('不是'));
    await f.byText(QUESTION).waitFor({ state: 'detached' });
    assert.equal(await shownById(f, SETTING_IDS.clearCacheValue).textContent(), '1.50 KB');

    await f.tap(shownById(f, SETTING_IDS.clearCache));
    await f.byText(QUESTION).waitFor();
    await f.tap(f.byText('是的'));
    await f.byText(QUESTION).waitFor({ state: 'detached' });
    await f.byTestId(SETTING_IDS.clearCacheValue).waitFor({ state: 'detached' });
    assert.deepEqual(await f.page.evaluate(() => caches.keys()), []);
    await shownById(f, SETTING_IDS.screen).waitFor();
    await f.step('cleared');
  },
);
