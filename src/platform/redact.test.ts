/*
 * Pins down which keys count as secret and how their values are masked in objects, in JSON text
 * and in free text. The object tests go through redact, which builds a copy and hands strings that
 * are not JSON to the text masking; the redactText tests feed that masking directly. The key check
 * and the text pattern are written separately in the code, so a new kind of secret key needs a
 * case on both sides.
 */
import { describe, expect, it } from 'vitest';
import { isSecretKey, redact, redactText } from './redact';

describe('isSecretKey', () => {
  it.each([
    'Authorization',
    'authorization',
    'password',
    'PASSWORD',
    'new_password',
    'current_password',
    'old_password',
    'password_confirmation',
    'confirm_password',
    'main_password',
    'investor_password',
    'trading_password',
    'newPassword',
    'otp',
    'OTP',
    'email_otp',
    'token',
    'websocket_token',
    'access_token',
    'refreshToken',
    'auth_key',
    'authID',
    'authid',
  ])('%s is secret', (key) => expect(isSecretKey(key)).toBe(true));

  // Near misses: token counts only at the end of a key and otp only as its last part, so
  // token_type and otp_verification_type stay readable.
  it.each(['otp_verification_type', 'token_type', 'tokenizer', 'author', 'symbol', 'register_event_type'])(
    '%s is not secret',
    (key) => expect(isSecretKey(key)).toBe(false),
  );
});

describe('redact', () => {
  it('masks secrets at any depth and keeps the rest, without touching the input', () => {
    const input = {
      email: 'a@b.c',
      password: 'hunter2',
      data: { user: { id: 7 }, token: 'T1', websocket_token: 'W1', list: [{ otp: 123456 }, { symbol: 'EURUSD' }] },
      authID: 'A1',
    };
    // Taken before the call, so that a change made in place would show in the last comparison.
    const before = structuredClone(input);
    expect(redact(input)).toEqual({
      email: '***',
      password: '***',
      data: { user: { id: 7 }, token: '***', websocket_token: '***', list: [{ otp: '***' }, { symbol: 'EURUSD' }] },
      authID: '***',
    });
    expect(input).toEqual(before);
  });

  it('masks a whole value, even an object, under a secret key', () => {
    expect(redact({ token: { a: 1 } })).toEqual({ token: '***' });
  });

  it('handles JSON text, also inside values', () => {
    expect(redact('{"email":"x","password":"p","nested":[{"auth_key":"k"}]}')).toBe(
      '{"email":"***","password":"***","nested":[{"auth_key":"***"}]}',
    );
    // The key body is not secret, but its value starts with a brace and is parsed in turn, which
    // is how the inner otp is found.
    expect(redact({ body: '{"otp":"123456"}' })).toEqual({ body: '{"otp":"***"}' });
  });

  it('masks free text that is not JSON', () => {
    expect(redact('Bearer abc.def')).toBe('Bearer ***');
    // Looks like JSON but does not parse, so it falls back to the text pattern, where a bare value
    // ends before the closing brace.
    expect(redact('{not json, password=x}')).toBe('{not json, password=***}');
  });

  it('handles maps, Headers, form data and query params', () => {
    const m = redact(
      new Map<string, unknown>([
        ['Authorization', 'Bearer x'],
        ['Accept', 'json'],
      ]),
    ) as Map<string, unknown>;
    expect([...m]).toEqual([
      ['Authorization', '***'],
      ['Accept', 'json'],
    ]);
    const headers = redact(new Headers({ Authorization: 'Bearer x', Accept: 'application/json' }));
    const lower = Object.fromEntries(Object.entries(headers as object).map(([k, v]) => [k.toLowerCase(), v]));
    expect(lower).toEqual({ authorization: '***', accept: 'application/json' });
    const form = new FormData();
    form.append('password', 'p');
    form.append('amount', '10');
    expect(redact(form)).toEqual({ password: '***', amount: '10' });
    expect(redact(new URLSearchParams('token=t&page=2'))).toEqual({ token: '***', page: '2' });
  });

  it('uses toJSON of class instances and survives cycles', () => {
    class Session {
      token = 'T';
      toJSON() {
        return { token: this.token, user: 'u' };
      }
    }
    // The result of toJSON is walked like any other value, which masks the token it returns.
    expect(redact({ s: new Session() })).toEqual({ s: { token: '***', user: 'u' } });
    const a: Record<string, unknown> = { password: 'p' };
    a.self = a;
    const out = redact(a) as Record<string, unknown>;
    expect(out.password).toBe('***');
    // The copy is registered before its members are walked, so the cycle leads back to the copy
    // and not to the input, which still holds the password.
    expect(out.self).toBe(out);
  });

  it('masks secrets in error messages', () => {
    const e = redact(new Error('failed with token=abc')) as Error;
    expect(e).toBeInstanceOf(Error);
    expect(e.message).toBe('failed with token=***');
  });

  it('passes primitives through', () => {
    expect([redact(1), redact(null), redact(undefined), redact(true)]).toEqual([1, null, undefined, true]);
  });
});

describe('redactText', () => {
  // Bearer credentials are masked first, then pairs: 'Authorization: Bearer x' becomes
  // 'Authorization: Bearer ***', and the pair pattern takes 'Bearer ***' as one value, leaving
  // 'Authorization: ***'. Quotes round a value are kept, while a bare number or null turns into a
  // bare ***, so the result may no longer parse as JSON.
  it.each([
    ['Authorization: Bearer eyJhbGciOi.J9x-y_z', 'Authorization: ***'],
    ['sent Bearer 12|AbCdEf with it', 'sent Bearer *** with it'],
    ['{"email":"a@b.c","password":"p\\"q","otp":123456}', '{"email":"***","password":"***","otp":***}'],
    ['{ "new_password" : "x", "symbol": "EURUSD" }', '{ "new_password" : "***", "symbol": "EURUSD" }'],
    ['{"data":"{\\"token\\":\\"abc\\"}"}', '{"data":"{\\"token\\":\\"***\\"}"}'],
    ["{password: 'x', email: 'e'}", "{password: '***', email: '***'}"],
    ['/ws?authID=42&trading_account=1001', '/ws?authID=***&trading_account=1001'],
    ['email=a&password=s3cr3t&accept_terms=1', 'email=***&password=***&accept_terms=1'],
    ['{websocket_token: abc, user: 1}', '{websocket_token: ***, user: 1}'],
    ['"auth_key":null', '"auth_key":***'],
    ['no secrets here: token_type=Bearer', 'no secrets here: token_type=Bearer'],
    ['Price Update - EURUSD: Bid: 1.1, Ask: 1.2', 'Price Update - EURUSD: Bid: 1.1, Ask: 1.2'],
  ])('%s', (input, expected) => expect(redactText(input)).toBe(expected));

  it('is idempotent', () => {
    const once = redactText('{"token":"t"} Bearer abc password=x');
    // A mask matches as a value itself and is replaced by the same mask.
    expect(redactText(once)).toBe(once);
  });
});

describe('e-mail addresses', () => {
  it('are masked by key in objects and in text', () => {
    expect(redact({ email: 'a@b.c', alt_email: 'x@y.z', name: 'Ann' })).toEqual({
      email: '***',
      alt_email: '***',
      name: 'Ann',
    });
    // The second email is a value: with no colon or equals sign after it, it does not match as a
    // key.
    expect(redactText('{"email":"a@b.c","otp_verification_type":"email"}')).toBe(
      '{"email":"***","otp_verification_type":"email"}',
    );
  });
});
