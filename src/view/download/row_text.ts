import { type DownloadRecord } from '@/model/download';
import { formatBytes } from '@/utils/cache_files';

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

/** What a row says under its name, after the host; and whether it offers "重试". */
export function rowStatus(row: DownloadRecord): { text: string; retry: boolean } {
  const size = row.total >= 0 ? formatBytes(row.total) : '大小未知';
  switch (row.state) {
    case 'pending':
      return { text: '等待下载', retry: false };
    case 'running':
      return {
        text:
          row.total > 0
            ? `${formatBytes(row.bytes)} / ${formatBytes(row.total)}`
            : `已下载 ${formatBytes(row.bytes)}`,
        retry: false,
      };
    case 'paused':
      return { text: (row.problem && WAITS[row.problem]) || '已暂停', retry: false };
    case 'done':
      return { text: formatBytes(row.total >= 0 ? row.total : row.bytes), retry: false };
    case 'browser':
      return { text: `${size} · 已交给浏览器下载`, retry: false };
    case 'gone':
      return { text: '已取消或文件已删除', retry: true };
    case 'failed':
      if (row.problem === 'http' && row.httpStatus !== null) {
        return { text: `下载失败：服务器返回错误 ${row.httpStatus}`, retry: true };
      }
      return {
        text: `下载失败：${(row.problem && FAILURES[row.problem]) || '未知错误'}`,
        retry: true,
      };
  }
}

/** The share of the file fetched, 0 to 1, for a running download of known size; else undefined. */
export function rowProgress(row: DownloadRecord): number | undefined {
  if (row.state !== 'running' || row.total <= 0) return undefined;
  return Math.min(1, Math.max(0, row.bytes / row.total));
}
