import type { Binding } from '../../framework';

/** PLACEHOLDER binding of "/home": registers nothing yet; the feature's own binding replaces it. */
export class HomeBinding implements Binding {
  dependencies(): void {}
}
