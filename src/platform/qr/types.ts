/** Pixels in RGBA order, 4 bytes a pixel, rows top to bottom, no padding. */
export interface RgbaImage {
  data: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
  /** Every pixel is opaque grey (R = G = B, A = 255), as a grey decoding or reduction gives it. */
  opaqueGrey?: boolean;
}

/** What a decoding of a picture file may be told. */
export interface DecodeOptions {
  /** Aborted when the user has left: the decoding starts no further work (on Android, no pass). */
  signal?: AbortSignal;
  /** Android: the fallback's budget in milliseconds; `FALLBACK_BUDGET_MS` when absent. */
  budgetMs?: number;
}

/**
 * How long the Android JavaScript fallback may work on one picture, in milliseconds of the phone's
 * own clock: a pass that would end past it is not started (see `decodeQrPasses`).
 */
export const FALLBACK_BUDGET_MS = 3000;
