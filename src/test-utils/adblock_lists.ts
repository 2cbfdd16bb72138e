/**
 * What the ad-blocking tests and benchmark share: the real lists (fetched into filter_lists/ by
 * scripts/fetch_filter_lists.mjs) compiled into a table, and the Java matcher's check driver
 * (src/platform/webview/__tests__/android/AdBlockCheck.java) compiled and run.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import {
  compileLists,
  publicSuffixRules,
  TYPE,
  writeTable,
  type Compiled,
} from '@/platform/adblock/compile';
import type { TestRequest } from './adblock_requests';

const ROOT = path.resolve(__dirname, '../..');
export const LISTS_DIR = path.join(ROOT, 'filter_lists');
const LIST_FILES = ['easylist.txt', 'easyprivacy.txt'];
const SUFFIX_FILE = 'public_suffix_list.dat';
const CHECK_DIR = path.join(ROOT, 'src/platform/webview/__tests__/android');
const JAVA = path.join(
  ROOT,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewAdBlock.java',
);

export const haveRealLists = (): boolean =>
  [...LIST_FILES, SUFFIX_FILE].every((f) => fs.existsSync(path.join(LISTS_DIR, f)));

export interface RealLists {
  /** EasyList's and EasyPrivacy's text. */
  texts: string[];
  compiled: Compiled;
  table: string;
}

/** EasyList and EasyPrivacy compiled, with the public suffix list; the lists must be there. */
export function compileRealLists(): RealLists {
  const texts = LIST_FILES.map((f) => fs.readFileSync(path.join(LISTS_DIR, f), 'utf8'));
  const compiled = compileLists([
    { name: 'EasyList', text: texts[0] },
    { name: 'EasyPrivacy', text: texts[1] },
  ]);
  const suffixes = publicSuffixRules(fs.readFileSync(path.join(LISTS_DIR, SUFFIX_FILE), 'utf8'));
  return { texts, compiled, table: writeTable(compiled, suffixes, 'lists') };
}

/** The requests as the check driver reads them: address, page, type bit, a line each. */
export function writeRequests(file: string, requests: readonly TestRequest[]): void {
  fs.writeFileSync(
    file,
    requests.map((r) => `${r.url}\t${r.pageUrl}\t${TYPE[r.type]}`).join('\n') + '\n',
  );
}

/** Compiles the Java matcher with the check driver into `classes`, as the Android build reads them. */
export function compileAdBlockCheck(classes: string): void {
  const r = spawnSync(
    'javac',
    [
      '-Werror',
      '-encoding',
      'UTF-8',
      '-d',
      classes,
      '-sourcepath',
      path.join(CHECK_DIR, 'stubs'),
      JAVA,
      path.join(CHECK_DIR, 'AdBlockCheck.java'),
    ],
    { encoding: 'utf8' },
  );
  if (r.error || r.status !== 0) throw new Error(`javac failed:\n${r.error ?? r.stderr}`);
}

/** Runs the check driver; its output. */
export function runAdBlockCheck(classes: string, args: string[], cwd: string): string {
  const r = spawnSync('java', ['-cp', classes, 'AdBlockCheck', ...args], {
    cwd,
    encoding: 'utf8',
    maxBuffer: 1 << 28,
    timeout: 120_000,
  });
  if (r.error) throw r.error;
  if (r.status !== 0) throw new Error(`AdBlockCheck failed:\n${r.stdout}${r.stderr}`);
  return r.stdout;
}
