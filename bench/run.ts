// Benchmarks, each printing ratios against a peer measured in the same run. Groups: startup (initial JavaScript
// against its budget, cold starts signed out and signed in against a bare React page), decode, fuzz (a million
// hostile frames against the time budget and the literal rules), flush, quotes, trade-tab; `npm run bench -- decode`
// runs one.
import { resolve } from 'node:path';
import { runDecode, runFuzz } from './decode.ts';
import { runFlush } from './flush.ts';
import { launchBenchBrowser } from './page-bench.ts';
import { runQuotesBench } from './quotes.ts';
import { runStartupBench, serve } from './startup.ts';
import { runTradeTabBench } from './trade-tab.ts';

const ROOT = resolve(import.meta.dirname, '..');

const launch = launchBenchBrowser;

const GROUPS = ['startup', 'decode', 'fuzz', 'flush', 'quotes', 'trade-tab'];

async function main() {
  const asked = process.argv.slice(2).filter((a) => GROUPS.includes(a));
  const groups = asked.length > 0 ? asked : GROUPS;
  if (groups.includes('startup')) {
    const browser = await launch();
    try {
      await runStartupBench(browser);
    } finally {
      await browser.close();
    }
  }
  if (groups.includes('decode')) runDecode();
  if (groups.includes('fuzz')) runFuzz();
  if (groups.includes('flush')) {
    const browser = await launch();
    await runFlush(ROOT, browser, async (dir) => {
      const site = await serve(dir);
      return { url: site.url, close: () => site.server.close() };
    });
    await browser.close();
  }
  if (groups.includes('quotes')) await runQuotesBench();
  if (groups.includes('trade-tab')) await runTradeTabBench();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
