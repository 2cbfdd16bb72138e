import { type Binding, registry } from '@/framework';
import { AdBlockListsController } from './controller';

/** The binding of "/ad-block-lists": the screen's controller alone (it reads the build's lists). */
export class AdBlockListsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(AdBlockListsController, () => new AdBlockListsController());
  }
}
