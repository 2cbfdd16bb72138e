import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** Exports and the blank app live in bench/.work/ (ignored by git). */
export const ROOT = path.resolve(__dirname, '../..');
export const OUT = path.join(ROOT, 'bench/.work/out');
export const BLANK = path.join(ROOT, 'bench/.work/blank');

export type App = 'app' | 'blank';
export type Platform = 'android' | 'web';

/**
 * The floor: a blank SDK 56 app whose one component draws one View. It has no dependencies of
 * its own: its node_modules is a link to this project's, so it is built by the same expo, Metro,
 * Babel and Hermes. The expo CLI requires a package.json; the one written here names only the
 * entry file.
 */
export function makeBlankApp(): string {
  fs.mkdirSync(BLANK, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'blank', private: true, main: 'index.js' }, null, 2),
    'app.json': JSON.stringify(
      { expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } },
      null,
      2,
    ),
    'index.js': [
      "import { registerRootComponent } from 'expo';",
      "import { View } from 'react-native';",
      '',
      'function App() {',
      '  return <View testID="blank-view" style={{ flex: 1, backgroundColor: \'#ffffff\' }} />;',
      '}',
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(BLANK, name);
    if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== text)
      fs.writeFileSync(file, text);
  }
  const link = path.join(BLANK, 'node_modules');
  if (!fs.existsSync(link))
    fs.symlinkSync(path.relative(BLANK, path.join(ROOT, 'node_modules')), link);
  return BLANK;
}

export const exportDir = (app: App, platform: Platform) => path.join(OUT, `${app}-${platform}`);

/**
 * `EXPO_OFFLINE=1 CI=1 npx expo export --platform <platform>` of the app (this working tree) or
 * of the blank app, into bench/.work/out/<app>-<platform>. Gives the folder and the seconds taken.
 */
export function exportApp(
  app: App,
  platform: Platform,
  extraArgs: readonly string[] = [],
): { dir: string; seconds: number } {
  const cwd = app === 'app' ? ROOT : makeBlankApp();
  const dir = exportDir(app, platform);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(OUT, { recursive: true });
  const start = performance.now();
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', dir, ...extraArgs],
    {
      cwd,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  const log = path.join(OUT, `${app}-${platform}.log`);
  fs.writeFileSync(log, `${result.stdout ?? ''}\n${result.stderr ?? ''}`);
  if (result.status !== 0) {
    throw new Error(
      `expo export of ${app} for ${platform} failed; see ${path.relative(ROOT, log)}`,
    );
  }
  return { dir, seconds: (performance.now() - start) / 1000 };
}

/**
 * The web or Android export of `app`: the one in bench/.work/out/ when `reuse` is set and it is
 * there, else made now. Says which on the console; gives its folder.
 */
export function exportFor(app: App, platform: Platform, reuse: boolean): string {
  const dir = exportDir(app, platform);
  if (reuse && fs.existsSync(path.join(dir, platform === 'web' ? 'index.html' : 'metadata.json'))) {
    console.log(`  using the export in ${path.relative(ROOT, dir)}`);
  } else {
    const { seconds } = exportApp(app, platform);
    console.log(`  exported ${app} for ${platform} in ${seconds.toFixed(0)} s`);
  }
  return dir;
}

/** Every file under `dir`, with its path relative to `dir`. */
export function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath ?? entry.path, entry.name)));
}
