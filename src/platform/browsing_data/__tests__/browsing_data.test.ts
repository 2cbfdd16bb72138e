/*
 * Checks how the browsing data adapter turns the native module's answers into its own. Most tests
 * hand `createBrowsingData` a function answering a fake module, or null; two leave it out and go
 * through a spied `TurboModuleRegistry.get`. A failure is treated by what the caller can do about
 * it: asking for profile support answers false, clearing rejects, and deleting private data logs
 * and resolves. The console is silenced and spied for each test, so log lines can be counted.
 */
import { TurboModuleRegistry } from 'react-native';

import { createBrowsingData, type BrowsingDataModule } from '../index';

/** A native module whose answers the test sets, recording what it was asked. */
function fakeModule(answers: Partial<Record<keyof BrowsingDataModule, () => Promise<unknown>>>) {
  const calls: string[] = [];
  const module = {
    privateProfileSupported: jest.fn(() => {
      calls.push('privateProfileSupported');
      // An answer the test leaves out counts as success: here true, below an empty string and
      // 'deleted'.
      return (answers.privateProfileSupported?.() ?? Promise.resolve(true)) as Promise<boolean>;
    }),
    clearWebData: jest.fn((kinds: readonly string[]) => {
      // The kinds go into the recorded line, so one comparison of `calls` checks their order and
      // that none is repeated.
      calls.push(`clearWebData(${kinds.join(',')})`);
      return (answers.clearWebData?.() ?? Promise.resolve('')) as Promise<string>;
    }),
    deletePrivateData: jest.fn(() => {
      calls.push('deletePrivateData');
      return (answers.deletePrivateData?.() ?? Promise.resolve('deleted')) as Promise<string>;
    }),
  } as unknown as BrowsingDataModule;
  return { module, calls };
}

let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Also undoes the `TurboModuleRegistry.get` spies, which would otherwise answer in later tests.
  jest.restoreAllMocks();
});

/**
 * A function, so the promise is rejected only once the adapter asks; one made at load would be an
 * unhandled rejection.
 */
const failure = () => Promise.reject(new Error('WebView is being updated'));

describe('privateProfileSupported', () => {
  it.each([
    ['the web view has profiles', () => Promise.resolve(true), true, 0],
    ['it has none', () => Promise.resolve(false), false, 0],
    // The system WebView missing or being updated: no private mode that could leak.
    ['the module fails', failure, false, 1],
  ] as const)('%s', async (_name, answer, supported, lines) => {
    const { module } = fakeModule({ privateProfileSupported: answer });
    await expect(createBrowsingData(() => module).privateProfileSupported()).resolves.toBe(
      supported,
    );
    expect(log).toHaveBeenCalledTimes(lines);
  });

  it('is false without the patched module (the library as published lacks its methods)', async () => {
    // A module is found but has only `findInPage`, so finding one is not enough to answer true.
    jest
      .spyOn(TurboModuleRegistry, 'get')
      .mockReturnValue({ findInPage: () => {} } as unknown as BrowsingDataModule);
    await expect(createBrowsingData().privateProfileSupported()).resolves.toBe(false);
    jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue(null);
    await expect(createBrowsingData().privateProfileSupported()).resolves.toBe(false);
  });

  it('asks the patched module where it is there', async () => {
    const { module, calls } = fakeModule({});
    jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue(module);
    await expect(createBrowsingData().privateProfileSupported()).resolves.toBe(true);
    expect(calls).toEqual(['privateProfileSupported']);
  });
});

describe('clearWebData', () => {
  it('asks for each kind once, and resolves when the module has cleared them', async () => {
    const { module, calls } = fakeModule({});
    // The repeated 'siteData' is dropped and first occurrences keep their order: three kinds in,
    // `siteData,cache` out.
    await createBrowsingData(() => module).clearWebData(['siteData', 'cache', 'siteData']);
    expect(calls).toEqual(['clearWebData(siteData,cache)']);
    expect(log).not.toHaveBeenCalled();
  });

  it('asks nothing for no kinds', async () => {
    const { module, calls } = fakeModule({});
    await createBrowsingData(() => module).clearWebData([]);
    expect(calls).toEqual([]);
  });

  it('says which data an old system WebView kept, and resolves', async () => {
    const { module } = fakeModule({
      // An answer that is not empty names what was left; the fake's empty one logs nothing, as
      // tested above.
      clearWebData: () => Promise.resolve('serviceWorkers,cacheStorage'),
    });
    await createBrowsingData(() => module).clearWebData(['siteData']);
    expect(log).toHaveBeenCalledWith(
      'Web data the system WebView could not clear: serviceWorkers,cacheStorage',
    );
  });

  // The screen can tell the user, who can try again.
  it.each([
    ['the module fails', () => fakeModule({ clearWebData: failure }).module],
    ['there is no module', () => null],
  ])('rejects when %s', async (_name, module) => {
    // A throw before the promise exists would fail this test: the error has to arrive as a
    // rejection.
    await expect(createBrowsingData(module).clearWebData(['cache'])).rejects.toThrow();
  });
});

describe('deletePrivateData', () => {
  it('asks the module to delete', async () => {
    const { module, calls } = fakeModule({});
    await createBrowsingData(() => module).deletePrivateData();
    expect(calls).toEqual(['deletePrivateData']);
  });

  // At start and when the last private page closes, nobody could act on an error.
  it('logs a failure and resolves', async () => {
    const { module } = fakeModule({ deletePrivateData: failure });
    await expect(createBrowsingData(() => module).deletePrivateData()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error deleting private data: WebView is being updated');
  });

  it('resolves without a module', async () => {
    await expect(createBrowsingData(() => null).deletePrivateData()).resolves.toBeUndefined();
  });
});
