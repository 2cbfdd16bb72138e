import type { Binding } from '../../framework';

/** PLACEHOLDER binding of "/external-url": registers nothing yet; the feature's own binding replaces it. */
export class ExternalUrlBinding implements Binding {
  dependencies(): void {}
}
