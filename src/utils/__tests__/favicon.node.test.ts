/*
 * Runs favicon discovery against a real local server and checks both the address it returns and
 * what it logs. A table of pages goes through three modes: stopping at the end of the head,
 * reading the whole page, and yielding the thread after each slice (the huge pages skip this last
 * one). The expected result is the same in each mode, so the modes must agree. A failure gives
 * undefined and exactly one log line, while a page that merely has no icon gives undefined in
 * silence. The separate tests after the table cover early stopping, time-outs, yielding and
 * concurrent calls.
 */
import type http from 'node:http';

import { adapter } from 'parse5-htmlparser2-tree-adapter';

import { endless, LocalServer } from '@/test-utils/local_server';
import { discoverFavicon, FaviconDiscoveryOptions } from '@/utils/favicon';

/**
 * Started anew for each test, because some tests check the exact list of requests it received.
 */
let server: LocalServer;
let log: jest.SpyInstance;

beforeEach(async () => {
  server = await new LocalServer().start();
  // The spy keeps the expected error lines out of the test output and counts them; it is renewed
  // per test so that the counts start at zero.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  log.mockRestore();
  await server.stop();
});

/**
 * The charset label matters: with it, malformed UTF-8 makes discovery fail, and without it the
 * same bytes are read as ISO-8859-1, in which every byte is a character.
 */
const HTML = { 'Content-Type': 'text/html; charset=utf-8' };
/**
 * The title is part of each page built here, so it also appears in the list of created elements
 * checked further down.
 */
const doc = (head: string, body = '') =>
  `<!DOCTYPE html><html><head><title>t</title>${head}</head><body>${body}</body></html>`;
const MIB = 1024 * 1024;

/**
 * A fixture either describes a page through body, headers and status, or takes over the answer
 * with route; when route is given, the other three are ignored.
 */
interface Fixture {
  name: string;
  /** The page's path on the server; the page address handed to discovery is the server's address of it. */
  path: string;
  /**
   * A Buffer is used where the page needs bytes that encoding a string as UTF-8 would not produce.
   */
  body?: string | Buffer;
  headers?: http.OutgoingHttpHeaders;
  /**
   * 200 when left out. Other statuses, even 203, yield no icon, but they are not failures and log
   * nothing.
   */
  status?: number;
  /**
   * A handler that does nothing leaves the request open, which is how the silent server is made.
   */
  route?: (req: http.IncomingMessage, res: http.ServerResponse) => void;
  /**
   * Spread before the mode's own settings, so a fixture can set the time-out or the cap but cannot
   * override the mode.
   */
  options?: FaviconDiscoveryOptions;
  /** The result, given the server's base address. */
  expected: (base: string) => string | undefined;
  /** Whether discovery fails and writes its one line. */
  fails?: boolean;
  /** A head of 10^5 links: thousands of slices or candidates, too many to hand back after each. */
  huge?: boolean;
}

/**
 * The label says GBK, yet the page is read as ISO-8859-1. The bytes 0xcd 0xbc then become two
 * characters, U+00CD and U+00BC, which the resolved address carries as UTF-8 escapes:
 * %C3%8D%C2%BC.
 */
const gbkPage = Buffer.concat([
  Buffer.from('<html><head><title>'),
  Buffer.from([0xcc, 0xec, 0xc6, 0xf8]), // 天气 in GBK
  Buffer.from('</title><link rel="icon" href="/'),
  Buffer.from([0xcd, 0xbc]), // 图 in GBK
  Buffer.from('.png"></head><body></body></html>'),
]);

// A UTF-8 page whose 2 MiB cut falls inside a three-byte character of the padding.
const cutInsideCharacter = (() => {
  // The padding goes into an HTML comment; as plain text it would end the head and start the body.
  const prefix = '<html><head><link rel="icon" href="/before-cut.png"><!--';
  let page = prefix + '天'.repeat(Math.ceil((3 * MIB) / 3));
  // The cut splits a character unless the bytes between the prefix and the cap divide by three.
  // Here they do: 2 097 152 - 56 = 2 097 096 = 3 * 699 032. One leading blank, which the parser
  // ignores, moves the cut to two bytes into a character.
  if ((2 * MIB - Buffer.byteLength(prefix)) % 3 === 0) page = ' ' + page;
  return page + '--></head><body></body></html>';
})();

const fixtures: Fixture[] = [
  {
    name: '"shortcut icon" holds the word icon',
    path: '/x/y',
    body: doc('<link rel="shortcut icon" href="/favicon.ico">'),
    headers: HTML,
    expected: (base) => `${base}/favicon.ico`,
  },
  {
    name: 'an icon link with an empty href, then "mask-icon" found by the scan',
    path: '/p',
    body: doc('<link rel="icon" href=""><link rel="mask-icon" href="/m.svg">'),
    headers: HTML,
    // The search has three steps: a link with the word icon, then apple-touch-icon, then a scan of
    // other rel values that contain "icon". An empty href does not count as found, so the search
    // goes on.
    expected: (base) => `${base}/m.svg`,
  },
  {
    name: '"apple-touch-icon-precomposed" found by the scan, relative to the page',
    path: '/dir/page.html',
    body: doc('<link rel="apple-touch-icon-precomposed" href="a.png">'),
    headers: HTML,
    // The page's last segment is replaced: a.png seen from /dir/page.html is /dir/a.png.
    expected: (base) => `${base}/dir/a.png`,
  },
  {
    name: '"apple-touch-icon" when there is no icon link',
    path: '/p',
    body: doc('<link rel="stylesheet" href="/s.css"><link rel="apple-touch-icon" href="/t.png">'),
    headers: HTML,
    expected: (base) => `${base}/t.png`,
  },
  {
    name: '"icon" is preferred to an earlier "apple-touch-icon"',
    path: '/p',
    body: doc('<link rel="apple-touch-icon" href="/t.png"><link rel="icon" href="/i.png">'),
    headers: HTML,
    expected: (base) => `${base}/i.png`,
  },
  {
    name: 'rel keywords ignore ASCII case: "SHORTCUT ICON" and "Shortcut Icon"',
    path: '/p',
    body: doc(
      '<link REL="SHORTCUT ICON" href="/upper.png"><link rel="Shortcut Icon" href="/x.png">',
    ),
    headers: HTML,
    // Both links qualify, and the first in document order wins.
    expected: (base) => `${base}/upper.png`,
  },
  {
    name: '"Icon" in mixed case is preferred to an earlier "apple-touch-icon"',
    path: '/p',
    body: doc('<link rel="apple-touch-icon" href="/t.png"><link rel="Icon" href="/i.png">'),
    headers: HTML,
    expected: (base) => `${base}/i.png`,
  },
  ...['\t', '\n', '\f', '\r', '\r\n', '  '].map((gap) => ({
    name: `rel split at ASCII white space: ${JSON.stringify(gap)} separates words`,
    path: '/p',
    body: doc(
      `<link rel="apple-touch-icon" href="/t.png"><link rel="shortcut${gap}icon" href="/gap.png">`,
    ),
    headers: HTML,
    // If the gap did not separate the words, the link would not count as an icon and the earlier
    // touch icon would win. The two blanks also leave an empty piece between the words, which must
    // do no harm.
    expected: (base: string) => `${base}/gap.png`,
  })),
  {
    name: 'a no-break space does not separate words: "apple-touch-icon" comes first',
    path: '/p',
    body: doc(
      '<link rel="shortcut\u00a0icon" href="/nbsp.png"><link rel="apple-touch-icon" href="/t.png">',
    ),
    headers: HTML,
    // The reverse of the cases above: were the no-break space a separator, /nbsp.png would be the
    // result.
    expected: (base) => `${base}/t.png`,
  },
  {
    name: 'only ASCII letters fold: the dotted capital I is no "i"',
    path: '/p',
    body: doc(
      '<link rel="\u0130con" href="/dotted.png"><link rel="apple-touch-icon" href="/t.png">',
    ),
    headers: HTML,
    expected: (base) => `${base}/t.png`,
  },
  {
    name: 'the scan finds "Mask-Icon" ignoring ASCII case',
    path: '/p',
    body: doc('<link rel="Mask-Icon" href="/m.svg">'),
    headers: HTML,
    expected: (base) => `${base}/m.svg`,
  },
  {
    name: 'a leading blank leaves the word "icon" as a piece',
    path: '/p',
    body: doc('<link rel=" icon" href="/lead.png">'),
    headers: HTML,
    expected: (base) => `${base}/lead.png`,
  },
  {
    name: 'icon links in body are never considered',
    path: '/p',
    body: doc('', '<link rel="icon" href="/body.png">'),
    headers: HTML,
    expected: () => undefined,
  },
  {
    name: 'text before the head starts the body, so a later icon link is in body',
    path: '/p',
    body: 'hello<link rel="icon" href="/x.png">',
    headers: HTML,
    // By the HTML parsing rules, text that is not blank closes the head and opens the body even
    // without tags.
    expected: () => undefined,
  },
  {
    name: 'a link between </head> and <body> is placed in the head',
    path: '/p',
    body: '<html><head></head><link rel="icon" href="/late.png"><body></body></html>',
    headers: HTML,
    // The parser puts such a link back into the head. Stopping early therefore cannot happen at
    // the </head> tag itself; it has to wait for what really starts the body.
    expected: (base) => `${base}/late.png`,
  },
  {
    name: 'a page without html, head or body tags',
    path: '/p',
    body: '<link rel=icon href=/bare.png><p>text',
    // The parser supplies the html and head elements by itself, and the p element then starts the
    // body.
    expected: (base) => `${base}/bare.png`,
  },
  {
    name: '"data:," stays whole',
    path: '/p',
    body: doc('<link rel="icon" href="data:,">'),
    headers: HTML,
    expected: () => 'data:,',
  },
  {
    name: 'an absolute href is kept exactly as written',
    path: '/p',
    body: doc('<link rel="icon" href="HTTPS://CDN.Example.com/a/../I.PNG">'),
    headers: HTML,
    // Neither the upper-case scheme and host nor the "a/.." part is normalised, so an absolute
    // href does not come back in the form a URL parser would print.
    expected: () => 'HTTPS://CDN.Example.com/a/../I.PNG',
  },
  {
    name: 'a network-path href takes the page scheme',
    path: '/p',
    body: doc('<link rel="icon" href="//cdn.example/i.png">'),
    headers: HTML,
    expected: () => 'http://cdn.example/i.png',
  },
  {
    name: 'an href with a fragment is resolved',
    path: '/p',
    body: doc('<link rel="icon" href="https://cdn.example/i.png#x">'),
    headers: HTML,
    expected: () => 'https://cdn.example/i.png#x',
  },
  {
    name: 'status 404',
    path: '/missing',
    body: doc('<link rel="icon" href="/i.png">'),
    headers: HTML,
    status: 404,
    expected: () => undefined,
  },
  {
    name: 'status 500',
    path: '/broken',
    body: doc('<link rel="icon" href="/i.png">'),
    headers: HTML,
    status: 500,
    expected: () => undefined,
  },
  {
    name: 'status 203 is not 200',
    path: '/p',
    body: doc('<link rel="icon" href="/i.png">'),
    headers: HTML,
    status: 203,
    expected: () => undefined,
  },
  {
    name: 'a GBK-labelled page is decoded as ISO-8859-1',
    path: '/gbk',
    body: gbkPage,
    headers: { 'Content-Type': 'text/html; charset=GBK' },
    expected: (base) => `${base}/%C3%8D%C2%BC.png`,
  },
  {
    name: 'white space around an href is not part of it (a news page)',
    path: '/spaced-href',
    body: doc('<link rel="icon" href=" \t//i0.example.cn/dy/news3.png \n">'),
    headers: HTML,
    expected: () => 'http://i0.example.cn/dy/news3.png',
  },
  {
    name: 'white space around a scanned candidate is not part of it',
    path: '/spaced-candidate',
    body: doc('<link rel="mask-icon" href="/m.svg\r\n ">'),
    headers: HTML,
    expected: (base) => `${base}/m.svg`,
  },
  {
    name: 'an href of blanks alone is no icon address',
    path: '/blank-href',
    body: doc('<link rel="icon" href="  "><link rel="mask-icon" href="/m.svg">'),
    headers: HTML,
    // Trimming leaves an empty string, which is treated like an empty href, so the scan still gets
    // its turn.
    expected: (base) => `${base}/m.svg`,
  },
  {
    name: 'a UTF-8-labelled page with a Chinese href',
    path: '/utf8',
    body: doc('<link rel="icon" href="/图.png">'),
    headers: HTML,
    expected: (base) => `${base}/%E5%9B%BE.png`,
  },
  {
    name: 'malformed UTF-8 under a UTF-8 label fails',
    path: '/bad-utf8',
    body: Buffer.concat([
      Buffer.from('<html><head><title>'),
      Buffer.from([0xff, 0xfe]),
      Buffer.from('</title><link rel="icon" href="/i.png"></head></html>'),
    ]),
    headers: HTML,
    // 0xff does not occur in UTF-8 at all. Decoding is strict and does not put in replacement
    // characters, so the icon link after the bad bytes is lost too.
    expected: () => undefined,
    fails: true,
  },
  {
    name: 'the same bytes without a charset decode as ISO-8859-1',
    path: '/no-charset',
    body: Buffer.concat([
      Buffer.from('<html><head><title>'),
      Buffer.from([0xff, 0xfe]),
      Buffer.from('</title><link rel="icon" href="/i.png"></head></html>'),
    ]),
    headers: { 'Content-Type': 'text/html' },
    expected: (base) => `${base}/i.png`,
  },
  {
    name: 'a byte above 0x7F under a US-ASCII label fails',
    path: '/bad-ascii',
    body: Buffer.concat([
      Buffer.from('<html><head><title>caf'),
      Buffer.from([0xe9]),
      Buffer.from('</title></head>'),
    ]),
    headers: { 'Content-Type': 'text/html; charset=us-ascii' },
    expected: () => undefined,
    fails: true,
  },
  {
    name: 'an unparsable href among the scanned candidates empties the result',
    path: '/p',
    body: doc('<link rel="mask-icon" href="/good.svg"><link rel="fluid-icon" href="http://a b/">'),
    headers: HTML,
    // The scan resolves its candidates together: although the first one is usable, the blank in
    // the host of the second makes the whole discovery fail.
    expected: () => undefined,
    fails: true,
  },
  {
    name: 'an unparsable href on the icon link',
    path: '/p',
    body: doc('<link rel="icon" href="http://[::1">'),
    headers: HTML,
    expected: () => undefined,
    fails: true,
  },
  {
    name: 'a redirect is followed; the href resolves against the address discovery was given',
    path: '/r/start',
    route: (_req, res) => {
      res.writeHead(302, { Location: '/elsewhere/page' });
      res.end();
    },
    // The page that holds the href i.png is served at /elsewhere/page. Resolving against that
    // address would give /elsewhere/i.png; the expected /r/i.png comes from /r/start.
    expected: (base) => `${base}/r/i.png`,
  },
  {
    name: 'a server that does not answer in time',
    path: '/silent',
    route: () => undefined,
    options: { timeoutMs: 200 },
    expected: () => undefined,
    fails: true,
  },
  {
    name: 'an icon link before the 2 MiB cap is found in a longer page',
    path: '/big',
    body:
      '<html><head><link rel="icon" href="/early.png"><!--' +
      'x'.repeat(3 * MIB) +
      '--></head></html>',
    headers: HTML,
    // The cap falls inside the long comment. Reaching it ends the reading without being a failure,
    // so nothing is logged.
    expected: (base) => `${base}/early.png`,
  },
  {
    name: 'an icon link after the 2 MiB cap is never read',
    path: '/big',
    body:
      '<html><head><!--' +
      'x'.repeat(3 * MIB) +
      '--><link rel="icon" href="/late.png"></head></html>',
    headers: HTML,
    expected: () => undefined,
  },
  {
    name: 'a UTF-8 page cut inside a character at the cap is parsed as far as it came',
    path: '/big',
    body: cutInsideCharacter,
    headers: HTML,
    // The half character left by the cap is not treated as malformed UTF-8, unlike bad bytes in
    // the middle of a page.
    expected: (base) => `${base}/before-cut.png`,
  },
  {
    name: 'hostile: 100 000 links in the head',
    path: '/many',
    body: doc(
      '<link rel="stylesheet" href="/s.css">'.repeat(100_000) +
        '<link rel="icon" href="/last.png">',
    ),
    headers: HTML,
    // Above the default cap, so that every link is read.
    options: { maxBytes: 16 * MIB },
    huge: true,
    expected: (base) => `${base}/last.png`,
  },
  {
    name: 'the first icon link after thousands of kept links is preferred to an earlier touch icon',
    path: '/many-kept',
    body: doc(
      '<link rel="mask-icon" href="/m.svg">'.repeat(1000) +
        '<link rel="apple-touch-icon" href="/t.png">' +
        '<link rel="mask-icon" href="/m.svg">'.repeat(1000) +
        '<link rel="icon" href="/first.png">' +
        '<link rel="mask-icon" href="/m.svg">'.repeat(1000) +
        '<link rel="icon" href="/second.png">',
    ),
    headers: HTML,
    // Neither the touch icon before it nor the second icon link after it may replace the first
    // icon link, however many links lie between them.
    expected: (base) => `${base}/first.png`,
  },
  {
    name: 'hostile: 100 000 scanned candidates, the last one unparsable',
    path: '/many-scan',
    body: doc(
      '<link rel="mask-icon" href="/m.svg">'.repeat(100_000) + '<link rel="mask-icon" href="%zz">',
    ),
    headers: HTML,
    options: { maxBytes: 16 * MIB },
    fails: true,
    huge: true,
    // At 36 bytes a link the page is about 3.6 MB, so the raised cap is what lets the unparsable
    // last link be read at all; its failure then empties the result.
    expected: () => undefined,
  },
  {
    name: 'hostile: markup nested 10 000 deep in the body',
    path: '/deep',
    body: doc('<link rel="icon" href="/i.png">', '<div>'.repeat(10_000) + '</div>'.repeat(10_000)),
    headers: HTML,
    // A walk that called itself for each level could run out of stack at this depth. With early
    // stopping the nested part is not needed at all.
    expected: (base) => `${base}/i.png`,
  },
  {
    name: 'hostile: markup nested 10 000 deep in a template in the head',
    path: '/deep-head',
    body: doc('<template>' + '<div>'.repeat(10_000) + '</template><link rel="icon" href="/i.png">'),
    headers: HTML,
    // The unclosed div elements end with the template, so the link after it is still a child of
    // the head and is found.
    expected: (base) => `${base}/i.png`,
  },
  {
    name: 'hostile: an href of 1 MiB',
    path: '/long-href',
    body: doc(`<link rel="icon" href="/${'a'.repeat(MIB)}">`),
    headers: HTML,
    // The href fits below the default cap of 2 MiB and comes back whole, not shortened.
    expected: (base) => `${base}/${'a'.repeat(MIB)}`,
  },
  {
    name: 'hostile: a redirect loop',
    path: '/loop',
    route: (_req, res) => {
      res.writeHead(302, { Location: '/loop' });
      res.end();
    },
    // However the loop is broken off, the caller sees what other failures give: undefined and one
    // log line.
    expected: () => undefined,
    fails: true,
  },
];

/**
 * Registers the fixture on the current test's server and returns the full address to hand to
 * discovery.
 */
function serve(fixture: Fixture): string {
  // The redirect fixture needs a second page as its target. Its href is relative, so the result
  // shows which address it was resolved against.
  if (fixture.path === '/r/start') {
    server.page('/elsewhere/page', doc('<link rel="icon" href="i.png">'), HTML);
  }
  if (fixture.route) return server.route(fixture.path, fixture.route);
  return server.page(
    fixture.path,
    fixture.body ?? '',
    fixture.headers ?? {},
    fixture.status ?? 200,
  );
}

// The last column is the time the parser may work in one stretch before it yields: 0 makes it
// yield after each slice, and undefined leaves the choice to the default.
describe.each<[string, boolean, number | undefined]>([
  ['stopping at the end of the head', true, undefined],
  ['reading the whole page', false, undefined],
  ['handing the thread back after every slice', true, 0],
])('discoverFavicon, %s', (_mode, stopAtHeadEnd, stretchBudgetMs) => {
  const cases = stretchBudgetMs === 0 ? fixtures.filter((f) => !f.huge) : fixtures;
  it.each(cases)(
    '$name',
    async (fixture) => {
      const url = serve(fixture);
      // The mode's two settings come after the spread so that they win over the fixture's options.
      const result = await discoverFavicon(url, {
        ...fixture.options,
        stopAtHeadEnd,
        stretchBudgetMs,
      });
      expect(result).toBe(fixture.expected(server.baseUrl));
      // A failing discovery must log one line made of one argument, and the \S in the pattern
      // demands a reason after the prefix. Otherwise the log must stay empty, even when the result
      // is undefined.
      if (fixture.fails) {
        expect(log).toHaveBeenCalledTimes(1);
        expect(log.mock.calls[0]).toHaveLength(1);
        expect(log.mock.calls[0][0]).toMatch(/^Error fetching favicon: \S/);
      } else {
        expect(log).not.toHaveBeenCalled();
      }
    },
    30_000,
  );
});

describe('discoverFavicon', () => {
  it('sends exactly one GET for the page', async () => {
    const url = server.page('/once', doc('<link rel="icon" href="/i.png">'), HTML);
    await discoverFavicon(url);
    // The exact list also proves that the icon itself is not fetched; discovery just returns its
    // address.
    expect(server.requests).toEqual(['/once']);
  });

  // Some of these have a scheme other than http and the others do not parse as a URL; both kinds
  // end before anything is sent.
  it.each([
    ['about:blank'],
    ['file:///etc/hosts'],
    ['data:text/html,<link rel=icon href=/x>'],
    ['http://exa mple.com/'],
    ['not a uri at all %zz'],
  ])('fails without a request for the page address %j', async (address) => {
    expect(await discoverFavicon(address)).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^Error fetching favicon: /);
    expect(server.requests).toEqual([]);
  });

  it('fails when nothing listens at the address', async () => {
    // Built before the server stops, so the port was in use a moment ago and nothing listens there
    // when discovery connects.
    const url = server.baseUrl + '/';
    await server.stop();
    expect(await discoverFavicon(url)).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    // afterEach stops whatever server is set, so a running one is put in its place.
    server = await new LocalServer().start();
  });

  it('names the time-out in its line', async () => {
    const url = server.route('/silent', () => undefined);
    await discoverFavicon(url, { timeoutMs: 100 });
    expect(log).toHaveBeenCalledWith('Error fetching favicon: HTTP request timed out after 100 ms');
  });

  it('stops reading once the head is complete, even on an endless page', async () => {
    const url = server.route('/endless', (_req, res) => {
      res.writeHead(200, HTML);
      res.write('<html><head><link rel="icon" href="/i.png"></head><body>');
      endless(res, Buffer.from('<p>more</p>'.repeat(1000)));
    });
    // With no cap, the reading can end well only by stopping at the head; without that, the
    // time-out would turn the result into undefined.
    const result = await discoverFavicon(url, { maxBytes: Infinity, timeoutMs: 5000 });
    expect(result).toBe(`${server.baseUrl}/i.png`);
    // Waits until the server sees its response closed, which shows that the client dropped the
    // connection and did not merely stop looking at the data.
    await server.responseClosed('/endless');
  });

  it('builds nothing of the body when the head and the body arrive in one piece', async () => {
    const url = server.page(
      '/one-piece',
      doc('<link rel="icon" href="/i.png">', '<p>text</p>'.repeat(5000)),
      HTML,
    );
    // The tree adapter creates an element for each one the parser builds, so spying on it shows
    // how far the parsing went.
    const created = jest.spyOn(adapter, 'createElement');
    try {
      expect(await discoverFavicon(url)).toBe(`${server.baseUrl}/i.png`);
      // "body" is in the list because the start of the body is what shows that the head is
      // complete; none of the 5000 paragraphs follows.
      expect(created.mock.calls.map(([tag]) => tag)).toEqual([
        'html',
        'head',
        'title',
        'link',
        'body',
      ]);
      // Clears the calls of the first run so that the count below belongs to the full read alone,
      // which shows that the spy does notice paragraphs.
      created.mockClear();
      expect(await discoverFavicon(url, { stopAtHeadEnd: false })).toBe(`${server.baseUrl}/i.png`);
      expect(created.mock.calls.filter(([tag]) => tag === 'p')).toHaveLength(5000);
    } finally {
      created.mockRestore();
    }
  });

  it('reads on while the head is still open', async () => {
    // The rest is sent once the open head has gone out (and a moment for the client to read it):
    // on a busy machine the request itself can take longer than any fixed wait.
    let headSent!: (sendRest: () => void) => void;
    // The promise hands over a function that sends the rest of the page. Its executor runs at
    // once, so headSent is set before a request can reach the route.
    const sending = new Promise<() => void>((resolve) => (headSent = resolve));
    const url = server.route('/slow-head', (_req, res) => {
      res.writeHead(200, HTML);
      res.write('<html><head><link rel="stylesheet" href="/s.css">');
      headSent(() => res.end('<link rel="icon" href="/i.png"></head><body></body></html>'));
    });
    const pending = discoverFavicon(url);
    const sendRest = await sending;
    // Gives the client time to parse the open head. If discovery settled on what it had so far, it
    // would return undefined, as a stylesheet link is no icon.
    await new Promise((resolve) => setTimeout(resolve, 50));
    sendRest();
    expect(await pending).toBe(`${server.baseUrl}/i.png`);
  });

  it('does not see malformed UTF-8 after the head when it stops there', async () => {
    // The one place where stopping early differs from reading the whole page: bytes after the
    // head are never decoded, so they cannot fail the discovery.
    const body = Buffer.concat([
      Buffer.from(doc('<link rel="icon" href="/i.png">', 'x')),
      Buffer.from([0xff]),
    ]);
    const url = server.page('/late-bad-byte', body, HTML);
    // The same page gives two results: 0xff is its last byte, far behind the head, so it matters
    // only when the body is decoded as well.
    expect(await discoverFavicon(url, { stopAtHeadEnd: true })).toBe(`${server.baseUrl}/i.png`);
    expect(await discoverFavicon(url, { stopAtHeadEnd: false })).toBeUndefined();
  });

  it('hands the thread back between the slices of a long head', async () => {
    // 256 KiB of head in 4 KiB slices. Whatever the network's pieces, the event loop gets a turn
    // before each slice when every stretch is over budget, and only between pieces when none is.
    const url = server.page('/long-head', doc('<meta name="x">'.repeat(16_384)), HTML);
    const turnsDuring = async (stretchBudgetMs: number) => {
      let turns = 0;
      let counting = true;
      // Re-arms itself with setImmediate, which runs once per turn of the event loop, so turns
      // counts how often the loop came round while discovery was running.
      const count = () => {
        if (!counting) return;
        turns++;
        setImmediate(count);
      };
      setImmediate(count);
      const result = await discoverFavicon(url, { stretchBudgetMs });
      // Ends the chain of immediates; otherwise it would go on into the next measurement and keep
      // the process busy.
      counting = false;
      // The page has no link at all, so the whole head has to be parsed before the answer is
      // known.
      expect(result).toBeUndefined();
      return turns;
    };
    const never = await turnsDuring(Infinity);
    const always = await turnsDuring(0);
    expect(always).toBeGreaterThanOrEqual(64);
    // Compared with the other run and not with a fixed number, because the turns between network
    // pieces vary from machine to machine.
    expect(never).toBeLessThan(always / 4);
  });

  it('keeps concurrent discoveries apart', async () => {
    const a = server.page('/a', doc('<link rel="icon" href="/a.png">'), HTML);
    const b = server.page('/b', doc('<link rel="icon" href="/b.png">'), HTML);
    // The same page is asked for twice alongside another one, so parser state shared between calls
    // would mix up the results; Promise.all keeps them in the order of the calls.
    const results = await Promise.all([discoverFavicon(a), discoverFavicon(b), discoverFavicon(a)]);
    expect(results).toEqual([
      `${server.baseUrl}/a.png`,
      `${server.baseUrl}/b.png`,
      `${server.baseUrl}/a.png`,
    ]);
  });
});
