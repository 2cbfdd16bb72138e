/*
 * Checks `PreferenceStore` against AsyncStorage, from which `load` builds a store and to which
 * `setBool` writes. Reads come from memory, so the tests load a second store whenever they need to
 * know what really reached the platform. Storage is emptied before each test because it is shared
 * by them all.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PreferenceStore } from '..';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('PreferenceStore', () => {
  it('gives null for a key that was never written', async () => {
    const store = await PreferenceStore.load();
    expect(store.getBool('lx:privacy-accept-state')).toBeNull();
  });

  it('sets memory at once, then reports the write, which the next load finds', async () => {
    const store = await PreferenceStore.load();
    // Deliberately not awaited yet: the next line shows that the new value is readable before the
    // write has finished.
    const written = store.setBool('flag', true);
    expect(store.getBool('flag')).toBe(true);
    expect(await written).toBe(true);
    expect(await AsyncStorage.getItem('lx.prefs.flag')).toBe('true');
    expect((await PreferenceStore.load()).getBool('flag')).toBe(true);
  });

  it('keeps a value in memory when the platform fails the write', async () => {
    const store = await PreferenceStore.load();
    // Only the next write is rejected. The store reports it as `false` instead of throwing, keeps
    // the value for this run, and a fresh load finds nothing.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    expect(await store.setBool('flag', true)).toBe(false);
    expect(store.getBool('flag')).toBe(true);
    expect((await PreferenceStore.load()).getBool('flag')).toBeNull();
  });

  it('loads only entries under its own prefix, handing them out without it', async () => {
    // Two entries share a name with and without the prefix and hold opposite values, so reading
    // `true` proves which one was used. `xlx.prefs.flag` contains the prefix but does not start
    // with it, so it must be left out.
    await AsyncStorage.multiSet([
      ['lx.prefs.lx:privacy-accept-state', 'true'],
      ['lx:privacy-accept-state', 'false'],
      ['other-library.flag', 'true'],
      ['xlx.prefs.flag', 'true'],
    ]);
    const store = await PreferenceStore.load();
    expect(store.getBool('lx:privacy-accept-state')).toBe(true);
    expect(store.getBool('other-library.flag')).toBeNull();
    expect(store.getBool('flag')).toBeNull();
    expect(AsyncStorage.multiGet).toHaveBeenCalledWith(['lx.prefs.lx:privacy-accept-state']);
  });

  it.each([
    ['a number', '1'],
    ['a text', '"true"'],
    ['text that is not JSON', 'yes'],
    ['an object', '{"value":true}'],
  ])('fails to read %s as a boolean, leaving other keys readable', async (_, stored) => {
    await AsyncStorage.multiSet([
      ['lx.prefs.odd', stored],
      ['lx.prefs.fine', 'false'],
    ]);
    const store = await PreferenceStore.load();
    // The bad value surfaces when its key is read, not during `load`, so one damaged entry does
    // not block the rest.
    expect(() => store.getBool('odd')).toThrow(TypeError);
    expect(store.getBool('fine')).toBe(false);
  });

  it('fails to load when the platform cannot list its keys', async () => {
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('storage gone'));
    await expect(PreferenceStore.load()).rejects.toThrow('storage gone');
  });
});
