/**
 * The platform-neutral controller of the web view: it queues commands until its widget is mounted,
 * holds the settings the widget draws from, and passes the page events its `PageEventMapper`
 * makes to the app's delegate. Each platform's widget supplies a `WebViewSurface`.
 */
import type { AdBlockState } from '@/platform/adblock/types';
import { isLoadableInWebView, isOtherAppAddress, REFUSED_DESCRIPTION } from './address_policy';
import { PageEventMapper } from './page_events';
import {
  INITIAL_SETTINGS,
  type SettingChange,
  type SettingSetters,
  settingSetters,
  type WebViewSettings,
} from './settings';
import type { NavigationDelegate, PressedTarget, WebViewController } from './types';

export type { WebViewSettings } from './settings';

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
    onPageFinished: (url, ...restored) => {
      if (isLoadableInWebView(url)) delegate.onPageFinished?.(url, ...restored);
      else
        delegate.onWebResourceError?.({ description: REFUSED_DESCRIPTION, url, kind: 'refused' });
    },
  };
}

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
  /** A picture of what the view draws now, at most `maxWidth` wide (base64 JPEG). */
  capturePicture?(maxWidth: number): Promise<string | undefined>;
  adBlockState?(): Promise<AdBlockState>;
  /**
   * A view released with a `viewStateKey` keeps its history there, and the next view made with
   * that key comes back with it instead of loading its source (Android).
   */
  keepsViewState?: true;
}

type Command = 'reload' | 'goBack' | 'goForward';

/**
 * Page processes lost in this app process. On Android every web view of the app draws in one page
 * (renderer) process, so when it goes, every view mounted before is gone with it, though the
 * library reports it to each view on its own.
 */
let rendererLosses = 0;

// The setters of `SETTERS` are made in the constructor (`settingSetters`); this merges their types
// into the class.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface WebViewControllerCore extends SettingSetters {}

export class WebViewControllerCore implements WebViewController {
  readonly events: PageEventMapper;
  private delegate: NavigationDelegate | undefined;
  private surface: WebViewSurface | undefined;
  private pending: Command[] = [];
  private settings: WebViewSettings = INITIAL_SETTINGS;
  /** Numbers the searches; only the latest one's answers go on. */
  private findId = 0;
  /** The view's own page process went; the address it showed then, when it said. */
  private gone = false;
  private lostUrl: string | undefined;
  /** The page processes lost before the mounted view was made. */
  private lossesAtMount = 0;
  /** The user touched the view since the page last asked to open another app. */
  private touchedSinceAsk = false;
  /** A setting changed that reloads the page: it loads again once the widget has drawn it. */
  private reloadWhenShown: Partial<WebViewSettings> | undefined;
  /**
   * The view was released with its history kept, showing this address: the view made again
   * brings it back by itself, so a load of it (the app's restore) asks for nothing more until that
   * view commits.
   */
  private keptAt: string | undefined;
  private readonly listeners = new Set<() => void>();

  constructor() {
    this.events = new PageEventMapper(() => this.delegate);
    Object.assign(
      this,
      settingSetters((change) => this.changeSetting(change)),
    );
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
    this.reloadWhenShown = undefined;
    this.lossesAtMount = rendererLosses;
    const queued = this.pending;
    this.pending = [];
    for (const command of queued) surface[command]();
    return () => {
      if (this.surface !== surface) return;
      // Asked while the view is still attached: another view's lost process took this one too.
      const kept = surface.keepsViewState && this.settings.viewStateKey && !this.isRendererGone();
      this.surface = undefined;
      const shown = this.events.committedUrl();
      if (kept && shown) {
        // The next view starts where this one was: restored from its kept state, or, where
        // nothing was kept (the bound, a failed save), loading that address.
        this.keptAt = shown;
        this.update({ sourceUrl: shown });
      }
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

  setNavigationDelegate(delegate: NavigationDelegate): void {
    const refusing = refusingUnloadable(delegate);
    this.delegate = {
      ...refusing,
      onPageStarted: (url, ...restored) => {
        // A new page: answers of a search in the page before are stale.
        this.findId++;
        this.keptAt = undefined;
        refusing.onPageStarted?.(url, ...restored);
      },
      onWebResourceError: (error) => {
        this.keptAt = undefined;
        refusing.onWebResourceError?.(error);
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

  /** Called by the widget: the page opened a window; an address the policy refuses is dropped. */
  openWindow(url: string): void {
    if (isLoadableInWebView(url)) this.delegate?.onOpenWindow?.(url);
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

  /**
   * Called by the mounted widget after each render it committed, with the settings it drew. A
   * reload waiting for a setting (the desktop form) goes out once the view has it.
   */
  settingsShown(shown: WebViewSettings): void {
    const waiting = this.reloadWhenShown;
    if (!waiting) return;
    for (const key of Object.keys(waiting) as (keyof WebViewSettings)[]) {
      if (shown[key] !== waiting[key]) return;
    }
    this.reloadWhenShown = undefined;
    this.reload();
  }

  exitFullScreen(): void {
    this.surface?.exitFullScreen?.();
  }

  saveImage(url: string): void {
    this.surface?.saveImage?.(url);
  }

  capturePicture(maxWidth: number): Promise<string | undefined> {
    const width = Math.floor(maxWidth);
    if (!this.surface?.capturePicture || this.isRendererGone() || !(width >= 1)) {
      return Promise.resolve(undefined);
    }
    return this.surface.capturePicture(width).then(
      (picture) => picture || undefined,
      () => undefined,
    );
  }

  adBlockState(): Promise<AdBlockState | undefined> {
    if (!this.surface?.adBlockState) return Promise.resolve(undefined);
    return this.surface.adBlockState().catch(() => undefined);
  }

  keepViewStateAs(key: string | undefined): void {
    if (key !== this.settings.viewStateKey) this.update({ viewStateKey: key });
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
    // The view made again after a release with its history kept shows this page by itself.
    if (url === this.keptAt) return;
    this.keptAt = undefined;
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
    this.keptAt = undefined;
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

  /**
   * A setter's change; nothing when it changes nothing. A setting that reloads the page (the user
   * agent goes with requests, the viewport with layout) reloads once the view has been drawn with
   * it (`settingsShown`): a reload sent before would go out with the old settings.
   */
  private changeSetting({ change, reloads }: SettingChange): void {
    const keys = Object.keys(change) as (keyof WebViewSettings)[];
    if (keys.every((key) => change[key] === this.settings[key])) return;
    if (reloads) {
      this.reloadWhenShown = this.settings.sourceUrl === undefined ? undefined : change;
    }
    this.update(change);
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
