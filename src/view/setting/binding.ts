import { type Binding, registry } from '@/framework';
import { SettingController } from './controller';

/** The binding of "/setting": the screen's controller, made on the screen's first lookup. */
export class SettingBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SettingController, () => new SettingController());
  }
}
