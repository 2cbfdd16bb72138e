import AsyncStorage from '@react-native-async-storage/async-storage';

import { createRoot } from '@/main';
import { PreferenceStore } from '@/platform/preferences';
import { LocalRepository, PRIVACY_ACCEPT_STATE } from '@/repository/local';
import { type AppServices, openAppServices } from './app_services';

/**
 * The app's root component in a process whose start-up has completed: the services registered
 * over a fresh lx.db, and the consent flag as an earlier run left it. The test file replaces the
 * SQL driver first (see app_services) and closes `services` after the test.
 */
export async function startedRoot(consentedEarlier: boolean) {
  await AsyncStorage.clear();
  if (consentedEarlier) await AsyncStorage.setItem(`lx.prefs.${PRIVACY_ACCEPT_STATE}`, 'true');
  // The repository keeps the store it found for the life of the process; each test is a new one.
  (LocalRepository as unknown as { store?: PreferenceStore }).store = undefined;
  const services: AppServices = await openAppServices('started-root');
  // The services are up: start-up has nothing left to do.
  return { Root: createRoot(() => Promise.resolve()), services };
}
