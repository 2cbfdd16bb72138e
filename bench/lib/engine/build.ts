import { transformAsync } from '@babel/core';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

const ROOT = path.resolve(__dirname, '../../..');
const WORK = path.join(ROOT, 'bench/.work/engine');

/**
 * The Hermes VM of the `hermes-engine-cli` package (the desktop build of Hermes that the package
 * registry carries), for this machine.
 */
export function hermesBinary(): string {
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform as string
  ];
  if (!folder) throw new Error(`No Hermes VM for ${process.platform}`);
  const binary = path.join(
    ROOT,
    'node_modules/hermes-engine-cli',
    folder,
    process.platform === 'win32' ? 'hermes.exe' : 'hermes',
  );
  if (!fs.existsSync(binary)) throw new Error(`No Hermes VM at ${binary} (npm ci installs it)`);
  return binary;
}

/** The Hermes V1 version React Native ships (its Android build bundles this VM). */
export function hermesV1Version(): string {
  return fs
    .readFileSync(path.join(ROOT, 'node_modules/react-native/sdks/.hermesv1version'), 'utf8')
    .trim()
    .replace(/^hermes-v/, '');
}

/**
 * Where the host VM of that version is looked for, outside the repository:
 * `$LX_BENCH_CACHE` (default ~/.cache/lx-bench)/hermes-<version>/hermes.
 */
export function hermesV1Path(): string {
  const cache = process.env.LX_BENCH_CACHE ?? path.join(os.homedir(), '.cache/lx-bench');
  return path.join(cache, `hermes-${hermesV1Version()}`, 'hermes');
}

/** The Hermes V1 host VM, when it has been built; undefined otherwise. */
export function hermesV1Binary(): string | undefined {
  const binary = hermesV1Path();
  return fs.existsSync(binary) ? binary : undefined;
}

/** `version` of an installed package's package.json. */
export function packageVersion(name: string): string {
  const file = path.join(ROOT, 'node_modules', name, 'package.json');
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { version: string }).version;
}

/** Device modules the benchmark scripts replace, and their stand-ins (stand_ins/). */
const STAND_INS: Record<string, string> = {
  'expo-camera': 'expo_camera.ts',
  'expo-file-system': 'expo_file_system.ts',
  'expo-image-manipulator': 'expo_image_manipulator.ts',
};

const standIns: Plugin = {
  name: 'stand-ins',
  setup(builder) {
    builder.onResolve({ filter: /^expo-/ }, ({ path: name }) => {
      const file = STAND_INS[name];
      if (!file) throw new Error(`${name} has no stand-in in the benchmark engine`);
      return { path: path.join(__dirname, 'stand_ins', file) };
    });
  },
};

/** Node's V8; Hermes 0.12 (hermes-engine-cli); the Hermes V1 that the app ships, when built. */
export type Engine = 'node' | 'hermes' | 'hermes-v1';

/** The engines this machine has, Hermes V1 first among the Hermes VMs when it is built. */
export function enginesHere(): Engine[] {
  return hermesV1Binary() ? ['node', 'hermes-v1', 'hermes'] : ['node', 'hermes'];
}

/**
 * Bundles `entry` into one script per engine, for engines without modules or Node APIs, as
 * Metro's Android bundle has the code: React Native's module resolution (`react-native` fields,
 * `.android` and `.native` files first). Each Hermes script then gets the syntax lowering that
 * babel-preset-expo applies for its VM, as Metro does: "hermes-v0" for 0.12 (classes, async
 * functions, block scoping and the rest that the older VM does not parse), "hermes-v1" for V1
 * (which parses far more of the language itself); Node runs the modern syntax, as it does
 * everywhere else in bench/. `data` is put in front as `BENCH_DATA`.
 */
export async function bundleScripts(
  name: string,
  entry: string,
  data: Record<string, unknown>,
  runs: number,
): Promise<Record<Engine, string>> {
  fs.mkdirSync(WORK, { recursive: true });
  const bundled = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    // All lowering is Babel's, as in Metro (class fields as plain assignments, for one).
    target: 'esnext',
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native', 'import', 'require', 'default'],
    resolveExtensions: ['.android.ts', '.native.ts', '.ts', '.android.js', '.native.js', '.js'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    plugins: [standIns],
    logLevel: 'warning',
  });
  const modern = bundled.outputFiles[0].text;
  const lower = async (profile: 'hermes-v0' | 'hermes-v1') => {
    const lowered = await transformAsync(modern, {
      babelrc: false,
      configFile: false,
      sourceType: 'script',
      compact: true,
      presets: [require.resolve(`babel-preset-expo/build/configs/${profile}`)],
    });
    if (!lowered?.code) throw new Error('Babel gave no code');
    return lowered.code;
  };
  const prelude = `var BENCH_DATA = ${JSON.stringify(data)};\nvar BENCH_RUNS = ${runs};\n`;
  const files: Record<Engine, string> = {
    node: path.join(WORK, `${name}.node.js`),
    hermes: path.join(WORK, `${name}.hermes.js`),
    'hermes-v1': path.join(WORK, `${name}.hermes-v1.js`),
  };
  fs.writeFileSync(files.node, prelude + modern);
  fs.writeFileSync(files.hermes, `${prelude}${await lower('hermes-v0')}\n`);
  if (hermesV1Binary())
    fs.writeFileSync(files['hermes-v1'], `${prelude}${await lower('hermes-v1')}\n`);
  return files;
}

/**
 * Runs a script made by `bundleScript` in `engine` and gives the JSON lines it printed. Hermes
 * compiles it with -O, as a release build's hermesc does, and runs it with a microtask queue (the
 * app's Hermes runs promise jobs as microtasks).
 */
export function runScript(engine: Engine, file: string): Promise<Record<string, unknown>[]> {
  const hermesArgs = ['-O', '-w', '-Xmicrotask-queue', '-gc-max-heap=1G', file];
  const [command, args] =
    engine === 'node'
      ? [process.execPath, [file]]
      : [engine === 'hermes' ? hermesBinary() : hermesV1Binary()!, hermesArgs];
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (text: string) => (out += text));
    child.on('error', reject);
    child.on('exit', (code) => {
      const lines = out
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line) as Record<string, unknown>);
      const last = lines[lines.length - 1];
      if (code !== 0 || !last || last.done !== true) {
        reject(
          new Error(`${engine} ended with ${code}: ${String(last?.error ?? out.slice(-2000))}`),
        );
      } else {
        resolve(lines.slice(0, -1));
      }
    });
  });
}
