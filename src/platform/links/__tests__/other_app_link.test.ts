import { Linking, TurboModuleRegistry } from 'react-native';

import { otherApps, readOtherAppLink } from '@/platform/links';

const ZXING = 'com.google.zxing.client.android';

describe('a page’s address of another app, read for the question and the hand-off', () => {
  it.each([
    [
      'weixin://dl/chat',
      { target: 'weixin', address: 'weixin://dl/chat', uri: 'weixin://dl/chat' },
    ],
    ['mailto:a@b.cn', { target: 'mailto', address: 'mailto:a@b.cn', uri: 'mailto:a@b.cn' }],
    ['tel:10086', { target: '10086', address: 'tel:10086', uri: 'tel:10086' }],
    ['tel:%2B86%20010%2012345', { target: '+86 010 12345' }],
    // A right-to-left override would show "68001": it stays escaped, as the address shows it.
    ['tel:%E2%80%AE10086', { target: '%E2%80%AE10086' }],
    ['tel:\u202e10086', { target: '%E2%80%AE10086' }],
    ['tel:100%E2%80%8B86%00', { target: '100%E2%80%8B86%00' }],
    // The question names what Android opens, and the package the address names.
    [
      `intent://scan/#Intent;scheme=zxing;package=${ZXING};end`,
      { target: `zxing · ${ZXING}`, uri: 'zxing://scan/' },
    ],
    [
      'intent://pay#Intent;scheme=alipays;SEL;scheme=weixin;end',
      { target: 'alipays', uri: 'alipays://pay' },
    ],
    [
      'intent://pay#Intent;scheme=alipays;end;scheme=weixin;end',
      { target: 'alipays', uri: 'alipays://pay' },
    ],
    ['intent:#Intent;package=com.evil.app;end', { target: 'com.evil.app', uri: undefined }],
    [
      'intent://x#Intent;scheme=a;package=%E2%80%AEppa.live;end',
      { target: 'a · %E2%80%AEppa.live' },
    ],
    // A selector goes when a package is named, so what it names does not matter then.
    [
      'intent://x#Intent;scheme=weixin;package=com.tencent.mm;SEL;scheme=file;end',
      { target: 'weixin · com.tencent.mm', uri: 'weixin://x' },
    ],
    // The scheme is Android's reading of the address; the parser sees it in lower case.
    [
      'INTENT://scan/#Intent;scheme=zxing;end',
      { target: 'zxing', address: 'intent://scan/#Intent;scheme=zxing;end' },
    ],
    // Only an http or https fallback counts.
    [
      'intent://x/#Intent;scheme=y;S.browser_fallback_url=javascript%3Aalert(1);end',
      { target: 'y', fallbackUrl: undefined },
    ],
    [
      'intent://x/#Intent;scheme=y;S.browser_fallback_url=https%3A%2F%2Fm.a.cn%2F%23top;end',
      { target: 'y', fallbackUrl: 'https://m.a.cn/#top' },
    ],
    // A web address wrapped in an intent opens here; nothing named to open leaves the fallback.
    [
      'intent://www.a.cn/x#Intent;scheme=https;end',
      { target: 'https', address: undefined, fallbackUrl: 'https://www.a.cn/x' },
    ],
    [
      'intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fa.cn;end',
      { address: undefined, fallbackUrl: 'https://a.cn' },
    ],
    // A refused scheme opens no app, but the fallback loads here, as in Chrome.
    [
      'intent:///sdcard/a#Intent;scheme=file;S.browser_fallback_url=https%3A%2F%2Fa.cn;end',
      { address: undefined, fallbackUrl: 'https://a.cn' },
    ],
    [
      'intent://x#Intent;scheme=weixin;SEL;scheme=content;S.browser_fallback_url=https%3A%2F%2Fa.cn;end',
      { address: undefined, fallbackUrl: undefined },
    ],
  ])('%s => %j', (url, expected) => {
    // Fields left out count as absent.
    const none = { address: undefined, uri: undefined, fallbackUrl: undefined };
    expect({ ...none, ...readOtherAppLink(url) }).toMatchObject(expected);
  });

  it.each([
    // What the web view's address policy keeps from other apps, wrapped in an intent.
    ...[
      'file',
      'FILE',
      'content',
      'javascript',
      'vbscript',
      'data',
      'blob',
      'about',
      'chrome',
      'devtools',
      'fido',
    ].map((scheme) => `intent://x#Intent;scheme=${scheme};end`),
    'intent://x#Intent;scheme=javascript%3Aalert(1)%2F%2F;end',
    // ... or in the selector Android keeps.
    'intent://pay#Intent;scheme=weixin;SEL;scheme=file;end',
    'intent://pay#Intent;scheme=weixin;SEL;scheme=content;end',
    // An intent inside an intent; no fields; an unencoded '#' (Android then reads the intent
    // address itself as the data).
    'intent://x#Intent;scheme=intent;end',
    'intent:broken',
    'intent://x#Intent;scheme=a;S.browser_fallback_url=https://b.cn/#top;end',
    // What Android's parser throws on: Chrome drops it, fallback and all.
    'intent://x#Intent;scheme=foo;i.a=b;end',
    'intent://x#Intent;scheme=foo;launchFlags=0xZZ;S.browser_fallback_url=https%3A%2F%2Fa.cn;end',
    'intent://scan/#Intent;scheme=zxing',
    // A scheme Android would look for that no app can declare.
    'intent://x#Intent;scheme=we%E2%80%AEixin;end',
    // Not other apps' addresses at all.
    'javascript:alert(1)',
    'data:text/html,hi',
    'https://a.cn/',
  ])('%s is not opened in another app', (url) => {
    expect(readOtherAppLink(url)).toBeUndefined();
  });
});

describe('handing a link to Android', () => {
  afterEach(() => jest.restoreAllMocks());
  const withModule = (module: object | null) =>
    jest
      .spyOn(TurboModuleRegistry, 'get')
      .mockImplementation((name) => (name === 'RNCWebViewModule' ? module : null) as never);

  it('goes whole to the library module for every scheme', async () => {
    const openOtherApp = jest.fn(() => Promise.resolve(true));
    withModule({ openOtherApp });
    const open = jest.spyOn(Linking, 'openURL');
    for (const url of [
      'weixin://dl/chat',
      'tel:10086',
      `intent://scan/#Intent;scheme=zxing;package=${ZXING};end`,
    ]) {
      await expect(otherApps.open(readOtherAppLink(url)!)).resolves.toBe(true);
    }
    expect(openOtherApp.mock.calls).toEqual([
      ['weixin://dl/chat'],
      ['tel:10086'],
      [`intent://scan/#Intent;scheme=zxing;package=${ZXING};end`],
    ]);
    expect(open).not.toHaveBeenCalled();
  });

  it('answers false when the module fails, so the fallback or the notice follows', async () => {
    withModule({ openOtherApp: () => Promise.reject(new Error('x')) });
    await expect(otherApps.open(readOtherAppLink('weixin://x')!)).resolves.toBe(false);
  });

  it('without the module (Expo Go, an unpatched library): the plain address by Linking', async () => {
    withModule({});
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(otherApps.open(readOtherAppLink('intent://x#Intent;scheme=a;end')!)).resolves.toBe(
      true,
    );
    await expect(
      otherApps.open(readOtherAppLink('intent:#Intent;package=com.a;end')!),
    ).resolves.toBe(false);
    expect(open.mock.calls).toEqual([['a://x']]);
  });
});
