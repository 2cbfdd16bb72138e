import { scanFromURLAsync } from 'expo-camera';
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import { decodeJpegToRgba } from './image_bytes';
import { decodeQrPasses } from './pixels';

export { decodeQrFromPixels } from './pixels';

/**
 * Android: the text of the QR code in a picture file, or undefined when none is found.
 *
 * expo-camera's `scanFromURLAsync` runs ML Kit, which comes with Google Play services; many phones
 * sold in China have none, and there it rejects. Where it rejects or finds nothing, each decoding
 * pass has the image manipulator reduce the picture natively to the pass's size and save it as a
 * JPEG (the one format decodable here in plain JavaScript); the bytes are read back, decoded by
 * jpeg-js and given to jsQR. Rejects only when the picture cannot be read at all.
 */
export async function decodeQrFromFile(uri: string): Promise<string | undefined> {
  const scanned = await scanWithMlKit(uri);
  if (scanned !== undefined) return scanned;
  return decodeInJavaScript(uri);
}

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
    // No ML Kit (no Google Play services), or it could not read this picture: use the fallback.
    return undefined;
  }
}

async function decodeInJavaScript(uri: string): Promise<string | undefined> {
  const shared: { release(): void }[] = [];
  const keep = <T extends { release(): void }>(object: T): T => {
    shared.push(object);
    return object;
  };
  try {
    const original = await keep(ImageManipulator.manipulate(uri)).renderAsync();
    keep(original);
    const longer = Math.max(original.width, original.height);
    return await decodeQrPasses(original.width, original.height, async (side) => {
      let image: ImageRef = original;
      if (side < longer) {
        const resizing = keep(ImageManipulator.manipulate(original)).resize(
          original.width >= original.height ? { width: side } : { height: side },
        );
        image = keep(await resizing.renderAsync());
      }
      return decodeJpegToRgba(await jpegBytes(image));
    });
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
