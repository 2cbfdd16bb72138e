import type { Downloads } from './types';
import { onWebOffer } from './web_offers';

export type {
  DownloadOffer,
  DownloadProblem,
  DownloadRequest,
  DownloadState,
  DownloadStatus,
  Downloads,
  PageFileSave,
} from './types';
export { offerDownload } from './web_offers';

let nextId = 1;

/**
 * The web: a download is the browser's. The page in its frame may not download at all (its
 * sandbox has no allow-downloads), so the only downloads are the ones the app starts (a
 * picture's "保存图片", offered with `offerDownload`); each is handed to the browser as a link with
 * the chosen name, and the browser tells the page nothing more: no progress, no end, no file to
 * open or remove (`follows` false).
 */
export const downloads: Downloads = {
  follows: false,
  fetches: () => true,
  // A page's data: or blob: download is the browser's own (the frame's sandbox stops it).
  savesPageFiles: false,
  readPageFile: async () => {
    throw new Error('The browser keeps the files pages make');
  },
  savePageFile: async () => {
    throw new Error('The browser keeps the files pages make');
  },
  onOffer: onWebOffer,
  async start(request) {
    const link = globalThis.document?.createElement('a');
    if (!link) throw new Error('No document to download from');
    link.href = request.url;
    link.download = request.fileName;
    link.rel = 'noopener';
    link.click();
    return nextId++;
  },
  states: async () => [],
  open: async () => false,
  remove: async () => false,
};
