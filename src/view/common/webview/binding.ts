import { type Binding, registry } from '@/framework';
import { CommonWebviewController } from './controller';

/** Registers the controller of a document web view, made on the page's first lookup. */
export class CommonWebviewBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(CommonWebviewController, () => new CommonWebviewController());
  }
}
