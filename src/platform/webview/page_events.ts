/**
 * The mapping of a platform view's raw page events to the app's page started / finished / error,
 * the same for both targets.
 */
import { isLoadableInWebView, REFUSED_DESCRIPTION } from './address_policy';
import type { NavigationDelegate, WebResourceError } from './types';

/** What the platform tells of a commit (a navigation that the view now shows). */
export interface Commit {
  /**
   * A new document committed. False: a step within the document shown (pushState, replaceState,
   * a fragment, a history step), or an error page. Android: an `onPageStarted` came for the
   * commit (Chromium posts one only for a new document that is not an error page).
   */
  newDocument: boolean;
  /** Where the commit left the view's back-forward list, when the platform tells. */
  entryIndex?: number;
  /**
   * The step added an entry (pushState, a `#` step), when the platform says so itself (the web's
   * Navigation API); else it is read from `entryIndex` moving one on.
   */
  pushed?: boolean;
  /**
   * The first commit of a view made again from its kept state (Android: the patch marks it): the
   * entry the released view showed, loaded again, not a page the user went to.
   */
  restored?: boolean;
}

/**
 * Turns the raw events of a platform view into the app's page events.
 *
 * Raw events, as react-native-webview on Android (patched) gives them for the callbacks of
 * Chromium's WebView (the web adapter speaks the same):
 * - `request(url)`: a navigation of the page asked for and let through (`shouldOverrideUrlLoading`,
 *   also for each redirect, or the app's own load); nothing is shown for it yet;
 * - `loadStart(url, commit)`: a navigation committed (`doUpdateVisitedHistory`), a new document or
 *   a step within one (see `Commit`);
 * - `load(url)`: `onPageFinished`. Chromium calls it when a committed document has loaded; right
 *   after a same-document step whose address equals the one before ignoring the `#` part (a
 *   "fragment navigation" to Chromium: a `#` step, and also `replaceState` or `pushState` to the
 *   same address); and for a navigation that never committed: one cancelled by a newer one,
 *   refused by `shouldOverrideUrlLoading`, answered 204, stopped, or whose certificate was refused
 *   (ERR_ABORTED); and before it commits its own error page for an HTTP error with an empty body.
 *   (The library also makes one, marked, just before the error of a failed page: the widget
 *   drops it);
 * - `download(url)`: a navigation became a download (the patch's; Chromium sends nothing else);
 * - `error(e)`: the main document failed (`onReceivedError`, after that made `load`);
 * - `subResourceError(e)`: the library's report of a refused certificate whose address is not the
 *   view's `getUrl()`. That is the last committed page, so a link to a host with a bad certificate
 *   arrives here, though it is the page's own;
 * - `httpError(url, status)`: the main document's HTTP error status (`onReceivedHttpError`).
 *
 * Only a committed navigation is a page:
 * - a commit of a new document is a page started; its `load` is the page finished; both say
 *   `restored` for the first commit of a view made again from its kept state;
 * - a step within the document changes the address only (`onUrlChanged`), loaded or not; the
 *   `load` Chromium sends for a fragment navigation is no page's, and a page still loading
 *   finishes with its own later `load`. A step that moved the back-forward list one entry on to an
 *   address that differs beyond its `#` part (pushState) is a visit;
 * - a `load` of an address that did not commit leaves the shown page as it is, except for an
 *   address whose HTTP error arrived: that is Chromium's own error page, a failure;
 * - a first navigation that ends without a commit (a download, a 204, a refused redirect) with no
 *   newer one under way leaves the view empty (`onEmptyView`), or, at an address the view does
 *   not load, failed (refused);
 * - a refused certificate for a navigation asked for and not committed is that page's failure;
 * - after a failure, the error page's commit at the failed address is no page.
 */
export class PageEventMapper {
  /** The address of the latest commit. */
  private committed: string | undefined;
  /** Its place in the back-forward list, when told. */
  private entryIndex: number | undefined;
  /** A new document committed and its `load` is due. */
  private loading = false;
  /** The page loading is the one a kept state brought back. */
  private loadingRestored = false;
  /** Navigations asked for since the latest commit, and the newest of them. */
  private readonly requested = new Set<string>();
  private newestRequest: string | undefined;
  /** A fragment navigation committed here; Chromium's `load` for it comes next. */
  private fragmentLoadDue: string | undefined;
  /** A page failed here and its error page has not committed yet. */
  private errorPageDue: string | undefined;
  /** The main document's latest HTTP error status, until a commit. */
  private lastHttpError: { url: string; status: number } | undefined;
  /** Where Chromium's own error page for an HTTP error commits and finishes: no page. */
  private errorPageUrl: string | undefined;
  /** The address of the last `load`, for an error that names none. */
  private lastLoadUrl: string | undefined;
  /** Something was shown: a commit, or a failure. */
  private shown = false;

  constructor(private readonly delegate: () => NavigationDelegate | undefined) {}

  /** Whether the view has committed any navigation (an error page aside). */
  hasCommitted(): boolean {
    return this.committed !== undefined;
  }

  /** The address of the latest commit (an error page aside), if any. */
  committedUrl(): string | undefined {
    return this.committed;
  }

  request(url: string): void {
    if (this.requested.size >= MAX_REQUESTED) this.requested.clear();
    this.requested.add(url);
    this.newestRequest = url;
  }

  loadStart(url: string, commit: Commit): void {
    this.shown = true;
    if (url === this.errorPageUrl) return;
    if (!commit.newDocument && url === this.errorPageDue) {
      this.errorPageDue = undefined;
      this.entryIndex = commit.entryIndex;
      return;
    }
    const from = this.committed;
    const fromIndex = this.entryIndex;
    this.errorPageDue = undefined;
    this.lastHttpError = undefined;
    this.errorPageUrl = undefined;
    this.fragmentLoadDue = undefined;
    this.requested.clear();
    this.newestRequest = undefined;
    this.committed = url;
    this.entryIndex = commit.entryIndex;
    if (!commit.newDocument && from !== undefined) {
      const fragment = isFragmentNavigation(from, url);
      if (fragment) this.fragmentLoadDue = url;
      const pushed =
        commit.pushed ??
        (fromIndex !== undefined &&
          commit.entryIndex !== undefined &&
          commit.entryIndex === fromIndex + 1);
      const visit = !fragment && pushed;
      this.delegate()?.onUrlChanged?.(url, visit);
      return;
    }
    this.loading = true;
    this.loadingRestored = commit.restored === true;
    if (this.loadingRestored) this.delegate()?.onPageStarted?.(url, true);
    else this.delegate()?.onPageStarted?.(url);
  }

  load(url: string): void {
    this.lastLoadUrl = url;
    if (url === this.errorPageUrl) {
      this.errorPageUrl = undefined;
      return;
    }
    if (url === this.fragmentLoadDue) {
      this.fragmentLoadDue = undefined;
      return;
    }
    if (this.loading && url === this.committed) {
      this.loading = false;
      if (this.loadingRestored) this.delegate()?.onPageFinished?.(url, true);
      else this.delegate()?.onPageFinished?.(url);
      return;
    }
    // A navigation that never committed. Chromium finishes its own HTTP error page before it
    // commits it; anything else leaves the shown page.
    if (this.lastHttpError?.url === url) {
      const { status } = this.lastHttpError;
      this.requested.delete(url);
      this.errorPageUrl = url;
      this.error({ description: `HTTP ${status}`, url, kind: 'http' });
      return;
    }
    this.endedUncommitted(url, false);
  }

  download(url: string): void {
    this.endedUncommitted(url, true);
  }

  error(error: WebResourceError): void {
    this.shown = true;
    this.loading = false;
    this.fragmentLoadDue = undefined;
    this.lastHttpError = undefined;
    this.errorPageDue = error.url ?? this.lastLoadUrl;
    if (error.url !== undefined) this.requested.delete(error.url);
    this.delegate()?.onWebResourceError?.(error);
  }

  subResourceError(error: WebResourceError): void {
    if (error.url !== undefined && this.requested.has(error.url)) this.error(error);
  }

  httpError(url: string, status: number): void {
    this.lastHttpError = { url, status };
  }

  /**
   * A navigation ended without a commit. Before anything was shown, and unless a newer navigation
   * is under way (this one was not the newest asked for), the view is left empty: at an address
   * it does not load (a redirect to another app's) as a refused page.
   */
  private endedUncommitted(url: string, download: boolean): void {
    const superseded = this.requested.has(url) && url !== this.newestRequest;
    this.requested.delete(url);
    if (this.shown || superseded) return;
    if (!download && !isLoadableInWebView(url)) {
      this.error({ description: REFUSED_DESCRIPTION, url, kind: 'refused' });
    } else {
      this.delegate()?.onEmptyView?.(url);
    }
  }
}

/** Navigations remembered at most between two commits (a page's script can ask for many). */
const MAX_REQUESTED = 16;

/**
 * Whether a same-document step from `a` to `b` is what Chromium calls a fragment navigation (and
 * finishes at once): the addresses are equal but for their `#` parts (`GURL::EqualsIgnoringRef`
 * against the address before).
 */
export function isFragmentNavigation(a: string, b: string): boolean {
  const withoutFragment = (address: string) => address.split('#', 1)[0];
  return withoutFragment(a) === withoutFragment(b);
}
