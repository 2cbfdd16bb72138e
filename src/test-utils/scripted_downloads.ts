import {
  PAGE_FILE_LIMIT,
  PageFileError,
  readDataAddress,
  type PageFile,
} from '@/platform/downloads/page_file';
import type {
  DownloadOffer,
  PageFileSave,
  DownloadRequest,
  DownloadState,
  Downloads,
} from '@/platform/downloads/types';

/**
 * The download adapter, scripted, for tests. A test file replaces the device adapter with it:
 *
 *   jest.mock('<path to>/platform/downloads', () => require('<path to>/test-utils/scripted_downloads'));
 *
 * then plays the page (`downloads.offer(...)`) and the system: `states` answers what `system`
 * holds for each id (an id it lacks is one the system no longer knows), `open` answers whether
 * `openable` holds the id. Every request started is kept in `started`, every id removed in `removed`.
 * A data: address is read as on Android; a blob: address is the file `pageBlobs` holds for it
 * (none: the page revoked it), refused over the limit; each page file saved is kept in `saved`.
 */
export class ScriptedDownloads implements Downloads {
  follows = true;
  readonly started: DownloadRequest[] = [];
  readonly removed: number[] = [];
  readonly opened: number[] = [];
  readonly system = new Map<number, Omit<DownloadState, 'id'>>();
  readonly openable = new Set<number>();
  savesPageFiles = true;
  readonly pageBlobs = new Map<string, PageFile>();
  readonly saved: PageFileSave[] = [];
  /** Addresses `start` refuses, as Android's DownloadManager refuses what it cannot fetch. */
  refuse = (url: string) => !/^https?:/i.test(url);
  private nextId = 100;
  private readonly listeners = new Set<(offer: DownloadOffer) => void>();

  fetches = (url: string) => !this.refuse(url);

  onOffer(listener: (offer: DownloadOffer) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A page starts a download. */
  offer(offer: Partial<DownloadOffer> & { url: string }): void {
    const full: DownloadOffer = {
      contentDisposition: '',
      mimeType: '',
      userAgent: 'UA/1',
      referer: '',
      contentLength: 0,
      ...offer,
    };
    this.listeners.forEach((listener) => listener(full));
  }

  async readPageFile(offer: DownloadOffer): Promise<PageFile> {
    if (/^data:/i.test(offer.url)) return readDataAddress(offer.url);
    const file = this.pageBlobs.get(offer.url);
    if (!file) throw new PageFileError('unreadable');
    if (file.size > PAGE_FILE_LIMIT) throw new PageFileError('too-large');
    return file;
  }

  async savePageFile(file: PageFileSave): Promise<number> {
    this.saved.push(file);
    const id = this.nextId++;
    const size = Math.floor((file.base64.replace(/=+$/, '').length * 3) / 4);
    this.system.set(id, { status: 'done', bytes: size, total: size });
    return id;
  }

  async start(request: DownloadRequest): Promise<number> {
    if (this.refuse(request.url)) throw new Error('refused');
    this.started.push(request);
    const id = this.nextId++;
    this.system.set(id, { status: 'pending', bytes: 0, total: -1 });
    return id;
  }

  async states(ids: readonly number[]): Promise<DownloadState[]> {
    return ids.flatMap((id) => {
      const state = this.system.get(id);
      return state ? [{ id, ...state }] : [];
    });
  }

  async open(id: number): Promise<boolean> {
    if (!this.openable.has(id)) return false;
    this.opened.push(id);
    return true;
  }

  async remove(id: number): Promise<boolean> {
    this.removed.push(id);
    return this.system.delete(id);
  }

  reset(): void {
    this.follows = true;
    this.savesPageFiles = true;
    this.pageBlobs.clear();
    this.saved.length = 0;
    this.nextId = 100;
    this.started.length = 0;
    this.removed.length = 0;
    this.opened.length = 0;
    this.system.clear();
    this.openable.clear();
    this.listeners.clear();
  }
}

export const downloads = new ScriptedDownloads();
