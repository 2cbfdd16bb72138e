import { scanFromURLAsync } from 'expo-camera';
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import { decodeJpegToRgba } from './image_bytes';
import { decodeQrPasses } from './pixels';
import { type DecodeOptions, FALLBACK_BUDGET_MS } from './types';

export { decodeQrFromPixels } from './pixels';
export { type DecodeOptions, FALLBACK_BUDGET_MS } from './types';

/**
 * Android: the text of the QR code in a picture file, or undefined when none is found.
 *
 * expo-camera's `scanFromURLAsync` runs ML Kit's barcode scanner, which expo-camera links with its
 * model bundled (`com.google.mlkit:barcode-scanning`): it needs no Google Play services and reads
 * most pictures. Where it rejects or finds nothing (a code it cannot read: blurred, damaged, very
 * small or very large in the picture), the JavaScript fallback tries: each decoding pass has the
 * image manipulator reduce the picture natively to the pass's size and save it as a JPEG (the one
 * format decodable here in plain JavaScript); the bytes are read back, decoded from their luma and
 * given to jsQR. The fallback works within `FALLBACK_BUDGET_MS`, hands the thread back between
 * passes, and stops when `signal` aborts. Rejects only when the picture cannot be read at all.
 */
export async function decodeQrFromFile(
  uri: string,
  options: DecodeOptions = {},
): Promise<string | undefined> {
  const scanned = await scanWithMlKit(uri);
  if (scanned !== undefined || options.signal?.aborted) return scanned;
  return decodeInJavaScript(uri, options.signal, options.budgetMs ?? FALLBACK_BUDGET_MS);
}

/** A turn of the event loop: what the thread was asked meanwhile (a tap, a frame) is answered. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The code's own text: `raw` (ML Kit's `rawValue`), as the camera scanner and the fallback give
 * it, not `data`, ML Kit's `displayValue`, which keeps only part of a Wi-Fi, bookmark, mail or
 * phone code (BarcodeScannerResultSerializer.parseBarcodeScanningResult in expo-camera).
 */
async function scanWithMlKit(uri: string): Promise<string | undefined> {
  try {
    const results = await scanFromURLAsync(uri, ['qr']);
    const texts = results.map((result) => result.raw ?? result.data);
    return texts.find((text) => text.length > 0);
  } catch {
    // ML Kit could not read this picture: use the fallback.
    return undefined;
  }
}

async function decodeInJavaScript(
  uri: string,
  signal: AbortSignal | undefined,
  budgetMs: number,
): Promise<string | undefined> {
  const shared: { release(): void }[] = [];
  const keep = <T extends { release(): void }>(object: T): T => {
    shared.push(object);
    return object;
  };
  try {
    const original = await keep(ImageManipulator.manipulate(uri)).renderAsync();
    keep(original);
    const longer = Math.max(original.width, original.height);
    return await decodeQrPasses(
      original.width,
      original.height,
      async (side) => {
        let image: ImageRef = original;
        if (side < longer) {
          const resizing = keep(ImageManipulator.manipulate(original)).resize(
            original.width >= original.height ? { width: side } : { height: side },
          );
          image = keep(await resizing.renderAsync());
        }
        return decodeJpegToRgba(await jpegBytes(image));
      },
      undefined,
      { budgetMs, signal, between: nextTurn },
    );
  } finally {
    for (const object of shared) object.release();
  }
}

/** The picture as JPEG bytes; the manipulator saves into the cache directory, so the copy is removed. */
async function jpegBytes(image: ImageRef): Promise<Uint8Array> {
  const saved = new File((await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.92 })).uri);
  try {
    return await saved.bytes();
  } finally {
    try {
      saved.delete();
    } catch {
      // A copy that cannot be deleted now goes with the next clearing of the cache.
    }
  }
}
