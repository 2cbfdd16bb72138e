import { type Binding, registry } from '@/framework';
import { HistoryRepository } from '@/repository/history';
import { openMenu } from '@/view/common/menu';
import { HistoryController } from './controller';

/**
 * The objects of one "/history" screen. Each instance of the route registers its repository and
 * controller in a scope of its own. A shortcut added here reaches the home screen below through
 * the store's change signal, not through the home screen's controller. The controller is handed
 * the menu it opens.
 */
export class HistoryBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HistoryRepository, () => new HistoryRepository());
    registry.lazyPut(HistoryController, () => new HistoryController(openMenu));
  }
}
