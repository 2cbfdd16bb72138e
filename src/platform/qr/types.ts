/** Pixels in RGBA order, 4 bytes a pixel, rows top to bottom, no padding. */
export interface RgbaImage {
  data: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
}
