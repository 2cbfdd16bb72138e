import { pressBack, renderApp, run } from '@/test-utils/render_app';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { BackHandler } from 'react-native';

import { push } from '@/framework';
import { FRAME_IDS } from '@/framework/test_ids';
import { ItemType } from '@/model/history';
import { DownloadRepository, type NewDownload } from '@/repository/download';
import { PREFERENCES } from '@/repository/local';
import {
  type AppServices,
  closeAppServices,
  openAppServices,
  storedRows,
  storeHistory,
} from '@/test-utils/app_services';
import { useCacheFiles } from '@/test-utils/cache_files_seam';
import { NodeCacheFileSystem } from '@/test-utils/node_files';
import { restartPreferences, startPreferences, storePreferences } from '@/test-utils/preferences';
import { resetBrowsingData, scriptedBrowsingData } from '@/test-utils/scripted_browsing_data';
import { clearAtStart } from '@/start_up/clear_at_start';
import { SETTING_IDS } from '@/view/setting/test_ids';

jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));
jest.mock(
  '@/platform/browsing_data',
  () => require('@/test-utils/scripted_browsing_data').browsingDataModule,
);
jest.mock('@/platform/files', () => require('@/test-utils/cache_files_seam').cacheFilesModule);
jest.mock('expo-application', () => ({ nativeApplicationVersion: '2.3.1' }));

let services: AppServices;
let sandbox: string;
/** Where the system WebView keeps its HTTP cache, inside the app's cache directory. */
let webCache: string;

beforeEach(async () => {
  resetBrowsingData();
  // A fresh installation's preferences.
  await startPreferences();
  services = await openAppServices('clear-data');
  sandbox = await fs.mkdtemp(path.join(os.tmpdir(), 'clear-data-cache-'));
  webCache = path.join(sandbox, 'WebView', 'HTTP Cache');
  await fs.mkdir(webCache, { recursive: true });
  await fs.writeFile(path.join(webCache, 'entry'), Buffer.alloc(3 * 1024, 1));
  // The app's own temporary file stays: only the web view's cache goes with "缓存".
  await fs.writeFile(path.join(sandbox, 'own.tmp'), Buffer.alloc(100, 1));
  useCacheFiles(new NodeCacheFileSystem(sandbox));
  // Clearing the cache empties the web view's cache directory, as the WebView does.
  const clear = jest.requireMock<typeof import('@/test-utils/scripted_browsing_data')>(
    '@/platform/browsing_data',
  ).browsingData.clearWebData;
  jest
    .spyOn(
      jest.requireMock<typeof import('@/test-utils/scripted_browsing_data')>(
        '@/platform/browsing_data',
      ).browsingData,
      'clearWebData',
    )
    .mockImplementation(async (kinds) => {
      await clear(kinds);
      if (kinds.includes('cache')) await fs.rm(path.join(webCache, 'entry'));
    });
  await storeHistory([
    { title: 'A', url: 'https://a.example/', type: ItemType.history, created_at: 1 },
    { title: 'B', url: 'https://b.example/', type: ItemType.history, created_at: 2 },
    { title: 'C', url: 'https://c.example/', type: ItemType.history, created_at: 3 },
    { title: 'Kept', url: 'https://kept.example/', type: ItemType.bookmark, created_at: 4 },
    { title: 'Home', url: 'https://home.example/', type: ItemType.navigation, created_at: 5 },
  ]);
  const downloads = new DownloadRepository();
  const download = (fileName: string, state: NewDownload['state']): NewDownload => ({
    systemId: null,
    fileName,
    url: `https://files.example/${fileName}`,
    mimeType: 'application/pdf',
    userAgent: 'ua',
    referer: '',
    total: 10,
    state,
  });
  await downloads.add(download('done.pdf', 'done'));
  await downloads.add(download('failed.pdf', 'failed'));
  await downloads.add(download('running.pdf', 'running'));
});

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await closeAppServices(services);
  await fs.rm(sandbox, { recursive: true, force: true });
});

/** The notice's heading, read before its message. */
const HEADING = '提醒';

const historyTitles = () => storedRows(services.file).map((row) => row.title);
const downloadNames = async () => (await new DownloadRepository().list()).map((d) => d.fileName);

/**
 * Waits, on the real database and files and real timers, for the clearing the screen started and
 * for a sheet's opening or closing (a sheet takes no tap while it opens).
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 25; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

async function openClearSheet(): Promise<void> {
  renderApp({ initialRoute: '/home' });
  run(() => push('/setting'));
  await settle();
  fireEvent.press(screen.getByTestId(SETTING_IDS.clearData));
  await settle();
}

const checked = (kind: string): boolean => {
  const { props } = screen.getByTestId(SETTING_IDS.clearKind(kind));
  return Boolean(props['aria-checked'] ?? props.accessibilityState?.checked);
};

describe('"清除浏览数据"', () => {
  it('clears the chosen kinds and says what went; bookmarks, shortcuts and a running download stay', async () => {
    await openClearSheet();
    expect(['history', 'siteData', 'cache', 'downloads'].map(checked)).toEqual([
      true,
      true,
      true,
      false,
    ]);
    fireEvent.press(screen.getByTestId(SETTING_IDS.clearKind('downloads')));
    fireEvent.press(screen.getByTestId(SETTING_IDS.clearConfirm));
    await settle();

    expect(screen.getByTestId(FRAME_IDS.notice)).toHaveTextContent(
      `${HEADING}已清除：3 条历史记录、Cookie 和网站数据、缓存 3.00 KB、2 条下载记录`,
    );
    expect(screen.queryByTestId(SETTING_IDS.clearSheet)).toBeNull();
    expect(historyTitles()).toEqual(['Kept', 'Home']);
    expect(await downloadNames()).toEqual(['running.pdf']);
    expect(scriptedBrowsingData.calls).toEqual(['clearWebData siteData,cache']);
    await expect(fs.stat(path.join(sandbox, 'own.tmp'))).resolves.toBeTruthy();
  });

  it('keeps the choice for the next opening, and clears only what is checked', async () => {
    await openClearSheet();
    fireEvent.press(screen.getByTestId(SETTING_IDS.clearKind('history')));
    fireEvent.press(screen.getByTestId(SETTING_IDS.clearKind('cache')));
    expect(checked('history')).toBe(false);
    await restartPreferences();
    screen.unmount();
    await openClearSheet();
    expect(['history', 'siteData', 'cache', 'downloads'].map(checked)).toEqual([
      false,
      true,
      false,
      false,
    ]);
    fireEvent.press(screen.getByTestId(SETTING_IDS.clearConfirm));
    await settle();
    expect(screen.getByTestId(FRAME_IDS.notice)).toHaveTextContent(
      `${HEADING}已清除：Cookie 和网站数据`,
    );
    expect(historyTitles()).toHaveLength(5);
    expect(scriptedBrowsingData.calls).toEqual(['clearWebData siteData']);
  });

  it('says so when the web data could not be cleared, after the rest went', async () => {
    scriptedBrowsingData.failNextClear = new Error('profile busy');
    await openClearSheet();
    fireEvent.press(screen.getByTestId(SETTING_IDS.clearConfirm));
    await settle();
    expect(screen.getByTestId(FRAME_IDS.notice)).toHaveTextContent(
      `${HEADING}清除失败，请稍后重试`,
    );
    expect(historyTitles()).toEqual(['Kept', 'Home']);
  });

  it('"退出时清除浏览数据" is kept', async () => {
    await openClearSheet();
    pressBack();
    await settle();
    expect(screen.queryByTestId(SETTING_IDS.clearSheet)).toBeNull();
    fireEvent(screen.getByTestId(SETTING_IDS.clearOnExit), 'valueChange', true);
    expect((await restartPreferences()).get(PREFERENCES.clearOnExit)).toBe(true);
  });
});

describe('"退出时清除浏览数据"', () => {
  it.each([
    {
      on: true,
      titles: ['Kept', 'Home'],
      calls: ['deletePrivateData', 'clearWebData siteData,cache'],
    },
    { on: false, titles: ['A', 'B', 'C', 'Kept', 'Home'], calls: ['deletePrivateData'] },
  ])('on: $on: a cold start deletes the private data, then the chosen kinds', async (c) => {
    await storePreferences([[PREFERENCES.clearOnExit, String(c.on)]]);
    await restartPreferences();
    await clearAtStart();
    expect(historyTitles()).toEqual(c.titles);
    expect(scriptedBrowsingData.calls).toEqual(c.calls);
  });

  it('the back that leaves home clears the chosen kinds, then leaves', async () => {
    await storePreferences([[PREFERENCES.clearOnExit, 'true']]);
    await restartPreferences();
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    renderApp({ initialRoute: '/home' });
    await settle();
    // A sheet over home: back closes it, and nothing is cleared.
    fireEvent.press(screen.getByLabelText('更多功能'));
    await settle();
    pressBack();
    await settle();
    expect(exit).not.toHaveBeenCalled();
    expect(historyTitles()).toHaveLength(5);

    expect(pressBack()).toBe(true);
    await settle();
    expect(historyTitles()).toEqual(['Kept', 'Home']);
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
