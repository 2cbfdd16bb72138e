/*
 * Drives the "广告拦截规则" screen through the running app: a case puts a raw list value and the
 * blocker's availability into two mock objects, goes from home through settings to the screen, and
 * reads the drawn texts back by test ID. The controller reads both values once, when it is built,
 * so a case has to set them before it opens the screen. `afterEach` restores them, so no case
 * inherits the lists or the platform of the one before.
 */
import { advance, pagesWith, renderApp, run, stackRouteNames } from '@/test-utils/render_app';

import { fireEvent, screen } from '@testing-library/react-native';

import { push } from '@/framework';
import type { ListCredit } from '@/platform/adblock/types';
import { startPreferences } from '@/test-utils/preferences';
import {
  AD_BLOCK_LISTS_IDS,
  AD_BLOCK_LISTS_NONE,
  AD_BLOCK_LISTS_WEB_NOTE,
} from '@/view/ad_block_lists/test_ids';
import { SETTING_IDS } from '@/view/setting/test_ids';

// What the build put into the app config (`extra.adBlockLists`), set per test; the rest of the
// config as the app reads it.
const mockExtra: { adBlockLists?: unknown } = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, because Jest hoists the mock above the declaration of `mockExtra`: the factory may
    // run before that object exists, so it is read only when the config is asked for.
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));
const mockAdBlock = { available: true };
jest.mock('@/platform/adblock', () => ({
  adBlock: {
    get available() {
      return mockAdBlock.available;
    },
    configure() {},
    state: () => Promise.resolve({ blocked: 0 }),
  },
}));

const EASYLIST: ListCredit = {
  name: 'EasyList',
  licence: 'GPLv3 or CC BY-SA 3.0 (https://easylist.to/pages/licence.html)',
  revision: 'sha256:c639747681d5',
  source: 'Debian webext-ublock-origin-chromium 1.67.0+dfsg-1~deb12u1',
  rules: 70982,
};
/**
 * Without `rules`, unlike EasyList: the page draws no rule count for such a list.
 */
const SUFFIXES: ListCredit = {
  name: 'Public Suffix List',
  licence: 'Mozilla Public License 2.0 (https://mozilla.org/MPL/2.0/)',
  revision: 'sha256:87d2e11f3602',
  source: 'Debian publicsuffix 20230209.2326-1',
};

beforeEach(async () => {
  jest.useFakeTimers();
  await startPreferences();
});

afterEach(() => {
  jest.useRealTimers();
  delete mockExtra.adBlockLists;
  mockAdBlock.available = true;
});

async function openFromSettings() {
  renderApp({
    initialRoute: '/home',
    pages: pagesWith({ '/home': { page: () => null, binding: { dependencies() {} } } }),
  });
  run(() => push('/setting'));
  await advance(400);
  fireEvent.press(screen.getByTestId(SETTING_IDS.adBlockLists));
  await advance(400);
  expect(stackRouteNames()).toEqual(['/home', '/setting', '/ad-block-lists']);
}

/**
 * Gives an empty array when nothing matches, so absence can be compared too. The cast holds
 * because the page gives each of these `Text` elements one string child; text mixed with an
 * expression would make `children` an array.
 */
const texts = (id: string) => screen.queryAllByTestId(id).map((el) => el.props.children as string);

describe('"广告拦截规则"', () => {
  it('opens from settings and names each list with its licence, revision and package', async () => {
    // A damaged entry (no licence) is left out rather than shown half.
    mockExtra.adBlockLists = [EASYLIST, { name: 'Broken' }, SUFFIXES];
    await openFromSettings();
    expect(texts(AD_BLOCK_LISTS_IDS.name)).toEqual(['EasyList', 'Public Suffix List']);
    expect(texts(AD_BLOCK_LISTS_IDS.licence)).toEqual([
      `许可：${EASYLIST.licence}`,
      `许可：${SUFFIXES.licence}`,
    ]);
    expect(texts(AD_BLOCK_LISTS_IDS.revision)).toEqual([
      `版本：${EASYLIST.revision}（${EASYLIST.source}）`,
      `版本：${SUFFIXES.revision}（${SUFFIXES.source}）`,
    ]);
    expect(screen.queryByTestId(AD_BLOCK_LISTS_IDS.none)).toBeNull();
    expect(screen.queryByTestId(AD_BLOCK_LISTS_IDS.webNote)).toBeNull();
  });

  it.each([
    ['a build made without the lists', undefined, true, [AD_BLOCK_LISTS_NONE]],
    ['the web build', [EASYLIST], false, [AD_BLOCK_LISTS_WEB_NOTE]],
  ])('with %s, says so', async (_, lists, available, shown) => {
    mockExtra.adBlockLists = lists;
    mockAdBlock.available = available;
    await openFromSettings();
    // Both kinds of note go into one array, so each row also proves that the other note is absent:
    // EasyList with blocking off must give the web note alone.
    const lines = [...texts(AD_BLOCK_LISTS_IDS.webNote), ...texts(AD_BLOCK_LISTS_IDS.none)];
    expect(lines).toEqual(shown);
  });
});
