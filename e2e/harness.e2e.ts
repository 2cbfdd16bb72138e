// The harness itself: the fixture server's routes and headers, the wasm of the export, and that
// Chromium runs both the app page and framed fixture pages cross-origin isolated on one origin.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import {
  AGREEMENT_HEADING,
  PAGES,
  PRIVACY_HEADING,
  REGISTRY_HEADING,
  SEARCH_ICON,
} from './fixture_server/pages';
import { fixtureGet, flow, harnessEnv, poll, type LoggedRequest } from './lib/flow';

/**
 * Both headers are needed together: a browser sets `crossOriginIsolated` for a top-level page only
 * when the opener policy and the embedder policy are both in force. The lookups use lower-case
 * names, so the headers passed in must be keyed that way. `what` only says in the failure message
 * which answer was wrong.
 */
function assertIsolated(headers: Record<string, string>, what: string) {
  assert.equal(headers['cross-origin-opener-policy'], 'same-origin', `${what}: COOP`);
  assert.equal(headers['cross-origin-embedder-policy'], 'credentialless', `${what}: COEP`);
}

/**
 * One request and what its answer must be. `headers` go out with the request, `type` is compared
 * as a prefix of the content type, and a row without `holds` has its body left unchecked.
 */
interface RouteCase {
  path: string;
  headers?: Record<string, string>;
  status: number;
  type: string;
  /** Text the body must hold. */
  holds?: string;
}

/**
 * Each row becomes a test of its own. In the search rows "+" stands for a space, so the first word
 * arrives as "天气 预报"; in the escaped row "<" has character code 60 and therefore comes back as
 * "&#60;".
 */
const ROUTES: RouteCase[] = [
  { path: '/', status: 200, type: 'text/html', holds: '<div id="root">' },
  // The registry's site is "/" too, told apart by Fetch Metadata: only a framed "/" gets it.
  {
    path: '/',
    headers: { 'Sec-Fetch-Dest': 'iframe' },
    status: 200,
    type: 'text/html',
    holds: REGISTRY_HEADING,
  },
  {
    path: '/',
    headers: { 'Sec-Fetch-Dest': 'document' },
    status: 200,
    type: 'text/html',
    holds: '<div id="root">',
  },
  { path: '/agreement.html', status: 200, type: 'text/html', holds: AGREEMENT_HEADING },
  { path: '/privacy.html', status: 200, type: 'text/html', holds: PRIVACY_HEADING },
  {
    path: '/s?word=%E5%A4%A9%E6%B0%94+%E9%A2%84%E6%8A%A5',
    status: 200,
    type: 'text/html',
    holds: '天气 预报 - 搜索结果',
  },
  // A hostile word is shown as text, never as markup.
  {
    path: '/s?word=%3Cscript%3Ex%3C%2Fscript%3E',
    status: 200,
    type: 'text/html',
    holds: '&#60;script&#62;x',
  },
  // Malformed percent escapes are passed through, not a server error.
  { path: '/s?word=%E5%A4', status: 200, type: 'text/html', holds: 'id="search-word"' },
  { path: '/s', status: 200, type: 'text/html', holds: '<h1 id="search-word"></h1>' },
  { path: PAGES.a.path, status: 200, type: 'text/html', holds: `<title>${PAGES.a.title}</title>` },
  {
    path: PAGES.b.path,
    status: 200,
    type: 'text/html',
    holds: 'rel="shortcut icon" href="/favicon.ico"',
  },
  { path: PAGES.c.path, status: 200, type: 'text/html', holds: `href="https://127.0.0.1:` },
  {
    path: '/pages/data-icon.html',
    status: 200,
    type: 'text/html',
    holds: 'href="data:image/png;base64,',
  },
  { path: '/pages/no-icon.html', status: 200, type: 'text/html', holds: '无图标页面' },
  { path: '/pages/slow.html?ms=300', status: 200, type: 'text/html', holds: '300 ms' },
  { path: '/pages/slow.html?ms=nonsense', status: 200, type: 'text/html', holds: '0 ms' },
  { path: '/pages/error500.html', status: 500, type: 'text/html', holds: '500' },
  { path: '/pages/missing.html', status: 404, type: 'text/html', holds: '404' },
  { path: '/..%2F..%2Fetc%2Fpasswd', status: 404, type: 'text/html' },
  { path: PAGES.a.icon, status: 200, type: 'image/png', holds: 'PNG' },
  { path: PAGES.b.icon, status: 200, type: 'image/png', holds: 'PNG' },
  { path: SEARCH_ICON.path, status: 200, type: 'image/png', holds: 'PNG' },
];

describe('fixture server', () => {
  for (const c of ROUTES) {
    // "/" is requested three times with different headers, so the headers are part of the label to
    // keep the test names distinct.
    const label = `${c.path}${c.headers ? ` ${JSON.stringify(c.headers)}` : ''}`;
    test(`GET ${label} → ${c.status} ${c.type}, isolated`, async () => {
      const r = await fixtureGet(c.path, c.headers);
      assert.equal(r.status, c.status);
      // A prefix is enough here, so "text/html; charset=utf-8" passes for "text/html".
      assert.ok(
        r.headers['content-type']?.startsWith(c.type),
        `content-type ${r.headers['content-type']}`,
      );
      assertIsolated(r.headers, label);
      // The rows for "/" skip this check, the framed one included, although the isolation headers
      // above are required of them too.
      if (!c.path.startsWith('/_expo') && c.path !== '/') {
        assert.equal(r.headers['cross-origin-resource-policy'], 'same-origin');
      }
      // Decoding an image as UTF-8 garbles its binary bytes, but the ASCII letters "PNG" in the
      // file signature survive, so the same text search serves the icon rows.
      if (c.holds) assert.ok(r.body.toString('utf8').includes(c.holds), `body holds ${c.holds}`);
    });
  }

  // The request has to reject instead of resolving with some status. Node words a dropped
  // connection in either of two ways, depending on how the socket ended, so both are accepted.
  test('a cut connection answers nothing', async () => {
    await assert.rejects(fixtureGet('/fail/reset'), /socket hang up|ECONNRESET/);
  });
});

function filesUnder(dir: string, ext: string): string[] {
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).flatMap((d) => {
    // The empty array makes `flatMap` drop the entry. Testing `isFile` as well as the ending keeps
    // out a directory whose name happens to end in `ext`.
    if (!d.isFile() || !d.name.endsWith(ext)) return [];
    return [path.join(d.parentPath ?? d.path, d.name)];
  });
}

test('every .wasm of the web export is served as application/wasm, isolated', async () => {
  const { appDir } = harnessEnv();
  const wasm = filesUnder(appDir, '.wasm');
  // With an empty list the loop below would check nothing and the test would pass.
  assert.ok(
    wasm.length > 0,
    'the web export holds no .wasm file (expo-sqlite is not in the bundle yet)',
  );
  // The path is split before encoding so that the slashes stay separators: `assets/a b.wasm`
  // becomes `/assets/a%20b.wasm`.
  for (const file of wasm) {
    const urlPath =
      '/' + path.relative(appDir, file).split(path.sep).map(encodeURIComponent).join('/');
    const r = await fixtureGet(urlPath);
    assert.equal(r.status, 200, urlPath);
    // Compared whole, unlike the prefix test for the routes: streaming compilation in browsers
    // refuses this type when parameters follow it.
    assert.equal(r.headers['content-type'], 'application/wasm', urlPath);
    assertIsolated(r.headers, urlPath);
    // Every wasm binary begins with these four bytes, so an HTML page answered with status 200
    // under this type would still be caught.
    assert.deepEqual(
      [...r.body.subarray(0, 4)],
      [0x00, 0x61, 0x73, 0x6d],
      `${urlPath} is a wasm module`,
    );
  }
});

flow('app page loads cross-origin isolated', async (f) => {
  await f.goto('/');
  assert.equal(await f.page.evaluate(() => crossOriginIsolated), true, 'crossOriginIsolated');
  // The bundle ran: react-native-web mounted something into #root.
  await f.page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  await f.step('app');
  // Filtering by `dest` leaves out framed loads of "/". Exactly one row is expected, so a page
  // that reloaded itself while starting would fail here.
  const docs = await f.requests({ path: '/', dest: 'document' });
  assert.equal(docs.length, 1, 'the app document was logged under this flow');
  assert.equal(docs[0].status, 200);
});

flow('fixture pages load top-level and framed on one isolated origin', async (f) => {
  await f.goto(PAGES.a.path);
  assert.equal(await f.page.title(), PAGES.a.title);
  assert.equal(await f.page.evaluate(() => crossOriginIsolated), true);
  // The page's declared icon is a real PNG.
  const iconSize = await f.page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    // `decode` rejects for a missing or broken image, which fails the whole `evaluate`; the size
    // is read only after it succeeds.
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, PAGES.a.icon);
  assert.deepEqual(iconSize, [16, 16]);
  await f.step('page-a');

  // Framed documents: readable from the parent (same origin), and "/" framed is the registry page.
  const framed = await f.page.evaluate(async () => {
    // This helper is defined inside the callback because the callback runs in the browser, where
    // nothing from the surrounding test scope can be reached.
    const load = (src: string) =>
      new Promise<{ title: string; heading: string | null }>((resolve, reject) => {
        const frame = document.createElement('iframe');
        frame.style.cssText = 'width:100%;height:200px;border:1px solid #888';
        frame.onload = () => {
          const doc = frame.contentDocument;
          // `contentDocument` is null when the frame's document is of another origin, so this
          // branch turns a loss of the shared origin into a failure.
          if (!doc) reject(new Error(`no document for ${src}`));
          else resolve({ title: doc.title, heading: doc.querySelector('h1')?.textContent ?? null });
        };
        frame.src = src;
        document.body.append(frame);
      });
    // The frames load one after another, each awaited before the next starts. The comparison of
    // logged paths further down relies on that order.
    return {
      agreement: await load('/agreement.html'),
      registry: await load('/#/home'),
      search: await load('/s?word=%E5%A4%A9%E6%B0%94+%3Ci%3E'),
    };
  });
  assert.equal(framed.agreement.heading, AGREEMENT_HEADING);
  assert.equal(framed.registry.heading, REGISTRY_HEADING);
  // "%3Ci%3E" decodes to "<i>". Seeing it literally in both title and heading shows that it was
  // escaped in both places; as markup it would have vanished from the heading's text.
  assert.equal(framed.search.title, '天气 <i> - 搜索结果');
  assert.equal(framed.search.heading, '天气 <i>');
  await f.step('framed');

  // A fetch from the page (what favicon discovery does) is logged as its own GET.
  const status = await f.page.evaluate(async (p) => (await fetch(p)).status, PAGES.b.path);
  assert.equal(status, 200);
  const frames = await f.requests({ dest: 'iframe' });
  // The registry frame was opened as "/#/home" but is logged as "/", because a browser does not
  // send the fragment to the server.
  assert.deepEqual(
    frames.map((r) => r.path),
    ['/agreement.html', '/', '/s?word=%E5%A4%A9%E6%B0%94+%3Ci%3E'],
  );
  // Fetch Metadata gives a `fetch` call the destination "empty", which tells this request from a
  // navigation to the same page.
  const fetched = await f.requests({ path: PAGES.b.path, dest: 'empty' });
  assert.equal(fetched.length, 1);
  assert.equal(fetched[0].status, 200);
});

flow('failing fixture pages fail as designed', async (f) => {
  // Both failures are the point here; any other console error still fails the flow.
  f.allowConsoleError(/status of 500/);
  // Chromium may report the cut connection under either name, so one pattern covers both.
  f.allowConsoleError(/ERR_EMPTY_RESPONSE|ERR_CONNECTION_RESET/);
  await f.goto(PAGES.c.path);
  const iconLoaded = await f.page.evaluate(async () => {
    const href = document.querySelector<HTMLLinkElement>('link[rel="icon"]')!.href;
    const img = new Image();
    img.src = href;
    await img.decode();
    return href;
  });
  assert.equal(
    iconLoaded,
    `${f.origin}${PAGES.c.icon}`,
    'page C declares an absolute icon address',
  );
  // The frames are added without waiting for them to load; the steps below wait for each outcome
  // separately.
  await f.page.evaluate(() => {
    for (const src of ['/pages/error500.html', '/fail/reset']) {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }
  });
  const failed = await f.frameEndingWith('/pages/error500.html');
  await failed.getByText('500 服务器错误').waitFor();
  await f.step('failures');
  // Gives undefined as long as no row with that path exists, which is what the poll below waits
  // on.
  const statusOf = (rows: LoggedRequest[], p: string) => rows.find((r) => r.path === p)?.status;
  // The log is read again until the cut request appears. The test is `!= null` and not truthiness
  // because the awaited status is 0, which would otherwise count as not yet there.
  const rows = await poll(
    () => f.requests({ dest: 'iframe' }),
    (rs) => statusOf(rs, '/fail/reset') != null,
    { message: 'the cut request logged' },
  );
  assert.equal(statusOf(rows, '/pages/error500.html'), 500);
  assert.equal(statusOf(rows, '/fail/reset'), 0, 'the cut connection is logged with status 0');
});
