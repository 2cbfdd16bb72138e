import { type DownloadRecord } from '@/model/download';
import { formatBytes } from '@/utils/cache_files';
import { isPageMade } from '@/view/common/download_start';

/** Why a download failed, as its row says it. */
const FAILURES: Record<string, string> = {
  'storage-full': '存储空间不足',
  'no-storage': '找不到存储设备',
  'file-error': '无法写入文件',
  'file-exists': '文件已存在',
  network: '网络连接中断',
  redirects: '重定向次数过多',
  server: '服务器的回应无法处理',
  'cannot-resume': '无法继续下载',
  refused: '此地址无法下载',
};

/** Why a download waits. */
const WAITS: Record<string, string> = {
  'waiting-network': '等待网络',
  'waiting-wifi': '等待 WLAN',
  'waiting-retry': '等待重试',
};

/** What a failed file its page made asks of the user: only the page can make it again. */
export const PAGE_AGAIN = '请回到网页重新下载';

/**
 * What a row offers beside its text: "重试" (the system fetches it again), "打开网页" (a file
 * its page made, which only that page can make again), or nothing.
 */
export type RowAction = 'retry' | 'page' | undefined;

/** What a row's long press offers. */
export type MenuChoice = 'delete' | 'copy' | 'copy-page';

/**
 * The long press's choices. "删除" takes the file and the row where the app holds the file; on
 * the web the browser holds it, and only the row goes ("删除记录"). A file its page made has no
 * address worth copying (a blob: one died with its page, a data: one is the file itself): it
 * offers the page's address instead, when it is known.
 */
export function rowMenu(
  row: DownloadRecord,
  holdsFiles: boolean,
): { key: MenuChoice; label: string }[] {
  const remove = { key: 'delete' as const, label: holdsFiles ? '删除' : '删除记录' };
  if (!isPageMade(row)) return [remove, { key: 'copy', label: '复制链接' }];
  return pageOf(row) ? [remove, { key: 'copy-page', label: '复制网页链接' }] : [remove];
}

/** The page a download came from (its Referer), when it is a web page's address. */
export function pageOf(row: DownloadRecord): string | undefined {
  return /^https?:\/\//i.test(row.referer) ? row.referer : undefined;
}

interface RowStatus {
  text: string;
  /** The download failed or its file is gone: the text is a warning. */
  failed: boolean;
  action: RowAction;
}

/**
 * What a row says under its name, after the host; and what it offers. A file its page made that
 * is gone or was not saved cannot be fetched again: the row asks for the page instead, and offers
 * to open it when it knows the page (the download's Referer).
 */
export function rowStatus(row: DownloadRecord): RowStatus {
  const status = systemStatus(row);
  if (!status.failed || !isPageMade(row)) return status;
  const what = row.state === 'gone' ? '文件已删除' : '文件未能保存';
  return {
    text: `${what}，${PAGE_AGAIN}`,
    failed: true,
    action: pageOf(row) ? 'page' : undefined,
  };
}

function systemStatus(row: DownloadRecord): RowStatus {
  const ok = (text: string): RowStatus => ({ text, failed: false, action: undefined });
  const failed = (text: string): RowStatus => ({ text, failed: true, action: 'retry' });
  const size = row.total >= 0 ? formatBytes(row.total) : '大小未知';
  switch (row.state) {
    case 'pending':
      return ok('等待下载');
    case 'running':
      return ok(
        row.total > 0
          ? `${formatBytes(row.bytes)} / ${formatBytes(row.total)}`
          : `已下载 ${formatBytes(row.bytes)}`,
      );
    case 'paused':
      return ok((row.problem && WAITS[row.problem]) || '已暂停');
    case 'done':
      return ok(formatBytes(row.total >= 0 ? row.total : row.bytes));
    case 'browser':
      return ok(`${size} · 已交给浏览器下载`);
    case 'gone':
      return failed('已取消或文件已删除');
    case 'failed':
      if (row.problem === 'http' && row.httpStatus !== null) {
        return failed(`下载失败：服务器返回错误 ${row.httpStatus}`);
      }
      return failed(`下载失败：${(row.problem && FAILURES[row.problem]) || '未知错误'}`);
  }
}

/** The share of the file fetched, 0 to 1, for a running download of known size; else undefined. */
export function rowProgress(row: DownloadRecord): number | undefined {
  if (row.state !== 'running' || row.total <= 0) return undefined;
  return Math.min(1, Math.max(0, row.bytes / row.total));
}
