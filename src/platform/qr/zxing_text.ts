import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';

import { polygonArea } from './quad';
import { guessQrCharset, qrSegmentsText, type GuessedCharset } from './qr_text';

/**
 * The text of a picture's QR code as ZXing-C++ (zxing-wasm) reads it, given its `readBarcodes`:
 * the web decoder's logic, apart from loading the WebAssembly (wasm_decoder.ts), so that Node runs
 * it too.
 *
 * ZXing looks for every code in the picture, turned, inverted or small; of the codes with text the
 * largest is taken, as the JavaScript decoder does. ZXing honours ECIs; bytes without one it reads
 * as UTF-8, Shift_JIS or ISO-8859-1, never as GB18030. So where our guess of those bytes (the
 * same guess the JavaScript decoder makes) reads them otherwise than ZXing did, the picture is
 * read again with that character set, which ZXing then uses for the bytes without an ECI (kanji
 * segments stay Shift_JIS).
 */

/** The image type `readBarcodes` takes (ImageData, or an object of its shape in Node). */
export type ZxingImage = Parameters<ZxingRead>[0];
export type ZxingRead = (image: ImageData, options: ReaderOptions) => Promise<ReadResult[]>;

export const READER_OPTIONS: ReaderOptions = {
  formats: ['QRCode'],
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  tryDownscale: true,
  // Plain: the decoded text as it is (the default escapes control characters as <GS> and the like).
  textMode: 'Plain',
  maxNumberOfSymbols: 8,
};

const ZXING_CHARSET = {
  'utf-8': 'UTF8',
  shift_jis: 'Shift_JIS',
  gb18030: 'GB18030',
  'iso-8859-1': 'ISO8859_1',
} as const satisfies Record<GuessedCharset, ReaderOptions['characterSet']>;

export async function readQrText(read: ZxingRead, image: ZxingImage): Promise<string | undefined> {
  const found = largestWithText(await read(image, READER_OPTIONS));
  if (found === undefined || found.hasECI) return found?.text;
  if (qrSegmentsText([{ kind: 'bytes', bytes: found.bytes }]) === found.text) return found.text;
  const characterSet = ZXING_CHARSET[guessQrCharset(found.bytes)];
  return largestWithText(await read(image, { ...READER_OPTIONS, characterSet }))?.text;
}

function largestWithText(results: readonly ReadResult[]): ReadResult | undefined {
  let best: { result: ReadResult; area: number } | undefined;
  for (const result of results) {
    if (!result.isValid || result.text === '') continue;
    const { topLeft, topRight, bottomRight, bottomLeft } = result.position;
    const area = polygonArea([topLeft, topRight, bottomRight, bottomLeft]);
    if (best === undefined || area > best.area) best = { result, area };
  }
  return best?.result;
}
