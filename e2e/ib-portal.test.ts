/*
 * Drives the IB portal in a browser page and checks what different users see against the
 * `ib-portal` scenario. Each `withApp` call brings up an app for its callback, signs a user in
 * through `window.__testHooks` and then works on the page on top of the route stack. The portal
 * tests go to /ib-main and move about with `nav`, reading each section through `tab`; the last
 * test reaches the application and the IB menu by their own routes instead. Most checks read the
 * screen, while the clipboard, the route stack and one direct API call confirm what the screen
 * alone cannot prove.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, stack, top, waitForRoute } from './flows.ts';
import { setupBrowser, withApp } from './harness.ts';

setupBrowser();

/**
 * Both users sign in with the same `DEMO_PASSWORD` as the default one, so the scenario has to hold
 * them under that password.
 */
const SUB_EMAIL = 'subib@corvane.test';
const APPLICANT_EMAIL = 'applicant@corvane.test';

/**
 * Logs in through the app's auth hook rather than the form. The page must still be signed out,
 * because the first wait is for /get-started. Email and password travel as an argument, since the
 * callback runs in the browser and cannot see variables of the Node process.
 */
async function signInAs(page: Page, email: string): Promise<void> {
  await waitForRoute(page, '/get-started');
  await page.evaluate(([e, p]) => window.__testHooks.auth().login(e, p), [email, DEMO_PASSWORD]);
  await waitForRoute(page, '/trading');
}

async function openPortal(page: Page, email = 'demo@corvane.test'): Promise<void> {
  await signInAs(page, email);
  // The braces and `void` keep `evaluate` from waiting on whatever `toNamed` returns; the arrival
  // is settled by the route wait that follows.
  await page.evaluate(() => {
    void window.__testHooks.toNamed('/ib-main');
  });
  await waitForRoute(page, '/ib-main');
}

/**
 * Locators are looked up again at each use, so one stored result keeps working after the tab has
 * redrawn.
 */
const tab = (page: Page, name: string) => top(page).locator(`section[aria-label="${name}"]`);
/**
 * Searching inside the navigation first keeps a button of the same name in a tab's own content
 * from matching.
 */
const nav = (page: Page, name: string) =>
  top(page).getByRole('navigation', { name: 'IB portal' }).getByRole('button', { name });

describe('IB portal as the master IB', () => {
  test('dashboard: copy the referral link, a period change moves amounts and bars; Home leaves nothing behind', async () => {
    await withApp({ scenario: 'ib-portal' }, async ({ page, context, url }) => {
      // The test reads the clipboard back itself, so it needs the read permission as well as the
      // write one, granted for this app's origin.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
      await openPortal(page);
      const dash = tab(page, 'Dashboard');
      await dash.getByText('Total Withdrawal', { exact: true }).waitFor();
      assert.equal(await dash.getByTestId('reference-count').textContent(), '5');
      // The code in this link is "DEMO IB/7": the space has to become %20 and the slash %2F, or
      // the code would not survive as one query value.
      const link = `${url}/users/referral?sponsorcode=DEMO%20IB%2F7`;
      assert.equal(await dash.getByTestId('referral-link').textContent(), link);
      await dash.getByRole('button', { name: 'Copy' }).click();
      await page.getByText('Reference link copied to clipboard').waitFor();
      // The note on screen only claims a copy; reading the clipboard proves that the encoded link
      // arrived there whole.
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), link);
      assert.ok(await dash.getByText('$150.00').isVisible());

      const bars = dash.getByTestId('commission-bar');
      assert.ok(await dash.getByText('$30.00').isVisible());
      assert.equal(await bars.first().evaluate((e) => (e as HTMLElement).style.width), '75%');
      await dash.getByLabel('Period').selectOption('thisYear');
      // `isVisible` answers at once without retrying, so the new period's amounts have to be drawn
      // by the time the select has changed.
      assert.ok(await dash.getByText('$500.00').isVisible());
      assert.ok(await dash.getByText('$-10.00').isVisible());
      const widths = await bars.evaluateAll((els) => els.map((e) => (e as HTMLElement).style.width));
      // With a negative amount in the period the widths must stay within 0% to 100%. Comparing the
      // whole array also fixes the number of bars at two.
      assert.deepEqual(widths, ['100%', '0%']);

      await dash.getByRole('button', { name: 'Home' }).click();
      await waitForRoute(page, '/trading');
      // The whole stack is compared, so a portal page left underneath /trading would fail here.
      assert.deepEqual(await stack(page), ['/trading']);
    });
  });

  test('clients: 50 of 120, a search in capitals finds row 60, drill 42 → 420 and back; Dashboard resets', async () => {
    await withApp({ scenario: 'ib-portal' }, async ({ page }) => {
      await openPortal(page);
      await nav(page, 'Clients').click();
      const clients = tab(page, 'Clients');
      await clients.getByText('Master Client 001').waitFor();
      // `count` does not wait, which is why the first client's text is awaited before the rows are
      // counted.
      assert.equal(await clients.getByTestId('ib-list-Clients').locator('.ib-row').count(), 50);
      // "SMI" against "John Smith" shows that case is ignored. By the title he is row 60, so the
      // search has to reach past the 50 rows drawn.
      await clients.getByLabel('Search').fill('SMI');
      await clients.getByText('John Smith').waitFor();
      assert.equal(await clients.getByTestId('ib-list-Clients').locator('.ib-row').count(), 1);
      // Emptied again so that the filter cannot narrow the lists used in the drill-down below.
      await clients.getByLabel('Search').fill('');

      await clients.getByRole('tab', { name: 'Sub-IBs' }).click();
      await clients.getByRole('button', { name: 'Sara Subib' }).click();
      await clients.getByRole('button', { name: 'Level Two A' }).click();
      const crumbs = clients.getByRole('navigation', { name: 'Breadcrumb' });
      // The pattern fixes the order of the trail, from the root down to the current level, with
      // the Back button after it.
      assert.match((await crumbs.textContent()) ?? '', /Master IB.*Sara Subib.*Level Two A.*Back/);
      // Back climbs one level at a time: from Level Two A to Sara Subib's list, where its sibling
      // Level Two B shows, then to the root, where the breadcrumb is removed from the page.
      await crumbs.getByRole('button', { name: 'Back' }).click();
      await clients.getByRole('button', { name: 'Level Two B' }).waitFor();
      await crumbs.getByRole('button', { name: 'Back' }).click();
      await crumbs.waitFor({ state: 'detached' });
      await clients.getByRole('button', { name: 'Sara Subib' }).waitFor();

      // Drills one level down and leaves from there, so that the return through Dashboard has
      // something to reset: both the chosen sub-tab and the breadcrumb must be gone.
      await clients.getByRole('button', { name: 'Sara Subib' }).click();
      await clients.getByRole('button', { name: 'Level Two A' }).waitFor();
      await nav(page, 'Dashboard').click();
      await nav(page, 'Clients').click();
      await tab(page, 'Clients').getByText('Master Client 001').waitFor();
      assert.equal(await tab(page, 'Clients').getByRole('navigation', { name: 'Breadcrumb' }).count(), 0);
    });
  });

  test('structure 50 of 70 with Group ID 12; requests by chip; More counts 3 MT5 groups', async () => {
    await withApp({ scenario: 'ib-portal' }, async ({ page }) => {
      await openPortal(page);
      await nav(page, 'Structure').click();
      const structure = tab(page, 'Structure');
      await structure.getByText('Group ID').waitFor();
      // `\s*` accepts label and value with or without white space between them, as `textContent`
      // ignores layout.
      assert.match((await structure.locator('.ib-detail').first().textContent()) ?? '', /Group ID\s*12/);
      assert.equal(await structure.locator('button.ib-row').count(), 50);

      await nav(page, 'Requests').click();
      const requests = tab(page, 'Requests');
      await requests.getByText('Ravi Kumar').waitFor();
      assert.equal(await requests.locator('.ib-badge').count(), 6);
      await requests.getByRole('button', { name: 'Approved' }).click();
      const labels = await requests.locator('.ib-badge').allTextContents();
      assert.deepEqual(labels, ['Approved', 'Approved']);
      // Pressed straight after Approved without clearing it: the chips replace each other, so the
      // result is two In Review badges and not four mixed ones.
      await requests.getByRole('button', { name: 'In Review' }).click();
      assert.deepEqual(await requests.locator('.ib-badge').allTextContents(), ['In Review', 'In Review']);

      await nav(page, 'More').click();
      await tab(page, 'More').getByText('MT5 Groups: 3').waitFor();
      await tab(page, 'More')
        .getByRole('button', { name: /Help & Support/ })
        .click();
      // The press on Help & Support must leave the portal as the top route.
      assert.equal(await stack(page).then((s) => s.at(-1)), '/ib-main');
    });
  });
});

describe('IB portal for other users', () => {
  test("sub-IB 42 sees his own tree and is refused the master's; a non-IB reads the portal's refusal, not empty lists", async () => {
    await withApp({ scenario: 'ib-portal' }, async ({ page, url, control }) => {
      await openPortal(page, SUB_EMAIL);
      await nav(page, 'Structure').click();
      await tab(page, 'Structure').getByRole('button', { name: 'Level Two A' }).waitFor();
      assert.equal(await tab(page, 'Structure').locator('button.ib-row').count(), 2);
      // The page offers no way to ask for another tree, so the refusal is checked on the API
      // itself, with a token for the same sub-IB.
      const { token } = await control<{ token: string }>('POST', 'session', { email: SUB_EMAIL });
      const res = await fetch(`${url}/api/user/ib/clients?sub_ib_id=1&_t=1`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      assert.equal(res.status, 403);
    });
    await withApp({ scenario: 'ib-portal' }, async ({ page }) => {
      await openPortal(page, APPLICANT_EMAIL);
      await nav(page, 'Clients').click();
      // The refusal is awaited first. The count of empty-list texts would be zero on a page that
      // has not loaded yet, and so prove nothing.
      await tab(page, 'Clients').getByText('You are not an IB').waitFor();
      assert.equal(await tab(page, 'Clients').getByText('No clients found').count(), 0);
      await nav(page, 'Requests').click();
      await tab(page, 'Requests').getByText('You are not an IB').waitFor();
      assert.equal(await tab(page, 'Requests').getByText('No requests found').count(), 0);
      // Said in the tabs, never as a toast.
      assert.equal(await page.locator('[data-testid="custom-toast"]').count(), 0);
    });
  });

  test('an eligible user applies once; a second application shows the refusal; menu row 5 opens /wallet', async () => {
    await withApp({ scenario: 'ib-portal' }, async ({ page }) => {
      await signInAs(page, APPLICANT_EMAIL);
      // The stages come from the More tab's controller, loaded by the trading screen.
      await top(page).getByRole('tab', { name: 'More' }).click();
      // A fixed pause for that load, as nothing on the page is awaited to mark its end.
      await page.waitForTimeout(300);
      // Used for both applications, so each time the dialog must open with Submit disabled until
      // the box is ticked.
      const apply = async () => {
        await page.evaluate(() => {
          void window.__testHooks.toNamed('/partnership-program');
        });
        await waitForRoute(page, '/partnership-program');
        await top(page).getByRole('button', { name: 'Submit IB Application' }).click();
        const dialog = page.getByRole('dialog', { name: 'IB Application' });
        const submit = dialog.getByRole('button', { name: 'Submit', exact: true });
        assert.equal(await submit.isDisabled(), true);
        await dialog.getByRole('checkbox').check();
        await submit.click();
      };
      await apply();
      await page.getByText('Application submitted').waitFor();
      await waitForRoute(page, '/trading');
      // The first application ended on /trading; the refused one must stay on
      // /partnership-program, which the stack check below tells apart.
      await apply();
      await page.getByText('Application already submitted').waitFor();
      assert.equal(await stack(page).then((s) => s.at(-1)), '/partnership-program');

      await page.evaluate(() => {
        void window.__testHooks.toNamed('/ib-dashboard');
      });
      await waitForRoute(page, '/ib-dashboard');
      await top(page).getByRole('button', { name: 'Payout Request' }).click();
      await waitForRoute(page, '/wallet');
      assert.equal(await stack(page).then((s) => s.at(-1)), '/wallet');
    });
  });
});
