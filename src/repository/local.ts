import { registry } from '@/framework/registry';
import { type PreferenceKey, PreferenceStore, type PreferenceValue } from '@/platform/preferences';

export type { PreferenceKey } from '@/platform/preferences';

/** A preference the app keeps, and the item of the privacy policy's list that tells the user of it. */
export interface KeptPreference<
  T extends PreferenceValue = PreferenceValue,
> extends PreferenceKey<T> {
  /** The bold name of its item in public/privacy.html's list of preferences, word for word. */
  readonly privacyItem: string;
}

/** A declaration with its value's type written out (`kept<boolean>`), not read from its default. */
const kept = <T extends PreferenceValue>(key: KeptPreference<T>) => key;

/** The text sizes the user can pick, in percent. */
export const TEXT_ZOOMS = [80, 100, 120, 150, 200] as const;

/**
 * Every preference the app stores, each declared once. A name is what phones already hold
 * (under the store's prefix): it never changes, or what a user chose is lost.
 */
export const PREFERENCES = {
  /** Whether the user has accepted the privacy agreement; absent means not yet. Only ever written true. */
  privacyAccepted: kept<boolean>({
    name: 'lx:privacy-accept-state',
    defaultValue: false,
    privacyItem: '是否已同意本政策的标记',
  }),
  /** The text size of web pages, in percent ("文字大小"). */
  textZoom: kept<number>({
    name: 'lx:text-zoom',
    defaultValue: 100,
    choices: TEXT_ZOOMS,
    privacyItem: '网页文字大小',
  }),
  /** Whether web pages are shown dark ("深色网页"); absent means not. */
  darkPages: kept<boolean>({
    name: 'lx:dark-pages',
    defaultValue: false,
    privacyItem: '深色网页',
  }),
  /** Whether ads and trackers are blocked in web pages ("广告拦截"); absent means they are. */
  adBlock: kept<boolean>({
    name: 'lx:ad-block',
    defaultValue: true,
    privacyItem: '广告拦截',
  }),
  /** "退出时清除浏览数据": the kinds chosen (`clearKinds`) go at each exit and cold start. */
  clearOnExit: kept<boolean>({
    name: 'lx:clear-on-exit',
    defaultValue: false,
    privacyItem: '退出时清除浏览数据',
  }),
  /**
   * The kinds last chosen in "清除浏览数据", as bits (`CLEAR_KIND_BITS`); by default history,
   * cookies and site data, and the cache.
   */
  clearKinds: kept<number>({
    name: 'lx:clear-kinds',
    defaultValue: 0b0111,
    choices: Array.from({ length: 16 }, (_, bits) => bits),
    privacyItem: '清除浏览数据所选的项目',
  }),
};

/** What "清除浏览数据" offers, in its order. */
export const CLEAR_KINDS = ['history', 'siteData', 'cache', 'downloads'] as const;
export type ClearKind = (typeof CLEAR_KINDS)[number];

/** The bit of each kind in `PREFERENCES.clearKinds`. */
export const CLEAR_KIND_BITS: Readonly<Record<ClearKind, number>> = {
  history: 1,
  siteData: 2,
  cache: 4,
  downloads: 8,
};

/** The only code that reads or writes the preferences. */
export class LocalRepository {
  private static store?: PreferenceStore;

  /** The registered preference store, looked up on first use and kept for the process. */
  static get sp(): PreferenceStore {
    LocalRepository.store ??= registry.find(PreferenceStore);
    return LocalRepository.store;
  }

  /**
   * Forgets the kept store, as a new process starts without one: the next use looks the
   * registered store up again. Tests start each run with it (src/test-utils/preferences.ts).
   */
  static forgetStore(): void {
    LocalRepository.store = undefined;
  }

  /** The value of `key`, answered from memory without waiting; its default when none is stored. */
  get<T extends PreferenceValue>(key: PreferenceKey<T>): T {
    return LocalRepository.sp.get(key);
  }

  /** Sets `key` in memory at once; gives whether the platform stored it. */
  set<T extends PreferenceValue>(key: PreferenceKey<T>, value: T): Promise<boolean> {
    return LocalRepository.sp.set(key, value);
  }

  /**
   * Calls `listener` with the new value whenever `key` changes, through any repository; a write
   * of the value it already has is no change. Answers the unsubscribe function.
   */
  onChange<T extends PreferenceValue>(
    key: PreferenceKey<T>,
    listener: (value: T) => void,
  ): () => void {
    return LocalRepository.sp.onChange(key, listener);
  }

  /**
   * A stored value that is not a boolean (no version of the app writes one) counts as not
   * accepted: the dialog asks again, and "同意" overwrites it.
   */
  isPrivacyAccepted(): boolean {
    return this.get(PREFERENCES.privacyAccepted);
  }

  /** True from this call on; gives whether the platform stored it. */
  setPrivacyAccepted(): Promise<boolean> {
    return this.set(PREFERENCES.privacyAccepted, true);
  }

  /** The page text size the user picked; 100 until one is, or when the stored one is not offered. */
  textZoom(): number {
    return this.get(PREFERENCES.textZoom);
  }

  setTextZoom(percent: number): Promise<boolean> {
    return this.set(PREFERENCES.textZoom, percent);
  }

  /** The kinds chosen last in "清除浏览数据", in its order. */
  clearKinds(): ClearKind[] {
    const bits = this.get(PREFERENCES.clearKinds);
    return CLEAR_KINDS.filter((kind) => (bits & CLEAR_KIND_BITS[kind]) !== 0);
  }

  setClearKinds(kinds: readonly ClearKind[]): Promise<boolean> {
    const bits = kinds.reduce((sum, kind) => sum | CLEAR_KIND_BITS[kind], 0);
    return this.set(PREFERENCES.clearKinds, bits);
  }
}
