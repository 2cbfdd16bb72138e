/**
 * Android: private pages' profile and clearing web data, through the web view library's native
 * module as the kept patch extends it (RNCWebViewBrowsingData.java; src/platform/webview/README.md,
 * "Profiles and clearing", says what each call clears). Where the caller cannot act on a failure
 * it is logged and answered: no private profile, nothing deleted. A failed clearing rejects, so
 * that the screen can say it failed.
 */
import { TurboModuleRegistry, type TurboModule } from 'react-native';

import { debugLog, logError } from '@/platform/log';
import type { BrowsingData, WebDataKind } from './types';

export type { BrowsingData, WebDataKind } from './types';

/** The module's methods for this adapter (the patch's spec, NativeRNCWebViewModule.ts). */
export interface BrowsingDataModule extends TurboModule {
  privateProfileSupported(): Promise<boolean>;
  /** Answers the kinds of data it could not clear, joined by commas ("" for none). */
  clearWebData(kinds: readonly string[]): Promise<string>;
  /** Answers "none", "deleted" or "emptied" (a profile loaded in this run, deleted at the next start). */
  deletePrivateData(): Promise<string>;
}

/** The patched module; null without it (the library as published, as in Expo Go). */
function patchedModule(): BrowsingDataModule | null {
  const module = TurboModuleRegistry.get<BrowsingDataModule>('RNCWebViewModule');
  return typeof module?.clearWebData === 'function' ? module : null;
}

export function createBrowsingData(
  module: () => BrowsingDataModule | null = patchedModule,
): BrowsingData {
  return {
    async privateProfileSupported() {
      const native = module();
      if (native === null) return false;
      try {
        return (await native.privateProfileSupported()) === true;
      } catch (error) {
        logError('Private profile not available: ', error);
        return false;
      }
    },

    async clearWebData(kinds: readonly WebDataKind[]) {
      const asked = [...new Set(kinds)];
      if (asked.length === 0) return;
      const native = module();
      if (native === null)
        throw new Error('web data cannot be cleared without the patched web view');
      const left = await native.clearWebData(asked);
      // A web view without DELETE_BROWSING_DATA keeps these; nothing else can remove them.
      if (left !== '') debugLog(`Web data the system WebView could not clear: ${left}`);
    },

    async deletePrivateData() {
      const native = module();
      if (native === null) return;
      try {
        await native.deletePrivateData();
      } catch (error) {
        logError('Error deleting private data: ', error);
      }
    },
  };
}

export const browsingData: BrowsingData = createBrowsingData();
