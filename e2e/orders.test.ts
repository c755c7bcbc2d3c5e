// Order operations driven from the page (their screens come later), checked on the store, the toasts and the
// sounds; the broker is moved only through its test control.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { signInThroughHooks, waitFor } from './flows.ts';
import { type AppOptions, type AppSession, setupBrowser, withApp } from './harness.ts';

setupBrowser();

/**
 * Functions given to page.evaluate run in the browser and cannot see module constants, so the
 * calls inside them repeat this account number as a literal. A change here has to be made there
 * too.
 */
const PRIMARY = '51023852';
const DAY_S = 86_400;

interface Row {
  orderId: string;
  symbol: string;
  volume: number;
  entryPrice: string;
  action: string;
}

/**
 * Copies five fields out of each row, so what crosses from the browser is plain data. Until the
 * controller or the list exists the result is an empty array, which lets a poll go on instead of
 * throwing. The list name travels as an argument because the callback cannot close over it.
 */
const rows = (page: Page, list: 'marketPositions' | 'pendingOrders' | 'closedPositions') =>
  page.evaluate(
    (l) =>
      (window.__testHooks.orders.trading()?.[l] ?? []).map((r: Row) => ({
        orderId: r.orderId,
        symbol: r.symbol,
        volume: r.volume,
        entryPrice: r.entryPrice,
        action: r.action,
      })) as Row[],
    list,
  );

/** Signed in on the primary account, the market held still; with `positions` (the default), once they are listed. */
async function signedIn(
  opts: AppOptions & { positions?: boolean },
  body: (app: AppSession) => Promise<void>,
): Promise<void> {
  await withApp(opts, async (app) => {
    // Manual mode comes before sign-in, so prices stand still from the first screen on and move
    // when a test posts engine/price. Levels worked out from a quote then stay valid until the
    // order is placed.
    await app.control('POST', 'engine/clock', { mode: 'manual' });
    await signInThroughHooks(app.page);
    // Leaving the option out counts as true, so the account needs at least one open position or
    // this wait cannot end. Passing false skips it for a test that does not look at open
    // positions.
    if (opts.positions !== false) {
      await waitFor(
        () => rows(app.page, 'marketPositions'),
        (r) => r.length > 0,
        'the open positions',
      );
    }
    await body(app);
  });
}

/**
 * Goes through the chart's controller and hands back its result object: success with orderData, or
 * success false with an error text. A refusal is therefore a value to compare, not an exception to
 * catch.
 */
async function chartOrder(page: Page, symbol: string, type: string, volume: number) {
  return page.evaluate(
    ([s, t, v]) => {
      const h = window.__testHooks.orders;
      return h.chart().placeTradeOrder(h.account(), s, t, v);
    },
    [symbol, type, volume] as const,
  );
}

/**
 * Reads the engine and not the page, so levels are computed from the price that orders are matched
 * against. An unknown symbol fails here by name rather than later on an undefined bid.
 */
async function quote(app: AppSession, symbol: string): Promise<{ bid: number; ask: number }> {
  const all = await app.control<Array<{ symbol: string; bid: number; ask: number }>>('GET', 'engine/quotes');
  const q = all.find((x) => x.symbol === symbol);
  assert.ok(q, `a quote for ${symbol}`);
  return q;
}

const played = (page: Page) => page.evaluate(() => window.__testHooks.orders.played() as string[]);
/**
 * Playwright rejects a wait on a locator that matches several elements, so the first match is
 * taken in case the text is on screen twice.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

describe('orders', () => {
  test('a market order arrives on the positions channel; "Not enough money" shows the toast and its sound', async () => {
    await signedIn({}, async (app) => {
      const { page } = app;
      const placed = await chartOrder(page, 'EURUSD.c', 'buy', 0.01);
      assert.equal(placed.success, true);
      // The order's answer is turned into text because row ids are compared as strings; a number
      // would never match with ===.
      const id = String(placed.orderData.data.position_id);
      const listed = await waitFor(
        () => rows(page, 'marketPositions'),
        (r) => r.some((x) => x.orderId === id),
        'the new position',
      );
      // Comparing the whole filtered list with a one-element list also proves that the position
      // was not added twice.
      assert.deepEqual(
        listed.filter((x) => x.orderId === id).map((x) => [x.symbol, x.action, x.volume]),
        [['EURUSD.c', 'Buy', 0.01]],
      );
      await waitFor(
        () => played(page),
        (p) => p.includes('audio/success.mp3'),
        'the success sound',
      );

      const refused = await chartOrder(page, 'XAUUSD.c', '1', 100);
      assert.deepEqual(refused, { success: false, error: 'Not enough money' });
      await toast(page, 'Not enough money').waitFor({ timeout: 5000 });
      // This is read once without polling, so the sound has to be recorded by the time the toast
      // is visible.
      assert.ok((await played(page)).includes('audio/no_money.wav'), 'the no-money sound played');
    });
  });

  test('a refused optimistic close brings the row back; a partial close returns with the reduced volume', async () => {
    await signedIn({}, async (app) => {
      const { page } = app;
      // The size is 0.02 so that closing 0.01 later leaves a position of 0.01, not an empty one.
      const id = String((await chartOrder(page, 'GBPUSD.c', 'buy', 0.02)).orderData.data.position_id);
      await waitFor(
        () => rows(page, 'marketPositions'),
        (r) => r.some((x) => x.orderId === id),
        'the position',
      );

      // The refusal has to be registered before the close is sent. No call resets it, yet the
      // partial close further down is expected to succeed.
      await app.control('POST', 'trading/refuse', {
        path: 'user/trade/closePositionByPositionId',
        message: 'Market is closed',
      });
      await page.evaluate(
        (n) => window.__testHooks.orders.trading().closePositionWithImmediateUpdate('51023852', n),
        Number(id),
      );
      await toast(page, 'Market is closed').waitFor({ timeout: 5000 });
      // There is no polling here: once the refusal toast shows, the row must already be listed
      // again.
      assert.ok(
        (await rows(page, 'marketPositions')).some((x) => x.orderId === id),
        'the row is back',
      );

      const ok = await page.evaluate(
        (n) => window.__testHooks.orders.trading().closePositionById('51023852', n, 0.01),
        Number(id),
      );
      assert.equal(ok, true);
      // The volume is part of the condition because the old 0.02 row carries the same id and would
      // end the wait too early. 0.02 less 0.01 gives the 0.01 awaited.
      const back = await waitFor(
        () => rows(page, 'marketPositions'),
        (r) => r.some((x) => x.orderId === id && x.volume === 0.01),
        'the reduced position',
      );
      // The reduced row has to take the place of the old one, not stand beside it.
      assert.equal(back.filter((x) => x.orderId === id).length, 1);
    });
  });

  test('a buy limit fills when the price reaches it; a take-profit hit closes the position onto history page 1', async () => {
    await signedIn({}, async (app) => {
      const { page } = app;
      const { ask } = await quote(app, 'EURUSD.c');
      // The limit sits 0.002 under the ask so that it does not fill at once: an ask of 1.10020
      // gives "1.09820". It stays a five-decimal string because the pending row's entryPrice is
      // matched as text.
      const price = (ask - 0.002).toFixed(5);
      // Taken before the order is placed. The filled position gets an id the test is not told, and
      // it is recognised as the EURUSD.c row that is missing from this set.
      const before = new Set((await rows(page, 'marketPositions')).map((r) => r.orderId));
      const placed = await page.evaluate((p) => {
        const h = window.__testHooks.orders;
        return h.trading().placeTradeOrder({
          account: h.account(),
          kind: h.orderType.buyLimit,
          price: p,
          symbol: 'EURUSD.c',
          volume: '0.01',
        });
      }, price);
      assert.equal(placed, true);
      // Placing returns just true, so the order is found by its price and its id is then read from
      // the row.
      const pending = await waitFor(
        () => rows(page, 'pendingOrders'),
        (r) => r.some((x) => x.entryPrice === price),
        'the pending order',
      );
      const orderId = pending.find((x) => x.entryPrice === price)!.orderId;

      // The bid goes 0.0005 below the limit to leave room for the spread, since a buy is matched
      // on the ask. With a limit of 1.09820 the bid becomes 1.09770.
      await app.control('POST', 'engine/price', { symbol: 'EURUSD.c', bid: Number(price) - 0.0005 });
      await waitFor(
        () => rows(page, 'pendingOrders'),
        (r) => !r.some((x) => x.orderId === orderId),
        'the order to go',
      );
      const filled = await waitFor(
        () => rows(page, 'marketPositions'),
        (r) => r.some((x) => !before.has(x.orderId) && x.symbol === 'EURUSD.c'),
        'the filled position',
      );
      const positionId = filled.find((x) => !before.has(x.orderId) && x.symbol === 'EURUSD.c')!.orderId;

      // The quote is read again because the price was just moved; the earlier one would put the
      // level in the wrong place.
      const { bid } = await quote(app, 'EURUSD.c');
      // Rounding to five decimals removes floating-point noise, so the level and the bid posted
      // below are the same number. A bid of 1.09770 gives 1.09870, and reaching the level exactly
      // must be enough to close.
      const tp = Number((bid + 0.001).toFixed(5));
      const set = await page.evaluate(
        ([id, level]) => window.__testHooks.orders.trading().updateTPSL(5, '51023852', id, null, level),
        [Number(positionId), tp] as const,
      );
      assert.equal(set, true);
      await app.control('POST', 'engine/price', { symbol: 'EURUSD.c', bid: tp });
      await waitFor(
        () => rows(page, 'marketPositions'),
        (r) => !r.some((x) => x.orderId === positionId),
        'the take-profit close',
      );
      // Selecting this tab makes the controller load the closed trades, so it happens after the
      // close has been seen.
      await page.evaluate(() => window.__testHooks.orders.trading().setSelectedTab(2));
      const history = await waitFor(
        () => rows(page, 'closedPositions'),
        (r) => r.length > 0,
        'history page 1',
      );
      // Index 0 means the trade closed last has to head the first page.
      assert.equal(history[0].orderId, positionId);
    });
  });

  test('history pages through, and a date filter replaces the 7-day window', async () => {
    await signedIn({ positions: false }, async (app) => {
      const { page } = app;
      const queries: URLSearchParams[] = [];
      // Attached before the tab is selected, so the first entry in queries is the 7-day request
      // that the selection causes.
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (url.pathname.endsWith('/user/trade/tradehistory')) queries.push(url.searchParams);
      });
      const pagination = () =>
        page.evaluate(() => {
          const t = window.__testHooks.orders.trading();
          return { ...t.historyPagination, more: t.hasMoreHistoryPages, loading: t.isLoadingHistory };
        });
      await page.evaluate(() => window.__testHooks.orders.trading().setSelectedTab(2));
      // The total is undefined until a page has arrived, and the loading flag keeps a
      // half-finished load from passing as the result.
      const week = await waitFor(pagination, (p) => p.total !== undefined && !p.loading, 'the 7-day page');
      // The first ten characters of the ISO text are the day in UTC, so the request is expected to
      // use UTC days as well.
      const today = new Date().toISOString().slice(0, 10);
      assert.equal(queries[0].get('end_date'), today);
      assert.equal(queries[0].get('perPage'), '10');

      const now = Math.floor(Date.now() / 1000);
      // The window is given in seconds: 40 × 86,400 = 3,456,000 before now. The pagination is read
      // straight afterwards, so the load must be finished when evaluate resolves.
      await page.evaluate(
        ([s, e]) => window.__testHooks.orders.trading().loadTradeHistoryWithTimestamps(s, e),
        [now - 40 * DAY_S, now],
      );
      const filtered = await pagination();
      assert.equal(queries.at(-1)?.get('start_date'), new Date((now - 40 * DAY_S) * 1000).toISOString().slice(0, 10));
      assert.ok(
        filtered.total > week.total,
        `the 40-day window holds more than the week (${filtered.total} vs ${week.total})`,
      );
      // Exactly one page of 10 shows that the filtered rows replaced the weekly ones instead of
      // being appended to them.
      assert.equal((await rows(page, 'closedPositions')).length, 10);

      // Each load must complete before the flag is read again. With 25 trades the list grows from
      // 10 to 20 to 25, and the loop stops when no page is left.
      while ((await pagination()).more) await page.evaluate(() => window.__testHooks.orders.trading().loadNextPage());
      const all = await rows(page, 'closedPositions');
      assert.equal(all.length, filtered.total);
      // The count alone could hide an overlap between pages, where one trade comes twice and
      // another is missing.
      assert.equal(new Set(all.map((r) => r.orderId)).size, all.length, 'no trade twice');
      // The first request belongs to the 7-day window and is skipped; the later pages must carry
      // the same start as the first filtered request.
      assert.ok(
        queries.slice(1).every((q) => q.get('start_date') === queries[1].get('start_date')),
        'the filter stays',
      );
      await toast(page, 'Success')
        .waitFor({ state: 'detached', timeout: 100 })
        .catch(() => undefined);
    });
  });

  test('close-all with a failing bulk request falls back per position: 2 closed and 1 failed', async () => {
    await signedIn(
      {
        beforeLoad: async (s) => {
          // Three positions on the primary account only.
          const { token } = await s.control<{ token: string }>('POST', 'session');
          // Replies are parsed but not checked; a setup order that failed would show up in the
          // wait for exactly three positions.
          const call = (path: string, body: unknown) =>
            fetch(`${s.url}/api/${path}`, {
              method: 'POST',
              headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
              body: JSON.stringify(body),
            }).then((r) => r.json());
          // Whatever the scenario opened is closed first, otherwise the count after the three new
          // orders would not be three.
          await call('user/trade/closePositions', { mt5_account: PRIMARY });
          for (const symbol of ['EURUSD.c', 'GBPUSD.c', 'USDJPY.c']) {
            await call('user/trade/new-order', { mt5_account: PRIMARY, symbol, volume: 0.01, type: 'buy' });
          }
        },
      },
      async (app) => {
        const { page } = app;
        const open = await waitFor(
          () => rows(page, 'marketPositions'),
          (r) => r.length === 3,
          'three positions',
        );
        // The middle row is chosen, so the refused position has one that must close on either side
        // of it in the list.
        const second = open[1].orderId;
        // Two separate refusals are needed: this one makes the bulk request fail and forces the
        // closes one by one, and the next one makes a single close among them fail.
        await app.control('POST', 'trading/refuse', { path: 'user/trade/closePositions', mode: 'empty' });
        await app.control('POST', 'trading/refuse-position', { positionId: Number(second) });
        await page.evaluate(() => window.__testHooks.orders.trading().closeAllPositions('51023852'));
        // The toast is matched exactly, so both counts matter: three positions with one refused
        // must read as 2 closed and 1 failed.
        const text = `Closed 2 positions, but 1 failed. Position ${second}`;
        await toast(page, text).waitFor({ timeout: 5000 });
        await waitFor(
          () => rows(page, 'marketPositions'),
          (r) => r.length === 1 && r[0].orderId === second,
          'one left',
        );
      },
    );
  });

  test('three one-click trades run in the order queued', async () => {
    await signedIn({}, async (app) => {
      const { page } = app;
      const symbols = ['EURUSD.c', 'GBPUSD.c', 'XAUUSD.c'];
      // The ids become t1 to t3 from the index. The middle trade gives its type as '1' and the
      // others as 'buy', so both spellings pass through the queue.
      const ids = await page.evaluate(
        (list) =>
          window.__testHooks.orders.enqueue(
            list.map((symbol: string, i: number) => ({
              tradeId: `t${i + 1}`,
              symbol,
              type: i === 1 ? '1' : 'buy',
              volume: 0.01,
            })),
          ),
        symbols,
      );
      assert.deepEqual(ids, ['t1', 't2', 't3']);
      // Queueing returns ids, not results; the outcomes gather in a list on the page, which is
      // polled until it holds three.
      const done = await waitFor(
        () =>
          page.evaluate(
            () => window.__testHooks.orders.queued as Array<{ tradeId: string; success: boolean; at: number }>,
          ),
        (q) => q.length === 3,
        'three outcomes',
      );
      assert.deepEqual(
        done.map((d) => [d.tradeId, d.success]),
        [
          ['t1', true],
          ['t2', true],
          ['t3', true],
        ],
      );
      // Both neighbouring gaps are checked: outcomes at 1000, 1100 and 1250 pass with gaps of 100
      // and 150, while 1000, 1090 and 1250 fail.
      assert.ok(done[1].at - done[0].at >= 100 && done[2].at - done[1].at >= 100, 'at least 100 ms apart');
      const opened = await waitFor(
        () => rows(page, 'marketPositions'),
        (r) => symbols.every((s) => r.some((x) => x.symbol === s && x.volume === 0.01)),
        'the three positions',
      );
      // At least three, not exactly three, because the account may already hold 0.01 positions on
      // these symbols.
      const ours = opened.filter((x) => x.volume === 0.01 && symbols.includes(x.symbol));
      assert.ok(ours.length >= 3);
      assert.ok((await played(page)).filter((p) => p === 'audio/one_click_trade_success.mp3').length >= 3);
      assert.ok(!(await played(page)).includes('audio/success.mp3'), 'the queue plays only its own sound');
    });
  });
});
