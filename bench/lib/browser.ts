/** The Chromium the web benchmarks drive, and what they share in driving it. */
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { median } from './measure';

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
