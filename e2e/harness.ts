// Shared end-to-end set-up: the local broker as a child process (driven only through its test-control API), the
// e2e build, and Chromium in a phone-sized context.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { after, before } from 'node:test';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/find-chromium.mjs';

export interface AppSession {
  page: Page;
  context: BrowserContext;
  /** The broker's address, e.g. http://127.0.0.1:40123 */
  url: string;
  /** Uncaught errors the page raised; checked when the app closes. */
  pageErrors: Error[];
  /** A call of the broker's test-control API (`/__test/<path>`); fails the test on a refusal. */
  control<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
}

export interface AppOptions {
  /** Named scenario (fixture) the broker starts from; the default store when left out. */
  scenario?: string;
  /** Page to open; "/" when left out. */
  path?: string;
  /** Browser permissions granted to the page's origin without a prompt, e.g. "notifications". */
  permissions?: string[];
  /** Runs after the context and broker are up, before the page is loaded. */
  beforeLoad?: (app: AppSession) => Promise<unknown>;
}

const ROOT = resolve(import.meta.dirname, '..');
const STATIC_DIR = resolve(ROOT, 'dist-e2e');
const START_TIMEOUT_MS = 15_000;

let browser: Browser | undefined;
// Brokers still running: a test that timed out never reaches its own clean-up, and a live child would keep the
// file's process from exiting.
const liveBrokers = new Set<BrokerProcess>();

export interface BrowserOptions {
  /** Chromium's fake camera, allowed without a prompt. */
  fakeCamera?: boolean;
}

/** Starts one browser for the file; every `withApp` gets its own broker and browser context. */
export function setupBrowser(options: BrowserOptions = {}): void {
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
        // Chromium's own test pattern stands in for a camera, granted without a prompt.
        ...(options.fakeCamera ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] : []),
      ],
    });
  });
  after(async () => {
    await Promise.all([...liveBrokers].map((broker) => broker.stop()));
    await browser?.close();
  });
}

interface BrokerProcess {
  url: string;
  stop(): Promise<void>;
}

/** Runs `local-broker/main.ts` on a free port and waits for the address it prints. */
function startBrokerProcess(scenario: string | undefined): Promise<BrokerProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'local-broker/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', BROKER_MODE: 'test', STATIC_DIR, BROKER_SCENARIO: scenario ?? '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((ok, fail) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      void stop();
      fail(new Error(`the broker did not start in ${START_TIMEOUT_MS} ms\n${out}${err}`));
    }, START_TIMEOUT_MS);
    child.stderr?.on('data', (d) => {
      err += d;
    });
    child.stdout?.on('data', (d) => {
      out += d;
      const url = out.match(/listening on (http:\/\/\S+)/)?.[1];
      if (url) {
        clearTimeout(timer);
        ok({ url, stop });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the broker exited (${code}) before it listened\n${out}${err}`));
    });
  });
}

/**
 * Starts a broker with the named scenario, opens the app in a fresh phone-sized context, runs `body`, then closes
 * both, whatever happened. A body that passed still fails when the page raised uncaught errors.
 */
export async function withApp<T>(options: AppOptions, body: (app: AppSession) => Promise<T>): Promise<T> {
  assert.ok(browser, 'call setupBrowser() at the top of the test file');
  const broker = await startBrokerProcess(options.scenario);
  liveBrokers.add(broker);
  let context: BrowserContext | undefined;
  try {
    context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      baseURL: broker.url,
    });
    if (options.permissions) await context.grantPermissions(options.permissions, { origin: broker.url });
    const page = await context.newPage();
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    const control = async <R>(method: string, path: string, payload?: unknown): Promise<R> => {
      const res = await fetch(`${broker.url}/__test/${path.replace(/^\//, '')}`, {
        method,
        headers: payload === undefined ? {} : { 'Content-Type': 'application/json' },
        body: payload === undefined ? undefined : JSON.stringify(payload),
      });
      const text = await res.text();
      assert.ok(res.ok, `test control ${method} ${path} failed: ${res.status} ${text}`);
      return (text ? JSON.parse(text) : undefined) as R;
    };
    const app: AppSession = { page, context, url: broker.url, pageErrors, control };
    await options.beforeLoad?.(app);
    await page.goto(options.path ?? '/');
    const result = await body(app);
    assert.deepEqual(
      pageErrors.map((e) => e.message),
      [],
      'the page raised uncaught errors',
    );
    return result;
  } finally {
    await context?.close();
    await broker.stop();
    liveBrokers.delete(broker);
  }
}
