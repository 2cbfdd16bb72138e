/*
 * Image work is queued first and done later: a context takes a file address or an already rendered
 * image, collects sizes, and touches pixels only when rendered. Rendering decodes the source to
 * RGBA, runs the sizes through the box average and wraps the result in an image that can be saved
 * or fed to another context. Contexts and images share one log and one file counter per call of
 * the factory.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { decode as decodeJpeg, encode as encodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';

import type { RgbaImage } from '@/platform/qr/types';
import { fileUri } from './fake_expo_file_system';

/**
 * A stand-in for expo-image-manipulator's native module: loads JPEG or PNG files, resizes by
 * averaging (as a native bitmap scale would), and saves JPEG files into `saveDirectory` the way the
 * module saves into the cache directory. `log` records resizes, saved files and the shared objects
 * that are still unreleased.
 *
 * Use with `jest.mock('expo-image-manipulator', () => fakeImageManipulator(directory))`.
 */
export function fakeImageManipulator(saveDirectory: string) {
  // Contexts and rendered images both enter `unreleased` when constructed, so it empties only
  // after each of them has been released.
  const log = {
    resizes: [] as { width?: number; height?: number }[],
    saved: [] as string[],
    unreleased: new Set<object>(),
  };
  let counter = 0;

  class ImageRef {
    constructor(readonly pixels: RgbaImage) {
      log.unreleased.add(this);
    }
    get width() {
      return this.pixels.width;
    }
    get height() {
      return this.pixels.height;
    }
    release() {
      log.unreleased.delete(this);
    }
    async saveAsync(options: { format?: string; compress?: number } = {}) {
      if (options.format !== 'jpeg')
        throw new Error(`The fake saves JPEG only, not ${options.format}`);
      const file = path.join(saveDirectory, `ImageManipulator-${++counter}.jpg`);
      // A `compress` of 0.8 becomes quality 80; leaving it out gives 100.
      const quality = Math.round((options.compress ?? 1) * 100);
      fs.writeFileSync(file, encodeJpeg(this.pixels, quality).data);
      log.saved.push(file);
      return { uri: fileUri(file), width: this.width, height: this.height };
    }
  }

  class Context {
    private readonly sizes: { width?: number; height?: number }[] = [];
    constructor(private readonly source: string | ImageRef) {
      log.unreleased.add(this);
    }
    resize(size: { width?: number; height?: number }) {
      log.resizes.push(size);
      this.sizes.push(size);
      return this;
    }
    async renderAsync() {
      // A file is read only here, so a missing or undecodable one rejects this promise instead of
      // throwing from `manipulate`.
      let pixels = typeof this.source === 'string' ? load(this.source) : this.source.pixels;
      // Sizes apply in call order, each to the previous result; `resize` fills a new buffer, so a
      // source image keeps its pixels.
      for (const size of this.sizes) pixels = resize(pixels, size);
      return new ImageRef(pixels);
    }
    release() {
      log.unreleased.delete(this);
    }
  }

  return {
    ImageManipulator: { manipulate: (source: string | ImageRef) => new Context(source) },
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    log,
  };
}

function load(uri: string): RgbaImage {
  const file = decodeURIComponent(uri.replace(/^file:\/\//, ''));
  const bytes = fs.readFileSync(file);
  // The leading bytes choose the decoder; the file's extension plays no part.
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    const image = decodeJpeg(bytes, { useTArray: true, maxResolutionInMP: 200 });
    return { data: image.data, width: image.width, height: image.height };
  }
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') {
    const png = PNG.sync.read(bytes);
    return { data: new Uint8Array(png.data), width: png.width, height: png.height };
  }
  throw new Error(`Could not decode the image at ${uri}`);
}

/** Box-average resize to the given width or height, keeping the aspect ratio. */
function resize(image: RgbaImage, size: { width?: number; height?: number }): RgbaImage {
  const { floor, max, round } = Math;
  // Width wins when both are given: 400 × 300 with width 100 scales by 0.25 to 100 × 75, whatever
  // the height says.
  const scale = size.width !== undefined ? size.width / image.width : size.height! / image.height;
  const width = max(1, round(image.width * scale));
  const height = max(1, round(image.height * scale));
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const y0 = floor((y * image.height) / height);
    const y1 = max(y0 + 1, floor(((y + 1) * image.height) / height));
    for (let x = 0; x < width; x++) {
      const x0 = floor((x * image.width) / width);
      // Narrowing 5 columns to 2 averages columns 0–1, then 2–4. When enlarging, the bounds can
      // coincide; the `max` keeps one source pixel in the box, so `n` is never 0.
      const x1 = max(x0 + 1, floor(((x + 1) * image.width) / width));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0, i = (sy * image.width + x0) * 4; sx < x1; sx++, i += 4) {
          r += image.data[i];
          g += image.data[i + 1];
          b += image.data[i + 2];
          a += image.data[i + 3];
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * width + x) * 4;
      // Storing into a Uint8Array drops the fraction, so an average of 127.5 becomes 127.
      data[o] = r / n;
      data[o + 1] = g / n;
      data[o + 2] = b / n;
      data[o + 3] = a / n;
    }
  }
  return { data, width, height };
}
