import { push, showNotice } from '@/framework';
import type { DownloadRecord } from '@/model/download';
import { type DownloadOffer, downloads } from '@/platform/downloads';
import {
  PAGE_FILE_LIMIT,
  type PageFile,
  PageFileError,
  type PageFileProblem,
} from '@/platform/downloads/page_file';
import type { DownloadRepository } from '@/repository/download';

/*
 * Starting a download the user has agreed to, and starting a row's again: no view, so that the
 * list's controller retries without reaching the question's dialog (download_flow.tsx).
 */

export const DOWNLOAD_STARTED = '开始下载';
export const DOWNLOAD_VIEW = '查看';
export const DOWNLOAD_REFUSED = '无法下载此文件';
/** A file the page made itself, saved at once. */
export const DOWNLOAD_SAVED = '下载完成';
/** Why a file the page made itself was not saved. */
export const PAGE_FILE_REFUSALS: Record<PageFileProblem, string> = {
  'too-large': `文件超过 ${PAGE_FILE_LIMIT / 1024 / 1024} MB，无法下载`,
  damaged: '文件数据已损坏，无法下载',
  unreadable: '无法读取网页生成的文件',
};
/** The longest data: address a row keeps to copy; a longer one keeps only its type. */
const KEPT_DATA_ADDRESS = 2048;

/**
 * Whether a row's file was made by its page (a data: or blob: address): no server holds it, so
 * only the page can make it again; DownloadManager cannot fetch it.
 */
export function isPageMade(row: Pick<DownloadRecord, 'url'>): boolean {
  return /^(data|blob):/i.test(row.url);
}

type Wanted = Pick<
  DownloadRecord,
  'fileName' | 'url' | 'mimeType' | 'userAgent' | 'referer' | 'total'
>;

/** Starts the download and keeps its row; a refusal is a failed row, and said so. */
export async function startDownload(repository: DownloadRepository, wanted: Wanted): Promise<void> {
  let systemId: number;
  try {
    systemId = await downloads.start(wanted);
  } catch {
    await repository.add({ ...wanted, systemId: null, state: 'failed', problem: 'refused' });
    showNotice(DOWNLOAD_REFUSED);
    return;
  }
  await repository.add({
    ...wanted,
    systemId,
    state: downloads.follows ? 'pending' : 'browser',
  });
  showNotice(DOWNLOAD_STARTED, { label: DOWNLOAD_VIEW, onPress: () => push('/download') });
}

/**
 * Starts a row's download again, under the same name, with the same Referer and user agent (the
 * cookies are the web view's of now); the old one is taken out of the system's list first. A file
 * its page made is not asked of the system at all (it would only fail again).
 */
export async function retryDownload(
  repository: DownloadRepository,
  row: DownloadRecord,
): Promise<void> {
  if (isPageMade(row)) return;
  if (row.systemId !== null) await downloads.remove(row.systemId).catch(() => false);
  let systemId: number;
  try {
    systemId = await downloads.start(row);
  } catch {
    await repository.update(row.id, { systemId: null, state: 'failed', problem: 'refused' });
    return;
  }
  await repository.update(row.id, {
    systemId,
    state: downloads.follows ? 'pending' : 'browser',
    problem: null,
    httpStatus: null,
    bytes: 0,
  });
}

/** The file of a data: or blob: address; undefined, and said why, when it cannot be read. */
export async function readPageFile(offer: DownloadOffer): Promise<PageFile | undefined> {
  try {
    return await downloads.readPageFile(offer);
  } catch (error) {
    showNotice(
      error instanceof PageFileError ? PAGE_FILE_REFUSALS[error.problem] : DOWNLOAD_REFUSED,
    );
    return undefined;
  }
}

/**
 * Saves a file the page made itself (data:, blob:), read already, among the downloads and keeps
 * it as a finished row; one the system would not save is a failed row.
 */
export async function savePageFile(
  repository: DownloadRepository,
  offer: DownloadOffer,
  fileName: string,
  file: PageFile,
): Promise<void> {
  const mimeType = offer.mimeType || file.mimeType;
  const wanted = {
    fileName,
    url: rowAddress(offer.url),
    mimeType,
    userAgent: offer.userAgent,
    referer: offer.referer,
    total: file.size,
  };
  let systemId: number;
  try {
    systemId = await downloads.savePageFile({ fileName, mimeType, base64: file.base64 });
  } catch {
    await repository.add({ ...wanted, systemId: null, state: 'failed', problem: 'refused' });
    showNotice(DOWNLOAD_REFUSED);
    return;
  }
  await repository.add({ ...wanted, systemId, state: 'done', bytes: file.size });
  showNotice(DOWNLOAD_SAVED, { label: DOWNLOAD_VIEW, onPress: () => push('/download') });
}

function rowAddress(url: string): string {
  if (url.length <= KEPT_DATA_ADDRESS) return url;
  const comma = url.indexOf(',');
  return comma >= 0 && comma < KEPT_DATA_ADDRESS
    ? url.slice(0, comma + 1)
    : url.slice(0, KEPT_DATA_ADDRESS);
}
