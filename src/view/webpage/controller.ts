import { makeObservable, observable, runInAction } from 'mobx';
import { createElement } from 'react';

import { CBottomSheet, type SheetAction } from '../../component/c_bottom_sheet';
import { showNotice } from '../../component/notice';
import { Controller } from '../../framework/controller';
import { closeTop, openSheet, replaceAll, routeArgument } from '../../framework/navigation';
import { registry } from '../../framework/registry';
import { HistoryModel, ItemType } from '../../model/history';
import { onKeyboardVisibilityChange } from '../../platform/keyboard';
import { createWebViewController, type WebViewController } from '../../platform/webview';
import { HistoryRepository } from '../../repository/history';
import { resolveAddress } from '../../utils/address';
import { discoverFavicon } from '../../utils/favicon';
import { settings } from '../../utils/settings';

/** What a finished page leaves for the menu's additions and its history row. */
interface FinishedPage {
  title: string | undefined;
  favicon: string | undefined;
  url: string;
}

/**
 * The browsing screen's controller: resolves the route argument to an address, sets up the web
 * view, follows its page events into the flags the screen draws, and records every finished page
 * in the history.
 *
 * Page events are not serialised with a page-finished handling that still waits for its favicon
 * download. Each handling therefore keeps its own page's title, favicon and address and writes its
 * own history row from them, and it leaves the screen's state to a newer page: once a page has
 * started after it, it no longer clears the loading state, and once a newer handling has stored
 * its page, it no longer overwrites `currentTitle`, `currentFavicon` and `currentUrl`.
 */
export class WebpageController extends Controller {
  readonly historyRepository = registry.find(HistoryRepository);

  canGoBack = false;
  canGoForward = false;
  isError = false;
  isLoading = true;
  isToolbarVisible = true;

  /** The last finished page, as the menu's additions save it; plain values, never redrawn on. */
  currentTitle: string | undefined = undefined;
  currentFavicon: string | undefined = undefined;
  currentUrl: string | undefined = undefined;

  /** Counts page starts, so that a handling can tell whether a newer page has started since. */
  private pageStarts = 0;
  /** Counts page finishes, and which one last stored its page in the fields above. */
  private pageFinishes = 0;
  private storedFinish = 0;
  private stopKeyboardEvents?: () => void;

  constructor() {
    super();
    makeObservable(this, {
      canGoBack: observable,
      canGoForward: observable,
      isError: observable,
      isLoading: observable,
      isToolbarVisible: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    this.stopKeyboardEvents = onKeyboardVisibilityChange((shown) => {
      runInAction(() => (this.isToolbarVisible = !shown));
    });
  }

  override onClose(): void {
    this.stopKeyboardEvents?.();
    this.stopKeyboardEvents = undefined;
  }

  /**
   * A new web view controller, configured and told to load the address the route argument names.
   * An argument that is not a text opens a search for the empty word.
   */
  handleGetWebviewController(): WebViewController {
    const controller = createWebViewController();
    const argument = routeArgument();
    const address = resolveAddress(
      typeof argument === 'string' ? argument : '',
      settings.searchHost,
    );
    controller.setJavaScriptMode('unrestricted');
    controller.setBackgroundColor('transparent');
    controller.setNavigationDelegate({
      onPageStarted: () => this.onPageStarted(),
      // Nobody waits for the handling: a failing insert ends it (its state stays, no row is
      // written), and is not left to surface as an unhandled rejection.
      onPageFinished: (url) => {
        this.onPageFinished(controller, url).catch(() => undefined);
      },
      onWebResourceError: () => this.onWebResourceError(),
    });
    controller.loadRequest(address);
    return controller;
  }

  /** The favicon of the page at `url`, or undefined; never fails. */
  handleGetFavicon(url: string): Promise<string | undefined> {
    return discoverFavicon(url);
  }

  handleGoBack(web: WebViewController): void {
    web.goBack();
  }

  handleGoForward(web: WebViewController): void {
    web.goForward();
  }

  /**
   * The third toolbar control, decided at the time of the tap: while loading it closes the screen,
   * after a failure it goes home, otherwise it reloads.
   */
  handleCloseOrReload(web: WebViewController): void {
    if (this.isLoading) closeTop();
    else if (this.isError) replaceAll('/home');
    else web.reload();
  }

  handleGoHome(): void {
    replaceAll('/home');
  }

  /** Opens the menu; returns at once. */
  handleShowBottomSheet(web: WebViewController): void {
    const onAction = (action: SheetAction) => this.onSheetAction(action, web);
    openSheet(() => createElement(CBottomSheet, { callFrom: 'call-from-webpage', onAction }));
  }

  private onSheetAction(action: SheetAction, web: WebViewController): void {
    switch (action) {
      case 'add-to-bookmark':
        return this.addCurrentPage(ItemType.bookmark);
      case 'add-to-navigation':
        return this.addCurrentPage(ItemType.navigation);
      case 'refresh':
        closeTop();
        web.reload();
        return;
      default:
        // Not offered here: the sheet stays open.
        return;
    }
  }

  /** Saves the last finished page without waiting for the database, then closes the sheet. */
  private addCurrentPage(type: ItemType.bookmark | ItemType.navigation): void {
    const item = new HistoryModel({
      title: this.currentTitle,
      favicon: this.currentFavicon,
      url: this.currentUrl,
      type,
      created_at: Date.now(),
    });
    // The user is told of the addition either way; a failing insert is not reported.
    this.historyRepository.insertHistoryItem(item).catch(() => undefined);
    closeTop();
    showNotice('加入成功');
  }

  private onPageStarted(): void {
    this.pageStarts++;
    runInAction(() => {
      this.isError = false;
      this.isLoading = true;
    });
  }

  private onWebResourceError(): void {
    runInAction(() => {
      this.isError = true;
      this.isLoading = false;
    });
  }

  /**
   * Steps, each waiting for the one before: back and forward availability, the title, the favicon
   * (a second download of the page), then the page is stored, loading ends and its history row is
   * written. A failing insert ends the handling; what it set stays.
   */
  private async onPageFinished(web: WebViewController, url: string): Promise<void> {
    const startsBefore = this.pageStarts;
    const finish = ++this.pageFinishes;

    const canGoBack = await web.canGoBack();
    runInAction(() => (this.canGoBack = canGoBack));
    const canGoForward = await web.canGoForward();
    runInAction(() => (this.canGoForward = canGoForward));
    const title = await web.getTitle();
    const favicon = await this.handleGetFavicon(url);
    const page: FinishedPage = { title, favicon, url };

    if (finish > this.storedFinish) {
      this.storedFinish = finish;
      this.currentTitle = page.title;
      this.currentFavicon = page.favicon;
      this.currentUrl = page.url;
    }
    if (this.pageStarts === startsBefore) runInAction(() => (this.isLoading = false));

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
}
