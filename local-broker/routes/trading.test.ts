// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { matchAfterMove } from '../engine/matching';
import { engineState } from '../engine/state';
import { findAccount } from '../fixtures/accounts';
import { tradesOf } from '../fixtures/trade-history';
import { setupTestBroker } from '../test-support';

/**
 * The cases lean on the fixture behind this broker: PRIMARY has at least two open positions and
 * two pending orders, and OTHER_ACCOUNT has at least one position.
 */
const t = setupTestBroker();
const PRIMARY = '51023852';
const OTHER_ACCOUNT = '51023847';

/**
 * These are functions so that the book, market and user are looked up when a test runs. Reading
 * them once while the file loads would tie the tests to whatever the broker held at that moment,
 * if it held anything.
 */
const book = () => engineState(t.broker.store).book;
const market = () => engineState(t.broker.store).market;
const demo = () => t.broker.store.demoUser()!;

/**
 * Sends a market buy in the chart's form, where blank text stands for "no level" and "no price".
 * The overrides are spread last, so a case can turn it into a sell or a pending order by changing
 * type and price.
 */
async function buy(body: Record<string, unknown> = {}) {
  return t.call('POST', 'user/trade/new-order', {
    mt5_account: PRIMARY,
    symbol: 'EURUSD.c',
    volume: 0.1,
    type: 'buy',
    pricesl: '',
    pricetp: '',
    price: '',
    ...body,
  });
}

describe('new orders', () => {
  it('fills a chart order at the ask and answers with the position and deal', async () => {
    // The quote is read before the order goes in, and the fill must match it exactly: a buy opens
    // at the ask, not the bid.
    const ask = market().quote('EURUSD.c')!.ask;
    const { body } = await buy();
    expect(body.status).toBe(true);
    const data = body.data as Record<string, unknown>;
    const deal = data.deal as Record<string, unknown>;
    expect(data.price).toBe(ask);
    expect(deal).toMatchObject({ Symbol: 'EURUSD.c', Price: ask, PositionID: data.position_id });
    expect(book().position(PRIMARY, data.position_id as number)?.side).toBe(0);
  });

  // The second body shape names the level take_profit instead of pricetp and sends numbers as
  // text. The level sits 0.01 under the bid because a sell takes its profit below the market. The
  // stored position must hold real numbers, with type 1 giving side 1.
  it('takes the order screens body: volume as text, type as its integer, levels as text', async () => {
    const bid = market().quote('EURUSD.c')!.bid;
    const { body } = await t.call('POST', 'user/trade/new-order', {
      symbol: 'EURUSD.c',
      volume: '0.20',
      type: 1,
      mt5_account: PRIMARY,
      take_profit: (bid - 0.01).toFixed(5),
    });
    expect(body.status).toBe(true);
    const p = book().position(PRIMARY, (body.data as { position_id: number }).position_id)!;
    expect([p.side, p.volume, p.tp]).toEqual([1, 0.2, Number((bid - 0.01).toFixed(5))]);
  });

  // Each row changes a valid buy in one respect and gives the text the refusal must contain. A row
  // with undefined as its message is the opposite case: type 5 at 0.5 has to be accepted, next to
  // type 2 at 9.99999, which is refused for lying above the market. The volume 0.015 fails
  // although 0.1 and 0.3 pass elsewhere, so being positive isn't enough.
  it.each([
    [{ symbol: 'NOPE.c' }, 'Unknown symbol: NOPE.c'],
    [{ volume: 0 }, 'Invalid volume'],
    [{ volume: '0.015' }, 'Invalid volume'],
    [{ type: 'hold' }, 'Invalid order type.'],
    [{ type: 9 }, 'Invalid order type.'],
    [{ type: 2, price: '9.99999' }, 'Invalid price: a Buy Limit order must be below the current price.'],
    [{ type: 5, price: '0.5' }, undefined],
    [{ type: 4, price: '' }, 'Invalid price.'],
    [{ pricesl: '5' }, 'Invalid stops.'],
    [{ volume: 100 }, 'Not enough money'],
    [{ mt5_account: '99999999' }, 'MT5 account not found.'],
  ])('refuses %o', async (over, message) => {
    const { body } = await buy(over);
    if (message === undefined) {
      expect(body.status).toBe(true);
      return;
    }
    expect(body.status).toBe(false);
    expect(String(body.message)).toContain(message);
  });

  it('refuses a request without a valid token with HTTP 401', async () => {
    const res = await t.call('POST', 'user/trade/new-order', {}, 'not-a-token');
    expect(res.status).toBe(401);
    expect(res.body.status).toBe(false);
  });
});

describe('closing and cancelling', () => {
  it('closes part of a position, then the rest, then says it is already closed', async () => {
    const id = ((await buy({ volume: 0.3 })).body.data as { position_id: number }).position_id;
    // Taken after the opening and before the first close, so the later comparison sees what the
    // closes alone did to the balance.
    const balance = findAccount(t.broker.store, demo(), PRIMARY)!.balanceCents;
    const part = await t.call('POST', 'user/trade/closePositionByPositionId', {
      mt5_account: PRIMARY,
      position_id: id,
      volume: 0.1,
    });
    expect(part.body.status).toBe(true);
    // Plain floating-point subtraction gives 0.3 - 0.1 = 0.19999999999999998, so this exact
    // comparison holds only if the remaining volume is rounded.
    expect(book().position(PRIMARY, id)?.volume).toBe(0.2);
    // With no volume in the body, the whole remaining 0.2 is closed.
    await t.call('POST', 'user/trade/closePositionByPositionId', { mt5_account: PRIMARY, position_id: id });
    expect(book().position(PRIMARY, id)).toBeUndefined();
    expect(findAccount(t.broker.store, demo(), PRIMARY)!.balanceCents).not.toBe(balance);
    const again = await t.call('POST', 'user/trade/closePositionByPositionId', {
      mt5_account: PRIMARY,
      position_id: id,
    });
    expect(again.body).toMatchObject({ status: false, message: `Position ${id} already closed` });
    // A ticket that was closed earlier and one that is unknown get different messages, so the
    // broker has to remember closed positions.
    const unknown = await t.call('POST', 'user/trade/closePositionByPositionId', {
      mt5_account: PRIMARY,
      position_id: 1,
    });
    expect(unknown.body.message).toBe('Position 1 not found');
  });

  // The position is real and both accounts belong to the same user, so being the owner isn't
  // enough: the account in the request must be the one that holds the position.
  it("does not close a position through another of the user's accounts", async () => {
    const [p] = book().positionsOf(PRIMARY);
    const res = await t.call('POST', 'user/trade/closePositionByPositionId', {
      mt5_account: OTHER_ACCOUNT,
      position_id: p.id,
    });
    expect(res.body.status).toBe(false);
    expect(book().position(PRIMARY, p.id)).toBeDefined();
  });

  it('closes every position of an account at once', async () => {
    const res = await t.call('POST', 'user/trade/closePositions', { mt5_account: PRIMARY });
    expect(res.body.status).toBe(true);
    expect(book().positionsOf(PRIMARY)).toEqual([]);
    // The other account acts as the control; without it, a close that ignored the account number
    // would pass too.
    expect(book().positionsOf(OTHER_ACCOUNT).length).toBeGreaterThan(0);
  });

  it('cancels pending orders and says "does not exist" or "already closed" afterwards', async () => {
    const ids = book()
      .ordersOf(PRIMARY)
      .map((o) => o.id);
    // Guards the slice below: with fewer than two orders the cancel wouldn't exercise a list of
    // several ids.
    expect(ids.length).toBeGreaterThan(1);
    const res = await t.call('POST', 'user/trade/closePendingOrder', {
      mt5_account: PRIMARY,
      orderIds: ids.slice(0, 2),
    });
    expect(res.body.status).toBe(true);
    const again = await t.call('POST', 'user/trade/closePendingOrder', { mt5_account: PRIMARY, orderIds: [ids[0]] });
    // As with positions, a cancelled order stays known by its id, while 42 was not an order of
    // this account and gets the other message.
    expect(again.body.message).toBe(`Order ${ids[0]} already closed`);
    const none = await t.call('POST', 'user/trade/closePendingOrder', { mt5_account: PRIMARY, orderIds: [42] });
    expect(none.body.message).toBe('Order 42 does not exist');
  });

  // For a buy, the stop loss goes below the bid and the take profit above it, here 0.005 away on
  // either side. The levels are independent: a request carrying just one leaves the other as it
  // is.
  it('changes levels, removes one with 0 and refuses a level on the wrong side', async () => {
    const id = ((await buy()).body.data as { position_id: number }).position_id;
    const bid = market().quote('EURUSD.c')!.bid;
    const set = await t.call('POST', 'user/trade/update-tp-sl', {
      mt5_account: PRIMARY,
      position_id: id,
      stop_loss: Number((bid - 0.005).toFixed(5)),
      take_profit: Number((bid + 0.005).toFixed(5)),
    });
    expect(set.body.status).toBe(true);
    // Zero clears the stop loss. The take profit isn't mentioned in this request and must still be
    // there afterwards.
    await t.call('POST', 'user/trade/update-tp-sl', { mt5_account: PRIMARY, position_id: id, stop_loss: 0 });
    expect(book().position(PRIMARY, id)).toMatchObject({ sl: 0, tp: Number((bid + 0.005).toFixed(5)) });
    const wrong = await t.call('POST', 'user/trade/update-tp-sl', {
      mt5_account: PRIMARY,
      position_id: id,
      take_profit: Number((bid - 0.005).toFixed(5)),
    });
    expect(wrong.body).toMatchObject({ status: false, message: 'Invalid stops.' });
  });
});

describe('pending levels', () => {
  // The columns are the order type, the distance of its price from the market, then the take
  // profit and stop loss as distances from that price, and the expected complaint. Levels are
  // judged against the order's price, not the market. In the third row the stop is 0.001 above a
  // price that is itself 0.01 below the ask, so it is still under the market and yet refused. The
  // last row accepts a take profit 0.005 below the price although the bid is lower still.
  it.each([
    [2, -0.01, 0.02, -0.01, undefined],
    [2, -0.01, -0.02, undefined, 'the take profit of a Buy Limit order must be above its price'],
    [2, -0.01, undefined, 0.001, 'the stop loss of a Buy Limit order must be below its price'],
    [3, 0.01, 0.02, undefined, 'the take profit of a Sell Limit order must be below its price'],
    [3, 0.01, undefined, -0.001, 'the stop loss of a Sell Limit order must be above its price'],
    [3, 0.01, -0.005, 0.02, undefined],
  ])('type %d priced %d from the market: tp %o, sl %o from the price', async (type, away, tp, sl, message) => {
    const q = market().quote('EURUSD.c')!;
    // A buy limit is measured from the ask and a sell limit from the bid, the side each would be
    // filled at.
    const price = (type === 2 ? q.ask : q.bid) + away;
    const at = (d: number | undefined) => (d === undefined ? undefined : (price + d).toFixed(5));
    // The body still carries the blank pricesl and pricetp from buy(), so this also shows that
    // blanks don't hide the levels sent under the other names.
    const { body } = await buy({ type, price: price.toFixed(5), take_profit: at(tp), stop_loss: at(sl) });
    if (message === undefined) expect(body.status).toBe(true);
    else expect(body).toMatchObject({ status: false, message: `Invalid stops: ${message}.` });
  });

  it("changes a pending order's levels through its ticket, checked against the order's price", async () => {
    const price = market().quote('EURUSD.c')!.bid + 0.01;
    const { body } = await buy({ type: 3, price: price.toFixed(5) });
    expect(body).toMatchObject({ status: true });
    const id = (body.data as { order_id: number }).order_id;
    const sl = Number((price + 0.01).toFixed(5));
    // The order's ticket travels in the position_id field; this route takes both positions and
    // pending orders under that one name.
    const set = await t.call('POST', 'user/trade/update-tp-sl', {
      mt5_account: PRIMARY,
      position_id: id,
      stop_loss: sl,
    });
    expect(set.body).toMatchObject({ status: true });
    expect(book().order(PRIMARY, id)).toMatchObject({ sl });
    // The price lies 0.01 above the bid, so this take profit is 0.005 on the wrong side of it for
    // a sell limit.
    const wrong = await t.call('POST', 'user/trade/update-tp-sl', {
      mt5_account: PRIMARY,
      position_id: id,
      take_profit: Number((price + 0.005).toFixed(5)),
    });
    expect(wrong.body).toMatchObject({
      status: false,
      message: 'Invalid stops: the take profit of a Sell Limit order must be below its price.',
    });
  });
});

describe('history', () => {
  // Both helpers give UTC calendar days, so the windows don't depend on the time zone of the
  // machine running the tests.
  const today = () => new Date().toISOString().slice(0, 10);
  const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString().slice(0, 10);

  it('pages 10 at a time, newest close first, within an inclusive window, with totals', async () => {
    const q = `trading_account=${PRIMARY}&start_date=${daysAgo(45)}&end_date=${today()}`;
    const first = (await t.call('GET', `user/trade/tradehistory?${q}&page=1`)).body;
    const items = first.data as Array<Record<string, unknown>>;
    const pagination = first.pagination as Record<string, number>;
    expect(items).toHaveLength(10);
    // The 34 closed trades within the window fill three pages of 10 and leave 4 for the last,
    // which is what the page 4 request below expects.
    expect(pagination).toMatchObject({ current_page: 1, per_page: 10, total: 34, last_page: 4 });
    const closes = items.map((i) => i.trade_close_time as string);
    // The close times begin with year, month and day, so sorting them as text puts them in time
    // order; reversed, that is newest first.
    expect([...closes].sort().reverse()).toEqual(closes);
    expect(typeof items[0].trade_volume).toBe('string');
    expect(typeof items[0].trade_position_id).toBe('number');
    // An array comparison, so the order of the keys is fixed as well as their names.
    expect(Object.keys(first.totals as object)).toEqual([
      'balance',
      'commission',
      'deposit',
      'profit',
      'swap',
      'withdrawal',
    ]);
    const last = (await t.call('GET', `user/trade/tradehistory?${q}&page=4`)).body;
    expect(last.data).toHaveLength(4);

    // The day is taken from a trade already listed, so the one-day window can't be empty by
    // chance. With the same date as start and end, any result at all proves that both ends are
    // included.
    const oneDay = closes[3].slice(0, 10);
    const day = (
      await t.call('GET', `user/trade/tradehistory?trading_account=${PRIMARY}&start_date=${oneDay}&end_date=${oneDay}`)
    ).body.data as Array<Record<string, unknown>>;
    expect(day.length).toBeGreaterThan(0);
    expect(day.every((i) => String(i.trade_close_time).startsWith(oneDay))).toBe(true);
  });

  // A trade closed a moment ago must lead the list ahead of the fixture's own trades. The bad date
  // has the right shape but isn't in the calendar, since February 2024 had 29 days, so a pattern
  // check alone wouldn't catch it.
  it('lists a position closed now on page 1, and refuses bad input', async () => {
    const id = ((await buy()).body.data as { position_id: number }).position_id;
    await t.call('POST', 'user/trade/closePositionByPositionId', { mt5_account: PRIMARY, position_id: id });
    const page = (
      await t.call(
        'GET',
        `user/trade/tradehistory?trading_account=${PRIMARY}&start_date=${daysAgo(7)}&end_date=${today()}`,
      )
    ).body.data as Array<Record<string, unknown>>;
    expect(page[0].trade_position_id).toBe(id);
    const bad = await t.call('GET', `user/trade/tradehistory?trading_account=${PRIMARY}&start_date=2024-02-30`);
    expect(bad.body).toMatchObject({ status: false, message: 'The start date is not a valid date.' });
    const foreign = await t.call('GET', 'user/trade/tradehistory?trading_account=99999999');
    expect(foreign.body.status).toBe(false);
  });
});

describe('matching', () => {
  // Moves the market by hand in three steps: the quote changes, the book is repriced, and then
  // matching runs. Matching comes last so that orders and levels are tested against the new price.
  const setBid = (bid: number) => {
    market().setBid('EURUSD.c', bid);
    book().reprice(['EURUSD.c'], 0);
    matchAfterMove(t.broker.store, ['EURUSD.c']);
  };

  // The limit sits 0.002 below the ask. Lowering the bid by 0.001 takes the ask with it and leaves
  // it 0.001 above the limit, so the order waits. Lowering it by 0.0025 puts the ask 0.0005 below
  // the limit, and the order fills at that better ask, not at its own price.
  it('fills a buy limit once the ask reaches it, at the market', async () => {
    const { bid, ask } = market().quote('EURUSD.c')!;
    const price = Number((ask - 0.002).toFixed(5));
    const id = ((await buy({ type: 2, price: String(price) })).body.data as { order_id: number }).order_id;
    setBid(bid - 0.001);
    expect(book().order(PRIMARY, id)).toBeDefined();
    setBid(bid - 0.0025);
    expect(book().order(PRIMARY, id)).toBeUndefined();
    // The filled position gets a new id, higher than the order's, which tells it apart from
    // positions that were open before.
    const filled = book()
      .positionsOf(PRIMARY)
      .find((p) => p.symbol === 'EURUSD.c' && p.openPrice === market().quote('EURUSD.c')!.ask && p.id > id);
    expect(filled?.volume).toBe(0.1);
  });

  // A buy is closed at the bid, so the bid is what has to reach the level. One step of 0.0001
  // short leaves the position open; exact equality is enough to close it.
  it('closes a position at its take profit and lists it first in the history', async () => {
    const { bid } = market().quote('EURUSD.c')!;
    const tp = Number((bid + 0.003).toFixed(5));
    const id = ((await buy({ pricetp: String(tp) })).body.data as { position_id: number }).position_id;
    setBid(tp - 0.0001);
    expect(book().position(PRIMARY, id)).toBeDefined();
    setBid(tp);
    expect(book().position(PRIMARY, id)).toBeUndefined();
    // Sorted here by closing time, newest first, so the check doesn't rely on the order in which
    // the store returns trades.
    const [latest] = tradesOf(t.broker.store, PRIMARY).sort((a, b) => b.closeSec - a.closeSec);
    expect(latest).toMatchObject({ positionId: id, reason: 'tp', closePrice: tp });
  });
});

describe('test control', () => {
  // The modes differ in where the reason appears: at the top level, inside data beneath a general
  // message, or nowhere. The whole reply is compared, so an extra field would fail the case. The
  // second order goes through because the forced refusal is used up by the first.
  it.each([
    ['message', { status: false, message: 'Not enough money' }],
    ['data-message', { status: false, message: 'Order rejected', data: { message: 'Not enough money' } }],
    ['empty', { status: false, message: '' }],
  ])('forces the next refusal (%s), once', async (mode, reply) => {
    await t.control('trading/refuse', { path: 'user/trade/new-order', mode, message: 'Not enough money' });
    expect((await buy()).body).toEqual(reply);
    expect((await buy()).body.status).toBe(true);
  });

  // Closing the other position first shows that the refusal is tied to one id and isn't spent by a
  // different request. The marked position is then refused once with a blank message and closes on
  // the second try.
  it('refuses one position of a per-position fallback', async () => {
    const [a, b] = book().positionsOf(PRIMARY);
    await t.control('trading/refuse-position', { positionId: b.id });
    const close = (id: number) =>
      t.call('POST', 'user/trade/closePositionByPositionId', { mt5_account: PRIMARY, position_id: id });
    expect((await close(a.id)).body.status).toBe(true);
    expect((await close(b.id)).body).toEqual({ status: false, message: '' });
    expect((await close(b.id)).body.status).toBe(true);
  });
});
