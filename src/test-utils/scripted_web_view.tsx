import { useEffect } from 'react';
import { View } from 'react-native';

import type { AdBlockState } from '@/platform/adblock/types';
import { type SettingSetters, settingSetters } from '@/platform/webview/settings';
import type {
  KeptViewStates,
  NavigationDelegate,
  PressedTarget,
  WebResourceError,
  WebViewController,
  WebViewWidgetProps,
} from '@/platform/webview/types';

/**
 * The web view, replaced at the adapter seam. A test file puts it in place with
 *   jest.mock('@/platform/webview', () => require('./scripted_web_view').webViewModule);
 * Each controller records what it was told, answers what the test set, and plays the page
 * events that a device would report.
 */
// Its setters are the settings' own (`settingSetters`), each recorded as `<setter> <value>`.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScriptedWebView extends SettingSetters {}

export class ScriptedWebView implements WebViewController {
  readonly calls: string[] = [];
  delegate: NavigationDelegate | undefined;
  /** The page process behind the view went; a load or reload makes the view again. */
  rendererGone = false;
  /** What the view answers when asked, as of the latest page. */
  answers = { canGoBack: false, canGoForward: false, title: undefined as string | undefined };
  /**
   * What `capturePicture` answers while the widget is mounted and its page process lives; none
   * until the test sets one.
   */
  picture: string | undefined = undefined;
  /** Requests the view's blocking answers it blocked on this page while mounted (`adBlockState`). */
  adBlocked = 0;
  /** The key its history is kept under when the widget is released (`keepViewStateAs`). */
  viewStateKey: string | undefined;

  constructor() {
    Object.assign(
      this,
      settingSetters(({ name, value }) => this.calls.push(`${name} ${String(value)}`)),
    );
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.calls.push('setNavigationDelegate');
    this.delegate = delegate;
  }
  loadRequest(url: string): void {
    this.calls.push(`loadRequest ${url}`);
    this.rendererGone = false;
  }
  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.answers.canGoBack);
  }
  canGoForward(): Promise<boolean> {
    return Promise.resolve(this.answers.canGoForward);
  }
  goBack(): void {
    this.calls.push('goBack');
  }
  goForward(): void {
    this.calls.push('goForward');
  }
  reload(): void {
    this.calls.push('reload');
    this.rendererGone = false;
  }
  getTitle(): Promise<string | undefined> {
    return Promise.resolve(this.answers.title);
  }
  findInPage(text: string): void {
    this.calls.push(`findInPage ${text}`);
  }
  findNext(forward: boolean): void {
    this.calls.push(`findNext ${forward}`);
  }
  clearFind(): void {
    this.calls.push('clearFind');
  }
  exitFullScreen(): void {
    this.calls.push('exitFullScreen');
  }
  saveImage(url: string): void {
    this.calls.push(`saveImage ${url}`);
  }
  isRendererGone(): boolean {
    return this.rendererGone;
  }
  capturePicture(maxWidth: number): Promise<string | undefined> {
    this.calls.push(`capturePicture ${maxWidth}`);
    const drawn = mountedViews.has(this) && !this.rendererGone;
    return Promise.resolve(drawn ? this.picture : undefined);
  }
  adBlockState(): Promise<AdBlockState | undefined> {
    this.calls.push('adBlockState');
    return Promise.resolve(mountedViews.has(this) ? { blocked: this.adBlocked } : undefined);
  }
  keepViewStateAs(key: string | undefined): void {
    this.calls.push(`keepViewStateAs ${String(key)}`);
    this.viewStateKey = key;
  }

  /** The commands given after set-up (back, forward, reload). */
  commands(): string[] {
    return this.calls.filter((call) => ['goBack', 'goForward', 'reload'].includes(call));
  }

  /** The device reports a page start. */
  pageStarted(url: string): void {
    this.delegate?.onPageStarted?.(url);
  }

  /**
   * A view made again from its kept state (Android) reports the entry it brings back: started and
   * finished, both marked `restored`; `answers` (its history is back) become what the view says.
   */
  pageRestored(url: string, answers: Partial<ScriptedWebView['answers']> = {}): void {
    this.answers = { ...this.answers, ...answers };
    this.delegate?.onPageStarted?.(url, true);
    this.delegate?.onPageFinished?.(url, true);
  }

  /** The device reports a finished page; `answers` become what the view says from now on. */
  pageFinished(url: string, answers: Partial<ScriptedWebView['answers']> = {}): void {
    this.answers = { ...this.answers, ...answers };
    this.delegate?.onPageFinished?.(url);
  }

  /** The device reports a failure, of the page at `url` when given. */
  resourceError(url?: string, kind?: WebResourceError['kind']): void {
    this.delegate?.onWebResourceError?.({ description: 'net::ERR_CONNECTION_RESET', url, kind });
  }

  /**
   * The device reports a new address within the shown document: a visit (pushState to a new
   * address) or not (replaceState, a fragment, a history step).
   */
  urlChanged(
    url: string,
    answers: Partial<ScriptedWebView['answers']> = {},
    visit: boolean = false,
  ): void {
    this.answers = { ...this.answers, ...answers };
    this.delegate?.onUrlChanged?.(url, visit);
  }

  /** The device reports that the first navigation ended without a page (a download, a 204). */
  emptyView(url: string): void {
    this.delegate?.onEmptyView?.(url);
  }

  /** The user pressed long on a link or a picture of the page. */
  longPress(target: PressedTarget): void {
    this.delegate?.onLongPress?.(target);
  }

  /** The page opened a window at `url` (window.open, a target=_blank link). */
  openWindow(url: string): void {
    this.delegate?.onOpenWindow?.(url);
  }

  /** The page asked, on the user's tap, to open an address of another app. */
  externalLink(url: string): void {
    this.delegate?.onExternalLink?.(url);
  }

  /** The device reports that the page process went; the view stays dead until loaded again. */
  renderProcessGone(): void {
    this.rendererGone = true;
    this.answers = { canGoBack: false, canGoForward: false, title: undefined };
    this.delegate?.onRenderProcessGone?.();
  }

  /** The addresses loaded after the first, in order. */
  laterLoads(): string[] {
    return this.calls
      .filter((call) => call.startsWith('loadRequest '))
      .slice(1)
      .map((call) => call.slice('loadRequest '.length));
  }
}

/** Every controller made, oldest first, and those whose widget is mounted now. */
export const scriptedViews: ScriptedWebView[] = [];
export const mountedViews = new Set<WebViewController>();

/**
 * As Android keeps them: a widget released with a key keeps its history there (unless its page
 * process went); `forget` drops it. `kept` holds the keys, `forgotten` the calls.
 */
const keptKeys = new Set<string>();
const forgottenKeys: string[] = [];
export const scriptedKeptStates = {
  supported: true,
  kept: keptKeys,
  forgotten: forgottenKeys,
  forget(key: string): void {
    forgottenKeys.push(key);
    keptKeys.delete(key);
  },
};

function ScriptedWebViewWidget({ controller }: WebViewWidgetProps) {
  useEffect(() => {
    mountedViews.add(controller);
    return () => {
      mountedViews.delete(controller);
      const view = controller as ScriptedWebView;
      if (view.viewStateKey !== undefined && !view.rendererGone) {
        scriptedKeptStates.kept.add(view.viewStateKey);
      }
    };
  }, [controller]);
  return <View testID="scripted-web-view" />;
}

export const webViewModule = {
  createWebViewController(): WebViewController {
    const view = new ScriptedWebView();
    scriptedViews.push(view);
    return view;
  },
  WebViewWidget: ScriptedWebViewWidget,
  keptViewStates: scriptedKeptStates as KeptViewStates,
  KEEPS_VIEW_STATE: true,
};

export function resetScriptedViews(): void {
  scriptedViews.length = 0;
  mountedViews.clear();
  scriptedKeptStates.kept.clear();
  scriptedKeptStates.forgotten.length = 0;
}
