/*
 * Checks where the gate page sends the user, using a test app scope, the app's navigator and an
 * in-memory store, with the auth controller and `restoreSession` faked. A typical test seeds the
 * store or records a start-up answer, opens the gate at `/`, waits until that route is gone, then
 * compares the stack, the calls made and what the store still holds. The start-up answer and the
 * navigator's stack live outside the app scope, so they are reset after each test.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthController } from '../controllers/auth-controller';
import { NavigatorView, navigator } from '../kit/navigator';
import { MemorySecureStore, setSecureStore } from '../platform/secure-store';
import type { AppScope } from '../scopes/app-scope';
import type { Session } from '../scopes/session';
import { renderWithScopes, testApp } from '../scopes/test-scopes';
import { recordStartupSession, type StartupSession } from '../services/startup-session';
import { AuthCheckScreen, checkAuthAndNavigate, leaveGateWhenSignedOut } from './auth-check-screen';

/**
 * Holds just the two members the gate uses. The defaults amount to a refused session: the check
 * resolves while `isAuthenticated` stays false, so a test that wants acceptance must set the flag
 * itself.
 */
class FakeAuth {
  isAuthenticated = false;
  checkAuthStatus = vi.fn(async () => {});
}

let store: MemorySecureStore;
let auth: FakeAuth;
let app: AppScope;

/**
 * Stores a login plus a language; the language plays no part in signing in, so its absence later
 * shows that a clear emptied the whole store.
 */
async function signIn() {
  await store.write('auth_token', 'token-1');
  await store.write('is_logged_in', 'true');
  await store.write('selected_language', 'ar');
}

/**
 * Mounts the navigator first and then pushes the gate as `/`, the name `settled` waits to see
 * replaced. The push updates a mounted tree, hence `act`.
 */
function startGate() {
  renderWithScopes(<NavigatorView />, { app });
  act(() => {
    void navigator.push(() => <AuthCheckScreen />, { name: '/' });
  });
}

/**
 * Fits only outcomes that leave the gate; where the stack stays at `/` this would time out.
 */
const settled = () => waitFor(() => expect(navigator.current).not.toBe('/'));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  store = new MemorySecureStore();
  setSecureStore(store);
  auth = new FakeAuth();
  // The double cast is needed because the fake lacks the rest of the controller's members.
  app = testApp({ auth: auth as unknown as AuthController });
  // The session itself is the app scope's business; here only whether the gate asks for it.
  vi.spyOn(app, 'restoreSession').mockResolvedValue({ isDisposed: false } as Session);
  navigator.setRoutes([
    { name: '/get-started', page: () => <p>get started</p> },
    { name: '/trading', page: () => <p>trading</p> },
  ]);
});

// An answer left untaken would decide the next test's gate, so it is wiped even when the test
// recorded none.
afterEach(() => {
  recordStartupSession(undefined);
  cleanup();
  navigator.reset();
  app.dispose();
});

describe('AuthCheckScreen', () => {
  it('shows an empty page in the brand colour, marked as the first screen', () => {
    // A check that never settles cannot move the gate on. The assertions also run synchronously
    // after the render, before any awaited step can replace the page, so `signIn` needs no await
    // here.
    auth.checkAuthStatus.mockReturnValue(new Promise(() => {}));
    void signIn();
    startGate();
    const gate = screen.getByTestId('auth-check-screen');
    expect(gate.hasAttribute('data-first-screen')).toBe(true);
    expect(gate.className).toBe('auth-check');
  });

  it('without a stored session opens get-started alone and validates nothing', async () => {
    startGate();
    await settled();
    expect(navigator.stackNames).toEqual(['/get-started']);
    expect(auth.checkAuthStatus).not.toHaveBeenCalled();
  });

  it('with a session the check accepts opens trading alone and keeps the store', async () => {
    await signIn();
    // The flag turns true only inside the check, so this passes only if the gate reads it after
    // awaiting the check.
    auth.checkAuthStatus.mockImplementation(async () => {
      auth.isAuthenticated = true;
    });
    startGate();
    await settled();
    expect(navigator.stackNames).toEqual(['/trading']);
    // The gate's ref allows one run per page; a doubled effect would show up here as a second
    // call.
    expect(auth.checkAuthStatus).toHaveBeenCalledTimes(1);
    expect(app.restoreSession).toHaveBeenCalledTimes(1);
    expect(await store.read('auth_token')).toBe('token-1');
  });

  it.each<[string, () => Promise<Session>, string[]]>([
    // No trading page can be shown without it; the stored session stays for the next start.
    ['whose code cannot be fetched', () => Promise.reject(new Error('Failed to fetch module')), ['/get-started']],
    // The sign-out that came first opens its own page.
    ['ended by a sign-out meanwhile', async () => ({ isDisposed: true }) as Session, ['/']],
  ])('with an accepted session %s, trading never opens and the store is kept', async (_c, restore, stack) => {
    await signIn();
    auth.isAuthenticated = true;
    recordStartupSession({ signedIn: true, checked: true });
    vi.mocked(app.restoreSession).mockImplementation(restore);
    startGate();
    // The ended session leaves the stack at `/`, so the wait is for the call instead of `settled`.
    // The empty async `act` then lets the gate's remaining steps run before the stack is compared.
    await vi.waitFor(() => expect(app.restoreSession).toHaveBeenCalled());
    await act(async () => {});
    expect(navigator.stackNames).toEqual(stack);
    expect(await store.read('auth_token')).toBe('token-1');
  });

  it("with a stored session whose services' code cannot be fetched, checks nothing, keeps the store and opens get-started", async () => {
    await signIn();
    // The gate catches this failure separately and ends without clearing storage, whereas an error
    // thrown by the check itself does clear it.
    vi.spyOn(app, 'loadServices').mockRejectedValue(new Error('Failed to fetch dynamically imported module'));
    startGate();
    await settled();
    expect(navigator.stackNames).toEqual(['/get-started']);
    expect(auth.checkAuthStatus).not.toHaveBeenCalled();
    expect(await store.read('auth_token')).toBe('token-1');
  });

  it('with a session the check refuses clears the whole store and opens get-started alone', async () => {
    await signIn();
    startGate();
    await settled();
    expect(navigator.stackNames).toEqual(['/get-started']);
    expect(await store.read('auth_token')).toBeNull();
    expect(await store.read('selected_language')).toBeNull();
  });

  it('on a failure clears the store (a failing clear is only logged) and opens get-started', async () => {
    await signIn();
    auth.checkAuthStatus.mockRejectedValue(new Error('socket hang up'));
    // Two failures in a row: the check's error leads to the clear, and the clear's own error is
    // caught too, so `app.end()` still runs and the page still changes.
    vi.spyOn(store, 'deleteAll').mockRejectedValue(new Error('store locked'));
    startGate();
    await settled();
    expect(navigator.stackNames).toEqual(['/get-started']);
    expect(console.log).toHaveBeenCalledWith('AuthCheckScreen: Error checking auth status: Error: socket hang up');
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('AuthCheckScreen: Error clearing storage: '));
  });

  // The boolean is what `auth.isAuthenticated` says. A recorded `signedIn: true` only spares the
  // check; the flag still decides, which is why the last two rows share one answer but open
  // different routes.
  it.each<[string, StartupSession, boolean, string]>([
    ['no stored session', { signedIn: false }, false, '/get-started'],
    ['a session start-up validated', { signedIn: true, checked: true }, true, '/trading'],
    ['a session start-up saw refused', { signedIn: true, checked: true }, false, '/get-started'],
  ])('takes start-up answer (%s) without reading the store or checking again', async (_c, known, ok, route) => {
    await signIn();
    auth.isAuthenticated = ok;
    recordStartupSession(known);
    const read = vi.spyOn(store, 'read');
    startGate();
    await settled();
    expect(navigator.stackNames).toEqual([route]);
    expect(auth.checkAuthStatus).not.toHaveBeenCalled();
    // Must stay ahead of the read below, which goes through the same spy. That read finds
    // `token-1` for an accepted session and also for `signedIn: false`, where the gate ends
    // without clearing.
    expect(read).not.toHaveBeenCalled();
    // A refused session still leaves an empty store behind.
    expect(await store.read('auth_token')).toBe(ok || !known.signedIn ? 'token-1' : null);
  });

  it('uses start-up answer once: a later gate checks for itself', async () => {
    await signIn();
    auth.isAuthenticated = true;
    recordStartupSession({ signedIn: true, checked: true });
    await checkAuthAndNavigate(app);
    expect(navigator.stackNames).toEqual(['/trading']);
    expect(auth.checkAuthStatus).not.toHaveBeenCalled();
    // The first call used up the recorded answer, so the second reads the store, finds the login
    // there, runs the check and meets the flag now false.
    auth.isAuthenticated = false;
    await checkAuthAndNavigate(app);
    expect(auth.checkAuthStatus).toHaveBeenCalledTimes(1);
    expect(navigator.stackNames).toEqual(['/get-started']);
  });

  it('signed out at start-up, get-started replaces the gate before it ever draws', () => {
    // With nothing recorded the peeked value is undefined, not false, so the gate stays.
    expect(leaveGateWhenSignedOut(app)).toBe(false);
    recordStartupSession({ signedIn: true, checked: true });
    expect(leaveGateWhenSignedOut(app)).toBe(false);
    recordStartupSession({ signedIn: false });
    // Pushed before anything is mounted, so the gate is on the stack but undrawn when get-started
    // replaces it.
    void navigator.push(() => <AuthCheckScreen />, { name: '/' });
    expect(leaveGateWhenSignedOut(app)).toBe(true);
    renderWithScopes(<NavigatorView />, { app });
    expect(navigator.stackNames).toEqual(['/get-started']);
    expect(screen.queryByTestId('auth-check-screen')).toBeNull();
    expect(auth.checkAuthStatus).not.toHaveBeenCalled();
  });
});
