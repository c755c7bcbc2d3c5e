/*
 * Checks the order confirmation in two halves. The first passes route arguments through
 * confirmationPageArgs and compares the summary, price and description texts built from them. The
 * second drives ConfirmationClock with fake timers and records its callbacks in order, so both the
 * sequence and the exact delays are pinned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderConfirmationArgs } from '../../navigation/routes';
import { confirmationPageArgs } from '../../routes/pages-trading';
import { confirmationArgs } from '../chart-tab-controller';
import { ConfirmationClock, confirmationPriceText, confirmationSummary, symbolDescription } from './order-confirmation';

/**
 * The reply carries two ids, 123456 and 9. The summary must show 123456, which proves that
 * position_id wins over the deal's PositionID.
 */
const chartReply = confirmationArgs(
  { status: true, data: { position_id: 123456, deal: { Symbol: 'EURUSD.c', Price: 1.08512, PositionID: 9 } } },
  { symbol: 'EURUSD.c', orderType: 'buy', volume: 0.1 },
);
// What a route opened without its details would have defaulted to before routes were typed.
const none = { orderData: {}, symbol: '', orderType: '', volume: 0, isPlacing: false, tabIndex: 0 };
/**
 * Both ids are null, so the summary falls through to N/A. The price is a text and must keep its
 * trailing zeros.
 */
const ticket: OrderConfirmationArgs = {
  orderData: {
    status: true,
    message: 'Order placed successfully',
    data: { order_id: null, position_id: null, price: '1.19000' },
  },
  symbol: 'EURUSD.c',
  orderType: '2',
  volume: 0.01,
  price: 1.19,
  executionPrice: '1.19000',
  isPlacing: false,
  tabIndex: 1,
};

describe('confirmation texts', () => {
  // A row holds a name, the arguments, then the expected summary, price and description. The row
  // without arguments has two spaces before "at" because its symbol is empty, and the last row
  // shows that a positionId of "N/A" gives way to the id 5 in the order data.
  it.each([
    [
      'chart reply with data and deal',
      chartReply,
      '#123456 market buy 0.10 EURUSD.c at',
      '1.08512',
      'Euro vs US Dollar',
    ],
    ["the ticket's map", ticket, '#N/A market buy 0.01 EURUSD.c at', '1.19000', 'Euro vs US Dollar'],
    ['no arguments at all', none, '#N/A market order 0.00  at', 'N/A', ' Pair'],
    [
      '"Sell"',
      { ...none, orderType: 'Sell', symbol: 'XAUUSD.c', volume: 1, price: 2400 },
      '#N/A market sell 1.00 XAUUSD.c at',
      '2400.0',
      'Gold vs US Dollar',
    ],
    [
      '"7"',
      { ...none, orderType: '7', symbol: 'US30.c', positionId: 'N/A', orderData: { PositionID: 5 } },
      '#5 market order 0.00 US30.c at',
      'N/A',
      'US30 Pair',
    ],
  ] as [string, OrderConfirmationArgs, string, string, string][])('%s', (_name, raw, summary, price, description) => {
    const a = confirmationPageArgs(raw);
    expect([confirmationSummary(a), confirmationPriceText(a), symbolDescription(a.symbol)]).toEqual([
      summary,
      price,
      description,
    ]);
  });
});

describe('confirmation clock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Both callbacks write to one list, so a test can check their order as well as their number.
  const make = () => {
    const calls: string[] = [];
    const clock = new ConfirmationClock({
      tabIndex: 1,
      onNavigateToTrade: (i) => calls.push(`tab ${i}`),
      pop: () => calls.push('pop'),
    });
    return { clock, calls };
  };

  it('counts 2, 1, then leaves once: the callback, and the pop 150 ms later', () => {
    const { clock, calls } = make();
    clock.start(false);
    expect(clock.countdown).toBe(2);
    vi.advanceTimersByTime(1000);
    expect(clock.countdown).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(['tab 1']);
    // Stopping at 149 ms and then adding 1 ms pins the pop to exactly 150 ms after leaving.
    vi.advanceTimersByTime(149);
    expect(calls).toEqual(['tab 1']);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['tab 1', 'pop']);
    // The long wait shows that neither timer brings a second leave or pop.
    vi.advanceTimersByTime(10_000);
    expect(calls).toEqual(['tab 1', 'pop']);
  });

  it('the back arrow at 1.5 s leaves at once, and the leave timer never fires after', () => {
    const { clock, calls } = make();
    clock.start(false);
    vi.advanceTimersByTime(1500);
    clock.leave();
    // The second call must change nothing, as when the back arrow is tapped twice.
    clock.leave();
    expect(calls).toEqual(['tab 1']);
    vi.advanceTimersByTime(150);
    expect(calls).toEqual(['tab 1', 'pop']);
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual(['tab 1', 'pop']);
    // Only the tick at 1000 ms had run by 1500 ms, and leaving stopped the interval, so the count
    // stays at 1.
    expect(clock.countdown).toBe(1);
  });

  it('a throwing callback still pops; placing mode and a closed page never leave', () => {
    const pop = vi.fn();
    const thrower = new ConfirmationClock({
      tabIndex: 0,
      onNavigateToTrade: () => {
        throw new Error('gone');
      },
      pop,
    });
    thrower.start(false);
    // 2000 ms until the leave plus 150 ms until the pop.
    vi.advanceTimersByTime(2150);
    expect(pop).toHaveBeenCalledTimes(1);

    const placing = make();
    // Placing mode starts no timers, so the page waits for as long as the order is being placed.
    placing.clock.start(true);
    const closed = make();
    closed.clock.start(false);
    // Disposing before the leave is due cancels it, which is why the closed page's list stays
    // empty.
    closed.clock.dispose();
    vi.advanceTimersByTime(5000);
    expect([placing.calls, closed.calls]).toEqual([[], []]);
  });
});
