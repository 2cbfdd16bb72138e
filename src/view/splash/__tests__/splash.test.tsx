/*
 * Checks the splash screen against a fake clock: its timed steps, the consent dialog, and what
 * each path leaves on the route stack and in storage. Times count from the splash controller's
 * ready hook, which a spy timestamps before running the real one. Each test calls `start` first,
 * to seed the stored consent and render the app, and then `at` to move to a moment after that
 * hook.
 */
import { advance, pagesWith, pressBack, renderApp, stackRouteNames } from '@/test-utils/render_app';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { registry } from '@/framework/registry';
import { LocalRepository, PREFERENCES } from '@/repository/local';
import { webViewDevice } from '@/test-utils/fake_webview';
import { restartPreferences, startPreferences, storedKey } from '@/test-utils/preferences';
import { documentUrl } from '@/utils/settings';
import { SplashController } from '@/view/splash/controller';
import { LOGO_ROW_LIFT } from '@/view/splash/page';
import { colors } from '@/component/theme';
import { FRAME_IDS } from '@/framework/test_ids';
import { SPLASH_IDS } from '@/view/splash/test_ids';

// The home screen's own parts are not the subject here.
const pages = pagesWith({ '/home': { page: () => null, binding: { dependencies() {} } } });
/**
 * The key as it stands in storage, so that tests can read the raw text without going through the
 * repository.
 */
const STORED_KEY = storedKey(PREFERENCES.privacyAccepted);
/**
 * The fake clock's reading when the ready hook ran, 0 before that. Because `at` aims at a fixed
 * moment, calls do not add up: `at(500)` followed by `at(1100)` advances 600 ms, and a moment
 * already past advances nothing.
 */
let readyAt = 0;

/** A start with the consent flag as an earlier run left it (or with any stored text). */
async function start(consentedEarlier: boolean | string) {
  // `true` becomes the text 'true' and any other string is stored unchanged. `false` means no
  // entry at all, as on a first start, not a stored 'false'.
  const stored = consentedEarlier === true ? 'true' : consentedEarlier;
  await startPreferences(stored === false ? [] : [[PREFERENCES.privacyAccepted, stored]]);
  renderApp({ pages });
  // Time 0 is when the ready hook runs, after the first frame.
  await advance(40);
  // If the hook had not run, `readyAt` would still be 0 and `at` would clamp its step to 0,
  // leaving the clock standing still; this fails early instead.
  expect(readyAt).toBeGreaterThan(0);
}

/** Advances to `ms` after the ready hook. */
const at = (ms: number) => advance(Math.max(0, readyAt + ms - Date.now()));
/**
 * Looks the controller up on each call, so it works only while the splash screen is registered.
 * Tests that go on to the home screen keep the instance beforehand.
 */
const controller = () => registry.find(SplashController);
/** The style of the top splash screen's logo row (also while the dialog hides it from queries). */
const row = () =>
  StyleSheet.flatten(
    screen.getAllByTestId(SPLASH_IDS.logoRow, { includeHiddenElements: true }).at(-1)!.props.style,
  );

/**
 * Taken once, before any spy is installed. The mock has to call this saved function: calling
 * `onReady` through the prototype would lead back into the mock.
 */
const ready = SplashController.prototype.onReady;
beforeEach(() => {
  // Must precede `start`, so that the app's timers and `Date.now()` run on the same fake clock.
  jest.useFakeTimers();
  readyAt = 0;
  // A `function` and not an arrow, because the real hook needs the controller as `this`.
  jest.spyOn(SplashController.prototype, 'onReady').mockImplementation(function (
    this: SplashController,
  ) {
    // Stamped before the real hook runs, so the timers it sets count from this very reading.
    readyAt = Date.now();
    return ready.call(this);
  });
});
afterEach(() => jest.useRealTimers());

describe('the timed sequence', () => {
  // The rows for a consented start sit on both sides of each step: 499 and 500 for the logo, 1999
  // and 2000 for docking, 3499 and 3500 for leaving. Without consent the dialog opens at 2000 and
  // still holds the stack at 3500.
  it.each([
    { consented: true, at: 0, shown: false, docked: false, stack: ['/', '/splash'] },
    { consented: true, at: 499, shown: false, docked: false, stack: ['/', '/splash'] },
    { consented: true, at: 500, shown: true, docked: false, stack: ['/', '/splash'] },
    { consented: true, at: 1999, shown: true, docked: false, stack: ['/', '/splash'] },
    { consented: true, at: 2000, shown: true, docked: true, stack: ['/', '/splash'] },
    { consented: true, at: 3499, shown: true, docked: true, stack: ['/', '/splash'] },
    { consented: true, at: 3500, shown: true, docked: true, stack: ['/home'] },
    { consented: false, at: 1999, shown: true, docked: false, stack: ['/', '/splash'] },
    {
      consented: false,
      at: 2000,
      shown: true,
      docked: true,
      stack: ['/', '/splash', 'kit:dialog'],
    },
    {
      consented: false,
      at: 3500,
      shown: true,
      docked: true,
      stack: ['/', '/splash', 'kit:dialog'],
    },
  ])('consented earlier $consented, at $at ms: shown $shown, docked $docked', async (row) => {
    await start(row.consented);
    // Fetched before the clock moves: in the row for 3500 ms the splash screen is gone from the
    // stack, yet its flags can still be read from this instance.
    const splash = controller();
    await at(row.at);
    expect([splash.isLogoShown, splash.isLogoDocked]).toEqual([row.shown, row.docked]);
    expect(stackRouteNames()).toEqual(row.stack);
  });

  it('fades the row in, then slides it from 400 px above the bottom to the bottom', async () => {
    await start(false);
    // `bottom` is 0 from the start; only the transform lifts the row, and a negative `translateY`
    // moves it up.
    expect(row()).toMatchObject({
      opacity: 0,
      bottom: 0,
      transform: [{ translateY: -LOGO_ROW_LIFT }],
    });
    // Each step ends where a flag changes, so that the screen redraws (and starts its animation) then.
    await at(500);
    // 600 ms after the logo is shown the fade must be over, while the row is still lifted because
    // docking starts at 2000.
    await at(1100);
    expect(row()).toMatchObject({ opacity: 1, transform: [{ translateY: -LOGO_ROW_LIFT }] });
    await at(2000);
    await at(3100);
    expect(row()).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
  });

  it('disposes the splash objects when home replaces the stack', async () => {
    await start(true);
    const splash = controller();
    await at(3500);
    expect(splash.isClosed).toBe(true);
    expect(registry.isRegistered(SplashController)).toBe(false);
    expect(registry.isRegistered(LocalRepository)).toBe(false);
  });
});

describe('the consent dialog', () => {
  it('is a panel of 80 % × 50 % of the screen with the agreement in a web view', async () => {
    await start(false);
    await at(2000);
    // Measured from the current window, so the test holds for any size: a width of 1000 would ask
    // for a panel of 800.
    const window = Dimensions.get('window');
    expect(
      StyleSheet.flatten(screen.getByTestId(SPLASH_IDS.privacyDialog).props.style),
    ).toMatchObject({
      width: window.width * 0.8,
      height: window.height * 0.5,
      backgroundColor: colors.white,
    });
    expect(screen.getByText('用户隐私协议')).toBeTruthy();
    expect(webViewDevice.props).toMatchObject({
      source: { uri: documentUrl('agreement.html') },
      javaScriptEnabled: true,
    });
    expect(StyleSheet.flatten(webViewDevice.props!.style as object)).toMatchObject({
      backgroundColor: 'transparent',
    });
  });

  it('"同意" stores the consent and goes home at once; the next start asks no more', async () => {
    await start(false);
    // The dialog opens at 2000 ms; its buttons answer once it has faded in.
    await at(2000);
    await advance(300);
    const splash = controller();
    fireEvent.press(screen.getByText('同意'));
    // No time passes between the press and this check, so going home must not wait for the consent
    // to be written. The storage is read only after the `advance(0)` below.
    expect(stackRouteNames()).toEqual(['/home']);
    expect(splash.isClosed).toBe(true);
    await advance(0);
    expect(await AsyncStorage.getItem(STORED_KEY)).toBe('true');
    await restartPreferences();
    // A new repository after the restart has to take the answer from storage, not from the object
    // that recorded it.
    expect(new LocalRepository().isPrivacyAccepted()).toBe(true);
  });

  it('asks again when the stored flag is not a boolean, and "同意" rewrites it', async () => {
    // The inner quotes make this valid JSON for a string, so it parses but is not a boolean.
    await start('"yes"');
    await at(2000);
    expect(stackRouteNames()).toEqual(['/', '/splash', 'kit:dialog']);
    await advance(300);
    fireEvent.press(screen.getByText('同意'));
    expect(stackRouteNames()).toEqual(['/home']);
    await advance(0);
    expect(await AsyncStorage.getItem(STORED_KEY)).toBe('true');
  });

  // `refuse` is a function because the button exists only once the dialog is open. For the back
  // key, `true` means that the app handled the press.
  it.each([
    { way: '"拒绝"', refuse: () => fireEvent.press(screen.getByText('拒绝')) },
    { way: 'the system back key', refuse: () => expect(pressBack()).toBe(true) },
  ])('$way closes the dialog and nothing more happens', async ({ refuse }) => {
    await start(false);
    await at(2000);
    await advance(300);
    refuse();
    // The refusal came at 2300, so the dialog has 300 ms to disappear.
    await at(2600);
    expect(stackRouteNames()).toEqual(['/', '/splash']);
    expect(screen.queryByTestId(SPLASH_IDS.privacyDialog)).toBeNull();
    // Far beyond the 3500 ms at which a consented start goes home, so a late timer would show up
    // here.
    await at(20000);
    expect(stackRouteNames()).toEqual(['/', '/splash']);
    expect(controller().isLogoDocked).toBe(true);
    expect(row()).toMatchObject({ transform: [{ translateY: 0 }] });
    // Null, not 'false': refusing writes nothing, and the next start finds the same empty storage
    // as a first one.
    expect(await AsyncStorage.getItem(STORED_KEY)).toBeNull();
  });

  it('stays open on a tap outside it', async () => {
    await start(false);
    // 300 ms after opening, when the buttons answer in the tests above, so the tap is not ignored
    // merely for coming too early.
    await at(2300);
    fireEvent.press(screen.getByTestId(FRAME_IDS.dialogBarrier, { includeHiddenElements: true }));
    await at(3000);
    expect(stackRouteNames()).toEqual(['/', '/splash', 'kit:dialog']);
    expect(screen.getByTestId(SPLASH_IDS.privacyDialog)).toBeTruthy();
  });
});
