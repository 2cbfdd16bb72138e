/**
 * The Android start path in Hermes V1: the app's Android bundle compiled to bytecode as a release
 * build compiles it, loaded by the VM, and every module the first screen needs run, until home's
 * search box is made, against the floor (bench/lib/expo_export.ts `makeFloorApp`: the same
 * navigator and one screen with a text box) run the same way.
 *
 *   npx tsx bench/android_start.ts        exports both Android bundles, then RUNS starts of each
 *   RUNS=30 npx tsx bench/android_start.ts
 *
 * Both are exported by `expo export --platform android --no-bytecode` (the same Metro build as the
 * release bundle, before its last step), and each bundle, behind React Native's native side stood
 * in (bench/lib/engine/react_native_stand_ins.js), is compiled by the project's own hermesc
 * (hermes-compiler, the compiler React Native's Android build runs) with `-O` into one bytecode
 * file. A start is one process of the Hermes V1 host VM (bench/hermes.ts says where it comes
 * from): from the process being spawned until the first `AndroidTextInput` node is made, noted in
 * the stand-in Fabric's `createNode`, with the time the stand-ins began to run (the bytecode is
 * loaded by then) beside it. The native side's own work (Fabric's layout and drawing, the native
 * modules, SQLite, the activity) is not timed; React's render and commit of each screen are.
 * SQLite answers what a later start's lx.db answers: the benchmark records it first, running the
 * database service's start-up on a real file in Node (better-sqlite3 at the driver seam). The
 * consent is stored, so the app's splash goes on to home; the host VM's timers do not wait, so
 * the splash's timeline has passed at once (as in bench/home_web.ts's judged start).
 */
import './lib/node_sql_seam';

import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DbServiceController } from '../src/provider/db_service';
import { driver as nodeDriver } from '../src/test-utils/node_sqlite_driver';
import { HOME_IDS } from '../src/view/home/test_ids';
import { hermesV1Binary, hermesV1Path, hermesV1Version } from './lib/engine/build';
import { exportApp, ROOT } from './lib/expo_export';
import { median, RUNS } from './lib/measure';

const WORK = path.join(ROOT, 'bench/.work/android_start');
const HERMESC = path.join(ROOT, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
const GOAL = 1.5;
const PHONE_FACTOR = 2.5;
const FLOOR_BOX = 'floor-box';

type Side = 'app' | 'floor';

/** The rows each statement of a later start's database start-up reads, by statement text. */
async function recordDatabaseAnswers(): Promise<
  Record<string, { columns: string[]; rows: unknown[][] }>
> {
  const BetterSqlite3 = (await import('better-sqlite3')).default;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-android-start-'));
  try {
    (nodeDriver as unknown as { directory: string }).directory = dir;
    await new DbServiceController().init();
    const first = nodeDriver.received.length;
    await new DbServiceController().init();
    const file = new BetterSqlite3(path.join(dir, 'lx.db'), { readonly: true });
    const answers: Record<string, { columns: string[]; rows: unknown[][] }> = {};
    for (const sql of nodeDriver.received.slice(first)) {
      const statement = file.prepare(sql);
      if (!statement.reader) continue;
      answers[sql] = {
        columns: statement.columns().map((column) => column.name),
        rows: statement.raw().all() as unknown[][],
      };
    }
    file.close();
    return answers;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Renders the app as the native side does once the bundle has run, then notes the box. */
const RUNNER = `
(() => {
  const g = globalThis;
  const ranAt = Date.now();
  g.RN$AppRegistry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
  let turns = 0;
  const check = () => {
    const box = g.__standIns.box;
    if (box === undefined && ++turns < 20000) return setTimeout(check, 0);
    print(JSON.stringify({ startedAt: g.__standIns.startedAt, ranAt, box }));
  };
  setTimeout(check, 0);
})();
`;

/** The bundle of `side`, stand-ins in front, compiled to one bytecode file. */
function bytecodeOf(side: Side, answers: object): string {
  const { dir } = exportApp(side, 'android', ['--no-bytecode']);
  const folder = path.join(dir, '_expo/static/js/android');
  const bundle = fs.readdirSync(folder).find((name) => name.endsWith('.js'));
  if (!bundle) throw new Error(`no Android bundle in ${folder}`);
  const source = path.join(WORK, `${side}.js`);
  fs.writeFileSync(
    source,
    `globalThis.__sqlAnswers = ${JSON.stringify(answers)};\n` +
      fs.readFileSync(path.join(__dirname, 'lib/engine/react_native_stand_ins.js'), 'utf8') +
      '\n' +
      fs.readFileSync(path.join(folder, bundle), 'utf8') +
      '\n' +
      RUNNER,
  );
  // The export without bytecode is no use to bench/bundle_size.ts's --reuse-exports.
  fs.rmSync(dir, { recursive: true, force: true });
  const out = path.join(WORK, `${side}.hbc`);
  const compiled = spawnSync(HERMESC, ['-emit-binary', '-out', out, source, '-O', '-w'], {
    encoding: 'utf8',
  });
  if (compiled.status !== 0) throw new Error(`hermesc failed on ${side}: ${compiled.stderr}`);
  return out;
}

interface Start {
  /** ms from spawning the VM until the stand-ins began to run (the bytecode loaded). */
  loaded: number;
  /** ms from spawning until the first screen's text box was made. */
  box: number;
  id: string;
}

function start(vm: string, file: string): Promise<Start> {
  return new Promise((resolve, reject) => {
    const spawnedAt = Date.now();
    const child = spawn(vm, ['-Xmicrotask-queue', file], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (text: string) => {
      out += text;
      const line = out.split('\n').find((l) => l.startsWith('{"startedAt"'));
      if (!line) return;
      child.kill();
      const seen = JSON.parse(line) as { startedAt: number; box?: { at: number; id: string } };
      if (!seen.box) reject(new Error(`no text box was made:\n${out.slice(-3000)}`));
      else
        resolve({
          loaded: seen.startedAt - spawnedAt,
          box: seen.box.at - spawnedAt,
          id: seen.box.id,
        });
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (!out.includes('{"startedAt"'))
        reject(new Error(`VM ended with ${code}:\n${out.slice(-3000)}`));
    });
  });
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main() {
  const vm = hermesV1Binary();
  if (!vm) throw new Error(`Hermes V1 is not at ${hermesV1Path()}`);
  fs.mkdirSync(WORK, { recursive: true });
  const answers = await recordDatabaseAnswers();
  const files = { app: bytecodeOf('app', answers), floor: bytecodeOf('floor', answers) };
  const load = () => `${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`;
  console.log(
    `The Android start path in Hermes V1 ${hermesV1Version()}, to the first screen's text box ` +
      `(${RUNS} starts each, taking turns; load average ${load()})`,
  );
  console.log(
    `  bytecode: app ${(fs.statSync(files.app).size / 1024).toFixed(0)} KiB, floor ` +
      `${(fs.statSync(files.floor).size / 1024).toFixed(0)} KiB`,
  );
  const samples: Record<Side, Start[]> = { app: [], floor: [] };
  for (const side of ['app', 'floor'] as const) await start(vm, files[side]);
  for (let i = 0; i < RUNS; i++) {
    const order: Side[] = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
    for (const side of order) samples[side].push(await start(vm, files[side]));
  }
  console.log(`(load average at the end: ${load()})`);
  const expected = { app: HOME_IDS.keyword, floor: FLOOR_BOX };
  for (const side of ['app', 'floor'] as const) {
    const ids = new Set(samples[side].map((s) => s.id));
    if (ids.size !== 1 || !ids.has(expected[side])) {
      throw new Error(
        `${side}: the first text box was ${[...ids].join(', ')}, not ${expected[side]}`,
      );
    }
  }
  const stats = (side: Side, key: 'loaded' | 'box' | 'run') => {
    const values = samples[side].map((s) => (key === 'run' ? s.box - s.loaded : s[key]));
    return { median: median(values), worst: Math.max(...values) };
  };
  console.log(
    `\n  ${''.padEnd(40)} ${'app'.padStart(16)} ${'floor'.padStart(16)} ${'ratio'.padStart(7)} ${'worst/worst'.padStart(12)}`,
  );
  for (const [label, key] of [
    ['spawn to the bytecode loaded', 'loaded'],
    ['its modules and the first screen', 'run'],
    ['spawn to the text box (judged)', 'box'],
  ] as const) {
    const [a, f] = [stats('app', key), stats('floor', key)];
    const ratio = a.median / f.median;
    const worstRatio = a.worst / f.worst;
    const verdict =
      key === 'box'
        ? `  goal ≤ ×${GOAL}: ${ratio <= GOAL && worstRatio <= GOAL ? 'met' : 'SHORT'}; ` +
          `phone ×${PHONE_FACTOR}: ${ms(a.median * PHONE_FACTOR)} (${ms(a.worst * PHONE_FACTOR)})`
        : '';
    console.log(
      `  ${label.padEnd(40)} ${`${ms(a.median)} (${ms(a.worst)})`.padStart(16)} ` +
        `${`${ms(f.median)} (${ms(f.worst)})`.padStart(16)} ${`×${ratio.toFixed(2)}`.padStart(7)} ` +
        `${`×${worstRatio.toFixed(2)}`.padStart(12)}${verdict}`,
    );
  }
  for (const side of ['app', 'floor'] as const) {
    console.log(`  every start, ${side}: ${samples[side].map((s) => s.box).join(' ')}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
