/**
 * Page events on Android, from the callbacks of Android's WebView to the app's page events,
 * through the real react-native-webview 13.16 JavaScript and our widget.
 *
 * The device side is played by `AndroidWebView` below: the order in which Chromium's WebView
 * calls its `WebViewClient` (each row of the table names one), and what the library's
 * `RNCWebViewClient` sends to JavaScript for each call:
 *
 * - `shouldOverrideUrlLoading` (a navigation the page starts, and each of its redirects):
 *   `topShouldStartLoadWithRequest`, then waits for JavaScript's answer; Chromium ends a refused
 *   navigation with ERR_ABORTED, that is an `onPageFinished` for its address alone;
 * - `onPageStarted`: nothing; it clears `mLastLoadFailed` and (patch) notes that a new document
 *   is committing;
 * - `doUpdateVisitedHistory`: `topLoadingStart`, with `loading = !mLastLoadFailed && progress != 100`
 *   and (patch) `newDocument` (an `onPageStarted` came for it) and `entryIndex` (the back-forward
 *   list's current index);
 * - `onPageFinished`: `topLoadingFinish`, unless `mLastLoadFailed`; (patch) clears the note;
 * - `onReceivedError` (main frame only): sets `mLastLoadFailed`, clears the note, then
 *   `topLoadingFinish` (patch: marked `failing`) and `topLoadingError` for the failing address;
 * - the download listener (patch): `topLoadingFinish` marked `download`, before its dialog;
 * - `onReceivedSslError`: cancels; when the address is the view's `getUrl()` (the last committed
 *   page) or the view has none, the same as `onReceivedError`; otherwise
 *   `topLoadingSubResourceError`;
 * - `onReceivedHttpError` (main frame): `topHttpError`;
 * - `onProgressChanged`: `topLoadingProgress` with the view's address.
 *
 * The orders are those of current Chromium (android_webview's AwWebContentsObserver and
 * AwContentsClientBridge, with page-started-on-commit):
 * - a navigation that commits a new document calls `onPageStarted` and then
 *   `doUpdateVisitedHistory` when it commits (`didFinishNavigationInPrimaryMainFrame`), and
 *   `onPageFinished` once the document has loaded (`didStopLoading` after `didFinishLoad`);
 * - a same-document step (pushState, replaceState, history) calls `doUpdateVisitedHistory` only;
 *   one whose address equals the one before ignoring the `#` part (a fragment navigation to
 *   Chromium: a `#` step, and `replaceState(state, '')`) also `onPageFinished`;
 * - a navigation that became a download calls the download listener, and nothing else;
 * - a navigation that does not commit, ended with ERR_ABORTED (refused by the client, cancelled
 *   by a newer one, answered 204, stopped, its certificate refused), calls `onPageFinished` for
 *   its address alone (`processFailedLoad`);
 * - a failed navigation (`AwContentsClientBridge.onReceivedError`) calls `onPageStarted`,
 *   `onReceivedError`, `onPageFinished`; then its error page commits (`doUpdateVisitedHistory`,
 *   no `onPageStarted` for an error page) and finishes (`onPageFinished`);
 * - an HTTP error whose response has nothing to show (ERR_HTTP_RESPONSE_CODE_FAILURE) calls
 *   `onPageStarted` and `onPageFinished` before Chromium's own error page commits.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { createWebViewController, WebViewWidget } from '..';
import type { NavigationDelegate } from '@/platform/webview/types';

/** The mockAnswers JavaScript gave to the navigation questions, by lock. */
const mockAnswers = new Map<number, boolean>();

jest.mock('react-native-webview', () =>
  jest.requireActual('react-native-webview/lib/WebView.android'),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: () => Promise.resolve(false),
    shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lock: number) =>
      mockAnswers.set(lock, shouldStart),
  },
}));

type Props = Record<string, (event: unknown) => void>;

/** A native event as the renderer hands it to a host component's prop. */
function nativeEvent(payload: Record<string, unknown>) {
  let prevented = false;
  return {
    nativeEvent: payload,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** Chromium's WebView and react-native-webview's Java side, calling the host's event props. */
class AndroidWebView {
  private lastLoadFailed = false;
  private pageStartedForCommit = false;
  /** The back-forward list's current index. */
  private entryIndex = -1;
  private progress = 0;
  /** `WebView.getUrl()`: the last committed address; none before the first commit. */
  private committedUrl: string | null = null;
  private locks = 0;

  constructor(private readonly host: () => ReactTestInstance) {}

  private emit(prop: string, payload: Record<string, unknown>) {
    act(() => (this.host().props as Props)[prop](nativeEvent(payload)));
  }

  private event(url: string) {
    return {
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: url,
      canGoBack: false,
      canGoForward: false,
    };
  }

  /** The user's finger on the view. */
  touch() {
    act(() => (this.host().props as Props).onTouchStart(nativeEvent({})));
  }

  shouldOverrideUrlLoading(url: string) {
    const lockIdentifier = ++this.locks;
    this.emit('onShouldStartLoadWithRequest', { ...this.event(url), lockIdentifier });
    // Refused: Chromium aborts the navigation, which reports its finish alone.
    if (mockAnswers.get(lockIdentifier) === false) this.onPageFinished(url);
  }

  onPageStarted(_url: string) {
    this.lastLoadFailed = false;
    this.pageStartedForCommit = true;
  }

  /** A commit; `step` is how it moved the back-forward list (a new entry unless told). */
  doUpdateVisitedHistory(url: string, step: 'push' | 'replace' | 'back' | 'forward' = 'push') {
    this.committedUrl = url;
    this.entryIndex += { push: 1, replace: 0, back: -1, forward: 1 }[step];
    const newDocument = this.pageStartedForCommit;
    this.pageStartedForCommit = false;
    this.emit('onLoadingStart', { ...this.event(url), newDocument, entryIndex: this.entryIndex });
  }

  onPageFinished(url: string) {
    this.pageStartedForCommit = false;
    if (!this.lastLoadFailed) this.emit('onLoadingFinish', this.event(url));
  }

  onReceivedError(url: string, code: number, description: string) {
    this.lastLoadFailed = true;
    this.pageStartedForCommit = false;
    this.emit('onLoadingFinish', { ...this.event(url), failing: true });
    this.emit('onLoadingError', { ...this.event(url), code, description });
  }

  /** A navigation became a download (the download listener). */
  download(url: string) {
    this.emit('onLoadingFinish', { ...this.event(url), download: true });
  }

  onReceivedSslError(url: string) {
    const description = 'SSL error: The certificate authority is not trusted';
    if (this.committedUrl === null || this.committedUrl === url) {
      this.onReceivedError(url, 3, description);
    } else {
      this.emit('onLoadingSubResourceError', { ...this.event(url), code: 3, description });
    }
  }

  onReceivedHttpError(url: string, statusCode: number) {
    this.emit('onHttpError', { ...this.event(url), statusCode, description: '' });
  }

  onProgressChanged(percent: number) {
    this.progress = percent;
    this.emit('onLoadingProgress', {
      ...this.event(this.committedUrl ?? ''),
      progress: percent / 100,
    });
  }
}

type Call =
  | ['touch']
  | ['shouldOverrideUrlLoading', string]
  | ['onPageStarted', string]
  | ['doUpdateVisitedHistory', string]
  | ['doUpdateVisitedHistory', string, 'replace' | 'back' | 'forward']
  | ['download', string]
  | ['onPageFinished', string]
  | ['onReceivedError', string, number]
  | ['onReceivedSslError', string]
  | ['onReceivedHttpError', string, number]
  | ['onProgressChanged', number];

type Outcome =
  | ['started' | 'finished' | 'address' | 'visit' | 'empty' | 'error' | 'other app', string]
  | ['error', string, string];

const A = 'http://a.example/';
const B = 'https://b.example/';
const C = 'https://c.example/final';
const P = 'https://p.example/';

/** Commit of a new document. */
const commits = (url: string): Call[] => [
  ['onPageStarted', url],
  ['doUpdateVisitedHistory', url],
];
/** A page that loads from start to end. */
const loads = (url: string): Call[] => [
  ['onProgressChanged', 10],
  ...commits(url),
  ['onProgressChanged', 70],
  ['onProgressChanged', 100],
  ['onPageFinished', url],
];
const loaded = (url: string): Outcome[] => [
  ['started', url],
  ['finished', url],
];
/** A link the user taps on the shown page, let through. */
const tapsLink = (url: string): Call[] => [['touch'], ['shouldOverrideUrlLoading', url]];

/** A page whose host is not found: the error, then its error page commits and finishes. */
const failsToResolve = (url: string): Call[] => [
  ['onProgressChanged', 10],
  ['onPageStarted', url],
  ['onReceivedError', url, -2],
  ['onPageFinished', url],
  ['onProgressChanged', 100],
  ['doUpdateVisitedHistory', url],
  ['onPageFinished', url],
];
const failed = (url: string): Outcome[] => [['error', url]];

const ORDERS: [string, Call[], Outcome[]][] = [
  ['a load', loads(A), loaded(A)],
  [
    'a load whose commit comes when the page is already complete',
    [['onProgressChanged', 100], ...commits(A), ['onPageFinished', A]],
    loaded(A),
  ],
  [
    'a redirect chain (301, 302): one page, at the last address',
    [
      ['onProgressChanged', 10],
      ['shouldOverrideUrlLoading', C],
      ...commits(C),
      ['onProgressChanged', 100],
      ['onPageFinished', C],
    ],
    loaded(C),
  ],
  [
    'a link on a loaded page',
    [...loads(A), ...tapsLink(B), ...loads(B)],
    [...loaded(A), ...loaded(B)],
  ],
  ['a DNS failure: error, then its error page commits and finishes', failsToResolve(A), failed(A)],
  [
    'a link from a shown page that cannot connect',
    [...loads(P), ...tapsLink(B), ...failsToResolve(B)],
    [...loaded(P), ...failed(B)],
  ],
  [
    'a main-frame HTTP 404 with the server’s page: a page, no error',
    [
      ['onProgressChanged', 10],
      ['onReceivedHttpError', A, 404],
      ...commits(A),
      ['onProgressChanged', 100],
      ['onPageFinished', A],
    ],
    loaded(A),
  ],
  [
    'a link answered HTTP 500 with an empty body: Chromium’s own error page, a failure',
    [
      ...loads(P),
      ...tapsLink(B),
      ['onReceivedHttpError', B, 500],
      ['onPageStarted', B],
      ['onPageFinished', B],
      ['doUpdateVisitedHistory', B],
      ['onProgressChanged', 100],
      ['onPageFinished', B],
    ],
    [...loaded(P), ['error', B, 'http']],
  ],
  [
    'the first page’s certificate is refused (the view has no address yet)',
    [
      ['onProgressChanged', 10],
      ['onReceivedSslError', B],
      ['onPageFinished', B],
    ],
    [['error', B, 'certificate']],
  ],
  [
    'a link to a host whose certificate is refused: its error goes out as a part’s, it is the page’s',
    [...loads(P), ...tapsLink(B), ['onReceivedSslError', B], ['onPageFinished', B]],
    [...loaded(P), ['error', B, 'certificate']],
  ],
  [
    'a refused certificate of a picture on the page: the page is fine',
    [
      ['onProgressChanged', 10],
      ...commits(B),
      ['onReceivedSslError', 'https://img.example/x.png'],
      ['onProgressChanged', 100],
      ['onPageFinished', B],
    ],
    loaded(B),
  ],
  [
    'a link answered 204: nothing commits, the page stays',
    [...loads(P), ...tapsLink(B), ['onPageFinished', B]],
    loaded(P),
  ],
  [
    'pushState on a loaded page: a visit, no new page',
    [...loads(B), ['doUpdateVisitedHistory', `${B}next`]],
    [...loaded(B), ['visit', `${B}next`]],
  ],
  [
    'replaceState on a loaded page: a new address, no new page',
    [...loads(B), ['doUpdateVisitedHistory', `${B}?tab=2`, 'replace']],
    [...loaded(B), ['address', `${B}?tab=2`]],
  ],
  [
    'replaceState(state, "") on a loaded page: Chromium’s finish for it is no second page',
    [...loads(B), ['doUpdateVisitedHistory', B, 'replace'], ['onPageFinished', B]],
    [...loaded(B), ['address', B]],
  ],
  [
    'replaceState(state, "") while the page loads: the page finishes once, at its own end',
    [
      ['onProgressChanged', 10],
      ...commits(B),
      ['doUpdateVisitedHistory', B, 'replace'],
      ['onPageFinished', B],
      ['onProgressChanged', 100],
      ['onPageFinished', B],
    ],
    [
      ['started', B],
      ['address', B],
      ['finished', B],
    ],
  ],
  [
    'pushState while the page still loads: finished once, at the new address',
    [
      ['onProgressChanged', 10],
      ...commits(B),
      ['onProgressChanged', 60],
      ['doUpdateVisitedHistory', `${B}next`],
      ['onProgressChanged', 100],
      ['onPageFinished', `${B}next`],
    ],
    [
      ['started', B],
      ['visit', `${B}next`],
      ['finished', `${B}next`],
    ],
  ],
  [
    'a fragment jump: a new address; its own finish is no page',
    [...loads(B), ['doUpdateVisitedHistory', `${B}#part`], ['onPageFinished', `${B}#part`]],
    [...loaded(B), ['address', `${B}#part`]],
  ],
  ['reload', [...loads(B), ...loads(B)], [...loaded(B), ...loaded(B)]],
  [
    'back to a page kept in memory: complete when it commits',
    [...loads(P), ...loads(B), ['onProgressChanged', 100], ...commits(P), ['onPageFinished', P]],
    [...loaded(P), ...loaded(B), ...loaded(P)],
  ],
  [
    'back, then forward, loading each page again',
    [...loads(P), ...loads(B), ...loads(P), ...loads(B)],
    [...loaded(P), ...loaded(B), ...loaded(P), ...loaded(B)],
  ],
  [
    'back and forward between pushState entries',
    [
      ...loads(B),
      ['doUpdateVisitedHistory', `${B}next`],
      ['doUpdateVisitedHistory', B, 'back'],
      ['doUpdateVisitedHistory', `${B}next`, 'forward'],
    ],
    // Forward by one entry looks like pushState to the mapper; the screen writes an address once.
    [...loaded(B), ['visit', `${B}next`], ['address', B], ['visit', `${B}next`]],
  ],
  [
    'a new load while one runs, before the first committed: the cancelled one is no page',
    [
      ['onProgressChanged', 10],
      ['shouldOverrideUrlLoading', B],
      ['onPageFinished', A],
      ...commits(B),
      ['onProgressChanged', 100],
      ['onPageFinished', B],
    ],
    loaded(B),
  ],
  [
    'a new load while one runs, after the first committed',
    [
      ['onProgressChanged', 10],
      ...commits(A),
      ['shouldOverrideUrlLoading', B],
      ['onProgressChanged', 10],
      ...commits(B),
      ['onProgressChanged', 100],
      ['onPageFinished', B],
    ],
    [['started', A], ...loaded(B)],
  ],
  [
    'a failed load, then a good one',
    [...failsToResolve(A), ...loads(B)],
    [...failed(A), ...loaded(B)],
  ],
  [
    'a failed load, then a reload of it that succeeds',
    [...failsToResolve(A), ['onProgressChanged', 0], ...loads(A)],
    [...failed(A), ...loaded(A)],
  ],
  [
    'a failed load, then a reload that succeeds, committed when already complete',
    [...loads(P), ...failsToResolve(A), ...commits(A), ['onPageFinished', A]],
    [...loaded(P), ...failed(A), ...loaded(A)],
  ],
  [
    'a failed load, then a reload that fails again',
    [...failsToResolve(A), ...failsToResolve(A)],
    [...failed(A), ...failed(A)],
  ],
  [
    'a failed load, then back to the page before it, kept in memory',
    [...loads(P), ...failsToResolve(A), ...commits(P), ['onPageFinished', P]],
    [...loaded(P), ...failed(A), ...loaded(P)],
  ],
  [
    'a failed load, then a load cancelled before it committed: still failed',
    [...failsToResolve(A), ['shouldOverrideUrlLoading', B], ['onPageFinished', B]],
    failed(A),
  ],
  [
    'a first navigation that becomes a download: the view is left empty, at rest',
    [
      ['onProgressChanged', 10],
      ['download', A],
    ],
    [['empty', A]],
  ],
  [
    'a first navigation answered 204: empty, at rest',
    [
      ['onProgressChanged', 10],
      ['onPageFinished', A],
    ],
    [['empty', A]],
  ],
  [
    'a first navigation redirected to another app’s address before any touch: refused',
    [
      ['onProgressChanged', 10],
      ['shouldOverrideUrlLoading', 'weixin://dl/chat'],
    ],
    [['error', 'weixin://dl/chat', 'refused']],
  ],
  [
    'a download from a shown page: the page stays',
    [...loads(P), ...tapsLink(`${P}r.pdf`), ['download', `${P}r.pdf`]],
    loaded(P),
  ],
  [
    'a tapped link to another app: asked about, the page stays',
    [...loads(P), ...tapsLink('weixin://dl/chat')],
    [...loaded(P), ['other app', 'weixin://dl/chat']],
  ],
  [
    'a tapped "tel:" link while the page still loads: the page goes on and finishes',
    [['onProgressChanged', 10], ...commits(P), ...tapsLink('tel:10086'), ['onPageFinished', P]],
    [
      ['started', P],
      ['other app', 'tel:10086'],
      ['finished', P],
    ],
  ],
  [
    'a page sending itself to another app without a tap: refused in silence',
    [...loads(P), ['shouldOverrideUrlLoading', 'alipays://platformapi/startapp']],
    loaded(P),
  ],
  [
    'one tap, then the page asks again and again: asked once',
    [
      ...loads(P),
      ...tapsLink('weixin://dl/chat'),
      ['shouldOverrideUrlLoading', 'weixin://dl/chat'],
      ['shouldOverrideUrlLoading', 'intent://dl/#Intent;scheme=weixin;end'],
    ],
    [...loaded(P), ['other app', 'weixin://dl/chat']],
  ],
  [
    'a tapped "javascript:" or "file:" link: refused in silence',
    [...loads(P), ...tapsLink('javascript:alert(1)'), ...tapsLink('file:///sdcard/a.html')],
    loaded(P),
  ],
];

function mount() {
  mockAnswers.clear();
  const controller = createWebViewController();
  const out: Outcome[] = [];
  const delegate: NavigationDelegate = {
    onPageStarted: (url) => out.push(['started', url]),
    onPageFinished: (url) => out.push(['finished', url]),
    onUrlChanged: (url, visit) => out.push([visit ? 'visit' : 'address', url]),
    onEmptyView: (url) => out.push(['empty', url]),
    onExternalLink: (url) => out.push(['other app', url]),
    onWebResourceError: (error) =>
      out.push(error.kind ? ['error', error.url ?? '?', error.kind] : ['error', error.url ?? '?']),
  };
  controller.setNavigationDelegate(delegate);
  controller.loadRequest(A);
  render(<WebViewWidget controller={controller} />);
  const host = () => screen.UNSAFE_getByType('RNCWebView' as never) as ReactTestInstance;
  return { out, device: new AndroidWebView(host) };
}

describe('Android page events, by callback order', () => {
  it.each(ORDERS)('%s', (_name, calls, expected) => {
    const { out, device } = mount();
    for (const [method, ...args] of calls) {
      (device[method] as (...a: unknown[]) => void)(...args);
    }
    expect(out).toEqual(expected);
  });

  it("keeps the library's own error view away; the screen draws its own", () => {
    const { device } = mount();
    device.onPageStarted(A);
    device.onReceivedError(A, -2, 'net::ERR_NAME_NOT_RESOLVED');
    expect(screen.queryByText('Error loading page')).toBeNull();
  });
});
