// "深色网页" as the user sees it: the settings switch darkens the page already shown without
// loading it again, a page with dark styles of its own gets them, a page marked light only stays
// light, and the switch is kept over a restart. Darkness is measured from the screenshot of the
// page's frame (mean relative luminance of its pixels).
import assert from 'node:assert/strict';
import { PNG } from 'pngjs';
import { DARK_PAGES } from './fixture_server/pages';
import { flow, poll, type Flow } from './lib/flow';
import { pageShown, shown, startAtHome } from './lib/screens';
import { NAVIGATION_BAR_IDS, SHEET_IDS } from '../src/component/test_ids';
import { HOME_IDS } from '../src/view/home/test_ids';
import { SETTING_IDS } from '../src/view/setting/test_ids';
import { WEBPAGE_IDS } from '../src/view/webpage/test_ids';
import { DARK_PAGES_STYLE_ID, darkPagesCall } from '../src/platform/webview/dark_pages';

const linear = (channel: number) => {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** The mean relative luminance (0 black, 1 white) of the page's frame as drawn, and its PNG. */
async function frameLuminance(
  f: Flow,
  path: string,
): Promise<{ mean: number; png: ReturnType<typeof PNG.sync.read> }> {
  const frame = await f.frameEndingWith(path);
  const png = PNG.sync.read(await (await frame.frameElement()).screenshot());
  let sum = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    sum +=
      0.2126 * linear(png.data[i]) +
      0.7152 * linear(png.data[i + 1]) +
      0.0722 * linear(png.data[i + 2]);
  }
  return { mean: sum / (png.width * png.height), png };
}

async function openPage(f: Flow, path: string): Promise<void> {
  await shown(f, HOME_IDS.keyword).fill(`${f.origin}${path}`);
  await f.tap(shown(f, HOME_IDS.submit));
  await shown(f, WEBPAGE_IDS.screen).waitFor();
  await pageShown(f);
}

/** Another page on the same browsing screen, through the address editor. */
async function openFromAddress(f: Flow, path: string): Promise<void> {
  await f.tap(shown(f, WEBPAGE_IDS.address));
  await shown(f, WEBPAGE_IDS.addressInput).fill(`${f.origin}${path}`);
  await f.tap(shown(f, WEBPAGE_IDS.addressGo));
  await f.byTestId(WEBPAGE_IDS.addressEditor).waitFor({ state: 'detached' });
  await f.frameEndingWith(path);
  await pageShown(f);
}

/** From the browsing screen: the menu's "设置", the switch, and back to the page. */
async function toggleDarkPages(f: Flow, expected: boolean): Promise<void> {
  await f.tap(shown(f, WEBPAGE_IDS.menu));
  await shown(f, SHEET_IDS.sheet).waitFor();
  await f.tap(f.byText('设置').locator('visible=true'));
  await shown(f, SETTING_IDS.screen).waitFor();
  const toggle = shown(f, SETTING_IDS.darkPages).locator('input');
  await f.tap(toggle);
  await poll(
    () => toggle.isChecked(),
    (checked) => checked === expected,
    { message: `the switch ${expected ? 'on' : 'off'}` },
  );
  await f.step(`switch-${expected ? 'on' : 'off'}`);
  await f.tap(shown(f, SETTING_IDS.screen).getByTestId(NAVIGATION_BAR_IDS.back));
  await shown(f, SETTING_IDS.screen).waitFor({ state: 'detached' });
}

flow(
  '"深色网页" darkens the page shown at once, leaves its pictures and light-only pages alone, and is kept',
  async (f) => {
    // The system's own preference (light here), not Playwright's emulated one, which would hold
    // for every frame whatever its owner's color-scheme.
    await f.page.emulateMedia({ colorScheme: null });
    await startAtHome(f);
    await openPage(f, DARK_PAGES.plain.path);
    const plain = await f.frameEndingWith(DARK_PAGES.plain.path);
    // Marks this document: the same mark after the switch means the page was not loaded again.
    await plain.evaluate(() => ((window as { lxMark?: number }).lxMark = 1));
    const light = await frameLuminance(f, DARK_PAGES.plain.path);
    assert.ok(light.mean > 0.7, `light page luminance ${light.mean.toFixed(3)}`);
    assert.equal(
      await plain.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches),
      false,
    );
    await f.step('light');

    await toggleDarkPages(f, true);
    await poll(
      async () => (await frameLuminance(f, DARK_PAGES.plain.path)).mean,
      (mean) => mean < 0.3,
      { message: 'the page shown goes dark' },
    );
    const dark = await frameLuminance(f, DARK_PAGES.plain.path);
    assert.equal(await plain.evaluate(() => (window as { lxMark?: number }).lxMark), 1);
    // The picture keeps its colour: its middle, in the frame's screenshot (device scale 2).
    const box = await plain.evaluate(() => {
      const r = document.getElementById('picture')!.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    });
    const at = (Math.round(box.y * 2) * dark.png.width + Math.round(box.x * 2)) * 4;
    const drawn = [...dark.png.data.subarray(at, at + 3)];
    const colour = DARK_PAGES.pictureColour;
    const wanted = [(colour >> 16) & 255, (colour >> 8) & 255, colour & 255];
    for (const [i, channel] of drawn.entries()) {
      assert.ok(Math.abs(channel - wanted[i]) <= 16, `picture ${drawn} against ${wanted}`);
    }
    await f.step('dark');

    // A page with its own dark styles: the frame prefers dark, the page's styles decide.
    await openFromAddress(f, DARK_PAGES.own.path);
    const own = await f.frameEndingWith(DARK_PAGES.own.path);
    assert.deepEqual(
      await own.evaluate(
        (id) => ({
          prefersDark: matchMedia('(prefers-color-scheme: dark)').matches,
          background: getComputedStyle(document.body).backgroundColor,
          stylesheet: document.getElementById(id) !== null,
        }),
        DARK_PAGES_STYLE_ID,
      ),
      { prefersDark: true, background: DARK_PAGES.own.background, stylesheet: false },
    );
    await f.step('own-dark-styles');

    // A page marked light only is shown as it is.
    await openFromAddress(f, DARK_PAGES.lightOnly.path);
    const lightOnly = await f.frameEndingWith(DARK_PAGES.lightOnly.path);
    assert.equal(
      await lightOnly.evaluate((id) => document.getElementById(id) !== null, DARK_PAGES_STYLE_ID),
      false,
    );
    const onlyLight = await frameLuminance(f, DARK_PAGES.lightOnly.path);
    assert.ok(onlyLight.mean > 0.7, `light-only page luminance ${onlyLight.mean.toFixed(3)}`);
    await f.step('light-only');

    // Kept: after a restart the plain page opens dark, and turning the switch off lightens it.
    // Left at home, home is what comes back.
    await f.tap(shown(f, WEBPAGE_IDS.home));
    await shown(f, HOME_IDS.screen).waitFor();
    await f.restart();
    await f.page.emulateMedia({ colorScheme: null });
    await f.goto('/');
    await shown(f, HOME_IDS.screen).waitFor();
    await openPage(f, DARK_PAGES.plain.path);
    const reopened = await frameLuminance(f, DARK_PAGES.plain.path);
    assert.ok(reopened.mean < 0.3, `after a restart ${reopened.mean.toFixed(3)}`);
    await toggleDarkPages(f, false);
    await poll(
      async () => (await frameLuminance(f, DARK_PAGES.plain.path)).mean,
      (mean) => mean > 0.7,
      { message: 'the page shown goes light again' },
    );
    await f.step('light-again');
  },
  { timeout: 150_000 },
);

// Android's script, run in a page as the web view runs it: where Android darkens itself the page
// is told to prefer dark and the script stays out; where it cannot, the page prefers light and
// the script darkens it.
flow(
  'the Android page script leaves darkening to the web view that tells the page to prefer dark',
  async (f) => {
    await f.page.emulateMedia({ colorScheme: null });
    await startAtHome(f);
    await openPage(f, DARK_PAGES.plain.path);
    const plain = await f.frameEndingWith(DARK_PAGES.plain.path);
    const runScript = (on: boolean) =>
      plain.evaluate(
        ([script, id]) => {
          new Function(script)();
          return document.getElementById(id) !== null;
        },
        [darkPagesCall(on, true), DARK_PAGES_STYLE_ID] as const,
      );
    await f.page.emulateMedia({ colorScheme: 'dark' });
    assert.equal(
      await runScript(true),
      false,
      'no stylesheet where the page is told to prefer dark',
    );
    await f.page.emulateMedia({ colorScheme: 'light' });
    assert.equal(await runScript(true), true, 'the stylesheet where it prefers light');
    const dark = await frameLuminance(f, DARK_PAGES.plain.path);
    assert.ok(dark.mean < 0.3, `darkened by the script: ${dark.mean.toFixed(3)}`);
    await f.step('android-fallback');
    // The switch's call may come before the web view tells the page to prefer dark: the sheet
    // then stays in but no longer applies.
    await f.page.emulateMedia({ colorScheme: 'dark' });
    const afterwards = await frameLuminance(f, DARK_PAGES.plain.path);
    assert.ok(afterwards.mean > 0.7, `the page's own colours again: ${afterwards.mean.toFixed(3)}`);
    await f.page.emulateMedia({ colorScheme: 'light' });
    assert.equal(await runScript(false), false, 'turned off, the stylesheet goes');
  },
);
