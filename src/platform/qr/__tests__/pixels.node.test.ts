/*
 * Tests the search for a QR code in RGBA pixels, from single passes to the whole sequence. A
 * picture is reduced to grey at a pass's side and handed to jsQR, and the first text found ends
 * the sequence. `passPlan` decides the sides and the looks (as it is, inverted) for a picture's
 * size, and `decodeQrPasses` runs them over a `render` callback that supplies the pixels. Tests of
 * the time budget replace the clock, so their outcome does not hang on the machine's speed.
 */
import { decodeJpegToRgba } from '@/platform/qr/image_bytes';
import {
  decodeQrFromPixels,
  decodeQrPass,
  decodeQrPasses,
  passPlan,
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
/** The 1200 px pass, which also tries the inverted picture. */
const PASS_1200: QrPass = { side: 1200, inversion: 'attemptBoth' };
const PHRASE = '天气 预报';

const blankPicture = (width: number, height: number): Picture => ({
  width,
  height,
  data: new Uint8Array(width * height * 4).fill(255),
});

/** Light modules on dark: every pixel's colour turned over. */
function inverted(picture: Picture): Picture {
  // Every fourth byte is alpha and stays; turned over, 255 would become 0 and the whole picture
  // would be transparent, which `reduceToGrey` shows as white.
  const data = picture.data.map((value, i) => (i % 4 === 3 ? value : 255 - value));
  return { ...picture, data };
}

/** Dark modules on a fully transparent ground, as codes cut out of a screenshot often come. */
function transparentGround(picture: Picture): Picture {
  const data = new Uint8Array(picture.data);
  // The drawn code is black and white, so the red byte alone tells a white pixel. It becomes
  // transparent black: a reader that ignored alpha would see dark modules on a dark ground.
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
    // 240 of 4000 px leaves the code about 72 px wide at 1200 px and 108 px at 1800 px. The seed
    // and angle matter: the next check holds only while the 1200 px pass misses this photo.
    const photo = asJpeg(photoWithCode(URL_TEXT, { codeSide: 240, seed: 10, angle: 10 }));
    expect(decodeQrPass(photo, PASS_1200)).toBeUndefined();
    expect(decodeQrFromPixels(photo)).toBe(URL_TEXT);
  });

  it('finds nothing in a photo without a code', () => {
    const photo = asJpeg(photoWithCode(undefined, { width: 2400, height: 1800 }));
    expect(decodeQrFromPixels(photo)).toBeUndefined();
  });
});

describe('the passes', () => {
  // "i": also the inverted picture; "~i": the inverted picture only; "<1200": reduced from 1200 px.
  const sides = (plan: QrPass[]) =>
    plan.map(
      ({ side, inversion, from }) =>
        `${side}${{ attemptBoth: 'i', onlyInvert: '~i', dontInvert: '' }[inversion]}` +
        (from === undefined ? '' : `<${from}`),
    );

  // A small pass reduces the picture already made for 1200 px, so its `from` is that side, or the
  // picture's own longer side when that is smaller: 300 from 1000 in the third row.
  it.each<[string, number, number, string[]]>([
    ['a 12 MP photo', 4000, 3000, ['300<1200', '400<1200', '600<1200', '1200i', '1800']],
    ['a portrait photo', 3000, 4000, ['300<1200', '400<1200', '600<1200', '1200i', '1800']],
    [
      'a picture of 1000 px: the small passes reduce it, 1800 px gives the pixels of 1200 px',
      1000,
      800,
      ['300<1000', '400<1000', '600<1000', '1000i'],
    ],
    [
      'a picture of 500 px: 600 px looks at it as it is, 1200 px at it inverted',
      500,
      400,
      ['300<500', '400<500', '500', '500~i'],
    ],
    ['a picture of 300 px: as it is, then inverted', 300, 200, ['300', '300~i']],
  ])('%s', (_name, width, height, expected) => {
    // Sides are capped at the picture's longer side, and a look already taken there is dropped. At
    // 500 px the passes of 600, 1200 and 1800 px all become 500: the first takes the plain look,
    // the second is left with the inverted one, the third with nothing.
    expect(sides(passPlan(width, height))).toEqual(expected);
  });

  it('keeps only the looks a side has not had', () => {
    const both: QrPass = { side: 600, inversion: 'attemptBoth' };
    const one: QrPass = { side: 600, inversion: 'dontInvert' };
    const inverted: QrPass = { side: 600, inversion: 'onlyInvert' };
    expect(sides(passPlan(800, 600, [both, one]))).toEqual(['600i']);
    expect(sides(passPlan(800, 600, [one, both]))).toEqual(['600', '600~i']);
    // The middle pass wants both looks but the inverted one is taken, so it shrinks to the plain
    // look; the last then has nothing left and disappears.
    expect(sides(passPlan(800, 600, [inverted, both, one]))).toEqual(['600~i', '600']);
  });

  it('reads a light code on dark when only the inverted picture is left to look at', () => {
    const light = asPng(inverted(renderCode(URL_TEXT)));
    expect(decodeQrPass(light, { side: 1200, inversion: 'dontInvert' })).toBeUndefined();
    expect(decodeQrPass(light, { side: 1200, inversion: 'onlyInvert' })).toBe(URL_TEXT);
  });

  it('reads a close-up whose modules are too large for the first pass at a smaller side', () => {
    const text = 'https://m.example.cn/a?id=42';
    // Modules of 60 px stay too large at 1200 px; the sides of 300, 400 and 600 px shrink them
    // further, down to where the code is found.
    const closeUp = asPng(renderCode(text, 60, 1));
    expect(decodeQrPass(closeUp, { side: 1200, inversion: 'attemptBoth' })).toBeUndefined();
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
    // The missing 1800 shows the early end: a picture of 2400 px would otherwise get that pass
    // too.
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
    // A pass is forecast from the one before by pixel count: twice the side means four times the
    // pixels, so 67.5 ms forecasts 270 ms, and 270 ms forecasts 1080 ms. With a budget of 500 ms,
    // an end at 337.5 fits and one at 1417.5 does not.
    const { asked, render, now } = scripted();
    await decodeQrPasses(4000, 3000, render, ascending, { budgetMs, now });
    expect(asked).toEqual(expected);
  });

  // Two passes on blank pictures; jsQR's clock (which it reads once a row it scans) moves 1 ms
  // for every thousand pixels of a row, so a search of a picture takes 1 ms per thousand pixels.
  it.each<[string, QrPass['inversion'], QrPass['inversion'], number[]]>([
    // 400 px, both looks: 240 ms; 800 px, one look, forecast at 480 ms, ends at 721 ms.
    ['a pass that looks once after one that looked twice', 'attemptBoth', 'dontInvert', [400, 800]],
    // 400 px, one look: 120 ms; 800 px, both looks, forecast at 960 ms, would end at 1081 ms.
    ['a pass that looks twice after one that looked once', 'dontInvert', 'attemptBoth', [400]],
  ])('is forecast by its own searches: %s', async (_name, first, second, expected) => {
    let clock = 0;
    let msPerRow = 0;
    // Each read moves the clock by one row's worth: at 400 px, 0.4 ms for each of 300 rows, or 120
    // ms a look. Were looks not counted, four times the first pass's 240 ms would refuse the
    // second pass of the first case, and four times 120 ms would admit that of the second.
    jest.spyOn(Date, 'now').mockImplementation(() => (clock += msPerRow));
    const asked: number[] = [];
    const render = async (side: number) => {
      asked.push(side);
      msPerRow = side / 1000;
      return blankPicture(side, (side * 3) / 4);
    };
    const passes: QrPass[] = [
      { side: 400, inversion: first },
      { side: 800, inversion: second },
    ];
    try {
      await decodeQrPasses(4000, 3000, render, passes, { budgetMs: 800, now: () => clock });
    } finally {
      jest.restoreAllMocks();
    }
    expect(asked).toEqual(expected);
  });

  it('jsQR gives up past the deadline (the kept patch): a pass then finds nothing', () => {
    const code = asPng(renderCode(PHRASE, 6));
    expect(decodeQrPass(code, PASS_1200)).toBe(PHRASE);
    expect(decodeQrPass(code, PASS_1200, Date.now() + 60_000)).toBe(PHRASE);
    // The deadline is a point in time on `Date.now`'s scale, not a duration. Past it, a pass
    // answers as if there were no code; it does not throw.
    expect(decodeQrPass(code, PASS_1200, Date.now() - 1)).toBeUndefined();
  });

  it('jsQR also gives up in the searches after its row scan when the deadline passes there', () => {
    const code = asPng(renderCode(PHRASE, 6));
    const pass: QrPass = { side: 1200, inversion: 'dontInvert' };
    // The clock reads 0 for each of the row scan's checks (one per row and one more), then an
    // hour later: the deadline passes as the candidate patterns are being scored.
    const clockPassingAfter = (reads: number) => {
      let count = 0;
      return jest.spyOn(Date, 'now').mockImplementation(() => (count++ < reads ? 0 : 3_600_000));
    };
    const rowChecks = code.height + 1;
    const clock = clockPassingAfter(rowChecks);
    try {
      expect(decodeQrPass(code, pass, 1000)).toBeUndefined();
      clock.mockRestore();
      clockPassingAfter(Infinity);
      // With the clock held at 0 the same code is found, so the undefined above was the deadline's
      // doing.
      expect(decodeQrPass(code, pass, 1000)).toBe(PHRASE);
    } finally {
      jest.restoreAllMocks();
    }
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
    // The thread is handed back after each finished pass, with one and then two pictures made. The
    // abort during the 600 px render does not cancel that call; it stops the 1200 px pass.
    expect(turns).toEqual([1, 2]);
  });
});

describe('reduceToGrey', () => {
  /** An image of one colour. */
  const image = (width: number, height: number, rgba: number[]): RgbaImage => {
    const data = new Uint8Array(width * height * 4);
    data.set(rgba);
    // The filled part doubles with each copy (4, 8, 16 bytes), and `copyWithin` stops at the
    // array's end. A 4000×3000 picture, 48,000,000 bytes, takes 24 copies instead of twelve
    // million pixel writes.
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
    // The left half holds two black and two white pixels, 510 / 4 = 127.5, so rounding either way
    // is accepted. The right half is black throughout.
    for (const grey of [r, g, b]) expect(Math.abs(grey - 127.5)).toBeLessThanOrEqual(0.5);
    expect([a, ...right]).toEqual([255, 0, 0, 0, 255]);
  });

  it('gives a grey picture at its own size the same pixels, in an array of their own', () => {
    const grey = reduceToGrey(photoWithCode(undefined, { width: 120, height: 90 }), 90);
    expect(grey.opaqueGrey).toBe(true);
    const again = reduceToGrey(grey, 120);
    const computed = reduceToGrey({ ...grey, opaqueGrey: false }, 120);
    // The same pixels go in with the `opaqueGrey` flag on and off; the flag may save work but must
    // not change a byte.
    expect(again.data).toEqual(computed.data);
    // XOR with 0xff flips every bit, so the new value differs from the old whatever it was; were
    // the array shared, both would show it.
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
    // Comparing byte counts alone would catch only the second case: 399 is short of 400, but 0×10
    // needs none, and -1×5 works out at -20, which 20 bytes exceed.
    expect(() => reduceToGrey(bad, 100)).toThrow(RangeError);
  });
});
