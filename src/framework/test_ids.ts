/*
 * Test IDs, shared by the Jest tests and the browser flows: the code draws with these and the
 * tests find by them. This module imports nothing that draws, so the browser flows can load it.
 */
/** Test IDs of the app frame, its sheets, dialogs and notices. */
export const FRAME_IDS = {
  frame: 'app-frame',
  noticeHost: 'notice-host',
  notice: 'notice',
  noticeAction: 'notice-action',
  sheet: 'sheet',
  sheetBarrier: 'sheet-barrier',
  dialogBarrier: 'dialog-barrier',
  overlayOpening: 'overlay-opening',
} as const;
