/**
 * The platform-neutral half of the web view: the address policy, the mapping of the platform's
 * raw page events to the app's page started / finished / error, and the controller that queues
 * commands until its widget is mounted. Each platform's widget supplies a `WebViewSurface`.
 */
import type {
  JavaScriptMode,
  NavigationDelegate,
  WebResourceError,
  WebViewController,
} from './types';

// Browsers strip leading and trailing C0 controls and blanks, and drop tabs and line breaks
// anywhere, before they read the scheme; the policy reads it the same way.
const OUTER_CONTROLS = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const TABS_AND_NEWLINES = /[\t\n\r]/g;
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/**
 * Whether the web view may load an address: http, https, data and about:blank. Everything else
 * ("intent:", "market:", "tel:", "file:", "javascript:", "blob:", ...) is neither loaded nor
 * handed to another app.
 */
export function isLoadableInWebView(url: string): boolean {
  const cleaned = url.replace(OUTER_CONTROLS, '').replace(TABS_AND_NEWLINES, '');
  const match = SCHEME.exec(cleaned);
  if (!match) return false;
  const scheme = match[1].toLowerCase();
  if (scheme === 'http' || scheme === 'https' || scheme === 'data') return true;
  return scheme === 'about' && /^blank([?#]|$)/.test(cleaned.slice(match[0].length));
}

/**
 * Turns the raw events of a platform view into the app's page events.
 *
 * Raw events, as react-native-webview on Android gives them (the web adapter speaks the same):
 * - `loadStart(url, loading)`: a navigation committed (`doUpdateVisitedHistory`: a new document,
 *   and also pushState, replaceState, fragment and history navigations within one document);
 *   `loading` is false when the view's progress is already 100 % (a same-document navigation on
 *   a loaded page) and, after a failed load, until the next page starts (the library's
 *   `mLastLoadFailed`), so the error page's own commit arrives with it false;
 * - `load(url)`: the main document finished (`onPageFinished`, which the library passes on only
 *   while no load has failed), and also, made by the library, just before the error of a failed
 *   page (`onReceivedError`);
 * - `error(e)`: the main document failed (after its `load`). HTTP error statuses are no error:
 *   the server's page is shown and finishes like any other.
 *
 * Rules:
 * - every `loadStart` is a page started, except the failed page's own error page committing at
 *   the failed address after the error: the page stays failed;
 * - a same-document navigation on a loaded page never gets a `load` of its own (pushState), so it
 *   is answered at once with a page finished; a `load` that then arrives for that same address
 *   (fragment navigations do send one) is dropped, so the page is finished once;
 * - a `load` of the failed address after its failure is a new load of it that finished (a reload
 *   whose commit came when the page was already complete, and so looked like the error page's):
 *   a page started, then finished;
 * - every other `load` is a page finished, and every `error` a resource error.
 */
export class PageEventMapper {
  private loading = false;
  private answeredSameDocument: string | undefined;
  /** The address of the page that failed last, until a page starts after it. */
  private failedUrl: string | undefined;
  /** The address of the last `load`, for an error that names none. */
  private lastLoadUrl: string | undefined;

  constructor(private readonly delegate: () => NavigationDelegate | undefined) {}

  loadStart(url: string, loading: boolean): void {
    if (!loading && url === this.failedUrl) return;
    this.failedUrl = undefined;
    const sameDocumentOnLoadedPage = !loading && !this.loading;
    this.answeredSameDocument = undefined;
    this.delegate()?.onPageStarted?.(url);
    if (sameDocumentOnLoadedPage) {
      this.answeredSameDocument = url;
      this.delegate()?.onPageFinished?.(url);
    } else {
      this.loading = true;
    }
  }

  load(url: string): void {
    this.lastLoadUrl = url;
    if (!this.loading && this.answeredSameDocument === url) {
      this.answeredSameDocument = undefined;
      return;
    }
    if (url === this.failedUrl) {
      this.failedUrl = undefined;
      this.delegate()?.onPageStarted?.(url);
    }
    this.loading = false;
    this.answeredSameDocument = undefined;
    this.delegate()?.onPageFinished?.(url);
  }

  error(error: WebResourceError): void {
    this.loading = false;
    this.answeredSameDocument = undefined;
    this.failedUrl = error.url ?? this.lastLoadUrl;
    this.delegate()?.onWebResourceError?.(error);
  }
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
      else delegate.onWebResourceError?.({ description: REFUSED_DESCRIPTION, url });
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
}

/** What the widget draws from; replaced as a whole on every change. */
export interface WebViewSettings {
  javaScriptEnabled: boolean;
  backgroundColor: string;
  /** The address the view is told to show; changes only on a load request. */
  sourceUrl: string | undefined;
  /** Counts the views made for this controller: a new one replaces a view whose page process went. */
  mount: number;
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
  };
  /** The view's own page process went; the address it showed then, when it said. */
  private gone = false;
  private lostUrl: string | undefined;
  /** The page processes lost before the mounted view was made. */
  private lossesAtMount = 0;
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
    this.delegate = refusingUnloadable(delegate);
  }

  loadRequest(url: string): void {
    if (!isLoadableInWebView(url)) {
      // Reported like a page that failed, after the caller's own work, as a view reports.
      void Promise.resolve().then(() =>
        this.events.error({ description: REFUSED_DESCRIPTION, url }),
      );
      return;
    }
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
