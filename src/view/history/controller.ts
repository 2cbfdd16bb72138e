import { observable, runInAction } from 'mobx';
import type { SheetAction } from '@/component/sheet_keys';
import { closeTop, Controller, push, registry, routeArgument, showNotice } from '@/framework';
import { HistoryModel, ItemType } from '@/model/history';
import { HistoryRepository } from '@/repository/history';
import { unreported } from '@/utils/unreported';
import type { OpenMenu } from '@/view/common/open_menu';
import { ADDED_NOTICE, DELETED_NOTICE } from '@/view/common/texts';
import { RefreshController } from './load_state';

/** Rows read by every query of this screen. */
export const PAGE_SIZE = 20;

/**
 * The history and bookmarks screen: which kind is shown, the saved pages loaded so far, the list's
 * pull-to-load state and the saved page the action sheet was opened for.
 *
 * The list operations (next page, first page again, another kind) run one after the other: each
 * reads the list as the previous one left it. A next page asked for while a reload is still
 * waiting would otherwise be read from the old list's length and appended to the new list.
 */
export class HistoryController extends Controller {
  readonly historyRepository = registry.find(HistoryRepository);
  /** The saved pages shown, in the order loaded; the list region redraws on it. */
  readonly historyList = observable.array<HistoryModel>([], { deep: false });
  /** The saved page the action sheet was last opened for. */
  historyItem?: HistoryModel;
  readonly refreshController = new RefreshController();
  /** The kind shown: `ItemType.history` or `ItemType.bookmark`. */
  currentType: ItemType = ItemType.bookmark;

  private queue: Promise<unknown> = Promise.resolve();

  /** `openMenu`: the app's menu, handed over by the binding. */
  constructor(private readonly openMenu: OpenMenu) {
    super();
  }

  /** Takes the kind from the route argument (1 history, 2 bookmarks) and reads its first page. */
  override onInit(): void {
    const argument = routeArgument();
    if (argument === ItemType.history || argument === ItemType.bookmark) {
      this.currentType = argument;
    }
    unreported(this.handleLoad());
  }

  /** Reads the next page of the current kind and appends it; an empty page is the end. */
  handleLoad(): Promise<void> {
    return this.serially(async () => {
      let rows: HistoryModel[];
      try {
        rows = await this.historyRepository.queryHistoryItemListByType(
          PAGE_SIZE,
          this.historyList.length,
          this.currentType,
        );
      } catch (error) {
        // The list stays as it was, and so does the footer: the user can pull again.
        this.refreshController.loadFailed();
        throw error;
      }
      runInAction(() => {
        if (rows.length > 0) {
          this.historyList.push(...rows);
          this.refreshController.loadComplete();
        } else {
          this.refreshController.loadNoData();
        }
      });
    });
  }

  /** Reads the first page of the current kind again in place of the list. */
  handleRefresh(): Promise<void> {
    return this.serially(() => this.reloadFirstPage(this.currentType));
  }

  /** Shows the kind `type` from its first page; also when it is the kind already shown. */
  handleChangeTab(type: number): Promise<void> {
    return this.serially(() => this.reloadFirstPage(type));
  }

  /** Opens the action sheet for `item`; nobody waits for it. */
  async handleShowBottomSheet(item: HistoryModel): Promise<void> {
    this.historyItem = item;
    this.openMenu('call-from-history', this.onAction);
  }

  /** Opens the saved page in the browser, above this screen. */
  handleOpenPage(item: HistoryModel): void {
    push('/webpage', item.url ?? '');
  }

  /**
   * The sheet's action handler. It starts the store request without waiting: the reload after it
   * is served after the request, in the order issued. Other keys leave the sheet open.
   */
  private readonly onAction = (action: SheetAction): void => {
    const item = this.historyItem;
    if (item) this.handleRowAction(item, action, closeTop);
  };

  /**
   * Saves the row as a bookmark or a shortcut, or deletes it: from its sheet (which `closeSheet`
   * closes once the store request is made), or straight from a screen reader's actions on the row.
   */
  handleRowAction(
    item: HistoryModel,
    action: SheetAction,
    closeSheet: () => void = () => {},
  ): void {
    if (action === 'add-to-bookmark') {
      unreported(this.historyRepository.insertHistoryItem(copyAs(item, ItemType.bookmark)));
      closeSheet();
      showNotice(ADDED_NOTICE);
    } else if (action === 'add-to-navigation') {
      // The home screen, when it lies below, hears of the new shortcut from the store.
      unreported(this.historyRepository.insertHistoryItem(copyAs(item, ItemType.navigation)));
      closeSheet();
      showNotice(ADDED_NOTICE);
    } else if (action === 'delete') {
      if (item.id !== undefined) {
        unreported(this.historyRepository.deleteHistoryItem(item.id, this.currentType));
      }
      closeSheet();
      showNotice(DELETED_NOTICE);
      unreported(this.handleRefresh());
    }
  }

  /**
   * The list becomes the first page. Paging starts again from there: an end state reached on the
   * other kind, or before a deletion, would otherwise keep the rest of this kind out of reach.
   * The kind shown changes with the rows: after a failed read the list, its kind and the paging
   * stay as they were.
   */
  private async reloadFirstPage(type: ItemType): Promise<void> {
    const rows = await this.historyRepository.queryHistoryItemListByType(PAGE_SIZE, 0, type);
    runInAction(() => {
      this.currentType = type;
      this.historyList.replace(rows);
      this.refreshController.resetNoData();
    });
  }

  /** Runs `work` after the list operations issued before it; a failure ends only its own caller. */
  private serially(work: () => Promise<void>): Promise<void> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/** A new record of `type` for the page of `item`, made now; the original row stays as it is. */
function copyAs(item: HistoryModel, type: ItemType): HistoryModel {
  return new HistoryModel({
    title: item.title,
    favicon: item.favicon,
    url: item.url,
    type,
    created_at: Date.now(),
  });
}
