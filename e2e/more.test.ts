/*
 * Drives the More tab, the profile editor and the support chat in a browser page, with one withApp
 * call per test. Tests that begin on the tab go through openMore, which signs in and waits for the
 * user's name; after that, moreTab scopes lookups to the tab and top to the current screen. The
 * save test also asks the portal directly through storedDetails, so what was stored is checked
 * apart from what the form displays. Values that settle late are polled before the one-off reads
 * that depend on them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, signInThroughHooks, top, waitForRoute } from './flows.ts';
import { type AppSession, setupBrowser, withApp } from './harness.ts';

setupBrowser();

const moreTab = (page: Page) => top(page).locator('[data-tab="4"]');

/**
 * Waiting for the user name matters because count() reads the page at once: without it, a check
 * that something is absent could pass on a tab that has not rendered yet.
 */
async function openMore(page: Page): Promise<void> {
  await signInThroughHooks(page);
  await top(page).getByRole('tab', { name: 'More' }).click();
  await moreTab(page).getByTestId('more-user-name').waitFor();
}

/** The profile as the portal holds it, read with a session of its own. */
async function storedDetails(app: AppSession): Promise<Record<string, unknown>> {
  // The token comes from the control call, not from the page, so the result does not depend on
  // what the browser has cached. The HTTP status is not checked: a reply without data.user makes
  // the return line throw and fails the test.
  const { token } = await app.control<{ token: string }>('POST', 'session', {});
  const res = await fetch(`${app.url}/api/user/settings/profile`, { headers: { Authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { data: { user: { user_details: Record<string, unknown> } } };
  return body.data.user.user_details;
}

describe('More tab', () => {
  test('shows the user, the 40 % card with its bar and a grey badge, and a two-part version', async () => {
    await withApp({}, async ({ page }) => {
      await openMore(page);
      const tab = moreTab(page);
      assert.equal(await tab.getByTestId('more-user-name').textContent(), 'Demo Trader');
      assert.equal(await tab.getByTestId('more-user-email').textContent(), 'demo@corvane.test');
      assert.equal(await tab.getByTestId('verify-account-percent').textContent(), '40% Completed');
      assert.equal(await tab.getByRole('progressbar').getAttribute('aria-valuenow'), '40');
      assert.equal(await tab.getByTestId('more-verified-badge').getAttribute('data-verified'), 'false');
      // Exactly two numeric parts are accepted: "Version 1.4" matches, "Version 1.4.0" does not.
      // Missing text becomes an empty string, which fails the pattern too.
      assert.match((await tab.getByTestId('more-version').textContent()) ?? '', /^Version \d+\.\d+$/);
    });
  });

  test('one-click: off → on only through the disclaimer; CANCEL leaves it off; on → off without a dialog', async () => {
    await withApp({}, async ({ page }) => {
      await openMore(page);
      const sw = moreTab(page).getByRole('switch', { name: 'One Click Trading' });
      // The trading screen turns the mode on when it opens; switching off needs no dialog.
      await page.waitForFunction(
        () => document.querySelector('[role="switch"]')?.getAttribute('aria-checked') === 'true',
      );
      await sw.click();
      await page.waitForFunction(
        () => document.querySelector('[role="switch"]')?.getAttribute('aria-checked') === 'false',
      );
      assert.equal(await page.getByTestId('one-click-disclaimer').count(), 0);

      await sw.click();
      const disclaimer = page.getByTestId('one-click-disclaimer');
      await disclaimer.waitFor();
      // Without exact, a role name matches as a case-insensitive substring, so another button
      // whose name contains "ok" could be picked up as well.
      const ok = disclaimer.getByRole('button', { name: 'OK', exact: true });
      assert.equal(await ok.isDisabled(), true);
      await disclaimer.getByRole('checkbox').check();
      assert.equal(await ok.isDisabled(), false);
      await disclaimer.getByRole('button', { name: 'CANCEL' }).click();
      await disclaimer.waitFor({ state: 'detached' });
      // Read after the dialog has gone, so it covers the state that CANCEL leaves behind, not the
      // one while the question is still open.
      assert.equal(await sw.getAttribute('aria-checked'), 'false');

      await sw.click();
      // The locator is resolved again on use, so it finds the reopened dialog. OK was disabled
      // before the tick the first time, hence the box is ticked again before confirming.
      await disclaimer.getByRole('checkbox').check();
      await disclaimer.getByRole('button', { name: 'OK', exact: true }).click();
      await disclaimer.waitFor({ state: 'detached' });
      await page.waitForFunction(
        () => document.querySelector('[role="switch"]')?.getAttribute('aria-checked') === 'true',
      );
    });
  });

  test("deleting with a wrong password keeps the dialog and shows the portal's reason; sign-out lands on /get-started", async () => {
    await withApp({}, async ({ page }) => {
      await openMore(page);
      await moreTab(page).getByRole('button', { name: 'Delete Account' }).click();
      const dialog = page.getByRole('alertdialog');
      await dialog.getByTestId('delete-account-password').fill(`${DEMO_PASSWORD}-wrong`);
      await dialog.getByRole('button', { name: 'Yes' }).click();
      // first() allows the message to appear in more than one place; waitFor on several matches
      // would otherwise throw. Once the specific reason is up, the generic text is checked to be
      // absent.
      await page.getByText('The password is incorrect.').first().waitFor();
      assert.equal(await page.getByText('Something went wrong').count(), 0);
      // The typed password still being there shows that the refusal neither closed the dialog nor
      // cleared its field.
      assert.equal(await dialog.getByTestId('delete-account-password').inputValue(), `${DEMO_PASSWORD}-wrong`);
      await dialog.getByRole('button', { name: 'No' }).click();
      // The log-out question is also an alertdialog, so this one has to be gone before the next
      // lookup by that role.
      await dialog.waitFor({ state: 'detached' });

      await moreTab(page).getByRole('button', { name: 'Log out' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
      await waitForRoute(page, '/get-started');
    });
  });
});

describe('profile editor', () => {
  test('loads with country, state and city; a changed address saves, survives a reload, declarations kept', async () => {
    await withApp({ scenario: 'profile-filled' }, async (app) => {
      const { page } = app;
      await openMore(page);
      await moreTab(page).getByRole('button', { name: 'Edit Profile' }).click();
      await waitForRoute(page, '/edit-profile');
      const form = top(page);
      // inputValue() waits for the field but not for its content, so the loaded city is polled
      // first. Country and state are then read once and must be filled by that time.
      await page.waitForFunction(
        () => (document.querySelector('[data-testid="profile-city"]') as HTMLInputElement | null)?.value === 'Mumbai',
      );
      assert.equal(await form.getByTestId('profile-country').inputValue(), 'India');
      assert.equal(await form.getByTestId('profile-state').inputValue(), 'Maharashtra');
      assert.equal(await form.getByTestId('profile-dob').inputValue(), '1990-05-12');
      // A boolean attribute that is present reads as an empty string; an absent one would give
      // null.
      assert.equal(await form.getByTestId('profile-first-name').getAttribute('readonly'), '');

      await form.getByTestId('profile-address').fill('7 Carter Road, Bandra');
      await form.getByTestId('profile-save').click();
      await waitForRoute(page, '/trading');

      // The reload drops the page's memory, so the address seen afterwards cannot be left over
      // from the earlier form. The session survives it, which is why the tab is reopened by hand:
      // openMore would sign in a second time.
      await page.reload();
      await waitForRoute(page, '/trading');
      await top(page).getByRole('tab', { name: 'More' }).click();
      await moreTab(page).getByRole('button', { name: 'Edit Profile' }).click();
      await waitForRoute(page, '/edit-profile');
      await page.waitForFunction(
        () =>
          (document.querySelector('[data-testid="profile-address"]') as HTMLTextAreaElement | null)?.value ===
          '7 Carter Road, Bandra',
      );
      const stored = await storedDetails(app);
      // Only the address was edited. The text with its comma goes into address_1 whole, while
      // address_2 and the declarations must come back unchanged, which catches a save that drops
      // fields the user did not touch.
      assert.deepEqual(
        [stored.address_1, stored.address_2, stored.language, stored.is_politically_exposed, stored.industry],
        ['7 Carter Road, Bandra', 'Flat 4B', 'Hindi', 'yes', 'education'],
      );
      assert.equal(stored.tax_identification_number, 'ABCDE1234F');
    });
  });

  test('a date of birth picked in the calendar is what the form shows', async () => {
    await withApp({ scenario: 'profile-odd' }, async ({ page }) => {
      await openMore(page);
      await moreTab(page).getByRole('button', { name: 'Edit Profile' }).click();
      await waitForRoute(page, '/edit-profile');
      const form = top(page);
      await form.getByTestId('profile-first-name').waitFor();
      assert.equal(await form.getByTestId('profile-dob').inputValue(), '');
      assert.equal(await form.getByTestId('profile-country').inputValue(), '');
      // With date of birth and country empty, Save must not be available.
      assert.equal(await form.getByTestId('profile-save').isDisabled(), true);
      await form.getByTestId('profile-dob').click();
      const picker = page.locator('input[data-date-picker]');
      const max = await picker.getAttribute('max');
      // ISO dates sort as text, so a plain string comparison works: '2010-01-01' is less than
      // '2025-01-01'. The bound is strict and uses the UTC day, so a max equal to today fails, as
      // does a missing one.
      assert.ok(max && max < new Date().toISOString().slice(0, 10));
      await picker.fill('1991-07-08');
      assert.equal(await form.getByTestId('profile-dob').inputValue(), '1991-07-08');
    });
  });

  test('a verified user sees the form read-only, without Save', async () => {
    await withApp({ scenario: 'more-verified' }, async ({ page }) => {
      await openMore(page);
      assert.equal(await moreTab(page).getByTestId('verify-account-card').count(), 0);
      assert.equal(await moreTab(page).getByTestId('more-verified-badge').getAttribute('data-verified'), 'true');
      await moreTab(page).getByRole('button', { name: 'Edit Profile' }).click();
      await waitForRoute(page, '/edit-profile');
      const form = top(page);
      // The absence of Save means something only once the profile has loaded, hence the wait for
      // the country.
      await page.waitForFunction(
        () => (document.querySelector('[data-testid="profile-country"]') as HTMLInputElement | null)?.value === 'India',
      );
      assert.equal(await form.getByTestId('profile-save').count(), 0);
      assert.equal(await form.getByTestId('profile-address').getAttribute('readonly'), '');
      // A readonly attribute does not cover a field that opens a list, so gender is tested by
      // clicking it and finding no listbox.
      await form.getByTestId('profile-gender').click();
      assert.equal(await page.getByRole('listbox').count(), 0);
    });
  });
});

describe('support', () => {
  test('live chat greets, answers "I need help" with the help reply and shows the language card', async () => {
    await withApp({}, async ({ page }) => {
      await signInThroughHooks(page);
      await page.evaluate(() => {
        // The braces and void keep the callback from returning the result of toNamed, so evaluate
        // does not wait for it. Arrival is confirmed by waitForRoute instead.
        void window.__testHooks.toNamed('/support');
      });
      await waitForRoute(page, '/support');
      await top(page).getByRole('button', { name: 'Live Chat' }).click();
      await waitForRoute(page, '/chat-with-us');
      const chat = top(page);
      await chat.getByText('Welcome to App. How can we help you today?').waitFor();
      await chat.getByTestId('chat-language-card').waitFor();
      // The tags serve two checks: the help reply must still come with markup around the phrase,
      // and the bubble must show the tags as literal text, with no b element created from them.
      await chat.getByTestId('chat-input').fill('<b>I need help</b>');
      await chat.getByRole('button', { name: 'Send' }).click();
      await chat.getByText("I'm here to help! What specific issue are you facing?").waitFor({ timeout: 5000 });
      assert.equal(await chat.getByText('<b>I need help</b>').count(), 1);
      assert.equal(await chat.locator('.chat__bubble b').count(), 0);
      await chat.getByTestId('chat-language-card').waitFor();
    });
  });
});
