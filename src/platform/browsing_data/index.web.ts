/**
 * Web: every page the app shows is an iframe marked `credentialless` (see the web view adapter),
 * and Chromium gives such a frame storage of its own, keyed by a nonce of the app's document: its
 * cookies (HttpOnly too), localStorage, IndexedDB and Cache Storage live only as long as the
 * app's document, and it may register no service worker. None of it is in the app origin's own
 * storage (the preferences, the database, the app's Cache Storage), so there is nothing of the
 * pages' there to clear, and a page cannot reach into another origin's storage. Two things the
 * browser keeps past the app's document, until the browser closes, and a page can clear neither:
 * the HTTP cache of the frames' responses and the HTTP authentication they answered
 * (e2e/private.e2e.ts measures both).
 *
 * Within one app document, normal and private frames share that storage. A private page there is
 * still written to no history, and its choices are not kept.
 */
import type { BrowsingData } from './types';

export type { BrowsingData, WebDataKind } from './types';

export const browsingData: BrowsingData = {
  privateProfileSupported: () => Promise.resolve(true),
  clearWebData: () => Promise.resolve(),
  deletePrivateData: () => Promise.resolve(),
};
