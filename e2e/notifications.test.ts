/*
 * Fires notifications through the page's test hooks and checks which cards remain, their order,
 * look and removal. Both errors and six trades are raised in one browser call, and the returned
 * ids later settle one trade.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { setupBrowser, withApp } from './harness.ts';

setupBrowser();

describe('in-app notifications', () => {
  test('a burst of six trades keeps the newest five cards in order beside one generic card', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      // Optional chaining keeps the poll going while the hooks do not exist yet.
      await page.waitForFunction(() => window.__testHooks?.started() === true);
      const ids = await page.evaluate(() => {
        const c = window.__testHooks.notifications();
        c.showError('first failure', { title: 'Error' });
        c.showError('second failure', { title: 'Error' });
        return ['EURUSD', 'GBPUSD', 'USDJPY', 'XAUUSD', 'BTCUSD', 'US30'].map((s: string) =>
          c.addTradingNotification(s, 'buy', 0.1),
        );
      });
      assert.equal(new Set(ids).size, 6, 'ids stay unique within one millisecond');

      const cards = page.getByTestId('app-notification');
      // Eight notifications leave six cards: the second error replaces the first, and EURUSD, the
      // oldest of six trades, drops out.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="app-notification"]').length === 6);
      assert.deepEqual(await cards.allTextContents(), [
        'Errorsecond failure',
        'GBPUSD Buy 0.10',
        'USDJPY Buy 0.10',
        'XAUUSD Buy 0.10',
        'BTCUSD Buy 0.10',
        'US30 Buy 0.10',
      ]);

      // The cards sit near the top of the screen, in the brand's colour, and never take taps.
      const first = await cards.nth(1).boundingBox();
      assert.ok(first && first.y < 200, `trading card at y=${first?.y}`);
      const look = await cards.nth(1).evaluate((el) => {
        const s = getComputedStyle(el);
        return { background: s.backgroundColor, pointer: s.pointerEvents };
      });
      assert.equal(look.background, 'rgb(7, 26, 45)');
      assert.equal(look.pointer, 'none');

      // One trade settles: "Done", then gone 200 ms later; the generic card leaves after its 3 s.
      await page.evaluate((id) => window.__testHooks.notifications().updateTradingNotificationStatus(id, true), ids[3]);
      await page.getByText('XAUUSD Buy 0.10Done').waitFor();
      await page.getByText('XAUUSD Buy 0.10Done').waitFor({ state: 'detached', timeout: 2000 });
      await page.getByText('second failure').waitFor({ state: 'detached', timeout: 5000 });
      // Unsettled trades outlast the generic card and keep their order.
      assert.deepEqual(await cards.allTextContents(), [
        'GBPUSD Buy 0.10',
        'USDJPY Buy 0.10',
        'BTCUSD Buy 0.10',
        'US30 Buy 0.10',
      ]);
    });
  });
});
