// The few calls that tests and benchmarks make of packages that ship no types.

declare module 'qrcode' {
  export interface QRCodeSymbol {
    modules: { size: number; data: Uint8Array; get(row: number, column: number): number };
    version: number;
  }
  export function create(
    text: string,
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
