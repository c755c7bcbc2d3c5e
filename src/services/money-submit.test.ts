/*
 * Drives both money-submit forms with scripted replies and checks how each ends, how many requests
 * go out and which idempotency key they carry. The funding form gets a fake `send`, so its key is
 * fixed by the caller; the trading form runs against a spied `ApiService.post`, where the key is
 * read back from the recorded options. Between the two, the intent key is checked alone, with no
 * request. The trading form keeps unconfirmed keys at module level, so that state is emptied
 * before each of its cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../models/api-response';
import { ApiService, type PostOptions } from './api-service';
import { forgetUnconfirmedSubmits, SubmitIntent, submitOnce, submitWithKey } from './money-submit';

const ok = () => ApiResponse.success({ status: true });
const lost = () => ApiResponse.error('Network error. Please check your connection.', { problem: 'offline' });
const timedOut = () => ApiResponse.error('Network error. Please check your connection.', { problem: 'timeout' });
/**
 * The status is a parameter because 409 alone turns a first refusal into an unknown outcome; the
 * default 422 stays a plain refusal.
 */
const refused = (httpStatus = 422) => ApiResponse.error('Invalid OTP', { problem: 'refused', httpStatus });
const broken = () => ApiResponse.error('The server sent an unexpected reply. Please try again.', { problem: 'server' });

afterEach(() => vi.useRealTimers());

async function run(...replies: ApiResponse<unknown>[]) {
  vi.useFakeTimers();
  const keys: string[] = [];
  const send = vi.fn(async (key: string) => {
    keys.push(key);
    // Replies are used up in order. A request beyond the script gets a success, so an unwanted
    // repeat shows up in the request count instead of failing here.
    return replies.shift() ?? ok();
  });
  // Not awaited yet: after a lost reply the submit sleeps 300 ms on the fake clock, so awaiting it
  // before the timers run would hang.
  const outcome = submitWithKey('key-1', send);
  await vi.runAllTimersAsync();
  return { outcome: await outcome, sent: send.mock.calls.length, keys };
}

describe('a money submit under its key', () => {
  it.each([
    ['a success', [ok()], 'done', 1],
    ['a refusal', [refused()], 'refused', 1],
    ['an unreadable reply', [broken()], 'refused', 1],
    ['a 409: the same key still runs', [refused(409)], 'unknown', 1],
    ['a lost reply, then the kept success', [lost(), ok()], 'done', 2],
    ['a time-out, then the kept success', [timedOut(), ok()], 'done', 2],
    ['a lost reply, then a refusal that may follow a success', [lost(), refused()], 'unknown', 2],
    ['a lost reply twice', [lost(), lost()], 'unknown', 2],
  ] as const)('%s: %s after %i request(s)', async (_name, replies, kind, count) => {
    const { outcome, sent, keys } = await run(...replies);
    expect(outcome.kind).toBe(kind);
    expect(sent).toBe(count);
    // The set collapses equal keys, so a case with two requests passes only if the repeat reused
    // the first key.
    expect(new Set(keys)).toEqual(new Set(['key-1']));
  });
});

describe('an intent key', () => {
  it('stays for the same request until it went through, and changes with the request', () => {
    const intent = new SubmitIntent();
    const first = intent.keyFor('a');
    expect(intent.keyFor('a')).toBe(first);
    const other = intent.keyFor('b');
    expect(other).not.toBe(first);
    intent.settle();
    // The fingerprint is still 'b', so only `settle` can explain the new key.
    expect(intent.keyFor('b')).not.toBe(other);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
  });
});

const notEnough = () => ApiResponse.error('Not enough money');
const late = () => ApiResponse.error('Network error. Please check your connection.', { problem: 'timeout' });
/**
 * The same 'server' problem that the funding form above counts as refused; the trading form
 * reports it as unconfirmed, though it does not repeat the request.
 */
const garbled = () =>
  ApiResponse.error('The server sent an unexpected reply. Please try again.', { problem: 'server' });

let post: ReturnType<typeof vi.spyOn>;
const keys = () => (post.mock.calls as [string, PostOptions][]).map((c) => c[1].idempotencyKey);

describe('submitOnce', () => {
  beforeEach(() => {
    // Each row below sends the same path and body, so a key left by an unconfirmed row would be
    // picked up by the next one.
    forgetUnconfirmedSubmits();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    post = vi.spyOn(ApiService, 'post');
  });

  it.each([
    ['an answer', [ok()], 1, true, false],
    ['a refusal', [notEnough()], 1, false, false],
    ['a lost answer, then the first outcome', [lost(), ok()], 2, true, false],
    ['a time-out, then a refusal that may follow a success', [late(), notEnough()], 2, false, true],
    ['no answer twice', [lost(), lost()], 2, false, true],
    ['an answer that is not the envelope', [garbled()], 1, false, true],
  ])('%s: %i request(s), success %s, unconfirmed %s', async (_name, replies, requests, success, unconfirmed) => {
    for (const r of replies) post.mockResolvedValueOnce(r);
    const result = await submitOnce('user/trade/new-order', { data: { volume: 0.1 } });
    expect(post).toHaveBeenCalledTimes(requests);
    expect([result.reply.success, result.unconfirmed]).toEqual([success, unconfirmed]);
    expect(new Set(keys()).size).toBe(1);
    expect(keys()[0]).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('the same request after an unknown outcome is the same intent; after a known one, a new intent', async () => {
    // The garbled reply is not repeated, so each submit makes exactly one post. The first leaves
    // its key stored, the second reuses it and clears it on success, and the third finds nothing
    // and draws a new one.
    post.mockResolvedValueOnce(garbled()).mockResolvedValueOnce(ok()).mockResolvedValueOnce(ok());
    const body = { data: { mt5_account: '1001', position_id: 7 } };
    await submitOnce('user/trade/closePositionByPositionId', body);
    await submitOnce('user/trade/closePositionByPositionId', body);
    await submitOnce('user/trade/closePositionByPositionId', body);
    const [first, retry, next] = keys();
    expect(retry).toBe(first);
    expect(next).not.toBe(first);
  });

  it('an intent with its own key keeps it and leaves nothing behind for equal requests', async () => {
    // The unknown outcome would normally store the key for this request; a key given by the caller
    // bypasses that store, so the equal request after it starts fresh.
    post.mockResolvedValueOnce(garbled()).mockResolvedValueOnce(ok());
    await submitOnce('user/trade/new-order', { data: { v: 1 }, key: 'tap-1' });
    await submitOnce('user/trade/new-order', { data: { v: 1 } });
    expect(keys()[0]).toBe('tap-1');
    expect(keys()[1]).not.toBe('tap-1');
  });
});
