// The pending-order ticket opened from the Chart tab, and the order confirmation that returns to the Trade tab.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { currentRoute, signInThroughHooks, stack, top, waitFor as waitForValue } from './flows.ts';
import { type AppOptions, type AppSession, setupBrowser, withApp } from './harness.ts';

setupBrowser();

// The ticket's steps can take a while on a busy machine.
const waitFor = <T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string, timeout = 15_000): Promise<T> =>
  waitForValue(read, ok, what, timeout);

/**
 * Tabs count from zero, so this is the panel behind the tab that onChart opens with nth(1).
 */
const chartTab = (page: Page) => top(page).locator('[data-tab="1"]');
const ticket = (page: Page) => page.getByTestId('pending-order-screen');
/**
 * Role names match on part of the text by default; exact keeps "Price" from matching a longer
 * label that contains it.
 */
const field = (page: Page, name: string) => ticket(page).getByRole('textbox', { name, exact: true });
const tile = (page: Page, side: 'bid' | 'ask') => ticket(page).getByTestId(`po-${side}`).innerText();
/**
 * Prices are compared as text in the form the tiles use, so 1.2 has to become "1.20000".
 */
const f5 = (n: number) => n.toFixed(5);

async function onChart(options: AppOptions, body: (app: AppSession) => Promise<void>): Promise<void> {
  await withApp(options, async (app) => {
    await signInThroughHooks(app.page);
    // The setting is stored as text, before the Chart tab is opened. The confirmation tests depend
    // on it, because they expect a chart order to lead to the confirmation screen.
    await app.page.evaluate(() => localStorage.setItem('app.prefs.one_click_trading_enabled', 'false'));
    await top(app.page).getByRole('tab').nth(1).click();
    // The bid reads "0" until a quote has arrived, and an order pressed before that would have no
    // price to work with.
    await waitFor(
      () => chartTab(app.page).getByTestId('chart-bid').innerText(),
      (t) => t !== '0',
      'a chart price',
    );
    await body(app);
  });
}

/** The ticket on EURUSD.c with the market held at `bid`; returns the ask it shows. */
async function openTicket(app: AppSession, bid: number): Promise<number> {
  const { page } = app;
  await chartTab(page).getByTestId('chart-symbol-picker').click();
  await page.getByTestId('symbol-picker').locator('[data-symbol="EURUSD.c"]').click();
  // The chart shows the symbol without its suffix, so EURUSD.c is awaited as EURUSD.
  await waitFor(
    () => chartTab(page).getByTestId('chart-symbol').innerText(),
    (t) => t === 'EURUSD',
    'the chart on EURUSD',
  );
  // The market is stopped before the price is set, otherwise the next tick could replace the bid
  // that the tile is being checked for. It is not stopped sooner, since onChart first needs a live
  // quote.
  await app.control('POST', 'engine/clock', { mode: 'manual' });
  await chartTab(page).getByTestId('chart-pending-order').click();
  await ticket(page).waitFor();
  await app.control('POST', 'engine/price', { symbol: 'EURUSD.c', bid });
  await waitFor(
    () => tile(page, 'bid'),
    (t) => t === f5(bid),
    'the bid tile',
  );
  // The ask is read after the bid tile has changed, so it belongs to the same quote; the spread
  // between them is left to the engine.
  return Number(await tile(page, 'ask'));
}

const pendingRows = (page: Page) =>
  page.evaluate(
    () =>
      (window.__testHooks.orders.trading()?.pendingOrders ?? []).map((r: Record<string, unknown>) => ({
        symbol: r.symbol,
        entryPrice: r.entryPrice,
      })) as Array<{ symbol: string; entryPrice: string }>,
  );
const pressedTab = (page: Page) =>
  page.locator('[data-testid="trade-screen"] .trade-tab[aria-pressed="true"]').first().getAttribute('data-tab');

describe('pending order ticket', () => {
  test('follows the quote; a Buy Limit with levels confirms as "#N/A market buy" and lands on Pending', async () => {
    await onChart({}, async (app) => {
      const { page } = app;
      const ask = await openTicket(app, 1.2);
      assert.equal(await field(page, 'Price').inputValue(), f5(ask));
      // Both levels are switched on before the next quote, so the checks below show that they
      // follow the price and are not fixed at the moment of switching.
      await ticket(page).getByRole('switch', { name: 'Take Profit' }).click();
      await ticket(page).getByRole('switch', { name: 'Stop Loss' }).click();
      await app.control('POST', 'engine/price', { symbol: 'EURUSD.c', bid: 1.21 });
      await waitFor(
        () => tile(page, 'bid'),
        (t) => t === '1.21000',
        'the next quote',
      );
      const ask2 = Number(await tile(page, 'ask'));
      assert.equal(await field(page, 'Price').inputValue(), f5(ask2));
      // The levels lie 1.15 % either side of the price. With an ask of 1.21020 the take-profit is
      // 1.22412 and the stop-loss 1.19628.
      assert.equal(await field(page, 'Take Profit').inputValue(), f5(ask2 * 1.0115));
      assert.equal(await field(page, 'Stop Loss').inputValue(), f5(ask2 * (1 - 0.0115)));

      await ticket(page).getByRole('button', { name: 'Price minus' }).click();
      // One press takes off 0.0001, so 1.21020 becomes 1.21010 and the stop-loss is worked out
      // again as 1.19618. The price is now below the ask, where a Buy Limit belongs.
      const price = f5(ask2 - 0.0001);
      assert.equal(await field(page, 'Price').inputValue(), price);
      assert.equal(await field(page, 'Stop Loss').inputValue(), f5(Number(price) * (1 - 0.0115)));
      await ticket(page).getByTestId('po-place').click();
      const summary = page.getByTestId('oc-summary');
      await summary.waitFor();
      // A pending order has no position yet, so the summary reads "#N/A" where a market order
      // shows its number.
      assert.equal(await summary.innerText(), '#N/A market buy 0.01 EURUSD.c at');
      assert.equal(await page.getByTestId('oc-price').innerText(), price);
      // The ticket must be gone already, so that leaving the confirmation leads to the shell and
      // not back to the ticket.
      assert.equal(await ticket(page).count(), 0);
      // Nothing is pressed here; the confirmation leaves by its own countdown, and 4 seconds leave
      // room for it.
      await waitFor(
        () => currentRoute(page),
        (r) => r === '/trading',
        'the return to the shell',
        4000,
      );
      assert.equal(await pressedTab(page), 'Pending');
      // The prefix test accepts the symbol with or without its suffix.
      await waitFor(
        () => pendingRows(page),
        (rows) => rows.some((r) => r.symbol.startsWith('EURUSD') && r.entryPrice === price),
        'the order on Pending',
      );
    });
  });

  test("a Sell Limit below the bid is refused with the broker's message and keeps its inputs; a second tap sends nothing", async () => {
    await onChart({}, async (app) => {
      const { page } = app;
      const sent: string[] = [];
      // Listens from before the ticket opens, so the length of sent counts the order requests that
      // really left the page.
      page.on('request', (r) => {
        if (r.url().includes('/api/user/trade/new-order')) sent.push(r.postData() ?? '');
      });
      await openTicket(app, 1.2);
      await ticket(page).getByTestId('po-type').click();
      await page.getByRole('button', { name: 'Sell Limit' }).click();
      await field(page, 'Price').fill('1.19');
      await field(page, 'Lots').fill('0.03');
      await ticket(page).getByTestId('po-place').click();
      await page.getByText('Invalid price: a Sell Limit order must be above the current price.').first().waitFor();
      // The controller's toast alone.
      assert.equal(await page.getByText(/Invalid price|Failed to place order/).count(), 1);
      assert.equal(sent.length, 1);
      // The account is copied from the request itself, so its value is not checked, but the key
      // must be present. The typed 1.19 goes out as "1.19000", the volume stays text and the type
      // is a number.
      assert.deepEqual(JSON.parse(sent[0]), {
        symbol: 'EURUSD.c',
        volume: '0.03',
        type: 3,
        mt5_account: JSON.parse(sent[0]).mt5_account,
        price: '1.19000',
      });
      // The field keeps what was typed; the five-decimal form exists in the request, not in the
      // input.
      assert.equal(await field(page, 'Price').inputValue(), '1.19');
      assert.equal(await field(page, 'Lots').inputValue(), '0.03');
      assert.equal(await ticket(page).getByTestId('po-type').innerText(), 'Sell Limit\n▾');

      // The answer is held back for 1.2 seconds so that the disabled button can be observed while
      // the order is still under way.
      await app.control('POST', 'fault', { path: 'user/trade/new-order', kind: 'delay', delayMs: 1200 });
      await field(page, 'Price').fill('1.25');
      await ticket(page)
        .getByTestId('po-place')
        .evaluate((b: HTMLButtonElement) => {
          b.click();
          b.click();
        });
      await waitFor(
        () => ticket(page).getByTestId('po-place').isDisabled(),
        (d) => d,
        'the ring while placing',
      );
      await page.getByTestId('oc-summary').waitFor();
      assert.equal(await page.getByTestId('oc-summary').innerText(), '#N/A market sell 0.03 EURUSD.c at');
      // Two requests in total: the refused order and one for the double tap.
      assert.equal(sent.length, 2);
    });
  });
});

describe('order confirmation', () => {
  test('a chart market BUY with one-click off confirms with its position id and price and returns to Market', async () => {
    await onChart({}, async (app) => {
      const { page } = app;
      await chartTab(page).getByTestId('chart-buy').click();
      const summary = page.getByTestId('oc-summary');
      await summary.waitFor();
      // No symbol was picked, so the order is for the one the chart starts with. The digits after
      // # show that a position id was returned.
      assert.match(await summary.innerText(), /^#\d+ market buy 0\.01 XAUUSD\.c at$/);
      assert.match(await page.getByTestId('oc-price').innerText(), /^\d+(\.\d+)?$/);
      assert.equal(await page.getByText('Gold vs US Dollar').count(), 1);
      await page.getByText('Redirecting to trade screen in 2 seconds...').waitFor();
      await waitFor(
        () => stack(page),
        (s) => s.at(-1) === '/trading',
        'the return to the shell',
        4000,
      );
      assert.equal(await pressedTab(page), 'Market');
    });
  });

  test('the back arrow at 1 s leaves at once and nothing fires later', async () => {
    await onChart({}, async (app) => {
      const { page } = app;
      await chartTab(page).getByTestId('chart-buy').click();
      await page.getByTestId('oc-summary').waitFor();
      // Waiting for the last second means that the countdown is still running when Back is
      // pressed.
      await page.getByText('Redirecting to trade screen in 1 seconds...').waitFor();
      await page.getByTestId('order-confirmation').getByRole('button', { name: 'Back' }).click();
      // The limit of 600 ms is shorter than the roughly one second left on the countdown, so a
      // return caused by the timer would come too late to pass for the button's.
      await waitFor(
        () => currentRoute(page),
        (r) => r === '/trading',
        'the pop',
        600,
      );
      // A late leave would switch the shell to the Trade tab again.
      await top(page).getByRole('tab').nth(1).click();
      // 1.8 seconds outlast what was left of the countdown, so a timer still alive would have
      // fired before the checks below.
      await new Promise((r) => setTimeout(r, 1800));
      assert.equal(await top(page).getByRole('tab').nth(1).getAttribute('aria-selected'), 'true');
      assert.deepEqual(await stack(page), ['/trading']);
    });
  });
});
