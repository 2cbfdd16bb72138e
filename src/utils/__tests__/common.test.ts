/*
 * Pins down the web address pattern and the way `Common.getFaviconType` sorts a favicon value into
 * a display kind. The pattern is checked as source text and as compiled expression, so a slip in
 * escaping shows up before the table runs. The table then maps sample values to one of three
 * kinds: absent, address, or anything else, which counts as Base64.
 */
import {
  Common,
  FaviconType,
  FaviconValue,
  WEB_ADDRESS_PATTERN,
  WEB_ADDRESS_PATTERN_SOURCE,
} from '@/utils/common';

describe('web address pattern', () => {
  it('is the 161-character expression with 16 backslashes, compiled without flags', () => {
    expect(WEB_ADDRESS_PATTERN_SOURCE).toHaveLength(161);
    // Splitting at n backslashes gives n + 1 pieces, so 17 pieces mean 16 backslashes.
    expect(WEB_ADDRESS_PATTERN_SOURCE.split('\\')).toHaveLength(17);
    expect(WEB_ADDRESS_PATTERN.flags).toBe('');
    // RegExp#source writes "/" as "\/"; otherwise it is the text as written.
    expect(WEB_ADDRESS_PATTERN.source.replace(/\\\//g, '/')).toBe(WEB_ADDRESS_PATTERN_SOURCE);
  });

  it('gives the same answer on repeated tests (no state between calls)', () => {
    // With a "g" or "y" flag the first match would leave `lastIndex` at 11, the length of the
    // text, and the second call would start there and answer false.
    const results = [1, 2, 3].map(() => WEB_ADDRESS_PATTERN.test('example.com'));
    expect(results).toEqual([true, true, true]);
  });
});

describe('Common.getFaviconType', () => {
  const rows: [string, FaviconValue, FaviconType][] = [
    ['absent (undefined)', undefined, 'c-favicon-empty'],
    ['absent (null, as read from the database)', null, 'c-favicon-empty'],
    ['https address', 'https://example.com/favicon.ico', 'c-favicon-url'],
    ['address with port and query', 'http://sub.example.com:8080/i.png?v=1.2', 'c-favicon-url'],
    ['three characters before the last dot', 'https://abc.test/x.png', 'c-favicon-url'],
    ['scheme in upper case', 'HTTPS://EXAMPLE.COM/I.PNG', 'c-favicon-url'],
    ['ftp scheme', 'ftp://example.com/i.png', 'c-favicon-url'],
    ['no scheme', 'example.com/favicon.ico', 'c-favicon-url'],
    ['the empty text', '', 'c-favicon-base64'],
    ['IPv4 host', 'http://192.168.1.1/favicon.ico', 'c-favicon-base64'],
    ['host without a dot', 'https://localhost/x.png', 'c-favicon-base64'],
    ['two characters before the last dot', 'https://ab.test/x.png', 'c-favicon-base64'],
    ['colon in the path', 'https://example.com/a:b.png', 'c-favicon-base64'],
    ['parentheses in the path', 'https://example.com/(x).png', 'c-favicon-base64'],
    ['last label longer than 6 letters', 'https://shop.example/i.png', 'c-favicon-base64'],
    ['blank in the path', 'https://example.com/a b.png', 'c-favicon-base64'],
    ['non-ASCII host', 'https://例子.com/i.png', 'c-favicon-base64'],
    [
      'trailing line feed (no multi-line matching)',
      'https://example.com/i.png\n',
      'c-favicon-base64',
    ],
    ['empty data address', 'data:,', 'c-favicon-base64'],
    ['base64 data address', 'data:image/png;base64,iVBORw0KGgo=', 'c-favicon-base64'],
    [
      'plain Base64',
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==',
      'c-favicon-base64',
    ],
  ];

  it.each(rows)('%s', (_name, value, kind) => {
    expect(Common.getFaviconType(value)).toBe(kind);
  });

  // Both texts are about 100 000 characters long. The first must be rejected, which is where a
  // backtracking expression can try very many splits; the second must be accepted despite its
  // length.
  it('answers at once for a long hostile value', () => {
    expect(Common.getFaviconType('a.'.repeat(50_000))).toBe('c-favicon-base64');
    expect(Common.getFaviconType('https://example.com/' + 'a/'.repeat(50_000))).toBe(
      'c-favicon-url',
    );
  });
});
