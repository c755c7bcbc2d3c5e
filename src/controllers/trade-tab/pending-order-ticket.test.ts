/*
 * Exercises PendingOrderTicket through fake ports that record what it sends and which screens it
 * opens. The price and level steps run the real price-steps functions on a local state, so the
 * expected numbers cover the ticket and that arithmetic together. Tests feed quotes with push,
 * edit through the ticket's methods and compare the field texts, the sent arguments or the ordered
 * log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlaceOrderArgs } from '../trading/order-operations';
import * as steps from '../trading/price-steps';
import { BUY_LIMIT, PendingOrderTicket, SELL_LIMIT, type TicketPorts } from './pending-order-ticket';

type Quote = Record<string, unknown> | null;

function setup(opts: { quote?: Quote; place?: (a: PlaceOrderArgs) => Promise<boolean>; nav?: boolean } = {}) {
  // Both pip values are 0.0001, so a step changes the fourth decimal in the expected texts.
  const state: steps.PriceStepState = {
    currentSymbol: '',
    currentBidPrice: 0,
    currentAskPrice: 0,
    pipGapValue: 0.0001,
    pipSLTPValue: 0.0001,
  };
  const log: string[] = [];
  const sent: PlaceOrderArgs[] = [];
  let quote: Quote = opts.quote === undefined ? null : opts.quote;
  const ports: TicketPorts = {
    quote: () => quote,
    steps: {
      setCurrentSymbol: (s) => steps.setCurrentSymbol(state, s),
      updateMarketPrices: (b, a) => {
        state.currentBidPrice = b;
        state.currentAskPrice = a;
      },
      adjustPriceByPip: (p, up, k) => steps.adjustPriceByPip(state, p, up, k),
      adjustSLTPByPip: (v, up, r) => steps.adjustSLTPByPip(state, v, up, r),
    },
    account: () => '51023852',
    place: async (a) => {
      // Recorded before the answer is produced, so a test can count requests while a reply is
      // still pending.
      sent.push(a);
      return opts.place ? opts.place(a) : true;
    },
    closeTicket: () => log.push('close'),
    openConfirmation: (a) => log.push(`confirm ${a.orderType} ${a.executionPrice} ${a.tabIndex}`),
    ensurePendingOrders: () => log.push('ensure'),
    error: (m) => log.push(`error ${m}`),
  };
  const nav = opts.nav === false ? undefined : (i?: number) => log.push(`tab ${i}`);
  const t = new PendingOrderTicket('EURUSD.c', ports, nav);
  // Plays the feed: the quote is replaced first, then the ticket is told to read it.
  const push = (q: Quote) => {
    quote = q;
    t.updatePrices();
  };
  return { t, log, sent, push, state };
}

const q = (bid: number, ask: number, symbol = 'EURUSD.c') => ({ symbol, bid, ask, digits: 5 });
/**
 * The order is price, take profit, stop loss; the expected arrays depend on it.
 */
const texts = (t: PendingOrderTicket) => [t.priceText, t.takeProfitText, t.stopLossText];
const withLevels = (t: PendingOrderTicket) => {
  t.toggleLevel('tp');
  t.toggleLevel('sl');
};

describe('quote rule', () => {
  // The buy row starts from the ask 1.2: 1.15 % is 0.0138, giving 1.21380 and 1.18620. The sell
  // row starts from the bid 1.1999, with an offset of about 0.0138, and puts the take profit below
  // and the stop loss above.
  it.each([
    [BUY_LIMIT, ['1.20000', '1.21380', '1.18620']],
    [SELL_LIMIT, ['1.19990', '1.18610', '1.21370']],
  ])('%s follows the quote with 1.15 %% levels', (type, expected) => {
    const { t, push } = setup();
    t.selectOrderType(type);
    withLevels(t);
    push(q(1.1999, 1.2));
    expect(texts(t)).toEqual(expected);
    push(q(1.2999, 1.3));
    expect(t.priceText).toBe(type === BUY_LIMIT ? '1.30000' : '1.29990');
  });

  it('a typed price stops following while unedited levels follow it; a type change resets all three', () => {
    const { t, push } = setup({ quote: q(1.1999, 1.2) });
    withLevels(t);
    push(q(1.1999, 1.2));
    t.typePrice('1.154327');
    // The typed price is rounded to the quote's 5 digits.
    expect(t.openPrice).toBe(1.15433);
    t.typeLevel('tp', '1.17');
    push(q(1.2999, 1.3));
    // The quote moved, but the typed price and the typed take profit hold. The unedited stop loss
    // follows the typed price: 1.15433 less 1.15 % is 1.141055, shown as 1.14106.
    expect([t.openPrice, t.takeProfitText, t.stopLossText]).toEqual([1.15433, '1.17', '1.14106']);
    // Buy Limit is already selected, so choosing it again must not discard the edit.
    t.selectOrderType(BUY_LIMIT);
    expect(t.priceEdited).toBe(true);
    t.selectOrderType(SELL_LIMIT);
    // The change to Sell Limit drops the edits, and all three fields are worked out from the bid
    // 1.2999.
    expect(texts(t)).toEqual(['1.29990', '1.28495', '1.31485']);
  });

  it("ignores another symbol's quote: dashes, nothing prefilled, the price steps do nothing", () => {
    const { t, push } = setup();
    push(q(150.1, 150.2, 'USDJPY.c'));
    expect([t.bidText(), t.askText(), t.priceText, t.openPrice]).toEqual(['-.--', '-.--', '', 0]);
    t.stepPrice(true);
    expect([t.openPrice, t.canPlace]).toEqual([0, false]);
    // The ticket's own symbol then brings the prices up, so the earlier quote left nothing
    // blocked.
    push(q(1.1999, 1.2));
    expect(t.askText()).toBe('1.20000');
  });

  it('clearing a level field does not mark it edited', () => {
    const { t, push } = setup();
    withLevels(t);
    // An empty text is not an edit, so the next quote still fills the field.
    t.typeLevel('tp', '');
    push(q(1.1999, 1.2));
    expect(t.takeProfitText).toBe('1.21380');
  });
});

describe('steps', () => {
  // One pip up from 1.15400 is 1.15410, which fits under an ask of 1.15420. With the ask at
  // 1.15405 the result is held one pip below it, at 1.15395, although that is lower than the
  // starting price.
  it.each([
    [1.1542, '1.15410'],
    [1.15405, '1.15395'],
  ])('Buy Limit plus from 1.15400 with ask %d gives %s', (ask, expected) => {
    const { t, push } = setup();
    push(q(ask - 0.0001, ask));
    t.typePrice('1.15400');
    t.stepPrice(true);
    expect(t.priceText).toBe(expected);
  });

  it('levels step by the pip only while their switch is on, even without a quote', () => {
    const { t } = setup();
    t.typePrice('1.20000');
    // The switch is still off, so the step must neither write a text nor mark the level as edited.
    t.stepLevel('tp', true);
    expect([t.takeProfitText, t.takeProfitEdited]).toEqual(['', false]);
    withLevels(t);
    t.typePrice('1.2');
    t.stepLevel('sl', false);
    t.stepLevel('tp', true);
    // From 1.2 the levels start at 1.18620 and 1.21380, and one pip of 0.0001 moves them to the
    // expected texts.
    expect([t.stopLossText, t.takeProfitText, t.stopLossEdited]).toEqual(['1.18610', '1.21390', true]);
  });

  it('lots: exact hundredths, a floor at 0.01, 0 disables, a negative paste is ignored', () => {
    const { t, push } = setup();
    push(q(1.1999, 1.2));
    // The ticket starts at the smallest size, so a step down has no effect.
    t.stepLots(false);
    expect(t.lots).toBe(0.01);
    t.typeLots('0.05');
    t.stepLots(true);
    expect([t.lots, t.lotsText]).toEqual([0.06, '0.06']);
    t.typeLots('-3');
    // The rejected text stays visible while the last good lots are kept, and placing is blocked
    // until the field is usable again.
    expect([t.lots, t.lotsText, t.canPlace]).toEqual([0.06, '-3', false]);
    t.typeLots('0,015');
    // A third decimal is refused and leaves the lots at 0.06; the comma is shown as a point.
    expect([t.lots, t.lotsText, t.lotsError !== null]).toEqual([0.06, '0.015', true]);
    t.typeLots('0,1');
    expect([t.lots, t.lotsText, t.lotsError]).toEqual([0.1, '0.1', null]);
    t.typeLots('0');
    expect([t.isOrderValid, t.canPlace]).toEqual([false, false]);
  });
});

describe('stop-loss hint', () => {
  // A row gives the type, whether the price row stays on, the stop loss and the expected hint. In
  // the last row the typed 1.19 does not count, because the row is off and the entry is the ask
  // 1.20100.
  it.each([
    [BUY_LIMIT, true, '1.21000', 'Stop Loss should be below entry price 1.20000'],
    [BUY_LIMIT, true, '1.19000', null],
    [SELL_LIMIT, true, '1.19000', 'Stop Loss should be above entry price 1.19990'],
    [BUY_LIMIT, false, '1.20500', 'Stop Loss should be below entry price 1.20100'],
  ])('%s, price row %s, stop %s', (type, priceRow, sl, hint) => {
    const { t, push } = setup();
    t.selectOrderType(type);
    push(q(1.1999, 1.2));
    t.toggleLevel('sl');
    t.typeLevel('sl', sl);
    if (!priceRow) {
      t.togglePrice();
      push(q(1.2009, 1.201));
      t.typePrice('1.19');
    }
    expect(t.stopLossHint).toBe(hint);
    // The hint only advises; a stop loss on the wrong side does not block placing.
    expect(t.canPlace).toBe(true);
  });
});

describe('placing', () => {
  afterEach(() => vi.useRealTimers());

  it('sends the formatted texts and without a quote rounds to 5 decimals', async () => {
    const { t, sent } = setup();
    t.typePrice('1.2345');
    t.typeLots('1');
    await t.placePendingOrder();
    // The price is padded to 5 decimals and the lots text "1" goes out as "1.0"; levels that are
    // switched off are sent as null.
    expect(sent[0]).toMatchObject({ price: '1.23450', volume: '1.0', takeProfit: null, stopLoss: null });
    expect(sent[0].kind.value).toBe(2);
  });

  it('a take-profit switched on but still empty, or typed as 0, is refused and nothing is sent', async () => {
    const { t, sent, log } = setup();
    t.selectOrderType(SELL_LIMIT);
    t.typePrice('1,3');
    t.toggleLevel('tp');
    // The level was switched on after the price was typed and no quote has come, so its field is
    // still empty.
    await t.placePendingOrder();
    t.typeLevel('tp', '0');
    expect(t.levelError('tp')).toBe('Take Profit must be a price above 0');
    await t.placePendingOrder();
    expect(sent).toEqual([]);
    expect(log).toEqual(['error Take Profit must be a price above 0', 'error Take Profit must be a price above 0']);
    // Digits and a decimal separator of the Arabic script must read as 1.2, just as the comma in
    // the price above reads as a decimal point.
    t.typeLevel('tp', '١٫٢');
    await t.placePendingOrder();
    expect(sent[0]).toMatchObject({ price: '1.30000', takeProfit: '1.20000', stopLoss: null });
    expect(sent[0].kind.value).toBe(3);
  });

  it('on success closes, confirms, selects Pending 30 ms later and ensures the channel', async () => {
    vi.useFakeTimers();
    const { t, log, push } = setup();
    withLevels(t);
    push(q(1.1999, 1.2));
    const done = t.placePendingOrder();
    // The async variant also lets pending promises settle, which the ticket needs to get past its
    // awaited request. Stopping at 29 ms shows that the tab change has not happened yet.
    await vi.advanceTimersByTimeAsync(29);
    expect(log).toEqual(['close', 'confirm 2 1.20000 1']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(log).toEqual(['close', 'confirm 2 1.20000 1', 'tab 1', 'ensure']);
  });

  it('one request while a reply is pending; a refusal keeps the inputs and adds no toast', async () => {
    let answer: (ok: boolean) => void = () => undefined;
    // The promise's resolver is kept in answer, so the test decides when the reply arrives.
    const { t, sent, log, push } = setup({ place: () => new Promise((r) => (answer = r)) });
    push(q(1.1999, 1.2));
    t.typePrice('1.1');
    const first = t.placePendingOrder();
    // Returns without sending, since the first request is still open; otherwise sent would hold
    // two entries.
    await t.placePendingOrder();
    expect([sent.length, t.isPlacingOrder, t.canPlace]).toEqual([1, true, false]);
    answer(false);
    await first;
    // After the refusal the price keeps its typed form and the log is empty, so the ticket neither
    // closed nor reported an error of its own.
    expect([t.isPlacingOrder, t.priceText, log]).toEqual([false, '1.1', []]);
  });

  it('an acceptance after the ticket has gone only ensures the channel', async () => {
    let answer: (ok: boolean) => void = () => undefined;
    const { t, log } = setup({ place: () => new Promise((r) => (answer = r)) });
    t.typePrice('1.1');
    const placing = t.placePendingOrder();
    // Disposed while the reply is open: closing, confirming and changing tabs must then be
    // skipped, but the order was accepted, so the pending orders still have to be ensured.
    t.dispose();
    answer(true);
    await placing;
    expect(log).toEqual(['ensure']);
  });
});
