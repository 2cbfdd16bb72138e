import { Controller, routeArgument } from '@/framework';
import type { WebViewController } from '@/platform/webview';
import { createAppWebView } from './app_web_view';

/** The document address of a route argument `{ url, label }`; undefined when it carries none. */
export function documentAddressOf(argument: unknown): string | undefined {
  if (typeof argument !== 'object' || argument === null) return undefined;
  const url = (argument as { url?: unknown }).url;
  return typeof url === 'string' ? url : undefined;
}

/**
 * Makes the web view of a screen that shows one fixed document. Draws nothing itself: no page
 * events are handled, so the screen never changes with the page and nothing reaches the history.
 */
export class CommonWebviewController extends Controller {
  /**
   * A new web view controller with JavaScript on and a transparent background, already told to
   * load the address in the current route argument's "url" (a GET without extra headers). An
   * argument without a text "url" loads nothing; an address the web view does not load (no
   * scheme, or not http, https, data or about:blank) is refused by the web view itself.
   */
  handleGetWebViewController(): WebViewController {
    const webView = createAppWebView();
    const url = documentAddressOf(routeArgument());
    if (url !== undefined) webView.loadRequest(url);
    return webView;
  }
}
