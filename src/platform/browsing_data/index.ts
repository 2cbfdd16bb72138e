/**
 * Android: until the web view module answers for profiles, no device counts as supporting private
 * pages, so no private mode is offered; clearing resolves without touching the web views' data.
 * (The patched web view module's calls replace this file.)
 */
import type { BrowsingData } from './types';

export type { BrowsingData, WebDataKind } from './types';

export const browsingData: BrowsingData = {
  privateProfileSupported: () => Promise.resolve(false),
  clearWebData: () => Promise.resolve(),
  deletePrivateData: () => Promise.resolve(),
};
