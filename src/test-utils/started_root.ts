import { createRoot } from '@/main';
import { PREFERENCES } from '@/repository/local';
import { type AppServices, openAppServices } from './app_services';
import { storePreferences } from './preferences';

/**
 * The app's root component in a process whose start-up has completed: the services registered
 * over a fresh lx.db, and the consent flag as an earlier run left it. The test file replaces the
 * SQL driver first (see app_services) and closes `services` after the test.
 */
export async function startedRoot(consentedEarlier: boolean) {
  await storePreferences(consentedEarlier ? [[PREFERENCES.privacyAccepted, 'true']] : []);
  const services: AppServices = await openAppServices('started-root');
  // The services are up: start-up has nothing left to do.
  return { Root: createRoot(() => Promise.resolve()), services };
}
