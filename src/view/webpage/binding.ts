import { type Binding, registry } from '@/framework';
import { HistoryRepository } from '@/repository/history';
import { LocalRepository } from '@/repository/local';
import { WebpageController } from './controller';

/** The binding of "/webpage": the history repository over the database service, the preferences, then the controller. */
export class WebpageBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HistoryRepository, () => new HistoryRepository());
    registry.lazyPut(LocalRepository, () => new LocalRepository());
    registry.lazyPut(WebpageController, () => new WebpageController());
  }
}
