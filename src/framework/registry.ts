import { closeController, Controller, startController } from './controller';

/**
 * The dependency registry: one instance per type, made lazily on first lookup.
 *
 * Types are the classes themselves (their constructors serve as keys), so a lookup reads
 * `registry.find(HistoryRepository)` and is typed by the class.
 *
 * Registrations live in scopes. The app-wide scope holds the services and what ordinary bindings
 * register. A route whose instances must not share objects (a second browsing screen above the
 * first) gets a scope of its own per route instance, keyed by the route's key: its binding
 * registers there (except what it marks `shared`), and lookups from that route look there first,
 * then app-wide.
 *
 * Ownership: an instance belongs to the route that was the newest route when the instance was made
 * (an instance of a route's own scope belongs to that route). When a route leaves the stack, the
 * navigation kit calls `disposeRoute`: the closing hook of every instance it owns runs and the
 * registration is removed; registrations its binding made that were never looked up go too.
 * Permanent registrations (the two services) are never disposed.
 */
export type Token<T> = abstract new (...args: any[]) => T;

/** The key of the app-wide scope. Route keys are never empty. */
export const APP_SCOPE = '';

interface Entry<T> {
  token: Token<T>;
  factory?: () => T;
  instance?: T;
  made: boolean;
  making: boolean;
  /** Services live as long as the process and are never disposed. */
  permanent: boolean;
  /** The route whose binding registered this entry, if any. */
  registrant?: string;
  /** The route that owns the made instance, if any. */
  owner?: string;
  /** Order of making, so that disposal runs newest first. */
  madeAt: number;
}

type Scope = Map<Token<unknown>, Entry<unknown>>;

/** Where registrations go and lookups start while a binding or a factory runs. */
interface Context {
  scope: string;
  registrant?: string;
}

export type RegistryEvent =
  | { kind: 'made'; name: string; owner?: string }
  | { kind: 'disposed'; name: string; owner?: string };

export class Registry {
  private readonly scopes = new Map<string, Scope>([[APP_SCOPE, new Map()]]);
  private context: Context = { scope: APP_SCOPE };
  private madeCount = 0;
  private newestRoute: () => string | undefined = () => undefined;
  private listener?: (event: RegistryEvent) => void;

  /** Tells the registry how to find the newest route, the owner of what is made now. */
  setNewestRouteSource(source: () => string | undefined): void {
    this.newestRoute = source;
  }

  /** Receives an event for every instance made and disposed (the routing event log). */
  setListener(listener: ((event: RegistryEvent) => void) | undefined): void {
    this.listener = listener;
  }

  /** Runs `work` with registrations going to `scope` and recorded as made by `registrant`. */
  runIn<R>(context: Context, work: () => R): R {
    const saved = this.context;
    this.context = context;
    try {
      return work();
    } finally {
      this.context = saved;
    }
  }

  /** Registers a made instance app-wide, replacing any registration of its type. */
  put<T>(token: Token<T>, instance: T, options: { permanent?: boolean } = {}): T {
    const permanent = options.permanent ?? false;
    const entry: Entry<T> = {
      token,
      instance,
      made: true,
      making: false,
      permanent,
      owner: permanent ? undefined : this.newestRoute(),
      madeAt: ++this.madeCount,
    };
    this.scope(APP_SCOPE).set(token, entry as Entry<unknown>);
    return instance;
  }

  /**
   * Registers a factory, run on the first lookup. Ignored when the type is already registered
   * where the registration would go: the registered one stays in force.
   *
   * While the binding of a route with scopes of its own runs, the registration goes to that route
   * instance's scope, unless `shared` asks for the one app-wide registration of the type (an object
   * of a route below, found from above when it is there, else made for this route).
   */
  lazyPut<T>(token: Token<T>, factory: () => T, options: { shared?: boolean } = {}): void {
    const { registrant } = this.context;
    const scope = options.shared ? APP_SCOPE : this.context.scope;
    if (this.scopes.get(scope)?.has(token)) return;
    const entry: Entry<T> = {
      token,
      factory,
      made: false,
      making: false,
      permanent: false,
      registrant,
      madeAt: 0,
    };
    this.scope(scope).set(token, entry as Entry<unknown>);
  }

  /** Whether `token` can be found from `scope` (by default where the running binding registers). */
  isRegistered(token: Token<unknown>, scope: string = this.context.scope): boolean {
    return this.lookup(token, scope) !== undefined;
  }

  /**
   * The instance registered under `token`, made now if only its factory is registered. The search
   * starts in `scope` (by default the scope of the factory or binding that is running) and goes on
   * app-wide.
   */
  find<T>(token: Token<T>, scope: string = this.context.scope): T {
    const found = this.lookup(token, scope);
    if (!found) throw new Error(`${token.name} is not registered`);
    const [entry, entryScope] = found as [Entry<T>, string];
    if (entry.made) return entry.instance as T;
    if (entry.making) throw new Error(`${token.name} needs itself to be made`);
    entry.making = true;
    let instance: T;
    try {
      // What the factory looks up is searched from where this lookup started: an app-wide object
      // made for a route with a scope of its own gets that route's repository. It is owned by the newest route, so it never outlives it.
      const factoryScope = entryScope === APP_SCOPE ? scope : entryScope;
      instance = this.runIn({ scope: factoryScope }, entry.factory!);
    } finally {
      entry.making = false;
    }
    entry.instance = instance;
    entry.made = true;
    entry.factory = undefined;
    entry.owner = entryScope === APP_SCOPE ? this.newestRoute() : entryScope;
    entry.madeAt = ++this.madeCount;
    this.listener?.({ kind: 'made', name: token.name, owner: entry.owner });
    if (instance instanceof Controller) startController(instance);
    return instance;
  }

  /** Removes the registration that `token` finds from `scope`, closing its instance; services stay. */
  delete(token: Token<unknown>, scope: string = this.context.scope): void {
    const found = this.lookup(token, scope);
    if (!found || found[0].permanent) return;
    this.scope(found[1]).delete(token);
    this.close(found[0]);
  }

  /**
   * Disposes what belongs to the route `routeKey`: the instances it owns, the factories its binding
   * registered that were never made, and its own scope.
   */
  disposeRoute(routeKey: string): void {
    const leaving: Entry<unknown>[] = [];
    for (const [scopeKey, scope] of this.scopes) {
      for (const [token, entry] of scope) {
        if (entry.permanent) continue;
        const owned = entry.made ? entry.owner === routeKey : entry.registrant === routeKey;
        if (owned || scopeKey === routeKey) {
          scope.delete(token);
          leaving.push(entry);
        }
      }
    }
    if (routeKey !== APP_SCOPE) this.scopes.delete(routeKey);
    leaving.sort((a, b) => b.madeAt - a.madeAt).forEach((entry) => this.close(entry));
  }

  /** Forgets everything, services included. For tests only. */
  reset(): void {
    this.scopes.clear();
    this.scopes.set(APP_SCOPE, new Map());
    this.context = { scope: APP_SCOPE };
  }

  private close(entry: Entry<unknown>): void {
    if (!entry.made) return;
    this.listener?.({ kind: 'disposed', name: entry.token.name, owner: entry.owner });
    if (entry.instance instanceof Controller) closeController(entry.instance);
  }

  private lookup(token: Token<unknown>, scope: string): [Entry<unknown>, string] | undefined {
    if (scope !== APP_SCOPE) {
      const own = this.scopes.get(scope)?.get(token);
      if (own) return [own, scope];
    }
    const shared = this.scopes.get(APP_SCOPE)!.get(token);
    return shared ? [shared, APP_SCOPE] : undefined;
  }

  private scope(key: string): Scope {
    let scope = this.scopes.get(key);
    if (!scope) {
      scope = new Map();
      this.scopes.set(key, scope);
    }
    return scope;
  }
}

export const registry = new Registry();
