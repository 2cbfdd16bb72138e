/*
 * Runs the web decodeQrFromFile inside a real browser page and compares the text it gives for
 * pictures served by that page's own server. Two pages are opened once and shared by all tests: a
 * normal one, which decodes with WebAssembly, and one with WebAssembly removed, which falls back
 * to jsQR. Besides the text, the tests look at the requests each page has made to tell which
 * decoder was loaded. That list grows over a page's life, so the order of the tests matters.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { openBrowserPage, type BrowserPage } from '@/test-utils/browser_page';
import {
  encodeJpeg,
  encodePng,
  photoWithCode,
  renderCode,
  shapesWithoutCode,
  sideBySide,
} from '@/test-utils/qr_pictures';
import { renderZxingCode } from '@/test-utils/zxing_writer';

// The web decoder in Chromium: fetch, createImageBitmap, a canvas, and the decoder chunk: ZXing-C++
// as WebAssembly (its .wasm served by the page's own server, as the web build serves it), or jsQR
// in a page whose browser has no WebAssembly.
jest.setTimeout(120_000);

const URL_TEXT = 'https://www.example.com/path/to/some/page?x=1&y=2';
const PHRASE = '天气 预报';
const CORPUS = path.resolve(__dirname, '../../../../fixtures/qr/zxing-blackbox');
const corpus = (name: string) => ({
  type: 'image/png',
  body: fs.readFileSync(path.join(CORPUS, `${name}.png`)),
  text: fs.readFileSync(path.join(CORPUS, `${name}.txt`), 'utf8'),
});
/**
 * The GBK bytes of 中文网址, put into a code with no ECI, so the reader has to find out the encoding
 * by itself.
 */
const GBK_BYTES = Uint8ClampedArray.from([0xd6, 0xd0, 0xce, 0xc4, 0xcd, 0xf8, 0xd6, 0xb7]);
let browser: BrowserPage;
let withoutWasm: BrowserPage;

/**
 * Opens a page with the decoder on `window` and the test pictures at fixed paths. `beforeUse` is
 * page code placed after the import; imports are evaluated first, so it runs once the entry module
 * has loaded but before any scan.
 */
async function openDecoderPage(beforeUse = ''): Promise<BrowserPage> {
  const entry = path.resolve(__dirname, '../index.web.ts');
  return openBrowserPage(
    `import { decodeQrFromFile } from ${JSON.stringify(entry)};
     ${beforeUse}
     (window as unknown as { decode: typeof decodeQrFromFile }).decode = decodeQrFromFile;`,
    {
      '/url.png': { type: 'image/png', body: encodePng(renderCode(URL_TEXT)) },
      '/phrase.jpg': { type: 'image/jpeg', body: encodeJpeg(renderCode(PHRASE, 5), 85) },
      '/plain.png': { type: 'image/png', body: encodePng(shapesWithoutCode()) },
      '/photo.jpg': { type: 'image/jpeg', body: encodeJpeg(photoWithCode(URL_TEXT), 88) },
      '/gbk.png': {
        type: 'image/png',
        body: encodePng(renderCode([{ data: GBK_BYTES, mode: 'byte' }], 6)),
      },
      '/eci32.png': { type: 'image/png', body: encodePng(await renderZxingCode('中文网址', 32)) },
      '/empty-beside.png': {
        type: 'image/png',
        body: encodePng(
          sideBySide(
            renderCode([{ data: new Uint8ClampedArray(0), mode: 'byte' }], 4),
            renderCode(PHRASE, 8),
            40,
          ),
        ),
      },
      '/inside.png': corpus('qrcode-2/16'),
      '/katakana.png': corpus('qrcode-2/17'),
      '/controls.png': corpus('qrcode-2/33'),
      '/turned.png': corpus('qrcode-6/13'),
    },
  );
}

beforeAll(async () => {
  browser = await openDecoderPage();
  // Deleting the global this late still works because the decoder is loaded on the first scan and
  // not along with the page.
  withoutWasm = await openDecoderPage(
    'delete (globalThis as { WebAssembly?: unknown }).WebAssembly;',
  );
});

afterAll(async () => {
  // Either page may be undefined if beforeAll failed before opening it; the optional call keeps
  // that first error from being joined by another one here.
  await browser?.close();
  await withoutWasm?.close();
});

// Page code goes as text: the test file itself is compiled by Babel, whose helpers the page lacks.
const decodeInPage = (uri: string, page = browser): Promise<string | null> =>
  page.page.evaluate(`window.decode(${JSON.stringify(uri)}).then((text) => text ?? null)`);
const wasmRequests = (page: BrowserPage) => page.requested.filter((url) => url.endsWith('.wasm'));

describe('decodeQrFromFile on the web', () => {
  it('loads the WebAssembly decoder from its own origin on the first scan, once', async () => {
    // Holds only while nothing has been decoded in this page, so this test has to stay ahead of
    // the others that use `browser`.
    expect(wasmRequests(browser)).toEqual([]);
    expect(await decodeInPage(`${browser.origin}/url.png`)).toBe(URL_TEXT);
    expect(await decodeInPage(`${browser.origin}/phrase.jpg`)).toBe(PHRASE);
    // One entry after two scans shows that the module is kept for the second. The path starts at
    // the root of the page's own server, and `\w+` leaves room for the changing part of the file
    // name.
    expect(wasmRequests(browser)).toEqual([
      expect.stringMatching(/^\/assets\/zxing_reader-\w+\.wasm$/),
    ]);
  });

  // Null stands for the decoder's undefined, as decodeInPage converts it. The turned photo is in
  // this table only, since the jsQR page below could not read it.
  it.each<[string, string, string | null]>([
    ['a URL in a PNG', '/url.png', URL_TEXT],
    ['a Chinese phrase in a JPEG', '/phrase.jpg', PHRASE],
    ['a picture without a code', '/plain.png', null],
    ['a 4000×3000 JPEG photo', '/photo.jpg', URL_TEXT],
    ['GBK bytes without an ECI (read again as GB18030)', '/gbk.png', '中文网址'],
    ['ECI 32 (GB18030)', '/eci32.png', '中文网址'],
    ['Shift_JIS half-width katakana (photo)', '/katakana.png', corpus('qrcode-2/17').text],
    ['an empty code beside a code with text', '/empty-beside.png', PHRASE],
    ['a code inside a code (photo): the outer one', '/inside.png', corpus('qrcode-2/16').text],
    ['control characters kept as they are (photo)', '/controls.png', corpus('qrcode-2/33').text],
    ['a photo that jsQR cannot read', '/turned.png', corpus('qrcode-6/13').text],
  ])('%s', async (_name, file, expected) => {
    expect(await decodeInPage(`${browser.origin}${file}`)).toBe(expected);
  });

  it.each<[string, string, string | null]>([
    ['a URL in a PNG', '/url.png', URL_TEXT],
    ['GBK bytes without an ECI', '/gbk.png', '中文网址'],
    ['a picture without a code', '/plain.png', null],
    ['a 4000×3000 JPEG photo', '/photo.jpg', URL_TEXT],
  ])('without WebAssembly, jsQR reads %s', async (_name, file, expected) => {
    expect(await decodeInPage(`${withoutWasm.origin}${file}`, withoutWasm)).toBe(expected);
    // Confirms that the text came from the fallback: the page never even asked for the .wasm file.
    expect(wasmRequests(withoutWasm)).toEqual([]);
  });

  it('reads a picture given as a blob: address, as the file input gives it', async () => {
    // The blob: address is made inside the page because it is valid only in the browser context
    // that created it. JSON.stringify turns the picture's address into a quoted literal within the
    // page code.
    const text = await browser.page.evaluate(`
      fetch(${JSON.stringify(`${browser.origin}/phrase.jpg`)})
        .then((response) => response.blob())
        .then((blob) => window.decode(URL.createObjectURL(blob)))`);
    expect(text).toBe(PHRASE);
  });

  it('rejects when the address holds no picture', async () => {
    // This path is not among the pictures given to the server, so the answer is a 404, and the
    // error has to name the status instead of passing for a picture without a code.
    await expect(decodeInPage(`${browser.origin}/missing.png`)).rejects.toThrow('HTTP 404');
  });
});
