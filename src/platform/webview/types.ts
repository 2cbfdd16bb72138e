/** What the app asks of an embedded web view. One controller drives one `WebViewWidget`. */

export interface WebResourceError {
  description: string;
  url?: string;
}

export interface NavigationDelegate {
  onPageStarted?: (url: string) => void;
  /** Called once per main-frame load, also when that load failed. */
  onPageFinished?: (url: string) => void;
  onWebResourceError?: (error: WebResourceError) => void;
}

export type JavaScriptMode = 'unrestricted' | 'disabled';

export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): void;
  /** A CSS colour; the app passes 'transparent'. */
  setBackgroundColor(color: string): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /** Loads an absolute address with a GET request and no extra headers. */
  loadRequest(url: string): void;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  goBack(): void;
  goForward(): void;
  reload(): void;
  /** The current page's title, read when asked; undefined when it has none. */
  getTitle(): Promise<string | undefined>;
}
