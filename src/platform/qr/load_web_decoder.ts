import { sharedUntilFailure } from '@/platform/async';

import type { WebQrDecoder } from './web_decoder';

/**
 * The web's QR decoder (only the web build imports this), loaded once, on the first scan, as a
 * chunk of the web build of its own, so the page does not download or run it before the scan
 * screen needs it: ZXing-C++ as WebAssembly (its .wasm file comes from the app's own origin)
 * wherever the browser has WebAssembly; jsQR where it does not. A failed load is tried again
 * next time.
 */
export const loadWebQrDecoder: () => Promise<WebQrDecoder> = sharedUntilFailure(() =>
  import('./web_decoders').then((chunk) =>
    typeof WebAssembly === 'object' ? chunk.wasmDecoder : chunk.jsDecoder,
  ),
);
