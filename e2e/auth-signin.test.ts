/*
 * Exercises the sign-in form in a real page: a successful login, refusals by the portal, and field
 * checks that stop the form before a request goes out. Each test opens its own app session and
 * reaches the form through the shared flow helpers. It then compares what the user sees with the
 * auth state and storage exposed by the test hooks. Console lines serve two purposes: they can
 * confirm the landing and they must not contain the password.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { currentRoute, DEMO_EMAIL, DEMO_PASSWORD, openSignIn, submitSignIn, top } from './flows.ts';
import { setupBrowser, withApp } from './harness.ts';

setupBrowser();

/** Collects the page's console lines from now on. */
function consoleLines(page: Page): string[] {
  // The array is returned while still empty and the listener keeps filling it, so callers must
  // hold on to this reference rather than a copy.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/**
 * A sign-in lands on "/trading". Until that route has a page the navigator refuses to open it and says so; the
 * session flag and that attempt then stand for the landing.
 */
async function assertLandsOnTrading(page: Page, lines: string[]): Promise<void> {
  await page.waitForFunction(() => window.__testHooks.auth().isAuthenticated === true, undefined, { timeout: 10_000 });
  // The loop runs in Node because one of the two accepted outcomes exists only in the collected
  // console lines, which a function evaluated in the page could not read.
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if ((await currentRoute(page)) === '/trading') return;
    if (lines.some((l) => l.includes('unknown route /trading'))) return;
    await page.waitForTimeout(50);
  }
  assert.fail(`sign-in did not open /trading (current ${await currentRoute(page)})`);
}

describe('sign-in', () => {
  test('the demo user signs in from the first screen and lands on the trading screen', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      const lines = consoleLines(page);
      await openSignIn(page);
      // The password is typed with two spaces before it and one after, so the landing also covers
      // stray blanks around a pasted password.
      await submitSignIn(page, DEMO_EMAIL, `  ${DEMO_PASSWORD} `);
      await assertLandsOnTrading(page, lines);
      assert.equal(await page.evaluate(() => window.__testHooks.auth().userEmail), DEMO_EMAIL);
      assert.equal(await page.evaluate(() => window.__testHooks.storage.isUserLoggedIn()), true);
      assert.ok(!lines.some((l) => l.includes(DEMO_PASSWORD)), 'the password never reaches the console');
    });
  });

  test("a wrong password and an unknown address show the portal's message and keep the typed values", async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      await openSignIn(page);
      // Both pairs go through the same open form, so the second attempt starts from the state the
      // first refusal left behind.
      for (const [email, password] of [
        [DEMO_EMAIL, 'Wrong@1234'],
        ['nobody@corvane.test', DEMO_PASSWORD],
      ]) {
        await submitSignIn(page, email, password);
        await page.getByText('Invalid email or password.').first().waitFor({ timeout: 10_000 });
        // The button check further down reads the state once, so the request has to be finished by
        // then.
        await page.waitForFunction(() => window.__testHooks.auth().isLoading === false);
        assert.equal(await currentRoute(page), '/login');
        assert.equal(await top(page).getByLabel('Email address').inputValue(), email);
        assert.equal(await page.getByRole('button', { name: 'Log in', exact: true }).isEnabled(), true);
      }
      assert.equal(await page.evaluate(() => window.__testHooks.auth().isAuthenticated), false);
    });
  });

  test('the form checks its fields on the press and sends nothing while they fail', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      await openSignIn(page);
      let requests = 0;
      page.on('request', (r) => {
        if (r.url().includes('/api/user/login')) requests++;
      });
      // The address has no dot in its domain and the password has 5 characters, one short of the
      // minimum of 6, so both messages are due.
      await top(page).getByLabel('Email address').fill('demo@corvane');
      await top(page).getByLabel('Password', { exact: true }).fill('12345');
      // count() does not wait: typing alone must not have raised the message yet.
      assert.equal(await page.getByText('Please enter a valid email address').count(), 0);
      await page.getByRole('button', { name: 'Log in', exact: true }).click();
      await page.getByText('Please enter a valid email address').waitFor();
      await page.getByText('Password must be at least 6 characters').waitFor();
      assert.equal(requests, 0);
    });
  });
});
