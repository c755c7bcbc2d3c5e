/*
 * Checks how AuthServiceImpl turns portal replies into ApiResponse results, without any network.
 * ApiService.post is replaced by a spy and the platform's reachability by an in-memory one that
 * starts on wifi. A test sets the reply with replyWith, calls the service, then looks at the
 * message, the data and flags, or the requests the spy recorded. Most cases sit in tables whose
 * rows differ only in reply and expected text.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { ApiResponse } from '../models/api-response';
import { MemoryReachability, setReachabilityForTests } from '../platform/reachability';
import { ApiService } from './api-service';
import { AuthServiceImpl, fieldMessages, NO_CONNECTION_MESSAGE } from './auth-service';

const LOGIN_FAILED = 'Login failed. Please check your credentials and try again.';
let net: MemoryReachability;
let post: MockInstance<typeof ApiService.post>;
const service = new AuthServiceImpl();

beforeEach(() => {
  net = new MemoryReachability(['wifi']);
  setReachabilityForTests(net);
  post = vi.spyOn(ApiService, 'post');
});
afterEach(() => setReachabilityForTests());

/**
 * The reply stays in force for all later calls until it is replaced, so one call can serve several
 * requests in a test. The cast lets a test pass bodies of any shape.
 */
const replyWith = (r: ApiResponse<unknown>) => post.mockResolvedValue(r as never);

describe('login', () => {
  // The spaces around both values are deliberate: trimming either field would make this fail.
  it('sends the two fields unchanged to user/login', async () => {
    replyWith(ApiResponse.success({ status: true, data: { token: 't' } }));
    await service.login(' a@b.cd ', ' pw ');
    expect(post).toHaveBeenCalledWith('user/login', { data: { email: ' a@b.cd ', password: ' pw ' } });
  });

  // Columns are name, reply, expected success and expected message. With status 1 the model's
  // fromJson throws, which gives the parse prefix; a pattern is used there because the rest of the
  // text comes from the model. An empty message, in the reply or in the model, falls back to
  // LOGIN_FAILED.
  it.each([
    ['status true', ApiResponse.success({ status: true, data: { user: { id: 4 }, token: 't' } }), true, undefined],
    ['status true without tokens', ApiResponse.success({ status: true, data: { user: { id: 4 } } }), true, undefined],
    ['status false, empty message (envelope)', ApiResponse.error(''), false, LOGIN_FAILED],
    ['a portal refusal', ApiResponse.error('Invalid email or password.'), false, 'Invalid email or password.'],
    ['status 1', ApiResponse.success({ status: 1 }), false, /^Failed to parse login response: /],
    ['a list body', ApiResponse.success([1, 2]), false, 'Login failed - invalid response format'],
    ['a success without status', ApiResponse.success({ message: '' }), false, LOGIN_FAILED],
  ])('%s', async (_name, reply, success, message) => {
    replyWith(reply);
    const r = await service.login('a@b.cd', 'pw');
    expect(r.success).toBe(success);
    if (message instanceof RegExp) expect(r.message).toMatch(message);
    else expect(r.message).toBe(message);
    // Both rows that succeed carry user id 4, so the one number fits them; a new successful row
    // must use it too.
    if (success) expect(r.data?.data.user.id).toBe(4);
  });

  // login builds a new error from the failed reply, so the offline flag survives only because it
  // is copied over explicitly.
  it('keeps the transport flag of a reply that never came', async () => {
    replyWith(ApiResponse.error('Network error. Please check your connection.', { offline: true }));
    expect(await service.login('a@b.cd', 'pw')).toMatchObject({ success: false, offline: true });
  });
});

describe('flight mode', () => {
  // The three calls run one after another while the only reported kind is 'none'. The untouched
  // spy proves that the connection check comes before the request, not after a failed one.
  it('fails sign-in and both registration steps at once without sending', async () => {
    net.set(['none']);
    for (const r of [
      await service.login('a@b.cd', 'pw'),
      await service.register({}),
      await service.registerWithOTPVerification({}),
    ]) {
      expect(r).toMatchObject({ success: false, message: NO_CONNECTION_MESSAGE, offline: true });
    }
    expect(post).not.toHaveBeenCalled();
  });

  // The reset steps make no connection check of their own, so the request does go out once and the
  // text shown is the client's, not NO_CONNECTION_MESSAGE.
  it('leaves the reset and change requests to the REST client', async () => {
    net.set(['none']);
    replyWith(ApiResponse.error('Network error. Please check your connection.', { offline: true }));
    expect((await service.requestPasswordResetOTP('a@b.cd')).message).toBe(
      'Network error. Please check your connection.',
    );
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('field messages', () => {
  // In '__x__y' the underscores become spaces and the empty words between them are dropped,
  // leaving 'X Y'. Numbers and booleans give no line, and data that is not a plain object gives an
  // empty text.
  it.each([
    [{ first_name: ['a', 'b'], email: 'c' }, 'First Name: a\nFirst Name: b\nEmail: c'],
    [{ register_country_code: ['bad'] }, 'Register Country Code: bad'],
    [{ __x__y: ['z'] }, 'X Y: z'],
    [{ count: 3, flag: true }, ''],
    [[1, 2], ''],
    [undefined, ''],
  ])('%j -> %j', (data, text) => {
    expect(fieldMessages(data)).toBe(text);
  });
});

describe('registration', () => {
  // One refusal for both steps, with two fields so that the joining newline and the field order
  // are checked too.
  const refusal = ApiResponse.error('The email has already been taken.', {
    data: { email: ['The email has already been taken.'], mobile: ['The mobile must be a valid phone number.'] },
  });

  // The message is built from the field errors even though the reply has a text of its own. Step
  // two drops the data because its result type holds a login model, not an error body.
  it('both steps turn field errors into lines; only step one keeps the error data', async () => {
    replyWith(refusal);
    const one = await service.register({ email: 'x' });
    const two = await service.registerWithOTPVerification({ email: 'x', otp: '123456' });
    const lines = 'Email: The email has already been taken.\nMobile: The mobile must be a valid phone number.';
    expect([one.message, two.message]).toEqual([lines, lines]);
    expect(one.data).toEqual(refusal.data);
    expect(two.data).toBeUndefined();
  });

  // The empty message stays because registration falls back only when the message is undefined,
  // unlike login. The last row is a success with neither data nor message, so the fixed text for
  // an invalid reply appears.
  it.each([
    ['a plain refusal', ApiResponse.error('Closed'), 'Closed'],
    ['an empty message stays empty', ApiResponse.error(''), ''],
    ['a success with no body', new ApiResponse(true), 'Registration failed - invalid response'],
  ])('step one: %s', async (_name, reply, message) => {
    replyWith(reply);
    expect(await service.register({})).toMatchObject({ success: false, message });
  });

  // The second reply replaces the first. Its status is text instead of a boolean, so fromJson
  // throws and the registration prefix is expected, not the login one.
  it('step two reads the login reply and reports its own refusal text', async () => {
    replyWith(ApiResponse.success({ status: true, data: { token: 't', user: { id: 9 } } }));
    expect((await service.registerWithOTPVerification({})).data?.data.token).toBe('t');
    replyWith(ApiResponse.success({ status: 'yes' }));
    expect((await service.registerWithOTPVerification({})).message).toMatch(/^Failed to parse registration response: /);
  });
});

describe('plain requests', () => {
  // Each row holds a function, not a started call, so the request is made only after the row's
  // reply is in place. The first three rows show the order of the reset texts: reply message, then
  // the data's message, then the fallback. Rows expecting 'Network error: ' are bodies of the
  // wrong shape, whose TypeError ends up in the method's outer catch.
  it.each([
    [
      'reply message first',
      () => service.verifyPasswordResetOTP('a', '1'),
      ApiResponse.error('Wrong code', { data: { message: 'x' } }),
      'Wrong code',
    ],
    [
      'then the error data message',
      () => service.resetPasswordWithOTP('a', '1', 'p', 'p'),
      ApiResponse.error('', { data: { message: 'From data' } }),
      'From data',
    ],
    ['then the fallback', () => service.requestPasswordResetOTP('a'), ApiResponse.error(''), 'Failed to send OTP'],
    [
      'a non-text data message',
      () => service.requestPasswordResetOTP('a'),
      ApiResponse.error('', { data: { message: 3 } }),
      /^Network error: /,
    ],
    [
      'a success body that is a list',
      () => service.verifyPasswordResetOTP('a', '1'),
      ApiResponse.success([1]),
      /^Network error: /,
    ],
    [
      'first error of a password change',
      () => service.changeUserPassword('o', 'n', 'n'),
      ApiResponse.error('Invalid', { data: { errors: { current_password: ['Wrong current', 'more'] } } }),
      'Wrong current',
    ],
    [
      'a text first error',
      () => service.changeUserPassword('o', 'n', 'n'),
      ApiResponse.error('Invalid', { data: { errors: { password: 'Too short' } } }),
      'Too short',
    ],
    [
      'errors that are not an object',
      () => service.changeUserPassword('o', 'n', 'n'),
      ApiResponse.error('Invalid', { data: { errors: ['x'] } }),
      /^Network error: /,
    ],
    [
      'leverage: reply message ignored',
      () => service.changeLeverage(100, '123'),
      ApiResponse.error('Nope'),
      'Change leverage failed',
    ],
    [
      'account password: error data message',
      () => service.changePassword('123', 'pw'),
      ApiResponse.error('Nope', { data: { message: 'Weak' } }),
      'Weak',
    ],
  ])('%s', async (_name, run, reply, message) => {
    replyWith(reply);
    const r = await run();
    expect(r.success).toBe(false);
    if (message instanceof RegExp) expect(r.message).toMatch(message);
    else expect(r.message).toBe(message);
  });

  // An empty "errors" object has no first message, so the reply's own 'x' is used, and the data
  // still comes through unchanged.
  it('sends the documented bodies and keeps the error data of a password change', async () => {
    replyWith(ApiResponse.error('x', { data: { errors: {} } }));
    const r = await service.changeUserPassword('old', 'new', 'new2');
    expect(r.data).toEqual({ errors: {} });
    expect(r.message).toBe('x');
    await service.changeLeverage(200, '5001');
    await service.resetPasswordWithOTP('e', '123456', 'p', 'q');
    // Paths and bodies are compared in call order, so the two lists below must stay in step with
    // the three calls above. The differing 'p' and 'q' show that the confirmation is sent as given
    // and not compared here.
    expect(post.mock.calls.map((c) => c[0])).toEqual([
      'user/settings/change-password',
      'user/mt5accounts/changeleverage',
      'user/password/reset',
    ]);
    expect(post.mock.calls.map((c) => (c[1] as { data: unknown }).data)).toEqual([
      { current_password: 'old', password: 'new', password_confirmation: 'new2' },
      { mt5_account: '5001', leverage: 200 },
      { email: 'e', otp: '123456', password: 'p', password_confirmation: 'q' },
    ]);
  });
});
