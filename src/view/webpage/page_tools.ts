import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { FindResult, WebViewController } from '@/platform/webview';
import { type LocalRepository, PREFERENCES } from '@/repository/local';
import { unreported } from '@/utils/unreported';
import type { PageFollowers } from './page_recorder';

/** Shows the text sizes with `current` checked; calls `onPick` with the one picked. */
export type PickTextZoom = (current: number, onPick: (percent: number) => void) => void;

/**
 * The page tools of one page: find in page, the text size ("文字大小"), the desktop form
 * ("桌面版网站"), a video's full screen, and dark pages ("深色网页", switched in the settings). The find bar stays open across pages: each new page
 * is searched for the same text.
 */
export class PageTools implements PageFollowers {
  /** The find bar: open (in the toolbar's place), its text, and the latest search's count. */
  isFinding = false;
  findText = '';
  findResult: FindResult | undefined = undefined;
  /** A video of the page plays full screen: the screen's rows are hidden. */
  isFullScreen = false;
  /** "桌面版网站" for this page only; a new page starts in the mobile form. */
  isDesktop = false;
  /** The page text size ("文字大小"), kept for every page. */
  textZoom = 100;

  private stopDarkPages?: () => void;
  private stopTextZoom?: () => void;

  constructor(
    private readonly localRepository: LocalRepository,
    private readonly pickTextZoom: PickTextZoom,
    /** A private page: a size picked there is not kept. */
    private readonly isPrivate = false,
  ) {
    makeObservable(this, {
      isFinding: observable,
      findText: observable,
      findResult: observableRef,
      isFullScreen: observable,
      isDesktop: observable,
      textZoom: observable,
    });
  }

  /** A new web view starts with the text size and dark pages kept, and follows dark pages' switch. */
  setUp(web: WebViewController): void {
    const textZoom = this.localRepository.textZoom();
    runInAction(() => (this.textZoom = textZoom));
    web.setTextZoom(textZoom);
    web.setDarkPages(this.localRepository.get(PREFERENCES.darkPages));
    this.stop();
    this.stopDarkPages = this.localRepository.onChange(PREFERENCES.darkPages, (on) =>
      web.setDarkPages(on),
    );
    // A size picked on another browsing screen changes this one's page at once too.
    this.stopTextZoom = this.localRepository.onChange(PREFERENCES.textZoom, (percent) => {
      runInAction(() => (this.textZoom = percent));
      web.setTextZoom(percent);
    });
  }

  /** The screen closed: its view follows the switches no longer. */
  stop(): void {
    this.stopDarkPages?.();
    this.stopTextZoom?.();
    this.stopDarkPages = this.stopTextZoom = undefined;
  }

  pageStarted(): void {
    // The count was the page before's.
    runInAction(() => (this.findResult = undefined));
  }

  pageFinished(web: WebViewController): void {
    if (this.isFinding && this.findText !== '') web.findInPage(this.findText);
  }

  foundResult(result: FindResult): void {
    runInAction(() => (this.findResult = result));
  }

  fullScreenChanged(on: boolean): void {
    runInAction(() => (this.isFullScreen = on));
  }

  /** "页内查找": the find bar opens in the toolbar's place, empty. */
  openFind(): void {
    runInAction(() => {
      this.isFinding = true;
      this.findText = '';
      this.findResult = undefined;
    });
  }

  /** Every change of the find bar's text is a new search; the empty text clears it. */
  findTextChange(web: WebViewController, text: string): void {
    runInAction(() => {
      this.findText = text;
      this.findResult = undefined;
    });
    web.findInPage(text);
  }

  findNext(web: WebViewController, forward: boolean): void {
    if (this.findText !== '') web.findNext(forward);
  }

  /** "完成" (or the system back): the bar closes and the highlights go. */
  closeFind(web: WebViewController): void {
    runInAction(() => {
      this.isFinding = false;
      this.findText = '';
      this.findResult = undefined;
    });
    web.clearFind();
  }

  /** "文字大小": the sizes to pick from. */
  showTextZoom(web: WebViewController): void {
    this.pickTextZoom(this.textZoom, (percent) => this.setTextZoom(web, percent));
  }

  /** A size picked: every page from now on, this one at once, and kept for the next start. */
  setTextZoom(web: WebViewController, percent: number): void {
    runInAction(() => (this.textZoom = percent));
    web.setTextZoom(percent);
    if (!this.isPrivate) unreported(this.localRepository.setTextZoom(percent));
  }

  /** "桌面版网站": the other form of pages, for this page; it loads again. */
  toggleDesktop(web: WebViewController): void {
    const on = !this.isDesktop;
    runInAction(() => (this.isDesktop = on));
    web.setDesktopMode(on);
  }

  /**
   * The system back while a tool holds a state of its own: a video's full screen is left first,
   * then the find bar closes. Answers whether back had such a state to leave.
   */
  systemBack(web: WebViewController): boolean {
    if (this.isFullScreen) {
      web.exitFullScreen();
      return true;
    }
    if (this.isFinding) {
      this.closeFind(web);
      return true;
    }
    return false;
  }
}
