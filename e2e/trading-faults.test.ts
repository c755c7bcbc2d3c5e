// Every fault switch of the broker against every trading request, one at a time: a failure never reads as a
// success or as data, the trader reads one sentence, the input stays, and there is a way to try again. A lost
// answer is repeated with its idempotency key and ends in one effect.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { signInThroughHooks, top } from './flows.ts';
import { type AppSession, setupBrowser, withApp } from './harness.ts';
import { chartTab, engineBook, rowIds, swipe, toChart, tradeTab, waitFor } from './trading-flows.ts';

setupBrowser();

/**
 * Eight ways for a request to fail, each run against each kind of order below. The broker's delay
 * and reply-lost switches are used apart from these, because there the request is expected to
 * succeed in the end.
 */
const KINDS = [
  'http-500',
  'non-json',
  'empty',
  'null-body',
  'status-text',
  'status-false',
  'status-false-no-message',
  'error-only',
] as const;
/**
 * Must match none of the notices shown under a fault.
 */
const SUCCESS = /successfully|Accepted/;
const RAW = /SyntaxError|TypeError|Unexpected token|<html>|Exception|is not a bool/;
/**
 * At least one notice must match this, or underFault times out. A new error sentence in the app
 * has to be added here.
 */
const READABLE = /could not be confirmed|could not be processed|Request failed|Failed to|Server Error|unexpected reply/;

const closeScreen = (page: Page) => page.getByTestId('close-position-screen');
const engine = (app: AppSession) => engineBook(app);
/**
 * Reads the app's own route, which tells whether an order has moved on to its confirmation.
 */
const route = (page: Page) => page.evaluate(() => window.__testHooks.navigator().current);

/** Every notice card shown, in order: a card replaced at once is still read. */
const NOTICE_LOG = `(() => {
  const seen = [];
  window.__notices = seen;
  new MutationObserver((changes) => {
    for (const c of changes) for (const n of c.addedNodes) {
      if (!(n instanceof Element)) continue;
      const cards = n.matches('[data-testid="app-notification"]') ? [n] : n.querySelectorAll('[data-testid="app-notification"]');
      for (const card of cards) seen.push(card.textContent || '');
    }
  }).observe(document, { childList: true, subtree: true });
})()`;
/**
 * The log only grows, so callers note its length before an action and cut from there to get what
 * that action brought.
 */
const notices = (page: Page) => page.evaluate(() => (window as unknown as { __notices: string[] }).__notices.slice());

/** Runs `act` with the fault armed on `path`; returns the notices it brought. */
async function underFault(app: AppSession, path: string, kind: string, act: () => Promise<void>): Promise<string[]> {
  // Measured before the fault is armed, so notices left by the previous kind are not judged again.
  const before = (await notices(app.page)).length;
  await app.control('POST', 'fault', { path, kind });
  await act();
  // Waits for one readable notice but keeps each one logged since the start, so a success or raw
  // error shown beside it is still caught below.
  const shown = await waitFor(
    async () => (await notices(app.page)).slice(before),
    (n) => n.some((t) => READABLE.test(t)),
    `a readable notice for ${kind} on ${path}`,
  );
  // The fault is lifted before returning, so a retry made by the caller meets a working broker.
  await app.control('DELETE', 'fault');
  for (const t of shown) {
    assert.doesNotMatch(t, SUCCESS, `${kind} on ${path} read as a success: ${t}`);
    assert.doesNotMatch(t, RAW, `${kind} on ${path} showed a raw error: ${t}`);
  }
  return shown;
}

/**
 * Like the fault tests themselves, this leaves the market held, so rows and totals change only
 * through what a test does.
 */
async function onTradeTab(body: (app: AppSession) => Promise<void>, opts: { clock?: boolean } = {}): Promise<void> {
  await withApp(
    {
      scenario: 'trade-tab',
      // The script is added before the page loads, so the observer is in place for the first
      // notice. The date is fixed only for tests that ask for it.
      beforeLoad: async (s) => {
        await s.context.addInitScript(NOTICE_LOG);
        if (opts.clock) await s.page.clock.setFixedTime(new Date('2025-03-10T12:00:00Z'));
      },
    },
    async (app) => {
      await app.control('POST', 'engine/clock', { mode: 'manual' });
      await signInThroughHooks(app.page);
      await app.page.evaluate(() => localStorage.setItem('app.prefs.one_click_trading_enabled', 'false'));
      await top(app.page).getByRole('tab').nth(2).click();
      await waitFor(
        () => rowIds(app.page),
        (ids) => ids.length === 5,
        'the five open positions',
      );
      await body(app);
    },
  );
}

describe('trading requests under every fault', () => {
  test('a market order from the chart: no confirmation, no position, the volume kept', async () => {
    await onTradeTab(async (app) => {
      const { page } = app;
      await toChart(page);
      // Typed with a comma and expected back with a point, so the loop also checks that the volume
      // keeps its parsed form.
      await chartTab(page).getByTestId('volume-input').fill('0,02');
      // The same number must hold after each of the eight failed taps; a single order slipping
      // through would make the later kinds fail too.
      const count = (await engine(app)).positions.length;
      for (const kind of KINDS) {
        await underFault(app, 'user/trade/new-order', kind, () => chartTab(page).getByTestId('chart-buy').click());
        // Still being on the trading route means that no confirmation was opened.
        assert.equal(await route(page), '/trading', kind);
        assert.equal((await engine(app)).positions.length, count, kind);
        assert.equal(await chartTab(page).getByTestId('volume-input').inputValue(), '0.02', kind);
      }
      // The way to try again: the same tap, once the portal answers.
      await chartTab(page).getByTestId('chart-buy').click();
      await waitFor(
        () => route(page),
        (r) => r === '/order-confirmation',
        'the confirmation',
      );
      // Exactly one more: the failed taps left nothing behind that was carried out later.
      assert.equal((await engine(app)).positions.length, count + 1);
    });
  });

  test('the pending ticket stays open with its inputs', async () => {
    await onTradeTab(async (app) => {
      const { page } = app;
      await toChart(page);
      await chartTab(page).getByTestId('chart-pending-order').click();
      const ticket = page.getByTestId('pending-order-screen');
      await ticket.getByRole('textbox', { name: 'Lots', exact: true }).fill('0,03');
      // isEnabled answers at once, so it is polled until the ticket has accepted the lots.
      await waitFor(
        () => ticket.getByTestId('po-place').isEnabled(),
        (v) => v,
        'the place button',
      );
      const orders = (await engine(app)).orders.length;
      for (const kind of KINDS) {
        await underFault(app, 'user/trade/new-order', kind, () => ticket.getByTestId('po-place').click());
        // The ticket must still be there with its lots, and below its button must become usable
        // again; a ticket left open but locked would offer no second try.
        await ticket.waitFor();
        assert.equal(await ticket.getByRole('textbox', { name: 'Lots', exact: true }).inputValue(), '0.03', kind);
        assert.equal((await engine(app)).orders.length, orders, kind);
        await waitFor(
          () => ticket.getByTestId('po-place').isEnabled(),
          (v) => v,
          `the place button after ${kind}`,
        );
      }
    });
  });

  test('a swiped close puts the row back; the position stays open', async () => {
    await onTradeTab(async (app) => {
      const { page } = app;
      const id = String((await engine(app)).positions.find((r) => r[4] === 'USDJPY.c')?.[2]);
      for (const kind of KINDS) {
        // Swipe and confirmation both run with the fault armed, so it does not matter which of
        // them sends the request.
        await underFault(app, 'user/trade/closePositionByPositionId', kind, async () => {
          await swipe(page, id);
          await page.getByRole('button', { name: 'Close', exact: true }).click();
        });
        // The row also has to be back before the next kind can swipe it.
        await waitFor(
          () => rowIds(page),
          (ids) => ids.includes(id),
          `the row back after ${kind}`,
        );
        assert.ok(
          (await engine(app)).positions.some((r) => String(r[2]) === id),
          kind,
        );
      }
    });
  });

  test('Close / Modify stays open: a close keeps the lots, a level change keeps the level typed', async () => {
    await onTradeTab(async (app) => {
      const { page } = app;
      const big = (await engine(app)).positions.find((r) => r[6] === 1);
      assert.ok(big);
      await tradeTab(page).locator(`[data-row-id="${big[2]}"] .trade-card`).click();
      await page.getByRole('button', { name: 'Close / Modify Position' }).click();
      const screen = closeScreen(page);
      await screen.getByRole('switch', { name: 'Partial Close' }).click();
      await screen.getByText('Selected: 0.50 lots (50.0%)').waitFor();
      for (const kind of KINDS) {
        // The fault changes neither side: the screen keeps its selection of 0.50 lots, and the
        // broker keeps the full 1 lot.
        await underFault(app, 'user/trade/closePositionByPositionId', kind, () =>
          screen.locator('[data-action-button]').click(),
        );
        await screen.getByText('Selected: 0.50 lots (50.0%)').waitFor();
        assert.equal((await engine(app)).positions.find((r) => r[2] === big[2])?.[6], 1, kind);
        await page.waitForTimeout(550);
      }
      // From here the same button text stands for a level change, which goes to another path and
      // so needs its own round of faults.
      await screen.getByRole('textbox', { name: 'Take Profit price' }).fill('1,09');
      for (const kind of KINDS) {
        await underFault(app, 'user/trade/update-tp-sl', kind, () => screen.getByText('MODIFIED SL/TP').click());
        assert.equal(await screen.getByRole('textbox', { name: 'Take Profit price' }).inputValue(), '1.09', kind);
        // The broker still has the fixture's take-profit of 1.1 while the field keeps the typed
        // 1.09, so the trader can send it again.
        assert.equal((await engine(app)).positions.find((r) => r[2] === big[2])?.[12], 1.1, kind);
        await page.waitForTimeout(550);
      }
    });
  });

  test('close-all and a pending cancel change nothing at the broker and bring nothing down', async () => {
    await onTradeTab(async (app) => {
      const { page } = app;
      for (const kind of KINDS) {
        await underFault(app, 'user/trade/closePositions', kind, async () => {
          await tradeTab(page).locator('.trade-close-all').click();
          await page.getByRole('dialog').locator('[data-confirm]').click();
        });
        // Checked at the broker and then on screen: close-all touches many rows at once, and none
        // may be missing in either place.
        assert.equal((await engine(app)).positions.length, 5, kind);
        await waitFor(
          () => rowIds(page),
          (ids) => ids.length === 5,
          `the rows after ${kind}`,
        );
      }
      await tradeTab(page).locator('[data-tab="Pending"]').click();
      await waitFor(
        () => rowIds(page),
        (ids) => ids.length === 2,
        'two orders',
      );
      // Either of the two orders would do; the same one is used for each kind, so it must come
      // back each time.
      const id = (await rowIds(page))[0];
      for (const kind of KINDS) {
        await underFault(app, 'user/trade/closePendingOrder', kind, async () => {
          await tradeTab(page).locator(`[data-row-id="${id}"] .trade-card`).click();
          await page.getByRole('button', { name: 'Cancel Order' }).click();
          await page.getByRole('dialog').getByRole('button', { name: 'Cancel Order' }).click();
        });
        await waitFor(
          () => rowIds(page),
          (ids) => ids.includes(id),
          `the order back after ${kind}`,
        );
        assert.equal((await engine(app)).orders.length, 2, kind);
      }
    });
  });

  test('History: loading while it waits, what failed with a retry, the rows it had, never "no data" or 0.00', async () => {
    await onTradeTab(
      async (app) => {
        const { page } = app;
        const t = tradeTab(page);
        // Read as shown on screen, because the rule is about the display: an unknown balance must
        // not look like an account holding 0.00.
        const balance = () => t.locator('[data-metric="trade_metric_balance"] span:last-child').innerText();
        // Three seconds leave time to see the waiting state and make the checks that follow while
        // the request is still open.
        await app.control('POST', 'fault', { path: 'user/trade/tradehistory', kind: 'delay', delayMs: 3000 });
        await t.locator('[data-tab="History"]').click();
        // Must come before the two checks below, which do not wait; seeing the loader shows that
        // they look at the waiting state.
        await t.getByTestId('trade-list-loading').waitFor();
        assert.notEqual(await balance(), '0.00');
        assert.equal(await t.getByText('You have no data').count(), 0);
        await waitFor(
          () => t.locator('[data-deal]').count(),
          (n) => n >= 10,
          'the first page',
        );
        const listed = () => page.evaluate(() => window.__testHooks.orders.trading().closedPositions.length as number);
        // The loader fills the screen page by page; wait until it rests.
        let rows = -1;
        // At rest means that two successive reads give the same count and no load is running.
        // Starting from -1, the first round never matches; counts of 10, 20, 20 end on the third.
        // The flag is needed because a page slower than the 700 ms pause leaves the count
        // unchanged. Afterwards `rows` is the number each fault must preserve.
        await waitFor(
          async () => {
            const before = rows;
            rows = await listed();
            await page.waitForTimeout(700);
            return (
              before === rows && !(await page.evaluate(() => window.__testHooks.orders.trading().isLoadingHistory))
            );
          },
          (still) => still,
          'the pages loaded',
        );
        // The refresh is called directly, so each kind hits a list that already has rows; they
        // must survive both in the store and on screen.
        for (const kind of KINDS) {
          await underFault(app, 'user/trade/tradehistory', kind, () =>
            page.evaluate(() => window.__testHooks.orders.trading().refreshTradeHistory()),
          );
          await t.getByTestId('history-error').waitFor();
          assert.equal(await listed(), rows, kind);
          assert.ok((await t.locator('[data-deal]').count()) > 0, kind);
          assert.equal(await t.getByText('You have no data').count(), 0, kind);
        }
        // underFault has lifted the fault by now, so this retry succeeds and takes the error away.
        await t.getByTestId('history-error').getByRole('button').click();
        await t.getByTestId('history-error').waitFor({ state: 'detached' });

        // Entered afresh under a fault: no rows to keep, so none shown, the totals no zeros, a retry that works.
        await t.locator('[data-tab="Market"]').click();
        // Emptied while another tab is open, so that entering History again starts with nothing to
        // fall back on.
        await page.evaluate(() => window.__testHooks.orders.trading().closedPositions.clear());
        await underFault(app, 'user/trade/tradehistory', 'http-500', async () => {
          await t.locator('[data-tab="History"]').click();
        });
        await t.getByTestId('history-error').waitFor();
        assert.equal(await t.getByText('You have no data').count(), 0);
        assert.notEqual(await balance(), '0.00');
        await t.getByTestId('history-error').getByRole('button').click();
        await waitFor(
          () => t.locator('[data-deal]').count(),
          (n) => n >= 10,
          'the rows after the retry',
        );
      },
      { clock: true },
    );
  });

  test('a lost answer is repeated with its key: one position opened, one closed, each confirmed', async () => {
    await onTradeTab(async (app) => {
      const { page } = app;
      // Collects the key of each trade request in the order sent, with an empty string where there
      // is none. The positions matter below: 0 and 1 belong to the order, 2 and 3 to the close.
      const keys: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/api/user/trade/')) keys.push(r.headers()['idempotency-key'] ?? '');
      });
      await toChart(page);
      const before = (await engine(app)).positions.map((r) => r[2]);
      await app.control('POST', 'fault', { path: 'user/trade/new-order', kind: 'reply-lost' });
      await chartTab(page).getByTestId('chart-buy').click();
      await waitFor(
        () => route(page),
        (r) => r === '/order-confirmation',
        'the confirmation',
      );
      // Found by comparing ids with those before the tap, which also gives the id of the position
      // to close later.
      const added = (await engine(app)).positions.filter((r) => !before.includes(r[2]));
      assert.equal(added.length, 1);
      // Two requests with one key and a single new position: the repeat was recognised and did not
      // open a second one.
      assert.equal(keys.length, 2);
      assert.equal(keys[0], keys[1]);
      // Also rules out two empty strings, which would be equal without any key having been sent.
      assert.match(keys[0], /^[0-9a-f-]{36}$/);

      // The confirmation covers the tabs, so it is left before the Trade tab is chosen.
      await page.goBack();
      await top(page).getByRole('tab').nth(2).click();
      const id = String(added[0][2]);
      await waitFor(
        () => rowIds(page),
        (ids) => ids.includes(id),
        'the new row',
      );
      await app.control('POST', 'fault', { path: 'user/trade/closePositionByPositionId', kind: 'reply-lost' });
      // Noted before the swipe, so only a success message from this close can end the wait.
      const start = (await notices(page)).length;
      await swipe(page, id);
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await waitFor(
        async () => (await notices(page)).slice(start),
        (n) => n.some((t) => t.includes('Position closed successfully')),
        'the close confirmed',
      );
      assert.ok(!(await engine(app)).positions.some((r) => String(r[2]) === id));
      // The close was sent twice as well, again with one key for both.
      assert.equal(keys[2], keys[3]);
    });
  });
});
