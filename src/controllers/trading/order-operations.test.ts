/*
 * Exercises the single-order operations: level validation, the new-order body, placing, closing,
 * cancelling and changing levels. Validation and body building are called as plain functions; the
 * other operations run against a host from `orderHost` while `ApiService.post` is a spy. The
 * closing and cancelling tests concentrate on what the lists show before, during and after a
 * request, because some operations remove the row first and must restore it on a refusal. Three
 * kinds of bad answer are kept apart throughout: a refusal, a thrown error and an answer that was
 * lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../models/api-response';
import { ApiService } from '../../services/api-service';
import { AudioService } from '../../services/audio-service';
import { CustomToastService } from '../../services/custom-toast-service';
import { forgetUnconfirmedSubmits } from '../../services/money-submit';
import {
  cancelOrderWithImmediateUpdate,
  closePositionById,
  closePositionWithImmediateUpdate,
  newOrderBody,
  placeTradeOrder,
  UNCONFIRMED,
  UNCONFIRMED_NOTICE_MS,
  updateTPSL,
  validateSLTP,
} from './order-operations';
import { orderHost, row } from './test-host';
import { kinds } from './test-kinds';

let post: ReturnType<typeof vi.spyOn>;
let toastError: ReturnType<typeof vi.spyOn>;
let toastSuccess: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The lost-answer cases end with unconfirmed submits, and the `money-submit` module is shared by
  // all tests here, so each test starts by clearing them.
  forgetUnconfirmedSubmits();
  post = vi.spyOn(ApiService, 'post').mockResolvedValue(ApiResponse.success({ status: true }));
  toastError = vi.spyOn(CustomToastService, 'showError').mockImplementation(() => {});
  toastSuccess = vi.spyOn(CustomToastService, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(AudioService, 'playSuccessSound').mockResolvedValue();
  vi.spyOn(AudioService, 'playTradeCloseSound').mockResolvedValue();
});

// Restored here and not at the end of a test, so a failed expectation cannot leave fake timers on
// for the tests that follow.
afterEach(() => vi.useRealTimers());

/**
 * Returns the body of the chosen request, counting from 0; calls refused before sending do not
 * count, as they never reach `post`.
 */
const sentBody = (call = 0) => post.mock.calls[call][1].data as Record<string, unknown>;

describe('validateSLTP', () => {
  const step = 0.0001;
  // A level must lie more than one step beyond the entry, not just on the right side. With step
  // 0.0001 and entry 1.10000, a buy's take profit of 1.10010 is still refused and 1.10011 passes;
  // a sell mirrors this with 1.09989. The unreadable-entry case follows the same rule: 0.00005 is
  // above 0 but within one step of it.
  it.each([
    // [kind, stop loss, take profit, entry, expected]
    [kinds.buyLimit, '', '', '1.10000', null],
    [kinds.buyLimit, '', '1.10005', '1.10000', 'Take Profit should be above entry price'],
    [kinds.buyLimit, '', '1.10010', '1.10000', 'Take Profit should be above entry price'],
    [kinds.buyLimit, '', '1.10011', '1.10000', null],
    [kinds.buyLimit, '1.09990', '', '1.10000', 'Stop Loss should be below entry price'],
    [kinds.buyLimit, '1.09989', '1.10011', '1.10000', null],
    [kinds.sellMarket, '', '1.10000', '1.10000', 'Take Profit should be below entry price'],
    [kinds.sellMarket, '', '1.09989', '1.10000', null],
    [kinds.sellLimit, '1.10010', '', '1.10000', 'Stop Loss should be above entry price'],
    [kinds.sellLimit, '1.10011', '', '1.10000', null],
    // take profit is tested before stop loss
    [kinds.buyMarket, '1.2', '1.0', '1.1', 'Take Profit should be above entry price'],
    [kinds.buyMarket, '', 'abc', '1.1', 'Take Profit must be a number'],
    [kinds.sellMarket, '1.1x', '', '1.1', 'Stop Loss must be a number'],
    // an unreadable entry counts as 0
    [kinds.sellMarket, '0.00005', '', '', 'Stop Loss should be above entry price'],
  ])('%o SL %s TP %s at %s', (kind, sl, tp, entry, expected) => {
    // The argument order differs from the table's: levels first, then kind, entry and step.
    expect(validateSLTP(sl, tp, kind, entry, step)).toBe(expected);
  });
});

describe('new-order body of the order screens', () => {
  it('keeps the member order, the volume as text and the kind as its integer value', () => {
    const body = newOrderBody({
      symbol: 'EURUSD.c',
      volume: '0.10',
      kind: kinds.buyLimit,
      account: '1001',
      price: '1.10000',
      takeProfit: '1.11000',
      stopLoss: '',
    });
    // Keys are compared as a list because object equality ignores their order. The blank stop loss
    // leaves no `stop_loss` key behind.
    expect(Object.keys(body)).toEqual(['symbol', 'volume', 'type', 'mt5_account', 'price', 'take_profit']);
    // The type 2 is the wire value of a buy limit, and the volume stays `0.10`; turned into a
    // number it would lose its trailing zero.
    expect(body).toMatchObject({ volume: '0.10', type: 2, mt5_account: '1001' });
  });
});

describe('placeTradeOrder', () => {
  // A valid market order; the tests below override single fields, so a refusal can be traced to
  // the overridden one.
  const args = { account: '1001', kind: kinds.buyMarket, symbol: 'EURUSD.c', volume: '0.01' };

  // The last case lacks both symbol and volume and expects the symbol message, which fixes the
  // order of the two checks.
  it.each([
    [{ volume: '0' }, 'Please add lot size!!'],
    [{ volume: 'x' }, 'Please add lot size!!'],
    [{ volume: '' }, 'Please add lot size!!'],
    [{ symbol: '', volume: '' }, 'Symbol is required'],
  ])('refuses %o without a request', async (over, message) => {
    const host = orderHost();
    expect(await placeTradeOrder(host, { ...args, ...over })).toBe(false);
    expect(post).not.toHaveBeenCalled();
    expect(toastError).toHaveBeenCalledWith(message, 'Error');
    // A refusal before sending must also leave the host ready for the next attempt.
    expect(host.isLoading).toBe(false);
  });

  it('checks the levels against the ask of a buy when no price is given', async () => {
    const host = orderHost({ currentAskPrice: 1.1, currentBidPrice: 1.0998 });
    // This level is 0.00005 above the ask but 0.00025 above the bid, so the choice of entry price
    // matters here.
    expect(await placeTradeOrder(host, { ...args, takeProfit: '1.10005' })).toBe(false);
    expect(host.errorMessage).toBe('Take Profit should be above entry price');
    expect(await placeTradeOrder(host, { ...args, takeProfit: '1.10020' })).toBe(true);
    // Call 0 is the second attempt, since the first was refused before sending. The body has no
    // price: the ask serves the level check and is not sent.
    expect(sentBody()).toEqual({
      symbol: 'EURUSD.c',
      volume: '0.01',
      type: 0,
      mt5_account: '1001',
      take_profit: '1.10020',
    });
    expect(toastSuccess).toHaveBeenCalledWith('Order placed successfully', 'Success');
    expect(AudioService.playSuccessSound).toHaveBeenCalled();
  });

  it("shows the server's refusal, and a thrown failure with its prefix", async () => {
    const host = orderHost();
    post.mockResolvedValueOnce(ApiResponse.error('Market is closed'));
    expect(await placeTradeOrder(host, args)).toBe(false);
    expect(host.errorMessage).toBe('Market is closed');
    post.mockRejectedValueOnce(new Error('boom'));
    expect(await placeTradeOrder(host, args)).toBe(false);
    expect(host.errorMessage).toBe('Failed to place order: boom');
  });
});

describe('closing and cancelling', () => {
  it('a partial close sends the volume and removes the row without marking it deleted', async () => {
    const host = orderHost();
    host.marketPositions.replace([row('7'), row('8')]);
    expect(await closePositionById(host, '1001', 7, 0.05)).toBe(true);
    expect(sentBody()).toEqual({ mt5_account: '1001', position_id: 7, volume: 0.05 });
    expect(host.marketPositions.map((r) => r.orderId)).toEqual(['8']);
    // The remainder of a partly closed position lives on under the same id, so that id must not be
    // recorded as deleted.
    expect(host.deletedPositionIds.has('7')).toBe(false);
    expect(toastSuccess).toHaveBeenCalledWith('Position closed successfully', 'Success');
    expect(AudioService.playTradeCloseSound).toHaveBeenCalled();
  });

  it('a partial close keeps the reduced row the positions stream brought before the reply', async () => {
    const host = orderHost();
    host.marketPositions.replace([row('7'), row('8')]);
    // Replaces the rows while the request is pending, as a stream update would. The new row 7 has
    // the same id as the old one, so removing by id alone after the reply would drop the fresh row
    // too.
    post.mockImplementationOnce(async () => {
      host.marketPositions.replace([row('7', { profitLoss: 1 }), row('8')]);
      return ApiResponse.success({ status: true });
    });
    expect(await closePositionById(host, '1001', 7, 0.05)).toBe(true);
    expect(host.marketPositions.map((r) => [r.orderId, r.profitLoss])).toEqual([
      ['7', 1],
      ['8', 0],
    ]);
  });

  it('a refused optimistic close brings the row back in its place and unmarks it', async () => {
    const host = orderHost();
    host.marketPositions.replace([row('1'), row('2'), row('3')]);
    // These expectations run at the moment of the request, which shows that the row is removed and
    // marked before any answer exists.
    post.mockImplementationOnce(async () => {
      expect(host.marketPositions.map((r) => r.orderId)).toEqual(['1', '3']);
      expect(host.deletedPositionIds.has('2')).toBe(true);
      return ApiResponse.error('Market is closed');
    });
    await closePositionWithImmediateUpdate(host, '1001', 2);
    // Row 2 must return between 1 and 3; appending it would change the order of the list.
    expect(host.marketPositions.map((r) => r.orderId)).toEqual(['1', '2', '3']);
    expect(host.deletedPositionIds.has('2')).toBe(false);
    expect(toastError).toHaveBeenCalledWith('Market is closed', 'Error');
  });

  // Both replies mean the position no longer exists, so the refusal is treated as done: the row is
  // not restored and its mark stays.
  it.each(['Position not found', 'Position already closed'])('stays gone when the reply says "%s"', async (m) => {
    const host = orderHost();
    host.marketPositions.replace([row('2')]);
    post.mockResolvedValueOnce(ApiResponse.error(m));
    await closePositionWithImmediateUpdate(host, '1001', 2);
    expect(host.marketPositions.length).toBe(0);
    expect(host.deletedPositionIds.has('2')).toBe(true);
  });

  it('a cancel answered "NOT FOUND" is silent and keeps the row gone; its mark is released after 2 s', async () => {
    vi.useFakeTimers();
    const host = orderHost();
    host.pendingOrders.replace([row('55')]);
    // The capitals matter: together with the lowercase position replies above, they show that the
    // wording is matched regardless of case.
    post.mockResolvedValueOnce(ApiResponse.error('Order NOT FOUND'));
    await cancelOrderWithImmediateUpdate(host, '1001', 55);
    expect(sentBody()).toEqual({ mt5_account: '1001', orderIds: [55] });
    expect(toastError).not.toHaveBeenCalled();
    expect(host.pendingOrders.length).toBe(0);
    // Pending orders are marked by number, whereas deleted positions are marked by their id text,
    // as in `has('2')` above.
    expect(host.deletedPendingOrderIds.has(55)).toBe(true);
    // The mark is still set after the call has returned; a timer, not the reply, releases it.
    expect(host.cancellingOrderIds.has(55)).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(host.cancellingOrderIds.has(55)).toBe(false);
  });

  // Each case names an operation, runs it and gives the key of its text in `UNCONFIRMED`. All of
  // them share one host, which is why id 2 is put in both lists.
  it.each([
    ['a swipe close', (h: ReturnType<typeof orderHost>) => closePositionWithImmediateUpdate(h, '1001', 2), 'close'],
    ['a close', (h: ReturnType<typeof orderHost>) => closePositionById(h, '1001', 2, null), 'close'],
    ['a cancel', (h: ReturnType<typeof orderHost>) => cancelOrderWithImmediateUpdate(h, '1001', 2), 'cancel'],
    [
      'a new order',
      (h: ReturnType<typeof orderHost>) =>
        placeTradeOrder(h, { account: '1001', kind: kinds.buyMarket, symbol: 'EURUSD.c', volume: '0.01' }),
      'order',
    ],
    ['a level change', (h: ReturnType<typeof orderHost>) => updateTPSL(h, 5, '1001', 2, 1.1, null), 'modify'],
  ] as const)('%s whose answer is lost twice reads "not confirmed", never failed or done', async (_n, run, what) => {
    const host = orderHost();
    host.marketPositions.replace([row('2')]);
    host.pendingOrders.replace([row('2')]);
    const info = vi.spyOn(CustomToastService, 'showInfo').mockImplementation(() => {});
    // Not a one-time reply, so the automatic repeat is lost as well. The `timeout` problem is what
    // sets this answer apart from a refusal by the server.
    post.mockResolvedValue(ApiResponse.error('Network error. Please check your connection.', { problem: 'timeout' }));
    await run(host);
    expect(post).toHaveBeenCalledTimes(2);
    const [first, repeat] = (post.mock.calls as unknown[][]).map(
      (c) => (c[1] as { idempotencyKey?: string }).idempotencyKey,
    );
    // The repeat must carry the key of the first request, so that both can be recognised as one
    // submit; a new key would make it look like a second order.
    expect(repeat).toBe(first);
    expect(info).toHaveBeenCalledWith(UNCONFIRMED[what], 'Not confirmed', UNCONFIRMED_NOTICE_MS);
    expect(toastError).not.toHaveBeenCalled();
    expect(toastSuccess).not.toHaveBeenCalled();
    // The rows stay as the engine last said until its own update tells whether the request took effect.
    expect([host.marketPositions.length, host.pendingOrders.length]).toEqual([1, 1]);
  });

  it('a failed cancel brings the order back and reports it', async () => {
    const host = orderHost();
    host.pendingOrders.replace([row('55')]);
    // A rejection, unlike a "not found" reply, says nothing about the order being gone, so the row
    // and its mark are both rolled back.
    post.mockRejectedValueOnce(new Error('offline'));
    await cancelOrderWithImmediateUpdate(host, '1001', 55);
    expect(host.pendingOrders.map((r) => r.orderId)).toEqual(['55']);
    expect(host.deletedPendingOrderIds.has(55)).toBe(false);
    expect(toastError).toHaveBeenCalledWith('Failed to cancel order: offline', 'Error');
  });
});

describe('updateTPSL', () => {
  // The tuples hold account, position id, stop loss and take profit. The second one has a bad id
  // and no levels, yet expects the id message, so the id is checked before the levels.
  it.each([
    [['', 5, 1, null], 'MT5 account is required'],
    [['1001', 0, null, null], 'Invalid position ID'],
    [['1001', 5, null, null], 'At least one of Stop Loss or Take Profit must be provided'],
    [['1001', 5, -1, null], 'Stop Loss and Take Profit cannot be negative'],
  ] as const)('refuses %o', async ([account, id, sl, tp], message) => {
    const host = orderHost();
    expect(await updateTPSL(host, 5, account, id, sl, tp)).toBe(false);
    expect(host.errorMessage).toBe(message);
    expect(post).not.toHaveBeenCalled();
  });

  it('sends 0 to remove a level and rounds the others to the digits', async () => {
    const host = orderHost();
    // The 3 is the number of digits: 150.12345 is sent as 150.123. The 0 must go out as a real
    // value; a check for truthiness would confuse it with `null`, a level that was not given.
    expect(await updateTPSL(host, 3, '1001', 9, 0, 150.12345)).toBe(true);
    expect(sentBody()).toEqual({ mt5_account: '1001', position_id: 9, stop_loss: 0, take_profit: 150.123 });
    expect(Object.keys(sentBody())).toEqual(['mt5_account', 'position_id', 'stop_loss', 'take_profit']);
    // The operation shows no success toast of its own; the caller learns the outcome from the
    // returned `true`.
    expect(toastSuccess).not.toHaveBeenCalled();
  });
});
