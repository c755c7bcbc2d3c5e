/*
 * Exercises the family close, the whole-account close and the multi-order cancel against a host
 * built by `orderHost`, with the API, toast and sound calls spied on. The setup makes each post
 * succeed; a test that needs another answer queues one-time replies, which the code under test
 * consumes in request order before the default applies again. Results are then read from three
 * places: the request bodies recorded by `post`, the rows left in the host's lists, and the
 * messages on the host or its toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../models/api-response';
import { ApiService } from '../../services/api-service';
import { AudioService } from '../../services/audio-service';
import { CustomToastService } from '../../services/custom-toast-service';
import { closeAllOf, closeAllPositions, closeMultiplePendingOrders } from './bulk-operations';
import { orderHost, row } from './test-host';

let post: ReturnType<typeof vi.spyOn>;
let toastError: ReturnType<typeof vi.spyOn>;
let toastSuccess: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // This is the fallback answer: replies queued with a `Once` method are used up first, so a test
  // queues just the requests that must differ.
  post = vi.spyOn(ApiService, 'post').mockResolvedValue(ApiResponse.success({ status: true }));
  toastError = vi.spyOn(CustomToastService, 'showError').mockImplementation(() => {});
  toastSuccess = vi.spyOn(CustomToastService, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(AudioService, 'playTradeCloseSound').mockResolvedValue();
});

const ids = (list: { orderId: string }[]) => list.map((r) => r.orderId);
type Sent = [string, { data: Record<string, unknown> }];
/**
 * `from` skips leading requests. The fallback tests pass 1 because call 0 is the bulk request,
 * whose body has no `position_id`.
 */
const sentIds = (from = 0) => (post.mock.calls as Sent[]).slice(from).map((c) => c[1].data.position_id);

describe('close-all family', () => {
  it('closes the long rows one by one and keeps the rest', async () => {
    const host = orderHost();
    // The family test compares `action` exactly, so row 4 with lowercase `buy` is not long and
    // stays, next to the sell row 2.
    host.marketPositions.replace([row('1'), row('2', { action: 'Sell' }), row('3'), row('4', { action: 'buy' })]);
    await closeAllOf(host, 'long', '1001');
    expect(sentIds()).toEqual([1, 3]);
    expect(ids(host.marketPositions)).toEqual(['2', '4']);
    expect(toastSuccess).toHaveBeenCalledWith('All long positions closed successfully', 'Success');
    expect(AudioService.playTradeCloseSound).toHaveBeenCalled();
  });

  it('stops at the first refusal and removes nothing', async () => {
    const host = orderHost();
    host.marketPositions.replace([
      row('1', { profitLoss: 5 }),
      row('2', { profitLoss: 3 }),
      row('3', { profitLoss: 1 }),
    ]);
    // Request 1 is accepted and request 2 refused, so row 3 is never sent. Rows leave the list
    // after the whole loop has succeeded, hence row 1 is still listed too.
    post.mockResolvedValueOnce(ApiResponse.success({})).mockResolvedValueOnce(ApiResponse.error('Market is closed'));
    await closeAllOf(host, 'profitable', '');
    expect(post).toHaveBeenCalledTimes(2);
    expect(post.mock.calls[0][1].data.mt5_account).toBe('1001');
    expect(ids(host.marketPositions)).toEqual(['1', '2', '3']);
    expect(toastError).toHaveBeenCalledWith('Failed to close some profitable positions: Market is closed', 'Error');
  });

  it('with the confirmed rows, closes exactly those: a loser since turned winner stays open', async () => {
    const host = orderHost();
    host.marketPositions.replace([
      row('1', { profitLoss: 5 }),
      row('2', { profitLoss: -3 }),
      row('3', { profitLoss: 4 }),
    ]);
    // The given set replaces the family test: row 2 is closed at -3, while row 3 stays open
    // although its profit of 4 matches the family.
    await closeAllOf(host, 'profitable', '1001', new Set(['1', '2']));
    expect(sentIds()).toEqual([1, 2]);
    expect(ids(host.marketPositions)).toEqual(['3']);
  });

  it('reports success with no target, and the missing account', async () => {
    const host = orderHost();
    // A result of exactly 0 is neither profitable nor losing, so the target list is empty, the
    // loop does nothing and the success report still follows.
    host.marketPositions.replace([row('1', { profitLoss: 0 })]);
    await closeAllOf(host, 'profitable', '1001');
    expect(post).not.toHaveBeenCalled();
    expect(toastSuccess).toHaveBeenCalledWith('All profitable positions closed successfully', 'Success');
    // With no rows left there is no first row to borrow an account from, which leads to the
    // missing-account error.
    host.marketPositions.clear();
    await closeAllOf(host, 'short', '');
    expect(host.errorMessage).toBe('No MT5 account found to close positions');
  });
});

describe('closeAllPositions', () => {
  it('a bulk success empties the list, other accounts included', async () => {
    const host = orderHost();
    host.marketPositions.replace([row('1'), row('2', { accountId: '2002' })]);
    await closeAllPositions(host, '1001');
    expect(post.mock.calls[0][0]).toBe('user/trade/closePositions');
    expect(host.marketPositions.length).toBe(0);
    expect(toastSuccess).toHaveBeenCalledWith('All positions closed successfully', 'Success');
  });

  it('a bulk refusal with a reason is shown as it is', async () => {
    const host = orderHost();
    host.marketPositions.replace([row('1')]);
    // A refusal that carries a message ends the operation, so the single request counted below
    // also shows that the per-position fallback did not start.
    post.mockResolvedValueOnce(ApiResponse.error('Trading disabled'));
    await closeAllPositions(host, '1001');
    expect(post).toHaveBeenCalledTimes(1);
    expect(toastError).toHaveBeenCalledWith('Trading disabled', 'Error');
  });

  // Columns: case name, one outcome per position request, expected message, ids left. In the
  // all-refused case the reasons come from three sources: a refusal without text gives `Position
  // 1`, a refusal with text gives `Nope`, and a rejection gives `Position 3: down`.
  it.each([
    ['2 closed, 1 refused', ['ok', '', 'ok'], 'Closed 2 positions, but 1 failed. Position 2', ['2', 'x']],
    [
      'a refusal with its reason',
      ['ok', 'Market is closed', 'ok'],
      'Closed 2 positions, but 1 failed. Market is closed',
      ['2', 'x'],
    ],
    [
      'all refused',
      ['', 'Nope', 'throw'],
      'Failed to close all positions. Position 1, Nope, Position 3: down',
      ['1', '2', '3', 'x'],
    ],
    ['all closed', ['ok', 'ok', 'ok'], 'All 3 positions closed successfully', ['x']],
  ])('the per-position fallback: %s', async (_name, outcomes, text, left) => {
    const host = orderHost();
    host.marketPositions.replace([row('1'), row('2'), row('3'), row('x')]);
    // Queued first so that the bulk request takes it; a refusal without a reason is what starts
    // the fallback. The outcomes queued next then line up with positions 1, 2 and 3.
    post.mockResolvedValueOnce(ApiResponse.error(''));
    for (const o of outcomes) {
      if (o === 'ok') post.mockResolvedValueOnce(ApiResponse.success({}));
      else if (o === 'throw') post.mockRejectedValueOnce(new Error('down'));
      else post.mockResolvedValueOnce(ApiResponse.error(o));
    }
    // a row of another account is no target of the bulk close
    host.marketPositions.replace(
      host.marketPositions.map((r) => ({ ...r, accountId: r.orderId === 'x' ? '9' : '1001' })),
    );
    await closeAllPositions(host, '1001');
    expect(sentIds(1)).toEqual([1, 2, 3]);
    // Partial and total failures are reported as errors; the all-closed case leaves its text in
    // `successMessage`.
    expect(host.errorMessage || host.successMessage).toBe(text);
    expect(ids(host.marketPositions)).toEqual(left);
  });
});

describe('closeMultiplePendingOrders', () => {
  it('a reply saying "already closed" removes both rows silently', async () => {
    // Fake timers must be in place before the call, because the timer that releases the marks is
    // created while it runs.
    vi.useFakeTimers();
    const host = orderHost();
    host.pendingOrders.replace([row('10'), row('11'), row('12')]);
    post.mockResolvedValueOnce(ApiResponse.error('Order already closed'));
    await closeMultiplePendingOrders(host, '1001', [10, 11]);
    expect(post.mock.calls[0][1].data).toEqual({ mt5_account: '1001', orderIds: [10, 11] });
    expect(ids(host.pendingOrders)).toEqual(['12']);
    expect(toastError).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2000);
    expect(host.cancellingOrderIds.size).toBe(0);
    vi.useRealTimers();
  });

  it('sends nothing for orders already being cancelled, and still releases their marks', async () => {
    vi.useFakeTimers();
    const host = orderHost();
    host.pendingOrders.replace([row('10')]);
    // The mark makes 10 no candidate, so the call returns early. Its cleanup walks the numbers
    // passed in, not the candidates, and therefore still releases 10.
    host.cancellingOrderIds.add(10);
    await closeMultiplePendingOrders(host, '1001', [10]);
    expect(post).not.toHaveBeenCalled();
    expect(toastError).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2000);
    expect(host.cancellingOrderIds.has(10)).toBe(false);
    vi.useRealTimers();
  });

  it('counts the candidates in its success text', async () => {
    const host = orderHost();
    host.pendingOrders.replace([row('10'), row('11')]);
    // Order 99 is not in the pending list and is filtered out before sending, so the text counts 2
    // and not 3.
    await closeMultiplePendingOrders(host, '1001', [10, 11, 99]);
    expect(toastSuccess).toHaveBeenCalledWith('2 orders cancelled successfully', 'Success');
    expect(host.pendingOrders.length).toBe(0);
  });
});
