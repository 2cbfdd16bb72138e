import decodeJpeg from 'jpeg-js/lib/decoder';

import { decodeJpegLuma } from './jpeg_luma';
import type { RgbaImage } from './types';

/**
 * Picture bytes to pixels in plain JavaScript, for the path that has no native decoder.
 *
 * Only JPEG: jpeg-js's decoder needs nothing from Node when asked for typed arrays (no `Buffer`),
 * so it runs under Hermes. PNG would need an inflate, which React Native lacks (pngjs is built on
 * Node's zlib and streams, and its browser build weighs 570 kB); the Android fallback therefore
 * asks the image manipulator for JPEG.
 *
 * The pixels are for QR decoding, which looks at brightness alone: a JPEG as the manipulator
 * writes it is decoded from its luma only (jpeg_luma.ts, a third of jpeg-js's time in Hermes), as
 * grey; any other JPEG by jpeg-js, in colour.
 */
export function decodeJpegToRgba(bytes: Uint8Array): RgbaImage {
  const grey = decodeJpegLuma(bytes);
  if (grey !== undefined) return grey;
  const image = decodeJpeg(bytes, { useTArray: true, formatAsRGBA: true, tolerantDecoding: true });
  return { data: image.data, width: image.width, height: image.height };
}
