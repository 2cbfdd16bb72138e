import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { registry } from '@/framework/registry';
import { createRoot } from '@/main';
import { DbServiceController } from '@/provider/db_service';
import { driver } from '@/test-utils/node_sqlite_driver';
import { DependencyInjection } from '@/start_up/dependency_injection';
import { FAILURE_IDS } from '@/start_up/test_ids';
import { SPLASH_IDS } from '@/view/splash/test_ids';

jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));
// The device measures the safe area; here it is a fixed phone-sized frame.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// One start-up per test file, as per process: it fails first, then "重试" succeeds.
let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-failure-'));
  driver.directory = dir;
  jest.useFakeTimers();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('a database that cannot be opened: the failure screen, then "重试" once it can be opens the splash', async () => {
  // A directory where the file belongs cannot be opened as a database.
  fs.mkdirSync(path.join(dir, 'lx.db'));
  // The frame writes the routing event log; it is read here, not printed.
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const Root = createRoot(() => DependencyInjection.init());
  render(<Root />);
  expect(await screen.findByText('灵犀浏览器无法启动')).toBeTruthy();
  expect(screen.getByTestId(FAILURE_IDS.reason).props.children).toMatch(/unable to open/i);
  expect(registry.isRegistered(DbServiceController)).toBe(false);

  fs.rmdirSync(path.join(dir, 'lx.db'));
  fireEvent.press(screen.getByText('重试'));
  expect((await screen.findAllByTestId(SPLASH_IDS.logoRow)).length).toBeGreaterThan(0);
  expect(screen.queryByTestId(FAILURE_IDS.screen)).toBeNull();
  expect(log.mock.calls.map(([line]) => line)).toEqual(
    expect.arrayContaining(['[router] opened /', '[router] opened /splash']),
  );
  log.mockRestore();
  const service = registry.find(DbServiceController);
  expect(service.database.path).toBe(path.join(dir, 'lx.db'));
  await act(async () => service.database.close());
});
