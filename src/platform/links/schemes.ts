/**
 * The one decision of which schemes belong to other apps, used both by the web view's address
 * policy (a page's navigation) and by the reader of "intent:" addresses (the address an intent
 * opens), so that nothing a page may not open directly gets out wrapped in an intent.
 */

/**
 * Schemes that are never another app's: the page's own kinds of address, the browser's own
 * pages, local content and script. Chrome's ExternalNavigationHandler refuses the same for an
 * intent's data (about:, chrome:, chrome-native:, devtools:, content:, file:, fido:).
 */
const NOT_OTHER_APPS = new Set([
  'http',
  'https',
  'data',
  'about',
  'blob',
  'javascript',
  'vbscript',
  'file',
  'content',
  'filesystem',
  'jar',
  'chrome',
  'chrome-native',
  'devtools',
  'fido',
  'view-source',
  'ws',
  'wss',
]);

/** Whether `scheme` (any case) may name another app. */
export function isOtherAppScheme(scheme: string): boolean {
  return !NOT_OTHER_APPS.has(scheme.toLowerCase());
}
