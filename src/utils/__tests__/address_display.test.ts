import {
  isSafeToShow,
  shownAddress,
  spokenAddress,
  withoutUserInfo,
  type ShownAddress,
} from '@/utils/address_display';

const SEARCH = 'www.baidu.com';
const site = (subdomain: string, registrable: string, secure = true, port = ''): ShownAddress => ({
  kind: 'site',
  secure,
  subdomain,
  registrable,
  port,
});

describe('shownAddress', () => {
  it.each<[string, string, ShownAddress]>([
    ['a host with a subdomain', 'https://www.example.com/a?b=1#c', site('www.', 'example.com')],
    ['a host without one', 'https://example.com/', site('', 'example.com')],
    [
      'several labels before it',
      'https://a.b.news.example.co.uk/',
      site('a.b.news.', 'example.co.uk'),
    ],
    [
      'a public suffix of two labels (com.cn)',
      'https://www.gov.example.com.cn/',
      site('www.gov.', 'example.com.cn'),
    ],
    [
      'a private suffix: every github.io site is its own',
      'https://user.github.io/x',
      site('', 'user.github.io'),
    ],
    ['plain http', 'http://www.example.com/', site('www.', 'example.com', false)],
    [
      'an IP address, with a port',
      'http://192.168.1.1:8080/router',
      site('', '192.168.1.1', false, ':8080'),
    ],
    ['an IPv6 address', 'https://[2001:db8::1]/', site('', '[2001:db8::1]')],
    ['localhost', 'http://localhost:3000/', site('', 'localhost', false, ':3000')],
    [
      'userinfo is never shown',
      'https://admin:secret@bank.example.com/',
      site('bank.', 'example.com'),
    ],
    [
      'a Chinese host stays readable',
      'https://www.xn--fiqs8s.xn--fiqs8s/',
      site('www.', '中国.中国'),
    ],
    ['a Chinese host given in Unicode', 'https://新闻.中文网.com/', site('新闻.', '中文网.com')],
    [
      'a Japanese label mixing Han and kana',
      'https://xn--eckwd4c7c.xn--zckzah/',
      site('', 'ドメイン.テスト'),
    ],
    [
      'Latin mixed with Cyrillic: punycode',
      'https://xn--pple-43d.com/',
      site('', 'xn--pple-43d.com'),
    ],
    [
      'all-Cyrillic look-alike of a Latin name: punycode',
      'https://xn--80ak6aa92e.com/',
      site('', 'xn--80ak6aa92e.com'),
    ],
    [
      'a Cyrillic name that cannot pass for Latin stays readable',
      'https://xn--d1acpjx3f.xn--p1ai/',
      site('', 'яндекс.рф'),
    ],
    [
      'the search host’s results: the words',
      `https://${SEARCH}/s?word=%E5%A4%A9%E6%B0%94+%E9%A2%84%E6%8A%A5`,
      { kind: 'search', secure: true, words: '天气 预报' },
    ],
    [
      'the search host with wd',
      `https://${SEARCH}/s?wd=rust`,
      { kind: 'search', secure: true, words: 'rust' },
    ],
    [
      'the search host’s other pages are the site',
      `https://${SEARCH}/more`,
      site('www.', 'baidu.com'),
    ],
    ['a data address', 'data:text/html,<h1>hi</h1>', { kind: 'data' }],
    ['a blob address', 'blob:https://example.com/5c3e', { kind: 'blob' }],
  ])('%s: %s', (_name, url, expected) => {
    expect(shownAddress(url, SEARCH)).toEqual(expected);
  });

  it('knows a search host with a port, and no other port of it', () => {
    const host = '127.0.0.1:8443';
    expect(shownAddress(`https://${host}/s?word=x`, host)).toEqual({
      kind: 'search',
      secure: true,
      words: 'x',
    });
    expect(shownAddress('https://127.0.0.1:9999/s?word=x', host)).toEqual(
      site('', '127.0.0.1', true, ':9999'),
    );
  });

  it('reads the security state and the full address, without userinfo', () => {
    const url = 'http://user:pw@example.com/a';
    expect(spokenAddress(url, shownAddress(url, SEARCH))).toBe('不安全连接，http://example.com/a');
    const secure = 'https://example.com/';
    expect(spokenAddress(secure, shownAddress(secure, SEARCH))).toBe(
      '安全连接，https://example.com/',
    );
    expect(withoutUserInfo('https://a:b@example.com/x')).toBe('https://example.com/x');
  });
});

describe('isSafeToShow', () => {
  it.each<[string, boolean]>([
    ['中文网', true],
    ['ドメイン', true],
    ['日本語ドメイン', true],
    ['한국어', true],
    ['中文abc', true],
    ['bücher', true],
    ['яндекс', true],
    ['аррӏе', false],
    ['аpple', false],
    ['παράδειγμα', true],
    ['ορα', false],
    ['abc中文한국어カナ', false],
  ])('%s: %s', (label, safe) => {
    expect(isSafeToShow(label)).toBe(safe);
  });
});
