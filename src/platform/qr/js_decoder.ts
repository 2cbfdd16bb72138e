import { decodeQrFromPixels, type QrPass } from './pixels';
import type { WebQrDecoder } from './web_decoder';

/** A camera frame is small and a code held up to a camera is large: one pass at the frame's size. */
const FRAME_PASSES: readonly QrPass[] = [{ side: 640, inversion: 'dontInvert' }];

/** jsQR, for browsers without WebAssembly: the album picture through every pass. */
export const decoder: WebQrDecoder = {
  decodePicture: async (image) => decodeQrFromPixels(image),
  decodeFrame: async (image) => decodeQrFromPixels(image, FRAME_PASSES),
};
