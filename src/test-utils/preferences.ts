import AsyncStorage from '@react-native-async-storage/async-storage';

import { registry } from '@/framework/registry';
import { PreferenceStore } from '@/platform/preferences';
import { PreferenceServiceController } from '@/provider/preference_service';
import { LocalRepository, type PreferenceKey } from '@/repository/local';

/*
 * Preferences as a process finds them at its start, for tests. The platform's storage is
 * AsyncStorage's in-memory jest store (jest/setup.ts), which lasts for a test file. `LocalRepository`
 * keeps the store it found for the life of the process: a test that starts the process again
 * (`openAppServices` does) goes through `restartPreferences`, which has it look the new one up.
 */

/** Texts as a phone may hold them, by preference: 'true', '150', '"yes"', one too large to read. */
export type StoredTexts = readonly (readonly [PreferenceKey, string])[];

/**
 * The platform's own key of a preference, as phones hold it. Written out here rather than taken
 * from the store, so that a change of the store's prefix or of a name fails the tests that read
 * what an earlier version stored.
 */
export const storedKey = (key: PreferenceKey): string => `lx.prefs.${key.name}`;

/** The platform's storage holds `stored` and nothing else. */
export async function storePreferences(stored: StoredTexts = []): Promise<void> {
  await AsyncStorage.clear();
  if (stored.length > 0) {
    await AsyncStorage.multiSet(stored.map(([key, text]) => [storedKey(key), text]));
  }
}

/**
 * The next start of the process: the store obtained again from what the storage holds now and
 * registered as start-up registers it, and `LocalRepository` looking it up again on its next use.
 */
export async function restartPreferences(): Promise<PreferenceStore> {
  const store = await new PreferenceServiceController().init();
  registry.put(PreferenceStore, store, { permanent: true });
  LocalRepository.forgetStore();
  return store;
}

/** A start over storage that holds `stored` and nothing else (none: a fresh installation). */
export async function startPreferences(stored: StoredTexts = []): Promise<PreferenceStore> {
  await storePreferences(stored);
  return restartPreferences();
}
