/*
 * Test IDs, shared by the Jest tests and the browser flows: the code draws with these and the
 * tests find by them. This module imports nothing that draws, so the browser flows can load it.
 */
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
  grid: 'home-navigation-grid',
  gridRow: 'home-navigation-row',
  tile: 'home-navigation-tile',
  tileTitle: 'home-navigation-title',
  suggestionList: 'home-suggestion-list',
  suggestion: 'home-suggestion',
  suggestionTitle: 'home-suggestion-title',
  suggestionUrl: 'home-suggestion-url',
  suggestionMark: 'home-suggestion-mark',
} as const;
