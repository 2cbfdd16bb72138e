import type { Binding } from '../../framework';

/** PLACEHOLDER binding of "/webpage": registers nothing yet; the feature's own binding replaces it. */
export class WebpageBinding implements Binding {
  dependencies(): void {}
}
