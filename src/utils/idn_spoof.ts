import { decode } from 'punycode/punycode.js';

import {
  ABOVE_MARKS,
  ALLOWED_RUNS,
  CHAR_CLASSES,
  DIGIT_ZEROS,
  SKELETONS,
  SOFT_DOTTED,
} from './idn_tables';
import { TOP_DOMAINS } from './top_domains';

/**
 * Which labels of a host the address row may show in Unicode, after the rules Chromium's URL
 * formatter applies (its IDN spoof checker): a label in punycode is shown decoded only when it is
 * a valid international label, made of characters meant for identifiers, of one script or one
 * allowed mix, and passes the look-alike checks below; a host whose last labels look like one of
 * the top domains (`TOP_DOMAINS`) is shown in punycode whole. The Unicode facts come from
 * `idn_tables.ts` (generated from ICU by scripts/make_idn_tables.py).
 *
 * Two rules are stricter than Chromium's: a label made only of a script's Latin look-alikes is
 * shown in Unicode under a TLD of that same script alone (аррӏе.рф), never under an ASCII ccTLD
 * (аррӏе.ru stays punycode); and the top-domain check looks at a host's last labels however long
 * the host is.
 */

/** The labels of `host` (ASCII, lower case, no trailing dot) as the row shows them. */
export function shownLabels(host: string): string[] {
  const labels = host.split('.');
  const tld = labels[labels.length - 1] ?? '';
  const tldUnicode = decodedLabel(tld) ?? tld;
  let hasInternational = false;
  const shown = labels.map((label) => {
    const unicode = decodedLabel(label);
    if (unicode === undefined) return label;
    hasInternational = true;
    return labelSafeToShow(unicode, tld, tldUnicode) ? unicode : label;
  });
  if (hasInternational && similarTopDomain(shown.join('.')) !== undefined) return labels;
  return shown;
}

/** A punycode label decoded, when it is a valid international label; else undefined. */
export function decodedLabel(label: string): string | undefined {
  if (!/^xn--/i.test(label) || label.length <= 4) return undefined;
  let unicode: string;
  try {
    unicode = decode(label.slice(4).toLowerCase());
  } catch {
    return undefined;
  }
  if (/^[\0-\x7f]*$/.test(unicode)) return undefined;
  // Valid as it stands: composed, lower case, nothing a name would be mapped from.
  if (unicode !== unicode.normalize('NFC')) return undefined;
  if (unicode !== unicode.normalize('NFKC').toLowerCase()) return undefined;
  if (unicode.startsWith('-') || unicode.endsWith('-') || unicode.slice(2, 4) === '--') {
    return undefined;
  }
  if (/^\p{M}/u.test(unicode)) return undefined;
  if (!passesBidiRule(unicode)) return undefined;
  return unicode;
}

// ---- Character facts --------------------------------------------------------------------------

interface CharClass {
  script: string;
  extensions: readonly string[];
  bidi: string;
}

const CLASSES: CharClass[] = CHAR_CLASSES.map((entry) => {
  const [script = '', extensions = '', bidi = ''] = entry.split('|');
  return { script, extensions: extensions.split(' '), bidi };
});
const RUN_STARTS: number[] = [];
const RUN_ENDS: number[] = [];
const RUN_CLASSES: number[] = [];
for (const run of ALLOWED_RUNS.split(',')) {
  const [range = '', index = '0'] = run.split(':');
  const [start = '0', length = '0'] = range.split('+');
  RUN_STARTS.push(parseInt(start, 16));
  RUN_ENDS.push(parseInt(start, 16) + parseInt(length, 16) - 1);
  RUN_CLASSES.push(Number(index));
}

/** The class of an allowed code point, or undefined for one a shown label may not hold. */
function classOf(cp: number): CharClass | undefined {
  let low = 0;
  let high = RUN_STARTS.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (cp < RUN_STARTS[middle]!) high = middle - 1;
    else if (cp > RUN_ENDS[middle]!) low = middle + 1;
    else return CLASSES[RUN_CLASSES[middle]!];
  }
  return undefined;
}

const chars = (text: string): string[] => Array.from(text);
const cpOf = (char: string): number => char.codePointAt(0) ?? 0;
const scriptOf = (char: string): string => classOf(cpOf(char))?.script ?? '';
const extensionsOf = (char: string): readonly string[] => classOf(cpOf(char))?.extensions ?? [];
const hasExtension = (char: string, scripts: readonly string[]): boolean =>
  extensionsOf(char).some((script) => scripts.includes(script));

// ---- Bidi rule of international names (RFC 5893) ----------------------------------------------

const RTL_ONLY = new Set(['R', 'AL', 'AN', 'EN', 'ES', 'CS', 'ET', 'ON', 'BN', 'NSM']);
const LTR_ONLY = new Set(['L', 'EN', 'ES', 'CS', 'ET', 'ON', 'BN', 'NSM']);

function passesBidiRule(label: string): boolean {
  const classes = chars(label).map((char) => classOf(cpOf(char))?.bidi ?? 'ON');
  if (!classes.some((bidi) => bidi === 'R' || bidi === 'AL' || bidi === 'AN')) return true;
  const last = [...classes].reverse().find((bidi) => bidi !== 'NSM');
  if (classes[0] === 'R' || classes[0] === 'AL') {
    if (!classes.every((bidi) => RTL_ONLY.has(bidi))) return false;
    if (!['R', 'AL', 'EN', 'AN'].includes(last ?? '')) return false;
    return !(classes.includes('EN') && classes.includes('AN'));
  }
  if (classes[0] !== 'L') return false;
  return classes.every((bidi) => LTR_ONLY.has(bidi)) && (last === 'L' || last === 'EN');
}

// ---- The checks of UTS #39 that the spoof checker runs (ICU's uspoof_check) -------------------

type Restriction = 'ascii' | 'single script' | 'highly restrictive';

/** Scripts a character counts for when a label's scripts are resolved (UTS #39, 5.1). */
function augmented(extensions: readonly string[]): string[] {
  const scripts = [...extensions];
  if (extensions.includes('Hani')) scripts.push('Hanb', 'Jpan', 'Kore');
  if (extensions.includes('Hira') || extensions.includes('Kana')) scripts.push('Jpan');
  if (extensions.includes('Hang')) scripts.push('Kore');
  if (extensions.includes('Bopo')) scripts.push('Hanb');
  return scripts;
}

/** The scripts every character of `label` shares (a character of any script is skipped). */
function resolvedScripts(label: string, skip: (extensions: readonly string[]) => boolean) {
  let resolved: Set<string> | undefined;
  for (const char of chars(label)) {
    const extensions = extensionsOf(char);
    if (skip(extensions)) continue;
    const scripts = augmented(extensions);
    resolved = new Set(
      resolved === undefined ? scripts : scripts.filter((script) => resolved!.has(script)),
    );
  }
  return resolved;
}

const ofAnyScript = (extensions: readonly string[]) =>
  extensions.includes('Zyyy') || extensions.includes('Zinh');

/** The label's restriction level, or undefined when it fails one of the checks. */
export function spoofChecks(label: string): Restriction | undefined {
  if (!chars(label).every((char) => classOf(cpOf(char)) !== undefined)) return undefined;
  if (!hasOneDigitSet(label) || hasRepeatedMark(label) || hasHiddenOverlay(label)) {
    return undefined;
  }
  if (/^[\0-\x7f]*$/.test(label)) return 'ascii';
  const resolved = resolvedScripts(label, ofAnyScript);
  if (resolved === undefined || resolved.size > 0) return 'single script';
  const withoutLatin = resolvedScripts(
    label,
    (extensions) => ofAnyScript(extensions) || extensions.includes('Latn'),
  );
  if (withoutLatin === undefined) return 'single script';
  return ['Hanb', 'Jpan', 'Kore'].some((script) => withoutLatin.has(script))
    ? 'highly restrictive'
    : undefined;
}

/** Decimal digits all of one numbering system. */
function hasOneDigitSet(label: string): boolean {
  const zeros = new Set<number>();
  for (const char of chars(label)) {
    const cp = cpOf(char);
    const zero = DIGIT_ZEROS.filter((candidate) => candidate <= cp).pop();
    if (zero !== undefined && cp - zero <= 9) zeros.add(zero);
  }
  return zeros.size <= 1;
}

/** The same mark twice on one letter, which draws as once. */
function hasRepeatedMark(label: string): boolean {
  let marks = new Set<string>();
  for (const char of chars(label.normalize('NFD'))) {
    if (!/\p{Mn}/u.test(char)) {
      marks = new Set();
    } else if (marks.has(char)) {
      return true;
    } else {
      marks.add(char);
    }
  }
  return false;
}

/** A combining dot above on a letter whose own dot hides it (i̇, l̇). */
function hasHiddenOverlay(label: string): boolean {
  let dottedLead = false;
  for (const char of chars(label.normalize('NFD'))) {
    if (dottedLead && char === '\u0307') return true;
    if (!/\p{M}/u.test(char) || ABOVE_MARKS.includes(char)) {
      const skeleton = SKELETON_OF.get(cpOf(char)) ?? char;
      dottedLead = isDottedLead(char) || isDottedLead(chars(skeleton).pop() ?? '');
    }
  }
  return false;
}

const isDottedLead = (char: string): boolean =>
  'ijıȷl'.includes(char) || SOFT_DOTTED.includes(char);

// ---- Chromium's checks over those ---------------------------------------------------------------

/** Per script: its Latin look-alikes; a label whose letters of that script are all look-alikes can pass for Latin. */
const WHOLE_SCRIPT_LOOK_ALIKES: [string, string][] = [
  ['Armn', 'ագզէլհյոսւօՙ'],
  ['Cyrl', 'аысԁеԍһіюкјӏморԗԛѕтԝхуъьҽпгѵѡ'],
  ['Ethi', 'ሀሠሰስበነተከዐዕዘጠፐꬅ'],
  ['Geor', 'იოყძხჽჿ'],
  ['Grek', 'αικνρυωηοτ'],
  ['Hebr', 'דוחיןסװײ׳ﬦ'],
  ['Beng', '০৭'],
  ['Deva', 'ऽ०ॱ'],
  ['Gujr', 'ડટ૦૧'],
  ['Guru', '੦੧'],
  ['Knda', 'ಽ೦೧'],
  ['Mlym', 'ടഠധനറ൦'],
  ['Orya', 'ଠ୦୮'],
  ['Taml', 'டப௦'],
  ['Telu', '౦౧'],
  ['Mymr', 'ခဂငထပဝ၀၂ၔၜ\u1090\u1091\u1095\u1096\u1097'],
  ['Thai', 'ทนบพรหเแ๐ดลปฟม'],
];

/** Characters that are, or look like, digits (з60 reads as 360). */
const DIGIT_LOOK_ALIKES = 'θ२২੨૨೩೭շзҙӡउওਤ੩૩౩ဒვპੜკ੫丩ㄐճ৪੪୫૭୨౨';

/** Kana that look like one another, and marks that sit on the letter before: checked even in one script. */
const KANA_LOOK_ALIKES = /[\u3078-\u307a\u30d8-\u30da\u30fb-\u30fe]/u;
const LATIN_MARKS = /[\u0300-\u0339]/u;

const JAPANESE = ['Kana', 'Hira', 'Hani'];
const CJK = ['Kana', 'Hira', 'Hani', 'Bopo'];
/** Kana and ideographs that read as a slash beside other scripts (ノ, 丿). */
const SLASH_LIKE = 'ノンソゾ丶乀乁丿';
/** Ideographs and Bopomofo that read as Latin letters or a hyphen beside other scripts (丨 一 〇 工 ㄧ). */
const LATIN_LIKE_CJK = '一ㄧ丨乛七丅十〇ㄒㄚㄟㄨㄩㄈㆺㆳ工ㆲ讠丁';

/** Whether a decoded label may be shown in Unicode under the TLD `tld` (ASCII) / `tldUnicode`. */
export function labelSafeToShow(label: string, tld: string, tldUnicode: string): boolean {
  const restriction = spoofChecks(label);
  if (restriction === undefined) return false;
  // Characters UTS #46 handles two ways (ß, ς, joiners): only their ASCII form is the name.
  if (/[\u00df\u03c2\u200c\u200d]/u.test(label)) return false;
  if (label.length > 1 && tld !== 'is' && /[þð]/u.test(label)) return false;
  if (label.length > 1 && tld !== 'az' && label.includes('ə')) return false;
  if (hasUnsafeMiddleDot(label, tld)) return false;
  if (restriction === 'ascii') return true;
  if (
    restriction === 'single script' &&
    !KANA_LOOK_ALIKES.test(label) &&
    !LATIN_MARKS.test(label)
  ) {
    return !isWholeScriptLookAlike(label, tldUnicode) && !isDigitLookAlike(label);
  }
  if (isDigitLookAlike(label)) return false;
  // Latin beyond ASCII beside another script.
  if (chars(label).some((char) => scriptOf(char) === 'Latn' && !/[a-z]/i.test(char))) {
    if (!isLatinGreekCyrillic(label)) return false;
  }
  return !hasDangerousPattern(label);
}

/** "·" only between two "l" of a Catalan name. */
function hasUnsafeMiddleDot(label: string, tld: string): boolean {
  for (let index = label.indexOf('·'); index >= 0; index = label.indexOf('·', index + 1)) {
    if (tld !== 'cat' || label[index - 1] !== 'l' || label[index + 1] !== 'l') return true;
  }
  return false;
}

function isWholeScriptLookAlike(label: string, tldUnicode: string): boolean {
  return WHOLE_SCRIPT_LOOK_ALIKES.some(([script, lookAlikes]) => {
    const ofScript = chars(label).filter((char) => scriptOf(char) === script);
    if (ofScript.length === 0 || !ofScript.every((char) => lookAlikes.includes(char))) return false;
    return !chars(tldUnicode).some((char) => scriptOf(char) === script);
  });
}

function isDigitLookAlike(label: string): boolean {
  const all = chars(label);
  return (
    all.every((char) => /[0-9]/.test(char) || DIGIT_LOOK_ALIKES.includes(char)) &&
    all.some((char) => DIGIT_LOOK_ALIKES.includes(char))
  );
}

function isLatinGreekCyrillic(text: string): boolean {
  return chars(text).every(
    (char) =>
      ['Latn', 'Grek', 'Cyrl'].includes(scriptOf(char)) || /[0-9._\-\u0300-\u0339]/u.test(char),
  );
}

/** Signs that pass for punctuation, slashes or Latin letters in the context they stand in. */
function hasDangerousPattern(label: string): boolean {
  const all = chars(label);
  const at = (index: number) => all[index] ?? '';
  const inside = (index: number) => index >= 0 && index < all.length;
  for (let i = 0; i < all.length; i++) {
    const char = at(i);
    const previous = at(i - 1);
    const next = at(i + 1);
    if (
      SLASH_LIKE.includes(char) &&
      inside(i - 1) &&
      inside(i + 1) &&
      !hasExtension(previous, JAPANESE) &&
      !hasExtension(next, JAPANESE)
    ) {
      return true;
    }
    // Iteration marks after anything but Katakana.
    if ((char === 'ヽ' || char === 'ヾ') && !(inside(i - 1) && hasExtension(previous, ['Kana']))) {
      return true;
    }
    // The prolonged sound mark after anything but kana; the middle dot beside a Latin letter.
    if (char === 'ー' && !(inside(i - 1) && hasExtension(previous, ['Kana', 'Hira']))) return true;
    if (char === '・' && (/[a-z]/.test(previous) || /[a-z]/.test(next))) return true;
    if (
      LATIN_LIKE_CJK.includes(char) &&
      ((inside(i - 1) && !hasExtension(previous, CJK)) ||
        (inside(i + 1) && !hasExtension(next, CJK)))
    ) {
      return true;
    }
    if (/[\u0300-\u0339]/u.test(char) && inside(i - 1)) {
      if (!hasExtension(previous, ['Latn', 'Grek', 'Cyrl'])) return true;
      if (previous === 'ı') return true;
      if (char === '\u0307' && 'ijl'.includes(previous)) return true;
    }
    if (char === '\u3099' || char === '\u309a') return true;
  }
  // Hiragana へべぺ among Katakana, Katakana ヘベペ among Hiragana.
  const rest = (index: number) => all.filter((_char, i) => i !== index);
  for (let i = 1; i < all.length - 1; i++) {
    const char = at(i);
    if (/[\u3078-\u307a]/u.test(char) && rest(i).every((c) => hasExtension(c, ['Kana'])))
      return true;
    if (/[\u30d8-\u30da]/u.test(char) && rest(i).every((c) => hasExtension(c, ['Hira'])))
      return true;
  }
  return false;
}

// ---- Skeletons and the top domains ------------------------------------------------------------

const SKELETON_OF = new Map<number, string>(
  SKELETONS.split('\u0001').map((entry) => {
    const split = entry.indexOf('=');
    return [parseInt(entry.slice(0, split), 16), entry.slice(split + 1)];
  }),
);

/** Letters outside the confusables data that browsers also read as others (ħ as h, з as 3). */
const EXTRA_LOOK_ALIKES: [string, string][] = [
  ['æӕ', 'ae'],
  ['ϼҏ', 'p'],
  ['ħнћңҥӈӊԋԧԩ', 'h'],
  ['ĸκкқҝҟҡӄԟ', 'k'],
  ['ŋпԥกח', 'n'],
  ['ŧтҭԏ七丅丆丁', 't'],
  ['ƅьҍвß', 'b'],
  ['ωшщพฟພຟ', 'w'],
  ['мӎ', 'm'],
  ['єҽҿၔ', 'e'],
  ['ґ', 'r'],
  ['ғӻ', 'f'],
  ['ҫင', 'c'],
  ['ұ丫', 'y'],
  ['χҳӽӿ乂', 'x'],
  ['ԃძ', 'd'],
  ['ԍဌ', 'g'],
  ['ടรຣຮ', 's'],
  ['၂', 'j'],
  ['०০੦૦ଠ୦೦စ', 'o'],
  ['৭੧૧', 'q'],
  ['џบບ', 'u'],
  ['θ', '0'],
  ['२২੨૨೩೭շ', '2'],
  ['зҙӡउওਤ੩૩౩ဒვპੜკ', '3'],
  ['੫丩ㄐ', '4'],
  ['ճ', '6'],
  ['৪੪୫', '8'],
  ['૭୨౨', '9'],
  ['—一―⸺⸻', '-'],
];
const EXTRA_OF = new Map<string, string>(
  EXTRA_LOOK_ALIKES.flatMap(([from, to]) =>
    chars(from).map((char): [string, string] => [char, to]),
  ),
);

/** Letters that pass for more than one (ł for l or t). */
const SEVERAL_LOOK_ALIKES = new Map<string, string[]>([
  ['þ', ['b', 'p']],
  ['œ', ['ce', 'oe']],
  ['ł', ['l', 't']],
  ['ı', ['l', 'i']],
  ['ɩ', ['l', 'i']],
]);

/** The confusables skeleton of UTS #39: NFD, each character's prototype, NFD again. */
export function skeleton(text: string): string {
  return chars(text.normalize('NFD'))
    .map((char) => SKELETON_OF.get(cpOf(char)) ?? char)
    .join('')
    .normalize('NFD');
}

function withoutDiacritics(text: string): string {
  if (!isLatinGreekCyrillic(text)) return text;
  return text
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .normalize('NFC')
    .replace(/ł/g, 'l')
    .replace(/ø/g, 'o')
    .replace(/đ/g, 'd');
}

/** The host with each letter of several look-alikes read each way (at most five such letters). */
function variants(host: string): string[] {
  const all = chars(host);
  if (all.filter((char) => SEVERAL_LOOK_ALIKES.has(char)).length > 5) return [host];
  let out = [''];
  for (const char of all) {
    const options = [char, ...(SEVERAL_LOOK_ALIKES.get(char) ?? [])];
    out = out.flatMap((prefix) => options.map((option) => prefix + option));
  }
  return out;
}

/** The skeletons a host (in Unicode, no trailing dot) is compared by. */
export function hostSkeletons(host: string): Set<string> {
  const last = host.split('.').slice(-4).join('.');
  const plain = withoutDiacritics(last);
  const hosts = new Set(variants(plain));
  if (plain !== last && chars(last).some((char) => SEVERAL_LOOK_ALIKES.has(char))) {
    variants(last).forEach((variant) => hosts.add(variant));
  }
  const out = new Set<string>();
  for (const variant of hosts) {
    const mapped = chars(variant)
      .map((char) => EXTRA_OF.get(char) ?? char)
      .join('');
    out.add(skeleton(mapped));
    if (mapped.includes('ӏ')) out.add(skeleton(mapped.replace(/ӏ/g, 'l')));
  }
  return out;
}

let topSkeletons: Map<string, string> | undefined;

/** The top domain whose look-alike `host` (in Unicode, no trailing dot) is, if any. */
export function similarTopDomain(host: string): string | undefined {
  topSkeletons ??= new Map(
    TOP_DOMAINS.flatMap((domain) =>
      [...hostSkeletons(domain)].map((s): [string, string] => [s, domain]),
    ),
  );
  for (const hostSkeleton of hostSkeletons(host)) {
    const labels = hostSkeleton.split('.');
    for (let start = 0; start <= labels.length - 2; start++) {
      const domain = topSkeletons.get(labels.slice(start).join('.'));
      if (domain === undefined) continue;
      if (host === domain || host.endsWith(`.${domain}`)) continue;
      return domain;
    }
  }
  return undefined;
}
