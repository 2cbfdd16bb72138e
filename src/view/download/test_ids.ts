/*
 * Test IDs, shared by the Jest tests and the browser flows: the code draws with these and the
 * tests find by them. This module imports nothing that draws, so the browser flows can load it.
 */
/** Test IDs of the download list. */
export const DOWNLOAD_IDS = {
  screen: 'download-screen',
  list: 'download-list',
  empty: 'download-empty',
  webNote: 'download-web-note',
  row: 'download-row',
  rowName: 'download-row-name',
  rowStatus: 'download-row-status',
  rowProgress: 'download-row-progress',
  retry: 'download-row-retry',
  openPage: 'download-row-open-page',
  rowMenu: 'download-row-menu',
  rowMenuDelete: 'download-row-menu-delete',
  rowMenuCopy: 'download-row-menu-copy',
  rowMenuCopyPage: 'download-row-menu-copy-page',
} as const;
