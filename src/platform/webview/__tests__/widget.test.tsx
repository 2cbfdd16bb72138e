/*
 * Tests the widget and its controller as a pair without a device: react-native-webview is replaced
 * by a fake view that records its props and commands, and the page tools module by one that
 * records calls. A test makes a controller, mounts the widget, then plays the native side by
 * calling the recorded event props by hand. It checks what the controller answers, what its
 * delegate hears, and which props, commands or scripts come out. The records are shared by the
 * tests, so they are reset before a test that reads them. Steps that should change props run
 * inside act, so that the props read next are those of the finished render.
 */
import { act, render } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import {
  createWebViewController,
  DESKTOP_USER_AGENT,
  DESKTOP_VIEWPORT_SCRIPT,
  WebViewWidget,
} from '..';
import type { NavigationDelegate, WebViewController } from '@/platform/webview/types';
import { darkPagesCall } from '@/platform/webview/dark_pages';

// The device module, replaced at the seam: a host that records its props and commands.
type Props = Record<string, any>;
/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names start with "mock", so the prefix must stay. The factory runs before this object is filled
 * in, which works because the object is read only when a fake view renders or is called.
 */
const mockDevice = {
  props: undefined as Props | undefined,
  commands: [] as string[],
  injected: [] as string[],
  /**
   * The props the native view has: those of the last render React committed. React Native's new
   * renderer carries out a command before the prop changes of its frame, so a command sent from
   * the render that changes a prop, or before it, meets the view with the prop before.
   */
  applied: undefined as Props | undefined,
  /** The user agent the view had at each reload command ('default' for none). */
  reloadsWith: [] as string[],
  /** Native views made and dropped. */
  mounts: 0,
  unmounts: 0,
};

jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const { forwardRef, useEffect, useImperativeHandle, useLayoutEffect } = require('react');
  const FakeWebView = forwardRef((props: Props, ref: unknown) => {
    // Set while rendering, so it holds the newest props asked for, even before React has committed
    // them.
    mockDevice.props = props;
    // There is no dependency list, so this runs after each commit. Between a render and this
    // effect, props and applied differ, and a command sent too early shows up by that difference.
    useLayoutEffect(() => {
      mockDevice.applied = props;
    });
    // The empty dependency list makes this count views, not renders. A changed prop leaves the
    // counts alone, while a view replaced by a new one adds one to each.
    useEffect(() => {
      mockDevice.mounts++;
      return () => {
        mockDevice.unmounts++;
      };
    }, []);
    // The widget's ref gets just these four methods, so a command the widget newly sends to the
    // view needs its own recorder here.
    useImperativeHandle(ref, () => ({
      reload: () => {
        mockDevice.commands.push('reload');
        // Reads applied, not props: a reload sent before the commit has to be recorded with the
        // user agent the view still had.
        mockDevice.reloadsWith.push(mockDevice.applied?.userAgent ?? 'default');
      },
      goBack: () => mockDevice.commands.push('goBack'),
      goForward: () => mockDevice.commands.push('goForward'),
      injectJavaScript: (script: string) => mockDevice.injected.push(script),
    }));
    return <View testID="native-web-view" />;
  });
  FakeWebView.displayName = 'FakeWebView';
  // The __esModule mark makes a default import of the library resolve to FakeWebView instead of to
  // this whole object.
  return { __esModule: true, default: FakeWebView };
});

// The object itself must stay the same, since the fake holds on to it; only its fields are
// replaced. After this, undefined props mean that no fake view has been rendered in the current
// test.
beforeEach(() => {
  mockDevice.props = undefined;
  mockDevice.commands = [];
  mockDevice.injected = [];
  mockDevice.applied = undefined;
  mockDevice.reloadsWith = [];
  mockDevice.mounts = 0;
  mockDevice.unmounts = 0;
});

const A = 'https://a.example/';
const B = 'https://b.example/';

/**
 * Extra fields are spread last and so win over the defaults: nav(A, { loading: false }) is the
 * same event with loading turned off. The default is a page still loading with no history either
 * way.
 */
const nav = (url: string, extra: Props = {}) => ({
  nativeEvent: { url, loading: true, title: '', canGoBack: false, canGoForward: false, ...extra },
});

/**
 * Returns the live array, which goes on filling after the call. Events sent before the recorder is
 * set are not in it, so call it before the first event that matters.
 */
function recorder(controller: WebViewController) {
  const out: string[] = [];
  const delegate: NavigationDelegate = {
    onPageStarted: (url, restored) => out.push(`started ${url}${restored ? ' restored' : ''}`),
    onPageFinished: (url, restored) => out.push(`finished ${url}${restored ? ' restored' : ''}`),
    onWebResourceError: (e) => out.push(`error ${e.url}`),
    onUrlChanged: (url) => out.push(`address ${url}`),
  };
  controller.setNavigationDelegate(delegate);
  return out;
}

/**
 * The set-up runs before the render, so its calls reach a controller that has no view yet. The
 * default asks for A, which gives a fake view at once; pass a function that does nothing to get a
 * widget without one.
 */
function mounted(setUp: (c: WebViewController) => void = (c) => c.loadRequest(A)) {
  const controller = createWebViewController();
  setUp(controller);
  const screen = render(<WebViewWidget controller={controller} style={{ flex: 1 }} />);
  return { controller, screen };
}

describe('WebViewWidget (Android)', () => {
  it.each([false, true])(
    'draws its first view with the private profile set before the first load (%s)',
    (on) => {
      // Mounted without an address, so there is no view yet when the profile is chosen. The false
      // row matters too: the prop must be there as false, as a missing one does not match.
      const { controller } = mounted(() => undefined);
      controller.setPrivateProfile(on);
      act(() => controller.loadRequest(A));
      // The patch binds the profile from this prop before it loads the source (README.md).
      expect(mockDevice.props).toEqual(
        expect.objectContaining({ privateProfile: on, source: { uri: A } }),
      );
    },
  );

  it('shows no web view until an address is asked for, then starts with it', () => {
    const { controller, screen } = mounted(() => undefined);
    expect(mockDevice.props).toBeUndefined();
    act(() => controller.loadRequest(A));
    expect(screen.getByTestId('native-web-view')).toBeTruthy();
    expect(mockDevice.props?.source).toEqual({ uri: A });
  });

  it('starts with the address asked for before it was mounted', () => {
    mounted();
    expect(mockDevice.props?.source).toEqual({ uri: A });
  });

  it('sets every safety setting', () => {
    mounted();
    // With '*' the library's own whitelist lets each address through, so the choice is left to
    // onShouldStartLoadWithRequest, tested further down. A narrower list would make the library
    // hand the addresses it refuses to the system by itself.
    expect(mockDevice.props).toMatchObject({
      originWhitelist: ['*'],
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      setSupportMultipleWindows: true,
      javaScriptCanOpenWindowsAutomatically: false,
      geolocationEnabled: false,
      allowsProtectedMedia: false,
    });
  });

  // Each row pairs the address opened with the exact delegate calls expected, so an empty list
  // means that the event is dropped without a word to the delegate.
  it.each([
    ['https://example.com/page', ['window https://example.com/page']],
    ['intent://scan/#Intent;scheme=zxing;end', []],
    ['javascript:alert(1)', []],
  ])('reports a window the page opened at %s only when the policy takes it', (url, seen) => {
    const { controller } = mounted();
    const windows: string[] = [];
    controller.setNavigationDelegate({
      onOpenWindow: (opened) => windows.push(`window ${opened}`),
    });
    const onOpenWindow = mockDevice.props?.onOpenWindow as (event: object) => void;
    act(() => onOpenWindow({ nativeEvent: { targetUrl: url } }));
    expect(windows).toEqual(seen);
  });

  it.each([
    ['https://example.com/', true],
    ['http://192.168.1.1/', true],
    ['about:blank', true],
    ['data:text/html,x', true],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['market://details?id=x', false],
    ['tel:10086', false],
    ['file:///sdcard/a.html', false],
    ['javascript:alert(1)', false],
  ])('lets the page navigate to %j: %s', (url, allowed) => {
    mounted();
    // The answer must be the boolean itself. An undefined answer would fail the refused rows too,
    // so a handler that went missing cannot pass as a refusal.
    expect(mockDevice.props?.onShouldStartLoadWithRequest({ url, navigationType: 'click' })).toBe(
      allowed,
    );
  });

  it('follows the JavaScript mode and the background colour', () => {
    const { controller } = mounted((c) => {
      c.setJavaScriptMode('unrestricted');
      c.setBackgroundColor('transparent');
      c.loadRequest(A);
    });
    expect(mockDevice.props?.javaScriptEnabled).toBe(true);
    // The order in the array matters: React Native lets later styles win, so the controller's
    // colour is only a default that a backgroundColor in the caller's style would override.
    expect(mockDevice.props?.style).toEqual([
      { flex: 1, backgroundColor: 'transparent' },
      { flex: 1 },
    ]);
    act(() => controller.setJavaScriptMode('disabled'));
    expect(mockDevice.props?.javaScriptEnabled).toBe(false);
  });

  it('maps a normal load and a failed page', () => {
    const { controller } = mounted();
    const out = recorder(controller);
    const preventDefault = jest.fn();
    // All the events come in one act, so the order of the delegate calls must not depend on a
    // render taking place between them.
    act(() => {
      mockDevice.props?.onLoadStart(nav(A));
      mockDevice.props?.onLoad(nav(A, { loading: false }));
      // For the failed page the view reports a start, a load and then the error. The delegate
      // hears the same order, so a finished page may still turn out to have failed.
      mockDevice.props?.onLoadStart(nav(B));
      mockDevice.props?.onLoad(nav(B, { loading: false }));
      mockDevice.props?.onError({
        nativeEvent: { url: B, description: 'net::ERR_NAME_NOT_RESOLVED', code: -2 },
        preventDefault,
      });
    });
    expect(out).toEqual([
      `started ${A}`,
      `finished ${A}`,
      `started ${B}`,
      `finished ${B}`,
      `error ${B}`,
    ]);
    // The library's own error overlay is kept away.
    expect(preventDefault).toHaveBeenCalled();
  });

  it('maps pushState on a loaded page to a new address, no new page', () => {
    const { controller } = mounted();
    const out = recorder(controller);
    act(() => {
      mockDevice.props?.onLoadStart(nav(A));
      mockDevice.props?.onLoad(nav(A, { loading: false }));
      mockDevice.props?.onLoadStart(nav(A + 'next', { loading: false }));
    });
    expect(out).toEqual([`started ${A}`, `finished ${A}`, `address ${A}next`]);
  });

  it('answers back and forward from the latest navigation state', async () => {
    const { controller } = mounted();
    await expect(controller.canGoBack()).resolves.toBe(false);
    act(() => mockDevice.props?.onLoad(nav(B, { canGoBack: true, canGoForward: false })));
    await expect(controller.canGoBack()).resolves.toBe(true);
    await expect(controller.canGoForward()).resolves.toBe(false);
    // This event carries its fields directly, without a nativeEvent around them. It comes after
    // onLoad, so its answers replace both of the earlier ones.
    act(() =>
      mockDevice.props?.onNavigationStateChange({ url: A, canGoBack: false, canGoForward: true }),
    );
    await expect(controller.canGoBack()).resolves.toBe(false);
    await expect(controller.canGoForward()).resolves.toBe(true);
  });

  it('carries out commands asked for before it was mounted, then the later ones', () => {
    const controller = createWebViewController();
    controller.loadRequest(A);
    controller.reload();
    controller.goBack();
    render(<WebViewWidget controller={controller} />);
    // Both commands were given while no view existed, so they were held back and sent in the order
    // given once the view was there.
    expect(mockDevice.commands).toEqual(['reload', 'goBack']);
    // No act is needed: with a view present, the command goes straight to its handle and is
    // recorded before the next line.
    controller.goForward();
    expect(mockDevice.commands).toEqual(['reload', 'goBack', 'goForward']);
  });

  it('loads a new address by a new source, the same one from inside the page', () => {
    const { controller } = mounted();
    act(() => controller.loadRequest(B));
    expect(mockDevice.props?.source).toEqual({ uri: B });
    // The page has moved on by itself while the source prop still says B. Setting B again would
    // change no prop and so load nothing, which is why the second request goes in as a script.
    // JSON.stringify quotes the address for that script.
    act(() => mockDevice.props?.onLoad(nav('https://c.example/')));
    act(() => controller.loadRequest(B));
    expect(mockDevice.injected).toEqual([`window.location.assign(${JSON.stringify(B)});true;`]);
  });

  it('reloads when asked to load the page it shows', () => {
    const { controller } = mounted();
    act(() => mockDevice.props?.onLoad(nav(A)));
    // Here the address asked for is also the one the view last reported, so the answer is a reload
    // and not a script as in the test above.
    act(() => controller.loadRequest(A));
    expect(mockDevice.commands).toEqual(['reload']);
  });

  it('a lost page process: the controller is told, and its next load makes a new view there', () => {
    const { controller } = mounted();
    const out: string[] = [];
    controller.setNavigationDelegate({
      onPageStarted: (url) => out.push(`started ${url}`),
      onRenderProcessGone: () => out.push('gone'),
    });
    // Moves the view from A, its source, to B, so that the new view's source below shows which of
    // the two addresses is used.
    act(() => mockDevice.props?.onLoad(nav(B)));
    // RNCWebViewClient.onRenderProcessGone sends the view's address with `didCrash`.
    act(() =>
      mockDevice.props?.onRenderProcessGone({
        nativeEvent: { ...nav(B).nativeEvent, didCrash: false },
      }),
    );
    expect(out).toEqual(['gone']);
    expect(controller.isRendererGone()).toBe(true);
    // Losing the process does not replace the view by itself; that waits for the next load.
    expect(mockDevice.mounts).toBe(1);

    // The reload becomes a new view with B as its source. No reload command may follow, because
    // the new view loads its source anyway and would then load the page twice.
    act(() => controller.reload());
    expect([mockDevice.mounts, mockDevice.unmounts]).toEqual([2, 1]);
    expect(mockDevice.props?.source).toEqual({ uri: B });
    expect(mockDevice.commands).toEqual([]);
    expect(controller.isRendererGone()).toBe(false);
    // The new view reports its pages and takes the commands.
    act(() => mockDevice.props?.onLoadStart(nav(B)));
    act(() => controller.goBack());
    expect(out).toEqual(['gone', `started ${B}`]);
    expect(mockDevice.commands).toEqual(['goBack']);
  });

  it('a lost page process without an address reloads the address the view reported last', () => {
    const { controller } = mounted();
    act(() => mockDevice.props?.onLoad(nav(B)));
    // The event has no url this time, so B can only come from the onLoad before it, not from the
    // first source A.
    act(() => mockDevice.props?.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
    act(() => controller.reload());
    expect(mockDevice.props?.source).toEqual({ uri: B });
  });

  describe('title', () => {
    // Plays the page's part. The script that asks for the title carries a key, here cut out with
    // its quotes and unquoted by JSON.parse, and the reply must bring the same key back. The
    // default is worked out at each call, so it takes the script injected last; if none was,
    // JSON.parse throws and the test fails.
    function answer(title: string, keyFrom = mockDevice.injected.at(-1) ?? '') {
      const key = /lxTitleKey:("[^"]*")/.exec(keyFrom)?.[1];
      act(() =>
        mockDevice.props?.onMessage({
          nativeEvent: { data: JSON.stringify({ lxTitleKey: JSON.parse(key!), title }) },
        }),
      );
    }

    it('is read from the page when asked', async () => {
      const { controller } = mounted((c) => {
        c.setJavaScriptMode('unrestricted');
        c.loadRequest(A);
      });
      act(() => mockDevice.props?.onLoad(nav(A, { title: 'https://a.example/' })));
      // Not awaited yet: the promise stays open until the answer comes. The script is injected
      // during the call itself, which the next line checks.
      const title = controller.getTitle();
      expect(mockDevice.injected).toHaveLength(1);
      answer('天气预报');
      await expect(title).resolves.toBe('天气预报');
    });

    it('is absent when the page has none, though the view reports its address', async () => {
      const { controller } = mounted((c) => {
        c.setJavaScriptMode('unrestricted');
        c.loadRequest(A);
      });
      act(() => mockDevice.props?.onLoad(nav(A, { title: 'a.example/' })));
      // The view has already reported a title of its own, 'a.example/'. The page's answer has the
      // last word, so that title must not be used as a fallback.
      const title = controller.getTitle();
      answer('');
      await expect(title).resolves.toBeUndefined();
    });

    it('ignores messages that are not its answer', async () => {
      const { controller } = mounted((c) => {
        c.setJavaScriptMode('unrestricted');
        c.loadRequest(A);
      });
      const title = controller.getTitle();
      // A page can post messages of its own through the same channel. Text that is not JSON must
      // not throw, and a wrong key must not settle the promise, which still has to take the real
      // answer afterwards.
      act(() => {
        mockDevice.props?.onMessage({ nativeEvent: { data: 'not json' } });
        mockDevice.props?.onMessage({
          nativeEvent: { data: JSON.stringify({ lxTitleKey: 'guess', title: 'forged' }) },
        });
      });
      answer('real');
      await expect(title).resolves.toBe('real');
    });

    it("takes the view's latest title without JavaScript", async () => {
      const { controller } = mounted();
      act(() =>
        mockDevice.props?.onLoadProgress({
          nativeEvent: { ...nav(A).nativeEvent, progress: 1, title: 'From view' },
        }),
      );
      // The JavaScript mode was never turned on, so no script may be injected. The title comes
      // from the progress event, which counts as a report like onLoad.
      await expect(controller.getTitle()).resolves.toBe('From view');
      expect(mockDevice.injected).toEqual([]);
    });

    it("takes the view's latest title when the page does not answer", async () => {
      // The fake clock must be in place before getTitle is called, or its timer would be a real
      // one and the advance below would not move it.
      jest.useFakeTimers();
      try {
        const { controller } = mounted((c) => {
          c.setJavaScriptMode('unrestricted');
          c.loadRequest(A);
        });
        act(() => mockDevice.props?.onLoad(nav(A, { title: 'Late' })));
        const title = controller.getTitle();
        // The page never answers, and one second is enough for getTitle to give up and take the
        // title from onLoad.
        act(() => jest.advanceTimersByTime(1000));
        await expect(title).resolves.toBe('Late');
      } finally {
        // In finally, so that a failed expectation does not leave the later tests on the fake
        // clock.
        jest.useRealTimers();
      }
    });
  });
});

// The library's native module and its device events, replaced at the seam.
const mockModule = {
  calls: [] as string[],
  /** What the native capture answers (null: it could not draw). */
  picture: null as string | null,
  listeners: [] as ((event: object) => void)[],
};
// The functions look up mockModule when they are called, not when the factory runs, so a test can
// replace calls or picture between two steps and the next call sees the change.
jest.mock('../page_tools_module', () => ({
  pageToolsModule: () => ({
    findInPage: (tag: number, text: string, id: number) =>
      mockModule.calls.push(`findInPage ${tag} ${text} ${id}`),
    findNext: (tag: number, forward: boolean) =>
      mockModule.calls.push(`findNext ${tag} ${forward}`),
    clearFind: (tag: number) => mockModule.calls.push(`clearFind ${tag}`),
    saveImage: (tag: number, url: string) => mockModule.calls.push(`saveImage ${tag} ${url}`),
    exitFullScreen: (tag: number) => mockModule.calls.push(`exitFullScreen ${tag}`),
    capturePicture: (tag: number, maxWidth: number) => {
      mockModule.calls.push(`capturePicture ${tag} ${maxWidth}`);
      // The picture is read at the moment of the call. Changing it later does not alter the answer
      // of a capture already asked for.
      return Promise.resolve(mockModule.picture);
    },
    forgetViewState: (key: string) => mockModule.calls.push(`forgetViewState ${key}`),
  }),
  // Listeners are not cleared between tests. The function returned here is what takes one out
  // again, so a subscriber has to call it when it is done.
  onPageToolsEvent: (listener: (event: object) => void) => {
    mockModule.listeners.push(listener);
    return () => mockModule.listeners.splice(mockModule.listeners.indexOf(listener), 1);
  },
}));

describe('WebViewWidget (Android): page tools', () => {
  const TAG = 41;
  beforeEach(() => {
    mockModule.calls = [];
  });

  // Ends with a start event that carries the tag, since the controller learns only from such
  // events which native view to name in its calls to the module.
  function withTag() {
    const { controller, screen } = mounted();
    const seen: string[] = [];
    controller.setNavigationDelegate({
      onLongPress: (t) => seen.push(`press ${JSON.stringify(t)}`),
      onFindResult: (r) => seen.push(`find ${r.active}/${r.count}`),
      onFullScreenChange: (on) => seen.push(`full ${on}`),
    });
    // The library puts the view's React tag in every navigation event.
    act(() => mockDevice.props!.onLoadStart(nav(A, { target: TAG })));
    // Hands the event to each listener whatever its tag, as device events are not addressed to one
    // view. Picking out its own events is the subscriber's task.
    const send = (event: object) => act(() => mockModule.listeners.forEach((l) => l(event)));
    return { controller, screen, seen, send };
  }

  it('addresses the view by the tag its events carry', () => {
    const { controller } = withTag();
    controller.findInPage('天气');
    controller.findNext(false);
    controller.saveImage('https://img.cn/p.jpg');
    controller.exitFullScreen();
    controller.clearFind();
    // The number that ends the findInPage call is an id the controller gives the search, so only
    // its form is checked, not its value.
    expect(mockModule.calls).toEqual([
      expect.stringMatching(new RegExp(`^findInPage ${TAG} 天气 \\d+$`)),
      `findNext ${TAG} false`,
      `saveImage ${TAG} https://img.cn/p.jpg`,
      `exitFullScreen ${TAG}`,
      `clearFind ${TAG}`,
    ]);
  });

  it("passes on its own view's events only, and the latest search's", () => {
    const { controller, seen, send } = withTag();
    controller.findInPage('天气');
    // The id is the last word of the recorded call. The test needs it to send results both for
    // this search and for an earlier one.
    const findId = Number(mockModule.calls[0].split(' ').pop());
    send({ type: 'longPress', viewTag: TAG + 1, link: 'https://other.cn/' });
    send({
      type: 'longPress',
      viewTag: TAG,
      link: 'https://a.cn/',
      image: 'data:x',
      imageCut: true,
    });
    // Of these three results, the first belongs to an earlier search and the second to another
    // view, so both are dropped. Only the third fits in both tag and id.
    send({ type: 'find', viewTag: TAG, findId: findId - 1, active: 0, count: 9, done: true });
    send({ type: 'find', viewTag: TAG + 1, findId, active: 0, count: 7, done: true });
    send({ type: 'find', viewTag: TAG, findId, active: 1, count: 3, done: true });
    send({ type: 'fullScreen', viewTag: TAG, on: true });
    // Native counts matches from 0 and the delegate from 1, so active 1 of 3 is heard as "2/3".
    // The image was marked as cut and is passed on with whole false; the link has no such mark and
    // counts as whole.
    expect(seen).toEqual([
      `press ${JSON.stringify({
        link: { url: 'https://a.cn/', whole: true },
        image: { url: 'data:x', whole: false },
      })}`,
      'find 2/3',
      'full true',
    ]);
  });

  it('sets the text size relative to the system font scale, as Chromium’s own default is', () => {
    const { controller } = withTag();
    // Jest's React Native window has a font scale of 2: Chromium's default would be 200 %.
    expect(Dimensions.get('window').fontScale).toBe(2);
    expect(mockDevice.props).toEqual(
      expect.objectContaining({ textZoom: 200, allowsFullscreenVideo: true }),
    );
    act(() => controller.setTextZoom(150));
    // The prop is the controller's percentage times the font scale: 150 × 2 = 300, and with the
    // scale at 1.3 below, 150 × 1.3 = 195.
    expect(mockDevice.props?.textZoom).toBe(300);
    // The user changes the system's font size while the page is shown.
    act(() => Dimensions.set({ window: { ...Dimensions.get('window'), fontScale: 1.3 } }));
    expect(mockDevice.props?.textZoom).toBe(195);
    // Dimensions is shared by the whole test file, so the scale is put back to 2 for the tests
    // that follow.
    act(() => Dimensions.set({ window: { ...Dimensions.get('window'), fontScale: 2 } }));
  });

  it('reloads for the desktop form after the view has its user agent and viewport script', () => {
    // The page at A has committed (the tag's event).
    const { controller } = withTag();
    expect(mockDevice.props?.userAgent).toBeUndefined();
    act(() => controller.setDesktopMode(true));
    expect(mockDevice.props?.userAgent).toMatch(/^Mozilla\/5\.0 \(X11; Linux x86_64\).*Chrome\//);
    // These are the marks by which an Android web view gives itself away; with any one of them
    // left in, a site could still choose its mobile form.
    expect(mockDevice.props?.userAgent).not.toMatch(/Mobile|Android|; wv/);
    expect(mockDevice.props?.injectedJavaScriptBeforeContentLoaded).toBe(DESKTOP_VIEWPORT_SCRIPT);
    act(() => controller.setDesktopMode(false));
    expect(mockDevice.props?.userAgent).toBeUndefined();
    // Shows that each reload came after the commit of its new user agent. Sent too early, each
    // would have met the view with the one before, and the list would be the other way round:
    // 'default' first, then the desktop one.
    expect(mockDevice.reloadsWith).toEqual([DESKTOP_USER_AGENT, 'default']);
  });

  it('dark pages: the prop the patch makes darkening, the page script for later pages, and the page shown changed in place', () => {
    const { controller } = withTag();
    expect(mockDevice.props?.forceDarkOn).toBe(false);
    expect(mockDevice.props?.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(mockDevice.injected).toEqual([]);
    act(() => controller.setDarkPages(true));
    expect(mockDevice.props?.forceDarkOn).toBe(true);
    expect(mockDevice.props?.injectedJavaScriptBeforeContentLoaded).toBe(darkPagesCall(true, true));
    // The prop on the line above works only for documents loaded later, so the page already shown
    // gets the same script injected once.
    expect(mockDevice.injected).toEqual([darkPagesCall(true, true)]);
    // With the desktop form, both scripts go in.
    act(() => controller.setDesktopMode(true));
    // The two scripts are joined with nothing between them, so the viewport script has to end as a
    // complete statement.
    expect(mockDevice.props?.injectedJavaScriptBeforeContentLoaded).toBe(
      DESKTOP_VIEWPORT_SCRIPT + darkPagesCall(true, true),
    );
    act(() => controller.setDarkPages(false));
    expect(mockDevice.props?.forceDarkOn).toBe(false);
    // Turning it off injects a second call, with false, to change the shown page back. The desktop
    // change in between injected nothing, as it works by reloading.
    expect(mockDevice.injected).toEqual([darkPagesCall(true, true), darkPagesCall(false, true)]);
    // Only the desktop form's reload: dark pages load nothing again.
    expect(mockDevice.commands).toEqual(['reload']);
  });

  // The columns are the document's state when the script runs, whether the tag is rewritten during
  // that run, and whether it has been rewritten once the document is parsed.
  it.each([
    ['loading', false, true],
    ['interactive', true, true],
    ['complete', true, true],
  ])(
    'the desktop viewport script with the document %s: rewritten at once %s',
    (readyState, atOnce, inTheEnd) => {
      const meta = { content: 'width=device-width', setAttribute: jest.fn() };
      const listeners: Record<string, () => void> = {};
      const document = {
        readyState,
        querySelector: (selector: string) => (selector === 'meta[name=viewport]' ? meta : null),
        // Keeps the listener by its type, so that the test can fire DOMContentLoaded itself at the
        // moment it chooses.
        addEventListener: (type: string, listener: () => void) => (listeners[type] = listener),
      };
      // The script is text that uses the name document. Passing the fake as a parameter of that
      // name makes the script work on it instead of on a global.
      new Function('document', DESKTOP_VIEWPORT_SCRIPT)(document);
      expect(meta.setAttribute.mock.calls.length > 0).toBe(atOnce);
      // Called only if the script added a listener, which it need not do when the document is
      // already parsed.
      listeners.DOMContentLoaded?.();
      // Exactly one rewrite in each row: a loading document gets it from the event, the other two
      // get it at once and not a second time.
      expect(meta.setAttribute.mock.calls).toEqual(inTheEnd ? [['content', 'width=1024']] : []);
    },
  );
});

describe('WebViewWidget (Android): pictures and kept history', () => {
  const TAG = 52;
  const C = 'https://c.example/';
  beforeEach(() => {
    mockModule.calls = [];
    mockModule.picture = null;
  });

  /** The page process of every view goes (one renderer for the app). */
  const crash = () =>
    act(() => mockDevice.props?.onRenderProcessGone({ nativeEvent: { ...nav(B).nativeEvent } }));

  it('draws the view by its tag; undefined before it has one, when it cannot draw, and after its process went', async () => {
    const { controller } = mounted();
    // Without a tag there is no view to name, so the answer comes without any call to the module.
    await expect(controller.capturePicture(240)).resolves.toBeUndefined();
    expect(mockModule.calls).toEqual([]);

    act(() => mockDevice.props!.onLoadStart(nav(A, { target: TAG })));
    mockModule.picture = '/9j/4AAQ';
    // The width is cut down to a whole number, not rounded: 240.7 goes to the module as 240, as
    // the list of calls below shows.
    await expect(controller.capturePicture(240.7)).resolves.toBe('/9j/4AAQ');
    mockModule.picture = null;
    await expect(controller.capturePicture(240)).resolves.toBeUndefined();
    await expect(controller.capturePicture(0)).resolves.toBeUndefined();
    // Two calls for the four requests so far: the one before the tag and the one with width 0
    // never reach the module, while the one that could not draw does and has its null turned into
    // undefined.
    expect(mockModule.calls).toEqual([`capturePicture ${TAG} 240`, `capturePicture ${TAG} 240`]);

    crash();
    // A picture is ready again, so the undefined below can only come from the lost process. The
    // count of calls staying at 2 shows that the module is not even asked.
    mockModule.picture = '/9j/4AAQ';
    await expect(controller.capturePicture(240)).resolves.toBeUndefined();
    expect(mockModule.calls).toHaveLength(2);
  });

  it('gives the view its key; released, the view made again starts where it was and a load of that address adds nothing', () => {
    const controller = createWebViewController();
    const out = recorder(controller);
    controller.keepViewStateAs('page-1');
    controller.loadRequest(A);
    const screen = render(<WebViewWidget controller={controller} />);
    expect(mockDevice.props?.viewStateKey).toBe('page-1');
    act(() => mockDevice.props!.onLoadStart(nav(A, { newDocument: true, entryIndex: 0 })));
    act(() => mockDevice.props!.onLoad(nav(A)));
    // B is the second entry of the history, while the source prop still says A. The view made
    // again has to start at B, so it must go by the reported page and not by its first source.
    act(() => mockDevice.props!.onLoadStart(nav(B, { newDocument: true, entryIndex: 1 })));
    act(() => mockDevice.props!.onLoad(nav(B)));
    // Unmounting is what releases the view. The controller lives on with the key and the last
    // address, and the next widget takes them up.
    screen.unmount();

    // The app's restore asks for the page shown: the view made again brings it back itself.
    act(() => controller.loadRequest(B));
    render(<WebViewWidget controller={controller} />);
    expect(mockDevice.props?.source).toEqual({ uri: B });
    expect(mockDevice.props?.viewStateKey).toBe('page-1');
    // Asked once more, now with a view that has not reported anything yet. Any command, script or
    // new source here would load B on top of the entry being brought back.
    act(() => controller.loadRequest(B));
    expect(mockDevice.props?.source).toEqual({ uri: B });
    expect([mockDevice.commands, mockDevice.injected]).toEqual([[], []]);

    // The patch marks the restored entry's commit; its history is back.
    act(() =>
      mockDevice.props!.onLoadStart(
        nav(B, { newDocument: true, entryIndex: 1, restored: true, canGoBack: true }),
      ),
    );
    act(() => mockDevice.props!.onLoad(nav(B, { loading: false, canGoBack: true })));
    // The array also holds the events of the first view, so only the last two are compared. The
    // mark on the start event is carried over to the finish, whose own event does not have it.
    expect(out.slice(-2)).toEqual([`started ${B} restored`, `finished ${B} restored`]);

    // After that, a load is a load again.
    act(() => controller.loadRequest(B));
    // Waiting for the kept page ended with its load, so asking for B now follows the usual rule
    // for the page shown.
    expect(mockDevice.commands).toEqual(['reload']);
    act(() => controller.loadRequest(C));
    expect(mockDevice.props?.source).toEqual({ uri: C });
  });

  it('a load of another address while a released view waits loads that address', () => {
    const controller = createWebViewController();
    controller.keepViewStateAs('page-2');
    controller.loadRequest(A);
    const screen = render(<WebViewWidget controller={controller} />);
    act(() => mockDevice.props!.onLoadStart(nav(B, { newDocument: true, entryIndex: 1 })));
    screen.unmount();
    act(() => controller.loadRequest(C));
    render(<WebViewWidget controller={controller} />);
    // C is neither the first source A nor the page B that was kept: a request for another address
    // wins over going back to the kept one.
    expect(mockDevice.props?.source).toEqual({ uri: C });
  });

  it('keeps nothing without a key, or for a view whose page process went', () => {
    const plain = createWebViewController();
    plain.loadRequest(A);
    const first = render(<WebViewWidget controller={plain} />);
    act(() => mockDevice.props!.onLoadStart(nav(B, { newDocument: true, entryIndex: 1 })));
    expect(mockDevice.props?.viewStateKey).toBeUndefined();
    first.unmount();
    render(<WebViewWidget controller={plain} />);
    // Its source stays what was asked for; the app's restore loads the page shown.
    expect(mockDevice.props?.source).toEqual({ uri: A });

    // The second half makes the same moves with a key, but the view ends by losing its process
    // instead of by being unmounted.
    const crashed = createWebViewController();
    crashed.keepViewStateAs('page-3');
    crashed.loadRequest(A);
    render(<WebViewWidget controller={crashed} />);
    act(() => mockDevice.props!.onLoadStart(nav(B, { newDocument: true, entryIndex: 1 })));
    crash();
    // Shown again, it is made anew at the address it lost, and loads it.
    act(() => crashed.loadRequest(B));
    expect(mockDevice.props?.source).toEqual({ uri: B });
    expect(mockDevice.props?.viewStateKey).toBe('page-3');
  });

  it('stops keeping when the key is taken away', () => {
    const { controller } = mounted((c) => {
      c.keepViewStateAs('page-4');
      c.loadRequest(A);
    });
    // The view is already shown with its key, so the change has to reach it as a new render, hence
    // the act.
    act(() => controller.keepViewStateAs(undefined));
    expect(mockDevice.props?.viewStateKey).toBeUndefined();
  });

  it('forgets a kept history through the module', () => {
    const { keptViewStates, KEEPS_VIEW_STATE } = require('..');
    expect([keptViewStates.supported, KEEPS_VIEW_STATE]).toEqual([true, true]);
    // Nothing is mounted in this test: forgetting needs the key alone, with no view and no tag.
    keptViewStates.forget('page-5');
    expect(mockModule.calls).toEqual(['forgetViewState page-5']);
  });
});
