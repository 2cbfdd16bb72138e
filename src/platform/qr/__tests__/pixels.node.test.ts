import { decodeJpegToRgba } from '@/platform/qr/image_bytes';
import {
  decodeQrFromPixels,
  decodeQrPass,
  decodeQrPasses,
  passPlan,
  QR_PASSES,
  reduceToGrey,
  type QrPass,
} from '@/platform/qr/pixels';
import type { RgbaImage } from '@/platform/qr/types';
import {
  decodePng,
  encodeJpeg,
  encodePng,
  shapesWithoutCode,
  photoWithCode,
  renderCode,
  type Picture,
} from '@/test-utils/qr_pictures';

jest.setTimeout(120_000);

const URL_TEXT = 'https://www.example.com/path/to/some/page?x=1&y=2';
const PHRASE = '天气 预报';

const blankPicture = (width: number, height: number): Picture => ({
  width,
  height,
  data: new Uint8Array(width * height * 4).fill(255),
});

/** Light modules on dark: every pixel's colour turned over. */
function inverted(picture: Picture): Picture {
  const data = picture.data.map((value, i) => (i % 4 === 3 ? value : 255 - value));
  return { ...picture, data };
}

/** Dark modules on a fully transparent ground, as codes cut out of a screenshot often come. */
function transparentGround(picture: Picture): Picture {
  const data = new Uint8Array(picture.data);
  for (let i = 0; i < data.length; i += 4) if (data[i] === 255) data.fill(0, i, i + 4);
  return { ...picture, data };
}

// Every picture goes through bytes: PNG decoded by pngjs, JPEG by the app's own decoder (the one
// the Android fallback uses), then the same pixel path.
const asPng = (picture: Picture): RgbaImage => decodePng(encodePng(picture));
const asJpeg = (picture: Picture): RgbaImage => decodeJpegToRgba(encodeJpeg(picture, 85));

describe('decodeQrFromPixels on pictures made from bytes', () => {
  it.each<[string, () => RgbaImage, string | undefined]>([
    ['a URL in a PNG', () => asPng(renderCode(URL_TEXT)), URL_TEXT],
    ['a URL in a JPEG', () => asJpeg(renderCode(URL_TEXT)), URL_TEXT],
    ['a Chinese phrase in a PNG', () => asPng(renderCode(PHRASE)), PHRASE],
    ['a Chinese phrase in a JPEG', () => asJpeg(renderCode(PHRASE, 5)), PHRASE],
    ['a code with 1-pixel modules', () => asPng(renderCode(URL_TEXT, 1)), URL_TEXT],
    ['a light code on dark', () => asPng(inverted(renderCode(URL_TEXT))), URL_TEXT],
    ['a code on a transparent ground', () => asPng(transparentGround(renderCode(PHRASE))), PHRASE],
    ['a PNG without a code', () => asPng(shapesWithoutCode()), undefined],
    ['a JPEG without a code', () => asJpeg(shapesWithoutCode()), undefined],
    ['a white picture', () => asPng(blankPicture(300, 200)), undefined],
    ['a single pixel', () => asPng(blankPicture(1, 1)), undefined],
  ])('%s', (_name, make, expected) => {
    expect(decodeQrFromPixels(make())).toBe(expected);
  });
});

describe('photo-sized pictures', () => {
  it('reads a code printed across a quarter of a 4000×3000 JPEG photo', () => {
    const photo = asJpeg(photoWithCode(URL_TEXT, { codeSide: 1100, angle: 7 }));
    expect([photo.width, photo.height]).toEqual([4000, 3000]);
    expect(decodeQrFromPixels(photo)).toBe(URL_TEXT);
  });

  it('finds a code of 6 % of the photo in the second, larger pass when the first misses it', () => {
    const photo = asJpeg(photoWithCode(URL_TEXT, { codeSide: 240, seed: 10, angle: 10 }));
    expect(decodeQrPass(photo, QR_PASSES[0])).toBeUndefined();
    expect(decodeQrFromPixels(photo)).toBe(URL_TEXT);
  });

  it('finds nothing in a photo without a code', () => {
    const photo = asJpeg(photoWithCode(undefined, { width: 2400, height: 1800 }));
    expect(decodeQrFromPixels(photo)).toBeUndefined();
  });
});

describe('the passes', () => {
  const sides = (plan: QrPass[]) =>
    plan.map(({ side, inversion }) => `${side}${inversion === 'attemptBoth' ? 'i' : ''}`);

  it.each<[string, number, number, string[]]>([
    ['a 12 MP photo', 4000, 3000, ['1200i', '600', '400', '300', '1800']],
    ['a portrait photo', 3000, 4000, ['1200i', '600', '400', '300', '1800']],
    [
      'a picture of 1000 px: 1800 px gives the pixels of the first pass',
      1000,
      800,
      ['1000i', '600', '400', '300'],
    ],
    [
      'a picture of 500 px: 1200, 600 and 1800 px give the same pixels',
      500,
      400,
      ['500i', '400', '300'],
    ],
    ['a picture of 300 px: one pass', 300, 200, ['300i']],
  ])('%s', (_name, width, height, expected) => {
    expect(sides(passPlan(width, height))).toEqual(expected);
  });

  it('runs a side again only when the inverted picture was not tried at it before', () => {
    const both: QrPass = { side: 600, inversion: 'attemptBoth' };
    const one: QrPass = { side: 600, inversion: 'dontInvert' };
    expect(sides(passPlan(800, 600, [both, one]))).toEqual(['600i']);
    expect(sides(passPlan(800, 600, [one, both]))).toEqual(['600', '600i']);
  });

  it('reads a close-up whose modules are too large for the first pass at a smaller side', () => {
    const text = 'https://m.example.cn/a?id=42';
    const closeUp = asPng(renderCode(text, 60, 1));
    expect(decodeQrPass(closeUp, QR_PASSES[0])).toBeUndefined();
    expect(decodeQrFromPixels(closeUp)).toBe(text);
  });

  it('asks the platform only for sides larger than it gave; smaller passes reduce those', async () => {
    const plain = shapesWithoutCode(4000, 3000);
    const asked: number[] = [];
    const render = async (side: number) => {
      asked.push(side);
      return reduceToGrey(plain, side);
    };
    expect(await decodeQrPasses(plain.width, plain.height, render)).toBeUndefined();
    expect(asked).toEqual([1200, 1800]);
  });

  it('stops at the first pass that finds a code with text', async () => {
    const photo = asJpeg(photoWithCode(URL_TEXT, { width: 2400, height: 1800, codeSide: 700 }));
    const asked: number[] = [];
    const render = async (side: number) => {
      asked.push(side);
      return reduceToGrey(photo, side);
    };
    expect(await decodeQrPasses(photo.width, photo.height, render)).toBe(URL_TEXT);
    expect(asked).toEqual([1200]);
  });
});

describe('the limits of the passes', () => {
  // Three passes, each larger than the one before, so each asks the platform for its picture; the
  // clock moves 1 ms for every thousand pixels a picture has (a picture without a code).
  const ascending: QrPass[] = [
    { side: 300, inversion: 'dontInvert' },
    { side: 600, inversion: 'dontInvert' },
    { side: 1200, inversion: 'dontInvert' },
  ];
  function scripted(onRender: (side: number) => void = () => {}) {
    let clock = 0;
    const asked: number[] = [];
    const render = async (side: number) => {
      asked.push(side);
      const picture = blankPicture(side, (side * 3) / 4);
      clock += (picture.width * picture.height) / 1000;
      onRender(side);
      return picture;
    };
    return { asked, render, now: () => clock };
  }

  it.each<[string, number, number[]]>([
    ['a budget that fits every pass', Infinity, [300, 600, 1200]],
    // 300 px: 67.5 ms; 600 px would end at 337.5 ms, 1200 px at 1417.5 ms.
    ['a pass that would end past the budget is not started', 500, [300, 600]],
    ['the first pass always runs', 10, [300]],
  ])('%s', async (_name, budgetMs, expected) => {
    const { asked, render, now } = scripted();
    await decodeQrPasses(4000, 3000, render, ascending, { budgetMs, now });
    expect(asked).toEqual(expected);
  });

  it('jsQR gives up past the deadline (the kept patch): a pass then finds nothing', () => {
    const code = asPng(renderCode(PHRASE, 6));
    expect(decodeQrPass(code, QR_PASSES[0])).toBe(PHRASE);
    expect(decodeQrPass(code, QR_PASSES[0], Date.now() + 60_000)).toBe(PHRASE);
    expect(decodeQrPass(code, QR_PASSES[0], Date.now() - 1)).toBeUndefined();
  });

  it('starts no further pass once the user has left, and hands the thread back between passes', async () => {
    const leaving = new AbortController();
    const turns: number[] = [];
    const { asked, render, now } = scripted((side) => side === 600 && leaving.abort());
    const between = async () => {
      turns.push(asked.length);
    };
    expect(
      await decodeQrPasses(4000, 3000, render, ascending, { signal: leaving.signal, between, now }),
    ).toBeUndefined();
    expect(asked).toEqual([300, 600]);
    expect(turns).toEqual([1, 2]);
  });
});

describe('reduceToGrey', () => {
  /** An image of one colour. */
  const image = (width: number, height: number, rgba: number[]): RgbaImage => {
    const data = new Uint8Array(width * height * 4);
    data.set(rgba);
    for (let filled = 4; filled < data.length; filled *= 2) data.copyWithin(filled, 0, filled);
    return { width, height, data };
  };

  it.each<[string, number, number, number, [number, number]]>([
    ['landscape', 4000, 3000, 1200, [1200, 900]],
    ['portrait', 3000, 4000, 1200, [900, 1200]],
    ['already small', 640, 480, 1200, [640, 480]],
    ['a thin strip keeps one row', 5000, 2, 1000, [1000, 1]],
  ])('%s: %d×%d to %d', (_name, width, height, side, expected) => {
    const out = reduceToGrey(image(width, height, [10, 20, 30, 255]), side);
    expect([out.width, out.height]).toEqual(expected);
    expect(out.data.length).toBe(expected[0] * expected[1] * 4);
  });

  it('averages the pixels each output pixel covers', () => {
    // 4×2 pixels: a black and a white column pair, reduced to 2×1.
    const checker: RgbaImage = {
      width: 4,
      height: 2,
      data: Uint8Array.from([
        ...[0, 0, 0, 255, 255, 255, 255, 255, 0, 0, 0, 255, 0, 0, 0, 255],
        ...[255, 255, 255, 255, 0, 0, 0, 255, 0, 0, 0, 255, 0, 0, 0, 255],
      ]),
    };
    const [r, g, b, a, ...right] = Array.from(reduceToGrey(checker, 2).data);
    for (const grey of [r, g, b]) expect(Math.abs(grey - 127.5)).toBeLessThanOrEqual(0.5);
    expect([a, ...right]).toEqual([255, 0, 0, 0, 255]);
  });

  it('gives a grey picture at its own size the same pixels, in an array of their own', () => {
    const grey = reduceToGrey(photoWithCode(undefined, { width: 120, height: 90 }), 90);
    expect(grey.opaqueGrey).toBe(true);
    const again = reduceToGrey(grey, 120);
    const computed = reduceToGrey({ ...grey, opaqueGrey: false }, 120);
    expect(again.data).toEqual(computed.data);
    again.data[0] = grey.data[0] ^ 0xff;
    expect(grey.data[0]).not.toBe(again.data[0]);
  });

  it('puts transparent pixels on white', () => {
    const out = reduceToGrey(image(2, 2, [0, 0, 0, 0]), 10);
    expect(Array.from(out.data.subarray(0, 4))).toEqual([255, 255, 255, 255]);
  });

  it.each<[string, RgbaImage]>([
    ['no width', { width: 0, height: 10, data: new Uint8Array(0) }],
    ['too few bytes', { width: 10, height: 10, data: new Uint8Array(399) }],
    ['negative size', { width: -1, height: 5, data: new Uint8Array(20) }],
  ])('rejects an image with %s', (_name, bad) => {
    expect(() => reduceToGrey(bad, 100)).toThrow(RangeError);
  });
});
