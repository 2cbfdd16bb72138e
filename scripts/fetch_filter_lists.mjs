// Fetches the filter lists (and the public suffix list that third-party rules need) named in
// src/platform/adblock/lists.json into filter_lists/, from Debian packages at pinned versions.
// The lists are other people's work and are not kept in the repository; the folder is ignored.
// Run by .ci/run and by the tests and benchmark that need the real lists:
//   node scripts/fetch_filter_lists.mjs        fetch what is missing or of another version
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const CONFIG = JSON.parse(
  fs.readFileSync(path.join(ROOT, 'src/platform/adblock/lists.json'), 'utf8'),
);
const LISTS_DIR = path.join(ROOT, 'filter_lists');
const STAMP = path.join(LISTS_DIR, 'SOURCES.json');

function run(cmd, args, cwd) {
  const r = spawnSync(cmd, args, { cwd, encoding: 'utf8' });
  if (r.error || r.status !== 0) {
    throw new Error(`${cmd} ${args.join(' ')} failed: ${r.error ?? r.stderr}`);
  }
}

function fetchPackage({ package: name, version, files }) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'filter-lists-'));
  try {
    // apt-get download needs no root and installs nothing; the version is pinned.
    run('apt-get', ['download', '-qq', `${name}=${version}`], work);
    const deb = fs.readdirSync(work).find((f) => f.endsWith('.deb'));
    if (!deb) throw new Error(`apt-get download gave no .deb for ${name}=${version}`);
    run('dpkg-deb', ['-x', deb, 'x'], work);
    for (const [target, inside] of Object.entries(files)) {
      fs.copyFileSync(path.join(work, 'x', inside), path.join(LISTS_DIR, target));
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

function main() {
  fs.mkdirSync(LISTS_DIR, { recursive: true });
  const had = fs.existsSync(STAMP) ? JSON.parse(fs.readFileSync(STAMP, 'utf8')) : {};
  for (const pkg of CONFIG.packages) {
    const present = Object.keys(pkg.files).every((f) => fs.existsSync(path.join(LISTS_DIR, f)));
    if (present && had[pkg.package] === pkg.version) continue;
    console.log(`fetching ${pkg.package}=${pkg.version}`);
    fetchPackage(pkg);
    had[pkg.package] = pkg.version;
    fs.writeFileSync(STAMP, JSON.stringify(had, null, 2) + '\n');
  }
}

main();
