/*
 * Covers the dashboard and history calls whose replies pass through readTyped. Each test gives the
 * ApiService.get spy one reply and then runs the real feature call and the real model readers on
 * it. Together they fix four outcomes: a failure is returned with its data, a readable success
 * carries the model, an unreadable one rejects, and a history success without data gives null.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../models/api-response';
import { ApiService } from '../rest/client';
import { dashboardApi } from './dashboard-api';
import { historyApi } from './history-api';

let get: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  get = vi.spyOn(ApiService, 'get');
});

const calls = [
  ['the dashboard', () => dashboardApi.dashboard('t')],
  ['a trade page', () => historyApi.trades({ page: '1' })],
  ['a transaction page', () => historyApi.transactions('t')],
] as const;

describe('replies read into their models', () => {
  it.each(calls)('%s: a failure comes back as it was, its own data kept for the log', async (_name, call) => {
    const failed = ApiResponse.error('no', { data: { detail: 'x' }, problem: 'server', httpStatus: 500 });
    get.mockResolvedValue(failed);
    // Unlike typedReply, readTyped keeps a failure's data, so { detail: 'x' } has to be there
    // still.
    expect(await call()).toEqual(failed);
  });

  it('a readable success carries the model', async () => {
    get.mockResolvedValue(ApiResponse.success({ data: { stage_completion: { personal_details: 1 } } }));
    const dashboard = await dashboardApi.dashboard('t');
    // Testing `success` first narrows the union, so that `data` has the model's type. The number 1
    // in the reply reads as true.
    expect(dashboard.success && dashboard.data.data?.stageCompletion?.personalDetails).toBe(true);

    get.mockResolvedValue(
      ApiResponse.success({ data: { data: [{ trade_symbol: 'EURUSD' }], pagination: { last_page: 3 } } }),
    );
    const trades = await historyApi.trades({});
    expect(trades.success && [trades.data?.data.length, trades.data?.pagination.lastPage]).toEqual([1, 3]);

    get.mockResolvedValue(ApiResponse.success({ data: [{ id: 7 }], pagination: { last_page: 2 } }));
    // The numeric id 7 comes out as the string '7', while last_page stays a number.
    const rows = await historyApi.transactions('t');
    expect(rows.success && [rows.data?.data?.[0].id, rows.data?.pagination?.last_page]).toEqual(['7', 2]);
  });

  it.each([
    ['the dashboard, not an object', () => dashboardApi.dashboard('t'), [1]],
    ['a trade page, a volume as a number', () => historyApi.trades({}), { data: [{ trade_volume: 1 }] }],
    ['a transaction page, rows not a list', () => historyApi.transactions('t'), { data: 'x' }],
  ] as const)('%s: an unreadable success rejects', async (_name, call, body) => {
    // The reply itself is a success in each row, so the TypeError can only come from reading its
    // body.
    get.mockResolvedValue(ApiResponse.success(body));
    await expect(call()).rejects.toThrow(TypeError);
  });

  it.each([null, undefined])('a history success without data (%s) reads as none', async (body) => {
    get.mockResolvedValue(ApiResponse.success(body));
    // Without the null check in front of the reader, a missing trade body would be read as an
    // empty object.
    expect((await historyApi.trades({})).data).toBeNull();
    expect((await historyApi.transactions('t')).data).toBeNull();
  });
});
