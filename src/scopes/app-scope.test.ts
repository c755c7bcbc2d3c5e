/*
 * Checks the order-sensitive parts of the app scope: when a session or the services are fetched,
 * shared, retried or thrown away. Each test gets a new scope over in-memory stores and sockets,
 * and the last one builds two more with its own services loader. The assertions mostly compare
 * object identity, since the promise shared by parallel callers is what keeps a second session
 * from being made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../kit/navigator';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../platform/secure-store';
import { MemorySocketHub, setSocketOpenerForTests } from '../platform/web-socket';
import { WebSocketEndpointHelper } from '../services/web-socket-endpoint-helper';
import { AppScope, type AppServicesCode } from './app-scope';
import { AppServices } from './app-services';
import { testApp } from './test-scopes';

let app: AppScope;

beforeEach(() => {
  // Only these four timer functions are faked; promises still settle for real, so the tests can
  // await the dynamic imports without advancing a clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  WebSocketEndpointHelper.resetForTests();
  new MemorySocketHub().install();
  setSecureStore(new MemorySecureStore());
  setPreferences(new MemoryPreferences());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Nothing answers the sessions' first requests: only which session exists matters here.
  vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise(() => {}));
  app = testApp();
});

afterEach(() => {
  // Disposed while the fake clock is still in place, so timers cleared here are cleared on the
  // clock that set them.
  app.dispose();
  navigator.reset();
  vi.useRealTimers();
  setSocketOpenerForTests();
});

describe('the session whose code arrives on demand', () => {
  it('start-up and the gate asking together get one session, shown, and later asks get it again', async () => {
    // Both calls run before either settles: the first stores its promise and the second is handed
    // that same one.
    const [first, second] = await Promise.all([app.restoreSession(), app.restoreSession()]);
    expect(second).toBe(first);
    expect(app.session).toBe(first);
    expect(first.isDisposed).toBe(false);
    expect(await app.restoreSession()).toBe(first);
  });

  it('a session whose code could not be fetched is fetched afresh at the next ask', async () => {
    const fetchFailed = new Error('Failed to fetch dynamically imported module');
    // Only the first call is replaced; the second falls through to the real `begin`, hence the
    // count of 2 below.
    const begin = vi.spyOn(app, 'begin').mockRejectedValueOnce(fetchFailed);
    await expect(app.restoreSession()).rejects.toBe(fetchFailed);
    const session = await app.restoreSession();
    expect(begin).toHaveBeenCalledTimes(2);
    expect(app.session).toBe(session);
  });

  it('a sign-out while the code is on its way ends the session begun before it; it is never shown', async () => {
    const begun = app.begin();
    // `begin` noted the count of ends before waiting. This call raises it, say from 1 to 2, so the
    // mismatch disposes the session once made.
    app.end();
    const late = await begun;
    expect(late.isDisposed).toBe(true);
    app.show(late);
    expect(app.session).toBeNull();
    // The next sign-in gets a live session of its own.
    const next = await app.begin();
    app.show(next);
    expect(app.session).toBe(next);
    expect(next).not.toBe(late);
  });
});

describe("the app's services, whose code arrives after the first page", () => {
  it('are fetched once however many ask, afresh after a failed fetch, and a session begun first waits for them', async () => {
    let fetches = 0;
    const code = async (): Promise<AppServicesCode> => {
      fetches++;
      if (fetches === 1) throw new Error('Failed to fetch dynamically imported module');
      return AppServices;
    };
    const later = new AppScope({}, code);
    try {
      expect(() => later.auth).toThrow(/not loaded/);
      await expect(later.loadServices()).rejects.toThrow(/Failed to fetch/);
      expect(later.services).toBeNull();
      const [first, second] = await Promise.all([later.loadServices(), later.loadServices()]);
      expect(second).toBe(first);
      // The getter threw before loading; now it reads from the installed services.
      expect(later.auth).toBe(first.auth);
      // One failed fetch plus one shared by the two parallel asks.
      expect(fetches).toBe(2);
      // A session begun before the services are in waits for them.
      const fresh = new AppScope({}, async () => AppServices);
      const session = await fresh.begin();
      expect(fresh.services).not.toBeNull();
      session.dispose();
      fresh.dispose();
    } finally {
      later.dispose();
    }
  });
});
