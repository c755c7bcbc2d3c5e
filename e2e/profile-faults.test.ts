import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD, top, waitForRoute } from './flows.ts';
import { type AppSession, setupBrowser, withApp } from './harness.ts';

setupBrowser();

// Every fault the broker can put on one request, against every request of the profile, identity, IB and account
// screens. Each row opens its page once and goes through the kinds on it: a load is asked for again through its own
// "Try again", a submit is sent again from the same form, which is what a trader would do.

const UNEXPECTED = 'The server sent an unexpected reply. Please try again.';
const REFUSED = 'The request could not be processed.';
/** Texts no fault may ever put in front of a trader. */
const RAW = ['SyntaxError', 'TypeError', 'Unexpected token', '<html>', 'Exception', '[object'];

type Kind =
  | 'http-500'
  | 'empty'
  | 'status-false'
  | 'non-json'
  | 'status-false-no-message'
  | 'null-body'
  | 'error-only'
  | 'status-text'
  | 'delay';

// Neighbours differ in what they read as, so each kind's message is told apart from the one before. The delay comes
// last: it ends in the request's success.
const KINDS: readonly Kind[] = [
  'http-500',
  'empty',
  'status-false',
  'non-json',
  'status-false-no-message',
  'null-body',
  'error-only',
  'status-text',
  'delay',
];

const DELAY_MS = 1500;

/** What the trader reads for a kind (the reply's own message where it has one). */
function message(kind: Kind, noMessage: string): string {
  switch (kind) {
    case 'http-500':
      return 'Server Error';
    case 'status-false':
    case 'error-only':
      return REFUSED;
    case 'status-false-no-message':
      return noMessage;
    default:
      return UNEXPECTED;
  }
}

interface Row {
  name: string;
  /** The REST path after "/api/" that the fault hits. */
  path: string;
  scenario?: string;
  email?: string;
  /** A load shows what failed with a retry; a submit says so on the same form. */
  kind: 'load' | 'submit';
  /** From "/trading" to the page (and, for a submit, everything up to the press). */
  open(page: Page): Promise<void>;
  /** Loads: asks again. Submits: presses the button. */
  act(page: Page): Promise<void>;
  /** The retry control (a load) or the submit button (a submit): it must be there and enabled after a failure. */
  again(page: Page): Locator;
  /** Where the failure is said; a load's panel, or the whole page for a submit's notification. */
  failure(page: Page): Locator;
  /** Texts that would read the failure as success or as data. */
  never: string[];
  /** What the form still holds after a failure (submits). */
  kept?(page: Page): Promise<void>;
  /** The page's data or outcome once the request works (after the delay). */
  done(page: Page): Promise<void>;
  /** What a reply without a message reads as here. */
  noMessage?: string;
  /** Where the request reads only the portal's own message, or its fixed text: what every fault reads as. */
  reads?: string;
  /** What shows the request is still on its way (by default a loading indicator or a busy button). */
  busy?(page: Page): Locator;
}

const hook = (page: Page, route: string, args?: unknown) =>
  page.evaluate(([r, a]) => void window.__testHooks.toNamed(r as string, a), [route, args] as const);
const ibTab = (page: Page, name: string) => top(page).locator(`section[aria-label="${name}"]`);
const ibNav = (page: Page, name: string) =>
  top(page).getByRole('navigation', { name: 'IB portal' }).getByRole('button', { name });
/** The one button of a failure panel: its retry. */
const retryIn = (panel: Locator) => panel.getByRole('button');
/** Waits for a field of the page on top of `route` to hold `value` (any value when left out). */
const fieldHolds = (page: Page, route: string, testId: string, value?: string) =>
  page.waitForFunction(
    ([r, id, v]) => {
      const field = document.querySelector(`[data-route="${r}"] [data-testid="${id}"]`) as HTMLInputElement | null;
      return v === null ? !!field?.value : field?.value === v;
    },
    [route, testId, value ?? null] as const,
  );
const cardMenu = async (page: Page, item: string) => {
  await top(page).getByRole('tab', { name: 'Dashboard' }).click();
  const card = top(page).locator('[data-tab="3"] [data-account="51023852"]');
  await card.waitFor({ timeout: 10_000 });
  await card.getByTestId('card-menu').click();
  await page.locator(`[role="dialog"] [data-menu="${item}"]`).click();
};

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const pngPath = join(tmpdir(), `fault-proof-${process.pid}.png`);
writeFileSync(pngPath, PNG);

/** A page opened by its route whose load failure shows in the panel `testId`, retried from that panel. */
function pageLoad(
  row: Pick<Row, 'name' | 'path' | 'scenario' | 'kept' | 'done' | 'noMessage'> & {
    route: string;
    args?: unknown;
    panel: string;
    never?: string[];
  },
): Row {
  const panel = (page: Page) => top(page).getByTestId(row.panel);
  return {
    ...row,
    kind: 'load',
    never: row.never ?? [],
    open: async (page) => {
      await hook(page, row.route, row.args);
      await waitForRoute(page, row.route);
    },
    act: async (page) => {
      await retryIn(panel(page)).click();
    },
    again: (page) => retryIn(panel(page)),
    failure: panel,
  };
}

const ibLoad = (name: string, path: string, tab: string, testId: string, never: string[], shown: string): Row => ({
  name,
  path,
  scenario: 'ib-portal',
  kind: 'load',
  open: async (page) => {
    await hook(page, '/ib-main');
    await waitForRoute(page, '/ib-main');
    await ibNav(page, tab).click();
  },
  act: async (page) => {
    await retryIn(ibTab(page, tab).getByTestId(testId)).click();
  },
  again: (page) => retryIn(ibTab(page, tab).getByTestId(testId)),
  failure: (page) => ibTab(page, tab).getByTestId(testId),
  never,
  done: async (page) => {
    await ibTab(page, tab).getByText(shown).first().waitFor({ timeout: 10_000 });
  },
});

const ROWS: Row[] = [
  {
    name: 'More tab',
    path: 'user/dashboard',
    kind: 'load',
    open: async (page) => {
      await top(page).getByRole('tab', { name: 'More' }).click();
      // The tab read the dashboard at sign-in; showing it again reads it again.
      await top(page).getByRole('tab', { name: 'Trade' }).click();
      await top(page).getByRole('tab', { name: 'More' }).click();
    },
    act: async (page) => {
      await retryIn(top(page).getByTestId('more-load-failed')).click();
    },
    again: (page) => retryIn(top(page).getByTestId('more-load-failed')),
    failure: (page) => top(page).getByTestId('more-load-failed'),
    never: [],
    done: async (page) => {
      await top(page).locator('[data-tab="4"]').getByText('demo@corvane.test').waitFor();
    },
  },
  pageLoad({
    name: 'profile editor load',
    path: 'user/settings/profile',
    route: '/edit-profile',
    panel: 'profile-load-failed',
    kept: async (page) => {
      // An empty form would read as a profile with nothing in it.
      assert.equal(await top(page).getByTestId('profile-email').count(), 0);
    },
    done: (page) => fieldHolds(page, '/edit-profile', 'profile-email', 'demo@corvane.test').then(() => {}),
    noMessage: 'Request failed',
  }),
  pageLoad({
    name: 'identity details load',
    path: 'user/settings/profile',
    scenario: 'kyc-new',
    route: '/kyc/details',
    panel: 'kyc-profile-failed',
    kept: async (page) => {
      // The step's own starting values stand in for the profile that could not be read.
      assert.equal(await top(page).getByTestId('kyc-title').inputValue(), 'Mr');
      assert.equal(await top(page).getByTestId('kyc-gender').inputValue(), 'Male');
    },
    done: (page) => fieldHolds(page, '/kyc/details', 'kyc-country', 'India').then(() => {}),
  }),
  pageLoad({
    name: 'identity documents status',
    path: 'user/kyc',
    scenario: 'kyc-partial',
    route: '/kyc/docs',
    panel: 'kyc-status-failed',
    kept: async (page) => {
      // Nothing is offered for upload while the portal's records are unknown.
      const open = await top(page).locator('[data-testid^="kyc-tile-"][aria-disabled="false"]').count();
      assert.equal(open, 0, 'a slot takes an image although its status is unknown');
    },
    done: async (page) => {
      await top(page).getByTestId('kyc-chip-address_proof_front').getByText('Rejected - re-upload').waitFor();
    },
  }),
  ibLoad('IB dashboard', 'user/ib/dashboard', 'Dashboard', 'ib-dashboard-failed', [], 'My Reference Links Count'),
  ibLoad('IB statistics', 'user/ib/stats', 'Dashboard', 'ib-dashboard-failed', ['$0.00'], 'Total Withdrawal'),
  ibLoad('IB clients', 'user/ib/clients', 'Clients', 'ib-clients-failed', ['No clients found'], 'Master Client 001'),
  ibLoad('IB structure', 'user/ib/structure', 'Structure', 'ib-structure-failed', [], 'Commission Structure'),
  ibLoad(
    'IB requests',
    'user/ib/sub-ib-approval-requests',
    'Requests',
    'ib-requests-failed',
    ['No requests found'],
    'Expected Clients',
  ),
  pageLoad({
    name: 'account plans',
    path: 'user/mt5accounts/plandetails',
    route: '/choose-account',
    args: { isDemo: true },
    panel: 'plans-failed',
    never: ['No account plans are available right now.'],
    done: async (page) => {
      await top(page).getByRole('group').first().waitFor();
    },
  }),
  {
    name: 'profile save',
    path: 'user/settings/profile',
    scenario: 'profile-filled',
    kind: 'submit',
    open: async (page) => {
      await hook(page, '/edit-profile');
      await waitForRoute(page, '/edit-profile');
      await fieldHolds(page, '/edit-profile', 'profile-city');
      await top(page).getByTestId('profile-address').fill('7 Typed Road');
    },
    act: async (page) => {
      await top(page).getByTestId('profile-save').click();
    },
    again: (page) => top(page).getByTestId('profile-save'),
    failure: (page) => top(page).getByTestId('profile-save-error'),
    never: ['Profile updated successfully!'],
    busy: (page) => top(page).getByText('Saving...'),
    kept: async (page) => {
      assert.equal(await top(page).getByTestId('profile-address').inputValue(), '7 Typed Road');
      assert.equal(await top(page).getByTestId('profile-email').inputValue(), 'demo@corvane.test');
    },
    done: async (page) => {
      await waitForRoute(page, '/trading');
    },
    noMessage: 'Request failed',
  },
  {
    name: 'identity details save',
    path: 'user/settings/profile',
    scenario: 'kyc-new',
    kind: 'submit',
    open: async (page) => {
      await hook(page, '/kyc/details');
      await waitForRoute(page, '/kyc/details');
      await fieldHolds(page, '/kyc/details', 'kyc-city');
      await top(page).getByTestId('kyc-address').fill('7 Typed Road');
    },
    act: async (page) => {
      await top(page).getByTestId('kyc-save').click();
    },
    again: (page) => top(page).getByTestId('kyc-save'),
    failure: (page) => page.getByTestId('app-notification-stack'),
    never: ['Profile updated successfully!'],
    kept: async (page) => {
      assert.equal(await top(page).getByTestId('kyc-address').inputValue(), '7 Typed Road');
      assert.equal(await page.evaluate(() => window.__testHooks.navigator().current), '/kyc/details');
    },
    done: async (page) => {
      await waitForRoute(page, '/kyc/docs');
    },
    noMessage: 'Request failed',
  },
  {
    name: 'identity document upload',
    path: 'user/kyc/documents/upload',
    scenario: 'kyc-new',
    kind: 'submit',
    open: async (page) => {
      await hook(page, '/kyc/docs');
      await waitForRoute(page, '/kyc/docs');
      await top(page).getByText('Select Required Documents').waitFor();
      await top(page).getByTestId('kyc-tile-id_proof_front').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('kyc-pick-gallery').click();
      await (await chooser).setFiles(pngPath);
      await top(page).locator('[data-testid="kyc-tile-id_proof_front"][data-look="picked"]').waitFor();
    },
    act: async (page) => {
      await top(page).getByTestId('kyc-upload').click();
    },
    again: (page) => top(page).getByTestId('kyc-upload'),
    failure: (page) => page.getByTestId('app-notification-stack'),
    never: ['Upload successful'],
    kept: async (page) => {
      await top(page).locator('[data-testid="kyc-tile-id_proof_front"][data-look="picked"]').waitFor();
      assert.equal(await page.evaluate(() => window.__testHooks.navigator().current), '/kyc/docs');
    },
    done: async (page) => {
      await page.getByText('Upload successful').first().waitFor({ timeout: 10_000 });
    },
    noMessage: 'Some documents failed to upload. Please re-upload.',
  },
  {
    name: 'partnership application',
    path: 'user/ib/application',
    scenario: 'ib-portal',
    email: 'applicant@corvane.test',
    kind: 'submit',
    open: async (page) => {
      await hook(page, '/partnership-program');
      await waitForRoute(page, '/partnership-program');
    },
    act: async (page) => {
      await top(page).getByRole('button', { name: 'Submit IB Application' }).click();
      const dialog = page.getByRole('dialog', { name: 'IB Application' });
      await dialog.getByRole('checkbox').check();
      await dialog.getByRole('button', { name: 'Submit', exact: true }).click();
    },
    again: (page) => top(page).getByRole('button', { name: 'Submit IB Application' }),
    failure: (page) => page.getByTestId('app-notification-stack'),
    never: ['Application submitted', 'IB application submitted successfully'],
    kept: async (page) => {
      assert.equal(await page.evaluate(() => window.__testHooks.navigator().current), '/partnership-program');
    },
    done: async (page) => {
      await page.getByText('Application submitted').first().waitFor({ timeout: 10_000 });
    },
    noMessage: 'Request failed',
  },
  {
    name: 'open account',
    path: 'user/mt5accounts/create',
    kind: 'submit',
    open: async (page) => {
      await hook(page, '/choose-account', { isDemo: true });
      await top(page).getByRole('group').first().getByRole('button', { name: 'Open Account' }).click();
      await top(page).getByLabel('Create MT5 Password').fill('Trade#2025');
      await top(page).getByLabel('Investor Password').fill('Watch#2025');
    },
    act: async (page) => {
      await top(page).getByRole('button', { name: 'Create Account' }).click();
    },
    again: (page) => top(page).getByRole('button', { name: 'Create Account' }),
    failure: (page) => page.getByTestId('app-notification-stack'),
    never: ['Account created successfully!', 'Congratulations!'],
    kept: async (page) => {
      assert.equal(await top(page).getByLabel('Create MT5 Password').inputValue(), 'Trade#2025');
      assert.equal(await top(page).getByLabel('Investor Password').inputValue(), 'Watch#2025');
    },
    done: async (page) => {
      await page.getByText('Congratulations!').waitFor({ timeout: 10_000 });
    },
    noMessage: 'Request failed',
  },
  {
    name: 'leverage change',
    path: 'user/mt5accounts/changeleverage',
    kind: 'submit',
    open: async (page) => {
      await cardMenu(page, 'leverage');
      await top(page).getByRole('heading', { name: 'Change Leverage' }).waitFor();
      await top(page).getByRole('textbox', { name: 'Select leverage' }).click();
      await page.getByRole('option', { name: '1:400' }).click();
    },
    act: async (page) => {
      await top(page).getByRole('button', { name: 'Change Leverage' }).click();
    },
    again: (page) => top(page).getByRole('button', { name: 'Change Leverage' }),
    failure: (page) => page.getByTestId('app-notification-stack'),
    never: ['Leverage changed'],
    reads: 'Change leverage failed',
    kept: async (page) => {
      assert.equal(await top(page).getByRole('textbox', { name: 'Select leverage' }).inputValue(), '1:400');
    },
    done: async (page) => {
      await page.getByText('Leverage changed to 1:400').first().waitFor({ timeout: 10_000 });
    },
    noMessage: 'Request failed',
  },
  {
    name: 'trading password',
    path: 'user/mt5accounts/changepassword',
    kind: 'submit',
    open: async (page) => {
      await cardMenu(page, 'password');
      const dialog = page.locator('[role="dialog"]');
      await dialog.getByLabel('New Password').fill('Secret#2025');
      await dialog.getByLabel('Confirm Password').fill('Secret#2025');
    },
    act: async (page) => {
      await page.locator('[role="dialog"]').getByRole('button', { name: 'Change Password' }).click();
    },
    again: (page) => page.locator('[role="dialog"]').getByRole('button', { name: 'Change Password' }),
    failure: (page) => page.getByTestId('app-notification-stack'),
    never: ['Password changed'],
    reads: 'Change password failed',
    kept: async (page) => {
      assert.equal(await page.locator('[role="dialog"]').getByLabel('New Password').inputValue(), 'Secret#2025');
    },
    done: async (page) => {
      await page.locator('[role="dialog"]').getByLabel('New Password').waitFor({ state: 'detached' });
    },
    noMessage: 'Request failed',
  },
  {
    name: 'account deletion',
    path: 'user/settings/delete-account',
    kind: 'submit',
    open: async (page) => {
      await top(page).getByRole('tab', { name: 'More' }).click();
      await top(page).locator('[data-tab="4"]').getByRole('button', { name: 'Delete Account' }).click();
      await page.getByRole('alertdialog').getByTestId('delete-account-password').fill(DEMO_PASSWORD);
    },
    act: async (page) => {
      await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    },
    again: (page) => page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }),
    failure: (page) => page.getByTestId('app-notification-stack'),
    never: [],
    kept: async (page) => {
      assert.equal(
        await page.getByRole('alertdialog').getByTestId('delete-account-password').inputValue(),
        DEMO_PASSWORD,
      );
      assert.equal(await page.evaluate(() => window.__testHooks.navigator().current), '/trading');
    },
    done: async (page) => {
      await waitForRoute(page, '/get-started');
    },
    // No reply carries the outcome, so the reply's own words are the portal's "no" or the one sentence.
    noMessage: 'Request failed',
  },
];

async function signInAs(page: Page, email: string): Promise<void> {
  await waitForRoute(page, '/get-started');
  await page.evaluate(([e, p]) => window.__testHooks.auth().login(e, p), [email, DEMO_PASSWORD]);
  await waitForRoute(page, '/trading');
}

/** The visible text of the page, notifications included. */
// biome-ignore lint/performance/useDomNodeTextContent: only what is shown counts; hidden tabs hold text too
const pageText = (page: Page) => page.evaluate(() => document.body.innerText);

async function noNotifications(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="app-notification"]').length === 0,
    undefined,
    {
      timeout: 8000,
    },
  );
}

async function failOnce(app: AppSession, row: Row, kind: Kind): Promise<void> {
  const { page } = app;
  await app.control('DELETE', 'fault');
  if (row.kind === 'submit') await noNotifications(page);
  // A load may be asked for by more than one part of the page; every one of them fails.
  const count = row.kind === 'load' ? 20 : 1;
  await app.control('POST', 'fault', {
    path: row.path,
    kind,
    count,
    ...(kind === 'delay' ? { delayMs: DELAY_MS } : {}),
  });
}

async function checkFailure(page: Page, row: Row, kind: Kind): Promise<void> {
  const expected = row.reads ?? message(kind, row.noMessage ?? 'Request failed');
  const where = row.failure(page);
  await where.getByText(expected).first().waitFor({ timeout: 10_000 });
  const text = await pageText(page);
  for (const raw of RAW) assert.ok(!text.includes(raw), `${row.name}/${kind}: "${raw}" reached the page`);
  for (const never of row.never) assert.ok(!text.includes(never), `${row.name}/${kind}: "${never}" is shown`);
  await row.kept?.(page);
  const again = row.again(page);
  await again.waitFor({ timeout: 5000 });
  await page.waitForFunction(
    (el) => el !== null && !(el as HTMLButtonElement).disabled && el.getAttribute('aria-disabled') !== 'true',
    await again.elementHandle(),
    { timeout: 5000 },
  );
}

describe('every fault of the broker on the profile, identity, IB and account requests', { concurrency: 3 }, () => {
  for (const row of ROWS) {
    test(row.name, async () => {
      await withApp({ scenario: row.scenario }, async (app) => {
        const { page } = app;
        page.setDefaultTimeout(10_000);
        await signInAs(page, row.email ?? 'demo@corvane.test');
        let opened = false;
        for (const kind of KINDS) {
          if (!opened && row.kind === 'submit') await row.open(page);
          await failOnce(app, row, kind);
          if (!opened && row.kind === 'load') await row.open(page);
          else await row.act(page);
          opened = true;
          if (kind === 'delay') {
            // While the request is on its way: a load shows loading, never zeros; a submit stays busy.
            const busy =
              row.busy?.(page) ??
              (row.kind === 'load'
                ? top(page).locator('[role="status"]:visible')
                : page.locator('[aria-busy="true"]:visible, [role="status"]:visible'));
            await busy.first().waitFor({ timeout: DELAY_MS });
            const text = await pageText(page);
            for (const never of row.never) assert.ok(!text.includes(never), `${row.name}: "${never}" while waiting`);
            await row.done(page);
          } else {
            await checkFailure(page, row, kind);
          }
        }
      });
    });
  }
});
