/**
 * The web build's iframe adapter in a real Chromium: the widget alone, bundled with esbuild,
 * served with the app's cross-origin isolation headers; pages from the same origin and from a
 * second one.
 */
import { build } from 'esbuild';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { chromium, type Browser, type Page } from 'playwright-core';

import { PRESSED_ADDRESS_CHARS } from '../frame_host';
import { zoomedValue } from '../frame_text_zoom';

/**
 * Spread last into each answer that `send` makes, and into the 404. Under this embedder policy the
 * browser blocks an iframe whose page sends no embedder policy of its own, unless the iframe
 * element is marked `credentialless`; the second server exists to exercise that case.
 */
const ISOLATION = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};
const HTML = { 'Content-Type': 'text/html; charset=utf-8' };

/**
 * The inline script runs while the page loads and keeps the answer of `window.open` as text, so a
 * blocked popup can be read later as the string 'null' instead of a null that could also mean the
 * script never ran. The links and the button are what the tests click by id.
 */
const page1 = `<!doctype html><html><head><title>第一页</title></head><body>
<a id="next" href="two.html">next</a>
<button id="push" onclick="history.pushState({}, '', 'one.html?pushed')">push</button>
<a id="intent" href="intent://scan/#Intent;scheme=zxing;end">intent</a>
<a id="popup" href="two.html" target="_blank">popup</a>
<script>window.opened = String(window.open('two.html'));</script>
</body></html>`;
const page2 = `<!doctype html><html><head><title>第二页</title></head><body>two</body></html>`;
const untitled = `<!doctype html><html><head></head><body>no title</body></html>`;
/**
 * The title tells whether the script ran: 'before' comes from the markup alone, 'script ran' only
 * from the script.
 */
const scripted = `<!doctype html><html><head><title>before</title></head><body>
<script>document.title = 'script ran';</script></body></html>`;

/**
 * Shared by every test. The bundle, servers, origins and browser are filled once in `beforeAll`;
 * `page` is replaced before each test, and the helpers below read it at call time, so they must
 * not be used outside a running test.
 */
let bundle = '';
let app: http.Server;
let other: http.Server;
let origin = '';
let otherOrigin = '';
let browser: Browser;
let page: Page;

/**
 * Port 0 lets the system pick a free port, so runs side by side do not collide. The port is known
 * only once the server listens, which is why the origin is built inside the callback.
 */
function listen(server: http.Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
}

beforeAll(async () => {
  // Bundled in memory, with nothing written to disk. The `.web.*` extensions stand first, so an
  // import without an extension finds the web variant before the plain file. The `define` entries
  // replace names a browser does not have: without them the bundle would throw on `process` or
  // `__DEV__`.
  const result = await build({
    entryPoints: [path.join(__dirname, 'frame_harness.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    jsx: 'automatic',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'silent',
  });
  // One entry point and no source map, so the first output is the whole script.
  bundle = result.outputFiles[0].text;

  app = http.createServer((req, res) => {
    // `req.url` holds only a path and query, which `URL` cannot parse alone. The base is a
    // placeholder; just the path name and the query are used.
    const url = new URL(req.url ?? '/', 'http://x');
    // The isolation headers come after the caller's, so passing a different content type cannot
    // drop them.
    const send = (body: string, headers: http.OutgoingHttpHeaders = HTML) => {
      res.writeHead(200, { ...headers, ...ISOLATION });
      res.end(body);
    };
    // Exact paths, apart from `/pages/any/`, where whatever follows gives the same page; the
    // spelling tests rely on that. `given.html` answers with the text of its own `body` parameter,
    // so a test can write its page inline and still have it load from the app's origin. `slow.png`
    // holds its answer for 2.5 s, and `/broken` cuts the connection before any answer.
    if (url.pathname === '/')
      send(
        '<!doctype html><html><body style="margin:0"><div id="root"></div><script src="/harness.js"></script></body></html>',
      );
    else if (url.pathname === '/harness.js') send(bundle, { 'Content-Type': 'text/javascript' });
    else if (url.pathname === '/pages/one.html') send(page1);
    else if (url.pathname === '/pages/two.html') send(page2);
    else if (url.pathname === '/pages/untitled.html') send(untitled);
    else if (url.pathname === '/pages/scripted.html') send(scripted);
    else if (url.pathname === '/pages/given.html') send(url.searchParams.get('body') ?? '');
    else if (url.pathname.startsWith('/pages/any/')) send(page2);
    else if (url.pathname === '/pages/linked.css')
      send('#linked { font-size: 11px; }', { 'Content-Type': 'text/css' });
    else if (url.pathname === '/pages/imported.css')
      send('#imported { font-size: 9px; }', { 'Content-Type': 'text/css' });
    else if (url.pathname === '/pages/slow.png')
      setTimeout(() => send('', { 'Content-Type': 'image/png' }), 2500);
    else if (url.pathname === '/broken') req.socket.destroy();
    else {
      // Does not go through `send`, which always answers 200, so both header sets are merged here
      // again.
      res.writeHead(404, { ...HTML, ...ISOLATION });
      res.end('not found');
    }
  });
  // A second origin that sends no isolation headers of its own.
  other = http.createServer((_req, res) => {
    // The same page for every path. It does have a title, so a test that reads no title from it
    // shows the effect of the other origin, not of an untitled page.
    res.writeHead(200, HTML);
    res.end('<!doctype html><html><head><title>别处</title></head><body>elsewhere</body></html>');
  });
  // Both servers must be listening before a test builds an address from `origin` or `otherOrigin`.
  // Different ports on the same host are enough to make two origins.
  [origin, otherOrigin] = await Promise.all([listen(app), listen(other)]);
  // An unset or empty CHROMIUM_PATH falls back to the usual Linux location. The `--no-sandbox`
  // flag concerns the browser's own processes; the iframe's `sandbox` attribute works regardless
  // of it.
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--no-sandbox'],
  });
}, 60_000);

afterAll(async () => {
  // Optional calls, because this also runs when `beforeAll` failed before the browser or the
  // servers were set.
  await browser?.close();
  // Closing a server waits for its open connections, and the browser or the delayed picture may
  // have left some, so they are dropped first.
  app?.closeAllConnections();
  other?.closeAllConnections();
  await Promise.all([app, other].map((s) => new Promise((r) => s?.close(r))));
});

beforeEach(async () => {
  // `newPage` on the browser makes a context of its own, so storage and history do not carry over
  // from one test to the next. The size matters: the frame's box and the picture's height are
  // checked against it.
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
});

afterEach(async () => {
  await page.close();
});

async function open(start: string, query = '') {
  // The address is encoded so that its own `?`, `&` and `#` stay inside the `start` parameter.
  // `query` is appended as it is and must begin with `&`. `goto` waits for the app's page, not for
  // the widget's reports, so callers go on to `eventsReach`.
  await page.goto(`${origin}/?start=${encodeURIComponent(start)}${query}`);
}

// Scripts for the page are passed as text, so that the test's own compiler does not rewrite them.
const events = () => page.evaluate('window.harness.events.slice()') as Promise<string[]>;
/**
 * Waits for at least `count` lines and returns the whole list from the start, which may already be
 * longer. Tests therefore slice off the lines they have seen, and those that must show nothing
 * more arrives pause and read again.
 */
async function eventsReach(count: number) {
  await page.waitForFunction(`window.harness.events.length >= ${count}`, undefined, {
    timeout: 10_000,
  });
  return events();
}
/**
 * Name and arguments travel as JSON inside the script text, so only values JSON can hold arrive
 * intact; an `undefined` argument would arrive as null. A promise returned by the controller is
 * awaited by `evaluate`. `T` is the caller's word and is not checked.
 */
const call = <T>(name: string, ...args: unknown[]) =>
  page.evaluate(
    `window.harness.controller[${JSON.stringify(name)}](...${JSON.stringify(args)})`,
  ) as Promise<T>;
/**
 * Looked up anew at each call instead of being kept, so it follows whatever frame the widget has
 * now. The assertion holds only once the iframe exists, hence the wait for a first event before it
 * is used.
 */
const frame = () => page.frames().find((f) => f !== page.mainFrame())!;

describe('WebViewWidget (web, iframe)', () => {
  it('loads a same-origin page: started, finished, its title, no history yet', async () => {
    const one = `${origin}/pages/one.html`;
    await open(one);
    expect(await eventsReach(2)).toEqual([`started ${one}`, `finished ${one}`]);
    expect(await call('getTitle')).toBe('第一页');
    expect(await call('canGoBack')).toBe(false);
    expect(await call('canGoForward')).toBe(false);
    // The frame fills the widget, which fills the phone-sized window.
    expect(await page.locator('iframe').boundingBox()).toEqual({
      x: 0,
      y: 0,
      width: 390,
      height: 844,
    });
  });

  it('follows a link, then goes back and forward', async () => {
    const one = `${origin}/pages/one.html`;
    const two = `${origin}/pages/two.html`;
    await open(one);
    await eventsReach(2);
    await frame().click('#next');
    // The first two lines belong to the first load; each further load adds a started and finished
    // pair, so the expected count rises by two per step.
    expect((await eventsReach(4)).slice(2)).toEqual([`started ${two}`, `finished ${two}`]);
    expect(await call('getTitle')).toBe('第二页');
    expect(await call('canGoBack')).toBe(true);
    await call('goBack');
    expect((await eventsReach(6)).slice(4)).toEqual([`started ${one}`, `finished ${one}`]);
    expect(await call('canGoForward')).toBe(true);
    expect(await call('getTitle')).toBe('第一页');
    await call('goForward');
    expect((await eventsReach(8)).slice(6, 8)[1]).toBe(`finished ${two}`);
  });

  it('reports pushState as a visit to a new address, no new page', async () => {
    const one = `${origin}/pages/one.html`;
    await open(one);
    await eventsReach(2);
    await frame().click('#push');
    // The button's relative address resolves against `/pages/one.html`, and its query differs from
    // the page's, which makes it a visit. One added line, with no started or finished, shows that
    // no document was loaded.
    expect((await eventsReach(3)).slice(2)).toEqual([`visit ${one}?pushed`]);
    expect(await call('canGoBack')).toBe(true);
  });

  it('reports replaceState, # steps and history steps as addresses only, and no page', async () => {
    const one = `${origin}/pages/one.html`;
    await open(one);
    await eventsReach(2);
    // Each step yields exactly one line. A push that changes only the fragment (`?tab=2` to
    // `?tab=2#other`) counts as an address, while a push to another path counts as a visit. Going
    // back from that visit is again only an address, since the document never changed.
    const steps = [
      // What a router does on every step: the same address again.
      "history.replaceState({ n: 1 }, '')",
      "history.replaceState(null, '', '?tab=2')",
      "location.hash = 'part'",
      "history.pushState(null, '', 'one.html?tab=2#other')",
      "history.pushState(null, '', 'two.html')",
      'history.back()',
    ];
    // Step `i` must bring the list to `3 + i` lines before the next one runs: the first step to 3,
    // the sixth to 8. Without the wait, a later step could change the address before the earlier
    // one was reported.
    for (const [i, step] of steps.entries()) {
      await frame().evaluate(step);
      await eventsReach(3 + i);
    }
    // Time for a surplus line to turn up; the comparison below is with the complete list, so one
    // report too many fails it.
    await page.waitForTimeout(300);
    expect((await events()).slice(2)).toEqual([
      `address ${one}`,
      `address ${one}?tab=2`,
      `address ${one}?tab=2#part`,
      `address ${one}?tab=2#other`,
      `visit ${origin}/pages/two.html`,
      `address ${one}?tab=2#other`,
    ]);
  });

  it('loads the page again for the desktop form, once the frame is drawn with it', async () => {
    const two = `${origin}/pages/two.html`;
    await open(two);
    await eventsReach(2);
    await call('setDesktopMode', true);
    expect((await eventsReach(4)).slice(2)).toEqual([`started ${two}`, `finished ${two}`]);
    // The switch must cost a single reload. A second one would start within this pause and push
    // the list past four lines.
    await page.waitForTimeout(300);
    expect(await events()).toHaveLength(4);
  });

  it('reloads: started and finished again', async () => {
    const two = `${origin}/pages/two.html`;
    await open(two);
    await eventsReach(2);
    await call('reload');
    expect((await eventsReach(4)).slice(2)).toEqual([`started ${two}`, `finished ${two}`]);
  });

  it('loads a later address asked for, and the same one again', async () => {
    const one = `${origin}/pages/one.html`;
    const two = `${origin}/pages/two.html`;
    await open(one);
    await eventsReach(2);
    await call('loadRequest', two);
    expect((await eventsReach(4)).slice(2)).toEqual([`started ${two}`, `finished ${two}`]);
    // Goes back through the frame's own history, not through the controller, so the last address
    // asked of the widget is still `two` while the frame shows `one`.
    await frame().evaluate('history.back()');
    await eventsReach(6);
    // Equal to the previous request, yet it must load: a widget that skipped an address because it
    // had not changed since the last request would leave the list at six lines.
    await call('loadRequest', two);
    expect((await eventsReach(8)).slice(6)).toEqual([`started ${two}`, `finished ${two}`]);
  });

  it('reports a page of its own origin that fails as finished, then an error', async () => {
    const broken = `${origin}/broken`;
    await open(broken);
    // The server destroys the socket, so the browser shows its own error page in the frame. The
    // order is part of the contract: the error comes after the finish.
    expect(await eventsReach(3)).toEqual([
      `started ${broken}`,
      `finished ${broken}`,
      `error ${broken}`,
    ]);
  });

  // The frame shows an address as the browser spells it (a quote in the query as %27, a space
  // as %20, the host in lower case): the page asked for is the page that finished.
  it.each([
    ["a quote in the query (a search for it's)", "/pages/any/s?word=it's"],
    ['a quote in the path', "/pages/any/it's.html"],
    ['an escaped quote', '/pages/any/it%27s.html?q=%27'],
    ['a double quote, angle brackets and a backtick', '/pages/any/"x"?q="<b>`'],
    ['spaces', '/pages/any/a b.html?q=a b#c d'],
    ['Chinese text', '/pages/any/天气.html?word=天气#晴'],
    ['braces, a pipe and a caret', '/pages/any/{a}|^.html?q={b}|^'],
    ['a backslash and dot segments', '/pages/any/x/../y\\z.html'],
    ['a fragment alone', "/pages/any/p.html#it's"],
  ])('finishes a page of its own origin whose address has %s', async (_, asked) => {
    // `asked` is joined on without any escaping, so the widget receives the raw spelling and has
    // to match it to the browser's.
    await open(`${origin}${asked}`);
    const [started] = await eventsReach(1);
    // Chromium's own spelling ("|" in a path is %7C to it, not to the URL standard).
    const shown = frame().url();
    // All three must agree: the address reported at the start, the one at the finish and the one
    // the frame holds. For example, a quote asked for as `?word=it's` is reported as
    // `?word=it%27s` in both lines.
    expect(await eventsReach(2)).toEqual([`started ${shown}`, `finished ${shown}`]);
    expect(started).toBe(`started ${shown}`);
    // Leaves room for a late extra report, such as one caused by taking the two spellings for two
    // different pages.
    await page.waitForTimeout(100);
    expect(await events()).toHaveLength(2);
  });

  it('has no title for a page without one', async () => {
    await open(`${origin}/pages/untitled.html`);
    await eventsReach(2);
    expect(await call('getTitle')).toBeUndefined();
  });

  it('shows a cross-origin page that sends no isolation headers, and reads nothing of it', async () => {
    const away = `${otherOrigin}/x.html`;
    await open(away);
    expect(await eventsReach(2)).toEqual([`started ${away}`, `finished ${away}`]);
    expect(await call('getTitle')).toBeUndefined();
    expect(await call('canGoBack')).toBe(false);
    // The page did load: its text is in the frame.
    expect(await frame().textContent('body')).toBe('elsewhere');
  });

  it('refuses addresses other than http, https, about:blank and data', async () => {
    const one = `${origin}/pages/one.html`;
    await open(one);
    await eventsReach(2);
    // Each refused address gives one error line and no started line. They are asked for in turn on
    // the same widget, so a refusal must not stop later requests from being answered.
    for (const url of [
      'javascript:alert(1)',
      'intent://scan/#Intent;end',
      'file:///etc/hosts',
      'tel:1',
    ]) {
      await call('loadRequest', url);
    }
    expect((await eventsReach(6)).slice(2)).toEqual([
      'error javascript:alert(1)',
      'error intent://scan/#Intent;end',
      'error file:///etc/hosts',
      'error tel:1',
    ]);
    // The frame's source still names the first page, so a refused address never reached the
    // element.
    expect(await page.getAttribute('iframe', 'src')).toBe(one);
  });

  it('sandboxes the frame: no popups, no intent links, no navigation of the app', async () => {
    const one = `${origin}/pages/one.html`;
    await open(one);
    await eventsReach(2);
    const iframe = page.locator('iframe');
    // The exact text is compared, so a token added later fails here. `allow-popups` and the
    // `allow-top-navigation` tokens are absent, which is what keeps `window.open` and `_blank`
    // links from opening a window and the page from replacing the app. `allow-same-origin` has to
    // stay: without it the frame gets an opaque origin and its title could not be read.
    expect(await iframe.getAttribute('sandbox')).toBe(
      'allow-scripts allow-forms allow-same-origin',
    );
    // A boolean attribute reads as an empty string when present and null when absent. It lets a
    // page without an embedder policy show inside the isolated app.
    expect(await iframe.getAttribute('credentialless')).toBe('');
    expect(await iframe.getAttribute('referrerpolicy')).toBe('no-referrer');
    // window.open in the page answered null: no window.
    expect(await frame().evaluate('window.opened')).toBe('null');
    // Counted over all contexts, so a window opened anywhere in the browser would raise the
    // number.
    const pages = browser.contexts().flatMap((c) => c.pages()).length;
    await frame().click('#popup');
    await frame().click('#intent');
    // Nothing signals that a popup did not open, so the test allows time for one before counting.
    await page.waitForTimeout(300);
    expect(browser.contexts().flatMap((c) => c.pages()).length).toBe(pages);
    expect(page.url()).toContain(origin);
    // The intent link is held back and reported, as Android refuses it and asks the user.
    expect(await events()).toEqual([
      `started ${one}`,
      `finished ${one}`,
      'other app intent://scan/#Intent;scheme=zxing;end',
    ]);
  });

  it('runs no script in the page with JavaScript off', async () => {
    await open(`${origin}/pages/scripted.html`, '&js=off');
    await eventsReach(2);
    // Only `allow-scripts` is gone. With `allow-same-origin` kept, the app can still read the
    // title of a page whose own scripts are off, which the next check depends on.
    expect(await page.locator('iframe').getAttribute('sandbox')).toBe(
      'allow-forms allow-same-origin',
    );
    expect(await call('getTitle')).toBe('before');
  });
});

// Ruby the way Japanese pages write it, and a ruby inside another one's base.
const OMIMAI = '残暑お<ruby>見<rt>み</rt></ruby><ruby>舞<rt>ま</rt></ruby>い申し上げます。';
/**
 * The inner ruby, with its own reading, is the base of the outer one, whose annotation is
 * 'railgun'.
 */
const RAILGUN = '<ruby><ruby>超電磁砲<rt>レールガン</rt></ruby><rt>railgun</rt></ruby>';

describe('text size (web, iframe)', () => {
  // A page sized the ways pages are: px with a px line height, em inside it, rem, an absolute
  // keyword, pt inside a media rule, a style attribute, a linked and an imported stylesheet; its
  // root sized by `rootRule`.
  const sized = (rootRule: string) => `<!doctype html><html><head>
<link rel="stylesheet" href="/pages/linked.css"><style>
@import url(/pages/imported.css);
${rootRule}
#px { font-size: 20px; line-height: 24px; width: 300px; }
#em { font-size: 2em; }
#rem { font-size: 1.6rem; }
#keyword { font-size: small; }
@media (min-width: 1px) { #media { font-size: 12pt; } }
</style></head><body>
<p id="px">px <span id="em">em</span></p><p id="rem">rem</p><p id="keyword">small</p>
<p id="media">pt</p><p id="inline" style="font-size: 10px">inline</p>
<p id="linked">linked</p><p id="imported">imported</p><input id="field">
</body></html>`;
  // Reads computed sizes, so the result is what the page ends up with, whichever rule or sheet it
  // came from. Called without an id, `size` reads the root element. `late` stays null until a test
  // adds that element.
  const read = () =>
    frame().evaluate(`(() => {
      const size = (id) => getComputedStyle(id ? document.getElementById(id) : document.documentElement);
      const px = size('px');
      return {
        root: size().fontSize, px: px.fontSize, lineHeight: px.lineHeight, width: px.width,
        em: size('em').fontSize, rem: size('rem').fontSize, keyword: size('keyword').fontSize,
        media: size('media').fontSize, inline: size('inline').fontSize,
        linked: size('linked').fontSize, imported: size('imported').fontSize,
        field: size('field').fontSize,
        late: document.getElementById('late') && size('late').fontSize,
      };
    })()`) as Promise<Record<string, string | null>>;
  /** The sizes at `factor` times the page's, for a root of `root` px. */
  const px = (n: number) => `${Math.round(n * 10000) / 10000}px`;
  // Absolute sizes are constants here: `small` is 13px, 12pt is 16px, 2em of 20px is 40px. Only
  // the root and rem follow `root`: with a root of 10 and a factor of 1.5, the root is 15px and
  // 1.6rem is 24px, not 36px, so rem must not be multiplied a second time. The width stays at
  // 300px for every factor. The untouched input is 13.3333px, written as 16 × 5 / 6 and rounded to
  // four places as the browser prints it.
  const sizes = (root: number, factor: number) => ({
    root: px(root * factor),
    px: px(20 * factor),
    lineHeight: px(24 * factor),
    width: '300px',
    em: px(40 * factor),
    rem: px(1.6 * root * factor),
    keyword: px(13 * factor),
    media: px(16 * factor),
    inline: px(10 * factor),
    linked: px(11 * factor),
    imported: px(9 * factor),
    field: px(((16 * 5) / 6) * factor),
    late: null,
  });

  /** What `get` gives once it equals `expected` (or, after 5 s, what it gives then). */
  async function settled<T>(get: () => Promise<T>, expected: T): Promise<T> {
    // Running out of time does not throw. The last value is returned, so the caller's `expect`
    // fails with a readable difference instead of a bare timeout.
    const end = Date.now() + 5000;
    let value = await get();
    while (!isDeepStrictEqual(value, expected) && Date.now() < end) {
      await page.waitForTimeout(50);
      value = await get();
    }
    return value;
  }

  // The second column is the root's size in px against a default of 16: 62.5% gives 10, 1.25em
  // gives 20, and no rule leaves 16.
  it.each([
    ['html { font-size: 62.5%; }', 10],
    [':root { font-size: 1.25em; }', 20],
    ['html { font-size: 18px; }', 18],
    ['', 16],
  ])(
    'multiplies every font size and px line height, and no box, as Android does (%s)',
    async (rootRule, root) => {
      await open(`${origin}/pages/given.html?body=${encodeURIComponent(sized(rootRule))}`);
      await eventsReach(2);
      // The baseline, read before any zoom: it proves the figures in `sizes` for the page itself,
      // so a later mismatch can be laid to the zoom.
      expect(await read()).toEqual(sizes(root, 1));
      await call('setTextZoom', 150);
      const zoomed = sizes(root, 1.5);
      expect(await settled(read, zoomed)).toEqual(zoomed);
      // What the page's scripts style later is multiplied as well.
      await frame().evaluate(`(() => {
        const style = document.createElement('style');
        style.textContent = '#late { font-size: 14px; }';
        document.head.append(style);
        document.body.insertAdjacentHTML('beforeend', '<p id="late">late</p>');
        document.getElementById('inline').style.fontSize = '8px';
      })()`);
      // 14px × 1.5 is 21px for the element added after the zoom, and 8px × 1.5 is 12px for the
      // style attribute rewritten by script; everything else must hold still.
      const later = { ...zoomed, late: '21px', inline: '12px' };
      expect(await settled(read, later)).toEqual(later);
      // Back at 100 %: the page's own sizes, its scripts' last ones included.
      await call('setTextZoom', 100);
      // The style attribute goes back to 8px, the script's value, and not to the 10px it had when
      // the zoom began. A copy of the original styles taken once would fail here.
      const restored = { ...sizes(root, 1), late: '14px', inline: '8px' };
      expect(await settled(read, restored)).toEqual(restored);
      // At 100 % the zoom leaves no style element of its own behind in the page.
      expect(await frame().locator('style[data-lx-text-zoom]').count()).toBe(0);
    },
  );

  it("sizes a new page's text before its load event, which waits for its pictures", async () => {
    await open(`${origin}/pages/two.html`);
    await eventsReach(2);
    // Set on the earlier page, so the factor is already in force when the slow page begins to
    // load.
    await call('setTextZoom', 150);
    const slow = `${origin}/pages/given.html?body=${encodeURIComponent(
      `${sized('')}<img src="/pages/slow.png">`,
    )}`;
    await call('loadRequest', slow);
    // Interactive means parsed but still waiting for the picture. The earlier page is already
    // complete, so this condition can be met only by the new document.
    await frame().waitForFunction('document.readyState === "interactive"', undefined, {
      timeout: 5000,
    });
    const early = await settled(read, sizes(16, 1.5));
    // Checked right after the sizes were read: the finish must not have been reported yet, or the
    // sizes could have been applied as late as the load event.
    expect(await events()).not.toContain(`finished ${slow}`);
    expect(early).toEqual(sizes(16, 1.5));
  });

  // `undefined` means the declaration is left alone. Sizes relative to a font follow one that is
  // zoomed already: 1.2em under 20px is 24px, and under the zoomed 30px it is 36px, the right
  // result with no change. Multiplying it too would give 54px. A keyword is turned into px first:
  // `x-large` is 24px, so 36px.
  it.each([
    ['font-size', '20px', 'calc(20px * 1.5)'],
    ['font-size', 'clamp(12px, 4vw, 20px)', 'calc(clamp(12px, 4vw, 20px) * 1.5)'],
    ['font-size', 'x-large', '36px'],
    ['font-size', '1.2em', undefined],
    ['font-size', 'calc(1rem + 2px)', undefined],
    ['font-size', '120%', undefined],
    ['font-size', 'larger', undefined],
    ['font-size', 'var(--size)', undefined],
    ['font-size', 'inherit', undefined],
    ['line-height', '24px', 'calc(24px * 1.5)'],
    ['line-height', '1.5', undefined],
    ['line-height', 'normal', undefined],
    ['line-height', 'large', undefined],
  ] as const)('%s: %s at 150 %% is %s', (property, value, zoomed) => {
    expect(zoomedValue(property, value, 1.5)).toBe(zoomed);
  });

  // On the root, a size relative to a font is relative to the browser's default.
  it.each([
    ['font-size', '62.5%', 'calc(62.5% * 1.5)'],
    ['font-size', 'calc(1rem + 2px)', 'calc(calc(1rem + 2px) * 1.5)'],
    ['font-size', '10px', 'calc(10px * 1.5)'],
    ['font-size', 'var(--root)', undefined],
    ['line-height', '1.2em', undefined],
  ] as const)("the root's %s: %s at 150 %% is %s", (property, value, zoomed) => {
    // The last argument marks the root, where 62.5% is taken of the browser's 16px, which nothing
    // else has zoomed: 10px has to become 15px here. The root's line height in em still stays as
    // it is, because it follows the root's own font size, already multiplied.
    expect(zoomedValue(property, value, 1.5, true)).toBe(zoomed);
  });
});

describe('find in page (web, iframe)', () => {
  /** Opens a page of the app's origin with this body, and waits for it to finish. */
  async function openBody(body: string) {
    const url = `${origin}/pages/given.html?body=${encodeURIComponent(body)}`;
    await open(url);
    await eventsReach(2);
  }

  /** Searches, and gives the answer reported for it ("found active/count"). */
  async function find(text: string) {
    // The list is never emptied, so the answer to this search is the line at the old length. This
    // relies on each search reporting once and on nothing else being reported meanwhile.
    const before = (await events()).length;
    await call('findInPage', text);
    return (await eventsReach(before + 1))[before];
  }

  /** The text of each highlighted match, of all of them and of the active one. */
  const highlighted = () =>
    frame().evaluate(`(() => {
      const text = (name) => [...(CSS.highlights.get(name) ?? [])].map((r) => {
        const range = new Range();
        range.setStart(r.startContainer, r.startOffset);
        range.setEnd(r.endContainer, r.endOffset);
        return range.toString();
      });
      return { all: text('lx-find'), active: text('lx-find-active') };
    })()`) as Promise<{ all: string[]; active: string[] }>;

  // Each row is a body, the text searched for, and the text of every range expected, in document
  // order. Matches do not overlap: 'aa' in 'aaaa' gives the first two and the last two letters,
  // not three matches. An empty search still gets an answer, 0/0.
  it.each([
    // Lower-casing "İ" gives two characters: every later position would shift.
    ['<p>İabc</p>', 'abc', ['abc']],
    ['<p>İabc</p>', 'i', ['İ']],
    ['<p>xİİy</p>', 'İİy', ['İİy']],
    ['<p>ABC abc aBc</p>', 'AbC', ['ABC', 'abc', 'aBc']],
    // Across elements inside one block, but not from one block into the next.
    ['<p>foo<b>bar</b></p>', 'foobar', ['foobar']],
    ['<p>fo<i>o<b>b</b></i>ar</p>', 'foobar', ['foobar']],
    ['<p>foo</p><p>bar</p>', 'foobar', []],
    ['<p>foo<span style="display:inline-block">bar</span></p>', 'foobar', []],
    ['<p>foo<br>bar</p>', 'foobar', []],
    // Only what is shown.
    [
      '<p hidden>天</p><div style="display:none"><b>天</b></div><span style="visibility:hidden">天</span>' +
        '<textarea>天</textarea><input value="天"><select><option>天</option></select>' +
        '<script>"天"</script><style>/*天*/</style><noscript>天</noscript><p>天</p>',
      '天',
      ['天'],
    ],
    [
      '<div style="visibility:hidden">天<span style="visibility:visible">天</span></div>',
      '天',
      ['天'],
    ],
    ['<div style="content-visibility:hidden">天</div>', '天', []],
    // White space as shown: collapsed, except where the page keeps it.
    ['<p>foo \n\t  bar</p>', 'foo bar', ['foo \n\t  bar']],
    ['<p>foo <b> bar</b></p>', 'foo bar', ['foo  bar']],
    ['<pre>foo  bar</pre>', 'foo bar', []],
    ['<pre>foo  bar</pre>', 'foo  bar', ['foo  bar']],
    ['<p>a&nbsp;b</p>', 'a b', ['a\u00a0b']],
    ['<p>aaaa</p>', 'aa', ['aa', 'aa']],
    // Ruby as Chromium's find reads it: the base text, and the annotations in place of it; a
    // match is the range from its first unit to its last, the ruby between included.
    [`<p>${OMIMAI}</p>`, 'お見舞い', ['お見み舞まい']],
    [`<p>${OMIMAI}</p>`, 'おみまい', ['お見み舞まい']],
    [`<p>${OMIMAI}</p>`, 'お見まい', []],
    [`<p>${OMIMAI}</p>`, '残暑', ['残暑']],
    [`<p>${OMIMAI}</p>`, 'み', ['み']],
    ['<p><ruby>漢<rt>かん</rt>字<rt>じ</rt></ruby></p>', '漢字', ['漢かん字']],
    ['<p><ruby>漢<rt>かん</rt>字<rt>じ</rt></ruby></p>', 'かんじ', ['かん字じ']],
    ['<p><ruby>漢<rp>(</rp><rt>hàn</rt><rp>)</rp></ruby>字</p>', '漢字', ['漢(hàn)字']],
    ['<p><ruby>漢<rp>(</rp><rt>hàn</rt><rp>)</rp></ruby>字</p>', '(', []],
    ['<p>a<ruby>b<rt>a</rt></ruby>a</p>', 'a', ['a', 'a', 'a']],
    ['<p>x<ruby>base<rt></rt></ruby>y</p>', 'xbasey', ['xbasey']],
    ['<p>x<span style="display:ruby-text">注</span>y</p>', 'x注y', ['x注y']],
    ['<p>x<span style="display:ruby-text">注</span>y</p>', 'xy', ['x注y']],
    [`<p>の${RAILGUN}</p>`, 'の超', ['の超']],
    [`<p>の${RAILGUN}</p>`, 'のrail', ['の超電磁砲レールガンrail']],
    [
      '<p>の<ruby>超電磁砲<rt>レール<ruby>ガン<rt>gun</rt></ruby></rt></ruby></p>',
      'のレールガン',
      ['の超電磁砲レールガン'],
    ],
    ['<p><ruby>漢<rt>かん</rt></ruby></p><p>字</p>', '漢字', []],
    ['<p>天气</p>', '', []],
  ])('%j: %j', async (body, text, shown) => {
    await openBody(body);
    // The active match counts from 1 and is the first one after a new search; 0 appears only
    // together with a count of 0.
    expect(await find(text)).toBe(`found ${shown.length > 0 ? 1 : 0}/${shown.length}`);
    const { all, active } = await highlighted();
    expect(all).toEqual(shown);
    // The active highlight holds the first match alone, or nothing when there is none. That match
    // stays in the full set as well.
    expect(active).toEqual(shown.slice(0, 1));
  });

  it('leaves the layout of a page with ruby as it was', async () => {
    await openBody(`<p id="p" style="font-size:20px">${OMIMAI}</p>`);
    const layout = () =>
      frame().evaluate(`JSON.stringify({
        html: document.body.innerHTML,
        boxes: [...document.querySelectorAll('p, ruby, rt')].map((e) => {
          const r = e.getBoundingClientRect();
          return [r.x, r.y, r.width, r.height];
        }),
      })`);
    // Markup and boxes are joined in one string, so an element added to the body, or a box moved
    // by a fraction of a pixel, makes the comparison fail. One search goes through the readings
    // and the other through plain text after the ruby.
    const before = await layout();
    expect(await find('おみまい')).toBe('found 1/1');
    expect(await find('申し')).toBe('found 1/1');
    expect(await layout()).toBe(before);
  });

  it.each([
    ['the end of a paragraph screens long', `<p id="t"></p>`],
    [
      'a box of its own that scrolls',
      `<div id="box" style="height:200px;overflow:auto"><p id="t"></p></div><p id="more"></p>`,
    ],
    ['a line too wide for the screen', `<p id="t" style="white-space:nowrap"></p>`],
  ])('brings the match into view: %s', async (_, body) => {
    // The long texts are made in the page: the page's address carries only its frame.
    await openBody(
      `${body}<script>t.textContent = '天 '.repeat(3000) + '末尾';` +
        `if (window.more) more.textContent = '地 '.repeat(3000);</script>`,
    );
    // Taken before the search, to be compared afterwards: bringing the match into view must scroll
    // inside the frame only.
    const frameBox = await page.locator('iframe').boundingBox();
    expect(await find('末尾')).toBe('found 1/1');
    // Three checks: the match lies within its scrolling box from top to bottom, within the frame
    // from side to side, and within the frame from top to bottom. The last one matters for the row
    // with a box, where the match could be scrolled into its box while the box itself is out of
    // sight. Without a box, the frame's own window takes its place.
    const seen = (await frame().evaluate(`(() => {
      const r = [...CSS.highlights.get('lx-find-active')][0];
      const range = new Range();
      range.setStart(r.startContainer, r.startOffset);
      range.setEnd(r.endContainer, r.endOffset);
      const at = range.getBoundingClientRect();
      const box = document.getElementById('box')?.getBoundingClientRect()
        ?? { top: 0, bottom: innerHeight, left: 0, right: innerWidth };
      // Within a pixel: the last match of a line may end a fraction past the page's edge.
      const within = (a, b, from, to) => a >= from - 1 && b <= to + 1;
      return [within(at.top, at.bottom, box.top, box.bottom), within(at.left, at.right, 0, innerWidth),
        within(at.top, at.bottom, 0, innerHeight)];
    })()`)) as boolean[];
    expect(seen).toEqual([true, true, true]);
    // The app around the frame stays where it was.
    expect(await page.evaluate('window.scrollY')).toBe(0);
    expect(await page.locator('iframe').boundingBox()).toEqual(frameBox);
  });

  it('steps through any number of matches', async () => {
    // Written by a script in the page, because a text this long would not fit in the address that
    // carries the body.
    const many = 100_000;
    await openBody(`<p id="p"></p><script>p.textContent = '天 '.repeat(${many});</script>`);
    expect(await find('天')).toBe(`found 1/${many}`);
    const before = (await events()).length;
    // A step backwards from the first match wraps round to the last: 1/100000 becomes
    // 100000/100000.
    await call('findNext', false);
    expect((await eventsReach(before + 1))[before]).toBe(`found ${many}/${many}`);
    // Stepping changes only the active highlight; the full set keeps all its ranges. Sizes are
    // read instead of texts, so that the whole set is not sent back from the page.
    expect(await frame().evaluate(`CSS.highlights.get('lx-find').size`)).toBe(many);
    expect(await frame().evaluate(`CSS.highlights.get('lx-find-active').size`)).toBe(1);
  });

  it('steps through nothing after a search that found nothing', async () => {
    await openBody('<p>天气 天气</p>');
    expect(await find('天气')).toBe('found 1/2');
    // The empty result has to replace the earlier two matches, or the step below would still move
    // among them.
    expect(await find('晴')).toBe('found 0/0');
    const before = (await events()).length;
    await call('findNext', true);
    // Silence is the expected outcome and cannot be waited for, so the test pauses and then
    // compares the count with the one before the step.
    await page.waitForTimeout(100);
    expect((await events()).length).toBe(before);
    expect(await highlighted()).toEqual({ all: [], active: [] });
  });
});

describe('long press (web, iframe)', () => {
  // A row without `cutTo` expects the whole address and checks how it ends. The long one is the
  // app's origin plus 70,003 characters, past the limit of 65,536, and is made by script because
  // it would be too long to pass in the page's address.
  it.each([
    ['a link', '<a id="t" href="/pages/two.html">two</a>', 'two.html', undefined],
    // Over the Android view's limit: cut to it, and marked, as Android sends it.
    [
      'a long link',
      `<a id="t">long</a><script>t.href = "/x?" + "q".repeat(70000);</script>`,
      undefined,
      65536,
    ],
  ])('sends %s as Android does', async (_, body, ending, cutTo) => {
    await open(`${origin}/pages/given.html?body=${encodeURIComponent(body)}`);
    await eventsReach(2);
    // The browser's context menu event stands in for the long press and is sent straight to the
    // link, so no real press or its timing is involved.
    await frame().dispatchEvent('#t', 'contextmenu');
    const [line] = (await eventsReach(3)).slice(2);
    const target = JSON.parse(line.replace(/^long press /, '')) as {
      link: { url: string; whole: boolean };
    };
    if (cutTo === undefined) {
      expect(target.link.whole).toBe(true);
      expect(target.link.url.endsWith(ending!)).toBe(true);
    } else {
      // Comparing the address with its own first `cutTo` characters only shows that it is no
      // longer than the limit; the length check after it rules out anything shorter. The object
      // must also hold no keys beyond these two.
      expect(target.link).toEqual({ url: target.link.url.slice(0, cutTo), whole: false });
      expect(target.link.url.length).toBe(cutTo);
    }
  });

  it("cuts at the Android view's own limit", () => {
    // The Android limit lives in Java code inside a patch, out of reach of an import, so it is
    // read from the text and the two constants are held together by this test.
    const patch = fs.readFileSync(
      path.join(__dirname, '../../../../patches/react-native-webview+13.16.1.patch'),
      'utf8',
    );
    const java = /static final int MAX_ADDRESS_CHARS = (\d+);/.exec(patch);
    // If the pattern finds nothing, for instance because the constant was renamed,
    // `Number(undefined)` is NaN and the test fails instead of passing unnoticed.
    expect(Number(java?.[1])).toBe(PRESSED_ADDRESS_CHARS);
  });
});

describe("the page's picture (web, iframe)", () => {
  /** The picture's size and the colour at its middle, read back in the app's page. */
  const look = (picture: string) =>
    page.evaluate(`(async () => {
      const image = new Image();
      image.src = 'data:image/jpeg;base64,' + ${JSON.stringify(picture)};
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      const [r, g, b] = context.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
      return { width: canvas.width, height: canvas.height, rgb: [r, g, b] };
    })()`) as Promise<{ width: number; height: number; rgb: number[] }>;
  // JPEG does not keep colours exactly, so each channel may be off by up to 23. The two colours
  // compared here differ by 180 in red, far too much to be confused.
  const near = (rgb: number[], want: number[]) => rgb.every((c, i) => Math.abs(c - want[i]) < 24);

  it('draws a same-origin page as it is scrolled, with its styles, at the width asked for', async () => {
    // Two blocks of 2000px, red above blue, make the colour at the picture's middle tell where the
    // page was scrolled to.
    const body = `<!doctype html><html><head><style>body{margin:0}.top{height:2000px;background:rgb(200,30,30)}</style></head>
<body><div class="top"></div><div style="height:2000px;background:rgb(20,40,200)"></div></body></html>`;
    await open(`${origin}/pages/given.html?body=${encodeURIComponent(body)}`);
    await eventsReach(2);
    // `toJSON` turns the rectangle into a plain object, which is what can be passed back from the
    // page.
    const frameBox = (await page.evaluate(
      `document.querySelector('iframe').getBoundingClientRect().toJSON()`,
    )) as { width: number; height: number };

    const top = await call<string | undefined>('capturePicture', 195);
    // Bare base64, at least one character long; a `data:` prefix would fail on its colon, and
    // `look` adds that prefix itself.
    expect(top).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const atTop = await look(top!);
    // The height follows the frame's proportions: 390 by 844 asked for at 195 wide gives 422.
    expect([atTop.width, atTop.height]).toEqual([
      195,
      Math.round(frameBox.height * (195 / frameBox.width)),
    ]);
    expect(near(atTop.rgb, [200, 30, 30])).toBe(true);

    // The middle of the view is then about 2500 + 422 = 2922px down the page, well inside the blue
    // block; at the top it was at 422px, in the red one.
    await frame().evaluate('window.scrollTo(0, 2500)');
    const scrolled = await look((await call<string>('capturePicture', 195))!);
    expect(near(scrolled.rgb, [20, 40, 200])).toBe(true);
    // Never wider than the frame.
    expect((await look((await call<string>('capturePicture', 2000))!)).width).toBe(frameBox.width);
  });

  it('gives nothing for a page of another origin', async () => {
    await open(`${otherOrigin}/x.html`);
    await eventsReach(2);
    // The other page has finished loading, so the missing picture comes from its origin. The call
    // answers `undefined` and does not reject, and callers can rely on that.
    expect(await call('capturePicture', 195)).toBeUndefined();
  });
});
