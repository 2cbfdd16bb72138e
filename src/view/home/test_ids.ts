/*
 * Test IDs, shared by the Jest tests and the browser flows: the code draws with these and the
 * tests find by them. This module imports nothing that draws, so the browser flows can load it.
 */
import { SUGGESTION_IDS } from '@/view/common/test_ids';

/** Test IDs of the home screen. */
export const HOME_IDS = {
  screen: 'home-screen',
  logoRow: 'home-logo-row',
  searchBox: 'home-search-box',
  searchIcon: 'home-search-icon',
  keyword: 'home-keyword',
  clear: 'home-clear',
  submit: 'home-submit',
  scan: 'home-scan',
  extension: 'home-extension',
  /** The dark row while private browsing is on. */
  privateRow: 'home-private-row',
  pages: 'home-pages',
  grid: 'home-navigation-grid',
  gridRow: 'home-navigation-row',
  tile: 'home-navigation-tile',
  tileTitle: 'home-navigation-title',
  // The list is the shared one (src/view/common/suggestion_list.tsx).
  suggestionList: SUGGESTION_IDS.list,
  suggestion: SUGGESTION_IDS.row,
  suggestionTitle: SUGGESTION_IDS.title,
  suggestionUrl: SUGGESTION_IDS.url,
  suggestionMark: SUGGESTION_IDS.mark,
} as const;
