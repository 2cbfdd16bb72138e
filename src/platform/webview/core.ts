/**
 * The platform-neutral half of the web view: the address policy, the mapping of the platform's
 * raw page events to the app's page started / finished / error, and the controller that queues
 * commands until its widget is mounted. Each platform's widget supplies a `WebViewSurface`.
 */
import type {
  JavaScriptMode,
  NavigationDelegate,
  PressedTarget,
  WebResourceError,
  WebViewController,
} from './types';
import { isLoadableInWebView, isOtherAppAddress } from './address_policy';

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
 * - a commit of a new document is a page started; its `load` is the page finished;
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
    this.delegate()?.onPageStarted?.(url);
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
      this.delegate()?.onPageFinished?.(url);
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

/**
 * The delegate's view of a page whose address the web view may not load (see
 * `isLoadableInWebView`), when the platform loaded it anyway: on Android the view waits 250 ms
 * for the JavaScript thread's answer to a navigation and, when that is late, lets the load through
 * unfiltered. Such a page finishes as a failure: nothing is taken from it (title, favicon,
 * history).
 */
function refusingUnloadable(delegate: NavigationDelegate): NavigationDelegate {
  return {
    ...delegate,
    onPageFinished: (url) => {
      if (isLoadableInWebView(url)) delegate.onPageFinished?.(url);
      else
        delegate.onWebResourceError?.({ description: REFUSED_DESCRIPTION, url, kind: 'refused' });
    },
  };
}

const REFUSED_DESCRIPTION = 'The address is not one the web view loads';

/** What a mounted widget does for its controller. */
export interface WebViewSurface {
  load(url: string): void;
  reload(): void;
  goBack(): void;
  goForward(): void;
  canGoBack(): boolean;
  canGoForward(): boolean;
  readTitle(): Promise<string | undefined>;
  /** Page tools; their answers come back through the controller (`findResult` and the like). */
  find?(text: string, findId: number): void;
  findNext?(forward: boolean): void;
  clearFind?(): void;
  exitFullScreen?(): void;
  saveImage?(url: string): void;
}

/** What the widget draws from; replaced as a whole on every change. */
export interface WebViewSettings {
  javaScriptEnabled: boolean;
  backgroundColor: string;
  /** The address the view is told to show; changes only on a load request. */
  sourceUrl: string | undefined;
  /** Counts the views made for this controller: a new one replaces a view whose page process went. */
  mount: number;
  /** The text size of its pages, in percent. */
  textZoom: number;
  /** The desktop form of pages (user agent and viewport) instead of the mobile one. */
  desktop: boolean;
}

type Command = 'reload' | 'goBack' | 'goForward';

/**
 * Page processes lost in this app process. On Android every web view of the app draws in one page
 * (renderer) process, so when it goes, every view mounted before is gone with it, though the
 * library reports it to each view on its own.
 */
let rendererLosses = 0;

export class WebViewControllerCore implements WebViewController {
  readonly events: PageEventMapper;
  private delegate: NavigationDelegate | undefined;
  private surface: WebViewSurface | undefined;
  private pending: Command[] = [];
  private settings: WebViewSettings = {
    javaScriptEnabled: false,
    backgroundColor: 'white',
    sourceUrl: undefined,
    mount: 0,
    textZoom: 100,
    desktop: false,
  };
  /** Numbers the searches; only the latest one's answers go on. */
  private findId = 0;
  /** The view's own page process went; the address it showed then, when it said. */
  private gone = false;
  private lostUrl: string | undefined;
  /** The page processes lost before the mounted view was made. */
  private lossesAtMount = 0;
  /** The user touched the view since the page last asked to open another app. */
  private touchedSinceAsk = false;
  /** The desktop form changed: the page loads again once the widget has drawn it. */
  private reloadWhenShown = false;
  private readonly listeners = new Set<() => void>();

  constructor() {
    this.events = new PageEventMapper(() => this.delegate);
  }

  // For useSyncExternalStore.
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSettings = (): WebViewSettings => this.settings;

  /** Called by the mounted widget. Carries out the queued commands; the answer detaches. */
  attach(surface: WebViewSurface): () => void {
    this.surface = surface;
    // A new view loads its first page with the settings it is drawn with.
    this.reloadWhenShown = false;
    this.lossesAtMount = rendererLosses;
    const queued = this.pending;
    this.pending = [];
    for (const command of queued) surface[command]();
    return () => {
      if (this.surface === surface) this.surface = undefined;
    };
  }

  /**
   * Called by the widget: the view's page process crashed or was killed, `url` being the address
   * it showed. The dead view answers nothing; the next load or reload makes a new one.
   */
  renderProcessGone(url?: string): void {
    // Views made before the latest loss went with that process: theirs is the same loss.
    if (this.lossesAtMount === rendererLosses) rendererLosses++;
    this.gone = true;
    this.lostUrl = url || this.lostUrl;
    this.surface = undefined;
    this.pending = [];
    this.delegate?.onRenderProcessGone?.();
  }

  /** Called by the widget when the user puts a finger on the view (or clicks in it). */
  noteTouch(): void {
    this.touchedSinceAsk = true;
  }

  /**
   * Called by the widget for an address the view did not load (`isLoadableInWebView`). One of
   * another app goes to the delegate once for each touch of the user, so that a page cannot ask
   * again and again by itself; anything else is dropped.
   */
  otherAppAddress(url: string): void {
    if (!isOtherAppAddress(url) || !this.touchedSinceAsk) return;
    this.touchedSinceAsk = false;
    this.delegate?.onExternalLink?.(url);
  }

  isRendererGone(): boolean {
    return this.gone || (this.surface !== undefined && this.lossesAtMount < rendererLosses);
  }

  /** Tells the widget to show `url` as its source (a surface's way of loading). */
  showSource(url: string): void {
    this.update({ sourceUrl: url });
  }

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.update({ javaScriptEnabled: mode === 'unrestricted' });
  }

  setBackgroundColor(color: string): void {
    this.update({ backgroundColor: color });
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    const refusing = refusingUnloadable(delegate);
    this.delegate = {
      ...refusing,
      onPageStarted: (url) => {
        // A new page: answers of a search in the page before are stale.
        this.findId++;
        refusing.onPageStarted?.(url);
      },
    };
  }

  /** Called by the widget: a search's answer, passed on when it is the latest search's. */
  findResult(findId: number, active: number, count: number): void {
    if (findId !== this.findId) return;
    this.delegate?.onFindResult?.({ active: count > 0 ? active + 1 : 0, count });
  }

  /** Called by the widget: the user long-pressed a link or a picture. */
  longPress(target: PressedTarget): void {
    if (target.link || target.image) this.delegate?.onLongPress?.(target);
  }

  /** Called by the widget: a video went full screen or came back. */
  fullScreenChanged(on: boolean): void {
    this.delegate?.onFullScreenChange?.(on);
  }

  findInPage(text: string): void {
    this.findId++;
    this.surface?.find?.(text, this.findId);
  }

  findNext(forward: boolean): void {
    this.surface?.findNext?.(forward);
  }

  clearFind(): void {
    this.findId++;
    this.surface?.clearFind?.();
  }

  setTextZoom(percent: number): void {
    if (percent !== this.settings.textZoom) this.update({ textZoom: percent });
  }

  setDesktopMode(on: boolean): void {
    if (on === this.settings.desktop) return;
    // The user agent goes with requests and the viewport with layout: the page loads again, once
    // the view has been drawn with them (`settingsShown`); a reload sent before would go out with
    // the old ones.
    this.reloadWhenShown = this.settings.sourceUrl !== undefined;
    this.update({ desktop: on });
  }

  /**
   * Called by the mounted widget after each render it committed, with the settings it drew. A
   * reload waiting for a desktop form goes out once the view has it.
   */
  settingsShown(shown: WebViewSettings): void {
    if (!this.reloadWhenShown || shown.desktop !== this.settings.desktop) return;
    this.reloadWhenShown = false;
    this.reload();
  }

  exitFullScreen(): void {
    this.surface?.exitFullScreen?.();
  }

  saveImage(url: string): void {
    this.surface?.saveImage?.(url);
  }

  loadRequest(url: string): void {
    if (!isLoadableInWebView(url)) {
      // Reported like a page that failed, after the caller's own work, as a view reports.
      void Promise.resolve().then(() =>
        this.events.error({ description: REFUSED_DESCRIPTION, url, kind: 'refused' }),
      );
      return;
    }
    this.events.request(url);
    if (this.isRendererGone()) {
      this.remount(url);
    } else if (this.surface) {
      this.surface.load(url);
    } else {
      // A new start address makes commands asked for the earlier one meaningless.
      this.pending = [];
      this.showSource(url);
    }
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.surface?.canGoBack() ?? false);
  }

  canGoForward(): Promise<boolean> {
    return Promise.resolve(this.surface?.canGoForward() ?? false);
  }

  goBack(): void {
    this.run('goBack');
  }

  goForward(): void {
    this.run('goForward');
  }

  reload(): void {
    const lost = this.lostUrl ?? this.settings.sourceUrl;
    if (this.isRendererGone() && lost !== undefined) this.remount(lost);
    // A view that never committed has nothing to reload (its first navigation was a download,
    // a 204 ...): a new one loads the address again.
    else if (this.surface && !this.events.hasCommitted() && this.settings.sourceUrl !== undefined)
      this.remount(this.settings.sourceUrl);
    else this.run('reload');
  }

  getTitle(): Promise<string | undefined> {
    return this.surface ? this.surface.readTitle() : Promise.resolve(undefined);
  }

  /**
   * A new view in place of one whose page process went (or may have gone), starting at `url`.
   * It has no back or forward history.
   */
  private remount(url: string): void {
    this.gone = false;
    this.lostUrl = undefined;
    this.surface = undefined;
    this.pending = [];
    this.update({ sourceUrl: url, mount: this.settings.mount + 1 });
  }

  private run(command: Command): void {
    if (this.surface) this.surface[command]();
    else this.pending.push(command);
  }

  private update(change: Partial<WebViewSettings>): void {
    this.settings = { ...this.settings, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

/** The core behind a controller made by `createWebViewController`. */
export function coreOf(controller: WebViewController): WebViewControllerCore {
  if (!(controller instanceof WebViewControllerCore)) {
    throw new Error('WebViewWidget needs a controller made by createWebViewController');
  }
  return controller;
}

/** A new web view controller; the platform's `WebViewWidget` draws it. */
export function createWebViewController(): WebViewController {
  return new WebViewControllerCore();
}
