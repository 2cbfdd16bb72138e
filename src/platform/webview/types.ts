import type { StyleProp, ViewStyle } from 'react-native';

/** What the app asks of an embedded web view. One controller drives one `WebViewWidget`. */

export interface WebResourceError {
  description: string;
  url?: string;
  /**
   * What went wrong, as far as the view tells: the site's certificate was refused, the server
   * answered an HTTP error with nothing to show (the view's own error page), or the address is
   * not one the view loads. Absent: the network or the address (host not found, no connection).
   */
  kind?: 'certificate' | 'http' | 'refused';
}

export interface NavigationDelegate {
  /** A page has started: a new document, or a same-document navigation (pushState, fragment). */
  onPageStarted?: (url: string) => void;
  /**
   * Called once per page that started, also when that page failed (then before the error); never
   * for an address the view may not load (see `isLoadableInWebView`) that the platform loaded
   * anyway: that page is reported as a resource error instead.
   */
  onPageFinished?: (url: string) => void;
  /** The main page failed to load, or an address was refused (see `isLoadableInWebView`). */
  onWebResourceError?: (error: WebResourceError) => void;
  /**
   * The shown page's address changed within its document (pushState, replaceState, a fragment, a
   * history step): no new page.
   */
  onUrlChanged?: (url: string) => void;
  /**
   * The page asked to open an address of another app ("tel:", "weixin:", "intent:" ...; see
   * `isOtherAppAddress`), at most once for each tap of the user on the view. The view itself
   * neither loads it nor hands it on; the page stays as it is.
   */
  onExternalLink?: (url: string) => void;
  /**
   * The process that drew the page crashed or was killed for memory (Android). The view shows
   * nothing any more and answers no command until it is told to load or reload, which starts it
   * afresh (see `isRendererGone`).
   */
  onRenderProcessGone?: () => void;
}

export type JavaScriptMode = 'unrestricted' | 'disabled';

export interface WebViewController {
  /** Takes effect for the pages that load after it. Default: disabled. */
  setJavaScriptMode(mode: JavaScriptMode): void;
  /** A CSS colour; the app passes 'transparent'. Default: white. */
  setBackgroundColor(color: string): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /**
   * Loads an absolute address with a GET request and no extra headers. Only http, https,
   * about:blank and data addresses are loaded; any other is refused with a resource error.
   * Before the widget is mounted, the last address asked for is the one it starts with.
   */
  loadRequest(url: string): void;
  /** As of the latest navigation the view reported; false before the widget is mounted. */
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  /** Commands asked for before the widget is mounted are carried out, in order, once it is. */
  goBack(): void;
  goForward(): void;
  reload(): void;
  /** The current page's title, read when asked; undefined when it has none. */
  getTitle(): Promise<string | undefined>;
  /**
   * Whether the page process behind this view is gone: its own went, or (Android, where every web
   * view of the app shares one page process) another view's went while this one was mounted. A
   * load or reload then makes a new view, with no back or forward history.
   */
  isRendererGone(): boolean;
}

export interface WebViewWidgetProps {
  /** A controller made by `createWebViewController` of the same platform. */
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
}
