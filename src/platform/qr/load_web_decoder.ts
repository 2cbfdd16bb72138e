import type { WebQrDecoder } from './web_decoder';

let loading: Promise<WebQrDecoder> | undefined;

/**
 * The web's QR decoder (only the web build imports this), loaded once, on the first scan, as a
 * chunk of the web build of its own, so the page does not download or run it before the scan
 * screen needs it: ZXing-C++ as WebAssembly (its .wasm file comes from the app's own origin)
 * wherever the browser has WebAssembly; jsQR where it does not. A failed load is tried again
 * next time.
 */
export function loadWebQrDecoder(): Promise<WebQrDecoder> {
  loading ??= import('./web_decoders').then(
    (chunk) => (typeof WebAssembly === 'object' ? chunk.wasmDecoder : chunk.jsDecoder),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
