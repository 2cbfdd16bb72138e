/*
 * Checks the image map against a hand-kept list of names, then checks the PNG files on disk. The
 * `names` list drives nearly every case: the map's keys, the file behind each key, the three
 * densities and, through a colour suffix in the name, the pixels. A new image therefore needs its
 * entry here as well as in the map.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import { images, type ImageName } from '@/component/images';

const imgDir = join(__dirname, '../../../assets/img');

// Every image the screens name.
const names = [
  'add_bookmark_black',
  'add_bookmark_gray',
  'add_home_black',
  'add_home_gray',
  'album',
  'arrow_down_gray',
  'arrow_left_black',
  'arrow_left_gray',
  'arrow_right_black',
  'arrow_right_gray',
  'bookmark_black',
  'bookmark_gray',
  'btn_clear',
  'btn_scan',
  'btn_search',
  'cross_black',
  'delete_gray',
  'delete_red',
  'download_black',
  'extension_black',
  'history_black',
  'history_gray',
  'home_black',
  'logo',
  'mask_black',
  'mask_white',
  'more_black',
  'nav_left_black',
  'nav_left_white',
  'network_error',
  'refresh_black',
  'refresh_gray',
  'setting_black',
  'text',
  'webpage',
] as const;

const variantColours: Record<string, [number, number, number]> = {
  black: [0x22, 0x22, 0x22],
  gray: [0xbb, 0xbb, 0xbb],
  white: [0xff, 0xff, 0xff],
  red: [0xe5, 0x39, 0x35],
};

/**
 * Decoded data holds four bytes per pixel, red, green, blue and alpha, whatever the file stores.
 * That hides the stored colour type, so `colourType` reads the raw header: 8 signature + 4 length
 * + 4 chunk name + 8 size + 1 bit depth puts it at byte 25.
 */
const png = (file: string) => PNG.sync.read(readFileSync(join(imgDir, file)));
// Colour type from the IHDR chunk, which follows the 8-byte signature: 4 (grey) and 6 (RGB) carry alpha.
const colourType = (file: string) => readFileSync(join(imgDir, file))[25];

describe('image map', () => {
  it('holds exactly the images the screens name', () => {
    // Sorting both sides makes the order of entries irrelevant, while a missing or extra key still
    // fails.
    expect(Object.keys(images).sort()).toEqual(names.map((n) => `img/${n}.png`).sort());
  });

  it.each(names)('img/%s.png requires its own file', (name) => {
    // Under Jest an image module is the path Metro would bundle.
    const source = images[`img/${name}.png` as ImageName] as unknown as { testUri: string };
    expect(source.testUri).toMatch(new RegExp(`(^|/)assets/img/${name}\\.png$`));
  });
});

describe('image files', () => {
  it.each(names)(
    '%s exists at 1×, 2× and 3× with sizes in that ratio, with transparency',
    (name) => {
      const file = (d: number) => (d === 1 ? `${name}.png` : `${name}@${d}x.png`);
      const one = png(file(1));
      // A base of zero size would satisfy the ratio below at every density.
      expect(one.width * one.height).toBeGreaterThan(0);
      for (const d of [1, 2, 3]) {
        const dense = png(file(d));
        expect([dense.width, dense.height]).toEqual([one.width * d, one.height * d]);
        // A colour type with alpha, so icons lie on any background.
        expect([4, 6]).toContain(colourType(file(d)));
      }
    },
  );

  const variants = names.flatMap((name) => {
    // `add_bookmark_black` splits into base `add_bookmark` and colour `black`; `logo` has no such
    // suffix and drops out.
    const m = /^(.*)_(black|gray|white|red)$/.exec(name);
    return m ? [{ name, base: m[1], colour: m[2] }] : [];
  });

  it.each(variants)('$name is drawn in the $colour of its variant', ({ name, colour }) => {
    const { data } = png(`${name}@3x.png`);
    const opaque = new Set<string>();
    for (let i = 0; i < data.length; i += 4) {
      // Partly transparent pixels, such as smoothed edges, are left out of the comparison.
      if (data[i + 3] === 255) opaque.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
    }
    // Exactly one colour may remain, for black `34,34,34`; an image without a single opaque pixel
    // fails too.
    expect([...opaque]).toEqual([variantColours[colour].join(',')]);
  });

  // Icons drawn in more than one colour.
  const bases = [...new Set(variants.map((v) => v.base))].filter(
    (base) => variants.filter((v) => v.base === base).length > 1,
  );

  it.each(bases)('the colours of %s share one size, so swapping them moves nothing', (base) => {
    // Comparing the 1× files is enough, since the ratio test ties the denser ones to them.
    const sizes = variants
      .filter((v) => v.base === base)
      .map((v) => png(`${v.name}.png`))
      .map(({ width, height }) => `${width}x${height}`);
    expect(new Set(sizes).size).toBe(1);
  });

  it('the placeholder favicon fills the 40 × 40 favicon box of the home shortcuts', () => {
    const { width, height } = png('webpage.png');
    expect([width, height]).toEqual([40, 40]);
  });
});
