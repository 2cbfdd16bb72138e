/** Made photos for the QR benchmarks: 4000×3000 scenes with a printed code, as the camera saves them. */
import { decodeJpegToRgba } from '../../src/platform/qr/image_bytes';
import type { RgbaImage } from '../../src/platform/qr/types';
import { encodeJpeg, photoWithCode, type Picture } from '../../src/test-utils/qr_pictures';

export interface MadePhoto {
  name: string;
  pixels: RgbaImage & { data: Uint8Array };
  expected: string;
}

const TEXTS = [
  'https://m.example.cn/a?id=42',
  'https://m.baidu.com/s?word=%E5%A4%A9%E6%B0%94%20%E9%A2%84%E6%8A%A5&from=1000539d&ssid=0&uid=0',
];

/** Photos of one code each, from close-ups to small codes, at a slight turn. */
export function photoSet(): MadePhoto[] {
  const photos: MadePhoto[] = [];
  let seed = 1;
  for (const codeSide of [2900, 2600, 2200, 1800, 1100, 600, 400, 300, 240]) {
    for (const text of TEXTS) {
      seed += 1;
      const angle = ((seed * 7) % 30) - 15;
      const picture = photoWithCode(text, { codeSide, seed, angle });
      photos.push({
        name: `${codeSide}px/${text.length}`,
        pixels: decodeJpegToRgba(encodeJpeg(picture, 85)) as MadePhoto['pixels'],
        expected: text,
      });
    }
  }
  return photos;
}

/**
 * Coarse grain over a picture, in blocks of `size` pixels of one random offset (up to ±`amount`/2
 * on every channel): what a high-sensitivity phone photo or a photo of a screen's pixel grid gives.
 * Averaged down to 1200 px it keeps much of its contrast and gives jsQR a great many candidate
 * patterns (seconds of search in Hermes); at 400 px it is mostly gone.
 */
export function withGrain(picture: Picture, size: number, amount: number, seed: number): Picture {
  let state = seed >>> 0;
  const next = () => (state = (state * 1664525 + 1013904223) >>> 0) / 2 ** 32;
  const { width, height, data } = picture;
  const offsets = new Float32Array(Math.ceil(width / size));
  for (let y = 0; y < height; y++) {
    if (y % size === 0)
      for (let b = 0; b < offsets.length; b++) offsets[b] = (next() - 0.5) * amount;
    for (let x = 0; x < width; x++) {
      const offset = offsets[Math.floor(x / size)];
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) data[i + c] = Math.max(0, Math.min(255, data[i + c] + offset));
    }
  }
  return picture;
}

/** Grainy 4000×3000 photos of one code each (see `withGrain`), as the camera saves them. */
export function grainyPhotoSet(): MadePhoto[] {
  const photos: MadePhoto[] = [];
  let seed = 20;
  for (const [codeSide, size, amount] of [
    [2600, 2, 160],
    [2600, 3, 120],
    [2600, 4, 140],
    [2200, 3, 140],
    [1800, 3, 160],
    [1800, 2, 120],
    [1400, 3, 120],
    [1100, 2, 120],
  ]) {
    seed += 1;
    const text = TEXTS[seed % 2];
    const picture = withGrain(
      photoWithCode(text, { codeSide, seed, angle: ((seed * 7) % 30) - 15 }),
      size,
      amount,
      seed,
    );
    photos.push({
      name: `grain ${size}px ±${amount / 2}, code ${codeSide}px`,
      pixels: decodeJpegToRgba(encodeJpeg(picture, 85)) as MadePhoto['pixels'],
      expected: text,
    });
  }
  return photos;
}
