/**
 * Start-up to home on web: from navigation until home's search box takes a keystroke, in
 * Chromium, against the floor that does the same job plainly (bench/lib/expo_export.ts
 * `makeFloorApp`: the same navigator and one screen with a text box), served the same way.
 *
 *   npx tsx bench/home_web.ts                   exports the app and the floor, then LOADS each
 *   npx tsx bench/home_web.ts --reuse-exports   uses bench/.work/out/{app,floor}-web as they are
 *   LOADS=20 npx tsx bench/home_web.ts
 *
 * Each sample is a context of its own (390×844): a first start, uncounted (the app's consent
 * dialog answered "同意", so lx.db and the consent are there), then later starts in the same
 * context (the files in the HTTP cache), the way a user starts the app every day after the first:
 * the app as it is, whose splash holds home until 3.5 s after its first frame by design; the
 * app with that wait already over, so home comes as soon as the app can draw it; and the floor.
 * The wait is taken away by the benchmark alone: the page's own splash notes when it drew its
 * first frame (`data-drawn-at` on #lx-splash, the timeline's time 0), and a script installed
 * before the page's own moves that note 3.5 s earlier, so the splash's steps and its wait for home
 * have passed when the app reads it (as on an Android start to open a link, which hurries the
 * splash). A keystroke is taken when the box's `input` event carries it: once the box is visible,
 * it is focused and "a" is pressed through the browser's input pipeline (the same steps for the
 * app and the floor), and the sample is the page's time of that event.
 */
import os from 'node:os';

import type { Browser, Page } from 'playwright-core';

import { HOME_AT } from '../src/view/splash/timeline';
import { HOME_IDS } from '../src/view/home/test_ids';
import { exportDir, exportFor } from './lib/expo_export';
import { launchChromium, NOTE_FIRST_WORKER, phoneContext } from './lib/browser';
import { median } from './lib/measure';
import { serveExport } from './lib/static_server';

const LOADS = Number(process.env.LOADS ?? 10);
const GOAL = 1.5;
const APP_BOX = `[data-testid="${HOME_IDS.keyword}"]`;
const FLOOR_BOX = '[data-testid="floor-box"]';
/** The query that tells the script below to move the splash's time 0 (the app ignores it). */
const PASSED_WAIT = 'bench-splash-wait-passed';

/**
 * Runs in the page before its own scripts. Kept as text (see bench/startup_web.ts). Notes the
 * first `input` event and when the box and the app chunk's worker appeared; with `PASSED_WAIT` in
 * the address, moves the page splash's note of its first frame back by the splash's wait.
 */
const watch = (box: string) => `(() => {
  const box = ${JSON.stringify(box)};
  document.addEventListener('input', (event) => {
    if (event.target.matches && event.target.matches(box)) window.__benchInputAt ??= performance.now();
  }, true);
  const moveTimeZero = location.search.includes(${JSON.stringify(PASSED_WAIT)});
  let moved = false;
  const check = () => {
    if (window.__benchBoxAt === undefined && document.querySelector(box)) window.__benchBoxAt = performance.now();
    const splash = document.getElementById('lx-splash');
    if (moveTimeZero && !moved && splash && splash.dataset.drawnAt !== undefined) {
      moved = true;
      splash.dataset.drawnAt = String(Number(splash.dataset.drawnAt) - ${HOME_AT});
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  ${NOTE_FIRST_WORKER}
})();`;

interface Sample {
  /** ms since navigation start: the keystroke's `input` event. */
  input: number;
  /** The box in the DOM. */
  box: number;
  /** expo-sqlite's worker made (the app's services starting). */
  worker?: number;
  /** The app chunk (the kit, the navigator, the screens and the services) arrived. */
  appChunk?: number;
}

/** Navigates (a later start), types "a" into the box as soon as it is visible, reads the times. */
async function startToKeystroke(page: Page, url: string, box: string): Promise<Sample> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(box, { state: 'visible', timeout: 30_000 });
  await page.focus(box);
  await page.keyboard.press('a');
  await page.waitForFunction('window.__benchInputAt !== undefined', null, { timeout: 10_000 });
  return (await page.evaluate(`({
    input: window.__benchInputAt,
    box: window.__benchBoxAt,
    worker: window.__benchWorkerAt,
    appChunk: performance.getEntriesByType('resource').find((r) => r.name.includes('/web/app-'))?.responseEnd,
  })`)) as Sample;
}

type Variant = 'app' | 'app, wait passed' | 'floor';

async function sample(browser: Browser, urls: { app: string; floor: string }) {
  const out = {} as Record<Variant, Sample>;
  for (const kind of ['app', 'floor'] as const) {
    const context = await phoneContext(browser);
    try {
      await context.addInitScript({ content: watch(kind === 'app' ? APP_BOX : FLOOR_BOX) });
      const page = await context.newPage();
      // The first start: the consent, lx.db and the HTTP cache.
      await page.goto(urls[kind], { waitUntil: 'commit' });
      if (kind === 'app') {
        await page.getByText('同意', { exact: true }).click({ timeout: 30_000 });
        await page.waitForSelector(APP_BOX, { state: 'visible', timeout: 30_000 });
        // The consent is stored without waiting for it: let it land.
        await page.waitForTimeout(500);
        out['app, wait passed'] = await startToKeystroke(
          page,
          `${urls.app}?${PASSED_WAIT}`,
          APP_BOX,
        );
        out.app = await startToKeystroke(page, urls.app, APP_BOX);
      } else {
        await page.waitForSelector(FLOOR_BOX, { state: 'visible', timeout: 30_000 });
        out.floor = await startToKeystroke(page, urls.floor, FLOOR_BOX);
      }
    } finally {
      await context.close();
    }
  }
  return out;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main() {
  const reuse = process.argv.includes('--reuse-exports');
  exportFor('app', 'web', reuse);
  exportFor('floor', 'web', reuse);
  const servers = {
    app: await serveExport(exportDir('app', 'web')),
    floor: await serveExport(exportDir('floor', 'web')),
  };
  const browser = await launchChromium();
  const samples: Record<Variant, Sample[]> = { app: [], 'app, wait passed': [], floor: [] };
  const load = () => `${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`;
  console.log(
    `Start-up to home's first keystroke on web (${LOADS} samples; load average ${load()})`,
  );
  try {
    // One sample first, not counted: the browser's own first-use costs fall on neither.
    await sample(browser, { app: servers.app.url, floor: servers.floor.url });
    for (let i = 0; i < LOADS; i++) {
      const one = await sample(browser, { app: servers.app.url, floor: servers.floor.url });
      for (const variant of Object.keys(samples) as Variant[]) samples[variant].push(one[variant]);
    }
  } finally {
    await browser.close();
    await servers.app.close();
    await servers.floor.close();
  }
  console.log(`(load average at the end: ${load()}; Chromium ${browser.version()})`);
  const floor = samples.floor.map((s) => s.input);
  const floorMedian = median(floor);
  const floorWorst = Math.max(...floor);
  console.log(
    `\n  ${''.padEnd(44)} ${'median'.padStart(9)} ${'worst'.padStart(9)} ${'ratio'.padStart(7)} ${'worst/worst'.padStart(12)}`,
  );
  for (const variant of Object.keys(samples) as Variant[]) {
    const inputs = samples[variant].map((s) => s.input);
    const [m, w] = [median(inputs), Math.max(...inputs)];
    const judged = variant === 'app, wait passed';
    const verdict = judged
      ? `  goal ≤ ×${GOAL}: ${m / floorMedian <= GOAL && w / floorWorst <= GOAL ? 'met' : 'SHORT'}`
      : variant === 'app'
        ? `  (the splash holds home until ${HOME_AT} ms after its first frame)`
        : '';
    console.log(
      `  ${`keystroke taken: ${variant}`.padEnd(44)} ${ms(m).padStart(9)} ${ms(w).padStart(9)}` +
        ` ${`×${(m / floorMedian).toFixed(2)}`.padStart(7)} ${`×${(w / floorWorst).toFixed(2)}`.padStart(12)}${verdict}`,
    );
  }
  for (const variant of ['app, wait passed', 'floor'] as const) {
    const boxes = samples[variant].map((s) => s.box);
    console.log(
      `  ${`  box in the DOM: ${variant}`.padEnd(44)} ${ms(median(boxes)).padStart(9)} ${ms(Math.max(...boxes)).padStart(9)}`,
    );
  }
  for (const [label, key] of [
    ['the app chunk arrived', 'appChunk'],
    ['the database worker made', 'worker'],
  ] as const) {
    const times = samples['app, wait passed'].map((s) => s[key] ?? NaN);
    console.log(`  ${`  ${label} (app)`.padEnd(44)} ${ms(median(times)).padStart(9)}`);
  }
  for (const variant of Object.keys(samples) as Variant[]) {
    console.log(
      `  every sample, ${variant}: ${samples[variant].map((s) => s.input.toFixed(0)).join(' ')}`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
