/*
 * Tests the registry on its own, without a navigator: when objects are made, which route owns
 * them, and what is removed when that route is disposed. `makeRegistry` lets a test name the
 * newest route by hand, and `bindScreen` registers a controller that needs a repository, which in
 * turn needs a service. The usual order is to put the service, enter a route, bind, look up and
 * then dispose the route. Controller hooks write to one journal, emptied before each test, so
 * their order can be compared.
 */
import { waitFor } from '@testing-library/react-native';

import { Controller } from '@/framework/controller';
import { APP_SCOPE, Registry } from '@/framework/registry';

/** Records its hooks in a shared journal. */
const journal: string[] = [];

class Service {}
/**
 * The service is looked up in the constructor, so it has to be registered by the time a repository
 * is made, though not yet when its factory is registered.
 */
class Repository {
  readonly service: Service;
  constructor(registry: Registry) {
    this.service = registry.find(Service);
  }
}
class ScreenController extends Controller {
  constructor(readonly repository: Repository) {
    super();
  }
  override onInit() {
    journal.push('init');
  }
  override onReady() {
    journal.push('ready');
  }
  override onClose() {
    journal.push('close');
  }
}

/** A registry whose newest route is whatever the test says. */
function makeRegistry() {
  const registry = new Registry();
  let newest: string | undefined;
  // The registry is given a function and not a value, so a later `enter` changes the answer
  // without registering the source again.
  registry.setNewestRouteSource(() => newest);
  return { registry, enter: (key: string | undefined) => (newest = key) };
}

/**
 * The scope says where the types are registered; the registrant is the route that answers for
 * registrations never used. The factories run later, at the first lookup, yet the plain
 * `registry.find(Repository)` inside still reaches the repository of the controller's own scope.
 */
function bindScreen(registry: Registry, route: string, scope: string = APP_SCOPE) {
  registry.runIn({ scope, registrant: route }, () => {
    registry.lazyPut(Repository, () => new Repository(registry));
    registry.lazyPut(ScreenController, () => new ScreenController(registry.find(Repository)));
  });
}

// Controllers schedule their ready hook on a frame timer.
beforeEach(() => {
  jest.useFakeTimers();
  journal.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('lazy registration', () => {
  it('makes nothing until the first lookup, then gives the same instance', () => {
    const { registry } = makeRegistry();
    let made = 0;
    registry.lazyPut(Service, () => {
      made++;
      return new Service();
    });
    expect(made).toBe(0);
    const first = registry.find(Service);
    expect(registry.find(Service)).toBe(first);
    expect(made).toBe(1);
  });

  it('ignores a factory for a type already registered, made or not', () => {
    const { registry } = makeRegistry();
    const kept = new Service();
    registry.lazyPut(Service, () => kept);
    registry.lazyPut(Service, () => new Service());
    expect(registry.find(Service)).toBe(kept);
    // The second registration came before the instance was made, this one comes after. Both are
    // ignored, so a repeated binding cannot replace an object in use.
    registry.lazyPut(Service, () => new Service());
    expect(registry.find(Service)).toBe(kept);
  });

  it('fails a lookup of a type never registered, naming it', () => {
    const { registry } = makeRegistry();
    expect(() => registry.find(Service)).toThrow('Service is not registered');
  });

  it('fails a factory that needs its own type instead of looping', () => {
    const { registry } = makeRegistry();
    // The factory asks for the type it is meant to make. Unless the registry notices this, the
    // lookup would call the factory again without end.
    registry.lazyPut(Service, () => registry.find(Service));
    expect(() => registry.find(Service)).toThrow('Service needs itself to be made');
  });

  it('keeps the registration when a factory throws, so a later lookup tries again', () => {
    const { registry } = makeRegistry();
    let fail = true;
    registry.lazyPut(Service, () => {
      if (fail) throw new Error('not yet');
      return new Service();
    });
    expect(() => registry.find(Service)).toThrow('not yet');
    // The factory is the same one as before; only the flag has changed. The second lookup succeeds
    // because the failed attempt left the registration in place.
    fail = false;
    expect(registry.find(Service)).toBeInstanceOf(Service);
  });
});

describe('controller hooks', () => {
  it('runs creation at once, ready after the next frame, closing on disposal', () => {
    const { registry, enter } = makeRegistry();
    // The repository depends on this service. It is permanent so that disposing a route removes
    // the screen's objects but not what they were built on.
    registry.put(Service, new Service(), { permanent: true });
    enter('home-1');
    bindScreen(registry, 'home-1');
    registry.find(ScreenController);
    expect(journal).toEqual(['init']);
    // 40 ms is enough for the next frame to pass on the fake clock, and the ready hook waits for
    // that frame.
    jest.advanceTimersByTime(40);
    expect(journal).toEqual(['init', 'ready']);
    registry.disposeRoute('home-1');
    expect(journal).toEqual(['init', 'ready', 'close']);
  });

  it('skips the ready hook of a controller disposed before the frame', () => {
    const { registry, enter } = makeRegistry();
    registry.put(Service, new Service(), { permanent: true });
    enter('home-1');
    bindScreen(registry, 'home-1');
    const controller = registry.find(ScreenController);
    // No time has passed since the controller was made, so its ready hook is still pending. It
    // must not run on a closed controller, hence the journal holds only "init" and "close".
    registry.disposeRoute('home-1');
    jest.advanceTimersByTime(40);
    expect(journal).toEqual(['init', 'close']);
    expect(controller.isClosed).toBe(true);
  });

  // Returns whatever the callback returns, so one class covers both a promise that rejects and an
  // error thrown directly.
  class FailingReady extends Controller {
    constructor(private readonly fail: () => void | Promise<void>) {
      super();
    }
    override onReady() {
      return this.fail();
    }
  }

  it.each<[string, () => void | Promise<void>]>([
    ['rejects', () => Promise.reject(new Error('store gone'))],
    [
      'throws at once',
      () => {
        throw new Error('store gone');
      },
    ],
  ])('writes one debug line when the ready hook %s, and nothing escapes', async (_, fail) => {
    // Real timers: an unhandled rejection is only reported once the event loop has turned.
    jest.useRealTimers();
    const { registry } = makeRegistry();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const unhandled = jest.fn();
    // Catches a rejection that nobody handled, which would otherwise not show up in the log
    // expectations.
    process.on('unhandledRejection', unhandled);
    try {
      registry.lazyPut(FailingReady, () => new FailingReady(fail));
      registry.find(FailingReady);
      // The ready hook runs after the next frame; a loaded machine may take a while to draw one.
      await waitFor(() => expect(log).toHaveBeenCalled(), { timeout: 5000 });
      // Waits a little beyond the log line, so that an unhandled rejection reported late, or a
      // second line, would still be seen by the checks below.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(log.mock.calls).toEqual([['Error in the ready hook of FailingReady: store gone']]);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the process, so it has to be removed even when an expectation fails;
      // otherwise it would stay active for later tests.
      process.off('unhandledRejection', unhandled);
      log.mockRestore();
    }
  });
});

describe('ownership and disposal', () => {
  it('disposes what was made while the route was newest and removes its registrations', () => {
    const { registry, enter } = makeRegistry();
    registry.put(Service, new Service(), { permanent: true });
    enter('home-1');
    bindScreen(registry, 'home-1');
    const first = registry.find(ScreenController);
    registry.disposeRoute('home-1');
    // Both the controller and the repository made for it are forgotten. This is what allows the
    // next binding to register them anew instead of being ignored.
    expect(registry.isRegistered(ScreenController)).toBe(false);
    expect(registry.isRegistered(Repository)).toBe(false);
    // A later visit binds again and makes new objects.
    enter('home-2');
    bindScreen(registry, 'home-2');
    expect(registry.find(ScreenController)).not.toBe(first);
  });

  it('keeps objects made before the route was entered', () => {
    const { registry, enter } = makeRegistry();
    registry.put(Service, new Service(), { permanent: true });
    enter('home-1');
    bindScreen(registry, 'home-1');
    const homes = registry.find(ScreenController);
    enter('history-1');
    // Both types are already registered app-wide, so this binding has no effect. The lookup gives
    // the home screen's controller, which still belongs to "home-1" and outlives "history-1".
    bindScreen(registry, 'history-1');
    expect(registry.find(ScreenController)).toBe(homes);
    registry.disposeRoute('history-1');
    expect(registry.find(ScreenController)).toBe(homes);
    expect(homes.isClosed).toBe(false);
  });

  it('gives an object to the newest route, not to the route whose binding registered it', () => {
    const { registry, enter } = makeRegistry();
    registry.put(Service, new Service(), { permanent: true });
    enter('home-1');
    bindScreen(registry, 'home-1');
    enter('webpage-1');
    // Ownership is settled when the object is made. "webpage-1" is newest at this moment, so it
    // owns the controller although "home-1" registered the factory.
    const controller = registry.find(ScreenController);
    registry.disposeRoute('home-1');
    expect(controller.isClosed).toBe(false);
    registry.disposeRoute('webpage-1');
    expect(controller.isClosed).toBe(true);
  });

  it('removes factories a route registered but never used', () => {
    const { registry, enter } = makeRegistry();
    enter('setting-1');
    registry.runIn({ scope: APP_SCOPE, registrant: 'setting-1' }, () =>
      registry.lazyPut(Service, () => new Service()),
    );
    // No object was made, so there is no owner to go by. The registrant given to `runIn` decides
    // that the factory goes with this route.
    registry.disposeRoute('setting-1');
    expect(registry.isRegistered(Service)).toBe(false);
  });

  it('never disposes permanent services, and `delete` leaves them too', () => {
    const { registry, enter } = makeRegistry();
    enter('splash-1');
    // Put while "splash-1" is newest, which would normally tie it to that route. The permanent
    // flag overrides this.
    const service = registry.put(Service, new Service(), { permanent: true });
    registry.disposeRoute('splash-1');
    registry.delete(Service);
    expect(registry.find(Service)).toBe(service);
  });

  it('closes controllers before the repositories made for them', () => {
    const { registry, enter } = makeRegistry();
    registry.put(Service, new Service(), { permanent: true });
    enter('home-1');
    bindScreen(registry, 'home-1');
    const controller = registry.find(ScreenController);
    const order: string[] = [];
    // The listener is set after the lookup, so the list holds disposals only.
    registry.setListener((event) => order.push(`${event.kind} ${event.name}`));
    registry.disposeRoute('home-1');
    expect(controller.repository).toBeInstanceOf(Repository);
    // The repository is finished first, since the controller's factory looks it up. Disposal goes
    // the other way round, so the repository has not been disposed when the controller closes.
    expect(order).toEqual(['disposed ScreenController', 'disposed Repository']);
  });
});

describe('route-instance scopes', () => {
  it('gives each instance its own objects, and disposes them with that instance only', () => {
    const { registry, enter } = makeRegistry();
    registry.put(Service, new Service(), { permanent: true });
    enter('webpage-1');
    bindScreen(registry, 'webpage-1', 'webpage-1');
    const first = registry.find(ScreenController, 'webpage-1');
    enter('webpage-2');
    bindScreen(registry, 'webpage-2', 'webpage-2');
    const second = registry.find(ScreenController, 'webpage-2');
    expect(second).not.toBe(first);
    // The repositories differ too: the lookup made inside a controller's factory stays within that
    // route instance.
    expect(second.repository).not.toBe(first.repository);
    registry.disposeRoute('webpage-2');
    expect(second.isClosed).toBe(true);
    expect(first.isClosed).toBe(false);
    expect(registry.find(ScreenController, 'webpage-1')).toBe(first);
    // Scoped registrations do not leak into the app scope, where a screen without its own scope
    // could pick them up.
    expect(registry.isRegistered(ScreenController, APP_SCOPE)).toBe(false);
  });

  it('registers in the own scope even when the type is registered app-wide', () => {
    const { registry, enter } = makeRegistry();
    registry.put(Service, new Service(), { permanent: true });
    enter('home-1');
    bindScreen(registry, 'home-1');
    const homes = registry.find(ScreenController);
    enter('webpage-1');
    // In the app scope this binding would be ignored, because "home-1" has registered the same
    // types there. The separate scope makes it take effect.
    bindScreen(registry, 'webpage-1', 'webpage-1');
    const own = registry.find(ScreenController, 'webpage-1');
    expect(own).not.toBe(homes);
    expect(own.repository).not.toBe(homes.repository);
  });

  // The same shared registration is tried with and without an existing instance, and the flag
  // doubles as the expected answer of both checks at the end.
  it.each([
    { below: 'an app-wide instance', registeredBefore: true },
    { below: 'nothing', registeredBefore: false },
  ])('resolves a shared registration app-wide when $below stands below', ({ registeredBefore }) => {
    const { registry, enter } = makeRegistry();
    const homes = new Service();
    if (registeredBefore) {
      enter('home-1');
      registry.runIn({ scope: APP_SCOPE, registrant: 'home-1' }, () =>
        registry.lazyPut(Service, () => homes),
      );
      // Makes the object while "home-1" is newest, so it belongs to the home route and not to the
      // history route entered next.
      registry.find(Service);
    }
    enter('history-1');
    registry.runIn({ scope: 'history-1', registrant: 'history-1' }, () =>
      registry.lazyPut(Service, () => new Service(), { shared: true }),
    );
    const found = registry.find(Service, 'history-1');
    // With an instance below, the factory from "history-1" is passed over and `homes` is found.
    // Without one, that factory runs and gives a different object.
    expect(found === homes).toBe(registeredBefore);
    registry.disposeRoute('history-1');
    // Made for the history route, it goes with it; the home screen's stays.
    expect(registry.isRegistered(Service, APP_SCOPE)).toBe(registeredBefore);
  });
});
