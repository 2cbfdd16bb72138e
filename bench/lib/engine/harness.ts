/**
 * What a benchmark script has inside the engine it runs in (the Hermes command-line VM, or Node
 * running the very same script): a clock, the data the Node side handed in, timing by medians, and
 * one line of JSON per figure on standard output.
 *
 * The Hermes VM has no `performance`, no `console` and no files: its clock is `Date.now()` (whole
 * milliseconds), so a sample repeats a fast operation until it lasts `MIN_SAMPLE_MS`; it prints
 * with `print`; its data comes embedded in the script (`BENCH_DATA`, base64 for bytes).
 */

declare const print: ((...values: unknown[]) => void) | undefined;
declare const BENCH_DATA: Record<string, unknown>;
declare const BENCH_RUNS: number;

/** A sample of a fast operation lasts at least this long, so that a 1 ms clock reads it within a few %. */
const MIN_SAMPLE_MS = 40;

export const clock: () => number =
  typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();

export function emit(line: object): void {
  const text = JSON.stringify(line);
  if (typeof print === 'function') print(text);
  else console.log(text);
}

/** A value the Node side put into the script's data. */
export function input<T>(name: string): T {
  if (!(name in BENCH_DATA)) throw new Error(`No data named ${name}`);
  return BENCH_DATA[name] as T;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const SEXTETS = new Uint8Array(128);
for (let k = 0; k < ALPHABET.length; k++) SEXTETS[ALPHABET.charCodeAt(k)] = k;

/** Bytes the Node side put into the script's data as base64 (outside any timing). */
export function inputBytes(name: string): Uint8Array {
  const text = input<string>(name);
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const n =
      (SEXTETS[text.charCodeAt(i)] << 18) |
      (SEXTETS[text.charCodeAt(i + 1)] << 12) |
      (SEXTETS[text.charCodeAt(i + 2)] << 6) |
      SEXTETS[text.charCodeAt(i + 3)];
    if (o < out.length) out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 0xff;
    if (o < out.length) out[o++] = n & 0xff;
  }
  return out;
}

export interface Case<T> {
  /** The figure's key, the same in every engine. */
  id: string;
  /** One operation, awaited. */
  run: () => Promise<T> | T;
  /** Every run's result must equal this (a wrong answer is no figure). */
  expected: T;
}

/**
 * Times `run`: one uncounted warm-up, then `BENCH_RUNS` samples, each of as many operations in a
 * row as make it last `MIN_SAMPLE_MS` (one for slow ones); emits the median time of one operation
 * and the worst sample's.
 */
export async function measure<T>({ id, run, expected }: Case<T>): Promise<void> {
  const check = (result: T) => {
    if (result !== expected) {
      throw new Error(`${id}: expected ${String(expected)}, got ${String(result)}`);
    }
  };
  let start = clock();
  check(await run());
  const once = clock() - start;
  const batch = Math.max(1, Math.ceil(MIN_SAMPLE_MS / Math.max(once, 0.05)));
  const samples: number[] = [];
  for (let s = 0; s < BENCH_RUNS; s++) {
    start = clock();
    for (let k = 0; k < batch; k++) check(await run());
    samples.push((clock() - start) / batch);
  }
  samples.sort((a, b) => a - b);
  const middle = samples.length >> 1;
  const ms =
    samples.length % 2 === 1 ? samples[middle] : (samples[middle - 1] + samples[middle]) / 2;
  emit({ id, ms, worst: samples[samples.length - 1], batch, samples: samples.length });
}

/** Runs the cases in turn and reports the end (or the failure) as the last line. */
export function runAll(cases: readonly Case<unknown>[]): void {
  (async () => {
    for (const c of cases) await measure(c);
  })().then(
    () => emit({ done: true }),
    (error: unknown) =>
      emit({ error: error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : error }),
  );
}
