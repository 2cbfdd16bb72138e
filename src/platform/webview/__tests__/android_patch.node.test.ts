/**
 * The kept change to the web view library's Android code (patches/, applied by `postinstall`):
 * pages get no camera, microphone or protected media, a TLS error before the view has an
 * address does not throw, a download is offered to JavaScript (which names it and asks the user)
 * and fetched with the page's cookies, Referer and user agent, and a page's file input is always
 * answered.
 *
 * The installed Java files are compiled with `javac` against the stubs in android/stubs (our own
 * minimal copies of the Android, AndroidX and React Native signatures those files use; the
 * dialog, the web view and the MIME table are small fakes) and driven by android/PatchCheck.java. The same check on the files with the patch taken back out shows
 * what the library does without it, so a missing patch fails here. The patched Kotlin view
 * manager is compiled (not run) by the Kotlin compiler from npm against the same stubs.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../../../..');
const CHECK_DIR = path.join(__dirname, 'android');
const LIBRARY = 'react-native-webview';
const JAVA_DIR = 'android/src/main/java/com/reactnativecommunity/webview';
// Java files the patch changes, compiled by both checks: among them the module as the new
// architecture builds it, with the Java class React Native's codegen makes from the module's
// spec (MODULE_SPEC, also changed by the patch).
const PATCHED_JAVA = [
  ...['RNCWebChromeClient', 'RNCWebViewClient', 'RNCWebView', 'RNCWebViewModuleImpl'].map(
    (name) => `${JAVA_DIR}/${name}.java`,
  ),
  'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewModule.java',
];
const MODULE_SPEC = 'src/NativeRNCWebViewModule.ts';
// What the patch adds, for the page tools, dark pages and downloads: absent from the library as published.
const TOOLS_JAVA = [
  `${JAVA_DIR}/RNCWebViewPageTools.java`,
  `${JAVA_DIR}/RNCWebViewDarkPages.java`,
  `${JAVA_DIR}/RNCWebViewDownloads.java`,
  `${JAVA_DIR}/RNCWebViewBrowsingData.java`,
  `${JAVA_DIR}/RNCWebViewKeptStates.java`,
  `${JAVA_DIR}/RNCWebViewAdBlock.java`,
];
// Changed by the patch, compiled (not run) by the Kotlin check below: the Kotlin view manager
// tells the tools when a video goes full screen and back, and offers a download to JavaScript.
const KOTLIN = [`${JAVA_DIR}/RNCWebViewManagerImpl.kt`];
// The library's own Java that the view manager uses and the checks above do not compile.
const KOTLIN_JAVA = [
  `${JAVA_DIR}/RNCWebViewConfig.java`,
  `${JAVA_DIR}/RNCBasicAuthCredential.java`,
];
// The props the patch adds (the private profile, the kept history's key): from the component's
// spec to the view managers (the old architecture's is compiled only by the Android build).
const PROP_FILES = [
  'src/RNCWebViewNativeComponent.ts',
  'src/WebViewTypes.ts',
  'lib/WebViewTypes.d.ts',
  ...['newarch', 'oldarch'].map(
    (arch) => `android/src/${arch}/com/reactnativecommunity/webview/RNCWebViewManager.java`,
  ),
];
const PATCHED = [...PATCHED_JAVA, ...TOOLS_JAVA, MODULE_SPEC, ...KOTLIN, ...PROP_FILES];
// Compiled as installed: the library's own download naming, which the patch no longer uses.
const UNCHANGED = [`${JAVA_DIR}/URLUtil.java`];
const INSTALLED = path.join(ROOT, 'node_modules', LIBRARY);

const rootPackage = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
const patchFile = fs
  .readdirSync(path.join(ROOT, 'patches'))
  .find((f) => f.startsWith(LIBRARY + '+'));
const patchVersion = patchFile?.slice(LIBRARY.length + 1, -'.patch'.length);

let work: string;

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-patch-'));
});

afterAll(() => {
  fs.rmSync(work, { recursive: true, force: true });
});

function run(cmd: string, args: string[], cwd: string, extraPath?: string) {
  const env = { ...process.env };
  // patch-package turns --error-on-fail on by itself under CI; the script says it explicitly.
  delete env.CI;
  if (extraPath) env.PATH = extraPath + path.delimiter + env.PATH;
  const r = spawnSync(cmd, args, { cwd, env, encoding: 'utf8', timeout: 60_000 });
  if (r.error) throw r.error;
  return { status: r.status, output: `${r.stdout}${r.stderr}` };
}

interface App {
  dir: string;
  /** The library's folder in the app. */
  library: string;
}

/**
 * A throw-away app holding the library's patched files from the library folder `sources` (those
 * that exist there), at `version`, and our patches.
 */
function makeApp(version: string, sources: string): App {
  const dir = fs.mkdtempSync(path.join(work, 'app-'));
  const library = path.join(dir, 'node_modules', LIBRARY);
  fs.mkdirSync(library, { recursive: true });
  // This library's patch alone: the app holds no other patched package.
  fs.mkdirSync(path.join(dir, 'patches'));
  fs.copyFileSync(path.join(ROOT, 'patches', patchFile!), path.join(dir, 'patches', patchFile!));
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'app', private: true }));
  fs.writeFileSync(
    path.join(dir, 'node_modules', LIBRARY, 'package.json'),
    JSON.stringify({ name: LIBRARY, version }),
  );
  for (const file of PATCHED) {
    if (!fs.existsSync(path.join(sources, file))) continue;
    fs.mkdirSync(path.dirname(path.join(library, file)), { recursive: true });
    fs.copyFileSync(path.join(sources, file), path.join(library, file));
  }
  return { dir, library };
}

/** Runs this project's own postinstall command in `app`, with this project's tools on the PATH. */
function postinstall(app: App, ...extra: string[]) {
  const script = [rootPackage.scripts.postinstall, ...extra].join(' ');
  return run('sh', ['-c', script], app.dir, path.join(ROOT, 'node_modules', '.bin'));
}

/** The library's files as published: the installed ones with the patch taken back out. */
function unpatchedSources(): string {
  const app = makeApp(patchVersion!, INSTALLED);
  const r = postinstall(app, '--reverse');
  if (r.status !== 0)
    throw new Error(
      `the installed files do not carry the patch (npm install applies it):\n${r.output}`,
    );
  return app.library;
}

/**
 * The Java class React Native's codegen makes from the module's spec in the library folder
 * `sources`, as the Android build makes it; returns the folder of Java sources.
 */
function generatedModuleSpec(sources: string): string {
  const out = fs.mkdtempSync(path.join(work, 'codegen-'));
  const schema = path.join(out, 'schema.json');
  const combine = run(
    'node',
    [
      require.resolve('@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js'),
      schema,
      path.join(sources, MODULE_SPEC),
    ],
    ROOT,
  );
  if (combine.status !== 0) throw new Error(`codegen failed:\n${combine.output}`);
  const RNCodegen = require('@react-native/codegen/lib/generators/RNCodegen.js');
  const made = RNCodegen.generate(
    {
      libraryName: 'RNCWebViewSpec',
      schema: JSON.parse(fs.readFileSync(schema, 'utf8')),
      outputDirectory: out,
      packageName: 'com.reactnativecommunity.webview',
      assumeNonnull: false,
    },
    { generators: ['modulesAndroid'] },
  );
  if (!made) throw new Error('codegen made no Java spec');
  return path.join(out, 'java');
}

/** Java sources under `dir`. */
function javaFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.java'))
    .map((f) => path.join(dir, f));
}

/**
 * Compiles the patched files from the library folder `sources` with the stubs and a driver
 * (PatchCheck.java, or PageToolsCheck.java with the page tools), and runs the cases.
 */
function check(
  sources: string,
  cases: string[],
  driver: 'PatchCheck' | 'PageToolsCheck' | 'DownloadCheck' = 'PatchCheck',
): Map<string, string> {
  const tools = TOOLS_JAVA.map((f) => path.join(sources, f)).filter((f) => fs.existsSync(f));
  const javac = spawnSync('javac', ['-version'], { encoding: 'utf8' });
  if (javac.error || javac.status !== 0) {
    throw new Error('javac is missing: apt-get install -y openjdk-17-jdk-headless');
  }
  const out = fs.mkdtempSync(path.join(work, 'classes-'));
  const compiled = run(
    'javac',
    [
      '-Werror',
      // As the Android build reads Java sources.
      '-encoding',
      'UTF-8',
      '-d',
      out,
      '-sourcepath',
      path.join(CHECK_DIR, 'stubs'),
      ...PATCHED_JAVA.map((f) => path.join(sources, f)),
      ...javaFiles(generatedModuleSpec(sources)),
      ...tools,
      ...UNCHANGED.map((f) => path.join(INSTALLED, f)),
      path.join(CHECK_DIR, `${driver}.java`),
    ],
    work,
  );
  if (compiled.status !== 0) throw new Error(`javac failed:\n${compiled.output}`);
  const ran = run('java', ['-cp', out, driver, ...cases], work);
  if (ran.status !== 0) throw new Error(`${driver} failed:\n${ran.output}`);
  const answers = new Map<string, string>();
  for (const line of ran.output.trim().split('\n')) {
    const [input, answer] = line.split(' => ');
    answers.set(input, answer ?? '');
  }
  return answers;
}

interface Row {
  /** A case of PatchCheck.java (see there). */
  input: string;
  patched: string;
  unpatched: string;
}

// "held": the app holds every Android permission, as it holds CAMERA once the user has scanned.
const permissionRows: Row[] = [
  ['held', 'off', 'VIDEO', 'grant(VIDEO)'],
  ['held', 'off', 'AUDIO', 'grant(AUDIO)'],
  ['held', 'off', 'VIDEO+AUDIO', 'grant(VIDEO,AUDIO)'],
  ['missing', 'off', 'VIDEO', 'ask(android.permission.CAMERA)'],
  ['missing', 'off', 'AUDIO', 'ask(android.permission.RECORD_AUDIO)'],
  ['held', 'off', 'PROTECTED_MEDIA', 'grant(PROTECTED_MEDIA)'],
  ['held', 'on', 'PROTECTED_MEDIA', 'grant(PROTECTED_MEDIA)'],
  ['held', 'off', 'MIDI_SYSEX', 'grant()'],
].map(([held, media, resources, unpatched]) => ({
  input: `permission:${held}:protected-media-${media}:${resources}`,
  patched: 'deny',
  unpatched,
}));

const sslRows: Row[] = [
  // The view has no address yet: its first navigation failed.
  [
    '-',
    'https://a.test/',
    'cancel page-error(https://a.test/)',
    'cancel threw(NullPointerException)',
  ],
  ['https://a.test/', 'https://a.test/', 'cancel page-error(https://a.test/)'],
  ['https://a.test/', 'https://cdn.test/x.js', 'cancel subresource-error(https://cdn.test/x.js)'],
].map(([page, failing, patched, unpatched]) => ({
  input: `ssl:${page}|${failing}`,
  patched,
  unpatched: unpatched ?? patched,
}));

// "listener(url)": the listener the view manager sets on every view ran; it offers the download to
// JavaScript (DownloadCheck below), which asks the user. Unpatched, the library's listener hands
// the file to the system's download manager at once, and JavaScript hears nothing of it.
const downloadRows: Row[] = [
  'https://files.a.test/r/report.pdf?sig=1',
  // Addresses the system's download manager cannot fetch: JavaScript is told of them too.
  'data:text/plain,hi',
  'blob:https://a.test/0b1c',
].map((url) => ({
  input: `download:${url}|-|application/pdf`,
  // The navigation ends at the download: JavaScript is told first.
  patched: `finish(${url},true) listener(${url})`,
  unpatched: `listener(${url})`,
}));

// A page's file input. "held": the app holds the camera (the user gave it for scanning). The last
// field lists the phone's activities: the system chooser, a camera app for pictures or for video.
const CHOOSER = 'android.intent.action.CHOOSER';
const IMAGE_CAPTURE = 'android.media.action.IMAGE_CAPTURE';
const VIDEO_CAPTURE = 'android.media.action.VIDEO_CAPTURE';
const chooserRows: Row[] = (
  [
    // `capture` before the camera was granted: the chooser, not an input that waits for good.
    [
      'activity',
      'missing',
      'image/*',
      'capture',
      [CHOOSER, IMAGE_CAPTURE],
      `started(${CHOOSER})`,
      'pending',
    ],
    // A video with `capture`: the camera app for video.
    [
      'activity',
      'held',
      'video/*',
      'capture',
      [CHOOSER, VIDEO_CAPTURE],
      `started(${VIDEO_CAPTURE})`,
      'pending',
    ],
    [
      'activity',
      'held',
      'image/*',
      'capture',
      [CHOOSER, IMAGE_CAPTURE],
      `started(${IMAGE_CAPTURE})`,
    ],
    // No camera app on the phone: the chooser.
    ['activity', 'held', 'image/*', 'capture', [CHOOSER], `started(${CHOOSER})`, 'pending'],
    ['activity', 'missing', '-', 'no-capture', [CHOOSER], `started(${CHOOSER})`],
    // Nothing on the phone opens it: the input is answered with nothing.
    ['activity', 'held', '-', 'no-capture', [], 'answered(nothing)', 'pending'],
    [
      'no-activity',
      'held',
      'image/*',
      'no-capture',
      [CHOOSER],
      'answered(nothing)',
      'threw(NullPointerException)',
    ],
  ] satisfies [string, string, string, string, string[], string, string?][]
).map(([activity, camera, accept, capture, installed, patched, unpatched]) => ({
  input: `chooser:${activity}:camera-${camera}:${accept}:${capture}:${installed.join('+') || '-'}`,
  patched,
  unpatched: unpatched ?? patched,
}));

// The order Chromium calls the client in (android_webview's AwWebContentsObserver: onPageStarted
// is posted just before doUpdateVisitedHistory for a commit of a new document that is not an error
// page; a same-document step has no onPageStarted, a fragment step an onPageFinished after it).
const PAGE = 'https://a.test/';
const OTHER = 'https://b.test/';
const loadsPage = `started=${PAGE};history=${PAGE}@0;finished=${PAGE}`;
const commitRows: Row[] = (
  [
    [
      'a new document',
      loadsPage,
      `commit(${PAGE},true,0) finish(${PAGE})`,
      `commit(${PAGE}) finish(${PAGE})`,
    ],
    [
      'replaceState(state, "") on the loaded page: the same address, and a finish for it',
      `${loadsPage};history=${PAGE}@0;finished=${PAGE}`,
      `commit(${PAGE},true,0) finish(${PAGE}) commit(${PAGE},false,0) finish(${PAGE})`,
      `commit(${PAGE}) finish(${PAGE}) commit(${PAGE}) finish(${PAGE})`,
    ],
    [
      'pushState: a step within the document, one entry on',
      `${loadsPage};history=${PAGE}next@1`,
      `commit(${PAGE},true,0) finish(${PAGE}) commit(${PAGE}next,false,1)`,
      `commit(${PAGE}) finish(${PAGE}) commit(${PAGE}next)`,
    ],
    [
      'a host not found: the error, then its error page commits without a start of its own',
      `${loadsPage};started=${OTHER};error=${OTHER};finished=${OTHER};history=${OTHER}@1`,
      `commit(${PAGE},true,0) finish(${PAGE}) finish(${OTHER},true) error(${OTHER}) commit(${OTHER},false,1)`,
      `commit(${PAGE}) finish(${PAGE}) finish(${OTHER}) error(${OTHER}) commit(${OTHER})`,
    ],
    [
      'an HTTP error with nothing to show: started and finished before its error page commits',
      `started=${OTHER};finished=${OTHER};history=${OTHER}@0;finished=${OTHER}`,
      `finish(${OTHER}) commit(${OTHER},false,0) finish(${OTHER})`,
      `finish(${OTHER}) commit(${OTHER}) finish(${OTHER})`,
    ],
    [
      'a first navigation that became a download',
      `download=${PAGE}r.pdf`,
      `finish(${PAGE}r.pdf,true)`,
      '',
    ],
    // The new renderer carries out a command before the props of its frame: the reload waits.
    ['a reload command', 'reload;frame', 'posted reloaded-after-frame(1)', 'reloaded'],
    [
      'two reload commands in one frame: one reload',
      'reload;reload;frame',
      'posted posted reloaded-after-frame(1)',
      'reloaded reloaded',
    ],
  ] satisfies [string, string, string, string][]
).map(([, steps, patched, unpatched]) => ({ input: `commits:${steps}`, patched, unpatched }));

const rows = [...permissionRows, ...sslRows, ...downloadRows, ...chooserRows, ...commitRows];
const allCases = rows.map((row) => row.input);

describe('the kept patch of the web view library', () => {
  it('is made for the exact version that is pinned and installed', () => {
    expect(patchVersion).toMatch(/^\d+\.\d+\.\d+$/);
    expect(rootPackage.dependencies[LIBRARY]).toBe(patchVersion);
    const installed = JSON.parse(fs.readFileSync(path.join(INSTALLED, 'package.json'), 'utf8'));
    expect(installed.version).toBe(patchVersion);
  });

  it('applies on install to the published files of that version, giving the installed files', () => {
    const app = makeApp(patchVersion!, unpatchedSources());
    expect(postinstall(app)).toEqual(expect.objectContaining({ status: 0 }));
    for (const file of PATCHED) {
      expect(fs.readFileSync(path.join(app.library, file), 'utf8')).toBe(
        fs.readFileSync(path.join(INSTALLED, file), 'utf8'),
      );
    }
  });

  it('stops the install when the library has another version, even where the patch fits', () => {
    const app = makeApp('99.0.0', unpatchedSources());
    const r = postinstall(app);
    expect(r.output).toContain('version mismatch');
    expect(r.status).toBe(1);
  });
});

// Dark pages, through the compiled Kotlin view manager (DarkPagesCheck.java says what each case
// prints): each view has a context of its own whose theme Chromium reads, dark only while the
// prop is on and the web view has algorithmic darkening; the screen's theme stays light.
const LIGHT = 'first(light null) second(light null) screen(light)';
const darkPageRows: [input: string, output: string][] = [
  ['supported:', `${LIGHT} own-contexts`],
  [
    'supported:first=on,second=on,first=off',
    [
      LIGHT,
      'first(dark true) second(light null) screen(light)',
      'first(dark true) second(dark true) screen(light)',
      'first(light false) second(dark true) screen(light)',
    ].join(' ; ') + ' own-contexts',
  ],
  // Without the feature nothing is set (the setter would throw): the page's stylesheet darkens.
  ['missing:first=on,first=off', `${LIGHT} ; ${LIGHT} ; ${LIGHT} own-contexts`],
];

// Private profiles and clearing, through the compiled Kotlin view manager and the module
// (BrowsingDataCheck.java says what each case prints). A private view is bound before it loads,
// whatever the order of its props; a view that cannot be bound loads nothing from the network; a
// private profile used in this run cannot be deleted (Chromium keeps it loaded), so it is emptied
// and the next private view gets a new one; the next start deletes them all. The normal profile
// ("Default") is never touched by a private close.
const PRIVATE_PAGE = 'https://p.test/';
const EMPTIED = (name: string, all: boolean) =>
  [
    `${name}:removeAllCookies`,
    `${name}:flush`,
    `${name}:deleteAllData`,
    ...(all ? [`${name}:deleteBrowsingData`] : []),
  ].join(' ');
const CLEARED_SITE_DATA = [
  'Default:removeAllCookies',
  'Default:flush',
  'Default:deleteAllData',
  'Default:clearHttpAuthUsernamePassword',
  'Default:clearFormData',
  'Default:clearSslPreferences',
  'app:clearClientCertPreferences',
].join(' ');
const session = (features: 'all' | 'profiles'): [string, string] => [
  `${features}:open=source,open=private+source,delete,open=private+source,restart,delete`,
  [
    `Default:loadUrl(${PRIVATE_PAGE})`,
    `lx-private-1:setProfile lx-private-1:loadUrl(${PRIVATE_PAGE})`,
    `${EMPTIED('lx-private-1', features === 'all')} resolve(emptied)`,
    `lx-private-2:setProfile lx-private-2:loadUrl(${PRIVATE_PAGE})`,
    'lx-private-1:deleteProfile lx-private-2:deleteProfile resolve(deleted)',
  ].join(' '),
];
const browsingDataRows: [input: string, output: string][] = [
  ['profiles:open=private+source', `lx-private-1:setProfile lx-private-1:loadUrl(${PRIVATE_PAGE})`],
  // The source arrives before the prop in the same transaction: it still loads after the binding.
  ['profiles:open=source+private', `lx-private-1:setProfile lx-private-1:loadUrl(${PRIVATE_PAGE})`],
  // A web view without profiles: told so, and a view made private anyway reaches no network.
  ['old:supported,open=private+source', `resolve(false) Default:loadUrl(${PRIVATE_PAGE})[blocked]`],
  ['profiles:supported', 'resolve(true)'],
  // Made private after its first load: Chromium refuses the profile; the view loads no more.
  [
    'profiles:open=source,late',
    `Default:loadUrl(${PRIVATE_PAGE}) Default:loadUrl(${PRIVATE_PAGE}later)[blocked]`,
  ],
  // A private profile left by an earlier run (killed) goes before the first private view.
  [
    'profiles:leftover=lx-private-1,open=private+source',
    `lx-private-1:deleteProfile lx-private-1:setProfile lx-private-1:loadUrl(${PRIVATE_PAGE})`,
  ],
  session('all'),
  session('profiles'),
  // At start after a run that was killed with private pages open.
  ['all:leftover=lx-private-1,delete', 'lx-private-1:deleteProfile resolve(deleted)'],
  // No private profile was made: nothing to delete, and the profiles are not read (Chromium
  // would start for it). Should the record be lost, the first private view still deletes it.
  ['all:delete', 'resolve(none)'],
  [
    'all:leftover=lx-private-1,forget,delete,open=private+source',
    `resolve(none) lx-private-1:deleteProfile lx-private-1:setProfile lx-private-1:loadUrl(${PRIVATE_PAGE})`,
  ],
  ['old:delete', 'resolve(none)'],
  // Every kind of the normal profile's data; without DELETE_BROWSING_DATA service workers and
  // Cache Storage stay, and the answer says so.
  [
    'all:clear=siteData+cache',
    `${CLEARED_SITE_DATA} Default:clearCache(true) Default:deleteBrowsingData resolve()`,
  ],
  [
    'old:clear=siteData+cache',
    `${CLEARED_SITE_DATA} Default:clearCache(true) resolve(serviceWorkers,cacheStorage)`,
  ],
  ['all:clear=cache', 'Default:clearCache(true) resolve()'],
  ['all:clear=siteData', `${CLEARED_SITE_DATA} Default:deleteBrowsingData resolve()`],
];

// The page switcher's picture and kept view states (PagesCheck.java says what each case prints).
const A_PAGE = 'https://a.cn/';
const jpeg = (size: string, scale: string, scroll: string, page: string) =>
  `jpeg(JPEG q70 ${size} color(ffffffff) scale(${scale},${scale}) translate(${scroll}) page(${page})) leaks=0`;
const pageRows: [input: string, output: string][] = [
  // Scaled to the width asked for, on white, the scroll taken back: the part the user sees.
  ['picture:400x800|0,300|attached|live|200', jpeg('200x400', '0.5', '0.0,-300.0', '400x800')],
  [
    'picture:1080x2000|0,0|attached|live|360',
    jpeg('360x667', '0.33333334', '0.0,0.0', '1080x2000'),
  ],
  // Never scaled up.
  ['picture:300x600|0,0|attached|live|400', jpeg('300x600', '1.0', '0.0,0.0', '300x600')],
  ...[
    '0x0|0,0|attached|live|200',
    '400x800|0,0|detached|live|200',
    '400x800|0,0|attached|gone|200',
    '400x800|0,0|attached|released|200',
    '400x800|0,0|attached|no-memory|200',
    '400x800|0,0|attached|live|0',
  ].map((spec): [string, string] => [`picture:${spec}`, 'null leaks=0']),
  ['picture-unmounted:', 'null'],
  // Dropped with a key, the view made again with it restores its history instead of loading its
  // source; its first commit is marked; a later source loads as ever.
  [
    `states:make=a/p1,source=a/${A_PAGE},navigate=a/${A_PAGE}2,drop=a,make=b/p1,source=b/${A_PAGE}2,commit=b,commit=b,source=b/https://c.cn/`,
    `a[${A_PAGE}] b[${A_PAGE} ${A_PAGE}2] commit(${A_PAGE}2,restored) commit(${A_PAGE}2) b[${A_PAGE} ${A_PAGE}2 https://c.cn/] kept=`,
  ],
  [
    `states:make=a/-,source=a/${A_PAGE},navigate=a/${A_PAGE}2,drop=a,make=b/-,source=b/${A_PAGE}2`,
    `a[${A_PAGE}] b[${A_PAGE}2] kept=`,
  ],
  [
    `states:make=a/p1,source=a/${A_PAGE},drop=a,make=b/p2,source=b/https://b.cn/`,
    `a[${A_PAGE}] b[https://b.cn/] kept=p1`,
  ],
  // One renderer crash: the live view keeps nothing and loads again; a state kept before stays good.
  [
    `states:make=a/p1,source=a/${A_PAGE},navigate=a/${A_PAGE}2,make=b/p2,source=b/https://b.cn/,navigate=b/https://b.cn/2,drop=b,crash=a,drop=a,make=c/p1,source=c/${A_PAGE}2,make=d/p2,source=d/https://b.cn/2,commit=d`,
    `a[${A_PAGE}] b[https://b.cn/] c[${A_PAGE}2] d[https://b.cn/ https://b.cn/2] commit(https://b.cn/2,restored) kept=`,
  ],
  [
    `states:make=a/p1,source=a/${A_PAGE},navigate=a/${A_PAGE}2,drop=a,forget=p1,make=b/p1,source=b/${A_PAGE}2`,
    `a[${A_PAGE}] b[${A_PAGE}2] kept=`,
  ],
  [`states:make=a/p1,source=a/${A_PAGE},key=a/-,drop=a`, `a[${A_PAGE}] kept=`],
  [`states:make=a/-,source=a/${A_PAGE},key=a/p1,drop=a`, `a[${A_PAGE}] kept=p1`],
  // Nothing loaded, nothing kept (Chromium saves no state for a view without entries).
  ['states:make=a/p1,drop=a', 'kept='],
  // Restored at another address than its source's (the page was asked for another meanwhile):
  // the history comes back and the source loads after it, unmarked.
  [
    `states:make=a/p1,source=a/${A_PAGE},drop=a,make=b/p1,source=b/https://x.cn/,commit=b`,
    `a[${A_PAGE}] b[${A_PAGE} https://x.cn/] commit(https://x.cn/) kept=`,
  ],
  // Only a view's first source is replaced by a kept history.
  [
    `states:make=a/p1,source=a/${A_PAGE},drop=a,make=b/-,source=b/https://x.cn/,key=b/p1,source=b/https://y.cn/`,
    `a[${A_PAGE}] b[https://x.cn/] b[https://x.cn/ https://y.cn/] kept=p1`,
  ],
  // Kept again, a key is the newest.
  [
    `states:make=a/p1,source=a/${A_PAGE},drop=a,make=b/p2,source=b/https://b.cn/,drop=b,make=c/p1,source=c/${A_PAGE},drop=c`,
    `a[${A_PAGE}] b[https://b.cn/] c[${A_PAGE}] kept=p2,p1`,
  ],
  // At most 32: the one kept longest ago goes first.
  ['bound:5', '5 kept k0..k4'],
  ['bound:34', '32 kept k2..k33'],
];

describe('the patched Kotlin view manager', () => {
  let compiled: { status: number | null; output: string };
  let out: string;
  let classPath: string;
  let sources: string[];

  beforeAll(() => {
    const kotlinc = path.join(ROOT, 'node_modules/kotlin-compiler/bin/kotlinc');
    const real = [...PATCHED_JAVA, ...TOOLS_JAVA, ...UNCHANGED, ...KOTLIN_JAVA].map((f) =>
      path.join(INSTALLED, f),
    );
    const spec = javaFiles(generatedModuleSpec(INSTALLED));
    // A stub stands in only for what is not compiled from the library itself.
    const given = new Set([...real, ...spec].map((f) => path.basename(f)));
    const stubs = javaFiles(path.join(CHECK_DIR, 'stubs')).filter(
      (f) => !(f.includes('/com/reactnativecommunity/webview/') && given.has(path.basename(f))),
    );
    sources = [...real, ...spec, ...stubs];
    out = fs.mkdtempSync(path.join(work, 'kotlin-'));
    classPath = [out, path.join(ROOT, 'node_modules/kotlin-compiler/lib/kotlin-stdlib.jar')].join(
      path.delimiter,
    );
    compiled = run(
      kotlinc,
      ['-jvm-target', '17', '-d', out, ...KOTLIN.map((f) => path.join(INSTALLED, f)), ...sources],
      work,
    );
  }, 120_000);

  it('compiles with the Kotlin compiler against the stubs and the patched Java', () => {
    expect(compiled.output).not.toMatch(/error:/);
    expect(compiled.status).toBe(0);
    expect(
      fs.existsSync(path.join(out, 'com/reactnativecommunity/webview/RNCWebViewManagerImpl.class')),
    ).toBe(true);
  });

  /**
   * Compiles `driver` (with the checks it borrows from) against the classes above and runs it on
   * `inputs`: its answer to each.
   */
  function runDriver(
    driver: string,
    borrows: readonly string[],
    inputs: string[],
  ): Map<string, string> {
    const javac = run(
      'javac',
      [
        '-encoding',
        'UTF-8',
        '-cp',
        classPath,
        '-d',
        out,
        ...sources,
        ...[driver, ...borrows].map((name) => path.join(CHECK_DIR, `${name}.java`)),
      ],
      work,
    );
    if (javac.status !== 0) throw new Error(`javac failed:\n${javac.output}`);
    const ran = run('java', ['-cp', classPath, driver, ...inputs], work);
    if (ran.status !== 0) throw new Error(`${driver} failed:\n${ran.output}`);
    return new Map(
      ran.output
        .trim()
        .split('\n')
        .map((line) => line.split(' => ') as [string, string]),
    );
  }

  describe.each([
    ['dark pages', 'DarkPagesCheck', [], darkPageRows],
    [
      'private profiles and clearing web data',
      'BrowsingDataCheck',
      ['PageToolsCheck'],
      browsingDataRows,
    ],
    ['pictures and kept view states', 'PagesCheck', ['PageToolsCheck'], pageRows],
  ] as const)('%s, run through it on the JVM', (_name, driver, borrows, rows) => {
    let answers: Map<string, string>;

    beforeAll(() => {
      answers = runDriver(
        driver,
        borrows,
        rows.map(([input]) => input),
      );
    }, 60_000);

    it.each(rows.map(([input, output]) => ({ input, output })))(
      '$input => $output',
      ({ input, output }) => {
        expect(answers.get(input)).toBe(output);
      },
    );
  });
});

describe.each([
  ['the installed Android web view', () => INSTALLED, 'patched'],
  ['the library without the patch (the check tells them apart)', unpatchedSources, 'unpatched'],
] as const)('%s', (_name, sources, column) => {
  let answers: Map<string, string>;

  beforeAll(() => {
    answers = check(sources(), allCases);
  }, 60_000);

  it.each(rows)('$input => $' + column, (row) => {
    expect(answers.get(row.input)).toBe(row[column]);
  });
});

// The page tools the patch adds (PageToolsCheck.java). The view's React tag is the stub wrapper's,
// 41; `ev(...)` is a device event sent to JavaScript, its fields in key order.
const ev = (fields: string) => `RNCWebViewPageTools(${fields},viewTag=41)`;
const HUGE_PICTURE = `data:image/png;base64,${'A'.repeat(70_000)}`;
const LINK = 7;
const PICTURE = 5;
const PICTURE_IN_LINK = 8;
/** What the activity was started with, after the page's choices were taken out. */
const started = (data: string, pkg = '-') =>
  `android.intent.action.VIEW|${data}|android.intent.category.BROWSABLE|package=${pkg}|component=-|selector=-|flags=0x10000000`;
const pageToolRows: [input: string, output: string][] = [
  [
    `longpress:${LINK}|https://a.cn/x|-|one-finger|live`,
    `asked consumed buzz ${ev('link=https://a.cn/x,type=longPress')}`,
  ],
  // The hit test's extra is the picture; the link is the node's href (trap: the picture's
  // address reported as the link).
  [
    `longpress:${PICTURE_IN_LINK}|https://img.cn/p.jpg|https://a.cn/link|one-finger|live`,
    `asked consumed buzz ${ev('image=https://img.cn/p.jpg,link=https://a.cn/link,type=longPress')}`,
  ],
  [
    `longpress:${PICTURE_IN_LINK}|https://img.cn/p.jpg|-|one-finger|live`,
    `asked consumed buzz ${ev('image=https://img.cn/p.jpg,type=longPress')}`,
  ],
  [
    `longpress:${PICTURE}|https://img.cn/p.jpg|-|one-finger|live`,
    `asked consumed buzz ${ev('image=https://img.cn/p.jpg,type=longPress')}`,
  ],
  // A megabyte data: address goes cut, and says so.
  [
    `longpress:${PICTURE}|${HUGE_PICTURE}|-|one-finger|live`,
    `asked consumed buzz ${ev('image=data:image/p…(65536),imageCut=true,type=longPress')}`,
  ],
  // A pinch, a destroyed view, text, a text field, a number: the view's own long press (selection).
  [`longpress:${PICTURE}|https://img.cn/p.jpg|-|pinch|live`, 'passed'],
  [`longpress:${LINK}|https://a.cn/x|-|one-finger|released`, 'passed'],
  ['longpress:0|-|-|one-finger|live', 'asked passed'],
  ['longpress:9|-|-|one-finger|live', 'asked passed'],
  ['longpress:2|10086|-|one-finger|live', 'asked passed'],
  [
    'find:search=天气/1;result=0/3/false;result=1/5/true;next;previous',
    [
      'findAllAsync(天气)',
      ev('active=0,count=3,done=false,findId=1,type=find'),
      ev('active=1,count=5,done=true,findId=1,type=find'),
      'findNext(true) findNext(false)',
    ].join(' '),
  ],
  // Answers carry the latest search's id (the view drops an older search's late answers).
  [
    'find:search=a/1;search=ab/2;result=0/2/true',
    `findAllAsync(a) findAllAsync(ab) ${ev('active=0,count=2,done=true,findId=2,type=find')}`,
  ],
  ['find:search=a/1;search=/2;clear', 'findAllAsync(a) clearMatches clearMatches'],
  ['find:search=a/1;destroy;result=0/1/true;next;clear', 'findAllAsync(a)'],
  // What a page may not choose is taken out; only a BROWSABLE activity can take it, in a task of
  // its own. The package stays: it names the app.
  [
    'intent:activity:installed:intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;component=com.evil/.X;SEL;launchFlags=0x1;end',
    `started(${started('zxing://scan/', 'com.google.zxing.client.android')}) true`,
  ],
  // Every other scheme goes the same way, as a VIEW of the whole address.
  ['intent:activity:installed:weixin://dl/chat', `started(${started('weixin://dl/chat')}) true`],
  ['intent:activity:installed:tel:%2B86%2010086', `started(${started('tel:%2B86%2010086')}) true`],
  // Android's parser stops at the first field that begins with "end".
  [
    'intent:activity:installed:intent://pay#Intent;scheme=alipays;end;scheme=weixin;end',
    `started(${started('alipays://pay')}) true`,
  ],
  ['intent:activity:none:intent://scan/#Intent;scheme=zxing;end', 'false'],
  // Nothing is thrown on the UI thread: the parser's URISyntaxException (no end) and
  // NumberFormatException (an extra or the flags that are no number), and starting's
  // SecurityException and FileUriExposedException are all a plain "no".
  ['intent:activity:installed:intent://scan/#Intent;scheme=zxing', 'false'],
  ['intent:activity:installed:intent://x#Intent;scheme=foo;i.a=b;end', 'false'],
  ['intent:activity:installed:intent://x#Intent;scheme=foo;l.a=1.5;end', 'false'],
  ['intent:activity:installed:intent://x#Intent;scheme=foo;launchFlags=0xZZ;end', 'false'],
  ['intent:activity:installed:intent://x#Intent;scheme=foo;c.a=;end', 'false'],
  ['intent:activity:refusing:intent://x#Intent;scheme=foo;end', 'false'],
  ['intent:activity:exposing:intent:///sdcard/a.txt#Intent;scheme=file;end', 'false'],
  ['intent:no-activity:installed:intent://scan/#Intent;scheme=zxing;end', 'false'],
  ['module:mounted:find', 'findAllAsync(天气)'],
  ['module:mounted:next', 'findNext(true)'],
  ['module:mounted:clear', 'clearMatches'],
  // A picture is offered with the type its address gives, so that it is named as a picture.
  [
    'module:mounted:save=https://img.example.cn/a/cat.jpg',
    'listener(https://img.example.cn/a/cat.jpg|image/jpeg)',
  ],
  [
    'module:mounted:save=https://mmbiz.qpic.cn/mmbiz_jpg/Ab9/640?wx_fmt=jpeg&from=appmsg',
    'listener(https://mmbiz.qpic.cn/mmbiz_jpg/Ab9/640?wx_fmt=jpeg&from=appmsg|image/jpeg)',
  ],
  [
    'module:mounted:save=https://img.cn/p/1?imageView2/2/w/640/format/webp',
    'listener(https://img.cn/p/1?imageView2/2/w/640/format/webp|image/webp)',
  ],
  // The address says nothing: no type is made up.
  ['module:mounted:save=https://img.cn/p/640', 'listener(https://img.cn/p/640|null)'],
  // The download's Referer, by the browser's default policy (strict-origin-when-cross-origin).
  [
    'referrer:https://mp.weixin.qq.com/s/Ab9#x|https://mmbiz.qpic.cn/a/640',
    'https://mp.weixin.qq.com/',
  ],
  ['referrer:https://a.cn/p?q=1#top|https://a.cn/i.png', 'https://a.cn/p?q=1'],
  ['referrer:https://u:pw@a.cn:8443/p|https://a.cn:8443/i.png', 'https://a.cn:8443/p'],
  ['referrer:https://a.cn/p|https://a.cn:8443/i.png', 'https://a.cn/'],
  ['referrer:http://a.cn/p|https://img.cn/i.png', 'http://a.cn/'],
  ['referrer:https://a.cn/p|http://img.cn/i.png', 'null'],
  ['referrer:-|https://img.cn/i.png', 'null'],
  ['referrer:about:blank|https://img.cn/i.png', 'null'],
  ['module:mounted:exit', 'onHideCustomView'],
  // The view went before the call arrived, or the tag is another view's: nothing happens.
  ['module:unmounted:find', 'nothing'],
  ['module:other-view:save=https://img.cn/a.jpg', 'nothing'],
];

describe('the page tools the patch adds (long press, find, saving a picture, full screen, intents)', () => {
  let answers: Map<string, string>;

  beforeAll(() => {
    answers = check(
      INSTALLED,
      pageToolRows.map(([input]) => input),
      'PageToolsCheck',
    );
  }, 60_000);

  it.each(pageToolRows.map(([input, output]) => ({ input, output })))(
    '$input => $output',
    ({ input, output }) => {
      expect(answers.get(input)).toBe(output);
    },
  );
});

// The downloads the patch adds (DownloadCheck.java): the offer to JavaScript, the request the
// system's download manager gets, and the module's following of the list.
/** The device event offering a download, its fields in key order as the stub map shows them. */
const dlEvent = (fields: Record<string, string>) =>
  `RNCWebViewDownload(${Object.entries({
    contentDisposition: '',
    contentLength: '2048.0',
    mimeType: '',
    type: 'request',
    userAgent: 'UA/1',
    viewTag: '41',
    ...fields,
  })
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([key, value]) => `${key}=${value}`)
    .join(',')})`;
const PUBLIC = 'notify=1|public=Download';
const downloadToolRows: [input: string, output: string][] = [
  // The page's Referer by the default policy goes with the offer, and comes back to the request.
  [
    'offer:https://a.test/list?p=2#top|https://a.test/files/r.pdf|attachment; filename=r.pdf|application/pdf',
    dlEvent({
      contentDisposition: 'attachment; filename=r.pdf',
      mimeType: 'application/pdf',
      referer: 'https://a.test/list?p=2',
      url: 'https://a.test/files/r.pdf',
    }),
  ],
  [
    'offer:https://a.test/p|https://cdn.test/x.zip|-|-',
    dlEvent({ referer: 'https://a.test/', url: 'https://cdn.test/x.zip' }),
  ],
  ['offer:-|https://cdn.test/x.zip|-|-', dlEvent({ referer: '', url: 'https://cdn.test/x.zip' })],
  // A file the page made carries the page: a blob: of its own origin the whole address, a data:
  // address (an origin of its own) the page's origin, so that its row can lead back to the page.
  [
    'offer:https://a.test/report?y=1#top|blob:https://a.test/0b1c|-|text/csv',
    dlEvent({
      mimeType: 'text/csv',
      referer: 'https://a.test/report?y=1',
      url: 'blob:https://a.test/0b1c',
    }),
  ],
  [
    'offer:https://a.test/report|blob:https://cdn.test/0b1c|-|-',
    dlEvent({ referer: 'https://a.test/', url: 'blob:https://cdn.test/0b1c' }),
  ],
  [
    'offer:http://a.test:8080/report|data:text/csv,a%2Cb|-|-',
    dlEvent({ referer: 'http://a.test:8080/', url: 'data:text/csv,a%2Cb' }),
  ],
  // The cookie for the whole address: the one scoped to /files/ goes too.
  [
    'request:34:https://a.test/files/r.pdf|报告.pdf|application/pdf|UA/1|https://a.test/list',
    `uri=https://a.test/files/r.pdf|Cookie: sid=1; dl=2|Referer: https://a.test/list|User-Agent: UA/1|type=application/pdf|title=报告.pdf|${PUBLIC}/报告.pdf`,
  ],
  [
    'request:29:https://a.test/other/x.bin|x.bin|application/octet-stream|-|-',
    `uri=https://a.test/other/x.bin|Cookie: sid=1|title=x.bin|${PUBLIC}/x.bin`,
  ],
  // Below Android 10: into the app's own folder, no storage permission asked.
  [
    'request:28:https://cdn.test/app-1.2.apk|app-1.2.apk|-|UA/1|-',
    'uri=https://cdn.test/app-1.2.apk|User-Agent: UA/1|title=app-1.2.apk|notify=1|app-files=Download/app-1.2.apk',
  ],
  [
    'start:https://cdn.test/x.zip|x.zip',
    `enqueued(uri=https://cdn.test/x.zip|User-Agent: UA/1|type=application/zip|title=x.zip|${PUBLIC}/x.zip) resolve(7.0)`,
  ],
  [
    'states:1+2+3+4+9',
    'resolve([bytes=512.0,id=1.0,reason=0,status=2,total=2048.0;bytes=0.0,id=2.0,reason=1006,status=16,total=-1.0;bytes=2048.0,id=3.0,reason=0,status=8,total=2048.0;bytes=100.0,id=4.0,reason=2,status=4,total=-1.0])',
  ],
  ['states:9', 'resolve([])'],
  [
    'open:3:found',
    'started(android.intent.action.VIEW|content://downloads/all_downloads/3||package=-|component=-|selector=-|flags=0x10000001) resolve(true)',
  ],
  ['open:3:none', 'resolve(false)'],
  // The file is gone (deleted, or the download never finished): nothing to open.
  ['open:1:found', 'resolve(false)'],
  ['remove:2', 'resolve(true)'],
  ['remove:9', 'resolve(false)'],
  // A file the page made: Android 10 and later write it into MediaStore's Downloads while it is
  // pending, and answer its row negated; below 10 it goes to the app's folder and into
  // DownloadManager's list as completed.
  [
    'save:34:表.csv|text/csv|YSxiCjE=',
    `insert(content://media/external/downloads|_display_name=表.csv,is_pending=1,mime_type=text/csv) wrote(content://media/external/downloads/40|5) update(content://media/external/downloads/40|is_pending=0) resolve(-40)`,
  ],
  [
    'save:29:x|-|iVBORw0KGgo=',
    `insert(content://media/external/downloads|_display_name=x,is_pending=1,mime_type=application/octet-stream) wrote(content://media/external/downloads/40|8) update(content://media/external/downloads/40|is_pending=0) resolve(-40)`,
  ],
  [
    'save:module:p.png|image/png|iVBORw0KGgo=',
    `insert(content://media/external/downloads|_display_name=p.png,is_pending=1,mime_type=image/png) wrote(content://media/external/downloads/40|8) update(content://media/external/downloads/40|is_pending=0) resolve(-40.0)`,
  ],
  // The disk is full: the half-made row is taken out, and JavaScript hears why.
  [
    'save:34:表.csv|text/csv|YSxiCjE=|full',
    `insert(content://media/external/downloads|_display_name=表.csv,is_pending=1,mime_type=text/csv) wrote(content://media/external/downloads/40|0) delete(content://media/external/downloads/40) threw(IOException)`,
  ],
  [
    'save:28:表.csv|text/csv|YSxiCjE=',
    'resolve(7) added(表.csv|表.csv|false|text/csv|<app-files>/Download/表.csv|5|true) file=a,b\\n1',
  ],
  // A page's file is followed, opened (with read access) and removed through MediaStore.
  [
    'states:-30+3+-31',
    'resolve([bytes=5.0,id=-30.0,reason=0,status=8,total=5.0;bytes=2048.0,id=3.0,reason=0,status=8,total=2048.0])',
  ],
  [
    'open:-30:found',
    'started(android.intent.action.VIEW|content://media/external/downloads/30||package=-|component=-|selector=-|flags=0x10000001) resolve(true)',
  ],
  ['open:-31:found', 'resolve(false)'],
  ['remove:-30', 'resolve(true)'],
  ['remove:-31', 'resolve(false)'],
  // A script in the page (a blob's reading): its own value is the answer, a message the page
  // posts meanwhile is only an event; without an answer within 5 s the promise is refused, and
  // the method never waits for the page.
  ['evaluate:answers', 'resolve("started") returned 5s'],
  ['evaluate:message', 'event(TopMessageEvent) resolve("started") returned 5s'],
  ['evaluate:silent', 'returned timer(5000) 5s reject(page)'],
  ['evaluate:answers-late', 'returned timer(5000) 5s reject(page)'],
  ['evaluate:destroyed', 'returned timer(5000) 5s reject(page)'],
  ['evaluate:unmounted', 'reject(page) returned 5s'],
  ['evaluate:throws', 'reject(page) returned 5s'],
];

describe('the downloads the patch adds (offer, request, states, open, remove)', () => {
  let answers: Map<string, string>;

  beforeAll(() => {
    answers = check(
      INSTALLED,
      downloadToolRows.map(([input]) => input),
      'DownloadCheck',
    );
  }, 60_000);

  it.each(downloadToolRows.map(([input, output]) => ({ input, output })))(
    '$input => $output',
    ({ input, output }) => {
      expect(answers.get(input)).toBe(output);
    },
  );
});
