import { makeObservable, observable, reaction, runInAction } from 'mobx';

import type { WebpageArgument } from '@/framework';
import { showNotice } from '@/framework';
import { type BrowsingData, browsingData } from '@/platform/browsing_data';
import { logError } from '@/platform/log';

export const PRIVATE_UNSUPPORTED_NOTICE = '此设备的系统 WebView 版本过低，无法使用无痕浏览';

/**
 * Private browsing ("无痕浏览") for the whole app: whether it is on (pages opened from home then
 * open private), and the private pages alive. Each private page's screen holds it from when it is
 * made until both the screen and its web view are gone, and the open pages' list keeps private
 * pages without a screen (`followOpenPages`); when the last hold ends and no private page is open,
 * what the private pages left (their web view profile) is deleted. Not kept: a new start begins
 * with it off.
 */
export class PrivateBrowsing {
  /** Pages opened from home are private. */
  on = false;

  private holds = 0;
  private privatePagesOpen: () => boolean = () => false;
  private stopFollowingPages?: () => void;
  /** The deletion under way, if any; the next one follows it. */
  private deleting: Promise<void> = Promise.resolve();

  constructor(private readonly data: BrowsingData) {
    makeObservable(this, { on: observable });
  }

  /**
   * The menu's "无痕浏览": off, or on where the device can give private pages a profile of their
   * own; where it cannot, the notice says so and it stays off.
   */
  async toggle(): Promise<void> {
    if (this.on) {
      runInAction(() => (this.on = false));
      return;
    }
    if (!(await this.data.privateProfileSupported())) {
      showNotice(PRIVATE_UNSUPPORTED_NOTICE);
      return;
    }
    runInAction(() => (this.on = true));
  }

  /** The browsing screen's argument for `address` opened from home: private while the mode is on. */
  argumentFor(address: string): string | WebpageArgument {
    return this.on ? { url: address, private: true } : address;
  }

  /** A private page (or its web view) begins; the answer ends this hold, once. */
  hold(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.holds === 0 && !this.privatePagesOpen()) void this.deletePrivateData();
    };
  }

  /**
   * Follows the open pages ("多窗口"), which keep private pages without a screen: once the last
   * of them closes, and no private screen or web view is left, their data goes.
   */
  followOpenPages(privatePagesOpen: () => boolean): void {
    this.privatePagesOpen = privatePagesOpen;
    this.stopFollowingPages ??= reaction(
      () => this.privatePagesOpen(),
      (open) => {
        if (!open && this.holds === 0) void this.deletePrivateData();
      },
    );
  }

  /** Private pages alive (a screen or a web view). */
  get held(): boolean {
    return this.holds > 0;
  }

  /** Off, with no private page alive, as a new process starts (tests begin each with it). */
  reset(): void {
    this.stopFollowingPages?.();
    this.stopFollowingPages = undefined;
    this.privatePagesOpen = () => false;
    runInAction(() => (this.on = false));
    this.holds = 0;
    this.deleting = Promise.resolve();
  }

  /** Deletes what the private pages left, after any deletion under way; failures are logged. */
  deletePrivateData(): Promise<void> {
    this.deleting = this.deleting.then(() =>
      this.data.deletePrivateData().catch((error: unknown) => {
        logError('Error deleting private data: ', error);
      }),
    );
    return this.deleting;
  }
}

export const privateBrowsing = new PrivateBrowsing(browsingData);
