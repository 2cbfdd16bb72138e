import { reaction } from 'mobx';

import { Controller, isCurrentRoute, openedRouteKey, routeArgument } from '@/framework';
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
 *
 * When the page process behind the view goes (crashed, or killed for memory; on Android every web
 * view of the app shares it), the view shows nothing. The document is then loaded again, as the
 * browsing screen does: at once on the screen shown (once, so that a document that kills its
 * process each time is not loaded without end), otherwise when the screen is shown again.
 */
export class CommonWebviewController extends Controller {
  /** This screen's route, to tell whether it is the one shown. */
  private readonly routeKey = openedRouteKey();
  private reloadedAfterLoss = false;
  private stopWaitingToBeShown?: () => void;

  /**
   * A new web view controller with JavaScript on and a transparent background, already told to
   * load the address in the current route argument's "url" (a GET without extra headers). An
   * argument without a text "url" loads nothing; an address the web view does not load (no
   * scheme, or not http, https, data or about:blank) is refused by the web view itself.
   */
  handleGetWebViewController(): WebViewController {
    const webView = createAppWebView();
    webView.setNavigationDelegate({ onRenderProcessGone: () => this.onRenderProcessGone(webView) });
    const url = documentAddressOf(routeArgument());
    if (url !== undefined) webView.loadRequest(url);
    return webView;
  }

  override onClose(): void {
    this.stopWaitingToBeShown?.();
    this.stopWaitingToBeShown = undefined;
  }

  private get isShown(): boolean {
    return this.routeKey === undefined || isCurrentRoute(this.routeKey);
  }

  private onRenderProcessGone(webView: WebViewController): void {
    if (this.isShown && !this.reloadedAfterLoss) {
      this.reloadedAfterLoss = true;
      webView.reload();
      return;
    }
    this.stopWaitingToBeShown?.();
    this.stopWaitingToBeShown = reaction(
      () => this.isShown,
      (shown) => {
        if (!shown || !webView.isRendererGone()) return;
        this.stopWaitingToBeShown?.();
        this.stopWaitingToBeShown = undefined;
        this.reloadedAfterLoss = false;
        webView.reload();
      },
    );
  }
}
