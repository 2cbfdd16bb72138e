import AsyncStorage from '@react-native-async-storage/async-storage';

import { valuesOverFail } from '@/test-utils/cursor_window';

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
    const written = store.setBool('flag', true);
    expect(store.getBool('flag')).toBe(true);
    expect(await written).toBe(true);
    expect(await AsyncStorage.getItem('lx.prefs.flag')).toBe('true');
    expect((await PreferenceStore.load()).getBool('flag')).toBe(true);
  });

  it('keeps a value in memory when the platform fails the write', async () => {
    const store = await PreferenceStore.load();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    expect(await store.setBool('flag', true)).toBe(false);
    expect(store.getBool('flag')).toBe(true);
    expect((await PreferenceStore.load()).getBool('flag')).toBeNull();
  });

  it('loads only entries under its own prefix, handing them out without it', async () => {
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
    expect(() => store.getBool('odd')).toThrow(TypeError);
    expect(store.getBool('fine')).toBe(false);
  });

  it('fails to load when the platform cannot list its keys', async () => {
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('storage gone'));
    await expect(PreferenceStore.load()).rejects.toThrow('storage gone');
  });

  describe('a value too large for the platform to read', () => {
    const huge = JSON.stringify('x'.repeat(3000));
    let plainReads: () => void;
    beforeEach(() => {
      plainReads = valuesOverFail(1000);
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
    });
    afterEach(() => plainReads());

    it.each([
      [
        'another key: the consent and the rest are read',
        { 'lx:privacy-accept-state': 'true', 'lx:text-zoom': '150', junk: huge },
        { 'lx:privacy-accept-state': true, 'lx:text-zoom': 150, junk: null },
      ],
      [
        'the consent itself: left at its default, the rest read',
        { 'lx:privacy-accept-state': huge, 'lx:text-zoom': '120' },
        { 'lx:privacy-accept-state': null, 'lx:text-zoom': 120 },
      ],
      [
        'every key',
        { 'lx:privacy-accept-state': huge, 'lx:text-zoom': huge },
        { 'lx:privacy-accept-state': null, 'lx:text-zoom': null },
      ],
    ])('%s', async (_, stored, read) => {
      await AsyncStorage.multiSet(Object.entries(stored).map(([k, v]) => [`lx.prefs.${k}`, v]));
      const store = await PreferenceStore.load();
      expect(store.getBool('lx:privacy-accept-state')).toBe(read['lx:privacy-accept-state']);
      expect(store.getNumber('lx:text-zoom')).toBe(read['lx:text-zoom']);
      // One debug line for each key left out, naming it.
      const unread = Object.keys(stored).filter((k) => stored[k as keyof typeof stored] === huge);
      expect(jest.mocked(console.log).mock.calls.map(([line]) => String(line))).toEqual(
        unread.map((k) => expect.stringContaining(`lx.prefs.${k} unreadable`)),
      );
    });

    it('is replaced by the next write, which the next load reads', async () => {
      await AsyncStorage.setItem('lx.prefs.lx:text-zoom', huge);
      const store = await PreferenceStore.load();
      expect(await store.setNumber('lx:text-zoom', 200)).toBe(true);
      expect((await PreferenceStore.load()).getNumber('lx:text-zoom')).toBe(200);
    });
  });
});
