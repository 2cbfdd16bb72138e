import { makeObservable, observable, runInAction } from 'mobx';

import type { SheetAction } from '@/component/sheet_keys';
import { closeTop, Controller, registry, replaceAll, routeArgument } from '@/framework';
import { onKeyboardVisibilityChange } from '@/platform/keyboard';
import type { PressedTarget, WebViewController } from '@/platform/webview';
import { HistoryRepository } from '@/repository/history';
import { LocalRepository } from '@/repository/local';
import { resolveAddress } from '@/utils/address';
import { settings } from '@/utils/settings';
import { unreported } from '@/utils/unreported';
import type { OpenMenu } from '@/view/common/open_menu';
import { privateBrowsing, webpageTarget } from '@/view/common/private_browsing';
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

  readonly tools: PageTools;
  readonly page: PageRecorder;
  readonly live: LiveView;
  readonly editor: AddressEditing;

  isToolbarVisible = true;
  /** A private page ("无痕浏览"), as the route argument says: nothing of it is kept. */
  readonly isPrivate = webpageTarget(routeArgument()).private;

  private stopKeyboardEvents?: () => void;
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
  }

  /**
   * A new web view controller, configured and told to load the address the route argument names.
   * An argument that is not a text opens a search for the empty word.
   */
  handleGetWebViewController(): WebViewController {
    const controller = createAppWebView();
    const address = resolveAddress(webpageTarget(routeArgument()).address, settings.searchHost);
    // Before anything loads: only the profile set before the first load counts.
    if (this.isPrivate) controller.setPrivateProfile(true);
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
      onFindResult: (result) => this.tools.foundResult(result),
      onFullScreenChange: (on) => this.tools.fullScreenChanged(on),
    });
    this.tools.setUp(controller);
    this.page.opened(address);
    controller.loadRequest(address);
    this.live.follow(controller);
    return controller;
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
    else this.live.reload(web);
  }

  handleGoHome(): void {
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

  /** The system back while the screen has a state of its own (see `PageTools.systemBack`). */
  handleSystemBack(web: WebViewController): boolean {
    return this.tools.systemBack(web);
  }

  /** Opens the menu; returns at once. */
  handleShowBottomSheet(web: WebViewController): void {
    const onAction = (action: SheetAction) => onSheetAction(action, web, this);
    this.views.openMenu('call-from-webpage', onAction);
  }

  private onLongPress(web: WebViewController, target: PressedTarget): void {
    // Only the screen shown answers; a menu already open over it is left as it is.
    if (this.live.isShown) openPressMenuFor(web, target, this.views.showPressMenu, this.isPrivate);
  }

  /** A finished page, as `PageRecorder.pageFinished` handles it. */
  private onPageFinished(web: WebViewController, url: string): Promise<void> {
    return this.page.pageFinished(web, url);
  }
}
