import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { createWebViewController, WebViewWidget } from '@/platform/webview';
import { webViewDevice } from '@/test-utils/fake_webview';

/*
 * Android: before the System WebView follows any navigation (a link, a redirect, a script, a
 * frame), react-native-webview asks its own JavaScript filter, which first checks the address
 * against `originWhitelist` (an address that fails it is handed to another app through
 * Linking, with no tap of the user's) and only then asks the app. Here that filter is the
 * library's real code, given the props our widget gives the device web view.
 */
type Filter = (event: { nativeEvent: Record<string, unknown> }) => void;
const { createOnShouldStartLoadWithRequest, defaultOriginWhitelist } = jest.requireActual(
  'react-native-webview/lib/WebViewShared',
) as {
  createOnShouldStartLoadWithRequest: (
    answer: (shouldStart: boolean, url: string, lockIdentifier?: number) => void,
    originWhitelist: readonly string[],
    onShouldStartLoadWithRequest?: (request: Record<string, unknown>) => boolean,
  ) => Filter;
  defaultOriginWhitelist: readonly string[];
};

let canOpenURL: jest.SpyInstance;
let openURL: jest.SpyInstance;

beforeEach(() => {
  // The device says it could open anything: whatever reaches Linking would leave the app.
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  webViewDevice.reset();
});

/** The device's filter over the props our widget gave it, and the answers it sent the WebView. */
function deviceFilter(props: Record<string, unknown> | undefined) {
  const answers: { url: string; shouldStart: boolean }[] = [];
  const filter = createOnShouldStartLoadWithRequest(
    (shouldStart, url) => answers.push({ url, shouldStart }),
    props?.originWhitelist as string[],
    props?.onShouldStartLoadWithRequest as (request: Record<string, unknown>) => boolean,
  );
  return { filter, answers };
}

const request = (url: string, extra: Record<string, unknown> = {}) => ({
  nativeEvent: { url, lockIdentifier: 7, navigationType: 'click', isTopFrame: true, ...extra },
});

/** Lets the library's Linking calls (started without waiting) run. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

function mountedWidget() {
  const controller = createWebViewController();
  controller.setJavaScriptMode('unrestricted');
  controller.loadRequest('https://a.example/');
  render(<WebViewWidget controller={controller} />);
  return webViewDevice.props;
}

describe('the Android web view, navigations of the page', () => {
  it.each<[string, boolean]>([
    ['https://example.com/next', true],
    ['http://example.com/', true],
    ['about:blank', true],
    ['data:text/html,<p>x</p>', true],
    ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', false],
    ['intent:#Intent;action=android.settings.SETTINGS;end', false],
    ['market://details?id=com.example', false],
    ['tel:10086', false],
    ['sms:10086?body=x', false],
    ['mailto:a@example.com', false],
    ['file:///data/data/com.example/databases/lx.db', false],
    ['file:///sdcard/Download/a.html', false],
    ['content://com.android.contacts/contacts', false],
    ['javascript:alert(1)', false],
    ['weixin://dl/scan', false],
    ['alipays://platformapi/startapp', false],
    ['blob:https://example.com/1', false],
  ])('%s: loaded %s, and handed to no other app', async (url, loads) => {
    const { filter, answers } = deviceFilter(mountedWidget());
    filter(request(url));
    filter(request(url, { isTopFrame: false, navigationType: 'other' }));
    await settled();
    expect(answers).toEqual([
      { url, shouldStart: loads },
      { url, shouldStart: loads },
    ]);
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  it("would hand an intent to another app under the library's own default list", async () => {
    // What the settings prevent: with the default list, the filter itself opens the address.
    const { filter, answers } = deviceFilter({
      ...mountedWidget(),
      originWhitelist: defaultOriginWhitelist,
    });
    filter(request('intent://scan/#Intent;scheme=zxing;end'));
    await settled();
    expect(answers).toEqual([
      { url: 'intent://scan/#Intent;scheme=zxing;end', shouldStart: false },
    ]);
    expect(openURL).toHaveBeenCalledWith('intent://scan/#Intent;scheme=zxing;end');
  });
});
