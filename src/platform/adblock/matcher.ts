/**
 * The network-rule matcher over the compiled table, in Node: the same steps, one for one, as the
 * Java matcher the web view runs (`RNCWebViewAdBlock.java` in the patch), so that the tests can
 * judge the rules here and hold the Java to the same answers.
 *
 * A request is tested only against the rules filed under a token of its address (and the few
 * filed under none). A blocking rule that matches is undone by a matching exception (`@@`),
 * unless it is `$important`.
 */
import { FLAG, TABLE_HEADER, TYPE, isTokenChar, type RequestType } from './compile';
import { hostOf } from './host';

export { hostOf };

interface Rule {
  flags: number;
  types: number;
  pattern: string;
  regex: RegExp | null;
  include: string[];
  exclude: string[];
}

export interface Decision {
  blocked: boolean;
  /** The pattern of the rule that decided, for printing a difference. */
  rule: string | null;
}

export class PublicSuffixes {
  private readonly rules = new Set<string>();
  private readonly wildcards = new Set<string>();
  private readonly exceptions = new Set<string>();

  add(rule: string): void {
    if (rule.startsWith('!')) this.exceptions.add(rule.slice(1));
    else if (rule.startsWith('*.')) this.wildcards.add(rule.slice(2));
    else this.rules.add(rule);
  }

  /** The registrable domain of a host (public suffix and one label), or the host itself. */
  domainOf(host: string): string {
    if (host === '' || /^[0-9.]+$/.test(host) || host.startsWith('[')) return host;
    const labels = host.split('.');
    // The longest suffix that is a public one; the default rule makes the last label one.
    let suffixLabels = 1;
    for (let i = 0; i < labels.length; i++) {
      const rest = labels.slice(i).join('.');
      if (this.exceptions.has(rest)) {
        suffixLabels = labels.length - i - 1;
        break;
      }
      const parent = labels.slice(i + 1).join('.');
      if (this.rules.has(rest) || (i + 1 < labels.length && this.wildcards.has(parent))) {
        suffixLabels = labels.length - i;
        break;
      }
    }
    if (suffixLabels >= labels.length) return host;
    return labels.slice(labels.length - suffixLabels - 1).join('.');
  }
}

function isSeparator(c: number): boolean {
  return !(isTokenChar(c) || c === 95 || c === 45 || c === 46);
}

/**
 * Whether the pattern (`*` any run, `^` one separator or the end) matches the address from
 * `start`; a pattern not anchored at its end may stop short of the address's end.
 */
export function matchesAt(p: string, u: string, start: number, toEnd: boolean): boolean {
  let pi = 0;
  let ui = start;
  let starP = -1;
  let starU = 0;
  for (;;) {
    if (pi < p.length) {
      const c = p.charCodeAt(pi);
      if (c === 42) {
        starP = pi++;
        starU = ui;
        continue;
      }
      if (ui < u.length && (c === 94 ? isSeparator(u.charCodeAt(ui)) : c === u.charCodeAt(ui))) {
        pi++;
        ui++;
        continue;
      }
      if (c === 94 && ui === u.length) {
        pi++;
        continue;
      }
    } else if (!toEnd || ui === u.length) {
      return true;
    }
    if (starP < 0 || starU >= u.length) return false;
    pi = starP + 1;
    ui = ++starU;
  }
}

function patternMatches(
  rule: Rule,
  url: string,
  lower: string,
  hostStart: number,
  hostEnd: number,
): boolean {
  const u = rule.flags & FLAG.matchCase ? url : lower;
  if (rule.regex) return rule.regex.test(u);
  const toEnd = (rule.flags & FLAG.rightAnchor) !== 0;
  if (rule.flags & FLAG.leftAnchor) return matchesAt(rule.pattern, u, 0, toEnd);
  if (rule.flags & FLAG.hostAnchor) {
    if (hostStart < 0) return false;
    for (let s = hostStart; s < hostEnd; s++) {
      if ((s === hostStart || u.charCodeAt(s - 1) === 46) && matchesAt(rule.pattern, u, s, toEnd))
        return true;
    }
    return false;
  }
  // Unanchored: a match may start anywhere; a pattern without `*` or `^` is a plain search.
  const p = rule.pattern;
  if (p.indexOf('*') < 0 && p.indexOf('^') < 0) return toEnd ? u.endsWith(p) : u.includes(p);
  for (let s = 0; s <= u.length; s++) {
    if (matchesAt(p, u, s, toEnd)) return true;
  }
  return false;
}

function onDomain(host: string, domain: string): boolean {
  return (
    host === domain ||
    (host.endsWith(domain) && host.charCodeAt(host.length - domain.length - 1) === 46)
  );
}

export class AdBlockMatcher {
  private readonly byToken = new Map<string, Rule[]>();
  private readonly untokened: Rule[] = [];
  readonly suffixes = new PublicSuffixes();
  ruleCount = 0;

  /** Reads a table; throws on a table that is not one (the caller leaves blocking off). */
  constructor(table: string) {
    const lines = table.split('\n');
    if (lines[0] !== TABLE_HEADER) throw new Error('not an ad-block table');
    for (const line of lines) {
      if (line.startsWith('psl\t')) {
        this.suffixes.add(line.slice(4));
      } else if (line.startsWith('n\t')) {
        const f = line.split('\t');
        if (f.length !== 6) throw new Error('damaged ad-block table');
        const flags = Number(f[1]);
        const rule: Rule = {
          flags,
          types: Number(f[2]),
          pattern: f[4],
          regex: flags & FLAG.regex ? new RegExp(f[4], flags & FLAG.matchCase ? '' : 'i') : null,
          include: [],
          exclude: [],
        };
        for (const d of f[5] === '' ? [] : f[5].split('|')) {
          if (d.startsWith('~')) rule.exclude.push(d.slice(1));
          else rule.include.push(d);
        }
        if (f[3] === '') this.untokened.push(rule);
        else {
          let bucket = this.byToken.get(f[3]);
          if (!bucket) this.byToken.set(f[3], (bucket = []));
          bucket.push(rule);
        }
        this.ruleCount++;
      }
    }
  }

  /** Whether a sub-resource request of a page is blocked. */
  match(url: string, pageUrl: string, type: RequestType): Decision {
    const lower = url.toLowerCase();
    const typeBit = TYPE[type];
    const host = hostOf(url);
    const pageHost = hostOf(pageUrl);
    const thirdParty =
      pageHost !== '' && this.suffixes.domainOf(host) !== this.suffixes.domainOf(pageHost);
    const scheme = lower.indexOf('://');
    const hostStart = scheme < 0 ? -1 : lower.indexOf(host, scheme + 3);
    const hostEnd = hostStart < 0 ? -1 : hostStart + host.length;

    let blocking: Rule | null = null;
    let exception: Rule | null = null;
    const consider = (rules: Rule[]): boolean => {
      for (const rule of rules) {
        const isException = (rule.flags & FLAG.exception) !== 0;
        if (
          isException
            ? exception !== null
            : blocking !== null && (blocking.flags & FLAG.important) !== 0
        )
          continue;
        if (!(rule.types & typeBit)) continue;
        if (rule.flags & FLAG.thirdParty && !thirdParty) continue;
        if (rule.flags & FLAG.firstParty && thirdParty) continue;
        if (rule.include.length > 0 && !rule.include.some((d) => onDomain(pageHost, d))) continue;
        if (rule.exclude.some((d) => onDomain(pageHost, d))) continue;
        if (!patternMatches(rule, url, lower, hostStart, hostEnd)) continue;
        if (isException) exception = rule;
        else if (blocking === null || rule.flags & FLAG.important) blocking = rule;
      }
      return false;
    };
    consider(this.untokened);
    forEachToken(lower, (token) => {
      const rules = this.byToken.get(token);
      if (rules) consider(rules);
    });
    const b = blocking as Rule | null;
    const e = exception as Rule | null;
    if (b === null) return { blocked: false, rule: null };
    if (b.flags & FLAG.important || e === null) return { blocked: true, rule: b.pattern };
    return { blocked: false, rule: '@@' + e.pattern };
  }
}

function forEachToken(lower: string, visit: (token: string) => void): void {
  let i = 0;
  const seen = new Set<string>();
  while (i < lower.length) {
    if (!isTokenChar(lower.charCodeAt(i))) {
      i++;
      continue;
    }
    const start = i;
    while (i < lower.length && isTokenChar(lower.charCodeAt(i))) i++;
    const token = lower.slice(start, i);
    if (!seen.has(token)) {
      seen.add(token);
      visit(token);
    }
  }
}
