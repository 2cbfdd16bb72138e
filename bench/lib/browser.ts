/** The Chromium the web benchmarks drive, and what they share in driving it. */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { HOME_IDS } from '../../src/view/home/test_ids';
import { WEBPAGE_IDS } from '../../src/view/webpage/test_ids';
import { median } from './measure';
import { serveExport } from './static_server';

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** The switches of the browser tests (e2e/lib/flow.ts). */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const launchChromium = (extraArgs: readonly string[] = []): Promise<Browser> =>
  chromium.launch({ executablePath: CHROMIUM, args: [...CHROMIUM_ARGS, ...extraArgs] });

/** A fresh context (empty cache and storage) at a phone's viewport, touch, zh-CN. */
export const phoneContext = (browser: Browser): Promise<BrowserContext> =>
  browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
  });

/**
 * Script text for a page's init script: notes in `window.__benchWorkerAt` when the page made its
 * first worker (the app's: expo-sqlite's, as the database starts to open).
 */
export const NOTE_FIRST_WORKER = `{
  const PlainWorker = window.Worker;
  window.Worker = class extends PlainWorker {
    constructor(...args) {
      super(...args);
      window.__benchWorkerAt ??= performance.now();
    }
  };
}`;

/**
 * `samples` rounds of `sample` on the app and on the floor, taking turns (the order swapped every
 * round, so that the machine's drift falls on both alike), after one uncounted round.
 */
export async function inTurns<T>(
  samples: number,
  sample: (kind: 'app' | 'floor') => Promise<T>,
): Promise<{ app: T[]; floor: T[] }> {
  const out = { app: [] as T[], floor: [] as T[] };
  for (const kind of ['app', 'floor'] as const) await sample(kind);
  for (let i = 0; i < samples; i++) {
    for (const kind of i % 2 === 0 ? (['app', 'floor'] as const) : (['floor', 'app'] as const)) {
      out[kind].push(await sample(kind));
    }
  }
  return out;
}

/**
 * The web export in `dir` served from 127.0.0.1, with `pages` (HTML by path) beside it on the
 * same origin, cross-origin isolated as the export is (scripts/static.mjs), so that a floor page
 * is what the app's page is. Gives the origin and the way to stop.
 */
export async function serveWithPages(dir: string, pages: Record<string, string>) {
  const server = await serveExport(dir, (req, res) => {
    const body = pages[req.url ?? ''];
    if (body === undefined) return false;
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'credentialless',
    });
    res.end(body);
    return true;
  });
  return { origin: new URL(server.url).origin, close: server.close };
}

/** The app's first start in `page`: "同意", then home's search box, shown and settled. */
export async function startAtHome(page: Page, origin: string): Promise<string> {
  await page.goto(origin, { waitUntil: 'load' });
  await page.getByText('同意', { exact: true }).click({ timeout: 30_000 });
  const box = `[data-testid="${HOME_IDS.keyword}"]`;
  await page.waitForSelector(box, { state: 'visible', timeout: 30_000 });
  // Let the splash's and home's transitions end, as a user reads before typing.
  await page.waitForTimeout(1000);
  return box;
}

/** The element with this test ID on the screen shown (the one below the top stays drawn too). */
export const shownById = (page: Page, id: string, more = '') =>
  page.locator(`[data-testid="${id}"]${more}`).locator('visible=true');

/** From home: `url` typed and "搜索" tapped, then the page loaded (the reload icon shown). */
export async function openFromHome(page: Page, box: string, url: string): Promise<void> {
  await page.fill(box, url);
  await page.getByText('搜索', { exact: true }).tap();
  await shownById(page, WEBPAGE_IDS.closeOrReload, '[aria-label="刷新"]').waitFor({
    timeout: 30_000,
  });
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * Prints the app's samples against the floor's: medians, worst samples, the ratio of the medians
 * and of the worst samples, and whether both are within `goal`.
 */
export function reportAgainstFloor(
  app: { label: string; samples: number[] },
  floor: { label: string; samples: number[] },
  goal: number,
): void {
  console.log(`  ${''.padEnd(30)} ${'median'.padStart(9)} ${'worst'.padStart(9)}`);
  for (const { label, samples } of [app, floor]) {
    console.log(
      `  ${label.padEnd(30)} ${ms(median(samples)).padStart(9)} ${ms(Math.max(...samples)).padStart(9)}`,
    );
  }
  const ratio = median(app.samples) / median(floor.samples);
  const worstRatio = Math.max(...app.samples) / Math.max(...floor.samples);
  console.log(
    `  ratio ×${ratio.toFixed(2)}, worst against worst ×${worstRatio.toFixed(2)} ` +
      `(goal ≤ ×${goal}: ${ratio <= goal && worstRatio <= goal ? 'met' : 'SHORT'})`,
  );
  const list = (samples: number[]) => samples.map((v) => v.toFixed(0)).join(' ');
  console.log(`  every sample: app ${list(app.samples)}; floor ${list(floor.samples)}`);
}
