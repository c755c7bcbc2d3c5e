import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { top, waitForRoute } from './flows.ts';
import { setupBrowser, withApp } from './harness.ts';

setupBrowser();

/** The signed-out pages, each opened over the previous one as a menu row or link would. */
const PAGES = ['/get-started', '/login', '/create-account', '/language-selector'] as const;

/** Where the document or the top page is wider than the viewport, one line per offender (empty when none). */
async function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const found: string[] = [];
    const scrolling = document.scrollingElement;
    if (scrolling && scrolling.scrollWidth > width) found.push(`document scrolls sideways: ${scrolling.scrollWidth}`);
    const route = document.querySelector<HTMLElement>('[data-route]:not([hidden])');
    if (!route) return ['no page on top'];
    if (route.scrollWidth > route.clientWidth) found.push(`page scrolls sideways: ${route.scrollWidth}`);
    for (const el of Array.from(route.querySelectorAll<HTMLElement>('*'))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      // Half a pixel of slack for sub-pixel rounding of the scaled design units.
      if (box.left < -0.5 || box.right > width + 0.5) {
        const name = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.className ?? '';
        const text = (el.textContent ?? '').trim().slice(0, 30);
        found.push(
          `<${el.tagName.toLowerCase()}> ${name} "${text}" spans ${box.left.toFixed(1)}…${box.right.toFixed(1)}`,
        );
      }
    }
    return found;
  });
}

/** Lets the page settle: its lazy module, images and the layout after them. */
async function settle(page: Page): Promise<void> {
  await top(page).getByRole('button').first().waitFor({ timeout: 10_000 });
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Font sizes, paddings and box widths of every element of the top page, in document order. */
async function layoutFingerprint(page: Page): Promise<string[]> {
  // No helper functions inside: the callback is sent to the page as source text, without the runner's helpers.
  return page.evaluate(() => {
    const route = document.querySelector('[data-route]:not([hidden])');
    return Array.from(route?.querySelectorAll<HTMLElement>('*') ?? []).map((el) => {
      const style = getComputedStyle(el);
      const half = [style.fontSize, style.paddingLeft, style.paddingRight, el.getBoundingClientRect().width].map(
        (v) => Math.round((Number.parseFloat(String(v)) || 0) * 2) / 2,
      );
      return `${el.tagName} font ${half[0]} pad ${half[1]}/${half[2]} w ${half[3]}`;
    });
  });
}

/** Opens sign-in at one width (then narrows or widens it to another) and runs `body` on it. */
function atLogin<T>(width: number, resizeTo: number | undefined, body: (page: Page) => Promise<T>): Promise<T> {
  return withApp({ beforeLoad: (s) => s.page.setViewportSize({ width, height: 740 }) }, async ({ page }) => {
    await waitForRoute(page, '/get-started');
    await settle(page);
    await page.evaluate(() => {
      void window.__testHooks.toNamed('/login');
    });
    await waitForRoute(page, '/login');
    await settle(page);
    if (resizeTo !== undefined) {
      await page.setViewportSize({ width: resizeTo, height: 740 });
      await settle(page);
    }
    return body(page);
  });
}

const CASES = [
  { width: 320, language: 'en' },
  { width: 430, language: 'en' },
  // Arabic texts are longer in places and are laid out from the right edge.
  { width: 320, language: 'ar' },
] as const;

describe('signed-out pages at phone widths', () => {
  for (const { width, language } of CASES) {
    test(`nothing overflows sideways at ${width} px in ${language}`, async () => {
      await withApp({ beforeLoad: (s) => s.page.setViewportSize({ width, height: 740 }) }, async (app) => {
        const { page } = app;
        await waitForRoute(page, '/get-started');
        if (language !== 'en') {
          await page.evaluate((code) => window.__testHooks.language().changeLanguage(code), language);
          await page.locator(`[data-testid="app-root"][dir="rtl"]`).waitFor();
        }
        const problems: string[] = [];
        for (const route of PAGES) {
          if (route !== '/get-started') {
            await page.evaluate((name) => {
              void window.__testHooks.toNamed(name);
            }, route);
            await waitForRoute(page, route);
          }
          await settle(page);
          assert.equal(await page.evaluate(() => window.innerWidth), width);
          for (const line of await sidewaysOverflow(page)) problems.push(`${route}: ${line}`);
        }
        assert.deepEqual(problems, []);
      });
    });
  }

  test('a page open while the screen narrows is laid out as if it had opened at the new width', async () => {
    const expected = await atLogin(320, undefined, layoutFingerprint);
    await atLogin(430, 320, async (page) => {
      assert.deepEqual(await layoutFingerprint(page), expected);
      assert.deepEqual(await sidewaysOverflow(page), []);
    });
  });
});
