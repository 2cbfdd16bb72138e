import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { HistoryModel, ItemType } from '@/model/history';
import type { WebResourceError, WebViewController } from '@/platform/webview';
import type { HistoryRepository } from '@/repository/history';
import { discoverFavicon } from '@/utils/favicon';

/**
 * A step to a new address within a page (pushState) is recorded with the title the page gives it:
 * the one it sets after the step, looked for this often, or, after this long, the title as it is.
 */
export const STEP_TITLE_POLL_MS = 250;
export const STEP_TITLE_WAIT_MS = 1500;

/** What a finished page leaves for the menu's additions and its history row. */
interface FinishedPage {
  title: string | undefined;
  favicon: string | undefined;
  url: string;
}

/** What else on the screen follows the page: told when one starts, and when one finishes. */
export interface PageFollowers {
  pageStarted(): void;
  pageFinished(web: WebViewController): void;
}

/**
 * One web view's page, as its page events tell it: the flags the screen draws (loading, failed,
 * back and forward, the address) and the last finished page; every finished page is recorded in
 * the history, and every step of a page to a new address of its own (pushState), once.
 *
 * Page events are not serialised with a page-finished handling that still waits for its favicon
 * download. Each handling therefore keeps its own page's title, favicon and address and writes its
 * own history row from them, and it leaves the state to a newer page: once a page has started
 * after it, it no longer clears the loading state, and once a newer handling has stored its page,
 * it no longer overwrites `currentTitle`, `currentFavicon` and `currentUrl`.
 *
 * A restore (`restoreAddress`) is no new visit: the page it brings back writes no history row and
 * is not fetched for its favicon.
 */
export class PageRecorder {
  canGoBack = false;
  canGoForward = false;
  isError = false;
  /** Why the shown page failed, while `isError` holds for a page (not for a lost page process). */
  failure: WebResourceError | undefined = undefined;
  isLoading = true;
  /**
   * Where the user is, as the address row shows it: the address of the page that committed last
   * (a new document, or a step within one), or of the page that failed; until the first commit,
   * the address the page was opened for. A navigation that has not committed never shows.
   */
  address = '';

  /** The last finished page, as the menu's additions save it; plain values, never redrawn on. */
  currentTitle: string | undefined = undefined;
  currentFavicon: string | undefined = undefined;
  currentUrl: string | undefined = undefined;

  /** Counts page starts, so that a handling can tell whether a newer page has started since. */
  private pageStarts = 0;
  /** Counts page finishes, and which one last stored its page in the fields above. */
  private pageFinishes = 0;
  private storedFinish = 0;
  /** The address first loaded, and the one of the page last started or finished. */
  private startAddress = '';
  private shownUrl: string | undefined;
  /** While a restore loads: the recorded address it left, whose return is no new visit. */
  private restoringFrom: string | undefined;
  /** The address that failed last, and how many pages had finished by then. */
  private lastFailure: { url: string | undefined; finishes: number } | undefined;
  /** Counts address changes within a page, so that a title wait can tell a newer one came. */
  private addressSteps = 0;
  /** Addresses of steps within pages (pushState) recorded here: each is written once. */
  private readonly recordedSteps = new Set<string>();

  constructor(
    private readonly historyRepository: HistoryRepository,
    private readonly followers: PageFollowers,
    /** A private page: no history row, no favicon download for one. */
    private readonly isPrivate = false,
  ) {
    makeObservable(this, {
      canGoBack: observable,
      canGoForward: observable,
      isError: observable,
      failure: observableRef,
      isLoading: observable,
      address: observable,
    });
  }

  /** The page is opened at `address`: the row shows it until the first commit. */
  opened(address: string): void {
    this.startAddress = address;
    runInAction(() => (this.address = address));
  }

  /**
   * The open page `kept` is shown again by a new screen (after a restart, or from the page
   * switcher): the row shows its address, the menu's additions have its title and favicon, and
   * its load is a restore, no new visit.
   */
  reopened(kept: { url: string; title: string; favicon: string }): void {
    this.opened(kept.url);
    this.currentUrl = kept.url;
    this.currentTitle = kept.title || undefined;
    this.currentFavicon = kept.favicon || undefined;
    this.restoringFrom = kept.url;
  }

  /** The address that brings the page shown last back; when it finishes there, that is no new visit. */
  restoreAddress(): string {
    this.restoringFrom = this.currentUrl;
    return this.shownUrl ?? this.startAddress;
  }

  /** The page process went: the error view shows. */
  processGone(): void {
    runInAction(() => {
      this.isError = true;
      this.failure = undefined;
      this.isLoading = false;
    });
  }

  pageStarted(url: string): void {
    this.shownUrl = url;
    this.pageStarts++;
    runInAction(() => {
      this.address = url;
      this.isError = false;
      this.failure = undefined;
      this.isLoading = true;
      this.followers.pageStarted();
    });
  }

  webResourceError(error: WebResourceError): void {
    this.lastFailure = { url: error.url, finishes: this.pageFinishes };
    runInAction(() => {
      if (error.url !== undefined) this.address = error.url;
      this.isError = true;
      this.failure = error;
      this.isLoading = false;
    });
  }

  /**
   * The shown page's address changed within its document: the address the menu saves follows it,
   * and so do back and forward. A step to a new address (pushState, `visit`) is a page the user
   * went to: its row is written once its title settles, once for each address; replaceState, a
   * `#` step and a history step write none. The row keeps the page's favicon (the same document).
   */
  async urlChanged(web: WebViewController, url: string, visit: boolean): Promise<void> {
    const step = ++this.addressSteps;
    this.shownUrl = url;
    this.currentUrl = url;
    runInAction(() => (this.address = url));
    await this.readHistoryFlags(web);
    // A step while the page still loads: the page's own row, when it finishes, is at this address.
    if (this.isPrivate || !visit || this.isLoading || this.recordedSteps.has(url)) return;
    this.recordedSteps.add(url);
    const favicon = this.currentFavicon;
    const title = await this.settledTitle(web, this.currentTitle, step);
    if (this.addressSteps === step && this.currentUrl === url) this.currentTitle = title;
    await this.historyRepository.insertHistoryItem(
      new HistoryModel({ title, favicon, url, type: ItemType.history, created_at: Date.now() }),
    );
  }

  /** The first navigation ended without a page (a download, a 204): the screen is at rest. */
  emptyView(): void {
    runInAction(() => {
      this.isLoading = false;
      this.isError = false;
      this.failure = undefined;
    });
  }

  /**
   * Steps, each waiting for the one before: back and forward availability, the title, the favicon
   * (a second download of the page), then the page is stored, loading ends and its history row is
   * written. A failing insert ends the handling; what it set stays.
   */
  async pageFinished(web: WebViewController, url: string): Promise<void> {
    const startsBefore = this.pageStarts;
    const finish = ++this.pageFinishes;
    this.shownUrl = url;
    // The page a restore brought back keeps its title and favicon, and writes no row again.
    const revisit = this.restoringFrom !== undefined && url === this.restoringFrom;
    this.restoringFrom = undefined;

    this.followers.pageFinished(web);
    await this.readHistoryFlags(web);
    if (revisit) {
      if (this.pageStarts === startsBefore) runInAction(() => (this.isLoading = false));
      return;
    }
    const title = await web.getTitle();
    const favicon = this.isPrivate ? undefined : await discoverFavicon(url);
    const page: FinishedPage = { title, favicon, url };

    if (finish > this.storedFinish) {
      this.storedFinish = finish;
      this.currentTitle = page.title;
      this.currentFavicon = page.favicon;
      this.currentUrl = page.url;
    }
    if (this.pageStarts === startsBefore) runInAction(() => (this.isLoading = false));

    // A page that failed after it finished (the web view reports the finish first) is no visit.
    const failure = this.lastFailure;
    if (failure !== undefined && failure.url === url && failure.finishes >= finish) return;
    if (this.isPrivate) return;
    this.recordedSteps.add(url);
    await this.historyRepository.insertHistoryItem(
      new HistoryModel({
        title: page.title,
        favicon: page.favicon,
        url: page.url,
        type: ItemType.history,
        created_at: Date.now(),
      }),
    );
  }

  /**
   * The page's title after the step numbered `step`: the first that differs from `before`, read
   * every STEP_TITLE_POLL_MS, else the title as it is after STEP_TITLE_WAIT_MS. A newer step or
   * page ends the wait with the title read last.
   */
  private async settledTitle(
    web: WebViewController,
    before: string | undefined,
    step: number,
  ): Promise<string | undefined> {
    const startsBefore = this.pageStarts;
    let title = await web.getTitle();
    for (let waited = 0; title === before && waited < STEP_TITLE_WAIT_MS;) {
      await new Promise((resolve) => setTimeout(resolve, STEP_TITLE_POLL_MS));
      waited += STEP_TITLE_POLL_MS;
      if (this.addressSteps !== step || this.pageStarts !== startsBefore) break;
      title = await web.getTitle();
    }
    return title;
  }

  /** Back and forward availability, as the web view answers for the latest navigation. */
  private async readHistoryFlags(web: WebViewController): Promise<void> {
    const canGoBack = await web.canGoBack();
    runInAction(() => (this.canGoBack = canGoBack));
    const canGoForward = await web.canGoForward();
    runInAction(() => (this.canGoForward = canGoForward));
  }
}
