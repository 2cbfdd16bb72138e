import type { SheetAction } from '@/component/sheet_keys';
import { closeTop, showNotice } from '@/framework';
import { HistoryModel, ItemType } from '@/model/history';
import type { WebViewController } from '@/platform/webview';
import type { HistoryRepository } from '@/repository/history';
import { unreported } from '@/utils/unreported';
import { ADDED_NOTICE } from '@/view/common/texts';
import type { LiveView } from './live_view';
import type { PageRecorder } from './page_recorder';

/**
 * The menu's actions on a page: "加入书签" and "加入导航" save the last finished page, "刷新"
 * reloads it. Anything else is not offered here: the sheet stays open.
 */
export function onSheetAction(
  action: SheetAction,
  web: WebViewController,
  {
    historyRepository,
    page,
    live,
  }: {
    historyRepository: HistoryRepository;
    page: PageRecorder;
    live: LiveView;
  },
): void {
  switch (action) {
    case 'add-to-bookmark':
      return addPage(historyRepository, page, ItemType.bookmark);
    case 'add-to-navigation':
      return addPage(historyRepository, page, ItemType.navigation);
    case 'refresh':
      closeTop();
      live.reload(web);
      return;
    default:
      return;
  }
}

/** Saves the last finished page without waiting for the database, then closes the sheet. */
function addPage(
  historyRepository: HistoryRepository,
  page: PageRecorder,
  type: ItemType.bookmark | ItemType.navigation,
): void {
  const item = new HistoryModel({
    title: page.currentTitle,
    favicon: page.currentFavicon,
    url: page.currentUrl,
    type,
    created_at: Date.now(),
  });
  // The user is told of the addition either way; a failing insert is not reported.
  unreported(historyRepository.insertHistoryItem(item));
  closeTop();
  showNotice(ADDED_NOTICE);
}
