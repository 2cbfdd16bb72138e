import { type BrowsingData, browsingData, type WebDataKind } from '@/platform/browsing_data';
import { type CacheFileSystem, cacheFiles } from '@/platform/files';
import { logError } from '@/platform/log';
import { keptViewStates } from '@/platform/webview';
import { DownloadRepository } from '@/repository/download';
import { HistoryRepository } from '@/repository/history';
import { type ClearKind, LocalRepository, PREFERENCES } from '@/repository/local';
import { OpenPageRepository } from '@/repository/open_pages';
import { formatBytes, getDirectorySize } from '@/utils/cache_files';

/** The labels of "清除浏览数据"'s choices. */
export const CLEAR_KIND_LABELS: Readonly<Record<ClearKind, string>> = {
  history: '历史记录',
  siteData: 'Cookie 和网站数据',
  cache: '缓存',
  downloads: '下载记录',
};

/** What a clearing took away; a kind not asked for is absent. */
export interface ClearedData {
  historyRows?: number;
  /** Open pages closed with the history (those on screen stay). */
  pages?: number;
  downloadRows?: number;
  siteData?: boolean;
  /** Bytes the cache directory lost while the web views' cache was cleared; undefined when it could not be measured. */
  cacheBytes?: number;
  cache?: boolean;
}

/** The parts a clearing works on; the app's own by default, tests hand their own. */
export interface ClearingParts {
  history: Pick<HistoryRepository, 'deleteAllHistory'>;
  pages: Pick<OpenPageRepository, 'clearOffScreen'>;
  downloads: Pick<DownloadRepository, 'deleteEndedDownloads'>;
  web: Pick<BrowsingData, 'clearWebData'>;
  files: CacheFileSystem;
}

const appParts = (): ClearingParts => ({
  history: new HistoryRepository(),
  pages: new OpenPageRepository(),
  downloads: new DownloadRepository(),
  web: browsingData,
  files: cacheFiles,
});

/**
 * Clears the chosen kinds: the history rows (and the favicons they keep) with the open pages not
 * on screen and their pictures (`OpenPageRepository.clearOffScreen`), the rows of ended
 * downloads, and through the web view adapter the normal pages' cookies and site data and their
 * HTTP cache. The cache's size is the app's cache directory (where the system WebView keeps its
 * HTTP cache on Android) measured before and after. Every kind is tried; the first failure is
 * thrown after the rest ran.
 */
export async function clearBrowsingData(
  kinds: readonly ClearKind[],
  parts: ClearingParts = appParts(),
): Promise<ClearedData> {
  const cleared: ClearedData = {};
  const failures: unknown[] = [];
  const attempt = async (work: () => Promise<void>) => {
    try {
      await work();
    } catch (error) {
      failures.push(error);
    }
  };
  if (kinds.includes('history')) {
    await attempt(async () => void (cleared.historyRows = await parts.history.deleteAllHistory()));
    await attempt(async () => {
      const closed = await parts.pages.clearOffScreen();
      for (const id of closed) keptViewStates.forget(id);
      cleared.pages = closed.length;
    });
  }
  if (kinds.includes('downloads')) {
    await attempt(
      async () => void (cleared.downloadRows = await parts.downloads.deleteEndedDownloads()),
    );
  }
  const web: WebDataKind[] = [];
  if (kinds.includes('siteData')) web.push('siteData');
  if (kinds.includes('cache')) web.push('cache');
  if (web.length > 0) {
    const before = kinds.includes('cache') ? await sizeOf(parts.files) : undefined;
    await attempt(async () => {
      await parts.web.clearWebData(web);
      if (kinds.includes('siteData')) cleared.siteData = true;
      if (kinds.includes('cache')) cleared.cache = true;
    });
    const after = before === undefined ? undefined : await sizeOf(parts.files);
    if (before !== undefined && after !== undefined) {
      cleared.cacheBytes = Math.max(0, before - after);
    }
  }
  if (failures.length > 0) throw failures[0];
  return cleared;
}

async function sizeOf(files: CacheFileSystem): Promise<number | undefined> {
  try {
    return await getDirectorySize(files.cacheDirectory(), files);
  } catch {
    return undefined;
  }
}

/** The notice after a clearing: what went, kind by kind. */
export function clearedNotice(cleared: ClearedData): string {
  const parts: string[] = [];
  if (cleared.historyRows !== undefined) parts.push(`${cleared.historyRows} 条历史记录`);
  if (cleared.pages) parts.push(`${cleared.pages} 个页面`);
  if (cleared.siteData) parts.push('Cookie 和网站数据');
  if (cleared.cache) {
    parts.push(
      cleared.cacheBytes === undefined ? '缓存' : `缓存 ${formatBytes(cleared.cacheBytes)}`,
    );
  }
  if (cleared.downloadRows !== undefined) parts.push(`${cleared.downloadRows} 条下载记录`);
  return parts.length === 0 ? '没有清除任何数据' : `已清除：${parts.join('、')}`;
}

/**
 * "退出时清除浏览数据": while it is on, the kinds last chosen are cleared. Called at each cold start
 * before any web view exists, and when the user leaves through the app's own way out. A failure
 * is logged, never shown: the app goes on.
 */
export async function clearOnExitIfChosen(parts?: ClearingParts): Promise<void> {
  const local = new LocalRepository();
  if (!local.get(PREFERENCES.clearOnExit)) return;
  try {
    await clearBrowsingData(local.clearKinds(), parts);
  } catch (error) {
    logError('Error clearing browsing data: ', error);
  }
}
