/** Timing helpers shared by the benchmarks: medians of repeated, interleaved samples. */

export const RUNS = Number(process.env.RUNS ?? 15);

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface Variant {
  label: string;
  /** One operation; awaited only when it gives a promise. */
  run: () => unknown;
}

/**
 * Median time of one operation per variant, in ms. Each sample times `batch` operations in a row
 * and divides; the variants take turns sample by sample (their order rotating), so that drift of
 * the machine (caches, frequency, the collector) falls on all of them alike. One warm-up sample
 * each first.
 */
export async function compare(
  variants: readonly Variant[],
  options: { batch?: number; runs?: number } = {},
): Promise<number[]> {
  return (await compareSpread(variants, options)).map((s) => s.median);
}

/** A variant's median and its worst (slowest) sample. */
export interface Spread {
  median: number;
  worst: number;
}

/** As `compare`, with each variant's worst sample beside its median. */
export async function compareSpread(
  variants: readonly Variant[],
  { batch = 1, runs = RUNS }: { batch?: number; runs?: number } = {},
): Promise<Spread[]> {
  const samples = variants.map(() => [] as number[]);
  for (let round = -1; round < runs; round++) {
    for (let k = 0; k < variants.length; k++) {
      const index = (k + Math.max(round, 0)) % variants.length;
      const ms = await timeBatch(variants[index].run, batch);
      if (round >= 0) samples[index].push(ms / batch);
    }
  }
  return samples.map((taken) => ({ median: median(taken), worst: Math.max(...taken) }));
}

/** "2.10 ms (worst 3.40 ms)". */
export function formatSpread({ median: m, worst }: Spread): string {
  return `${formatMs(m)} (worst ${formatMs(worst)})`;
}

async function timeBatch(run: () => unknown, batch: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < batch; i++) {
    const result = run();
    if (result instanceof Promise) await result;
  }
  return performance.now() - start;
}

/** A duration for a table: µs below a millisecond, ms above. */
export function formatMs(ms: number): string {
  if (ms < 1) return `${(ms * 1000).toFixed(1)} µs`;
  if (ms < 100) return `${ms.toFixed(2)} ms`;
  return `${ms.toFixed(0)} ms`;
}

export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KiB`;
  return `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
}

/** "×1.23 (goal ≤ 1.5: met)". */
export function verdict(ratio: number, goal: number): string {
  return `×${ratio.toFixed(2)} (goal ≤ ${goal}: ${ratio <= goal ? 'met' : 'SHORT'})`;
}

/**
 * How many times slower than this machine's cores a mid-range phone's are taken to be (two to
 * three times): the goals meant for the phone are judged on a figure times this.
 */
export const PHONE_FACTOR = 2.5;
