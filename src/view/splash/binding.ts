import { type Binding, registry } from '@/framework';
import { LocalRepository } from '@/repository/local';
import { OpenPageRepository } from '@/repository/open_pages';
import { SplashController } from './controller';
import { openPrivacyDialog } from './privacy_dialog';

/**
 * The splash screen's objects; also the app frame's initial binding. The controller looks up the
 * repositories and is handed the consent dialog it opens.
 */
export class SplashBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(LocalRepository, () => new LocalRepository());
    registry.lazyPut(OpenPageRepository, () => new OpenPageRepository());
    registry.lazyPut(SplashController, () => new SplashController(openPrivacyDialog));
  }
}
