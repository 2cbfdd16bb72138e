import { makeObservable, observable, reaction, runInAction } from 'mobx';

import type { SheetAction } from '@/component/sheet_keys';
import {
  afterNextFrame,
  closeTop,
  Controller,
  push,
  registry,
  replaceAll,
  routeArgument,
  showNotice,
  stackRoutes,
  type WebpageArgument,
} from '@/framework';
import { onKeyboardVisibilityChange } from '@/platform/keyboard';
import { keptViewStates, type PressedTarget, type WebViewController } from '@/platform/webview';
import { HistoryRepository } from '@/repository/history';
import { LocalRepository } from '@/repository/local';
import { type OpenPage, OpenPageRepository } from '@/repository/open_pages';
import { resolveAddress } from '@/utils/address';
import { settings } from '@/utils/settings';
import { unreported } from '@/utils/unreported';
import type { OpenMenu } from '@/view/common/open_menu';
import { privateBrowsing } from '@/view/common/private_browsing';
import { showOpenPage } from '@/view/common/show_page';
import { createAppWebView } from '@/view/common/webview/app_web_view';
import { AddressEditing } from './address_editing';
import { LiveView } from './live_view';
import { openPressMenuFor, type ShowPressMenu } from './long_press';
import { type AskToOpenOtherApp, onOtherAppLink } from './other_app_links';
import { PageRecorder } from './page_recorder';
import { type PickTextZoom, PageTools } from './page_tools';
import { onSheetAction } from './sheet_actions';

/**
 * The views the browsing controller opens, handed over by its binding (the controller imports no
 * view): the app's menu, the address editor, the long-press menu, the text sizes, and the question
 * before another app opens.
 */
export interface WebpageViews {
  openMenu: OpenMenu;
  openAddressEditor: (editor: AddressEditing, tools: PageTools, web: WebViewController) => void;
  showPressMenu: ShowPressMenu;
  pickTextZoom: PickTextZoom;
  askToOpenOtherApp: AskToOpenOtherApp;
}

/**
 * The browsing screen's controller: resolves the route argument to an address, sets up the web
 * view and wires its page events to the parts that each do one job: `PageRecorder` (the flags the
 * screen draws, and the history rows), `LiveView` (the live-view limit and restoring released
 * views), `PageTools` (find, text size, desktop form, full screen), `AddressEditing` (the address
 * editor), the long-press menu (`long_press.ts`), links to other apps (`other_app_links.ts`) and
 * the menu's actions (`sheet_actions.ts`). What the screen draws is read here, from those parts.
 */
export class WebpageController extends Controller {
  readonly historyRepository = registry.find(HistoryRepository);
  readonly localRepository = registry.find(LocalRepository);
  readonly openPages = registry.find(OpenPageRepository);

  readonly tools: PageTools;
  readonly page: PageRecorder;
  readonly live: LiveView;
  readonly editor: AddressEditing;

  isToolbarVisible = true;
  /** The open page the screen shows: the one its argument names, else a new page at its address. */
  private readonly shown = this.pageOfArgument();
  readonly pageId = this.shown.page.id;
  /** A private page ("无痕浏览"): nothing of it is kept, and links it opens are private too. */
  readonly isPrivate = this.shown.page.private;

  private stopKeyboardEvents?: () => void;
  private stopFollowingPage?: () => void;
  private releasePrivate = this.isPrivate ? privateBrowsing.hold() : undefined;

  constructor(private readonly views: WebpageViews) {
    super();
    this.tools = new PageTools(this.localRepository, views.pickTextZoom, this.isPrivate);
    this.page = new PageRecorder(this.historyRepository, this.tools, this.isPrivate);
    this.live = new LiveView(this.page);
    this.editor = new AddressEditing(this.historyRepository, this.page);
    makeObservable(this, { isToolbarVisible: observable });
  }

  get canGoBack(): boolean {
    return this.page.canGoBack;
  }
  get canGoForward(): boolean {
    return this.page.canGoForward;
  }
  get isError(): boolean {
    return this.page.isError;
  }
  get failure() {
    return this.page.failure;
  }
  get isLoading(): boolean {
    return this.page.isLoading;
  }
  /** Where the user is, as the address row shows it (see `PageRecorder.address`). */
  get address(): string {
    return this.page.address;
  }
  get currentTitle(): string | undefined {
    return this.page.currentTitle;
  }
  get currentFavicon(): string | undefined {
    return this.page.currentFavicon;
  }
  get currentUrl(): string | undefined {
    return this.page.currentUrl;
  }
  get holdsWebView(): boolean {
    return this.live.holdsWebView;
  }
  get isFinding(): boolean {
    return this.tools.isFinding;
  }
  get findText(): string {
    return this.tools.findText;
  }
  get findResult() {
    return this.tools.findResult;
  }
  get isFullScreen(): boolean {
    return this.tools.isFullScreen;
  }
  get isDesktop(): boolean {
    return this.tools.isDesktop;
  }
  /** How many pages are open ("多窗口"). Observable. */
  get pageCount(): number {
    return this.openPages.pages.length;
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
    this.live.stop();
    this.tools.stop();
    this.releasePrivate?.();
    this.releasePrivate = undefined;
    this.stopFollowingPage?.();
    if (this.openPages.screenOf(this.pageId) === this.live.routeKey) {
      this.openPages.setScreen(this.pageId, undefined);
    }
  }

  /**
   * The open page the route argument names, else a new one at the address it gives (a private
   * one, kept by the list in memory only, when the argument says so). Private pages still open in
   * the list keep their data until the last of them closes.
   */
  private pageOfArgument(): { page: OpenPage; reopened: boolean } {
    const argument = webpageArgument(routeArgument());
    const kept = this.openPages.find(argument.pageId);
    const page =
      kept ??
      this.openPages.open(resolveAddress(argument.url, settings.searchHost), {
        private: argument.private,
      });
    if (page.private) {
      const pages = this.openPages;
      privateBrowsing.followOpenPages(() => pages.pages.some((open) => open.private));
    }
    return { page, reopened: kept !== undefined };
  }

  /**
   * A new web view controller, configured and told to load the address the route argument names,
   * as a new open page; or, for an argument that names an open page, that page again (a restore,
   * no new visit). An argument that is neither opens a search for the empty word.
   */
  handleGetWebViewController(): WebViewController {
    const controller = createAppWebView();
    const { page, reopened } = this.shown;
    const address = page.url;
    this.openPages.setScreen(page.id, this.live.routeKey);
    // Before anything loads: only the profile set before the first load counts. A private page's
    // history is not kept for it either: nothing of it outlives its web views.
    if (this.isPrivate) controller.setPrivateProfile(true);
    else controller.keepViewStateAs(page.id);
    controller.setNavigationDelegate({
      onPageStarted: (url) => this.page.pageStarted(url),
      // Nobody waits for the handling: a failing insert ends it (its state stays, no row is
      // written), and is not left to surface as an unhandled rejection.
      onPageFinished: (url) => unreported(this.onPageFinished(controller, url)),
      onWebResourceError: (error) => this.page.webResourceError(error),
      onUrlChanged: (url, visit) => unreported(this.page.urlChanged(controller, url, visit)),
      onEmptyView: () => this.page.emptyView(),
      onExternalLink: (url) => onOtherAppLink(controller, url, this.views.askToOpenOtherApp),
      onRenderProcessGone: () => this.live.processGone(controller),
      onLongPress: (target) => this.onLongPress(controller, target),
      onOpenWindow: (url) => this.openInFront(url),
      onFindResult: (result) => this.tools.foundResult(result),
      onFullScreenChange: (on) => this.tools.fullScreenChanged(on),
    });
    this.tools.setUp(controller);
    if (reopened) this.page.reopened(page);
    else this.page.opened(address);
    controller.loadRequest(address);
    this.live.follow(controller);
    this.followPage(controller);
    return controller;
  }

  /**
   * Back goes through the page's own history; at its first entry it closes the page: the screen
   * below shows again, or, on the only screen, the page shown before it (else home) takes its place.
   */
  handleGoBack(web: WebViewController): void {
    if (this.canGoBack) {
      web.goBack();
    } else if (stackRoutes().length > 1) {
      // The screen's removal closes the page (`handleRemovalByBack`).
      closeTop();
    } else {
      this.closePage();
      const next = this.openPages.lastShown(this.pageId);
      if (!next) replaceAll('/home');
      else replaceAll('/webpage', { url: next.url, pageId: next.id, private: next.private });
    }
  }

  /** The system back while the screen has a state of its own (see `PageTools.systemBack`). */
  handleSystemBack(web: WebViewController): boolean {
    return this.tools.systemBack(web);
  }

  /**
   * The system back or close top is about to remove the screen; true keeps it. A video's full
   * screen and the find bar keep it (`useSystemBack` takes the back); the system back steps back
   * in the page's history while it can; otherwise the screen goes and its page is closed.
   */
  handleRemovalByBack(web: WebViewController, by: 'back' | 'close'): boolean {
    if (this.isFullScreen || this.isFinding) return true;
    if (by === 'back' && this.canGoBack) {
      web.goBack();
      return true;
    }
    this.closedByBack();
    return false;
  }

  /**
   * The system back on the only screen: its own state first, then the page's history, then the
   * page closes and the page shown before it (else home) takes its place. Always taken.
   */
  handleLastRouteBack(web: WebViewController): boolean {
    if (!this.tools.systemBack(web)) this.handleGoBack(web);
    return true;
  }

  /**
   * Back (or close) removed the screen: its page is closed. When only home is left below and
   * other pages are open, the page shown before it comes back, as a browser shows the tab the
   * user came from.
   */
  private closedByBack(): void {
    this.closePage();
    const routes = stackRoutes();
    const at = routes.findIndex((route) => route.key === this.live.routeKey);
    const next = this.openPages.lastShown(this.pageId);
    if (at !== 1 || routes[0].name !== '/home' || !next) return;
    const pages = this.openPages;
    // Once the screen has gone and home alone is left.
    afterNextFrame(() => {
      if (stackRoutes().length === 1) showOpenPage(pages, next.id);
    });
  }

  /** Opens the page switcher; the screen's picture is taken as it is covered (`followPage`). */
  handleOpenPages(): void {
    push('/pages');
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
    else this.live.reload(web);
  }

  /** Home: every screen goes; the open pages stay in the switcher. */
  handleGoHome(web: WebViewController): void {
    this.takePicture(web);
    this.openPages.markLeft(this.pageId);
    replaceAll('/home');
  }

  /** A tap on the address row: the editor opens with the full address, all of it selected. */
  handleEditAddress(web: WebViewController): void {
    this.views.openAddressEditor(this.editor, this.tools, web);
  }

  handleFindTextChange(web: WebViewController, text: string): void {
    this.tools.findTextChange(web, text);
  }

  handleFindNext(web: WebViewController, forward: boolean): void {
    this.tools.findNext(web, forward);
  }

  handleCloseFind(web: WebViewController): void {
    this.tools.closeFind(web);
  }

  /** Opens the menu; returns at once. */
  handleShowBottomSheet(web: WebViewController): void {
    const onAction = (action: SheetAction) => onSheetAction(action, web, this);
    this.views.openMenu('call-from-webpage', onAction);
  }

  private onLongPress(web: WebViewController, target: PressedTarget): void {
    // Only the screen shown answers; a menu already open over it is left as it is.
    if (this.live.isShown) {
      openPressMenuFor(web, target, this.views.showPressMenu, (url) => this.openInBackground(url));
    }
  }

  /** "在新页面打开": a new page after this one, not shown; the notice's "查看" shows it. */
  private openInBackground(url: string): void {
    const page = this.openPages.open(url, { after: this.pageId, private: this.isPrivate });
    const pages = this.openPages;
    showNotice('已在新窗口打开', { label: '查看', onPress: () => showOpenPage(pages, page.id) });
  }

  /** A window the page opened: a new page after this one, shown at once (if this one is shown). */
  private openInFront(url: string): void {
    const page = this.openPages.open(url, { after: this.pageId, private: this.isPrivate });
    if (this.live.isShown) showOpenPage(this.openPages, page.id);
  }

  /**
   * Keeps the open page's record current: its address as the row shows it, its title and favicon
   * once a page finished; shown, it becomes the page shown last; covered, its picture is taken.
   */
  private followPage(web: WebViewController): void {
    const stopAddress = reaction(
      () => this.page.address,
      (url) => this.openPages.update(this.pageId, { url }),
    );
    const stopShown = reaction(
      () => this.live.isShown,
      (shown) => {
        if (shown) {
          this.openPages.markShown(this.pageId);
        } else {
          this.openPages.markLeft(this.pageId);
          this.takePicture(web);
        }
      },
    );
    // Made while the screen is drawn: the list other screens draw changes after that.
    if (this.live.isShown) void Promise.resolve().then(() => this.openPages.markShown(this.pageId));
    this.stopFollowingPage = () => {
      stopAddress();
      stopShown();
    };
  }

  /** The page's picture as it is drawn now, for its card; none when it cannot be drawn. */
  private takePicture(web: WebViewController): void {
    if (!this.holdsWebView || this.isError) return;
    const id = this.pageId;
    unreported(
      web.capturePicture(PICTURE_WIDTH).then((picture) => {
        if (picture !== undefined) return this.openPages.keepPicture(id, picture);
      }),
    );
  }

  private closePage(): void {
    this.openPages.close(this.pageId);
    keptViewStates.forget(this.pageId);
  }

  /** A finished page, as `PageRecorder.pageFinished` handles it; its card shows it then. */
  private async onPageFinished(web: WebViewController, url: string): Promise<void> {
    try {
      await this.page.pageFinished(web, url);
    } finally {
      this.openPages.update(this.pageId, {
        url: this.page.currentUrl,
        title: this.page.currentTitle ?? '',
        favicon: this.page.currentFavicon ?? '',
      });
    }
  }
}

/** How wide a card's picture is kept, in pixels (two cards side by side on a phone). */
export const PICTURE_WIDTH = 480;

/** The route argument as a whole: a plain text is the address of a new page. */
function webpageArgument(argument: unknown): WebpageArgument {
  if (typeof argument === 'string') return { url: argument };
  const given = (argument ?? {}) as Partial<WebpageArgument>;
  return {
    url: typeof given.url === 'string' ? given.url : '',
    pageId: typeof given.pageId === 'string' ? given.pageId : undefined,
    private: given.private === true,
  };
}
