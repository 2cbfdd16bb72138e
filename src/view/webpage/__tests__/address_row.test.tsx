/*
 * Renders the address row alone for a given URL and checks which parts of it are drawn and where a
 * long one may be cut. The concern is that the part of a host that tells whose site it is stays
 * readable, and that search words are not mistaken for a host.
 */
import { render, screen } from '@testing-library/react-native';
import { AddressRow } from '@/view/webpage/address_row';
import { WEBPAGE_IDS } from '@/view/webpage/test_ids';

const SEARCH = 'www.baidu.com';

function row(url: string) {
  render(<AddressRow url={url} searchHost={SEARCH} onPress={() => {}} />);
}

describe('AddressRow', () => {
  // The host begins like another site's name, but its registrable part is verify-centeri.cn, at
  // the end. Cutting at the head therefore loses the misleading part first.
  it('draws the marker apart from the host, and only the subdomain may be cut, at its start', () => {
    row('http://www.icbc.com.cn.account-login.verify-centeri.cn/');
    const marker = screen.getByTestId(WEBPAGE_IDS.addressInsecure);
    const subdomain = screen.getByTestId(WEBPAGE_IDS.addressSubdomain);
    const domain = screen.getByTestId(WEBPAGE_IDS.addressDomain);
    expect(marker).toHaveTextContent('不安全');
    expect(subdomain).toHaveTextContent('www.icbc.com.cn.account-login.');
    expect(subdomain.props.numberOfLines).toBe(1);
    expect(subdomain.props.ellipsizeMode).toBe('head');
    expect(domain).toHaveTextContent('verify-centeri.cn');
    // The registrable part's text has no line limit: it wraps rather than being cut.
    expect(domain.parent?.props.numberOfLines).toBeUndefined();
    expect(screen.queryByTestId(WEBPAGE_IDS.addressLock)).toBeNull();
  });

  it('draws a right-to-left host left to right in its own isolates', () => {
    row('https://xn--mgbh0fb.xn--kgbechtv/');
    expect(screen.getByTestId(WEBPAGE_IDS.addressLock)).toBeTruthy();
    // U+2066 opens a left-to-right isolate and U+2069 closes it: one pair around the whole, one
    // around each label. The dot stays outside the inner pairs, which keeps the labels in order.
    expect(screen.getByTestId(WEBPAGE_IDS.addressDomain).props.children).toBe(
      '\u2066\u2066مثال\u2069.\u2066إختبار\u2069\u2069',
    );
  });

  it('shows search words collapsed after "搜索", cut at their end', () => {
    row(`https://${SEARCH}/s?wd=${'%E3%80%80'.repeat(60)}www.icbc.com.cn`);
    const words = screen.getByTestId(WEBPAGE_IDS.addressWords);
    expect(words.props.children).toBe('www.icbc.com.cn');
    // Left unset, React Native cuts at the tail.
    expect(words.props.ellipsizeMode).toBeUndefined();
    expect(screen.getByTestId(WEBPAGE_IDS.addressText)).toHaveTextContent('搜索 www.icbc.com.cn');
  });
});
