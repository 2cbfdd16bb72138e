/*
 * Test IDs, shared by the Jest tests and the browser flows: the code draws with these and the
 * tests find by them. This module imports nothing that draws, so the browser flows can load it.
 */
/** Test IDs of the failure screen. */
export const FAILURE_IDS = {
  screen: 'failure-screen',
  reason: 'failure-reason',
  retry: 'failure-retry',
} as const;
