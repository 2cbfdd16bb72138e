import { advance, NO_OBJECTS, onStack, pagesWith, renderApp, standIn } from './render_app';

import { screen } from '@testing-library/react-native';

import { ItemType, type HistoryFields } from '@/model/history';
import {
  type AppServices,
  closeAppServices,
  openAppServices,
  storedRows,
  storeHistory,
} from './app_services';
import { permissions } from './scripted_permissions';
import { HomeController } from '@/view/home/controller';
import { HOME_IDS } from '@/view/home/test_ids';

/*
 * What the home tests share. Each test file replaces two device seams before importing this:
 *   jest.mock('@/platform/sql/driver', () => require('./node_sqlite_driver'));
 *   jest.mock('@/platform/permissions', () => require('./scripted_permissions'));
 * The database is a real lx.db file in a temporary directory.
 */

export const homePages = pagesWith({
  '/webpage': { page: standIn('webpage-stand-in'), binding: NO_OBJECTS },
  '/scan': { page: standIn('scan-stand-in'), binding: NO_OBJECTS },
});

let services: AppServices | undefined;

/** A fresh lx.db, registered as the app registers it at start-up. */
export async function openStore(): Promise<void> {
  services = await openAppServices('home');
}

export async function closeStore(): Promise<void> {
  if (services) await closeAppServices(services);
  services = undefined;
}

/**
 * What each home test starts from: permissions as on a fresh install, a fresh lx.db and fake
 * timers; after it, real timers and the file gone. Call once at the top of a test file.
 */
export function setUpEachHomeTest(): void {
  beforeEach(async () => {
    permissions.reset();
    await openStore();
    jest.useFakeTimers();
  });
  afterEach(async () => {
    jest.useRealTimers();
    await closeStore();
  });
}

export type Saved = Omit<HistoryFields, 'type'> & { type?: ItemType };

/** Stores pages directly, outside the screen; shortcuts unless a type is given. */
export async function store(pages: Saved[]): Promise<void> {
  await storeHistory(pages.map((page) => ({ type: ItemType.navigation, ...page })));
}

/** The titles of the stored shortcuts, oldest first, read from the file itself. */
export function storedShortcutTitles(): (string | null)[] {
  return storedRows(services!.file, ItemType.navigation).map((row) => row.title);
}

/** Home as the only route, after its first load. Call with fake timers on. */
export async function startHome(pages: Saved[] = []): Promise<HomeController> {
  await store(pages);
  renderApp({ initialRoute: '/home', pages: homePages });
  await advance(50);
  return onStack(HomeController);
}

/** The titles under the tiles, in screen order (also while a sheet hides home from queries). */
export const gridTitles = (): string[] =>
  screen
    .queryAllByTestId(HOME_IDS.tileTitle, { includeHiddenElements: true })
    .map((title) => String(title.props.children));

/** `count` shortcuts named "站点1" ... created one after another. */
export const shortcuts = (count: number, from = 1): Saved[] =>
  Array.from({ length: count }, (_, i) => ({
    title: `站点${from + i}`,
    url: `https://site${from + i}.example.com/`,
    created_at: 1_700_000_000_000 + (from + i) * 1000,
  }));
