/*
 * Takes internal transfers and withdrawals through the browser, from the filled form to the final
 * message, along with the refusals on the way. Each test runs in its own withApp session, so its
 * balances and mailed codes start from the chosen scenario. In both forms one button does two
 * jobs: the first tap asks for a code, and the second submits it. A code can therefore be read
 * from the mail only after the code step has opened. Results are checked on screen, in the
 * mailbox, or in the account figures from the test control.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { mailedCodes, pasteCode, signInThroughHooks, stack, top, waitForRoute } from './flows.ts';
import { setupBrowser, withApp } from './harness.ts';

setupBrowser();

const dashboardTab = (page: Page) => top(page).locator('[data-tab="3"]');
const card = (page: Page, number: string) => dashboardTab(page).locator(`[data-account="${number}"]`);

/**
 * Returns when the first account card is drawn, which does not promise that the others are.
 * Callers look up the card they need by number, and Playwright waits for it when they act on it.
 */
async function openDashboard(page: Page): Promise<void> {
  await top(page).getByRole('tab', { name: 'Dashboard' }).click();
  await dashboardTab(page).locator('[data-account]').first().waitFor({ timeout: 10_000 });
}

/**
 * Joins the digits in page order from the live value of each input, since typed text does not show
 * up in the HTML attribute. An empty box adds nothing, so a partly filled code comes out shorter
 * and cannot equal the one sent.
 */
async function boxes(page: Page): Promise<string> {
  return (
    await top(page)
      .locator('[data-otp-box]')
      .evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value))
  ).join('');
}

/** The transfer screen with its defaults in place. */
async function openTransfer(page: Page): Promise<void> {
  // void drops the result of toNamed, so evaluate returns without waiting on it. The click on the
  // transfer button below does the waiting for the finance screen.
  await page.evaluate(() => {
    void window.__testHooks.toNamed('/finance');
  });
  await top(page).getByTestId('finance-transfer').click();
  await waitForRoute(page, '/internal-transfer');
  // The destination is filled in after the route opens, and callers go straight on to the amount
  // and the action button. The selector skips hidden routes because covered screens stay in the
  // document.
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-route]:not([hidden]) input[name="transfer-to"]') as HTMLInputElement)?.value !==
      '',
  );
}

describe('internal transfer', () => {
  test('moves money from an account to the wallet with the pasted code; the dashboard and wallet show it', async () => {
    await withApp({ scenario: 'wallet' }, async (app) => {
      const { page } = app;
      await signInThroughHooks(page);
      await openDashboard(page);
      await card(page, '5012345').getByTestId('card-menu').click();
      await page.getByRole('button', { name: 'Transfer', exact: true }).click();
      await waitForRoute(page, '/internal-transfer');
      const from = top(page).locator('input[name="transfer-from"]');
      const to = top(page).locator('input[name="transfer-to"]');
      // The function runs inside the page, which cannot receive a locator, so the element itself
      // is handed over.
      await page.waitForFunction((el) => (el as HTMLInputElement).value !== '', await to.elementHandle());
      // These opening balances, 1200.00 and 25.00, are the basis for the figures expected after
      // the transfer.
      assert.equal(await from.inputValue(), '5012345 - $ 1200.00');
      assert.equal(await to.inputValue(), 'WL500100 - $ 25.00');

      // The To sheet leaves out the source and offers the IB's account under the brand's name.
      await to.click();
      const sheet = page.getByRole('list', { name: 'Transfer to' });
      assert.deepEqual(
        await sheet.locator('[data-source]').evaluateAll((els) => els.map((e) => e.getAttribute('data-source'))),
        ['5012346', 'WL500100', '5012346'],
      );
      // The wallet was already the destination, so choosing it again leaves the pair checked above
      // unchanged.
      await sheet.locator('[data-source="WL500100"]').click();

      const amount = top(page).locator('input[name="amount"]');
      await amount.click();
      await amount.fill('150.50');
      await top(page).locator('textarea[name="comment"]').fill('to the wallet');
      await top(page).getByTestId('transfer-action').click();
      await top(page).getByTestId('transfer-otp').waitFor();
      // An empty string means that the attribute is present: the amount is locked while the code
      // is being entered. An editable field would give null.
      assert.equal(await amount.getAttribute('readonly'), '');
      // The first box takes the focus once the section is in view.
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-otp-box') === '0');
      const [code] = await mailedCodes(app);
      await pasteCode(page, code);
      assert.equal(await boxes(page), code);
      // This is the button that asked for the code; with the code step open it submits the
      // transfer.
      await top(page).getByTestId('transfer-action').click();
      await page.getByText('Transfer completed successfully').first().waitFor();
      // The joined names equal this text only when a single route is left, so the finished form is
      // no longer on the stack for Back to return to.
      await page.waitForFunction(() => window.__testHooks.navigator().stackNames.join() === '/trading');
      assert.deepEqual(await stack(page), ['/trading']);

      await openDashboard(page);
      // 1200.00 less 150.50 is 1049.50, with or without a thousands comma. It waits rather than
      // reads once, since the card can still show the old figure when the dashboard opens.
      await page.waitForFunction(
        (el) => /1,?049\.50/.test(el?.textContent ?? ''),
        await card(page, '5012345').getByTestId('card-equity').elementHandle(),
        { timeout: 10_000 },
      );
      await dashboardTab(page).getByRole('button', { name: 'Wallet' }).click();
      await waitForRoute(page, '/wallet');
      // 25.00 plus 150.50 is 175.50, so the amount that left the account has arrived in full.
      await page.waitForFunction(() =>
        /\$175\.50/.test(
          document.querySelector('[data-route]:not([hidden]) [data-testid="wallet-balance"]')?.textContent ?? '',
        ),
      );
      assert.equal(await top(page).getByTestId('wallet-id').textContent(), 'WL500100');
    });
  });

  test('stops before any code on an insufficient balance; a wrong code keeps the code step and its digits', async () => {
    await withApp({ scenario: 'wallet' }, async (app) => {
      const { page } = app;
      await signInThroughHooks(page);
      await openTransfer(page);
      const amount = top(page).locator('input[name="amount"]');
      // More than the 1200.00 in account 5012345, the source this form starts with.
      await amount.fill('5000');
      await top(page).getByTestId('transfer-action').click();
      await page.getByText('Insufficient balance for this transfer').first().waitFor();
      // Both checks come after the message, when the refusal is complete: no code was mailed and
      // the code step did not open.
      assert.deepEqual(await mailedCodes(app), []);
      assert.equal(await top(page).getByTestId('transfer-otp').count(), 0);

      // The refusal leaves the form usable, so the same field takes a smaller amount without
      // reopening the screen.
      await amount.fill('10');
      await top(page).getByTestId('transfer-action').click();
      await top(page).getByTestId('transfer-otp').waitFor();
      const [code] = await mailedCodes(app);
      // Always differs from the real code: if that happens to be 111111, 222222 is used instead.
      const wrong = code === '111111' ? '222222' : '111111';
      await pasteCode(page, wrong);
      await top(page).getByTestId('transfer-action').click();
      await page.getByText('Invalid OTP').first().waitFor();
      // A transfer keeps the refused digits and stays on the code step, so the user can correct
      // them. A withdrawal behaves differently and opens its amount again.
      assert.equal(await boxes(page), wrong);
      assert.equal(await top(page).getByTestId('transfer-action').textContent(), 'Submit OTP');
      assert.equal(await stack(page).then((s) => s.at(-1)), '/internal-transfer');
    });
  });

  test('a transfer whose reply is cut after the money moved ends with the success message and one movement', async () => {
    await withApp({ scenario: 'wallet' }, async (app) => {
      const { page } = app;
      await signInThroughHooks(page);
      await openTransfer(page);
      await top(page).locator('input[name="amount"]').fill('20');
      await top(page).getByTestId('transfer-action').click();
      await top(page).getByTestId('transfer-otp').waitFor();
      await pasteCode(page, (await mailedCodes(app))[0]);
      // Set only after the code has arrived and for one call, so it hits the submit that follows
      // and leaves later requests alone.
      await app.control('POST', 'fault', { path: 'user/internaltransfer/request', kind: 'reply-lost', count: 1 });
      await top(page).getByTestId('transfer-action').click();
      await page.getByText('Transfer completed successfully').first().waitFor({ timeout: 10_000 });
      // count does not wait, so these two checks mean something only once the success message has
      // appeared.
      assert.equal(await page.getByText('could not be confirmed').count(), 0);
      assert.equal(await page.getByText('Invalid OTP').count(), 0);
      const accounts = await app.control<{ number: string; balanceCents: number }[]>('GET', 'accounts');
      // In cents, 120000 less 2000 leaves 118000. Had the lost reply led to a second movement, the
      // balance would be 116000.
      assert.equal(accounts.find((a) => a.number === '5012345')?.balanceCents, 120_000 - 2000);
    });
  });

  test("code requests past the limit are refused with the portal's message, and no code step opens", async () => {
    await withApp({ scenario: 'wallet' }, async (app) => {
      const { page } = app;
      await signInThroughHooks(page);
      // Rounds 0 and 1 each get a code and go back without using it; round 2 makes the third
      // request, which is refused.
      for (let i = 0; i < 3; i++) {
        await openTransfer(page);
        await top(page).locator('input[name="amount"]').fill('10');
        await top(page).getByTestId('transfer-action').click();
        if (i < 2) {
          await top(page).getByTestId('transfer-otp').waitFor();
          await top(page).getByRole('button', { name: 'Back' }).first().click();
          // The finance screen must be in front again before the next round opens the transfer
          // from it.
          await waitForRoute(page, '/finance');
        }
      }
      // Matches the message only as far as its fixed words, so the waiting time that follows may
      // vary.
      await page.getByText('Too many code requests. Please try again in').first().waitFor();
      assert.equal(await top(page).getByTestId('transfer-otp').count(), 0);
      // Three requests but two mails: the refused one sent no code.
      assert.equal((await mailedCodes(app)).length, 2);
    });
  });
});

describe('withdrawal', () => {
  test('from an account card: preselected, code sent, submitted, pending in the history', async () => {
    await withApp({ scenario: 'wallet' }, async (app) => {
      const { page } = app;
      await signInThroughHooks(page);
      await openDashboard(page);
      await card(page, '5012346').getByTestId('card-withdraw').click();
      const source = top(page).locator('input[name="withdraw-from"]');
      await source.waitFor({ timeout: 10_000 });
      // Shows that the tapped card decides the source, with its balance beside it.
      assert.equal(await source.inputValue(), '5012346 - $ 450.50');
      // The first method is "Bank", which needs a bank account; "Bank Transfer" does not.
      await top(page).locator('input[name="withdrawal-method"]').click();
      await page.getByRole('option', { name: 'bankTransfer' }).click();
      await top(page).locator('input[name="withdraw-from"]').waitFor();
      const amount = top(page).locator('input[name="amount"]');
      await amount.click();
      await amount.fill('100.5');
      await top(page).getByTestId('withdrawal-action').click();
      await top(page).getByTestId('withdrawal-otp').waitFor();
      await page.getByText('OTP has been sent to your email').first().waitFor();
      assert.equal(await amount.getAttribute('readonly'), '');
      // The code is typed on the keyboard next, which goes to whatever has the focus. Typing
      // before the first box has it would lose digits.
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-otp-box') === '0');
      const [code] = await mailedCodes(app);
      // Typed key by key, unlike the transfer tests that paste, so the focus has to move from box
      // to box for the whole code to land.
      await page.keyboard.type(code);
      await top(page).getByTestId('withdrawal-action').click();
      await page.getByText('Withdrawal request submitted successfully').first().waitFor();
      await waitForRoute(page, '/trading');

      await page.evaluate(() => {
        void window.__testHooks.toNamed('/transaction-history', { from: 'finance' });
      });
      // Takes the top row as the withdrawal just made, so the check depends on the newest entry
      // being listed first.
      const first = top(page).locator('[data-transaction]').first();
      await first.waitFor();
      assert.equal(await first.getAttribute('data-type'), 'Withdrawal');
      // Entered as 100.5 and shown with two decimals. Missing text becomes an empty string, which
      // fails the match instead of raising a type error.
      assert.match((await first.textContent()) ?? '', /100\.50/);
      assert.match((await first.textContent()) ?? '', /Pending/i);
    });
  });

  test('no code for more than the balance; a refused code offers a new one that then goes through; a tap after the success sends nothing', async () => {
    await withApp({ scenario: 'wallet' }, async (app) => {
      const { page } = app;
      await signInThroughHooks(page);
      // Counts requests as the browser sends them, because a request refused by the server would
      // leave no trace in the mailbox. The path is compared exactly, so submitting the withdrawal
      // does not count.
      let codeRequests = 0;
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/api/user/withdrawal/sendOTP') codeRequests++;
      });
      await openDashboard(page);
      await card(page, '5012346').getByTestId('card-withdraw').click();
      await top(page).locator('input[name="withdraw-from"]').waitFor({ timeout: 10_000 });
      await top(page).locator('input[name="withdrawal-method"]').click();
      await page.getByRole('option', { name: 'bankTransfer' }).click();
      const amount = top(page).locator('input[name="amount"]');
      await amount.waitFor();
      // Well above the 450.50 in account 5012346, so the form has to stop before it asks for a
      // code.
      await amount.fill('5000');
      await top(page).getByTestId('withdrawal-action').click();
      await page.getByText('Insufficient balance for this withdrawal').first().waitFor();
      assert.equal(codeRequests, 0);

      await amount.fill('100');
      await top(page).getByTestId('withdrawal-action').click();
      await top(page).getByTestId('withdrawal-otp').waitFor();
      const [code] = await mailedCodes(app);
      await pasteCode(page, code === '111111' ? '222222' : '111111');
      await top(page).getByTestId('withdrawal-action').click();
      await page.getByText('Invalid OTP').first().waitFor();
      // The refusal opens the amount again and offers a new code.
      assert.equal(await amount.getAttribute('readonly'), null);
      await top(page).getByTestId('withdrawal-new-code').click();
      // Polls the mailbox up to 50 times, 100 ms apart, so for about five seconds. One code has
      // been mailed already, so a length of two means the new one has come, and it is the second
      // entry. Reading once could return the old list, and the error names the cause if no mail
      // arrives.
      const fresh = await (async () => {
        for (let i = 0; i < 50; i++) {
          const all = await mailedCodes(app);
          if (all.length === 2) return all[1];
          await page.waitForTimeout(100);
        }
        throw new Error('no second code');
      })();
      await pasteCode(page, fresh);
      await top(page).getByTestId('withdrawal-action').click();
      await page.getByText('Withdrawal request submitted successfully').first().waitFor();
      // The count is 2 here, one for the first code and one for its replacement. A tap that asked
      // for another would make it 3.
      const before = codeRequests;
      // force skips Playwright's checks that the button is enabled and uncovered, so the tap is
      // made even if the success state blocks it.
      await top(page).getByTestId('withdrawal-action').click({ force: true });
      await waitForRoute(page, '/trading');
      assert.equal(codeRequests, before, 'nothing was sent after the success');
    });
  });

  test('an unverified user meets the verification-required view', async () => {
    await withApp({ scenario: 'wallet-unverified' }, async (app) => {
      const { page } = app;
      await signInThroughHooks(page);
      await page.evaluate(() => {
        void window.__testHooks.toNamed('/finance');
      });
      await top(page).getByTestId('finance-withdrawal').click();
      // This view takes the place of the withdrawal form, so the test fills in nothing and asks
      // for no code. Its button has to lead on to the verification intro.
      await top(page).getByTestId('withdrawal-no-data').waitFor({ timeout: 10_000 });
      assert.match(
        (await top(page).getByTestId('withdrawal-no-data').textContent()) ?? '',
        /KYC verification required/,
      );
      await top(page).getByTestId('complete-verification').click();
      await waitForRoute(page, '/kyc/intro');
      await top(page).getByTestId('kyc-intro').waitFor();
    });
  });
});
