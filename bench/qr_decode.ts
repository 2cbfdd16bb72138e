/**
 * QR decoding of a photo-sized picture, with and without the reduction before jsQR.
 *
 *   npx tsx bench/qr_decode.ts            timings (medians of repeated runs) and ratios
 *   npx tsx bench/qr_decode.ts --sweep    which reduced sizes read which code sizes (the passes' sizes)
 *
 * The pictures are made at run time: a 4000×3000 photo-like scene with a printed code, as JPEG.
 */
import jsQR from 'jsqr';

import { decodeJpegToRgba } from '../src/platform/qr/image_bytes';
import {
  decodeQrFromPixels,
  decodeQrPass,
  QR_PASSES,
  reduceToGrey,
} from '../src/platform/qr/pixels';
import type { RgbaImage } from '../src/platform/qr/types';
import { encodeJpeg, photoWithCode } from '../src/test-utils/qr_pictures';

const TEXT = 'https://www.example.com/path/to/some/page?x=1&y=2';
const RUNS = Number(process.env.RUNS ?? 7);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Median wall time in ms of `run`, after one warm-up; every run's result must be `expected`. */
function time(run: () => string | undefined, expected: string | undefined): number {
  const check = (result: string | undefined) => {
    if (result !== expected) throw new Error(`Expected ${expected}, got ${result}`);
  };
  check(run());
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    const result = run();
    samples.push(performance.now() - start);
    check(result);
  }
  return median(samples);
}

/** jsQR on the picture as it is: no reduction, the same inversion setting as the first pass. */
function withoutReduction(image: RgbaImage): string | undefined {
  const data = new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length);
  return (
    jsQR(data, image.width, image.height, { inversionAttempts: 'attemptBoth' })?.data ?? undefined
  );
}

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
  const seeds = [1, 2, 3, 4, 5, 6];
  console.log(
    `Codes read per reduced size, of ${seeds.length * texts.length} 4000×3000 JPEG photos each:`,
  );
  console.log(
    `  code px  ${sides.map((side) => String(side).padStart(5)).join('')}   1200 then 1800`,
  );
  for (const codeSide of [240, 300, 400, 600]) {
    const counts = sides.map(() => 0);
    let twoPasses = 0;
    for (const seed of seeds) {
      for (const text of texts) {
        const photo = decodeJpegToRgba(
          encodeJpeg(photoWithCode(text, { codeSide, seed, angle: ((seed * 7) % 40) - 20 }), 85),
        );
        sides.forEach((side, i) => {
          if (decodeQrPass(photo, { side, inversion: 'dontInvert' }) === text) counts[i] += 1;
        });
        if (decodeQrFromPixels(photo) === text) twoPasses += 1;
      }
    }
    console.log(
      `  ${String(codeSide).padStart(7)}  ${counts.map((n) => String(n).padStart(5)).join('')}   ${twoPasses}`,
    );
  }
}

if (process.argv.includes('--sweep')) sweep();
else benchmark();
