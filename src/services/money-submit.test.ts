import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../models/api-response';
import { SubmitIntent, submitWithKey } from './money-submit';

const ok = () => ApiResponse.success({ status: true });
const lost = () => ApiResponse.error('Network error. Please check your connection.', { problem: 'offline' });
const timedOut = () => ApiResponse.error('Network error. Please check your connection.', { problem: 'timeout' });
const refused = (httpStatus = 422) => ApiResponse.error('Invalid OTP', { problem: 'refused', httpStatus });
const broken = () => ApiResponse.error('The server sent an unexpected reply. Please try again.', { problem: 'server' });

afterEach(() => vi.useRealTimers());

async function run(...replies: ApiResponse<unknown>[]) {
  vi.useFakeTimers();
  const keys: string[] = [];
  const send = vi.fn(async (key: string) => {
    keys.push(key);
    return replies.shift() ?? ok();
  });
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
    expect(intent.keyFor('b')).not.toBe(other);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
  });
});
