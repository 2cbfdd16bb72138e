import { makeObservable, observable, runInAction } from 'mobx';

import { showNotice } from '@/framework';
import { adBlock } from '@/platform/adblock';
import { hostOf } from '@/platform/adblock/host';
import type { WebViewController } from '@/platform/webview';
import { AdBlockAllowedRepository, allowingHosts } from '@/repository/ad_block_allowed';
import { LocalRepository, PREFERENCES } from '@/repository/local';
import { unreported } from '@/utils/unreported';
import {
  AD_BLOCK_ALLOWED_NOTICE,
  AD_BLOCK_BLOCKED_NOTICE,
  AD_BLOCK_RELOAD,
} from './ad_block_texts';
import type { PageRecorder } from './page_recorder';

/**
 * The address editor's ad-blocking row for the page shown: how many requests its blocking
 * refused ("已拦截 N 个", Android) and "此网站不拦截" for its host, kept in lx.db. A change holds
 * from the next request on; the page loads again only through the notice's "刷新".
 */
export class AdBlockSite {
  /** The page's host as the blocking judges it; empty for a page that is not on a site. */
  host = '';
  /** Whether "此网站不拦截" holds for the host (or a host it is a subdomain of). */
  allowed = false;
  /** Requests blocked on the page; undefined until read, and where nothing can block. */
  blocked: number | undefined = undefined;
  readonly available = adBlock.available;

  private readonly repository = new AdBlockAllowedRepository();
  private readonly local = new LocalRepository();

  constructor(private readonly page: PageRecorder) {
    makeObservable(this, { host: observable, allowed: observable, blocked: observable });
  }

  /** Whether "广告拦截" is on in the settings. */
  get switchedOn(): boolean {
    return this.local.get(PREFERENCES.adBlock);
  }

  /** The editor opened: the row reads the page's host, whether it is let be, and its count. */
  begin(web: WebViewController): void {
    const address = this.page.address;
    const host = /^https?:/i.test(address) ? hostOf(address) : '';
    runInAction(() => {
      this.host = host;
      this.allowed = false;
      this.blocked = undefined;
    });
    if (host === '') return;
    unreported(
      this.repository.hosts().then((hosts) => {
        const allowed = allowingHosts(host, hosts).length > 0;
        if (this.host === host) runInAction(() => (this.allowed = allowed));
      }),
    );
    unreported(
      web.adBlockState().then((state) => {
        if (this.host === host) runInAction(() => (this.blocked = state?.blocked));
      }),
    );
  }

  /** "此网站不拦截" tapped: the host is let be, or blocked again; "刷新" in the notice reloads. */
  async toggle(web: WebViewController): Promise<void> {
    const host = this.host;
    if (host === '') return;
    const allow = !this.allowed;
    runInAction(() => (this.allowed = allow));
    await (allow ? this.repository.allow(host) : this.repository.block(host));
    showNotice(allow ? AD_BLOCK_ALLOWED_NOTICE : AD_BLOCK_BLOCKED_NOTICE, {
      label: AD_BLOCK_RELOAD,
      onPress: () => web.reload(),
    });
  }
}
