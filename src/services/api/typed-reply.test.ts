/*
 * Compares the two readers that turn a raw reply into a typed one. Both drop a failure's raw data
 * and keep its message, problem, status and offline mark. They part ways when a success does not
 * read: readReply logs the detail and resolves to a failure with the general text, while
 * typedReply lets the reader's own error reject the call.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../models/api-response';
import { UNEXPECTED_REPLY } from '../rest/envelope';
import { readReply, typedReply } from './typed-reply';

/**
 * A small reader with one rule, so { n: 4 } gives 4 and { n: '4' } throws.
 */
const read = (j: Record<string, unknown>) => {
  if (typeof j.n !== 'number') throw new TypeError('"n" is not a number');
  return j.n;
};

describe('readReply', () => {
  it('passes a failure on with its message, problem, status and offline mark, but not its raw data', async () => {
    const cases = [
      ApiResponse.error('expired', { problem: 'unauthorized', httpStatus: 401, data: { n: 1 } }),
      ApiResponse.error('', { offline: true }),
      ApiResponse.error('busy', { problem: 'server', httpStatus: 503 }),
    ];
    for (const failure of cases) {
      const out = await readReply(Promise.resolve(failure), read, 'x');
      // Spreading both sides compares plain fields, with the data overridden as undefined. toEqual
      // would also accept a missing key.
      expect({ ...out }).toEqual({ ...failure, data: undefined });
      expect(out.data).toBeUndefined();
    }
  });

  it.each([
    ['a body that reads', { n: 4 }, { success: true, data: 4 }],
    ['no body', null, { success: true, data: undefined }],
    ['a list body', [{ n: 4 }], { success: false, problem: 'server', message: UNEXPECTED_REPLY }],
    ['a body that does not read', { n: '4' }, { success: false, problem: 'server', message: UNEXPECTED_REPLY }],
  ])('%s', async (_name, body, expected) => {
    // The spy keeps the test output quiet and captures the line that `unreadable` writes.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const out = await readReply(Promise.resolve(new ApiResponse<unknown>(true, undefined, body)), read, 'Reading n');
    expect(out).toMatchObject(expected);
    // Only the failing rows log, and their line has to begin with the `where` text given above.
    if (!expected.success) expect(log.mock.calls.at(-1)?.[0]).toMatch(/^Reading n: /);
    log.mockRestore();
  });
});

/**
 * Wrapping the value shows whether the reader ran: had a failure's { a: 1 } been read, the data
 * would be { read: { a: 1 } } and not undefined.
 */
const readAny = (data: unknown) => (data === undefined ? undefined : { read: data });

describe('typed replies', () => {
  it.each([
    [
      'a refusal with its status',
      ApiResponse.error('Too many', { problem: 'refused', httpStatus: 429, data: { a: 1 } }),
    ],
    ['no connection', ApiResponse.error('No internet', { offline: true })],
    ['a server fault', ApiResponse.error('Server Error', { problem: 'server', httpStatus: 500 })],
  ])('passes %s as it came, without the raw data', async (_, failure) => {
    const reply = await typedReply(Promise.resolve(failure), readAny);
    // toStrictEqual also counts keys that hold undefined, so the result must have the same set of
    // fields as the failure.
    expect({ ...reply }).toStrictEqual({ ...failure, data: undefined });
  });

  it("reads a success, keeps its message, and rejects with the reader's fault", async () => {
    const done = await typedReply(Promise.resolve(new ApiResponse(true, 'Saved', { x: 1 })), readAny);
    expect([done.success, done.message, done.data]).toEqual([true, 'Saved', { read: { x: 1 } }]);
    const fault = new TypeError('"data" is not a list');
    await expect(
      typedReply(Promise.resolve(ApiResponse.success({})), () => {
        // toBe asks for this very error object, so wrapping it or throwing a copy would fail.
        throw fault;
      }),
    ).rejects.toBe(fault);
  });
});
