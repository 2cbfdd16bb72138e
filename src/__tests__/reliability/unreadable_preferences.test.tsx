import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { render } from '@testing-library/react-native';
import { createElement } from 'react';

import { registry } from '@/framework/registry';
import { createRoot } from '@/main';
import { DbServiceController } from '@/provider/db_service';
import { LocalRepository, PREFERENCES } from '@/repository/local';
import { FAILURE_IDS } from '@/start_up/test_ids';
import { valuesOverFail } from '@/test-utils/cursor_window';
import { driver as nodeDriver } from '@/test-utils/node_sqlite_driver';
import { storedKey, storePreferences } from '@/test-utils/preferences';
import { advance, stackRouteNames } from '@/test-utils/render_app';
import { DependencyInjection } from '@/start_up/dependency_injection';
import { HOME_AT } from '@/view/splash/timeline';
import { SPLASH_IDS } from '@/view/splash/test_ids';

jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/*
 * Start-up over a preference store with a value too large for the platform to read (Android's
 * cursor window fails every read that takes it in): the app starts all the same, with that
 * preference at its default. Start-up runs once per process, so this file starts it once.
 */

const HUGE = JSON.stringify('x'.repeat(3000));

it('starts, keeps the consent that can be read, and shows no failure', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'unreadable-prefs-'));
  nodeDriver.directory = dir;
  await storePreferences([
    [PREFERENCES.privacyAccepted, 'true'],
    [PREFERENCES.textZoom, HUGE],
  ]);
  const plainReads = valuesOverFail(1000);
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.useFakeTimers();
  try {
    const Root = createRoot(() => DependencyInjection.init());
    const screen = render(createElement(Root));
    expect((await screen.findAllByTestId(SPLASH_IDS.logoRow)).length).toBeGreaterThan(0);
    expect(screen.queryByTestId(FAILURE_IDS.screen)).toBeNull();
    const local = new LocalRepository();
    expect(local.isPrivacyAccepted()).toBe(true);
    expect(local.textZoom()).toBe(100);
    // After the consent of an earlier run, the splash goes on to home without asking again.
    await advance(HOME_AT + 100);
    expect(stackRouteNames()).toEqual(['/home']);
    expect(screen.queryByTestId(SPLASH_IDS.privacyDialog)).toBeNull();
    // The one debug line names the preference left at its default.
    const lines = log.mock.calls.map(([line]) => String(line)).filter((l) => !l.startsWith('['));
    expect(lines).toEqual([
      expect.stringContaining(`${storedKey(PREFERENCES.textZoom)} unreadable`),
    ]);
    await registry.find(DbServiceController).database.close();
    screen.unmount();
  } finally {
    jest.clearAllTimers();
    jest.useRealTimers();
    log.mockRestore();
    plainReads();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
