/*
 * Test IDs, shared by the Jest tests and the browser flows: the code draws with these and the
 * tests find by them. This module imports nothing that draws, so the browser flows can load it.
 */
/** Test IDs of the history and bookmarks screen. */
export const HISTORY_IDS = {
  screen: 'history-screen',
  list: 'history-list',
  footer: 'history-list-footer',
  pull: 'history-list-pull',
  empty: 'history-empty',
  row: 'history-row',
  rowFavicon: 'history-row-favicon',
} as const;
