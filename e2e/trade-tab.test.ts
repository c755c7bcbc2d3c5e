// The Trade tab as a trader uses it, on the broker's "trade-tab" book; the broker is moved only through its test
// control and checked through its engine state and the requests the page sends.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { signInThroughHooks } from './flows.ts';
import { type AppSession, setupBrowser, withApp } from './harness.ts';
import { type EngineRow, engineBook, rowIds, swipe, tradeTab as tab, waitFor } from './trading-flows.ts';

setupBrowser();

/**
 * The account the last test switches to; its rows must share no id with those listed before.
 */
const OTHER = '51023847';

/**
 * Counts the rows loaded into the store, whatever the list has rendered. A missing controller
 * reads as 0, so a wait for rows simply goes on.
 */
const closedCount = (page: Page) =>
  page.evaluate(() => (window.__testHooks.orders.trading()?.closedPositions.length ?? 0) as number);
const engine = (app: AppSession) => engineBook(app);

/**
 * The order matters: the time is fixed before the page loads, the market is held before its price
 * is set, and both come before sign-in, so the first rows the page receives already carry the
 * known price.
 */
async function opened(opts: { clock?: boolean }, body: (app: AppSession) => Promise<void>): Promise<void> {
  await withApp(
    {
      scenario: 'trade-tab',
      beforeLoad: opts.clock
        ? async (s) => {
            // Only the date stands still; timers go on running, so the page's delays and the waits
            // still work.
            await s.page.clock.setFixedTime(new Date('2025-03-10T12:00:00Z'));
          }
        : undefined,
    },
    async (app) => {
      // From here prices move only through engine/price, which is what allows exact P/L texts to
      // be asserted.
      await app.control('POST', 'engine/clock', { mode: 'manual' });
      // The market may have moved before it was held: back to the fixture's bid.
      await app.control('POST', 'engine/price', { symbol: 'EURUSD.c', bid: 1.1999 });
      await signInThroughHooks(app.page);
      await app.page.getByRole('tab').nth(2).click();
      await waitFor(
        () => rowIds(app.page),
        (ids) => ids.length === 5,
        'the five open positions',
      );
      await body(app);
    },
  );
}

/**
 * Takes the first broker row that fits and gives its id as a string, the form used in data-row-id.
 * The predicates read columns by position: 4 is the symbol, 6 the lots and 9 the profit; later
 * checks also read 12, the take-profit.
 */
async function idOf(app: AppSession, pick: (r: EngineRow) => boolean): Promise<string> {
  const row = (await engine(app)).positions.find(pick);
  assert.ok(row, 'a fixture position');
  return String(row[2]);
}

/**
 * Must be called before the action that sends the requests. The returned array starts empty and is
 * filled as requests go out. A request without a body is recorded by its URL, which is how the
 * history queries can be searched for their parameters.
 */
function sent(page: Page, part: string): string[] {
  const bodies: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(part)) bodies.push(r.postData() ?? r.url());
  });
  return bodies;
}

describe('Trade tab', () => {
  test('three lists with live P/L and badges; History pages in and filters by "Last Week"', async () => {
    await opened({ clock: true }, async (app) => {
      const { page } = app;
      const t = tab(page);
      assert.equal(await t.locator('[data-badge="Market"]').textContent(), '5');
      assert.equal(await t.locator('[data-badge="Pending"]').textContent(), '2');
      // Lots alone may not single out the row, so the losing one of that size is asked for.
      const loser = await idOf(app, (r) => r[6] === 0.03 && r[9] < 0);
      const pnl = t.locator(`[data-row-id="${loser}"] [data-pnl]`);
      assert.equal(await pnl.textContent(), '-12.30');
      // The bid rises from 1.1999 to 1.2000. On 0.03 lots of 100,000 units, 0.0001 is worth 0.30,
      // so a loss of 12.30 becomes 12.00.
      await app.control('POST', 'engine/price', { symbol: 'EURUSD.c', bid: 1.2 });
      await waitFor(
        () => pnl.textContent(),
        (v) => v === '-12.00',
        'the live P/L',
      );

      await t.locator('[data-tab="Pending"]').click();
      await waitFor(
        () => rowIds(page),
        (ids) => ids.length === 2,
        'two pending orders',
      );
      assert.equal(await t.getByText('placed').count(), 2);

      // Listening starts before the tab is opened, so the request for the first page is recorded
      // too.
      const history = sent(page, '/api/user/trade/tradehistory');
      await t.locator('[data-tab="History"]').click();
      // Ten rows a page: the loader keeps asking while the end of the list is near, up to the last page.
      await waitFor(
        () => closedCount(page),
        (n) => n >= 10,
        'the first History page',
      );
      // 25 rows at ten a page need three requests, 10 + 10 + 5. Each round jumps far beyond the
      // end, which the browser limits to the real bottom, then leaves time for the next page to
      // arrive and lengthen the list.
      for (let i = 0; i < 6; i++) {
        await t.locator('ul[aria-label="Trades"]').evaluate((el) => el.parentElement?.scrollTo(0, 1e6));
        await page.waitForTimeout(300);
      }
      await waitFor(
        () => closedCount(page),
        (n) => n === 25,
        'all three pages',
        15_000,
      );
      // The row count alone would also fit one large answer; a request for page 3 shows that the
      // rows came page by page.
      assert.ok(
        history.some((u) => u.includes('page=3')),
        history.join('\n'),
      );

      await t.getByRole('button', { name: 'Date', exact: true }).click();
      await page.getByRole('button', { name: 'Last Week' }).click();
      // Emptied in place, because the request listener keeps pushing into this same array; a new
      // array would stay empty. Done just before Apply, so the first entry afterwards is the
      // filtered request.
      history.length = 0;
      await page.getByRole('button', { name: 'Apply Filter' }).click();
      await waitFor(
        async () => history,
        (h) => h.length > 0,
        'the filtered history request',
      );
      // The fixed date is 10 March 2025, and seven days earlier is 3 March. With the real clock
      // these two dates would change daily.
      assert.match(history[0], /start_date=2025-03-03/);
      assert.match(history[0], /end_date=2025-03-10/);
      await t.locator('[aria-label="Date"][data-active="true"]').waitFor();
    });
  });

  test('an instrument filter narrows Market and hides close-all when nothing matches', async () => {
    await opened({ clock: true }, async (app) => {
      const { page } = app;
      const t = tab(page);
      // The filter is set on the History list and then checked on Market, so the test also relies
      // on the lists sharing it.
      await t.locator('[data-tab="History"]').click();
      await waitFor(
        () => closedCount(page),
        (n) => n > 0,
        'the History rows',
      );
      await t.getByRole('button', { name: 'Instruments', exact: true }).click();
      await page.getByRole('checkbox', { name: 'USDJPY' }).check();
      await page.getByRole('button', { name: 'Confirm' }).click();
      await t.locator('[data-tab="Market"]').click();
      await waitFor(
        () => rowIds(page),
        (ids) => ids.length === 1,
        'one USDJPY row',
      );
      // The badge counts the whole book, so it stays at 5 while the filter leaves one row on
      // screen.
      assert.equal(await t.locator('[data-badge="Market"]').textContent(), '5');
      await t.locator('.trade-close-all').waitFor();
      await t.locator('[data-tab="History"]').click();
      await t.getByRole('button', { name: 'Instruments', exact: true }).click();
      // USDJPY has to be taken out again; with both ticked, its open position would still match
      // and the list would not be empty.
      await page.getByRole('checkbox', { name: 'USDJPY' }).uncheck();
      await page.getByRole('checkbox', { name: 'GBPUSD' }).check();
      await page.getByRole('button', { name: 'Confirm' }).click();
      await t.locator('[data-tab="Market"]').click();
      // The empty state is awaited first because count() does not wait; read earlier, it could
      // still find the button of the unfiltered list.
      await t.getByText('You have no data').waitFor();
      assert.equal(await t.locator('.trade-close-all').count(), 0);
    });
  });

  test('swipe and confirm closes at the broker; swipe and tap outside puts the row back and sends nothing', async () => {
    await opened({}, async (app) => {
      const { page } = app;
      // Recording starts before the first swipe, so a request sent by the swipe itself would be
      // seen.
      const closes = sent(page, 'closePositionByPositionId');
      const usdjpy = await idOf(app, (r) => r[4] === 'USDJPY.c');
      await swipe(page, usdjpy);
      await page.getByText(/Are you sure you want to close USDJPY Buy 0\.1\?/).waitFor();
      // A point near the corner of the barrier is used, since a click in its middle could land on
      // the dialog.
      await page.getByTestId('overlay-barrier').click({ position: { x: 10, y: 10 } });
      await waitFor(
        () => rowIds(page),
        (ids) => ids.includes(usdjpy),
        'the row back',
      );
      // Gives a late request time to appear; counting at once would prove little.
      await page.waitForTimeout(300);
      assert.equal(closes.length, 0);

      await swipe(page, usdjpy);
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await waitFor(
        () => rowIds(page),
        (ids) => !ids.includes(usdjpy),
        'the row gone',
      );
      // The row leaving the list shows only what the page believes, so the broker is asked
      // separately.
      await waitFor(
        () => engine(app),
        (s) => !s.positions.some((r) => String(r[2]) === usdjpy),
        'closed at the broker',
      );
    });
  });

  test('a refused close shows the server message and the row stays', async () => {
    await opened({}, async (app) => {
      const { page } = app;
      const id = await idOf(app, (r) => r[6] === 0.01);
      // The refusal is tied to this one position and set before the swipe, so the close request
      // meets it.
      await app.control('POST', 'trading/refuse-position', { positionId: Number(id), message: 'Market is closed' });
      await swipe(page, id);
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      // The text may stand in more than one element, and waiting on several matches would throw.
      await page.getByText('Market is closed').first().waitFor();
      await waitFor(
        () => rowIds(page),
        (ids) => ids.includes(id),
        'the row back',
      );
      // A row back on screen could be just a restored picture; the broker must still hold the
      // position.
      assert.ok((await engine(app)).positions.some((r) => String(r[2]) === id));
    });
  });

  test('partial close at 50 % leaves half the lots; a take-profit change shows on the row', async () => {
    await opened({}, async (app) => {
      const { page } = app;
      const big = await idOf(app, (r) => r[6] === 1);
      await tab(page).locator(`[data-row-id="${big}"] .trade-card`).click();
      await page.getByRole('button', { name: 'Close / Modify Position' }).click();
      const screen = page.getByTestId('close-position-screen');
      await screen.getByRole('switch', { name: 'Partial Close' }).click();
      // Half of the 1.00 lot position picked above gives 0.50 lots.
      await screen.getByText('Selected: 0.50 lots (50.0%)').waitFor();
      // The take-profit is on, unchanged: the button closes the selected lots.
      await screen.getByText('CLOSE TRADE').waitFor();
      await screen.locator('[data-action-button]').click();
      // The same id must remain with 0.5 lots. Had the whole position been closed, the lookup
      // would give undefined and the wait would time out.
      await waitFor(
        () => engine(app),
        (s) => s.positions.find((r) => String(r[2]) === big)?.[6] === 0.5,
        'half the lots',
      );
      // The screen has to be gone before the row beneath it can be tapped again.
      await page.getByTestId('close-position-screen').waitFor({ state: 'detached' });

      await tab(page).locator(`[data-row-id="${big}"] .trade-card`).click();
      await page.getByRole('button', { name: 'Close / Modify Position' }).click();
      await screen.getByRole('textbox', { name: 'Take Profit price' }).fill('1.09000');
      await screen.getByText('MODIFIED SL/TP').click();
      // The typed text 1.09000 reaches the broker as the number 1.09, so the comparison is
      // numeric; the row shows it with five decimals again.
      await waitFor(
        () => engine(app),
        (s) => s.positions.find((r) => String(r[2]) === big)?.[12] === 1.09,
        'the new take-profit',
      );
      await tab(page).locator(`[data-row-id="${big}"] .trade-card`).click();
      await page.getByText('TP: 1.09000').waitFor();
    });
  });

  test('a pending order: change its stop-loss, then cancel it', async () => {
    await opened({}, async (app) => {
      const { page } = app;
      const t = tab(page);
      await t.locator('[data-tab="Pending"]').click();
      await waitFor(
        () => rowIds(page),
        (ids) => ids.length === 2,
        'two orders',
      );
      const orders = (await engine(app)).orders;
      // Picks the order whose row has a cell equal to the number 3. Whole cells are compared, so
      // 0.03 or the text "3" would not match.
      const sellLimit = String(orders.find((o) => o.includes(3))?.[2]);
      await t.locator(`[data-row-id="${sellLimit}"] .trade-card`).click();
      await page.getByRole('button', { name: 'Modify Order' }).click();
      const screen = page.getByTestId('edit-order-screen');
      await screen.getByRole('textbox', { name: 'Stop Loss price' }).fill('1.23000');
      await screen.getByRole('button', { name: 'Confirm' }).click();
      await screen.waitFor({ state: 'detached' });
      // The level is looked for anywhere in the row, but the id must match too, so the other order
      // cannot satisfy the wait.
      await waitFor(
        () => engine(app),
        (s) => s.orders.some((o) => String(o[2]) === sellLimit && o.includes(1.23)),
        'the new stop-loss',
      );

      await t.locator(`[data-row-id="${sellLimit}"] .trade-card`).click();
      await page.getByRole('button', { name: 'Cancel Order' }).click();
      // The card and the dialog both have a button of this name; searching inside the dialog picks
      // the one that confirms.
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel Order' }).click();
      await waitFor(
        () => rowIds(page),
        (ids) => !ids.includes(sellLimit),
        'the order gone',
      );
      await waitFor(
        () => engine(app),
        (s) => !s.orders.some((o) => String(o[2]) === sellLimit),
        'cancelled at the broker',
      );
    });
  });

  test('"All losing" closes only the losers; an account switch clears and refills the lists', async () => {
    await opened({}, async (app) => {
      const { page } = app;
      await tab(page).locator('.trade-close-all').click();
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('radio', { name: 'All losing' }).check();
      await sheet.locator('[data-confirm]').click();
      // A position at exactly zero is not a loser and may stay. The held market keeps a winner
      // from turning into a loser between the click and this check.
      await waitFor(
        () => engine(app),
        (s) => s.positions.every((r) => r[9] >= 0),
        'losers closed',
      );
      const left = (await engine(app)).positions.map((r) => String(r[2]));
      // The condition above also holds for an empty book, so this makes sure the winners were not
      // closed as well.
      assert.ok(left.length >= 3, `winners stay: ${left}`);
      await waitFor(
        () => rowIds(page),
        (ids) => ids.length === left.length,
        'the list follows',
      );

      await tab(page).getByTestId('account-header').getByRole('button').first().click();
      await page.getByRole('dialog').getByText(OTHER).first().click();
      // The list may be empty during the switch, which must not end the wait; it ends only when
      // there are rows and none of them is an old one.
      await waitFor(
        () => rowIds(page),
        (ids) => ids.length > 0 && ids.every((id) => !left.includes(id)),
        'the other account',
      );
    });
  });
});
