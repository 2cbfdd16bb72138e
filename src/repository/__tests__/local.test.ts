import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Registry } from '@/framework/registry';
import type { PreferenceStore as Store } from '@/platform/preferences';
import type { LocalRepository as Repository } from '@/repository/local';

/** Fresh modules per test: `LocalRepository.sp` is kept for the life of the module. */
function load() {
  let modules!: {
    registry: Registry;
    PreferenceStore: typeof Store;
    LocalRepository: typeof Repository;
    AsyncStorage: typeof AsyncStorage;
  };
  jest.isolateModules(() => {
    modules = {
      registry: require('@/framework/registry').registry,
      PreferenceStore: require('@/platform/preferences').PreferenceStore,
      LocalRepository: require('@/repository/local').LocalRepository,
      AsyncStorage: require('@react-native-async-storage/async-storage'),
    };
  });
  return modules;
}

async function started() {
  const modules = load();
  await modules.AsyncStorage.clear();
  const store = await modules.PreferenceStore.load();
  modules.registry.put(modules.PreferenceStore, store, { permanent: true });
  return { ...modules, store, repository: new modules.LocalRepository() };
}

describe('LocalRepository', () => {
  it('reads the flag as false on a fresh installation', async () => {
    const { repository } = await started();
    expect(repository.isPrivacyAccepted()).toBe(false);
  });

  it('reads true at once after accepting, and after the next start', async () => {
    const { repository, PreferenceStore } = await started();
    const written = repository.setPrivacyAccepted();
    expect(repository.isPrivacyAccepted()).toBe(true);
    expect(await written).toBe(true);
    expect((await PreferenceStore.load()).getBool('lx:privacy-accept-state')).toBe(true);
    expect(await repository.setPrivacyAccepted()).toBe(true);
    expect(repository.isPrivacyAccepted()).toBe(true);
  });

  it('goes on as accepted when the write fails, and asks again next start', async () => {
    const { repository, PreferenceStore, AsyncStorage: storage } = await started();
    jest.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('quota'));
    expect(await repository.setPrivacyAccepted()).toBe(false);
    expect(repository.isPrivacyAccepted()).toBe(true);
    expect((await PreferenceStore.load()).getBool('lx:privacy-accept-state')).toBeNull();
  });

  it.each(['"yes"', '"true"', '1', 'null', '{}', 'not json'])(
    'reads a stored %s (not a boolean) as not accepted, and accepting rewrites it',
    async (stored) => {
      const modules = load();
      await modules.AsyncStorage.clear();
      await modules.AsyncStorage.setItem('lx.prefs.lx:privacy-accept-state', stored);
      modules.registry.put(modules.PreferenceStore, await modules.PreferenceStore.load());
      const repository = new modules.LocalRepository();
      expect(repository.isPrivacyAccepted()).toBe(false);
      expect(await repository.setPrivacyAccepted()).toBe(true);
      expect(repository.isPrivacyAccepted()).toBe(true);
      expect(await modules.AsyncStorage.getItem('lx.prefs.lx:privacy-accept-state')).toBe('true');
    },
  );

  it('looks the store up on first use and keeps it', async () => {
    const { registry, PreferenceStore, LocalRepository } = load();
    const repository = new LocalRepository();
    expect(() => repository.isPrivacyAccepted()).toThrow(/not registered/);

    const first = await PreferenceStore.load();
    registry.put(PreferenceStore, first);
    expect(LocalRepository.sp).toBe(first);
    registry.put(PreferenceStore, await PreferenceStore.load());
    expect(LocalRepository.sp).toBe(first);
  });

  it('keeps dark pages: off at first, on after the switch and after the next start', async () => {
    const { repository, PreferenceStore } = await started();
    expect(repository.darkPages()).toBe(false);
    expect(await repository.setDarkPages(true)).toBe(true);
    expect(repository.darkPages()).toBe(true);
    expect((await PreferenceStore.load()).getBool('lx:dark-pages')).toBe(true);
  });

  it.each(['"on"', '1', 'not json'])('reads a stored %s as dark pages off', async (stored) => {
    const modules = load();
    await modules.AsyncStorage.clear();
    await modules.AsyncStorage.setItem('lx.prefs.lx:dark-pages', stored);
    modules.registry.put(modules.PreferenceStore, await modules.PreferenceStore.load());
    expect(new modules.LocalRepository().darkPages()).toBe(false);
  });

  it('tells every listener of a dark pages change, from any repository, until it unsubscribes', async () => {
    const { LocalRepository } = await started();
    const told: boolean[] = [];
    const stop = new LocalRepository().onDarkPagesChange((on) => told.push(on));
    await new LocalRepository().setDarkPages(true);
    await new LocalRepository().setDarkPages(false);
    stop();
    await new LocalRepository().setDarkPages(true);
    expect(told).toEqual([true, false]);
  });
});
