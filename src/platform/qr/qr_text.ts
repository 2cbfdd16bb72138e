import { createDecoder, decodeLatin1 } from '@/platform/charset';
import {
  GB18030_FOUR_BYTE_BMP_END,
  GB18030_FOUR_BYTE_RANGES,
  GB18030_PAIRS,
  GB18030_PAIRS_LENGTH,
  RUN_NONE,
  RUN_UP,
  SHIFT_JIS_PAIRS,
  SHIFT_JIS_PAIRS_LENGTH,
  SINGLE_BYTE_UPPER,
} from './text_tables';

/**
 * The text of a QR code from its segments, in plain JavaScript (Hermes has a TextDecoder for UTF-8
 * only; the tables for the rest are generated, see text_tables.ts).
 *
 * Numeric, alphanumeric and kanji segments are text already. A byte segment is decoded by the
 * character set of the ECI in force (an ECI segment names it for every segment after it); without
 * an ECI, all the code's byte segments are taken together and decoded as UTF-8 when they are valid
 * UTF-8, else by a guess between Shift_JIS and GB18030 (below), else as ISO-8859-1, the character
 * set QR codes default to.
 */

export type QrSegment =
  | { kind: 'text'; text: string }
  /** Kanji mode: Shift_JIS double bytes, already decoded; a hint for the guess. */
  | { kind: 'kanji'; text: string }
  | { kind: 'bytes'; bytes: ArrayLike<number> }
  /** An ECI designator; -1 for one that cannot be read. */
  | { kind: 'eci'; assignment: number };

type Charset =
  | 'iso-8859-1'
  | 'us-ascii'
  | 'utf-8'
  | 'shift_jis'
  | 'gb18030'
  | 'utf-16be'
  | 'utf-16le'
  | 'utf-32be'
  | 'utf-32le'
  | { upper: string };

/**
 * The character set of each ECI assignment number the decoder knows. Not here, so that a code
 * naming them is not read here: Cp437 (0, 2), ISO-8859-16 (18), windows-1252 (23), Big5 (28) and
 * EUC-KR (30), whose tables are not carried.
 */
function eciCharset(assignment: number): Charset | undefined {
  switch (assignment) {
    case 1:
    case 3:
    case 899: // binary: each byte as the character of its value
      return 'iso-8859-1';
    case 20:
      return 'shift_jis';
    case 25:
      return 'utf-16be';
    case 26:
      return 'utf-8';
    case 27:
    case 170: // ISO/IEC 646 invariant
      return 'us-ascii';
    case 29: // GB2312 and GBK are subsets of GB18030
    case 31:
    case 32:
      return 'gb18030';
    case 33:
      return 'utf-16le';
    case 34:
      return 'utf-32be';
    case 35:
      return 'utf-32le';
    default: {
      const upper = SINGLE_BYTE_UPPER[assignment];
      return upper === undefined ? undefined : { upper };
    }
  }
}

/**
 * The code's text, or undefined when it cannot be decoded (an ECI this decoder does not know, or
 * bytes that are not valid in the character set the ECI names). May be empty.
 */
export function qrSegmentsText(segments: readonly QrSegment[]): string | undefined {
  let guessed: Charset | undefined;
  const guess = (): Charset => {
    if (guessed !== undefined) return guessed;
    const parts: ArrayLike<number>[] = [];
    let hasKanji = false;
    for (const segment of segments) {
      if (segment.kind === 'eci') break;
      if (segment.kind === 'bytes') parts.push(segment.bytes);
      if (segment.kind === 'kanji') hasKanji = true;
    }
    guessed = guessCharset(parts, hasKanji);
    return guessed;
  };

  let eci: Charset | undefined;
  let text = '';
  for (const segment of segments) {
    if (segment.kind === 'eci') {
      eci = eciCharset(segment.assignment);
      if (eci === undefined) return undefined;
    } else if (segment.kind === 'bytes') {
      const decoded = decodeBytes(segment.bytes, eci ?? guess());
      if (decoded === undefined) return undefined;
      text += decoded;
    } else {
      text += segment.text;
    }
  }
  return text;
}

// ----- The guess -----

/** What `guessCharset` may answer. */
export type GuessedCharset = 'utf-8' | 'shift_jis' | 'gb18030' | 'iso-8859-1';

/**
 * The character set of a code's unlabelled bytes taken together, for a decoder that gives the
 * bytes but not the segments (kanji segments among them are Shift_JIS bytes).
 */
export function guessQrCharset(bytes: ArrayLike<number>): GuessedCharset {
  return guessCharset([bytes], false);
}

/**
 * Which character set unlabelled bytes are in. Valid UTF-8 is taken as UTF-8 (ASCII included).
 * Otherwise Shift_JIS and GB18030 both decode most bytes of either, so each is scored by the bytes
 * that look like its own language: for GB18030 the pairs of GB2312 proper (both bytes A1–FE); for
 * Shift_JIS the double bytes with leads 81–9F (kana, symbols and the common kanji; GB2312 text
 * never has such leads) and half-width katakana when they carry at least two voicing marks and
 * each mark follows a kana that takes it (old Japanese phones wrote these). Shift_JIS must score
 * higher: a tie is Chinese, the likelier text in a Chinese app. A kanji segment in the code decides
 * for Shift_JIS. Text that neither explains is ISO-8859-1, unless it has bytes 80–9F (C1 controls).
 * Decodings into private-use characters do not count as valid here.
 *
 * Half-width katakana are GB2312 pairs byte for byte whenever a run of them has an even length
 * (ｲﾗｽﾄ and 浪固 are the same four bytes). One voicing mark is no evidence: 26 of the 3 760
 * first-level GB2312 characters are a kana that takes a mark followed by the mark (无 is ﾎﾞ), so
 * ﾃﾞｰﾀ and 棉袄, the same bytes, read as 棉袄. Two fitting marks, as in ﾃﾞｻﾞｲﾝ, are rare in
 * Chinese text and common in Japanese: then the kana and the marks count.
 */
function guessCharset(parts: readonly ArrayLike<number>[], hasKanji: boolean): GuessedCharset {
  if (parts.every(isUtf8)) return 'utf-8';
  const japanese = shiftJisScore(parts);
  const chinese = gb18030Score(parts);
  if (japanese !== undefined && (hasKanji || japanese > (chinese ?? 0))) return 'shift_jis';
  if (chinese !== undefined && chinese > 0) return 'gb18030';
  const hasC1 = parts.some((bytes) => some(bytes, (b) => b >= 0x80 && b < 0xa0));
  if (!hasC1) return 'iso-8859-1';
  if (japanese !== undefined) return 'shift_jis';
  if (chinese !== undefined) return 'gb18030';
  return 'iso-8859-1';
}

function some(bytes: ArrayLike<number>, test: (byte: number) => boolean): boolean {
  for (let i = 0; i < bytes.length; i++) if (test(bytes[i])) return true;
  return false;
}

const isPrivateUse = (unit: number) => unit >= 0xe000 && unit <= 0xf8ff;

/** Half-width katakana that take the voicing mark ﾞ (DE): ｳ, ｶ–ﾄ, ﾊ–ﾎ; ﾟ (DF) only ﾊ–ﾎ. */
const takesDakuten = (b: number) =>
  b === 0xb3 || (b >= 0xb6 && b <= 0xc4) || (b >= 0xca && b <= 0xce);
const takesHandakuten = (b: number) => b >= 0xca && b <= 0xce;

/** Bytes that look Japanese, or undefined when the bytes are not (non-private) Shift_JIS. */
function shiftJisScore(parts: readonly ArrayLike<number>[]): number | undefined {
  let score = 0;
  let kana = 0;
  let marks = 0;
  let marksFit = true;
  for (const bytes of parts) {
    let previous = -1;
    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i];
      if (b < 0x80) {
        previous = b;
        continue;
      }
      if (b >= 0xa1 && b <= 0xdf) {
        kana++;
        if (b === 0xde || b === 0xdf) {
          marks++;
          if (!(b === 0xde ? takesDakuten(previous) : takesHandakuten(previous))) marksFit = false;
        }
        previous = b;
        continue;
      }
      const unit = i + 1 < bytes.length ? shiftJisPair(b, bytes[i + 1]) : 0;
      if (unit === 0 || isPrivateUse(unit)) return undefined;
      if (b <= 0x9f) score += 2;
      previous = -1;
      i++;
    }
  }
  return score + (marks >= 2 && marksFit ? kana + marks : 0);
}

/** Bytes of GB2312 pairs, or undefined when the bytes are not (non-private) GB18030. */
function gb18030Score(parts: readonly ArrayLike<number>[]): number | undefined {
  let score = 0;
  for (const bytes of parts) {
    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i];
      if (b <= 0x80) continue;
      const read = gb18030At(bytes, i);
      if (read === undefined || (read.codePoint <= 0xffff && isPrivateUse(read.codePoint))) {
        return undefined;
      }
      if (read.length === 2 && b >= 0xa1 && b <= 0xf7 && bytes[i + 1] >= 0xa1) score += 2;
      i += read.length - 1;
    }
  }
  return score;
}

// ----- Decoders -----

function decodeBytes(bytes: ArrayLike<number>, charset: Charset): string | undefined {
  const array = Uint8Array.from(bytes as ArrayLike<number>);
  switch (charset) {
    case 'iso-8859-1':
      return decodeLatin1(array);
    case 'us-ascii':
      return some(array, (b) => b > 0x7f) ? undefined : decodeLatin1(array);
    case 'utf-8':
      return decodeUtf8(array);
    case 'shift_jis':
      return decodeShiftJis(array);
    case 'gb18030':
      return decodeGb18030(array);
    case 'utf-16be':
    case 'utf-16le':
      return decodeUtf16(array, charset === 'utf-16be');
    case 'utf-32be':
    case 'utf-32le':
      return decodeUtf32(array, charset === 'utf-32be');
    default:
      return decodeSingleByte(array, charset.upper);
  }
}

function isUtf8(bytes: ArrayLike<number>): boolean {
  return decodeUtf8(Uint8Array.from(bytes as ArrayLike<number>)) !== undefined;
}

function decodeUtf8(bytes: Uint8Array): string | undefined {
  try {
    const decoder = createDecoder('utf-8');
    return decoder.write(bytes) + decoder.end(false);
  } catch {
    return undefined;
  }
}

function decodeSingleByte(bytes: Uint8Array, upper: string): string | undefined {
  let text = '';
  for (const b of bytes) {
    if (b < 0x80) text += String.fromCharCode(b);
    else {
      const unit = upper.charCodeAt(b - 0x80);
      if (unit === 0) return undefined;
      text += String.fromCharCode(unit);
    }
  }
  return text;
}

function decodeUtf16(bytes: Uint8Array, bigEndian: boolean): string | undefined {
  if (bytes.length % 2 !== 0) return undefined;
  const units: number[] = [];
  for (let i = 0; i < bytes.length; i += 2) {
    units.push(bigEndian ? (bytes[i] << 8) | bytes[i + 1] : bytes[i] | (bytes[i + 1] << 8));
  }
  // Unpaired surrogates are not text.
  for (let i = 0; i < units.length; i++) {
    const unit = units[i];
    if (unit >= 0xd800 && unit <= 0xdbff && units[i + 1] >= 0xdc00 && units[i + 1] <= 0xdfff) i++;
    else if (unit >= 0xd800 && unit <= 0xdfff) return undefined;
  }
  return fromCodePoints(units);
}

function decodeUtf32(bytes: Uint8Array, bigEndian: boolean): string | undefined {
  if (bytes.length % 4 !== 0) return undefined;
  const points: number[] = [];
  for (let i = 0; i < bytes.length; i += 4) {
    const [a, b, c, d] = bigEndian
      ? [bytes[i], bytes[i + 1], bytes[i + 2], bytes[i + 3]]
      : [bytes[i + 3], bytes[i + 2], bytes[i + 1], bytes[i]];
    const point = a * 0x1000000 + (b << 16) + (c << 8) + d;
    if (point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) return undefined;
    points.push(point);
  }
  return fromCodePoints(points);
}

/** Code points (or UTF-16 code units) to a string, in slices that `apply` takes. */
function fromCodePoints(points: readonly number[]): string {
  let text = '';
  for (let i = 0; i < points.length; i += 4096) {
    text += String.fromCodePoint.apply(null, points.slice(i, i + 4096));
  }
  return text;
}

function decodeShiftJis(bytes: Uint8Array): string | undefined {
  const units: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b < 0x80) units.push(b);
    else if (b >= 0xa1 && b <= 0xdf) units.push(0xff61 + b - 0xa1);
    else {
      const unit = i + 1 < bytes.length ? shiftJisPair(b, bytes[i + 1]) : 0;
      if (unit === 0) return undefined;
      units.push(unit);
      i++;
    }
  }
  return fromCodePoints(units);
}

function decodeGb18030(bytes: Uint8Array): string | undefined {
  const points: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b < 0x80) points.push(b);
    else if (b === 0x80) points.push(0x20ac);
    else {
      const read = gb18030At(bytes, i);
      if (read === undefined) return undefined;
      points.push(read.codePoint);
      i += read.length - 1;
    }
  }
  return fromCodePoints(points);
}

// ----- Tables -----

let shiftJisPairs: Uint16Array | undefined;
let gb18030Pairs: Uint16Array | undefined;

/** A run-coded table (see text_tables.ts) as one code unit per entry; 0 where none. */
function expand(codes: string, length: number): Uint16Array {
  const units = new Uint16Array(length);
  let at = 0;
  for (let i = 0; i < codes.length; i++) {
    const code = codes.charCodeAt(i);
    if (code === RUN_UP) {
      const n = codes.charCodeAt(++i);
      for (let k = 0; k < n; k++, at++) units[at] = units[at - 1] + 1;
    } else if (code === RUN_NONE) {
      at += codes.charCodeAt(++i);
    } else {
      units[at++] = code;
    }
  }
  return units;
}

/** The character of a Shift_JIS lead and trail byte, or 0. */
function shiftJisPair(lead: number, trail: number): number {
  const leadIndex =
    lead >= 0x81 && lead <= 0x9f
      ? lead - 0x81
      : lead >= 0xe0 && lead <= 0xfc
        ? lead - 0xe0 + 31
        : -1;
  const trailIndex =
    trail >= 0x40 && trail <= 0x7e
      ? trail - 0x40
      : trail >= 0x80 && trail <= 0xfc
        ? trail - 0x41
        : -1;
  if (leadIndex < 0 || trailIndex < 0) return 0;
  shiftJisPairs ??= expand(SHIFT_JIS_PAIRS, SHIFT_JIS_PAIRS_LENGTH);
  return shiftJisPairs[leadIndex * 188 + trailIndex];
}

/** The GB18030 character whose first byte (81–FE) is at `i`, with its length in bytes. */
function gb18030At(
  bytes: ArrayLike<number>,
  i: number,
): { codePoint: number; length: number } | undefined {
  const lead = bytes[i];
  const second = bytes[i + 1];
  if (lead < 0x81 || lead > 0xfe || second === undefined) return undefined;
  if (second >= 0x30 && second <= 0x39) {
    const third = bytes[i + 2];
    const fourth = bytes[i + 3];
    if (!(third >= 0x81 && third <= 0xfe && fourth >= 0x30 && fourth <= 0x39)) return undefined;
    const index =
      (lead - 0x81) * 12600 + (second - 0x30) * 1260 + (third - 0x81) * 10 + fourth - 0x30;
    const codePoint = fourByteCodePoint(index);
    return codePoint === undefined ? undefined : { codePoint, length: 4 };
  }
  const trailIndex =
    second >= 0x40 && second <= 0x7e
      ? second - 0x40
      : second >= 0x80 && second <= 0xfe
        ? second - 0x41
        : -1;
  if (trailIndex < 0) return undefined;
  gb18030Pairs ??= expand(GB18030_PAIRS, GB18030_PAIRS_LENGTH);
  const unit = gb18030Pairs[(lead - 0x81) * 190 + trailIndex];
  return unit === 0 ? undefined : { codePoint: unit, length: 2 };
}

/** Linear index 0 is 81 30 81 30; the BMP part is in ranges, the rest is linear from 90 30 81 30. */
function fourByteCodePoint(index: number): number | undefined {
  if (index < GB18030_FOUR_BYTE_BMP_END) {
    // The last range that starts at or before the index (pairs of [first index, first code point]).
    let low = 0;
    let high = GB18030_FOUR_BYTE_RANGES.length / 2 - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (GB18030_FOUR_BYTE_RANGES[middle * 2] <= index) low = middle;
      else high = middle - 1;
    }
    return GB18030_FOUR_BYTE_RANGES[low * 2 + 1] + index - GB18030_FOUR_BYTE_RANGES[low * 2];
  }
  const supplementary = index - 189000;
  return supplementary >= 0 && supplementary <= 0xfffff ? 0x10000 + supplementary : undefined;
}
