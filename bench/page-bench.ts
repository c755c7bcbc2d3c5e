// Builds one bench page (bench/<name>/index.html) for production, serves it on loopback and opens it in headless
// Chromium at the design frame's size.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/find-chromium.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** Builds bench/<name>/index.html for production into bench/out/<name>; `envDir` gives it the app's settings. */
export async function buildBenchPage(name: string, envDir?: string): Promise<string> {
  const out = join(ROOT, 'bench', 'out', name);
  await build({
    root: join(ROOT, 'bench', name),
    ...(envDir ? { envDir } : {}),
    base: './',
    logLevel: 'warn',
    mode: 'production',
    plugins: [react()],
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  });
  return out;
}

/** A loopback server of a built page's files (its index for any other path); not yet listening. */
export function builtPageServer(out: string): Server {
  return createServer((req, res) => {
    const path = join(out, (req.url ?? '/').split('?')[0]);
    const file = existsSync(path) && statSync(path).isFile() ? path : join(out, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
}

/** Starts `server` on a free loopback port and gives its address. */
export async function listenOnLoopback(server: Server): Promise<string> {
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  const addr = server.address();
  return `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
}

/** Headless Chromium as every bench runs it. */
export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
}

/** Runs `body` on the built page and closes the browser and the server whatever happens. */
export async function withBenchPage<T>(name: string, body: (page: Page) => Promise<T>): Promise<T> {
  const server = builtPageServer(await buildBenchPage(name));
  const url = await listenOnLoopback(server);
  const browser = await launchBenchBrowser();
  try {
    const page = await (await browser.newContext({ viewport: { width: 375, height: 812 } })).newPage();
    await page.goto(url);
    return await body(page);
  } finally {
    await browser.close();
    server.close();
  }
}
