import { useEffect } from 'react';

import { CDialog } from '@/component/c_dialog';
import { openDialog, showNotice, useDismissOverlay } from '@/framework';
import { downloadHost } from '@/model/download';
import { type DownloadOffer, downloads } from '@/platform/downloads';
import { isPageFileAddress, type PageFile } from '@/platform/downloads/page_file';
import { DownloadRepository } from '@/repository/download';
import { downloadName } from '@/utils/download_name';
import { unreported } from '@/utils/unreported';
import { DOWNLOAD_REFUSED, readPageFile, savePageFile, startDownload } from './download_start';

export const DOWNLOAD_QUESTION = '下载文件';

let listening: (() => void) | undefined;
/** Whether a download question is open: a page repeating its download meanwhile gets no second. */
let asking = false;

/**
 * Starts hearing the downloads pages offer (once per app run; later calls do nothing). Each is
 * named (`downloadName`, never a name the list already holds), asked about in the dialog
 * "下载文件" with the host and the name, and once "下载" is tapped, started, kept as a row of the
 * list and told with the notice "开始下载", whose "查看" opens the list.
 */
export function listenForDownloads(): void {
  listening ??= downloads.onOffer((offer) => unreported(offerDownload(offer)));
}

/** Stops hearing them. For tests, between app frames. */
export function stopListeningForDownloads(): void {
  listening?.();
  listening = undefined;
  asking = false;
}

async function offerDownload(offer: DownloadOffer): Promise<void> {
  if (asking) return;
  // A file the page made itself (data:, blob:) is read from the page and saved, not fetched.
  const pageFile = isPageFileAddress(offer.url) && downloads.savesPageFiles;
  if (!pageFile && !downloads.fetches(offer.url)) {
    showNotice(DOWNLOAD_REFUSED);
    return;
  }
  asking = true;
  let repository: DownloadRepository;
  let fileName: string;
  let file: PageFile | undefined;
  try {
    if (pageFile) {
      // Read before asking: a page often revokes its blob: address right after the click.
      file = await readPageFile(offer);
      if (!file) {
        asking = false;
        return;
      }
    }
    repository = new DownloadRepository();
    const taken = await repository.fileNames();
    fileName = downloadName({
      url: offer.url,
      contentDisposition: offer.contentDisposition,
      mimeType: offer.mimeType || file?.mimeType,
      taken: (name) => taken.has(name),
    });
  } catch (error) {
    asking = false;
    throw error;
  }
  openDialog(
    () => (
      <DownloadQuestion
        detail={`${downloadHost(offer.url)} · ${fileName}`}
        onDownload={() =>
          unreported(
            file
              ? savePageFile(repository, offer, fileName, file)
              : startDownload(repository, {
                  fileName,
                  url: offer.url,
                  mimeType: offer.mimeType,
                  userAgent: offer.userAgent,
                  referer: offer.referer,
                  total: offer.contentLength > 0 ? offer.contentLength : -1,
                }),
          )
        }
        onClosed={() => {
          asking = false;
        }}
      />
    ),
    { label: DOWNLOAD_QUESTION },
  );
}

function DownloadQuestion({
  detail,
  onDownload,
  onClosed,
}: {
  detail: string;
  onDownload: () => void;
  onClosed: () => void;
}) {
  const dismiss = useDismissOverlay();
  // However the dialog goes ("下载", "取消", back, a tap outside), the next download may ask.
  useEffect(() => onClosed, [onClosed]);
  return (
    <CDialog
      message={DOWNLOAD_QUESTION}
      detail={detail}
      confirmLabel="下载"
      cancelLabel="取消"
      onConfirm={() => {
        dismiss();
        onDownload();
      }}
      onCancel={dismiss}
    />
  );
}
