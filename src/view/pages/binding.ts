import { type Binding, registry } from '@/framework';
import { OpenPageRepository } from '@/repository/open_pages';
import { askToCloseAll } from './close_all_dialog';
import { PagesController } from './controller';

/** The binding of "/pages": the open pages, then the switcher's controller with its dialog. */
export class PagesBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(OpenPageRepository, () => new OpenPageRepository());
    registry.lazyPut(PagesController, () => new PagesController(askToCloseAll));
  }
}
