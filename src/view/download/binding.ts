import { type Binding, registry } from '@/framework';
import { DownloadRepository } from '@/repository/download';
import { DownloadController } from './controller';

/** The objects of one "/download" screen, each instance in a scope of its own. */
export class DownloadBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(DownloadRepository, () => new DownloadRepository());
    registry.lazyPut(DownloadController, () => new DownloadController());
  }
}
