/** The QR pictures in fixtures/qr, with the texts their codes hold. */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { PNG } from 'pngjs';

import type { RgbaImage } from '../../src/platform/qr/types';

export const CORPUS_DIR = path.resolve(__dirname, '../../fixtures/qr/zxing-blackbox');

export interface CorpusPicture {
  /** "qrcode-2/16" */
  name: string;
  pixels: RgbaImage & { data: Uint8Array };
  expected: string;
}

/** Every picture of the black-box set, in folder and number order, decoded from its PNG. */
export function loadCorpus(dir = CORPUS_DIR): CorpusPicture[] {
  const pictures: CorpusPicture[] = [];
  for (const folder of fs
    .readdirSync(dir)
    .filter((name) => name.startsWith('qrcode-'))
    .sort()) {
    const files = fs
      .readdirSync(path.join(dir, folder))
      .filter((file) => file.endsWith('.png'))
      .sort((a, b) => parseInt(a, 10) - parseInt(b, 10));
    for (const file of files) {
      const png = PNG.sync.read(fs.readFileSync(path.join(dir, folder, file)));
      const base = file.slice(0, -'.png'.length);
      pictures.push({
        name: `${folder}/${base}`,
        pixels: { data: new Uint8Array(png.data), width: png.width, height: png.height },
        expected: fs.readFileSync(path.join(dir, folder, `${base}.txt`), 'utf8'),
      });
    }
  }
  return pictures;
}
