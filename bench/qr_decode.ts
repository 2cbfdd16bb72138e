/**
 * QR decoding: what each path reads of the black-box pictures (fixtures/qr), and how long it takes.
 *
 *   npx tsx bench/qr_decode.ts              the corpus on each path (web, Android fallback, plain
 *                                           jsQR) and a 12 MP photo with and without a code
 *   npx tsx bench/qr_decode.ts --passes     the Android fallback with other pass lists: what each
 *                                           pass adds, and what a photo without a code pays for it
 *   npx tsx bench/qr_decode.ts --reduction  jsQR on a 12 MP photo with and without the reduction
 *   npx tsx bench/qr_decode.ts --sweep      which reduced sizes read which code sizes
 *
 * The paths are described in bench/lib/qr_paths.ts. Photos are made at run time: a 4000×3000
 * photo-like scene with a printed code (or none), as JPEG.
 */
import jsQR from 'jsqr';

import { decodeJpegToRgba } from '../src/platform/qr/image_bytes';
import {
  decodeQrFromPixels,
  decodeQrPass,
  QR_PASSES,
  reduceToGrey,
  type QrPass,
} from '../src/platform/qr/pixels';
import type { RgbaImage } from '../src/platform/qr/types';
import { encodeJpeg, photoWithCode } from '../src/test-utils/qr_pictures';
import { loadCorpus, type CorpusPicture } from './lib/qr_corpus';
import { photoSet } from './lib/qr_photos';
import { androidPath, jsqrFloor, webPath, type QrPath } from './lib/qr_paths';

const TEXT = 'https://www.example.com/path/to/some/page?x=1&y=2';
/**
 * Sample count for each measurement. `time` and `timePath` add one uncounted call, so the default
 * of 7 means 8 calls. It has to be a number of at least 1: with 0 or unparsable text no sample is
 * taken and the medians print as NaN.
 */
const RUNS = Number(process.env.RUNS ?? 7);

/**
 * Sorts a copy, so a caller's array such as `Tally.times` keeps its order. An even count averages
 * the two middle values: [4, 1, 3, 2] sorts to [1, 2, 3, 4], middle is 2, and the result is (2 +
 * 3) / 2 = 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Median wall time in ms of `run`, after one warm-up; every run's result must be `expected`. */
function time(run: () => string | undefined, expected: string | undefined): number {
  // A wrong or missing text throws and ends the benchmark, so no time is printed for a decode that
  // failed or read something else. Expecting `undefined` works the same way: the run must find
  // nothing.
  const check = (result: string | undefined) => {
    if (result !== expected) throw new Error(`Expected ${expected}, got ${result}`);
  };
  check(run());
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    const result = run();
    // The sample is taken before the check, so the comparison stays out of the measured time.
    samples.push(performance.now() - start);
    check(result);
  }
  return median(samples);
}

/** jsQR on the picture as it is: no reduction, the same inversion setting as the first pass. */
function withoutReduction(image: RgbaImage): string | undefined {
  // A view of the same memory, not a copy of the 12 MP pixels (48 MB as RGBA). The offset and
  // length matter because `image.data` may itself be a view into a larger buffer.
  const data = new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length);
  return (
    jsQR(data, image.width, image.height, { inversionAttempts: 'attemptBoth' })?.data ?? undefined
  );
}

/**
 * `base` is the time to compare with, and the ratio is base over ms: 900 ms against 300 ms prints
 * ×3.00. A value under 1 means the row is slower than its base. Without `base` the ratio is left
 * out.
 */
function row(label: string, ms: number, base?: number) {
  const ratio = base === undefined ? '' : `  ×${(base / ms).toFixed(2)} faster than without`;
  console.log(`  ${label.padEnd(58)} ${ms.toFixed(0).padStart(6)} ms${ratio}`);
}

function benchmark() {
  console.log(
    `QR decoding, 4000×3000 JPEG photo, code 1100 px; median of ${RUNS} runs (node ${process.version})`,
  );
  const jpeg = encodeJpeg(photoWithCode(TEXT, { codeSide: 1100 }), 88);
  const pixels = decodeJpegToRgba(jpeg);
  const plainJpeg = encodeJpeg(photoWithCode(undefined), 88);
  // Decoded once, ahead of the measurements, so the pixel rows cover only the search. The rows
  // further down that start from bytes decode inside the timed function instead.
  const plainPixels = decodeJpegToRgba(plainJpeg);

  console.log('pixels to text (the pure decoder):');
  const rawPixels = time(() => withoutReduction(pixels), TEXT);
  row('without reduction: jsQR on 12 MP', rawPixels);
  row(
    'with reduction to 1200 px, then jsQR',
    time(() => decodeQrFromPixels(pixels), TEXT),
    rawPixels,
  );

  console.log('photo without a code (every pass runs):');
  const rawPlain = time(() => withoutReduction(plainPixels), undefined);
  row('without reduction', rawPlain);
  row(
    'with reduction: passes at 1200 and 1800 px',
    time(() => decodeQrFromPixels(plainPixels), undefined),
    rawPlain,
  );

  console.log('JPEG bytes to text, all in JavaScript (jpeg-js decodes the 12 MP picture):');
  // `time` compares texts, so a successful decode hands back TEXT to pass its check. This row
  // shows how much of the two rows after it is JPEG decoding and not search.
  const decodeOnly = time(() => (decodeJpegToRgba(jpeg).width > 0 ? TEXT : undefined), TEXT);
  row('  of which decoding the JPEG', decodeOnly);
  const rawBytes = time(() => withoutReduction(decodeJpegToRgba(jpeg)), TEXT);
  row('without reduction', rawBytes);
  row(
    'with reduction',
    time(() => decodeQrFromPixels(decodeJpegToRgba(jpeg)), TEXT),
    rawBytes,
  );

  console.log(
    'Android fallback after the native resize (a 1200 px JPEG, as the manipulator saves it):',
  );
  const reduced = reduceToGrey(pixels, QR_PASSES[0].side);
  // Reducing and encoding happen before `time` is called, so the row counts only decoding the
  // small JPEG and one pass on it. Its ratio is against `rawBytes`, which includes decoding the
  // full-size JPEG.
  const reducedJpeg = encodeJpeg({ ...reduced, data: new Uint8Array(reduced.data.buffer) }, 92);
  row(
    `decode the ${reduced.width}×${reduced.height} JPEG + jsQR`,
    time(() => decodeQrPass(decodeJpegToRgba(reducedJpeg), QR_PASSES[0]), TEXT),
    rawBytes,
  );
}

function sweep() {
  const sides = [1000, 1200, 1400, 1600, 1800, 2000];
  const texts = [
    TEXT,
    'https://m.baidu.com/s?word=%E5%A4%A9%E6%B0%94%20%E9%A2%84%E6%8A%A5&from=1000539d',
  ];
  // Each seed is combined with each text, so a count in the table can reach 6 × 2 = 12.
  const seeds = [1, 2, 3, 4, 5, 6];
  console.log(
    `Codes read per reduced size, of ${seeds.length * texts.length} 4000×3000 JPEG photos each:`,
  );
  console.log(
    `  code px  ${sides.map((side) => String(side).padStart(5)).join('')}   1200 then 1800`,
  );
  for (const codeSide of [240, 300, 400, 600]) {
    // One counter per entry of `sides`, at the same index, started afresh for each code size.
    const counts = sides.map(() => 0);
    let twoPasses = 0;
    for (const seed of seeds) {
      for (const text of texts) {
        // The angle follows from the seed and stays between -20 and 19: seed 1 gives 7 - 20 = -13,
        // seed 6 gives 42 % 40 - 20 = -18. The same seeds therefore give the same turns at every
        // code size.
        const photo = decodeJpegToRgba(
          encodeJpeg(photoWithCode(text, { codeSide, seed, angle: ((seed * 7) % 40) - 20 }), 85),
        );
        sides.forEach((side, i) => {
          // One pass at this side alone, on the same photo as the other sides. A wrong text counts
          // as not read.
          if (decodeQrPass(photo, { side, inversion: 'dontInvert' }) === text) counts[i] += 1;
        });
        // The whole decoder with its own pass list on the same photo, for comparison with the
        // single sides.
        if (decodeQrFromPixels(photo) === text) twoPasses += 1;
      }
    }
    console.log(
      `  ${String(codeSide).padStart(7)}  ${counts.map((n) => String(n).padStart(5)).join('')}   ${twoPasses}`,
    );
  }
}

/**
 * Each picture lands in exactly one of right, wrong or missed, while `times` gets an entry for all
 * of them, so the three counts add up to `times.length`.
 */
interface Tally {
  right: number;
  wrong: string[];
  missed: string[];
  times: number[];
}

/**
 * Pictures run one after another, because overlapping runs would disturb each other's times. Each
 * is run once with no warm-up, and an unexpected text is recorded here, where `timePath` would
 * throw.
 */
async function tally(path: QrPath, pictures: readonly CorpusPicture[]): Promise<Tally> {
  const result: Tally = { right: 0, wrong: [], missed: [], times: [] };
  for (const picture of pictures) {
    const { text, ms } = await path(picture.pixels);
    result.times.push(ms);
    // The text must match exactly, line ends and spaces included. `undefined` means the path found
    // nothing, which is kept apart from reading a wrong text.
    if (text === picture.expected) result.right += 1;
    else if (text === undefined) result.missed.push(picture.name);
    else result.wrong.push(picture.name);
  }
  return result;
}

/**
 * The order matters: `corpusBenchmark` recognises the Android entry as `PATHS[1][1]` to choose its
 * goal text.
 */
const PATHS: [string, QrPath][] = [
  ['web (ZXing-C++ wasm)', webPath],
  ['Android fallback (resize, JPEG, jsQR)', androidPath()],
  ['plain jsQR (floor)', jsqrFloor],
];

/** Median time of `path` on `picture`, after one warm-up run; the text must be `expected`. */
async function timePath(path: QrPath, picture: RgbaImage, expected: string | undefined) {
  const samples: number[] = [];
  // Run -1 is the warm-up: its text is checked but its time is dropped.
  for (let i = -1; i < RUNS; i++) {
    const { text, ms } = await path(picture);
    if (text !== expected) throw new Error(`Expected ${expected}, got ${text}`);
    if (i >= 0) samples.push(ms);
  }
  return median(samples);
}

async function corpusBenchmark() {
  const corpus = loadCorpus();
  console.log(`QR decoding of the ${corpus.length} black-box pictures (node ${process.version})`);
  console.log(
    `  ${'path'.padEnd(40)} ${'right'.padStart(5)} ${'wrong'.padStart(5)} ${'none'.padStart(5)}` +
      `  ${'median'.padStart(8)} ${'worst'.padStart(8)}`,
  );
  for (const [label, path] of PATHS) {
    const t = await tally(path, corpus);
    console.log(
      `  ${label.padEnd(40)} ${String(t.right).padStart(5)} ${String(t.wrong.length).padStart(5)}` +
        ` ${String(t.missed.length).padStart(5)}  ${median(t.times).toFixed(1).padStart(5)} ms` +
        ` ${Math.max(...t.times)
          .toFixed(0)
          .padStart(5)} ms`,
    );
    if (t.wrong.length > 0) console.log(`      wrong: ${t.wrong.join(' ')}`);
    console.log(`      none:  ${t.missed.join(' ')}`);
  }

  console.log(`4000×3000 photo (12 MP), JPEG decoded to pixels first; median of ${RUNS} runs:`);
  // Both photos are decoded here, so no path's time includes decoding the 12 MP JPEG.
  const withCode = decodeJpegToRgba(encodeJpeg(photoWithCode(TEXT, { codeSide: 1100 }), 88));
  const without = decodeJpegToRgba(encodeJpeg(photoWithCode(undefined), 88));
  for (const [label, path] of PATHS) {
    const found = await timePath(path, withCode, TEXT);
    const refused = await timePath(path, without, undefined);
    // The Android fallback's goal is judged in the phone's engine (bench/qr_album.ts), not here.
    const goal =
      path === PATHS[1][1]
        ? 'in V8; the goal is judged in Hermes V1: bench/qr_album.ts'
        : `goal ≤ 1000 ms: ${refused <= 1000 ? 'met' : 'SHORT'}`;
    console.log(
      `  ${label.padEnd(40)} code read in ${found.toFixed(0).padStart(5)} ms; ` +
        `no code, refused in ${refused.toFixed(0).padStart(5)} ms (${goal})`,
    );
  }
}

async function passesBenchmark() {
  // Only the first side tries both inversions, so [1200, 1800] gives 1200 with attemptBoth and
  // 1800 with dontInvert. The "i" in the labels below marks that side. A list with it elsewhere,
  // like the first entry, can't be built with this helper.
  const list = (sides: number[]): QrPass[] =>
    sides.map((side, i) => ({ side, inversion: i === 0 ? 'attemptBoth' : 'dontInvert' }));
  const lists: [string, readonly QrPass[]][] = [
    ['300 400 600 1200i 1800 (now)', QR_PASSES],
    ['1200i 1800 (before)', list([1200, 1800])],
    ['1200i 1800 600 400 300', list([1200, 1800, 600, 400, 300])],
    ['1200i 600 400 300', list([1200, 600, 400, 300])],
    ['1200i 600 400 300 1800', list([1200, 600, 400, 300, 1800])],
    ['1200i 600 400 300 200 1800', list([1200, 600, 400, 300, 200, 1800])],
    ['1200i 800 600 400 300 1800', list([1200, 800, 600, 400, 300, 1800])],
  ];
  const corpus = loadCorpus();
  console.log('making photos…');
  // Made once and shared, so the lists are compared on identical pixels.
  const photos = photoSet();
  const without = decodeJpegToRgba(encodeJpeg(photoWithCode(undefined), 88));
  console.log(
    `Android fallback by pass list: corpus (${corpus.length}) and 4000×3000 photos (${photos.length}), ` +
      'JavaScript time only',
  );
  for (const [label, passes] of lists) {
    const path = androidPath(passes);
    const onCorpus = await tally(path, corpus);
    // The cast works because `tally` reads just `name`, `pixels` and `expected`, which a made
    // photo has too.
    const onPhotos = await tally(path, photos as CorpusPicture[]);
    // The photo holds no code, so this is the cost of running through the list without success.
    // Any text read here throws.
    const refused = await timePath(path, without, undefined);
    console.log(
      `  ${label.padEnd(28)} corpus ${onCorpus.right} (${onCorpus.wrong.length} wrong)` +
        `  photos ${onPhotos.right}/${photos.length} (${onPhotos.wrong.length} wrong),` +
        ` median ${median(onPhotos.times).toFixed(0)} ms` +
        `  no code ${refused.toFixed(0)} ms   photos missed: ${onPhotos.missed.join(' ')}`,
    );
  }
}

// The flags exclude each other and the first match in this order wins: --sweep together with
// --passes runs only the sweep.
if (process.argv.includes('--sweep')) sweep();
else if (process.argv.includes('--reduction')) benchmark();
else if (process.argv.includes('--passes')) void passesBenchmark();
else void corpusBenchmark();
