// Steps many end-to-end tests share: finding the page on top, waiting for a route, and signing the demo user in.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { AppSession } from './harness.ts';

export const DEMO_EMAIL = 'demo@corvane.test';
export const DEMO_PASSWORD = 'Demo@1234';

/** The page on top of the stack; the ones below stay mounted but hidden. */
export const top = (page: Page) => page.locator('[data-route]:not([hidden])');

export async function currentRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.__testHooks?.navigator().current);
}

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => window.__testHooks?.navigator().current === r, route, { timeout: 10_000 });
}

export async function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__testHooks.navigator().stackNames);
}

/** From the first screen through the login option to the e-mail sign-in form. */
export async function openSignIn(page: Page): Promise<void> {
  await waitForRoute(page, '/get-started');
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('button', { name: 'Continue with email' }).click();
  await waitForRoute(page, '/login');
}

/** Fills the sign-in form on top and presses "Log in". */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await top(page).getByLabel('Email address', { exact: true }).fill(email);
  await top(page).getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
}

/** Through the first screen and the real sign-in form, onto the trading screen. */
export async function signIn(page: Page, password = DEMO_PASSWORD): Promise<void> {
  await openSignIn(page);
  await submitSignIn(page, DEMO_EMAIL, password);
  await waitForRoute(page, '/trading');
}

/** Faster for the tests that are not about the sign-in itself. */
export async function signInThroughHooks(page: Page): Promise<void> {
  await waitForRoute(page, '/get-started');
  await page.evaluate(([e, p]) => window.__testHooks.auth().login(e, p), [DEMO_EMAIL, DEMO_PASSWORD]);
  await waitForRoute(page, '/trading');
}

/** The one-time codes mailed to the demo user so far, oldest first. */
export async function mailedCodes(app: AppSession): Promise<string[]> {
  const mail = await app.control<{ code?: string }[]>('GET', `outbox?to=${encodeURIComponent(DEMO_EMAIL)}`);
  return mail.map((m) => m.code ?? '').filter(Boolean);
}

/** Pastes a code into the first box of the code input on top, as a clipboard paste would. */
export async function pasteCode(page: Page, code: string): Promise<void> {
  await top(page)
    .locator('[data-otp-box="0"]')
    .evaluate((el, text) => {
      const data = new DataTransfer();
      data.setData('text', text);
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, code);
}

/** Reads until `ok` holds, failing with the last value after `timeout` ms. */
export async function waitFor<T>(
  read: () => Promise<T>,
  ok: (v: T) => boolean,
  what: string,
  timeout = 10_000,
): Promise<T> {
  const end = Date.now() + timeout;
  let last = await read();
  while (!ok(last)) {
    assert.ok(Date.now() < end, `timed out waiting for ${what}: ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 100));
    last = await read();
  }
  return last;
}
