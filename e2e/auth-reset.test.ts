/*
 * Walks the forgotten-password flow from the first screen to a sign-in with the new password, and
 * covers wrong, expired and resent codes. The helpers build on one another: the forgot-password
 * screen must be open before a code is requested, and the code must be requested before it can be
 * read from the outbox. The code then goes into the six boxes by paste or fill, and the tests
 * compare what the boxes hold with the code's digits. Navigation is checked against the app's own
 * route stack.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_EMAIL, DEMO_PASSWORD, stack, top, waitForRoute } from './flows.ts';
import { type AppSession, setupBrowser, withApp } from './harness.ts';

setupBrowser();

/** get-started → login option → sign-in → forgot password. */
async function openForgotPassword(page: Page): Promise<void> {
  await waitForRoute(page, '/get-started');
  // No route wait is needed between these two clicks, since each click waits for its button to
  // appear.
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('button', { name: 'Continue with email' }).click();
  await waitForRoute(page, '/login');
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await waitForRoute(page, '/forgot-password');
}

async function requestCode(app: AppSession, email: string): Promise<void> {
  const { page } = app;
  const send = page.getByRole('button', { name: 'Send code' });
  assert.equal(await send.isDisabled(), true, 'Send waits for an address');
  // The address is typed with a space on either side, while lastCode later looks up the mail by
  // the bare address. The click below waits until the button is enabled.
  await top(page).getByLabel('Email address').fill(` ${email} `);
  await send.click();
  await waitForRoute(page, '/verify-code');
  await page.getByText(email).waitFor();
}

async function lastCode(app: AppSession, email: string): Promise<string> {
  // The last mail is taken, so a call after a resend gets the new code. Encoding keeps characters
  // such as @ and + intact in the query.
  const mails = await app.control<{ code?: string }[]>('GET', `outbox?to=${encodeURIComponent(email)}`);
  const code = mails.at(-1)?.code;
  // Fails on an empty outbox or a mail without a code, and also narrows the type to string for the
  // return.
  assert.ok(code && /^\d{6}$/.test(code), 'a six-digit code was mailed');
  return code;
}

/**
 * After a resend the stack holds two code screens; the hidden filter keeps the lookup to the six
 * boxes of the one on show.
 */
const boxes = (page: Page) => page.locator('[data-route="/verify-code"]:not([hidden]) [data-otp-box]');

/** A real clipboard paste into the first box. */
async function pasteCode(page: Page, code: string): Promise<void> {
  await boxes(page).first().focus();
  await boxes(page)
    .first()
    .evaluate((el, text) => {
      // A scripted paste event inserts no text by itself, so the digits appear only if the page's
      // handler reads them from clipboardData. Bubbling lets a handler on an ancestor receive it.
      const data = new DataTransfer();
      data.setData('text/plain', text);
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, code);
}

const boxValues = (page: Page) => boxes(page).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));

describe('password reset', () => {
  test('code from the mail, new password, then sign-in with it (and no longer with the old one)', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      const lines: string[] = [];
      // Attached before the flow starts, so that the check at the end covers the messages of every
      // step from here on.
      page.on('console', (m) => lines.push(m.text()));
      await openForgotPassword(page);
      await requestCode(app, DEMO_EMAIL);
      const code = await lastCode(app, DEMO_EMAIL);

      const verify = page.getByRole('button', { name: 'Verify', exact: true });
      assert.equal(await verify.isDisabled(), true);
      await pasteCode(page, code);
      assert.deepEqual(await boxValues(page), code.split(''));
      // Boxes are numbered from 0, so '5' is the sixth: after a full paste the focus rests on the
      // last one.
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-otp-box') === '5');
      assert.equal(await page.evaluate(() => window.__testHooks.navigator().current), '/verify-code', 'no auto-submit');
      await verify.click();
      await waitForRoute(page, '/create-new-password');
      assert.deepEqual(await stack(page), [
        '/get-started',
        '',
        '/login',
        '/forgot-password',
        '/verify-code',
        '/create-new-password',
      ]);

      const newPassword = 'Fresh@5678';
      await top(page).getByLabel('New Password').fill(newPassword);
      // The trailing space is the only difference between the two entries, so the refusal shows
      // that the comparison does not trim.
      await top(page).getByLabel('Confirm Password').fill(`${newPassword} `);
      await page.getByRole('button', { name: 'Reset Password' }).click();
      await page.getByText('Passwords do not match').waitFor();
      await top(page).getByLabel('Confirm Password').fill(newPassword);
      await page.getByRole('button', { name: 'Reset Password' }).click();
      await waitForRoute(page, '/login');
      assert.deepEqual(await stack(page), ['/login']);

      await top(page).getByLabel('Email address').fill(DEMO_EMAIL);
      // The old password goes first and must be refused; afterwards only the password field is
      // filled again, so the address has to stay in place.
      await top(page).getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Log in', exact: true }).click();
      await page.getByText('Invalid email or password.').first().waitFor({ timeout: 10_000 });

      await top(page).getByLabel('Password', { exact: true }).fill(newPassword);
      await page.getByRole('button', { name: 'Log in', exact: true }).click();
      // The undefined fills the argument slot; without it the options object would be passed to
      // the page function and the timeout would not apply.
      await page.waitForFunction(() => window.__testHooks.auth().isAuthenticated === true, undefined, {
        timeout: 10_000,
      });

      const url = page.url();
      // Looks for the address in its plain form and with the @ percent-encoded, as a query string
      // would carry it.
      assert.ok(!url.includes(code) && !url.includes('demo%40') && !url.includes(DEMO_EMAIL), `URL ${url}`);
      const historyState = JSON.stringify(await page.evaluate(() => history.state));
      assert.ok(!historyState.includes(code) && !historyState.includes(DEMO_EMAIL), 'nothing in history state');
      assert.ok(!lines.some((l) => l.includes(code) || l.includes(newPassword)), 'no code or password logged');
    });
  });

  test('a wrong code and an expired code are refused and the screen keeps its input', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      await openForgotPassword(page);
      await requestCode(app, DEMO_EMAIL);
      const code = await lastCode(app, DEMO_EMAIL);
      // Raises the first digit by one, with 9 wrapping to 0: 482913 becomes 582913 and 913204
      // becomes 013204. The result still has six digits and always differs from the real code.
      const wrong = code.replace(/^./, (d) => String((Number(d) + 1) % 10));

      // Box 0 takes an auto-filled code whole and spreads it.
      await boxes(page).first().fill(wrong);
      assert.deepEqual(await boxValues(page), wrong.split(''));
      await page.getByRole('button', { name: 'Verify', exact: true }).click();
      await page
        .getByText(/The code is incorrect/)
        .first()
        .waitFor({ timeout: 10_000 });
      // The error text may show before the request has settled, so the state is read only once
      // loading is over.
      await page.waitForFunction(() => window.__testHooks.auth().isLoading === false);
      assert.equal(await page.evaluate(() => window.__testHooks.navigator().current), '/verify-code');
      assert.deepEqual(await boxValues(page), wrong.split(''));

      // Expires the code at the broker before the correct digits are entered, so expiry is the
      // only reason left for a refusal.
      await app.control('POST', 'codes/expire', { purpose: 'reset', email: DEMO_EMAIL });
      await pasteCode(page, code);
      await page.getByRole('button', { name: 'Verify', exact: true }).click();
      await page.getByText('The code has expired. Please request a new code.').first().waitFor({ timeout: 10_000 });
      assert.equal(await page.evaluate(() => window.__testHooks.navigator().current), '/verify-code');

      // Resend pushes a fresh code screen; back returns to this one as it was.
      await page.getByRole('button', { name: 'Resend code' }).click();
      // Both screens have the same route name, so the current route cannot tell them apart; the
      // number of entries in the stack can.
      await page.waitForFunction(
        () => window.__testHooks.navigator().stackNames.filter((n: string) => n === '/verify-code').length === 2,
      );
      assert.deepEqual(await boxValues(page), ['', '', '', '', '', '']);
      const fresh = await lastCode(app, DEMO_EMAIL);
      assert.notEqual(fresh, code);
      // Scoped to the screen on show, as the code screen beneath has the same route name.
      await page.locator('[data-route="/verify-code"]:not([hidden])').getByRole('button', { name: 'Back' }).click();
      await page.waitForFunction(
        () => window.__testHooks.navigator().stackNames.filter((n: string) => n === '/verify-code').length === 1,
      );
      // The uncovered screen still holds the expired code pasted last, neither the earlier wrong
      // one nor the fresh one.
      assert.deepEqual(await boxValues(page), code.split(''));
    });
  });
});
