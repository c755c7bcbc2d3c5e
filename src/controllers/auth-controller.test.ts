/*
 * Drives AuthController through its public methods and checks what each leaves behind: stored
 * entries, controller state, toasts, requests and navigation. Sign-in, sign-up and reset calls go
 * to a stubbed AuthService, while the session check, sign-outs and profile calls run down to spied
 * ApiService methods, so paths and bodies are checked too. The setup before each test installs new
 * in-memory stores and then builds the controller. The fake session host and the navigator spy
 * write into one shared list, which is how the order of session work and navigation is proved.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { navigator } from '../kit/navigator';
import { ApiResponse } from '../models/api-response';
import { LoginResponseModel } from '../models/login-response-model';
import { MT5Account } from '../models/mt5-account';
import { getPreferences, MemoryPreferences, setPreferences } from '../platform/preferences';
import { getSecureStore, MemorySecureStore, setSecureStore } from '../platform/secure-store';
import { AccountCacheService } from '../services/account-cache-service';
import { ApiService } from '../services/api-service';
import { AuthService, type JsonObject } from '../services/auth-service';
import { CustomToastService } from '../services/custom-toast-service';
import { ONE_CLICK_TRADING_PREFERENCE, OneClickTradingService } from '../services/one-click-trading-service';
import { AuthController, PORTAL_UNREACHABLE, type SessionHost, type SignedInSession } from './auth-controller';

/**
 * These values are shared by the fixtures and the assertions; the last test also searches the
 * captured console output for them, so each must be distinctive enough not to turn up in a log
 * line by chance.
 */
const EMAIL = 'trader@example.test';
const PASSWORD = 'Pa55#word-secret';
const TOKEN = 'tok-3f9a1c77e2b84d0c';
const WS_TOKEN = 'ws-91be22c4a0f5';
const CODE = '482913';

/**
 * `over` is spread at the top level only, so passing `data` replaces the whole default block. `{
 * data: { user: { id: 7 }, token: '' } }` therefore leaves no e-mail, name or websocket token from
 * the defaults.
 */
const loginReply = (over: Record<string, unknown> = {}) =>
  LoginResponseModel.fromJson({
    status: true,
    message: 'Login successful',
    data: {
      user: { id: 7, email: EMAIL, first_name: 'Ana', last_name: 'Lopez' },
      token: TOKEN,
      websocket_token: WS_TOKEN,
    },
    ...over,
  });

/**
 * Stands in for the portal's sign-in calls. The mocks are instance fields, so they take the place
 * of the inherited methods and a new instance starts with empty call lists. Each one succeeds by
 * default, and a test overrides just the reply it cares about.
 */
class FakeAuthService extends AuthService {
  login = vi.fn(async (_e: string, _p: string) => ApiResponse.success(loginReply()));
  register = vi.fn(async (_d: JsonObject) => ApiResponse.success<JsonObject>({ status: true }));
  /**
   * Resolves to the same shape as `login`, because the controller reads user and tokens from
   * `reply.data.data` in both flows.
   */
  registerWithOTPVerification = vi.fn(async (_d: JsonObject) => ApiResponse.success(loginReply()));
  requestPasswordResetOTP = vi.fn(async (_e: string) => ApiResponse.success<JsonObject>({ status: true }));
  verifyPasswordResetOTP = vi.fn(async (_e: string, _o: string) => ApiResponse.success<JsonObject>({ status: true }));
  resetPasswordWithOTP = vi.fn(async (..._a: string[]) => ApiResponse.success<JsonObject>({ status: true }));
  changeUserPassword = vi.fn(async (..._a: string[]) => ApiResponse.success<JsonObject>({}));
  changeLeverage = vi.fn(async (_l: number, _a: string) => ApiResponse.success<JsonObject>({}));
  changePassword = vi.fn(async (_a: string, _p: string) => ApiResponse.success<JsonObject>({}));
}

let service: FakeAuthService;
let auth: AuthController;
let store: MemorySecureStore;
let prefs: MemoryPreferences;
/**
 * `title` is `unknown` because the two kinds of toast pass it differently: errors give a plain
 * string or nothing, successes give an object such as `{ title: 'Success' }`.
 */
let toasts: { kind: string; message: string; title?: unknown }[];
/**
 * One list for the session host and for `offAllNamed`, so a single `toEqual` fixes their relative
 * order.
 */
let steps: string[];

function account(number: string, primary: number): MT5Account {
  return MT5Account.fromJson({ meta_account_number: number, primary_account: primary });
}

/** The app scope's part as sign-in and sign-out see it; every step records its name. */
function fakeSessions(): SessionHost {
  const session: SignedInSession = {
    // `void` drops the number that `push` returns, which keeps the callback's result a
    // `Promise<void>`.
    loadAccounts: async () => void steps.push('loadAccounts'),
    afterSignIn: () => void steps.push('afterSignIn'),
  };
  return {
    begin: async () => {
      steps.push('begin');
      return session;
    },
    show: () => void steps.push('show'),
    // With a session host present the controller does not navigate at sign-out; the host does.
    // This copy of that duty is why one sign-out reads as 'end' followed by 'open /get-started'.
    end: () => {
      steps.push('end');
      void navigator.offAllNamed('/get-started');
    },
  };
}

/**
 * Writes straight to the store under the keys sign-in uses, so a test can begin with a stored
 * session and still have empty `steps` and `toasts`. `user_data` repeats the tokens because
 * sign-in stores them there as well.
 */
async function storeSession(): Promise<void> {
  await store.write('auth_token', TOKEN);
  await store.write('websocket_token', WS_TOKEN);
  await store.write('is_logged_in', 'true');
  await store.write(
    'user_data',
    JSON.stringify({ token: TOKEN, websocket_token: WS_TOKEN, user: { id: 7, email: EMAIL }, is_logged_in: true }),
  );
}

/**
 * Waits for one timer turn, which lets promise chains already under way on the in-memory stores
 * settle. It is needed for the one-click switch, which the controller starts without awaiting.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Stores, lists, service and controller are all replaced here, so a session or toast from one test
// cannot reach the next.
beforeEach(() => {
  store = new MemorySecureStore();
  setSecureStore(store);
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  toasts = [];
  steps = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The three toast methods share one recorder that keeps the kind, so the tests can compare text,
  // kind and order together without showing anything.
  for (const kind of ['showError', 'showSuccess', 'showInfo'] as const) {
    vi.spyOn(CustomToastService, kind).mockImplementation((message: string, title?: unknown) => {
      toasts.push({ kind, message, title });
    });
  }
  // Only `offAllNamed` is written to `steps`. Screens opened with `toNamed` leave no entry there
  // and are checked through the spy's own calls.
  vi.spyOn(navigator, 'offAllNamed').mockImplementation(async (name) => void steps.push(`open ${name}`));
  vi.spyOn(navigator, 'toNamed').mockImplementation(async () => undefined);
  service = new FakeAuthService();
  // No `profile` dependency is given, so the controller falls back to the real `profileApi`; the
  // suites catch its requests at `ApiService.get` and `ApiService.post`. The constructor sends
  // nothing itself.
  auth = new AuthController(service, { sessions: fakeSessions(), oneClick: new OneClickTradingService() });
});

afterEach(() => {
  // The spies sit on shared objects such as the navigator and the toast service, so they have to
  // be taken off again or they would outlive the test.
  vi.restoreAllMocks();
});

describe('sign-in', () => {
  it('stores the four entries, sets the session, loads accounts and opens the trading screen, in order', async () => {
    await auth.login(EMAIL, PASSWORD);

    expect(service.login).toHaveBeenCalledWith(EMAIL, PASSWORD);
    expect(await store.read('auth_token')).toBe(TOKEN);
    expect(await store.read('websocket_token')).toBe(WS_TOKEN);
    expect(await store.read('is_logged_in')).toBe('true');
    // `Object.keys` follows the order in which the JSON was written, so this checks the order of
    // the four keys as well as their presence.
    const session = JSON.parse((await store.read('user_data')) ?? '{}');
    expect(Object.keys(session)).toEqual(['token', 'websocket_token', 'user', 'is_logged_in']);
    expect(session.user).toMatchObject({ id: 7, email: EMAIL });
    // `isLoading` is already false because the loading wrapper resets it in a `finally` before
    // `login` resolves.
    expect([auth.isAuthenticated, auth.isLoading, auth.userFullName, auth.userEmail]).toEqual([
      true,
      false,
      'Ana Lopez',
      EMAIL,
    ]);
    expect(auth.loginResponse?.data.token).toBe(TOKEN);
    // A new session, its accounts loaded; its view tree and the trading screen arrive together.
    expect(steps).toEqual(['begin', 'loadAccounts', 'show', 'open /trading', 'afterSignIn']);
  });

  it('a bare controller (no session host) still signs in and opens the trading screen', async () => {
    // Without dependencies the optional calls to `begin`, `loadAccounts` and `show` are skipped
    // and the one-click step returns at once, yet storing the session and navigating still happen.
    auth = new AuthController(service);
    await auth.login(EMAIL, PASSWORD);
    expect(auth.isAuthenticated).toBe(true);
    expect(navigator.offAllNamed).toHaveBeenCalledWith('/trading');
  });

  it.each([
    [ApiResponse.error('Invalid email or password.'), 'Invalid email or password.'],
    [ApiResponse.error(''), 'Login failed. Please check your credentials and try again.'],
  ])('a refusal keeps the user out: %#', async (reply, message) => {
    // The table mixes reply types, so `as never` gets them past the mock's typed signature.
    service.login.mockResolvedValue(reply as never);
    await auth.login(EMAIL, PASSWORD);
    // The empty message falls back to the default sentence because sign-in uses `||`. Registration
    // uses `??` and would keep the empty text.
    expect([auth.isAuthenticated, auth.errorMessage, auth.isLoading]).toEqual([false, message, false]);
    expect(toasts).toEqual([{ kind: 'showError', message, title: undefined }]);
    // A refusal returns before the four writes start, so no entry is left behind.
    expect(await store.read('auth_token')).toBeNull();
    expect(navigator.offAllNamed).not.toHaveBeenCalled();
  });

  it('a storage failure is reported as a login error', async () => {
    // One rejected write fails the `Promise.all`, and the signed-in flag is only set after it, so
    // the user stays out. The text is the prefix 'Login error: ' plus the error's own string,
    // 'Error: disk full'.
    vi.spyOn(store, 'write').mockRejectedValue(new Error('disk full'));
    await auth.login(EMAIL, PASSWORD);
    expect(auth.errorMessage).toBe('Login error: Error: disk full');
    expect(auth.isAuthenticated).toBe(false);
  });
});

describe('one-click trading at sign-in and registration', () => {
  it.each([
    ['never set', null, true],
    ['set off', false, false],
    ['set on', true, true],
  ])('%s: ends %s', async (_name, stored, expected) => {
    // For `null` nothing is written, which is the "never set" state. Writing false here would
    // instead mean the user had switched it off.
    if (stored !== null) await prefs.setBool(ONE_CLICK_TRADING_PREFERENCE, stored);
    const oneClick = new OneClickTradingService();
    // The setter is reduced to its preference write, and the spy also counts calls: 1 for "never
    // set", 0 for a stored true or false, so an existing setting is not even rewritten.
    const enable = vi
      .spyOn(oneClick, 'setOneClickTradingEnabled')
      .mockImplementation(async (on: boolean) => getPreferences().setBool(ONE_CLICK_TRADING_PREFERENCE, on));
    // Built again so that the controller holds the spied `oneClick` instance; the one from the
    // shared setup has its own.
    auth = new AuthController(service, { sessions: fakeSessions(), oneClick });
    await auth.login(EMAIL, PASSWORD);
    // `login` does not wait for the switch, so reading the preference without this pause could
    // come too early.
    await flush();
    expect(await prefs.getBool(ONE_CLICK_TRADING_PREFERENCE)).toBe(expected);
    expect(enable).toHaveBeenCalledTimes(stored === null ? 1 : 0);
  });

  it('registration follows the same rule', async () => {
    await auth.registerWithOTPVerification({ otp: CODE });
    await flush();
    expect(await prefs.getBool(ONE_CLICK_TRADING_PREFERENCE)).toBe(true);

    // The first registration has just stored true, so the "off" choice must be written before the
    // second run can show that it is respected.
    await prefs.setBool(ONE_CLICK_TRADING_PREFERENCE, false);
    await auth.registerWithOTPVerification({ otp: CODE });
    await flush();
    expect(await prefs.getBool(ONE_CLICK_TRADING_PREFERENCE)).toBe(false);
  });
});

describe('session check', () => {
  let get: MockInstance<typeof ApiService.get>;
  // Runs after the outer setup, so the session and the cached account land in the new stores. The
  // cached account then serves as a marker for whether the local sign-out cleared the cache.
  beforeEach(async () => {
    await storeSession();
    await AccountCacheService.savePrimaryAccount(account('5002', 1));
    get = vi.spyOn(ApiService, 'get');
  });

  // Only a refused token ends the session; the message text never decides.
  it.each([
    ['valid', ApiResponse.success({ status: true }), true, true, false],
    ['unreachable', ApiResponse.error('Request failed', { offline: true }), true, true, false],
    ['timed out', ApiResponse.error('Request failed', { problem: 'timeout' }), true, true, false],
    ['a server fault', ApiResponse.error('Request failed', { problem: 'server' }), true, true, true],
    ['"status" false', ApiResponse.error('Request failed', { problem: 'refused' }), true, true, true],
    [
      'a refused token with a network-sounding message',
      ApiResponse.error('network connection timeout', { problem: 'unauthorized' }),
      false,
      false,
      false,
    ],
    ['a refused token', ApiResponse.error('Unauthenticated.', { problem: 'unauthorized' }), false, false, false],
  ])('%s', async (_name, reply, signedIn, kept, saysUnreachable) => {
    get.mockResolvedValue(reply as never);
    // Forgets earlier calls but keeps the recorder in place, so only toasts raised by the check
    // itself are counted.
    vi.mocked(CustomToastService.showError).mockClear();
    await auth.checkAuthStatus();
    // Compares with the exported constant. A server fault keeps the session and says so, whereas
    // an offline or timed-out check keeps it silently.
    expect(vi.mocked(CustomToastService.showError).mock.calls.some(([m]) => m === PORTAL_UNREACHABLE)).toBe(
      saysUnreachable,
    );
    expect(get).toHaveBeenCalledWith('user/settings/profile', { token: TOKEN });
    expect(auth.isAuthenticated).toBe(signedIn);
    expect(await store.read('auth_token')).toBe(kept ? TOKEN : null);
    expect((await AccountCacheService.getCachedPrimaryAccount()) !== null).toBe(kept);
    if (kept) {
      // The check reads the user from `user_data`, not from the portal's reply, so id 7 shows that
      // the stored user was taken over.
      expect(auth.currentUser?.id).toBe(7);
      expect(navigator.offAllNamed).not.toHaveBeenCalled();
    } else {
      expect(auth.currentUser).toBeNull();
      // A refused token goes through the local sign-out, whose teardown calls the host's `end`,
      // and that opens this route.
      expect(navigator.offAllNamed).toHaveBeenCalledWith('/get-started');
    }
  });

  it('an empty stored token counts as signed out and clears nothing', async () => {
    // An empty string is falsy, so the check returns before any request. It also skips the
    // teardown, which is why `user_data` is still there afterwards.
    await store.write('auth_token', '');
    await auth.checkAuthStatus();
    expect(auth.isAuthenticated).toBe(false);
    expect(get).not.toHaveBeenCalled();
    expect(await store.read('user_data')).not.toBeNull();
  });
});

describe('sign-out', () => {
  let post: MockInstance<typeof ApiService.post>;
  beforeEach(async () => {
    await storeSession();
    await AccountCacheService.savePrimaryAccount(account('5002', 1));
    // Loads `currentUser` from the stored session; without it the later checks that the user is
    // cleared, or kept after a refusal, would have nothing to act on.
    await auth.getUserData();
    post = vi.spyOn(ApiService, 'post').mockResolvedValue(ApiResponse.success({ status: true }) as never);
  });

  // All three end the session in its one place; it closes every socket and timer and then opens "/get-started".
  it.each([
    ['logout', () => auth.logout(), 'user/logout', false],
    [
      'deleteAccount',
      () => auth.deleteAccount({ password: 'x', confirm_deletion: true }),
      'user/settings/delete-account',
      true,
    ],
    ['logoutWithOutApi', () => auth.logoutWithOutApi(), undefined, false],
  ])('%s clears what it should and ends the session', async (_name, run, path, cacheSurvives) => {
    // `path` is undefined for the local sign-out, which must send no request. `cacheSurvives` is
    // true only for the deletion, the one caller that tells the teardown to leave the account
    // cache alone.
    await run();
    if (path) expect(post.mock.calls[0][0]).toBe(path);
    else expect(post).not.toHaveBeenCalled();
    expect(await store.read('auth_token')).toBeNull();
    expect(await store.read('user_data')).toBeNull();
    expect((await AccountCacheService.getCachedPrimaryAccount()) !== null).toBe(cacheSurvives);
    // An exact match, so the session must be ended once and the start screen opened once, after
    // it.
    expect(steps).toEqual(['end', 'open /get-started']);
    expect([auth.isAuthenticated, auth.currentUser, auth.loginResponse, auth.isLoading]).toEqual([
      false,
      null,
      null,
      false,
    ]);
    expect(navigator.offAllNamed).toHaveBeenCalledWith('/get-started');
  });

  it('sends the stored token and the dialog body', async () => {
    const body = { password: 'x', reason: 'r', accept_terms: true, confirm_deletion: true };
    await auth.deleteAccount(body);
    // The dialog body goes out unchanged, and the token is the one read from secure storage at the
    // moment of the call.
    expect(post).toHaveBeenCalledWith('user/settings/delete-account', { data: body, token: TOKEN });
  });

  it.each([
    ['logout', () => auth.logout(), 'Logout failed'],
    // The portal's refusal is what the user reads (a wrong password, say).
    ['deleteAccount', () => auth.deleteAccount({}), 'nope'],
  ])('a refused %s leaves everything in place', async (_name, run, message) => {
    post.mockResolvedValue(ApiResponse.error('nope') as never);
    await run();
    // The same refusal gives two texts: `logout` reports a fixed sentence, while `deleteAccount`
    // passes on the portal's message.
    expect(auth.errorMessage).toBe(message);
    expect(auth.currentUser?.id).toBe(7);
    expect(await store.read('auth_token')).toBe(TOKEN);
    // Both methods return before the teardown when refused, so the host's `end` is not reached and
    // the session can carry on.
    expect(steps).toEqual([]);
    expect(navigator.offAllNamed).not.toHaveBeenCalled();
  });

  it('a deletion asked for twice in one moment is sent once; an unreadable reply reads as one sentence', async () => {
    post.mockResolvedValue(ApiResponse.error('The server sent an unexpected reply. Please try again.') as never);
    // Both calls start in the same turn. The first sets its busy flag before its first await, so
    // the second finds it set and returns, leaving one request for two taps.
    await Promise.all([auth.deleteAccount({ password: 'x' }), auth.deleteAccount({ password: 'x' })]);
    expect(post).toHaveBeenCalledTimes(1);
    expect(auth.errorMessage).toBe('The server sent an unexpected reply. Please try again.');
  });

  it('a failing storage still ends the session, and the failure is reported', async () => {
    // The teardown resets state and ends the session in a `finally`, so a rejected clear cannot
    // stop it. It also empties the error text there, before `logout` catches the failure and
    // writes the message, so the message survives.
    vi.spyOn(store, 'deleteAll').mockRejectedValue(new Error('locked'));
    await auth.logout();
    expect(auth.errorMessage).toBe('Logout error: Error: locked');
    expect(steps).toEqual(['end', 'open /get-started']);
    expect([auth.isAuthenticated, auth.isLoading]).toEqual([false, false]);
  });
});

describe('registration', () => {
  it('step one: success toast or a validation error, empty text included', async () => {
    expect(await auth.register({ email: EMAIL })).toBe(true);
    service.register.mockResolvedValue(ApiResponse.error('Email: taken') as never);
    expect(await auth.register({ email: EMAIL })).toBe(false);
    // The list holds the toasts of both calls in order, the success first and the refusal second.
    expect(toasts).toEqual([
      { kind: 'showSuccess', message: 'Registration initiated successfully', title: { title: 'Success' } },
      { kind: 'showError', message: 'Email: taken', title: 'Validation Error' },
    ]);
    expect(auth.errorMessage).toBe('Email: taken');
  });

  it.each([
    [
      'status false, empty message',
      ApiResponse.error(''),
      '',
      [{ kind: 'showError', message: '', title: 'Validation Error' }],
    ],
    [
      'an empty token',
      ApiResponse.success(loginReply({ data: { user: { id: 7 }, token: '' } })),
      '',
      [{ kind: 'showError', message: 'Invalid response structure from server', title: 'Error' }],
    ],
  ])('step two with %s: false, nothing stored', async (_name, reply, error, shown) => {
    service.registerWithOTPVerification.mockResolvedValue(reply as never);
    expect(await auth.registerWithOTPVerification({ otp: CODE })).toBe(false);
    // Both cases end with an empty error for different reasons: the refusal's own empty text is
    // kept, while the empty-token branch shows a toast without setting `errorMessage`.
    expect(auth.errorMessage).toBe(error);
    expect(toasts).toEqual(shown);
    expect(await store.read('auth_token')).toBeNull();
    expect(auth.isAuthenticated).toBe(false);
  });

  it('step two success stores the session and signs in, with a new session shown, without navigating', async () => {
    expect(await auth.registerWithOTPVerification({ otp: CODE })).toBe(true);
    expect(await store.read('auth_token')).toBe(TOKEN);
    expect(await store.read('is_logged_in')).toBe('true');
    // `loginResponse` stays null because registration stores only the user and the flag; a sign-in
    // keeps the whole reply.
    expect([auth.isAuthenticated, auth.currentUser?.id, auth.loginResponse]).toEqual([true, 7, null]);
    // Registration begins and shows a session but does not load accounts, call `afterSignIn` or
    // open a screen, so those steps must be absent.
    expect(steps).toEqual(['begin', 'show']);
    expect(navigator.offAllNamed).not.toHaveBeenCalled();
    expect(toasts.at(-1)).toEqual({
      kind: 'showSuccess',
      message: 'Registration completed successfully',
      title: { title: 'Success' },
    });
  });
});

describe('password reset', () => {
  it('a code request without a message toasts the default and opens the code screen with the address', async () => {
    await auth.requestPasswordResetOTP(EMAIL);
    expect(toasts).toEqual([{ kind: 'showSuccess', message: 'OTP sent to your email.', title: { title: 'Success' } }]);
    // The code screen receives the bare address, while the new-password screen gets an object with
    // address and code.
    expect(navigator.toNamed).toHaveBeenCalledWith('/verify-code', EMAIL);
  });

  it('verification and reset move on with the portal message', async () => {
    service.verifyPasswordResetOTP.mockResolvedValue(ApiResponse.success({ message: 'Checked' }) as never);
    await auth.verifyPasswordResetOTP(EMAIL, CODE);
    expect(navigator.toNamed).toHaveBeenCalledWith('/create-new-password', { email: EMAIL, otp: CODE });
    await auth.resetPasswordWithOTP(EMAIL, CODE, PASSWORD, PASSWORD);
    // The last step replaces the whole stack, unlike the two before it, so the user cannot go back
    // to the code screens.
    expect(navigator.offAllNamed).toHaveBeenCalledWith('/login');
    expect(toasts.map((t) => t.message)).toEqual(['Checked', 'Password reset successfully']);
  });

  it.each([
    [{ message: '' }, ''],
    [{ message: null }, 'Password reset successfully'],
    [{}, 'Password reset successfully'],
  ])('a reset reply of %j toasts %j', async (body, text) => {
    // An empty string counts as a message and is shown as it is; null and a missing field both
    // give the default text.
    service.resetPasswordWithOTP.mockResolvedValue(ApiResponse.success(body) as never);
    await auth.resetPasswordWithOTP(EMAIL, CODE, PASSWORD, PASSWORD);
    expect(toasts.map((t) => t.message)).toEqual([text]);
  });

  it.each([
    [ApiResponse.error('The code is incorrect.'), 'The code is incorrect.', 'The code is incorrect.'],
    [
      ApiResponse.success({ message: 5 }),
      'Verify OTP error: TypeError: "message" is not text',
      'OTP verification failed: TypeError: "message" is not text',
    ],
  ])('a failure stays on the screen: %#', async (reply, error, toast) => {
    service.verifyPasswordResetOTP.mockResolvedValue(reply as never);
    await auth.verifyPasswordResetOTP(EMAIL, CODE);
    // The second case has a number as its message, which raises an error inside the step.
    // `errorMessage` and the toast then carry different prefixes, because the controller's
    // `failed` callback only records the text and does not toast it.
    expect(auth.errorMessage).toBe(error);
    expect(toasts).toEqual([{ kind: 'showError', message: toast, title: undefined }]);
    expect(navigator.toNamed).not.toHaveBeenCalled();
  });
});

describe('profile', () => {
  const details = {
    title: 'Ms',
    gender: 'female',
    email: EMAIL,
    phoneNumber: '612345678',
    dateOfBirth: '1990-05-12',
    countryId: 207,
    stateId: 1200,
    cityId: 31500,
    cityName: 'Madrid',
    nationality: 'Spanish',
    address: 'Calle Mayor 1',
    postcode: '28013',
  };

  it('without a current user sends an empty user id and the token as auth_key; the form goes on itself', async () => {
    // Only the token is stored and no user is loaded, so the body falls back to an empty `user_id`
    // while `auth_key` still carries the token.
    await store.write('auth_token', TOKEN);
    const post = vi.spyOn(ApiService, 'post').mockResolvedValue(ApiResponse.success({ status: true }) as never);
    await auth.updateProfile(details);
    const [path, opts] = post.mock.calls[0] as [string, { data: Record<string, unknown>; token: string }];
    expect(path).toBe('user/settings/profile');
    expect(opts.token).toBe(TOKEN);
    // `toMatchObject` checks the listed fields and allows others. With no profile read beforehand
    // the declarations go out as empty strings, not as made-up answers.
    expect(opts.data).toMatchObject({
      page3: { country: 207, state: 1200, city: 31500, nationality: 'Spanish' },
      page4: { address_line1: 'Calle Mayor 1', address_line2: '', language: '' },
      page5: { us_citizen: '', politically_exposed: '', industry: '', tax_identification_number: '' },
      is_app: '1',
      user_id: '',
      auth_key: TOKEN,
    });
    expect(navigator.toNamed).not.toHaveBeenCalled();
    expect(toasts[0].message).toBe('Profile updated successfully!');
  });

  it('sends back the declarations the profile load returned; a refusal opens nothing', async () => {
    vi.spyOn(ApiService, 'get').mockResolvedValue(
      ApiResponse.success({
        status: true,
        message: 'ok',
        data: {
          user: {
            id: 7,
            user_details: {
              address_2: 'Flat 4B',
              language: 'Hindi',
              is_us_citizen: 'no',
              is_politically_exposed: 'yes',
              industry: 'education',
              tax_identification_number: 'ABCDE1234F',
            },
          },
        },
      }) as never,
    );
    // The load has to come first, since the save takes its declarations from the last profile
    // read. Names change on the way: `address_2` becomes `address_line2` and `is_us_citizen`
    // becomes `us_citizen`.
    await auth.getProfile();
    const post = vi.spyOn(ApiService, 'post').mockResolvedValue(ApiResponse.error('Bad postcode') as never);
    expect(await auth.updateProfile(details)).toBe(false);
    expect((post.mock.calls[0][1] as { data: unknown }).data).toMatchObject({
      page4: { address_line2: 'Flat 4B', language: 'Hindi' },
      page5: {
        us_citizen: 'no',
        politically_exposed: 'yes',
        industry: 'education',
        tax_identification_number: 'ABCDE1234F',
      },
    });
    expect(navigator.toNamed).not.toHaveBeenCalled();
  });

  it('keeps the read profile, and forgets it at sign-out', async () => {
    vi.spyOn(ApiService, 'get').mockResolvedValue(
      ApiResponse.success({ status: true, message: 'ok', data: { user: { id: 7 } } }) as never,
    );
    const profile = await auth.getProfile();
    expect(profile?.status).toBe(true);
    expect(profile?.data.user.id).toBe(7);
    // `toBe` requires the same object, so the getter hands out what the read returned.
    expect(auth.profile).toBe(profile);
    await auth.logoutWithOutApi();
    expect(auth.profile).toBeNull();
  });

  it('a failed or unreadable read toasts and gives none', async () => {
    // An empty refusal text falls back to 'Failed to load profile'; the second reply has a
    // `status` that is not a boolean and ends in the general sentence.
    const get = vi.spyOn(ApiService, 'get').mockResolvedValue(ApiResponse.error('') as never);
    expect(await auth.getProfile()).toBeNull();
    get.mockResolvedValue(ApiResponse.success({ status: 'yes' }) as never);
    expect(await auth.getProfile()).toBeNull();
    // The parser's words stay in the log.
    expect(toasts.map((t) => t.message)).toEqual([
      'Failed to load profile',
      'The server sent an unexpected reply. Please try again.',
    ]);
    // Each read clears `profileError` first, so only the latest failure is left. `errorMessage`
    // stays empty because profile reads keep their failures apart from it.
    expect(auth.profileError).toBe('The server sent an unexpected reply. Please try again.');
    expect(auth.errorMessage).toBe('');
  });
});

// Runs the flows in sequence with console output captured, then searches it for each of the five
// sensitive fixtures.
it('never logs an address, password, token or code', async () => {
  const lines: string[] = [];
  const capture = (...args: unknown[]) => {
    // Objects are written out as JSON, so a value nested inside a logged object is searched too.
    lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
  };
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(capture);
  // The real toast methods come back here so that whatever they log themselves is captured as
  // well.
  vi.mocked(CustomToastService.showError).mockRestore();
  vi.mocked(CustomToastService.showSuccess).mockRestore();
  vi.spyOn(ApiService, 'get').mockResolvedValue(
    ApiResponse.error('Unauthenticated.', { problem: 'unauthorized' }) as never,
  );
  vi.spyOn(ApiService, 'post').mockResolvedValue(ApiResponse.success({ status: true }) as never);

  await auth.login(EMAIL, PASSWORD);
  // Puts the password and token inside an error's text, which the controller then logs or toasts,
  // to exercise the redaction. It applies to one call only.
  service.login.mockRejectedValueOnce(new Error(`password=${PASSWORD} token=${TOKEN}`));
  await auth.login(EMAIL, PASSWORD);
  await auth.register({ email: EMAIL, password: PASSWORD });
  await auth.registerWithOTPVerification({ email: EMAIL, password: PASSWORD, otp: CODE });
  await auth.requestPasswordResetOTP(EMAIL);
  await auth.verifyPasswordResetOTP(EMAIL, CODE);
  await auth.resetPasswordWithOTP(EMAIL, CODE, PASSWORD, PASSWORD);
  // The earlier calls left a stored session, so the check reaches the portal, is refused and signs
  // out locally. The `logout` after it then runs with no stored token.
  await auth.checkAuthStatus();
  await auth.logout();

  // Without this an empty capture would pass the search below and prove nothing.
  expect(lines.length).toBeGreaterThan(0);
  const all = lines.join('\n');
  for (const secret of [EMAIL, PASSWORD, TOKEN, WS_TOKEN, CODE]) expect(all).not.toContain(secret);
  expect(getSecureStore()).toBe(store);
});
