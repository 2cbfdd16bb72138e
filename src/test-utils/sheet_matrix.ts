import {
  SHEET_ACTIONS,
  SHEET_TILES,
  type SheetAction,
  type SheetTile,
} from '@/component/c_bottom_sheet';

/** A: available; U: unavailable; R: available and red (destructive). */
export type Look = 'A' | 'U' | 'R';

export interface SheetMatrixRow {
  callFrom: string;
  tiles: Record<SheetTile, 'A' | 'U'>;
  items: Record<SheetAction, Look>;
}

const allTiles = { bookmark: 'A', history: 'A', download: 'A', setting: 'A' } as const;
const noItems = {
  refresh: 'U',
  'add-to-bookmark': 'U',
  'add-to-navigation': 'U',
  delete: 'U',
} as const;

/**
 * The action sheet's whole matrix, shared by the sheet's own tests and the menu's: every caller
 * key, and keys that match none of them.
 */
export const SHEET_MATRIX: SheetMatrixRow[] = [
  {
    callFrom: 'call-from-history',
    tiles: { bookmark: 'U', history: 'U', download: 'A', setting: 'A' },
    items: { refresh: 'U', 'add-to-bookmark': 'A', 'add-to-navigation': 'A', delete: 'R' },
  },
  {
    callFrom: 'call-from-bookmark',
    tiles: allTiles,
    items: { refresh: 'U', 'add-to-bookmark': 'U', 'add-to-navigation': 'A', delete: 'R' },
  },
  {
    callFrom: 'call-from-navigation',
    tiles: allTiles,
    items: { ...noItems, delete: 'R' },
  },
  {
    callFrom: 'call-from-webpage',
    tiles: allTiles,
    items: { refresh: 'A', 'add-to-bookmark': 'A', 'add-to-navigation': 'A', delete: 'U' },
  },
  { callFrom: 'call-from-home', tiles: allTiles, items: noItems },
  { callFrom: 'call-from-elsewhere', tiles: allTiles, items: noItems },
  { callFrom: '', tiles: allTiles, items: noItems },
  { callFrom: 'CALL-FROM-HISTORY', tiles: allTiles, items: noItems },
  { callFrom: ' call-from-webpage', tiles: allTiles, items: noItems },
];

// The sheet's own lists: a row added to it is in every case here at once.
export { SHEET_ACTIONS, SHEET_TILES } from '@/component/c_bottom_sheet';

/** Every tile under every caller key, with its look. */
export const tileCases = SHEET_MATRIX.flatMap(({ callFrom, tiles }) =>
  SHEET_TILES.map((tile) => ({ callFrom, tile, look: tiles[tile] })),
);

/** Every action item under every caller key, with its look. */
export const itemCases = SHEET_MATRIX.flatMap(({ callFrom, items }) =>
  SHEET_ACTIONS.map((action) => ({ callFrom, action, look: items[action] })),
);
