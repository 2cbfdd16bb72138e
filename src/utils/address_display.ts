import { toASCII } from 'punycode/punycode.js';
import { parse } from 'tldts';

import { shownLabels } from './idn_spoof';

/**
 * What the browsing screen's address row shows for the address of the page: where the user is,
 * honestly. Never the page's title, never a `user:password@` part; a host's registrable part (the
 * domain a user recognises, by the public suffix list) apart from the rest; an international label
 * in Unicode only when it cannot pass for another (`idn_spoof.ts`, after Chromium's IDN spoof
 * checker), else in punycode.
 */
export type ShownAddress =
  | {
      kind: 'site';
      /** https. */
      secure: boolean;
      /** The labels before the registrable part, with their dot ("www."); may be empty. */
      subdomain: string;
      /** The registrable part (with the host's final dot, if it has one), or the whole host when it has none (an IP address, localhost). */
      registrable: string;
      /** ":8080", or empty. */
      port: string;
    }
  | { kind: 'search'; secure: boolean; words: string }
  | { kind: 'data' }
  | { kind: 'blob' }
  | { kind: 'other'; text: string };

/** The address row's view of `url`; `searchHost` is the configured search engine's host (and port). */
export function shownAddress(url: string, searchHost: string): ShownAddress {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { kind: 'other', text: withoutBidiControls(url) };
  }
  const protocol = parsed.protocol.toLowerCase();
  if (protocol === 'data:') return { kind: 'data' };
  if (protocol === 'blob:') return { kind: 'blob' };
  if (protocol !== 'http:' && protocol !== 'https:') return { kind: 'other', text: protocol };
  const secure = protocol === 'https:';
  const fullHost = asciiHost(parsed.hostname);
  // A final dot names the same host (fully qualified); it is shown, and kept out of the parsing.
  const trailingDot = fullHost.length > 1 && fullHost.endsWith('.') ? '.' : '';
  const host = trailingDot ? fullHost.slice(0, -1) : fullHost;
  const port = parsed.port === '' ? '' : `:${parsed.port}`;
  if (host + port === searchHost.toLowerCase() && parsed.pathname === '/s') {
    const words = shownWords(
      parsed.searchParams.get('word') ?? parsed.searchParams.get('wd') ?? '',
    );
    if (words !== '') return { kind: 'search', secure, words };
  }
  const info = parse(host, { allowPrivateDomains: true });
  const labels = host.startsWith('[') ? [host] : host.split('.');
  const shown = host.startsWith('[') ? labels : shownLabels(host);
  // The registrable part is counted in labels, so the two parts always split at a dot.
  const count = !info.isIp && info.domain ? info.domain.split('.').length : labels.length;
  const split = Math.max(0, labels.length - count);
  return {
    kind: 'site',
    secure,
    subdomain: shown
      .slice(0, split)
      .map((label) => `${label}.`)
      .join(''),
    registrable: shown.slice(split).join('.') + trailingDot,
    port,
  };
}

/** Search words as the row shows them: runs of white space as one space, trimmed, no bidi controls. */
export function shownWords(words: string): string {
  return withoutBidiControls(words)
    .replace(/[\s\u180e\u200b\u2060\ufeff]+/gu, ' ')
    .trim();
}

/** Characters that reorder the text around them (embeddings, overrides, isolates, marks). */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/**
 * A part of a host as drawn. One that holds right-to-left letters is set left to right in its own
 * isolate, each such label isolated again, so that labels keep their order and no label can
 * reorder another or the text beside it; any other part has nothing to reorder and stays as it is.
 */
export function isolatedHost(part: string): string {
  if (!RIGHT_TO_LEFT.test(part)) return part;
  const labels = part
    .split('.')
    .map((label) => (RIGHT_TO_LEFT.test(label) ? `\u2066${label}\u2069` : label));
  return `\u2066${labels.join('.')}\u2069`;
}

const RIGHT_TO_LEFT =
  /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Adlam}]/u;

/** The text a screen reader reads for the row: the security state, then the full address. */
export function spokenAddress(url: string, shown: ShownAddress): string {
  switch (shown.kind) {
    case 'site':
    case 'search':
      return `${shown.secure ? '安全连接' : '不安全连接'}，${withoutUserInfo(url)}`;
    default:
      return withoutUserInfo(url);
  }
}

/** The address without a `user:password@` part. */
export function withoutUserInfo(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.username === '' && parsed.password === '') return url;
    parsed.username = '';
    parsed.password = '';
    return parsed.href;
  } catch {
    return url;
  }
}

/** A host in ASCII, lower case: international labels in punycode (the WHATWG parser on Android keeps them in Unicode). */
function asciiHost(hostname: string): string {
  if (hostname.startsWith('[')) return hostname.toLowerCase();
  try {
    return toASCII(hostname.toLowerCase());
  } catch {
    return hostname.toLowerCase();
  }
}
