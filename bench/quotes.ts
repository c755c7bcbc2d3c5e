// quotes: merging a batch into the instrument list with regroup, refilter and the React commit of the Quotes tab,
// in headless Chromium on a production build, against a naive whole-list replacement that renders every row.
import { withBenchPage } from './page-bench.ts';

/** Main-thread time a batch may take. */
const BUDGET_MS = 2;

export async function runQuotesBench(): Promise<void> {
  await withBenchPage('quotes', async (page) => {
    await page.waitForFunction(() => typeof window.__quotesBench === 'function');
    const results = new Map<string, { ours: number; naive: number }>();
    for (const n of [300, 1000, 3000]) {
      for (const fraction of [0.1, 1]) {
        const r = await page.evaluate(([a, b]) => window.__quotesBench(a, b, 15), [n, fraction] as const);
        results.set(`${n}/${fraction}`, r);
        const label = `quotes ${n} instruments, ${fraction * 100}% changed`;
        console.log(`${label}: naive whole-list / ours = ${(r.naive / r.ours).toFixed(1)}`);
        console.log(`${label}: ours / ${BUDGET_MS} ms budget = ${(r.ours / BUDGET_MS).toFixed(2)}`);
      }
    }
    for (const n of [300, 1000, 3000]) {
      const a = results.get(`${n}/0.1`)!;
      const b = results.get(`${n}/1`)!;
      console.log(`quotes ${n} instruments: ours 100% / ours 10% changed = ${(b.ours / a.ours).toFixed(2)}`);
    }
    const small = results.get('300/0.1')!;
    const large = results.get('3000/0.1')!;
    console.log(`quotes 10% changed: ours 3000 / ours 300 instruments = ${(large.ours / small.ours).toFixed(2)}`);
  });
}
