/*
 * Takes one browser page through the life of a session: sign-in through the app's test hooks, a
 * reload that must keep the same token, and refused profile requests that must end the session.
 * The steps build on one another. The token read after sign-in is tried directly against the
 * portal, compared again after the reload, and at the end searched for in the console lines
 * gathered along the way.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEMO_EMAIL, DEMO_PASSWORD } from './flows.ts';
import { setupBrowser, withApp } from './harness.ts';

setupBrowser();

/**
 * Evaluated inside the page, so it may use browser globals but nothing from this module. An
 * exception while the app is still starting becomes false, which keeps waitForFunction polling.
 */
const hooksReady = () => {
  try {
    return window.__testHooks?.auth() !== undefined;
  } catch {
    return false;
  }
};

describe('session', () => {
  test('sign-in survives a reload; a later 401 signs out with "Session Expired"', async () => {
    await withApp({}, async (app) => {
      const consoleLines: string[] = [];
      // Attached before the sign-in, so the closing checks for password and token cover the login
      // itself.
      app.page.on('console', (m) => consoleLines.push(m.text()));
      const [email, password] = [DEMO_EMAIL, DEMO_PASSWORD];
      await app.page.waitForFunction(hooksReady);
      // Signed out, the session gate opens the get-started screen first; sign in once it has.
      await app.page.waitForFunction(() => window.__testHooks.navigator().current === '/get-started');
      await app.page.evaluate(([e, p]) => window.__testHooks.auth().login(e, p), [email, password]);
      assert.equal(await app.page.evaluate(() => window.__testHooks.auth().isAuthenticated), true);
      assert.equal(await app.page.evaluate(() => window.__testHooks.auth().userFullName), 'Demo Trader');
      await app.page.waitForFunction(() => window.__testHooks.navigator().current === '/trading');
      const token = await app.page.evaluate(() => window.__testHooks.storage.getAuthToken());
      assert.ok(token, 'sign-in stored a token');
      // Called from Node rather than from the page, so the token is proven against the portal
      // without relying on the app's own state.
      const profile = await fetch(`${app.url}/api/user/settings/profile`, {
        headers: { Authorization: `Bearer ${token}` },
      }).then((r) => r.json() as Promise<{ data: { user: { email: string } } }>);
      assert.equal(profile.data.user.email, email);

      await app.page.reload();
      await app.page.waitForFunction(hooksReady);
      await app.page.waitForFunction(() => window.__testHooks.navigator().current === '/trading');
      assert.equal(await app.page.evaluate(() => window.__testHooks.auth().isAuthenticated), true);
      assert.equal(await app.page.evaluate(() => window.__testHooks.storage.getAuthToken()), token);

      // The portal now refuses the token on a later request (first 401 is retried, the second one counts).
      await app.control('POST', 'fault', { path: 'user/settings/profile', kind: 'unauthorized', count: 2 });
      await app.page.evaluate(() => window.__testHooks.auth().getProfile());
      await app.page.getByText('Session Expired').first().waitFor({ timeout: 5000 });
      await app.page.waitForFunction(() => window.__testHooks.navigator().current === '/get-started', undefined, {
        timeout: 6000,
      });
      assert.equal(await app.page.evaluate(() => window.__testHooks.auth().isAuthenticated), false);
      assert.equal(await app.page.evaluate(() => window.__testHooks.storage.getAuthToken()), null);
      const events = await app.page.evaluate(() => window.__testHooks.sessionEvents);
      // Comparing the whole list fixes both order and number: a repeated "Session Expired" or a
      // second sign-out would fail here.
      assert.deepEqual(
        events.map((e: { kind: string; title?: string }) => e.title ?? e.kind),
        ['Session Expired', 'signOut'],
      );

      const log = consoleLines.join('\n');
      assert.ok(!log.includes(password), 'the password never reaches the console');
      assert.ok(!log.includes(token), 'the token never reaches the console');
    });
  });
});
