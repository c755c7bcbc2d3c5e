// startup: the initial JavaScript against its budget and against a bare React page, and cold starts of the real
// page in Chromium against that bare page measured in the same run: signed out up to the get-started screen, and
// with a stored session up to the first trading frame. Each round loads the pages in turn, each first in every other
// pair, so both sides see the same machine load; a round's ratio is its medians' ratio, and min, median and max are
// taken over the rounds.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { startBroker } from '../local-broker/server.ts';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../local-broker/store.ts';
import { BUDGET_KIB, buildAndMeasure, describe } from '../scripts/size-gate.ts';

const ROOT = resolve(import.meta.dirname, '..');
const APP_DIST = join(ROOT, 'dist');
const BARE_DIST = join(ROOT, 'bench', 'out', 'bare');
const ROUNDS = 5;
const LOADS_PER_ROUND = 7;
/** Each needs a sign-in through the real form first, so fewer. */
const SIGNED_IN_LOADS_PER_ROUND = 3;

const GET_STARTED = '[data-route="/get-started"] main';
const TRADING = '[data-route="/trading"] [data-testid="trading-main-screen"] [role="tablist"]';
const BARE = '[data-first-screen]';

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** Serves a built page on loopback; unknown paths get its index.html. */
export function serve(dir: string): Promise<{ server: Server; url: string }> {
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

function initialScripts(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  return [...new Set(refs)].map((ref) => join(distDir, ref.replace(/^\//, '')));
}

function gzipKiB(files: string[]): number {
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0) / 1024;
}

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** What one cold load saw, in ms from navigation. */
interface Load {
  /** The frame that shows the first screen, drawn: the first task after that frame's rendering. */
  drawn: number;
  /** The first paint with text or an image (the loading page has neither). */
  contentful: number;
}

/**
 * Watched from inside the page: polling from outside would add its own interval to the figure. A string, so the
 * script runs as written (the TypeScript loader would wrap a function in helpers).
 */
function watcher(selector: string): string {
  return `
    globalThis.__contentful = new Promise((ok) => {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') ok(e.startTime);
      }).observe({ type: 'paint', buffered: true });
    });
    globalThis.__drawn = new Promise((ok) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector(${JSON.stringify(selector)})) return;
        observer.disconnect();
        // A frame's callbacks run before it is drawn; a message posted from one arrives once it has been.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => ok(performance.now());
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    });
  `;
}

async function timedLoad(context: BrowserContext, url: string, selector: string): Promise<Load> {
  const page = await context.newPage();
  // Nothing from an earlier page of the context (a signed-in one) is served from a cache: a cold start.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript(watcher(selector));
  await page.goto(url, { waitUntil: 'commit' });
  const drawn = await page.evaluate(() => (globalThis as { __drawn?: Promise<number> }).__drawn ?? -1);
  const contentful = await page.evaluate(() => (globalThis as { __contentful?: Promise<number> }).__contentful ?? -1);
  await page.close();
  return { drawn, contentful };
}

const newContext = (browser: Browser) => browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true });

async function coldLoad(browser: Browser, url: string, selector: string): Promise<Load> {
  const context = await newContext(browser);
  try {
    return await timedLoad(context, url, selector);
  } finally {
    await context.close();
  }
}

/** A fresh profile whose user signed in through the real form; then the app is started again with that session. */
async function signedInLoad(browser: Browser, url: string): Promise<Load> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator(GET_STARTED).waitFor();
    await page.getByRole('button', { name: 'Get started' }).click();
    await page.getByRole('button', { name: 'Continue with email' }).click();
    const form = page.locator('[data-route="/login"]');
    await form.getByLabel('Email address', { exact: true }).fill(DEFAULT_DEMO_EMAIL);
    await form.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.locator(TRADING).waitFor();
    await page.close();
    return await timedLoad(context, url, TRADING);
  } finally {
    await context.close();
  }
}

/** One round's loads of the app and of the bare page. */
interface Round {
  app: number[];
  bare: number[];
}

function report(label: string, rounds: readonly Round[]): void {
  const ratios = rounds.map((r) => median(r.app) / median(r.bare));
  const [min, mid, max] = [Math.min(...ratios), median(ratios), Math.max(...ratios)];
  console.log(
    `${label}: app / bare React page = ${mid.toFixed(2)} (min ${min.toFixed(2)}, max ${max.toFixed(2)}; ` +
      `${rounds.length} rounds of ${rounds[0]?.app.length ?? 0} cold loads each)`,
  );
}

export async function runStartupBench(browser: Browser): Promise<void> {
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

  const broker = await startBroker({
    port: 0,
    mode: 'production',
    staticDir: APP_DIST,
    log: false,
    demoEmail: DEFAULT_DEMO_EMAIL,
    demoPassword: DEFAULT_DEMO_PASSWORD,
  });
  // The peer comes from a server of the same kind: the ratio is the pages', not the servers'.
  const bareBroker = await startBroker({ port: 0, mode: 'production', staticDir: BARE_DIST, log: false });
  const bare = { url: `${bareBroker.url}/` };
  try {
    const app = `${broker.url}/`;
    const series = { drawn: [] as Round[], contentful: [] as Round[], trading: [] as Round[] };
    for (let round = 0; round < ROUNDS; round++) {
      const drawn: Round = { app: [], bare: [] };
      const contentful: Round = { app: [], bare: [] };
      const trading: Round = { app: [], bare: [] };
      for (let i = 0; i < LOADS_PER_ROUND; i++) {
        // Which page goes first alternates: the load that follows a signed-in one (whose context is still being
        // torn down) or starts the round is not always the app's.
        const appFirst = i % 2 === 0;
        const first = await coldLoad(browser, appFirst ? app : bare.url, appFirst ? GET_STARTED : BARE);
        const second = await coldLoad(browser, appFirst ? bare.url : app, appFirst ? BARE : GET_STARTED);
        const [out, peer] = appFirst ? [first, second] : [second, first];
        drawn.app.push(out.drawn);
        drawn.bare.push(peer.drawn);
        contentful.app.push(out.contentful);
        contentful.bare.push(peer.contentful);
        if (i < SIGNED_IN_LOADS_PER_ROUND) {
          trading.app.push((await signedInLoad(browser, app)).drawn);
          trading.bare.push(peer.drawn);
        }
      }
      series.drawn.push(drawn);
      series.contentful.push(contentful);
      series.trading.push(trading);
    }
    report('cold start, signed out, get-started frame drawn', series.drawn);
    report('cold start, signed out, first contentful paint', series.contentful);
    report('cold start, signed in, first trading frame drawn', series.trading);
  } finally {
    await bareBroker.close();
    await broker.close();
  }
}
