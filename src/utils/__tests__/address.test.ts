import { encodeQueryComponent, isLinkToOpen, resolveAddress } from '@/utils/address';

const HOST = 'search.test';
/**
 * Inserts the query as it stands, so a row spells out its escapes by hand. Calling the encoder
 * here would let one mistake appear on both sides of the comparison.
 */
const search = (query: string) => `https://${HOST}/s?word=${query}`;

describe('resolveAddress', () => {
  const rows: [string, string, string][] = [
    // Addresses that the pattern accepts.
    ['bare host', 'example.com', 'http://example.com'],
    ['host with path', 'www.example.com/a', 'http://www.example.com/a'],
    ['https address', 'https://example.com', 'https://example.com'],
    ['http address', 'http://example.com', 'http://example.com'],
    ['three characters before the last dot', 'abc.test', 'http://abc.test'],
    ['percent sign in an https path', 'https://abc.com/100%', 'https://abc.com/100%'],
    // Full http(s) addresses open unchanged even where the pattern rejects them.
    [
      'parentheses in the path',
      'https://en.wikipedia.org/wiki/C_(language)',
      'https://en.wikipedia.org/wiki/C_(language)',
    ],
    [
      'with a fragment',
      'https://en.wikipedia.org/wiki/C_(language)#History',
      'https://en.wikipedia.org/wiki/C_(language)#History',
    ],
    ['IPv4 host', 'http://192.168.1.1/', 'http://192.168.1.1/'],
    ['localhost with port', 'http://localhost:8080', 'http://localhost:8080'],
    ['scheme in mixed case', 'HtTpS://Example.com/A', 'HtTpS://Example.com/A'],
    ['non-ASCII host', 'https://例子.测试/', 'https://例子.测试/'],
    // The pattern also accepts ftp and ftps: the text keeps its own scheme (the web view then refuses
    // it and the page fails) rather than becoming the nonsense "http://ftp://example.com".
    ['ftp scheme accepted by the pattern', 'ftp://example.com', 'ftp://example.com'],
    ['ftps scheme in upper case', 'FTPS://example.com/a', 'FTPS://example.com/a'],
    // Inputs without a scheme follow the pattern exactly.
    ['two characters before the last dot', 'ab.test', search('ab.test')],
    ['host and port', 'localhost:8080', search('localhost%3A8080')],
    ['IPv4 address', '192.168.1.1', search('192.168.1.1')],
    // Searches.
    ['two words', 'hello world', search('hello+world')],
    ['Chinese words', '天气 预报', search('%E5%A4%A9%E6%B0%94+%E9%A2%84%E6%8A%A5')],
    ['the empty text', '', search('')],
    ['leading blank', ' example.com', search('+example.com')],
    ['trailing blank', 'example.com ', search('example.com+')],
    [
      'trailing blank after a full address',
      'https://example.com ',
      search('https%3A%2F%2Fexample.com+'),
    ],
    ['plus signs', 'c++', search('c%2B%2B')],
    ['number sign', 'c#', search('c%23')],
    ['ampersand', 'AT&T', search('AT%26T')],
    ['percent sign', '100%', search('100%25')],
    ['query-like text', 'a=1&b=2?', search('a%3D1%26b%3D2%3F')],
    ['scheme without host', 'https://', search('https%3A%2F%2F')],
    ['blank inside the host', 'http://exa mple.com', search('http%3A%2F%2Fexa+mple.com')],
    ['line feed inside an address', 'http://abc.com/x\ny', search('http%3A%2F%2Fabc.com%2Fx%0Ay')],
    ['javascript address', 'javascript:alert(1)', search('javascript%3Aalert(1)')],
    [
      'intent address',
      'intent://scan/#Intent;scheme=zxing;end',
      search('intent%3A%2F%2Fscan%2F%23Intent%3Bscheme%3Dzxing%3Bend'),
    ],
    ['unpaired surrogate', '\ud800x', search('%EF%BF%BDx')],
    // A control character anywhere makes any text a search, also one the pattern accepts.
    ['NUL inside a host', 'a\u0000b.com', search('a%00b.com')],
    ['DEL inside a host', 'a\u007fb.com', search('a%7Fb.com')],
    ['C1 control inside a host', 'a\u0085b.com', search('a%C2%85b.com')],
    ['control after a scheme', 'http://a\u0001b.com', search('http%3A%2F%2Fa%01b.com')],
    ['control in a full address', 'https://a.com/\u009f', search('https%3A%2F%2Fa.com%2F%C2%9F')],
    ['tab inside a host', 'a\tb.com', search('a%09b.com')],
  ];

  // The label serves the test title alone; %j prints the input as JSON, which keeps blanks and
  // line feeds visible there.
  it.each(rows)('%s: %j', (_name, input, expected) => {
    expect(resolveAddress(input, HOST)).toBe(expected);
  });

  it('searches a Chinese phrase for exactly the typed words', () => {
    const address = resolveAddress('天气 预报', HOST);
    // The address of an empty search is exactly the prefix before the word, so cutting at its
    // length leaves the encoded query.
    const word = address.slice(search('').length);
    // decodeURIComponent leaves "+" alone, so the blanks have to be restored first. A typed plus
    // would be %2B at this point and could not be mistaken for one.
    expect(decodeURIComponent(word.replace(/\+/g, ' '))).toBe('天气 预报');
  });

  it.each(['c++', 'c#', 'AT&T', '100%', 'a b+c', '东 西&南=北#'])(
    'round-trips %j through the query',
    (phrase) => {
      const query = new URL(resolveAddress(phrase, HOST)).searchParams;
      expect(query.get('word')).toBe(phrase);
      // An unescaped "&" would begin a second parameter, so the list of keys must hold "word"
      // alone.
      expect([...query.keys()]).toEqual(['word']);
    },
  );

  it('takes the search host as given', () => {
    expect(resolveAddress('x', 'www.baidu.com')).toBe('https://www.baidu.com/s?word=x');
  });
});

describe('encodeQueryComponent', () => {
  it('keeps a pair of surrogates as one character', () => {
    // The two halves must be encoded together into four UTF-8 bytes; a lone half becomes
    // %EF%BF%BD, as in the table above.
    expect(encodeQueryComponent('😀')).toBe('%F0%9F%98%80');
  });

  it('handles a long input', () => {
    // The input is 200,000 characters long, enough to expose an encoder that recurses for each
    // character.
    expect(encodeQueryComponent('a '.repeat(100_000))).toBe('a+'.repeat(100_000));
  });
});

describe('isLinkToOpen (a link handed over by another app)', () => {
  // On the phone the global URL is Expo's WHATWG parser without international hosts; the web view
  // itself parses by the full standard, which Node's URL follows.
  const parsers: [string, typeof URL][] = [
    ['the phone’s URL', require('whatwg-url-minimum').URL],
    ['the full WHATWG URL', URL],
  ];
  const withParser = <T>(parser: typeof URL, run: () => T): T => {
    const own = globalThis.URL;
    globalThis.URL = parser;
    try {
      return run();
    } finally {
      globalThis.URL = own;
    }
  };

  const opens = [
    'https://www.baidu.com/s?wd=100%',
    'https://shop.example.com/sale?discount=50%off',
    'https://example.com/?q=%u4E2D',
    'https://example.com/page#%',
    'https://news.example.com/2026/12/story?id=7#comments',
    'HTTP://EXAMPLE.COM/Path',
    'https://en.wikipedia.org/wiki/C_(language)',
    'https://xn--fiq228c.xn--fiqs8s/',
    'https://xn--bcher-kva.example/',
    'https://XN--BCHER-KVA.example/',
    'http://192.168.1.1:8080/router',
    'https://[2001:db8::1]/',
  ];
  const refused = [
    'https://[fe80::1%25eth0]/', // a zone in an IPv6 host
    'https://xn--/', // empty punycode
    'https://xn--a.example/', // punycode of a control character
    'https://xn--abc-.example/', // punycode of plain ASCII
    'https://xn--zz.example/', // not punycode (Node 20's URL takes it; the standard does not)
    'https://1.2.3.256/', // a host that ends in a number is an IPv4 address
    'https://example.com:99999/',
    'https://exa%20mple.com/',
    'https://exa mple.com/',
    'ftp://example.com/',
    'intent://scan/#Intent;scheme=zxing;end',
    'javascript:alert(1)',
    'https://example.com/\n',
    'http://',
  ];
  describe.each(parsers)('with %s', (_name, parser) => {
    it.each(opens)('%j opens', (link) => {
      expect(withParser(parser, () => isLinkToOpen(link))).toBe(true);
    });
    it.each(refused)('%j is refused', (link) => {
      expect(withParser(parser, () => isLinkToOpen(link))).toBe(false);
    });
  });

  // Hosts in punycode are left to the table: Node 20's URL takes labels that are not punycode.
  it('takes every random link that opens unchanged when typed and that the web view loads, and no other', () => {
    let seed = 11;
    const random = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    const hosts = [
      'example.com',
      'www.baidu.com',
      'a-b.example.cn',
      '10.0.0.1',
      '1.2.3.999',
      'localhost',
      'xn--fiq228c.com',
      'ex%41mple.com',
      '[::1]',
      '[fe80::1%25lo]',
    ];
    const pieces = [
      '/',
      'a',
      '%',
      '%4',
      '%41',
      '%zz',
      '?',
      '=',
      '&',
      '#',
      '.',
      '..',
      '-',
      '~',
      '+',
      ',',
      ';',
      '$',
      "'",
      '(',
      ')',
      '中',
      '!',
      '*',
      '@',
      ':',
      '|',
      '^',
      '`',
      '{',
      '"',
    ];
    const links = Array.from({ length: 3000 }, () => {
      let rest = '';
      const n = Math.floor(random() * 8);
      for (let i = 0; i < n; i++) rest += pick(pieces);
      const port = random() < 0.2 ? `:${pick(['80', '8443', '65535', '65536'])}` : '';
      return `${pick(['http', 'https', 'HTTPS'])}://${pick(hosts)}${port}/${rest}`;
    });
    const loads = (link: string) => {
      try {
        return new URL(link).hostname !== '';
      } catch {
        return false;
      }
    };
    const wrong = links.filter((link) => {
      const expected = loads(link) && resolveAddress(link, HOST) === link;
      return withParser(parsers[0][1], () => isLinkToOpen(link)) !== expected;
    });
    expect(wrong).toEqual([]);
  });
});
