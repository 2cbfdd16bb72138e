import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** Exports and the blank app live in bench/.work/ (ignored by git). */
export const ROOT = path.resolve(__dirname, '../..');
export const OUT = path.join(ROOT, 'bench/.work/out');
export const BLANK = path.join(ROOT, 'bench/.work/blank');
export const FLOOR = path.join(ROOT, 'bench/.work/floor');

export type App = 'app' | 'blank';
/** An app the benchmarks export: the app, the blank app, or the floor of start-up to home. */
export type Build = App | 'floor';
export type Platform = 'android' | 'web';

/**
 * The floor: a blank SDK 56 app whose one component draws one View. It has no dependencies of
 * its own: its node_modules is a link to this project's, so it is built by the same expo, Metro,
 * Babel and Hermes. The expo CLI requires a package.json; the one written here names only the
 * entry file.
 */
export function makeBlankApp(): string {
  return makeSmallApp(BLANK, 'blank', [
    "import { registerRootComponent } from 'expo';",
    "import { View } from 'react-native';",
    '',
    'function App() {',
    '  return <View testID="blank-view" style={{ flex: 1, backgroundColor: \'#ffffff\' }} />;',
    '}',
    '',
    'registerRootComponent(App);',
    '',
  ]);
}

/**
 * The floor of start-up to home: the same job as the app's start done plainly, an app of the
 * same navigator as the app frame (React Navigation's stack inside the gesture handler's and the
 * safe area's roots) and one screen with a text box, no splash, no services. Built from this
 * project's node_modules, as the blank app is.
 */
export function makeFloorApp(): string {
  return makeSmallApp(FLOOR, 'floor', [
    "import { NavigationContainer } from '@react-navigation/native';",
    "import { createStackNavigator } from '@react-navigation/stack';",
    "import { registerRootComponent } from 'expo';",
    "import { TextInput, View } from 'react-native';",
    "import { GestureHandlerRootView } from 'react-native-gesture-handler';",
    "import { SafeAreaProvider } from 'react-native-safe-area-context';",
    '',
    'const Stack = createStackNavigator();',
    '',
    'function Home() {',
    '  return (',
    "    <View style={{ flex: 1, backgroundColor: '#ffffff', padding: 16 }}>",
    '      <TextInput testID="floor-box" placeholder="搜索或输入网址" style={{ height: 44 }} />',
    '    </View>',
    '  );',
    '}',
    '',
    'function App() {',
    '  return (',
    '    <GestureHandlerRootView style={{ flex: 1 }}>',
    '      <SafeAreaProvider>',
    '        <NavigationContainer>',
    '          <Stack.Navigator screenOptions={{ headerShown: false }}>',
    '            <Stack.Screen name="/home" component={Home} />',
    '          </Stack.Navigator>',
    '        </NavigationContainer>',
    '      </SafeAreaProvider>',
    '    </GestureHandlerRootView>',
    '  );',
    '}',
    '',
    'registerRootComponent(App);',
    '',
  ]);
}

/** A one-file app in `dir` whose node_modules is a link to this project's. */
function makeSmallApp(dir: string, name: string, index: string[]): string {
  fs.mkdirSync(dir, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name, private: true, main: 'index.js' }, null, 2),
    'app.json': JSON.stringify(
      { expo: { name, slug: name, web: { bundler: 'metro', output: 'single' } } },
      null,
      2,
    ),
    'index.js': index.join('\n'),
  };
  for (const [file, text] of Object.entries(files)) {
    const at = path.join(dir, file);
    if (!fs.existsSync(at) || fs.readFileSync(at, 'utf8') !== text) fs.writeFileSync(at, text);
  }
  const link = path.join(dir, 'node_modules');
  if (!fs.existsSync(link))
    fs.symlinkSync(path.relative(dir, path.join(ROOT, 'node_modules')), link);
  return dir;
}

export const exportDir = (app: Build, platform: Platform) => path.join(OUT, `${app}-${platform}`);

/**
 * `EXPO_OFFLINE=1 CI=1 npx expo export --platform <platform>` of the app (this working tree) or
 * of the blank app, into bench/.work/out/<app>-<platform>. Gives the folder and the seconds taken.
 */
export function exportApp(
  app: Build,
  platform: Platform,
  extraArgs: readonly string[] = [],
): { dir: string; seconds: number } {
  const cwd = app === 'app' ? ROOT : app === 'blank' ? makeBlankApp() : makeFloorApp();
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
export function exportFor(app: Build, platform: Platform, reuse: boolean): string {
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
