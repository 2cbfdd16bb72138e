/*
 * Checks how a download gets its file name from its address, its Content-Disposition header and
 * its media type. The table cases go through a local HTTP server: a test registers a route that
 * sends the row's headers, fetches it, and builds the name from what Node's http client parsed.
 * The round trip matters because Node hands over header bytes above 0x7F as one character per
 * byte, and the naming code has to recover the real encoding from those. The second group calls
 * the functions directly for length limits, name collisions, data: addresses and reserved
 * characters.
 */
import http from 'node:http';

import { LocalServer } from '@/test-utils/local_server';
import { downloadName, MAX_NAME_BYTES, uniqueName } from '@/utils/download_name';

/**
 * One server serves the whole file. Many rows share the path /f/x, so a test registers its own
 * route just before it fetches.
 */
let server: LocalServer;

beforeAll(async () => {
  server = await new LocalServer().start();
});

afterAll(async () => {
  await server.stop();
});

/** A header value as bytes on the wire: each character of the string is one byte. */
const bytes = (...values: number[]) => String.fromCharCode(...values);
/**
 * Two bytes per character, eight in all. They are not valid UTF-8: 0xd6 opens a two-byte sequence
 * that 0xd0 cannot continue, which is what lets such a name be told from a raw UTF-8 one.
 */
const GBK_REPORT = bytes(0xd6, 0xd0, 0xce, 0xc4, 0xb1, 0xa8, 0xb8, 0xe6); // 中文报告 in GBK

interface Case {
  what: string;
  /** The path (and query) the file is served at. */
  path: string;
  /**
   * Left out when the response carries no such header. That differs from a header with an empty
   * name, although both end with a name taken from the address.
   */
  disposition?: string;
  /**
   * Sent as application/octet-stream when left out, a type that adds no extension: /get/setup
   * stays "setup".
   */
  type?: string;
  /**
   * The name comes from a valid filename* first, wherever it stands, then from filename, then from
   * the last path segment of the address, and finally is "download". A missing extension is taken
   * from the address and, failing that, from the media type: "report" served at /f/report.pdf
   * becomes "report.pdf", and "data" served at /export as text/csv becomes "data.csv". Directory
   * parts are dropped, so "../../etc/pass:wd.txt" ends as "pass_wd.txt".
   */
  expected: string;
}

// The tc2231 cases by their names (greenbytes.de/tech/tc2231), then the cases browsers here meet.
const CASES: Case[] = [
  { what: 'inlonly', path: '/f/page.html', disposition: 'inline', expected: 'page.html' },
  {
    what: 'inlwithasciifilename',
    path: '/f/x',
    disposition: 'inline; filename="foo.html"',
    expected: 'foo.html',
  },
  { what: 'attonly', path: '/f/a.txt', disposition: 'attachment', expected: 'a.txt' },
  {
    what: 'attwithasciifilename',
    path: '/f/x',
    disposition: 'attachment; filename="foo.html"',
    expected: 'foo.html',
  },
  {
    what: 'attwithasciifilenamenq',
    path: '/f/x',
    disposition: 'attachment; filename=foo.html',
    expected: 'foo.html',
  },
  {
    what: 'attwithasciifilenameucase',
    path: '/f/x',
    disposition: 'attachment; FILENAME="foo.html"',
    expected: 'foo.html',
  },
  {
    what: 'attwithasciifnescapedchar',
    path: '/f/x',
    disposition: 'attachment; filename="f\\oo.html"',
    expected: 'foo.html',
  },
  {
    what: 'attwithasciifnescapedquote (quotes are no file name characters)',
    path: '/f/x',
    disposition: 'attachment; filename="\\"quoting\\" tested.html"',
    expected: '_quoting_ tested.html',
  },
  {
    what: 'attwithquotedsemicolon',
    path: '/f/x',
    disposition: 'attachment; filename="Here\'s a semicolon;.html"',
    expected: "Here's a semicolon;.html",
  },
  {
    what: 'attwithfilenameandextparam',
    path: '/f/x',
    disposition: 'attachment; foo="bar"; filename="foo.html"',
    expected: 'foo.html',
  },
  {
    what: 'attwithfilenameandextparamescaped',
    path: '/f/x',
    disposition: 'attachment; foo="\\"\\\\";filename="foo.html"',
    expected: 'foo.html',
  },
  {
    what: 'attwithfntokensq',
    path: '/f/x',
    disposition: "attachment; filename='foo.bar'",
    expected: "'foo.bar'",
  },
  {
    what: 'attwithisofnplain',
    path: '/f/x',
    disposition: `attachment; filename="foo-${bytes(0xe4)}.html"`,
    expected: 'foo-ä.html',
  },
  {
    what: 'attwithfnrawpctenc (an ASCII escape stays)',
    path: '/f/x',
    disposition: 'attachment; filename="foo-%41.html"',
    expected: 'foo-%41.html',
  },
  {
    what: 'attwithfnusingpct',
    path: '/f/x',
    disposition: 'attachment; filename="50%.html"',
    expected: '50%.html',
  },
  {
    what: 'attabspath',
    path: '/f/x',
    disposition: 'attachment; filename="/foo.html"',
    expected: 'foo.html',
  },
  {
    what: 'attabspathwin',
    path: '/f/x',
    disposition: 'attachment; filename="\\\\foo.html"',
    expected: 'foo.html',
  },
  {
    what: 'attnewandfn: "filename=" inside another parameter is no name',
    path: '/f/real.txt',
    disposition: 'attachment; example="filename=example.txt"',
    expected: 'real.txt',
  },
  {
    what: 'attwithfn2231utf8',
    path: '/f/x',
    disposition: "attachment; filename*=UTF-8''foo-%c3%a4-%e2%82%ac.html",
    expected: 'foo-ä-€.html',
  },
  {
    what: 'attwithfn2231iso',
    path: '/f/x',
    disposition: "attachment; filename*=iso-8859-1''foo-%E4.html",
    expected: 'foo-ä.html',
  },
  {
    what: 'attwithfn2231noc (no charset: the address)',
    path: '/f/addr.html',
    disposition: "attachment; filename*=''foo-%c3%a4-%e2%82%ac.html",
    expected: 'addr.html',
  },
  {
    what: 'attwithfn2231quot (a quoted extended value is invalid)',
    path: '/f/addr.html',
    disposition: 'attachment; filename*="UTF-8\'\'foo-%c3%a4.html"',
    expected: 'addr.html',
  },
  {
    what: 'attfnboth',
    path: '/f/x',
    disposition: 'attachment; filename="foo-ae.html"; filename*=UTF-8\'\'foo-%c3%a4.html',
    expected: 'foo-ä.html',
  },
  {
    what: 'attfnboth2',
    path: '/f/x',
    disposition: 'attachment; filename*=UTF-8\'\'foo-%c3%a4.html; filename="foo-ae.html"',
    expected: 'foo-ä.html',
  },
  {
    what: "filename*=UTF-8''中文.pdf",
    path: '/f/x',
    disposition: "attachment; filename*=UTF-8''%E4%B8%AD%E6%96%87.pdf",
    type: 'application/pdf',
    expected: '中文.pdf',
  },
  {
    what: 'a plain percent-encoded UTF-8 name',
    path: '/f/x',
    disposition: 'attachment; filename="%E4%B8%AD%E6%96%87%E6%8A%A5%E5%91%8A.docx"',
    expected: '中文报告.docx',
  },
  {
    what: 'a raw UTF-8 name',
    path: '/f/x',
    disposition: `attachment; filename="${Buffer.from('年报.xlsx').toString('latin1')}"`,
    expected: '年报.xlsx',
  },
  {
    what: 'a GBK name',
    path: '/f/x',
    disposition: `attachment; filename="${GBK_REPORT}.pdf"`,
    expected: '中文报告.pdf',
  },
  {
    what: 'a GBK name, unquoted',
    path: '/f/x',
    disposition: `attachment;filename=${GBK_REPORT}.pdf`,
    expected: '中文报告.pdf',
  },
  {
    what: 'a multi-dot .apk as octet-stream',
    path: '/f/app-1.2.apk',
    type: 'application/octet-stream',
    expected: 'app-1.2.apk',
  },
  {
    what: 'octet-stream adds no .bin',
    path: '/get/setup',
    type: 'application/octet-stream',
    expected: 'setup',
  },
  {
    what: "a name without extension takes the address's",
    path: '/f/report.pdf',
    disposition: 'attachment; filename="report"',
    type: 'application/octet-stream',
    expected: 'report.pdf',
  },
  {
    what: "the MIME type's extension only when name and address lack one",
    path: '/export',
    disposition: 'attachment; filename="data"',
    type: 'text/csv; charset=utf-8',
    expected: 'data.csv',
  },
  {
    what: 'a name with "/" and ".."',
    path: '/f/x',
    disposition: 'attachment; filename="../../etc/pass:wd.txt"',
    expected: 'pass_wd.txt',
  },
  {
    what: 'a name that is ".." alone: the address',
    path: '/f/notes.txt',
    disposition: 'attachment; filename=".."',
    expected: 'notes.txt',
  },
  {
    what: 'an empty name',
    path: '/f/empty.zip',
    disposition: 'attachment; filename=""',
    expected: 'empty.zip',
  },
  {
    what: 'a URL with a query and no name',
    path: '/?id=42&type=pdf',
    type: 'application/pdf',
    expected: 'download.pdf',
  },
  {
    what: "a query holds no name; the path's last segment does",
    path: '/dl/%E6%96%87%E4%BB%B6?name=x.exe',
    type: 'application/zip',
    expected: '文件.zip',
  },
];

/** Fetches `path` from the server as a download would, and names it from what came back. */
function fetchName(path: string): Promise<string> {
  // The same string is requested and given to the naming code, query included, so the code itself
  // has to keep the query out of the name.
  const url = server.baseUrl + path;
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        // The body is of no interest but has to be drained: without a consumer the response stays
        // paused and "end" would not fire, leaving the promise pending.
        res.resume();
        res.on('end', () =>
          resolve(
            downloadName({
              url,
              contentDisposition: res.headers['content-disposition'],
              mimeType: res.headers['content-type'],
            }),
          ),
        );
      })
      .on('error', reject);
  });
}

// What the server sends and what the naming code receives are both under test here, so a row that
// fails may point at the header's way over the wire as well as at the naming rules.
describe('download names from a real response', () => {
  test.each(CASES)('$what', async ({ path, disposition, type, expected }) => {
    // Routes are registered without the query: "/?id=42&type=pdf" is served at "/", while the
    // fetch below still asks for the full path.
    const route = path.split('?')[0];
    server.route(route, (_req, res) => {
      const headers: http.OutgoingHttpHeaders = {
        'Content-Type': type ?? 'application/octet-stream',
      };
      // Set conditionally because Node refuses a header whose value is undefined, and because the
      // rows without a disposition need the header to be truly absent.
      if (disposition !== undefined) headers['Content-Disposition'] = disposition;
      res.writeHead(200, headers);
      res.end('x');
    });
    expect(await fetchName(path)).toBe(expected);
  });
});

describe('names the folder or the file system would refuse', () => {
  test('a name of 10 000 characters is cut to the byte limit, its extension kept', () => {
    const name = downloadName({
      url: 'https://example.com/x',
      contentDisposition: `attachment; filename="${'长'.repeat(10000)}.pdf"`,
    });
    // The limit counts bytes, not characters. The character used here takes three bytes in UTF-8,
    // so the name offered is 10 000 * 3 + 4 = 30 004 bytes long.
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(MAX_NAME_BYTES);
    // The cut has to fall between characters and before the extension: half a character would show
    // up as something other than the repeated one and break the match.
    expect(name).toMatch(/^长+\.pdf$/);
  });

  // The number goes before the last extension. "app-1.2.apk" and "app-1.2 (1).apk" are both taken,
  // so the search ends at "app-1.2 (2).apk"; "setup" has no extension and gets its number at the
  // end; "new.txt" is free and stays as it is.
  test('a name already in the folder gets " (1)", then " (2)"', () => {
    const taken = new Set(['app-1.2.apk', 'app-1.2 (1).apk', 'setup']);
    // The functions ask a predicate and do not see the set, so the caller decides what counts as
    // taken.
    const has = (name: string) => taken.has(name);
    expect(uniqueName('app-1.2.apk', has)).toBe('app-1.2 (2).apk');
    expect(downloadName({ url: 'https://h/setup', taken: has })).toBe('setup (1)');
    expect(downloadName({ url: 'https://h/new.txt', taken: has })).toBe('new.txt');
  });

  // Such an address has no path segment to use, so the base is "download". The second one states
  // no media type, and then no extension is added.
  test("a data: address (a picture a page drew) takes its media type's extension", () => {
    expect(downloadName({ url: 'data:image/png;base64,iVBORw0KGgo=' })).toBe('download.png');
    expect(downloadName({ url: 'data:,hello' })).toBe('download');
  });

  // Replacement is one for one: the tab and the five reserved characters give six underscores, so
  // the text around them keeps its place.
  test('controls and reserved characters become "_"', () => {
    expect(
      downloadName({
        url: 'https://h/x',
        contentDisposition: 'attachment; filename="a\tb*c?d<e>f|g.txt"',
      }),
    ).toBe('a_b_c_d_e_f_g.txt');
  });
});
