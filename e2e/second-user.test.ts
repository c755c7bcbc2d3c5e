import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_EMAIL, DEMO_PASSWORD, signInThroughHooks, top, waitForRoute } from './flows.ts';
import { setupBrowser, withApp } from './harness.ts';

setupBrowser();

const SECOND_EMAIL = 'second@corvane.test';
const TYPED = 'Typed by the first user';

/**
 * One page of the second-user table: the first user opens it (and types into it where it takes input), signs out,
 * the second signs in and opens it. Nothing of the first user may be on the page or in its inputs, and the page's
 * own load request must have been sent for the second user.
 */
interface PageRow {
  name: string;
  /** Opens the page from the trading screen, as a trader would. */
  open(page: Page): Promise<void>;
  /** The first user's page has loaded (a text only their data shows). */
  loaded(page: Page): Promise<void>;
  /** The load request: method and the API path after "/api/"; left out for a page that loads nothing. */
  load?: { method: 'GET' | 'POST'; path: string };
  /** The second user's page has started afresh (for a page without a load request). */
  fresh?(page: Page): Promise<void>;
  /** The first user types into the page; left out where it takes no input. */
  type?(page: Page): Promise<void>;
  /** What the first user's page showed or held; none of it may reach the second user's page. */
  firstUser: string[];
}

const toNamed = (page: Page, route: string, args?: unknown) =>
  page.evaluate(([r, a]) => void window.__testHooks.toNamed(r as string, a), [route, args] as const);

const moreTab = (page: Page) => top(page).locator('[data-tab="4"]');

const UTR = 'UTR-FIRST-USER-1';
const submitButton = '[data-route]:not([hidden]) [data-testid="deposit-submit"]';

/**
 * A bank deposit's instructions, from the methods list as the finance menu opens it: the form preselects the
 * user's first live account, and the page holds Confirm busy for its first second, however often it is opened.
 */
async function openBankInstructions(page: Page): Promise<void> {
  await toNamed(page, '/payment-method');
  await top(page).locator('[data-method="bank-transfer"] button').click();
  await waitForRoute(page, '/deposit-form');
  await page.waitForFunction(
    () => (document.querySelector('[data-route]:not([hidden]) input[name="deposit-to"]') as HTMLInputElement)?.value,
  );
  await top(page).locator('input[name="amount"]').fill('100');
  await top(page).getByTestId('deposit-confirm').click();
  await waitForRoute(page, '/deposit-instruction');
  const opened = Date.now();
  await page.waitForSelector(`${submitButton}[disabled]`, { timeout: 500 });
  await page.waitForSelector(`${submitButton}:not([disabled])`, { timeout: 3000 });
  const busy = Date.now() - opened;
  assert.ok(busy >= 700, `Confirm was busy for ${busy} ms, not its first second`);
}

const transactionNumber = (page: Page) => top(page).locator('input[name="transaction-number"]');

const ROWS: PageRow[] = [
  {
    name: 'More',
    open: async (page) => {
      await top(page).getByRole('tab', { name: 'More' }).click();
    },
    loaded: async (page) => {
      await moreTab(page).getByText(DEMO_EMAIL).waitFor();
    },
    load: { method: 'GET', path: 'user/dashboard' },
    firstUser: [DEMO_EMAIL, 'Demo Trader'],
  },
  {
    name: 'profile editor',
    open: async (page) => {
      await toNamed(page, '/edit-profile');
      await waitForRoute(page, '/edit-profile');
    },
    loaded: async (page) => {
      await page.waitForFunction(
        (email) =>
          (document.querySelector('[data-route="/edit-profile"] [data-testid="profile-email"]') as HTMLInputElement)
            ?.value === email,
        DEMO_EMAIL,
      );
    },
    load: { method: 'GET', path: 'user/settings/profile' },
    type: async (page) => {
      await top(page).getByTestId('profile-phone').fill(TYPED);
    },
    firstUser: [DEMO_EMAIL, 'Demo', TYPED],
  },
  {
    name: 'withdrawal',
    open: async (page) => {
      await toNamed(page, '/withdrawal');
      await waitForRoute(page, '/withdrawal');
    },
    loaded: async (page) => {
      await page.waitForFunction(() =>
        (
          document.querySelector('[data-route="/withdrawal"] input[name="withdraw-from"]') as HTMLInputElement
        )?.value.includes('51023'),
      );
    },
    load: { method: 'GET', path: 'user/withdrawal' },
    firstUser: ['51023852', '51023847'],
  },
  {
    name: 'support chat',
    open: async (page) => {
      await toNamed(page, '/chat-with-us');
      await waitForRoute(page, '/chat-with-us');
    },
    loaded: async (page) => {
      await top(page).getByText('Welcome to App. How can we help you today?').waitFor();
    },
    type: async (page) => {
      await top(page).getByTestId('chat-input').fill(TYPED);
      await top(page).getByRole('button', { name: 'Send' }).click();
      await top(page).getByText(TYPED).first().waitFor();
      await top(page).getByTestId('chat-input').fill(`${TYPED}, unsent`);
    },
    // A new conversation greets the second user again.
    fresh: async (page) => {
      await top(page).getByText('Welcome to App. How can we help you today?').waitFor();
    },
    firstUser: [TYPED],
  },
  {
    name: 'deposit instruction',
    open: openBankInstructions,
    loaded: async (page) => {
      await top(page).locator('[data-detail="Bank Name"]').waitFor();
    },
    type: async (page) => {
      await transactionNumber(page).fill(UTR);
    },
    fresh: async (page) => {
      assert.equal(await transactionNumber(page).inputValue(), '');
    },
    firstUser: [UTR],
  },
  {
    name: 'transaction history',
    open: async (page) => {
      await toNamed(page, '/transaction-history', { from: 'dashboard' });
      await waitForRoute(page, '/transaction-history');
    },
    loaded: async (page) => {
      await top(page).locator('[data-transaction]').first().waitFor();
    },
    load: { method: 'GET', path: 'user/transactions' },
    firstUser: ['51023852', '51023847', 'TXN1'],
  },
];

async function signIn(page: Page, email: string): Promise<void> {
  await page.evaluate(([e, p]) => window.__testHooks.auth().login(e, p), [email, DEMO_PASSWORD]);
  await waitForRoute(page, '/trading');
}

/** The texts and input values of the page on top. */
async function shown(page: Page): Promise<string> {
  return page.evaluate(() => {
    const route = document.querySelector('[data-route]:not([hidden])');
    const inputs = [...(route?.querySelectorAll('input, textarea') ?? [])].map((el) => (el as HTMLInputElement).value);
    return [route?.textContent ?? '', ...inputs].join('\n');
  });
}

describe('a second user on the same phone', () => {
  for (const row of ROWS) {
    test(`${row.name}: nothing of the first user, and the page loads for the second`, async () => {
      await withApp({ scenario: 'second-user' }, async ({ page }) => {
        await waitForRoute(page, '/get-started');
        await signIn(page, DEMO_EMAIL);
        await row.open(page);
        await row.loaded(page);
        await row.type?.(page);

        await page.evaluate(() => window.__testHooks.auth().logout());
        await waitForRoute(page, '/get-started');

        const loads: string[] = [];
        const { load } = row;
        page.on('request', (r) => {
          const path = new URL(r.url()).pathname;
          if (load && r.method() === load.method && path === `/api/${load.path}`) loads.push(path);
        });
        await signIn(page, SECOND_EMAIL);
        const before = loads.length;
        await row.open(page);
        await page.waitForFunction(
          () => document.querySelector('[data-route]:not([hidden]) [role="status"][aria-busy="true"]') === null,
          undefined,
          { timeout: 10_000 },
        );
        // Let a late render of anything stale show itself.
        await page.waitForTimeout(300);
        if (load) assert.ok(loads.length > before, `${load.method} ${load.path} was sent for the second user`);
        await row.fresh?.(page);
        const text = await shown(page);
        for (const leftover of row.firstUser) {
          assert.ok(!text.includes(leftover), `"${leftover}" of the first user is still on the page`);
        }
      });
    });
  }
});

describe('pages opened again', () => {
  test('a second bank deposit in a row starts empty and keeps its busy first second', async () => {
    await withApp({ scenario: 'second-user' }, async ({ page }) => {
      await signInThroughHooks(page);
      await openBankInstructions(page);
      await transactionNumber(page).fill(UTR);
      // Back leaves the whole deposit for the trading screen; the next deposit is a new one.
      await top(page).getByRole('button', { name: 'Back' }).first().click();
      await waitForRoute(page, '/trading');
      await openBankInstructions(page);
      assert.equal(await transactionNumber(page).inputValue(), '');
    });
  });

  test('withdrawal, "Complete Verification", "Verify Later", then withdrawal again loads the methods again', async () => {
    await withApp({ scenario: 'wallet-unverified' }, async ({ page }) => {
      await signInThroughHooks(page);
      let loads = 0;
      page.on('request', (r) => {
        if (r.method() === 'GET' && new URL(r.url()).pathname === '/api/user/withdrawal') loads++;
      });
      const openWithdrawal = async () => {
        await toNamed(page, '/withdrawal');
        await waitForRoute(page, '/withdrawal');
        await top(page).getByTestId('withdrawal-no-data').waitFor({ timeout: 10_000 });
      };
      await openWithdrawal();
      assert.equal(loads, 1);
      await top(page).getByTestId('complete-verification').click();
      await waitForRoute(page, '/kyc/intro');
      await top(page).getByTestId('kyc-start').click();
      await top(page).getByTestId('kyc-close').click();
      await page.getByRole('button', { name: /Verify\s+Later/ }).click();
      await waitForRoute(page, '/trading');
      await openWithdrawal();
      assert.equal(loads, 2, 'user/withdrawal was sent again');
    });
  });
});

describe('a page whose load keeps failing', () => {
  test('"/kyc/details" with the profile request failing sends it once (twice at most) in 3 s', async () => {
    await withApp({ scenario: 'second-user' }, async (app) => {
      const { page } = app;
      await signInThroughHooks(page);
      await app.control('POST', 'fault', { path: 'user/settings/profile', kind: 'http-500', count: 1000 });
      let loads = 0;
      page.on('request', (r) => {
        if (r.method() === 'GET' && new URL(r.url()).pathname === '/api/user/settings/profile') loads++;
      });
      await toNamed(page, '/kyc/details');
      await waitForRoute(page, '/kyc/details');
      await page.waitForTimeout(3000);
      assert.ok(loads >= 1 && loads <= 2, `${loads} profile requests`);
      // The failure toasts pass off; they do not raise more requests.
      app.pageErrors.length = 0;
    });
  });
});
