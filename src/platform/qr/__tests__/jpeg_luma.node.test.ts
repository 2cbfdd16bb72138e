import * as fs from 'node:fs';
import * as path from 'node:path';

import decodeJpeg from 'jpeg-js/lib/decoder';

import { encodeJpeg, photoWithCode } from '@/test-utils/qr_pictures';
import { decodeJpegLuma } from '@/platform/qr/jpeg_luma';
import { decodeQrPass } from '@/platform/qr/pixels';

const TEXT = 'https://www.example.com/path/to/some/page?x=1&y=2';

// A photo with a code as the Android image manipulator saves it: Skia's JPEG encoder (here
// Chromium's canvas, bench/lib/skia_jpeg.ts), colour at half resolution (4:2:0), 301×227 so that
// the last row and column of blocks are cut.
const SKIA_420 = fs.readFileSync(path.join(__dirname, 'fixtures/photo_301x227_420.jpg'));

/** Splices `segment` (a marker and its body) into a JPEG right after its start marker. */
function withSegment(jpeg: Uint8Array, marker: number, body: number[]): Uint8Array {
  const length = body.length + 2;
  return new Uint8Array([
    ...jpeg.subarray(0, 2),
    0xff,
    marker,
    length >> 8,
    length & 0xff,
    ...body,
    ...jpeg.subarray(2),
  ]);
}

/** The same JPEG with its frame header's marker replaced (SOF0 → another coding). */
function withFrameMarker(jpeg: Uint8Array, marker: number): Uint8Array {
  const copy = new Uint8Array(jpeg);
  for (let i = 2; i < copy.length; i += 2 + ((copy[i + 2] << 8) | copy[i + 3])) {
    if (copy[i + 1] === 0xc0) {
      copy[i + 1] = marker;
      return copy;
    }
  }
  throw new Error('No baseline frame header');
}

describe('decodeJpegLuma', () => {
  const pictures: [string, Uint8Array][] = [
    ['Skia, 4:2:0, 301×227', SKIA_420],
    [
      'jpeg-js, 4:4:4, 301×227',
      encodeJpeg(photoWithCode(TEXT, { width: 301, height: 227, codeSide: 190, seed: 2 }), 92),
    ],
    [
      'jpeg-js, 4:4:4, 320×240, low quality',
      encodeJpeg(photoWithCode(TEXT, { width: 320, height: 240, codeSide: 200, seed: 3 }), 40),
    ],
  ];

  it.each(pictures)(
    '%s: the grey levels are the luma a full decoder gives, to rounding',
    (_name, jpeg) => {
      const full = decodeJpeg(jpeg, { useTArray: true, formatAsRGBA: true });
      const grey = decodeJpegLuma(jpeg)!;
      expect([grey.width, grey.height]).toEqual([full.width, full.height]);
      let total = 0;
      let worst = 0;
      const unequal: number[] = [];
      for (let p = 0; p < grey.width * grey.height; p++) {
        const [r, g, b] = full.data.subarray(p * 4, p * 4 + 3);
        const luma = 0.299 * r + 0.587 * g + 0.114 * b;
        const [y, y1, y2, alpha] = grey.data.subarray(p * 4, p * 4 + 4);
        if (y1 !== y || y2 !== y || alpha !== 255) unequal.push(p);
        const difference = Math.abs(luma - y);
        total += difference;
        worst = Math.max(worst, difference);
      }
      expect(unequal).toEqual([]);
      // Both decoders round their own way, and the full one clamps R, G and B on top.
      expect(total / (grey.width * grey.height)).toBeLessThan(1);
      expect(worst).toBeLessThan(4);
    },
  );

  it('gives pixels that the QR pass reads', () => {
    expect(decodeQrPass(decodeJpegLuma(SKIA_420)!, { side: 1200, inversion: 'dontInvert' })).toBe(
      TEXT,
    );
  });

  it.each<[string, Uint8Array]>([
    ['progressive coding', withFrameMarker(SKIA_420, 0xc2)],
    ['arithmetic coding', withFrameMarker(SKIA_420, 0xc9)],
    ['restart markers', withSegment(SKIA_420, 0xdd, [0x00, 0x04])],
    [
      'Adobe RGB samples',
      withSegment(SKIA_420, 0xee, [...Buffer.from('Adobe'), 0, 100, 0, 0, 0, 0, 0]),
    ],
  ])('leaves a picture with %s to a full decoder (undefined)', (_name, jpeg) => {
    expect(decodeJpegLuma(jpeg)).toBeUndefined();
  });

  it('decodes with an empty restart interval, which restarts nothing', () => {
    expect(decodeJpegLuma(withSegment(SKIA_420, 0xdd, [0x00, 0x00]))?.width).toBe(301);
  });

  it.each<[string, Uint8Array]>([
    ['bytes that are no JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0])],
    ['a JPEG cut before its scan', SKIA_420.subarray(0, 400)],
  ])('fails on %s', (_name, bytes) => {
    expect(() => decodeJpegLuma(bytes)).toThrow();
  });
});
