import { Controller, openedRouteKey, registry, removeRoutes, replaceAll } from '@/framework';
import { keptViewStates } from '@/platform/webview';
import { type OpenPage, OpenPageRepository } from '@/repository/open_pages';
import { unreported } from '@/utils/unreported';
import { privateBrowsing } from '@/view/common/private_browsing';
import { showOpenPage } from '@/view/common/show_page';

/** Asks "关闭全部页面？" and calls `onConfirm` on yes (a dialog of the kit, handed by the binding). */
export type AskToCloseAll = (count: number, onConfirm: () => void) => void;

/**
 * The page switcher's controller: the open pages as cards, a tap shows one, a cross closes one,
 * "新建窗口" goes home (what the user opens there is a new page), "全部关闭" asks first, and
 * "无痕浏览" turns private browsing on or off as the menu's tile does.
 */
export class PagesController extends Controller {
  readonly openPages = registry.find(OpenPageRepository);
  /** The switcher's own route, which leaves when a page is shown. */
  private readonly routeKey = openedRouteKey();

  constructor(private readonly askToCloseAll: AskToCloseAll) {
    super();
  }

  /** The stored pages' pictures are found once the switcher opens (after a start, none is known). */
  override onInit(): void {
    super.onInit();
    unreported(this.openPages.findPictures());
  }

  /** The cards, in the pages' order. Observable. */
  get pages(): readonly OpenPage[] {
    return this.openPages.pages;
  }

  /** The page shown last: its card is marked. */
  get shownId(): string | undefined {
    return this.openPages.lastShown()?.id;
  }

  handleShow(id: string): void {
    showOpenPage(this.openPages, id, this.routeKey === undefined ? [] : [this.routeKey]);
  }

  /** Closes a page; the screen that shows it, wherever it stands below, goes with it. */
  handleClose(id: string): void {
    const screen = this.openPages.screenOf(id);
    this.close(id);
    if (screen !== undefined) removeRoutes([screen]);
  }

  /** Whether private browsing is on (pages opened from home are private). Observable. */
  get privateOn(): boolean {
    return privateBrowsing.on;
  }

  handleTogglePrivate(): void {
    unreported(privateBrowsing.toggle());
  }

  handleNewPage(): void {
    replaceAll('/home');
  }

  handleCloseAll(): void {
    if (this.pages.length === 0) return;
    this.askToCloseAll(this.pages.length, () => {
      for (const page of [...this.pages]) this.close(page.id);
      replaceAll('/home');
    });
  }

  private close(id: string): void {
    this.openPages.close(id);
    keptViewStates.forget(id);
  }
}
