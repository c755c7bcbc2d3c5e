/*
 * Walks a signed-in trader through the finance screens in a real browser, against a local broker.
 * withApp gives each test its own broker process and browser context, so a balance or payout
 * method changed in one test doesn't reach the next. openWithdrawal builds on openFinance, which
 * needs the main screen with its tabs on top. Moves between screens are followed by a wait for the
 * new route, since lookups through top(page) depend on which screen is in front.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { mailedCodes, pasteCode, signInThroughHooks, stack, top, waitForRoute } from './flows.ts';
import { type AppSession, setupBrowser, withApp } from './harness.ts';

// The funding screens as one chain: the finance menu, the withdrawal screen, and the payout methods it depends on.

setupBrowser();

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The process id keeps test processes that run side by side from sharing one file in the temp
 * directory.
 */
const pngPath = join(tmpdir(), `funding-chain-proof-${process.pid}.png`);
writeFileSync(pngPath, PNG);

/**
 * Typed in full into the payout form; the withdrawal picker later shows its first eight and last
 * four characters, 0x529084...9EE7.
 */
const NEW_ADDRESS = '0x52908400098527886E0F7030069857D2E4169EE7';

/**
 * Takes the last code in the list; with an empty outbox at(-1) gives undefined and the assertion
 * fails. It reads once and doesn't poll, so wait for the code field to appear before calling it.
 */
async function lastCode(app: AppSession): Promise<string> {
  const code = (await mailedCodes(app)).at(-1);
  assert.ok(code, 'a code in the outbox');
  return code;
}

/**
 * Keeps document order, so comparing the result checks the order of the rows as well as their
 * names. evaluateAll doesn't wait and gives an empty list when nothing matches, so the first row
 * has to be awaited beforehand.
 */
const sources = (rows: Locator) => rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-source')));

/**
 * Resolves once the named input on a route that isn't hidden holds some text. A missing input
 * gives undefined and an empty one an empty string, both falsy, so polling goes on until the
 * timeout. The result is a handle, not the text; callers use the wait as a sign that the details
 * have loaded.
 */
const inputValue = (page: Page, name: string) =>
  page.waitForFunction(
    (n) => (document.querySelector(`[data-route]:not([hidden]) input[name="${n}"]`) as HTMLInputElement)?.value,
    name,
  );

async function openFinance(page: Page): Promise<void> {
  await top(page).getByRole('tab', { name: 'More' }).click();
  await top(page).locator('[data-tab="4"]').getByRole('button', { name: 'Finance' }).click();
  await waitForRoute(page, '/finance');
}

/**
 * The field is looked up in the top route but the option on the whole page, so the option is found
 * wherever the list is rendered.
 */
async function pickMethod(page: Page, option: string): Promise<void> {
  await top(page).locator('input[name="withdrawal-method"]').click();
  await page.getByRole('option', { name: option }).click();
}

/** The withdrawal screen once its details have loaded. */
async function openWithdrawal(page: Page): Promise<void> {
  await openFinance(page);
  await top(page).getByTestId('finance-withdrawal').click();
  await waitForRoute(page, '/withdrawal');
}

describe('funding chain', () => {
  test('each finance row opens its working screen and comes back to the menu', async () => {
    await withApp({ scenario: 'wallet' }, async (app) => {
      const { page } = app;
      page.setDefaultTimeout(10_000);
      await signInThroughHooks(page);
      await openFinance(page);
      // Each screen proves itself by what only it loads from the broker.
      const rows: [string, string, () => Promise<unknown>][] = [
        ['finance-deposit', '/payment-method', () => top(page).locator('[data-method]').first().waitFor()],
        ['finance-withdrawal', '/withdrawal', () => inputValue(page, 'withdraw-from')],
        ['finance-transfer', '/internal-transfer', () => inputValue(page, 'transfer-to')],
        ['finance-wallet', '/wallet', () => top(page).getByTestId('wallet-id').getByText('WL500100').waitFor()],
        [
          'finance-bank-list',
          '/bank-list',
          async () => {
            await top(page).getByTestId('payout-card').first().waitFor();
            assert.equal(await top(page).getByTestId('payout-card').count(), 3);
          },
        ],
        ['finance-history', '/transaction-history', () => top(page).locator('[data-transaction]').first().waitFor()],
      ];
      // All rows share one page, so each round has to end on the finance menu, where the next row
      // is clicked.
      for (const [row, route, loaded] of rows) {
        await top(page).getByTestId(row).click();
        await waitForRoute(page, route);
        await loaded();
        await top(page).getByRole('button', { name: 'Back' }).first().click();
        await waitForRoute(page, '/finance');
      }
      // After six trips in and out, a screen that Back had failed to remove would show up here as
      // an extra entry.
      assert.deepEqual(await stack(page), ['/trading', '/finance']);
    });
  });

  test('an unverified trader is sent from the withdrawal screen to verification', async () => {
    await withApp({ scenario: 'wallet-unverified' }, async (app) => {
      const { page } = app;
      page.setDefaultTimeout(10_000);
      await signInThroughHooks(page);
      await openWithdrawal(page);
      // The withdrawal route opens for an unverified trader too; the notice on the screen, not a
      // redirect, leads on to verification.
      await top(page).getByTestId('withdrawal-no-data').waitFor();
      await top(page).getByRole('button', { name: 'Complete Verification' }).click();
      await waitForRoute(page, '/kyc/intro');
      await top(page).getByTestId('kyc-intro').waitFor();
    });
  });

  test('withdraws from the wallet to an approved crypto method with the e-mailed code', async () => {
    await withApp({ scenario: 'wallet' }, async (app) => {
      const { page } = app;
      page.setDefaultTimeout(10_000);
      await signInThroughHooks(page);
      await openWithdrawal(page);
      await inputValue(page, 'withdraw-from');
      await pickMethod(page, 'crypto');
      await top(page).locator('input[name="crypto-type"]').waitFor();

      await top(page).locator('input[name="withdraw-from"]').click();
      await page.getByRole('list', { name: 'Withdraw From' }).locator('[data-source="WL500100"]').click();
      // The starting balance matters for the last step: 25.00 less the 10 withdrawn leaves the
      // 15.00 that the wallet must show.
      assert.equal(await top(page).locator('input[name="withdraw-from"]').inputValue(), 'WL500100 - $ 25.00');
      // Only approved methods are offered; the pending one is not.
      await top(page).locator('input[name="crypto-type"]').click();
      const offered = page.getByRole('list', { name: 'Select Crypto Type' }).locator('[data-source]');
      await offered.first().waitFor();
      assert.deepEqual(await sources(offered), ['TQ7hD1cZ...aE2u (USDT)', 'Crypto Method 3 (USDT)']);
      await offered.first().click();
      assert.equal(await top(page).locator('input[name="crypto-type"]').inputValue(), 'TQ7hD1cZ...aE2u (USDT)');

      const amount = top(page).locator('input[name="amount"]');
      await amount.click();
      await amount.fill('10');
      // One button serves both steps: the first press brings up the code field, the second submits
      // the request with the code filled in.
      await top(page).getByTestId('withdrawal-action').click();
      await top(page).getByTestId('withdrawal-otp').waitFor();
      const sent = await mailedCodes(app);
      // Exactly one mail means that sent[0] belongs to this withdrawal and that the code was sent
      // only once.
      assert.equal(sent.length, 1);
      await pasteCode(page, sent[0]);
      await top(page).getByTestId('withdrawal-action').click();
      await page.getByText('Withdrawal request submitted successfully').first().waitFor();
      await waitForRoute(page, '/finance');

      // The amount is held: the wallet shows what is left.
      await top(page).getByTestId('finance-wallet').click();
      await waitForRoute(page, '/wallet');
      await top(page).getByTestId('wallet-balance').getByText('$15.00').waitFor();
    });
  });

  test('"Add Method" from the withdrawal screen: registered on the payout list, then offered on the way back', async () => {
    await withApp({ scenario: 'payout-empty' }, async (app) => {
      const { page } = app;
      page.setDefaultTimeout(10_000);
      await signInThroughHooks(page);
      await openWithdrawal(page);
      await inputValue(page, 'withdraw-from');
      await pickMethod(page, 'crypto');
      await top(page).getByText('No crypto withdrawal methods available').waitFor();
      await top(page).getByRole('button', { name: '+ Add Method' }).click();
      await waitForRoute(page, '/bank-list');
      await top(page).getByTestId('payout-empty').waitFor();
      await top(page).getByTestId('payout-add').click();
      await waitForRoute(page, '/kyc-bank');

      const form = top(page).getByTestId('kyc-bank-form');
      await form.getByTestId('payout-type').click();
      await page.getByRole('option', { name: 'Crypto' }).click();
      await form.getByTestId('payout-currency').click();
      await page.getByLabel('Search currency...').fill('usdt');
      await page.getByTestId('currency-sheet').getByText('USDT', { exact: true }).click();
      await page.getByTestId('currency-sheet').waitFor({ state: 'detached' });
      await form.getByTestId('payout-holder').fill('Demo Trader');
      await form.getByTestId('payout-crypto').fill(NEW_ADDRESS);
      await form.getByTestId('payout-proof').click();
      // The wait starts before the click that opens the chooser; started afterwards, it could miss
      // the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('proof-gallery').click();
      await (await chooser).setFiles(pngPath);
      await page.getByTestId('payout-proof-sources').waitFor({ state: 'detached' });
      await form.getByTestId('payout-action').click();
      await form.getByTestId('payout-otp').waitFor();
      await pasteCode(page, await lastCode(app));
      await form.getByTestId('payout-action').click();

      await waitForRoute(page, '/bank-list');
      await top(page).getByTestId('payout-badge').getByText('PENDING').waitFor();
      // The form has left the stack and a single /bank-list lies above /withdrawal, so one Back is
      // enough to return there.
      assert.deepEqual(await stack(page), ['/trading', '/finance', '/withdrawal', '/bank-list']);
      // The scenario starts with no payout methods, so the first entry is the one just registered.
      // The control API approves it in place of a person, because a pending method isn't offered
      // for withdrawal.
      const [method] = await app.control<{ id: number }[]>('GET', 'payout/methods');
      await app.control('POST', 'payout/status', { id: method.id, status: 'approved' });

      await top(page).getByRole('button', { name: 'Back' }).first().click();
      await waitForRoute(page, '/withdrawal');
      // The screen reloads its details on return: the empty notice gives way to the picker with the new method.
      const picker = top(page).locator('input[name="crypto-type"]');
      await picker.waitFor();
      await picker.click();
      const offered = page.getByRole('list', { name: 'Select Crypto Type' }).locator('[data-source]');
      await offered.first().waitFor();
      assert.deepEqual(await sources(offered), ['0x529084...9EE7 (USDT)']);
      await offered.first().click();
      assert.equal(await picker.inputValue(), '0x529084...9EE7 (USDT)');
    });
  });
});
