import type { StyleProp, ViewStyle } from 'react-native';

import type { AdBlockState } from '@/platform/adblock/types';
import type { SettingSetters } from './settings';

export type { JavaScriptMode } from './settings';

/** What the app asks of an embedded web view. One controller drives one `WebViewWidget`. */

export interface WebResourceError {
  description: string;
  url?: string;
  /**
   * What went wrong, as far as the view tells: the site's certificate was refused, the server
   * answered an HTTP error with nothing to show (the view's own error page), or the address is
   * not one the view loads. Absent: the network or the address (host not found, no connection).
   */
  kind?: 'certificate' | 'http' | 'refused';
}

/** An address under the user's long press; `whole` is false when it was too long to send whole. */
export interface PressedAddress {
  url: string;
  whole: boolean;
}

/** What lies under a long press: a link, a picture, or a picture inside a link (both). */
export interface PressedTarget {
  link?: PressedAddress;
  image?: PressedAddress;
}

/** The latest search in the page: the active match (1-based; 0 with none) of `count`. */
export interface FindResult {
  active: number;
  count: number;
}

export interface NavigationDelegate {
  /**
   * A page has started: a new document committed. `restored`: it is the page a view made again
   * brought back from its kept state (`keepViewStateAs`), the entry it showed when it was
   * released, not a page the user went to; its `onPageFinished` says so too.
   */
  onPageStarted?: (url: string, restored?: boolean) => void;
  /**
   * Called once per page that started, also when that page failed (then before the error); never
   * for an address the view may not load (see `isLoadableInWebView`) that the platform loaded
   * anyway: that page is reported as a resource error instead.
   */
  onPageFinished?: (url: string, restored?: boolean) => void;
  /** The main page failed to load, or an address was refused (see `isLoadableInWebView`). */
  onWebResourceError?: (error: WebResourceError) => void;
  /**
   * The shown page's address changed within its document (pushState, replaceState, a fragment, a
   * history step): no new document. `visit`: the step added a back-forward entry at an address
   * that differs beyond its `#` part (pushState), a page the user went to; false for
   * replaceState, a `#` step and a history step.
   */
  onUrlChanged?: (url: string, visit: boolean) => void;
  /**
   * The view's first navigation ended without showing anything (it became a download, the server
   * answered 204, it was stopped): the view stays empty, nothing loads. A reload loads the address
   * again in a new view.
   */
  onEmptyView?: (url: string) => void;
  /**
   * The page asked to open an address of another app ("tel:", "weixin:", "intent:" ...; see
   * `isOtherAppAddress`), at most once for each tap of the user on the view. The view itself
   * neither loads it nor hands it on; the page stays as it is.
   */
  onExternalLink?: (url: string) => void;
  /**
   * The process that drew the page crashed or was killed for memory (Android). The view shows
   * nothing any more and answers no command until it is told to load or reload, which starts it
   * afresh (see `isRendererGone`).
   */
  onRenderProcessGone?: () => void;
  /**
   * The user long-pressed a link or a picture; the view left the press to the app (text keeps the
   * view's own selection, and a press during a pinch is none).
   */
  onLongPress?: (target: PressedTarget) => void;
  /**
   * The page opened a window (`window.open`, a target=_blank link) at `url`, which passed the
   * address policy; nothing was loaded for it (Android; the web build's frame opens none).
   */
  onOpenWindow?: (url: string) => void;
  /** The latest `findInPage` counted (or moved) its matches; earlier searches are never reported. */
  onFindResult?: (result: FindResult) => void;
  /** A video of the page went full screen, or came back. */
  onFullScreenChange?: (on: boolean) => void;
}

/** The settings' setters (`setJavaScriptMode`, `setTextZoom` ...) are declared in `settings.ts`. */
export interface WebViewController extends SettingSetters {
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /**
   * Loads an absolute address with a GET request and no extra headers. Only http, https,
   * about:blank and data addresses are loaded; any other is refused with a resource error.
   * Before the widget is mounted, the last address asked for is the one it starts with.
   */
  loadRequest(url: string): void;
  /** As of the latest navigation the view reported; false before the widget is mounted. */
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  /** Commands asked for before the widget is mounted are carried out, in order, once it is. */
  goBack(): void;
  goForward(): void;
  reload(): void;
  /** The current page's title, read when asked; undefined when it has none. */
  getTitle(): Promise<string | undefined>;
  /**
   * Whether the page process behind this view is gone: its own went, or (Android, where every web
   * view of the app shares one page process) another view's went while this one was mounted. A
   * load or reload then makes a new view, with no back or forward history.
   */
  isRendererGone(): boolean;
  /** Highlights every match of `text` (case-insensitive) and scrolls to the first; '' clears. */
  findInPage(text: string): void;
  /** Moves to the next (or previous) match of the latest search. */
  findNext(forward: boolean): void;
  /** Removes the highlights; later answers of the latest search are dropped. */
  clearFind(): void;
  /** Leaves a video's full screen. */
  exitFullScreen(): void;
  /** Saves a picture of the page the way the page's downloads are saved (after the user's yes). */
  saveImage(url: string): void;
  /**
   * A picture of the page as it is drawn now, at most `maxWidth` pixels wide, as a base64 JPEG;
   * undefined when the view cannot be drawn (not mounted, its page process gone, a frame the app
   * cannot read).
   */
  capturePicture(maxWidth: number): Promise<string | undefined>;
  /** What ad blocking did on the view's current page (Android); undefined where it cannot block. */
  adBlockState(): Promise<AdBlockState | undefined>;
  /**
   * Keeps the view's own back and forward history under `key` when the view is released, where the
   * platform can (`KEEPS_VIEW_STATE`): a view made again for this controller then comes back with
   * that history and its scroll position instead of loading its address afresh. undefined stops it.
   */
  keepViewStateAs(key: string | undefined): void;
}

export interface WebViewWidgetProps {
  /** A controller made by `createWebViewController` of the same platform. */
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
  /** The web build's name for its frame (the document it shows); "网页" when absent. Android names
   * none: a label on the web view would stand in for the page's own content for TalkBack. */
  accessibilityLabel?: string;
}

/** Whether released views come back with their own back and forward history (Android: yes). */
export type KeptViewStates = {
  /** True where `keepViewStateAs` keeps anything. */
  readonly supported: boolean;
  /** Drops the history kept under `key` (its page closed). */
  forget(key: string): void;
};
