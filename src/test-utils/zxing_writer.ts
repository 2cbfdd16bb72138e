import * as fs from 'node:fs';

import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

import { renderModules, type Picture } from './qr_pictures';

/**
 * QR codes made by ZXing-C++'s writer (zxing-wasm, its wasm read from node_modules), for what the
 * `qrcode` package does not write: an ECI (the text is then encoded in the character set it
 * names), and kanji mode without one (ZXing's choice for text that Shift_JIS can hold).
 */
let prepared: Promise<unknown> | undefined;

export async function renderZxingCode(text: string, eci?: number, modulePx = 6): Promise<Picture> {
  prepared ??= prepareZXingModule({
    overrides: {
      wasmBinary: fs.readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm')).buffer,
    },
    fireImmediately: true,
  });
  await prepared;
  const written = await writeBarcode(text, {
    format: 'QRCode',
    options: eci === undefined ? 'ecLevel=M' : `eci=${eci},ecLevel=M`,
  });
  if (written.error)
    throw new Error(`ZXing could not write ${JSON.stringify(text)}: ${written.error}`);
  const { data, width } = written.symbol;
  // The symbol is one byte a module, 0 for dark, without its quiet zone.
  return renderModules(width, (row, column) => data[row * width + column] === 0, modulePx);
}
