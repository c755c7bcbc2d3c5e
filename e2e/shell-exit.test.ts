import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { currentRoute, signIn, top, waitForRoute } from './flows.ts';
import { type AppSession, setupBrowser, withApp } from './harness.ts';

setupBrowser();

/** A page of another site that the tab showed before the app; leaving the app lands here. */
const BEFORE_APP = 'data:text/html,<title>before the app</title><p>elsewhere</p>';

const exitDialog = (page: Page) => page.getByRole('dialog').filter({ has: page.getByTestId('exit-confirmation') });

async function startElsewhere(s: AppSession): Promise<void> {
  await s.page.goto(BEFORE_APP);
}

/** Through the real sign-in screens to the trading main screen, rendered and guarding. */
async function signInToTrading(page: Page): Promise<void> {
  await signIn(page);
  await top(page).getByTestId('trading-main-screen').waitFor({ timeout: 10_000 });
  assert.deepEqual((await page.evaluate(() => window.__testHooks.navigator())).stackNames, ['/trading']);
}

/** A browser back that should stay inside the app (the app answers it itself). */
async function backInApp(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

async function assertDialogTexts(page: Page): Promise<void> {
  const dialog = exitDialog(page);
  await dialog.waitFor({ timeout: 5_000 });
  await dialog.getByRole('heading', { name: 'Exit App' }).waitFor();
  await dialog.getByText('Do you want to exit the app?', { exact: true }).waitFor();
  const names = await dialog.getByRole('button').allInnerTexts();
  assert.deepEqual(names, ['Cancel', 'Exit']);
}

/** Gives a wrongly opened dialog the time to show up before asserting there is none. */
async function assertNoDialogShows(page: Page): Promise<void> {
  await page.waitForTimeout(400);
  assert.equal(await page.getByTestId('exit-confirmation').count(), 0);
}

describe('exit confirmation', () => {
  test('back on the trading screen asks first: Cancel and a second back stay, Exit leaves the app', async () => {
    await withApp({ beforeLoad: startElsewhere }, async (app) => {
      const { page } = app;
      const appUrl = page.url();
      await signInToTrading(page);

      await backInApp(page);
      await assertDialogTexts(page);
      // A tap beside the dialog does not close it.
      await page.getByTestId('overlay-barrier').click({ position: { x: 5, y: 5 } });
      await exitDialog(page).waitFor();
      await exitDialog(page).getByRole('button', { name: 'Cancel' }).click();
      await exitDialog(page).waitFor({ state: 'detached' });
      assert.equal(await currentRoute(page), '/trading');
      assert.equal(page.url(), appUrl);

      // The back action closes the dialog with no answer: the app stays.
      await backInApp(page);
      await exitDialog(page).waitFor();
      await backInApp(page);
      await exitDialog(page).waitFor({ state: 'detached' });
      assert.equal(await currentRoute(page), '/trading');
      await top(page).getByTestId('trading-main-screen').waitFor();

      await backInApp(page);
      await assertDialogTexts(page);
      await exitDialog(page).getByRole('button', { name: 'Exit' }).click();
      // Leaving means the tab goes back past every history entry of the app.
      await page.waitForURL((url) => url.protocol === 'data:', { timeout: 5_000 });
      assert.equal(await page.title(), 'before the app');
    });
  });

  test('a page opened over the trading screen goes back without asking, and the guard still holds below it', async () => {
    await withApp({ beforeLoad: startElsewhere }, async (app) => {
      const { page } = app;
      await signInToTrading(page);
      await page.evaluate(() => {
        void window.__testHooks.toNamed('/language-selector');
      });
      await waitForRoute(page, '/language-selector');

      await backInApp(page);
      await waitForRoute(page, '/trading');
      await assertNoDialogShows(page);
      assert.deepEqual((await page.evaluate(() => window.__testHooks.navigator())).stackNames, ['/trading']);

      await backInApp(page);
      await assertDialogTexts(page);
      await exitDialog(page).getByRole('button', { name: 'Cancel' }).click();
      assert.equal(await currentRoute(page), '/trading');
    });
  });

  test('back on get-started as the only page leaves the app without a dialog', async () => {
    await withApp({ beforeLoad: startElsewhere }, async (app) => {
      const { page } = app;
      await waitForRoute(page, '/get-started');
      // A page opened and closed by its own back arrow leaves a spare history entry behind; it must not trap the tab.
      await page.evaluate(() => {
        void window.__testHooks.toNamed('/language-selector');
      });
      await waitForRoute(page, '/language-selector');
      await top(page).getByRole('button', { name: 'Back' }).click();
      await waitForRoute(page, '/get-started');
      assert.deepEqual((await page.evaluate(() => window.__testHooks.navigator())).stackNames, ['/get-started']);

      await page.goBack();
      await page.waitForURL((url) => url.protocol === 'data:', { timeout: 5_000 });
      assert.equal(await page.getByTestId('exit-confirmation').count(), 0);
    });
  });
});
