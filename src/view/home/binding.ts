import { type Binding, registry } from '@/framework';
import { HistoryRepository } from '@/repository/history';
import { HomeController } from './controller';

/** The home screen's objects, made on their first lookup; the controller looks up the repository. */
export class HomeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HistoryRepository, () => new HistoryRepository());
    registry.lazyPut(HomeController, () => new HomeController());
  }
}
