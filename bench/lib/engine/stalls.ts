/**
 * The script that bench/js_thread_stall.ts runs in each engine: favicon discovery of each page
 * while a probe reschedules itself with `setTimeout(0)` (the turn discovery hands the thread back
 * with) and notes the longest gap between two of its turns. Pages come from memory through the
 * fetch stand-in, every piece already there: no network wait ever gives the thread back.
 */
import './globals';

import { discoverFavicon } from '../../../src/utils/favicon';
import { clock, emit, input } from './harness';

declare const BENCH_RUNS: number;

export interface StallCase {
  id: string;
  url: string;
  /** Discovery's stretch budget; null: the app's own; -1: never hand the thread back. */
  budgetMs: number | null;
  expected: string | null;
}

async function longestStall(run: () => Promise<unknown>) {
  let last = clock();
  let longest = 0;
  let probing = true;
  const turn = () => {
    const now = clock();
    longest = Math.max(longest, now - last);
    last = now;
    if (probing) setTimeout(turn, 0);
  };
  setTimeout(turn, 0);
  const start = clock();
  const result = await run();
  const ms = clock() - start;
  probing = false;
  turn();
  return { stall: longest, ms, result };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

(async () => {
  for (const c of input<StallCase[]>('cases')) {
    const options =
      c.budgetMs === null ? {} : { stretchBudgetMs: c.budgetMs < 0 ? Infinity : c.budgetMs };
    const stalls: number[] = [];
    const times: number[] = [];
    for (let run = -1; run < BENCH_RUNS; run++) {
      const { stall, ms, result } = await longestStall(() => discoverFavicon(c.url, options));
      if ((result ?? null) !== c.expected) {
        throw new Error(`${c.id}: expected ${String(c.expected)}, got ${String(result)}`);
      }
      if (run < 0) continue;
      stalls.push(stall);
      times.push(ms);
    }
    emit({ id: c.id, stall: median(stalls), worst: Math.max(...stalls), ms: median(times) });
  }
})().then(
  () => emit({ done: true }),
  (error: unknown) =>
    emit({ error: error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : error }),
);
