import * as path from 'node:path';

import { openBrowserPage, type BrowserPage } from '../../../test-utils/browser_page';
import {
  encodeJpeg,
  encodePng,
  photoWithCode,
  renderCode,
  shapesWithoutCode,
} from '../../../test-utils/qr_pictures';

// The web decoder in Chromium: fetch, createImageBitmap, a reduced canvas, jsQR (BarcodeDetector
// where Chromium has it; Linux builds do not).
jest.setTimeout(120_000);

const URL_TEXT = 'https://www.example.com/path/to/some/page?x=1&y=2';
const PHRASE = '天气 预报';
let browser: BrowserPage;

beforeAll(async () => {
  const entry = path.resolve(__dirname, '../index.web.ts');
  browser = await openBrowserPage(
    `import { decodeQrFromFile } from ${JSON.stringify(entry)};
     (window as unknown as { decode: typeof decodeQrFromFile }).decode = decodeQrFromFile;`,
    {
      '/url.png': { type: 'image/png', body: encodePng(renderCode(URL_TEXT)) },
      '/phrase.jpg': { type: 'image/jpeg', body: encodeJpeg(renderCode(PHRASE, 5), 85) },
      '/plain.png': { type: 'image/png', body: encodePng(shapesWithoutCode()) },
      '/photo.jpg': { type: 'image/jpeg', body: encodeJpeg(photoWithCode(URL_TEXT), 88) },
    },
  );
});

afterAll(() => browser?.close());

// Page code goes as text: the test file itself is compiled by Babel, whose helpers the page lacks.
const decodeInPage = (uri: string): Promise<string | null> =>
  browser.page.evaluate(`window.decode(${JSON.stringify(uri)}).then((text) => text ?? null)`);

describe('decodeQrFromFile on the web', () => {
  it.each<[string, string, string | null]>([
    ['a URL in a PNG', '/url.png', URL_TEXT],
    ['a Chinese phrase in a JPEG', '/phrase.jpg', PHRASE],
    ['a picture without a code', '/plain.png', null],
    ['a 4000×3000 JPEG photo', '/photo.jpg', URL_TEXT],
  ])('%s', async (_name, file, expected) => {
    expect(await decodeInPage(`${browser.origin}${file}`)).toBe(expected);
  });

  it('reads a picture given as a blob: address, as the file input gives it', async () => {
    const text = await browser.page.evaluate(`
      fetch(${JSON.stringify(`${browser.origin}/phrase.jpg`)})
        .then((response) => response.blob())
        .then((blob) => window.decode(URL.createObjectURL(blob)))`);
    expect(text).toBe(PHRASE);
  });

  it('rejects when the address holds no picture', async () => {
    await expect(decodeInPage(`${browser.origin}/missing.png`)).rejects.toThrow('HTTP 404');
  });
});
