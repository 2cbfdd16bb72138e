import {
  isLoadableInWebView,
  isOtherAppAddress,
  PageEventMapper,
  WebViewControllerCore,
  WebViewSurface,
} from '@/platform/webview/core';
import type { NavigationDelegate } from '@/platform/webview/types';

type Raw =
  | ['start', string, boolean]
  | ['load', string]
  | ['error', string]
  | ['request', string]
  | ['certificate', string]
  | ['http', string, number];
type Out =
  | ['started', string]
  | ['finished', string]
  | ['address', string]
  | ['error', string | undefined, string?];

function recorder() {
  const out: Out[] = [];
  const delegate: NavigationDelegate = {
    onPageStarted: (url) => out.push(['started', url]),
    onPageFinished: (url) => out.push(['finished', url]),
    onUrlChanged: (url) => out.push(['address', url]),
    onWebResourceError: (e) => out.push(e.kind ? ['error', e.url, e.kind] : ['error', e.url]),
  };
  return { out, delegate };
}

function play(raw: Raw[]): Out[] {
  const { out, delegate } = recorder();
  const mapper = new PageEventMapper(() => delegate);
  for (const event of raw) {
    if (event[0] === 'start') mapper.loadStart(event[1], event[2]);
    else if (event[0] === 'load') mapper.load(event[1]);
    else if (event[0] === 'request') mapper.request(event[1]);
    else if (event[0] === 'certificate') {
      mapper.subResourceError({ description: 'SSL error', url: event[1], kind: 'certificate' });
    } else if (event[0] === 'http') mapper.httpError(event[1], event[2]);
    else mapper.error({ description: 'failed', url: event[1] });
  }
  return out;
}

const A = 'https://a.example/';
const B = 'https://a.example/b';
const C = 'https://c.example/';

describe('PageEventMapper', () => {
  const loadedA: Raw[] = [
    ['start', A, true],
    ['load', A],
  ];
  const rows: [string, Raw[], Out[]][] = [
    [
      'normal load',
      loadedA,
      [
        ['started', A],
        ['finished', A],
      ],
    ],
    [
      'failed page after its commit: finished once, then the error',
      [...loadedA, ['error', A]],
      [
        ['started', A],
        ['finished', A],
        ['error', A],
      ],
    ],
    [
      'failed page without a commit: the error alone',
      [
        ['load', A],
        ['error', A],
      ],
      [['error', A]],
    ],
    [
      'reload',
      [...loadedA, ...loadedA],
      [
        ['started', A],
        ['finished', A],
        ['started', A],
        ['finished', A],
      ],
    ],
    [
      'pushState or replaceState on a loaded page: a new address, no new page',
      [...loadedA, ['start', B, false]],
      [
        ['started', A],
        ['finished', A],
        ['address', B],
      ],
    ],
    [
      'two same-document steps, then a real navigation',
      [...loadedA, ['start', B, false], ['start', A, false], ['start', C, true], ['load', C]],
      [
        ['started', A],
        ['finished', A],
        ['address', B],
        ['address', A],
        ['started', C],
        ['finished', C],
      ],
    ],
    [
      'a fragment step: its own load is no page',
      [...loadedA, ['start', A + '#x', false], ['load', A + '#x']],
      [
        ['started', A],
        ['finished', A],
        ['address', A + '#x'],
      ],
    ],
    [
      'a page brought back from memory commits complete: its load makes it a page',
      [...loadedA, ['start', C, true], ['load', C], ['start', A, false], ['load', A]],
      [
        ['started', A],
        ['finished', A],
        ['started', C],
        ['finished', C],
        ['address', A],
        ['started', A],
        ['finished', A],
      ],
    ],
    [
      'pushState while the page still loads waits for the load',
      [
        ['start', A, true],
        ['start', B, false],
        ['load', B],
      ],
      [
        ['started', A],
        ['started', B],
        ['finished', B],
      ],
    ],
    [
      'the first page, committed already loaded (cached), is finished once',
      [
        ['start', A, false],
        ['load', A],
      ],
      [
        ['started', A],
        ['finished', A],
      ],
    ],
    [
      'a failed reload after a failure',
      [...loadedA, ['error', A], ['start', A, false], ['load', A], ['error', A]],
      [
        ['started', A],
        ['finished', A],
        ['error', A],
        ['error', A],
      ],
    ],
    [
      'a failed page, its error page committing, then a reload that loads',
      [
        ['load', A],
        ['error', A],
        ['start', A, false],
        ['start', A, true],
        ['load', A],
      ],
      [
        ['error', A],
        ['started', A],
        ['finished', A],
      ],
    ],
    [
      'a failed page, then its reload committed when already complete',
      [
        ...loadedA,
        ['load', C],
        ['error', C],
        ['start', C, false],
        ['start', C, false],
        ['load', C],
      ],
      [
        ['started', A],
        ['finished', A],
        ['error', C],
        ['address', C],
        ['started', C],
        ['finished', C],
      ],
    ],
    [
      'a navigation that never commits (refused, cancelled, 204) leaves the loaded page',
      [...loadedA, ['request', C], ['load', C], ['load', 'weixin://dl/chat']],
      [
        ['started', A],
        ['finished', A],
      ],
    ],
    [
      'a navigation cancelled while the page still loads: the page still finishes',
      [
        ['start', A, true],
        ['load', C],
        ['load', A],
      ],
      [
        ['started', A],
        ['finished', A],
      ],
    ],
    [
      'a load cancelled by a newer one before it committed',
      [
        ['request', A],
        ['request', C],
        ['load', A],
        ['start', C, true],
        ['load', C],
      ],
      [
        ['started', C],
        ['finished', C],
      ],
    ],
    [
      'a link to a host whose certificate is refused: reported as a picture would be, it is the page’s',
      [...loadedA, ['request', C], ['certificate', C], ['load', C]],
      [
        ['started', A],
        ['finished', A],
        ['error', C, 'certificate'],
      ],
    ],
    [
      'a refused certificate of a part of the page is no failure',
      [
        ['request', A],
        ['start', A, true],
        ['certificate', 'https://img.example/x.png'],
        ['load', A],
      ],
      [
        ['started', A],
        ['finished', A],
      ],
    ],
    [
      'an HTTP error with a page of the server: a page',
      [
        ['request', C],
        ['http', C, 404],
        ['start', C, true],
        ['load', C],
      ],
      [
        ['started', C],
        ['finished', C],
      ],
    ],
    [
      'an HTTP error with nothing to show: the view’s own error page is a failure',
      [...loadedA, ['request', C], ['http', C, 500], ['load', C], ['start', C, true], ['load', C]],
      [
        ['started', A],
        ['finished', A],
        ['error', C, 'http'],
      ],
    ],
  ];

  it.each(rows)('%s', (_name, raw, expected) => {
    expect(play(raw)).toEqual(expected);
  });

  it('sends each event to the delegate set at that moment', () => {
    const first = recorder();
    const second = recorder();
    let delegate = first.delegate;
    const mapper = new PageEventMapper(() => delegate);
    mapper.loadStart(A, true);
    delegate = second.delegate;
    mapper.load(A);
    expect(first.out).toEqual([['started', A]]);
    expect(second.out).toEqual([['finished', A]]);
  });
});

describe('isOtherAppAddress', () => {
  it.each<[string, boolean]>([
    ['weixin://dl/chat', true],
    ['alipays://platformapi/startapp?appId=1', true],
    ['baiduboxapp://v1/browser/open', true],
    ['tel:10086', true],
    ['mailto:a@example.com', true],
    ['sms:10086', true],
    ['geo:39.9,116.4', true],
    ['market://details?id=x', true],
    ['intent://scan/#Intent;scheme=zxing;end', true],
    [' WEIXIN://dl', true],
    ['https://example.com/', false],
    ['data:text/html,hi', false],
    ['about:blank', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['file:///sdcard/x.html', false],
    ['content://media/external', false],
    ['blob:https://example.com/1', false],
    ['filesystem:https://example.com/x', false],
    ['//example.com/', false],
    ['', false],
  ])('%j: %s', (url, expected) => {
    expect(isOtherAppAddress(url)).toBe(expected);
  });
});

describe('isLoadableInWebView', () => {
  const rows: [string, boolean][] = [
    ['https://example.com/', true],
    ['http://192.168.1.1/', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['about:blank', true],
    ['about:blank#top', true],
    ['data:text/html,hi', true],
    ['DATA:,', true],
    ['about:srcdoc', false],
    ['about:config', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['market://details?id=x', false],
    ['tel:10086', false],
    ['mailto:a@example.com', false],
    ['file:///sdcard/x.html', false],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['\u0000javascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['jav\tascript:alert(1)', false],
    ['blob:https://example.com/1', false],
    ['content://media/external', false],
    ['//example.com/', false],
    ['example.com', false],
    ['', false],
    [' https://example.com/', true],
    ['ht\ntps://example.com/', true],
  ];
  it.each(rows)('%j → %s', (url, loadable) => {
    expect(isLoadableInWebView(url)).toBe(loadable);
  });
});

function scriptedSurface(overrides: Partial<WebViewSurface> = {}) {
  const calls: string[] = [];
  const surface: WebViewSurface = {
    load: (url) => calls.push(`load ${url}`),
    reload: () => calls.push('reload'),
    goBack: () => calls.push('goBack'),
    goForward: () => calls.push('goForward'),
    canGoBack: () => true,
    canGoForward: () => false,
    readTitle: () => Promise.resolve('T'),
    ...overrides,
  };
  return { calls, surface };
}

describe('WebViewControllerCore', () => {
  it('starts with JavaScript off, a white background and no source', () => {
    expect(new WebViewControllerCore().getSettings()).toEqual({
      javaScriptEnabled: false,
      backgroundColor: 'white',
      sourceUrl: undefined,
      mount: 0,
      textZoom: 100,
      desktop: false,
    });
  });

  it('keeps settings and the start address for the widget, and tells its listeners', () => {
    const core = new WebViewControllerCore();
    const seen: unknown[] = [];
    const unsubscribe = core.subscribe(() => seen.push(core.getSettings()));
    core.setJavaScriptMode('unrestricted');
    core.setBackgroundColor('transparent');
    core.loadRequest(A);
    expect(core.getSettings()).toEqual({
      javaScriptEnabled: true,
      backgroundColor: 'transparent',
      sourceUrl: A,
      mount: 0,
      textZoom: 100,
      desktop: false,
    });
    expect(seen).toHaveLength(3);
    expect(new Set(seen).size).toBe(3);
    unsubscribe();
    core.setJavaScriptMode('disabled');
    expect(seen).toHaveLength(3);
  });

  it('answers no history and no title before the widget is mounted', async () => {
    const core = new WebViewControllerCore();
    core.loadRequest(A);
    await expect(core.canGoBack()).resolves.toBe(false);
    await expect(core.canGoForward()).resolves.toBe(false);
    await expect(core.getTitle()).resolves.toBeUndefined();
  });

  it('queues commands until mounted, then carries them out in order', () => {
    const core = new WebViewControllerCore();
    core.loadRequest(A);
    core.reload();
    core.goBack();
    core.goForward();
    const { calls, surface } = scriptedSurface();
    core.attach(surface);
    // The start address is the widget's first source, not a command.
    expect(calls).toEqual(['reload', 'goBack', 'goForward']);
    core.reload();
    expect(calls).toEqual(['reload', 'goBack', 'goForward', 'reload']);
  });

  it('drops commands asked for an earlier start address', () => {
    const core = new WebViewControllerCore();
    core.loadRequest(A);
    core.reload();
    core.loadRequest(B);
    const { calls, surface } = scriptedSurface();
    core.attach(surface);
    expect(calls).toEqual([]);
    expect(core.getSettings().sourceUrl).toBe(B);
  });

  it('hands loads, history and title to the mounted surface', async () => {
    const core = new WebViewControllerCore();
    const { calls, surface } = scriptedSurface();
    core.attach(surface);
    core.loadRequest(B);
    expect(calls).toEqual([`load ${B}`]);
    await expect(core.canGoBack()).resolves.toBe(true);
    await expect(core.canGoForward()).resolves.toBe(false);
    await expect(core.getTitle()).resolves.toBe('T');
  });

  it('queues again once detached', () => {
    const core = new WebViewControllerCore();
    const first = scriptedSurface();
    const detach = core.attach(first.surface);
    detach();
    core.reload();
    expect(first.calls).toEqual([]);
    const second = scriptedSurface();
    core.attach(second.surface);
    expect(second.calls).toEqual(['reload']);
  });

  it.each(['intent://x#Intent;end', 'javascript:alert(1)', 'file:///etc/hosts', 'tel:1'])(
    'refuses %j with a resource error and loads nothing',
    async (url) => {
      const core = new WebViewControllerCore();
      const { out, delegate } = recorder();
      core.setNavigationDelegate(delegate);
      const { calls, surface } = scriptedSurface();
      core.loadRequest(url);
      expect(out).toEqual([]);
      await Promise.resolve();
      expect(out).toEqual([['error', url, 'refused']]);
      expect(core.getSettings().sourceUrl).toBeUndefined();
      core.attach(surface);
      core.loadRequest(url);
      await Promise.resolve();
      expect(calls).toEqual([]);
    },
  );

  it('hands a page’s address of another app on once for each touch of the user', () => {
    const core = new WebViewControllerCore();
    const asked: string[] = [];
    core.setNavigationDelegate({ onExternalLink: (url) => asked.push(url) });
    core.otherAppAddress('weixin://dl/chat'); // no touch yet: the page asked by itself
    core.noteTouch();
    core.otherAppAddress('tel:10086');
    core.otherAppAddress('weixin://dl/chat'); // again without a new touch
    core.noteTouch();
    core.otherAppAddress('javascript:alert(1)'); // never another app's
    core.otherAppAddress('alipays://platformapi/startapp');
    expect(asked).toEqual(['tel:10086', 'alipays://platformapi/startapp']);
  });

  it('forwards the widget raw events to the delegate in force', () => {
    const core = new WebViewControllerCore();
    const { out, delegate } = recorder();
    core.setNavigationDelegate(delegate);
    core.events.loadStart(A, true);
    core.events.load(A);
    expect(out).toEqual([
      ['started', A],
      ['finished', A],
    ]);
  });
});

describe('a lost page process', () => {
  /** A core with its widget mounted, at `url`. */
  function mountedCore(url = A) {
    const core = new WebViewControllerCore();
    const gone: string[] = [];
    core.setNavigationDelegate({ onRenderProcessGone: () => gone.push('gone') });
    core.loadRequest(url);
    const view = scriptedSurface();
    core.attach(view.surface);
    return { core, gone, calls: view.calls };
  }

  it('is told to the delegate; the dead view gets no command, and a load makes a new view', () => {
    const { core, gone, calls } = mountedCore();
    expect(core.isRendererGone()).toBe(false);
    core.renderProcessGone(B);
    expect(gone).toEqual(['gone']);
    expect(core.isRendererGone()).toBe(true);
    core.goBack();
    core.loadRequest(B);
    expect(calls).toEqual([]);
    expect(core.getSettings()).toMatchObject({ sourceUrl: B, mount: 1 });
    expect(core.isRendererGone()).toBe(false);
    // The new view gets later commands; the one asked of the dead view is dropped.
    const next = scriptedSurface();
    core.attach(next.surface);
    core.goForward();
    expect(next.calls).toEqual(['goForward']);
  });

  it('a reload makes a new view at the address the dead one showed', () => {
    const { core, calls } = mountedCore(A);
    core.renderProcessGone(B);
    core.reload();
    expect(calls).toEqual([]);
    expect(core.getSettings()).toMatchObject({ sourceUrl: B, mount: 1 });
  });

  it('a reload without an address from the dead view starts again at its source', () => {
    const { core } = mountedCore(A);
    core.renderProcessGone();
    core.reload();
    expect(core.getSettings()).toMatchObject({ sourceUrl: A, mount: 1 });
  });

  it('takes every view mounted before it; a view not mounted then, or made after it, is fine', () => {
    const first = mountedCore();
    const second = mountedCore();
    const detached = new WebViewControllerCore();
    detached.loadRequest(A);
    first.core.renderProcessGone(A);
    // The second view drew in the same process: gone too, though not told.
    expect(second.core.isRendererGone()).toBe(true);
    expect(detached.isRendererGone()).toBe(false);
    second.core.loadRequest(B);
    expect(second.core.getSettings()).toMatchObject({ sourceUrl: B, mount: 1 });
    second.core.attach(scriptedSurface().surface);
    detached.attach(scriptedSurface().surface);
    const after = mountedCore();
    expect([second.core, detached, after.core].map((c) => c.isRendererGone())).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('a report from a view made before the loss is the same loss: newer views stay fine', () => {
    const first = mountedCore();
    const second = mountedCore();
    first.core.renderProcessGone(A);
    first.core.loadRequest(A);
    first.core.attach(scriptedSurface().surface);
    second.core.renderProcessGone(A);
    expect(first.core.isRendererGone()).toBe(false);
    expect(second.core.isRendererGone()).toBe(true);
  });
});
