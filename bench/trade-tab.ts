// trade-tab: the commit of one changed position per flush on the real Trade tab (rows virtualised, each row
// observing itself) against the same 500 positions re-rendered as a whole list, in headless Chromium.
import { withBenchPage } from './page-bench.ts';

const POSITIONS = 500;

export async function runTradeTabBench(): Promise<void> {
  await withBenchPage('trade-tab', async (page) => {
    await page.waitForFunction(() => typeof window.__tradeTabBench === 'function');
    const r = await page.evaluate((n) => window.__tradeTabBench(n, 15), POSITIONS);
    console.log(
      `trade-tab ${POSITIONS} positions, one changed per flush: whole-list re-render / ours = ${(r.whole / r.ours).toFixed(1)}`,
    );
  });
}
