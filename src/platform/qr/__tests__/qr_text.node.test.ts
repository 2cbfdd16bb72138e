import * as fs from 'node:fs';
import * as path from 'node:path';

import { decodeQrFromPixels } from '@/platform/qr/pixels';
import { guessQrCharset, qrSegmentsText, type QrSegment } from '@/platform/qr/qr_text';
import type { RgbaImage } from '@/platform/qr/types';
import { decodePng, renderCode, sideBySide, type Picture } from '@/test-utils/qr_pictures';
import { renderZxingCode } from '@/test-utils/zxing_writer';

jest.setTimeout(60_000);

/**
 * Four levels up from `__tests__` is the project root.
 */
const CORPUS = path.resolve(__dirname, '../../../../fixtures/qr/zxing-blackbox');
/**
 * Reads both files on each call, so asking only for `.text` decodes the PNG as well. The text is
 * compared exactly, including a line break at the end if the file has one.
 */
const corpus = (name: string) => ({
  picture: decodePng(fs.readFileSync(path.join(CORPUS, `${name}.png`))),
  text: fs.readFileSync(path.join(CORPUS, `${name}.txt`), 'utf8'),
});

/**
 * Takes two digits at a time, so '93fa' gives 0x93, 0xfa. The pattern skips a last unpaired digit
 * without complaint, so fixtures need an even number of digits.
 */
const hex = (value: string) =>
  Uint8Array.from(value.match(/../g)!.map((byte) => parseInt(byte, 16)));
/** Bytes in byte mode with no ECI, as a QR picture. */
const byteCode = (bytes: Uint8Array, modulePx = 6) =>
  renderCode([{ data: Uint8ClampedArray.from(bytes), mode: 'byte' }], modulePx);

// Byte fixtures, each checked against Node's own decoder below.
const SHIFT_JIS_TEXT = { text: '日本語のテキスト', bytes: hex('93fa967b8cea82cc8365834c83588367') };
const GBK_TEXT = { text: '中文网址', bytes: hex('d6d0cec4cdf8d6b7') };
const GBK_PHRASE = { text: '天气预报：晴', bytes: hex('ccecc6f8d4a4b1a8a3bac7e7') };
const LATIN1_TEXT = { text: 'Crème brûlée', bytes: hex('4372e86d65206272fb6ce965') };

// Guards the fixtures themselves: with `fatal` a wrong byte throws here and does not turn into a
// replacement character, so a mistyped fixture is not mistaken for a decoder failure.
it.each([
  ['shift_jis', SHIFT_JIS_TEXT],
  ['gbk', GBK_TEXT],
  ['gbk', GBK_PHRASE],
  ['latin1', LATIN1_TEXT],
])('the %s fixture holds what it says', (encoding, { text, bytes }) => {
  // (Node's "latin1" is ISO-8859-1 here; the WHATWG label would mean windows-1252.)
  expect(new TextDecoder(encoding, { fatal: true }).decode(bytes)).toBe(text);
});

describe('the text of a code in a picture (jsQR path)', () => {
  // Pictures are functions, so each is drawn inside its own test and a failure there touches one
  // row. The expected corpus texts, however, are read while the table is built, and a missing file
  // stops the whole suite.
  const rows: [string, () => Picture | Promise<Picture>, string | undefined][] = [
    ['UTF-8 in byte mode, no ECI', () => renderCode('天气 预报'), '天气 预报'],
    ['Shift_JIS bytes, no ECI', () => byteCode(SHIFT_JIS_TEXT.bytes), SHIFT_JIS_TEXT.text],
    [
      'Shift_JIS half-width katakana with voicing marks (photo)',
      () => corpus('qrcode-2/17').picture,
      corpus('qrcode-2/17').text,
    ],
    [
      'Shift_JIS bytes beside kanji segments (photo)',
      () => corpus('qrcode-2/26').picture,
      corpus('qrcode-2/26').text,
    ],
    ['kanji mode, no ECI', () => renderZxingCode('日本語のテキスト'), '日本語のテキスト'],
    ['GBK bytes, no ECI', () => byteCode(GBK_TEXT.bytes), GBK_TEXT.text],
    [
      'GBK bytes with full-width punctuation, no ECI',
      () => byteCode(GBK_PHRASE.bytes),
      GBK_PHRASE.text,
    ],
    ['ISO-8859-1 bytes, no ECI', () => byteCode(LATIN1_TEXT.bytes), LATIN1_TEXT.text],
    ['ECI 26 (UTF-8)', () => renderZxingCode('天气 预报', 26), '天气 预报'],
    ['ECI 32 (GB18030)', () => renderZxingCode('中文网址', 32), '中文网址'],
    ['ECI 29 (GB2312)', () => renderZxingCode('中文网址', 29), '中文网址'],
    ['ECI 20 (Shift_JIS)', () => renderZxingCode('日本語のテキスト', 20), '日本語のテキスト'],
    ['ECI 3 (ISO-8859-1)', () => renderZxingCode('Crème brûlée', 3), 'Crème brûlée'],
    ['ECI 7 (ISO-8859-5)', () => renderZxingCode('Привет', 7), 'Привет'],
    // Big5 is not carried: such a code is not read here rather than read as the wrong text.
    ['ECI 28 (Big5), which this path cannot decode', () => renderZxingCode('文字', 28), undefined],
    ['an empty code', () => byteCode(new Uint8Array(0)), undefined],
    // (jsQR finds the empty one first here, and reads neither of two codes of one size side by side.)
    [
      'an empty code beside a code with text',
      () => sideBySide(byteCode(new Uint8Array(0), 4), renderCode('天气 预报', 8), 40),
      '天气 预报',
    ],
    [
      'a code inside a code (photo): the outer one',
      () => corpus('qrcode-2/16').picture,
      corpus('qrcode-2/16').text,
    ],
  ];
  // Some writers give a promise and others a picture; awaiting handles both.
  it.each(rows)('%s', async (_name, make, expected) => {
    expect(decodeQrFromPixels((await make()) as RgbaImage)).toBe(expected);
  });
});

const bytes = (value: string): QrSegment => ({ kind: 'bytes', bytes: hex(value) });
/**
 * An ECI segment carries no text of its own; it sets the encoding for the byte segments after it,
 * until another one takes over.
 */
const eci = (assignment: number): QrSegment => ({ kind: 'eci', assignment });

describe('qrSegmentsText', () => {
  const rows: [string, QrSegment[], string | undefined][] = [
    ['ASCII', [bytes('68747470733a2f2f')], 'https://'],
    [
      'numeric and alphanumeric segments as they are',
      [
        { kind: 'text', text: '0123' },
        { kind: 'text', text: 'AB:' },
      ],
      '0123AB:',
    ],
    [
      'UTF-8 over several byte segments',
      [bytes('e4b8ad'), { kind: 'text', text: '1' }, bytes('e69687')],
      '中1文',
    ],
    [
      'full-width katakana in Shift_JIS (C1 leads)',
      [bytes('476f6f676c65208382836f8343838b')],
      'Google モバイル',
    ],
    [
      'half-width katakana with fitting voicing marks',
      [bytes('2ac3debbdeb2dd51522a')],
      '*ﾃﾞｻﾞｲﾝQR*',
    ],
    // ｷﾈｽﾎ and 啡轿 are the same bytes; in a Chinese app the second is the likelier text.
    ['half-width katakana without voicing marks read as GB18030', [bytes('b7c8bdce')], '啡轿'],
    ['a voicing mark after a kana that takes none is not Japanese', [bytes('b1deb2b3')], '鞭渤'],
    // ﾃﾞｰﾀ and 棉袄 are the same bytes: one voicing mark does not outweigh a Chinese reading.
    ['one fitting voicing mark is still GB18030', [bytes('c3deb0c0')], '棉袄'],
    [
      'a kanji segment makes the bytes Shift_JIS',
      [{ kind: 'kanji', text: '入り' }, bytes('b2d7bdc4')],
      '入りｲﾗｽﾄ',
    ],
    ['GB18030 four-byte sequences', [bytes('8139ef30d6d0')], '㐁中'],
    ['GB18030 beyond the BMP', [bytes('95328236')], '\u{20000}'],
    ['bytes valid in neither table are ISO-8859-1', [bytes('636166e9')], 'café'],
    ['ECI 26 makes invalid UTF-8 unreadable', [eci(26), bytes('c328')], undefined],
    [
      'an ECI holds for the segments after it',
      [bytes('41'), eci(20), bytes('93fa'), bytes('967b')],
      'A日本',
    ],
    ['a later ECI takes over', [eci(26), bytes('e4b8ad'), eci(32), bytes('cec4')], '中文'],
    ['ECI 25 (UTF-16BE) with a surrogate pair', [eci(25), bytes('4e2dd840dc00')], '中𠀀'],
    ['ECI 33 (UTF-16LE)', [eci(33), bytes('2d4e8765')], '中文'],
    ['ECI 34 (UTF-32BE)', [eci(34), bytes('00004e2d')], '中'],
    ['ECI 22 (windows-1251)', [eci(22), bytes('cff0e8e2e5f2')], 'Привет'],
    ['ECI 27 (US-ASCII) refuses high bytes', [eci(27), bytes('41e9')], undefined],
    ['ECI 13 (ISO-8859-11)', [eci(13), bytes('a1e0')], 'ก\u0e40'],
    // Bytes that ISO-8859-11 does not assign give no text (ICU maps them to private use).
    ...['db', 'de', 'fc', 'ff'].map((b): [string, QrSegment[], undefined] => [
      `ECI 13 refuses the unassigned byte ${b}`,
      [eci(13), bytes(`a1${b}`)],
      undefined,
    ]),
    ['ECI 899 (binary) gives each byte as it is', [eci(899), bytes('00ff')], '\u0000\u00ff'],
    ['an unreadable ECI designator', [eci(-1), bytes('41')], undefined],
    ['no segments', [], ''],
  ];
  it.each(rows)('%s', (_name, segments, expected) => {
    expect(qrSegmentsText(segments)).toBe(expected);
  });
});

// GB2312 text whose every byte is a half-width kana, with one byte DE or DF after a kana that takes
// it: the Shift_JIS reading (in the comment) scores the same as the Chinese one.
it.each([
  ['cede', '无'], // ﾎﾞ
  ['cedec8cb', '无人'], // ﾎﾞﾈﾋ
  ['c3debba8', '棉花'], // ﾃﾞｻｨ
  ['caded2bd', '兽医'], // ﾊﾞﾒｽ
  ['cbdfcbcf', '诉讼'], // ﾋﾟﾋﾏ
  ['cedec8cbb3accad0', '无人超市'], // ﾎﾞﾈﾋｳｬﾊﾐ
])('GB2312 bytes %s that also read as half-width kana are Chinese: %s', (value, text) => {
  expect(new TextDecoder('gbk', { fatal: true }).decode(hex(value))).toBe(text);
  expect(qrSegmentsText([bytes(value)])).toBe(text);
  expect(guessQrCharset(hex(value))).toBe('gb18030');
});

describe('the character tables agree with Node’s decoder on every entry', () => {
  // Gives undefined where Node refuses the bytes, so that a refusal can be compared like any other
  // result.
  const decoded = (encoding: string, input: number[]): string | undefined => {
    try {
      return new TextDecoder(encoding, { fatal: true }).decode(Uint8Array.from(input));
    } catch {
      return undefined;
    }
  };
  // Spreading counts code points, so a character beyond the BMP is one here although its `length`
  // is 2. Node may also read a pair as two characters, for instance a single-byte one and an ASCII
  // one; that counts as no character for the pair.
  const oneCharacter = (text: string | undefined) =>
    text !== undefined && [...text].length === 1 ? text : undefined;
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, k) => from + k);

  // The Shift_JIS leads leave out A0–DF, where the half-width katakana are single bytes. That
  // makes 60 leads by 189 trails, or 11,340 pairs; GB18030 has 126 by 191, or 24,066. Trails such
  // as 7F, which form no pair, are included so that refusals are compared as well.
  it.each<[string, number, number[], number[]]>([
    ['shift_jis', 20, [...range(0x81, 0x9f), ...range(0xe0, 0xfc)], range(0x40, 0xfc)],
    ['gb18030', 32, range(0x81, 0xfe), range(0x40, 0xfe)],
  ])('%s pairs', (encoding, assignment, leads, trails) => {
    // Mismatches are collected and compared once at the end, so a failure lists every wrong pair
    // and not just the first.
    const differences: string[] = [];
    for (const lead of leads) {
      for (const trail of trails) {
        const ours = qrSegmentsText([eci(assignment), { kind: 'bytes', bytes: [lead, trail] }]);
        const theirs = oneCharacter(decoded(encoding, [lead, trail]));
        // A mismatch is let through only if Node has no single character and ours is two UTF-16
        // units long. One unit where Node has none, or undefined where Node has a character, is
        // still reported.
        if (ours !== theirs && !(theirs === undefined && ours !== undefined && ours.length === 2)) {
          differences.push(`${lead.toString(16)}${trail.toString(16)}: ${ours} / ${theirs}`);
        }
      }
    }
    // Where Node finds no one character, ours may still read the two bytes as two (40–7E trails
    // after an unmapped lead never happen: the pair is a pair). Everything else must be equal.
    expect(differences).toEqual([]);
  });

  it('GB18030 four-byte sequences, every BMP index and a sample beyond', () => {
    const differences: string[] = [];
    // Turns a linear index into four bytes, the second and fourth having 10 values and the third
    // 126, hence the weights 12600, 1260, 10 and 1. Index 12440 gives 0, 9, 110, 0, which is 81 39
    // EF 30, the sequence for 㐁 in the table above.
    const check = (index: number) => {
      const sequence = [
        0x81 + Math.floor(index / 12600),
        0x30 + (Math.floor(index / 1260) % 10),
        0x81 + (Math.floor(index / 10) % 126),
        0x30 + (index % 10),
      ];
      const ours = qrSegmentsText([eci(32), { kind: 'bytes', bytes: sequence }]);
      const theirs = oneCharacter(decoded('gb18030', sequence));
      if (ours !== theirs) differences.push(`${index}: ${ours} / ${theirs}`);
    };
    // The last index, 39419, is 84 31 A4 39, which stands for U+FFFF.
    for (let index = 0; index < 39420; index++) check(index);
    // Index 189000 is 90 30 81 30, or U+10000, and from there the code points follow in order.
    // Steps of 997 take about 1,050 samples of the 1,048,576; sharing no factor with 10 or 126,
    // the step keeps all the lower bytes changing.
    for (let index = 189000; index < 189000 + 0x100000; index += 997) check(index);
    expect(differences).toEqual([]);
  });

  it.each<[number, string]>([
    [4, 'iso-8859-2'],
    [7, 'iso-8859-5'],
    [9, 'iso-8859-7'],
    [17, 'iso-8859-15'],
    [21, 'windows-1250'],
    [24, 'windows-1256'],
  ])('single-byte ECI %d (%s)', (assignment, encoding) => {
    // Starts at A0 because 80–9F hold control codes in the ISO 8859 parts but printable characters
    // in the windows pages; those bytes are not compared here. For a byte the encoding leaves
    // unassigned, both sides must give undefined.
    for (let b = 0xa0; b <= 0xff; b++) {
      expect(qrSegmentsText([eci(assignment), { kind: 'bytes', bytes: [b] }])).toBe(
        decoded(encoding, [b]),
      );
    }
  });
});
