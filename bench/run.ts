// Benchmarks, each printing ratios against a peer measured in the same run. Groups: startup (initial JavaScript
// against its budget, start-up time against a bare React page), decode, fuzz (a million hostile frames against
// the time budget and the literal rules), flush, quotes, trade-tab; `npm run bench -- decode` runs one.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startBroker } from '../local-broker/server.ts';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/find-chromium.mjs';
import { BUDGET_KIB, buildAndMeasure, describe } from '../scripts/size-gate.ts';
import { runDecode, runFuzz } from './decode.ts';
import { runFlush } from './flush.ts';
import { runQuotesBench } from './quotes.ts';
import { runTradeTabBench } from './trade-tab.ts';

const ROOT = resolve(import.meta.dirname, '..');
const APP_DIST = join(ROOT, 'dist');
const BARE_DIST = join(ROOT, 'bench', 'out', 'bare');
const RUNS = 15;

function initialScripts(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  return [...new Set(refs)].map((ref) => join(distDir, ref.replace(/^\//, '')));
}

function gzipKiB(files: string[]): number {
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0) / 1024;
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = join(dir, (req.url ?? '/').split('?')[0]);
    const file = existsSync(path) && statSync(path).isFile() ? path : join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      ok({ server, url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/` });
    }),
  );
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function startup() {
  await build({
    root: join(ROOT, 'bench', 'bare'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: BARE_DIST, emptyOutDir: true, target: 'es2022' },
  });

  const size = await buildAndMeasure(ROOT);
  console.log(describe(size));
  const appKiB = size.initialKiB;
  const bareKiB = gzipKiB(initialScripts(BARE_DIST));
  console.log(`initial JS (gzip): app / budget ${BUDGET_KIB} KiB = ${(appKiB / BUDGET_KIB).toFixed(2)}`);
  console.log(`initial JS (gzip): app / bare React page = ${(appKiB / bareKiB).toFixed(2)}`);

  const broker = await startBroker({ port: 0, mode: 'production', staticDir: APP_DIST, log: false });
  const bare = await serve(BARE_DIST);
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const timeToFirstScreen = async (url: string, selector: string): Promise<number> => {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true });
    const page = await context.newPage();
    // Watched from inside the page: polling from outside would add its own interval to the figure.
    // A string, so the script runs as written (the TypeScript loader would wrap a function in helpers).
    await page.addInitScript(`
      globalThis.__firstScreen = new Promise((ok) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector(${JSON.stringify(selector)})) return;
          observer.disconnect();
          // The first frame that shows it.
          requestAnimationFrame(() => ok(performance.now()));
        });
        observer.observe(document, { subtree: true, childList: true, attributes: true });
      });
    `);
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await page.evaluate(() => (globalThis as { __firstScreen?: Promise<number> }).__firstScreen ?? -1);
    await context.close();
    return ms;
  };
  const app: number[] = [];
  const peer: number[] = [];
  // Interleaved so both sides see the same machine load.
  for (let i = 0; i < RUNS; i++) {
    app.push(await timeToFirstScreen(`${broker.url}/`, '[data-route="/get-started"] main'));
    peer.push(await timeToFirstScreen(bare.url, '[data-first-screen]'));
  }
  console.log(
    `time to first screen (median of ${RUNS}): app / bare React page = ${(median(app) / median(peer)).toFixed(2)}`,
  );
  await browser.close();
  bare.server.close();
  await broker.close();
}

const GROUPS = ['startup', 'decode', 'fuzz', 'flush', 'quotes', 'trade-tab'];

async function main() {
  const asked = process.argv.slice(2).filter((a) => GROUPS.includes(a));
  const groups = asked.length > 0 ? asked : GROUPS;
  if (groups.includes('startup')) await startup();
  if (groups.includes('decode')) runDecode();
  if (groups.includes('fuzz')) runFuzz();
  if (groups.includes('flush')) {
    const browser = await chromium.launch({
      executablePath: findChromium() ?? undefined,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });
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
