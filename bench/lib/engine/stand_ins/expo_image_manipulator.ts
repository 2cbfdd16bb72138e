import { picture, resizedSize, savedJpeg } from './pictures';

/**
 * expo-image-manipulator inside the benchmark engine: rendering and resizing only track sizes,
 * and saving gives an address whose bytes (expo_file_system.ts) are the JPEG made beforehand.
 */
class ImageRef {
  constructor(
    readonly uri: string,
    readonly width: number,
    readonly height: number,
  ) {}

  release(): void {}

  async saveAsync(options: { format?: string } = {}) {
    if (options.format !== 'jpeg') throw new Error(`Saves JPEG only, not ${options.format}`);
    // Fails here, as a save would, when no such JPEG was made.
    savedJpeg(this.uri, this.width, this.height);
    return {
      uri: savedUri(this.uri, this.width, this.height),
      width: this.width,
      height: this.height,
    };
  }
}

class Context {
  private readonly sizes: { width?: number; height?: number }[] = [];

  constructor(private readonly source: string | ImageRef) {}

  resize(size: { width?: number; height?: number }): this {
    this.sizes.push(size);
    return this;
  }

  async renderAsync(): Promise<ImageRef> {
    const uri = typeof this.source === 'string' ? this.source : this.source.uri;
    let { width, height } = typeof this.source === 'string' ? picture(uri) : this.source;
    for (const size of this.sizes) ({ width, height } = resizedSize(width, height, size));
    return new ImageRef(uri, width, height);
  }

  release(): void {}
}

/** A saved file's address: the picture's address and the size, which expo_file_system.ts reads. */
export function savedUri(uri: string, width: number, height: number): string {
  return `saved:${width}x${height}:${uri}`;
}

export const ImageManipulator = { manipulate: (source: string | ImageRef) => new Context(source) };
export const SaveFormat = { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' } as const;
export type { ImageRef };
