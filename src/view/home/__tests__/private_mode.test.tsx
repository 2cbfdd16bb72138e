/*
 * Turns private browsing on and off through the home screen's menu and checks what home shows and
 * what it hands to the browsing screen. The helpers need an order: `openMenu` puts the tile on the
 * screen, and only then can `toggle` and `isOn` find it. Browsing data support is scripted, which
 * lets the second test play a system without WebView profiles.
 */
import { advance, run, stackRouteNames } from '@/test-utils/render_app';

import { fireEvent, screen } from '@testing-library/react-native';

import { PRIVATE_BADGE_ID, SHEET_IDS } from '@/component/test_ids';
import { closeTop } from '@/framework/navigation';
import { noticeCenter } from '@/framework/notice';
import { resetBrowsingData, scriptedBrowsingData } from '@/test-utils/scripted_browsing_data';
import { setUpEachHomeTest, startHome, store } from '@/test-utils/home_screen';
import { PRIVATE_UNSUPPORTED_NOTICE } from '@/view/common/private_browsing';
import { HOME_IDS } from '@/view/home/test_ids';

jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));
jest.mock('@/platform/permissions', () => require('@/test-utils/scripted_permissions'));
// The factory takes its module from the same file the test imports `scriptedBrowsingData` from, so
// a change to that object reaches the code under test.
jest.mock(
  '@/platform/browsing_data',
  () => require('@/test-utils/scripted_browsing_data').browsingDataModule,
);

setUpEachHomeTest();
// The scripted object is shared by the tests, and the second one changes it.
beforeEach(() => resetBrowsingData());

const tile = () => screen.getByTestId(SHEET_IDS.privateTile);
/**
 * `??` moves on only from null or undefined, so a `checked` of false counts as an answer. A tile
 * that reports neither property reads as off.
 */
const isOn = () =>
  Boolean(tile().props.accessibilityState?.checked ?? tile().props['aria-checked']);

/** Home's extension button: the menu with its tiles. */
async function openMenu(): Promise<void> {
  // The button is rendered only while the grid shows, so the search box must not hold the focus
  // here.
  fireEvent.press(screen.getByTestId(HOME_IDS.extension));
  await advance(400);
}

async function toggle(): Promise<void> {
  fireEvent.press(tile());
  await advance(50);
}

describe('"无痕浏览" from the menu', () => {
  it('turns on and off; while on, home shows the dark row and opens its pages private', async () => {
    // Saved before home starts, so that the grid's first load already finds the shortcut.
    await store([{ title: 'Home', url: 'https://home.example/' }]);
    await startHome();
    await openMenu();
    expect(isOn()).toBe(false);
    await toggle();
    expect(isOn()).toBe(true);
    fireEvent.press(screen.getByTestId(SHEET_IDS.collapse));
    await advance(400);
    expect(screen.getByTestId(HOME_IDS.privateRow)).toContainElement(
      screen.getByTestId(PRIVATE_BADGE_ID),
    );

    // A shortcut opens a private page.
    fireEvent.press(screen.getAllByTestId(HOME_IDS.tile)[0]);
    await advance(400);
    // In private mode the argument is an object with the flag; outside it, the plain text, as the
    // next test shows.
    expect(screen.getByTestId('webpage-stand-in')).toHaveTextContent(
      JSON.stringify({ url: 'https://home.example/', private: true }),
    );

    // The tile pushed its page above home, so closing it brings back the same home, with private
    // mode still on. The next toggle therefore turns it off.
    run(() => closeTop());
    await advance(400);
    await openMenu();
    await toggle();
    expect(isOn()).toBe(false);
    fireEvent.press(screen.getByTestId(SHEET_IDS.collapse));
    await advance(400);
    expect(screen.queryByTestId(HOME_IDS.privateRow)).toBeNull();
    expect(screen.getByTestId(HOME_IDS.screen)).toBeOnTheScreen();
  });

  it('where the system WebView has no profiles: the notice, and no private mode', async () => {
    scriptedBrowsingData.supported = false;
    await startHome();
    await openMenu();
    await toggle();
    expect(noticeCenter.getCurrent()?.message).toBe(PRIVATE_UNSUPPORTED_NOTICE);
    expect(isOn()).toBe(false);
    fireEvent.press(screen.getByTestId(SHEET_IDS.collapse));
    await advance(400);
    expect(screen.queryByTestId(HOME_IDS.privateRow)).toBeNull();
    // The edit sets the keyword that "搜索" submits; without it only a notice would come.
    fireEvent.changeText(screen.getByTestId(HOME_IDS.keyword), 'news');
    fireEvent.press(screen.getByText('搜索'));
    await advance(0);
    expect(stackRouteNames()).toEqual(['/webpage']);
    expect(screen.getByTestId('webpage-stand-in')).toHaveTextContent(JSON.stringify('news'));
  });
});
