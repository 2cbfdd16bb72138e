import type { PageFile } from './page_file';

/** A download a page (or the app, for a picture) started, before anything is fetched. */
export interface DownloadOffer {
  url: string;
  contentDisposition: string;
  mimeType: string;
  userAgent: string;
  /** The page as the Referer its own request for the file sent; "" for none. */
  referer: string;
  /** The length the response announced; 0 or less when unknown. */
  contentLength: number;
  /** The web view that offered it (Android), to read a blob: address from its page. */
  viewTag?: number;
}

/** A file a page made itself (data:, blob:), read and to be saved under its name. */
export interface PageFileSave {
  fileName: string;
  mimeType: string;
  /** Its bytes in base64. */
  base64: string;
}

/** What the download is to be fetched and saved as. */
export interface DownloadRequest {
  url: string;
  fileName: string;
  mimeType: string;
  userAgent: string;
  referer: string;
}

export type DownloadStatus = 'pending' | 'running' | 'paused' | 'done' | 'failed';

/**
 * Why a download failed or waits. `http`: the server answered with an error status (its page is
 * not kept as the file).
 */
export type DownloadProblem =
  | 'storage-full'
  | 'no-storage'
  | 'file-error'
  | 'file-exists'
  | 'network'
  | 'redirects'
  | 'server'
  | 'cannot-resume'
  | 'http'
  | 'unknown'
  | 'waiting-retry'
  | 'waiting-network'
  | 'waiting-wifi';

/** A download as the system follows it. */
export interface DownloadState {
  id: number;
  status: DownloadStatus;
  problem?: DownloadProblem;
  /** The HTTP status of an `http` problem. */
  httpStatus?: number;
  bytes: number;
  /** Its size; negative while unknown. */
  total: number;
}

/**
 * The download adapter (index.ts for Android, index.web.ts for the web) exports `downloads`.
 * Android fetches through the system's DownloadManager and follows every download by its id; the
 * web hands a file to the browser, which tells the page nothing after that (`follows` false).
 */
export interface Downloads {
  /** Whether `states` follows the downloads started (Android) or knows nothing of them (web). */
  readonly follows: boolean;
  /** Whether `start` can fetch this address (Android's DownloadManager takes http and https only). */
  fetches(url: string): boolean;
  /** Calls `listener` with each download offered; returns the unsubscription. */
  onOffer(listener: (offer: DownloadOffer) => void): () => void;
  /** Whether files a page made itself (data:, blob:) are read and saved here (Android); else the browser's. */
  readonly savesPageFiles: boolean;
  /**
   * The file of a data: or blob: address (a blob: read from the page of the view that offered it);
   * rejects with a `PageFileError` (page_file.ts) saying why not.
   */
  readPageFile(offer: DownloadOffer): Promise<PageFile>;
  /** Saves a page's file among the downloads, finished; its id, as `start` gives one. */
  savePageFile(file: PageFileSave): Promise<number>;
  /** Starts a download; its id. Rejects when the platform refuses the address. */
  start(request: DownloadRequest): Promise<number>;
  /** The states of these ids that the system still knows. */
  states(ids: readonly number[]): Promise<DownloadState[]>;
  /** Opens a finished download with the app the system picks; false when nothing opened it. */
  open(id: number): Promise<boolean>;
  /** Removes the download and its file; false when the system no longer knew it. */
  remove(id: number): Promise<boolean>;
}
