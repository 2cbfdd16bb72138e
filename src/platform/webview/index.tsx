/**
 * Android: the web view is react-native-webview's WebView (Android System WebView).
 *
 * Safety settings, all set explicitly below:
 * - no file or content access: `allowFileAccess`, `allowFileAccessFromFileURLs` and
 *   `allowUniversalAccessFromFileURLs` are false;
 * - no mixed content: `mixedContentMode="never"`;
 * - addresses: the library sends an address that fails its `originWhitelist` to another app
 *   (Linking.openURL). The list is therefore `['*']`, so that nothing ever fails it, and
 *   `onShouldStartLoadWithRequest` lets only http, https, about:blank and data through; the rest
 *   ("intent:", "market:", "tel:", "file:", "javascript:" ...) is not loaded, and an address of
 *   another app is reported to the delegate once per touch (`otherAppAddress`), which asks the user
 *   before anything is handed on. Addresses the app loads itself pass the same policy in the
 *   controller;
 * - second windows are never made: with `setSupportMultipleWindows` and `onOpenWindow` the
 *   library gives a window the page opens (target=_blank, window.open on a tap) a WebView whose
 *   client reports its first address and loads nothing (RNCWebChromeClient.onCreateWindow); the
 *   address, if the policy takes it, goes to the delegate (`onOpenWindow`), and the app opens it
 *   as a page of its own. Windows opened without a tap stay blocked
 *   (`javaScriptCanOpenWindowsAutomatically` off).
 *   The library asks the policy from the UI thread and waits for the JS thread's answer, 250 ms at
 *   most (RNCWebViewClient.shouldOverrideUrlLoading, SHOULD_OVERRIDE_URL_LOADING_TIMEOUT); when
 *   it is late the WebView loads the address itself. It still stays in this view (an unknown
 *   scheme shows an error page), and such a page is reported as failed, never as finished
 *   (core.ts), so it leaves no history. Work on the JS thread while pages load is done in short
 *   stretches (src/utils/time_slice.ts) so that the answer comes in time.
 * - no camera, microphone or protected media for pages, whatever the app holds: the library's
 *   chrome client is patched to deny them (patches/), and `allowsProtectedMedia` stays false;
 *   no location: `geolocationEnabled` is false. README.md lists everything a page can ask for.
 * - downloads: each waits for the user's "下载" in a dialog of the patched view (patches/; its
 *   texts are there). Then the library hands the file to the system's download manager with
 *   toasts of its own, given here in Chinese. Before Android 10 that needs WRITE_EXTERNAL_STORAGE,
 *   which the app does not declare: the library's request for it is refused without a dialog, and
 *   the toast says that this Android version cannot download.
 */
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { useWindowDimensions, View } from 'react-native';
import WebView, { type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';

import { adBlock } from '@/platform/adblock';
import { isLoadableInWebView } from './address_policy';
import { coreOf, WebViewSurface } from './core';
import { darkPagesCall } from './dark_pages';
import { onPageToolsEvent, pageToolsModule } from './page_tools_module';
import type { KeptViewStates, PressedAddress, WebViewWidgetProps } from './types';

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

/**
 * A view released with a key keeps its own history in the patched module's memory
 * (RNCWebViewKeptStates, `saveState`); the next view made with the key is restored from it.
 */
export const KEEPS_VIEW_STATE = true;

export const keptViewStates: KeptViewStates = {
  supported: KEEPS_VIEW_STATE,
  forget: (key) => pageToolsModule()?.forgetViewState(key),
};

const ALL_ORIGINS = ['*'];
// How long a title read waits for the page's answer before it takes the view's own title.
const TITLE_WAIT_MS = 1000;
const renderNothing = () => <></>;
/**
 * "桌面版网站": what Chrome sends for its desktop form on Android (a Linux desktop); the version is
 * written as Chrome's reduced user agent writes it, major version only.
 */
export const DESKTOP_USER_AGENT =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36';
/**
 * The desktop form's viewport: a page that sets `width=device-width` is laid out as on a desktop's
 * window instead (the view already honours wide viewports and zooms out to fit).
 */
// The library runs it from onPageStarted, which Chromium posts when the page commits: a fast page
// may have parsed its head by then, so it is rewritten at once unless it is still loading.
export const DESKTOP_VIEWPORT_SCRIPT = `(function(){function w(){var m=document.querySelector('meta[name=viewport]');if(m)m.setAttribute('content','width=1024');}if(document.readyState!=='loading')w();else document.addEventListener('DOMContentLoaded',w);})();true;`;

const pressed = (url: string | undefined, cut: boolean | undefined): PressedAddress | undefined =>
  url ? { url, whole: !cut } : undefined;

interface LatestState {
  url: string | undefined;
  canGoBack: boolean;
  canGoForward: boolean;
  title: string | undefined;
}

type TitleWaiters = Map<string, (title: string | undefined) => void>;

/** The script that reads the title in the page and answers through the message channel. */
const titleScript = (key: string) =>
  `(function(){try{window.ReactNativeWebView.postMessage(JSON.stringify({lxTitleKey:${JSON.stringify(
    key,
  )},title:String(document.title)}));}catch(e){}})();true;`;

/** The library describes a refused certificate as "SSL error: …" (RNCWebViewClient). */
const certificateKind = (description: string | undefined) =>
  description?.startsWith('SSL error') ? ('certificate' as const) : undefined;

/**
 * A view whose page process went (crashed, or killed for memory) cannot be used again: the library
 * keeps the app alive and reports it (`onRenderProcessGone`, Android 8+), and the controller's next
 * load or reload makes a new view in its place, keyed by the controller's mount count.
 */
export function WebViewWidget(props: WebViewWidgetProps) {
  const core = coreOf(props.controller);
  const { mount } = useSyncExternalStore(core.subscribe, core.getSettings);
  return <MountedWebView key={mount} {...props} />;
}

function MountedWebView({ controller, style }: WebViewWidgetProps) {
  const core = coreOf(controller);
  const settings = useSyncExternalStore(core.subscribe, core.getSettings);
  // Chromium sizes page text at 100 × the system font scale unless told otherwise (AwSettings):
  // the size the user picks is taken relative to that.
  const { fontScale } = useWindowDimensions();
  const view = useRef<WebView>(null);
  const latest = useRef<LatestState>({
    url: undefined,
    canGoBack: false,
    canGoForward: false,
    title: undefined,
  });
  const waiters = useRef<TitleWaiters>(new Map());
  // The view's React tag, as its events tell it: the page tools address the view by it.
  const viewTag = useRef<number | undefined>(undefined);
  const withTag = (action: (tag: number) => void) => {
    if (viewTag.current !== undefined) action(viewTag.current);
  };

  const surface = useMemo<WebViewSurface>(
    () => ({
      load: (url) => {
        // The view skips a source equal to the page it shows: that is a reload. The same source
        // again is no change to React: navigate from inside the page instead.
        if (url === latest.current.url) view.current?.reload();
        else if (url !== core.getSettings().sourceUrl) core.showSource(url);
        else view.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
      },
      reload: () => view.current?.reload(),
      goBack: () => view.current?.goBack(),
      goForward: () => view.current?.goForward(),
      canGoBack: () => latest.current.canGoBack,
      canGoForward: () => latest.current.canGoForward,
      readTitle: () => {
        // The view's own title is the address when the page has none, so ask the page; without
        // JavaScript (or when the page does not answer) the view's latest title is what there is.
        const fallback = latest.current.title || undefined;
        if (!core.getSettings().javaScriptEnabled || !view.current)
          return Promise.resolve(fallback);
        const key = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
        return new Promise((resolve) => {
          const timer = setTimeout(() => finish(latest.current.title || undefined), TITLE_WAIT_MS);
          const finish = (title: string | undefined) => {
            clearTimeout(timer);
            waiters.current.delete(key);
            resolve(title);
          };
          waiters.current.set(key, finish);
          view.current?.injectJavaScript(titleScript(key));
        });
      },
      find: (text, findId) => withTag((tag) => pageToolsModule()?.findInPage(tag, text, findId)),
      findNext: (forward) => withTag((tag) => pageToolsModule()?.findNext(tag, forward)),
      clearFind: () => withTag((tag) => pageToolsModule()?.clearFind(tag)),
      exitFullScreen: () => withTag((tag) => pageToolsModule()?.exitFullScreen(tag)),
      saveImage: (url) => withTag((tag) => pageToolsModule()?.saveImage(tag, url)),
      capturePicture: async (maxWidth) => {
        const tools = pageToolsModule();
        if (viewTag.current === undefined || !tools) return undefined;
        return (await tools.capturePicture(viewTag.current, maxWidth)) ?? undefined;
      },
      adBlockState: () =>
        viewTag.current === undefined
          ? Promise.reject(new Error('no view'))
          : adBlock.state(viewTag.current),
      keepsViewState: true,
    }),
    [core],
  );

  useEffect(() => core.attach(surface), [core, surface]);
  // The page shown follows a change at once; later pages get the script as they start.
  const shownDark = useRef(settings.darkPages);
  useEffect(() => {
    if (shownDark.current === settings.darkPages) return;
    shownDark.current = settings.darkPages;
    view.current?.injectJavaScript(darkPagesCall(settings.darkPages, true));
  }, [settings.darkPages]);
  // After the attach above: the view now carries these settings (a reload waits for them).
  useEffect(() => core.settingsShown(settings), [core, settings]);

  useEffect(
    () =>
      onPageToolsEvent((event) => {
        if (event.viewTag !== viewTag.current) return;
        if (event.type === 'longPress') {
          core.longPress({
            link: pressed(event.link, event.linkCut),
            image: pressed(event.image, event.imageCut),
          });
        } else if (event.type === 'find') {
          core.findResult(event.findId, event.active, event.count);
        } else if (event.type === 'fullScreen') {
          core.fullScreenChanged(event.on);
        }
      }),
    [core],
  );

  const note = (event: Partial<WebViewNavigation>) => {
    const { target, download } = event as { target?: unknown; download?: unknown };
    if (typeof target === 'number') viewTag.current = target;
    // A download leaves the view where it was.
    if (download === true) return;
    if (typeof event.url === 'string') latest.current.url = event.url;
    if (typeof event.canGoBack === 'boolean') latest.current.canGoBack = event.canGoBack;
    if (typeof event.canGoForward === 'boolean') latest.current.canGoForward = event.canGoForward;
    if (typeof event.title === 'string') latest.current.title = event.title;
  };

  const onMessage = (event: WebViewMessageEvent) => {
    let message: unknown;
    try {
      message = JSON.parse(event.nativeEvent.data);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const { lxTitleKey, title } = message as { lxTitleKey?: unknown; title?: unknown };
    if (typeof lxTitleKey !== 'string' || typeof title !== 'string') return;
    waiters.current.get(lxTitleKey)?.(title === '' ? undefined : title);
  };

  if (settings.sourceUrl === undefined) {
    // Nothing asked for yet: an empty view, not about:blank (which would report a page).
    return <View style={[{ flex: 1, backgroundColor: settings.backgroundColor }, style]} />;
  }

  return (
    <WebView
      ref={view}
      source={{ uri: settings.sourceUrl }}
      // The patched view's own prop (not in the library's types): its history is kept under this
      // key when it is dropped, and a view made with a key that holds one restores it instead of
      // loading its source.
      {...({ viewStateKey: settings.viewStateKey } as object)}
      style={[{ flex: 1, backgroundColor: settings.backgroundColor }, style]}
      javaScriptEnabled={settings.javaScriptEnabled}
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={(request) => {
        // Refused: Chromium ends the navigation (ERR_ABORTED) and the shown page stays.
        if (!isLoadableInWebView(request.url)) {
          core.otherAppAddress(request.url);
          return false;
        }
        core.events.request(request.url);
        return true;
      }}
      // A touch is seen here before the page's click becomes a navigation: a page may ask to open
      // another app once per touch (the responder is never claimed, the page keeps the gesture).
      onTouchStart={() => core.noteTouch()}
      setSupportMultipleWindows
      onOpenWindow={(event) => core.openWindow(event.nativeEvent.targetUrl)}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      geolocationEnabled={false}
      allowsProtectedMedia={false}
      textZoom={Math.round(settings.textZoom * fontScale)}
      userAgent={settings.desktop ? DESKTOP_USER_AGENT : undefined}
      injectedJavaScriptBeforeContentLoaded={
        [
          settings.desktop ? DESKTOP_VIEWPORT_SCRIPT : '',
          settings.darkPages ? darkPagesCall(true, true) : '',
        ].join('') || undefined
      }
      // Dark pages: the patch makes this Chromium's algorithmic darkening with the view's own dark
      // theme (RNCWebViewDarkPages); where the web view lacks it, the script above darkens.
      forceDarkOn={settings.darkPages}
      // Bound to the private profile before the source loads (RNCWebViewBrowsingData, README.md).
      privateProfile={settings.privateProfile}
      // The library's full-screen handler: the video covers the app, and the patch tells us.
      allowsFullscreenVideo
      startInLoadingState={false}
      // The library covers the page with its own white spinner on reload; the screen draws its own.
      renderLoading={renderNothing}
      onLoadStart={(event) => {
        note(event.nativeEvent);
        const { url, loading } = event.nativeEvent;
        // The patch's marks (see README.md); without them (the library as published) a commit on
        // a loaded page is taken for a step within it.
        const { newDocument, entryIndex, restored } = event.nativeEvent as {
          newDocument?: unknown;
          entryIndex?: unknown;
          restored?: unknown;
        };
        core.events.loadStart(url, {
          newDocument: typeof newDocument === 'boolean' ? newDocument : loading,
          entryIndex: typeof entryIndex === 'number' ? entryIndex : undefined,
          restored: restored === true,
        });
      }}
      onLoad={(event) => {
        note(event.nativeEvent);
        const { download, failing } = event.nativeEvent as {
          download?: unknown;
          failing?: unknown;
        };
        if (download === true) core.events.download(event.nativeEvent.url);
        // The library's finish before an error: no document finished, the error follows.
        else if (failing !== true) core.events.load(event.nativeEvent.url);
      }}
      onError={(event) => {
        // Keeps the library's own error overlay away; the screen shows its error view.
        event.preventDefault();
        const { description, url } = event.nativeEvent;
        core.events.error({ description, url, kind: certificateKind(description) });
      }}
      onLoadSubResourceError={(event) => {
        const { description, url } = event.nativeEvent;
        core.events.subResourceError({ description, url, kind: certificateKind(description) });
      }}
      onHttpError={(event) =>
        core.events.httpError(event.nativeEvent.url, event.nativeEvent.statusCode)
      }
      onLoadProgress={(event) => note(event.nativeEvent)}
      onNavigationStateChange={note}
      onMessage={onMessage}
      onRenderProcessGone={(event) => {
        // The library sends the view's address with it, though its type names only `didCrash`.
        const { url } = event.nativeEvent as { url?: unknown };
        core.renderProcessGone(typeof url === 'string' ? url : latest.current.url);
      }}
    />
  );
}
