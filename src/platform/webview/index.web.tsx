/**
 * Web: react-native-webview renders nothing on web, so the web view is an iframe of our own,
 * driven by `FrameHost` (see there for what a cross-origin page lets the app see).
 *
 * Safety settings, as far as a page can set them for a frame:
 * - `sandbox` without allow-popups, allow-top-navigation or allow-downloads: the page cannot open
 *   windows, cannot navigate the app, and cannot hand "intent:", "tel:", "mailto:" ... addresses
 *   to another app (a sandboxed frame may not launch external protocols). allow-scripts follows
 *   the JavaScript mode (it takes effect with the next page, as a sandbox change does); allow-forms
 *   and allow-same-origin keep ordinary sites working (their own cookies and storage). For a page
 *   of the app's own origin (only the browser tests frame one) allow-same-origin with allow-scripts
 *   would let it lift its sandbox; every real page is cross-origin.
 * - addresses the app loads pass `isLoadableInWebView` in the controller (http, https,
 *   about:blank, data); the browser itself refuses file: addresses from a web page.
 * - no file or universal access: a web page has none to give; no mixed content: the browser blocks
 *   mixed content in frames on its own, and an http page in the frame of an https app not at all.
 * - `credentialless`: under the app's Cross-Origin-Embedder-Policy a cross-origin page loads only
 *   in a credentialless frame (Chromium); such a frame starts without the user's cookies.
 * - `referrerPolicy="no-referrer"`: the page learns nothing of the app's address, as on Android,
 *   where a loaded address carries no referrer.
 */
import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { coreOf } from './core';
import { FrameHost } from './frame_host';
import type { KeptViewStates, WebViewWidgetProps } from './types';

export type {
  FindResult,
  JavaScriptMode,
  KeptViewStates,
  NavigationDelegate,
  PressedAddress,
  PressedTarget,
  WebResourceError,
  WebViewController,
  WebViewWidgetProps,
} from './types';

export { createWebViewController } from './core';

/** Stand-in until the platform keeps view states: nothing is kept. */
export const keptViewStates: KeptViewStates = { supported: false, forget: () => undefined };

// The attribute is unknown to React's types; as an empty string it is present, i.e. on.
const CREDENTIALLESS = { credentialless: '' } as Record<string, string>;

export function WebViewWidget({ controller, style, accessibilityLabel }: WebViewWidgetProps) {
  const core = coreOf(controller);
  const settings = useSyncExternalStore(core.subscribe, core.getSettings);
  const [host] = useState(
    () =>
      new FrameHost({
        events: core.events,
        settings: core.getSettings,
        showSource: (url) => core.showSource(url),
        noteTouch: () => core.noteTouch(),
        otherAppAddress: (url) => core.otherAppAddress(url),
        longPress: (target) => core.longPress(target),
        findResult: (findId, active, count) => core.findResult(findId, active, count),
        fullScreenChanged: (on) => core.fullScreenChanged(on),
      }),
  );
  const hasFrame = settings.sourceUrl !== undefined;
  const attachFrame = useCallback(
    (element: HTMLIFrameElement | null) => host.attachFrame(element),
    [host],
  );

  useLayoutEffect(() => {
    if (!hasFrame) return;
    // Runs once the iframe is in the document, before the browser can deliver any of its events.
    host.mount(core.getSettings().sourceUrl);
    const detach = core.attach(host);
    return () => {
      detach();
      host.dispose();
    };
  }, [core, host, hasFrame]);

  useLayoutEffect(() => host.applyTextZoom(), [host, settings.textZoom]);
  useLayoutEffect(() => host.applyDarkPages(), [host, settings.darkPages]);
  // After the attach above: a reload waiting for these settings goes out now.
  useEffect(() => core.settingsShown(settings), [core, settings]);

  return (
    <View style={[{ flex: 1, backgroundColor: settings.backgroundColor }, style]}>
      {hasFrame && (
        <iframe
          ref={attachFrame}
          src={settings.sourceUrl}
          title={accessibilityLabel ?? '网页'}
          sandbox={
            settings.javaScriptEnabled
              ? 'allow-scripts allow-forms allow-same-origin'
              : 'allow-forms allow-same-origin'
          }
          referrerPolicy="no-referrer"
          allow="fullscreen"
          {...CREDENTIALLESS}
          onLoad={() => host.frameLoaded()}
          style={{
            border: 0,
            width: '100%',
            height: '100%',
            display: 'block',
            backgroundColor: settings.backgroundColor,
            // What the page's prefers-color-scheme answers, whatever its origin.
            colorScheme: settings.darkPages ? 'dark' : 'light',
          }}
        />
      )}
    </View>
  );
}
