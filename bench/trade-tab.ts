// trade-tab: the commit of one changed position per flush on the real Trade tab (rows virtualised, each row
// observing itself) against the same 500 positions re-rendered as a whole list, in headless Chromium.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/find-chromium.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'bench', 'out', 'trade-tab');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
const POSITIONS = 500;

export async function runTradeTabBench(): Promise<void> {
  await build({
    root: join(ROOT, 'bench', 'trade-tab'),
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
    await page.waitForFunction(() => typeof window.__tradeTabBench === 'function');
    const r = await page.evaluate((n) => window.__tradeTabBench(n, 15), POSITIONS);
    console.log(
      `trade-tab ${POSITIONS} positions, one changed per flush: whole-list re-render / ours = ${(r.whole / r.ours).toFixed(1)}`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}
