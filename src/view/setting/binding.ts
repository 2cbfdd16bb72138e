import type { Binding } from '../../framework';

/** PLACEHOLDER binding of "/setting": registers nothing yet; the feature's own binding replaces it. */
export class SettingBinding implements Binding {
  dependencies(): void {}
}
