import { createDecoder, decodeLatin1 } from '@/platform/charset';
import { qrSegmentsText } from '@/platform/qr/qr_text';

/** What a download's name is chosen from: the response's headers and the address. */
export interface DownloadNameInput {
  url: string;
  contentDisposition?: string | null;
  mimeType?: string | null;
  /** Whether a name is already used in the folder; the name then gets " (1)", " (2)", … */
  taken?: (name: string) => boolean;
}

/** The name when neither the header nor the address gives one. */
export const FALLBACK_NAME = 'download';

/** The most bytes (UTF-8) a file name may have on Android's file systems. */
export const MAX_NAME_BYTES = 255;

/**
 * The file name a download is saved under, as a browser chooses it: the Content-Disposition's
 * `filename*` (RFC 8187, its charset named), else its `filename` (quoted or a token, a
 * percent-encoded UTF-8 or raw UTF-8/GBK value decoded), whatever the disposition type and the
 * parameters' order; else the last segment of the address's path. The extension is the name's,
 * else the address's, else the MIME type's (application/octet-stream gives none). Characters a
 * file name cannot hold become "_", a path is cut to its last part, and the name is kept within
 * `MAX_NAME_BYTES`.
 */
export function downloadName(input: DownloadNameInput): string {
  const fromAddress = addressName(input.url);
  let name = cleanName(dispositionName(input.contentDisposition ?? '') ?? '');
  if (!name) name = cleanName(fromAddress);
  if (!name) name = FALLBACK_NAME;
  if (!extensionOf(name)) {
    const extension =
      extensionOf(cleanName(fromAddress)) ??
      mimeExtension(input.mimeType || dataMediaType(input.url));
    if (extension) name += `.${extension}`;
  }
  name = fitLength(name);
  return input.taken ? uniqueName(name, input.taken) : name;
}

// ----- Content-Disposition -----

/** The name a Content-Disposition value gives, undecoded characters decoded; undefined if none. */
export function dispositionName(value: string): string | undefined {
  const parameters = dispositionParameters(value);
  const extended = parameters.get('filename*');
  if (extended !== undefined) {
    const decoded = decodeExtendedValue(extended);
    if (decoded !== undefined) return decoded;
  }
  const plain = parameters.get('filename');
  return plain === undefined ? undefined : decodePlainValue(plain);
}

/**
 * The parameters after the disposition type, names lower-cased, the first of each name kept.
 * A value is a token or a quoted string (with backslash escapes); `quoted` values of `filename*`
 * are invalid and kept out.
 */
function dispositionParameters(value: string): Map<string, string> {
  const parameters = new Map<string, string>();
  let i = value.indexOf(';');
  if (i < 0) return parameters;
  while (i < value.length) {
    // Past the ";" and spaces to the parameter's name.
    while (i < value.length && (value[i] === ';' || value[i] === ' ' || value[i] === '\t')) i++;
    const eq = value.indexOf('=', i);
    if (eq < 0) break;
    const name = value.slice(i, eq).trim().toLowerCase();
    i = eq + 1;
    while (value[i] === ' ' || value[i] === '\t') i++;
    let parameterValue = '';
    let quoted = false;
    if (value[i] === '"') {
      quoted = true;
      i++;
      while (i < value.length && value[i] !== '"') {
        if (value[i] === '\\' && i + 1 < value.length) i++;
        parameterValue += value[i++];
      }
      i++;
      // Anything up to the next ";" after a closing quote is not part of the value.
      const next = value.indexOf(';', i);
      i = next < 0 ? value.length : next;
    } else {
      const next = value.indexOf(';', i);
      const end = next < 0 ? value.length : next;
      parameterValue = value.slice(i, end).trim();
      i = end;
    }
    if (name.includes(' ') || !name) continue;
    if (name.endsWith('*') && quoted) continue;
    if (!parameters.has(name)) parameters.set(name, parameterValue);
  }
  return parameters;
}

/** An RFC 8187 value, charset'language'percent-encoded bytes; undefined when it cannot be read. */
function decodeExtendedValue(value: string): string | undefined {
  const match = /^([^']*)'[^']*'(.*)$/.exec(value);
  if (!match) return undefined;
  const charset = match[1].trim().toLowerCase();
  const bytes = percentBytes(match[2]);
  if (!bytes) return undefined;
  if (charset === 'utf-8') return utf8(bytes);
  if (charset === 'iso-8859-1') return decodeLatin1(bytes);
  if (charset === 'gbk' || charset === 'gb2312' || charset === 'gb18030') return guessedText(bytes);
  return undefined;
}

/**
 * A `filename` value. Headers reach the app as one character per byte, so a value whose characters
 * are all below 256 is taken as bytes: valid UTF-8 is read as UTF-8, else GBK where the bytes
 * read as Chinese (see `qrSegmentsText`'s guess), else as ISO-8859-1. A name that is then
 * percent-encoded UTF-8 (at least one escape of a byte above 7F) is decoded; "50%.html" and
 * "foo-%41.html" stay as sent.
 */
function decodePlainValue(value: string): string {
  let text = value;
  if (/[\u0080-\u00ff]/.test(value) && !/[^\u0000-\u00ff]/.test(value)) {
    text = guessedText(Uint8Array.from(value, (c) => c.charCodeAt(0)));
  }
  if (/%[89a-fA-F][0-9a-fA-F]/.test(text)) {
    const bytes = percentBytes(text);
    const decoded = bytes && utf8(bytes);
    if (decoded !== undefined) return decoded;
  }
  return text;
}

// ----- The address -----

/** The last segment of the address's path, percent-decoded; "" when there is none. */
function addressName(url: string): string {
  let path: string;
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return '';
    path = parsed.pathname;
  } catch {
    return '';
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const bytes = percentBytes(segment);
  return bytes ? guessedText(bytes) : segment;
}

// ----- Bytes and text -----

/** The bytes of a text with %XX escapes (other characters as UTF-8); undefined on a broken escape. */
function percentBytes(text: string): Uint8Array | undefined {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '%') {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9a-fA-F]{2}$/.test(hex)) return undefined;
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...new TextEncoder().encode(c));
    }
  }
  return Uint8Array.from(bytes);
}

function utf8(bytes: Uint8Array): string | undefined {
  try {
    const decoder = createDecoder('utf-8');
    return decoder.write(bytes) + decoder.end(false);
  } catch {
    return undefined;
  }
}

/** UTF-8 when valid, else GB18030 or Shift_JIS where the bytes read as such, else ISO-8859-1. */
function guessedText(bytes: Uint8Array): string {
  return utf8(bytes) ?? qrSegmentsText([{ kind: 'bytes', bytes }]) ?? decodeLatin1(bytes);
}

// ----- The name itself -----

/** Characters no file name may hold on Android's shared storage (FAT's rules), and controls. */
const FORBIDDEN = /[\u0000-\u001f\u007f"*/:<>?\\|]/g;

/**
 * A name as a file can carry it: only its last path part ("/" and "\\" both separate), the
 * forbidden characters replaced, no dots or spaces at either end ("..", "." and a hidden name
 * are no names).
 */
function cleanName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  return last
    .replace(FORBIDDEN, '_')
    .replace(/^[\s.]+|[\s.]+$/g, '')
    .normalize('NFC');
}

/** The extension of a name (letters and digits, 1–10 of them, after the last dot), lower-cased. */
function extensionOf(name: string): string | undefined {
  const match = /\.([A-Za-z0-9]{1,10})$/.exec(name);
  return match && match.index > 0 ? match[1].toLowerCase() : undefined;
}

/** MIME types and their usual extensions; application/octet-stream has none on purpose. */
const MIME_EXTENSIONS: Record<string, string> = {
  'application/pdf': 'pdf',
  'application/zip': 'zip',
  'application/x-zip-compressed': 'zip',
  'application/gzip': 'gz',
  'application/x-rar-compressed': 'rar',
  'application/vnd.rar': 'rar',
  'application/x-7z-compressed': '7z',
  'application/vnd.android.package-archive': 'apk',
  'application/json': 'json',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.ms-powerpoint': 'ppt',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'application/epub+zip': 'epub',
  'text/plain': 'txt',
  'text/html': 'html',
  'text/csv': 'csv',
  'text/xml': 'xml',
  'application/xml': 'xml',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/svg+xml': 'svg',
  'image/avif': 'avif',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/x-matroska': 'mkv',
};

/** The media type a data: address names ("data:image/png;base64,…" gives image/png). */
function dataMediaType(url: string): string | undefined {
  const match = /^data:([^;,]*)/i.exec(url);
  return match?.[1] || undefined;
}

function mimeExtension(mimeType: string | null | undefined): string | undefined {
  const type = (mimeType ?? '').split(';')[0].trim().toLowerCase();
  return MIME_EXTENSIONS[type];
}

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** Cuts the stem (whole characters) so that the name with its extension fits `MAX_NAME_BYTES`. */
function fitLength(name: string): string {
  if (utf8Length(name) <= MAX_NAME_BYTES) return name;
  const extension = extensionOf(name);
  const suffix = extension ? name.slice(name.length - extension.length - 1) : '';
  // Room for " (99)" so that a unique name still fits.
  const room = MAX_NAME_BYTES - utf8Length(suffix) - 5;
  let stem = '';
  for (const character of name.slice(0, name.length - suffix.length)) {
    if (utf8Length(stem + character) > room) break;
    stem += character;
  }
  return stem.trimEnd() + suffix;
}

/** The name, or the first of "stem (1).ext", "stem (2).ext", … that is not taken. */
export function uniqueName(name: string, taken: (name: string) => boolean): string {
  if (!taken(name)) return name;
  const extension = extensionOf(name);
  const stem = extension ? name.slice(0, name.length - extension.length - 1) : name;
  const suffix = extension ? name.slice(stem.length) : '';
  for (let n = 1; ; n++) {
    const candidate = `${stem} (${n})${suffix}`;
    if (!taken(candidate)) return candidate;
  }
}
