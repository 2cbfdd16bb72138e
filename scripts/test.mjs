// `npm test`: every check, in order: types, lint, Jest, both bundles, the browser tests.
// Goes on after a failing step so that one run reports everything, and exits non-zero if any failed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const results = path.resolve('e2e/results');
fs.mkdirSync(results, { recursive: true });
const jestJson = path.join(results, 'jest.json');
const e2eJson = path.join(results, 'e2e.json');

const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
const steps = [
  ['types', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestJson}`]],
  ['android bundle', 'node', ['scripts/export.mjs', 'android']],
  ['web bundle', 'node', ['scripts/export.mjs', 'web']],
  ['browser', 'node', ['e2e/run.mjs', `--summary=${e2eJson}`]],
];

// The ad blocking tests read the real filter lists, which are fetched from pinned Debian packages
// and compiled here (never kept in the repository). Without them those tests say so and skip.
const lists = spawnSync(
  'sh',
  ['-c', 'node scripts/fetch_filter_lists.mjs && npx tsx scripts/compile_filter_lists.ts'],
  { stdio: 'inherit', env },
);
if (lists.status !== 0) console.log('=== filter lists: not fetched; the tests that need them skip');

const failedSteps = [];
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  if (r.status !== 0) failedSteps.push(name);
  console.log(`=== ${name}: ${r.status === 0 ? 'ok' : 'FAILED'} (${secs} s)`);
}

let passed = 0;
let failed = 0;
for (const file of [jestJson, e2eJson]) {
  if (!fs.existsSync(file)) continue;
  const j = JSON.parse(fs.readFileSync(file, 'utf8'));
  passed += j.numPassedTests ?? j.passed ?? 0;
  failed += j.numFailedTests ?? j.failed ?? 0;
}
if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
// A failed step that is not a test (types, lint, a bundle) counts as one failure.
const stepFailures = failedSteps.filter((s) => s !== 'jest' && s !== 'browser').length;
console.log(`\ntests: ${passed} passed, ${failed + stepFailures} failed`);
process.exit(failedSteps.length ? 1 : 0);
