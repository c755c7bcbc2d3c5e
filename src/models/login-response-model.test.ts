/*
 * Pins how a login reply is decoded and written back. Each case passes plain JSON to fromJson and
 * reads the status, message, user and tokens from the result. Absent or null values become
 * defaults, while a wrong kind in a plain field makes the whole read fail.
 */
import { describe, expect, it } from 'vitest';
import { LoginDataModel, LoginResponseModel } from './login-response-model';

describe('LoginResponseModel.fromJson', () => {
  // A wrong kind of container is tolerated, unlike a wrong plain value: a list as data or text as
  // user reads as empty, and a token beside the bad user is still kept.
  it.each([
    [
      'a full reply',
      { status: true, message: 'ok', data: { user: { id: 3 }, token: 't', websocket_token: 'w' } },
      [true, 'ok', 3, 't', 'w'],
    ],
    ['an empty object', {}, [false, '', 0, '', '']],
    [
      'nulls as absent',
      { status: null, message: null, data: { token: null, websocket_token: null } },
      [false, '', 0, '', ''],
    ],
    ['data that is a list', { status: true, data: [1] }, [true, '', 0, '', '']],
    ['a user that is text', { status: true, data: { user: 'x', token: 't' } }, [true, '', 0, 't', '']],
    ['a user with no tokens', { status: true, data: { user: { first_name: 'A' } } }, [true, '', 0, '', '']],
  ])('reads %s', (_name, json, [status, message, id, token, ws]) => {
    const m = LoginResponseModel.fromJson(json);
    expect([m.status, m.message, m.data.user.id, m.data.token, m.data.websocket_token]).toEqual([
      status,
      message,
      id,
      token,
      ws,
    ]);
  });

  // Nothing is coerced, so 1 and 'true' are no booleans. Each pattern includes the quotes, so the
  // error must name the offending key.
  it.each([
    ['status 1', { status: 1 }, /"status"/],
    ['status "true"', { status: 'true' }, /"status"/],
    ['a numeric message', { status: true, message: 5 }, /"message"/],
    ['a numeric token', { status: true, data: { token: 12 } }, /"token"/],
    ['a websocket token object', { status: true, data: { websocket_token: {} } }, /"websocket_token"/],
  ])('fails on %s', (_name, json, pattern) => {
    expect(() => LoginResponseModel.fromJson(json)).toThrow(pattern);
  });

  it('writes itself back with the same keys', () => {
    const json = {
      status: true,
      message: 'm',
      data: { user: { id: 1, email: 'a@b.cd' }, token: 't', websocket_token: 'w' },
    };
    const back = LoginResponseModel.fromJson(json).toJson();
    // Comparing key arrays also fixes the order in which the keys are written.
    expect(Object.keys(back)).toEqual(['status', 'message', 'data']);
    expect(Object.keys(back.data as object)).toEqual(['user', 'token', 'websocket_token']);
    // The second pass is compared with the first output and not with the input, so the check is
    // that a written reply reads back unchanged.
    expect(LoginResponseModel.fromJson(back).toJson()).toEqual(back);
    expect(LoginDataModel.fromJson(undefined).user.fullName).toBe('');
  });
});
