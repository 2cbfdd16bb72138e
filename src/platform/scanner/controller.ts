import { action, makeObservable, observable } from 'mobx';

/**
 * Drives one scanner view. It scans from the start; once stopped it reports no more codes and lets
 * the camera go (a screen stops it when a result leads on, or when the screen closes).
 */
export class ScannerController {
  /** True until `stop`: the view decodes frames and reports what it finds. */
  isScanning = true;

  constructor() {
    makeObservable(this, { isScanning: observable, stop: action });
  }

  stop(): void {
    this.isScanning = false;
  }
}
