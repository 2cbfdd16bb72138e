import { computed, makeObservable, reaction } from 'mobx';

import { isCurrentRoute, openedRouteKey, sameRoutesAbove } from '@/framework';
import type { WebViewController } from '@/platform/webview';
import type { PageRecorder } from './page_recorder';

/**
 * How many browsing screens keep a live web view: the topmost ones. Each Android web view holds
 * its page's document and scripts; the stack itself is not bounded (page, menu, "历史", a row,
 * page again ...).
 */
export const LIVE_WEB_VIEWS = 3;

/**
 * Keeps a page's web view alive, or brings it back. Made with its screen, whose route it follows.
 *
 * The web view is released while the screen is not among the `LIVE_WEB_VIEWS` topmost browsing
 * screens (the page unmounts it), and when its page process went (crashed, or killed for memory).
 * The page keeps its address, title, favicon and flags, and is restored by loading the address it
 * showed again: when it is among the topmost again, and after a lost page process at once (once)
 * if it is the screen shown, otherwise when it is shown again. A restore is no new visit (see
 * `PageRecorder.restoreAddress`). The back and forward history inside the released view is lost,
 * as in browsers that discard tabs.
 */
export class LiveView {
  /** The screen's route: where it stands in the stack decides whether it keeps its web view. */
  readonly routeKey = openedRouteKey();
  /** A lost page process on the screen shown is answered by one reload at once, not again. */
  private reloadedAfterLoss = false;
  private stopFollowingStack?: () => void;

  constructor(private readonly page: PageRecorder) {
    makeObservable(this, { holdsWebView: computed });
  }

  /** Whether the screen keeps a live web view: it is among the topmost browsing screens. */
  get holdsWebView(): boolean {
    const above = this.routeKey === undefined ? undefined : sameRoutesAbove(this.routeKey);
    return above === undefined || above < LIVE_WEB_VIEWS;
  }

  /** Whether the screen is the one shown (a sheet over it does not count). */
  get isShown(): boolean {
    return this.routeKey === undefined || isCurrentRoute(this.routeKey);
  }

  /**
   * Follows the screen's place in the stack: back among the topmost, the released view loads its
   * page again; shown again after its page process went, it does too.
   */
  follow(web: WebViewController): void {
    this.stopFollowingStack?.();
    this.stopFollowingStack = reaction(
      () => [this.holdsWebView, this.isShown] as const,
      ([holds, shown], [held, wasShown]) => {
        if (!holds) return;
        if (!held || (shown && !wasShown && web.isRendererGone())) this.restore(web);
      },
      { equals: (a, b) => a[0] === b[0] && a[1] === b[1] },
    );
  }

  stop(): void {
    this.stopFollowingStack?.();
    this.stopFollowingStack = undefined;
  }

  /** Reloads the page; a view whose page process went is made again at the address it showed. */
  reload(web: WebViewController): void {
    if (web.isRendererGone()) {
      this.reloadedAfterLoss = false;
      this.restore(web);
    } else {
      web.reload();
    }
  }

  /**
   * The page process went: the error view shows. On the screen shown the page is loaded again at
   * once, the first time; a screen below does it when it is shown again.
   */
  processGone(web: WebViewController): void {
    this.page.processGone();
    if (this.isShown && !this.reloadedAfterLoss) {
      this.reloadedAfterLoss = true;
      this.restore(web);
    }
  }

  /** Loads the page shown last again; when it finishes where it was, that is no new visit. */
  private restore(web: WebViewController): void {
    web.loadRequest(this.page.restoreAddress());
  }
}
