// Runs every benchmark in turn (`npm run bench`), or the ones named: `node bench/run.mjs history_store`.
// Each prints its own figures; this prints when and where they were taken, and exits non-zero if
// any benchmark failed to run. Nothing here is a pass or fail on speed: the figures are read.
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.dirname(BENCH_DIR);

/** In this order: the bundle benchmark's web exports are the ones the start-up benchmark loads. */
const BENCHMARKS = [
  { name: 'history_store', args: [] },
  { name: 'favicon_discovery', args: [] },
  { name: 'js_thread_stall', args: [] },
  { name: 'bundle_size', args: [] },
  { name: 'startup_web', args: ['--reuse-exports'] },
  { name: 'home_web', args: ['--reuse-exports'] },
  { name: 'android_start', args: [] },
  { name: 'browse_web', args: ['--reuse-exports'] },
  { name: 'find_web', args: ['--reuse-exports'] },
  { name: 'webview_memory_web', args: ['--reuse-exports'] },
  { name: 'stack_memory', args: ['--reuse-exports'] },
  { name: 'suggestions_web', args: ['--reuse-exports'] },
  { name: 'qr_decode', args: [] },
  { name: 'hermes', args: [] },
  { name: 'qr_album', args: [] },
];

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !BENCHMARKS.some((b) => b.name === name));
if (unknown.length > 0) {
  console.error(
    `Unknown benchmark ${unknown.join(', ')}; known: ${BENCHMARKS.map((b) => b.name).join(', ')}`,
  );
  process.exit(2);
}
const chosen = BENCHMARKS.filter((b) => wanted.length === 0 || wanted.includes(b.name));

console.log(
  `Benchmarks, ${new Date().toISOString()}: ${os.cpus().length} × ${os.cpus()[0]?.model ?? 'cpu'}, ` +
    `${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, node ${process.version}`,
);
const failed = [];
for (const { name, args } of chosen) {
  // Exports made by an earlier benchmark of this run can be reused only in a whole run.
  const ownArgs = wanted.length === 0 ? args : args.filter((arg) => arg !== '--reuse-exports');
  const command = ['tsx', path.join('bench', `${name}.ts`), ...ownArgs];
  console.log(`\n$ npx ${command.join(' ')}`);
  const start = Date.now();
  const result = spawnSync('npx', command, { cwd: ROOT, stdio: 'inherit' });
  console.log(`(${name}: ${((Date.now() - start) / 1000).toFixed(0)} s)`);
  if (result.status !== 0) failed.push(name);
}
if (failed.length > 0) {
  console.error(`\nFailed to run: ${failed.join(', ')}`);
  process.exit(1);
}
