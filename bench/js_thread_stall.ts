/**
 * How long favicon discovery holds the JavaScript thread at a stretch, on the pages that make it
 * work hardest, side by side with the same discovery never handing the thread back and with the
 * bare download of the same bytes.
 *
 *   npx tsx bench/js_thread_stall.ts    longest stall (median and worst of RUNS), total time
 *
 * While discovery runs, a probe reschedules itself with `setImmediate` and notes the longest gap
 * between two of its turns: the longest time an event that arrived meanwhile (the web view's
 * question about a navigation, which holds the Android UI thread for up to 250 ms) would have
 * waited for the thread. Pages come from bench/lib/page_server.mjs in a process of its own, in
 * 16 KiB writes. The floor is the stall of reading the same body through `fetch` and keeping
 * nothing: what the exchange alone costs the thread. Discovery is loaded as one ES module bundle
 * (bench/lib/esm_bundle.ts tells why).
 *
 * This is V8 with its JIT on a desktop core; Hermes on a phone runs the same JavaScript several
 * times slower, so the stretches there are that many times longer, while the hand-backs still
 * come every `STRETCH_BUDGET_MS` of work.
 */
import path from 'node:path';

import type { discoverFavicon as DiscoverFavicon } from '../src/utils/favicon';
import { STRETCH_BUDGET_MS } from '../src/utils/time_slice';
import { importBundled } from './lib/esm_bundle';
import { formatBytes, formatMs, median, RUNS } from './lib/measure';
import { servePages, type ServedPage } from './lib/serve_pages';

const KIB = 1024;
const MIB = 1024 * KIB;
const WORK = path.resolve(__dirname, '.work/stall');
/** A stall the UI thread can hide: one frame at 60 Hz. */
const GOAL_MS = 16;

interface StallPage extends ServedPage {
  name: string;
}

const html = (head: string, body = '') =>
  Buffer.from(
    `<!DOCTYPE html><html><head><title>t</title>${head}</head><body>${body}</body></html>`,
  );

function makePages(): StallPage[] {
  return [
    {
      name: '2 MiB page, 5 KiB head',
      path: '/big.html',
      bytes: html(
        '<meta name="description" content="天气预报">'.repeat(100) +
          '<link rel="icon" href="/favicon.ico">',
        '<p>今天白天多云转晴，气温回升，适宜出行。</p>'.repeat((2 * MIB) / 64),
      ),
    },
    {
      name: '2 MiB head that never ends (a comment)',
      path: '/open-head.html',
      bytes: Buffer.from(`<html><head><!--${'x'.repeat(2 * MIB)}`),
    },
    {
      name: '10^5 link elements in the head',
      path: '/links.html',
      bytes: html('<link rel=a>'.repeat(100_000) + '<link rel=icon href=/i.png>'),
    },
    {
      name: 'markup nested 10^4 deep inside the head',
      path: '/nested.html',
      bytes: html(`<template>${'<div>'.repeat(10_000)}</template><link rel=icon href=/deep.png>`),
    },
    {
      name: 'an href of 1 MiB',
      path: '/href.html',
      bytes: html(`<link rel=icon href="/${'a'.repeat(MIB)}">`),
    },
    {
      name: '10^5 mask-icon links, scanned (cut at the 2 MiB cap)',
      path: '/scan.html',
      bytes: html('<link rel="mask-icon" href="/m.svg">'.repeat(100_000)),
    },
  ];
}

/** Runs `work` while a probe notes the longest gap between its turns of the event loop. */
async function longestStall(work: () => Promise<unknown>): Promise<{ stall: number; ms: number }> {
  let last = performance.now();
  let longest = 0;
  let probing = true;
  const turn = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (probing) setImmediate(turn);
  };
  setImmediate(turn);
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  probing = false;
  turn();
  return { stall: longest, ms };
}

/** The bare download: every piece of the body read, none kept. */
async function downloadAlone(url: string): Promise<void> {
  const reader = (await fetch(url)).body!.getReader();
  while (!(await reader.read()).done);
}

function row(label: string, cells: string[]) {
  console.log(`  ${label.padEnd(44)} ${cells.map((cell) => cell.padStart(12)).join(' ')}`);
}

async function benchmark() {
  console.log(
    `Longest stall of the JavaScript thread during favicon discovery (node ${process.version}, ` +
      `RUNS=${RUNS}, stretch budget ${STRETCH_BUDGET_MS} ms)`,
  );
  const { discoverFavicon } = await importBundled<{ discoverFavicon: typeof DiscoverFavicon }>(
    'js_thread_stall',
    "export { discoverFavicon } from '../src/utils/favicon';\n",
  );
  const pages = makePages();
  const server = await servePages(WORK, pages);
  const log = console.log;
  try {
    row('', ['stall, median', 'stall, worst', 'time, median']);
    let worstOverall = 0;
    for (const p of pages) {
      const url = server.base + p.path;
      const variants = [
        { label: 'discovery, as the app runs it', run: () => discoverFavicon(url) },
        {
          label: 'discovery never handing the thread back',
          run: () => discoverFavicon(url, { stretchBudgetMs: Infinity }),
        },
        { label: 'floor: the download alone', run: () => downloadAlone(url) },
      ];
      const samples = variants.map(() => ({ stalls: [] as number[], times: [] as number[] }));
      // Discovery writes its one failure line for some of these pages: not part of the figures.
      console.log = () => undefined;
      for (let round = -1; round < RUNS; round++) {
        for (let k = 0; k < variants.length; k++) {
          const index = (k + Math.max(round, 0)) % variants.length;
          const { stall, ms } = await longestStall(variants[index].run);
          if (round >= 0) {
            samples[index].stalls.push(stall);
            samples[index].times.push(ms);
          }
        }
      }
      console.log = log;
      console.log(`\n${p.name} (${formatBytes(p.bytes.length)})`);
      variants.forEach((v, i) => {
        const worst = Math.max(...samples[i].stalls);
        if (i === 0) worstOverall = Math.max(worstOverall, worst);
        row(v.label, [
          formatMs(median(samples[i].stalls)),
          formatMs(worst),
          formatMs(median(samples[i].times)),
        ]);
      });
      const ratio = median(samples[0].stalls) / median(samples[2].stalls);
      row('  stall as the app runs it, against the floor', [`×${ratio.toFixed(2)}`]);
    }
    console.log(
      `\nworst stall as the app runs it, any page: ${formatMs(worstOverall)} ` +
        `(goal ≤ ${GOAL_MS} ms here: ${worstOverall <= GOAL_MS ? 'met' : 'SHORT'})`,
    );
  } finally {
    console.log = log;
    await server.close();
  }
}

benchmark().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
