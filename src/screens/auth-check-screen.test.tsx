import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthController } from '../controllers/auth-controller';
import { NavigatorView, navigator } from '../kit/navigator';
import { registry } from '../kit/registry';
import { MemorySecureStore, setSecureStore } from '../platform/secure-store';
import { AuthCheckScreen } from './auth-check-screen';

class FakeAuth {
  isAuthenticated = false;
  checkAuthStatus = vi.fn(async () => {});
}

let store: MemorySecureStore;
let auth: FakeAuth;

async function signIn() {
  await store.write('auth_token', 'token-1');
  await store.write('is_logged_in', 'true');
  await store.write('selected_language', 'ar');
}

function startGate() {
  render(<NavigatorView />);
  act(() => {
    void navigator.push(() => <AuthCheckScreen />, { name: '/' });
  });
}

const settled = () => waitFor(() => expect(navigator.current).not.toBe('/'));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  store = new MemorySecureStore();
  setSecureStore(store);
  auth = new FakeAuth();
  registry.put(AuthController, auth as unknown as AuthController, { permanent: true });
  navigator.setRoutes([
    { name: '/get-started', page: () => <p>get started</p> },
    { name: '/trading', page: () => <p>trading</p> },
  ]);
});

afterEach(() => {
  cleanup();
  navigator.reset();
  registry.reset();
});

describe('AuthCheckScreen', () => {
  it('shows an empty page in the brand colour, marked as the first screen', () => {
    auth.checkAuthStatus.mockReturnValue(new Promise(() => {}));
    void signIn();
    startGate();
    const gate = screen.getByTestId('auth-check-screen');
    expect(gate.hasAttribute('data-first-screen')).toBe(true);
    expect(gate.style.background).not.toBe('');
  });

  it('without a stored session opens get-started alone and validates nothing', async () => {
    startGate();
    await settled();
    expect(navigator.stackNames).toEqual(['/get-started']);
    expect(auth.checkAuthStatus).not.toHaveBeenCalled();
  });

  it('with a session the check accepts opens trading alone and keeps the store', async () => {
    await signIn();
    auth.checkAuthStatus.mockImplementation(async () => {
      auth.isAuthenticated = true;
    });
    startGate();
    await settled();
    expect(navigator.stackNames).toEqual(['/trading']);
    expect(auth.checkAuthStatus).toHaveBeenCalledTimes(1);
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
    vi.spyOn(store, 'deleteAll').mockRejectedValue(new Error('store locked'));
    startGate();
    await settled();
    expect(navigator.stackNames).toEqual(['/get-started']);
    expect(console.log).toHaveBeenCalledWith('AuthCheckScreen: Error checking auth status: Error: socket hang up');
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('AuthCheckScreen: Error clearing storage: '));
  });

  it('without a registered session controller still leaves the gate for get-started', async () => {
    registry.delete(AuthController, { force: true });
    await signIn();
    startGate();
    await settled();
    expect(navigator.stackNames).toEqual(['/get-started']);
  });
});
