import fastUri from 'fast-uri';
import { decode as decodePunycode, encode as encodePunycode } from 'punycode/punycode.js';

import { WEB_ADDRESS_PATTERN } from './common';

const HTTP_PREFIX = /^https?:\/\//i;
const PATTERN_SCHEME = /^ftps?:\/\//i;
// Controls (C0, DEL, C1): never part of a typed address; a text holding one is searched instead.
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * Whether a text that starts with "http://" or "https://" (any case) is a full address on its own:
 * it parses as an absolute http(s) URI with a host. A fragment is allowed, as in any address bar.
 * Such a text opens unchanged; it is also the only kind of link the app takes from other apps.
 */
export function isFullHttpAddress(input: string): boolean {
  if (!HTTP_PREFIX.test(input) || CONTROL_CHARACTER.test(input)) return false;
  const uri = fastUri.parse(input);
  return uri.error === undefined && (uri.scheme === 'http' || uri.scheme === 'https') && !!uri.host;
}

/**
 * Whether a link handed over by another app opens: it starts with "http://" or "https://", the
 * address rules open it unchanged (a full address, or one the address pattern accepts, so that
 * "https://www.baidu.com/s?wd=100%" opens as it does when typed), and the WHATWG URL parser takes
 * it, which is what the web view loads: a link it refuses would only fail to load
 * ("https://[fe80::1%25eth0]/"). The `URL` of React Native under Expo is such a parser without
 * international hosts, so labels in punycode are checked here ("https://xn--/" is no host).
 */
export function isLinkToOpen(input: string): boolean {
  if (!HTTP_PREFIX.test(input) || CONTROL_CHARACTER.test(input)) return false;
  if (!isFullHttpAddress(input) && !WEB_ADDRESS_PATTERN.test(input)) return false;
  let url: URL;
  try {
    url = new URL(input);
  } catch {
    return false;
  }
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.hostname !== '' &&
    url.hostname.split('.').every(isPunycodeLabelValid)
  );
}

/**
 * What an international label may hold, short of IDNA's own table: letters, marks, digits and
 * symbols (emoji are valid), ASCII letters, digits and hyphens, and no mark first.
 */
const IDN_LABEL = /^(?!\p{M})[\p{L}\p{M}\p{N}\p{So}-]+$/u;

/**
 * A label that is not in punycode, or one whose punycode is the canonical form of a lower-case,
 * normalised (NFKC, as IDNA maps) label that is not plain ASCII (IDNA's test for an "xn--" label).
 */
function isPunycodeLabelValid(label: string): boolean {
  if (!/^xn--/i.test(label)) return true;
  const encoded = label.slice(4).toLowerCase();
  let decoded: string;
  try {
    decoded = decodePunycode(encoded);
  } catch {
    return false;
  }
  return (
    /[^\u0000-\u007f]/.test(decoded) &&
    IDN_LABEL.test(decoded) &&
    decoded === decoded.toLowerCase() &&
    decoded === decoded.normalize('NFKC') &&
    encodePunycode(decoded) === encoded
  );
}

/** Replaces every unpaired surrogate by U+FFFD, so that the text has a UTF-8 form. */
function toWellFormed(text: string): string {
  let out = '';
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i++;
      continue;
    }
    out += text.slice(start, i) + '\ufffd';
    start = i + 1;
  }
  return start === 0 ? text : out + text.slice(start);
}

/**
 * Encodes a text as a query component value: a blank becomes "+", and every character that is
 * reserved in a query or not ASCII is percent-encoded as UTF-8, so that "c++", "c#", "AT&T" and
 * "100%" reach the search engine as typed.
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(toWellFormed(text)).replace(/%20/g, '+');
}

/** The search address for a phrase on the given search host. */
export function searchAddress(phrase: string, searchHost: string): string {
  return `https://${searchHost}/s?word=${encodeQueryComponent(phrase)}`;
}

/**
 * Decides what a typed, scanned or saved text opens:
 * - a full http(s) address (see `isFullHttpAddress`) opens unchanged;
 * - a text the web address pattern accepts opens as an address: unchanged when it carries a scheme
 *   (http, https, ftp or ftps in any case), otherwise with "http://" in front;
 * - anything else is searched on `searchHost`, and so is any text holding a control character
 *   (the pattern's "." takes one, and "a\u0000b.com" is no address a web view loads).
 * The text is not trimmed: a leading or trailing blank makes it a search.
 */
export function resolveAddress(input: string, searchHost: string): string {
  if (isFullHttpAddress(input)) return input;
  if (!CONTROL_CHARACTER.test(input) && WEB_ADDRESS_PATTERN.test(input)) {
    // The pattern's only other schemes are ftp and ftps, in any case: such a text keeps its scheme.
    return HTTP_PREFIX.test(input) || PATTERN_SCHEME.test(input) ? input : `http://${input}`;
  }
  return searchAddress(input, searchHost);
}
