/*
 * Pins down how preferences are stored, read back and announced, with AsyncStorage as the test
 * environment provides it. The tests put raw JSON text under the prefix or call `set`, load a
 * store, and compare what `get` gives with the stored value or the key's default. Loading a second
 * store is how they tell what reached storage from what lives only in the first store's memory.
 * Platform failures are brought about by spies, or by the cursor-window helper for values that are
 * too large.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { valuesOverFail } from '@/test-utils/cursor_window';

import { type PreferenceKey, PreferenceStore } from '..';

const FLAG: PreferenceKey<boolean> = { name: 'flag', defaultValue: false };
/**
 * The default is true, so a test that stores 'false' here can tell a value read from storage from
 * the default.
 */
const OTHER_FLAG: PreferenceKey<boolean> = { name: 'fine', defaultValue: true };
/**
 * With choices, a finite number such as 130 is still refused; COUNT has none, so its cases reach
 * only the checks for kind and finiteness.
 */
const SIZE: PreferenceKey<number> = { name: 'size', defaultValue: 100, choices: [80, 100, 150] };
const COUNT: PreferenceKey<number> = { name: 'count', defaultValue: 0 };

beforeEach(async () => {
  await AsyncStorage.clear();
  // Outer hooks run before nested ones, so the spies a nested `beforeEach` installs come after
  // this and last through their test.
  jest.restoreAllMocks();
});

describe('PreferenceStore', () => {
  it('gives the default of a key that was never written', async () => {
    const store = await PreferenceStore.load();
    expect([store.get(FLAG), store.get(OTHER_FLAG), store.get(SIZE)]).toEqual([false, true, 100]);
  });

  it('sets memory at once, then reports the write, which the next load finds', async () => {
    const store = await PreferenceStore.load();
    // Not awaited yet: the next line must see the value from memory before the write's promise
    // settles.
    const written = store.set(FLAG, true);
    expect(store.get(FLAG)).toBe(true);
    expect(await written).toBe(true);
    expect(await AsyncStorage.getItem('lx.prefs.flag')).toBe('true');
    expect((await PreferenceStore.load()).get(FLAG)).toBe(true);
    await store.set(SIZE, 150);
    expect(await AsyncStorage.getItem('lx.prefs.size')).toBe('150');
    expect((await PreferenceStore.load()).get(SIZE)).toBe(150);
  });

  it('keeps a value in memory when the platform fails the write', async () => {
    const store = await PreferenceStore.load();
    // Only the next `setItem` rejects. `set` turns that rejection into false and does not roll
    // memory back, so this store keeps true while a fresh load finds nothing stored.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    expect(await store.set(FLAG, true)).toBe(false);
    expect(store.get(FLAG)).toBe(true);
    expect((await PreferenceStore.load()).get(FLAG)).toBe(false);
  });

  it('loads only entries under its own prefix, handing them out without it', async () => {
    // The unprefixed twin holds 'false', which is also the default asked for below, so true can
    // come only from the prefixed entry. 'xlx.prefs.flag' contains the prefix, but not at its
    // start.
    await AsyncStorage.multiSet([
      ['lx.prefs.lx:privacy-accept-state', 'true'],
      ['lx:privacy-accept-state', 'false'],
      ['other-library.flag', 'true'],
      ['xlx.prefs.flag', 'true'],
    ]);
    const store = await PreferenceStore.load();
    expect(store.get({ name: 'lx:privacy-accept-state', defaultValue: false })).toBe(true);
    expect(store.get({ name: 'other-library.flag', defaultValue: false })).toBe(false);
    expect(store.get(FLAG)).toBe(false);
    expect(AsyncStorage.multiGet).toHaveBeenCalledWith(['lx.prefs.lx:privacy-accept-state']);
  });

  it.each<[string, PreferenceKey, string]>([
    ['a number as a boolean', FLAG, '1'],
    ['a text as a boolean', FLAG, '"true"'],
    ['text that is not JSON as a boolean', FLAG, 'yes'],
    ['an object as a boolean', FLAG, '{"value":true}'],
    ['a boolean as a number', COUNT, 'true'],
    ['a text as a number', COUNT, '"150"'],
    ['a number too large to be finite', COUNT, '1e999'],
    ['a number that is not among the choices', SIZE, '130'],
  ])('reads %s as the default, leaving other keys readable', async (_, key, stored) => {
    await AsyncStorage.multiSet([
      [`lx.prefs.${key.name}`, stored],
      ['lx.prefs.fine', 'false'],
    ]);
    const store = await PreferenceStore.load();
    // '1e999' parses to Infinity, whose kind is number, so only the finiteness check turns it
    // away; 'yes' fails to parse and stays a string, which no key's kind matches.
    expect(store.get(key)).toBe(key.defaultValue);
    expect(store.get(OTHER_FLAG)).toBe(false);
  });

  it('fails to load when the platform cannot list its keys', async () => {
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('storage gone'));
    await expect(PreferenceStore.load()).rejects.toThrow('storage gone');
  });

  describe('a value too large for the platform to read', () => {
    const huge = JSON.stringify('x'.repeat(3000));
    const CONSENT: PreferenceKey<boolean> = {
      name: 'lx:privacy-accept-state',
      defaultValue: false,
    };
    const ZOOM: PreferenceKey<number> = { name: 'lx:text-zoom', defaultValue: 100 };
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
        { consent: true, zoom: 150 },
      ],
      [
        'the consent itself: left at its default, the rest read',
        { 'lx:privacy-accept-state': huge, 'lx:text-zoom': '120' },
        { consent: false, zoom: 120 },
      ],
      [
        'every key',
        { 'lx:privacy-accept-state': huge, 'lx:text-zoom': huge },
        { consent: false, zoom: 100 },
      ],
    ])('%s', async (_, stored, read) => {
      await AsyncStorage.multiSet(Object.entries(stored).map(([k, v]) => [`lx.prefs.${k}`, v]));
      const store = await PreferenceStore.load();
      expect({ consent: store.get(CONSENT), zoom: store.get(ZOOM) }).toEqual(read);
      // One debug line for each key left out, naming it.
      const unread = Object.keys(stored).filter((k) => stored[k as keyof typeof stored] === huge);
      // A huge text that was read would also give the default, being a string, so the values alone
      // do not show a failed read; these lines do.
      expect(jest.mocked(console.log).mock.calls.map(([line]) => String(line))).toEqual(
        unread.map((k) => expect.stringContaining(`lx.prefs.${k} unreadable`)),
      );
    });

    it('is replaced by the next write, which the next load reads', async () => {
      await AsyncStorage.setItem('lx.prefs.lx:text-zoom', huge);
      const store = await PreferenceStore.load();
      expect(await store.set(ZOOM, 200)).toBe(true);
      expect((await PreferenceStore.load()).get(ZOOM)).toBe(200);
    });
  });

  describe('the change signal', () => {
    it("tells a key's listeners each new value once the write is under way, until they leave", async () => {
      const store = await PreferenceStore.load();
      const heard: string[] = [];
      const setItem = jest.spyOn(AsyncStorage, 'setItem');
      // The entry captures memory and the latest write at the moment of the call, which fixes the
      // order inside `set`: memory, `setItem`, then listeners.
      const leave = store.onChange(SIZE, (value) =>
        heard.push(`${value} read ${store.get(SIZE)}, written ${setItem.mock.lastCall?.join(' ')}`),
      );
      store.onChange(FLAG, (value) => heard.push(`flag ${value}`));
      await store.set(SIZE, 150);
      await store.set(SIZE, 80);
      leave();
      await store.set(SIZE, 100);
      await store.set(FLAG, true);
      expect(heard).toEqual([
        '150 read 150, written lx.prefs.size 150',
        '80 read 80, written lx.prefs.size 80',
        'flag true',
      ]);
    });

    // What counts is `get` before and after the write, not the written value. With '130' stored,
    // SIZE reads 100, so writing 100 is silent; with '150' stored, writing 130 makes it read 100,
    // and 100 is heard.
    it.each<[string, string | undefined, PreferenceKey<number>, number, number[]]>([
      ['a write of the value it has', '150', SIZE, 150, []],
      ['a write of the default over nothing stored', undefined, SIZE, 100, []],
      ['a write of the default over a value it does not admit', '130', SIZE, 100, []],
      ['a write over a value it does not admit', '130', SIZE, 150, [150]],
      ['a write of a value it does not admit', '150', SIZE, 130, [100]],
    ])('%s: heard as what it reads as', async (_, stored, key, value, heard) => {
      if (stored !== undefined) await AsyncStorage.setItem(`lx.prefs.${key.name}`, stored);
      const store = await PreferenceStore.load();
      const values: number[] = [];
      store.onChange(key, (next) => values.push(next));
      await store.set(key, value);
      expect(values).toEqual(heard);
    });
  });
});
