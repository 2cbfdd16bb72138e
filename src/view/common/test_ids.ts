/*
 * Test IDs, shared by the Jest tests and the browser flows: the code draws with these and the
 * tests find by them. This module imports nothing that draws, so the browser flows can load it.
 */
/** Test IDs of a document screen's web view. */
export const COMMON_WEBVIEW_IDS = {
  view: 'web-page',
} as const;
