import { type Binding, registry } from '@/framework';
import { HistoryRepository } from '@/repository/history';
import { openMenu } from '@/view/common/menu';
import { HomeController } from './controller';

/**
 * The home screen's objects, made on their first lookup; the controller looks up the repository
 * and is handed the menu it opens.
 */
export class HomeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HistoryRepository, () => new HistoryRepository());
    registry.lazyPut(HomeController, () => new HomeController(openMenu));
  }
}
