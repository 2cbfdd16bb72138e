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
 * Then the same pages in the Hermes VM of hermes-engine-cli (the desktop build of Hermes that the
 * package registry carries) beside Node, one script for both (bench/lib/engine/stalls.ts), every
 * piece of body already in memory, so that no wait for the network hands the thread back: what the
 * phone's engine does, on a desktop core.
 */
import os from 'node:os';
import path from 'node:path';

import type {
  discoverFavicon as DiscoverFavicon,
  FaviconDiscoveryOptions,
} from '../src/utils/favicon';
import { STRETCH_BUDGET_MS } from '../src/utils/time_slice';
import {
  bundleScripts,
  type Engine,
  enginesHere,
  packageVersion,
  runScript,
} from './lib/engine/build';
import type { StallCase } from './lib/engine/stalls';
import type { PageInput } from './lib/engine/stand_ins/fetch';
import { importBundled } from './lib/esm_bundle';
import { formatBytes, formatMs, median, PHONE_FACTOR, RUNS } from './lib/measure';
import { servePages, type ServedPage } from './lib/serve_pages';

const KIB = 1024;
const MIB = 1024 * KIB;
const WORK = path.resolve(__dirname, '.work/stall');
const SITE = 'https://bench.example';
/** Samples per case in the engines (`HERMES_RUNS`): Hermes takes seconds on the hostile heads. */
const ENGINE_RUNS = Number(process.env.HERMES_RUNS ?? 5);
/**
 * The web view lets a navigation through unasked after 250 ms; the goal is 100 ms on the phone
 * (the stall here times `PHONE_FACTOR`), leaving room for a frame and the bridge besides.
 */
const HERMES_GOAL_MS = 100;

interface StallPage extends ServedPage {
  name: string;
  /** The icon discovery finds, relative to the site, or null. */
  icon: string | null;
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
      icon: '/favicon.ico',
    },
    {
      name: '2 MiB head that never ends (a comment)',
      path: '/open-head.html',
      bytes: Buffer.from(`<html><head><!--${'x'.repeat(2 * MIB)}`),
      icon: null,
    },
    {
      name: '10^5 link elements in the head',
      path: '/links.html',
      bytes: html('<link rel=a>'.repeat(100_000) + '<link rel=icon href=/i.png>'),
      icon: '/i.png',
    },
    {
      name: 'markup nested 10^4 deep inside the head',
      path: '/nested.html',
      bytes: html(`<template>${'<div>'.repeat(10_000)}</template><link rel=icon href=/deep.png>`),
      icon: '/deep.png',
    },
    {
      name: 'an href of 1 MiB',
      path: '/href.html',
      bytes: html(`<link rel=icon href="/${'a'.repeat(MIB)}">`),
      icon: `/${'a'.repeat(MIB)}`,
    },
    {
      // Discovery fails here and writes the app's debug line: the engines must run to their end.
      name: 'an icon address that cannot be parsed',
      path: '/bad-icon.html',
      bytes: html('<link rel=icon href="%zz">'),
      icon: null,
    },
    {
      name: '10^5 mask-icon links, scanned (cut at the 2 MiB cap)',
      path: '/scan.html',
      bytes: html('<link rel="mask-icon" href="/m.svg">'.repeat(100_000)),
      icon: '/m.svg',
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

const log = console.log;
/** Discovery writes its one failure line for some pages; it is no part of the figures. */
const quietly = async <T>(work: () => Promise<T>): Promise<T> => {
  console.log = () => undefined;
  try {
    return await work();
  } finally {
    console.log = log;
  }
};

/** V8, the pages over HTTP from the page server, against the bare download. */
async function overHttp(discoverFavicon: typeof DiscoverFavicon, pages: StallPage[]) {
  const server = await servePages(WORK, pages);
  try {
    console.log(`
V8 (node ${process.version}), pages over HTTP from 127.0.0.1; median of ${RUNS}`);
    row('', ['stall, median', 'stall, worst', 'time, median']);
    for (const p of pages) {
      const url = server.base + p.path;
      const expected = p.icon === null ? undefined : server.base + p.icon;
      const discovering = (options?: FaviconDiscoveryOptions) => async () => {
        const icon = await discoverFavicon(url, options);
        if (icon !== expected) throw new Error(`${p.name}: found ${String(icon)}`);
      };
      const variants = [
        { label: 'discovery, as the app runs it', run: discovering() },
        {
          label: 'discovery never handing the thread back',
          run: discovering({ stretchBudgetMs: Infinity }),
        },
        { label: 'floor: the download alone', run: () => downloadAlone(url) },
      ];
      const samples = variants.map(() => ({ stalls: [] as number[], times: [] as number[] }));
      await quietly(async () => {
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
      });
      console.log(`\n${p.name} (${formatBytes(p.bytes.length)})`);
      variants.forEach((v, i) => {
        row(v.label, [
          formatMs(median(samples[i].stalls)),
          formatMs(Math.max(...samples[i].stalls)),
          formatMs(median(samples[i].times)),
        ]);
      });
      const ratio = median(samples[0].stalls) / median(samples[2].stalls);
      row('  stall as the app runs it, against the floor', [`×${ratio.toFixed(2)}`]);
    }
  } finally {
    await server.close();
  }
}

/**
 * The same pages in the Hermes VM of hermes-engine-cli and in Node, one script for both
 * (bench/lib/engine/stalls.ts), every piece of body already in memory.
 */
async function inEngines(pages: StallPage[]) {
  const data: Record<string, unknown> = { pages: {} };
  const cases: StallCase[] = [];
  pages.forEach((p, i) => {
    const url = SITE + p.path;
    const bytes = `page${i}`;
    data[bytes] = p.bytes.toString('base64');
    (data.pages as Record<string, PageInput>)[url] = {
      contentType: 'text/html; charset=utf-8',
      bytes,
    };
    const expected = p.icon === null ? null : SITE + p.icon;
    cases.push({ id: `${i}:app`, url, budgetMs: null, expected });
    cases.push({ id: `${i}:never`, url, budgetMs: Infinity, expected });
  });
  // JSON has no Infinity: the script reads a budget of -1 as never.
  data.cases = cases.map((c) => ({ ...c, budgetMs: c.budgetMs === Infinity ? -1 : c.budgetMs }));
  const scripts = await bundleScripts(
    'stalls',
    path.join(__dirname, 'lib/engine/stalls.ts'),
    data,
    ENGINE_RUNS,
  );
  const figures: Record<Engine, Map<string, { stall: number; worst: number; ms: number }>> = {
    node: new Map(),
    hermes: new Map(),
    'hermes-v1': new Map(),
  };
  const engines = enginesHere();
  // The goal is judged on the Hermes the app ships when its host VM is built, else on 0.12.
  const judged: Engine = engines.includes('hermes-v1') ? 'hermes-v1' : 'hermes';
  for (const engine of engines) {
    for (const line of await runScript(engine, scripts[engine])) {
      figures[engine].set(line.id as string, line as { stall: number; worst: number; ms: number });
    }
  }
  console.log(
    `\nHermes ${packageVersion('hermes-engine-cli')} (hermes-engine-cli) and V8, the body already ` +
      `in memory; longest stall, median (worst) of ${ENGINE_RUNS}; the clock in Hermes counts whole ms`,
  );
  const v1 = judged === 'hermes-v1';
  row('', [
    'V8, app',
    'V8, before',
    'Hermes, app',
    'Hermes, before',
    'Hermes time',
    ...(v1 ? ['V1, app', 'V1, before', 'V1 time'] : []),
  ]);
  const cell = (f: { stall: number; worst: number }) =>
    `${f.stall.toFixed(1)} (${f.worst.toFixed(0)})`;
  let worst = 0;
  pages.forEach((p, i) => {
    const get = (engine: Engine, variant: string) => figures[engine].get(`${i}:${variant}`)!;
    worst = Math.max(worst, get(judged, 'app').worst);
    row(p.name, [
      cell(get('node', 'app')),
      cell(get('node', 'never')),
      cell(get('hermes', 'app')),
      cell(get('hermes', 'never')),
      formatMs(get('hermes', 'app').ms),
      ...(v1
        ? [
            cell(get('hermes-v1', 'app')),
            cell(get('hermes-v1', 'never')),
            formatMs(get('hermes-v1', 'app').ms),
          ]
        : []),
    ]);
  });
  const onPhone = worst * PHONE_FACTOR;
  console.log(
    `\nworst stall in Hermes as the app runs it, any page: ${worst.toFixed(0)} ms here, ` +
      `${onPhone.toFixed(0)} ms on a phone ×${PHONE_FACTOR} ` +
      `(goal ≤ ${HERMES_GOAL_MS} ms on the phone: ${onPhone <= HERMES_GOAL_MS ? 'met' : 'SHORT'})`,
  );
}

async function benchmark() {
  console.log(
    `Longest stall of the JavaScript thread during favicon discovery (stretch budget ` +
      `${STRETCH_BUDGET_MS} ms; load average ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores)`,
  );
  const { discoverFavicon } = await importBundled<{ discoverFavicon: typeof DiscoverFavicon }>(
    'js_thread_stall',
    "export { discoverFavicon } from '../src/utils/favicon';\n",
  );
  const pages = makePages();
  await overHttp(discoverFavicon, pages);
  await inEngines(pages);
}

benchmark().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
