/**
 * Decoding of a response body by the charset parameter of its Content-Type. UTF-8 and US-ASCII are
 * decoded strictly (a malformed byte is an error); every other charset, and none, as ISO-8859-1.
 * Hermes has a `TextDecoder` for UTF-8 only, so ISO-8859-1 and US-ASCII are written here; UTF-8 is
 * written here too, because a failure must tell how much of the piece was good (`MalformedTextError`).
 */

export type BodyCharset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

// Names that denote UTF-8 (the WHATWG labels).
const UTF8_NAMES = new Set([
  'utf-8',
  'utf8',
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'x-unicode20utf8',
]);

// Names that denote US-ASCII (the IANA name and aliases).
const ASCII_NAMES = new Set([
  'us-ascii',
  'ascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
]);

/** The charset parameter of a Content-Type value, unquoted, or undefined when there is none. */
export function charsetParameter(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = parameter.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"'))
      value = value.slice(1, -1);
    return value;
  }
  return undefined;
}

/** Which decoder a Content-Type value calls for. */
export function bodyCharset(contentType: string | undefined): BodyCharset {
  const name = charsetParameter(contentType)?.trim().toLowerCase();
  if (name === undefined) return 'iso-8859-1';
  if (UTF8_NAMES.has(name)) return 'utf-8';
  if (ASCII_NAMES.has(name)) return 'us-ascii';
  return 'iso-8859-1';
}

/** Malformed bytes. `decoded` is the text of the good bytes of the piece before them. */
export class MalformedTextError extends Error {
  constructor(
    message: string,
    readonly decoded: string,
  ) {
    super(message);
    this.name = 'MalformedTextError';
  }
}

/** Decodes a body that arrives in pieces. */
export interface StreamDecoder {
  /**
   * Decodes the next piece; a character split between pieces comes out with the later one.
   * Throws `MalformedTextError` on a malformed byte.
   */
  write(bytes: Uint8Array): string;
  /**
   * Ends the body. `cut` tells that the body was cut short by the reader: an incomplete character
   * at the very end is then dropped instead of being an error.
   */
  end(cut: boolean): string;
}

const SLICE = 8192;

function fromCodeUnits(units: Uint8Array | Uint16Array): string {
  let out = '';
  for (let i = 0; i < units.length; i += SLICE) {
    // `apply` takes any array-like, a typed array included.
    out += String.fromCharCode.apply(null, units.subarray(i, i + SLICE) as unknown as number[]);
  }
  return out;
}

/** Each byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(bytes);
}

class AsciiDecoder implements StreamDecoder {
  private offset = 0;

  write(bytes: Uint8Array): string {
    for (let i = 0; i < bytes.length; i++) {
      if (bytes[i] > 0x7f) {
        throw new MalformedTextError(
          `Byte 0x${bytes[i].toString(16)} at offset ${this.offset + i} is not US-ASCII`,
          fromCodeUnits(bytes.subarray(0, i)),
        );
      }
    }
    this.offset += bytes.length;
    return fromCodeUnits(bytes);
  }

  end(): string {
    return '';
  }
}

/**
 * Strict UTF-8 (Unicode, table 3-7: no overlong forms, no surrogates, nothing above U+10FFFF).
 * A byte order mark at the start is dropped, as TextDecoder does.
 */
class Utf8Decoder implements StreamDecoder {
  private offset = 0;
  private atStart = true;
  // An incomplete sequence (or the first bytes of a possible byte order mark) carried over.
  private carry: number[] = [];

  write(piece: Uint8Array): string {
    let bytes = piece;
    const base = this.offset - this.carry.length;
    if (this.carry.length > 0) {
      const joined = new Uint8Array(this.carry.length + piece.length);
      joined.set(this.carry);
      joined.set(piece, this.carry.length);
      bytes = joined;
      this.carry = [];
    }
    this.offset += piece.length;

    const n = bytes.length;
    let i = 0;
    if (this.atStart) {
      if (n < 3 && startsLikeBom(bytes)) {
        this.carry = Array.prototype.slice.call(bytes) as number[];
        return '';
      }
      this.atStart = false;
      if (n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
    }

    // Most of a page is ASCII, which is its own UTF-16: a piece that is ASCII throughout becomes
    // text in one step, and an ASCII run inside a piece is copied as a whole.
    let runEnd = asciiRunEnd(bytes, i, n);
    if (runEnd === n) return fromCodeUnits(i === 0 ? bytes : bytes.subarray(i));
    const units = new Uint16Array(n);
    let u = 0;
    while (i < n) {
      const b0 = bytes[i];
      if (b0 < 0x80) {
        if (runEnd <= i) runEnd = asciiRunEnd(bytes, i + 1, n);
        units.set(bytes.subarray(i, runEnd), u);
        u += runEnd - i;
        i = runEnd;
        continue;
      }
      if (b0 >= 0xe1 && b0 <= 0xef && b0 !== 0xed && i + 2 < n) {
        // Three bytes whose lead sets no narrower bounds (every CJK character): checked and
        // joined at once. Anything else takes the general steps below, which name the fault.
        const b1 = bytes[i + 1];
        const b2 = bytes[i + 2];
        if ((b1 & 0xc0) === 0x80 && (b2 & 0xc0) === 0x80) {
          units[u++] = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
          i += 3;
          continue;
        }
      }
      let need: number;
      let lower = 0x80;
      let upper = 0xbf;
      if (b0 >= 0xc2 && b0 <= 0xdf) need = 1;
      else if (b0 >= 0xe0 && b0 <= 0xef) {
        need = 2;
        if (b0 === 0xe0) lower = 0xa0;
        if (b0 === 0xed) upper = 0x9f;
      } else if (b0 >= 0xf0 && b0 <= 0xf4) {
        need = 3;
        if (b0 === 0xf0) lower = 0x90;
        if (b0 === 0xf4) upper = 0x8f;
      } else {
        throw malformed(b0, base + i, units.subarray(0, u));
      }
      let codePoint = b0 & (0x3f >> need);
      let j = 1;
      for (; j <= need && i + j < n; j++) {
        const b = bytes[i + j];
        if (b < (j === 1 ? lower : 0x80) || b > (j === 1 ? upper : 0xbf)) {
          throw malformed(b, base + i + j, units.subarray(0, u));
        }
        codePoint = (codePoint << 6) | (b & 0x3f);
      }
      if (j <= need) {
        // The sequence goes on in the next piece.
        this.carry = Array.prototype.slice.call(bytes, i) as number[];
        break;
      }
      if (codePoint > 0xffff) {
        codePoint -= 0x10000;
        units[u++] = 0xd800 + (codePoint >> 10);
        units[u++] = 0xdc00 + (codePoint & 0x3ff);
      } else {
        units[u++] = codePoint;
      }
      i += need + 1;
    }
    return fromCodeUnits(units.subarray(0, u));
  }

  end(cut: boolean): string {
    if (this.carry.length === 0 || cut) return '';
    throw new MalformedTextError(
      `Incomplete UTF-8 sequence at offset ${this.offset - this.carry.length}`,
      '',
    );
  }
}

/** Where the run of ASCII bytes (below 0x80) that starts at `from` ends: the first other byte, or `end`. */
function asciiRunEnd(bytes: Uint8Array, from: number, end: number): number {
  let i = from;
  // Short runs (between the characters of a CJK text) byte by byte.
  const shortEnd = Math.min(end, from + 16);
  for (; i < shortEnd; i++) if (bytes[i] >= 0x80) return i;
  // A long run up to a four-byte boundary, then four bytes a step (an interpreter pays per step).
  for (; i < end && ((bytes.byteOffset + i) & 3) !== 0; i++) if (bytes[i] >= 0x80) return i;
  const wordCount = (end - i) >> 2;
  if (wordCount > 0) {
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset + i, wordCount);
    let w = 0;
    while (w < wordCount && (words[w] & 0x80808080) === 0) w++;
    i += w << 2;
  }
  for (; i < end; i++) if (bytes[i] >= 0x80) return i;
  return end;
}

function startsLikeBom(bytes: ArrayLike<number>): boolean {
  const bom = [0xef, 0xbb, 0xbf];
  for (let k = 0; k < bytes.length; k++) if (bytes[k] !== bom[k]) return false;
  return true;
}

function malformed(byte: number, offset: number, units: Uint16Array): MalformedTextError {
  return new MalformedTextError(
    `Malformed UTF-8: byte 0x${byte.toString(16)} at offset ${offset}`,
    fromCodeUnits(units),
  );
}

export function createDecoder(charset: BodyCharset): StreamDecoder {
  if (charset === 'utf-8') return new Utf8Decoder();
  if (charset === 'us-ascii') return new AsciiDecoder();
  return { write: decodeLatin1, end: () => '' };
}
