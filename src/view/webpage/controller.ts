import { computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';

import type { SheetAction } from '@/component/c_bottom_sheet';
import {
  closeTop,
  Controller,
  isCurrentRoute,
  openedRouteKey,
  pushNew,
  registry,
  replaceAll,
  routeArgument,
  sameRoutesAbove,
  showNotice,
} from '@/framework';
import { HistoryModel, ItemType } from '@/model/history';
import { clipboard } from '@/platform/clipboard';
import { onKeyboardVisibilityChange } from '@/platform/keyboard';
import { share } from '@/platform/share';
import type {
  FindResult,
  PressedTarget,
  WebResourceError,
  WebViewController,
} from '@/platform/webview';
import { HistoryRepository } from '@/repository/history';
import { LocalRepository } from '@/repository/local';
import { resolveAddress } from '@/utils/address';
import { discoverFavicon } from '@/utils/favicon';
import { settings } from '@/utils/settings';
import { unreported } from '@/utils/unreported';
import { isBlankText } from '@/utils/visible_text';
import { openMenu } from '@/view/common/menu';
import { ADDED_NOTICE } from '@/view/common/texts';
import { Suggestions } from '@/view/common/suggestions';
import { createAppWebView } from '@/view/common/webview/app_web_view';
import { openAddressEditor } from './address_editor';
import { askToOpenOtherApp } from './other_app_dialog';
import { onOtherAppLink } from './other_app_links';
import { openPressMenu, openTextZoomPicker } from './press_menu';
import { PRESS_ACTION_LABELS, pressActions, pressTitle, type PressAction } from './press_rules';

/** The notice once the address is on the clipboard. */
export const COPIED_NOTICE = '已复制';

/**
 * How many browsing screens keep a live web view: the topmost ones. Each Android web view holds
 * its page's document and scripts; the stack itself is not bounded (page, menu, "历史", a row,
 * page again ...).
 */
export const LIVE_WEB_VIEWS = 3;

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

/**
 * The browsing screen's controller: resolves the route argument to an address, sets up the web
 * view, follows its page events into the flags the screen draws, and records every finished page
 * in the history, and every step of a page to a new address of its own (pushState), once.
 *
 * Page events are not serialised with a page-finished handling that still waits for its favicon
 * download. Each handling therefore keeps its own page's title, favicon and address and writes its
 * own history row from them, and it leaves the screen's state to a newer page: once a page has
 * started after it, it no longer clears the loading state, and once a newer handling has stored
 * its page, it no longer overwrites `currentTitle`, `currentFavicon` and `currentUrl`.
 *
 * The web view is released while the screen is not among the `LIVE_WEB_VIEWS` topmost browsing
 * screens (the page unmounts it), and when its page process went (crashed, or killed for memory).
 * The screen keeps its address, title, favicon and toolbar flags, and restores the page by loading
 * the address it showed again: when it is among the topmost again, and after a lost page process
 * at once (once) if it is the screen shown, otherwise when it is shown again. A restore is no new
 * visit: the page it brings back writes no history row and is not fetched for its favicon. The
 * back and forward history inside the released view is lost, as in browsers that discard tabs.
 */
export class WebpageController extends Controller {
  readonly historyRepository = registry.find(HistoryRepository);
  readonly localRepository = registry.find(LocalRepository);

  canGoBack = false;
  canGoForward = false;
  isError = false;
  /** Why the shown page failed, while `isError` holds for a page (not for a lost page process). */
  failure: WebResourceError | undefined = undefined;
  isLoading = true;
  isToolbarVisible = true;
  /**
   * Where the user is, as the address row shows it: the address of the page that committed last
   * (a new document, or a step within one), or of the page that failed; until the first commit,
   * the address this screen was opened for. A navigation that has not committed never shows.
   */
  address = '';
  /** The address editor's text, and the saved pages that hold it. */
  addressText = '';
  readonly addressSuggestions = new Suggestions(this.historyRepository);

  /** The find bar: open (in the toolbar's place), its text, and the latest search's count. */
  isFinding = false;
  findText = '';
  findResult: FindResult | undefined = undefined;
  /** A video of the page plays full screen: the screen's rows are hidden. */
  isFullScreen = false;
  /** "桌面版网站" for this screen only; a new screen starts in the mobile form. */
  isDesktop = false;
  /** The page text size ("文字大小"), kept for every page. */
  textZoom = 100;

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
  private stopFollowingStack?: () => void;

  /** This screen's route: where it stands in the stack decides whether it keeps its web view. */
  private readonly routeKey = openedRouteKey();
  /** The address first loaded, and the one of the page last started or finished. */
  private startAddress = '';
  private shownUrl: string | undefined;
  /** While a restore loads: the recorded address it left, whose return is no new visit. */
  private restoringFrom: string | undefined;
  /** A lost page process on the screen shown is answered by one reload at once, not again. */
  private reloadedAfterLoss = false;
  /** The address that failed last, and how many pages had finished by then. */
  private lastFailure: { url: string | undefined; finishes: number } | undefined;
  /** Counts address changes within a page, so that a title wait can tell a newer one came. */
  private addressSteps = 0;
  /** Addresses of steps within pages (pushState) this screen recorded: each is written once. */
  private readonly recordedSteps = new Set<string>();

  constructor() {
    super();
    makeObservable(this, {
      canGoBack: observable,
      canGoForward: observable,
      isError: observable,
      failure: observableRef,
      isLoading: observable,
      isToolbarVisible: observable,
      address: observable,
      addressText: observable,
      isFinding: observable,
      findText: observable,
      findResult: observableRef,
      isFullScreen: observable,
      isDesktop: observable,
      textZoom: observable,
      holdsWebView: computed,
    });
  }

  /** Whether the screen keeps a live web view: it is among the topmost browsing screens. */
  get holdsWebView(): boolean {
    const above = this.routeKey === undefined ? undefined : sameRoutesAbove(this.routeKey);
    return above === undefined || above < LIVE_WEB_VIEWS;
  }

  /** Whether the screen is the one shown (a sheet over it does not count). */
  private get isShown(): boolean {
    return this.routeKey === undefined || isCurrentRoute(this.routeKey);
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
    this.stopFollowingStack?.();
    this.stopFollowingStack = undefined;
  }

  /**
   * A new web view controller, configured and told to load the address the route argument names.
   * An argument that is not a text opens a search for the empty word.
   */
  handleGetWebViewController(): WebViewController {
    const controller = createAppWebView();
    const argument = routeArgument();
    const address = resolveAddress(
      typeof argument === 'string' ? argument : '',
      settings.searchHost,
    );
    controller.setNavigationDelegate({
      onPageStarted: (url) => this.onPageStarted(url),
      // Nobody waits for the handling: a failing insert ends it (its state stays, no row is
      // written), and is not left to surface as an unhandled rejection.
      onPageFinished: (url) => unreported(this.onPageFinished(controller, url)),
      onWebResourceError: (error) => this.onWebResourceError(error),
      onUrlChanged: (url, visit) => unreported(this.onUrlChanged(controller, url, visit)),
      onEmptyView: () => this.onEmptyView(),
      onExternalLink: (url) => onOtherAppLink(controller, url, askToOpenOtherApp),
      onRenderProcessGone: () => this.onRenderProcessGone(controller),
      onLongPress: (target) => this.onLongPress(controller, target),
      onFindResult: (result) => runInAction(() => (this.findResult = result)),
      onFullScreenChange: (on) => runInAction(() => (this.isFullScreen = on)),
    });
    const textZoom = this.localRepository.textZoom();
    runInAction(() => (this.textZoom = textZoom));
    controller.setTextZoom(textZoom);
    this.startAddress = address;
    runInAction(() => (this.address = address));
    controller.loadRequest(address);
    this.followStack(controller);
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
    else this.reload(web);
  }

  handleGoHome(): void {
    replaceAll('/home');
  }

  /** A tap on the address row: the editor opens with the full address, all of it selected. */
  handleEditAddress(web: WebViewController): void {
    runInAction(() => (this.addressText = this.address));
    this.addressSuggestions.clear();
    openAddressEditor(this, web);
  }

  /** The editor's text changed: the saved pages that hold it are asked for. */
  handleAddressTextChange(text: string): void {
    runInAction(() => (this.addressText = text));
    this.addressSuggestions.request(text);
  }

  /**
   * "前往" (or the keyboard's go key): the text opens in this screen by the address rules, an
   * address as it is and anything else as a search. Answers whether it went (a blank text does not).
   */
  handleGoToAddress(web: WebViewController): boolean {
    const text = this.addressText;
    if (isBlankText(text)) return false;
    web.loadRequest(resolveAddress(text, settings.searchHost));
    return true;
  }

  /** A suggestion under the editor: its page opens in this screen. */
  handleOpenAddressSuggestion(web: WebViewController, item: HistoryModel): void {
    web.loadRequest(resolveAddress(item.url ?? '', settings.searchHost));
  }

  /** "复制链接": the full address to the clipboard, then the notice. */
  handleCopyAddress(): void {
    const address = this.address;
    unreported(clipboard.setText(address).then(() => showNotice(COPIED_NOTICE)));
  }

  /** "分享": the system share sheet with the page's title and address. */
  handleShareAddress(): void {
    unreported(share.shareLink({ title: this.currentTitle, url: this.address }));
  }

  /** "页内查找": the find bar opens in the toolbar's place, empty. */
  handleOpenFind(): void {
    runInAction(() => {
      this.isFinding = true;
      this.findText = '';
      this.findResult = undefined;
    });
  }

  /** Every change of the find bar's text is a new search; the empty text clears it. */
  handleFindTextChange(web: WebViewController, text: string): void {
    runInAction(() => {
      this.findText = text;
      this.findResult = undefined;
    });
    web.findInPage(text);
  }

  handleFindNext(web: WebViewController, forward: boolean): void {
    if (this.findText !== '') web.findNext(forward);
  }

  /** "完成" (or the system back): the bar closes and the highlights go. */
  handleCloseFind(web: WebViewController): void {
    runInAction(() => {
      this.isFinding = false;
      this.findText = '';
      this.findResult = undefined;
    });
    web.clearFind();
  }

  /** "文字大小": the sizes to pick from. */
  handleShowTextZoom(web: WebViewController): void {
    openTextZoomPicker(this.textZoom, (percent) => this.handleSetTextZoom(web, percent));
  }

  /** A size picked: every page from now on, this one at once, and kept for the next start. */
  handleSetTextZoom(web: WebViewController, percent: number): void {
    runInAction(() => (this.textZoom = percent));
    web.setTextZoom(percent);
    unreported(this.localRepository.setTextZoom(percent));
  }

  /** "桌面版网站": the other form of pages, for this screen; the page loads again. */
  handleToggleDesktop(web: WebViewController): void {
    const on = !this.isDesktop;
    runInAction(() => (this.isDesktop = on));
    web.setDesktopMode(on);
  }

  /**
   * The system back while the screen has a state of its own: a video's full screen is left first,
   * then the find bar closes. Answers whether back had such a state to leave.
   */
  handleSystemBack(web: WebViewController): boolean {
    if (this.isFullScreen) {
      web.exitFullScreen();
      return true;
    }
    if (this.isFinding) {
      this.handleCloseFind(web);
      return true;
    }
    return false;
  }

  /** An action of the long-press menu, on the target it was opened for; the menu closes first. */
  handlePressAction(web: WebViewController, target: PressedTarget, action: PressAction): void {
    const link = target.link?.url ?? '';
    const image = target.image?.url ?? '';
    switch (action) {
      case 'open-in-new-page':
        return pushNew('/webpage', link);
      case 'copy-link':
        return this.copy(link);
      case 'share-link':
        return unreported(share.shareLink({ title: undefined, url: link }));
      case 'save-image':
        return web.saveImage(image);
      case 'copy-image-address':
        return this.copy(image);
    }
  }

  private copy(text: string): void {
    unreported(clipboard.setText(text).then(() => showNotice(COPIED_NOTICE)));
  }

  private onLongPress(web: WebViewController, target: PressedTarget): void {
    // Only the screen shown answers; a menu already open over it is left as it is.
    if (!this.isShown) return;
    const actions = pressActions(target);
    if (actions.length === 0) return;
    const choices = actions.map((key) => ({ key, label: PRESS_ACTION_LABELS[key] }));
    openPressMenu(pressTitle(target), choices, (action) =>
      this.handlePressAction(web, target, action),
    );
  }

  /** Opens the menu; returns at once. */
  handleShowBottomSheet(web: WebViewController): void {
    const onAction = (action: SheetAction) => this.onSheetAction(action, web);
    openMenu('call-from-webpage', onAction);
  }

  private onSheetAction(action: SheetAction, web: WebViewController): void {
    switch (action) {
      case 'add-to-bookmark':
        return this.addCurrentPage(ItemType.bookmark);
      case 'add-to-navigation':
        return this.addCurrentPage(ItemType.navigation);
      case 'refresh':
        closeTop();
        this.reload(web);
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
    unreported(this.historyRepository.insertHistoryItem(item));
    closeTop();
    showNotice(ADDED_NOTICE);
  }

  /** Reloads the page; a view whose page process went is made again at the address it showed. */
  private reload(web: WebViewController): void {
    if (web.isRendererGone()) {
      this.reloadedAfterLoss = false;
      this.restore(web);
    } else {
      web.reload();
    }
  }

  /**
   * Follows the screen's place in the stack: back among the topmost, the released view loads its
   * page again; shown again after its page process went, it does too.
   */
  private followStack(web: WebViewController): void {
    this.stopFollowingStack?.();
    this.stopFollowingStack = reaction(
      () => [this.holdsWebView, this.isShown] as const,
      ([holds, shown], [held, wasShown]) => {
        if (!holds) return;
        if (!held || (shown && !wasShown && web.isRendererGone())) this.restore(web);
      },
      { equals: (a, b) => a[0] === b[0] && a[1] === b[1] },
    );
  }

  /** Loads the page shown last again; when it finishes where it was, that is no new visit. */
  private restore(web: WebViewController): void {
    this.restoringFrom = this.currentUrl;
    web.loadRequest(this.shownUrl ?? this.startAddress);
  }

  /**
   * The page process went: the error view shows. On the screen shown the page is loaded again at
   * once, the first time; a screen below does it when it is shown again.
   */
  private onRenderProcessGone(web: WebViewController): void {
    runInAction(() => {
      this.isError = true;
      this.failure = undefined;
      this.isLoading = false;
    });
    if (this.isShown && !this.reloadedAfterLoss) {
      this.reloadedAfterLoss = true;
      this.restore(web);
    }
  }

  private onPageStarted(url: string): void {
    this.shownUrl = url;
    this.pageStarts++;
    runInAction(() => {
      this.address = url;
      this.isError = false;
      this.failure = undefined;
      this.isLoading = true;
      // The count was the page before's.
      this.findResult = undefined;
    });
  }

  private onWebResourceError(error: WebResourceError): void {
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
  private async onUrlChanged(web: WebViewController, url: string, visit: boolean): Promise<void> {
    const step = ++this.addressSteps;
    this.shownUrl = url;
    this.currentUrl = url;
    runInAction(() => (this.address = url));
    await this.readHistoryFlags(web);
    // A step while the page still loads: the page's own row, when it finishes, is at this address.
    if (!visit || this.isLoading || this.recordedSteps.has(url)) return;
    this.recordedSteps.add(url);
    const favicon = this.currentFavicon;
    const title = await this.settledTitle(web, this.currentTitle, step);
    if (this.addressSteps === step && this.currentUrl === url) this.currentTitle = title;
    await this.historyRepository.insertHistoryItem(
      new HistoryModel({ title, favicon, url, type: ItemType.history, created_at: Date.now() }),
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

  /** The first navigation ended without a page (a download, a 204): the screen is at rest. */
  private onEmptyView(): void {
    runInAction(() => {
      this.isLoading = false;
      this.isError = false;
      this.failure = undefined;
    });
  }

  /** Back and forward availability, as the web view answers for the latest navigation. */
  private async readHistoryFlags(web: WebViewController): Promise<void> {
    const canGoBack = await web.canGoBack();
    runInAction(() => (this.canGoBack = canGoBack));
    const canGoForward = await web.canGoForward();
    runInAction(() => (this.canGoForward = canGoForward));
  }

  /**
   * Steps, each waiting for the one before: back and forward availability, the title, the favicon
   * (a second download of the page), then the page is stored, loading ends and its history row is
   * written. A failing insert ends the handling; what it set stays.
   */
  private async onPageFinished(web: WebViewController, url: string): Promise<void> {
    const startsBefore = this.pageStarts;
    const finish = ++this.pageFinishes;
    this.shownUrl = url;
    // The page a restore brought back keeps its title and favicon, and writes no row again.
    const revisit = this.restoringFrom !== undefined && url === this.restoringFrom;
    this.restoringFrom = undefined;

    // The find bar stays open across pages: the new page is searched for the same text.
    if (this.isFinding && this.findText !== '') web.findInPage(this.findText);
    await this.readHistoryFlags(web);
    if (revisit) {
      if (this.pageStarts === startsBefore) runInAction(() => (this.isLoading = false));
      return;
    }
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

    // A page that failed after it finished (the web view reports the finish first) is no visit.
    const failure = this.lastFailure;
    if (failure !== undefined && failure.url === url && failure.finishes >= finish) return;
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
}
