// Hostile text typed into the home box, in the browser: each one opens the search for exactly the
// typed words in the app's frame. No dialog or alert fires, no window opens, and neither the app's
// page nor its frame ever goes to anything but an https page of the fixture origin. A double tap on
// the browsing screen's menu leaves at most one sheet.
import assert from 'node:assert/strict';
import type { Frame } from 'playwright-core';

import { APP_POOL, readHistoryRows, writePoolDatabase } from './lib/app_database';
import { flow, poll, type Flow } from './lib/flow';
import { SHEET_IDS } from '../src/component/test_ids';
import { FAILURE_IDS } from '../src/start_up/test_ids';
import { HOME_IDS } from '../src/view/home/test_ids';
import { WEBPAGE_IDS } from '../src/view/webpage/test_ids';

const shown = (f: Flow, id: string) => f.byTestId(id).locator('visible=true');

/** Everything the page did that the app must never let a typed text do. */
function watch(f: Flow) {
  const seen = { dialogs: [] as string[], windows: 0, navigations: [] as string[] };
  f.page.on('dialog', (dialog) => {
    seen.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss().catch(() => undefined);
  });
  f.context.on('page', () => seen.windows++);
  f.page.on('framenavigated', (frame) => seen.navigations.push(frame.url()));
  return seen;
}

async function startAtHome(f: Flow): Promise<void> {
  await f.goto('/');
  await f.tap(f.byText('同意'));
  await shown(f, HOME_IDS.screen).waitFor();
}

/** The app's frame showing the search results page (its address is what the app loaded). */
async function resultsFrame(f: Flow): Promise<Frame> {
  let found: Frame | undefined;
  await poll(
    async () =>
      (found = f.page
        .frames()
        .find((frame) => frame !== f.page.mainFrame() && frame.url().startsWith(`${f.origin}/s?`))),
    (frame) => frame !== undefined,
    { message: 'the results page in the frame' },
  );
  return found!;
}

/** Types `text` into the home box, taps "搜索", and gives the word the results page was asked for. */
async function search(f: Flow, text: string): Promise<string | null> {
  const box = shown(f, HOME_IDS.keyword);
  await f.tap(box);
  await box.fill(text);
  await f.tap(shown(f, HOME_IDS.submit));
  const frame = await resultsFrame(f);
  await frame.locator('#search-word').waitFor();
  const word = new URL(frame.url()).searchParams.get('word');
  await f.tap(shown(f, WEBPAGE_IDS.home));
  await shown(f, HOME_IDS.screen).waitFor();
  await f.byTestId(WEBPAGE_IDS.screen).waitFor({ state: 'detached' });
  return word;
}

function assertNothingEscaped(f: Flow, seen: ReturnType<typeof watch>): void {
  assert.deepEqual(seen.dialogs, [], 'no dialog or alert');
  assert.equal(seen.windows, 0, 'no window opened');
  const elsewhere = seen.navigations.filter((url) => !url.startsWith(`${f.origin}/`));
  assert.deepEqual(elsewhere, [], 'every page loaded is an https page of the fixture origin');
}

const tables: [string, string[]][] = [
  [
    'scripts, local files and other apps',
    [
      'javascript:alert(1)',
      'JaVaScRiPt:alert(document.cookie)',
      'file:///etc/passwd',
      'data:text/html,<script>alert(1)</script>',
      'intent://scan/#Intent;scheme=zxing;end',
      'about:blank',
      'tel:10086',
    ],
  ],
  [
    'markup, control characters, right-to-left text, emoji and 10 000 characters',
    [
      '<img src=x onerror=alert(1)>',
      'abc\u0007def',
      '\u202egnp.exe',
      'مرحبا بالعالم',
      '😀 👍🏽',
      // ASCII, so that the request stays within the fixture server's 16 KiB of request head.
      'a'.repeat(10_000),
    ],
  ],
];

for (const [name, texts] of tables) {
  flow(`hostile text: ${name} open as searches for the typed words`, async (f) => {
    const seen = watch(f);
    await startAtHome(f);
    for (const text of texts) {
      assert.equal(await search(f, text), text, `the search word for ${JSON.stringify(text)}`);
    }
    await f.step('home-after-searches');
    assertNothingEscaped(f, seen);
  });
}

flow('hostile text: a full address of the fixture origin opens as itself', async (f) => {
  const seen = watch(f);
  await startAtHome(f);
  const address = `${f.origin}/pages/a.html`;
  const box = shown(f, HOME_IDS.keyword);
  await f.tap(box);
  await box.fill(address);
  await f.tap(shown(f, HOME_IDS.submit));
  const frame = await f.frameEndingWith('/pages/a.html');
  assert.equal(frame.url(), address);
  assertNothingEscaped(f, seen);
});

flow('a double tap on the browsing screen menu leaves at most one sheet', async (f) => {
  await startAtHome(f);
  const box = shown(f, HOME_IDS.keyword);
  await f.tap(box);
  await box.fill('双击');
  await f.tap(shown(f, HOME_IDS.submit));
  await poll(
    async () => shown(f, WEBPAGE_IDS.closeOrReload).getAttribute('aria-label'),
    (label) => label === '刷新',
    { message: 'the page finished (reload icon)' },
  );
  const menu = await f.boxOf(shown(f, WEBPAGE_IDS.menu));
  const x = menu.x + menu.width / 2;
  const y = menu.y + menu.height / 2;
  await f.page.touchscreen.tap(x, y);
  await f.page.waitForTimeout(120);
  await f.page.touchscreen.tap(x, y);
  await f.page.waitForTimeout(1000);
  await f.step('after-double-tap');
  assert.ok((await f.byTestId(SHEET_IDS.sheet).count()) <= 1, 'at most one sheet');
});

/**
 * Before the app's scripts: the page's local storage (the preference store) refuses every use
 * while `window.__lxStorageRefused` is true, as a browser does when the user blocks site data.
 */
function refuseStorage(): void {
  const own = Object.getOwnPropertyDescriptor(window, 'localStorage');
  const inherited = Object.getOwnPropertyDescriptor(Window.prototype, 'localStorage');
  const read = (own ?? inherited)?.get;
  if (!read) return;
  (window as unknown as { __lxStorageRefused: boolean }).__lxStorageRefused = true;
  Object.defineProperty(window, 'localStorage', {
    configurable: true,
    get() {
      if ((window as unknown as { __lxStorageRefused: boolean }).__lxStorageRefused) {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      }
      return read.call(window);
    },
  });
}

flow(
  'a start that fails shows why, and "重试" starts the app once the cause has gone',
  async (f) => {
    await f.context.addInitScript(refuseStorage);
    await f.goto('/');
    await f.byText('灵犀浏览器无法启动').waitFor();
    assert.equal(
      await shown(f, FAILURE_IDS.reason).textContent(),
      'Access is denied for this document.',
    );
    await f.step('start-failed');
    await f.page.evaluate(() => {
      (window as unknown as { __lxStorageRefused: boolean }).__lxStorageRefused = false;
    });
    await f.tap(f.byText('重试'));
    await f.byText('同意').waitFor({ timeout: 15_000 });
    assert.equal(await f.byTestId(FAILURE_IDS.screen).count(), 0);
    await f.step('started-after-retry');
  },
);

flow(
  'the app behind the splash fails to load: the start failure shows, and "重试" loads it again',
  async (f) => {
    // The web build's start bundle holds the splash; the rest is the chunk "app-<hash>.js".
    let refused = 0;
    f.allowConsoleError(/Failed to load resource: net::ERR_CONNECTION_RESET .*\/app-[0-9a-f]+\.js/);
    await f.page.route(/\/_expo\/static\/js\/web\/app-[0-9a-f]+\.js$/, (route) =>
      refused++ === 0 ? route.abort('connectionreset') : route.continue(),
    );
    await f.goto('/');
    await f.byText('灵犀浏览器无法启动').waitFor({ timeout: 15_000 });
    await f.step('app-chunk-failed');
    await f.tap(f.byText('重试'));
    await f.tap(f.byText('同意'));
    await shown(f, HOME_IDS.screen).waitFor();
    assert.equal(refused, 2, 'the chunk was asked for again');
    await f.byText('同意').waitFor({ state: 'detached', timeout: 5000 });
    await f.step('started-after-retry');
  },
);

/** What a page of the app's origin finds in its private file system: top-level files, by name. */
async function topLevelFiles(f: Flow): Promise<Record<string, string>> {
  return f.page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const found: Record<string, string> = {};
    const entries = (root as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
    for await (const handle of entries) {
      if (handle.kind !== 'file') continue;
      const bytes = new Uint8Array(
        await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
      );
      found[handle.name] = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    }
    return found;
  });
}

flow(
  'a damaged lx.db on the web: its bytes are kept in a time-stamped file, and the app starts on a fresh one',
  async (f) => {
    const lines: string[] = [];
    // A first start makes lx.db; the consent flag lets the next starts go home by themselves.
    await startAtHome(f);
    await f.restart();
    // A page of the same origin while the app does not run: the bytes of lx.db become garbage.
    await f.goto('/pages/no-icon.html');
    const garbage = Buffer.alloc(24 * 1024);
    for (let i = 0; i < garbage.length; i++) garbage[i] = (i * 7919 + 13) % 251;
    await writePoolDatabase(f, APP_POOL, garbage);

    await f.restart();
    f.page.on('console', (message) => lines.push(message.text()));
    await f.goto('/');
    await shown(f, HOME_IDS.screen).waitFor({ timeout: 15_000 });
    await f.step('home-over-a-fresh-database');

    const kept = await topLevelFiles(f);
    const names = Object.keys(kept);
    assert.equal(names.length, 1, `one kept file: ${names.join(', ')}`);
    assert.match(names[0], /^lx\.db\.damaged-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z$/);
    assert.equal(kept[names[0]], garbage.toString('hex'), 'the kept file holds the damaged bytes');
    const said = lines.filter((line) => line.startsWith('Damaged database'));
    assert.equal(said.length, 1, said.join('\n'));
    assert.match(
      said[0],
      new RegExp(`^Damaged database moved aside to \\./${names[0]}, opening a new one: `),
    );
    assert.deepEqual(await readHistoryRows(f), [], 'the new lx.db opens, empty');
  },
);
