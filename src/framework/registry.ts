/**
 * The dependency registry: one instance per type, made lazily on first lookup.
 *
 * Types are the classes themselves (their constructors serve as keys), so a lookup reads
 * `registry.find(HistoryRepository)` and is typed by the class.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = abstract new (...args: any[]) => T;

interface Entry<T> {
  factory?: () => T;
  instance?: T;
  /** Services live as long as the process and are never disposed. */
  permanent: boolean;
}

export class Registry {
  private readonly entries = new Map<Token<unknown>, Entry<unknown>>();

  /** Registers a made instance. A permanent one is never disposed. */
  put<T>(token: Token<T>, instance: T, options: { permanent?: boolean } = {}): T {
    this.entries.set(token, { instance, permanent: options.permanent ?? false });
    return instance;
  }

  /** Registers a factory, run on the first lookup. Ignored when the type is already registered. */
  lazyPut<T>(token: Token<T>, factory: () => T): void {
    if (this.entries.has(token)) return;
    this.entries.set(token, { factory, permanent: false });
  }

  isRegistered(token: Token<unknown>): boolean {
    return this.entries.has(token);
  }

  /** The instance registered under `token`, made now if only its factory is registered. */
  find<T>(token: Token<T>): T {
    const entry = this.entries.get(token) as Entry<T> | undefined;
    if (!entry) throw new Error(`${token.name} is not registered`);
    if (entry.instance === undefined) {
      entry.instance = entry.factory!();
      entry.factory = undefined;
    }
    return entry.instance;
  }

  /** Removes a registration; permanent services stay. */
  delete(token: Token<unknown>): void {
    if (this.entries.get(token)?.permanent) return;
    this.entries.delete(token);
  }

  /** Forgets everything, services included. For tests only. */
  reset(): void {
    this.entries.clear();
  }
}

export const registry = new Registry();
