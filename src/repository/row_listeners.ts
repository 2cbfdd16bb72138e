import type { DbServiceController } from '@/provider/db_service';

/**
 * Who hears of changes to one table's rows, per database service: every repository of the table
 * over the same service tells the same listeners (a screen hears of a row another screen added).
 */
export class RowListeners {
  private readonly listeners = new WeakMap<DbServiceController, Set<() => void>>();

  /** Calls `listener` after each change told for `service`; the unsubscription. */
  add(service: DbServiceController, listener: () => void): () => void {
    let own = this.listeners.get(service);
    if (!own) {
      own = new Set();
      this.listeners.set(service, own);
    }
    const set = own;
    set.add(listener);
    return () => set.delete(listener);
  }

  tell(service: DbServiceController): void {
    this.listeners.get(service)?.forEach((listener) => listener());
  }
}
