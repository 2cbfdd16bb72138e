/**
 * The memory of a live web view on web: the bytes the browser attributes to the page's frame in
 * the browsing screen (`performance.measureUserAgentSpecificMemory()`, which the web build can
 * call because it is cross-origin isolated), against the floor: the same page in a plain iframe
 * (credentialless, as the app's) of a page of the same origin, isolated the same way. The page is 2000 paragraphs of text (about 100 KiB), same-origin
 * with the app, so the app's frame host follows it (its listeners and observers are in the
 * page's frame); a cross-origin page's frame is in a process of its own, which no page can
 * measure.
 *
 *   npx tsx bench/webview_memory_web.ts                   exports the web build, then LOADS each
 *   npx tsx bench/webview_memory_web.ts --reuse-exports   uses bench/.work/out/app-web as it is
 *
 * Each sample is a context of its own: the app's first start ("同意"), the page opened from home
 * and loaded, a second's pause, then the measurement (Chromium measures at once with
 * ForceEagerMeasureMemory, after a collection); the floor's page, loaded, the same.
 */
import os from 'node:os';

import type { Browser, Page } from 'playwright-core';

import { exportFor } from './lib/expo_export';
import { formatBytes, median } from './lib/measure';
import {
  inTurns,
  launchChromium,
  openFromHome,
  phoneContext,
  serveWithPages,
  startAtHome,
} from './lib/browser';

const LOADS = Number(process.env.LOADS ?? 5);
const GOAL = 1.5;
const PAGE_PATH = '/bench/memory.html';
const FLOOR_PATH = '/bench/memory-floor.html';

const pageHtml = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>内存</title></head>
<body>${'<p>这是一段用来测量内存的文字，平常的内容。Some text.</p>'.repeat(2000)}</body></html>`;
const floorHtml = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>floor</title>
<style>body { margin: 0 } iframe { width: 100%; height: 800px; border: 0 }</style></head>
<body><iframe credentialless src="${PAGE_PATH}"></iframe></body></html>`;

interface Reading {
  /**
   * JavaScript bytes attributed to the page's frame alone (an entry the browser could not split
   * between the page and the app, attributed to both, is left out).
   */
  frame: number;
  /** Everything the top document's agent holds: its own heap, its frames', workers', DOM. */
  total: number;
}

const MEASURE = `performance.measureUserAgentSpecificMemory().then((result) => ({
  frame: result.breakdown
    .filter((b) => b.attribution.length === 1 && b.attribution[0].url.includes(${JSON.stringify(PAGE_PATH)}) && b.attribution[0].scope === 'Window')
    .reduce((sum, b) => sum + b.bytes, 0),
  total: result.bytes,
}))`;

async function sample(browser: Browser, origin: string, kind: 'app' | 'floor'): Promise<Reading> {
  const context = await phoneContext(browser);
  try {
    const page: Page = await context.newPage();
    if (kind === 'app') {
      await openFromHome(page, await startAtHome(page, origin), origin + PAGE_PATH);
    } else {
      await page.goto(origin + FLOOR_PATH, { waitUntil: 'load' });
    }
    await page.waitForTimeout(1000);
    const reading = (await page.evaluate(MEASURE)) as Reading;
    if (reading.frame === 0) throw new Error(`${kind}: no bytes attributed to the page's frame`);
    return reading;
  } finally {
    await context.close();
  }
}

async function main() {
  const dir = exportFor('app', 'web', process.argv.includes('--reuse-exports'));
  // The floor frames its page as the app does (credentialless), or the browser would not measure it.
  const server = await serveWithPages(dir, { [PAGE_PATH]: pageHtml, [FLOOR_PATH]: floorHtml });
  const { origin } = server;
  const browser = await launchChromium(['--enable-blink-features=ForceEagerMeasureMemory']);
  const load = () => `${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`;
  console.log(
    `A live web view's memory on web: bytes attributed to the page's frame (${LOADS} samples; load average ${load()})`,
  );
  let readings: { app: Reading[]; floor: Reading[] };
  try {
    readings = await inTurns(LOADS, (kind) => sample(browser, origin, kind));
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`(load average at the end: ${load()})`);
  const row = (label: string, values: number[]) =>
    console.log(
      `  ${label.padEnd(44)} ${formatBytes(median(values)).padStart(10)} ${formatBytes(Math.max(...values)).padStart(10)}`,
    );
  console.log(`  ${''.padEnd(44)} ${'median'.padStart(10)} ${'largest'.padStart(10)}`);
  row(
    "the page's frame, in the app's browsing screen",
    readings.app.map((r) => r.frame),
  );
  row(
    "the page's frame, in the floor's iframe",
    readings.floor.map((r) => r.frame),
  );
  row(
    '  for reference: all of the app',
    readings.app.map((r) => r.total),
  );
  row(
    '  for reference: all of the floor',
    readings.floor.map((r) => r.total),
  );
  const frames = {
    app: readings.app.map((r) => r.frame),
    floor: readings.floor.map((r) => r.frame),
  };
  const ratio = median(frames.app) / median(frames.floor);
  const largest = Math.max(...frames.app) / Math.max(...frames.floor);
  console.log(
    `  the frame's bytes ×${ratio.toFixed(2)}, largest against largest ×${largest.toFixed(2)} ` +
      `(goal ≤ ×${GOAL}: ${ratio <= GOAL && largest <= GOAL ? 'met' : 'SHORT'})`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
