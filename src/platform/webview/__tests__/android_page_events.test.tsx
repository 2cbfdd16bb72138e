/**
 * Page events on Android, from the callbacks of Android's WebView to the app's page started /
 * finished / error, through the real react-native-webview 13.16 JavaScript and our widget.
 *
 * The device side is played by `AndroidWebView` below: the order in which the system WebView
 * calls its `WebViewClient` and `WebChromeClient` (each row of the table names one), and what
 * the library's `RNCWebViewClient` and `RNCWebChromeClient` send to JavaScript for each call:
 *
 * - `onPageStarted`: nothing; it clears `mLastLoadFailed`;
 * - `doUpdateVisitedHistory`: `topLoadingStart`, with `loading = !mLastLoadFailed && progress != 100`;
 * - `onPageFinished`: `topLoadingFinish`, unless `mLastLoadFailed`;
 * - `onReceivedError` (main frame only): sets `mLastLoadFailed`, then `topLoadingFinish` and
 *   `topLoadingError` for the failing address;
 * - `onReceivedSslError`: cancels, then for the page's own address the same as `onReceivedError`,
 *   for a part of the page `topLoadingSubResourceError`;
 * - `onReceivedHttpError` (main frame): `topHttpError`;
 * - `onProgressChanged`: `topLoadingProgress` with the view's address.
 *
 * The orders are those of Android's WebView (Chromium): a navigation calls `onPageStarted` when
 * it starts, `doUpdateVisitedHistory` when it commits (also for pushState, replaceState, fragment
 * and history steps within a document, which have no `onPageStarted`), and `onPageFinished` when
 * the document has loaded; a fragment navigation also gets an `onPageFinished`; a failed load
 * reports `onReceivedError` and then `onPageFinished`, and its error page commits at the failed
 * address afterwards; an HTTP error status shows the server's page; a navigation cancelled before
 * it committed still gets an `onPageFinished`.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { createWebViewController, WebViewWidget } from '..';
import type { NavigationDelegate } from '@/platform/webview/types';

jest.mock('react-native-webview', () =>
  jest.requireActual('react-native-webview/lib/WebView.android'),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: () => Promise.resolve(false),
    shouldStartLoadWithLockIdentifier: () => {},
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

/** The system WebView and react-native-webview's Java side, calling the host's event props. */
class AndroidWebView {
  private lastLoadFailed = false;
  private progress = 0;
  private url = '';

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

  onPageStarted(url: string) {
    this.url = url;
    this.lastLoadFailed = false;
  }

  doUpdateVisitedHistory(url: string) {
    this.url = url;
    this.emit('onLoadingStart', this.event(url));
  }

  onPageFinished(url: string) {
    if (!this.lastLoadFailed) this.emit('onLoadingFinish', this.event(url));
  }

  onReceivedError(url: string, code: number, description: string) {
    this.lastLoadFailed = true;
    this.emit('onLoadingFinish', this.event(url));
    this.emit('onLoadingError', { ...this.event(url), code, description });
  }

  onReceivedSslError(url: string) {
    // `handler.cancel()`; the page's own address fails, a part of it is reported apart.
    if (url === this.url) this.onReceivedError(url, 3, 'SSL error: The certificate has expired');
    else this.emit('onLoadingSubResourceError', { ...this.event(url), code: 3 });
  }

  onReceivedHttpError(url: string, statusCode: number) {
    this.emit('onHttpError', { ...this.event(url), statusCode, description: '' });
  }

  onProgressChanged(percent: number) {
    this.progress = percent;
    this.emit('onLoadingProgress', { ...this.event(this.url), progress: percent / 100 });
  }
}

type Call =
  | ['onPageStarted', string]
  | ['doUpdateVisitedHistory', string]
  | ['onPageFinished', string]
  | ['onReceivedError', string, number]
  | ['onReceivedSslError', string]
  | ['onReceivedHttpError', string, number]
  | ['onProgressChanged', number];

type Outcome = ['started' | 'finished' | 'error', string];

const A = 'http://a.example/';
const B = 'https://b.example/';
const C = 'https://c.example/final';
const P = 'https://p.example/';

/** A page that loads from start to end. */
const loads = (url: string): Call[] => [
  ['onPageStarted', url],
  ['onProgressChanged', 10],
  ['doUpdateVisitedHistory', url],
  ['onProgressChanged', 70],
  ['onProgressChanged', 100],
  ['onPageFinished', url],
];
const loaded = (url: string): Outcome[] => [
  ['started', url],
  ['finished', url],
];

/** A page whose host is not found: the error, its finish, then the error page commits. */
const failsToResolve = (url: string): Call[] => [
  ['onPageStarted', url],
  ['onProgressChanged', 10],
  ['onReceivedError', url, -2],
  ['onPageFinished', url],
  ['onProgressChanged', 100],
  ['doUpdateVisitedHistory', url],
  ['onPageFinished', url],
];
const failed = (url: string): Outcome[] => [
  ['finished', url],
  ['error', url],
];

const ORDERS: [string, Call[], Outcome[]][] = [
  ['a load', loads(A), loaded(A)],
  [
    'a load whose commit comes when the page is already complete',
    [
      ['onPageStarted', A],
      ['onProgressChanged', 100],
      ['doUpdateVisitedHistory', A],
      ['onPageFinished', A],
    ],
    loaded(A),
  ],
  [
    'a redirect chain (301, 302): one page, at the last address',
    [
      ['onPageStarted', A],
      ['onProgressChanged', 10],
      ['doUpdateVisitedHistory', C],
      ['onProgressChanged', 100],
      ['onPageFinished', C],
    ],
    loaded(C),
  ],
  [
    'a page that sends the user on once loaded',
    [...loads(A), ...loads(B)],
    [...loaded(A), ...loaded(B)],
  ],
  ['a DNS failure: error, finish, then the error page commits', failsToResolve(A), failed(A)],
  [
    'a DNS failure whose error page commits before the error',
    [
      ['onPageStarted', A],
      ['onProgressChanged', 10],
      ['doUpdateVisitedHistory', A],
      ['onReceivedError', A, -2],
      ['onPageFinished', A],
    ],
    [['started', A], ...failed(A)],
  ],
  [
    'a link from a shown page that cannot connect',
    [
      ...loads(P),
      ['onPageStarted', B],
      ['onReceivedError', B, -6],
      ['onPageFinished', B],
      ['doUpdateVisitedHistory', B],
    ],
    [...loaded(P), ...failed(B)],
  ],
  [
    'a main-frame HTTP 404: the server page, no error',
    [
      ['onPageStarted', A],
      ['onProgressChanged', 10],
      ['onReceivedHttpError', A, 404],
      ['doUpdateVisitedHistory', A],
      ['onProgressChanged', 100],
      ['onPageFinished', A],
    ],
    loaded(A),
  ],
  [
    'a main-frame HTTP 500: the server page, no error',
    [
      ['onPageStarted', B],
      ['onReceivedHttpError', B, 500],
      ['onProgressChanged', 30],
      ['doUpdateVisitedHistory', B],
      ['onProgressChanged', 100],
      ['onPageFinished', B],
    ],
    loaded(B),
  ],
  [
    'an SSL error on the page: cancelled, nothing commits',
    [
      ['onPageStarted', B],
      ['onProgressChanged', 10],
      ['onReceivedSslError', B],
      ['onPageFinished', B],
    ],
    failed(B),
  ],
  [
    'an SSL error on the page, its error page committing afterwards',
    [
      ['onPageStarted', B],
      ['onReceivedSslError', B],
      ['onPageFinished', B],
      ['onProgressChanged', 100],
      ['doUpdateVisitedHistory', B],
    ],
    failed(B),
  ],
  [
    'an SSL error of a picture on the page: the page is fine',
    [
      ['onPageStarted', B],
      ['onProgressChanged', 10],
      ['doUpdateVisitedHistory', B],
      ['onReceivedSslError', 'https://img.example/x.png'],
      ['onProgressChanged', 100],
      ['onPageFinished', B],
    ],
    loaded(B),
  ],
  [
    'pushState on a loaded page',
    [...loads(B), ['doUpdateVisitedHistory', `${B}next`]],
    [...loaded(B), ...loaded(`${B}next`)],
  ],
  [
    'replaceState on a loaded page',
    [...loads(B), ['doUpdateVisitedHistory', `${B}?tab=2`]],
    [...loaded(B), ...loaded(`${B}?tab=2`)],
  ],
  [
    'pushState while the page still loads: finished once, at the new address',
    [
      ['onPageStarted', B],
      ['onProgressChanged', 10],
      ['doUpdateVisitedHistory', B],
      ['onProgressChanged', 60],
      ['doUpdateVisitedHistory', `${B}next`],
      ['onProgressChanged', 100],
      ['onPageFinished', `${B}next`],
    ],
    [['started', B], ...loaded(`${B}next`)],
  ],
  [
    'a fragment jump: its own finish is no second one',
    [...loads(B), ['doUpdateVisitedHistory', `${B}#part`], ['onPageFinished', `${B}#part`]],
    [...loaded(B), ...loaded(`${B}#part`)],
  ],
  ['reload', [...loads(B), ...loads(B)], [...loaded(B), ...loaded(B)]],
  [
    'back to a page kept in memory: complete when it commits',
    [
      ...loads(P),
      ...loads(B),
      ['onPageStarted', P],
      ['onProgressChanged', 100],
      ['doUpdateVisitedHistory', P],
      ['onPageFinished', P],
    ],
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
      ['doUpdateVisitedHistory', B],
      ['doUpdateVisitedHistory', `${B}next`],
    ],
    [...loaded(B), ...loaded(`${B}next`), ...loaded(B), ...loaded(`${B}next`)],
  ],
  [
    'a new load while one runs, before the first committed: its cancel still finishes it',
    [
      ['onPageStarted', A],
      ['onProgressChanged', 10],
      ['onPageStarted', B],
      ['onPageFinished', A],
      ['onProgressChanged', 10],
      ['doUpdateVisitedHistory', B],
      ['onProgressChanged', 100],
      ['onPageFinished', B],
    ],
    [['finished', A], ...loaded(B)],
  ],
  [
    'a new load while one runs, after the first committed',
    [
      ['onPageStarted', A],
      ['onProgressChanged', 10],
      ['doUpdateVisitedHistory', A],
      ['onPageStarted', B],
      ['onProgressChanged', 10],
      ['doUpdateVisitedHistory', B],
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
    [...failsToResolve(A), ...loads(A)],
    [...failed(A), ...loaded(A)],
  ],
  [
    'a failed load, then a reload that succeeds, committed when already complete',
    [
      ...failsToResolve(A),
      ['onPageStarted', A],
      ['onProgressChanged', 100],
      ['doUpdateVisitedHistory', A],
      ['onPageFinished', A],
    ],
    [...failed(A), ...loaded(A)],
  ],
  [
    'a failed load, then a reload that fails again',
    [...failsToResolve(A), ...failsToResolve(A)],
    [...failed(A), ['started', A], ...failed(A)],
  ],
  [
    'a failed load, then back to the page before it, kept in memory',
    [
      ...loads(P),
      ...failsToResolve(A),
      ['onPageStarted', P],
      ['onProgressChanged', 100],
      ['doUpdateVisitedHistory', P],
      ['onPageFinished', P],
    ],
    [...loaded(P), ...failed(A), ...loaded(P)],
  ],
  [
    'a failed load, then a load cancelled before it committed: still failed',
    [...failsToResolve(A), ['onPageStarted', B], ['onPageFinished', B]],
    [...failed(A), ['finished', B]],
  ],
];

function mount() {
  const controller = createWebViewController();
  const out: Outcome[] = [];
  const delegate: NavigationDelegate = {
    onPageStarted: (url) => out.push(['started', url]),
    onPageFinished: (url) => out.push(['finished', url]),
    onWebResourceError: (error) => out.push(['error', error.url ?? '?']),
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
