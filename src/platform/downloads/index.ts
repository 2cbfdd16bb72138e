/*
 * Hands downloads to the system's DownloadManager and reads files that exist only in a page. A
 * page's download arrives as a device event, which `onOffer` passes to its listener; an address
 * `fetches` accepts can go to `start`, and the number it resolves to then serves `states`, `open`
 * and `remove`. A `data:` or `blob:` offer goes through `readPageFile` instead, and its base64
 * through `savePageFile`. `readState` puts the native status numbers into the app's words.
 */
import { DeviceEventEmitter, TurboModuleRegistry, type TurboModule } from 'react-native';

import type {
  DownloadOffer,
  DownloadProblem,
  DownloadState,
  DownloadStatus,
  Downloads,
} from './types';
import { PageFileError, readBlobAddress, readDataAddress } from './page_file';

export type {
  DownloadOffer,
  DownloadProblem,
  DownloadRequest,
  DownloadState,
  DownloadStatus,
  Downloads,
  PageFileSave,
} from './types';

/** The web view library's native module as the kept patch extends it (RNCWebViewDownloads.java). */
interface DownloadModule extends TurboModule {
  startDownload(
    url: string,
    fileName: string,
    mimeType: string,
    userAgent: string,
    referer: string,
  ): Promise<number>;
  queryDownloads(ids: readonly number[]): Promise<NativeState[]>;
  openDownload(id: number): Promise<boolean>;
  removeDownload(id: number): Promise<boolean>;
  /**
   * Resolves to the script's result as JSON text, which `readPageFile` parses; rejects when the
   * view is gone.
   */
  evaluateInPage(viewTag: number, script: string): Promise<string>;
  savePageFile(fileName: string, mimeType: string, base64: string): Promise<number>;
}

export interface NativeState {
  id: number;
  status: number;
  /**
   * Has a meaning only together with `status`: the error or HTTP code of a failure, or why a
   * download is paused.
   */
  reason: number;
  bytes: number;
  total: number;
}

/** The device event the patch sends for each download a page starts. */
export const DOWNLOAD_EVENT = 'RNCWebViewDownload';

// DownloadManager.STATUS_* (android.app.DownloadManager).
const STATUSES: Record<number, DownloadStatus> = {
  1: 'pending',
  2: 'running',
  4: 'paused',
  8: 'done',
  16: 'failed',
};

// DownloadManager.ERROR_* and PAUSED_*; a failure's reason between 100 and 599 is the HTTP status.
const ERRORS: Record<number, DownloadProblem> = {
  1000: 'unknown',
  1001: 'file-error',
  1002: 'server',
  1004: 'network',
  1005: 'redirects',
  1006: 'storage-full',
  1007: 'no-storage',
  1008: 'cannot-resume',
  1009: 'file-exists',
};
const PAUSES: Record<number, DownloadProblem> = {
  1: 'waiting-retry',
  2: 'waiting-network',
  3: 'waiting-wifi',
};

/** The state as the app reads it. */
export function readState(state: NativeState): DownloadState {
  // A status number outside the table reads as pending, so it is not taken for an end.
  const status = STATUSES[state.status] ?? 'pending';
  const read: DownloadState = { id: state.id, status, bytes: state.bytes, total: state.total };
  if (status === 'failed') {
    // Status 16 with reason 404 reads as 'failed', 'http' and 404; with reason 1006 as 'failed'
    // and 'storage-full'.
    if (state.reason >= 100 && state.reason < 600) {
      read.problem = 'http';
      read.httpStatus = state.reason;
    } else {
      read.problem = ERRORS[state.reason] ?? 'unknown';
    }
  } else if (status === 'paused' && PAUSES[state.reason]) {
    // A pause whose reason is outside the table stays 'paused' with no problem set.
    read.problem = PAUSES[state.reason];
  }
  return read;
}

/**
 * Looked up at each call, not at load, so a missing module stops only the calls that need it.
 */
const module = (): DownloadModule | null =>
  TurboModuleRegistry.get<DownloadModule>('RNCWebViewModule');

function required(): DownloadModule {
  const found = module();
  if (!found) throw new Error('The download module is not there');
  return found;
}

/** Android: the system's DownloadManager, through the kept patch of the web view library. */
export const downloads: Downloads = {
  follows: true,
  // Matched at the start only, so a `blob:` address is refused even with an https origin inside
  // it.
  fetches: (url) => /^https?:/i.test(url),
  onOffer(listener) {
    const subscription = DeviceEventEmitter.addListener(
      DOWNLOAD_EVENT,
      (event: DownloadOffer & { type: string }) => {
        if (event.type === 'request') listener(event);
      },
    );
    return () => subscription.remove();
  },
  savesPageFiles: true,
  async readPageFile(offer) {
    // A `data:` address carries its own bytes, so it is read without the page and needs no view
    // tag.
    if (/^data:/i.test(offer.url)) return readDataAddress(offer.url);
    const { viewTag } = offer;
    if (viewTag === undefined) throw new PageFileError('unreadable');
    return readBlobAddress(offer.url, async (script) => {
      // Refused when the view is gone or did not answer in time: the page's file cannot be read.
      const answer = await required()
        .evaluateInPage(viewTag, script)
        .catch(() => Promise.reject(new PageFileError('unreadable')));
      return JSON.parse(answer || 'null');
    });
  },
  savePageFile: (file) => required().savePageFile(file.fileName, file.mimeType, file.base64),
  start: (request) =>
    required().startDownload(
      request.url,
      request.fileName,
      request.mimeType,
      request.userAgent,
      request.referer,
    ),
  async states(ids) {
    // With no ids the module is not asked, so this answers even where there is none.
    if (ids.length === 0) return [];
    return (await required().queryDownloads(ids)).map(readState);
  },
  open: (id) => required().openDownload(id),
  remove: (id) => required().removeDownload(id),
};
