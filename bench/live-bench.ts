// Live benches: a bench page built for production and served on loopback together with a trade-engine socket on
// the same origin, so the page's links connect as the app's do and frames come over a real WebSocket. Each
// measurement opens the page in a fresh headless Chromium context and reads the renderer's main-thread time over a
// window of streaming.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import { extname, join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { type Browser, chromium } from 'playwright-core';
import { build } from 'vite';
import { type WebSocket, WebSocketServer } from 'ws';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/find-chromium.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** Main-thread milliseconds per second of streaming, of one page load. */
export type Measure = (query: string) => Promise<number>;

export interface LiveBenchOptions {
  /** The page folder under bench/. */
  name: string;
  /** Each socket the page opens, with the path and query it asked for. */
  onSocket(socket: WebSocket, request: IncomingMessage): void;
  /** Seconds of streaming measured per load. */
  seconds: number;
}

/** Builds and serves the page, runs `body` with a measuring function, and closes everything whatever happens. */
export async function withLiveBench<T>(options: LiveBenchOptions, body: (measure: Measure) => Promise<T>): Promise<T> {
  const out = join(ROOT, 'bench', 'out', options.name);
  await build({
    root: join(ROOT, 'bench', options.name),
    // The app's own settings (brand, "same-origin" servers), so the links build their URLs as in the app.
    envDir: ROOT,
    base: './',
    logLevel: 'warn',
    mode: 'production',
    plugins: [react()],
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  });
  const server = createServer((req, res) => {
    const path = join(out, (req.url ?? '/').split('?')[0]);
    const file = existsSync(path) && statSync(path).isFile() ? path : join(out, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  const sockets = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    sockets.handleUpgrade(req, socket, head, (ws) => options.onSocket(ws, req));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  const addr = server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    return await body((query) => measureOnce(browser, `${url}?${query}`, options.seconds));
  } finally {
    await browser.close();
    for (const ws of sockets.clients) ws.terminate();
    sockets.close();
    server.close();
  }
}

async function measureOnce(browser: Browser, url: string, seconds: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error(`bench page: ${e.message}`));
    await page.goto(url);
    // The page says when its first full list is on screen; then the stream settles before the window opens.
    await page.waitForFunction(() => (window as { __benchReady?: boolean }).__benchReady === true, null, {
      timeout: 30_000,
    });
    await page.waitForTimeout(1_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const task = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
    };
    const before = await task();
    const t0 = Date.now();
    await page.waitForTimeout(seconds * 1000);
    const ms = (await task()) - before;
    return ms / ((Date.now() - t0) / 1000);
  } finally {
    await context.close();
  }
}

const sorted = (xs: readonly number[]) => [...xs].sort((a, b) => a - b);

/** "min a, median b, max c" of ratios. */
export function spread(xs: readonly number[]): string {
  const s = sorted(xs);
  return `min ${s[0].toFixed(2)}, median ${s[Math.floor(s.length / 2)].toFixed(2)}, max ${s[s.length - 1].toFixed(2)}`;
}

/**
 * Runs every mode once per round, in an order that rotates, so each side sees the machine as loaded as the others;
 * returns each mode's figures in round order.
 */
export async function rounds<M extends string>(
  modes: readonly M[],
  count: number,
  measure: (mode: M) => Promise<number>,
): Promise<Record<M, number[]>> {
  const out = Object.fromEntries(modes.map((m) => [m, [] as number[]])) as Record<M, number[]>;
  for (let r = 0; r < count; r++) {
    for (let k = 0; k < modes.length; k++) {
      const mode = modes[(r + k) % modes.length];
      out[mode].push(await measure(mode));
    }
  }
  return out;
}
