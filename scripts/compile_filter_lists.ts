/**
 * Compiles the fetched filter lists (filter_lists/, see fetch_filter_lists.mjs) into the tables
 * the app reads: filter_lists/adblock.table (network rules, for the Java matcher) and
 * filter_lists/cosmetic.json (element hiding, per host). Prints what each list gave and what it
 * skipped, by reason. Both outputs are build products, not kept in the repository.
 *
 *   npx tsx scripts/compile_filter_lists.ts
 */
import fs from 'node:fs';
import path from 'node:path';

import { compileLists, publicSuffixRules, writeTable } from '../src/platform/adblock/compile';
import config from '../src/platform/adblock/lists.json';

const DIR = path.join(__dirname, '..', 'filter_lists');

const lists = config.lists.map((l) => ({
  name: l.name,
  text: fs.readFileSync(path.join(DIR, l.file), 'utf8'),
}));
const started = performance.now();
const compiled = compileLists(lists);
const suffixes = publicSuffixRules(fs.readFileSync(path.join(DIR, config.publicSuffixes), 'utf8'));
const revisions = config.packages.map((p) => `${p.package}=${p.version}`).join(' ');
const table = writeTable(compiled, suffixes, revisions);
fs.writeFileSync(path.join(DIR, 'adblock.table'), table);
fs.writeFileSync(path.join(DIR, 'cosmetic.json'), JSON.stringify(compiled.cosmetic));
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
