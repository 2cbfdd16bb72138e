import { listenForDownloads } from '@/view/common/download_flow';
import { createWebViewController, type WebViewController } from '@/platform/webview';

/**
 * A new web view controller set up as every web view of the app is: JavaScript on, a transparent
 * background.
 */
export function createAppWebView(): WebViewController {
  // Downloads a page starts are heard once, by the app, whichever screen shows the page.
  listenForDownloads();
  const webView = createWebViewController();
  webView.setJavaScriptMode('unrestricted');
  webView.setBackgroundColor('transparent');
  return webView;
}
