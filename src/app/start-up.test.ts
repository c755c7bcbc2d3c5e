/*
 * Runs start-up against an in-memory secure store, with the portal calls stubbed, and checks both
 * halves of it: making the app scope with or without a stored session, and the full `main` that
 * brands the document and draws the root. Much of it is about order, so tests hold back a
 * response, fake the timers or note whether the root was in the document when a step ran. What a
 * test leaves in `app` is disposed after it. A stored session has to be written before
 * `initServices` is called, as that is when it is read.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Palette, toCss } from '../constants/app-colors';
import { currentBrand } from '../constants/brand';
import { Flavor, FlavorConfig } from '../constants/flavor-config';
import { AuthController } from '../controllers/auth-controller';
import { MemorySecureStore, setSecureStore } from '../platform/secure-store';
import type { AppScope } from '../scopes/app-scope';
import { SIGN_IN_TIMEOUT_MS } from '../services/api-service';
import { CustomToastService } from '../services/custom-toast-service';
import { LoadingService } from '../services/loading-service';
import { NotificationService } from '../services/notification-service';
import { PriceAlertService } from '../services/price-alert-service';
import { SecureStorageService } from '../services/secure-storage-service';
import { peekStartupSession } from '../services/startup-session';
import { WebSocketEndpointHelper } from '../services/web-socket-endpoint-helper';
import { AppLogger } from '../utils/app-logger';
import { initializeFlavorByName, initServices, main } from './start-up';

// Whether the first page was in the document each time start-up applied the typefaces.
const typefaces = vi.hoisted(() => ({ drawnWhenApplied: [] as boolean[] }));
// Vitest moves this mock above the imports, so the record it writes to has to come from
// `vi.hoisted`; an ordinary constant would not exist yet.
vi.mock('./typefaces', () => ({
  applyTypefaces: async () => {
    typefaces.drawnWhenApplied.push(document.querySelector('[data-testid="app-root"]') !== null);
  },
}));

/**
 * Set by the tests that call `initServices` themselves; the `main` tests leave it undefined, hence
 * the optional call in the clean-up.
 */
let app: AppScope | undefined;

beforeEach(() => {
  FlavorConfig.clear();
  setSecureStore(new MemorySecureStore());
  // Keeps the account lookup off the network. The restore test also counts calls to this spy.
  vi.spyOn(WebSocketEndpointHelper, 'fetchPrimaryAccount').mockResolvedValue(null);
});
afterEach(() => {
  app?.dispose();
  app = undefined;
  vi.unstubAllEnvs();
  // `main` installs its own handler here, which would otherwise swallow errors raised in later
  // tests.
  window.onerror = null;
});

/**
 * Puts a new store holding a token and the signed-in flag in place of the empty one from
 * `beforeEach`. Call it before `initServices`, or start-up finds nobody signed in.
 */
async function signedInStore(): Promise<void> {
  const store = new MemorySecureStore();
  setSecureStore(store);
  await store.write('auth_token', 'tok-1');
  await store.write('is_logged_in', 'true');
}

describe('brand key', () => {
  it.each([
    ['mirelta', Flavor.mirelta],
    ['MIRELTA', Flavor.mirelta],
    ['HalVern', Flavor.halvern],
    ['wendral', Flavor.wendral],
  ])('%s installs %s without an error line', (key, flavor) => {
    // Spied on without a replacement, so the real logger still runs and only its calls are
    // recorded.
    const error = vi.spyOn(AppLogger, 'error');
    expect(initializeFlavorByName(key).flavor).toBe(flavor);
    expect(FlavorConfig.currentFlavor).toBe(flavor);
    expect(error).not.toHaveBeenCalled();
  });

  it('installs corvane for an unknown key and logs it', () => {
    const error = vi.spyOn(AppLogger, 'error').mockImplementation(() => {});
    expect(initializeFlavorByName('Acme').flavor).toBe(Flavor.corvane);
    expect(error).toHaveBeenCalledWith('Unknown flavor: Acme, using corvane as default');
  });
});

describe('initServices', () => {
  it('makes the app scope for the run, no session, and stays silent without a stored session', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    app = await initServices();
    expect(app.loading).toBeInstanceOf(LoadingService);
    expect(app.notifications.isInitialized).toBe(true);
    expect(app.priceAlerts.isInitialized).toBe(true);
    expect(app.session).toBeNull();
    // Only lines that begin with 'initServices' count; other services may log what they like.
    expect(log.mock.calls.filter((c) => String(c[0]).startsWith('initServices'))).toEqual([]);
  });

  it('restores a stored session the portal accepts: its stores exist, started, for that session only', async () => {
    await signedInStore();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(AuthController.prototype, 'checkAuthStatus').mockResolvedValue(undefined);
    // The stubbed check resolves without recording any result, so the getter is forced to report
    // the session as accepted. Without it there would be no session to restore.
    vi.spyOn(AuthController.prototype, 'isAuthenticated', 'get').mockReturnValue(true);
    app = await initServices();
    const session = app.session;
    expect(session).not.toBeNull();
    expect(session?.trading.historyEntries).toHaveLength(2);
    expect(WebSocketEndpointHelper.fetchPrimaryAccount).toHaveBeenCalledTimes(1);
    // `session` was kept in a local because ending it clears the field on the app scope, while the
    // test still has to see that the old object was disposed.
    app.end();
    expect(app.session).toBeNull();
    expect(session?.isDisposed).toBe(true);
  });

  // Without a stored session the gate is told only that nobody is signed in; with one it also
  // learns that the check has ended, so it need not repeat it.
  it.each([
    ['no stored session', false, { signedIn: false }],
    ['a stored session whose check ended', true, { signedIn: true, checked: true }],
  ])('leaves the gate its answer with %s', async (_case, stored, expected) => {
    if (stored) await signedInStore();
    const check = vi.spyOn(AuthController.prototype, 'checkAuthStatus').mockResolvedValue(undefined);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    app = await initServices();
    expect(peekStartupSession()).toEqual(expected);
    // Start-up's own awaited check plus the one the controller starts at start-up; the gate adds none.
    expect(check).toHaveBeenCalledTimes(stored ? 2 : 1);
  });

  it('keeps secrets out of the line about a failed start with a stored session', async () => {
    await signedInStore();
    vi.spyOn(AuthController.prototype, 'checkAuthStatus').mockRejectedValue(new Error('refused token=tok-secret-1'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    app = await initServices();
    const lines = log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('initServices'));
    // Exactly one line is allowed. It keeps the error's text up to 'token=', so the failure can
    // still be traced, and the next check proves that the value after it was removed.
    expect(lines).toEqual([expect.stringContaining('initServices: Error fetching accounts: Error: refused token=')]);
    expect(lines.join('\n')).not.toContain('tok-secret-1');
  });

  it('reads the stored session while the language file is still arriving, and starts nothing else before it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Filled in by the promise below, whose resolver the test calls to let the language file
    // arrive.
    let arrive: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    // Every fetch waits for the same promise but then gets a Response of its own, because a body
    // can be read only once.
    vi.spyOn(globalThis, 'fetch').mockImplementation(() =>
      held.then(() => new Response('{}', { headers: { 'Content-Type': 'application/json' } })),
    );
    const read = vi.spyOn(SecureStorageService, 'isUserLoggedIn');
    const check = vi.spyOn(AuthController.prototype, 'checkAuthStatus');
    let done = false;
    // Not awaited: it cannot finish before `arrive` is called further down, so awaiting it here
    // would hang the test.
    void initServices().then((made) => {
      app = made;
      done = true;
    });
    // The read happening while the fetch is still held is the proof that the two run side by side.
    await vi.waitFor(() => expect(read).toHaveBeenCalled());
    // The language comes first: the session controller starts only once its file is in.
    expect(check).not.toHaveBeenCalled();
    arrive();
    await vi.waitFor(() => expect(done).toBe(true));
    expect(peekStartupSession()).toEqual({ signedIn: false });
    expect(check).toHaveBeenCalled();
  });

  it('goes on with the stored session once the sign-in time-out passes on a session check that never answers', async () => {
    // Only the time-out functions are faked. `setImmediate` stays real, since the loops below need
    // it to let pending work run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A macrotask turn that the faked timers leave alone, so real I/O can go on.
    const { setImmediate } = globalThis as unknown as { setImmediate: (run: () => void) => void };
    const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
    try {
      await signedInStore();
      // A promise that never settles, so only the time-out can move start-up on.
      const check = vi.spyOn(AuthController.prototype, 'checkAuthStatus').mockReturnValue(new Promise(() => {}));
      vi.spyOn(console, 'log').mockImplementation(() => {});
      let done = false;
      void initServices().then((made) => {
        app = made;
        done = true;
      });
      // Fake time starts to count only once the check is under way; advancing it earlier would
      // pass before the time-out had begun.
      while (check.mock.calls.length === 0) await turn();
      // Stops one millisecond short to show that start-up still waits; the single millisecond
      // after it crosses the limit.
      await vi.advanceTimersByTimeAsync(SIGN_IN_TIMEOUT_MS - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // Work left after the time-out needs some real turns to finish. The limit of 50 makes a
      // stuck start-up fail on the assertion below instead of looping for ever.
      for (let i = 0; i < 50 && !done; i++) await turn();
      expect(done).toBe(true);
      // No session until an answer says the stored one is good.
      expect(app?.session).toBeNull();
      // The check is still open: the gate validates for itself rather than trusting an unknown outcome.
      expect(peekStartupSession()).toBeUndefined();
    } finally {
      // Restored even when an assertion fails, so that later tests do not run on frozen timers.
      vi.useRealTimers();
    }
  });
});

describe('main', () => {
  it('installs the build brand, brands the document, hooks platform errors and renders the root', async () => {
    // Mixed case on purpose: the brand key is matched without regard to case, and the root carries
    // 'quellor' in lower case.
    vi.stubEnv('VITE_BRAND', 'Quellor');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const error = vi.spyOn(AppLogger, 'error');
    // Gives `main` a theme-colour tag to update. It starts out black, so the brand's colour found
    // later can only have been written by start-up.
    document.head.innerHTML = `<meta name="theme-color" content="${Palette.black}">`;
    document.body.innerHTML = '<div id="root"></div>';

    await main();

    expect(currentBrand().flavor).toBe(Flavor.quellor);
    expect(AppLogger.enableApiLogs).toBe(false);
    // The mode line goes through the error level, which is why the console's error output is
    // silenced above.
    expect(error).toHaveBeenCalledWith('App started in PRODUCTION mode - Error logs only');
    expect(document.title).toBe('Quellor');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(toCss(0xff182430));
    expect((await screen.findByTestId('app-root')).dataset.brand).toBe('quellor');

    const handled = window.onerror?.('boom', 'x.js', 1, 1, new Error('boom'));
    // Returning true from `onerror` tells the browser that the error was dealt with, so it is not
    // reported a second time.
    expect(handled).toBe(true);
    expect(error).toHaveBeenCalledWith('Platform Error: Error: boom', expect.anything());

    // A plain event with `reason` added by hand. It must be cancelable, or `preventDefault` would
    // do nothing and `defaultPrevented` would stay false.
    const rejection = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    Object.defineProperty(rejection, 'reason', { value: 'lost' });
    window.dispatchEvent(rejection);
    expect(rejection.defaultPrevented).toBe(true);
    expect(error).toHaveBeenCalledWith('Platform Error: lost', expect.anything());
  });

  it('draws the first page before it reads the permission and the saved alerts or applies the typefaces, and has done all three when it settles', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    document.body.innerHTML = '<div id="root"></div>';
    // Emptied because the earlier `main` test has already added an entry, and the check below
    // expects exactly one.
    typefaces.drawnWhenApplied.length = 0;
    const drawnAtRead: Record<string, boolean> = {};
    // Makes a replacement for `initialize` that records whether the root was in the document at
    // the moment it was called. A service that is never started leaves no key, so the comparison
    // also proves that both ran before `main` settled.
    const note = (what: string) => async () => {
      drawnAtRead[what] = document.querySelector('[data-testid="app-root"]') !== null;
    };
    vi.spyOn(PriceAlertService.prototype, 'initialize').mockImplementation(note('alerts'));
    vi.spyOn(NotificationService.prototype, 'initialize').mockImplementation(note('permission'));
    await main();
    expect(drawnAtRead).toEqual({ alerts: true, permission: true });
    expect(typefaces.drawnWhenApplied).toEqual([true]);
  });

  it("installs the overlay toast's look with the services, which reach it from then on", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    document.body.innerHTML = '<div id="root"></div>';
    await main();
    // Spied on only after start-up, so the log holds just what showing the toast writes.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    act(() => CustomToastService.show({ message: 'Copied.' }));
    expect(await screen.findByText('Copied.')).toBeTruthy();
    expect(document.querySelector('.toast-entry')).not.toBeNull();
    expect(log).not.toHaveBeenCalledWith(expect.stringContaining('No valid overlay context'));
    // Takes the toast down so that it is not left on screen after the test.
    act(() => CustomToastService.close());
  });
});
