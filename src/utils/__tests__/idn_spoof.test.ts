/*
 * Pins down how international host names are judged and displayed, through tables of inputs and
 * expected results. The cases widen from a single label to a whole host: script checks on Unicode
 * text, decoding from punycode, the verdict under a top-level domain, then likeness to a
 * well-known domain and the labels shown in the end. A refusal is `undefined` from `spoofChecks`
 * and `decodedLabel` and false from `labelSafeToShow`, whereas `undefined` from `similarTopDomain`
 * means that no likeness was found. No case changes shared data, so they can run in any order.
 */
import {
  decodedLabel,
  hostSkeletons,
  labelSafeToShow,
  shownLabels,
  similarTopDomain,
  spoofChecks,
} from '@/utils/idn_spoof';
import { TOP_DOMAINS } from '@/utils/top_domains';
import icuVerdicts from './icu_spoof_checks.json';

describe('the checks of UTS #39', () => {
  // ICU's spoof checker, set up with the same allowed set and restriction level, judged these
  // labels (scripts/make_idn_tables.py wrote them): ours must judge every one the same.
  it('agree with ICU on every recorded label', () => {
    const verdicts = icuVerdicts as Record<string, string>;
    // `spoofChecks` gives `undefined` for a refused label, while the recorded verdict is a string,
    // so a refusal is turned into 'fail' before the two are compared.
    const differ = Object.entries(verdicts).filter(
      ([label, verdict]) => (spoofChecks(label) ?? 'fail') !== verdict,
    );
    // An empty or cut-down verdict file would leave nothing to differ and pass the next check, so
    // the size is tested first.
    expect(Object.keys(verdicts).length).toBeGreaterThan(2000);
    expect(differ).toEqual([]);
  });

  it.each<[string, string | undefined]>([
    ['abc-123', 'ascii'],
    ['bücher', 'single script'],
    ['中文abc', 'highly restrictive'],
    ['日本語ドメインabc', 'highly restrictive'],
    ['한국어abc', 'highly restrictive'],
    ['аpple', undefined],
    ['中文한국어カナ', undefined],
    ['ä\u0308', undefined],
    ['i\u0307', undefined],
    ['ı\u0307', undefined],
    ['a1\u0661', undefined],
    ['ɑpple', undefined],
  ])('%s: %s', (label, verdict) => {
    expect(spoofChecks(label)).toBe(verdict);
  });
});

describe('decodedLabel', () => {
  // `undefined` covers more than bad labels: "example" gives it merely for lacking the "xn--"
  // prefix, so a caller must deal with plain labels itself.
  it.each<[string, string, string | undefined]>([
    ['a valid label', 'xn--bcher-kva', 'bücher'],
    ['upper case in the decoded label', 'xn--bcher-2pa', undefined],
    ['a leading combining mark', 'xn--ab-7tb', undefined],
    ['Latin then Arabic: breaks the bidi rule', 'xn--ab-dtd', undefined],
    ['an Arabic label starting with a digit', 'xn--1-3mcxl0f', undefined],
    ['an Arabic label', 'xn--mgbh0fb', 'مثال'],
    ['punycode of ASCII alone', 'xn--abc-', undefined],
    ['not punycode', 'example', undefined],
    ['broken punycode', 'xn--99999999999', undefined],
  ])('%s: %s', (_name, label, decoded) => {
    expect(decodedLabel(label)).toBe(decoded);
  });
});

describe('labelSafeToShow', () => {
  // The same label can change verdict with the domain: "þorri" passes under "is" but not under
  // "com". Neighbours matter too: "·" passes between two l's in "col·legi" but not in "co·legi",
  // and "ー" passes after katakana but not after "abc" or "中国".
  it.each<[string, string, string, boolean]>([
    ['аррӏе', 'xn--p1ai', 'рф', true],
    ['аррӏе', 'ru', 'ru', false],
    ['яндекс', 'com', 'com', true],
    ['þorri', 'is', 'is', true],
    ['þorri', 'com', 'com', false],
    ['ðe', 'com', 'com', false],
    ['bakı', 'az', 'az', true],
    ['sədd', 'az', 'az', true],
    ['sədd', 'com', 'com', false],
    ['col·legi', 'cat', 'cat', true],
    ['co·legi', 'cat', 'cat', false],
    ['fuß', 'de', 'de', false],
    ['ヘア', 'jp', 'jp', true],
    ['ヘアへア', 'jp', 'jp', false],
    ['アへア', 'jp', 'jp', false],
    ['アヽ', 'jp', 'jp', true],
    ['ヽア', 'jp', 'jp', false],
    ['アーア', 'jp', 'jp', true],
    ['abcー', 'jp', 'jp', false],
    ['中国ー', 'jp', 'jp', false],
    ['ノ中', 'jp', 'jp', true],
    ['aノb', 'jp', 'jp', false],
    ['丨一', 'cn', 'cn', true],
    ['中丨a', 'cn', 'cn', false],
    ['abc工作', 'cn', 'cn', false],
    ['工作', 'cn', 'cn', true],
    ['中文ü', 'cn', 'cn', false],
    ['ㄅㄆabc', 'tw', 'tw', true],
    ['ㄧabc', 'tw', 'tw', false],
    ['२', 'in', 'in', false],
    ['०', 'in', 'in', false],
    ['३६०', 'in', 'in', true],
    ['θ1', 'com', 'com', false],
    ['ելեկտրոն', 'am', 'am', true],
    ['օօ', 'am', 'am', false],
    ['ოი', 'com', 'com', false],
    ['ሀሠ', 'et', 'et', false],
    ['ทน', 'th', 'th', false],
    ['ไทย', 'th', 'th', true],
    // Signs that read as a dot or a slash are outside the identifier set.
    ['a‧b', 'com', 'com', false],
    ['a᛫b', 'com', 'com', false],
    ['a⸱b', 'com', 'com', false],
    ['a⁄b', 'com', 'com', false],
    ['a\u0338b', 'com', 'com', false],
    ['中文丿中', 'cn', 'cn', true],
  ])('%s under .%s', (label, tld, tldUnicode, safe) => {
    expect(labelSafeToShow(label, tld, tldUnicode)).toBe(safe);
  });
});

describe('top domains', () => {
  it('holds the sites users here visit most beside the global ones', () => {
    for (const domain of [
      'baidu.com',
      'qq.com',
      'taobao.com',
      'tmall.com',
      'jd.com',
      'weibo.com',
    ]) {
      expect(TOP_DOMAINS).toContain(domain);
    }
    for (const domain of ['163.com', 'sina.com.cn', 'sohu.com', 'alipay.com', 'icbc.com.cn']) {
      expect(TOP_DOMAINS).toContain(domain);
    }
    for (const domain of ['ccb.com', 'boc.cn', 'abchina.com', 'bankcomm.com', 'cmbchina.com']) {
      expect(TOP_DOMAINS).toContain(domain);
    }
    for (const domain of ['360.cn', 'bilibili.com', 'zhihu.com', 'douyin.com', 'google.com']) {
      expect(TOP_DOMAINS).toContain(domain);
    }
    for (const domain of ['apple.com', 'paypal.com', 'microsoft.com', 'amazon.com']) {
      expect(TOP_DOMAINS).toContain(domain);
    }
  });

  it('names each site once, in lower-case ASCII', () => {
    // A set drops repeats, so a domain listed twice makes it smaller than the list. Strings are
    // compared exactly, which is why the lower-case check below matters: "Baidu.com" and
    // "baidu.com" would count as two.
    expect(new Set(TOP_DOMAINS).size).toBe(TOP_DOMAINS.length);
    expect(TOP_DOMAINS.filter((domain) => !/^[a-z0-9.-]+$/.test(domain))).toEqual([]);
  });

  // The genuine domain must give `undefined`, also beneath an international subdomain
  // ("中文.baidu.com"), while a look-alike is found however many labels stand before it.
  it.each<[string, string | undefined]>([
    ['baıdu.com', 'baidu.com'],
    ['taobào.com', 'taobao.com'],
    ['jđ.com', 'jd.com'],
    ['alipaý.com', 'alipay.com'],
    ['paypał.com', 'paypal.com'],
    ['bilibilí.com', 'bilibili.com'],
    ['www.ıcbc.com.cn', 'icbc.com.cn'],
    ['cmbchinä.com', 'cmbchina.com'],
    ['miсrosoft.com', 'microsoft.com'],
    ['secure-login-account-center.www.baıdu.com', 'baidu.com'],
    ['ýahoo.com', 'yahoo.com'],
    ['中文.baidu.com', undefined],
    ['baidu.com', undefined],
    ['bücher.de', undefined],
    ['中国银行.中国', undefined],
  ])('%s looks like %s', (host, domain) => {
    expect(similarTopDomain(host)).toBe(domain);
  });

  it('reads a letter of several look-alikes each way', () => {
    // "ı" can be read as "i" or "l", hence two skeletons. "m" becomes "rn" even in "com", so a
    // skeleton can only be compared with another skeleton, not with a plain host name.
    expect(hostSkeletons('ıcbc.com')).toEqual(new Set(['icbc.corn', 'lcbc.corn']));
  });

  it('shows the whole host in punycode when it looks like a top domain', () => {
    // One look-alike label keeps the host in punycode. The result holds one entry per label, in
    // host order; `shownAddress` relies on this when it splits the list by label count.
    expect(shownLabels('www.xn--bidu-loa.com')).toEqual(['www', 'xn--bidu-loa', 'com']);
    expect(shownLabels('xn--fiqs8s.xn--bcher-kva.de')).toEqual(['中国', 'bücher', 'de']);
  });
});
