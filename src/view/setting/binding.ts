import { type Binding, registry } from '@/framework';
import { LocalRepository } from '@/repository/local';
import { SettingController } from './controller';

/** The binding of "/setting": the preferences, then the screen's controller, made on the screen's first lookup. */
export class SettingBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(LocalRepository, () => new LocalRepository());
    registry.lazyPut(SettingController, () => new SettingController());
  }
}
