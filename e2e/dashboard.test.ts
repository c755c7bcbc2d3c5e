/*
 * Drives the Dashboard tab in a real browser and checks the order of the account cards, their live
 * figures and buttons, the sheets they open, switching accounts from the header, and sideways
 * overflow at narrow widths. Each test runs inside withApp, signs the demo user in and opens the
 * tab before it touches a card. The first test goes through the real sign-in form, the others
 * through the hooks. Values that arrive late are polled with waitFor, and plain assertions follow
 * once the view has settled.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { signIn, signInThroughHooks, top, waitFor } from './flows.ts';
import { setupBrowser, withApp } from './harness.ts';

setupBrowser();

/** The demo user's accounts as the dashboard lists them: the primary one first, then the portal's order. */
const LISTED = ['51023852', '51023847', '90001234'];

/**
 * Scoped to the page on top, since pages below it stay mounted and could match the same selector.
 * Locators resolve at each use, so they can be built before the tab has rendered.
 */
const dashboardTab = (page: Page) => top(page).locator('[data-tab="3"]');
const card = (page: Page, number: string) => dashboardTab(page).locator(`[data-account="${number}"]`);

/**
 * Returns as soon as one card is there, so a caller that needs the complete list still has to poll
 * listedNumbers. With no card at all it times out after 10 s.
 */
async function openDashboard(page: Page): Promise<void> {
  await top(page).getByRole('tab', { name: 'Dashboard' }).click();
  await dashboardTab(page).locator('[data-account]').first().waitFor({ timeout: 10_000 });
}

/**
 * Numbers come in document order, which is what lets the tests compare the order of the cards.
 * evaluateAll does not wait, so an empty list gives [] at once.
 */
async function listedNumbers(page: Page): Promise<string[]> {
  return dashboardTab(page)
    .locator('[data-account]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-account') ?? ''));
}

const text = (locator: Locator) => locator.textContent().then((t) => t ?? '');

/** Rows of the sheet on top as label → value. */
async function sheetRows(page: Page): Promise<Record<string, string>> {
  // Gives an empty object while no sheet is open, so callers can poll until a label appears. If
  // two rows share a label, the later one wins.
  return page
    .locator('[role="dialog"] [data-row]')
    .evaluateAll((rows) =>
      Object.fromEntries(
        rows.map((row) => [row.querySelector('dt')?.textContent ?? '', row.querySelector('dd')?.textContent ?? '']),
      ),
    );
}

/** A finger dragging the area down from near its top, as on a phone. */
async function pullDown(page: Page, area: Locator): Promise<void> {
  // The box is in viewport pixels, the same space the touch events use. It is null when the area
  // is not visible.
  const box = await area.boundingBox();
  assert.ok(box, 'the list has a box');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y0 = box.y + 20;
  // The constant id makes every event belong to the same finger, so the moves read as one drag.
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y0) });
  // Ten steps of 30 px make a 300 px drag: with the box top at 100, the finger starts at 120 and
  // ends at 420.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y0 + step * 30) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function closeSheet(page: Page): Promise<void> {
  // A click aims at the centre by default, which the sheet may cover, so this one lands near the
  // barrier's top left corner. With stacked overlays, last() picks the latest in the document.
  await page
    .locator('[data-testid="overlay-barrier"]')
    .last()
    .click({ position: { x: 20, y: 20 } });
  // Until the old dialog is gone, the next lookup by the dialog role could match it instead of the
  // new sheet.
  await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
}

describe('dashboard', () => {
  test('after a real sign-in the Dashboard tab lists the accounts primary first with moving live figures', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      await signIn(page);
      await openDashboard(page);
      // openDashboard only guarantees the first card, so the full list is awaited before its order
      // is compared.
      await waitFor(
        () => listedNumbers(page),
        (n) => n.length === 3,
        'three cards',
      );
      assert.deepEqual(await listedNumbers(page), LISTED);

      // Only the primary account's card has no switch button.
      assert.equal(await card(page, LISTED[0]).getByTestId('card-switch').count(), 0);
      assert.equal(await card(page, LISTED[1]).getByTestId('card-switch').count(), 1);
      assert.equal(await card(page, LISTED[2]).getByTestId('card-switch').count(), 1);
      // A demo account's second button leads to the settings instead of a withdrawal.
      assert.equal(await card(page, '90001234').getByTestId('card-settings').count(), 1);
      assert.equal(await card(page, '51023847').getByTestId('card-withdraw').count(), 1);

      // A touch pull on the list refreshes it (counted once the refreshes that follow opening the tab are over).
      await page.waitForTimeout(1000);
      // The original is bound before the method is replaced, so the wrapper calls it and not
      // itself. The refresh still happens; only its options are recorded on the way.
      await page.evaluate(() => {
        const dashboard = window.__testHooks.dashboard();
        const refresh = dashboard.refreshMT5Accounts.bind(dashboard);
        window.__testHooks.pulledRefreshes = [];
        dashboard.refreshMT5Accounts = (opts?: { force?: boolean }) => {
          window.__testHooks.pulledRefreshes.push(opts ?? {});
          return refresh(opts);
        };
      });
      await pullDown(page, dashboardTab(page).getByTestId('dashboard-scroll'));
      // Unforced refreshes may be recorded too, so the check looks for one call with force set
      // instead of counting calls.
      await waitFor(
        () => page.evaluate(() => window.__testHooks.pulledRefreshes as { force?: boolean }[]),
        (calls) => calls.some((c) => c.force === true),
        'a forced refresh after the pull',
      );

      const equity = card(page, LISTED[0]).getByTestId('card-equity');
      // Accepts "$10482.50" or "$-3.10" but no blank or placeholder, and returns the matching text
      // as the baseline for the next wait.
      const first = await waitFor(
        () => text(equity),
        (t) => /^\$-?\d+\.\d{2}$/.test(t),
        'live equity',
      );
      // The new text must differ and still be a valid amount, so a figure that merely disappears
      // does not count as movement.
      await waitFor(
        () => text(equity),
        (t) => t !== first && /^\$-?\d+\.\d{2}$/.test(t),
        'the equity to move',
      );
    });
  });

  test("the sheets show the account's figures and their fixed texts", async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      await signInThroughHooks(page);
      await openDashboard(page);

      await card(page, '51023852').getByTestId('card-info').click();
      // Credit is missing from the rows until the live figures arrive. The returned snapshot then
      // serves all the assertions below.
      const rows = await waitFor(
        () => sheetRows(page),
        (r) => r.Credit !== undefined,
        'live figures in the sheet',
      );
      assert.equal(rows['Maximum leverage'], '1:500');
      assert.equal(rows.Credit, '500.00');
      assert.equal(rows.Balance, '10482.50');
      // Matched by its format, while credit and balance are compared with exact values.
      assert.match(rows['Total P/L'], /^\$-?\d+\.\d{2} USD$/);
      assert.equal(await page.locator('[role="dialog"] [data-testid="sheet-server-chip"]').textContent(), 'Mt5');
      await closeSheet(page);

      await card(page, '51023852').getByTestId('card-menu').click();
      const menu = page.locator('[role="dialog"]');
      await menu.getByRole('button', { name: 'Leverage' }).waitFor();
      await menu.locator('[data-menu="password"]').click();
      const dialog = page.locator('[role="dialog"]');
      await dialog.getByText('Account: 51023852').waitFor();
      // Pressed with nothing typed, so both fields report their own message and the dialog stays
      // open for Cancel.
      await dialog.getByRole('button', { name: 'Change Password' }).click();
      await dialog.getByText('Password is required').waitFor();
      await dialog.getByText('Please confirm your password').waitFor();
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'detached' });

      // A self-hosted account has no password or leverage rows.
      await card(page, '90001234').getByTestId('card-menu').click();
      // count() does not wait, so the settings row must be visible first; otherwise the two zeros
      // below would also hold for a menu not yet drawn.
      await page.locator('[role="dialog"] [data-menu="settings"]').waitFor();
      assert.equal(await page.locator('[role="dialog"] [data-menu="leverage"]').count(), 0);
      assert.equal(await page.locator('[role="dialog"] [data-menu="password"]').count(), 0);
      await closeSheet(page);

      await dashboardTab(page).getByTestId('dashboard-add-account').click();
      const sheet = page.locator('[role="dialog"]');
      await sheet.getByRole('button', { name: 'Live Account' }).waitFor();
      const list = dashboardTab(page).getByTestId('account-list');
      // Computed opacity is a string, hence '0.3', and it is polled until the dimming has reached
      // that value.
      await waitFor(
        () => list.evaluate((el) => getComputedStyle(el).opacity),
        (opacity) => opacity === '0.3',
        'the list to dim under the sheet',
      );
      await sheet.getByRole('button', { name: 'Cancel' }).click();
      await sheet.waitFor({ state: 'detached' });
    });
  });

  test('choosing another account in the header picker makes it the active account', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      await signInThroughHooks(page);
      const header = top(page).locator('[data-tab="0"] [data-testid="account-header"]');
      const number = header.getByTestId('header-number');
      await waitFor(
        () => text(number),
        (t) => t === '51023852',
        'the primary account in the header',
      );

      await header.getByTestId('header-account').click();
      const picker = page.getByTestId('account-picker');
      const row = picker.locator('[data-picker-account="51023847"]');
      await row.waitFor({ timeout: 10_000 });
      await row.getByRole('radio').click();
      await picker.waitFor({ state: 'detached' });

      // Gives undefined while there is no active account, which simply keeps the wait going.
      const active = () => page.evaluate(() => window.__testHooks.accounts()?.activeMT5Account?.meta_account_number);
      await waitFor(active, (n) => n === '51023847', 'the switch');
      await waitFor(
        () => text(number),
        (t) => t === '51023847',
        'the header to follow',
      );

      // The portal now names it primary: its card moves to the top and loses its switch button.
      await openDashboard(page);
      await waitFor(
        () => listedNumbers(page),
        (n) => n[0] === '51023847',
        'the new order',
      );
      assert.equal(await card(page, '51023847').getByTestId('card-switch').count(), 0);
      assert.equal(await card(page, '51023852').getByTestId('card-switch').count(), 1);
    });
  });

  for (const width of [320, 430]) {
    test(`at ${width} px nothing overflows sideways`, async () => {
      await withApp({}, async (app) => {
        const { page } = app;
        // Set before signing in, so the pages are laid out at this width from the start.
        await page.setViewportSize({ width, height: 800 });
        await signInThroughHooks(page);
        await openDashboard(page);
        await waitFor(
          () => listedNumbers(page),
          (n) => n.length === 3,
          'three cards',
        );

        // Returns one entry for each element whose content is wider than its box: a scrollWidth of
        // 334 in a clientWidth of 320 ends in "334>320". An empty list means nothing overflows,
        // and a failed comparison prints the offenders.
        const overflowing = () =>
          page.evaluate(() => {
            const route = document.querySelector('[data-route]:not([hidden])');
            const checked = [
              document.documentElement,
              document.body,
              route,
              ...Array.from(
                document.querySelectorAll(
                  '[data-route]:not([hidden]) :is([data-testid="dashboard-scroll"], article, header, nav, [role="tabpanel"]:not([hidden])), .kit-sheet',
                ),
              ),
            ];
            return checked
              .filter((el): el is Element => el !== null)
              .filter((el) => el.scrollWidth > el.clientWidth)
              .map(
                (el) =>
                  `${el.tagName} ${el.getAttribute('data-account') ?? el.className} ${el.scrollWidth}>${el.clientWidth}`,
              );
          });
        assert.deepEqual(await overflowing(), []);

        await card(page, '51023852').getByTestId('card-info').click();
        // The sheet is measured only once it has a row, so its content counts too.
        await page.locator('[role="dialog"] [data-row]').first().waitFor();
        assert.deepEqual(await overflowing(), []);
        // An open barrier would take the click meant for the Quotes tab.
        await closeSheet(page);

        await top(page).getByRole('tab', { name: 'Quotes' }).click();
        assert.deepEqual(await overflowing(), []);
      });
    });
  }
});
