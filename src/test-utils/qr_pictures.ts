import { encode as encodeJpegImage } from 'jpeg-js';
import { PNG } from 'pngjs';
import * as QRCode from 'qrcode';

import type { RgbaImage } from '@/platform/qr/types';
import { random } from './random';

/**
 * Pictures with QR codes, made at test time: the code's modules come from the `qrcode` package,
 * drawn here into RGBA pixels and encoded with pngjs or jpeg-js.
 */

export interface Picture extends RgbaImage {
  data: Uint8Array;
}

function blank(width: number, height: number, grey = 255): Picture {
  const data = new Uint8Array(width * height * 4).fill(grey);
  return { data, width, height };
}

/** What the `qrcode` package encodes: a text, or segments (bytes in byte mode carry no ECI). */
export type CodeContent = string | QRCode.QRCodeSegment[];

/** A crisp code on white: `modulePx` pixels a module, a quiet zone of `margin` modules. */
export function renderCode(content: CodeContent, modulePx = 8, margin = 4): Picture {
  const { modules } = QRCode.create(content, { errorCorrectionLevel: 'M' });
  return renderModules(
    modules.size,
    (row, column) => modules.get(row, column) === 1,
    modulePx,
    margin,
  );
}

/**
 * A module matrix of `size` × `size` drawn as a crisp code on white, `modulePx` pixels a module,
 * a quiet zone of `margin` modules; `dark(row, column)` tells each module.
 */
export function renderModules(
  size: number,
  dark: (row: number, column: number) => boolean,
  modulePx = 8,
  margin = 4,
): Picture {
  const side = (size + 2 * margin) * modulePx;
  const picture = blank(side, side);
  for (let y = 0; y < side; y++) {
    const row = Math.floor(y / modulePx) - margin;
    for (let x = 0; x < side; x++) {
      const column = Math.floor(x / modulePx) - margin;
      const inside = row >= 0 && column >= 0 && row < size && column < size;
      if (inside && dark(row, column))
        picture.data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return picture;
}

/** `inner` drawn over the middle of `outer` (both crisp codes on white, `inner` the smaller). */
export function codeInsideCode(outer: Picture, inner: Picture): Picture {
  const picture: Picture = { ...outer, data: new Uint8Array(outer.data) };
  const left = Math.floor((outer.width - inner.width) / 2);
  const top = Math.floor((outer.height - inner.height) / 2);
  for (let y = 0; y < inner.height; y++) {
    const from = y * inner.width * 4;
    picture.data.set(
      inner.data.subarray(from, from + inner.width * 4),
      ((top + y) * outer.width + left) * 4,
    );
  }
  return picture;
}

/** Two pictures side by side on white, the shorter one centred vertically. */
export function sideBySide(left: Picture, right: Picture, gap = 16): Picture {
  const width = left.width + gap + right.width;
  const height = Math.max(left.height, right.height);
  const picture = blank(width, height);
  for (const [part, x0] of [
    [left, 0],
    [right, left.width + gap],
  ] as const) {
    const top = Math.floor((height - part.height) / 2);
    for (let y = 0; y < part.height; y++) {
      const from = y * part.width * 4;
      picture.data.set(
        part.data.subarray(from, from + part.width * 4),
        ((top + y) * width + x0) * 4,
      );
    }
  }
  return picture;
}

export interface PhotoOptions {
  width?: number;
  height?: number;
  /** The code's side in pixels, quiet zone included. */
  codeSide?: number;
  /** Turn of the code in degrees. */
  angle?: number;
  seed?: number;
}

/**
 * A photo-like picture: a mottled, unevenly lit background with sensor noise, and a printed code
 * (on white paper with its quiet zone) turned a little, its edges anti-aliased. `text` undefined
 * draws the same scene without a code.
 */
export function photoWithCode(text: string | undefined, options: PhotoOptions = {}): Picture {
  const { width = 4000, height = 3000, codeSide = 1100, angle = 7, seed = 1 } = options;
  const next = random(seed);
  const picture = blank(width, height);
  const symbol =
    text === undefined ? undefined : QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const margin = 4;
  const modulesAcross = symbol === undefined ? 1 : symbol.size + 2 * margin;
  const cosAngle = Math.cos((angle * Math.PI) / 180);
  const sinAngle = Math.sin((angle * Math.PI) / 180);
  const centreX = width * 0.55;
  const centreY = height * 0.48;
  const perModule = codeSide / modulesAcross;
  const phase = [next() * 6, next() * 6, next() * 6];
  // Beyond this distance from the centre (on either axis) no point of the paper lies.
  const reach = symbol === undefined ? 0 : (codeSide / Math.SQRT2) * 1.01 + 2;

  // Tests run inside a VM context where every global lookup (Math.*) is slow: keep locals.
  const { sin, floor, max, min, abs } = Math;
  // Module value (1 dark) at a point in module units, or -1 outside the paper.
  const moduleAt = (u: number, v: number): number => {
    if (symbol === undefined || u < 0 || v < 0 || u >= modulesAcross || v >= modulesAcross) {
      return -1;
    }
    const row = floor(v) - margin;
    const column = floor(u) - margin;
    if (row < 0 || column < 0 || row >= symbol.size || column >= symbol.size) return 0;
    return symbol.data[row * symbol.size + column];
  };
  const half = modulesAcross / 2;
  const data = picture.data;
  for (let y = 0; y < height; y++) {
    const rowWave = sin(y / 211) * 3;
    const rowStripe = sin(y / 61 + phase[2]) * 0.2;
    const nearRow = abs(y - centreY) < reach;
    for (let x = 0; x < width; x++) {
      const light = 0.75 + 0.25 * (x / width) - 0.15 * (y / height);
      // Background: wood-like stripes and blotches.
      const wave =
        sin(x / 37 + phase[0] + rowWave) * 0.5 + sin((x + y) / 173 + phase[1]) * 0.3 + rowStripe;
      let r = 150 + 40 * wave;
      let g = 110 + 30 * wave;
      let b = 80 + 20 * wave;
      // The paper, sampled 2×2 so that module edges are soft as through a lens.
      if (nearRow && abs(x - centreX) < reach) {
        let inked = 0;
        let papered = 0;
        for (let k = 0; k < 4; k++) {
          const px = x + (k & 1 ? 0.75 : 0.25) - centreX;
          const py = y + (k & 2 ? 0.75 : 0.25) - centreY;
          const value = moduleAt(
            (cosAngle * px + sinAngle * py) / perModule + half,
            (-sinAngle * px + cosAngle * py) / perModule + half,
          );
          if (value >= 0) papered += 0.25;
          if (value === 1) inked += 0.25;
        }
        if (papered > 0) {
          const paper = 235 * (1 - inked / papered) + 30 * (inked / papered);
          r = r * (1 - papered) + paper * papered;
          g = g * (1 - papered) + paper * papered;
          b = b * (1 - papered) + (paper - 5) * papered;
        }
      }
      const noise = (next() - 0.5) * 16;
      const i = (y * width + x) * 4;
      data[i] = max(0, min(255, r * light + noise));
      data[i + 1] = max(0, min(255, g * light + noise));
      data[i + 2] = max(0, min(255, b * light + noise));
    }
  }
  return picture;
}

/** A picture with no code in it: soft bands, a few hard-edged discs and a little noise. */
export function shapesWithoutCode(width = 640, height = 480, seed = 3): Picture {
  const next = random(seed);
  const picture = blank(width, height);
  const discs = Array.from({ length: 6 }, () => ({
    x: next() * width,
    y: next() * height,
    r: 20 + next() * 80,
    level: next() < 0.5 ? 25 : 225,
  }));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let level = 128 + 60 * Math.sin(x / 23) * Math.cos(y / 41);
      for (const disc of discs) {
        if ((x - disc.x) ** 2 + (y - disc.y) ** 2 < disc.r ** 2) level = disc.level;
      }
      level += (next() - 0.5) * 20;
      const i = (y * width + x) * 4;
      picture.data[i] = level;
      picture.data[i + 1] = level * 0.9;
      picture.data[i + 2] = level * 0.8;
    }
  }
  return picture;
}

/**
 * A damaged photo without a readable code: four codes with most of their data area scratched off,
 * on a noisy grey ground. The noise gives jsQR a great many candidate patterns to follow, its
 * slowest kind of picture.
 */
export function damagedCodesOnNoise(width = 1299, height = 1176, seed = 7): Picture {
  const next = random(seed);
  const picture = blank(width, height);
  for (let i = 0; i < width * height; i++) {
    const grey = 150 + Math.floor(next() * 60);
    picture.data.fill(grey, i * 4, i * 4 + 3);
  }
  for (let k = 0; k < 4; k++) {
    const code = renderCode(`https://damaged.example/${k}`, 2 + Math.floor(next() * 5), 1);
    const left = Math.floor(next() * (width - code.width));
    const top = Math.floor(next() * (height - code.height));
    for (let y = 0; y < code.height; y++) {
      for (let x = 0; x < code.width; x++) {
        const scratched = x > code.width * 0.25 && y > code.height * 0.25 && next() < 0.85;
        if (scratched) continue;
        const grey = code.data[(y * code.width + x) * 4];
        picture.data.fill(
          grey,
          ((top + y) * width + left + x) * 4,
          ((top + y) * width + left + x) * 4 + 3,
        );
      }
    }
  }
  return picture;
}

export function encodePng(picture: Picture): Buffer {
  return PNG.sync.write({
    width: picture.width,
    height: picture.height,
    data: Buffer.from(picture.data.buffer, picture.data.byteOffset, picture.data.length),
  });
}

export function encodeJpeg(picture: Picture, quality = 85): Buffer {
  return encodeJpegImage(picture, quality).data;
}

export function decodePng(bytes: Buffer): Picture {
  const png = PNG.sync.read(bytes);
  return { data: new Uint8Array(png.data), width: png.width, height: png.height };
}
