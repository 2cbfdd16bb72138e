// The open pages ("多窗口") on the web build: three pages opened from home, the switcher, a card
// that shows its page again, a close cross, a restart that brings every page back (only the
// page shown last loads), and back at a page's first entry, which closes it; a private page
// opened with the switcher's "无痕浏览", its marked card, and the list after "清除浏览数据".
import assert from 'node:assert/strict';
import { flow, poll, type Flow } from './lib/flow';
import { inPlace, pageShown, shown, startAtHome } from './lib/screens';
import { liveFrames } from './lib/stack_rounds';
import { pageCountLabel } from '../src/component/page_count_text';
import { NAVIGATION_BAR_IDS, SHEET_IDS } from '../src/component/test_ids';
import { FRAME_IDS } from '../src/framework/test_ids';
import { HOME_IDS } from '../src/view/home/test_ids';
import { cardPrivateId, PAGES_IDS } from '../src/view/pages/test_ids';
import { SETTING_IDS } from '../src/view/setting/test_ids';
import { WEBPAGE_IDS } from '../src/view/webpage/test_ids';

const TITLES = { a: '测试页面 A', b: '测试页面 B', c: '测试页面 C' } as const;
type Name = keyof typeof TITLES;

/** Types the page's address into the home search box and waits for it to be shown. */
async function openFromHome(f: Flow, name: Name): Promise<void> {
  await shown(f, HOME_IDS.screen).waitFor();
  await shown(f, HOME_IDS.keyword).fill(`${f.origin}/pages/${name}.html`);
  await f.tap(shown(f, HOME_IDS.submit));
  await inPlace(f, WEBPAGE_IDS.screen);
  await pageShown(f);
}

/** The path of the page the browsing screen shown frames. */
async function shownPage(f: Flow): Promise<string> {
  return poll(
    async () => {
      const src = await shown(f, WEBPAGE_IDS.screen).locator('iframe').getAttribute('src');
      return src === null ? '' : new URL(src).pathname;
    },
    (path) => path !== '',
    { message: 'a page framed on the browsing screen' },
  );
}

async function openSwitcher(f: Flow): Promise<void> {
  await f.tap(shown(f, WEBPAGE_IDS.pages));
  await inPlace(f, PAGES_IDS.screen);
}

/** A tap on the card titled `title`: its page shown. */
async function showCard(f: Flow, title: string): Promise<void> {
  await f.tap(shown(f, PAGES_IDS.grid).getByText(title, { exact: true }));
  await inPlace(f, WEBPAGE_IDS.screen);
  await pageShown(f);
}

/** The browser closed and started again on the page shown last. */
async function restartOnPage(f: Flow): Promise<void> {
  await f.restart();
  await f.goto('/');
  await inPlace(f, WEBPAGE_IDS.screen);
  await pageShown(f);
}

/** The card titles in the switcher, in their order. */
const cardTitles = (f: Flow) =>
  shown(f, PAGES_IDS.grid).locator('[data-testid^="pages-card-title-"]').allTextContents();

flow(
  'three pages: switch, close one, restart and find them; back at a first entry closes the page',
  async (f) => {
    await startAtHome(f);
    await openFromHome(f, 'a');
    for (const name of ['b', 'c'] as const) {
      await openSwitcher(f);
      await f.tap(shown(f, PAGES_IDS.newPage));
      await openFromHome(f, name);
    }
    assert.equal(await shown(f, WEBPAGE_IDS.pages).getAttribute('aria-label'), pageCountLabel(3));
    await f.step('three-pages-open');

    await openSwitcher(f);
    await poll(
      () => cardTitles(f),
      (titles) => titles.join() === [TITLES.a, TITLES.b, TITLES.c].join(),
      { message: 'three cards in their order' },
    );
    // A's picture (taken when B covered it) is drawn whole at the card's width from the page's
    // top, cut at the card's bottom: not centred, which would cut the top the user knows it by.
    const picture = shown(f, PAGES_IDS.grid)
      .locator('[data-testid^="pages-card-picture-"]')
      .first();
    await picture.waitFor();
    await poll(
      () =>
        picture.evaluate((el) => {
          const drawn = el.getBoundingClientRect();
          const box = el.parentElement!.getBoundingClientRect();
          return { top: Math.round(drawn.top - box.top), taller: drawn.height > box.height + 1 };
        }),
      (at) => Math.abs(at.top) <= 1 && at.taller,
      { message: "the picture drawn from its top, as tall as the page's shape" },
    );
    await f.step('switcher-with-three-pages');

    // A tap on A's card shows A again.
    await showCard(f, TITLES.a);
    assert.equal(await shownPage(f), '/pages/a.html');

    // B's cross closes B.
    await openSwitcher(f);
    await f.tap(f.byLabel(`关闭 ${TITLES.b}`));
    await poll(
      () => cardTitles(f),
      (titles) => titles.join() === [TITLES.a, TITLES.c].join(),
      { message: 'B closed' },
    );
    await f.step('switcher-after-closing-b');
    await showCard(f, TITLES.a);

    // The browser closed and started again: A (shown last) comes back above home, alone loading.
    await restartOnPage(f);
    assert.equal(await shownPage(f), '/pages/a.html');
    assert.equal(await liveFrames(f), 1, 'only the page shown has a frame');
    assert.equal(await shown(f, WEBPAGE_IDS.pages).getAttribute('aria-label'), pageCountLabel(2));
    await openSwitcher(f);
    assert.deepEqual(await cardTitles(f), [TITLES.a, TITLES.c]);
    await f.step('switcher-after-restart');
    await f.tap(shown(f, PAGES_IDS.grid).getByText(TITLES.a, { exact: true }));
    await inPlace(f, WEBPAGE_IDS.screen);

    // Back at A's first entry closes A; home alone was below, so C (shown before) comes back.
    await f.tap(shown(f, WEBPAGE_IDS.back));
    await poll(
      () => shownPage(f),
      (path) => path === '/pages/c.html',
      { message: 'C shown after A closed' },
    );
    await pageShown(f);
    assert.equal(await shown(f, WEBPAGE_IDS.pages).getAttribute('aria-label'), pageCountLabel(1));
    // Back at C's first entry: no page is left, home shows.
    await f.tap(shown(f, WEBPAGE_IDS.back));
    await inPlace(f, HOME_IDS.screen);
    assert.equal(await shown(f, HOME_IDS.pages).count(), 0);
    await f.step('home-after-closing-every-page');
  },
  { timeout: 180_000 },
);

flow(
  'a private page from the switcher: its card is marked; clearing the history keeps the page on screen and the private one',
  async (f) => {
    await startAtHome(f);
    await openFromHome(f, 'a');
    await openSwitcher(f);
    await f.tap(shown(f, PAGES_IDS.newPage));
    await openFromHome(f, 'b');

    // "无痕浏览" in the switcher's bar; what opens from home now is private.
    await openSwitcher(f);
    const toggle = shown(f, PAGES_IDS.privateToggle);
    assert.equal(await toggle.getAttribute('aria-checked'), 'false');
    await f.tap(toggle);
    await poll(
      () => toggle.getAttribute('aria-checked'),
      (checked) => checked === 'true',
      { message: 'private browsing on' },
    );
    await f.tap(shown(f, PAGES_IDS.newPage));
    await openFromHome(f, 'c');
    await openSwitcher(f);
    await poll(
      () => cardTitles(f),
      (titles) => titles.join() === [TITLES.a, TITLES.b, TITLES.c].join(),
      { message: 'three cards, the private one last' },
    );
    const marks = shown(f, PAGES_IDS.grid).locator('[data-testid^="pages-card-private-"]');
    assert.equal(await marks.count(), 1);
    assert.equal(await marks.innerText(), '无痕');
    const privateCard = await marks.getAttribute('data-testid');
    assert.ok(privateCard !== null);
    const privateId = privateCard.slice(cardPrivateId('').length);
    await f.step('switcher-with-a-private-page');

    // From B's screen to the settings: "清除浏览数据" with its default choice (history among it).
    await showCard(f, TITLES.b);
    await f.tap(shown(f, WEBPAGE_IDS.menu));
    await f.tap(shown(f, SHEET_IDS.tile('setting')));
    await inPlace(f, SETTING_IDS.screen);
    await f.tap(shown(f, SETTING_IDS.clearData));
    await shown(f, SETTING_IDS.clearSheet).waitFor();
    await f.tap(shown(f, SETTING_IDS.clearConfirm));
    const notice = shown(f, FRAME_IDS.notice);
    await notice.waitFor();
    assert.match(await notice.innerText(), /1 个页面/);
    await shown(f, SETTING_IDS.clearSheet).waitFor({ state: 'detached' });

    // A went; B (the page the settings were opened from) and the private C stay.
    await notice.waitFor({ state: 'detached', timeout: 8000 });
    await f.tap(shown(f, SETTING_IDS.screen).getByTestId(NAVIGATION_BAR_IDS.back));
    await shown(f, SETTING_IDS.screen).waitFor({ state: 'detached' });
    await inPlace(f, WEBPAGE_IDS.screen);
    assert.equal(await shownPage(f), '/pages/b.html');
    await openSwitcher(f);
    await poll(
      () => cardTitles(f),
      (titles) => titles.join() === [TITLES.b, TITLES.c].join(),
      { message: 'B and the private C left' },
    );
    assert.equal(await shown(f, PAGES_IDS.grid).getByTestId(cardPrivateId(privateId)).count(), 1);
    await f.step('switcher-after-clearing-history');
    await showCard(f, TITLES.b);

    // A new start: B alone was written.
    await restartOnPage(f);
    await openSwitcher(f);
    assert.deepEqual(await cardTitles(f), [TITLES.b]);
  },
  { timeout: 180_000 },
);
