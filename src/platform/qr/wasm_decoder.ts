import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm';

import type { WebQrDecoder } from './web_decoder';
import { readQrText } from './zxing_text';

// The .wasm file is an asset of the web build, served from the app's own origin (the package
// would fetch it from a CDN otherwise); it is fetched and compiled on the first read.
prepareZXingModule({
  overrides: {
    locateFile: (file: string, prefix: string) =>
      file.endsWith('.wasm') ? wasmUrl : prefix + file,
  },
});

const read = (image: ImageData) => readQrText(readBarcodes, image);

export const decoder: WebQrDecoder = { decodePicture: read, decodeFrame: read };
