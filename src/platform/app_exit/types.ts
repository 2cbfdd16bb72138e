/**
 * The app's own way out: the system back on the last screen. Android gives no reliable event once
 * the app is gone, so what must happen on the way out runs here, before the app leaves.
 */
export interface AppExit {
  /**
   * While subscribed, a system back for which `isLastScreen()` answers true runs `beforeLeaving`
   * and then leaves the app as the back would have; any other back is left to the navigator.
   * Answers the unsubscribe function.
   */
  onLeave(isLastScreen: () => boolean, beforeLeaving: () => Promise<void>): () => void;
}
