// The typeface Chromium actually draws on the Chart tab's controls in each script, read from the renderer through
// the DevTools protocol: a button that falls back to a system font shows empty boxes where that font has no glyphs.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';
import { signInThroughHooks, top, waitForRoute } from './flows.ts';
import { setupBrowser, withApp } from './harness.ts';

setupBrowser();

interface PlatformFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

/** The fonts that drew the text of the first element matching `selector`, with how many glyphs each drew. */
async function drawnFonts(cdp: CDPSession, selector: string): Promise<PlatformFont[]> {
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  assert.ok(nodeId, `no element ${selector}`);
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  return fonts as PlatformFont[];
}

const chart = '[data-route]:not([hidden]) [data-tab="1"]';
const CONTROLS = {
  sell: `${chart} [data-testid="chart-sell"] > span:first-child`,
  buy: `${chart} [data-testid="chart-buy"] > span:first-child`,
  pending: `${chart} [data-testid="chart-pending-order"]`,
  price: `${chart} [data-testid="chart-sell"] [data-testid="chart-bid"]`,
  volume: `${chart} [data-testid="volume-input"]`,
};

async function settle(page: Page, label: string): Promise<void> {
  await top(page).locator('[data-tab="1"]').getByTestId('chart-sell').getByText(label).waitFor();
  await top(page)
    .locator('[data-tab="1"]')
    .getByTestId('chart-bid')
    .filter({ hasNotText: /^0$/ })
    .waitFor({ timeout: 15_000 });
  // The faces load when their script first shows (each covers its own unicode-range); until then the fallback draws.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

describe('fonts drawn on the Chart tab', () => {
  test('every language draws its labels with the bundled faces, Latin text and digits with Roboto', async () => {
    await withApp({}, async ({ page, context }) => {
      await signInThroughHooks(page);
      const cdp = await context.newCDPSession(page);

      const table = [
        { code: 'en', dir: 'ltr', sell: 'SELL', face: 'Roboto' },
        { code: 'hi', dir: 'ltr', sell: 'बेचें', face: 'Noto Sans Devanagari' },
        { code: 'ar', dir: 'rtl', sell: 'بيع', face: 'Noto Sans Arabic' },
      ];
      for (const row of table) {
        // Saved, then a fresh start: the app comes up in the saved language, as it does for a user.
        await page.evaluate((code) => window.__testHooks.language().changeLanguage(code), row.code);
        await page.reload();
        await waitForRoute(page, '/trading');
        await top(page).getByRole('tab').nth(1).click();
        await settle(page, row.sell);
        await cdp.send('DOM.enable');
        await cdp.send('CSS.enable');
        const html = await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);
        assert.equal(html[0].split('-')[0], row.code, `<html lang> in ${row.code}`);
        assert.equal(html[1], row.dir, `<html dir> in ${row.code}`);

        for (const control of ['sell', 'buy', 'pending'] as const) {
          const fonts = await drawnFonts(cdp, CONTROLS[control]);
          // Spaces may come from any face in the list; every letter must come from the script's own bundled face.
          const drawn = fonts.filter((f) => f.glyphCount > 0);
          assert.ok(drawn.length > 0, `${row.code} ${control}: nothing drawn`);
          const main = drawn.reduce((a, b) => (b.glyphCount > a.glyphCount ? b : a));
          // The renderer names the face with its weight ("Roboto SemiBold").
          assert.ok(main.familyName.startsWith(row.face), `${row.code} ${control}: ${JSON.stringify(fonts)}`);
          assert.ok(main.isCustomFont, `${row.code} ${control} is drawn from a bundled face`);
          assert.deepEqual(
            drawn.filter((f) => !f.isCustomFont),
            [],
            `${row.code} ${control}: no glyph from a system font`,
          );
        }
        // The prices and the volume field are digits in every language.
        for (const control of ['price', 'volume'] as const) {
          const fonts = (await drawnFonts(cdp, CONTROLS[control])).filter((f) => f.glyphCount > 0);
          assert.ok(fonts.length > 0, `${row.code} ${control}: nothing drawn`);
          assert.ok(
            fonts.every((f) => f.familyName.startsWith('Roboto') && f.isCustomFont),
            `${row.code} ${control}: ${JSON.stringify(fonts)}`,
          );
        }
      }
    });
  });
});
