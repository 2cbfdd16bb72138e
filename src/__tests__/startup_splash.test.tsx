import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { StyleSheet } from 'react-native';

import { stackRouteNames } from '@/framework/navigation';
import { registry } from '@/framework/registry';
import { createRoot } from '@/main';
import { DbServiceController } from '@/provider/db_service';
import { driver } from '@/test-utils/node_sqlite_driver';
import { DependencyInjection } from '@/start_up/dependency_injection';
import { LOGO_ROW_LIFT } from '@/view/splash/page';
import { splashTime } from '@/view/splash/timeline';
import { FRAME_IDS } from '@/framework/test_ids';
import { SPLASH_IDS } from '@/view/splash/test_ids';

jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));
// The device measures the safe area; here it is a fixed phone-sized frame.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/*
 * The splash is drawn at once, while the services start, and the splash route takes over where it
 * stands: its sequence keeps the times of the first splash frame, not of the route's own. One
 * start-up per file, as per process.
 */

let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'startup-splash-'));
  driver.directory = dir;
  await AsyncStorage.clear();
});

afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The style of the row the user sees (the top one: the splash route stands above the root's). */
const row = () =>
  StyleSheet.flatten(
    screen.getAllByTestId(SPLASH_IDS.logoRow, { includeHiddenElements: true }).at(-1)!.props.style,
  );

/** Advances fake time to `ms` on the splash timeline. */
const at = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(Math.max(0, ms - splashTime()));
  });

it('a start-up of 1.2 s: the row fades in on time, the route keeps it shown, the dialog comes at 2 s', async () => {
  jest.useFakeTimers();
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    let servicesUp!: () => void;
    const gate = new Promise<void>((resolve) => (servicesUp = resolve));
    const Root = createRoot(async () => {
      await gate;
      await DependencyInjection.init();
    });
    const view = render(<Root />);
    expect(row()).toMatchObject({ opacity: 0, transform: [{ translateY: -LOGO_ROW_LIFT }] });

    // Time 0 is the start-up splash's first frame.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20);
    });
    await at(750);
    expect(row().opacity).toBeCloseTo(0.5, 1);
    await at(1100);
    expect(row()).toMatchObject({ opacity: 1, transform: [{ translateY: -LOGO_ROW_LIFT }] });
    expect(screen.queryByTestId(FRAME_IDS.frame)).toBeNull();

    await at(1200);
    servicesUp();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(40);
    });
    expect(screen.getByTestId(FRAME_IDS.frame)).toBeTruthy();
    // The splash route's row stands where the start-up splash left it, not hidden again.
    expect(row()).toMatchObject({ opacity: 1, transform: [{ translateY: -LOGO_ROW_LIFT }] });

    await at(1990);
    expect(stackRouteNames()).toEqual(['/', '/splash']);
    await at(2000);
    expect(stackRouteNames()).toEqual(['/', '/splash', 'kit:dialog']);
    await at(2500);
    expect(row().transform).toEqual([{ translateY: -LOGO_ROW_LIFT / 2 }]);
    await at(3100);
    expect(row()).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
    // Ended while the fake timers still drive the screen's animations and the SQL layer's waits.
    view.unmount();
    await act(async () => registry.find(DbServiceController).database.close());
  } finally {
    log.mockRestore();
    jest.clearAllTimers();
    jest.useRealTimers();
  }
});
