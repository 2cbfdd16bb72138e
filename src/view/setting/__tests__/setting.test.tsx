/*
 * Drives the settings screen through the rendered app and checks what it shows, clears, stores and
 * opens. Timers are fake, but the cache lives in a real temporary directory, so both clocks have
 * to be waited for. For that, `track` wraps the controller's measuring and clearing methods and
 * collects their promises in `work`, which `settled` awaits between timer advances.
 * `ScriptedFiles` can hold or fail deletions to reach the moments in the middle of a clearing. The
 * usual order is to write files, open the screen, open the dialog, arrange the deletions, confirm
 * and settle.
 */
import {
  advance,
  pagesWith,
  pressBack,
  renderApp,
  run,
  stackRouteNames,
} from '@/test-utils/render_app';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { promises as fs, readFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { Text } from 'react-native';

import { push } from '@/framework';
import { LocalRepository, PREFERENCES } from '@/repository/local';
import { isLoadableInWebView } from '@/platform/webview/address_policy';
import { webViewDevice } from '@/test-utils/fake_webview';
import { startPreferences } from '@/test-utils/preferences';
import { useCacheFiles } from '@/test-utils/cache_files_seam';
import { NodeCacheFileSystem } from '@/test-utils/node_files';
import { documentUrl, icpRegistryUrl, settings } from '@/utils/settings';
import { SettingController } from '@/view/setting/controller';
import { DIALOG_IDS, NAVIGATION_BAR_IDS } from '@/component/test_ids';
import { FRAME_IDS } from '@/framework/test_ids';
import { SETTING_IDS } from '@/view/setting/test_ids';

// The cache-directory adapter, replaced at its seam by the Node one over a real temporary
// directory (through `useCacheFiles`, set per test); the package's version name, at the device module.
jest.mock('@/platform/files', () => require('@/test-utils/cache_files_seam').cacheFilesModule);
jest.mock('expo-application', () => ({ nativeApplicationVersion: '2.3.1' }));
// Ad blocking's native side, as Android's patched module answers (set per test).
const mockAdBlock = { available: true, failure: undefined as string | undefined };
// Jest lifts this call above the imports, so the factory may run before `mockAdBlock` has its
// value. The `mock` prefix is what lets the factory refer to it at all.
jest.mock('@/platform/adblock', () => ({
  adBlock: {
    // A getter, not a copied value: the module object is built once, while tests change
    // `mockAdBlock` later.
    get available() {
      return mockAdBlock.available;
    },
    configure() {},
    state: () => Promise.resolve({ blocked: 0, failure: mockAdBlock.failure }),
  },
}));

/** The real adapter, with deletions that can be held back, or made to fail on one path. */
class ScriptedFiles extends NodeCacheFileSystem {
  /**
   * Counts deletions asked for, including those that wait or fail, because it is raised before
   * either can happen.
   */
  deletions = 0;
  failingPath: string | undefined;
  readonly error = new Error('EACCES: permission denied');
  /**
   * Undefined until `holdDeletions` is called, and awaiting undefined lets a deletion pass. After
   * `release` the promise stays resolved, so later deletions are not held either.
   */
  private gate: Promise<void> | undefined;
  /**
   * Does nothing by default, so `deleteFile` can call it whether or not a test holds deletions.
   */
  private deletionStarted: () => void = () => {};

  /** Deletions wait until `release` is called; `started` resolves when the first one is asked for. */
  holdDeletions(): { started: Promise<void>; release: () => void } {
    // The `!` holds because a Promise runs its executor at once: `release` is assigned before the
    // method returns it.
    let release!: () => void;
    this.gate = new Promise<void>((resolve) => (release = resolve));
    const started = new Promise<void>((resolve) => (this.deletionStarted = resolve));
    return { started, release };
  }

  /**
   * Counts and announces the deletion before waiting at the gate, so a test awaiting `started`
   * knows that one is pending and that its file still exists. The scripted failure comes after the
   * gate and leaves the file in place.
   */
  override async deleteFile(target: string): Promise<void> {
    this.deletions += 1;
    this.deletionStarted();
    await this.gate;
    if (target === this.failingPath) throw this.error;
    return super.deleteFile(target);
  }
}

let sandbox: string;
let cache: string;
let files: ScriptedFiles;
/** Every measurement and clearing the controller started, in order. */
let work: Promise<unknown>[];

/**
 * Spies on the prototype because the app makes the controller itself and tests never hold the
 * instance. The original is fetched before the spy replaces it; fetched afterwards, the wrapper
 * would call itself without end.
 */
function track(name: 'handleCalculateCacheSize' | 'handleClearCache') {
  const original = SettingController.prototype[name] as (...args: unknown[]) => Promise<void>;
  jest.spyOn(SettingController.prototype, name).mockImplementation(function (
    this: SettingController,
    ...args: unknown[]
  ) {
    // The promise is stored and also returned, so the controller's own callers wait for the same
    // work as `settled` does.
    const running = original.apply(this, args);
    work.push(running);
    return running;
  });
}

// The preferences are started on real timers, before the fake ones take over. `work` is emptied
// for each test, so counts such as `toHaveLength(3)` start from the test's own first measurement.
beforeEach(async () => {
  // A fresh installation's preferences ("深色网页" is kept there).
  await startPreferences();
  jest.useFakeTimers();
  sandbox = await fs.mkdtemp(path.join(os.tmpdir(), 'setting-'));
  cache = path.join(sandbox, 'cache');
  await fs.mkdir(cache);
  files = new ScriptedFiles(cache);
  useCacheFiles(files);
  work = [];
  track('handleCalculateCacheSize');
  track('handleClearCache');
});

// Restoring the mocks puts the real controller methods back. Otherwise the next `track` would take
// the spy for the original and recurse.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await fs.rm(sandbox, { recursive: true, force: true });
});

/**
 * Writes a file of exactly `length` bytes below the cache directory, creating parent directories
 * as needed, so expected sizes can be added up from the arguments.
 */
async function writeBytes(relative: string, length: number): Promise<void> {
  const file = path.join(cache, relative);
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, Buffer.alloc(length, 1));
}

/** Waits, on the real file system, until every measurement and clearing started so far has ended. */
async function settled(): Promise<void> {
  // Index of the next promise to await, kept across rounds so none is awaited twice. On opening
  // the screen, `work` is still empty in round one; the advance builds the screen and starts a
  // measurement, so 0 < 1 asks for a second round, which awaits it.
  let waited = 0;
  do {
    await act(async () => {
      // Work started while waiting is waited for too.
      for (; waited < work.length; waited++) await work[waited];
    });
    // Timers may start more work (the screen is built once the route has been pushed): wait for
    // that as well, until a round starts nothing new.
    await advance(400);
  } while (waited < work.length);
}

function Below() {
  return <Text testID="below">below</Text>;
}

/** A stand-in "/home" with the settings screen opened above it, as from the menu; first measurement ended. */
async function openSettings() {
  // Only "/home" is replaced, with an empty binding, so the page below brings no controller or
  // work of its own; the settings route is the real one.
  renderApp({
    initialRoute: '/home',
    pages: pagesWith({ '/home': { page: Below, binding: { dependencies() {} } } }),
  });
  run(() => push('/setting'));
  await settled();
  // Exactly one measurement per opening is the baseline for later counts of `work`.
  expect(work).toHaveLength(1);
  expect(screen.getByTestId(SETTING_IDS.version)).toHaveTextContent('Version: 2.3.1', {
    exact: true,
  });
}

const cacheRow = () => screen.getByTestId(SETTING_IDS.clearCache);
/** The cache row's value, also while the dialog hides the screen from queries; undefined when none. */
const cacheValue = () =>
  screen.queryByTestId(SETTING_IDS.clearCacheValue, { includeHiddenElements: true })?.props
    .children;

/**
 * Needs the settings screen on top. The advance lets the dialog finish opening; it is a stack
 * entry of its own, which is how the tests tell an open dialog from a closed one.
 */
async function openClearDialog() {
  fireEvent.press(cacheRow());
  await advance(400);
  expect(stackRouteNames()).toEqual(['/home', '/setting', 'kit:dialog']);
  expect(screen.getByTestId(DIALOG_IDS.message)).toHaveTextContent('是否清理缓存？', {
    exact: true,
  });
}

const confirm = () => fireEvent.press(screen.getByText('是的'));

describe('the screen', () => {
  it('shows the bar, the three rows, the version and the filing number', async () => {
    await openSettings();
    expect(screen.getByTestId(NAVIGATION_BAR_IDS.title)).toHaveTextContent('设置', { exact: true });
    expect(screen.getByTestId(NAVIGATION_BAR_IDS.back)).toBeTruthy();
    expect(screen.getByTestId(SETTING_IDS.agreement)).toHaveTextContent('用户协议', {
      exact: true,
    });
    expect(screen.getByTestId(SETTING_IDS.privacy)).toHaveTextContent('隐私政策', { exact: true });
    expect(screen.getByTestId(SETTING_IDS.icp)).toHaveTextContent(
      `ICP备案号：${settings.icpNumber}`,
      { exact: true },
    );
  });

  // 1536 bytes / 1024 = 1.5, shown with two decimals. Leaving out the sub-directory would give
  // "1000.00 Bytes", as sizes below 1024 stay in bytes.
  it('shows the size of the cache directory: 1000 + 536 bytes, one in a sub-directory, is 1.50 KB', async () => {
    await writeBytes('a.bin', 1000);
    await writeBytes(path.join('sub', 'b.bin'), 536);
    await openSettings();
    expect(cacheValue()).toBe('1.50 KB');
  });

  it.each([
    ['an empty cache directory', () => {}],
    [
      'a missing cache directory',
      () => useCacheFiles(new ScriptedFiles(path.join(sandbox, 'gone'))),
    ],
  ])('shows no size for %s, only the arrow', async (_name, prepare) => {
    // Runs before the screen opens because the measurement starts with the screen; a directory
    // swapped in later would miss it.
    prepare();
    await openSettings();
    expect(cacheValue()).toBeUndefined();
    // The exact match covers the whole row, so a stray size such as zero bytes would fail here
    // too.
    expect(cacheRow()).toHaveTextContent('清除缓存', { exact: true });
  });

  it('measures again on every visit', async () => {
    await openSettings();
    expect(cacheValue()).toBeUndefined();
    pressBack();
    await advance(400);
    // Written between the visits: a size kept from the first visit would still be empty, so
    // "500.00 Bytes" can only come from a new measurement.
    await writeBytes('a.bin', 500);
    run(() => push('/setting'));
    await settled();
    expect(cacheValue()).toBe('500.00 Bytes');
  });
});

describe('clearing the cache', () => {
  it('"是的" empties the directory, keeps it, closes the dialog, and the size becomes empty', async () => {
    await writeBytes('a.bin', 1000);
    await writeBytes(path.join('sub', 'deeper', 'b.bin'), 536);
    await openSettings();
    await openClearDialog();

    confirm();
    await settled();

    expect(stackRouteNames()).toEqual(['/home', '/setting']);
    expect(cacheValue()).toBeUndefined();
    // `readdir` rejects for a missing directory, so the empty list proves both that the contents
    // went and that the directory itself stayed.
    expect(await fs.readdir(cache)).toEqual([]);
  });

  it('keeps the dialog open until the clearing has ended', async () => {
    await writeBytes('a.bin', 1000);
    await openSettings();
    await openClearDialog();
    const held = files.holdDeletions();

    confirm();
    // Waits until a deletion is really pending at the gate. Without this, the checks below could
    // pass merely because the clearing had not begun.
    await act(() => held.started);
    await advance(1000);
    expect(stackRouteNames()).toEqual(['/home', '/setting', 'kit:dialog']);
    // The old size stays because measuring again comes only after the clearing has ended.
    expect(cacheValue()).toBe('1000.00 Bytes');

    held.release();
    await settled();
    expect(stackRouteNames()).toEqual(['/home', '/setting']);
    expect(cacheValue()).toBeUndefined();
  });

  it('runs one clearing for two taps on "是的", without errors, and closes only the dialog', async () => {
    await writeBytes('a.bin', 1);
    await writeBytes('b.bin', 1);
    await openSettings();
    await openClearDialog();
    const log = jest.spyOn(console, 'log');
    // Set up before the taps, so the first clearing cannot finish before the second tap arrives.
    const held = files.holdDeletions();

    confirm();
    confirm();
    held.release();
    await settled();

    // One deletion for each of the two files. A second clearing would ask for the same files again
    // and raise the count.
    expect(files.deletions).toBe(2);
    expect(log).not.toHaveBeenCalled();
    expect(stackRouteNames()).toEqual(['/home', '/setting']);
  });

  it('stops at an entry that cannot be deleted, logs the error, still closes and shows what remained', async () => {
    await writeBytes('a.bin', 1000);
    await writeBytes('b.bin', 536);
    await openSettings();
    // Listing order depends on the file system, so the first entry is looked up instead of
    // assuming "a.bin".
    const [first] = await files.list(cache);
    files.failingPath = first.path;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await openClearDialog();

    confirm();
    await settled();

    expect(stackRouteNames()).toEqual(['/home', '/setting']);
    expect(log.mock.calls).toEqual([
      ['Error clearing temporary directory: EACCES: permission denied'],
    ]);
    // The failing entry was the first in listing order: it and everything after it stay.
    expect((await fs.readdir(cache)).sort()).toEqual(['a.bin', 'b.bin']);
    // 1000 + 536 bytes are both still there, and 1536 / 1024 gives 1.50: the size is measured
    // again even after a failed clearing.
    expect(cacheValue()).toBe('1.50 KB');
  });

  it('with the directory missing does nothing, closes the dialog and measures again', async () => {
    useCacheFiles(new ScriptedFiles(path.join(sandbox, 'gone')));
    await openSettings();
    await openClearDialog();
    const log = jest.spyOn(console, 'log');

    confirm();
    await settled();

    expect(stackRouteNames()).toEqual(['/home', '/setting']);
    // The measurement on opening, the clearing, and the measurement after it.
    expect(work).toHaveLength(3);
    expect(log).not.toHaveBeenCalled();
    expect(cacheValue()).toBeUndefined();
    // The clearing must not create the directory either.
    await expect(fs.lstat(path.join(sandbox, 'gone'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it.each([
    ['"不是"', () => fireEvent.press(screen.getByText('不是'))],
    [
      'a tap outside the panel',
      () =>
        fireEvent.press(
          screen.getByTestId(FRAME_IDS.dialogBarrier, { includeHiddenElements: true }),
        ),
    ],
    ['the system back key', () => void pressBack()],
  ])('%s closes the dialog and deletes nothing', async (_name, close) => {
    await writeBytes('a.bin', 1000);
    await openSettings();
    await openClearDialog();

    close();
    await settled();

    expect(stackRouteNames()).toEqual(['/home', '/setting']);
    // Checks the attempts as well as the files, so a deletion that was asked for but had no effect
    // would also be caught.
    expect(files.deletions).toBe(0);
    expect(await fs.readdir(cache)).toEqual(['a.bin']);
    expect(cacheValue()).toBe('1000.00 Bytes');
  });

  it.each([
    [
      'a tap outside the panel',
      () =>
        fireEvent.press(
          screen.getByTestId(FRAME_IDS.dialogBarrier, { includeHiddenElements: true }),
        ),
    ],
    ['the system back key', () => void pressBack()],
  ])(
    'a dialog closed by %s during the clearing: the settings screen stays when it ends',
    async (_name, close) => {
      await writeBytes('a.bin', 1000);
      await openSettings();
      await openClearDialog();
      // Holding the deletion opens the window in which the dialog can be closed while the clearing
      // still runs.
      const held = files.holdDeletions();
      confirm();
      await act(() => held.started);

      close();
      await advance(400);
      expect(stackRouteNames()).toEqual(['/home', '/setting']);
      held.release();
      await settled();

      // The dialog has already left the stack, so closing the top entry once more at the end would
      // take the settings screen and leave only "/home".
      expect(stackRouteNames()).toEqual(['/home', '/setting']);
      // Closing the dialog does not cancel a clearing that has started: the files still go and the
      // size is updated.
      expect(await fs.readdir(cache)).toEqual([]);
      expect(cacheValue()).toBeUndefined();
    },
  );
});

describe('"深色网页"', () => {
  it('starts off; the switch keeps its value and tells the browsing screens; the next visit shows it', async () => {
    const told: boolean[] = [];
    // Listens through a repository instance separate from the screen's, as another screen would,
    // so both the notification and the stored value have to be shared between instances.
    const stop = new LocalRepository().onChange(PREFERENCES.darkPages, (on) => told.push(on));
    await openSettings();
    expect(screen.getByTestId(SETTING_IDS.darkPages)).toHaveProp('value', false);
    fireEvent(screen.getByTestId(SETTING_IDS.darkPages), 'valueChange', true);
    expect(screen.getByTestId(SETTING_IDS.darkPages)).toHaveProp('value', true);
    expect(told).toEqual([true]);
    expect(new LocalRepository().get(PREFERENCES.darkPages)).toBe(true);
    await act(async () => pressBack());
    await settled();
    run(() => push('/setting'));
    await settled();
    // This visit has built the screen anew, so the value comes from the stored preference and not
    // from the switch's earlier state.
    expect(screen.getByTestId(SETTING_IDS.darkPages)).toHaveProp('value', true);
    stop();
  });
});

describe('"广告拦截"', () => {
  // Changes the object in place because the mocked module reads this very one. `restoreAllMocks`
  // does not reset plain objects, so without this a failure would carry over into later tests.
  afterEach(() => Object.assign(mockAdBlock, { available: true, failure: undefined }));

  it('starts on; the switch keeps its value and tells the browsing screens', async () => {
    const told: boolean[] = [];
    const stop = new LocalRepository().onChange(PREFERENCES.adBlock, (on) => told.push(on));
    await openSettings();
    expect(screen.getByTestId(SETTING_IDS.adBlock)).toHaveProp('value', true);
    expect(screen.queryByTestId(SETTING_IDS.adBlockNotice)).toBeNull();
    fireEvent(screen.getByTestId(SETTING_IDS.adBlock), 'valueChange', false);
    expect(screen.getByTestId(SETTING_IDS.adBlock)).toHaveProp('value', false);
    expect(told).toEqual([false]);
    expect(new LocalRepository().get(PREFERENCES.adBlock)).toBe(false);
    stop();
  });

  it.each([
    [
      'a table that could not be read',
      { failure: 'damaged ad-block table' },
      '广告拦截规则无法读取，已停止拦截，网页照常打开',
    ],
    [
      'a build that cannot block',
      { available: false },
      '只有 Android 版能拦截广告，此设置在这里不生效',
    ],
  ])('says so under the switch for %s', async (_, state, notice) => {
    // Each case names only the field that differs; the other keeps its default. It is set before
    // opening so that the screen meets this state from the start.
    Object.assign(mockAdBlock, state);
    await openSettings();
    expect(screen.getByTestId(SETTING_IDS.adBlockNotice)).toHaveTextContent(notice);
    // The notice leaves the preference alone: the switch stays on although nothing is being
    // blocked.
    expect(screen.getByTestId(SETTING_IDS.adBlock)).toHaveProp('value', true);
  });
});

describe('documents', () => {
  // These addresses are computed while the tests are being registered, before any hook or test
  // runs, so they follow the host setting at load time. The registry page is opened with an empty
  // title.
  it.each([
    [SETTING_IDS.agreement, documentUrl('agreement.html'), '用户协议'],
    [SETTING_IDS.privacy, documentUrl('privacy.html'), '隐私政策'],
    [SETTING_IDS.icp, icpRegistryUrl(), ''],
  ])(
    '%s replaces the settings screen by its document; back returns below',
    async (testID, url, label) => {
      await openSettings();

      fireEvent.press(screen.getByTestId(testID));
      await advance(400);

      // The document takes the place of "/setting" on the stack instead of lying above it, which
      // is why a single back press ends at "/home".
      expect(stackRouteNames()).toEqual(['/home', '/external-url']);
      expect(webViewDevice.props?.source).toEqual({ uri: url });
      expect(screen.getByTestId(NAVIGATION_BAR_IDS.title)).toHaveTextContent(label, {
        exact: true,
      });

      pressBack();
      await advance(400);
      expect(stackRouteNames()).toEqual(['/home']);
      expect(screen.getByTestId('below')).toBeTruthy();
    },
  );

  it('are on the document host and the registry host when the build names them', () => {
    const unset = settings.documentHost;
    settings.documentHost = 'docs.example.cn';
    try {
      expect(documentUrl('agreement.html')).toBe('https://docs.example.cn/agreement.html');
      expect(documentUrl('privacy.html')).toBe('https://docs.example.cn/privacy.html');
    } finally {
      // `settings` is shared by the whole file. Left changed, it would break the next tests, which
      // expect an empty document host.
      settings.documentHost = unset;
    }
    expect(icpRegistryUrl()).toBe(`https://${settings.icpRegistryHost}/#/home`);
  });

  it.each(['agreement.html', 'privacy.html'] as const)(
    'without a document host, %s is the copy inside the bundle, as a data address',
    (file) => {
      expect(settings.documentHost).toBe('');
      const url = documentUrl(file);
      expect(url).toMatch(/^data:text\/html;charset=utf-8,/);
      expect(isLoadableInWebView(url)).toBe(true);
      // The first comma ends the header of a data address, and the header matched above contains
      // none, so commas inside the document do no harm. Decoding the rest must give back the file
      // character for character.
      const text = decodeURIComponent(url.slice(url.indexOf(',') + 1));
      expect(text).toBe(readFileSync(path.join(__dirname, '../../../../public', file), 'utf8'));
    },
  );

  it('the privacy policy says what the app keeps, why, what goes out, and how to delete it', () => {
    const policy = readFileSync(path.join(__dirname, '../../../../public/privacy.html'), 'utf8');
    // The phrases are matched literally, so rewording one of them in the policy has to be followed
    // here.
    for (const topic of [
      '“lx.db”',
      '相机',
      '相册',
      'www.baidu.com',
      '第二次下载',
      '删除记录',
      '清除缓存',
      '没有账号',
      '不使用任何统计或跟踪技术',
      '【发布前填写',
    ]) {
      expect(policy).toContain(topic);
    }
  });
});
