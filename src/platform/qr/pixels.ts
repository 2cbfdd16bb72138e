import jsQR, { type QRCode } from 'jsqr';

import { polygonArea, type Point } from './quad';
import { qrSegmentsText, type QrSegment } from './qr_text';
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
 * The passes, measured on the black-box pictures and on 4000×3000 photos (`npx tsx
 * bench/qr_decode.ts --passes` and `--sweep`): at 1200 px on the longer side every code that spans
 * a tenth of the picture decodes, in a fifth of the time of the full picture, and this pass also
 * tries the inverted picture (light codes on dark). A code that fills the picture has modules too
 * large for jsQR there (its thresholding looks at a few dozen pixels around each one), so 600, 400
 * and 300 px follow; they reduce the 1200 px pixels and cost a picture without a code about a
 * tenth of its time. Codes of 6–8 % of the picture fail at 1200 px one time in four to one in
 * eight, and the last pass at 1800 px finds them: it costs about half the time of a picture
 * without a code. A pass runs only when those before it found nothing.
 */

export interface QrPass {
  /** The longer side the picture is reduced to. */
  side: number;
  inversion: 'dontInvert' | 'attemptBoth';
}

export const QR_PASSES: readonly QrPass[] = [
  { side: 1200, inversion: 'attemptBoth' },
  { side: 600, inversion: 'dontInvert' },
  { side: 400, inversion: 'dontInvert' },
  { side: 300, inversion: 'dontInvert' },
  { side: 1800, inversion: 'dontInvert' },
];

/** Grey luminance with the same weights jsQR uses, so that the reduction changes nothing else. */
const R = 0.2126;
const G = 0.7152;
const B = 0.0722;

/**
 * Reduces `image` so that its longer side is at most `maxSide`, each output pixel the average of
 * the source pixels that fall in it, written as opaque grey RGBA. A smaller image keeps its size
 * (and is only turned grey; one that is grey already is copied, which in Hermes takes a few
 * milliseconds instead of a quarter of a second at 1200 px).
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
  if (scale === 1 && image.opaqueGrey === true) {
    // A copy: the passes paint found codes over their picture.
    const copy = new Uint8ClampedArray(data.subarray(0, width * height * 4));
    return { data: copy, width, height, opaqueGrey: true };
  }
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
  return { data: out, width: outWidth, height: outHeight, opaqueGrey: true };
}

/** The longer side that `image` has in `pass` (never enlarged). */
export function passSide(width: number, height: number, pass: QrPass): number {
  return Math.min(pass.side, Math.max(width, height));
}

/**
 * The passes a picture of `width` × `height` goes through, in order, each with the side it is
 * decoded at (never above the picture's longer side). A pass is left out when one before it
 * decodes the same pixels with at least its inversion: only the side decides the pixels.
 */
export function passPlan(
  width: number,
  height: number,
  passes: readonly QrPass[] = QR_PASSES,
): QrPass[] {
  const plan: QrPass[] = [];
  for (const pass of passes) {
    const side = passSide(width, height, pass);
    const same = plan.find((planned) => planned.side === side);
    if (
      same !== undefined &&
      (same.inversion === 'attemptBoth' || pass.inversion === 'dontInvert')
    ) {
      continue;
    }
    plan.push({ side, inversion: pass.inversion });
  }
  return plan;
}

/**
 * One pass: reduce to the pass's side, then find the code (see `findText`). Past `deadline` (a
 * `Date.now()` time) jsQR gives up and the pass finds nothing.
 */
export function decodeQrPass(
  image: RgbaImage,
  pass: QrPass,
  deadline?: number,
): string | undefined {
  return findText(reduceToGrey(image, pass.side), pass.inversion, deadline);
}

/** jsQR runs on one picture at most: each look after the first costs one more run. */
const MAX_LOOKS = 4;

/**
 * The text of the largest code with text in a grey picture. jsQR gives one code a run; when
 * several are in view (a code printed inside another, one beside it, or an empty one) it may give
 * any of them. So a found code is painted over and the picture looked at again, until nothing
 * more is found, or the largest code so far covers half the picture (no larger one fits beside or
 * around it). A code with no text counts as none. Looks after the first do not try the inverted
 * picture, which would double their cost.
 */
function findText(
  grey: RgbaImage & { data: Uint8ClampedArray },
  inversion: QrPass['inversion'],
  deadline: number | undefined,
): string | undefined {
  let best: { text: string; area: number } | undefined;
  for (let look = 0; look < MAX_LOOKS; look++) {
    const found = jsQR(grey.data, grey.width, grey.height, {
      inversionAttempts: look === 0 ? inversion : 'dontInvert',
      deadline,
    });
    if (found === null) break;
    const text = qrSegmentsText(segmentsOf(found.chunks));
    const area = polygonArea(corners(found.location));
    if (text && (best === undefined || area > best.area)) best = { text, area };
    if (best !== undefined && best.area * 2 >= grey.width * grey.height) break;
    if (look + 1 < MAX_LOOKS) paintOver(grey, corners(found.location), found.version);
  }
  return best?.text;
}

const corners = (location: QRCode['location']): Point[] => [
  location.topLeftCorner,
  location.topRightCorner,
  location.bottomRightCorner,
  location.bottomLeftCorner,
];

/** Paints the code's quadrilateral white, grown by a module on each side (its finder edges). */
function paintOver(grey: RgbaImage & { data: Uint8ClampedArray }, quad: Point[], version: number) {
  const modules = 17 + 4 * version;
  const grow = (modules + 2) / modules;
  const centre = {
    x: quad.reduce((sum, p) => sum + p.x, 0) / 4,
    y: quad.reduce((sum, p) => sum + p.y, 0) / 4,
  };
  const grown = quad.map((p) => ({
    x: centre.x + (p.x - centre.x) * grow,
    y: centre.y + (p.y - centre.y) * grow,
  }));
  const left = Math.max(0, Math.floor(Math.min(...grown.map((p) => p.x))));
  const right = Math.min(grey.width - 1, Math.ceil(Math.max(...grown.map((p) => p.x))));
  const top = Math.max(0, Math.floor(Math.min(...grown.map((p) => p.y))));
  const bottom = Math.min(grey.height - 1, Math.ceil(Math.max(...grown.map((p) => p.y))));
  for (let y = top; y <= bottom; y++) {
    for (let x = left; x <= right; x++) {
      if (!insideConvex(grown, x + 0.5, y + 0.5)) continue;
      const i = (y * grey.width + x) * 4;
      grey.data[i] = 255;
      grey.data[i + 1] = 255;
      grey.data[i + 2] = 255;
    }
  }
}

/** Whether (x, y) is inside a convex polygon given in either winding order. */
function insideConvex(polygon: readonly Point[], x: number, y: number): boolean {
  let sign = 0;
  for (let i = 0; i < polygon.length; i++) {
    const p = polygon[i];
    const q = polygon[(i + 1) % polygon.length];
    const cross = (q.x - p.x) * (y - p.y) - (q.y - p.y) * (x - p.x);
    if (cross === 0) continue;
    if (sign === 0) sign = Math.sign(cross);
    else if (Math.sign(cross) !== sign) return false;
  }
  return true;
}

/** jsQR's chunks as segments; jsQR's own text of a byte chunk is dropped (UTF-8 or nothing). */
function segmentsOf(chunks: QRCode['chunks']): QrSegment[] {
  return chunks.map((chunk): QrSegment => {
    if ('assignmentNumber' in chunk) return { kind: 'eci', assignment: chunk.assignmentNumber };
    if (!('bytes' in chunk)) return { kind: 'text', text: chunk.text };
    // A kanji chunk carries its text too (jsQR decodes Shift_JIS double bytes itself).
    if (chunk.type === 'kanji')
      return { kind: 'kanji', text: (chunk as { text?: string }).text ?? '' };
    return { kind: 'bytes', bytes: chunk.bytes };
  });
}

/** What bounds the passes of `decodeQrPasses`. */
export interface PassLimits {
  /**
   * Milliseconds the passes may take in all. A pass is not started when, at the pace of the
   * largest pass so far (its time per pixel; a small pass's fixed costs would overstate it), it
   * would end past them; and jsQR itself gives up when they are over (a noisy picture can keep
   * it searching for many times the budget), so a pass ends soon after.
   */
  budgetMs?: number;
  /** Aborted: no further pass is started (the user left the screen). */
  signal?: AbortSignal;
  /** Awaited between passes, so that the thread can answer in between. */
  between?: () => Promise<void>;
  now?: () => number;
}

/**
 * The passes of `passPlan` in order until one finds a code with text, within `limits`. `render(side)`
 * gives the picture with its longer side reduced to `side` (the picture itself when that is its
 * side), by whatever means the platform has; it is asked only for a pass larger than every picture
 * it gave before: a smaller pass reduces the smallest of those that is large enough here
 * (averaging, cheaper than another native reduction and another JPEG to decode).
 */
export async function decodeQrPasses(
  width: number,
  height: number,
  render: (side: number) => Promise<RgbaImage>,
  passes: readonly QrPass[] = QR_PASSES,
  limits: PassLimits = {},
): Promise<string | undefined> {
  const now = limits.now ?? Date.now;
  const started = now();
  const rendered: RgbaImage[] = [];
  const longerSide = (image: RgbaImage) => Math.max(image.width, image.height);
  /** The largest pass so far: its pixels, and its milliseconds per pixel. */
  let pace: number | undefined;
  let pacePixels = 0;
  const plan = passPlan(width, height, passes);
  for (let index = 0; index < plan.length; index++) {
    const pass = plan[index];
    const pixels = pixelsAt(width, height, pass.side);
    if (index > 0) {
      await limits.between?.();
      if (limits.signal?.aborted) return undefined;
      if (
        limits.budgetMs !== undefined &&
        pace !== undefined &&
        now() - started + pace * pixels > limits.budgetMs
      ) {
        continue;
      }
    }
    const passStarted = now();
    const deadline =
      limits.budgetMs === undefined || !Number.isFinite(limits.budgetMs)
        ? undefined
        : Date.now() + limits.budgetMs - (passStarted - started) - GIVE_UP_MARGIN_MS;
    let image = rendered
      .filter((earlier) => longerSide(earlier) >= pass.side)
      .sort((a, b) => longerSide(a) - longerSide(b))[0];
    if (image === undefined) {
      image = await render(pass.side);
      rendered.push(image);
    }
    const text = decodeQrPass(image, pass, deadline);
    if (text !== undefined) return text;
    if (pixels > pacePixels) {
      pacePixels = pixels;
      pace = (now() - passStarted) / pixels;
    }
  }
  return undefined;
}

/**
 * jsQR gives up this long before the budget ends: it notices its deadline between the rows it
 * scans (a few milliseconds each in Hermes on a noisy 1200 px picture), and then returns.
 */
const GIVE_UP_MARGIN_MS = 50;

/** The pixels of a `width` × `height` picture reduced to a longer side of `side`. */
function pixelsAt(width: number, height: number, side: number): number {
  const scale = Math.min(1, side / Math.max(width, height));
  return Math.max(1, Math.round(width * scale)) * Math.max(1, Math.round(height * scale));
}

/**
 * The text of the QR code in `image`, or undefined when none is found: the passes of `passPlan`
 * in order until one finds a code with text.
 */
export function decodeQrFromPixels(
  image: RgbaImage,
  passes: readonly QrPass[] = QR_PASSES,
): string | undefined {
  for (const pass of passPlan(image.width, image.height, passes)) {
    const text = decodeQrPass(image, pass);
    if (text !== undefined) return text;
  }
  return undefined;
}
