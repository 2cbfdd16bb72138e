import { advance, pagesWith, renderApp } from '../../../test-utils/render_app';

import { screen } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { useState } from 'react';
import { Text } from 'react-native';

import { registry } from '../../../framework/registry';
import { routeArgument } from '../../../framework/navigation';
import { HistoryModel, ItemType, type HistoryFields } from '../../../model/history';
import { DbServiceController } from '../../../provider/db_service';
import { HistoryRepository } from '../../../repository/history';
import { driver, readDatabaseFile } from '../../../test-utils/node_sqlite_driver';
import { HomeController } from '../controller';

/*
 * What the home tests share. Each test file replaces two device seams before importing this:
 *   jest.mock('../../../platform/sql/driver', () => require('../../../test-utils/node_sqlite_driver'));
 *   jest.mock('../../../platform/permissions', () => require('../../../test-utils/scripted_permissions'));
 * The database is a real lx.db file in a temporary directory.
 */

/** Stands for a screen that home opens: shows the argument it was opened with. */
function standIn(testID: string) {
  return function StandIn() {
    const [argument] = useState(() => routeArgument());
    return <Text testID={testID}>{JSON.stringify(argument ?? null)}</Text>;
  };
}

const none = { dependencies() {} };
export const homePages = pagesWith({
  '/webpage': { page: standIn('webpage-stand-in'), binding: none },
  '/scan': { page: standIn('scan-stand-in'), binding: none },
});

let dir = '';
let service: DbServiceController | undefined;

/** A fresh lx.db, registered as the app registers it at start-up. */
export async function openStore(): Promise<void> {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'home-'));
  driver.directory = dir;
  service = new DbServiceController();
  await service.init();
  registry.put(DbServiceController, service, { permanent: true });
}

export async function closeStore(): Promise<void> {
  await service?._database.close();
  service = undefined;
  fs.rmSync(dir, { recursive: true, force: true });
}

export type Saved = Omit<HistoryFields, 'type'> & { type?: ItemType };

/** Stores pages directly, outside the screen; shortcuts unless a type is given. */
export async function store(pages: Saved[]): Promise<void> {
  const repository = new HistoryRepository();
  for (const page of pages) {
    await repository.insertHistoryItem(new HistoryModel({ type: ItemType.navigation, ...page }));
  }
}

/** The titles of the stored shortcuts, oldest first, read from the file itself. */
export function storedShortcutTitles(): (string | null)[] {
  return readDatabaseFile(path.join(dir, 'lx.db'), (db) =>
    db
      .prepare('SELECT title FROM history WHERE type = 3 ORDER BY created_at')
      .all()
      .map((row) => (row as { title: string | null }).title),
  );
}

/** Home as the only route, after its first load. Call with fake timers on. */
export async function startHome(pages: Saved[] = []): Promise<HomeController> {
  await store(pages);
  renderApp({ initialRoute: '/home', pages: homePages });
  await advance(50);
  return registry.find(HomeController);
}

/** The titles under the tiles, in screen order (also while a sheet hides home from queries). */
export const gridTitles = (): string[] =>
  screen
    .queryAllByTestId('home-navigation-title', { includeHiddenElements: true })
    .map((title) => String(title.props.children));

/** `count` shortcuts named "站点1" ... created one after another. */
export const shortcuts = (count: number, from = 1): Saved[] =>
  Array.from({ length: count }, (_, i) => ({
    title: `站点${from + i}`,
    url: `https://site${from + i}.example.com/`,
    created_at: 1_700_000_000_000 + (from + i) * 1000,
  }));
