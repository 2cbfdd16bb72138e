/*
 * Characters a text shows nothing for, or that change how the rest of it is shown: controls,
 * bidi controls (a right-to-left override turns "10086" into "68001" on screen), zero-width and
 * filler characters. The tables are written out (inclusive code point ranges) rather than read
 * from regular expression properties, which the engines the app runs on do not all have; a test
 * holds them to the Unicode properties they are taken from.
 */

type Ranges = readonly (readonly [number, number])[];

/** General category Cc: C0 controls, DEL, C1 controls. */
const CONTROLS: Ranges = [
  [0x0000, 0x001f],
  [0x007f, 0x009f],
];

/** The Unicode property Default_Ignorable_Code_Point. */
const DEFAULT_IGNORABLE: Ranges = [
  [0x00ad, 0x00ad],
  [0x034f, 0x034f],
  [0x061c, 0x061c],
  [0x115f, 0x1160],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x206f],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
  [0xfff0, 0xfff8],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0000, 0xe0fff],
];

/** The Unicode property White_Space. */
const WHITE_SPACE: Ranges = [
  [0x0009, 0x000d],
  [0x0020, 0x0020],
  [0x0085, 0x0085],
  [0x00a0, 0x00a0],
  [0x1680, 0x1680],
  [0x2000, 0x200a],
  [0x2028, 0x2029],
  [0x202f, 0x202f],
  [0x205f, 0x205f],
  [0x3000, 0x3000],
];

/** Beyond the above, what breaks a line or hides the text after it: separators, annotations. */
const HIDING: Ranges = [
  [0x2028, 0x2029],
  [0xfff9, 0xfffb],
];

function inRanges(codePoint: number, ranges: Ranges): boolean {
  for (const [low, high] of ranges) {
    if (codePoint < low) return false;
    if (codePoint <= high) return true;
  }
  return false;
}

/** Exported for the test that holds the tables to Unicode. */
export const CODE_POINT_TABLES = { CONTROLS, DEFAULT_IGNORABLE, WHITE_SPACE } as const;

/** A control, a bidi control, or another character that is drawn as nothing or moves others. */
export function isHiddenCodePoint(codePoint: number): boolean {
  return (
    inRanges(codePoint, CONTROLS) ||
    inRanges(codePoint, DEFAULT_IGNORABLE) ||
    inRanges(codePoint, HIDING)
  );
}

/**
 * Whether a text shows nothing: empty, or only white space, controls and default-ignorable
 * characters (U+200B, U+3164, U+FEFF, NUL, U+0085 ...). Such a text is blank to the user.
 */
export function isBlankText(text: string): boolean {
  for (const char of text) {
    const codePoint = char.codePointAt(0)!;
    if (
      !inRanges(codePoint, WHITE_SPACE) &&
      !inRanges(codePoint, CONTROLS) &&
      !inRanges(codePoint, DEFAULT_IGNORABLE)
    ) {
      return false;
    }
  }
  return true;
}

/**
 * The text with every hidden character (`isHiddenCodePoint`) and every blank but the space written as its percent-encoded UTF-8
 * bytes, as a browser's address bar keeps such characters escaped: "tel:\u202E10086" is shown as
 * "tel:%E2%80%AE10086", never as "tel:68001". Everything else is left as it is.
 */
export function visibleText(text: string): string {
  let out = '';
  for (const char of text) {
    const codePoint = char.codePointAt(0)!;
    // Blanks other than the space are escaped too: a run of them can push what follows out of sight.
    const blank = codePoint !== 0x20 && (inRanges(codePoint, WHITE_SPACE) || codePoint === 0x2800);
    if (!blank && !isHiddenCodePoint(codePoint)) {
      out += char;
      continue;
    }
    // None of them is a surrogate or a character `encodeURIComponent` leaves as it is.
    out += encodeURIComponent(char);
  }
  return out;
}

/** The text without its hidden characters (`isHiddenCodePoint`). */
export function withoutHidden(text: string): string {
  let out = '';
  for (const char of text) if (!isHiddenCodePoint(char.codePointAt(0)!)) out += char;
  return out;
}

/** At most `max` UTF-16 units of `text`, never ending inside a surrogate pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}
