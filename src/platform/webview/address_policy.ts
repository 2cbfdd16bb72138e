/**
 * The web view's address policy: which addresses it loads, and which are another app's. Both
 * targets and the controller read addresses through it.
 */
import { isOtherAppScheme } from '@/platform/links/schemes';

// Browsers strip leading and trailing C0 controls and blanks, and drop tabs and line breaks
// anywhere, before they read the scheme; the policy reads it the same way.
const OUTER_CONTROLS = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const TABS_AND_NEWLINES = /[\t\n\r]/g;
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/**
 * Whether the web view may load an address: http, https, data and about:blank. Everything else
 * ("intent:", "market:", "tel:", "file:", "javascript:", "blob:", ...) is neither loaded nor
 * handed to another app.
 */
export function isLoadableInWebView(url: string): boolean {
  const read = readScheme(url);
  if (!read) return false;
  const { scheme, rest } = read;
  if (scheme === 'http' || scheme === 'https' || scheme === 'data') return true;
  return scheme === 'about' && /^blank([?#]|$)/.test(rest);
}

/** An address's scheme (lower case) and what follows its colon, read as a browser reads them. */
function readScheme(url: string): { scheme: string; rest: string } | undefined {
  const cleaned = url.replace(OUTER_CONTROLS, '').replace(TABS_AND_NEWLINES, '');
  const match = SCHEME.exec(cleaned);
  return match
    ? { scheme: match[1].toLowerCase(), rest: cleaned.slice(match[0].length) }
    : undefined;
}

/**
 * Whether an address that a page navigates to is one to offer to another app: a scheme of its
 * own ("weixin:", "alipays:", "tel:", "mailto:", "sms:", "geo:", "intent:", "market:" ...).
 * Local content and script addresses ("javascript:", "file:", "content:" ...) are not.
 */
export function isOtherAppAddress(url: string): boolean {
  const scheme = readScheme(url)?.scheme;
  return scheme !== undefined && isOtherAppScheme(scheme);
}

/** The description of a refused address's failure (`kind: 'refused'`). */
export const REFUSED_DESCRIPTION = 'The address is not one the web view loads';
