/*
 * Checks how typed text becomes an address to open or a search. A table of inputs with their exact
 * results covers the decision itself, and the remaining cases decode the resulting search address
 * again to show that the typed words survive the encoding. The encoder is also called directly,
 * for a surrogate pair and for a very long text. Nothing is loaded: the search host is an
 * argument, so all results are plain strings.
 */
import { encodeQueryComponent, resolveAddress } from '@/utils/address';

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
