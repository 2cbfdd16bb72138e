import { advance, stackRouteNames } from '@/test-utils/render_app';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { type AppServices, closeAppServices } from '@/test-utils/app_services';
import { webViewDevice } from '@/test-utils/fake_webview';
import { startedRoot } from '@/test-utils/started_root';
import { HOME_IDS } from '@/view/home/test_ids';

/*
 * Links from other apps, at React Native's Linking seam: the link that started the app
 * (`getInitialURL`) and the ones that arrive while it runs ("url" events), through the real root,
 * splash, consent dialog, home and browsing screens.
 */

jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));
// The device measures the safe area; here it is a fixed phone-sized frame.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

let services: AppServices | undefined;
/** Everyone listening for "url" events (the navigation library listens too, and ignores them). */
const listeners = new Set<(event: { url: string }) => void>();

/** The device: the link that started the app, and a way to hand it more while it runs. */
function linksFromOtherApps(initial: string | null) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initial);
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((
    type: string,
    listener: (event: { url: string }) => void,
  ) => {
    expect(type).toBe('url');
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }) as never);
}
const arrives = (url: string) =>
  act(() => {
    for (const listener of [...listeners]) listener({ url });
  });

async function start(consentedEarlier: boolean, initial: string | null = null) {
  linksFromOtherApps(initial);
  const started = await startedRoot(consentedEarlier);
  services = started.services;
  return render(<started.Root />);
}

/** The address the browsing screen on top asked its web view to load. */
const shownAddress = () => (webViewDevice.props?.source as { uri?: string } | undefined)?.uri;

beforeEach(() => {
  jest.useFakeTimers();
  listeners.clear();
  // The routing event log is on in development builds; it is not the subject here.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  jest.useRealTimers();
  jest.mocked(console.log).mockRestore();
  if (services) await closeAppServices(services);
  services = undefined;
});

const LINK = 'https://news.example.com/2026/12/story?id=7#comments';

describe('a link that starts the app', () => {
  it('after an earlier consent, opens above home as soon as the app is drawn, not after the splash', async () => {
    await start(true, LINK);
    await advance(100);
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
    expect(shownAddress()).toBe(LINK);
  });

  it('waits for "同意" when consent is still due', async () => {
    await start(false, LINK);
    // The dialog opens at 2000 ms; its buttons answer once it has faded in.
    await advance(2400);
    expect(stackRouteNames()).toEqual(['/', '/splash', 'kit:dialog']);
    await advance(300);
    fireEvent.press(screen.getByText('同意'));
    await advance(100);
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
    expect(shownAddress()).toBe(LINK);
  });

  it('opens nothing after "拒绝", not even links that arrive later', async () => {
    await start(false, LINK);
    await advance(2400);
    await advance(300);
    fireEvent.press(screen.getByText('拒绝'));
    arrives('https://later.example/');
    await advance(10_000);
    expect(stackRouteNames()).toEqual(['/', '/splash']);
  });
});

describe('a link that arrives while the app runs', () => {
  it('opens a new browsing screen above the current one, also above a browsing screen', async () => {
    await start(true);
    await advance(3600);
    expect(stackRouteNames()).toEqual(['/home']);
    arrives('http://a.example/');
    await advance(100);
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
    expect(shownAddress()).toBe('http://a.example/');
    arrives('https://b.example/');
    arrives('https://c.example/');
    await advance(500);
    expect(stackRouteNames()).toEqual(['/home', '/webpage', '/webpage', '/webpage']);
    expect(shownAddress()).toBe('https://c.example/');
  });

  it('that arrives during the splash cuts it short, after an earlier consent', async () => {
    await start(true);
    await advance(1000);
    expect(stackRouteNames()).toEqual(['/', '/splash']);
    arrives(LINK);
    await advance(100);
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
    // Nothing of the splash's sequence comes back later.
    await advance(3000);
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
  });

  it('that arrives during a first start waits for "同意"', async () => {
    await start(false);
    await advance(1000);
    arrives(LINK);
    await advance(1400);
    expect(stackRouteNames()).toEqual(['/', '/splash', 'kit:dialog']);
    await advance(300);
    fireEvent.press(screen.getByText('同意'));
    await advance(100);
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
  });

  it('is no longer listened for once the frame has gone', async () => {
    const app = await start(true);
    await advance(3600);
    expect(listeners.size).toBeGreaterThan(0);
    app.unmount();
    expect(listeners.size).toBe(0);
  });
});

describe('which links open', () => {
  it.each([
    ['plain http', 'http://example.com'],
    ['upper case', 'HTTPS://EXAMPLE.COM/Path'],
    ['user, port, query and fragment', 'https://user@example.com:8443/a?b=1&c=%E4%B8%AD#top'],
    ['an IP address', 'http://192.168.1.1/router'],
    ['localhost with a port', 'http://localhost:8080/'],
    ['10 000 characters', `https://example.com/${'a'.repeat(10_000)}`],
    ['a bare percent sign', 'https://www.baidu.com/s?wd=100%'],
  ])('%s opens unchanged', async (_name, link) => {
    await start(true, link);
    await advance(3700);
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
    expect(shownAddress()).toBe(link);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    'intent:https://example.com#Intent;end',
    'file:///sdcard/Download/page.html',
    'content://com.android.externalstorage.documents/document/1',
    'data:text/html,<script>alert(1)</script>',
    'about:blank',
    'lxbrowser://open?url=https://example.com',
    'market://details?id=com.example',
    'tel:10086',
    'ftp://example.com/file',
    'http://',
    'https://exa mple.com/',
    'https://[fe80::1%25eth0]/',
    'https://xn--/',
    'https://example.com/\n<script>',
    ' https://example.com/',
    '//example.com/',
    'example.com',
    '',
  ])('%j is refused: nothing opens', async (link) => {
    await start(true, link);
    arrives(link);
    await advance(5000);
    expect(stackRouteNames()).toEqual(['/home']);
    expect(screen.getByTestId(HOME_IDS.screen)).toBeTruthy();
  });
});
