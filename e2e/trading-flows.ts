// Steps the trading end-to-end files share: the Trade and Chart tabs, the broker's book, a swipe, a poll.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { top, waitFor } from './flows.ts';

export { waitFor };

import type { AppSession } from './harness.ts';

export const PRIMARY = '51023852';

/** A position row of the broker's book: [_, _, id, account, symbol, side, volume, open, current, profit, swap, sl, tp]. */
export type EngineRow = [
  string,
  string,
  number,
  string,
  string,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
];

export const tradeTab = (page: Page) => page.locator('[data-testid="trade-screen"]');
export const chartTab = (page: Page) => top(page).locator('[data-tab="1"]');

/** The ids of the rows the Trade tab draws. */
export const rowIds = (page: Page) =>
  tradeTab(page)
    .locator('[data-row-id]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-row-id') ?? ''));

/** The broker's open positions and pending orders of an account. */
export const engineBook = (app: AppSession, account = PRIMARY) =>
  app.control<{ positions: EngineRow[]; orders: unknown[][] }>('GET', `engine/state?account=${account}`);

/** Drags a Trade tab row most of its width towards the start, as a thumb would. */
export async function swipe(page: Page, id: string): Promise<void> {
  const box = await tradeTab(page).locator(`[data-row-id="${id}"] .trade-card`).boundingBox();
  assert.ok(box);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 10 - i * box.width * 0.1, y);
  await page.mouse.up();
}

/** The Chart tab, once it shows a price. */
export async function toChart(page: Page): Promise<void> {
  await top(page).getByRole('tab').nth(1).click();
  await waitFor(
    () => chartTab(page).getByTestId('chart-ask').innerText(),
    (t) => t !== '0',
    'a chart price',
  );
}
