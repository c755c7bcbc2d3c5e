// quotes: merging a batch into the instrument list with regroup, refilter and the React commit of the Quotes tab,
// in headless Chromium on a production build, against a naive whole-list replacement that renders every row.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/find-chromium.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'bench', 'out', 'quotes');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
/** Main-thread time a batch may take. */
const BUDGET_MS = 2;

export async function runQuotesBench(): Promise<void> {
  await build({
    root: join(ROOT, 'bench', 'quotes'),
    base: './',
    logLevel: 'warn',
    mode: 'production',
    plugins: [react()],
    build: { outDir: OUT, emptyOutDir: true, target: 'es2022' },
  });
  const server = createServer((req, res) => {
    const path = join(OUT, (req.url ?? '/').split('?')[0]);
    const file = existsSync(path) && statSync(path).isFile() ? path : join(OUT, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  const addr = server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const page = await (await browser.newContext({ viewport: { width: 375, height: 812 } })).newPage();
    await page.goto(url);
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
  } finally {
    await browser.close();
    server.close();
  }
}
