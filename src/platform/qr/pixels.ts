import jsQR from 'jsqr';

import type { RgbaImage } from './types';

/**
 * QR decoding of a picture's pixels in plain JavaScript (jsQR), used where the platform has no
 * decoder of its own or its decoder is missing (Android phones without Google Play services).
 *
 * A phone photo is 12 megapixels or more; jsQR's time grows with the pixel count while a code
 * photographed at a readable size keeps far more pixels per module than it needs. So the picture
 * is first reduced by area averaging (each output pixel the mean of the source pixels that fall in
 * it, which keeps module edges instead of aliasing them), straight to grey levels, transparent
 * pixels composited over white.
 *
 * Two passes, measured on 4000×3000 photos (`npx tsx bench/qr_decode.ts --sweep`): at 1200 px on
 * the longer side every code that spans a tenth of the picture decodes, in a fifth of the time of
 * the full picture; smaller codes (6–8 % of the picture) fail there one time in four to one in
 * eight, and a second pass at 1800 px finds them. Pass one also tries the inverted picture (light
 * codes on dark); pass two runs only when pass one found nothing.
 */

export interface QrPass {
  /** The longer side the picture is reduced to. */
  side: number;
  inversion: 'dontInvert' | 'attemptBoth';
}

export const QR_PASSES: readonly QrPass[] = [
  { side: 1200, inversion: 'attemptBoth' },
  { side: 1800, inversion: 'dontInvert' },
];

/** Grey luminance with the same weights jsQR uses, so that the reduction changes nothing else. */
const R = 0.2126;
const G = 0.7152;
const B = 0.0722;

/**
 * Reduces `image` so that its longer side is at most `maxSide`, each output pixel the average of
 * the source pixels that fall in it, written as opaque grey RGBA. A smaller image keeps its size
 * (and is only turned grey).
 */
export function reduceToGrey(
  image: RgbaImage,
  maxSide: number,
): RgbaImage & { data: Uint8ClampedArray } {
  const { width, height, data } = image;
  if (width <= 0 || height <= 0 || data.length < width * height * 4) {
    throw new RangeError(`Not an RGBA image of ${width}×${height}`);
  }
  const scale = Math.min(1, maxSide / Math.max(width, height));
  const outWidth = Math.max(1, Math.round(width * scale));
  const outHeight = Math.max(1, Math.round(height * scale));

  // Which output column each source column falls in, and how many source columns each output column has.
  const columnOf = new Int32Array(width);
  const columnCount = new Float64Array(outWidth);
  for (let x = 0; x < width; x++) {
    const column = Math.min(outWidth - 1, Math.floor((x * outWidth) / width));
    columnOf[x] = column;
    columnCount[column] += 1;
  }

  const out = new Uint8ClampedArray(outWidth * outHeight * 4);
  const sums = new Float64Array(outWidth);
  let sourceRow = 0;
  for (let row = 0; row < outHeight; row++) {
    const rowEnd = row === outHeight - 1 ? height : Math.floor(((row + 1) * height) / outHeight);
    sums.fill(0);
    const rows = rowEnd - sourceRow;
    for (; sourceRow < rowEnd; sourceRow++) {
      let i = sourceRow * width * 4;
      for (let x = 0; x < width; x++, i += 4) {
        const alpha = data[i + 3];
        let grey = R * data[i] + G * data[i + 1] + B * data[i + 2];
        if (alpha !== 255) grey = (grey * alpha + 255 * (255 - alpha)) / 255;
        sums[columnOf[x]] += grey;
      }
    }
    let o = row * outWidth * 4;
    for (let column = 0; column < outWidth; column++, o += 4) {
      const grey = sums[column] / (columnCount[column] * rows);
      out[o] = grey;
      out[o + 1] = grey;
      out[o + 2] = grey;
      out[o + 3] = 255;
    }
  }
  return { data: out, width: outWidth, height: outHeight };
}

/** The longer side that `image` has in `pass` (never enlarged). */
export function passSide(width: number, height: number, pass: QrPass): number {
  return Math.min(pass.side, Math.max(width, height));
}

/** One pass: reduce to the pass's side, then jsQR. */
export function decodeQrPass(image: RgbaImage, pass: QrPass): string | undefined {
  const grey = reduceToGrey(image, pass.side);
  const found = jsQR(grey.data, grey.width, grey.height, { inversionAttempts: pass.inversion });
  return found === null ? undefined : found.data;
}

/**
 * The text of the QR code in `image`, or undefined when none is found. Runs the passes in order
 * until one finds a code, skipping a pass that would see the same pixels as the one before.
 */
export function decodeQrFromPixels(
  image: RgbaImage,
  passes: readonly QrPass[] = QR_PASSES,
): string | undefined {
  let previousSide = 0;
  for (const pass of passes) {
    const side = passSide(image.width, image.height, pass);
    if (side <= previousSide) continue;
    previousSide = side;
    const text = decodeQrPass(image, pass);
    if (text !== undefined) return text;
  }
  return undefined;
}
