/*
 * Opens demo and live trading accounts from plan cards, changes an account's leverage and provokes
 * refused creations, all through the browser page. The path runs from openDashboard to
 * choosePlans, then to the creation form filled by fillPasswords. Results are checked twice: on
 * the page, and through app.control, which demoUserAccounts and leverageOf use to read the
 * broker's records. choosePlans needs the dashboard to be open already, so openDashboard comes
 * before it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { signIn, top, waitFor, waitForRoute } from './flows.ts';
import { type AppSession, setupBrowser, withApp } from './harness.ts';

setupBrowser();

/**
 * The two passwords must differ, and this one has the upper-case letter, lower-case letter, digit
 * and special character that the refusal message in the last test asks for.
 */
const MAIN_PASSWORD = 'Trade#2025';
const INVESTOR_PASSWORD = 'Watch#2025';

const dashboardTab = (page: Page) => top(page).locator('[data-tab="3"]');
/**
 * Looked up from the page rather than from top, and matched on the exact role, so an alertdialog
 * is not included.
 */
const dialog = (page: Page) => page.locator('[role="dialog"]');

async function openDashboard(page: Page): Promise<void> {
  await top(page).getByRole('tab', { name: 'Dashboard' }).click();
  await dashboardTab(page).locator('[data-account]').first().waitFor({ timeout: 10_000 });
}

/**
 * Reads the cards present at this moment without waiting. After a change, callers poll it through
 * until.
 */
async function listedNumbers(page: Page): Promise<string[]> {
  return dashboardTab(page)
    .locator('[data-account]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-account') ?? ''));
}

/** From the dashboard's open-account sheet to the plan cards of that kind. */
async function choosePlans(page: Page, kind: 'live' | 'demo'): Promise<Locator> {
  await dashboardTab(page).getByTestId('dashboard-add-account').click();
  await dialog(page).locator(`[data-option="${kind}"]`).click();
  await waitForRoute(page, '/choose-account');
  const cards = top(page).getByRole('group');
  await cards.first().waitFor();
  return cards;
}

/** A finger swiping the carousel one page towards its end. */
async function swipeLeft(page: Page, area: Locator): Promise<void> {
  const box = await area.boundingBox();
  assert.ok(box, 'the carousel has a box');
  // Raw touch events go through the DevTools protocol, which ties this helper to a Chromium
  // browser.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + 120;
  // The finger starts at 80 % of the width and moves left by 12 steps of 20 px, 240 px in total.
  // With a box at x = 0 and 400 px wide, it goes from 320 to 80. The touch is 120 px below the top
  // edge, so the carousel has to be taller than that.
  const x0 = box.x + box.width * 0.8;
  // The constant id makes the events one continuous finger instead of several separate touches.
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x0 - step * 20) });
  }
  // The protocol expects an empty list of points when the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function fillPasswords(page: Page, main: string, investor: string): Promise<void> {
  await top(page).getByLabel('Create MT5 Password').fill(main);
  await top(page).getByLabel('Investor Password').fill(investor);
}

const until = waitFor;

/** The demo user's accounts as the broker holds them. */
const demoUserAccounts = (app: AppSession) => app.control<{ number: string; leverage: number }[]>('GET', 'accounts');
/**
 * An unknown number gives undefined, so a comparison with an expected leverage fails instead of
 * throwing here.
 */
const leverageOf = async (app: AppSession, number: string) =>
  (await demoUserAccounts(app)).find((a) => a.number === number)?.leverage;

describe('opening trading accounts', () => {
  test('opens a demo and a live account from plans; each is listed on the dashboard at once', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      await signIn(page);
      await openDashboard(page);

      // Demo: swipe to the second plan, pick a leverage, open the account.
      const demoCards = await choosePlans(page, 'demo');
      assert.deepEqual(await demoCards.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label'))), [
        'MT5 Demo (1 / 2)',
        'MT5 Demo Pro (2 / 2)',
      ]);
      await swipeLeft(page, top(page).getByTestId('plan-carousel'));
      // The current card changes some time after the finger lifts, so the attribute is polled.
      await until(
        () => demoCards.nth(1).getAttribute('data-current'),
        (v) => v === 'true',
        'the second card to be current',
      );
      const pro = demoCards.nth(1);
      assert.equal(await pro.locator('[data-row="Maximum leverage"]').textContent(), '300');
      assert.equal(await pro.locator('[data-row="Spread from"]').textContent(), '0.6');
      await pro.getByRole('button', { name: 'Open Account' }).click();
      await top(page).getByRole('heading', { name: 'Create new Demo Pro Account' }).waitFor();
      const leverage = top(page).getByLabel('Leverage', { exact: true });
      // The field starts with the plan's maximum as a bare number and takes the 1:n form once an
      // option is picked.
      assert.equal(await leverage.inputValue(), '300');
      await leverage.click();
      await dialog(page).getByRole('option', { name: '1:200' }).click();
      assert.equal(await leverage.inputValue(), '1:200');
      await fillPasswords(page, MAIN_PASSWORD, INVESTOR_PASSWORD);
      await top(page).getByRole('button', { name: 'Create Account' }).click();

      await dialog(page).getByText('Congratulations!').waitFor();
      assert.equal(await dialog(page).getByTestId('new-account-number').textContent(), '90100001');
      await dialog(page).getByText('demo\\pro').waitFor();
      // The broker holds the ratio as a number: the picked "1:200" is stored as 200.
      assert.equal(await leverageOf(app, '90100001'), 200);
      await dialog(page).getByRole('button', { name: 'See account list' }).click();
      await waitForRoute(page, '/trading');
      // The plan and form screens must be off the stack, so that going back cannot lead into a
      // finished creation.
      assert.deepEqual(await page.evaluate(() => window.__testHooks.navigator().stackNames), ['/trading']);
      await openDashboard(page);
      // openDashboard returns at the first card, which may be an older account, so the new number
      // needs its own wait.
      await until(
        () => listedNumbers(page),
        (n) => n.includes('90100001'),
        'the demo account on the dashboard',
      );

      // Live: the first plan as it is, without picking a leverage.
      const liveCards = await choosePlans(page, 'live');
      const standard = liveCards.first();
      assert.equal(await standard.getAttribute('data-current'), 'true');
      assert.equal(await standard.locator('[data-row="Margin call"]').textContent(), '100%');
      // The third card is read without swiping, because textContent() does not need the element to
      // be in view. Its margin call shows as a dash where Standard has 100%.
      assert.equal(await liveCards.nth(2).locator('[data-row="Margin call"]').textContent(), '-');
      await standard.getByRole('button', { name: 'Open Account' }).click();
      await top(page).getByRole('heading', { name: 'Create new Standard Account' }).waitFor();
      await fillPasswords(page, MAIN_PASSWORD, INVESTOR_PASSWORD);
      await top(page).getByRole('button', { name: 'Create Account' }).click();
      await dialog(page).getByText('Congratulations!').waitFor();
      assert.equal(await dialog(page).getByTestId('new-account-number').textContent(), '51100001');
      // Nothing was picked, so the portal's default within the plan applies.
      assert.equal(await leverageOf(app, '51100001'), 100);
      await dialog(page).getByRole('button', { name: 'Close' }).click();
      await waitForRoute(page, '/trading');
      await openDashboard(page);
      // Three accounts exist at the start, plus one demo and one live. until hands back the list
      // that satisfied the check, so the same reading is compared below.
      const numbers = await until(
        () => listedNumbers(page),
        (n) => n.length === 5,
        'five accounts on the dashboard',
      );
      // Sorting a copy leaves the dashboard's own order out of the comparison.
      assert.deepEqual([...numbers].sort(), ['51023847', '51023852', '51100001', '90001234', '90100001']);
    });
  });

  test("changes an account's leverage from its menu", async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      await signIn(page);
      await openDashboard(page);
      await dashboardTab(page).locator('[data-account="51023852"]').getByTestId('card-menu').click();
      await dialog(page).locator('[data-menu="leverage"]').click();
      await top(page).getByRole('heading', { name: 'Change Leverage' }).waitFor();
      await top(page).getByText('51023852').waitFor();
      // The textbox role matters, since the heading and the submit button on this screen also
      // speak of leverage.
      const field = top(page).getByRole('textbox', { name: 'Select leverage' });
      assert.equal(await field.inputValue(), '1:300');

      await field.click();
      const options = dialog(page).getByRole('option');
      // The order counts as well as the values. These options include no 1:200, unlike the demo
      // plan's list, so a ratio valid for one account may be missing for another.
      assert.deepEqual(await options.allTextContents(), ['1:30', '1:50', '1:100', '1:300', '1:400', '1:500']);
      assert.equal(await dialog(page).getByRole('option', { name: '1:300' }).getAttribute('aria-selected'), 'true');
      await dialog(page).getByRole('option', { name: '1:400' }).click();
      assert.equal(await field.inputValue(), '1:400');
      await top(page).getByRole('button', { name: 'Change Leverage' }).click();

      await waitForRoute(page, '/trading');
      await page.getByText('Leverage changed to 1:400').first().waitFor();
      assert.equal(await leverageOf(app, '51023852'), 400);
    });
  });

  test("a refused creation shows the server's message, keeps the form and opens nothing", async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      await signIn(page);
      await openDashboard(page);
      const cards = await choosePlans(page, 'live');
      await cards.first().getByRole('button', { name: 'Open Account' }).click();
      await top(page).getByRole('heading', { name: 'Create new Standard Account' }).waitFor();

      // The same text twice is stopped before anything is sent.
      await fillPasswords(page, MAIN_PASSWORD, MAIN_PASSWORD);
      await top(page).getByRole('button', { name: 'Create Account' }).click();
      await page.getByText('Investor password and trading password cannot be the same.').first().waitFor();

      // "weakpass" differs from the investor password, so it gets past the equality check, but it
      // has no upper-case letter, digit or special character.
      await fillPasswords(page, 'weakpass', INVESTOR_PASSWORD);
      await top(page).getByRole('button', { name: 'Create Account' }).click();
      await page
        .getByText(
          'The main password must contain an upper-case letter, a lower-case letter, a digit and a special character.',
        )
        .first()
        .waitFor();
      assert.equal(await dialog(page).getByText('Congratulations!').count(), 0);
      await top(page).getByRole('button', { name: 'Create Account' }).waitFor();
      // The button must be usable again after the refusal and the typed password kept, so the user
      // can correct it and retry.
      assert.equal(await top(page).getByRole('button', { name: 'Create Account' }).isEnabled(), true);
      assert.equal(await top(page).getByLabel('Create MT5 Password').inputValue(), 'weakpass');
      assert.equal((await demoUserAccounts(app)).length, 3);
      // The app's own list is compared as well as the broker's, which would reveal an account
      // added on the page alone. A missing dashboard gives undefined and fails too.
      assert.deepEqual(await page.evaluate(() => window.__testHooks.dashboard()?.mt5Accounts.length), 3);
    });
  });
});
