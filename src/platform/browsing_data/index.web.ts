/**
 * Web: every page the app shows is an iframe marked `credentialless` (see the web view adapter),
 * and Chromium gives such a frame a storage partition of its own, keyed by a nonce of the app's
 * document: its cookies (HttpOnly too), localStorage, IndexedDB, Cache Storage and HTTP cache
 * entries live only as long as the app's document, it may register no service worker, and it
 * sends no HTTP authentication the browser kept elsewhere. None of it is in the app origin's own
 * storage (the preferences, the database, the app's Cache Storage), so there is nothing of the
 * pages' there to clear, and a page cannot reach into another origin's partition or the browser's
 * HTTP cache: what the frames left goes when the app's document goes (a reload, the tab closed).
 *
 * What stays true on the web only within one app document: normal and private frames share that
 * partition until the document goes. A private page there is still written to no history, and its
 * choices are not kept.
 */
import type { BrowsingData } from './types';

export type { BrowsingData, WebDataKind } from './types';

export const browsingData: BrowsingData = {
  privateProfileSupported: () => Promise.resolve(true),
  clearWebData: () => Promise.resolve(),
  deletePrivateData: () => Promise.resolve(),
};
