import { type Binding, registry } from '@/framework';
import { HistoryRepository } from '@/repository/history';
import { LocalRepository } from '@/repository/local';
import { OpenPageRepository } from '@/repository/open_pages';
import { openMenu } from '@/view/common/menu';
import { openAddressEditor } from './address_editor';
import { WebpageController } from './controller';
import { askToOpenOtherApp } from './other_app_dialog';
import { openPressMenu, openTextZoomPicker } from './press_menu';

/**
 * The binding of "/webpage": the history repository over the database service, the preferences, the open pages,
 * then the controller with the views it opens.
 */
export class WebpageBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HistoryRepository, () => new HistoryRepository());
    registry.lazyPut(LocalRepository, () => new LocalRepository());
    registry.lazyPut(OpenPageRepository, () => new OpenPageRepository());
    registry.lazyPut(
      WebpageController,
      () =>
        new WebpageController({
          openMenu,
          openAddressEditor,
          showPressMenu: openPressMenu,
          pickTextZoom: openTextZoomPicker,
          askToOpenOtherApp,
        }),
    );
  }
}
