import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../models/api-response';
import { typedReply } from './typed-reply';

const read = (data: unknown) => (data === undefined ? undefined : { read: data });

describe('typed replies', () => {
  it.each([
    [
      'a refusal with its status',
      ApiResponse.error('Too many', { problem: 'refused', httpStatus: 429, data: { a: 1 } }),
    ],
    ['no connection', ApiResponse.error('No internet', { offline: true })],
    ['a server fault', ApiResponse.error('Server Error', { problem: 'server', httpStatus: 500 })],
  ])('passes %s as it came, without the raw data', async (_, failure) => {
    const reply = await typedReply(Promise.resolve(failure), read);
    expect({ ...reply }).toStrictEqual({ ...failure, data: undefined });
  });

  it("reads a success, keeps its message, and rejects with the reader's fault", async () => {
    const done = await typedReply(Promise.resolve(new ApiResponse(true, 'Saved', { x: 1 })), read);
    expect([done.success, done.message, done.data]).toEqual([true, 'Saved', { read: { x: 1 } }]);
    const fault = new TypeError('"data" is not a list');
    await expect(
      typedReply(Promise.resolve(ApiResponse.success({})), () => {
        throw fault;
      }),
    ).rejects.toBe(fault);
  });
});
