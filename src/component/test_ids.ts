/*
 * Test IDs, shared by the Jest tests and the browser flows: the code draws with these and the
 * tests find by them. This module imports nothing that draws, so the browser flows can load it.
 */
import type { SheetAction, SheetTile } from './sheet_keys';

/** Test IDs of the navigation bar. */
export const NAVIGATION_BAR_IDS = {
  left: 'nav-left',
  right: 'nav-right',
  back: 'nav-back',
  close: 'nav-close',
  title: 'nav-title',
  tab: (index: number) => `nav-tab-${index}`,
} as const;

/** Test IDs of the action sheet. */
export const SHEET_IDS = {
  sheet: 'bottom-sheet',
  collapse: 'sheet-collapse',
  tile: (key: SheetTile) => `sheet-tile-${key}`,
  item: (action: SheetAction) => `sheet-item-${action}`,
  /** The "无痕浏览" tile, a switch. */
  privateTile: 'sheet-tile-private',
} as const;

/** The mark of private browsing on the dark rows. */
export const PRIVATE_BADGE_ID = 'private-badge';

/** Test IDs of the confirmation dialog. */
export const DIALOG_IDS = {
  panel: 'dialog-panel',
  message: 'dialog-message',
  detail: 'dialog-detail',
  cancel: 'dialog-cancel',
  confirm: 'dialog-confirm',
} as const;
