import { registry } from '../framework/registry';
import { PreferenceStore } from '../platform/preferences';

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

  /** Answered from memory, without waiting. */
  isPrivacyAccepted(): boolean {
    return LocalRepository.sp.getBool(PRIVACY_ACCEPT_STATE) ?? false;
  }

  /** True from this call on; gives whether the platform stored it. */
  async setPrivacyAccepted(): Promise<boolean> {
    return LocalRepository.sp.setBool(PRIVACY_ACCEPT_STATE, true);
  }
}
