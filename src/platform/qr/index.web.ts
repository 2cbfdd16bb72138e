import { decodeQrPass, passSide, QR_PASSES, type QrPass } from './pixels';

export { decodeQrFromPixels } from './pixels';

/** The Shape Detection API's barcode detector, where the browser has it (not yet in TypeScript's DOM types). */
interface BarcodeDetectorLike {
  detect(image: ImageBitmap): Promise<{ rawValue: string }[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * Web: the text of the QR code in a picture (a `blob:`, `data:` or same-origin address, as the file
 * input gives), or undefined when none is found.
 *
 * The browser's own `BarcodeDetector` goes first where it exists and knows QR codes (Chromium on
 * Android, ChromeOS and macOS); elsewhere, and when it finds nothing, each decoding pass draws the
 * picture reduced to the pass's size onto a white canvas (the browser's high-quality smoothing
 * averages the pixels) and gives its pixels to jsQR. Rejects when the picture cannot be loaded.
 */
export async function decodeQrFromFile(uri: string): Promise<string | undefined> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read the picture: HTTP ${response.status}`);
  const bitmap = await createImageBitmap(await response.blob());
  try {
    const detected = await detectNatively(bitmap);
    if (detected !== undefined) return detected;
    let previousSide = 0;
    for (const pass of QR_PASSES) {
      const side = passSide(bitmap.width, bitmap.height, pass);
      if (side <= previousSide) continue;
      previousSide = side;
      const text = decodeOnCanvas(bitmap, pass);
      if (text !== undefined) return text;
    }
    return undefined;
  } finally {
    bitmap.close();
  }
}

async function detectNatively(bitmap: ImageBitmap): Promise<string | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Detector === undefined) return undefined;
  try {
    if (!(await Detector.getSupportedFormats()).includes('qr_code')) return undefined;
    const found = await new Detector({ formats: ['qr_code'] }).detect(bitmap);
    return found.find((code) => code.rawValue.length > 0)?.rawValue;
  } catch {
    return undefined;
  }
}

function decodeOnCanvas(bitmap: ImageBitmap, pass: QrPass): string | undefined {
  const scale = Math.min(1, pass.side / Math.max(bitmap.width, bitmap.height));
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
  const pixels = context.getImageData(0, 0, width, height);
  return decodeQrPass({ data: pixels.data, width, height }, pass);
}
