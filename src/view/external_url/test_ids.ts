/*
 * Test IDs, shared by the Jest tests and the browser flows: the code draws with these and the
 * tests find by them. This module imports nothing that draws, so the browser flows can load it.
 */
/** Test IDs of the document screen. */
export const EXTERNAL_URL_IDS = {
  screen: 'external-url-screen',
} as const;
