/*
 * Test IDs, shared by the Jest tests and the browser flows: the code draws with these and the
 * tests find by them. This module imports nothing that draws, so the browser flows can load it.
 */
/** Test IDs of the settings screen. */
export const SETTING_IDS = {
  screen: 'setting-screen',
  clearCache: 'setting-clear-cache',
  clearCacheValue: 'setting-clear-cache-value',
  darkPages: 'setting-dark-pages',
  adBlock: 'setting-ad-block',
  adBlockNotice: 'setting-ad-block-notice',
  clearData: 'setting-clear-data',
  clearOnExit: 'setting-clear-on-exit',
  clearSheet: 'setting-clear-sheet',
  clearKind: (kind: string) => `setting-clear-kind-${kind}`,
  clearConfirm: 'setting-clear-confirm',
  adBlockLists: 'setting-ad-block-lists',
  agreement: 'setting-agreement',
  privacy: 'setting-privacy',
  version: 'setting-version',
  icp: 'setting-icp',
} as const;
