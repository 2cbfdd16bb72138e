/** Pixels in RGBA order, 4 bytes a pixel, rows top to bottom, no padding. */
export interface RgbaImage {
  data: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
  /** Every pixel is opaque grey (R = G = B, A = 255), as a grey decoding or reduction gives it. */
  opaqueGrey?: boolean;
}
