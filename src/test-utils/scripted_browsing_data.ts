import type { BrowsingData, WebDataKind } from '@/platform/browsing_data/types';

/**
 * The browsing-data adapter of the tests: records each call in order, answers `supported` for
 * profiles, and resolves each call at once (a clearing fails once with `failNextClear`).
 */
export const scriptedBrowsingData = {
  supported: true,
  calls: [] as string[],
  /** A clearing that fails with this error, once. */
  failNextClear: undefined as Error | undefined,
};

export function resetBrowsingData(): void {
  scriptedBrowsingData.supported = true;
  scriptedBrowsingData.calls.length = 0;
  scriptedBrowsingData.failNextClear = undefined;
}

export const browsingData: BrowsingData = {
  privateProfileSupported: () => Promise.resolve(scriptedBrowsingData.supported),
  clearWebData(kinds: readonly WebDataKind[]) {
    scriptedBrowsingData.calls.push(`clearWebData ${kinds.join(',')}`);
    const failure = scriptedBrowsingData.failNextClear;
    scriptedBrowsingData.failNextClear = undefined;
    return failure ? Promise.reject(failure) : Promise.resolve();
  },
  deletePrivateData() {
    scriptedBrowsingData.calls.push('deletePrivateData');
    return Promise.resolve();
  },
};

/**
 * The module that replaces `@/platform/browsing_data` (`jest.mock(..., () => require(...).browsingDataModule)`);
 * it carries the record too, for tests that load modules in isolation (a mock made once is
 * handed to every isolated load, while this module itself is loaded afresh).
 */
export const browsingDataModule = { browsingData, scriptedBrowsingData };
