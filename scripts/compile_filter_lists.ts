/**
 * Compiles the fetched filter lists (filter_lists/, see fetch_filter_lists.mjs) into the tables
 * the app reads: filter_lists/adblock.table (network rules, for the Java matcher) and
 * filter_lists/cosmetic.json (element hiding, per host) with filter_lists/adblock.hiding (the same
 * as the Java reads it), and filter_lists/credits.json (each list's
 * name, licence and revision as its header gives them, and the package it came from, which the
 * app config carries into the app for "广告拦截规则"). Prints what each list gave and what it
 * skipped, by reason. The outputs are build products, not kept in the repository.
 *
 *   npx tsx scripts/compile_filter_lists.ts
 */
import fs from 'node:fs';
import path from 'node:path';

import { compileLists, publicSuffixRules, writeTable } from '../src/platform/adblock/compile';
import { writeHiding } from '../src/platform/adblock/hiding';
import { listRevision, readListHeader } from '../src/platform/adblock/list_header';
import config from '../src/platform/adblock/lists.json';
import type { ListCredit } from '../src/platform/adblock/types';

const DIR = path.join(__dirname, '..', 'filter_lists');

const lists = config.lists.map((l) => ({
  name: l.name,
  text: fs.readFileSync(path.join(DIR, l.file), 'utf8'),
}));
const suffixText = fs.readFileSync(path.join(DIR, config.publicSuffixes), 'utf8');
const started = performance.now();
const compiled = compileLists(lists);
const suffixes = publicSuffixRules(suffixText);
const revisions = config.packages.map((p) => `${p.package}=${p.version}`).join(' ');
const table = writeTable(compiled, suffixes, revisions);
fs.writeFileSync(path.join(DIR, 'adblock.table'), table);
fs.writeFileSync(path.join(DIR, 'cosmetic.json'), JSON.stringify(compiled.cosmetic));
fs.writeFileSync(path.join(DIR, 'adblock.hiding'), writeHiding(compiled.cosmetic));
for (const s of compiled.stats) {
  const skipped = Object.entries(s.skipped)
    .sort((a, b) => b[1] - a[1])
    .map(([why, n]) => `${why} ${n}`)
    .join(', ');
  console.log(
    `${s.name}: ${s.network} network, ${s.cosmetic} element hiding; skipped: ${skipped || 'none'}`,
  );
}
console.log(
  `adblock.table: ${compiled.rules.length} rules, ${suffixes.length} public suffixes, ` +
    `${(table.length / 1024).toFixed(0)} KiB; cosmetic.json: ${compiled.cosmetic.generic.length} generic, ` +
    `${Object.keys(compiled.cosmetic.hosts).length} hosts; ${(performance.now() - started).toFixed(0)} ms`,
);

/** The package a fetched file came from, as `name version`. */
const sourceOf = (file: string) => {
  const p = config.packages.find((entry) => file in entry.files);
  return p ? `Debian ${p.package} ${p.version}` : 'unknown';
};

/**
 * The licence the header gives; lists.json's wording of it (with the licence's name) where that
 * names the same address, else the header's alone, with a warning: the header is what holds.
 */
function licenceOf(name: string, text: string, known: string | undefined): string {
  const header = readListHeader(text).licence;
  if (!header) {
    console.warn(`${name}: no licence in its header`);
    return known ?? 'unknown';
  }
  if (known?.includes(header)) return known;
  if (known)
    console.warn(`${name}: its header's licence (${header}) is not lists.json's (${known})`);
  return header;
}

const credits: ListCredit[] = [
  ...config.lists.map((l, i) => ({
    name: l.name,
    licence: licenceOf(l.name, lists[i].text, l.licence),
    revision: listRevision(lists[i].text),
    source: sourceOf(l.file),
    rules: compiled.stats[i].network + compiled.stats[i].cosmetic,
  })),
  {
    name: 'Public Suffix List',
    licence: licenceOf('Public Suffix List', suffixText, undefined),
    revision: listRevision(suffixText),
    source: sourceOf(config.publicSuffixes),
  },
];
fs.writeFileSync(path.join(DIR, 'credits.json'), JSON.stringify(credits, null, 2));
for (const c of credits)
  console.log(`credits: ${c.name}, ${c.licence}, ${c.revision}, ${c.source}`);
