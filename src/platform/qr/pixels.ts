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
 * it, which keeps module edges instead of aliasing them, and averages away grain and a screen's
 * pixel grid), straight to grey levels, transparent pixels composited over white.
 *
 * The passes, cheapest first, measured on the black-box pictures and on 4000×3000 photos (`npx
 * tsx bench/qr_decode.ts --passes` and `--sweep`, `npx tsx bench/qr_album.ts` in Hermes): 300,
 * 400 and 600 px, each reduced from the 1200 px picture, read codes that fill much of the picture
 * (a close-up, a photo of a screen), whose modules are too large for jsQR at 1200 px (its
 * thresholding looks at a few dozen pixels around each one); they cost about a tenth of a picture
 * without a code, and a noisy photo that keeps jsQR searching for seconds at 1200 px costs them
 * little, as the reduction has averaged its noise away. At 1200 px every code that spans a tenth
 * of the picture decodes, in a fifth of the time of the full picture, and this pass also tries the
 * inverted picture (light codes on dark). Codes of 6–8 % of the picture fail at 1200 px one time in
 * four to one in eight, and the last pass at 1800 px finds them: it costs about half the time of a
 * picture without a code. A pass runs only when those before it found nothing.
 */

export interface QrPass {
  /** The longer side the picture is reduced to. */
  side: number;
  /** jsQR's looks: the picture as it is, also inverted, or only inverted. */
  inversion: 'dontInvert' | 'attemptBoth' | 'onlyInvert';
  /**
   * The longer side of the picture the pass reduces, when it has to be asked for (see
   * `decodeQrPasses`); the pass's own side when absent.
   */
  from?: number;
}

export const QR_PASSES: readonly QrPass[] = [
  { side: 300, inversion: 'dontInvert', from: 1200 },
  { side: 400, inversion: 'dontInvert', from: 1200 },
  { side: 600, inversion: 'dontInvert', from: 1200 },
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
 * decoded at (never above the picture's longer side). Only the side decides the pixels, so a pass
 * keeps only the looks that no pass before it took at its side (the inverted picture alone, say,
 * after the picture as it is), and is left out when none are left.
 */
export function passPlan(
  width: number,
  height: number,
  passes: readonly QrPass[] = QR_PASSES,
): QrPass[] {
  const plan: QrPass[] = [];
  const looked = new Map<number, { plain: boolean; inverted: boolean }>();
  for (const pass of passes) {
    const side = passSide(width, height, pass);
    const before = looked.get(side) ?? { plain: false, inverted: false };
    const plain = pass.inversion !== 'onlyInvert' && !before.plain;
    const inverted = pass.inversion !== 'dontInvert' && !before.inverted;
    if (!plain && !inverted) continue;
    looked.set(side, { plain: plain || before.plain, inverted: inverted || before.inverted });
    const inversion = plain && inverted ? 'attemptBoth' : plain ? 'dontInvert' : 'onlyInvert';
    const from = Math.min(Math.max(pass.from ?? side, side), Math.max(width, height));
    plan.push(from === side ? { side, inversion } : { side, inversion, from });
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
  return findText(reduceToGrey(image, pass.side), pass.inversion, deadline).text;
}

/** jsQR runs on one picture at most: each look after the first costs one more run. */
const MAX_LOOKS = 4;

/**
 * The text of the largest code with text in a grey picture, and how many pictures jsQR searched
 * (one a run, two for a run that tried the inverted picture as well and found nothing). jsQR
 * gives one code a run; when several are in view (a code printed inside another, one beside it,
 * or an empty one) it may give any of them. So a found code is painted over and the picture
 * looked at again, until nothing more is found, or the largest code so far covers half the
 * picture (no larger one fits beside or around it). A code with no text counts as none. Looks
 * after the first do not try the inverted picture, which would double their cost.
 */
function findText(
  grey: RgbaImage & { data: Uint8ClampedArray },
  inversion: QrPass['inversion'],
  deadline: number | undefined,
): { text: string | undefined; searches: number } {
  let best: { text: string; area: number } | undefined;
  let searches = 0;
  for (let look = 0; look < MAX_LOOKS; look++) {
    const lookInversion = look === 0 ? inversion : 'dontInvert';
    const found = jsQR(grey.data, grey.width, grey.height, {
      inversionAttempts: lookInversion,
      deadline,
    });
    searches += found === null && lookInversion === 'attemptBoth' ? 2 : 1;
    if (found === null) break;
    const text = qrSegmentsText(segmentsOf(found.chunks));
    const area = polygonArea(corners(found.location));
    if (text && (best === undefined || area > best.area)) best = { text, area };
    if (best !== undefined && best.area * 2 >= grey.width * grey.height) break;
    if (look + 1 < MAX_LOOKS) paintOver(grey, corners(found.location), found.version);
  }
  return { text: best?.text, searches };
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
   * Milliseconds the passes may take in all. A pass is not started when the forecast of its own
   * work (`PassCosts`) says it would end past them; and jsQR itself gives up when they are over
   * (a noisy picture can keep it searching for many times the budget), so a pass ends soon after.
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
 * side), by whatever means the platform has. A pass reduces the smallest picture given so far that
 * is at least its side; only when there is none is the platform asked, for the pass's `from` side
 * (averaging a picture already given is cheaper than another native reduction and another JPEG to
 * decode, and keeps module edges where a native bilinear reduction of a large photo aliases them).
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
  const costs = new PassCosts();
  const plan = passPlan(width, height, passes);
  for (let index = 0; index < plan.length; index++) {
    const pass = plan[index];
    let source = rendered
      .filter((earlier) => longerSide(earlier) >= pass.side)
      .sort((a, b) => longerSide(a) - longerSide(b))[0];
    const renderSide = pass.from ?? pass.side;
    if (index > 0) {
      await limits.between?.();
      if (limits.signal?.aborted) return undefined;
      if (
        limits.budgetMs !== undefined &&
        now() - started + costs.forecast(width, height, pass, source ?? renderSide) >
          limits.budgetMs
      ) {
        continue;
      }
    }
    const deadline =
      limits.budgetMs === undefined || !Number.isFinite(limits.budgetMs)
        ? undefined
        : Date.now() + limits.budgetMs - (now() - started) - GIVE_UP_MARGIN_MS;
    if (source === undefined) {
      const renderStarted = now();
      source = await render(renderSide);
      costs.rendered(source, now() - renderStarted);
      rendered.push(source);
    }
    const reduceStarted = now();
    const grey = reduceToGrey(source, pass.side);
    costs.reduced(source, grey, now() - reduceStarted);
    const searchStarted = now();
    const { text, searches } = findText(grey, pass.inversion, deadline);
    costs.searched(grey, searches, now() - searchStarted);
    if (text !== undefined) return text;
  }
  return undefined;
}

const longerSide = (image: { width: number; height: number }) =>
  Math.max(image.width, image.height);

/**
 * jsQR gives up this long before the budget ends: it notices its deadline between the rows it
 * scans and between the candidate patterns it scores (a few milliseconds each in Hermes on a
 * noisy 1200 px picture), and then returns.
 */
const GIVE_UP_MARGIN_MS = 50;

/**
 * The forecast of a pass from its own work, at the pace the passes so far have shown for each
 * kind of it: asking the platform for a picture (the native reduction, the file and the JPEG
 * decoding; per pixel of that picture), reducing a picture (per pixel reduced; a copy of a grey
 * picture of the pass's side costs nothing here), and jsQR's searches (per pixel searched: a pass
 * that tries the inverted picture searches twice when it finds nothing). Each pace is the one
 * measured on the most pixels so far, whose fixed costs weigh least; a kind of work not measured
 * yet counts as free, and jsQR's deadline bounds what that misjudges.
 */
class PassCosts {
  private readonly paces = {
    render: { pixels: 0, msPerPixel: 0 },
    reduce: { pixels: 0, msPerPixel: 0 },
    search: { pixels: 0, msPerPixel: 0 },
  };

  rendered(picture: RgbaImage, ms: number): void {
    this.note('render', picture.width * picture.height, ms);
  }

  reduced(source: RgbaImage, grey: RgbaImage, ms: number): void {
    if (!isCopy(source, grey.width, grey.height))
      this.note('reduce', source.width * source.height, ms);
  }

  searched(grey: RgbaImage, searches: number, ms: number): void {
    this.note('search', grey.width * grey.height * searches, ms);
  }

  /**
   * The milliseconds `pass` of a `width` × `height` picture would take, reducing `source` (a
   * picture given before), or a picture of that longer side still to be asked for.
   */
  forecast(width: number, height: number, pass: QrPass, source: RgbaImage | number): number {
    let ms = 0;
    const [outWidth, outHeight] = sizeAt(width, height, pass.side);
    if (typeof source === 'number') {
      const [sourceWidth, sourceHeight] = sizeAt(width, height, source);
      ms += this.paces.render.msPerPixel * sourceWidth * sourceHeight;
      if (source > pass.side) ms += this.paces.reduce.msPerPixel * sourceWidth * sourceHeight;
    } else if (!isCopy(source, outWidth, outHeight)) {
      ms += this.paces.reduce.msPerPixel * source.width * source.height;
    }
    const searches = pass.inversion === 'attemptBoth' ? 2 : 1;
    return ms + this.paces.search.msPerPixel * outWidth * outHeight * searches;
  }

  private note(kind: 'render' | 'reduce' | 'search', pixels: number, ms: number): void {
    const pace = this.paces[kind];
    if (pixels < pace.pixels) return;
    pace.pixels = pixels;
    pace.msPerPixel = ms / pixels;
  }
}

/** Whether reducing `source` to `width` × `height` is a copy (see `reduceToGrey`). */
function isCopy(source: RgbaImage, width: number, height: number): boolean {
  return source.opaqueGrey === true && source.width === width && source.height === height;
}

/** The size of a `width` × `height` picture reduced to a longer side of `side`, as `reduceToGrey` makes it. */
function sizeAt(width: number, height: number, side: number): [number, number] {
  const scale = Math.min(1, side / Math.max(width, height));
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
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
