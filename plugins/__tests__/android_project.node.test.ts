/**
 * The native Android project, as `expo prebuild` makes it from the app config in a temporary copy
 * of the project. What only a release build on a phone would show is read here from the generated
 * files: the release manifest (the template's debug manifest is not part of a release), the
 * launch screen's theme, colour and images, and the manifests of the native libraries that the
 * build merges into it. The generated Kotlin (MainActivity.kt, MainApplication.kt, with the app
 * plugin's lines in them) is compiled by the Kotlin compiler from npm (`kotlin-compiler`, on the
 * JDK the Java check uses) against our stand-ins for the types it uses (`kotlin_stubs/`).
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig, XML } from 'expo/config-plugins';
import { PNG, type PngImage } from 'pngjs';

/**
 * Resolves with stdout and stderr when the command exits with 0; otherwise rejects with an error
 * that carries both, which the Kotlin test below relies on.
 */
const run = promisify(execFile);
const PROJECT = path.resolve(__dirname, '../..');
/** What the app config reads; everything else of the project plays no part in prebuild. */
const CONFIG_INPUTS = ['package.json', 'app.config.ts', 'plugins', 'assets'];
const ANDROID_NS = 'android:';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * An element as the XML parser returns it: attributes sit under $ with their prefix in the key,
 * and child elements sit under their tag name as an array.
 */
type Element = { $?: Record<string, string>; [child: string]: unknown };

/**
 * These four are filled once by beforeAll and shared by the tests, since a prebuild is too slow to
 * repeat. Treat the generated project as read-only in a test; the Kotlin test writes its classes
 * beside it, under dir.
 */
let dir: string;
let main: string;
let manifest: Manifest;
let output: string;

// Builds the project the tests read: copy the config's inputs, link the packages, run prebuild,
// then parse the manifest it wrote. A failing exit code rejects here, so the tests fail with the
// CLI's error instead of on absent files. The limit is 180 s, as the CLI run far outlasts the
// usual test timeout.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-prebuild-'));
  const project = path.join(dir, 'project');
  fs.mkdirSync(project);
  for (const input of CONFIG_INPUTS) {
    fs.cpSync(path.join(PROJECT, input), path.join(project, input), { recursive: true });
  }
  // Linked rather than copied, which keeps the setup quick. The config and its plugins resolve
  // their packages through this link.
  fs.symlinkSync(path.join(PROJECT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // Home, caches and temporary files of the CLI stay inside the temporary directory.
  const home = path.join(dir, 'home');
  // The recursive call makes home as well as home/tmp; TMPDIR below has to name a folder that
  // exists.
  fs.mkdirSync(path.join(home, 'tmp'), { recursive: true });
  const result = await run(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: project,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        HOME: home,
        XDG_CACHE_HOME: path.join(home, '.cache'),
        XDG_CONFIG_HOME: path.join(home, '.config'),
        TMPDIR: path.join(home, 'tmp'),
      },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  // Both streams are kept, so a warning is found whichever of the two the CLI wrote it to.
  output = result.stdout + result.stderr;
  main = path.join(project, 'android/app/src/main');
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(main, 'AndroidManifest.xml'),
  );
}, 180_000);

afterAll(() => {
  // dir is unset if the temporary directory could not be made. The recursive delete removes the
  // node_modules link itself, not the packages it points to.
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Adds the prefix to the name: 'label' reads the key 'android:label'. An absent element or
 * attribute gives undefined. Attributes with another prefix, such as tools:node, are read from $
 * directly.
 */
const attr = (element: Element | undefined, name: string) => element?.$?.[ANDROID_NS + name];
/**
 * A missing parent or child tag gives an empty list, so callers can chain without checks. An
 * expectation that loops over the result therefore passes on nothing, and needs another one that
 * proves elements were found.
 */
const children = (element: unknown, name: string) =>
  ((element as Record<string, unknown> | undefined)?.[name] as Element[] | undefined) ?? [];

function application() {
  return AndroidConfig.Manifest.getMainApplicationOrThrow(manifest) as unknown as Element;
}

function mainActivity() {
  return AndroidConfig.Manifest.getMainActivityOrThrow(manifest) as unknown as Element;
}

/**
 * Maps names to texts for one kind of resource: <color name="a">#fff</color> with group 'color'
 * gives { a: '#fff' }. The pattern wants name as the first attribute and text without nested tags;
 * other entries are skipped. Entities stay undecoded, a repeated name keeps its last text, and a
 * missing file throws.
 */
function resourceItems(file: string, group: string, folder = 'values'): Record<string, string> {
  const xml = fs.readFileSync(path.join(main, 'res', folder, file), 'utf8');
  const items: Record<string, string> = {};
  for (const match of xml.matchAll(
    new RegExp(`<${group} name="([^"]+)"[^>]*>([^<]*)</${group}>`, 'g'),
  )) {
    items[match[1]] = match[2];
  }
  return items;
}

describe('prebuild', () => {
  it('finishes without a warning about the app config', () => {
    // Checked first, because an empty output would also hold no warning line.
    expect(output).toContain('Finished prebuild');
    // The CLI marks a warning about a setting with "»" (an unused userInterfaceStyle, say).
    expect(output.split('\n').filter((line) => line.includes('»'))).toEqual([]);
  });
});

describe('the release manifest', () => {
  it('allows plain http, so that http pages, typed addresses and http favicons load', () => {
    expect(attr(application(), 'usesCleartextTraffic')).toBe('true');
    // A network security config would take precedence over the attribute.
    expect(attr(application(), 'networkSecurityConfig')).toBeUndefined();
  });

  it('declares no right-to-left support, so nothing is mirrored on an Arabic or Hebrew phone', () => {
    expect(attr(application(), 'supportsRtl')).toBe('false');
  });

  it('keeps the screen in portrait and pans it for the keyboard', () => {
    expect(attr(mainActivity(), 'screenOrientation')).toBe('portrait');
    expect(attr(mainActivity(), 'windowSoftInputMode')).toBe('adjustPan');
  });

  it('handles font size, display size, language and the other configuration changes in place', () => {
    // The attribute is one string joined with "|". If it is absent, the split gives [''] and the
    // expectation fails. Further entries and a different order are accepted.
    const handled = (attr(mainActivity(), 'configChanges') ?? '').split('|');
    expect(handled).toEqual(
      expect.arrayContaining([
        'fontScale',
        'fontWeightAdjustment',
        'density',
        'locale',
        'layoutDirection',
        'orientation',
        'screenSize',
        'smallestScreenSize',
        'screenLayout',
        'uiMode',
        'keyboard',
        'keyboardHidden',
        'navigation',
        'touchscreen',
        'mcc',
        'mnc',
        'colorMode',
        'grammaticalGender',
      ]),
    );
  });

  it('is offered for opening every http and https link', () => {
    // A filter counts only if it has the VIEW action and both categories, which leaves out the
    // launcher's own filter. The app may have other schemes among the data found here, so the
    // checks on hosts and paths look at http and https alone.
    const webLinkFilters = children(mainActivity(), 'intent-filter').filter((filter) => {
      const actions = children(filter, 'action').map((a) => attr(a, 'name'));
      const categories = children(filter, 'category').map((c) => attr(c, 'name'));
      return (
        actions.includes('android.intent.action.VIEW') &&
        categories.includes('android.intent.category.DEFAULT') &&
        categories.includes('android.intent.category.BROWSABLE')
      );
    });
    const data = webLinkFilters.flatMap((filter) => children(filter, 'data'));
    const schemes = data.map((d) => attr(d, 'scheme'));
    expect(schemes).toEqual(expect.arrayContaining(['http', 'https']));
    // No host or path narrows the web filter: any address is offered.
    const web = data.filter((d) => ['http', 'https'].includes(attr(d, 'scheme') ?? ''));
    for (const d of web) {
      expect(Object.keys(d.$ ?? {}).sort()).toEqual(['android:scheme']);
    }
    // Not claimed as the verified handler of any site.
    for (const filter of webLinkFilters) expect(attr(filter, 'autoVerify')).toBeUndefined();
  });

  it('asks for the camera, the network and (up to Android 12L) pictures, and removes the rest', () => {
    const declared = children(manifest.manifest, 'uses-permission');
    // An entry marked tools:node="remove" asks for nothing: it tells the manifest merger to strip
    // that permission when a library brings it in.
    const kept = declared.filter((p) => p.$?.['tools:node'] !== 'remove');
    const removed = declared
      .filter((p) => p.$?.['tools:node'] === 'remove')
      .map((p) => attr(p, 'name'));
    // The exact list, so a newly requested permission fails here until it is added on purpose.
    // null stands for an entry without maxSdkVersion, and sorting makes the order in the manifest
    // irrelevant.
    expect(kept.map((p) => [attr(p, 'name'), attr(p, 'maxSdkVersion') ?? null]).sort()).toEqual([
      ['android.permission.CAMERA', null],
      ['android.permission.INTERNET', null],
      ['android.permission.READ_EXTERNAL_STORAGE', '32'],
    ]);
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
      ]),
    );
    // From Android 13 the album is the system photo picker, which needs no permission.
    expect(declared.map((p) => attr(p, 'name'))).not.toContain(
      'android.permission.READ_MEDIA_IMAGES',
    );
  });

  // Checks a merge without running Gradle: each permission a library asks for must be one the app
  // keeps itself or one it strips. Names alone are compared, not maxSdkVersion.
  it('after merging the native libraries, asks for nothing more', async () => {
    const declared = children(manifest.manifest, 'uses-permission');
    const allowed = new Set(
      declared.filter((p) => p.$?.['tools:node'] !== 'remove').map((p) => attr(p, 'name')),
    );
    const removed = new Set(
      declared.filter((p) => p.$?.['tools:node'] === 'remove').map((p) => attr(p, 'name')),
    );
    const libraries = libraryManifests();
    // Guards the search itself: if the packages' layout changed and no manifests were found, the
    // empty result below would prove nothing.
    expect(libraries.length).toBeGreaterThan(5);
    const asked: string[] = [];
    for (const file of libraries) {
      const xml = (await XML.readXMLAsync({ path: file })) as { manifest?: Element };
      for (const permission of children(xml.manifest, 'uses-permission')) {
        // The file is added so that a failure names the library to blame. The name is taken back
        // as the part before the first space, which works because permission names contain none.
        asked.push(`${attr(permission, 'name')} (${path.relative(PROJECT, file)})`);
      }
    }
    const merged = asked.filter((line) => {
      const name = line.split(' ')[0];
      return !allowed.has(name) && !removed.has(name);
    });
    expect(merged).toEqual([]);
    // The libraries do ask for some (the picker and the file system for storage).
    expect(asked.length).toBeGreaterThan(0);
  });
});

describe('the launch screen', () => {
  it('is the splash theme of the main activity, on white, handed to the app theme', () => {
    expect(attr(mainActivity(), 'theme')).toBe('@style/Theme.App.SplashScreen');
    const styles = fs.readFileSync(path.join(main, 'res/values/styles.xml'), 'utf8');
    expect(styles).toMatch(/<style name="Theme\.App\.SplashScreen" parent="Theme\.SplashScreen">/);
    expect(styles).toContain(
      '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
    );
    expect(styles).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
    expect(styles).toContain('<item name="postSplashScreenTheme">@style/AppTheme</item>');
    // Lower-cased first, since the colour may be written in either case.
    expect(resourceItems('colors.xml', 'color').splashscreen_background.toLowerCase()).toBe(
      '#ffffff',
    );
  });

  it('is installed by the activity before it draws', () => {
    const activity = fs.readFileSync(
      path.join(main, 'java/com/lxbrowser/app/MainActivity.kt'),
      'utf8',
    );
    // indexOf gives -1 for a missing text, so the first expectation proves the call is there. The
    // second proves the order, and fails as well if super.onCreate( is gone.
    const install = activity.indexOf('SplashScreenManager.registerOnActivity(this)');
    expect(install).toBeGreaterThan(0);
    expect(install).toBeLessThan(activity.indexOf('super.onCreate('));
  });

  // The scale is the number of pixels per dp at that density. For hdpi, 1.5, the image must be 432
  // pixels wide and the logo in it between 69 and 72.
  it.each([
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ])('shows the logo at the 48 dp the splash screen draws it (%s)', (density, scale) => {
    const png = PNG.sync.read(
      fs.readFileSync(path.join(main, `res/drawable-${density}/splashscreen_logo.png`)),
    );
    // The icon canvas of the system launch screen is 288 dp.
    expect(png.width).toBe(Math.round(288 * scale));
    // The logo's visible width is measured from its pixels, because the image is mostly
    // transparent canvas. The range allows up to 2 dp less than 48, rounded outwards to whole
    // pixels.
    const opaque = opaqueBounds(png);
    expect(opaque.width).toBeGreaterThanOrEqual(Math.floor(46 * scale));
    expect(opaque.width).toBeLessThanOrEqual(Math.ceil(48 * scale));
    // Centred, and orange like the logo itself.
    expect(Math.abs(opaque.x + opaque.width / 2 - png.width / 2)).toBeLessThanOrEqual(scale);
    // Samples one point 4 dp inside the logo's left edge on the middle row, far enough in to miss
    // the blended pixels of the edge. The alpha value is left unused.
    const [r, g, b] = pixel(png, opaque.x + Math.round(4 * scale), png.height / 2);
    expect(r).toBeGreaterThan(200);
    expect(g).toBeGreaterThan(80);
    expect(b).toBeLessThan(100);
  });
});

describe('the resources', () => {
  it('translate no string that the default resources lack (release lint: ExtraTranslation)', () => {
    const res = path.join(main, 'res');
    const defaults = new Set(Object.keys(resourceItems('strings.xml', 'string')));
    // Lists each surplus string with its folder, as in values-xx/some_name, so a failure shows
    // where it is. Qualified folders without a strings.xml, which may hold just colours or styles,
    // are passed over.
    const extra = fs
      .readdirSync(res)
      .filter((folder) => folder.startsWith('values-'))
      .filter((folder) => fs.existsSync(path.join(res, folder, 'strings.xml')))
      .flatMap((folder) =>
        Object.keys(resourceItems('strings.xml', 'string', folder))
          .filter((name) => !defaults.has(name))
          .map((name) => `${folder}/${name}`),
      );
    expect(extra).toEqual([]);
  });

  it('name the app in Chinese on the launcher', () => {
    // The label is a reference, so the text itself has to be looked up in the default strings.
    expect(attr(application(), 'label')).toBe('@string/app_name');
    expect(resourceItems('strings.xml', 'string').app_name).toBe('灵犀浏览器');
  });
});

describe('a launch link', () => {
  const activity = () =>
    fs.readFileSync(path.join(main, 'java/com/lxbrowser/app/MainActivity.kt'), 'utf8');

  it('is dropped from an intent the activity is made again with, before React Native reads it', () => {
    const source = activity();
    // Matched character for character, so a change to the line that the plugin inserts, even in
    // its spacing, must be repeated here. The position matters too: clearing the data after
    // super.onCreate would come too late.
    const drop = source.indexOf(
      'if (savedInstanceState != null || (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) intent.data = null',
    );
    expect(drop).toBeGreaterThan(0);
    expect(drop).toBeLessThan(source.indexOf('super.onCreate('));
    // The inserted line names Intent, which Kotlin cannot resolve without this import. The m flag
    // lets ^ and $ match at a single line of the source.
    expect(source).toMatch(/^import android\.content\.Intent$/m);
  });

  it('that arrives later becomes the activity’s intent, which getInitialURL reads', () => {
    const source = activity();
    const onNewIntent = source.indexOf('override fun onNewIntent(intent: Intent) {');
    expect(onNewIntent).toBeGreaterThan(0);
    // Cuts the method at the first closing brace after its start. This holds while the body has no
    // braces of its own; a nested block would end the slice early.
    const body = source.slice(onNewIntent, source.indexOf('}', onNewIntent));
    expect(body).toContain('setIntent(intent)');
    expect(body).toContain('super.onNewIntent(intent)');
  });
});

describe('the generated Kotlin', () => {
  const KOTLINC = path.join(PROJECT, 'node_modules/kotlin-compiler/bin/kotlinc');
  const STUBS = path.join(__dirname, 'kotlin_stubs');
  // Walks the folder with its subfolders; readdirSync returns paths relative to it, hence the
  // join. The parameter hides the outer dir inside this function.
  const sources = (dir: string) =>
    fs
      .readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.kt') || f.endsWith('.java'))
      .map((f) => path.join(dir, f));

  it('compiles, warnings included, against the Android, React Native and Expo types it uses', async () => {
    const app = path.join(main, 'java/com/lxbrowser/app');
    // Pins the set of generated sources, so a file that prebuild starts to add is noticed, and an
    // empty folder cannot pass as a clean compile.
    expect(
      sources(app)
        .map((f) => path.basename(f))
        .sort(),
    ).toEqual(['MainActivity.kt', 'MainApplication.kt']);
    const out = path.join(dir, 'kotlin-classes');
    // Both outcomes become a plain value, so that a failed compile shows the compiler's messages
    // in the expectation's diff rather than a bare rejection. -Werror turns warnings into a
    // failing exit code.
    const compiled = await run(
      KOTLINC,
      ['-Werror', '-jvm-target', '17', '-d', out, ...sources(app), ...sources(STUBS)],
      { env: { ...process.env, HOME: path.join(dir, 'home') }, maxBuffer: 16 * 1024 * 1024 },
    ).then(
      (r) => ({ ok: true, output: r.stdout + r.stderr }),
      (e: { stdout?: string; stderr?: string }) => ({
        ok: false,
        output: `${e.stdout}${e.stderr}`,
      }),
    );
    // The output must be empty as well: a message printed by a successful run also fails the test.
    expect(compiled).toEqual({ ok: true, output: '' });
    expect(fs.existsSync(path.join(out, 'com/lxbrowser/app/MainActivity.class'))).toBe(true);
  }, 120_000);
});

describe('the app’s data', () => {
  it('is not backed up by Android, nor (up to Android 11) moved to another device', () => {
    expect(attr(application(), 'allowBackup')).toBe('false');
  });

  it('is left out of cloud backups and device transfers from Android 12 on', () => {
    expect(attr(application(), 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = fs.readFileSync(path.join(main, 'res/xml/data_extraction_rules.xml'), 'utf8');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Takes the text between the section's tags, across line breaks. A missing section gives an
      // empty string, hence no excluded domains, and the comparison below fails.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      const excluded = [...body.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map(
        (match) => match[1],
      );
      // Compared as an exact set, so dropping one domain from either section is caught. The
      // pattern expects domain before path and a path of ".", the whole domain.
      expect(excluded.sort()).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
      expect(body).not.toContain('<include');
    }
  });
});

describe('the app theme', () => {
  it('stays light when the phone is in dark mode', () => {
    expect(resourceItems('strings.xml', 'string').expo_system_ui_user_interface_style).toBe(
      'light',
    );
  });
});

/** The Android manifests of the installed native libraries (each is merged into the app's). */
function libraryManifests(): string[] {
  const root = path.join(PROJECT, 'node_modules');
  const packages = fs
    .readdirSync(root)
    .flatMap((name) =>
      name.startsWith('@')
        ? fs.readdirSync(path.join(root, name)).map((inner) => path.join(name, inner))
        : [name],
    );
  return packages
    .map((name) => path.join(root, name, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file));
}

/**
 * The red, green, blue and alpha bytes of one pixel. Rows follow one another, four bytes to a
 * pixel: in an image 288 wide, x 124 and y 144 start at (144 * 288 + 124) * 4 = 166384. Fractions
 * are rounded down, so callers may pass half a height.
 */
function pixel(png: PngImage, x: number, y: number): number[] {
  const i = (Math.floor(y) * png.width + Math.floor(x)) * 4;
  return [...png.data.subarray(i, i + 4)];
}

/**
 * Finds the leftmost and rightmost columns with a pixel more than about half opaque; the height is
 * not measured. The start values lie outside the image so that the first hit replaces both. With
 * no hit in an image 288 wide, the width comes out as -1 - 288 + 1 = -288, which fails the
 * caller's lower bound.
 */
function opaqueBounds(png: PngImage) {
  let left = png.width;
  let right = -1;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      if (png.data[(y * png.width + x) * 4 + 3] > 128) {
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
    }
  }
  // Both edge columns belong to the logo, hence the + 1: columns 120 to 167 make a width of 48.
  return { x: left, width: right - left + 1 };
}
