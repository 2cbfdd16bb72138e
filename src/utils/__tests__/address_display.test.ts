import {
  isolatedHost,
  shownAddress,
  shownWords,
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

/** A site as one line: the subdomain, then the registrable part in brackets. */
function asLine(url: string): string {
  const shown = shownAddress(url, SEARCH);
  return shown.kind === 'site'
    ? `${shown.subdomain}[${shown.registrable}]${shown.port}`
    : shown.kind;
}

describe('the host never moves a letter between its parts', () => {
  it.each<[string, string, string]>([
    ['a final dot stays, and q.com is not read as qq.com', 'https://q.com./', '[q.com.]'],
    ['a final dot after a subdomain', 'https://www.baidu.com./', 'www.[baidu.com.]'],
    ['cb.com with a dot never shows as ccb.com', 'http://www.cb.com./', 'www.[cb.com.]'],
    ['a final dot on a two-label suffix', 'https://a.b.example.com.cn./x', 'a.b.[example.com.cn.]'],
    ['a final dot and a port', 'https://shop.example.com.:8443/', 'shop.[example.com.]:8443'],
    ['a host with an empty label is shown whole', 'https://a..example.com/', '[a..example.com]'],
    [
      'a spoof built of subdomains',
      'http://www.icbc.com.cn.account-login.verify-centeri.cn/',
      'www.icbc.com.cn.account-login.[verify-centeri.cn]',
    ],
    ['a TLD under a Chinese one', 'https://icbc.com.cn.xn--fiqs8s/', 'icbc.com.[cn.中国]'],
    ['a private suffix with a final dot', 'https://user.github.io./', '[user.github.io.]'],
    ['an IP address with a final dot is the address', 'http://10.0.0.1./', '[10.0.0.1]'],
  ])('%s: %s', (_name, url, line) => {
    expect(asLine(url)).toBe(line);
  });

  it('knows the search host written with its final dot', () => {
    expect(shownAddress('https://www.baidu.com./s?wd=rust', SEARCH)).toEqual({
      kind: 'search',
      secure: true,
      words: 'rust',
    });
  });
});

describe('international labels are shown in Unicode only when they cannot pass for another', () => {
  it.each<[string, string, string]>([
    // Characters outside the identifier set (Latin Extended-B and IPA letters, Cyrillic Supplement).
    ['Latin alpha', 'ɑpple.com', '[xn--pple-p5b.com]'],
    ['script g', 'ɡoogle.com', '[xn--oogle-qmc.com]'],
    ['b with a bar', 'ƅaidu.com', '[xn--aidu-kcb.com]'],
    ['q with a hook tail', 'ɋq.com', '[xn--q-i0a.com]'],
    ['Cyrillic komi de', 'ԁ.com', '[xn--76a.com]'],
    ['Cyrillic komi sje', 'ԍ.com', '[xn--k7a.com]'],
    ['a combining long solidus, read as a slash', 'abc\u0338.com', '[xn--abc-wjc.com]'],
    ['Latin Extended Additional', 'tḃ.com', '[xn--t-0lm.com]'],
    ['a fraction slash', 'ab⁄cd.com', '[xn--abcd-1g7a.com]'],
    ['a division slash', 'ab∕cd.com', '[xn--abcd-hd9a.com]'],
    ['a big solidus', 'ab⧸cd.com', '[xn--abcd-wl7b.com]'],
    // Script mixing.
    ['Cyrillic a among Latin', 'аpple.com', '[xn--pple-43d.com]'],
    ['Cyrillic qa beside Latin q', 'ԛq.com', '[xn--q-n6b.com]'],
    ['Cyrillic o among Latin, under a two-label suffix', 'gооgle.com.hk', '[xn--ggle-55da.com.hk]'],
    ['Cyrillic a in baidu', 'www.bаidu.com', 'www.[xn--bidu-53d.com]'],
    // Whole-script look-alikes: shown in Unicode under a TLD of the same script only.
    ['all-Cyrillic apple under .рф', 'аррӏе.рф', '[аррӏе.рф]'],
    ['all-Cyrillic apple under .ru (stricter than Chromium)', 'аррӏе.ru', '[xn--80ak6aa92e.ru]'],
    ['all-Cyrillic apple under .com', 'аррӏе.com', '[xn--80ak6aa92e.com]'],
    ['Armenian qq', 'զզ.com', '[xn--39aa.com]'],
    ['Armenian qq under .am (stricter than Chromium)', 'զզ.am', '[xn--39aa.am]'],
    ['Greek look-alikes', 'ηοτ.com', '[xn--sxaqp.com]'],
    ['Greek look-alikes under .gr', 'οτι.gr', '[xn--uxalp.gr]'],
    ['Greek look-alikes under a Greek TLD', 'οτι.ελ', '[οτι.ελ]'],
    ['Georgian o', 'ი.ge', '[xn--tod.ge]'],
    // Digit look-alikes.
    ['Cyrillic ze for 3', 'з60.cn', '[xn--60-slc.cn]'],
    ['the real one', '360.cn', '[360.cn]'],
    // Top domains by skeleton.
    ['dotless i', 'baıdu.com', '[xn--badu-mza.com]'],
    ['l with a stroke', 'paypał.com', '[xn--paypa-o7a.com]'],
    ['a with diaeresis', 'bäidu.com', '[xn--bidu-loa.com]'],
    ['dotless i under a subdomain', 'www.ıcbc.com.cn', 'www.[xn--cbc-iua.com.cn]'],
    ['w with acute', 'wwẃ.com', '[xn--ww-v2s.com]'],
    // Dangerous signs in context.
    ['a middle dot', 'a·b.com', '[xn--ab-0ea.com]'],
    ['the Catalan middle dot', 'l·l.cat', '[l·l.cat]'],
    ['a katakana middle dot beside Latin', 'a・b.jp', '[xn--ab-3n4a.jp]'],
    ['the prolonged sound mark outside kana', 'ーabc.jp', '[xn--abc-ss4b.jp]'],
    ['the prolonged sound mark in kana', 'アーア.jp', '[アーア.jp]'],
    ['katakana no between Latin letters', 'abcノdef.com', '[xn--abcdef-kx4e.com]'],
    ['an ideograph slash between Latin letters', 'ab丿cd.com', '[xn--abcd-mi5f.com]'],
    ['an ideograph line for l next to Latin', 'app丨e.com', '[xn--appe-df5f.com]'],
    ['Bopomofo i next to Latin', 'abㄧc.com', '[xn--abc-rx4b.com]'],
    ['an ideograph zero next to Latin', 'g〇〇gle.com', '[xn--ggle-gx3ca.com]'],
    ['an ideograph I beam next to Latin', 'a工b.com', '[xn--ab-nt2d.com]'],
    // Readable names stay readable.
    ['a Chinese host', '中国银行.中国', '[中国银行.中国]'],
    ['German', 'bücher.de', '[bücher.de]'],
    ['Spanish', 'mañana.com', '[mañana.com]'],
    ['Greek', 'ελληνικά.gr', '[ελληνικά.gr]'],
    ['Georgian under a Georgian TLD', 'ქართული.გე', '[ქართული.გე]'],
    ['Arabic', 'xn--mgbh0fb.xn--kgbechtv', '[مثال.إختبار]'],
    // Not valid as an international label.
    ['a sharp s (a deviation character)', 'xn--fu-hia.de', '[xn--fu-hia.de]'],
    ['an Arabic label starting with a digit', '1شركة.com', '[xn--1-3mcxl0f.com]'],
    ['punycode of plain ASCII', 'xn--abc-.com', '[xn--abc-.com]'],
  ])('%s: %s', (_name, host, line) => {
    expect(asLine(`https://${host}/`)).toBe(line);
  });
});

describe('search words', () => {
  it.each<[string, string, string]>([
    [
      'ideographic spaces before a host',
      `wd=${'%E3%80%80'.repeat(60)}www.icbc.com.cn`,
      'www.icbc.com.cn',
    ],
    ['runs of any white space', 'wd=%20a%09%0A%C2%A0b%E2%80%83%20c%20', 'a b c'],
    ['zero-width spaces count as space', 'word=a%E2%80%8B%E2%80%8Bb', 'a b'],
    ['a right-to-left override is dropped', 'wd=abc%E2%80%AEgnp.exe', 'abcgnp.exe'],
  ])('%s: %s', (_name, query, words) => {
    expect(shownAddress(`https://${SEARCH}/s?${query}`, SEARCH)).toEqual({
      kind: 'search',
      secure: true,
      words,
    });
  });

  it('words that collapse to nothing are not a search', () => {
    expect(shownAddress(`https://${SEARCH}/s?wd=%E3%80%80%E2%80%8B+`, SEARCH)).toEqual(
      site('www.', 'baidu.com'),
    );
    expect(shownWords('\u2066\u3000')).toBe('');
  });
});

describe('bidirectional text', () => {
  it.each<[string, string, string]>([
    ['a left-to-right host has nothing to reorder', 'www.example.', 'www.example.'],
    [
      'a right-to-left label isolated again',
      'مثال.إختبار',
      '\u2066\u2066مثال\u2069.\u2066إختبار\u2069\u2069',
    ],
    ['a Hebrew label beside Latin ones', 'a.דוגמה.com', '\u2066a.\u2066דוגמה\u2069.com\u2069'],
    ['nothing stays nothing', '', ''],
  ])('%s', (_name, part, drawn) => {
    expect(isolatedHost(part)).toBe(drawn);
  });

  it('an address that does not parse loses its bidi controls', () => {
    expect(shownAddress('not a url \u202Emoc.elgoog', SEARCH)).toEqual({
      kind: 'other',
      text: 'not a url moc.elgoog',
    });
  });
});
