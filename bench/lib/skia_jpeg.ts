import { type Browser, chromium } from 'playwright-core';

import type { RgbaImage } from '../../src/platform/qr/types';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * JPEG files as Android's image manipulator saves them: `Bitmap.compress` encodes with Skia's
 * JPEG encoder, whose default samples the colour at half resolution both ways (4:2:0). jpeg-js's
 * encoder, used by the tests, keeps full-resolution colour (4:4:4): twice the blocks for the
 * decoder. Chromium's canvas encodes with the same Skia encoder, so the pictures are encoded there.
 */
export class SkiaJpegEncoder {
  private constructor(private readonly browser: Browser) {}

  static async start(): Promise<SkiaJpegEncoder> {
    return new SkiaJpegEncoder(
      await chromium.launch({
        executablePath: CHROMIUM,
        args: ['--disable-gpu', '--no-first-run'],
      }),
    );
  }

  /** `image` as JPEG at `quality` (0–100), as `Bitmap.compress(JPEG, quality)` writes it. */
  async encode(image: RgbaImage, quality: number): Promise<Buffer> {
    const page = await this.browser.newPage();
    try {
      const rgba = Buffer.from(image.data.buffer, image.data.byteOffset, image.data.length);
      const dataUrl = await page.evaluate(
        ({ width, height, base64, q }) => {
          const bytes = Uint8ClampedArray.from(atob(base64), (c) => c.charCodeAt(0));
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          canvas.getContext('2d')!.putImageData(new ImageData(bytes, width, height), 0, 0);
          return canvas.toDataURL('image/jpeg', q);
        },
        {
          width: image.width,
          height: image.height,
          base64: rgba.toString('base64'),
          q: quality / 100,
        },
      );
      return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    } finally {
      await page.close();
    }
  }

  close(): Promise<void> {
    return this.browser.close();
  }
}

/** The sampling factors of a baseline JPEG's components, as "HxV" each ("2x2 1x1 1x1" is 4:2:0). */
export function jpegSampling(bytes: Uint8Array): string {
  for (let i = 2; i + 4 < bytes.length;) {
    if (bytes[i] !== 0xff) throw new Error('Not a JPEG marker');
    const marker = bytes[i + 1];
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    if (marker === 0xc0 || marker === 0xc2) {
      const count = bytes[i + 9];
      const factors: string[] = [];
      for (let c = 0; c < count; c++) {
        const hv = bytes[i + 11 + c * 3];
        factors.push(`${hv >> 4}x${hv & 15}`);
      }
      return factors.join(' ');
    }
    i += 2 + length;
  }
  throw new Error('No frame header');
}
