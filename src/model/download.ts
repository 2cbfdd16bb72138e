/** Where a download stands, the `state` column. */
export type DownloadRowState =
  | 'pending'
  | 'running'
  | 'paused'
  | 'done'
  | 'failed'
  /** Handed to the web browser, which tells the app nothing more. */
  | 'browser'
  /** The system no longer knows it: removed in the system's list, or its file deleted. */
  | 'gone';

/** One row of the `download` table. */
export interface DownloadRecord {
  id: number;
  /** The platform's id of the download; null before it started or after it could not start. */
  systemId: number | null;
  fileName: string;
  url: string;
  mimeType: string;
  userAgent: string;
  referer: string;
  bytes: number;
  /** Negative while the size is unknown. */
  total: number;
  state: DownloadRowState;
  /** Why it failed or waits (the download adapter's `DownloadProblem`), or null. */
  problem: string | null;
  httpStatus: number | null;
  /** Seconds since the Unix epoch. */
  createdAt: number;
}

/** What a data: address's row shows for its host: the file came from no server. */
export const PAGE_MADE_HOST = '网页生成';

/**
 * The host of a download's address, for its row (a blob:'s, the page's that made it); the
 * address itself when it has none.
 */
export function downloadHost(url: string): string {
  if (/^data:/i.test(url)) return PAGE_MADE_HOST;
  if (/^blob:/i.test(url)) return downloadHost(url.slice(5));
  try {
    return new URL(url).host || url;
  } catch {
    return url;
  }
}
