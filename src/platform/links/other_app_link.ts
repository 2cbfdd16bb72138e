import { Linking } from 'react-native';

import { visibleText } from '@/platform/text';
import { pageToolsModule } from '@/platform/webview/page_tools_module';
import { readIntentAddress, uriScheme } from './intent_address';
import { isOtherAppScheme } from './schemes';
import type { OtherAppLink, OtherApps } from './types';

export const otherApps: OtherApps = {
  open(link) {
    const module = pageToolsModule();
    if (link.address !== undefined && typeof module?.openOtherApp === 'function') {
      return module.openOtherApp(link.address).catch(() => false);
    }
    if (link.uri === undefined) return Promise.resolve(false);
    return Linking.openURL(link.uri).then(
      () => true,
      () => false,
    );
  },
};

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/**
 * Reads a page's address of another app (one that the web view's address policy offers to other
 * apps); undefined when there is nothing to open: Android's parser refuses it, or the address an
 * "intent:" wraps is one that the same policy keeps from other apps and it has no web fallback.
 *
 * - "intent:" addresses are read as Android reads them (intent_address.ts), then judged as
 *   Chrome judges them: one that Android's parser throws on is dropped, fallback and all; one
 *   that views a refused scheme (file:, content:, javascript:, data:, about: ..., in its data or
 *   in the selector Android keeps) opens no app, only its fallback; one that views an http or
 *   https address is that web address, opened here; the fallback counts only when it is http or
 *   https. The question names the scheme it opens and the package it names.
 * - every other scheme ("tel:", "mailto:", "weixin:", "alipays:" ...) is opened as it stands;
 *   the question names the scheme, or a "tel:" address's number.
 */
export function readOtherAppLink(url: string): OtherAppLink | undefined {
  const match = SCHEME.exec(url);
  if (!match || !isOtherAppScheme(match[1])) return undefined;
  const scheme = match[1].toLowerCase();
  const rest = url.slice(match[0].length);
  if (scheme === 'intent') return readIntent(`intent:${rest}`);
  if (scheme === 'tel') {
    const number = visibleText(decodeOrKeep(rest.split(/[;?#]/, 1)[0]));
    return { target: number || scheme, address: url, uri: url };
  }
  return { target: scheme, address: url, uri: url };
}

const VALID_SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*$/;

function readIntent(address: string): OtherAppLink | undefined {
  const fields = readIntentAddress(address);
  // Chrome drops an address Android's parser throws on, fallback and all.
  if (fields === undefined) return undefined;
  const fallbackUrl = webAddress(fields.fallback);
  // What opens nothing in another app leaves the fallback, as Chrome leaves it, or nothing.
  const nothingToOpen = fallbackUrl === undefined ? undefined : { target: 'intent', fallbackUrl };
  const selectorScheme = fields.selector?.data && uriScheme(fields.selector.data);
  if (selectorScheme !== undefined && !opensOtherApp(selectorScheme)) return nothingToOpen;
  const scheme = fields.data === undefined ? undefined : uriScheme(fields.data);
  if (scheme !== undefined) {
    // A web address wrapped in an intent is a web address: it opens here, not in another app.
    if (/^https?$/i.test(scheme)) return { target: scheme, fallbackUrl: fields.data };
    if (!opensOtherApp(scheme)) return nothingToOpen;
  }
  const named = [scheme, fields.package].filter((part) => part !== undefined && part !== '');
  if (named.length === 0) return nothingToOpen ?? { target: 'intent' };
  return {
    target: named.map((part) => visibleText(part!)).join(' · '),
    address,
    uri: scheme === undefined ? undefined : fields.data,
    fallbackUrl,
  };
}

/** A scheme an intent may open: one of another app, and no intent inside an intent. */
function opensOtherApp(scheme: string): boolean {
  return VALID_SCHEME.test(scheme) && isOtherAppScheme(scheme) && scheme.toLowerCase() !== 'intent';
}

function webAddress(address: string | undefined): string | undefined {
  if (address === undefined) return undefined;
  try {
    const protocol = new URL(address).protocol;
    return protocol === 'http:' || protocol === 'https:' ? address : undefined;
  } catch {
    return undefined;
  }
}

function decodeOrKeep(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
