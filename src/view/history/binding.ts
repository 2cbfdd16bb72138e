import type { Binding } from '../../framework';

/**
 * PLACEHOLDER binding of "/history": registers nothing yet; the feature's own binding replaces it.
 * Each "/history" instance registers in its own scope (see src/framework/README.md): the repository
 * and the controller as usual, the home controller with `{ shared: true }`.
 */
export class HistoryBinding implements Binding {
  dependencies(): void {}
}
