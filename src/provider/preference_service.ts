import { PreferenceStore } from '@/platform/preferences';

/**
 * Obtains the preference store at start-up. Start-up registers the store it gives, under the
 * store's own type; this object itself is not registered.
 */
export class PreferenceServiceController {
  init(): Promise<PreferenceStore> {
    return PreferenceStore.load();
  }
}
