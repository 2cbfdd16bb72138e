import { loadWebQrDecoder } from './load_web_decoder';
import type { DecodeOptions } from './types';

export type { DecodeOptions } from './types';

/** A picture is decoded at this longer side at most (a 12-megapixel photo keeps its size). */
const MAX_SIDE = 4096;

/**
 * Web: the text of the QR code in a picture (a `blob:`, `data:` or same-origin address, as the file
 * input gives), or undefined when none is found.
 *
 * The picture is drawn on a white canvas (turned as its EXIF data says, reduced only beyond
 * MAX_SIDE) and its pixels go to the web decoder, loaded on the first scan: ZXing-C++ as
 * WebAssembly, or jsQR where the browser has no WebAssembly. Rejects when the picture cannot be
 * loaded.
 */
export async function decodeQrFromFile(
  uri: string,
  _options: DecodeOptions = {},
): Promise<string | undefined> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read the picture: HTTP ${response.status}`);
  const [bitmap, decoder] = await Promise.all([
    response.blob().then((blob) => createImageBitmap(blob)),
    loadWebQrDecoder(),
  ]);
  try {
    return await decoder.decodePicture(pixelsOf(bitmap));
  } finally {
    bitmap.close();
  }
}

function pixelsOf(bitmap: ImageBitmap): ImageData {
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('No 2D canvas to read the picture on');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}
