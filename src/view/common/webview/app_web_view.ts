import { createWebViewController, type WebViewController } from '@/platform/webview';

/**
 * A new web view controller set up as every web view of the app is: JavaScript on, a transparent
 * background.
 */
export function createAppWebView(): WebViewController {
  const webView = createWebViewController();
  webView.setJavaScriptMode('unrestricted');
  webView.setBackgroundColor('transparent');
  return webView;
}
