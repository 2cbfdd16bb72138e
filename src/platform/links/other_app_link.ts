import { Linking } from 'react-native';

import { pageToolsModule } from '@/platform/webview/page_tools_module';
import type { OtherApps } from './types';

/**
 * An address of another app, as a page hands it over, read for the question the user is asked and
 * for the hand-off to Android.
 *
 * - "intent:" addresses follow the form Chrome documents for Android,
 *   `intent://HOST/PATH#Intent;scheme=SCHEME;package=PACKAGE;S.browser_fallback_url=URL;end`.
 *   On Android the whole address goes to Android's own parser (`Intent.parseUri`, in the web view
 *   library's patched module) and is opened as Chrome opens it: no component, no selector, no
 *   flags (a page may not pick an activity or grant it anything), BROWSABLE only. The fallback
 *   address is used only when it is http or https. The question names SCHEME (or the package).
 * - every other scheme ("tel:", "mailto:", "sms:", "geo:", "weixin:", "alipays:" ...) is opened as
 *   it stands, by a VIEW intent.
 */
export interface OtherAppLink {
  /** What the question names: the number of a "tel:" address, else the scheme of the app. */
  target: string;
  /** The address handed to Android; absent for an "intent:" address that names no scheme. */
  uri?: string;
  /** The whole "intent:" address, when it is one with a scheme to open. */
  intent?: string;
  /** An "intent:" address's own http or https address for when no app opens it. */
  fallbackUrl?: string;
}

/**
 * Opens an address by React Native's `Linking.openURL`. Android: `IntentModule.openURL` starts an
 * activity for `Intent(ACTION_VIEW, uri)` (a new task when it is another app's) and fails when
 * none takes it (`ActivityNotFoundException`). Web: the browser is asked to open it.
 */
export const otherApps: OtherApps = {
  open: (uri) =>
    Linking.openURL(uri).then(
      () => true,
      () => false,
    ),
  openIntent: (address, uri) => {
    const module = pageToolsModule();
    if (!module) return otherApps.open(uri);
    return module.openIntent(address).catch(() => false);
  },
};

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
const INTENT_MARK = '#Intent;';

/** Reads an address of another app; undefined when it is not one that can be read. */
export function readOtherAppLink(url: string): OtherAppLink | undefined {
  const scheme = SCHEME.exec(url)?.[1].toLowerCase();
  if (scheme === undefined) return undefined;
  if (scheme === 'intent') return readIntent(url);
  if (scheme === 'tel') {
    const number = decodeOrKeep(url.slice('tel:'.length).split(/[;?#]/, 1)[0]);
    return { target: number || scheme, uri: url };
  }
  return { target: scheme, uri: url };
}

function readIntent(url: string): OtherAppLink | undefined {
  const mark = url.indexOf(INTENT_MARK);
  if (mark < 0 || !url.endsWith(';end')) return undefined;
  const fields = new Map<string, string>();
  for (const field of url.slice(mark + INTENT_MARK.length, -';end'.length).split(';')) {
    const equals = field.indexOf('=');
    if (equals > 0) fields.set(field.slice(0, equals), decodeOrKeep(field.slice(equals + 1)));
  }
  const fallback = fields.get('S.browser_fallback_url');
  const fallbackUrl =
    fallback !== undefined && /^https?:\/\//i.test(fallback) ? fallback : undefined;
  const targetScheme = fields.get('scheme');
  const data = url.slice('intent:'.length, mark);
  if (targetScheme === undefined || !/^[a-zA-Z][a-zA-Z0-9+.-]*$/.test(targetScheme)) {
    return { target: fields.get('package') ?? 'intent', fallbackUrl };
  }
  const lower = targetScheme.toLowerCase();
  // Android's own schemes for local content are never opened from a page.
  if (['file', 'content', 'javascript', 'intent'].includes(lower)) return undefined;
  // A web address wrapped in an intent is a web address: it opens here, not in another app.
  if (lower === 'http' || lower === 'https') {
    return { target: targetScheme, fallbackUrl: `${targetScheme}:${data}` };
  }
  return { target: targetScheme, uri: `${targetScheme}:${data}`, intent: url, fallbackUrl };
}

function decodeOrKeep(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
