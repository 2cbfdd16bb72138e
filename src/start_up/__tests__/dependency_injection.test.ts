/*
 * Runs `DependencyInjection.init` against database files in a temporary directory, and checks what
 * it registers, in which order, and what a failure leaves behind. Each test takes its own set of
 * modules from `load`, holds or breaks one step by spying on those modules, and then starts. `dir`
 * must exist before `load`, which hands it to the driver; `opened` remembers each loaded set so
 * that the cleanup can close its database before the directory is removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));
jest.mock(
  '@/platform/browsing_data',
  () => require('@/test-utils/scripted_browsing_data').browsingDataModule,
);

let dir: string;

/**
 * `typeof import(...)` is erased when compiled, so naming the modules here loads none of them; the
 * values come from `load`.
 */
interface StartUpModules {
  DependencyInjection: typeof import('@/start_up/dependency_injection').DependencyInjection;
  registry: typeof import('@/framework/registry').registry;
  PreferenceStore: typeof import('@/platform/preferences').PreferenceStore;
  DbServiceController: typeof import('@/provider/db_service').DbServiceController;
  PreferenceServiceController: typeof import('@/provider/preference_service').PreferenceServiceController;
  LocalRepository: typeof import('@/repository/local').LocalRepository;
  driver: typeof import('@/test-utils/node_sqlite_driver').driver;
  AsyncStorage: typeof import('@react-native-async-storage/async-storage').default;
  browsingData: typeof import('@/test-utils/scripted_browsing_data').browsingData;
  scriptedBrowsingData: typeof import('@/test-utils/scripted_browsing_data').scriptedBrowsingData;
}

const opened: StartUpModules[] = [];

/** Fresh modules per test: start-up happens once per module instance, as once per process. */
function load(): StartUpModules {
  let modules!: StartUpModules;
  // One callback requires them all, so they share one module registry. The classes double as
  // lookup keys: a `DbServiceController` from another load would be a different class, and
  // `registry.find` would not know it. The callback runs synchronously, so `modules` is set before
  // it is used below.
  jest.isolateModules(() => {
    modules = {
      DependencyInjection: require('@/start_up/dependency_injection').DependencyInjection,
      registry: require('@/framework/registry').registry,
      PreferenceStore: require('@/platform/preferences').PreferenceStore,
      DbServiceController: require('@/provider/db_service').DbServiceController,
      PreferenceServiceController: require('@/provider/preference_service')
        .PreferenceServiceController,
      LocalRepository: require('@/repository/local').LocalRepository,
      driver: require('@/test-utils/node_sqlite_driver').driver,
      AsyncStorage: require('@react-native-async-storage/async-storage'),
      // Through the mocked path: the mock is the one every isolated load gets.
      browsingData: require('@/platform/browsing_data').browsingData,
      scriptedBrowsingData: require('@/platform/browsing_data').scriptedBrowsingData,
    };
  });
  modules.driver.directory = dir;
  // Noted before the test calls `init`, so the database is closed even when an expectation fails
  // halfway.
  opened.push(modules);
  return modules;
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-up-'));
});

afterEach(async () => {
  // `splice(0)` hands over the sets and empties the list in one step, so the next cleanup does not
  // close the same database again. A start-up that failed may have registered no service, hence
  // the check.
  for (const { registry, DbServiceController } of opened.splice(0)) {
    if (registry.isRegistered(DbServiceController)) {
      await registry.find(DbServiceController).database.close();
    }
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('DependencyInjection.init', () => {
  it('registers the loaded preference store and the open database service', async () => {
    const m = load();
    await m.DependencyInjection.init();

    const store = m.registry.find(m.PreferenceStore);
    expect(store).toBeInstanceOf(m.PreferenceStore);
    expect(new m.LocalRepository().isPrivacyAccepted()).toBe(false);
    const service = m.registry.find(m.DbServiceController);
    // An empty result, not a rejection, shows that the `history` table already exists when `init`
    // ends.
    expect(await service.database.query('history')).toEqual([]);
    expect(m.driver.opened).toEqual([path.join(dir, 'lx.db')]);
    expect(m.registry.isRegistered(m.PreferenceServiceController)).toBe(false);

    // Services are never disposed.
    m.registry.delete(m.PreferenceStore);
    m.registry.delete(m.DbServiceController);
    expect(m.registry.find(m.PreferenceStore)).toBe(store);
    expect(m.registry.find(m.DbServiceController)).toBe(service);
  });

  it('opens the database only once the preference store is registered', async () => {
    const m = load();
    // Filled in only when start-up asks for the keys; until the test calls it, loading the
    // preferences stays pending.
    let listKeys!: (keys: string[]) => void;
    jest
      .spyOn(m.AsyncStorage, 'getAllKeys')
      .mockImplementationOnce(() => new Promise((resolve) => (listKeys = resolve)));

    const init = m.DependencyInjection.init();
    // One turn of the event loop lets the promise callbacks already queued run, so a start-up that
    // did not wait for the keys would have a chance to show itself.
    await new Promise((resolve) => setImmediate(resolve));
    expect(m.driver.opened).toEqual([]);
    expect(m.registry.isRegistered(m.PreferenceStore)).toBe(false);

    listKeys([]);
    await init;
    expect(m.driver.opened).toHaveLength(1);
  });

  it('starts once when called twice at the same time', async () => {
    const m = load();
    // A spy without an implementation still calls through; it only counts.
    const listKeys = jest.spyOn(m.AsyncStorage, 'getAllKeys');
    const [first, second] = [m.DependencyInjection.init(), m.DependencyInjection.init()];
    // The very same promise, not just an equal outcome: the second caller joins the running
    // start-up.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(listKeys).toHaveBeenCalledTimes(1);
    expect(m.driver.opened).toHaveLength(1);
  });

  it('fails, leaving the database unopened, when the preference store cannot be obtained', async () => {
    const m = load();
    jest.spyOn(m.AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('storage gone'));
    await expect(m.DependencyInjection.init()).rejects.toThrow('storage gone');
    expect(m.registry.isRegistered(m.PreferenceStore)).toBe(false);
    expect(m.registry.isRegistered(m.DbServiceController)).toBe(false);
    expect(m.driver.opened).toEqual([]);
  });

  it('fails, with the store registered, when the database cannot be opened', async () => {
    const m = load();
    // A directory where the database file belongs makes the opening itself fail, with no mock
    // involved.
    fs.mkdirSync(path.join(dir, 'lx.db'));
    await expect(m.DependencyInjection.init()).rejects.toThrow(/unable to open/i);
    // The two steps are not undone together: what the first one registered stays after the second
    // fails, and a later `init` has to cope with it.
    expect(m.registry.isRegistered(m.PreferenceStore)).toBe(true);
    expect(m.registry.isRegistered(m.DbServiceController)).toBe(false);
  });
});

describe('DependencyInjection.init and what a killed app left', () => {
  it("ends only once the private pages' data is deleted: no screen, so no web view, before it", async () => {
    const m = load();
    // Emptied in place, because the mock keeps writing to this same array.
    m.scriptedBrowsingData.calls.length = 0;
    let deleted!: () => void;
    jest
      .spyOn(m.browsingData, 'deletePrivateData')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (deleted = resolve)));
    let done = false;
    const init = m.DependencyInjection.init().then(() => (done = true));
    // Waits until start-up reaches the deletion, which sets `deleted`. The limit of 20 turns makes
    // a start-up that never gets there fail the test instead of hanging it.
    for (let i = 0; i < 20 && deleted === undefined; i++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    // The database service is already registered while the deletion is pending, so `init` is held
    // up by the deletion alone.
    expect(m.registry.isRegistered(m.DbServiceController)).toBe(true);
    expect(done).toBe(false);
    deleted();
    await init;
    expect(done).toBe(true);
  });

  it('clears the chosen kinds when "退出时清除浏览数据" is on', async () => {
    const m = load();
    m.scriptedBrowsingData.calls.length = 0;
    // Written straight to storage before `init`, since start-up reads the preferences while it
    // runs. Stored values are strings, also for the switch and the number.
    await m.AsyncStorage.setItem('lx.prefs.lx:clear-on-exit', 'true');
    await m.AsyncStorage.setItem('lx.prefs.lx:clear-kinds', '2');
    await m.DependencyInjection.init();
    // Comparing the whole list also fixes the order, private data first, and rules out a call for
    // another kind: the stored '2' leads to `siteData` alone.
    expect(m.scriptedBrowsingData.calls).toEqual(['deletePrivateData', 'clearWebData siteData']);
  });
});

describe('DependencyInjection.init after a failure', () => {
  // Each row breaks one step and returns the function that mends it. The storage failure is mocked
  // for one call only, so its mending has nothing to do; the directory in the database's place has
  // to be removed.
  it.each<[string, (m: StartUpModules) => () => void]>([
    [
      'the preference store',
      (m) => {
        jest.spyOn(m.AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('storage gone'));
        return () => undefined;
      },
    ],
    [
      'the database',
      () => {
        fs.mkdirSync(path.join(dir, 'lx.db'));
        return () => fs.rmdirSync(path.join(dir, 'lx.db'));
      },
    ],
  ])('starts again when %s failed, and then registers both services', async (_, breakIt) => {
    const m = load();
    const mend = breakIt(m);
    const failed = m.DependencyInjection.init();
    await expect(failed).rejects.toThrow();
    mend();
    const again = m.DependencyInjection.init();
    // A failed attempt must not be remembered: handing out the rejected promise again would make
    // every retry fail.
    expect(again).not.toBe(failed);
    await again;
    // A successful attempt is remembered, so a further call gives the same promise and starts
    // nothing.
    expect(m.DependencyInjection.init()).toBe(again);
    expect(m.registry.isRegistered(m.PreferenceStore)).toBe(true);
    expect(await m.registry.find(m.DbServiceController).database.query('history')).toEqual([]);
  });
});
