// Each language as Chromium draws it: the typeface of the controls (a button that falls back to a system font shows
// empty boxes where that font has no glyphs), the side of SELL and BUY, and where a fixed English sentence puts its
// punctuation in a right-to-left page.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { assertDrawnIn, drawnFonts } from './drawn-fonts.ts';
import { DEMO_EMAIL, signInThroughHooks, top, waitForRoute } from './flows.ts';
import { setupBrowser, withApp } from './harness.ts';

setupBrowser();

const chart = '[data-route]:not([hidden]) [data-tab="1"]';
const CONTROLS = {
  sell: `${chart} [data-testid="chart-sell"] > span:first-child`,
  buy: `${chart} [data-testid="chart-buy"] > span:first-child`,
  pending: `${chart} [data-testid="chart-pending-order"]`,
  price: `${chart} [data-testid="chart-sell"] [data-testid="chart-bid"]`,
  volume: `${chart} [data-testid="volume-input"]`,
};

const TABLE = [
  { code: 'en', dir: 'ltr', sell: 'SELL', cancel: 'Cancel', face: 'Roboto' },
  { code: 'hi', dir: 'ltr', sell: 'बेचें', cancel: 'रद्द करें', face: 'Noto Sans Devanagari' },
  { code: 'ar', dir: 'rtl', sell: 'بيع', cancel: 'إلغاء', face: 'Noto Sans Arabic' },
] as const;

/**
 * Where the sentence's last character (its question mark or full stop) is drawn next to the letter before it: an
 * English sentence laid out right to left shows the mark at its far left instead, ahead of its first word.
 */
async function endMarkPlacement(sentence: Locator): Promise<{ text: string; gap: number; sameLine: boolean }> {
  return sentence.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let last: Text | null = null;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if ((n.textContent ?? '').trim() !== '') last = n as Text;
    if (!last) return { text: '', gap: Number.NaN, sameLine: false };
    const text = (last.textContent ?? '').trimEnd();
    // (No named helper in here: the page does not have the test runner's name wrapper.)
    const [mark, before] = [text.length - 1, text.length - 2].map((at) => {
      const range = document.createRange();
      range.setStart(last, at);
      range.setEnd(last, at + 1);
      return range.getClientRects()[0];
    });
    return {
      text: el.textContent ?? '',
      // Reading left to right the mark starts where the letter before it ends.
      gap: mark.left - before.right,
      sameLine: Math.abs(mark.top - before.top) < 2,
    };
  });
}

async function assertEndsLeftToRight(sentence: Locator, what: string): Promise<void> {
  const at = await endMarkPlacement(sentence);
  assert.ok(at.sameLine && Math.abs(at.gap) < 1.5, `${what}: "${at.text}" ends at its left (gap ${at.gap})`);
}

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

describe('every language reads right', () => {
  test('Chart tab and close-all sheet: bundled faces on the buttons, SELL first in the reading direction, English questions end in their mark', async () => {
    await withApp({}, async ({ page, context }) => {
      await signInThroughHooks(page);
      const cdp = await context.newCDPSession(page);

      for (const row of TABLE) {
        // Saved, then a fresh start: the app comes up in the saved language, as it does for a user.
        await page.evaluate((code) => window.__testHooks.language().changeLanguage(code), row.code);
        await page.reload();
        await waitForRoute(page, '/trading');
        await top(page).getByRole('tab').nth(1).click();
        await settle(page, row.sell);
        const html = await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);
        assert.equal(html[0].split('-')[0], row.code, `<html lang> in ${row.code}`);
        assert.equal(html[1], row.dir, `<html dir> in ${row.code}`);

        for (const control of ['sell', 'buy', 'pending'] as const) {
          await assertDrawnIn(cdp, CONTROLS[control], row.face, `${row.code} ${control}`);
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
        // Sell and minus first in the reading direction: on the left left to right, on the right right to left.
        const chartTab = top(page).locator('[data-tab="1"]');
        const x = async (id: string) => (await chartTab.getByTestId(id).boundingBox())?.x ?? Number.NaN;
        const sellFirst = row.dir === 'ltr';
        assert.equal((await x('chart-sell')) < (await x('chart-buy')), sellFirst, `${row.code}: SELL side`);
        assert.equal((await x('volume-minus')) < (await x('volume-plus')), sellFirst, `${row.code}: minus side`);
        // Each side's label and price fit inside its button at every phone width, whatever the face's line height.
        for (const width of [320, 430, 375]) {
          await page.setViewportSize({ width, height: 812 });
          await page.waitForTimeout(100);
          for (const side of ['sell', 'buy'] as const) {
            const button = await chartTab.getByTestId(`chart-${side}`).boundingBox();
            const price = await chartTab.getByTestId(side === 'sell' ? 'chart-bid' : 'chart-ask').boundingBox();
            assert.ok(button && price, `${row.code} ${side}: not drawn`);
            assert.ok(
              price.y >= button.y && price.y + price.height <= button.y + button.height + 0.5,
              `${row.code} ${side} at ${width}: price ${JSON.stringify(price)} outside ${JSON.stringify(button)}`,
            );
          }
        }

        // The close-all sheet: its question is fixed English, its Cancel translated.
        await top(page).getByRole('tab').nth(2).click();
        await page.locator('.trade-close-all').click();
        const sheet = page.getByRole('dialog');
        await sheet.getByText(row.cancel, { exact: true }).waitFor();
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        await assertDrawnIn(cdp, '[role="dialog"] .trade-btn[data-outline]', row.face, `${row.code} close-all Cancel`);
        await assertDrawnIn(cdp, '[role="dialog"] .trade-btn[data-confirm]', 'Roboto', `${row.code} close-all confirm`);
        await assertEndsLeftToRight(sheet.locator('h2'), `${row.code} close-all heading`);
        await assertEndsLeftToRight(sheet.locator('[data-close-question]'), `${row.code} close-all question`);
        await sheet.getByText(row.cancel, { exact: true }).click();
        await sheet.waitFor({ state: 'detached' });
      }
    });
  });

  test('the first page takes the bundled faces once it is drawn: get-started after a fresh start, in each script', async () => {
    await withApp({}, async ({ page, context }) => {
      const cdp = await context.newCDPSession(page);
      for (const row of TABLE) {
        if (row.code !== 'en') {
          await page.evaluate((code) => window.__testHooks.language().changeLanguage(code), row.code);
          await page.reload();
        }
        await waitForRoute(page, '/get-started');
        // The faces' rules arrive after the first frame: wait for their sheet, then for the faces it starts.
        await page.waitForFunction(() =>
          [...document.styleSheets].some((sheet) => {
            try {
              return [...sheet.cssRules].some((rule) => rule instanceof CSSFontFaceRule);
            } catch {
              return false;
            }
          }),
        );
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        await assertDrawnIn(cdp, '.start-page__button--filled', row.face, `${row.code} get-started button`);
        await assertDrawnIn(cdp, '.start-page__title', row.face, `${row.code} get-started title`);
      }
    });
  });

  test('a toast of fixed English ends in its full stop in every language', async () => {
    await withApp({}, async ({ page }) => {
      await waitForRoute(page, '/get-started');
      for (const row of TABLE) {
        await page.evaluate((code) => window.__testHooks.language().changeLanguage(code), row.code);
        // The navigation completes only when the page closes: start it, do not wait for it.
        await page.evaluate(() => {
          void window.__testHooks.toNamed('/login');
        });
        await waitForRoute(page, '/login');
        await top(page).locator('input[name="email"]').fill(DEMO_EMAIL);
        await top(page).locator('input[name="password"]').fill('Wrong@1234');
        await top(page).locator('input[name="password"]').press('Enter');
        const toast = page.getByTestId('app-notification').filter({ hasText: 'Invalid email or password.' });
        await toast.waitFor();
        await assertEndsLeftToRight(toast.getByText('Invalid email or password.'), `${row.code} toast`);
        await page.reload();
        await waitForRoute(page, '/get-started');
      }
    });
  });
});
