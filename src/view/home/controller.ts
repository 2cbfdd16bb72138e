import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import type { SheetAction } from '@/component/sheet_keys';
import {
  closeTop,
  Controller,
  push,
  registry,
  replaceTop,
  showNotice,
  observedRouteNames,
} from '@/framework';
import { appExit } from '@/platform/app_exit';
import { HistoryModel, ItemType } from '@/model/history';
import { hideKeyboard } from '@/platform/keyboard';
import { permissions } from '@/platform/permissions';
import { HistoryRepository } from '@/repository/history';
import { OpenPageRepository } from '@/repository/open_pages';
import { OneAtATime } from '@/utils/one_at_a_time';
import { unreported } from '@/utils/unreported';
import { isBlankText } from '@/platform/text';
import type { OpenMenu } from '@/view/common/open_menu';
import { Suggestions } from '@/view/common/suggestions';
import { clearOnExitIfChosen } from '@/view/common/browsing_data_clearing';
import { privateBrowsing } from '@/view/common/private_browsing';
import { DELETED_NOTICE } from '@/view/common/texts';
import { FocusHandle, TextFieldController } from './text_field';

/** The grid shows at most two rows of four. */
export const NAVIGATION_LIMIT = 8;
/** How long the grid and the extension button wait to come back after the search box lost the focus. */
export const NAVIGATION_RETURN_MS = 200;

export const EMPTY_KEYWORD_NOTICE = '请输入搜索内容或网址';
export const CAMERA_REFUSED_NOTICE = '你已拒绝授权使用相机功能';

/** The home screen: the search box, the scan entry, and the grid of shortcuts with their sheet. */
export class HomeController extends Controller {
  readonly historyRepository = registry.find(HistoryRepository);
  /** The shortcuts in the grid, in the store's order (oldest first). */
  readonly navigationList = observable.array<HistoryModel>([], { deep: false });
  /** The shortcut the open sheet is about; set before the sheet opens. */
  historyItem!: HistoryModel;
  /** The grid and the extension button are shown. */
  showNavigation = true;
  /** The box's text as last edited by the user, trimmed. */
  keyword?: string;
  readonly keywordField = new TextFieldController();
  readonly keywordFocus = new FocusHandle();
  /** The saved pages that hold the box's text. */
  readonly suggestions = new Suggestions(this.historyRepository);

  private returnTimer?: ReturnType<typeof setTimeout>;
  private readonly unsubscribe: (() => void)[] = [];
  /** The scan button's permission request, one at a time. */
  private readonly scanButton = new OneAtATime();

  readonly openPages = registry.find(OpenPageRepository);

  /** `openMenu`: the app's menu, handed over by the binding. */
  constructor(private readonly openMenu: OpenMenu) {
    super();
    makeObservable<HomeController, 'setShowNavigation'>(this, {
      hasKeyword: computed,
      showNavigation: observable,
      showSuggestions: computed,
      setShowNavigation: action,
    });
  }

  /** How many pages are open ("多窗口"); home shows their button while there are any. Observable. */
  get pageCount(): number {
    return this.openPages.pages.length;
  }

  handleOpenPages(): void {
    push('/pages');
  }

  override onInit(): void {
    unreported(this.handleLoadNavigation());
    this.unsubscribe.push(
      reaction(
        () => this.keywordField.text,
        (text) => this.suggestions.request(text),
      ),
      reaction(
        () => this.keywordFocus.hasFocus,
        () => this.onFocusChanged(),
      ),
      // A shortcut added or deleted anywhere (the history screen, the browsing screen's menu, this
      // screen's own sheet): the grid is read again.
      this.historyRepository.onRowsChanged((kind) => {
        if (kind === ItemType.navigation) unreported(this.handleLoadNavigation());
      }),
      // The back on home alone leaves the app: "退出时清除浏览数据" clears on the way out.
      appExit.onLeave(
        () => observedRouteNames().join() === '/home',
        () => clearOnExitIfChosen(),
      ),
    );
  }

  /**
   * Once home is drawn, an older file's substring index is finished in the background; until
   * then the suggestions scan the table.
   */
  override onReady(): void {
    unreported(this.historyRepository.completeSearchIndex());
  }

  override onClose(): void {
    this.suggestions.stop();
    clearTimeout(this.returnTimer);
    this.unsubscribe.forEach((remove) => remove());
  }

  /** Replaces the grid's list, in one change, with the first shortcuts of the store. */
  async handleLoadNavigation(): Promise<void> {
    const rows = await this.historyRepository.queryHistoryItemListByType(
      NAVIGATION_LIMIT,
      0,
      ItemType.navigation,
    );
    runInAction(() => this.navigationList.replace(rows));
  }

  /** Private browsing is on: home shows the dark row, and the pages it opens are private. */
  get isPrivate(): boolean {
    return privateBrowsing.on;
  }

  /** The box holds at least one character (white space counts). */
  get hasKeyword(): boolean {
    return this.keywordField.text.length > 0;
  }

  /** Every edit by the user; the box's own text is not changed here. */
  onKeywordChanged(text: string): void {
    this.keyword = text.trim();
  }

  /** The clear button: the box is emptied; `keyword` stays until the next edit. */
  onClearKeywordField(): void {
    this.keywordField.clear();
  }

  /**
   * "搜索": the keyword replaces home by the browsing screen; a blank one (empty, or only white
   * space, controls and invisible characters such as U+200B or U+3164) only gets a notice.
   */
  async handleSubmit(): Promise<void> {
    if (this.keyword === undefined || isBlankText(this.keyword)) {
      showNotice(EMPTY_KEYWORD_NOTICE);
      return;
    }
    replaceTop('/webpage', privateBrowsing.argumentFor(this.keyword));
  }

  /**
   * The scan button, behind the camera permission. A tap while an earlier one is still asking
   * does nothing: a second system dialog would count as a second refusal (permanent on Android
   * 11 and later).
   */
  handleGoScanPage(): Promise<void> {
    return this.scanButton.run(() => this.goScanPage());
  }

  private async goScanPage(): Promise<void> {
    const status = await permissions.status('camera');
    if (status === 'granted') {
      push('/scan');
      return;
    }
    if (status === 'permanentlyDenied') {
      await permissions.openAppSettings();
      return;
    }
    if ((await permissions.request('camera')) === 'granted') {
      push('/scan');
      return;
    }
    // Home is the only route here: this closes a notice still showing, if any.
    closeTop();
    showNotice(CAMERA_REFUSED_NOTICE);
  }

  /**
   * The suggestions show in the grid's place while the grid is away (the box has the focus) and
   * they answer a text that is not blank. When the focus leaves they give the place back as the
   * grid returns: a tap on a row that takes the focus on its way (as on the web) still lands.
   */
  get showSuggestions(): boolean {
    return !this.showNavigation && this.suggestions.items.length > 0;
  }

  /** A suggestion: its page in place of home, as submitting does; the keyboard closes. */
  handleOpenSuggestion(item: HistoryModel): void {
    hideKeyboard();
    replaceTop('/webpage', privateBrowsing.argumentFor(item.url ?? ''));
  }

  /** A tile: the shortcut's page above home, which keeps its state below. */
  handleOpenNavigation(item: HistoryModel): void {
    push('/webpage', privateBrowsing.argumentFor(item.url ?? ''));
  }

  /** A long press on a tile: the sheet for that shortcut. */
  async handleShowBottomSheet(item: HistoryModel): Promise<void> {
    this.historyItem = item;
    this.openMenu('call-from-navigation', (key) => this.handleNavigationAction(key));
  }

  /** The extension button: the app's sheet, whose tiles lead on by themselves; no action is taken here. */
  handleShowExtensionSheet(): void {
    this.openMenu('call-from-home', () => {});
  }

  /**
   * The shortcut sheet's actions: only "delete". Nothing waits: the deletion tells the grid to
   * reload, and the store runs the reload after the deletion, which was issued before it. Without
   * an id nothing is deleted, and the grid is read again as it is.
   */
  handleNavigationAction(key: SheetAction): void {
    if (key === 'delete') this.handleRemoveShortcut(this.historyItem, closeTop);
  }

  /**
   * Removes a shortcut: from its sheet (which `closeSheet` closes once the store request is made),
   * or straight from a screen reader's action on the tile.
   */
  handleRemoveShortcut(item: HistoryModel, closeSheet: () => void = () => {}): void {
    const { id } = item;
    if (id !== undefined) {
      unreported(this.historyRepository.deleteHistoryItem(id, ItemType.navigation));
    } else {
      unreported(this.handleLoadNavigation());
    }
    closeSheet();
    showNotice(DELETED_NOTICE);
  }

  private onFocusChanged(): void {
    clearTimeout(this.returnTimer);
    this.returnTimer = undefined;
    if (this.keywordFocus.hasFocus) {
      this.setShowNavigation(false);
      return;
    }
    this.returnTimer = setTimeout(() => {
      this.returnTimer = undefined;
      this.setShowNavigation(true);
    }, NAVIGATION_RETURN_MS);
  }

  private setShowNavigation(shown: boolean): void {
    this.showNavigation = shown;
  }
}
