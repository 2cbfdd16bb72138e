import type { Binding } from '../../framework';

/** PLACEHOLDER binding of "/scan": registers nothing yet; the feature's own binding replaces it. */
export class ScanBinding implements Binding {
  dependencies(): void {}
}
