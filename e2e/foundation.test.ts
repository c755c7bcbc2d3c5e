/*
 * Checks the base the app stands on: its branding at start-up, the reply shape of the REST client,
 * its handling of 401 replies and its offline flag. Calls are made inside the page through the
 * test hooks, so the app's own retry and session code runs, while app.control plants the faults.
 * The REST tests wait for start-up to finish before their first call.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { setupBrowser, withApp } from './harness.ts';

setupBrowser();

/**
 * The optional fields may be missing from a reply, so a missing offline flag is read as false
 * below.
 */
interface Reply {
  success: boolean;
  message?: string;
  data?: unknown;
  offline?: boolean;
}

describe('foundation', () => {
  test('starts with the build brand and mounts its root', async () => {
    await withApp({}, async (app) => {
      await app.page.waitForSelector('[data-testid="app-root"]', { state: 'attached' });
      assert.equal(await app.page.title(), 'Mirelta Trading');
      const theme = await app.page.getAttribute('meta[name="theme-color"]', 'content');
      assert.equal(theme?.toUpperCase(), '#071A2D');
      assert.equal(await app.page.evaluate(() => window.__testHooks?.flavor()), 'mirelta');
    });
  });

  test('REST call from the page: envelope, one 401 retry, expiry on the second 401', async () => {
    await withApp({}, async (app) => {
      // Start-up has registered everything once the session gate has decided.
      await app.page.waitForFunction(() => window.__testHooks?.navigator().current === '/get-started');
      // The expiry path only runs for a signed-in user.
      await app.page.evaluate(() => window.__testHooks.auth().login('demo@corvane.test', 'Demo@1234'));
      const token = await app.page.evaluate(() => window.__testHooks.storage.getAuthToken());
      assert.ok(token, 'sign-in stores the bearer token');
      // The JSON round trip reduces the reply to plain data that can cross from the page to the
      // test. The token is captured once, so each call sends the same one.
      const call = () =>
        app.page.evaluate(
          async (t) => JSON.parse(JSON.stringify(await window.__testHooks!.api.get('user/ping', { token: t }))),
          token,
        ) as Promise<Reply>;

      const plain = await call();
      assert.equal(plain.success, true);
      assert.equal((plain.data as { message: string }).message, 'pong');

      await app.control('POST', 'fault', { path: 'user/ping', kind: 'unauthorized', count: 1 });
      const retried = await call();
      assert.equal(retried.success, true, 'a single 401 is retried once and then succeeds');

      // The retry budget allows one retry in any 6 s; wait it out so the next pair of 401s is judged afresh.
      await new Promise((r) => setTimeout(r, 6100));
      // Two faults cover both the request and its single retry, so the second 401 reaches the
      // expiry path.
      await app.control('POST', 'fault', { path: 'user/ping', kind: 'unauthorized', count: 2 });
      const expired = await call();
      assert.equal(expired.success, false);
      await app.page.waitForFunction(() => window.__testHooks.navigator().current === '/get-started', undefined, {
        timeout: 5000,
      });
      const events = await app.page.evaluate(() => window.__testHooks.sessionEvents);
      // Comparing the whole list fixes the order, toast before sign-out, and rules out a repeated
      // event.
      assert.deepEqual(
        events.map((e: { kind: string }) => e.kind),
        ['toast', 'signOut'],
      );
      assert.equal((events[0] as { title: string }).title, 'Session Expired');
      assert.equal(await app.page.evaluate(() => window.__testHooks.storage.getAuthToken()), null);
    });
  });

  test('transport failures are flagged offline, server refusals are not', async () => {
    await withApp({}, async (app) => {
      await app.page.waitForFunction(() => window.__testHooks?.started() === true);
      // The token comes from the control endpoint, so this test needs no signed-in user.
      const { token } = await app.control<{ token: string }>('POST', 'session', {});
      await app.control('POST', 'fault', { path: 'user/ping', kind: 'status-false-no-message' });
      const refused = (await app.page.evaluate(
        async (t) => JSON.parse(JSON.stringify(await window.__testHooks!.api.get('user/ping', { token: t }))),
        token,
      )) as Reply;
      // The planted refusal carries no message, so 'Request failed' is the client's own fallback
      // text.
      assert.deepEqual([refused.success, refused.message, refused.offline ?? false], [false, 'Request failed', false]);

      // With the fault cleared, the next failure can only come from the cut connection.
      await app.control('DELETE', 'fault');
      await app.context.setOffline(true);
      const offline = (await app.page.evaluate(
        async (t) => JSON.parse(JSON.stringify(await window.__testHooks!.api.get('user/ping', { token: t }))),
        token,
      )) as Reply;
      // Restored before the assertions, so a failing one does not leave the context offline.
      await app.context.setOffline(false);
      assert.equal(offline.success, false);
      assert.equal(offline.offline, true);
    });
  });
});
