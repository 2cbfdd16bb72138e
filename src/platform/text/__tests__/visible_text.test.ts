/*
 * Checks the text helpers in two layers. The exported code point tables are first compared with
 * the engine's own Unicode properties, then the functions that read those tables are run on short
 * samples with fixed answers. A changed range can therefore fail in both layers, while HIDING is
 * not exported and is covered by the samples alone.
 */
import { CODE_POINT_TABLES, cutText, isBlankText, visibleText, withoutHidden } from '..';

/** Every code point of the table's ranges, as a set. */
function members(ranges: readonly (readonly [number, number])[]): Set<number> {
  const set = new Set<number>();
  // Both ends belong to a range, so [0x00ad, 0x00ad] adds one code point.
  for (const [low, high] of ranges) for (let c = low; c <= high; c++) set.add(c);
  return set;
}

describe('the code point tables', () => {
  it.each([
    ['CONTROLS', /\p{Cc}/u],
    ['DEFAULT_IGNORABLE', /\p{Default_Ignorable_Code_Point}/u],
    ['WHITE_SPACE', /\p{White_Space}/u],
  ] as const)('%s holds exactly the code points of %s', (name, property) => {
    const table = members(CODE_POINT_TABLES[name]);
    const differ: string[] = [];
    for (let c = 0; c <= 0x10ffff; c++) {
      if (c >= 0xd800 && c <= 0xdfff) continue;
      // A code point missing from the table and one too many both count, and collecting them in
      // hex makes a failure list every difference at once.
      if (table.has(c) !== property.test(String.fromCodePoint(c))) differ.push(c.toString(16));
    }
    expect(differ).toEqual([]);
  });
});

describe('a blank text', () => {
  it.each([
    ['', true],
    [' \t\n', true],
    ['\u200b', true],
    ['\u0085', true],
    ['\u3164', true],
    ['\u0000', true],
    ['\u200b\u0085\u3164\u0000\ufeff\u00ad\u2060\u180e\u{e0020}\u{1d173}', true],
    ['\u3000\u00a0\u2028', true],
    ['a', false],
    ['\u200ba', false],
    ['。', false],
    ['😀', false],
    // A lone surrogate is drawn (as a replacement mark).
    ['\ud800', false],
  ])('%j: %s', (text, blank) => {
    expect(isBlankText(text)).toBe(blank);
  });
});

describe('a text made visible', () => {
  it.each([
    ['tel:\u202e10086', 'tel:%E2%80%AE10086'],
    ['a\u0000b\u001f\u007f\u0085', 'a%00b%1F%7F%C2%85'],
    ['\u200b\u200e\u2066\u2069\u061c', '%E2%80%8B%E2%80%8E%E2%81%A6%E2%81%A9%D8%9C'],
    ['x\u2028y\ufff9z', 'x%E2%80%A8y%EF%BF%B9z'],
    ['\u{e0041}', '%F3%A0%81%81'],
    ['1\u3000\u00a0\u2800\t2', '1%E3%80%80%C2%A0%E2%A0%80%092'],
    // Visible text, blanks and letters of any script stay as they are.
    ['https://例子.中国/a b?q=100%', 'https://例子.中国/a b?q=100%'],
    ['עברית 😀', 'עברית 😀'],
  ])('%j => %j', (text, shown) => {
    // U+2800 is in no table; visibleText names it separately, hence %E2%A0%80.
    expect(visibleText(text)).toBe(shown);
  });
});

it('drops the hidden characters, and only them', () => {
  // U+00A0 stays here although visibleText escapes it, because withoutHidden does not consult
  // WHITE_SPACE.
  expect(withoutHidden('\u200bjava\u0000scr\u202eipt:\u{e0041}x 天\u00a0')).toBe(
    'javascript:x 天\u00a0',
  );
});

describe('a text cut short', () => {
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    ['ab😀', 3, 'ab'],
    ['ab😀c', 4, 'ab😀'],
  ])('%j to %d units: %j', (text, max, cut) => {
    // With 'ab😀' and 3, the unit at index 2 is a high surrogate, so the cut moves back to 2.
    expect(cutText(text, max)).toBe(cut);
  });
});
