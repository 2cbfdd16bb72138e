import { type Binding, registry } from '@/framework';
import { HistoryRepository } from '@/repository/history';
import { OpenPageRepository } from '@/repository/open_pages';
import { openMenu } from '@/view/common/menu';
import { HomeController } from './controller';

/**
 * The home screen's objects, made on their first lookup; the controller looks up the repositories
 * and is handed the menu it opens.
 */
export class HomeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HistoryRepository, () => new HistoryRepository());
    registry.lazyPut(OpenPageRepository, () => new OpenPageRepository());
    registry.lazyPut(HomeController, () => new HomeController(openMenu));
  }
}
