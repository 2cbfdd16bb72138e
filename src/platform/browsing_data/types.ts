/** What "清除浏览数据" clears of what the web views left behind. */
export type WebDataKind =
  /** Cookies (HttpOnly too), localStorage, IndexedDB, Cache Storage, service workers, HTTP
   * authentication, form data and SSL decisions. */
  | 'siteData'
  /** The HTTP cache. */
  | 'cache';

export interface BrowsingData {
  /** Whether private pages can have a profile of their own on this device. */
  privateProfileSupported(): Promise<boolean>;
  /** Clears the normal pages' data of these kinds; resolves once it is gone. */
  clearWebData(kinds: readonly WebDataKind[]): Promise<void>;
  /** Deletes everything the private pages left (their profile); no-op when there is none. Call it
   * only while no private web view exists. */
  deletePrivateData(): Promise<void>;
}
