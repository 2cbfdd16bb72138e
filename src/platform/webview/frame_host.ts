/**
 * The web build's web view: one iframe, driven the way the Android view is, speaking the same raw
 * events to the `PageEventMapper`.
 *
 * What a frame lets the app see depends on its origin:
 * - a same-origin page (the browser tests serve app and pages from one origin) is read directly:
 *   its address, title and history (the Navigation API), its unload (page started), its
 *   same-document navigations (a new address), its load (page finished), and its links to other
 *   apps' addresses;
 * - a cross-origin page shows the app nothing but its load event. The nearest honest thing is
 *   done: page started when the app itself starts a navigation, page finished on every load with
 *   the last address the app asked for, no title, and no back or forward (the frame's history is
 *   out of reach, and the top window's history would also move the app itself). A failed
 *   cross-origin page cannot be told from a good one (the browser's error page is cross-origin
 *   too), and pages that send X-Frame-Options or a frame-ancestors policy never show.
 */
import { offerDownload } from '@/platform/downloads/web_offers';
import { isLoadableInWebView } from './address_policy';
import type { WebViewSurface } from './core';
import { darkPagesCall } from './dark_pages';
import type { WebViewSettings } from './settings';
import { type Commit, isFragmentNavigation, type PageEventMapper } from './page_events';
import { FrameFind } from './frame_find';
import { framePicture } from './frame_picture';
import { applyTextZoom } from './frame_text_zoom';
import type { PressedAddress, PressedTarget } from './types';

// The parts of the Navigation API (Chromium) that are read here; absent elsewhere.
interface NavigateEventLike extends Event {
  destination?: { url?: string };
}
interface EntryChangeEventLike extends Event {
  navigationType?: string;
  from?: { url?: string | null };
}
interface NavigationLike extends EventTarget {
  currentEntry?: { index: number } | null;
  canGoBack: boolean;
  canGoForward: boolean;
  back(): { finished: Promise<unknown> };
  forward(): { finished: Promise<unknown> };
}
type FrameWindow = Window & { navigation?: NavigationLike };

/** A new document in the frame: the app's own load, a reload, or a page leaving. */
const NEW_DOCUMENT: Commit = { newDocument: true };
/** How long a page's document is looked for before its load event sizes its text anyway. */
const NEXT_DOCUMENT_MS = 30_000;

export interface FrameHostHooks {
  events: PageEventMapper;
  /** The settings the frame is rendered with (its `src` is `sourceUrl`). */
  settings(): WebViewSettings;
  /** Renders the iframe with a new `src`. */
  showSource(url: string): void;
  /** The user touched or clicked the page. */
  noteTouch(): void;
  /** The page's link to an address the frame does not load (another app's, say). */
  otherAppAddress(url: string): void;
  /** The user asked for the menu of a link or a picture (a right click, a long press). */
  longPress(target: PressedTarget): void;
  /** A search's matches: the active one (0-based) of `count`. */
  findResult(findId: number, active: number, count: number): void;
  /** The frame went full screen (a video of its page), or came back. */
  fullScreenChanged(on: boolean): void;
}

/**
 * As Android's view sends a pressed address (its page tools' MAX_ADDRESS_CHARS): a longer one
 * arrives cut to this many characters, and marked.
 */
export const PRESSED_ADDRESS_CHARS = 65536;

function pressedAddress(url: string | undefined): PressedAddress | undefined {
  if (!url) return undefined;
  return url.length > PRESSED_ADDRESS_CHARS
    ? { url: url.slice(0, PRESSED_ADDRESS_CHARS), whole: false }
    : { url, whole: true };
}

export class FrameHost implements WebViewSurface {
  // The same-origin page whose events are followed, with a way to stop following it.
  private observed: { win: FrameWindow; stop: () => void } | undefined;
  // Where the frame is believed to be heading or to be: the last address asked for, or the
  // destination of a navigation seen in a same-origin page.
  private expectedUrl: string | undefined;
  private disposed = false;
  private element: HTMLIFrameElement | null = null;
  // Find in the page shown, in the frame's window while its page is readable.
  private readonly finder: FrameFind;
  // Looks for the next page's document, to size its text before it is first drawn.
  private nextDocument: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly hooks: FrameHostHooks) {
    this.finder = new FrameFind(
      () => this.sameOriginWindow(),
      (findId, active, count) => hooks.findResult(findId, active, count),
    );
  }

  private readonly onFullScreenChange = () => {
    const shown = globalThis.document?.fullscreenElement;
    this.hooks.fullScreenChanged(shown != null && shown === this.element);
  };

  /** The iframe's ref: the element while it is in the document. */
  readonly attachFrame = (element: HTMLIFrameElement | null): void => {
    this.element = element;
  };

  /** The iframe is in the document with its `src`: that first navigation has started. */
  mount(url: string | undefined): void {
    this.disposed = false;
    globalThis.document?.addEventListener('fullscreenchange', this.onFullScreenChange);
    if (url === undefined || this.expectedUrl !== undefined) return;
    this.expectedUrl = asShown(url);
    this.hooks.events.loadStart(this.expectedUrl, NEW_DOCUMENT);
    this.sizeNextDocument();
  }

  /** The iframe's load event: the main document finished (also the browser's error page). */
  frameLoaded(): void {
    if (this.disposed) return;
    clearTimeout(this.nextDocument);
    const win = this.sameOriginWindow();
    this.follow(win);
    this.finder.forget();
    this.applyTextZoom();
    this.applyDarkPages();
    const url = win
      ? win.location.href
      : (this.expectedUrl ?? this.hooks.settings().sourceUrl ?? '');
    this.hooks.events.load(url);
    if (!win && this.expectedUrl !== undefined && isSameOriginAddress(this.expectedUrl)) {
      // A page of our own origin that we cannot read is the browser's error page.
      this.hooks.events.error({
        description: 'The page could not be loaded',
        url: this.expectedUrl,
      });
    }
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.nextDocument);
    globalThis.document?.removeEventListener('fullscreenchange', this.onFullScreenChange);
    this.observed?.stop();
    this.observed = undefined;
  }

  load(url: string): void {
    this.expectedUrl = asShown(url);
    this.startUnlessObserved(this.expectedUrl);
    this.sizeNextDocument();
    if (url !== this.hooks.settings().sourceUrl) this.hooks.showSource(url);
    else {
      // The same `src` again is no change to React; setting the attribute navigates anyway.
      const frame = this.element;
      if (frame) frame.src = url;
    }
  }

  reload(): void {
    const win = this.sameOriginWindow();
    if (win) {
      win.location.reload();
      this.sizeNextDocument();
      return;
    }
    // A cross-origin page cannot be told to reload: load the last address asked for again.
    const frame = this.element;
    const url = this.expectedUrl ?? this.hooks.settings().sourceUrl;
    if (!frame || url === undefined) return;
    this.hooks.events.loadStart(asShown(url), NEW_DOCUMENT);
    frame.src = url;
    this.sizeNextDocument();
  }

  goBack(): void {
    const navigation = this.sameOriginWindow()?.navigation;
    if (navigation?.canGoBack) navigation.back().finished.catch(() => undefined);
  }

  goForward(): void {
    const navigation = this.sameOriginWindow()?.navigation;
    if (navigation?.canGoForward) navigation.forward().finished.catch(() => undefined);
  }

  canGoBack(): boolean {
    return this.sameOriginWindow()?.navigation?.canGoBack ?? false;
  }

  canGoForward(): boolean {
    return this.sameOriginWindow()?.navigation?.canGoForward ?? false;
  }

  capturePicture(maxWidth: number): Promise<string | undefined> {
    return framePicture(this.sameOriginWindow(), maxWidth);
  }

  readTitle(): Promise<string | undefined> {
    const title = this.sameOriginWindow()?.document.title;
    return Promise.resolve(title ? title : undefined);
  }

  find(text: string, findId: number): void {
    this.finder.find(text, findId);
  }

  findNext(forward: boolean): void {
    this.finder.findNext(forward);
  }

  clearFind(): void {
    this.finder.clear();
  }

  exitFullScreen(): void {
    if (globalThis.document?.fullscreenElement) void globalThis.document.exitFullscreen();
  }

  saveImage(url: string): void {
    // Offered as a page's download is: named, asked about and listed, then the browser's own
    // download (the frame itself may not download).
    offerDownload({
      url,
      contentDisposition: '',
      mimeType: '',
      userAgent: '',
      referer: '',
      contentLength: 0,
    });
  }

  /** The text size: every text of a page we can read, as Android's text zoom (frame_text_zoom.ts). */
  applyTextZoom(): void {
    applyTextZoom(this.sameOriginWindow()?.document, this.hooks.settings().textZoom);
  }

  /**
   * Dark pages, for a page of our origin: the stylesheet of dark_pages.ts, run in the page's own
   * window (the frame's color-scheme, which every page sees, is the widget's). A page whose
   * scripts the sandbox stops gets none.
   */
  applyDarkPages(): void {
    const win = this.sameOriginWindow() as
      (FrameWindow & { Function?: FunctionConstructor }) | undefined;
    if (!win?.Function) return;
    try {
      new win.Function(darkPagesCall(this.hooks.settings().darkPages, false))();
    } catch {
      // Scripts are off in the frame: the page stays as it is.
    }
  }

  /**
   * The text size from the next page's first frames, not from its load event (which waits for
   * every picture): its document is looked for until it comes, or the load event does. Styles it
   * parses later are sized as they come (frame_text_zoom.ts).
   */
  private sizeNextDocument(): void {
    clearTimeout(this.nextDocument);
    const shown = this.sameOriginWindow()?.document;
    const until = Date.now() + NEXT_DOCUMENT_MS;
    const look = () => {
      const doc = this.sameOriginWindow()?.document;
      if (doc?.documentElement && doc !== shown && doc.URL !== 'about:blank') {
        this.applyTextZoom();
      } else if (!this.disposed && Date.now() < until) this.nextDocument = setTimeout(look, 16);
    };
    this.nextDocument = setTimeout(look, 16);
  }

  /** The frame's window when its page is of our origin (and so readable), else undefined. */
  private sameOriginWindow(): FrameWindow | undefined {
    const win = this.element?.contentWindow as FrameWindow | null | undefined;
    if (!win) return undefined;
    try {
      // Reading a cross-origin page's address throws.
      return typeof win.location.href === 'string' && win.document ? win : undefined;
    } catch {
      return undefined;
    }
  }

  /** When a followed page is unloading, its `pagehide` reports the start; otherwise we do. */
  private startUnlessObserved(url: string): void {
    if (!this.observed || this.sameOriginWindow() !== this.observed.win) {
      this.hooks.events.loadStart(url, NEW_DOCUMENT);
    }
  }

  private follow(win: FrameWindow | undefined): void {
    this.observed?.stop();
    this.observed = undefined;
    if (!win) return;
    const doc = win.document;
    const onPageHide = () => {
      if (this.disposed) return;
      this.hooks.events.loadStart(this.expectedUrl ?? win.location.href, NEW_DOCUMENT);
      this.sizeNextDocument();
    };
    const onSameDocument = (event: Event) => {
      if (this.disposed) return;
      const url = win.location.href;
      this.expectedUrl = url;
      const { navigationType, from } = event as EntryChangeEventLike;
      this.hooks.events.loadStart(url, {
        newDocument: false,
        entryIndex: win.navigation?.currentEntry?.index,
        pushed: navigationType === undefined ? undefined : navigationType === 'push',
      });
      // As Chromium does, a step to the same address but for its # part is finished at once.
      const before = from?.url ?? (event as { oldURL?: string }).oldURL;
      if (before && isFragmentNavigation(before, url)) this.hooks.events.load(url);
    };
    const onPointerDown = () => this.hooks.noteTouch();
    // A sandboxed frame launches no other scheme (the browser drops such a link in silence); in a
    // page we can read, a click on one is held back here and reported, as Android refuses it.
    const onClick = (event: Event) => {
      const target = event.target as { closest?: (selector: string) => unknown } | null;
      const link = target?.closest?.('a[href]') as { href?: unknown } | null | undefined;
      if (typeof link?.href !== 'string' || isLoadableInWebView(link.href)) return;
      event.preventDefault();
      this.hooks.noteTouch();
      this.hooks.otherAppAddress(link.href);
    };
    // The menu of a link or a picture: the web's long press (and right click) is `contextmenu`.
    // Anything else keeps the browser's own menu and selection.
    const onContextMenu = (event: Event) => {
      const target = event.target as { closest?: (selector: string) => unknown } | null;
      const link = target?.closest?.('a[href]') as { href?: unknown } | null | undefined;
      const image = target?.closest?.('img[src]') as { src?: unknown } | null | undefined;
      const linkUrl = typeof link?.href === 'string' && link.href ? link.href : undefined;
      const imageUrl = typeof image?.src === 'string' && image.src ? image.src : undefined;
      if (!linkUrl && !imageUrl) return;
      event.preventDefault();
      // What the menu offers is the press rules' to decide, on both builds alike.
      this.hooks.longPress({ link: pressedAddress(linkUrl), image: pressedAddress(imageUrl) });
    };
    const onNavigate = (event: Event) => {
      const url = (event as NavigateEventLike).destination?.url;
      if (url) this.expectedUrl = url;
    };
    win.addEventListener('pagehide', onPageHide);
    doc.addEventListener('pointerdown', onPointerDown, true);
    doc.addEventListener('click', onClick, true);
    doc.addEventListener('contextmenu', onContextMenu, true);
    const navigation = win.navigation;
    if (navigation) {
      // Fires for pushState, replaceState, fragment and same-document history steps.
      navigation.addEventListener('currententrychange', onSameDocument);
      navigation.addEventListener('navigate', onNavigate);
    } else {
      // Without the Navigation API, pushState itself cannot be seen; history steps and
      // fragment changes can.
      win.addEventListener('popstate', onSameDocument);
      win.addEventListener('hashchange', onSameDocument);
    }
    this.observed = {
      win,
      stop: () => {
        try {
          win.removeEventListener('pagehide', onPageHide);
          doc.removeEventListener('pointerdown', onPointerDown, true);
          doc.removeEventListener('click', onClick, true);
          doc.removeEventListener('contextmenu', onContextMenu, true);
          win.removeEventListener('popstate', onSameDocument);
          win.removeEventListener('hashchange', onSameDocument);
          navigation?.removeEventListener('currententrychange', onSameDocument);
          navigation?.removeEventListener('navigate', onNavigate);
        } catch {
          // The page is gone or no longer ours to touch.
        }
      },
    };
  }
}

/**
 * An address as the frame's page will report it (`location.href`, the Navigation API): parsed
 * and written out again by the URL standard, so a quote in the query is %27, a space %20, the
 * host in lower case. Every event names a page this way; the address asked for (`it's`) and the
 * one that loaded would otherwise be two pages, and the first one would never finish.
 */
function asShown(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

function isSameOriginAddress(url: string): boolean {
  const origin = globalThis.location?.origin;
  if (!origin || origin === 'null') return false;
  return (
    url === origin ||
    url.startsWith(origin + '/') ||
    url.startsWith(origin + '?') ||
    url.startsWith(origin + '#')
  );
}
