/** What the app asks of the screen the platform shows before the app draws. */
export interface LaunchScreen {
  /**
   * When the launch screen drew the splash screen's own look (Date.now() time), if it did: then
   * that frame, not the app's first, is the splash's time 0.
   */
  splashDrawnAt(): number | undefined;
  /** Takes the launch screen away, once the app's own screen stands where it was. */
  hide(): void;
}
