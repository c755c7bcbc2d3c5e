// Live benches: a bench page built for production and served on loopback together with a trade-engine socket on
// the same origin, so the page's links connect as the app's do and frames come over a real WebSocket. Each
// measurement opens the page in a fresh headless Chromium context and reads the renderer's main-thread time over a
// window of streaming.
import type { IncomingMessage } from 'node:http';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { type WebSocket, WebSocketServer } from 'ws';
import { buildBenchPage, builtPageServer, launchBenchBrowser, listenOnLoopback } from './page-bench.ts';

const ROOT = resolve(import.meta.dirname, '..');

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
  // The app's own settings (brand, "same-origin" servers), so the links build their URLs as in the app.
  const server = builtPageServer(await buildBenchPage(options.name, ROOT));
  const sockets = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    sockets.handleUpgrade(req, socket, head, (ws) => options.onSocket(ws, req));
  });
  const url = await listenOnLoopback(server);
  const browser = await launchBenchBrowser();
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
