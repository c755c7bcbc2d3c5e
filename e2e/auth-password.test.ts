/*
 * Drives the change-password form through both outcomes of an accepted change: the portal ends the
 * session, or it keeps it. Each test signs in with the demo password, opens the page by route
 * name, and uses the helpers to fill and submit the form. The results are then read from the route
 * stack, the stored session and the visible messages. Both tests start from the demo password
 * although the first one changes it, so neither may see the other's change.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_EMAIL, DEMO_PASSWORD, signIn, stack, top, waitForRoute } from './flows.ts';
import { setupBrowser, withApp } from './harness.ts';

setupBrowser();

const NEW_PASSWORD = 'Fresh@2024x';

/** Opens a named route as the More menu does (no menu leads to the change-password page yet). */
async function openRoute(page: Page, name: string): Promise<void> {
  // The void keeps the navigation's result out of evaluate, which would wait for a returned
  // promise; arrival is awaited by route name instead.
  await page.evaluate((route) => {
    void window.__testHooks.toNamed(route);
  }, name);
  await waitForRoute(page, name);
}

/**
 * Leaving out the confirmation repeats the new password, so the two fields match. Fill replaces
 * what a field held, so a second call on the same form is fine.
 */
async function fillPasswords(page: Page, current: string, next: string, confirmation = next): Promise<void> {
  await top(page).getByLabel('Current Password', { exact: true }).fill(current);
  await top(page).getByLabel('New Password', { exact: true }).fill(next);
  await top(page).getByLabel('Confirm Password', { exact: true }).fill(confirmation);
}

const changeButton = (page: Page) => top(page).getByRole('button', { name: 'Change Password', exact: true });

describe('change password', () => {
  test('by default the portal asks for a new sign-in: the stored session is wiped and sign-in replaces the stack', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      await signIn(page, DEMO_PASSWORD);
      await openRoute(page, '/change-password');
      assert.deepEqual(await stack(page), ['/trading', '/change-password']);
      await top(page).getByRole('heading', { name: 'Change Password' }).waitFor();

      // The device refuses a weak password without asking the portal.
      await fillPasswords(page, DEMO_PASSWORD, 'Weakpass1');
      await changeButton(page).click();
      // Weakpass1 has both letter cases and a digit, so the missing special character is the rule
      // it breaks.
      await top(page).getByText('one special character').waitFor();

      await fillPasswords(page, DEMO_PASSWORD, NEW_PASSWORD);
      await changeButton(page).click();
      await waitForRoute(page, '/login');
      await page.getByText('Password changed successfully. Please login again.').first().waitFor();
      assert.deepEqual(await stack(page), ['/login']);
      assert.equal(await page.evaluate(() => window.__testHooks.storage.isUserLoggedIn()), false);
      assert.equal(await page.evaluate(() => window.__testHooks.storage.getAuthToken()), null);

      // Only the new password signs in now.
      await top(page).getByLabel('Email address', { exact: true }).fill(DEMO_EMAIL);
      await top(page).getByLabel('Password', { exact: true }).fill(NEW_PASSWORD);
      await page.getByRole('button', { name: 'Log in', exact: true }).click();
      await waitForRoute(page, '/trading');
      assert.equal(await page.evaluate(() => window.__testHooks.storage.isUserLoggedIn()), true);
    });
  });

  test('when the portal keeps the session the user stays on the page, signed in; a wrong current password is refused', async () => {
    await withApp({ scenario: 'password-change-keeps-session' }, async (app) => {
      const { page } = app;
      await signIn(page, DEMO_PASSWORD);
      await openRoute(page, '/change-password');

      // This password has letters, a digit and a special character, so the refusal is about its
      // being wrong, not weak.
      await fillPasswords(page, 'Wrong@pass1', NEW_PASSWORD);
      await changeButton(page).click();
      await page.getByText('The current password is incorrect.').first().waitFor();
      assert.deepEqual(await stack(page), ['/trading', '/change-password']);

      // Only the current password is retyped: the new one and its confirmation must have survived
      // the refusal.
      await top(page).getByLabel('Current Password', { exact: true }).fill(DEMO_PASSWORD);
      await changeButton(page).click();
      // Exact, because the message that asks for a new login begins with the same sentence and
      // would match too.
      await page.getByText('Password changed successfully.', { exact: true }).first().waitFor();
      assert.deepEqual(await stack(page), ['/trading', '/change-password']);
      assert.equal(await page.evaluate(() => window.__testHooks.storage.isUserLoggedIn()), true);
      assert.equal(await top(page).getByLabel('New Password', { exact: true }).inputValue(), NEW_PASSWORD);
      assert.equal(await changeButton(page).isDisabled(), false);

      // The kept session still works against the portal.
      const profile = await page.evaluate(async () => {
        // Runs in the page with the token from storage, and hands back only a boolean.
        const token = await window.__testHooks.storage.getAuthToken();
        const reply = await window.__testHooks.api.get('user/settings/profile', { token });
        return reply.success as boolean;
      });
      assert.equal(profile, true);
    });
  });
});
