/**
 * Long work on the JavaScript thread, done in stretches that leave the thread free in between.
 *
 * While a page loads, the Android web view asks the JavaScript thread about every navigation and
 * redirect and holds the UI thread until the answer comes, for 250 ms at most; a late answer lets
 * the load through unfiltered. Work that runs while pages load (favicon discovery) therefore checks
 * `due` between small pieces: once the current stretch has run for `budgetMs`, it hands the
 * thread back (`handBack`) for one turn of the event loop (a timer task, behind whatever native events were
 * queued meanwhile) and starts a new stretch. A microtask would not do: React Native runs
 * `setImmediate` and promise reactions before it takes the next native event.
 */
export const STRETCH_BUDGET_MS = 8;

export class TimeSlicer {
  private stretchStart = now();

  constructor(private readonly budgetMs = STRETCH_BUDGET_MS) {}

  /** The current stretch has used its budget: time to hand the thread back. */
  get due(): boolean {
    return now() - this.stretchStart >= this.budgetMs;
  }

  /** Gives the thread back for one turn of the event loop; a new stretch starts after it. */
  handBack(): Promise<void> {
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        this.stretchStart = now();
        resolve();
      }, 0),
    );
  }
}

const now = (): number => performance.now();
