/*
 * Checks what the user sees when the server misbehaves: an unreadable reply, a server error, no
 * answer, a failed account list and a locked sign-in. The first four tests plant a fault for one
 * path through app.control and then make the app send that request, so the fault has to be in
 * place first. The last one triggers the lock with real wrong passwords.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEMO_EMAIL, DEMO_PASSWORD, openSignIn, signInThroughHooks, submitSignIn, top, waitForRoute } from './flows.ts';
import { setupBrowser, withApp } from './harness.ts';

setupBrowser();

const UNEXPECTED = 'The server sent an unexpected reply. Please try again.';

describe('failures that read as failures', () => {
  test('an unreadable sign-in reply reads as one sentence, never the parser error', async () => {
    await withApp({}, async (app) => {
      await openSignIn(app.page);
      await app.control('POST', 'fault', { path: 'user/login', kind: 'non-json' });
      await submitSignIn(app.page, DEMO_EMAIL, DEMO_PASSWORD);
      await app.page.getByText(UNEXPECTED).first().waitFor({ timeout: 5000 });
      // Checked after the friendly sentence is on screen, so a count of zero is not just a message
      // that has yet to appear.
      assert.equal(await app.page.getByText('Failed to parse').count(), 0);
      await waitForRoute(app.page, '/login');
    });
  });

  test('a server fault at the start-up session check keeps the session and says so', async () => {
    await withApp({}, async (app) => {
      await signInThroughHooks(app.page);
      // Read before the reload and compared afterwards, which shows that the same session
      // survived.
      const token = await app.page.evaluate(() => window.__testHooks.storage.getAuthToken());
      await app.control('POST', 'fault', { path: 'user/settings/profile', kind: 'http-500' });
      await app.page.reload();
      await waitForRoute(app.page, '/trading');
      await app.page.getByText('The portal could not be reached').first().waitFor({ timeout: 5000 });
      assert.equal(await app.page.evaluate(() => window.__testHooks.storage.getAuthToken()), token);
    });
  });

  test('a session check that never answers holds start-up no longer than the sign-in time-out', async () => {
    await withApp({}, async (app) => {
      await signInThroughHooks(app.page);
      // The 60 s delay is far beyond the 20 s bound below, so the tabs can only appear in time if
      // start-up stops waiting for the reply.
      await app.control('POST', 'fault', { path: 'user/settings/profile', kind: 'delay', delayMs: 60_000 });
      const started = Date.now();
      await app.page.reload();
      await waitForRoute(app.page, '/trading');
      const waited = Date.now() - started;
      assert.ok(waited < 20_000, `the tabs came up after ${waited} ms`);
    });
  });

  test('a failed account-list fetch shows the error with a retry, never the no-account view', async () => {
    await withApp({}, async (app) => {
      // The high count keeps repeated fetches failing until the fault is deleted below.
      await app.control('POST', 'fault', { path: 'user/mt5accounts/get', kind: 'http-500', count: 50 });
      await signInThroughHooks(app.page);
      // openDashboard is no use here, since it waits for a card that cannot appear while the list
      // fails.
      await top(app.page).getByRole('tab', { name: 'Dashboard' }).click();
      const error = top(app.page).getByTestId('account-list-error');
      await error.waitFor({ timeout: 10_000 });
      assert.equal(await top(app.page).getByTestId('no-account-view').count(), 0);
      await app.control('DELETE', 'fault');
      // The tab switch's own refresh may still be on its way and succeed first; otherwise the button brings the list.
      await error
        .getByRole('button', { name: 'Try again' })
        .click({ timeout: 5000 })
        .catch(() => undefined);
      await top(app.page).getByTestId('account-list').waitFor({ timeout: 10_000 });
      await error.waitFor({ state: 'detached', timeout: 5000 });
    });
  });

  test('repeated wrong passwords lock the address with a message the app shows', async () => {
    await withApp({}, async (app) => {
      // Sent straight to the API with a different wrong password each time. The correct password
      // is then refused in the app, which shows the lock and not a password mismatch.
      for (let i = 0; i < 10; i++) {
        await fetch(`${app.url}/api/user/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: DEMO_EMAIL, password: `wrong-${i}` }),
        });
      }
      await openSignIn(app.page);
      await submitSignIn(app.page, DEMO_EMAIL, DEMO_PASSWORD);
      await app.page.getByText('Too many failed sign-in attempts').first().waitFor({ timeout: 5000 });
      // Lifts the lock, so the same credentials now get through from the same form.
      await app.control('POST', 'reset', {});
      await submitSignIn(app.page, DEMO_EMAIL, DEMO_PASSWORD);
      await waitForRoute(app.page, '/trading');
    });
  });
});
