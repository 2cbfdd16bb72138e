/*
 * Test IDs, shared by the Jest tests and the browser flows: the code draws with these and the
 * tests find by them. This module imports nothing that draws, so the browser flows can load it.
 */
/** Test IDs of a document screen's web view. */
export const COMMON_WEBVIEW_IDS = {
  view: 'web-page',
} as const;

/** Test IDs of the list of saved pages that hold a typed text (home's box, the address editor). */
export const SUGGESTION_IDS = {
  list: 'suggestion-list',
  row: 'suggestion',
  title: 'suggestion-title',
  url: 'suggestion-url',
  mark: 'suggestion-mark',
} as const;
