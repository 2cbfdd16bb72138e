/**
 * Memory of a deep stack on web: the web build in Chromium, grown by twenty rounds of page, a link
 * in it, menu, "历史", the newest row (a new browsing screen above the history screen), then closed
 * back screen by screen to the first page. The floor is the same app at its first page in the
 * same run, after one round there and back (so that what is compiled or loaded once, such as the
 * HTML parser's chunk, is in the floor too); the cold first page is shown beside it.
 *
 *   npx tsx bench/stack_memory.ts                    exports the web build, then one run
 *   npx tsx bench/stack_memory.ts --reuse-exports    uses bench/.work/out/app-web as it is
 *   ROUNDS=10 npx tsx bench/stack_memory.ts
 *
 * The export is served with the browser tests' fixture server (app and pages on one HTTPS origin
 * of 127.0.0.1, so the frames are readable, as in the flows) and driven with their steps
 * (e2e/lib/stack_rounds.ts). At each point, after a full collection (HeapProfiler.collectGarbage):
 * the JS heap in use (Runtime.getHeapUsage: the renderer's whole isolate, same-origin frames
 * included), the documents, DOM nodes and listeners alive (Memory.getDOMCounters), the page frames
 * in the document, and the browsing and history screen controllers still alive
 * (Runtime.queryObjects on their prototypes, found through the screens' React hooks).
 *
 * Then the open pages ("多窗口"): from that first page, PAGES - 1 more are opened as a user opens
 * them ("新建窗口", home, an address), then the switcher shows PAGES_SHOWN of them in turn (each a
 * restore). The readings there are compared with the first page alone (the floor above); the
 * page frames must stay at most LIVE_WEB_VIEWS however many pages are open.
 *
 *   PAGES=30 npx tsx bench/stack_memory.ts
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { chromium, type CDPSession, type Page } from 'playwright-core';

import { makeCertificate } from '../e2e/fixture_server/cert';
import { startFixtureServer } from '../e2e/fixture_server/index';
import { type AppPage, inPlace, pageShown, shown } from '../e2e/lib/screens';
import { liveFrames, StackRounds } from '../e2e/lib/stack_rounds';
import { exportFor } from './lib/expo_export';
import { HISTORY_IDS } from '../src/view/history/test_ids';
import { HOME_IDS } from '../src/view/home/test_ids';
import { PAGES_IDS } from '../src/view/pages/test_ids';
import { WEBPAGE_IDS } from '../src/view/webpage/test_ids';

const ROUNDS = Number(process.env.ROUNDS ?? 20);
const PAGES = Number(process.env.PAGES ?? 30);
/** How many of the open pages the switcher shows in turn, the newest first. */
const PAGES_SHOWN = 5;
/** The app's live-view limit (`LIVE_WEB_VIEWS`, whose module needs React Native). */
const LIVE_WEB_VIEWS = 3;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/** Step pages loaded again finish after this long: time to tap the cross while they load. */
const MS = 2500;
const MIB = 1024 * 1024;

interface Reading {
  heapUsed: number;
  documents: number;
  nodes: number;
  listeners: number;
  frames: number;
  browsingControllers: number | undefined;
  historyControllers: number | undefined;
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** The steps' view of a Playwright page, as a flow gives it. */
function appPage(page: Page, origin: string): AppPage {
  return {
    page,
    origin,
    goto: async (pathname = '/') => {
      await page.goto(new URL(pathname, origin).href, { waitUntil: 'load' });
    },
    byTestId: (id) => page.getByTestId(id),
    byText: (text) => page.getByText(text, { exact: true }),
    tap: (target) => target.tap(),
    boxOf: async (target) => {
      const box = await target.boundingBox();
      assert.ok(box, 'element has no box (not rendered)');
      return box;
    },
  };
}

/**
 * Keeps the prototypes of the two screen controllers on `window`, found in the hooks of the
 * screens' components (a page keeps its controller in a state hook). Prototypes only: holding an
 * instance would keep it alive.
 */
const FIND_PROTOTYPES = `(() => {
  const marks = { browsing: 'handleGetWebViewController', history: 'handleChangeTab' };
  const found = (window.__benchPrototypes ??= {});
  const screens = document.querySelectorAll(
    '[data-testid="${WEBPAGE_IDS.screen}"], [data-testid="${HISTORY_IDS.screen}"]',
  );
  for (const element of screens) {
    const key = Object.keys(element).find((k) => k.startsWith('__reactFiber$'));
    for (let fiber = key && element[key]; fiber; fiber = fiber.return) {
      let hook = fiber.memoizedState;
      while (hook && typeof hook === 'object' && 'next' in hook) {
        const value = hook.memoizedState;
        for (const [name, method] of Object.entries(marks)) {
          if (value && typeof value[method] === 'function') {
            found[name] ??= Object.getPrototypeOf(value);
          }
        }
        hook = hook.next;
      }
    }
  }
  return Object.keys(found).sort();
})()`;

async function instancesOf(cdp: CDPSession, name: string): Promise<number | undefined> {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `window.__benchPrototypes?.${name}`,
  });
  if (!result.objectId) return undefined;
  const { objects } = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: result.objectId,
  });
  const { result: length } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId! });
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
  return length.value as number;
}

async function read(f: AppPage, cdp: CDPSession): Promise<Reading> {
  // Let transitions and restores settle, then collect twice (weak references, finalizers).
  await f.page.waitForTimeout(1500);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return {
    heapUsed: heap.usedSize,
    documents: counters.documents,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    frames: await liveFrames(f),
    browsingControllers: await instancesOf(cdp, 'browsing'),
    historyControllers: await instancesOf(cdp, 'history'),
  };
}

async function closeBack(stack: StackRounds): Promise<void> {
  while (stack.shows.length > 1) {
    await stack.closeTop();
    await stack.closeHistory();
  }
}

const stepTitle = (n: number) => `第 ${n} 页`;

async function openSwitcher(f: AppPage): Promise<void> {
  await f.tap(shown(f, WEBPAGE_IDS.pages));
  await inPlace(f, PAGES_IDS.screen);
}

/** Opens step pages 2 … `count` as new pages, each from home through "新建窗口". */
async function openPages(f: AppPage, count: number): Promise<void> {
  for (let n = 2; n <= count; n++) {
    await openSwitcher(f);
    await f.tap(shown(f, PAGES_IDS.newPage));
    await shown(f, HOME_IDS.screen).waitFor();
    await shown(f, HOME_IDS.keyword).fill(`${f.origin}/pages/step.html?n=${n}&ms=0`);
    await f.tap(shown(f, HOME_IDS.submit));
    await inPlace(f, WEBPAGE_IDS.screen);
    await pageShown(f);
  }
}

/** The switcher shows the pages `numbers` one after the other. */
async function showPages(f: AppPage, numbers: number[]): Promise<void> {
  for (const n of numbers) {
    await openSwitcher(f);
    await f.tap(shown(f, PAGES_IDS.grid).getByText(stepTitle(n), { exact: true }));
    await inPlace(f, WEBPAGE_IDS.screen);
    await pageShown(f);
  }
}

/** The floor is the second reading: the first page once everything has been used once. */
function report(readings: [string, Reading][]) {
  const [, floor] = readings[1];
  const cell = (text: string) => text.padStart(14);
  console.log(
    `  ${'point'.padEnd(38)}${['JS heap', '× floor', 'documents', 'DOM nodes', 'listeners', 'page frames', 'controllers'].map(cell).join('')}`,
  );
  for (const [label, r] of readings) {
    const controllers = `${r.browsingControllers ?? '?'} + ${r.historyControllers ?? '?'}`;
    console.log(
      `  ${label.padEnd(38)}${[
        `${(r.heapUsed / MIB).toFixed(1)} MiB`,
        `×${(r.heapUsed / floor.heapUsed).toFixed(2)}`,
        String(r.documents),
        String(r.nodes),
        String(r.listeners),
        String(r.frames),
        controllers,
      ]
        .map(cell)
        .join('')}`,
    );
  }
  console.log('  (controllers: browsing + history screen controllers alive)');
}

async function main() {
  console.log(`Stack memory on web in Chromium: ${ROUNDS} rounds, then closed back`);
  const dir = exportFor('app', 'web', process.argv.includes('--reuse-exports'));
  const server = await startFixtureServer({
    port: await freePort(),
    appDir: dir,
    certificate: await makeCertificate(),
  });
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    const f = appPage(page, server.origin);
    const stack = new StackRounds(f, MS);
    const readings: [string, Reading][] = [];

    await stack.start();
    readings.push(['first page, cold', await read(f, cdp)]);
    // One round there and back first: what it compiles and loads once stays (code, the HTML parser).
    await stack.round();
    await page.evaluate(FIND_PROTOTYPES);
    await closeBack(stack);
    readings.push(['first page, one round there and back', await read(f, cdp)]);
    const started = performance.now();
    for (let round = 1; round <= ROUNDS; round++) {
      await stack.round();
      if (round === Math.ceil(ROUNDS / 2) || round === ROUNDS) {
        readings.push([`after ${round} rounds`, await read(f, cdp)]);
      }
    }
    await closeBack(stack);
    readings.push(['closed back to the first page', await read(f, cdp)]);
    assert.deepEqual(errors, [], 'page errors');
    console.log(
      `  (rounds and closing took ${((performance.now() - started) / 1000).toFixed(0)} s)`,
    );

    const pagesStarted = performance.now();
    await openPages(f, PAGES);
    readings.push([`${PAGES} pages open, the newest shown`, await read(f, cdp)]);
    const worst = { frames: 0 };
    const numbers = Array.from({ length: PAGES_SHOWN }, (_, i) => PAGES - 1 - i);
    for (const n of numbers) {
      await showPages(f, [n]);
      worst.frames = Math.max(worst.frames, await liveFrames(f));
    }
    readings.push([`${PAGES} pages, ${PAGES_SHOWN} shown in turn`, await read(f, cdp)]);
    await openSwitcher(f);
    readings.push([`${PAGES} pages, the switcher shown`, await read(f, cdp)]);
    assert.deepEqual(errors, [], 'page errors');
    console.log(
      `  (${PAGES} pages opened and ${PAGES_SHOWN} shown in ${((performance.now() - pagesStarted) / 1000).toFixed(0)} s; ` +
        `live page frames at most ${worst.frames} while showing them, the limit ${LIVE_WEB_VIEWS})`,
    );
    assert.ok(worst.frames <= LIVE_WEB_VIEWS, `${worst.frames} live page frames`);
    report(readings);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
