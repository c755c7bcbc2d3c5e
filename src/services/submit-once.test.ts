/*
 * Checks how often submitOnce posts, which idempotency key it sends and when it calls an outcome
 * unconfirmed. ApiService.post is replaced by a spy that hands out queued replies, and the keys
 * are read back from its recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../models/api-response';
import { ApiService, type PostOptions } from './api-service';
import { forgetUnconfirmedSubmits, submitOnce } from './submit-once';

/**
 * The builders differ in `problem`, which drives the decision: offline and timeout cause one
 * repeat, server leaves the outcome unknown without a repeat, and the refusal is given none.
 */
const ok = () => ApiResponse.success({ status: true });
const refused = () => ApiResponse.error('Not enough money');
const lost = () => ApiResponse.error('Network error. Please check your connection.', { problem: 'offline' });
const late = () => ApiResponse.error('Network error. Please check your connection.', { problem: 'timeout' });
const garbled = () =>
  ApiResponse.error('The server sent an unexpected reply. Please try again.', { problem: 'server' });

let post: ReturnType<typeof vi.spyOn>;
const keys = () => (post.mock.calls as [string, PostOptions][]).map((c) => c[1].idempotencyKey);

beforeEach(() => {
  // Remembered keys live in module state, and the table rows all send the same request, so a
  // leftover key would leak into the next row.
  forgetUnconfirmedSubmits();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  post = vi.spyOn(ApiService, 'post');
});

describe('submitOnce', () => {
  // After the reply list come the request count, success and unconfirmed. A refusal is final as a
  // first answer but unconfirmed after a time-out, since the first request may have taken effect.
  it.each([
    ['an answer', [ok()], 1, true, false],
    ['a refusal', [refused()], 1, false, false],
    ['a lost answer, then the first outcome', [lost(), ok()], 2, true, false],
    ['a time-out, then a refusal that may follow a success', [late(), refused()], 2, false, true],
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
    // The garbled reply keeps the key, the second call reuses it and succeeds, which forgets it,
    // so the third call makes a new one.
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
    post.mockResolvedValueOnce(garbled()).mockResolvedValueOnce(ok());
    await submitOnce('user/trade/new-order', { data: { v: 1 }, key: 'tap-1' });
    await submitOnce('user/trade/new-order', { data: { v: 1 } });
    expect(keys()[0]).toBe('tap-1');
    expect(keys()[1]).not.toBe('tap-1');
  });
});
