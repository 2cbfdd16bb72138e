/*
 * The keys of the app's one menu (`CBottomSheet`): where it was opened from, its tiles and its
 * action items. Plain types, so that its test IDs, the menu's wiring and the controllers that
 * handle its actions name them without importing the component.
 */

/**
 * Where the sheet was opened from. The type admits only these keys, so a misspelt key fails the
 * type check; a text that reaches the sheet from elsewhere matches none of the rules: its tiles all
 * work and its action items all look unavailable.
 */
export type CallFrom =
  | 'call-from-history'
  | 'call-from-bookmark'
  | 'call-from-navigation'
  | 'call-from-webpage'
  | 'call-from-home';

/** What the sheet hands to the opening screen's handler. */
export type SheetAction = 'refresh' | 'add-to-bookmark' | 'add-to-navigation' | 'delete';

/** The navigation tiles: "书签", "历史", "下载", "设置". */
export type SheetTile = 'bookmark' | 'history' | 'download' | 'setting';
