import type { DownloadOffer } from './types';

/**
 * The web build's offers: a download the app starts itself (a picture's "保存图片"), as there is no
 * native side to offer it. Kept apart from index.web.ts so that the frame host, which Node tests
 * load as well, reaches it without React Native.
 */
const listeners = new Set<(offer: DownloadOffer) => void>();

export function onWebOffer(listener: (offer: DownloadOffer) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Offers a download the app starts (the web has no native side to offer it). */
export function offerDownload(offer: DownloadOffer): void {
  for (const listener of listeners) listener(offer);
}
