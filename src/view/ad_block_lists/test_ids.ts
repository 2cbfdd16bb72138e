/*
 * Test IDs, shared by the Jest tests and the browser flows: the code draws with these and the
 * tests find by them. This module imports nothing that draws, so the browser flows can load it.
 */
/** Test IDs of "广告拦截规则". */
export const AD_BLOCK_LISTS_IDS = {
  screen: 'ad-block-lists-screen',
  list: 'ad-block-lists-list',
  name: 'ad-block-lists-name',
  licence: 'ad-block-lists-licence',
  revision: 'ad-block-lists-revision',
  none: 'ad-block-lists-none',
  webNote: 'ad-block-lists-web-note',
} as const;

export const AD_BLOCK_LISTS_TITLE = '广告拦截规则';
export const AD_BLOCK_LISTS_NONE = '此版本未附带广告拦截规则，不拦截任何内容';
export const AD_BLOCK_LISTS_WEB_NOTE = '网页版不拦截广告：这些规则仅在 Android 上使用';
