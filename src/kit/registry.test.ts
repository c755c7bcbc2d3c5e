/*
 * Pins down the lifetime of registered objects: when their hooks run, what replaces what, and
 * which objects end with a route. The hooks of the Service class write to one shared log, so the
 * expected arrays check the order of calls as well as their number. The first group works on the
 * registry directly, in one case with route ids passed by hand; the second mostly drives it
 * through real navigation. Both singletons and the log are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from './navigator';
import { type Lifecycle, registry } from './registry';

/**
 * Emptied in place between tests, since the service hooks push to this same array.
 */
const log: string[] = [];

class Service implements Lifecycle {
  constructor(readonly label = 'a') {}
  onInit() {
    log.push(`init ${this.label}`);
  }
  onReady() {
    log.push(`ready ${this.label}`);
  }
  onClose() {
    log.push(`close ${this.label}`);
  }
}
/**
 * Adds nothing to Service but is a key of its own: both can be registered side by side.
 */
class Other extends Service {}
/**
 * Serves as a key only. The tests register plain objects of the right shape under it, and these
 * have no hooks, so they leave no trace in the log.
 */
abstract class Port {
  abstract ping(): string;
}

/**
 * A zero timeout fires after the microtasks already queued, so a deferred onReady has run once
 * this resolves.
 */
const flushMicrotasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  navigator.reset();
  registry.reset();
  // Comes last, because resetting the registry closes what it still holds and that writes to the
  // log.
  log.length = 0;
});

describe('registration', () => {
  it('registers the object it is given and never hands back an older one', () => {
    const first = registry.put(Service, new Service('first'));
    const second = registry.put(Service, new Service('second'));
    expect(second).not.toBe(first);
    expect(registry.find(Service)).toBe(second);
    // The displaced one belonged to no route, so nothing else would ever close it.
    expect(log).toEqual(['init first', 'close first', 'init second']);
    // Putting the very same object again runs no hook: the log stays at three entries.
    expect(registry.put(Service, second)).toBe(second);
    expect(log).toHaveLength(3);
    // Unlike put, lazyPut does not displace a live object; the factory is ignored.
    registry.lazyPut(Service, () => new Service('lazy'));
    expect(registry.find(Service)).toBe(second);
  });

  it('an object displaced on a live route stays alive until that route closes', () => {
    // Objects put from here on belong to route 1, which changes what displacement does: without a
    // route the older one is closed at once.
    registry._routeOnTop(1);
    const older = registry.put(Service, new Service('older'));
    const newer = registry.put(Service, new Service('newer'));
    expect(registry.find(Service)).toBe(newer);
    expect(log).toEqual(['init older', 'init newer']);
    registry._routeClosing(1);
    registry._routeClosed(1);
    // Both objects end with the route, the current one before the one it displaced.
    expect(log).toEqual(['init older', 'init newer', 'close newer', 'close older']);
    expect(older).not.toBe(newer);
  });

  it('reports absent types and accepts abstract classes as keys', () => {
    // The message carries the name of the class used as key, while maybeFind reports the same
    // absence with undefined.
    expect(() => registry.find(Other)).toThrow('Other not registered');
    expect(registry.maybeFind(Other)).toBeUndefined();
    expect(registry.isRegistered(Other)).toBe(false);
    const impl = { ping: () => 'pong' };
    registry.put(Port, impl);
    expect(registry.find(Port).ping()).toBe('pong');
  });

  it('runs onInit inside put, onReady afterwards and onClose on removal', async () => {
    registry.put(Service, new Service());
    expect(log).toEqual(['init a']);
    await flushMicrotasks();
    expect(log).toEqual(['init a', 'ready a']);
    expect(registry.delete(Service)).toBe(true);
    expect(log).toEqual(['init a', 'ready a', 'close a']);
    expect(registry.isRegistered(Service)).toBe(false);
  });

  it('builds a lazy object at its first lookup only', async () => {
    const factory = vi.fn(() => new Service('lazy'));
    registry.lazyPut(Service, factory);
    // A waiting factory already counts as registered, although nothing has been built yet.
    expect(registry.isRegistered(Service)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
    const made = registry.find(Service);
    expect(registry.find(Service)).toBe(made);
    expect(factory).toHaveBeenCalledTimes(1);
    // onInit runs inside the first lookup; onReady follows later, just as with put.
    expect(log).toEqual(['init lazy']);
    await flushMicrotasks();
    expect(log).toEqual(['init lazy', 'ready lazy']);
  });

  it('skips onReady of an object removed before it ran', async () => {
    registry.put(Service, new Service());
    // Still in the same synchronous run as put, so the deferred onReady has had no chance to
    // start.
    registry.delete(Service);
    await flushMicrotasks();
    expect(log).toEqual(['init a', 'close a']);
  });

  it('does not keep an object whose onInit failed', () => {
    class Broken {
      onInit() {
        throw new Error('boom');
      }
    }
    // The error reaches the caller of put, and the key is left free.
    expect(() => registry.put(Broken, new Broken())).toThrow('boom');
    expect(registry.isRegistered(Broken)).toBe(false);
  });

  it('removes an object even when its onClose fails', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    class Failing {
      onClose() {
        throw new Error('close failed');
      }
    }
    registry.put(Failing, new Failing());
    // The failure goes to console.error instead of the caller, and delete still reports success.
    expect(registry.delete(Failing)).toBe(true);
    expect(registry.isRegistered(Failing)).toBe(false);
    expect(error).toHaveBeenCalled();
  });

  it('removes permanent objects only by force', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    registry.put(Service, new Service(), { permanent: true });
    // A refused delete returns false and leaves the object untouched: no close appears in the log.
    expect(registry.delete(Service)).toBe(false);
    expect(registry.isRegistered(Service)).toBe(true);
    expect(log).toEqual(['init a']);
    expect(registry.delete(Service, { force: true })).toBe(true);
    expect(log).toEqual(['init a', 'close a']);
  });

  it('reset closes everything it holds', () => {
    registry.put(Service, new Service('p'), { permanent: true });
    registry.put(Other, new Other('o'));
    registry.lazyPut(Port, () => ({ ping: () => '' }));
    registry.reset();
    // Reset spares nothing, not even permanent objects, and closes these two in the order they
    // were registered.
    expect(log).toEqual(['init p', 'init o', 'close p', 'close o']);
    expect(registry.isRegistered(Port)).toBe(false);
  });
});

describe('route-bound objects', () => {
  // Two ways to register: /feature does it in its binding, /self inside its page function. No view
  // is mounted in these tests.
  function routes() {
    navigator.setRoutes([
      { name: '/home', page: () => null },
      { name: '/feature', page: () => null, binding: () => registry.lazyPut(Service, () => new Service('bound')) },
      {
        name: '/self',
        // Runs while the navigator opens the route, because the page is built at once and not at
        // the first render.
        page: () => {
          registry.put(Other, new Other('screen'));
          return null;
        },
      },
      { name: '/next', page: () => null },
    ]);
    navigator.toNamed('/home');
  }

  it('closes what a binding or a page registered when the route is popped, and keeps permanent ones', () => {
    routes();
    navigator.toNamed('/feature');
    registry.find(Service);
    // Registered while /feature is on top, yet permanent, so it has to outlive that page.
    registry.put(Port, { ping: () => '' }, { permanent: true });
    navigator.toNamed('/self');
    navigator.back();
    expect(registry.isRegistered(Other)).toBe(false);
    expect(registry.isRegistered(Service)).toBe(true);
    navigator.back();
    expect(registry.isRegistered(Service)).toBe(false);
    expect(registry.isRegistered(Port)).toBe(true);
    // Each pop closes only its own page's object: the first takes "screen", the second "bound".
    expect(log).toEqual(['init bound', 'init screen', 'close screen', 'close bound']);
  });

  it('gives a lazy object to the route on top at its first lookup', () => {
    routes();
    navigator.toNamed('/feature');
    navigator.toNamed('/next');
    registry.find(Service); // looked up first while "/next" is on top
    navigator.back();
    // Ownership follows the first lookup, not the registration: the object goes with /next
    // although /feature, whose binding registered it, is still open.
    expect(registry.isRegistered(Service)).toBe(false);
    expect(navigator.current).toBe('/feature');
    expect(log).toEqual(['init bound', 'close bound']);
  });

  it('drops a factory that was never looked up with the route that registered it', () => {
    routes();
    navigator.toNamed('/feature');
    navigator.back();
    expect(registry.isRegistered(Service)).toBe(false);
    // An empty log shows that the factory was dropped without ever being run.
    expect(log).toEqual([]);
  });

  it('closes what a replaced route registered: a stack replacement leaves nothing of the old pages behind', () => {
    routes();
    navigator.toNamed('/feature');
    const bound = registry.find(Service);
    // Replacing takes /feature off the stack without a back step, and its object has to be closed
    // all the same.
    navigator.offNamed('/next');
    expect(registry.isRegistered(Service)).toBe(false);
    navigator.toNamed('/self');
    // Clears three pages at once: /home, /next and /self.
    navigator.offAllNamed('/home');
    expect(registry.isRegistered(Other)).toBe(false);
    expect(log).toEqual(['init bound', 'close bound', 'init screen', 'close screen']);
    // A binding run again makes a fresh object.
    navigator.toNamed('/feature');
    expect(registry.find(Service)).not.toBe(bound);
  });

  it('registers fresh objects while the old ones are marked for removal', () => {
    registry._routeOnTop(1);
    const old = registry.put(Service, new Service('old'));
    registry.lazyPut(Other, () => new Other('old-lazy'));
    registry.find(Other);
    // Closing has two phases. This one only marks the objects of route 1; they stay usable until
    // _routeClosed.
    registry._routeClosing(1);
    expect(registry._isMarked(Service)).toBe(true);
    expect(registry.find(Service)).toBe(old); // still findable

    registry._routeOnTop(2);
    const fresh = registry.put(Service, new Service('new'));
    // Over a live object this factory would be ignored, but the old one is marked, so the new
    // registration counts.
    registry.lazyPut(Other, () => new Other('new-lazy'));
    expect(fresh).not.toBe(old);
    expect(registry.find(Other).label).toBe('new-lazy');

    // Ends only what route 1 owned; the objects registered since under the same keys must survive.
    registry._routeClosed(1);
    expect(registry.find(Service)).toBe(fresh);
    expect(registry.find(Other).label).toBe('new-lazy');
    // The new objects start before the old ones close, so for a while both generations are alive.
    expect(log).toEqual(['init old', 'init old-lazy', 'init new', 'init new-lazy', 'close old', 'close old-lazy']);
  });
});
