/**
 * The album's second try (the JavaScript fallback, ML Kit missing) on a set of pictures, in the
 * engine the phone runs (Hermes V1, its host VM built outside the project): what it reads within its
 * budget against what it reads without one (the floor: the same passes never cut short), and when
 * each picture ends.
 *
 *   npx tsx bench/qr_album.ts            every picture of the set, three runs each
 *   npx tsx bench/qr_album.ts --node     Node's V8 beside it (for reference)
 *
 * The set: the 179 black-box pictures (fixtures/qr), 18 made 4000×3000 photos with codes from 240
 * to 2900 px, 8 grainy 4000×3000 photos (`grainyPhotoSet`: seconds of jsQR search at 1200 px),
 * a 4000×3000 photo without a code and the damaged photo. The runs: without a budget; with the
 * app's (`FALLBACK_BUDGET_MS`, 3 s); and as on a phone 2.5 times slower than this machine, a
 * budget of 3 s / 2.5 whose times are printed × 2.5 (the work and the budget scale together, so
 * the passes a slower phone gets to within its 3 s are those that fit in 1.2 s here).
 * Everything native (the manipulator's reductions and JPEGs, made in Node and encoded by Skia as
 * in bench/hermes.ts) is done beforehand; the JavaScript is timed, one run per picture and budget.
 */
import os from 'node:os';
import path from 'node:path';

import { FALLBACK_BUDGET_MS } from '../src/platform/qr/types';
import { passPlan } from '../src/platform/qr/pixels';
import type { RgbaImage } from '../src/platform/qr/types';
import { damagedCodesOnNoise, photoWithCode } from '../src/test-utils/qr_pictures';
import { resizeLonger } from './lib/android_bitmap';
import type { AlbumSetCase } from './lib/engine/album_set';
import {
  bundleScripts,
  type Engine,
  hermesV1Binary,
  hermesV1Path,
  hermesV1Version,
  runScript,
} from './lib/engine/build';
import type { PictureInput } from './lib/engine/stand_ins/pictures';
import { median } from './lib/measure';
import { loadCorpus } from './lib/qr_corpus';
import { grainyPhotoSet, photoSet } from './lib/qr_photos';
import { SkiaJpegEncoder } from './lib/skia_jpeg';

/** How much slower than this machine's core a mid-range phone's is taken to be. */
const PHONE_FACTOR = 2.5;
/** The goal: no picture ends later than this, in ms of the phone's engine. */
const END_GOAL_MS = 3200;
/** The goal for a 12 MP photo without a code: refused within this, in ms. */
const REFUSAL_GOAL_MS = 1000;
const SAVE_QUALITY = 92;
const NO_BUDGET = 1e9;

interface Picture {
  uri: string;
  group: string;
  pixels: RgbaImage;
  expected: string | null;
}

function pictureSet(): Picture[] {
  const set: Picture[] = loadCorpus().map((p) => ({
    uri: `black-box:${p.name}`,
    group: 'black-box',
    pixels: p.pixels,
    expected: p.expected,
  }));
  for (const p of photoSet()) {
    set.push({ uri: `photo:${p.name}`, group: 'photos', pixels: p.pixels, expected: p.expected });
  }
  for (const p of grainyPhotoSet()) {
    set.push({ uri: `grain:${p.name}`, group: 'grainy', pixels: p.pixels, expected: p.expected });
  }
  set.push(
    { uri: 'plain:12mp', group: 'no code', pixels: photoWithCode(undefined), expected: null },
    { uri: 'plain:damaged', group: 'no code', pixels: damagedCodesOnNoise(), expected: null },
  );
  return set;
}

/** The sides the adapter may ask the manipulator for, whichever passes the budget lets run. */
function renderSides(width: number, height: number): number[] {
  return [...new Set(passPlan(width, height).map((pass) => pass.from ?? pass.side))];
}

async function makeData(set: Picture[]): Promise<Record<string, unknown>> {
  const encoder = await SkiaJpegEncoder.start();
  const data: Record<string, unknown> = {};
  const pictures: Record<string, PictureInput> = {};
  let names = 0;
  try {
    for (const { uri, pixels } of set) {
      const jpegs: Record<string, string> = {};
      const longer = Math.max(pixels.width, pixels.height);
      for (const side of renderSides(pixels.width, pixels.height)) {
        const image = side < longer ? resizeLonger(pixels, side) : pixels;
        const jpeg = await encoder.encode(image, SAVE_QUALITY);
        const name = `bytes${++names}`;
        data[name] = jpeg.toString('base64');
        jpegs[`${image.width}x${image.height}`] = name;
      }
      pictures[uri] = { width: pixels.width, height: pixels.height, jpegs };
    }
  } finally {
    await encoder.close();
  }
  data.pictures = pictures;
  return data;
}

interface Result {
  text: string | null;
  ms: number;
}

const BUDGETS = [
  { key: 'none', label: 'no budget', budgetMs: NO_BUDGET, scale: 1 },
  {
    key: 'app',
    label: `budget ${FALLBACK_BUDGET_MS / 1000} s`,
    budgetMs: FALLBACK_BUDGET_MS,
    scale: 1,
  },
  {
    key: 'phone',
    label: `phone ×${PHONE_FACTOR} (budget ${FALLBACK_BUDGET_MS / PHONE_FACTOR} ms here)`,
    budgetMs: FALLBACK_BUDGET_MS / PHONE_FACTOR,
    scale: PHONE_FACTOR,
  },
] as const;

const fmt = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

function report(engine: string, set: Picture[], results: Map<string, Result>[]) {
  console.log(`\n${engine}: reads (right / wrong) and end times, median and worst`);
  const groups = [...new Set(set.map((p) => p.group)), 'all'];
  const floorReads = new Set(
    set
      .filter((p) => results[0].get(p.uri)!.text === p.expected && p.expected !== null)
      .map((p) => p.uri),
  );
  for (const [b, budget] of BUDGETS.entries()) {
    console.log(`  ${budget.label}:`);
    for (const group of groups) {
      const members = set.filter((p) => group === 'all' || p.group === group);
      const runs = members.map((p) => ({ p, r: results[b].get(p.uri)! }));
      const right = runs.filter(({ p, r }) => p.expected !== null && r.text === p.expected);
      const wrong = runs.filter(({ p, r }) => r.text !== null && r.text !== p.expected);
      const times = runs.map(({ r }) => r.ms * budget.scale);
      const worst = runs.reduce((a, c) => (c.r.ms > a.r.ms ? c : a));
      const lost = members.filter((p) => floorReads.has(p.uri) && !right.some((x) => x.p === p));
      console.log(
        `    ${group.padEnd(10)} ${String(members.length).padStart(4)} pictures: ` +
          `${String(right.length).padStart(4)} right, ${wrong.length} wrong; ` +
          `${fmt(median(times))} median, ${fmt(worst.r.ms * budget.scale)} worst (${worst.p.uri})` +
          (b > 0 && lost.length > 0
            ? `; not read within it: ${lost.map((p) => p.uri).join(' ')}`
            : ''),
      );
    }
  }
  const all = set.filter((p) => p.expected !== null);
  for (const [b, budget] of BUDGETS.entries()) {
    if (b === 0) continue;
    const reads = all.filter((p) => results[b].get(p.uri)!.text === p.expected).length;
    const worst = Math.max(...set.map((p) => results[b].get(p.uri)!.ms)) * budget.scale;
    console.log(
      `  goal, ${budget.label}: the reads without a budget made within it ` +
        `(${reads} of ${floorReads.size}): ${reads >= floorReads.size ? 'met' : 'SHORT'}; ` +
        `no picture ends past ${fmt(END_GOAL_MS)} (worst ${fmt(worst)}): ${worst <= END_GOAL_MS ? 'met' : 'SHORT'}`,
    );
  }
  const refusal = results[0].get('plain:12mp')!.ms;
  for (const [label, ms] of [
    ['here', refusal],
    [`phone ×${PHONE_FACTOR}`, refusal * PHONE_FACTOR],
  ] as const) {
    console.log(
      `  12 MP photo without a code, every pass (no budget), ${label}: refused in ${fmt(ms)} ` +
        `(goal ≤ ${fmt(REFUSAL_GOAL_MS)}: ${ms <= REFUSAL_GOAL_MS ? 'met' : 'SHORT'})`,
    );
  }
}

async function main() {
  const v1 = hermesV1Binary();
  if (!v1) throw new Error(`Hermes V1 is not at ${hermesV1Path()}`);
  const started = Date.now();
  const set = pictureSet();
  const data = await makeData(set);
  // The engine warms on a few pictures of each kind first (uncounted), then every picture runs
  // without a budget, with the app's and with the phone's, in turn.
  const warm = ['black-box:qrcode-1/1', 'photo:1100px/28', 'plain:damaged'];
  const cases: AlbumSetCase[] = [
    ...warm.map((uri) => ({ uri, budgetMs: NO_BUDGET, warmUp: true })),
    ...set.flatMap((p) => BUDGETS.map(({ budgetMs }) => ({ uri: p.uri, budgetMs }))),
  ];
  data.cases = cases;
  const scripts = await bundleScripts(
    'album_set',
    path.join(__dirname, 'lib/engine/album_set.ts'),
    data,
    1,
  );
  console.log(
    `The album's second try on ${set.length} pictures in Hermes V1 ${hermesV1Version()} (${v1}); ` +
      `data made and script bundled in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  const engines: Engine[] = process.argv.includes('--node') ? ['hermes-v1', 'node'] : ['hermes-v1'];
  for (const engine of engines) {
    console.log(
      `(load average at the start: ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores)`,
    );
    const lines = await runScript(engine, scripts[engine]);
    console.log(`(load average at the end: ${os.loadavg()[0].toFixed(1)})`);
    const results = BUDGETS.map(() => new Map<string, Result>());
    for (const line of lines) {
      const b = BUDGETS.findIndex((budget) => budget.budgetMs === line.budgetMs);
      results[b].set(line.id as string, {
        text: line.text as string | null,
        ms: line.ms as number,
      });
    }
    report(engine === 'node' ? `node ${process.version}` : 'Hermes V1', set, results);
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
