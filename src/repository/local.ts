import { registry } from '@/framework/registry';
import { PreferenceStore } from '@/platform/preferences';

/** Whether the user has accepted the privacy agreement; absent means not yet. */
export const PRIVACY_ACCEPT_STATE = 'lx:privacy-accept-state';

/** The only code that reads or writes the consent flag. */
export class LocalRepository {
  private static store?: PreferenceStore;

  /** The registered preference store, looked up on first use and kept for the process. */
  static get sp(): PreferenceStore {
    LocalRepository.store ??= registry.find(PreferenceStore);
    return LocalRepository.store;
  }

  /**
   * Answered from memory, without waiting. A stored value that is not a boolean (no version of
   * the app writes one) counts as not accepted: the dialog asks again, and "同意" overwrites it.
   */
  isPrivacyAccepted(): boolean {
    try {
      return LocalRepository.sp.getBool(PRIVACY_ACCEPT_STATE) ?? false;
    } catch (error) {
      if (error instanceof TypeError) return false;
      throw error;
    }
  }

  /** True from this call on; gives whether the platform stored it. */
  async setPrivacyAccepted(): Promise<boolean> {
    return LocalRepository.sp.setBool(PRIVACY_ACCEPT_STATE, true);
  }
}
