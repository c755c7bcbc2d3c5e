/*
 * Checks where the splash check leads for each kind of stored session, and whether it wipes the
 * stored data on the way. Storage is replaced by spies and the controller by a small fake, while
 * the real navigator runs on two stub routes so its stack can be read afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthController } from '../../controllers/auth-controller';
import { navigator } from '../../kit/navigator';
import { Routes } from '../../navigation/routes';
import { SecureStorageService } from '../../services/secure-storage-service';
import { runSplashCheck } from './splash-screen';

beforeEach(() => {
  // Failures are logged on purpose in some cases; this keeps them out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  navigator.setRoutes([
    { name: Routes.getStarted, page: () => null },
    { name: Routes.trading, page: () => null },
  ]);
});
// The navigator is shared by all tests, so its stack must not leak into the next one.
afterEach(() => navigator.reset());

/**
 * An Error makes the check reject before the flag is touched; a boolean becomes the new
 * `isAuthenticated`.
 */
function fakeAuth(outcome: boolean | Error) {
  const auth = {
    isAuthenticated: false,
    checkAuthStatus: vi.fn(async () => {
      if (outcome instanceof Error) throw outcome;
      auth.isAuthenticated = outcome;
    }),
  };
  return auth;
}

describe('runSplashCheck', () => {
  // Columns: name, stored session, outcome of the check, expected route, whether storage is
  // cleared. The first row's outcome is never used, since without a stored session the check is
  // not called.
  it.each([
    ['no stored session', false, true, Routes.getStarted, false],
    ['a session the portal accepts (or cannot be reached for)', true, true, Routes.trading, false],
    ['a session the portal refuses', true, false, Routes.getStarted, true],
    ['a check that fails', true, new Error('boom'), Routes.getStarted, true],
  ] as const)('%s', async (_name, stored, outcome, route, cleared) => {
    vi.spyOn(SecureStorageService, 'isUserLoggedIn').mockResolvedValue(stored);
    const clear = vi.spyOn(SecureStorageService, 'clearAuthData').mockResolvedValue();
    const auth = fakeAuth(outcome);
    await runSplashCheck(auth as unknown as AuthController);
    expect(auth.checkAuthStatus).toHaveBeenCalledTimes(stored ? 1 : 0);
    expect(clear).toHaveBeenCalledTimes(cleared ? 1 : 0);
    // Comparing the whole stack also proves that nothing is left underneath to go back to.
    expect(navigator.stackNames).toEqual([route]);
  });

  it('still opens get-started when clearing the storage fails too', async () => {
    vi.spyOn(SecureStorageService, 'isUserLoggedIn').mockRejectedValue(new Error('store locked'));
    vi.spyOn(SecureStorageService, 'clearAuthData').mockRejectedValue(new Error('still locked'));
    await runSplashCheck(fakeAuth(true) as unknown as AuthController);
    expect(navigator.stackNames).toEqual([Routes.getStarted]);
  });
});
