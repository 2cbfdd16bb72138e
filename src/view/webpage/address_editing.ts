import { makeObservable, observable, runInAction } from 'mobx';

import type { HistoryModel } from '@/model/history';
import { isBlankText } from '@/platform/text';
import { share } from '@/platform/share';
import type { WebViewController } from '@/platform/webview';
import type { HistoryRepository } from '@/repository/history';
import { resolveAddress } from '@/utils/address';
import { settings } from '@/utils/settings';
import { unreported } from '@/utils/unreported';
import { Suggestions } from '@/view/common/suggestions';
import { AdBlockSite } from './ad_block_site';
import { copyText } from './copy_text';
import type { PageRecorder } from './page_recorder';

/** The address editor of one page: its text, the saved pages that hold it, and its actions. */
export class AddressEditing {
  /** The editor's text, and the saved pages that hold it. */
  text = '';
  readonly suggestions: Suggestions;
  /** The row of ad blocking for the page shown. */
  readonly adBlock: AdBlockSite;

  constructor(
    historyRepository: HistoryRepository,
    private readonly page: PageRecorder,
  ) {
    this.suggestions = new Suggestions(historyRepository);
    this.adBlock = new AdBlockSite(page);
    makeObservable(this, { text: observable });
  }

  /** The editor opens with the full address (all of it selected) and no suggestions. */
  begin(): void {
    runInAction(() => (this.text = this.page.address));
    this.suggestions.clear();
  }

  /** The text changed: the saved pages that hold it are asked for. */
  textChange(text: string): void {
    runInAction(() => (this.text = text));
    this.suggestions.request(text);
  }

  /**
   * "前往" (or the keyboard's go key): the text opens in this page by the address rules, an
   * address as it is and anything else as a search. Answers whether it went (a blank text does not).
   */
  goToAddress(web: WebViewController): boolean {
    const text = this.text;
    if (isBlankText(text)) return false;
    web.loadRequest(resolveAddress(text, settings.searchHost));
    return true;
  }

  /** A suggestion under the editor: its page opens here. */
  openSuggestion(web: WebViewController, item: HistoryModel): void {
    web.loadRequest(resolveAddress(item.url ?? '', settings.searchHost));
  }

  /** "复制链接": the full address to the clipboard, then the notice. */
  copyAddress(): void {
    copyText(this.page.address);
  }

  /** "分享": the system share sheet with the page's title and address. */
  shareAddress(): void {
    unreported(share.shareLink({ title: this.page.currentTitle, url: this.page.address }));
  }
}
