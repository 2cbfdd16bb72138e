import type { CosmeticRules } from './compile';

/**
 * Element hiding as the page gets it: the compiled selectors written as the asset the patch reads
 * (`RNCWebViewAdBlock.Hiding`), and the selectors a host's pages hide, the reference the Java is
 * held to. One line a selector: `G<TAB>selector` (every page), `H<TAB>host<TAB>selector` (the host
 * and its subdomains), `U<TAB>host<TAB>selector` (not hidden there).
 */
export const HIDING_HEADER = 'lx-hiding 1';

export function writeHiding(c: CosmeticRules): string {
  const ok = (selector: string) => !/[\t\n\r]/.test(selector);
  const lines = [HIDING_HEADER];
  for (const s of c.generic) if (ok(s)) lines.push(`G\t${s}`);
  for (const [kind, map] of [
    ['H', c.hosts],
    ['U', c.unhide],
  ] as const) {
    for (const [host, selectors] of Object.entries(map)) {
      for (const s of selectors) if (ok(s)) lines.push(`${kind}\t${host}\t${s}`);
    }
  }
  return `${lines.join('\n')}\n`;
}

/** The host and each host it is a subdomain of: `a.b.c`, `b.c`, `c`. */
function suffixes(host: string): string[] {
  const out: string[] = [];
  for (let at = 0; host !== '';) {
    out.push(host.slice(at));
    const dot = host.indexOf('.', at);
    if (dot < 0) break;
    at = dot + 1;
  }
  return out;
}

/**
 * The selectors hidden on `host`'s pages: the generic ones, then the host's and its parents' (from
 * the host outwards), each once, without those unhidden on the host or a parent.
 */
export function hidingSelectors(c: CosmeticRules, host: string): string[] {
  const names = suffixes(host);
  // Own keys only: a host named like an object's member ("constructor") has no rules.
  const of = (map: Record<string, string[]>, n: string) => (Object.hasOwn(map, n) ? map[n] : []);
  const unhidden = new Set(names.flatMap((n) => of(c.unhide, n)));
  const out = new Set<string>();
  for (const s of c.generic) if (!unhidden.has(s)) out.add(s);
  for (const n of names) for (const s of of(c.hosts, n)) if (!unhidden.has(s)) out.add(s);
  return [...out];
}
