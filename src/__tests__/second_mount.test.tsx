import { advance, run, stackRouteNames, onStack } from '@/test-utils/render_app';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { noticeCenter, showNotice } from '@/framework/notice';
import { push } from '@/framework/navigation';
import { registry } from '@/framework/registry';
import { type AppServices, closeAppServices } from '@/test-utils/app_services';
import { startedRoot } from '@/test-utils/started_root';
import { HomeController } from '@/view/home/controller';
import { SplashController } from '@/view/splash/controller';
import { WebpageController } from '@/view/webpage/controller';
import { WEBPAGE_IDS } from '@/view/webpage/test_ids';

/*
 * On Android the JavaScript runtime outlives the activity. When the activity is recreated (a
 * configuration change it does not handle) or closed and opened again, React Native unmounts the
 * root and mounts it again in the same runtime: the services are still registered, and so is
 * whatever the earlier frame's routes made. The second mount must start as the app does.
 */

jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));
// The device measures the safe area; here it is a fixed phone-sized frame.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

let services: AppServices;

/** A process whose start-up has completed, with the consent flag as an earlier run left it. */
async function startedProcess(consented: boolean) {
  const started = await startedRoot(consented);
  services = started.services;
  return started.Root;
}

beforeEach(() => {
  jest.useFakeTimers();
  // The routing event log is on in development builds; it is not the subject here.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  jest.useRealTimers();
  jest.mocked(console.log).mockRestore();
  await closeAppServices(services);
});

describe('the root mounted a second time in the same process', () => {
  it('asks for consent again when it is still due, and "同意" goes home', async () => {
    const Root = await startedProcess(false);
    const first = render(<Root />);
    await advance(2400);
    expect(stackRouteNames()).toEqual(['/', '/splash', 'kit:dialog']);
    const firstSplash = registry.find(SplashController);
    first.unmount();

    render(<Root />);
    await advance(50);
    expect(stackRouteNames()).toEqual(['/', '/splash']);
    expect(firstSplash.isClosed).toBe(true);
    expect(registry.find(SplashController)).not.toBe(firstSplash);
    await advance(2350);
    expect(stackRouteNames()).toEqual(['/', '/splash', 'kit:dialog']);
    await advance(300);
    fireEvent.press(screen.getByText('同意'));
    expect(stackRouteNames()).toEqual(['/home']);
  });

  it('plays the splash and goes home when consent was given, with new screens and no old notice; the open page comes back', async () => {
    const Root = await startedProcess(true);
    const first = render(<Root />);
    await advance(3600);
    expect(stackRouteNames()).toEqual(['/home']);
    const firstHome = onStack(HomeController);
    run(() => push('/webpage', 'https://a.example/'));
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
    const closed = jest.spyOn(WebpageController.prototype, 'onClose');
    run(() => showNotice('加入成功'));
    first.unmount();

    render(<Root />);
    await advance(50);
    expect(stackRouteNames()).toEqual(['/', '/splash']);
    expect(noticeCenter.getCurrent()).toBeNull();
    expect(firstHome.isClosed).toBe(true);
    expect(closed).toHaveBeenCalledTimes(1);
    await advance(3550);
    // The page open before is shown again above home, by a new screen.
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
    expect(onStack(HomeController)).not.toBe(firstHome);
    expect(screen.getByTestId(WEBPAGE_IDS.screen)).toBeTruthy();
  });
});
