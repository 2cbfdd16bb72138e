import { type Binding, registry } from '../../framework';
import { HistoryRepository } from '../../repository/history';
import { HomeController } from '../home/controller';
import { HistoryController } from './controller';

/**
 * The objects of one "/history" screen. Each instance of the route registers its repository and
 * controller in a scope of its own. The home controller is registered app-wide: while "/home" lies
 * below, the lookup gives the home screen's own controller, so a shortcut added here reaches its grid;
 * otherwise one is made for this screen and disposed with it.
 */
export class HistoryBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HistoryRepository, () => new HistoryRepository());
    registry.lazyPut(HistoryController, () => new HistoryController());
    registry.lazyPut(HomeController, () => new HomeController(), { shared: true });
  }
}
