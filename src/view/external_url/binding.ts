import { registry } from '@/framework';
import { CommonWebviewBinding } from '@/view/common/webview/binding';
import { ExternalUrlController } from './controller';

/** The binding of "/external-url": the base registration, then the screen's own controller. */
export class ExternalUrlBinding extends CommonWebviewBinding {
  override dependencies(): void {
    super.dependencies();
    registry.lazyPut(ExternalUrlController, () => new ExternalUrlController());
  }
}
