/*
 * Test IDs, shared by the Jest tests and the browser flows: the code draws with these and the
 * tests find by them. This module imports nothing that draws, so the browser flows can load it.
 */
/** Test IDs of the splash screen and its consent dialog. */
export const SPLASH_IDS = {
  logoRow: 'splash-logo-row',
  privacyDialog: 'privacy-dialog',
  accept: 'privacy-accept',
  reject: 'privacy-reject',
} as const;
