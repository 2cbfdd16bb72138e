/**
 * Start-up on web: from navigation to the first frame of the splash screen in Chromium, against a
 * blank Expo web app's first View, served the same way in the same run.
 *
 *   npx tsx bench/startup_web.ts                    exports both web builds, then 10 cold loads each
 *   npx tsx bench/startup_web.ts --reuse-exports    uses bench/.work/out/{app,blank}-web as they are
 *   LOADS=20 npx tsx bench/startup_web.ts
 *
 * Both exports are served from 127.0.0.1 by scripts/static.mjs's handler (the headers the app
 * needs). Chromium (/usr/bin/chromium, or $CHROMIUM_PATH) is driven by playwright-core; every load
 * is a fresh context (empty cache and storage, so a first start), at a 390×844 phone viewport; the
 * two apps take turns. A script installed before the page's own watches the DOM: the first frame
 * is the first paint after the element is in the DOM (the splash's logo row, or the blank app's
 * View), taken as the moment a message posted from the next animation frame callback arrives, i.e.
 * just after that frame was produced. The app's page draws the splash row itself, before its
 * script runs (shown for reference); the app is judged by the frame with the row that its own
 * script draws (inside #root), against the blank app's View, which its script draws.
 */
import type { Browser, Page } from 'playwright-core';

import { launchChromium, NOTE_FIRST_WORKER, phoneContext } from './lib/browser';

import { type App, exportDir, exportFor } from './lib/expo_export';
import { serveExport } from './lib/static_server';
import { median, verdict } from './lib/measure';
import { SPLASH_IDS } from '../src/view/splash/test_ids';

const LOADS = Number(process.env.LOADS ?? 10);
const TARGETS: Record<App, string> = {
  app: `[data-testid="${SPLASH_IDS.logoRow}"]`,
  blank: '[data-testid="blank-view"]',
};

interface Timings {
  /** ms since navigation start */
  inDom: number;
  frame: number;
  /** The first frame with the element drawn by the app's script (inside #root). */
  scriptFrame: number;
  firstPaint?: number;
  domContentLoaded: number;
  /** When the entry bundle had arrived. */
  bundleLoaded?: number;
  /** When the first worker was made: expo-sqlite's, as the database starts opening (the app only). */
  workerMade?: number;
}

/**
 * Runs in the page before its own scripts. Kept as text: tsx names functions with a helper the
 * page does not have, so a compiled function would not run there.
 */
const watchFor = (selector: string) => `(() => {
  const selector = ${JSON.stringify(selector)};
  const afterNextFrame = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });
  let seen = false;
  let seenInRoot = false;
  const check = () => {
    if (!seen && document.querySelector(selector)) {
      seen = true;
      const inDom = performance.now();
      afterNextFrame((frame) => (window.__benchFirstFrame = { inDom, frame }));
    }
    if (!seenInRoot && document.querySelector('#root ' + selector)) {
      seenInRoot = true;
      afterNextFrame((frame) => (window.__benchScriptFrame = frame));
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  ${NOTE_FIRST_WORKER}
})();`;

/** Read in the page once the frame is in: the first frame and the page's own timing entries. */
const READ_TIMINGS = `(() => {
  const first = window.__benchFirstFrame;
  const paint = performance.getEntriesByName('first-paint')[0];
  const nav = performance.getEntriesByType('navigation')[0];
  const resources = performance.getEntriesByType('resource');
  const end = (part) => resources.find((r) => r.name.includes(part))?.responseEnd;
  return {
    inDom: first.inDom,
    frame: first.frame,
    scriptFrame: window.__benchScriptFrame,
    firstPaint: paint?.startTime,
    domContentLoaded: nav.domContentLoadedEventEnd,
    bundleLoaded: end('/_expo/static/js/web/index-'),
    workerMade: window.__benchWorkerAt,
  };
})()`;

/** Waits for the first frame of the page's current navigation and reads its timings. */
async function firstFrame(page: Page, app: App, errors: string[]): Promise<Timings> {
  try {
    await page.waitForFunction(
      'window.__benchFirstFrame !== undefined && window.__benchScriptFrame !== undefined',
      null,
      { timeout: 30_000 },
    );
  } catch (error) {
    throw new Error(`${app}: no first frame (${errors.join('; ') || String(error)})`);
  }
  // The app's database opens once its start-up has loaded what follows the splash.
  if (app === 'app') {
    await page
      .waitForFunction('window.__benchWorkerAt !== undefined', null, { timeout: 10_000 })
      .catch(() => undefined);
  }
  // Paint timing entries are reported a little after the frame they describe.
  await page
    .waitForFunction("performance.getEntriesByName('first-paint').length > 0", null, {
      timeout: 2_000,
    })
    .catch(() => undefined);
  return (await page.evaluate(READ_TIMINGS)) as Timings;
}

/**
 * One cold load in a fresh context, then a second start in the same context (a reload: the
 * files are in the HTTP cache, and for the app lx.db already exists).
 */
async function load(browser: Browser, url: string, app: App): Promise<[Timings, Timings]> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript({ content: watchFor(TARGETS[app]) });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(url, { waitUntil: 'commit' });
    const cold = await firstFrame(page, app, errors);
    await page.reload({ waitUntil: 'commit' });
    return [cold, await firstFrame(page, app, errors)];
  } finally {
    await context.close();
  }
}

function row(label: string, cells: string[]) {
  console.log(`  ${label.padEnd(48)} ${cells.map((cell) => cell.padStart(10)).join(' ')}`);
}

const ms = (value: number | undefined) => (value === undefined ? '—' : `${value.toFixed(0)} ms`);
const medianOf = (loads: Timings[], key: keyof Timings) => {
  const values = loads.map((t) => t[key]).filter((v): v is number => v !== undefined);
  return values.length === loads.length ? median(values) : undefined;
};

async function main() {
  console.log(
    `Start-up on web in Chromium: navigation to the first frame (${LOADS} cold loads each)`,
  );
  const apps = ['app', 'blank'] as const;
  for (const app of apps) exportFor(app, 'web', process.argv.includes('--reuse-exports'));
  const servers = {
    app: await serveExport(exportDir('app', 'web')),
    blank: await serveExport(exportDir('blank', 'web')),
  };
  const browser = await launchChromium();
  const loads: Record<App, Timings[]> = { app: [], blank: [] };
  const seconds: Record<App, Timings[]> = { app: [], blank: [] };
  try {
    // One load each first, not counted: the browser's own first-use costs fall on neither.
    for (const app of apps) await load(browser, servers[app].url, app);
    for (let i = 0; i < LOADS; i++) {
      for (const app of i % 2 === 0 ? apps : [...apps].reverse()) {
        const [cold, second] = await load(browser, servers[app].url, app);
        loads[app].push(cold);
        seconds[app].push(second);
      }
    }
  } finally {
    await browser.close();
    await servers.app.close();
    await servers.blank.close();
  }

  console.log(`\nMedians (ms since navigation start; Chromium ${browser.version()}):`);
  row('', ['app', 'blank']);
  const line = (label: string, key: keyof Timings) =>
    row(label, [ms(medianOf(loads.app, key)), ms(medianOf(loads.blank, key))]);
  line('entry bundle arrived', 'bundleLoaded');
  line('DOMContentLoaded (the bundle has run)', 'domContentLoaded');
  line('expo-sqlite worker made (the app behind the splash runs)', 'workerMade');
  line('splash logo row / blank View in the DOM', 'inDom');
  const worstOf = (values: number[]) => Math.max(...values);
  const htmlFrames = loads.app.map((t) => t.frame);
  const blankFrames = loads.blank.map((t) => t.frame);
  const scriptFrames = loads.app.map((t) => t.scriptFrame);
  row('first frame with it (the app: its HTML splash row)', [
    ms(median(htmlFrames)),
    ms(median(blankFrames)),
    'for reference',
  ]);
  line('  first paint of the page (paint timing)', 'firstPaint');
  // The judged figure: the first frame the app's own script draws against the blank app's, a
  // script's frame against a script's frame (the HTML row needs no script at all).
  const app = median(scriptFrames);
  const blank = median(blankFrames);
  row('first frame its own script draws', [ms(app), ms(blank), verdict(app / blank, 1.5)]);
  row('  worst of the loads', [ms(worstOf(scriptFrames)), ms(worstOf(blankFrames))]);
  const appSecond = median(seconds.app.map((t) => t.frame));
  const blankSecond = median(seconds.blank.map((t) => t.frame));
  row('second start, same context (cache warm, lx.db there)', [
    ms(appSecond),
    ms(blankSecond),
    `×${(appSecond / blankSecond).toFixed(2)}`,
  ]);
  console.log(
    `  every load, the script's first frame: app ${scriptFrames.map((v) => v.toFixed(0)).join(' ')}; blank ${blankFrames.map((v) => v.toFixed(0)).join(' ')}`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
