/**
 * The filter-list compiler: Adblock Plus style lists (EasyList, EasyPrivacy) in, the table the
 * matchers read out (`matcher.ts` in Node, `RNCWebViewAdBlock.java` on Android), and the
 * element-hiding rules as per-host selectors.
 *
 * A network rule becomes one line of the table: its flags, its request types, the token it is
 * filed under (the rarest whole word of its pattern, so that a request is tested only against
 * rules whose token it contains), its pattern and its page domains. A line the compiler cannot
 * read, or whose options it does not carry out (`$redirect`, `$csp`, `$removeparam`, scriptlets,
 * extended selectors), is skipped and counted, never fatal.
 */
import { domainToASCII } from 'node:url';

export const TABLE_HEADER = 'lx-adblock 1';

/** Flags of a network rule, the same bits in the Java matcher. */
export const FLAG = {
  exception: 1,
  important: 2,
  matchCase: 4,
  leftAnchor: 8,
  hostAnchor: 16,
  rightAnchor: 32,
  firstParty: 64,
  thirdParty: 128,
  regex: 256,
} as const;

/** Request types, the same bits in the Java matcher. */
export const TYPE = {
  script: 1,
  image: 2,
  stylesheet: 4,
  xmlhttprequest: 8,
  subdocument: 16,
  media: 32,
  font: 64,
  websocket: 128,
  other: 256,
  ping: 512,
  object: 1024,
  document: 2048,
} as const;
export type RequestType = keyof typeof TYPE;

const ALL_TYPES = Object.values(TYPE).reduce((a, b) => a | b, 0);
/** A rule that names no type applies to every sub-resource. */
const DEFAULT_TYPES = ALL_TYPES & ~TYPE.document;

const TYPE_NAMES: Record<string, number> = {
  ...TYPE,
  css: TYPE.stylesheet,
  xhr: TYPE.xmlhttprequest,
  frame: TYPE.subdocument,
  doc: TYPE.document,
  beacon: TYPE.ping,
  'object-subrequest': TYPE.object,
};

/** Options that change a request's answer in ways the matchers do not carry out. */
const UNSUPPORTED = new Set([
  'redirect',
  'redirect-rule',
  'rewrite',
  'csp',
  'removeparam',
  'queryprune',
  'method',
  'header',
  'denyallow',
  'to',
  'replace',
  'urlskip',
  'permissions',
  'strict1p',
  'strict3p',
  'inline-script',
  'inline-font',
  'empty',
  'mp4',
  'cname',
  'genericblock',
  'generichide',
  'ghide',
  'elemhide',
  'ehide',
  'specifichide',
  'shide',
  'webrtc',
  'sitekey',
  'ipaddress',
  'urltransform',
  'uritransform',
]);

/** Words too common in addresses to file a rule under. */
const COMMON_TOKENS = new Set(['http', 'https', 'www', 'com', 'net', 'org', 'js', 'html', 'php']);

export interface NetworkRule {
  flags: number;
  types: number;
  token: string;
  pattern: string;
  /** Page domains: `a.com`, `~b.com`. */
  domains: string[];
}

export interface CosmeticRules {
  /** Selectors hidden on every page (but where `unhide` says otherwise). */
  generic: string[];
  /** Selectors hidden on a host and its subdomains. */
  hosts: Record<string, string[]>;
  /** Selectors not hidden on a host and its subdomains. */
  unhide: Record<string, string[]>;
}

export interface ListStats {
  name: string;
  network: number;
  cosmetic: number;
  comments: number;
  /** Skipped lines by reason: 'redirect', 'regex', 'scriptlet', 'unreadable', … */
  skipped: Record<string, number>;
}

export interface Compiled {
  rules: NetworkRule[];
  cosmetic: CosmeticRules;
  stats: ListStats[];
}

/** A token: a run of these characters, lower case; both matchers cut addresses the same way. */
export function isTokenChar(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 37 || (c >= 65 && c <= 90);
}

class Skip extends Error {}

function skip(reason: string): never {
  throw new Skip(reason);
}

function parseOptions(text: string, rule: NetworkRule, badfilter: { on: boolean }) {
  let include = 0;
  let exclude = 0;
  for (const option of text.split(',')) {
    const eq = option.indexOf('=');
    const rawName = (eq < 0 ? option : option.slice(0, eq)).trim().toLowerCase();
    const value = eq < 0 ? '' : option.slice(eq + 1);
    const negated = rawName.startsWith('~');
    const name = negated ? rawName.slice(1) : rawName;
    if (name === '') skip('unreadable');
    if (name === 'third-party' || name === '3p' || name === 'first-party' || name === '1p') {
      const third = (name === 'third-party' || name === '3p') !== negated;
      rule.flags |= third ? FLAG.thirdParty : FLAG.firstParty;
    } else if (name === 'match-case' && !negated) {
      rule.flags |= FLAG.matchCase;
    } else if (name === 'important' && !negated) {
      rule.flags |= FLAG.important;
    } else if ((name === 'domain' || name === 'from') && !negated) {
      for (const d of value.split('|')) {
        const neg = d.startsWith('~');
        const host = (neg ? d.slice(1) : d).trim().toLowerCase();
        if (host === '' || host.endsWith('.*') || host.includes('/')) skip('domain');
        const ascii = domainToASCII(host);
        if (ascii === '') skip('domain');
        rule.domains.push(neg ? '~' + ascii : ascii);
      }
    } else if (name === 'badfilter' && !negated) {
      badfilter.on = true;
    } else if (name === 'popup' && !negated) {
      include |= 1 << 30; // marks a rule meant for pop-ups: dropped below if that is all it is
    } else if (name === 'all' && !negated) {
      include |= ALL_TYPES;
    } else if (name in TYPE_NAMES) {
      if (negated) exclude |= TYPE_NAMES[name];
      else include |= TYPE_NAMES[name];
    } else if (UNSUPPORTED.has(name)) {
      skip(name);
    } else {
      skip('option ' + name);
    }
  }
  const popupOnly = include === 1 << 30;
  include &= ~(1 << 30);
  if (popupOnly) skip('popup');
  let types = include !== 0 ? include : DEFAULT_TYPES;
  types &= ~exclude;
  if (types === 0) skip('no type');
  if (types === TYPE.document && !(rule.flags & FLAG.exception)) skip('document');
  rule.types = types;
}

/** The option part of a line: after its last `$`, when what follows reads as options. */
function splitOptions(line: string): [string, string | null] {
  const at = line.lastIndexOf('$');
  if (at < 0) return [line, null];
  const options = line.slice(at + 1);
  if (!/^~?[a-z0-9_-]+(=[^,]*)?(,~?[a-z0-9_-]+(=[^,]*)?)*$/i.test(options)) return [line, null];
  return [line.slice(0, at), options];
}

/** Tokens of a pattern that are whole words of any address it matches. */
function patternTokens(rule: NetworkRule): string[] {
  const p = rule.pattern;
  const out: string[] = [];
  let i = 0;
  while (i < p.length) {
    if (!isTokenChar(p.charCodeAt(i))) {
      i++;
      continue;
    }
    const start = i;
    while (i < p.length && isTokenChar(p.charCodeAt(i))) i++;
    const before = start === 0 ? '' : p[start - 1];
    const after = i === p.length ? '' : p[i];
    const wholeStart =
      before === '' ? (rule.flags & (FLAG.leftAnchor | FLAG.hostAnchor)) !== 0 : before !== '*';
    const wholeEnd = after === '' ? (rule.flags & FLAG.rightAnchor) !== 0 : after !== '*';
    if (wholeStart && wholeEnd) out.push(p.slice(start, i).toLowerCase());
  }
  return out;
}

function parseNetwork(line: string): { rule: NetworkRule; badfilter: boolean } {
  const rule: NetworkRule = { flags: 0, types: DEFAULT_TYPES, token: '', pattern: '', domains: [] };
  let text = line;
  if (text.startsWith('@@')) {
    rule.flags |= FLAG.exception;
    text = text.slice(2);
  }
  const [patternPart, options] = splitOptions(text);
  const badfilter = { on: false };
  if (options !== null) parseOptions(options, rule, badfilter);
  let p = patternPart;
  if (p.length > 2 && p.startsWith('/') && p.endsWith('/')) {
    const source = p.slice(1, -1);
    try {
      new RegExp(source);
    } catch {
      skip('regex');
    }
    // Look-behind and named groups read differently in Java's regular expressions.
    if (/\(\?<|\\[pPk]/.test(source)) skip('regex');
    rule.flags |= FLAG.regex;
    rule.pattern = source;
    return { rule, badfilter: badfilter.on };
  }
  if (p.startsWith('||')) {
    rule.flags |= FLAG.hostAnchor;
    p = p.slice(2);
  } else if (p.startsWith('|')) {
    rule.flags |= FLAG.leftAnchor;
    p = p.slice(1);
  }
  if (p.endsWith('|')) {
    rule.flags |= FLAG.rightAnchor;
    p = p.slice(0, -1);
  }
  // Runs of `*` are one; a leading or trailing `*` of an unanchored pattern says nothing.
  p = p.replace(/\*+/g, '*');
  if (!(rule.flags & (FLAG.leftAnchor | FLAG.hostAnchor))) p = p.replace(/^\*/, '');
  if (!(rule.flags & FLAG.rightAnchor)) p = p.replace(/\*$/, '');
  if (/[\t\s]/.test(p) || p.includes('|')) skip('unreadable');
  // An empty pattern is every address: kept only where its options narrow it down.
  const narrowed = rule.domains.length > 0 || rule.types !== DEFAULT_TYPES;
  if (p === '' && !narrowed && !(rule.flags & FLAG.hostAnchor)) skip('matches all');
  if (!(rule.flags & FLAG.matchCase)) p = p.toLowerCase();
  if (rule.flags & FLAG.hostAnchor) {
    // The host part is in its ASCII form, as addresses carry it.
    const end = p.search(/[/^*?:]/);
    const host = end < 0 ? p : p.slice(0, end);
    if (/[^\x00-\x7f]/.test(host)) {
      const ascii = domainToASCII(host);
      if (ascii === '') skip('unreadable');
      p = ascii + (end < 0 ? '' : p.slice(end));
    }
  }
  rule.pattern = p;
  return { rule, badfilter: badfilter.on };
}

/** `hosts##selector`, `hosts#@#selector`; extended and script forms are skipped. */
function parseCosmetic(
  line: string,
  at: number,
  cosmetic: CosmeticRules,
  seenGeneric: Set<string>,
): void {
  const unhide = line.startsWith('#@#', at);
  const selector = line.slice(at + (unhide ? 3 : 2)).trim();
  if (selector.startsWith('+js(')) skip('scriptlet');
  if (
    selector === '' ||
    /:(-abp-|has-text|xpath|matches-|upward|remove|style|watch-attr|min-text)/.test(selector)
  )
    skip('extended selector');
  if (/[{}]/.test(selector)) skip('unreadable');
  const hostList = line
    .slice(0, at)
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
  const plus = hostList.filter((h) => !h.startsWith('~'));
  const minus = hostList.filter((h) => h.startsWith('~')).map((h) => h.slice(1));
  if ([...plus, ...minus].some((h) => h.endsWith('.*'))) skip('domain');
  const add = (map: Record<string, string[]>, host: string) => {
    const ascii = domainToASCII(host);
    if (ascii === '') return;
    (map[ascii] ??= []).push(selector);
  };
  if (unhide) {
    for (const h of plus) add(cosmetic.unhide, h);
    if (plus.length === 0) seenGeneric.delete(selector);
    return;
  }
  if (plus.length > 0) for (const h of plus) add(cosmetic.hosts, h);
  else seenGeneric.add(selector);
  // `~host` keeps the selector off that host (and its subdomains), generic or not.
  for (const h of minus) add(cosmetic.unhide, h);
}

/** Compiles lists; later lists add to earlier ones, a `$badfilter` rule cancels its twin in any. */
export function compileLists(lists: { name: string; text: string }[]): Compiled {
  const parsed: { rule: NetworkRule; key: string }[] = [];
  const cancelled = new Set<string>();
  const cosmetic: CosmeticRules = { generic: [], hosts: {}, unhide: {} };
  const generic = new Set<string>();
  const stats: ListStats[] = [];
  for (const list of lists) {
    const s: ListStats = { name: list.name, network: 0, cosmetic: 0, comments: 0, skipped: {} };
    stats.push(s);
    for (const raw of list.text.split(/\r?\n/)) {
      const line = raw.trim();
      if (line === '' || line.startsWith('!') || line.startsWith('[')) {
        s.comments++;
        continue;
      }
      try {
        const cosmeticAt = line.search(/#[@?$%]?#|#@[$?%]#/);
        if (cosmeticAt >= 0 && !line.startsWith('/')) {
          if (/^#[?$%]#|^#@[$?%]#/.test(line.slice(cosmeticAt))) skip('extended selector');
          parseCosmetic(line, cosmeticAt, cosmetic, generic);
          s.cosmetic++;
          continue;
        }
        if (/##|#\$#|#@#/.test(line)) skip('unreadable');
        const { rule, badfilter } = parseNetwork(line);
        const key = line.replace(/([$,])badfilter(,|$)/, (_, a, b) => (b === ',' ? a : ''));
        if (badfilter) cancelled.add(key);
        else parsed.push({ rule, key });
        s.network++;
      } catch (e) {
        if (!(e instanceof Skip)) throw e;
        s.skipped[e.message] = (s.skipped[e.message] ?? 0) + 1;
      }
    }
  }
  const rules = parsed.filter((p) => !cancelled.has(p.key)).map((p) => p.rule);
  chooseTokens(rules);
  cosmetic.generic = [...generic];
  return { rules, cosmetic, stats };
}

/** Files each rule under the token of its pattern that fewest rules share. */
function chooseTokens(rules: NetworkRule[]): void {
  const candidates = rules.map((r) => (r.flags & FLAG.regex ? [] : patternTokens(r)));
  const count = new Map<string, number>();
  for (const tokens of candidates) for (const t of tokens) count.set(t, (count.get(t) ?? 0) + 1);
  rules.forEach((rule, i) => {
    let best = '';
    let bestScore = Infinity;
    for (const t of candidates[i]) {
      const score = (count.get(t) ?? 0) + (COMMON_TOKENS.has(t) ? 1e6 : 0) - t.length / 100;
      if (score < bestScore) {
        bestScore = score;
        best = t;
      }
    }
    rule.token = best;
  });
}

/** The ICANN part of the public suffix list, in ASCII: what "third party" is judged by. */
export function publicSuffixRules(text: string): string[] {
  const begin = text.indexOf('===BEGIN ICANN DOMAINS===');
  const end = text.indexOf('===END ICANN DOMAINS===');
  const part = begin >= 0 && end > begin ? text.slice(begin, end) : text;
  const out: string[] = [];
  for (const raw of part.split('\n')) {
    const line = raw.trim().split(/\s/)[0];
    if (line === '' || line.startsWith('//')) continue;
    const exception = line.startsWith('!');
    const body = exception ? line.slice(1) : line;
    const wildcard = body.startsWith('*.');
    const ascii = domainToASCII(wildcard ? body.slice(2) : body);
    if (ascii === '') continue;
    out.push((exception ? '!' : '') + (wildcard ? '*.' : '') + ascii);
  }
  return out;
}

/** The table file: a header, the lists, the public suffixes, one line per network rule. */
export function writeTable(compiled: Compiled, suffixes: string[], revisions: string): string {
  const lines = [TABLE_HEADER, `revision\t${revisions}`];
  for (const s of compiled.stats) lines.push(`list\t${s.name}\t${s.network}`);
  for (const suffix of suffixes) lines.push(`psl\t${suffix}`);
  for (const r of compiled.rules) {
    lines.push(`n\t${r.flags}\t${r.types}\t${r.token}\t${r.pattern}\t${r.domains.join('|')}`);
  }
  return lines.join('\n') + '\n';
}
