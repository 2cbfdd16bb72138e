/**
 * What the Android fallback's native steps do to a picture, redone in Node so that the benchmark
 * feeds the JavaScript decoder the pixels a phone would.
 *
 * expo-image-manipulator's `ResizeTransformer` (android/.../transformers/ResizeTransformer.kt)
 * takes the asked width (or height), truncates the other side (`toInt()`) and calls
 * `Bitmap.createScaledBitmap(bitmap, width, height, true)`; with `filter = true` Android's Skia
 * samples bilinearly (each output pixel from the 2×2 source pixels around its centre, no mipmaps),
 * so a large reduction skips pixels instead of averaging them. `saveAsync` then writes
 * `Bitmap.compress(JPEG, compress × 100)`. Not checked on a phone: the JPEG encoder here is jpeg-js,
 * not libjpeg-turbo.
 */
import { encode as encodeJpeg } from 'jpeg-js';

import type { RgbaImage } from '../../src/platform/qr/types';

/** The size `resize({ width })` or `resize({ height })` gives, as ResizeTransformer computes it. */
export function resizedSize(
  width: number,
  height: number,
  size: { width?: number; height?: number },
): { width: number; height: number } {
  const ratio = width / height;
  if (size.width !== undefined)
    return { width: size.width, height: Math.trunc(size.width / ratio) };
  return { width: Math.trunc(size.height! * ratio), height: size.height! };
}

/** `Bitmap.createScaledBitmap(…, filter = true)`: bilinear sampling at the output pixels' centres. */
export function scaleBilinear(image: RgbaImage, width: number, height: number): RgbaImage {
  const { data, width: w, height: h } = image;
  const out = new Uint8Array(width * height * 4);
  const sx = w / width;
  const sy = h / height;
  for (let y = 0; y < height; y++) {
    const fy = Math.min(h - 1, Math.max(0, (y + 0.5) * sy - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(h - 1, y0 + 1);
    const wy = fy - y0;
    for (let x = 0; x < width; x++) {
      const fx = Math.min(w - 1, Math.max(0, (x + 0.5) * sx - 0.5));
      const x0 = Math.floor(fx);
      const x1 = Math.min(w - 1, x0 + 1);
      const wx = fx - x0;
      const a = (y0 * w + x0) * 4;
      const b = (y0 * w + x1) * 4;
      const c = (y1 * w + x0) * 4;
      const d = (y1 * w + x1) * 4;
      const o = (y * width + x) * 4;
      for (let k = 0; k < 4; k++) {
        const top = data[a + k] + (data[b + k] - data[a + k]) * wx;
        const bottom = data[c + k] + (data[d + k] - data[c + k]) * wx;
        out[o + k] = Math.round(top + (bottom - top) * wy);
      }
    }
  }
  return { data: out, width, height };
}

/**
 * The manipulator's `resize` of `image` to `side` on its longer side, as the fallback asks for it
 * (`{ width }` or `{ height }`, the other side truncated), by `createScaledBitmap`.
 */
export function resizeLonger(image: RgbaImage, side: number): RgbaImage {
  const size = resizedSize(
    image.width,
    image.height,
    image.width >= image.height ? { width: side } : { height: side },
  );
  return scaleBilinear(image, size.width, size.height);
}

/** `saveAsync({ format: JPEG, compress })`: the bytes the decoder reads back. */
export function saveJpeg(image: RgbaImage, compress: number): Uint8Array {
  const { data } = encodeJpeg(
    {
      data: Buffer.from(image.data.buffer, image.data.byteOffset, image.data.length),
      width: image.width,
      height: image.height,
    },
    Math.round(compress * 100),
  );
  return new Uint8Array(data.buffer, data.byteOffset, data.length);
}
