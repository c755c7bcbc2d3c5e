// What a trader sees is what is traded: the volume typed, the symbol priced, the History rows, the close-all choice,
// a typed level and the one-click switch, each checked against the broker's book through its test control.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { signInThroughHooks, top } from './flows.ts';
import { type AppOptions, type AppSession, setupBrowser, withApp } from './harness.ts';
import { chartTab, engineBook, PRIMARY, rowIds, tradeTab, waitFor } from './trading-flows.ts';

// Runs at module level, ahead of the describe block, so it comes before the withApp call that
// every test makes, directly or through signedIn.
setupBrowser();

const closeScreen = (page: Page) => page.getByTestId('close-position-screen');
const book = async (app: AppSession) => (await engineBook(app)).positions;
/**
 * Fetches the whole quote list and picks one symbol by its full name, suffix included. A symbol
 * that is not quoted gives undefined, which no converted page text equals, so a wait against it
 * fails rather than passing by accident.
 */
const askOf = async (app: AppSession, symbol: string) =>
  (await app.control<Array<{ symbol: string; ask: number }>>('GET', 'engine/quotes')).find((q) => q.symbol === symbol)
    ?.ask;
/** Signed in with one-click off, the market held still; `tab` 1 is the Chart tab, 2 the Trade tab. */
async function signedIn(options: AppOptions & { tab: 1 | 2 }, body: (app: AppSession) => Promise<void>): Promise<void> {
  await withApp(options, async (app) => {
    // The clock turns manual before sign-in because tests read an ask or a profit through the
    // control and later compare the page with it strictly. A tick between the two reads would
    // break them.
    await app.control('POST', 'engine/clock', { mode: 'manual' });
    await signInThroughHooks(app.page);
    await app.page.evaluate(() => localStorage.setItem('app.prefs.one_click_trading_enabled', 'false'));
    await top(app.page).getByRole('tab').nth(options.tab).click();
    await body(app);
  });
}

/**
 * Returns once the chart's name has changed, which says nothing yet about its price. A caller that
 * needs the new symbol's price has to wait for it separately, as the GBPUSD test does.
 */
async function pickSymbol(page: Page, symbol: string): Promise<void> {
  await waitFor(
    () => chartTab(page).getByTestId('chart-ask').innerText(),
    (t) => t !== '0',
    'a chart price',
  );
  await chartTab(page).getByTestId('chart-symbol-picker').click();
  await page.getByTestId('symbol-picker').locator(`[data-symbol="${symbol}"]`).click();
  // The picker's rows carry the full name and the chart shows it without the suffix, so picking
  // EURUSD.c waits for the text EURUSD.
  await waitFor(
    () => chartTab(page).getByTestId('chart-symbol').innerText(),
    (t) => t === symbol.replace('.c', ''),
    `the chart on ${symbol}`,
  );
}

/** Opens Close / Modify on a Market row of the Trade tab. */
async function openClose(page: Page, id: string): Promise<void> {
  // The tap on the card brings up its actions, and the button is then looked up on the whole page,
  // not inside the row. The row must already be in the list the Trade tab shows, and it must be an
  // open position, since a pending row offers Modify Order instead.
  await tradeTab(page).locator(`[data-row-id="${id}"] .trade-card`).click();
  await page.getByRole('button', { name: 'Close / Modify Position' }).click();
  await closeScreen(page).waitFor();
}

/** English, laid out left to right, and Arabic, right to left. */
const DIRECTIONS = [
  ['en', true],
  ['ar', false],
] as const;

async function toLanguage(page: Page, language: string, ltr: boolean): Promise<void> {
  await page.evaluate((l) => window.__testHooks.language().changeLanguage(l), language);
  // The language call alone does not show that the layout has turned, so the wait reads the
  // document's direction, with an empty value counting as left to right. Positions measured before
  // this could still belong to the previous language.
  await waitFor(
    () => page.evaluate(() => document.documentElement.dir || 'ltr'),
    (d) => d === (ltr ? 'ltr' : 'rtl'),
    `the page in ${language}`,
  );
}

describe('trading you can trust', () => {
  test('a decimal comma or Arabic-Indic digits trade the lots shown; text that is no volume sends nothing', async () => {
    await signedIn({ tab: 1 }, async (app) => {
      const { page } = app;
      const orders: string[] = [];
      // Listening starts before the first tap on BUY, so the refused attempt is covered too. The
      // list serves twice: its length shows that nothing was sent, and its first body later shows
      // what was.
      page.on('request', (r) => {
        if (r.url().includes('/api/user/trade/new-order')) orders.push(r.postData() ?? '');
      });
      await pickSymbol(page, 'EURUSD.c');
      const volume = chartTab(page).getByTestId('volume-input');
      // The comma alone would be read as a decimal point, as the later fill shows; the trailing x
      // is what makes this text no volume.
      await volume.fill('0,1x');
      await chartTab(page).getByTestId('volume-error').waitFor();
      await chartTab(page).getByTestId('chart-buy').click();
      await page.getByText('Please enter a valid volume').first().waitFor();
      // Checked only after the message is on screen, when the tap has been dealt with. Checked
      // right after the click, an empty list would prove little.
      assert.equal(orders.length, 0);

      // The ids held before the order let the new position be found by difference, whatever the
      // account already has open.
      const before = (await book(app)).map((r) => r[2]);
      // The field rewrites both spellings to 0.1, so the trader sees the number that will be sent.
      // Each fill replaces the whole text, which makes the second check independent of the first.
      await volume.fill('٠٫١');
      assert.equal(await volume.inputValue(), '0.1');
      await volume.fill('0,1');
      assert.equal(await volume.inputValue(), '0.1');
      await chartTab(page).getByTestId('chart-buy').click();
      const added = await waitFor(
        async () => (await book(app)).filter((r) => !before.includes(r[2])),
        (rows) => rows.length === 1,
        'the new position',
      );
      // Indexes 4, 5 and 6 of a row are symbol, side and volume, and BUY is stored as side 0.
      assert.deepEqual([added[0][4], added[0][5], added[0][6]], ['EURUSD.c', 0, 0.1]);
      // The strict comparison also demands a JSON number: the string "0.1" in the request body
      // would fail.
      assert.equal(JSON.parse(orders[0]).volume, 0.1);
    });
  });

  test('after Close / Modify and Modify Order on EURUSD the GBPUSD chart prices GBPUSD, bell included', async () => {
    await signedIn({ scenario: 'trade-tab', tab: 1 }, async (app) => {
      const { page } = app;
      await pickSymbol(page, 'GBPUSD.c');
      // Read once and reused to the end of the test, which works because the clock stands still.
      // The page's text goes through Number first, so trailing zeros in the display do not matter.
      const ask = await askOf(app, 'GBPUSD.c');
      const buy = () => chartTab(page).getByTestId('chart-ask').innerText();
      await waitFor(buy, (t) => Number(t) === ask, 'the GBPUSD ask');

      await top(page).getByRole('tab').nth(2).click();
      await waitFor(
        () => rowIds(page),
        (ids) => ids.length === 5,
        'the open positions',
      );
      const eur = (await book(app)).find((r) => r[4] === 'EURUSD.c');
      assert.ok(eur);
      // The book holds the id as a number while rows are found by attribute text, hence the
      // conversion.
      await openClose(page, String(eur[2]));
      // The screen prices its own position from its own feed.
      const eurAsk = await askOf(app, 'EURUSD.c');
      await waitFor(
        () => closeScreen(page).locator('[data-ask]').innerText(),
        (t) => Number(t) === eurAsk,
        'the EURUSD ask on Close / Modify',
      );
      await closeScreen(page).getByRole('button', { name: 'Back' }).click();
      await tradeTab(page).locator('[data-tab="Pending"]').click();
      // rowIds reads whichever list is drawn, so the count going from five to two also shows that
      // the tab has switched. Without this wait the next tap could land on an open position.
      await waitFor(
        () => rowIds(page),
        (ids) => ids.length === 2,
        'the pending orders',
      );
      await tradeTab(page).locator('[data-row-id] .trade-card').first().click();
      await page.getByRole('button', { name: 'Modify Order' }).click();
      await page.getByTestId('edit-order-screen').waitFor();
      // Leaves the order screen up for a while before going back, so that a delayed effect on the
      // chart's symbol or price has time to happen. Leaving at once could miss it.
      await page.waitForTimeout(1200);
      await page.getByTestId('edit-order-screen').getByRole('button', { name: 'Back' }).click();

      await top(page).getByRole('tab').nth(1).click();
      assert.equal(await chartTab(page).getByTestId('chart-symbol').innerText(), 'GBPUSD');
      await waitFor(buy, (t) => Number(t) === ask, 'the GBPUSD ask again');
      // The wait above is satisfied by a single correct reading. Reading again after a pause
      // catches a price of another symbol that arrives late and overwrites the right one.
      await page.waitForTimeout(1500);
      assert.equal(Number(await buy()), ask);
      assert.equal(await chartTab(page).getByTestId('chart-bell').isEnabled(), true);
    });
  });

  test('two partial closes of one position are two History rows, each listed once', async () => {
    await signedIn({ scenario: 'trade-tab', tab: 2 }, async (app) => {
      const { page } = app;
      // Opened through the control so that the volume is known exactly. Its id then follows the
      // position through both closes and into History.
      const opened = await app.control<{ id: number }>('POST', 'engine/open', {
        account: PRIMARY,
        symbol: 'EURUSD.c',
        side: 0,
        volume: 0.05,
      });
      const id = String(opened.id);
      await waitFor(
        () => rowIds(page),
        (ids) => ids.includes(id),
        'the 0.05 position',
      );
      await openClose(page, id);
      await closeScreen(page).getByRole('switch', { name: 'Partial Close' }).click();
      await closeScreen(page).getByRole('textbox', { name: 'Lots' }).fill('0,02');
      // 0.02 of 0.05 lots is 40%. Waiting for this line before the action button makes sure the
      // typed comma text has been taken as 0.02, not as the full volume.
      await closeScreen(page).getByText('Selected: 0.02 lots (40.0%)').waitFor();
      await closeScreen(page).locator('[data-action-button]').click();
      await closeScreen(page).waitFor({ state: 'detached' });
      // 0.05 less 0.02 leaves 0.03. A position that was closed completely gives undefined here and
      // never satisfies the wait.
      await waitFor(
        async () => (await book(app)).find((r) => String(r[2]) === id)?.[6],
        (v) => v === 0.03,
        '0.03 lots left',
      );
      // The screen is opened afresh and Partial Close is left alone, so this second close takes
      // the remaining 0.03 lots.
      await openClose(page, id);
      await closeScreen(page).locator('[data-action-button]').click();
      await closeScreen(page).waitFor({ state: 'detached' });
      await waitFor(
        async () => (await book(app)).some((r) => String(r[2]) === id),
        (open) => !open,
        'closed',
      );

      await tradeTab(page).locator('[data-tab="History"]').click();
      // Both closes carry the id of the one position, so a single selector finds them. An exact
      // count of two fails on a missing row as well as on a repeated one.
      const cards = tradeTab(page).locator(`[data-row-id="${id}"]`);
      await waitFor(
        () => cards.count(),
        (n) => n === 2,
        'two History rows',
      );
      const lots = await cards.locator('.trade-card-line .trade-ltr').allInnerTexts();
      // Takes the first decimal number out of each line and sorts the results, so neither the
      // surrounding words nor the order of the rows matters.
      assert.deepEqual(lots.map((t) => t.match(/\d+\.\d+/)?.[0]).sort(), ['0.02', '0.03']);
      const deals = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-deal')));
      // Different deal ids show that the two cards are two closes and not one drawn twice. If the
      // attribute were missing from both, the set would hold a single null and the check would
      // fail.
      assert.equal(new Set(deals).size, 2);
    });
  });

  test('tapping the words "All profitable" chooses it, Confirm says what it closes, and the losers stay open', async () => {
    await signedIn({ scenario: 'trade-tab', tab: 2 }, async (app) => {
      const { page } = app;
      await waitFor(
        () => rowIds(page),
        (ids) => ids.length === 5,
        'the open positions',
      );
      // Index 9 is the profit. The two filters split the whole book between them, and a position
      // at exactly 0 counts as a loser, so it has to stay open.
      const winners = (await book(app)).filter((r) => r[9] > 0).map((r) => r[2]);
      const losers = (await book(app)).filter((r) => r[9] <= 0).map((r) => r[2]);
      // Both groups need members: with no winners the later wait would pass at once, and with no
      // losers nothing would show that the choice spared them.
      assert.ok(losers.length > 0 && winners.length > 0);
      await tradeTab(page).locator('.trade-close-all').click();
      const sheet = page.getByRole('dialog');
      // Taps the words rather than the radio button, to prove that the label itself makes the
      // choice. Without exact, Playwright would accept any text that contains the phrase.
      await sheet.getByText('All profitable', { exact: true }).click();
      assert.equal(await sheet.getByRole('radio', { name: 'All profitable' }).isChecked(), true);
      assert.equal(
        await sheet.locator('[data-close-question]').innerText(),
        `Close ${winners.length} profitable positions?`,
      );
      await sheet.locator('[data-confirm]').click();
      await waitFor(
        async () => (await book(app)).map((r) => r[2]),
        (ids) => winners.every((w) => !ids.includes(w)),
        'the winners closed',
      );
      // The wait above only shows that the winners are gone; this shows that what remains is
      // precisely the losers. Both sides use the same default sort, so the order in the book plays
      // no part.
      assert.deepEqual((await book(app)).map((r) => r[2]).sort(), [...losers].sort());
    });
  });

  test('a typed 0 take-profit is refused with its message and the level stays in the book', async () => {
    await signedIn({ scenario: 'trade-tab', tab: 2 }, async (app) => {
      const { page } = app;
      const sent: string[] = [];
      // Matches the whole trade path rather than new orders alone, so a modify or close request
      // would be caught as well.
      page.on('request', (r) => {
        if (r.url().includes('/api/user/trade/')) sent.push(r.url());
      });
      await waitFor(
        () => rowIds(page),
        (ids) => ids.length === 5,
        'the open positions',
      );
      // Picks the position of 1 lot and confirms its take-profit, index 12, is 1.1 before anything
      // is typed. The final check needs that known starting level.
      const big = (await book(app)).find((r) => r[6] === 1);
      assert.ok(big && big[12] === 1.1);
      await openClose(page, String(big[2]));
      await closeScreen(page).getByRole('textbox', { name: 'Take Profit price' }).fill('0');
      await closeScreen(page).getByText('Take Profit must be a price above 0').first().waitFor();
      await closeScreen(page).locator('[data-action-button]').click();
      // A request that should not happen cannot be waited for, so the test allows half a second
      // for one to show up before it looks at the list.
      await page.waitForTimeout(500);
      // The refused text stays in the field for the trader to correct; it is neither cleared nor
      // put back to 1.1.
      assert.equal(await closeScreen(page).getByRole('textbox', { name: 'Take Profit price' }).inputValue(), '0');
      assert.deepEqual(sent, []);
      const still = (await book(app)).find((r) => r[2] === big[2]);
      assert.deepEqual([still?.[6], still?.[12]], [1, 1.1]);
    });
  });

  test('SELL and minus come first in the reading direction: left in English, right in Arabic, as on Quotes', async () => {
    await signedIn({ tab: 1 }, async (app) => {
      const { page } = app;
      // The left edge in pixels is measured the same way in both languages, so a smaller value is
      // further left. A button without a box gives NaN, which makes the comparison false and fails
      // the English pass.
      const x = async (id: string) => (await chartTab(page).getByTestId(id).boundingBox())?.x ?? Number.NaN;
      for (const [language, sellFirst] of DIRECTIONS) {
        await toLanguage(page, language, sellFirst);
        assert.equal((await x('chart-sell')) < (await x('chart-buy')), sellFirst, language);
        assert.equal((await x('volume-minus')) < (await x('volume-plus')), sellFirst, language);
      }
    });
  });

  test("every sell/buy pair and − / + stepper takes the Chart tab's sides: Quotes, ticket, alert, Close / Modify", async () => {
    await signedIn({ tab: 1 }, async (app) => {
      const { page } = app;
      const x = async (where: ReturnType<Page['locator']>) => (await where.boundingBox())?.x ?? Number.NaN;
      /** Whether `first` (sell, bid, minus) is drawn left of `second` (buy, ask, plus). */
      const leftOf = async (first: ReturnType<Page['locator']>, second: ReturnType<Page['locator']>) =>
        (await x(first)) < (await x(second));
      // Playwright clicks the centre of an element by default, where the dialog may lie over the
      // barrier. A point near the corner reaches the barrier itself.
      const barrier = () => page.getByTestId('overlay-barrier').click({ position: { x: 5, y: 5 } });
      for (const [language, sellFirst] of DIRECTIONS) {
        await toLanguage(page, language, sellFirst);
        // Results are gathered by name and compared together at the end, so one failure shows
        // every pair that disagrees instead of stopping at the first.
        const sides: Record<string, boolean> = {};

        await top(page).getByRole('tab').nth(0).click();
        const quote = top(page).locator('[data-tab="0"] .quotes-row').first();
        sides.quotes = await leftOf(quote.locator('[data-side="bid"]'), quote.locator('[data-side="ask"]'));

        await top(page).getByRole('tab').nth(1).click();
        await waitFor(
          () => chartTab(page).getByTestId('chart-ask').innerText(),
          (t) => t !== '0',
          'a chart price',
        );
        sides.chart = await leftOf(chartTab(page).getByTestId('chart-sell'), chartTab(page).getByTestId('chart-buy'));
        sides.chartLots = await leftOf(
          chartTab(page).getByTestId('volume-minus'),
          chartTab(page).getByTestId('volume-plus'),
        );
        await chartTab(page).getByTestId('chart-bell').click();
        const alert = page.getByTestId('price-alert-dialog');
        sides.alert = await leftOf(
          alert.getByRole('button', { name: 'Decrease price' }),
          alert.getByRole('button', { name: 'Increase price' }),
        );
        await barrier();
        // The next button lies on the page below, so the dialog has to be gone before the test
        // goes on.
        await alert.waitFor({ state: 'detached' });

        await chartTab(page).getByTestId('chart-pending-order').click();
        const ticket = page.getByTestId('pending-order-screen');
        await ticket.waitFor();
        sides.ticket = await leftOf(ticket.getByTestId('po-bid'), ticket.getByTestId('po-ask'));
        sides.ticketLots = await leftOf(
          ticket.getByRole('button', { name: 'Lots minus' }),
          ticket.getByRole('button', { name: 'Lots plus' }),
        );
        await ticket.locator('.trade-back').click();
        await ticket.waitFor({ state: 'detached' });

        await top(page).getByRole('tab').nth(2).click();
        // waitFor hands back the value it accepted, so the list is known to have a first id when
        // it is used below.
        const ids = await waitFor(
          () => rowIds(page),
          (r) => r.length > 0,
          'a position',
        );
        await openClose(page, ids[0]);
        const close = closeScreen(page);
        sides.close = await leftOf(close.locator('[data-bid]'), close.locator('[data-ask]'));
        // The price stepper belongs to the Take Profit level, so its switch is turned before the
        // two buttons are measured.
        await close.getByRole('switch', { name: 'Take Profit' }).click();
        sides.closeLevel = await leftOf(
          close.getByRole('button', { name: 'Take Profit price minus' }),
          close.getByRole('button', { name: 'Take Profit price plus' }),
        );
        await close.locator('.trade-back').click();
        await close.waitFor({ state: 'detached' });

        // Builds the expected answer from the recorded names: all true in English, all false in
        // Arabic. A new pair added to sides is checked with no change here.
        const expected = Object.fromEntries(Object.keys(sides).map((k) => [k, sellFirst]));
        assert.deepEqual(sides, expected, language);
      }
    });
  });

  test('a one-click switch that cannot be read is off on the More row, and BUY opens the confirmation', async () => {
    // Uses withApp directly because signedIn stores a value for the switch, while this test is
    // about a read that fails.
    await withApp(
      {
        // An init script runs before the page's own scripts, so even the app's first read of the
        // key throws. Other keys go on to the saved getItem with the same receiver, which keeps
        // the rest of the stored state readable.
        beforeLoad: (s) =>
          s.context.addInitScript(`(() => {
            const real = Storage.prototype.getItem;
            Storage.prototype.getItem = function (key) {
              if (key === 'app.prefs.one_click_trading_enabled') throw new DOMException('blocked', 'SecurityError');
              return real.call(this, key);
            };
          })()`),
      },
      async (app) => {
        const { page } = app;
        await signInThroughHooks(page);
        await top(page).getByRole('tab').nth(4).click();
        const row = top(page).getByRole('switch', { name: 'One Click Trading' });
        // Waits for the literal text false, so a switch that has no state yet, with a null
        // attribute, does not count as off.
        await waitFor(
          () => row.getAttribute('aria-checked'),
          (v) => v === 'false',
          'the More row off',
        );
        await top(page).getByRole('tab').nth(1).click();
        await waitFor(
          () => chartTab(page).getByTestId('chart-ask').innerText(),
          (t) => t !== '0',
          'a chart price',
        );
        await chartTab(page).getByTestId('chart-buy').click();
        await waitFor(
          () => page.evaluate(() => window.__testHooks.navigator().current),
          (r) => r === '/order-confirmation',
          'the order confirmation',
        );
      },
    );
  });
});
