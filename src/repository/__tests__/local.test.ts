/*
 * Checks how LocalRepository reads, writes and announces preferences, and which texts end up in
 * AsyncStorage. A case starts from fresh or seeded storage, acts through a repository, and often
 * calls restartPreferences, so that a later read has to come from storage and not from memory.
 * Getters answer synchronously, while setters give a promise of whether the write succeeded, and
 * the two are checked separately. Storage and the registered store are shared by the cases, so
 * each one begins with startPreferences or by clearing storage itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { registry } from '@/framework/registry';
import { PreferenceStore } from '@/platform/preferences';
import { LocalRepository, PREFERENCES } from '@/repository/local';
import { restartPreferences, startPreferences } from '@/test-utils/preferences';

/**
 * Spelled out instead of derived from PREFERENCES, so that a key changed in the repository no
 * longer matches the texts stored here and the cases fail.
 */
const CONSENT = 'lx.prefs.lx:privacy-accept-state';
const ZOOM = 'lx.prefs.lx:text-zoom';
const DARK = 'lx.prefs.lx:dark-pages';
const AD_BLOCK = 'lx.prefs.lx:ad-block';

describe('LocalRepository', () => {
  it('reads the flag as false and the text size as 100 on a fresh installation', async () => {
    await startPreferences();
    const repository = new LocalRepository();
    expect(repository.isPrivacyAccepted()).toBe(false);
    expect(repository.textZoom()).toBe(100);
  });

  it('reads true at once after accepting, and after the next start', async () => {
    await startPreferences();
    const repository = new LocalRepository();
    // Left unawaited, so that the next read happens before the write can settle.
    const written = repository.setPrivacyAccepted();
    expect(repository.isPrivacyAccepted()).toBe(true);
    expect(await written).toBe(true);
    await restartPreferences();
    expect(new LocalRepository().isPrivacyAccepted()).toBe(true);
    expect(await repository.setPrivacyAccepted()).toBe(true);
    expect(repository.isPrivacyAccepted()).toBe(true);
  });

  it('goes on as accepted when the write fails, and asks again next start', async () => {
    await startPreferences();
    const repository = new LocalRepository();
    // Only one call is rejected; later setItem calls reach the usual implementation again.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('quota'));
    expect(await repository.setPrivacyAccepted()).toBe(false);
    expect(repository.isPrivacyAccepted()).toBe(true);
    await restartPreferences();
    // The same repository object is asked after the restart: it must follow the new store, where
    // an acceptance that lived only in memory is gone.
    expect(repository.isPrivacyAccepted()).toBe(false);
  });

  // Several of these, such as 1 and "true" in quotes, are truthy once parsed, so a loose truth
  // test would wrongly count them as consent.
  it.each(['"yes"', '"true"', '1', 'null', '{}', 'not json'])(
    'reads a stored %s (not a boolean) as not accepted, and accepting rewrites it',
    async (stored) => {
      await startPreferences([[PREFERENCES.privacyAccepted, stored]]);
      const repository = new LocalRepository();
      expect(repository.isPrivacyAccepted()).toBe(false);
      expect(await repository.setPrivacyAccepted()).toBe(true);
      expect(repository.isPrivacyAccepted()).toBe(true);
      expect(await AsyncStorage.getItem(CONSENT)).toBe('true');
    },
  );

  // Phones hold these keys and texts: a renamed key or another format would lose what users chose.
  it.each([
    ['the consent', CONSENT, 'true', (r: LocalRepository) => r.isPrivacyAccepted(), true],
    ['a text size', ZOOM, '150', (r: LocalRepository) => r.textZoom(), 150],
    ['a text size not offered', ZOOM, '130', (r: LocalRepository) => r.textZoom(), 100],
    ['a text size of another kind', ZOOM, '"150"', (r: LocalRepository) => r.textZoom(), 100],
    ['dark pages', DARK, 'true', (r: LocalRepository) => r.get(PREFERENCES.darkPages), true],
    [
      'dark pages of another kind',
      DARK,
      '"on"',
      (r: LocalRepository) => r.get(PREFERENCES.darkPages),
      false,
    ],
    [
      'dark pages as a number',
      DARK,
      '1',
      (r: LocalRepository) => r.get(PREFERENCES.darkPages),
      false,
    ],
    [
      'dark pages unreadable',
      DARK,
      'not json',
      (r: LocalRepository) => r.get(PREFERENCES.darkPages),
      false,
    ],
    [
      'ad blocking off',
      AD_BLOCK,
      'false',
      (r: LocalRepository) => r.get(PREFERENCES.adBlock),
      false,
    ],
    [
      'ad blocking unreadable',
      AD_BLOCK,
      '0',
      (r: LocalRepository) => r.get(PREFERENCES.adBlock),
      true,
    ],
  ])('reads %s as an earlier version stored it', async (_, key, text, read, value) => {
    await AsyncStorage.clear();
    // The raw text goes in under the literal key, so the case covers the key as well as the
    // parsing.
    await AsyncStorage.setItem(key, text);
    await restartPreferences();
    // Unusable texts give the preference's default: 130 parses as a number but is not offered, so
    // the size is 100, and 0 is no boolean, so ad blocking stays true.
    expect(read(new LocalRepository())).toBe(value);
  });

  it('stores the text size under its key, read at the next start', async () => {
    await startPreferences();
    expect(await new LocalRepository().setTextZoom(200)).toBe(true);
    expect(await AsyncStorage.getItem(ZOOM)).toBe('200');
    await restartPreferences();
    expect(new LocalRepository().textZoom()).toBe(200);
  });

  it('tells every repository of a change made through any of them', async () => {
    await startPreferences();
    const screen = new LocalRepository();
    const other = new LocalRepository();
    const heard: string[] = [];
    const leave = screen.onChange(PREFERENCES.textZoom, (percent) => heard.push(`zoom ${percent}`));
    other.onChange(PREFERENCES.privacyAccepted, (accepted) => heard.push(`consent ${accepted}`));
    void other.setTextZoom(150);
    // Setting 150 again changes nothing, so no second "zoom 150" is heard. Nothing is awaited
    // before the final check, so listeners must be told synchronously.
    void other.setTextZoom(150);
    void screen.setPrivacyAccepted();
    void screen.setPrivacyAccepted();
    leave();
    void other.setTextZoom(80);
    expect(heard).toEqual(['zoom 150', 'consent true']);
  });

  it('looks the store up on first use and keeps it', async () => {
    await AsyncStorage.clear();
    registry.reset();
    // Drops the store kept by earlier cases; otherwise the read below would find it and not throw.
    LocalRepository.forgetStore();
    const repository = new LocalRepository();
    // Making the repository succeeded without a store; the lookup fails only at the first read.
    expect(() => repository.isPrivacyAccepted()).toThrow(/not registered/);

    const first = await PreferenceStore.load();
    registry.put(PreferenceStore, first);
    expect(LocalRepository.sp).toBe(first);
    // A second store replaces the registered one, yet the one found first must still be answered.
    registry.put(PreferenceStore, await PreferenceStore.load());
    expect(LocalRepository.sp).toBe(first);
  });

  it('keeps dark pages under its key: off at first, on at once after the switch and after the next start', async () => {
    await startPreferences();
    const repository = new LocalRepository();
    expect(repository.get(PREFERENCES.darkPages)).toBe(false);
    const written = repository.set(PREFERENCES.darkPages, true);
    expect(repository.get(PREFERENCES.darkPages)).toBe(true);
    expect(await written).toBe(true);
    expect(await AsyncStorage.getItem(DARK)).toBe('true');
    await restartPreferences();
    expect(new LocalRepository().get(PREFERENCES.darkPages)).toBe(true);
  });
});
