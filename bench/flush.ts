// flush: 1,000 positions at 100 row updates a second through the trading store into an observing React list, in
// headless Chromium on a production build, against replacing the whole list on every update.
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build } from 'vite';

const SECONDS = 3;

/**
 * Takes one sample in a fresh browser context, so no page state carries over from an earlier load.
 * The list is filled and left to settle first, and the counters are then read on both sides of
 * run(), so mounting the rows stays out of the figures.
 */
async function measure(
  browser: Browser,
  url: string,
): Promise<{ taskMs: number; scriptMs: number; updates: number; commits: number }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.__flush !== undefined);
  await page.evaluate(() => window.__flush.fill());
  await page.waitForTimeout(300);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async (name: string) => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    // The protocol reports these durations in seconds as running totals, hence the factor of 1000
    // and the subtraction later on: 1.25 before and 1.75 after is 500 ms. A metric that is not
    // reported reads as 0.
    return (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  };
  const task = () => metric('TaskDuration');
  const commitsBefore = await page.evaluate(() => window.__flush.commits());
  const before = await task();
  const scriptBefore = await metric('ScriptDuration');
  // evaluate() waits for the promise run() returns, so the closing readings come after the last
  // update and its short tail.
  const updates = await page.evaluate((s) => window.__flush.run(s), SECONDS);
  const taskMs = (await task()) - before;
  const scriptMs = (await metric('ScriptDuration')) - scriptBefore;
  const commits = (await page.evaluate(() => window.__flush.commits())) - commitsBefore;
  await context.close();
  return { taskMs, scriptMs, updates, commits };
}

export async function runFlush(
  root: string,
  browser: Browser,
  serve: (dir: string) => Promise<{ url: string; close(): void }>,
) {
  const out = join(root, 'bench', 'out', 'flush');
  await build({
    root: join(root, 'bench', 'flush'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  });
  const site = await serve(out);
  const result: Record<string, { perSecond: number; perFlush: number; scriptPerFlush: number }> = {};
  for (const n of [1000, 100]) {
    for (const mode of ['store', 'naive']) {
      const runs = [];
      for (let i = 0; i < 3; i++) runs.push(await measure(browser, `${site.url}?mode=${mode}&n=${n}`));
      // The middle of three loads by main-thread time, not the fastest: 310, 290 and 400 ms give
      // 310. Script time and commits come from that same load, so the figures belong together.
      const best = runs.sort((a, b) => a.taskMs - b.taskMs)[1];
      // A load with no counted commits is taken as one flush, which keeps the divisions below
      // finite.
      const flushes = Math.max(1, best.commits);
      result[`${mode}-${n}`] = {
        perSecond: best.taskMs / SECONDS,
        perFlush: best.taskMs / flushes,
        scriptPerFlush: best.scriptMs / flushes,
      };
    }
  }
  site.close();
  const r = (a: number, b: number) => (a / b).toFixed(2);
  const s = result['store-1000'];
  const v = result['naive-1000'];
  console.log(
    `flush, 1,000 positions at 100 updates/s: main-thread ms per second, store / whole-list replacement = ${r(s.perSecond, v.perSecond)}`,
  );
  console.log(
    `flush, 1,000 positions at 100 updates/s: main-thread ms per flush, store / whole-list replacement = ${r(s.perFlush, v.perFlush)}`,
  );
  // The longer list has ten times the rows, so a ratio near 1 means the cost does not follow list
  // length, and one near 10 means it grows in step.
  console.log(
    `flush, per-flush main-thread cost at 1,000 vs 100 positions: store = ${r(s.perFlush, result['store-100'].perFlush)}, whole-list replacement = ${r(v.perFlush, result['naive-100'].perFlush)}`,
  );
  console.log(
    `flush, per-flush script cost at 1,000 vs 100 positions: store = ${r(s.scriptPerFlush, result['store-100'].scriptPerFlush)}, whole-list replacement = ${r(v.scriptPerFlush, result['naive-100'].scriptPerFlush)}`,
  );
}
