import { type Binding, registry } from '@/framework';
import { QRCodeScanController } from './controller';

/** The scan screen's controller, made on its first lookup by the screen. */
export class ScanBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(QRCodeScanController, () => new QRCodeScanController());
  }
}
