/**
 * Runs one piece of asynchronous work at a time: asked while a run is under way, it does nothing.
 * For a button whose action waits on the system (a permission dialog, the photo picker), so that
 * the second tap of a double tap does not run the action a second time.
 */
export class OneAtATime {
  private running = false;

  /** Runs `work` unless a run is under way; completes when that run has ended. */
  async run(work: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await work();
    } finally {
      this.running = false;
    }
  }
}
