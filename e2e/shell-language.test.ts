import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { top, waitForRoute } from './flows.ts';
import { setupBrowser, withApp } from './harness.ts';

setupBrowser();

interface FirstPaint {
  /** Every value the root's `dir` ever had, from its creation on. */
  rootDirs: (string | null)[];
  /** The root's `dir` and the heading when the get-started page first entered the document. */
  atGetStarted?: { dir: string | null; heading: string };
}

declare global {
  interface Window {
    __firstPaint?: FirstPaint;
  }
}

/**
 * Runs before the app's own scripts on every load: records the root's direction from the moment it exists, and what
 * the get-started page looked like in the very mutation batch that added it.
 */
function recordFirstPaint(): void {
  const record: FirstPaint = { rootDirs: [] };
  window.__firstPaint = record;
  let root: Element | null = null;
  new MutationObserver((mutations) => {
    for (const m of mutations) {
      if (m.type === 'attributes' && m.target === root) record.rootDirs.push(root.getAttribute('dir'));
    }
    if (!root) {
      root = document.querySelector('[data-testid="app-root"]');
      if (root) record.rootDirs.push(root.getAttribute('dir'));
    }
    const getStarted = document.querySelector('[data-route="/get-started"]');
    if (getStarted && !record.atGetStarted) {
      record.atGetStarted = {
        dir: root?.getAttribute('dir') ?? null,
        heading: getStarted.querySelector('h1')?.textContent ?? '',
      };
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['dir'] });
}

describe('language and text direction', () => {
  test('Arabic chosen in the selector turns the app right-to-left and is restored before the first page shows', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      const root = page.locator('[data-testid="app-root"]');
      await waitForRoute(page, '/get-started');
      assert.equal(await root.getAttribute('dir'), 'ltr');
      await top(page).getByRole('button', { name: 'Get started' }).waitFor();

      // The navigation completes only when the page closes: start it, do not wait for it.
      await page.evaluate(() => {
        void window.__testHooks.toNamed('/language-selector');
      });
      await waitForRoute(page, '/language-selector');
      const selector = top(page);
      // Picking a language changes nothing until Apply.
      // A tap on the option card (the radio itself is drawn by the card).
      await selector.getByText('العربية', { exact: true }).click();
      assert.equal(await selector.getByRole('radio', { name: /العربية/ }).isChecked(), true);
      assert.equal(await root.getAttribute('dir'), 'ltr');
      await selector.getByRole('button', { name: 'Apply' }).click();

      await waitForRoute(page, '/get-started');
      await page.getByText('Language changed successfully').waitFor({ timeout: 10_000 });
      assert.equal(await root.getAttribute('dir'), 'rtl');
      assert.equal(await root.getAttribute('lang'), 'ar');
      assert.deepEqual((await page.evaluate(() => window.__testHooks.navigator())).stackNames, ['/get-started']);
      const getStarted = top(page);
      await getStarted.getByRole('button', { name: 'ابدأ الآن' }).waitFor();
      await getStarted.getByRole('button', { name: 'أنشئ حسابك' }).waitFor();
      assert.equal(await getStarted.getByRole('button', { name: 'Get started' }).count(), 0);
      // The page's own layout follows: the heading's text starts at its right edge.
      assert.equal(await getStarted.locator('h1').evaluate((el) => getComputedStyle(el).direction), 'rtl');

      await page.addInitScript(recordFirstPaint);
      await page.reload();
      await waitForRoute(page, '/get-started');
      const firstPaint = await page.evaluate(() => window.__firstPaint);
      assert.ok(firstPaint?.atGetStarted, 'the get-started page was seen entering the document');
      assert.equal(firstPaint.atGetStarted.dir, 'rtl');
      assert.equal(firstPaint.atGetStarted.heading, 'تداول العملات والمعادن والمؤشرات والعملات الرقمية من تطبيق واحد');
      assert.deepEqual([...new Set(firstPaint.rootDirs)], ['rtl'], 'the root was never left-to-right after the reload');
      await top(page).getByRole('button', { name: 'ابدأ الآن' }).waitFor();
    });
  });
});
