/*
 * Walks a new user through registration: details form, country sheet, legal documents, the
 * e-mailed code, and then a fresh sign-in with the new credentials. Controls are mostly found by
 * their English texts from the translation file, and the code is read from the test server's
 * outbox instead of a real mailbox. The test is one long sequence in which each screen depends on
 * the one before it. Between the steps it compares the navigator's stack with the expected
 * screens, and it checks that no secret ends up in the URL or the history state.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { waitForRoute } from './flows.ts';
import { type AppSession, setupBrowser, withApp } from './harness.ts';

setupBrowser();

/**
 * Read once when the module loads, from the same file the app serves, so a reworded label needs no
 * change here.
 */
const EN = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '..', 'public', 'assets', 'translations', 'en.json'), 'utf8'),
) as Record<string, string>;

/** The English text of a translation key, as the app shows it. */
function t(key: string): string {
  const text = EN[key];
  // An empty text is refused as well as a missing key. The failure then names the key, where a
  // locator would merely time out.
  assert.ok(text, `translation key ${key} missing from en.json`);
  return text;
}

interface Mail {
  to: string;
  code?: string;
}

async function routeOf(page: Page): Promise<{ current: string | undefined; stackNames: string[] }> {
  return page.evaluate(() => window.__testHooks!.navigator());
}

async function codesFor(app: AppSession, email: string): Promise<string[]> {
  // The address is encoded because characters such as "+" or "&" would change the meaning of the
  // query string.
  const mails = await app.control<Mail[]>('GET', `outbox?to=${encodeURIComponent(email)}`);
  // Mails without a code are dropped, and the type guard narrows the result to string[].
  return mails.map((m) => m.code).filter((c): c is string => typeof c === 'string');
}

async function waitForCodes(app: AppSession, email: string, count: number): Promise<string[]> {
  // Up to 50 tries with 100 ms between them, so about 5 seconds plus the time of the requests.
  // Having more codes than asked for is accepted too.
  for (let i = 0; i < 50; i++) {
    const codes = await codesFor(app, email);
    if (codes.length >= count) return codes;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`expected ${count} code mail(s) for the new address`);
}

/** Types a code into the sheet's first box (it spreads over all six) and presses Verify. */
async function enterCode(page: Page, code: string): Promise<void> {
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('textbox').first().fill(code);
  await sheet.getByRole('button', { name: 'Verify', exact: true }).click();
}

/**
 * The address carries the time at which the module loaded, so a later run does not collide with an
 * account registered earlier. The mobile number has no country prefix, since the country box
 * supplies it.
 */
const NEW_USER = {
  firstName: 'Grace',
  lastName: 'Hopper',
  mobile: '7700900123',
  email: `grace.${Date.now()}@example.com`,
  password: 'Cobol1959',
};

describe('sign-up', () => {
  test('a new user signs up with an e-mailed code, then signs in and reaches the trading screen', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      await waitForRoute(page, '/get-started');
      await page.getByRole('button', { name: t('register_title') }).click();
      await waitForRoute(page, '/create-account');

      // Details form: Next waits for all five fields.
      const next = page.getByRole('button', { name: t('onboarding_next') });
      assert.equal(await next.isDisabled(), true);
      await page.getByLabel(t('register_first_name'), { exact: true }).fill(NEW_USER.firstName);
      await page.getByLabel(t('register_last_name'), { exact: true }).fill(NEW_USER.lastName);
      await page.getByLabel(t('register_phone'), { exact: true }).fill(NEW_USER.mobile);
      await page.getByLabel(t('register_email'), { exact: true }).fill(NEW_USER.email);
      await page.getByLabel(t('register_password'), { exact: true }).fill(NEW_USER.password);

      // The en-US browser preselects the United States by its flag alone; the sheet's search picks another. The
      // flag is a bundled picture, drawn whether or not the device has an emoji font.
      const countryBox = page.getByTestId('country-box');
      const boxFlag = () =>
        page.waitForFunction(() => {
          const img = document.querySelector<HTMLImageElement>('[data-testid="country-box"] img');
          // A picture that failed to load is also "complete" but has a naturalWidth of 0, so the
          // size check is what proves the flag was drawn. A source ending in "/gb.svg" yields
          // "gb"; false keeps the polling going.
          return img?.complete && img.naturalWidth > 0 ? img.getAttribute('src')?.match(/(\w+)\.svg$/)?.[1] : false;
        });
      assert.equal(await (await boxFlag()).jsonValue(), 'us');
      await countryBox.click();
      const sheet = page.getByRole('dialog');
      await sheet.getByLabel('Search').fill('+44');
      await sheet.getByRole('button', { name: /United Kingdom/ }).click();
      // The box is read once below, so the sheet has to be closed and the choice applied first.
      await sheet.waitFor({ state: 'detached' });
      assert.match((await countryBox.textContent()) ?? '', / \+44/);
      assert.equal(await (await boxFlag()).jsonValue(), 'gb');
      await countryBox.click();
      await page.getByRole('dialog').getByLabel('Search').fill('germ');
      // The search must leave a single button in the whole sheet, so the dialog cannot have other
      // buttons of its own, such as a close button.
      assert.equal(await page.getByRole('dialog').getByRole('button').count(), 1);
      await page
        .getByRole('dialog')
        .getByRole('button', { name: /Germany/ })
        .click();
      assert.match((await countryBox.textContent()) ?? '', / \+49/);
      assert.equal(await (await boxFlag()).jsonValue(), 'de');

      assert.equal(await next.isDisabled(), false);
      await next.click();

      // Legal documents: Submit follows the agreement box.
      await page.getByRole('heading', { name: t('legal_documents_title') }).waitFor();
      // The legal documents are a third entry above the details form and do not replace it.
      assert.deepEqual((await routeOf(page)).stackNames, ['/get-started', '/create-account', '']);
      const submit = page.getByRole('button', { name: t('common_submit') });
      assert.equal(await submit.isDisabled(), true);
      await page.getByRole('checkbox').check();
      await submit.click();

      await page.getByRole('dialog').getByText('Verify Email').waitFor();
      await page.getByRole('dialog').getByText(NEW_USER.email).waitFor();
      const [code] = await waitForCodes(app, NEW_USER.email, 1);
      assert.match(code, /^\d{6}$/);

      // A wrong code is refused: the sheet stays with empty boxes and the portal's reason is shown.
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
      // The wrong code is the right one plus 1, kept at six digits: 000041 gives 000042, and
      // 999999 wraps round to 000000. It can therefore never equal the mailed code.
      await enterCode(page, wrong);
      await page
        .getByText(/The code is incorrect/)
        .first()
        .waitFor();
      const boxes = page.getByRole('dialog').getByRole('textbox');
      // Waiting for the cleared boxes also keeps a late reset from wiping the right code once it
      // is typed.
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll<HTMLInputElement>('[role="dialog"] input')).every((b) => b.value === ''),
      );
      assert.equal(await boxes.count(), 6);
      assert.equal((await routeOf(page)).current, '');

      // The right code completes the registration, which signs the user in.
      await enterCode(page, code);
      await waitForRoute(page, '/account-created');
      assert.equal(await page.getByRole('dialog').count(), 0);
      // The sign-up screens stay on the stack below the final one, so the route change adds an
      // entry.
      assert.deepEqual((await routeOf(page)).stackNames, ['/get-started', '/create-account', '', '/account-created']);
      assert.equal(await page.evaluate(() => window.__testHooks!.storage.isUserLoggedIn()), true);

      // Nothing of the sign-up travels in the address bar or the history entries.
      const url = page.url();
      const historyState = await page.evaluate(() => JSON.stringify(window.history.state));
      // The URL is searched for the plain and the encoded form, because the "@" of the address
      // would appear there as "%40".
      for (const secret of [NEW_USER.email, NEW_USER.password, code]) {
        assert.ok(!url.includes(encodeURIComponent(secret)) && !url.includes(secret), 'secret in the URL');
        assert.ok(!historyState.includes(secret), 'secret in history state');
      }

      // Sign in afresh with the new credentials.
      await page.evaluate(() => window.__testHooks!.storage.clearAuthData());
      // The reload drops what the app still holds in memory, so it starts from the emptied storage
      // as a signed-out visitor.
      await page.reload();
      await waitForRoute(page, '/get-started');
      await page.getByRole('button', { name: t('onboarding_get_started') }).click();
      await page.getByRole('button', { name: t('login_email') }).click();
      await waitForRoute(page, '/login');
      await page.getByLabel(t('register_email'), { exact: true }).fill(NEW_USER.email);
      await page.getByLabel(t('register_password'), { exact: true }).fill(NEW_USER.password);
      await page.getByRole('button', { name: t('login_button'), exact: true }).click();
      await waitForRoute(page, '/trading');
      // After a sign-in the trading screen stands alone: the get-started and login screens must be
      // gone from the stack.
      assert.deepEqual((await routeOf(page)).stackNames, ['/trading']);
    });
  });
});
