import { toASCII, toUnicode } from 'punycode/punycode.js';
import { parse } from 'tldts';

/**
 * What the browsing screen's address row shows for the address of the page: where the user is,
 * honestly. Never the page's title, never a `user:password@` part; a host's registrable part (the
 * domain a user recognises, by the public suffix list) apart from the rest; an international label
 * in Unicode only when it cannot pass for another (the rules below, after Chromium's IDN spoof
 * checker), else in punycode.
 */
export type ShownAddress =
  | {
      kind: 'site';
      /** https. */
      secure: boolean;
      /** The labels before the registrable part, with their dot ("www."); may be empty. */
      subdomain: string;
      /** The registrable part, or the whole host when it has none (an IP address, localhost). */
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
    return { kind: 'other', text: url };
  }
  const protocol = parsed.protocol.toLowerCase();
  if (protocol === 'data:') return { kind: 'data' };
  if (protocol === 'blob:') return { kind: 'blob' };
  if (protocol !== 'http:' && protocol !== 'https:') return { kind: 'other', text: protocol };
  const secure = protocol === 'https:';
  const host = asciiHost(parsed.hostname);
  const port = parsed.port === '' ? '' : `:${parsed.port}`;
  if (host + port === searchHost.toLowerCase() && parsed.pathname === '/s') {
    const words = parsed.searchParams.get('word') ?? parsed.searchParams.get('wd') ?? '';
    if (words.trim() !== '') return { kind: 'search', secure, words };
  }
  const info = parse(host, { allowPrivateDomains: true });
  const registrable = !info.isIp && info.domain ? info.domain : host;
  const subdomain = host.slice(0, host.length - registrable.length);
  return {
    kind: 'site',
    secure,
    subdomain: shownLabels(subdomain),
    registrable: shownLabels(registrable),
    port,
  };
}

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

/** Labels as shown: each punycode label in Unicode when that is safe to show, else as it is. */
function shownLabels(labels: string): string {
  return labels
    .split('.')
    .map((label) => {
      if (!/^xn--/i.test(label)) return label;
      let unicode: string;
      try {
        unicode = toUnicode(label);
      } catch {
        return label;
      }
      return isSafeToShow(unicode) ? unicode : label;
    })
    .join('.');
}

const SCRIPTS: [string, RegExp][] = [
  ['Latin', /\p{Script=Latin}/u],
  ['Han', /\p{Script=Han}/u],
  ['Hiragana', /\p{Script=Hiragana}/u],
  ['Katakana', /\p{Script=Katakana}/u],
  ['Bopomofo', /\p{Script=Bopomofo}/u],
  ['Hangul', /\p{Script=Hangul}/u],
  ['Cyrillic', /\p{Script=Cyrillic}/u],
  ['Greek', /\p{Script=Greek}/u],
  ['Armenian', /\p{Script=Armenian}/u],
  ['Arabic', /\p{Script=Arabic}/u],
  ['Hebrew', /\p{Script=Hebrew}/u],
  ['Thai', /\p{Script=Thai}/u],
  ['Devanagari', /\p{Script=Devanagari}/u],
];
/** Characters of no script of their own: digits, the hyphen, marks that go with the letter before. */
const NO_SCRIPT = /[\p{Script=Common}\p{Script=Inherited}]/u;

/** Script sets that one label may mix, as in Chromium's highly restrictive profile. */
const MIXES_ALLOWED = [
  ['Latin', 'Han', 'Hiragana', 'Katakana'],
  ['Latin', 'Han', 'Bopomofo'],
  ['Latin', 'Han', 'Hangul'],
];

/**
 * Cyrillic and Greek letters that look like Latin ones: a label made of nothing else can pass for
 * a Latin one ("аррӏе" in Cyrillic), so it is shown in punycode.
 */
const LATIN_LOOK_ALIKES = new Set([...'аеорсухіјѕԁһԛԝӏɡѵкмтнвьοαινρτυχκεβ']);

/** Whether a label in Unicode can be shown as it is: one script, or an allowed mix, and not a Latin look-alike. */
export function isSafeToShow(label: string): boolean {
  const scripts = new Set<string>();
  const letters: string[] = [];
  for (const char of label) {
    if (NO_SCRIPT.test(char)) continue;
    const script = SCRIPTS.find(([, pattern]) => pattern.test(char))?.[0] ?? `other:${char}`;
    scripts.add(script);
    letters.push(char);
  }
  if (
    scripts.size > 1 &&
    !MIXES_ALLOWED.some((mix) => [...scripts].every((s) => mix.includes(s)))
  ) {
    return false;
  }
  const only = [...scripts][0];
  if (scripts.size === 1 && (only === 'Cyrillic' || only === 'Greek')) {
    return !letters.every((letter) => LATIN_LOOK_ALIKES.has(letter.toLowerCase()));
  }
  return ![...scripts].some((script) => script.startsWith('other:'));
}
