/*
 * Checks start-up from `main` to the first frame: the root is registered before the services are
 * up, draws the splash while start-up is pending, then switches to the frame or to the failure
 * screen. Most tests pass `createRoot` or `main` a start-up they control and watch test ids on the
 * rendered tree. The SQL layer runs on a Node driver whose `directory` points at a temporary
 * folder, so that has to be set before start-up opens the database. Failing start-ups run in a
 * module graph of their own, which keeps their state out of the graph imported here.
 */
import { act, render } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AppRegistry, I18nManager } from 'react-native';

import { registry } from '@/framework/registry';
import { createRoot, main } from '@/main';
import { DbServiceController } from '@/provider/db_service';
import { driver } from '@/test-utils/node_sqlite_driver';
import { DependencyInjection } from '@/start_up/dependency_injection';
import { resetSplashTimeline } from '@/view/splash/timeline';
import { FRAME_IDS } from '@/framework/test_ids';
import { FAILURE_IDS } from '@/start_up/test_ids';
import { SPLASH_IDS } from '@/view/splash/test_ids';

// Jest hoists this call above the imports, so `@/main` already loads with the Node driver. The
// factory has to `require` its module because the imported bindings do not exist yet when it is
// set up.
jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));
// The device measures the safe area; here it is a fixed phone-sized frame.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'main-'));
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Start-up modules of their own, for a start-up that is made to fail. */
function isolatedStartUp() {
  // The `!` is needed because TypeScript cannot tell that the callback below runs synchronously
  // and assigns `m` before it is used.
  let m!: {
    DependencyInjection: typeof import('@/start_up/dependency_injection').DependencyInjection;
    registry: typeof registry;
    driver: typeof driver;
    AsyncStorage: typeof import('@react-native-async-storage/async-storage').default;
  };
  jest.isolateModules(() => {
    m = {
      DependencyInjection: require('@/start_up/dependency_injection').DependencyInjection,
      registry: require('@/framework/registry').registry,
      // The driver the SQL layer of these modules uses (the mocked device driver).
      driver: require('@/platform/sql/driver').driver,
      AsyncStorage: require('@react-native-async-storage/async-storage'),
    };
  });
  // This graph has its own driver object, so setting `directory` on the imported `driver` would
  // not reach it. It must be set before the caller runs `init`.
  m.driver.directory = dir;
  return m;
}

// The splash's timed sequence starts once the frame is drawn; fake timers keep it from running on
// after a test has ended.
beforeEach(() => jest.useFakeTimers());
// Pending timers are cleared while the fake clock is still installed; once real timers are back,
// the call would no longer reach them.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  resetSplashTimeline();
});

/**
 * Moves the fake clock on by 20 ms and lets promise callbacks run in between, inside `act` so that
 * React applies the resulting updates.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(20));

describe('main', () => {
  it('registers the root at once; the root draws the frame once both services are up', async () => {
    driver.directory = dir;
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    main();
    expect(register).toHaveBeenCalledTimes(1);
    const [appKey, provider] = register.mock.calls[0];
    expect(appKey).toBe('main');
    expect(registry.isRegistered(DbServiceController)).toBe(false);

    // Calls the registered provider by hand, as the platform would, to get the component.
    const Root = provider();
    // The frame of the app writes the routing event log; it is read here, not printed.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const screen = render(<Root />);
    // The splash is drawn at once, while the services start; the frame comes when they are up.
    expect(screen.getByTestId(SPLASH_IDS.logoRow)).toBeTruthy();
    expect(screen.queryByTestId(FRAME_IDS.frame)).toBeNull();
    expect(await screen.findByTestId(FRAME_IDS.frame)).toBeTruthy();
    expect(screen.getAllByTestId(SPLASH_IDS.logoRow).length).toBeGreaterThan(0);
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      '[router] opened /',
      '[router] opened /splash',
      '[router] made LocalRepository (for /splash)',
      '[router] made OpenPageRepository (for /splash)',
      '[router] made SplashController (for /splash)',
    ]);
    log.mockRestore();

    // Closed before the clean-up hook deletes the folder that holds the open file.
    const service = registry.find(DbServiceController);
    expect(service.database.path).toBe(path.join(dir, 'lx.db'));
    await service.database.close();
  });

  it('lays the app out left to right before the root is registered, whatever the phone language', () => {
    // Start-up itself is not the subject here.
    jest.spyOn(DependencyInjection, 'init').mockResolvedValue();
    // One list shared by the three mocks, so the assertion checks the order across them and not
    // just that each was called.
    const order: string[] = [];
    jest
      .spyOn(I18nManager, 'allowRTL')
      .mockImplementation((allow) => order.push(`allowRTL ${allow}`));
    jest
      .spyOn(I18nManager, 'forceRTL')
      .mockImplementation((force) => order.push(`forceRTL ${force}`));
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => {
      order.push('register');
      return 'main';
    });
    main();
    expect(order).toEqual(['allowRTL false', 'forceRTL false', 'register']);
  });
});

describe('the root', () => {
  it('draws the splash until the start-up it is given has completed, then the frame', async () => {
    // Assigned only when the root calls the start-up function, so `complete` may be called only
    // after rendering.
    let complete!: () => void;
    const Root = createRoot(() => new Promise<void>((resolve) => (complete = resolve)));
    const screen = render(<Root />);
    await settle();
    expect(screen.getByTestId(SPLASH_IDS.logoRow)).toBeTruthy();
    expect(screen.queryByTestId(FRAME_IDS.frame)).toBeNull();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await act(async () => complete());
    expect(screen.getByTestId(FRAME_IDS.frame)).toBeTruthy();
    expect(screen.getAllByTestId(SPLASH_IDS.logoRow).length).toBeGreaterThan(0);
    expect(log).toHaveBeenCalledWith('[router] opened /splash');
    log.mockRestore();
  });

  // Each row gives a name, a way to break start-up and the expected reason. The database row puts
  // a directory where the file "lx.db" belongs, which SQLite cannot open.
  it.each<[string, (m: ReturnType<typeof isolatedStartUp>) => void, RegExp]>([
    [
      'the preference store',
      (m) => {
        jest.spyOn(m.AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('gone'));
      },
      /^gone$/,
    ],
    ['the database', () => fs.mkdirSync(path.join(dir, 'lx.db')), /unable to open/i],
  ])(
    'shows the failure screen with the reason when %s fails at start-up',
    async (_, breakIt, reason) => {
      // The order matters: the modules are isolated first so that `breakIt` can spy on their
      // copies, and `init` runs only afterwards, through the root.
      const m = isolatedStartUp();
      breakIt(m);
      const Root = createRoot(() => m.DependencyInjection.init());
      const screen = render(<Root />);
      expect(await screen.findByText('灵犀浏览器无法启动')).toBeTruthy();
      expect(screen.getByTestId(FAILURE_IDS.reason).props.children).toMatch(reason);
      expect(screen.queryByTestId(SPLASH_IDS.logoRow)).toBeNull();
      // Drawing the root again must leave the failure screen in place rather than return to the
      // splash.
      screen.rerender(<Root />);
      await settle();
      expect(screen.getByText('灵犀浏览器无法启动')).toBeTruthy();
    },
  );
});
