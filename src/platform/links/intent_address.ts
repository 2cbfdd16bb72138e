/**
 * Android's reading of an "intent:" address, as `Intent.parseUri(address, URI_INTENT_SCHEME)`
 * reads it (AOSP frameworks/base, Intent.java and android.net.UriCodec, Android 9 and later),
 * ported rule by rule so that the question names what Android will open:
 *
 * - the fields follow the LAST '#', and only when it begins "#Intent;"; a last '#' of any other
 *   kind (an unencoded '#' in a fallback address, say) makes Android read the old format, whose
 *   data is the "intent:" address itself;
 * - fields run from ';' to ';' and the reading stops at the first field that BEGINS with "end";
 *   a field is known by its prefix; a field with no ';' after it makes the parser throw;
 * - after a field that is exactly "SEL" the fields describe the selector (its "scheme=" is its
 *   data); Android keeps the selector only when the main part names no package;
 * - values are percent-decoded (a '+' stays, a bad escape is U+FFFD, see `uriDecode`);
 * - an extra whose value is not a number of its type, or flags that are none, make the parser
 *   throw NumberFormatException; "c." with nothing, an unknown extra type, or a key that ends
 *   before it starts throw URISyntaxException.
 *
 * The test beside this file reads the same addresses with a JVM reimplementation of these rules
 * (the Java check's stub `Intent.parseUri`) and compares the two.
 */
export interface IntentFields {
  /** The address the intent views (the data), or undefined when it has none. */
  data?: string;
  package?: string;
  /** The selector Android keeps: its data (from "scheme="), when it has one. */
  selector?: { data?: string };
  /** The main part's "S.browser_fallback_url" extra, decoded. */
  fallback?: string;
}

const FIELDS_MARK = '#Intent;';
const INTENT_PREFIX = 'intent:';

/**
 * The fields Android reads from `address` (which begins "intent:"), or undefined when Android's
 * parser throws on it.
 */
export function readIntentAddress(address: string): IntentFields | undefined {
  const hash = address.lastIndexOf('#');
  // No fields, or the old format: the data is the whole address (or the part before that '#').
  if (hash < 0 || !address.startsWith(FIELDS_MARK, hash)) return { data: address };
  const main: Part = { extras: new Map() };
  let current = main;
  let selector: Part | undefined;
  let scheme: string | undefined;
  let i = hash + FIELDS_MARK.length;
  while (!address.startsWith('end', i)) {
    const semi = address.indexOf(';', i);
    // A field that is not ended by ';' sends Android's reader back to the address's start,
    // which is no field it knows: it throws.
    if (semi < 0) return undefined;
    let equals = address.indexOf('=', i);
    if (equals < 0) equals = i - 1;
    const value = equals < semi ? uriDecode(address.slice(equals + 1, semi)) : '';
    const field = address.slice(i, semi + 1);
    const named = (prefix: string) => field.startsWith(prefix);
    if (named('launchFlags=')) {
      if (!isJavaDecodableInt(value)) return undefined;
    } else if (named('package=')) {
      current.package = value;
    } else if (named('scheme=')) {
      if (current === selector) current.data = `${value}:`;
      else scheme = value;
    } else if (semi === i + 3 && named('SEL')) {
      selector = { extras: new Map() };
      current = selector;
    } else if (!KNOWN_FIELDS.some(named)) {
      // An extra: "S.key=value" and the like. Its key runs from after the type to the '='.
      if (equals < i + 2) return undefined;
      const key = uriDecode(address.slice(i + 2, equals));
      const type = address.slice(i, i + 2);
      if (!isJavaExtra(type, value)) return undefined;
      current.extras.set(key, type === 'S.' ? value : undefined);
    }
    i = semi + 1;
  }
  let data = address.slice(INTENT_PREFIX.length, hash);
  if (scheme !== undefined) data = `${scheme}:${data}`;
  const fields: IntentFields = {};
  if (data !== '') fields.data = data;
  if (main.package !== undefined) fields.package = main.package;
  if (selector !== undefined && main.package === undefined) {
    fields.selector = selector.data === undefined ? {} : { data: selector.data };
  }
  const fallback = main.extras.get('browser_fallback_url');
  if (fallback !== undefined) fields.fallback = fallback;
  return fields;
}

interface Part {
  package?: string;
  data?: string;
  /** Extras by key; only string extras keep their value. */
  extras: Map<string, string | undefined>;
}

/** Fields Android reads that say nothing about what opens (action, category, component ...). */
const KNOWN_FIELDS = [
  'action=',
  'category=',
  'type=',
  'identifier=',
  'component=',
  'sourceBounds=',
];

/** The scheme of an address as Android's Uri gives it: everything before the first ':'. */
export function uriScheme(address: string): string | undefined {
  const colon = address.indexOf(':');
  return colon < 0 ? undefined : address.slice(0, colon);
}

/**
 * Percent-decoding as Android 9 and later do it (`Uri.decode`): a '+' stays a '+'; runs of
 * escapes are UTF-8, malformed bytes become U+FFFD; a '%' too near the end gives U+FFFD and ends
 * the text; a '%' before a character that is no hex digit gives U+FFFD, swallows that character
 * and still adds the byte read so far (0, or the first digit's value).
 */
export function uriDecode(text: string): string {
  let out = '';
  let bytes: number[] = [];
  const flush = () => {
    if (bytes.length > 0) out += decodeUtf8(bytes);
    bytes = [];
  };
  let i = 0;
  while (i < text.length) {
    const c = text[i++];
    if (c !== '%') {
      flush();
      out += c;
      continue;
    }
    let value = 0;
    for (let d = 0; d < 2; d++) {
      if (i >= text.length) {
        flush();
        return `${out}\ufffd`;
      }
      const digit = hexDigit(text[i++]);
      if (digit < 0) {
        flush();
        out += '\ufffd';
        break;
      }
      value = value * 16 + digit;
    }
    bytes.push(value);
  }
  flush();
  return out;
}

/** An ASCII hex digit's value, else -1. */
function hexDigit(char: string): number {
  const c = char.charCodeAt(0);
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  const lower = c | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

/**
 * Well-formed UTF-8 (Unicode's table 3-7): for a first byte from `first` to `last`, the length of
 * the sequence and the range of its second byte (the later ones are 80..BF).
 */
const UTF8_SEQUENCES: [first: number, last: number, length: number, low: number, high: number][] = [
  [0xc2, 0xdf, 2, 0x80, 0xbf],
  [0xe0, 0xe0, 3, 0xa0, 0xbf],
  [0xe1, 0xec, 3, 0x80, 0xbf],
  [0xed, 0xed, 3, 0x80, 0x9f],
  [0xee, 0xef, 3, 0x80, 0xbf],
  [0xf0, 0xf0, 4, 0x90, 0xbf],
  [0xf1, 0xf3, 4, 0x80, 0xbf],
  [0xf4, 0xf4, 4, 0x80, 0x8f],
];

/** UTF-8 with each malformed part (the longest start of a valid sequence, else a byte) as U+FFFD. */
function decodeUtf8(bytes: number[]): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b < 0x80) {
      out += String.fromCharCode(b);
      i++;
      continue;
    }
    const [, , length, low, high] = UTF8_SEQUENCES.find(
      ([first, last]) => b >= first && b <= last,
    ) ?? [0, 0, 0, 0, 0];
    let cp = b & (0xff >> (length + 1));
    let k = 1;
    for (; k < length && i + k < bytes.length; k++) {
      const next = bytes[i + k];
      if (next < (k === 1 ? low : 0x80) || next > (k === 1 ? high : 0xbf)) break;
      cp = (cp << 6) | (next & 0x3f);
    }
    if (length === 0 || k < length) {
      out += '\ufffd';
      i += k;
    } else {
      out += String.fromCodePoint(cp);
      i += length;
    }
  }
  return out;
}

/** Whether Java's parser of the extra type ("B.", "i." ...) takes `value`. */
function isJavaExtra(type: string, value: string): boolean {
  switch (type) {
    case 'S.':
    case 'B.':
      return true;
    case 'c.':
      return value !== '';
    case 'b.':
      return isJavaInteger(value, 8);
    case 's.':
      return isJavaInteger(value, 16);
    case 'i.':
      return isJavaInteger(value, 32);
    case 'l.':
      return isJavaInteger(value, 64);
    case 'd.':
    case 'f.':
      return JAVA_FLOATING.test(javaTrim(value));
    default:
      return false;
  }
}

/** Java's `Double.parseDouble` grammar, after its trim. */
const JAVA_FLOATING =
  /^[+-]?(?:NaN|Infinity|(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|0[xX](?:[0-9a-fA-F]+\.?|[0-9a-fA-F]*\.[0-9a-fA-F]+)[pP][+-]?\d+)[fFdD]?)$/;

/** `String.trim`: every character up to U+0020 off both ends. */
function javaTrim(value: string): string {
  return value.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
}

/** `Byte/Short/Integer/Long.parseX(value)` (radix 10) takes it as a signed `bits`-bit number. */
function isJavaInteger(value: string, bits: number): boolean {
  return javaNumber(value, 10, bits) !== undefined;
}

/** `Integer.decode(value)`: a sign, then "0x", "0X" or "#" for hex, a leading "0" for octal. */
function isJavaDecodableInt(value: string): boolean {
  const sign = value[0] === '-' || value[0] === '+' ? value[0] : '';
  let rest = value.slice(sign.length);
  let radix = 10;
  if (rest.startsWith('0x') || rest.startsWith('0X')) {
    radix = 16;
    rest = rest.slice(2);
  } else if (rest.startsWith('#')) {
    radix = 16;
    rest = rest.slice(1);
  } else if (rest.startsWith('0') && rest.length > 1) {
    radix = 8;
    rest = rest.slice(1);
  }
  if (rest.startsWith('-') || rest.startsWith('+')) return false;
  return javaNumber(sign === '-' ? `-${rest}` : rest, radix, 32) !== undefined;
}

/**
 * A signed number in `radix` as Java's `parseInt` family reads it (an optional sign, then digits
 * by `Character.digit`), or undefined when it is none or does not fit in `bits` bits.
 */
function javaNumber(text: string, radix: number, bits: number): bigint | undefined {
  const negative = text.startsWith('-');
  const digits = [...(negative || text.startsWith('+') ? text.slice(1) : text)];
  if (digits.length === 0) return undefined;
  let value = 0n;
  for (const char of digits) {
    const digit = javaDigit(char);
    if (digit === undefined || digit >= radix) return undefined;
    value = value * BigInt(radix) + BigInt(digit);
  }
  const signed = negative ? -value : value;
  const limit = 1n << BigInt(bits - 1);
  return signed < -limit || signed >= limit ? undefined : signed;
}

const DECIMAL_DIGIT = /^\p{Nd}$/u;

/**
 * `Character.digit(char, 36)`: any Unicode decimal digit, and the ASCII and full-width Latin
 * letters (a = 10 ... z = 35); undefined where it gives -1.
 */
function javaDigit(char: string): number | undefined {
  const cp = char.codePointAt(0)!;
  if (DECIMAL_DIGIT.test(char)) {
    // Unicode's decimal digits come in runs of ten, zero first: find where this run began.
    let first = cp;
    while (DECIMAL_DIGIT.test(String.fromCodePoint(first - 1))) first--;
    return (cp - first) % 10;
  }
  for (const a of [0x41, 0x61, 0xff21, 0xff41]) {
    if (cp >= a && cp < a + 26) return cp - a + 10;
  }
  return undefined;
}
