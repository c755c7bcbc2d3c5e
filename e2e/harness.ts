// Shared end-to-end set-up: a local broker in-process, the e2e build, and Chromium in a phone-sized context.
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { after, before } from 'node:test';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { startBroker } from '../local-broker/server.ts';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/find-chromium.mjs';

type Broker = Awaited<ReturnType<typeof startBroker>>;

export interface AppSession {
  page: Page;
  context: BrowserContext;
  broker: Broker;
  /** Uncaught errors the page raised; checked after every test. */
  pageErrors: Error[];
  control<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
}

const STATIC_DIR = resolve(import.meta.dirname, '..', 'dist-e2e');

let browser: Browser | undefined;

/** Starts one browser for the file; every `openApp` gets its own broker and browser context. */
export function setupBrowser(): void {
  before(async () => {
    const executablePath = findChromium();
    assert.ok(executablePath, 'Chromium not found: run `node scripts/ensure-chromium.mjs` or set CHROMIUM_PATH');
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-gpu',
        '--autoplay-policy=no-user-gesture-required',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  });
  after(async () => {
    await browser?.close();
  });
}

export async function openApp(
  options: { fixture?: string; path?: string; beforeLoad?: (s: AppSession) => Promise<void> } = {},
): Promise<AppSession & { close(): Promise<void> }> {
  assert.ok(browser, 'call setupBrowser() at the top of the test file');
  const broker = await startBroker({ port: 0, mode: 'test', staticDir: STATIC_DIR, fixture: options.fixture });
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    baseURL: broker.url,
  });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  const control = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${broker.url}/__test/${path.replace(/^\//, '')}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    assert.ok(res.ok, `test control ${method} ${path} failed: ${res.status} ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  };
  const session: AppSession = { page, context, broker, pageErrors, control };
  await options.beforeLoad?.(session);
  await page.goto(options.path ?? '/');
  return {
    ...session,
    async close() {
      await context.close();
      await broker.close();
      assert.deepEqual(
        pageErrors.map((e) => e.message),
        [],
        'the page raised uncaught errors',
      );
    },
  };
}
