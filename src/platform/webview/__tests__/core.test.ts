/*
 * Checks the web view core without a real view: raw events are played into an event mapper or a
 * controller core, and what reaches a recording delegate or a scripted surface is compared with
 * the exact calls expected. The mapper and the two address checks are covered by tables of input
 * and result. The controller tests follow a life cycle: settings and commands given before a
 * surface is attached, carried out at attach, and queued again after detach. Later groups cover
 * the loss of the page process, which also marks other cores mounted at that time, history kept
 * under a key, and surface calls that may be absent or fail.
 */
import { isLoadableInWebView, isOtherAppAddress } from '@/platform/webview/address_policy';
import { WebViewControllerCore, WebViewSurface } from '@/platform/webview/core';
import { PageEventMapper } from '@/platform/webview/page_events';
import { INITIAL_SETTINGS } from '@/platform/webview/settings';
import type { NavigationDelegate } from '@/platform/webview/types';

/**
 * One raw event as a tuple, so that a whole sequence reads as a short list. The number in 'step'
 * is the history entry index (0 when left out), the one in 'http' the status code. A 'start' is a
 * new document; a 'step' stays in the same document.
 */
type Raw =
  | ['start', string]
  | ['step', string, number?]
  | ['load', string]
  | ['download', string]
  | ['error', string]
  | ['request', string]
  | ['certificate', string]
  | ['http', string, number];
/**
 * 'address' and 'visit' both come from onUrlChanged and differ only in its second argument. The
 * third element of 'error' is the kind, there only if the delegate was given one.
 */
type Out =
  | ['started', string]
  | ['finished', string]
  | ['address', string]
  | ['visit', string]
  | ['empty', string]
  | ['error', string | undefined, string?];

/**
 * Makes a fresh list with a delegate that appends to it. The caller keeps the same array, so it
 * can read the list at any point while events are still coming. The second argument of the started
 * and finished calls is not recorded; the test of restored pages uses its own delegate for that.
 */
function recorder() {
  const out: Out[] = [];
  const delegate: NavigationDelegate = {
    onPageStarted: (url) => out.push(['started', url]),
    onPageFinished: (url) => out.push(['finished', url]),
    onUrlChanged: (url, visit) => out.push([visit ? 'visit' : 'address', url]),
    onEmptyView: (url) => out.push(['empty', url]),
    // Without a kind the tuple has two elements, not a third that is undefined: toEqual compares
    // array lengths, so ['error', url] would not match the longer form.
    onWebResourceError: (e) => out.push(e.kind ? ['error', e.url, e.kind] : ['error', e.url]),
  };
  return { out, delegate };
}

/**
 * Feeds one mapper the whole sequence, so each event meets the state the earlier ones left.
 * Nothing is awaited: a call the mapper delivered later would be missing from the result.
 */
function play(raw: Raw[]): Out[] {
  const { out, delegate } = recorder();
  const mapper = new PageEventMapper(() => delegate);
  for (const event of raw) {
    // A new document is put at entry 0, even C after A. A following step with index 1 is therefore
    // one entry on, and a step with 0 stays on the entry.
    if (event[0] === 'start') mapper.loadStart(event[1], { newDocument: true, entryIndex: 0 });
    else if (event[0] === 'step')
      mapper.loadStart(event[1], { newDocument: false, entryIndex: event[2] ?? 0 });
    else if (event[0] === 'load') mapper.load(event[1]);
    else if (event[0] === 'download') mapper.download(event[1]);
    else if (event[0] === 'request') mapper.request(event[1]);
    else if (event[0] === 'certificate') {
      // Goes in as a sub-resource error, not as a page error, because the mapper itself has to
      // tell whose it is. For the picture at img.example nothing is reported; for C, which was
      // just requested as the page, the row expects ['error', C, 'certificate'].
      mapper.subResourceError({ description: 'SSL error', url: event[1], kind: 'certificate' });
    } else if (event[0] === 'http') mapper.httpError(event[1], event[2]);
    else mapper.error({ description: 'failed', url: event[1] });
  }
  return out;
}

/**
 * A and B share an origin, as a pushState needs; C is on another host and stands for a real
 * navigation.
 */
const A = 'https://a.example/';
const B = 'https://a.example/b';
const C = 'https://c.example/';

// A load finishes a page only after a start, and at the page's address: with start A, load C, load
// A, the load of C is ignored. Without a start, the outcome depends on what the view holds.
// Request A then load A on a view with no page gives 'empty', the same after a loaded or failed
// page gives nothing more, and a first navigation ending at weixin: gives an error of kind
// 'refused'.
describe('PageEventMapper', () => {
  // The usual beginning of a row: it leaves the mapper with a finished page A at entry 0. Its
  // expected calls are shownA, so what a row adds after the two prefixes is the behaviour in
  // question.
  const loadedA: Raw[] = [
    ['start', A],
    ['load', A],
  ];
  const shownA: Out[] = [
    ['started', A],
    ['finished', A],
  ];
  // Each row is a name, the raw events and the exact calls expected. The rows on steps fix what a
  // visit is: one entry on and an address that differs in more than its # part. From A at entry 0,
  // B at 1 is a visit; B at 0, A at 1 and A#x at 1 are only new addresses. A step to the same
  // address also brings a load of its own, which must not count as the page's: start A, step A 0,
  // load A, load A finishes once.
  const rows: [string, Raw[], Out[]][] = [
    ['normal load', loadedA, shownA],
    [
      'failed page after its commit: finished once, then the error',
      [...loadedA, ['error', A]],
      [...shownA, ['error', A]],
    ],
    ['failed page without a commit: the error alone', [['error', A]], [['error', A]]],
    ['reload', [...loadedA, ...loadedA], [...shownA, ...shownA]],
    [
      'pushState on a loaded page, one entry on: a visit, no new page',
      [...loadedA, ['step', B, 1]],
      [...shownA, ['visit', B]],
    ],
    [
      'replaceState on a loaded page (the entry stays): a new address only',
      [...loadedA, ['step', B, 0]],
      [...shownA, ['address', B]],
    ],
    [
      // Chromium finishes a "fragment navigation" (the same address ignoring #) at once.
      'replaceState(state, "") on a loaded page: its finish is no page, no second row',
      [...loadedA, ['step', A, 0], ['load', A]],
      [...shownA, ['address', A]],
    ],
    [
      'pushState to the same address: no visit, and its finish is no page',
      [...loadedA, ['step', A, 1], ['load', A]],
      [...shownA, ['address', A]],
    ],
    [
      'replaceState(state, "") while the page loads: the page finishes once, with its own load',
      [
        ['start', A],
        ['step', A, 0],
        ['load', A],
        ['load', A],
      ],
      [
        ['started', A],
        ['address', A],
        ['finished', A],
      ],
    ],
    [
      'a # step: one entry on, yet no visit; its own finish is no page',
      [...loadedA, ['step', `${A}#x`, 1], ['load', `${A}#x`]],
      [...shownA, ['address', `${A}#x`]],
    ],
    [
      'back and forward between pushState entries: addresses, no visits',
      [...loadedA, ['step', B, 1], ['step', A, 0], ['step', B, 1]],
      [...shownA, ['visit', B], ['address', A], ['visit', B]],
    ],
    [
      'two steps back: an address only',
      [...loadedA, ['step', B, 1], ['step', `${B}/2`, 2], ['step', A, 0]],
      [...shownA, ['visit', B], ['visit', `${B}/2`], ['address', A]],
    ],
    [
      'two same-document steps, then a real navigation',
      [...loadedA, ['step', B, 1], ['step', A, 0], ['start', C], ['load', C]],
      [...shownA, ['visit', B], ['address', A], ['started', C], ['finished', C]],
    ],
    [
      'a page brought back from memory is a new document: a page',
      [...loadedA, ['start', C], ['load', C], ['start', A], ['load', A]],
      [...shownA, ['started', C], ['finished', C], ...shownA],
    ],
    [
      'pushState while the page still loads waits for the load, at the new address',
      [
        ['start', A],
        ['step', B, 1],
        ['load', B],
      ],
      [
        ['started', A],
        ['visit', B],
        ['finished', B],
      ],
    ],
    [
      'a failed reload after a failure: its error page commits without a start',
      [...loadedA, ['error', A], ['step', A, 0], ['load', A], ['error', A]],
      [...shownA, ['error', A], ['error', A]],
    ],
    [
      'a failed page, its error page committing, then a reload that loads',
      [
        ['error', A],
        ['step', A, 0],
        ['start', A],
        ['load', A],
      ],
      [['error', A], ...shownA],
    ],
    [
      'a navigation that never commits (refused, cancelled, 204) leaves the loaded page',
      [...loadedA, ['request', C], ['load', C], ['load', 'weixin://dl/chat'], ['download', C]],
      shownA,
    ],
    [
      'a navigation cancelled while the page still loads: the page still finishes',
      [
        ['start', A],
        ['load', C],
        ['load', A],
      ],
      shownA,
    ],
    [
      'a first load cancelled by a newer one before it committed: no rest in between',
      [
        ['request', A],
        ['request', C],
        ['load', A],
        ['start', C],
        ['load', C],
      ],
      [
        ['started', C],
        ['finished', C],
      ],
    ],
    [
      'a first navigation that becomes a download: the view is left empty',
      [
        ['request', A],
        ['download', A],
      ],
      [['empty', A]],
    ],
    [
      'a first navigation redirected to a file: the download of the last address asked for',
      [
        ['request', A],
        ['request', C],
        ['download', C],
      ],
      [['empty', C]],
    ],
    [
      'a first navigation answered 204: empty',
      [
        ['request', A],
        ['load', A],
      ],
      [['empty', A]],
    ],
    [
      'a first navigation redirected to another app’s address, refused: a refused page',
      [
        ['request', A],
        ['load', 'weixin://dl/chat'],
      ],
      [['error', 'weixin://dl/chat', 'refused']],
    ],
    [
      'after a failure, a cancelled navigation leaves the error as it is',
      [
        ['error', A],
        ['request', C],
        ['load', C],
      ],
      [['error', A]],
    ],
    [
      'a link to a host whose certificate is refused: reported as a picture would be, it is the page’s',
      [...loadedA, ['request', C], ['certificate', C], ['load', C]],
      [...shownA, ['error', C, 'certificate']],
    ],
    [
      'a refused certificate of a part of the page is no failure',
      [
        ['request', A],
        ['start', A],
        ['certificate', 'https://img.example/x.png'],
        ['load', A],
      ],
      shownA,
    ],
    [
      'an HTTP error with a page of the server: a page',
      [
        ['request', C],
        ['http', C, 404],
        ['start', C],
        ['load', C],
      ],
      [
        ['started', C],
        ['finished', C],
      ],
    ],
    [
      'an HTTP error with nothing to show: the view’s own error page is a failure',
      [...loadedA, ['request', C], ['http', C, 500], ['load', C], ['step', C, 1], ['load', C]],
      [...shownA, ['error', C, 'http']],
    ],
  ];

  // The lists are compared whole and in order, so a surplus call fails a row just as a missing one
  // does. In the HTTP rows the status alone decides nothing: 404 followed by a start of C is a
  // normal page, while 500 without a start of C gives a single error of kind 'http'.
  it.each(rows)('%s', (_name, raw, expected) => {
    expect(play(raw)).toEqual(expected);
  });

  // The mapper gets a function, not a delegate, and has to ask it for every event. The page's
  // state stays with the mapper: the second delegate is told of the finish of a page whose start
  // only the first one saw.
  it('sends each event to the delegate set at that moment', () => {
    const first = recorder();
    const second = recorder();
    let delegate = first.delegate;
    const mapper = new PageEventMapper(() => delegate);
    mapper.loadStart(A, { newDocument: true });
    delegate = second.delegate;
    mapper.load(A);
    expect(first.out).toEqual([['started', A]]);
    expect(second.out).toEqual([['finished', A]]);
  });
});

describe('isOtherAppAddress', () => {
  // %j prints the address as a JSON string, which keeps leading spaces and control characters
  // visible in the test name.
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

// Not the opposite of isOtherAppAddress: javascript:, file:, content: and blob: addresses are
// false in both, so they are neither loaded nor handed on. Of the about: addresses only
// about:blank passes, with or without a # part.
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
    // Back and forward answer differently, so a core that mixed up the two would be noticed. True
    // also differs from the false a core answers while nothing is mounted.
    canGoBack: () => true,
    canGoForward: () => false,
    readTitle: () => Promise.resolve('T'),
    ...overrides,
  };
  return { calls, surface };
}

describe('WebViewControllerCore', () => {
  it('starts with JavaScript off, a white background and no source', () => {
    expect(new WebViewControllerCore().getSettings()).toMatchObject({
      javaScriptEnabled: false,
      backgroundColor: 'white',
      sourceUrl: undefined,
    });
  });

  // Five setter calls are made while the listener is subscribed, and the last repeats the value
  // already set. Listeners are told of changes, not of calls.
  it('keeps settings and the start address for the widget, and tells its listeners', () => {
    const core = new WebViewControllerCore();
    const seen: unknown[] = [];
    const unsubscribe = core.subscribe(() => seen.push(core.getSettings()));
    core.setJavaScriptMode('unrestricted');
    core.setBackgroundColor('transparent');
    core.loadRequest(A);
    // Dark pages twice: the second is no change.
    core.setDarkPages(true);
    core.setDarkPages(true);
    // What was set, and every other setting still at its first value.
    expect(core.getSettings()).toEqual({
      ...INITIAL_SETTINGS,
      javaScriptEnabled: true,
      backgroundColor: 'transparent',
      sourceUrl: A,
      darkPages: true,
    });
    // Four changes: JavaScript, background, source address and dark pages. The repeated
    // setDarkPages(true) adds none.
    expect(seen).toHaveLength(4);
    // A Set compares objects by identity, so size 4 shows that each change made a new settings
    // object. Were one object altered in place, a listener comparing references would see no
    // change.
    expect(new Set(seen).size).toBe(4);
    unsubscribe();
    core.setJavaScriptMode('disabled');
    expect(seen).toHaveLength(4);
  });

  // The questions are answered at once with a default and not held back until a mount; a caller
  // awaiting them would otherwise hang for as long as no widget appears.
  it('answers no history and no title before the widget is mounted', async () => {
    const core = new WebViewControllerCore();
    core.loadRequest(A);
    await expect(core.canGoBack()).resolves.toBe(false);
    await expect(core.canGoForward()).resolves.toBe(false);
    await expect(core.getTitle()).resolves.toBeUndefined();
  });

  // Before the attach, loadRequest only sets sourceUrl, while reload, goBack and goForward wait in
  // a queue that attach empties before it returns.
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
    // Tells the core that a page has committed. Without this the reload below would not be sent to
    // the surface but would ask for a new view, as in the next test.
    core.events.loadStart(A, { newDocument: true });
    core.reload();
    expect(calls).toEqual(['reload', 'goBack', 'goForward', 'reload']);
  });

  // With no committed page there is nothing for the surface to reload. The core raises mount from
  // 0 to 1 instead and keeps the address as the source, so no command reaches the present surface.
  it('reloads a view that never committed (a download, a 204) as a new view at its address', () => {
    const core = new WebViewControllerCore();
    core.loadRequest(A);
    const { calls, surface } = scriptedSurface();
    core.attach(surface);
    core.events.download(A);
    core.reload();
    expect(calls).toEqual([]);
    expect(core.getSettings()).toMatchObject({ sourceUrl: A, mount: 1 });
  });

  // The reload has to wait for the widget, since one sent at once would still fetch the page with
  // the old form. The core learns what is drawn from the settings object handed to settingsShown.
  it('reloads for the desktop form only once the widget has drawn it, and once', () => {
    const core = new WebViewControllerCore();
    core.loadRequest(A);
    const { calls, surface } = scriptedSurface();
    core.attach(surface);
    core.events.loadStart(A, { newDocument: true });
    // Taken before the change, this snapshot stands for a render with the old settings. Reporting
    // it must not set off the reload.
    const mobile = core.getSettings();
    core.setDesktopMode(true);
    // Drawn before the change (a render already under way), then with it.
    core.settingsShown(mobile);
    expect(calls).toEqual([]);
    // The first report of the new settings sends the reload, the second finds it already done. A
    // reload per report would repeat with every render.
    core.settingsShown(core.getSettings());
    core.settingsShown(core.getSettings());
    expect(calls).toEqual(['reload']);
  });

  // The order matters: here the desktop form is set before the attach, so the view's first load
  // already uses it and a reload would only load the page twice.
  it('a new view made before the desktop form is drawn loads with it: no reload after', () => {
    const core = new WebViewControllerCore();
    core.loadRequest(A);
    core.setDesktopMode(true);
    const { calls, surface } = scriptedSurface();
    core.attach(surface);
    core.settingsShown(core.getSettings());
    expect(calls).toEqual([]);
  });

  // The queued reload was meant for A. Setting B as the start address empties the queue, otherwise
  // B would be reloaded right after its first load.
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

  // With a surface attached, loadRequest becomes a load command at once. History answers are
  // promises here although the surface gives plain booleans.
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

  // attach returns the function that detaches. After it, a command must not reach the old surface;
  // it waits and goes to the next one attached.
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

  // Both states are tried, first without a surface and then with one. A refused address must
  // become neither the source of a later view nor a load command.
  it.each(['intent://x#Intent;end', 'javascript:alert(1)', 'file:///etc/hosts', 'tel:1'])(
    'refuses %j with a resource error and loads nothing',
    async (url) => {
      const core = new WebViewControllerCore();
      const { out, delegate } = recorder();
      core.setNavigationDelegate(delegate);
      const { calls, surface } = scriptedSurface();
      core.loadRequest(url);
      // The error is not reported during loadRequest but just after it, so the caller's own code
      // finishes before its delegate is called. Awaiting one resolved promise is enough for it to
      // arrive.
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

  // A touch is good for one address. The tel: address uses up the first touch, so the weixin:
  // address after it is dropped.
  it('hands a page’s address of another app on once for each touch of the user', () => {
    const core = new WebViewControllerCore();
    const asked: string[] = [];
    core.setNavigationDelegate({ onExternalLink: (url) => asked.push(url) });
    core.otherAppAddress('weixin://dl/chat'); // no touch yet: the page asked by itself
    core.noteTouch();
    core.otherAppAddress('tel:10086');
    core.otherAppAddress('weixin://dl/chat'); // again without a new touch
    core.noteTouch();
    // An address that is not another app's does not use up the touch: the alipays: address after
    // it still goes through on the same one.
    core.otherAppAddress('javascript:alert(1)'); // never another app's
    core.otherAppAddress('alipays://platformapi/startapp');
    expect(asked).toEqual(['tel:10086', 'alipays://platformapi/startapp']);
  });

  it('forwards the widget raw events to the delegate in force', () => {
    const core = new WebViewControllerCore();
    const { out, delegate } = recorder();
    core.setNavigationDelegate(delegate);
    core.events.loadStart(A, { newDocument: true });
    core.events.load(A);
    expect(out).toEqual([
      ['started', A],
      ['finished', A],
    ]);
  });
});

// Views share a page process, so a loss told to one core concerns other cores too. It is measured
// by when a view was mounted: cores made after the losses of earlier tests must still start out
// fine.
describe('a lost page process', () => {
  /** A core with its widget mounted, at `url`. */
  function mountedCore(url = A) {
    // The address is given before the attach and so becomes the source, which leaves the command
    // list empty. Any later entry in calls is a command sent to this view.
    const core = new WebViewControllerCore();
    const gone: string[] = [];
    core.setNavigationDelegate({ onRenderProcessGone: () => gone.push('gone') });
    core.loadRequest(url);
    const view = scriptedSurface();
    core.attach(view.surface);
    return { core, gone, calls: view.calls };
  }

  // goBack on the dead view is neither sent nor kept. The load sets the source to B and mount to
  // 1, and from then on the core no longer counts as gone, even before the new surface is
  // attached.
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

  // The address given with the loss goes before the source: the core was started at A, but the
  // dead view had moved on to B, and that is where the user was.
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

  // Three positions in time: two views mounted at the loss, one core with no view yet, and one
  // mounted afterwards. Only the first two are gone, although a single report was made, and each
  // recovers by itself with a new load.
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

  // The second report comes late, after the first core already has a new view. Taken as a new loss
  // it would mark that healthy view as gone; since the reporting view is older than the known
  // loss, only its own core stays gone.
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

describe('kept history', () => {
  // keepsViewState marks a surface whose platform can keep history. Each call builds a new surface
  // with its own list of calls.
  const keeping = () => scriptedSurface({ keepsViewState: true });

  /** A core whose view showed B (a second page) under `key`, then was released. */
  function released(key: string | undefined, surface = keeping()) {
    const core = new WebViewControllerCore();
    const { out, delegate } = recorder();
    core.setNavigationDelegate(delegate);
    core.keepViewStateAs(key);
    core.loadRequest(A);
    const detach = core.attach(surface.surface);
    // The view commits A at entry 0 and then B at entry 1, so the page shown differs from the
    // source. The tests read the outcome from this: a source of B means the state was kept, a
    // source of A that it was not.
    core.events.loadStart(A, { newDocument: true, entryIndex: 0 });
    core.events.load(A);
    core.events.loadStart(B, { newDocument: true, entryIndex: 1 });
    core.events.load(B);
    // The release comes last, once the core has heard of both pages; it is at this moment that the
    // source moves from A to B.
    detach();
    return { core, out };
  }

  // Neither loadRequest(B) before the mount nor the one after it may reach the surface, because B
  // is already coming back with its history and a load would add an entry. The commit marked as
  // restored ends this, and the last loadRequest(B) is a command again. The list of delegate calls
  // still holds those of the first view, hence the slice of the last two.
  it('a view released with a key: the next one starts at the page shown, and a load of it adds nothing', () => {
    const { core, out } = released('k');
    expect(core.getSettings()).toMatchObject({ sourceUrl: B, viewStateKey: 'k', mount: 0 });
    core.loadRequest(B);
    const next = keeping();
    core.attach(next.surface);
    core.loadRequest(B);
    expect(next.calls).toEqual([]);
    // The restored entry commits, marked; then loads are loads again.
    core.events.loadStart(B, { newDocument: true, entryIndex: 1, restored: true });
    core.events.load(B);
    expect(out.slice(-2)).toEqual([
      ['started', B],
      ['finished', B],
    ]);
    core.loadRequest(B);
    expect(next.calls).toEqual([`load ${B}`]);
  });

  // The mark arrives only with loadStart, so it has to be remembered until the matching load. The
  // next start comes without it and clears it: C is reported with undefined, not with a leftover
  // true.
  it('marks the restored page, and only it, to the delegate', () => {
    const core = new WebViewControllerCore();
    const seen: string[] = [];
    core.setNavigationDelegate({
      onPageStarted: (url, restored) => seen.push(`started ${url} ${restored}`),
      onPageFinished: (url, restored) => seen.push(`finished ${url} ${restored}`),
    });
    core.events.loadStart(B, { newDocument: true, entryIndex: 1, restored: true });
    core.events.load(B);
    core.events.loadStart(C, { newDocument: true, entryIndex: 2 });
    core.events.load(C);
    expect(seen).toEqual([
      `started ${B} true`,
      `finished ${B} true`,
      `started ${C} undefined`,
      `finished ${C} undefined`,
    ]);
  });

  // A key and a surface that keeps state are both needed, and each row lacks one of them. The
  // source stays A, and as nothing is being restored, loadRequest(B) sets a new source.
  it.each([
    ['no key', undefined, keeping()],
    ['a platform that keeps nothing (the web)', 'k', scriptedSurface()],
  ])('keeps nothing with %s: the source stays, a load loads', (_, key, surface) => {
    const { core } = released(key, surface);
    expect(core.getSettings().sourceUrl).toBe(A);
    core.loadRequest(B);
    expect(core.getSettings().sourceUrl).toBe(B);
  });

  // Both cores meet the conditions for keeping: a key, a surface able to keep, and B committed.
  // Only the loss of the process prevents it, also for the core that was not told.
  it('keeps nothing for a view whose page process went, told or not', () => {
    const told = new WebViewControllerCore();
    const untold = new WebViewControllerCore();
    // map gives back both detach functions, and index 1 picks that of the second core, the one
    // that is not told of the loss.
    const detachUntold = [told, untold].map((core) => {
      core.keepViewStateAs('k');
      core.loadRequest(A);
      const detach = core.attach(keeping().surface);
      core.events.loadStart(B, { newDocument: true, entryIndex: 1 });
      return detach;
    })[1];
    told.renderProcessGone(B);
    detachUntold();
    expect(untold.getSettings().sourceUrl).toBe(A);
    untold.loadRequest(B);
    expect(untold.getSettings().sourceUrl).toBe(B);
  });
});

// Whatever keeps a picture from being made ends as undefined and not as a rejection, so callers
// need no catch. An empty string counts as no picture. A width of 0.5 leaves no whole pixel, so
// the result is undefined although this surface would answer 'AAAA'.
describe('capturePicture', () => {
  it.each([
    ['not mounted', undefined, 200],
    ['a surface that cannot draw', scriptedSurface(), 200],
    [
      'a drawing that failed',
      scriptedSurface({ capturePicture: () => Promise.reject(new Error('x')) }),
      200,
    ],
    ['an empty picture', scriptedSurface({ capturePicture: () => Promise.resolve('') }), 200],
    ['no width', scriptedSurface({ capturePicture: () => Promise.resolve('AAAA') }), 0.5],
  ])('is undefined: %s', async (_, view, width) => {
    const core = new WebViewControllerCore();
    core.loadRequest(A);
    if (view) core.attach(view.surface);
    await expect(core.capturePicture(width)).resolves.toBeUndefined();
  });

  // The width is cut, not rounded: 320.9 is asked for as 320. The list of widths still has one
  // entry at the end, which shows that after the loss the surface is not even asked.
  it('asks the surface for a whole width, and not once its page process went', async () => {
    const widths: number[] = [];
    const core = new WebViewControllerCore();
    core.loadRequest(A);
    core.attach(
      scriptedSurface({
        capturePicture: (width) => {
          widths.push(width);
          return Promise.resolve('AAAA');
        },
      }).surface,
    );
    await expect(core.capturePicture(320.9)).resolves.toBe('AAAA');
    core.renderProcessGone(A);
    await expect(core.capturePicture(320)).resolves.toBeUndefined();
    expect(widths).toEqual([320]);
  });
});

// No view, no such ability and a failed call all give undefined and not a count of 0, so a caller
// can tell an unknown state from a page where nothing was blocked.
describe('adBlockState', () => {
  it.each([
    ['not mounted', undefined],
    ['a surface that cannot block (the web frame)', scriptedSurface()],
    [
      'a module that failed',
      scriptedSurface({ adBlockState: () => Promise.reject(new Error('x')) }),
    ],
  ])('is undefined: %s', async (_, view) => {
    const core = new WebViewControllerCore();
    core.loadRequest(A);
    if (view) core.attach(view.surface);
    await expect(core.adBlockState()).resolves.toBeUndefined();
  });

  it("is the mounted view's count", async () => {
    const core = new WebViewControllerCore();
    core.loadRequest(A);
    core.attach(scriptedSurface({ adBlockState: () => Promise.resolve({ blocked: 4 }) }).surface);
    await expect(core.adBlockState()).resolves.toEqual({ blocked: 4 });
  });
});
