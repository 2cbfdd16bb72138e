import { registry } from '@/framework/registry';
import { PreferenceStore } from '@/platform/preferences';

/** Whether the user has accepted the privacy agreement; absent means not yet. */
export const PRIVACY_ACCEPT_STATE = 'lx:privacy-accept-state';

/** The text size of web pages, in percent ("文字大小"). */
export const TEXT_ZOOM = 'lx:text-zoom';
/** The text sizes the user can pick, in percent. */
export const TEXT_ZOOMS = [80, 100, 120, 150, 200] as const;

/** Whether web pages are shown dark ("深色网页"); absent means not. */
export const DARK_PAGES = 'lx:dark-pages';

/** The only code that reads or writes the consent flag, the page text size and dark pages. */
export class LocalRepository {
  private static store?: PreferenceStore;
  private static readonly darkPagesListeners = new Set<(on: boolean) => void>();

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
    return LocalRepository.flag(PRIVACY_ACCEPT_STATE);
  }

  /** A stored boolean; false when none is stored, or when the stored value is no boolean. */
  private static flag(key: string): boolean {
    try {
      return LocalRepository.sp.getBool(key) ?? false;
    } catch (error) {
      if (error instanceof TypeError) return false;
      throw error;
    }
  }

  /** True from this call on; gives whether the platform stored it. */
  async setPrivacyAccepted(): Promise<boolean> {
    return LocalRepository.sp.setBool(PRIVACY_ACCEPT_STATE, true);
  }

  /** The page text size the user picked; 100 until one is, or when the stored one is not offered. */
  textZoom(): number {
    const stored = LocalRepository.sp.getNumber(TEXT_ZOOM);
    return TEXT_ZOOMS.find((zoom) => zoom === stored) ?? 100;
  }

  setTextZoom(percent: number): Promise<boolean> {
    return LocalRepository.sp.setNumber(TEXT_ZOOM, percent);
  }

  /** Whether pages are shown dark; off until the user turns it on, or when the stored value is no boolean. */
  darkPages(): boolean {
    return LocalRepository.flag(DARK_PAGES);
  }

  /** Tells every listener at once (every browsing screen); gives whether the platform stored it. */
  setDarkPages(on: boolean): Promise<boolean> {
    const stored = LocalRepository.sp.setBool(DARK_PAGES, on);
    for (const listener of LocalRepository.darkPagesListeners) listener(on);
    return stored;
  }

  /** Calls `listener` with each new dark pages value, from any repository; answers the unsubscribe. */
  onDarkPagesChange(listener: (on: boolean) => void): () => void {
    LocalRepository.darkPagesListeners.add(listener);
    return () => LocalRepository.darkPagesListeners.delete(listener);
  }
}
