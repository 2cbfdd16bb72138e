/**
 * The web's QR decoder, loaded as a chunk of its own on the first scan (load_web_decoder.ts):
 * ZXing-C++ as WebAssembly (wasm_decoder.ts) where the browser runs WebAssembly, jsQR
 * (js_decoder.ts) where it does not.
 */
export interface WebQrDecoder {
  /** The text of the QR code in a picture from the album, or undefined when none is found. */
  decodePicture(image: ImageData): Promise<string | undefined>;
  /** The same for one camera frame (a few hundred pixels across, decoded several times a second). */
  decodeFrame(image: ImageData): Promise<string | undefined>;
}
