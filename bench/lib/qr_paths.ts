/**
 * The three QR decoding paths the benchmark compares, each on a picture's pixels, each timing
 * only the work that runs in JavaScript or WebAssembly on the device.
 *
 * - web: ZXing-C++ (zxing-wasm, its wasm read from node_modules) through the web decoder's own
 *   logic (`readQrText`), given the pixels the canvas would give.
 * - android: the JavaScript fallback as the adapter runs it (`decodeQrPasses`): for each pass the
 *   picture is resized and saved as JPEG as the image manipulator does natively (bilinear, JPEG at
 *   0.92; android_bitmap.ts, not timed: native work), then the app's JPEG decoding and jsQR run on
 *   the bytes (timed).
 * - jsqr: plain jsQR on the whole picture, default options, its own text: the floor.
 */
import * as fs from 'node:fs';

import jsQR from 'jsqr';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { decodeJpegToRgba } from '../../src/platform/qr/image_bytes';
import { decodeQrPasses, QR_PASSES, type QrPass } from '../../src/platform/qr/pixels';
import type { RgbaImage } from '../../src/platform/qr/types';
import { readQrText, type ZxingImage, type ZxingRead } from '../../src/platform/qr/zxing_text';
import { resizeLonger, saveJpeg } from './android_bitmap';

export interface Timed {
  text: string | undefined;
  ms: number;
}

export type QrPath = (image: RgbaImage) => Promise<Timed>;

let zxing: Promise<unknown> | undefined;

export const webPath: QrPath = async (image) => {
  zxing ??= prepareZXingModule({
    overrides: {
      wasmBinary: fs.readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer,
    },
    fireImmediately: true,
  });
  await zxing;
  const data = new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length);
  const imageData = { data, width: image.width, height: image.height, colorSpace: 'srgb' };
  const start = performance.now();
  const text = await readQrText(readBarcodes as ZxingRead, imageData as unknown as ZxingImage);
  return { text, ms: performance.now() - start };
};

/** The Android fallback with a pass list of its own (the app's by default). */
export function androidPath(passes: readonly QrPass[] = QR_PASSES): QrPath {
  return async (image) => {
    const longer = Math.max(image.width, image.height);
    let nativeMs = 0;
    const start = performance.now();
    const text = await decodeQrPasses(
      image.width,
      image.height,
      async (side) => {
        const nativeStart = performance.now();
        const jpeg = saveJpeg(side < longer ? resizeLonger(image, side) : image, 0.92);
        nativeMs += performance.now() - nativeStart;
        return decodeJpegToRgba(jpeg);
      },
      passes,
    );
    return { text, ms: performance.now() - start - nativeMs };
  };
}

export const jsqrFloor: QrPath = async (image) => {
  const data = new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length);
  const start = performance.now();
  const found = jsQR(data, image.width, image.height);
  return { text: found === null ? undefined : found.data, ms: performance.now() - start };
};
