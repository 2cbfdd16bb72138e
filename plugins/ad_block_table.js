// @ts-check
/**
 * Puts the compiled ad-block table (filter_lists/adblock.table, made by
 * scripts/compile_filter_lists.ts from lists that are not kept in the repository) into the
 * Android app's assets, where the patched web view reads it (RNCWebViewAdBlock.ASSET). Without a
 * table the build goes on and says so: the app then runs with blocking off and says so in its
 * settings.
 */
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const TABLE = path.join('filter_lists', 'adblock.table');
const ASSET = path.join('app', 'src', 'main', 'assets', 'adblock.table');
// Element hiding's selectors (RNCWebViewAdBlock.HIDING_ASSET), beside the table when it was built.
const HIDING = path.join('filter_lists', 'adblock.hiding');
const HIDING_ASSET = path.join('app', 'src', 'main', 'assets', 'adblock.hiding');

/** Copies the table into the Android project; answers what it did, for the build's output. */
function copyTable(projectRoot, androidRoot) {
  const from = path.join(projectRoot, TABLE);
  if (!fs.existsSync(from)) {
    return `ad blocking: no ${TABLE} (run node scripts/fetch_filter_lists.mjs and npx tsx scripts/compile_filter_lists.ts); the app will block nothing`;
  }
  const to = path.join(androidRoot, ASSET);
  fs.mkdirSync(path.dirname(to), { recursive: true });
  fs.copyFileSync(from, to);
  const hiding = path.join(projectRoot, HIDING);
  if (!fs.existsSync(hiding))
    return `ad blocking: ${TABLE} copied to the app's assets; no ${HIDING}, nothing hidden`;
  fs.copyFileSync(hiding, path.join(androidRoot, HIDING_ASSET));
  return `ad blocking: ${TABLE} and ${HIDING} copied to the app's assets`;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAdBlockTable = (config) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      console.log(copyTable(mod.modRequest.projectRoot, mod.modRequest.platformProjectRoot));
      return mod;
    },
  ]);

module.exports = withAdBlockTable;
module.exports.copyTable = copyTable;
