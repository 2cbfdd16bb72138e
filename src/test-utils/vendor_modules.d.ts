// The few calls that tests and benchmarks make of packages that ship no types.

declare module 'qrcode' {
  export interface QRCodeSymbol {
    modules: { size: number; data: Uint8Array; get(row: number, column: number): number };
    version: number;
  }
  /** Byte segments take raw bytes and carry no ECI. */
  export interface QRCodeSegment {
    data: string | Uint8ClampedArray;
    mode: 'byte' | 'alphanumeric' | 'numeric';
  }
  export function create(
    content: string | QRCodeSegment[],
    options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' },
  ): QRCodeSymbol;
}

declare module 'pngjs' {
  export interface PngImage {
    width: number;
    height: number;
    data: Buffer;
  }
  export const PNG: {
    sync: {
      read(buffer: Buffer): PngImage;
      write(png: PngImage, options?: { colorType?: number }): Buffer;
    };
  };
}
