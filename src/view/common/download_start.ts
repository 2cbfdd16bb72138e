import { push, showNotice } from '@/framework';
import type { DownloadRecord } from '@/model/download';
import { downloads } from '@/platform/downloads';
import type { DownloadRepository } from '@/repository/download';

/*
 * Starting a download the user has agreed to, and starting a row's again: no view, so that the
 * list's controller retries without reaching the question's dialog (download_flow.tsx).
 */

export const DOWNLOAD_STARTED = '开始下载';
export const DOWNLOAD_VIEW = '查看';
export const DOWNLOAD_REFUSED = '无法下载此文件';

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
 * cookies are the web view's of now); the old one is taken out of the system's list first.
 */
export async function retryDownload(
  repository: DownloadRepository,
  row: DownloadRecord,
): Promise<void> {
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
