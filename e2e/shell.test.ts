/*
 * Loads the app once without signing in, waits for the start-up navigation to settle, then checks
 * the page stack, brand title and colours, and text direction.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { setupBrowser, withApp } from './harness.ts';

setupBrowser();

describe('application shell', () => {
  test('a cold start without a session ends on get-started as the only page, in the build brand', async () => {
    await withApp({}, async (app) => {
      // The hooks may not exist while the app loads; `?.` keeps the poll going instead of
      // throwing.
      await app.page.waitForFunction(() => window.__testHooks?.navigator().current === '/get-started', undefined, {
        timeout: 10_000,
      });
      const nav = await app.page.evaluate(() => window.__testHooks!.navigator());
      assert.deepEqual(nav.stackNames, ['/get-started']);

      assert.equal(await app.page.title(), 'Mirelta Trading');
      const themeColour = await app.page.getAttribute('meta[name="theme-color"]', 'content');
      assert.equal(themeColour?.toUpperCase(), '#071A2D');

      const root = app.page.locator('[data-testid="app-root"]');
      assert.equal(await root.getAttribute('dir'), 'ltr');
      // A custom property is returned as text, not a normalised colour, so stray spaces and letter
      // case are evened out first.
      const primary = await root.evaluate((el) => getComputedStyle(el).getPropertyValue('--primary').trim());
      assert.equal(primary.toUpperCase(), '#071A2D');
    });
  });
});
