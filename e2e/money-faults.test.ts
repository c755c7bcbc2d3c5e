/*
 * Runs a table of requests against a list of faults. Each entry in `GROUPS` knows how to reach its
 * request, send it, check the screen after a failure, try again and confirm the result, and `row`
 * strings these steps together for one fault. A group goes through all its faults in one signed-in
 * session, returning to /trading after each, so balances, mails and saved methods pile up from row
 * to row. For that reason money checks compare with a value that `prepare` read just before, not
 * with fixed numbers.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { currentRoute, mailedCodes, pasteCode, signInThroughHooks, top, waitForRoute } from './flows.ts';
import { type AppSession, setupBrowser, withApp } from './harness.ts';

// Every fault the broker can put on one request, against every request of the money screens. Whatever the fault,
// the trader reads no success, sees no zero or empty list as fact and no raw error, keeps what they typed, and has a
// way to try again, which then works. A money submit whose reply is lost or late is repeated once with its key and
// goes through exactly once.

setupBrowser();

/**
 * The rows of a group run in this order within one session.
 */
const KINDS = [
  'http-500',
  'delay',
  'timeout',
  'non-json',
  'empty',
  'null-body',
  'status-false',
  'status-false-no-message',
  'error-only',
  'status-text',
  'reply-lost',
] as const;
/**
 * Derived from the array, so a fault added there does not compile until `READS` has a text for it.
 * Only "delay" is left out, because it never ends in a failure.
 */
type Kind = (typeof KINDS)[number];

const UNEXPECTED = 'The server sent an unexpected reply. Please try again.';
const NETWORK = 'Network error. Please check your connection.';
/** What the trader reads for each fault, unless a request says otherwise. */
const READS: Record<Exclude<Kind, 'delay'>, string> = {
  'http-500': 'Server Error',
  timeout: NETWORK,
  'reply-lost': NETWORK,
  'non-json': UNEXPECTED,
  empty: UNEXPECTED,
  'null-body': UNEXPECTED,
  'status-text': UNEXPECTED,
  'status-false': 'The request could not be processed.',
  'error-only': 'The request could not be processed.',
  'status-false-no-message': 'Request failed',
};
/**
 * Used in two ways: `quiet` waits until none of these is on screen, and `row` asserts that none
 * appears after a failure. The notes of the code request are in the list too, since a failed code
 * request must not claim that a code was sent.
 */
const SUCCESS = [
  'Transfer completed successfully',
  'Withdrawal request submitted successfully',
  'Deposit request submitted successfully',
  'Deposit request created successfully',
  'Deposited successfully!',
  'Upload completed',
  'Accepted',
  'OTP has been sent to your email',
  'OTP sent successfully',
];
/**
 * The word boundaries let ordinary words through: "annulled" contains "null" but does not match.
 */
const RAW =
  /SyntaxError|TypeError|TimeoutException|ClientException|Unexpected token|<html>|oops|Exception:|\[object|\bundefined\b|\bnull\b/;
/** What a failed load must never pass off as data. */
const FAKE = /No transactions found|No Withdrawal Methods|No accounts available|No data\b|\$\s?0\.00?\b/;

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const pngPath = join(tmpdir(), `money-faults-${process.pid}.png`);
writeFileSync(pngPath, PNG);

/**
 * Returns without waiting for the page to open, so callers wait for a route or a value themselves.
 * Route and arguments cross into the browser as one tuple.
 */
const open = (page: Page, route: string, args?: unknown) =>
  page.evaluate(([r, a]) => void window.__testHooks.toNamed(r as string, a), [route, args] as const);
// biome-ignore lint/performance/useDomNodeTextContent: what is shown counts, not the hidden pages below the top one
const bodyText = (page: Page) => page.evaluate(() => document.body.innerText);
const value = (page: Page, name: string) => top(page).locator(`input[name="${name}"]`).inputValue();
const retryButton = (page: Page) => top(page).getByTestId('load-failed-retry');

/**
 * Waits for a field that the app fills in by itself. Only the pattern's source is passed to the
 * browser, so flags would be lost; the patterns used here have none.
 */
async function waitForValue(page: Page, name: string, pattern: RegExp): Promise<void> {
  await page.waitForFunction(
    ([n, p]) => {
      // Pages below the top one stay in the document, hidden, and can hold an input of the same
      // name, so the search is limited to the page that is showing.
      const el = document.querySelector(`[data-route]:not([hidden]) input[name="${n}"]`) as HTMLInputElement | null;
      return el !== null && new RegExp(p).test(el.value);
    },
    [name, pattern.source] as const,
    { timeout: 15_000 },
  );
}

/** Back through the app bars to the trading screen. */
async function home(page: Page): Promise<void> {
  // Does nothing if the app has already returned to /trading, as it does after a transfer. At most
  // 8 presses are made, so a Back that leads nowhere ends in the error below and not in an endless
  // loop.
  for (let i = 0; i < 8 && (await currentRoute(page)) !== '/trading'; i++) {
    await top(page).getByRole('button', { name: 'Back' }).first().click();
    await page.waitForTimeout(150);
  }
  if ((await currentRoute(page)) !== '/trading') {
    // The message lists the stack, which shows on which page the way back got stuck.
    throw new Error(
      `not back home: ${(await page.evaluate(() => window.__testHooks.navigator().stackNames)).join(' > ')}`,
    );
  }
}

/**
 * `before` must be counted ahead of the press that asks for the code. With 3 codes counted, it
 * polls for about 5 seconds until there are 4 and returns the last one; without the count, an old
 * code from an earlier row could be pasted.
 */
async function latestCode(app: AppSession, before: number): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const codes = await mailedCodes(app);
    if (codes.length > before) return codes[codes.length - 1];
    await app.page.waitForTimeout(100);
  }
  throw new Error('no new code in the outbox');
}

const mailCount = async (app: AppSession) => (await mailedCodes(app)).length;

/**
 * Read from the broker in cents, so it shows what really happened to the account and not what a
 * screen displays.
 */
const balanceOf = async (app: AppSession, number: string) =>
  (await app.control<{ number: string; balanceCents: number }[]>('GET', 'accounts')).find((a) => a.number === number)
    ?.balanceCents ?? Number.NaN;

/**
 * Call it after `prepare`, or the requests made on the way to the form could meet the fault. A
 * "timeout" is built from two parts, a delay of 8 s at the broker and a limit of 2 s in the app,
 * so the app gives up first.
 */
async function arm(app: AppSession, path: string, kind: Kind): Promise<void> {
  if (kind === 'timeout') {
    // The app gives up after 2 s instead of 30; the broker holds the request longer.
    await app.page.evaluate(() => window.__testHooks.api.setRequestTimeoutForTests(2000));
    await app.control('POST', 'fault', { path, kind: 'delay', delayMs: 8000 });
  } else if (kind === 'delay') {
    // 4 s is well inside the app's ordinary limit, so the reply comes late but still counts.
    await app.control('POST', 'fault', { path, kind: 'delay', delayMs: 4000 });
  } else {
    await app.control('POST', 'fault', { path, kind });
  }
}

/**
 * Undoes both halves of `arm`. Called without a value, the hook returns to the normal request
 * limit, which matters after a "timeout" row, as the 2 s would otherwise apply to the rows that
 * follow.
 */
async function disarm(app: AppSession): Promise<void> {
  await app.control('DELETE', 'fault');
  await app.page.evaluate(() => window.__testHooks.api.setRequestTimeoutForTests());
}

/** No success of an earlier row is still on screen. */
async function quiet(page: Page): Promise<void> {
  // biome-ignore lint/performance/useDomNodeTextContent: what is shown counts, not the hidden pages below the top one
  await page.waitForFunction((texts) => !texts.some((t) => document.body.innerText.includes(t)), SUCCESS, {
    timeout: 8000,
  });
}

/**
 * One money request. `load`: the screen fetches it (a failure offers "Try again"); `step`: a press sends it and a
 * failure leaves the press to be made again; `submit`: a money submit with its key, repeated once by the app when
 * its reply is lost or late, so those faults end in one success.
 */
interface Group {
  name: string;
  /**
   * Handed to `arm` as the request that the fault is put on.
   */
  path: string;
  kind: 'load' | 'step' | 'submit';
  /**
   * Left out, the group runs in "wallet"; the word "default" stands for starting the app with no
   * scenario named.
   */
  scenario?: string;
  /** Up to the moment before the request; may return what `done` compares with. */
  prepare?(app: AppSession): Promise<unknown>;
  /** Sends the request as a trader would. */
  send(app: AppSession): Promise<void>;
  /** After a failure: what the trader typed is still there. */
  kept?(app: AppSession): Promise<void>;
  /** After a failure: the way to try again is there and can be used. */
  again?(app: AppSession): Promise<void>;
  /** Tries again as a trader would. */
  retry(app: AppSession): Promise<void>;
  /** It went through: the data shows, or the success and its one effect. */
  done(app: AppSession, before: unknown): Promise<void>;
  /**
   * Replaces the text from `READS` for single faults, where a screen has wording of its own.
   */
  reads?: Partial<Record<Kind, string>>;
}

/**
 * Shared by the groups of kind `load`: the failed screen offers one button, and pressing it
 * fetches again on the same page.
 */
const loadRetry = {
  again: async ({ page }: AppSession) => {
    assert.equal(await retryButton(page).isEnabled(), true);
  },
  retry: async ({ page }: AppSession) => {
    await retryButton(page).click();
  },
};

/** The transfer screen, its defaults in place and an amount typed. */
async function transferForm(app: AppSession, amount: string): Promise<void> {
  // Clears the broker's code limits first, because one session fills in this form once per fault
  // and most passes ask for codes.
  await app.control('DELETE', 'code-limits');
  await open(app.page, '/internal-transfer');
  // The destination is filled in by the app, so the amount is typed only once that default is in
  // place.
  await waitForValue(app.page, 'transfer-to', /^WL500100/);
  await top(app.page).locator('input[name="amount"]').fill(amount);
}

/** A page that fetches the request when it opens; `shown` is what only its data shows. */
function pageLoad(
  name: string,
  path: string,
  route: string,
  shown: (page: Page) => Promise<unknown>,
  opts: { args?: unknown; scenario?: string } = {},
): Group {
  return {
    name,
    path,
    kind: 'load',
    scenario: opts.scenario,
    // Opening the page is what sends the request, so there is nothing to prepare. The route is
    // reached even when the fetch fails, since the failure shows inside the page.
    send: async ({ page }) => {
      await open(page, route, opts.args);
      await waitForRoute(page, route);
    },
    ...loadRetry,
    // `shown` has to look for something that cannot be on the page without the data, or a failed
    // load would pass as done.
    done: async ({ page }) => {
      await shown(page);
    },
  };
}

const GROUPS: Group[] = [
  pageLoad('deposit methods', 'user/deposit', '/payment-method', (page) =>
    top(page).locator('[data-method="bank-transfer"]').waitFor({ timeout: 15_000 }),
  ),
  {
    name: 'deposit form',
    path: 'user/deposit/bank-transfer',
    kind: 'load',
    // The list of methods is loaded here, before the fault is armed, so only the form's own
    // request is hit.
    prepare: async ({ page }) => {
      await open(page, '/payment-method');
      await top(page).locator('[data-method="bank-transfer"]').waitFor();
    },
    send: async ({ page }) => {
      await top(page).locator('[data-method="bank-transfer"] button').click();
      await waitForRoute(page, '/deposit-form');
    },
    // Nothing was typed before this failure, so the check runs the other way round: the amount
    // field must accept "12" while the load has failed and still hold it 50 ms later.
    kept: async ({ page }) => {
      await top(page).locator('input[name="amount"]').fill('12');
      await page.waitForTimeout(50);
      assert.equal(await value(page, 'amount'), '12');
    },
    ...loadRetry,
    done: async ({ page }) => {
      await waitForValue(page, 'deposit-to', /^5012345 - \$ /);
    },
  },
  pageLoad('wallet', 'user/internaltransfer', '/wallet', (page) =>
    top(page).getByTestId('wallet-id').getByText('WL500100').waitFor({ timeout: 15_000 }),
  ),
  pageLoad(
    'transactions',
    'user/transactions',
    '/transaction-history',
    (page) => top(page).locator('[data-transaction]').first().waitFor({ timeout: 15_000 }),
    { args: { from: 'finance' }, scenario: 'default' },
  ),
  pageLoad('withdrawal methods', 'user/withdrawal', '/withdrawal', (page) =>
    waitForValue(page, 'withdraw-from', /^5012345 - \$ /),
  ),
  pageLoad('withdrawal sources', 'user/withdrawal/withdrawal-method/bank', '/withdrawal', (page) =>
    waitForValue(page, 'withdraw-from', /^5012345 - \$ /),
  ),
  pageLoad('saved payout methods', 'user/withdrawal/getUserWithdrawalMethods', '/bank-list', (page) =>
    top(page).getByTestId('payout-card').first().waitFor({ timeout: 15_000 }),
  ),
  ...(
    [
      ['transfer balance check', 'user/withdrawal/checkbalance'],
      ['transfer code', 'user/withdrawal/sendOTP'],
    ] as const
  ).map(
    ([name, path]): Group => ({
      name,
      path,
      kind: 'step',
      // Both groups of this pair use the same form and the same press, and differ only in which
      // request carries the fault.
      prepare: (app) => transferForm(app, '3'),
      send: async ({ page }) => {
        await top(page).getByTestId('transfer-action').click();
      },
      kept: async ({ page }) => {
        assert.equal(await value(page, 'amount'), '3');
        // The code boxes may appear only after both requests have worked, so here there must be
        // none.
        assert.equal(await top(page).getByTestId('transfer-otp').count(), 0);
      },
      again: async ({ page }) => {
        // Waits for the enabled state instead of reading it once, because the button may still be
        // busy when the error text appears.
        await top(page).locator('[data-testid="transfer-action"]:not([disabled])').waitFor();
      },
      retry: async ({ page }) => {
        await top(page).getByTestId('transfer-action').click();
      },
      // One more press must get through the balance check and the code request together, which is
      // when the boxes appear.
      done: async ({ page }) => {
        await top(page).getByTestId('transfer-otp').waitFor({ timeout: 15_000 });
      },
    }),
  ),
  {
    name: 'transfer',
    path: 'user/internaltransfer/request',
    kind: 'submit',
    // Carries the form up to the last press with no fault armed. The same button first asks for
    // the code and later sends the transfer, so the code has to be pasted in between. The balance
    // is read last, right before the submit.
    prepare: async (app) => {
      await transferForm(app, '2');
      const mails = await mailCount(app);
      await top(app.page).getByTestId('transfer-action').click();
      await top(app.page).getByTestId('transfer-otp').waitFor();
      await pasteCode(app.page, await latestCode(app, mails));
      return balanceOf(app, '5012345');
    },
    send: async ({ page }) => {
      await top(page).getByTestId('transfer-action').click();
    },
    kept: async ({ page }) => {
      assert.equal(await value(page, 'amount'), '2');
      // Joins the boxes into one string: six digits mean that the trader need not ask for another
      // code after the failure.
      const boxes = await top(page)
        .locator('[data-otp-box]')
        .evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value).join(''));
      assert.match(boxes, /^\d{6}$/);
    },
    again: async ({ page }) => {
      await top(page).locator('[data-testid="transfer-action"]:not([disabled])').waitFor();
    },
    retry: async ({ page }) => {
      await top(page).getByTestId('transfer-action').click();
    },
    // The typed 2 is 200 cents: a balance of 100,000 has to end at 99,800, and a transfer booked
    // twice would leave 99,600. This also covers a lost reply, where the app sends the request a
    // second time on its own.
    done: async (app, before) => {
      await app.page.getByText('Transfer completed successfully').first().waitFor({ timeout: 15_000 });
      await waitForRoute(app.page, '/trading');
      assert.equal(await balanceOf(app, '5012345'), (before as number) - 200, 'the money moved once');
    },
  },
  {
    name: 'withdrawal',
    path: 'user/withdrawal/withdrawalrequest',
    kind: 'submit',
    prepare: async (app) => {
      const { page } = app;
      await app.control('DELETE', 'code-limits');
      // Names the source account explicitly, because `done` compares the balance of this same
      // account.
      await open(page, '/withdrawal', { accountNumber: '5012346' });
      await waitForValue(page, 'withdraw-from', /^5012346/);
      await top(page).locator('input[name="withdrawal-method"]').click();
      await page.getByRole('option', { name: 'bankTransfer' }).click();
      // Awaited a second time: after a method has been chosen, 5012346 must still be the source
      // before the amount goes in.
      await waitForValue(page, 'withdraw-from', /^5012346/);
      await top(page).locator('input[name="amount"]').fill('2');
      const mails = await mailCount(app);
      await top(page).getByTestId('withdrawal-action').click();
      await top(page).getByTestId('withdrawal-otp').waitFor();
      await pasteCode(page, await latestCode(app, mails));
      return balanceOf(app, '5012346');
    },
    send: async ({ page }) => {
      await top(page).getByTestId('withdrawal-action').click();
    },
    // The code step must still be open, so that the retry is one press and not a new start.
    kept: async ({ page }) => {
      await top(page).getByTestId('withdrawal-otp').waitFor();
      assert.equal(await value(page, 'amount'), '2');
    },
    again: async ({ page }) => {
      await top(page).locator('[data-testid="withdrawal-action"]:not([disabled])').waitFor();
    },
    retry: async ({ page }) => {
      await top(page).getByTestId('withdrawal-action').click();
    },
    done: async (app, before) => {
      await app.page.getByText('Withdrawal request submitted successfully').first().waitFor({ timeout: 15_000 });
      await waitForRoute(app.page, '/trading');
      assert.equal(await balanceOf(app, '5012346'), (before as number) - 200, 'the money moved once');
    },
  },
  {
    name: 'deposit',
    path: 'user/deposit/depositrequest',
    kind: 'submit',
    // Goes through both steps of the deposit: the amount first, then the reference and the proof
    // image, which are what the failure must not lose.
    prepare: async ({ page }) => {
      await open(page, '/payment-method');
      await top(page).locator('[data-method="bank-transfer"] button').click();
      await waitForValue(page, 'deposit-to', /^5012345/);
      await top(page).locator('input[name="amount"]').fill('7');
      await top(page).getByTestId('deposit-confirm').click();
      await top(page).locator('[data-testid="deposit-submit"]:not([disabled])').waitFor({ timeout: 5000 });
      await top(page).locator('input[name="transaction-number"]').fill('UTR-FAULT');
      await top(page).getByTestId('upload-box').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('proof-gallery').click();
      await (await chooser).setFiles(pngPath);
      await top(page).locator('[data-testid="upload-box"][data-has-proof="true"]').waitFor();
      // Deposits are judged by the number of requests and not by a balance. The total of the
      // pagination is used because a single page of the list need not hold every transaction. The
      // call goes through the app's own client, on a path that carries no fault.
      return page.evaluate(async () => {
        const reply = await window.__testHooks.api.get('user/transactions');
        return reply.data.pagination.total as number;
      });
    },
    send: async ({ page }) => {
      await top(page).getByTestId('deposit-submit').click();
    },
    kept: async ({ page }) => {
      await top(page).locator('[data-testid="upload-box"][data-has-proof="true"]').waitFor();
      assert.equal(await value(page, 'transaction-number'), 'UTR-FAULT');
    },
    again: async ({ page }) => {
      await top(page).locator('[data-testid="deposit-submit"]:not([disabled])').waitFor();
    },
    retry: async ({ page }) => {
      await top(page).getByTestId('deposit-submit').click();
    },
    done: async ({ page }, before) => {
      await waitForRoute(page, '/transaction-history');
      const total = await page.evaluate(async () => {
        const reply = await window.__testHooks.api.get('user/transactions');
        return reply.data.pagination.total as number;
      });
      // Exactly one more than before: a repeat after a lost reply must not leave a second request
      // behind.
      assert.equal(total, (before as number) + 1, 'one deposit request');
    },
  },
  {
    name: 'payout method',
    path: 'user/withdrawal',
    kind: 'submit',
    // Opens the form from the saved list, fills it in and confirms the mailed code, all before the
    // fault. The result is the number of methods saved so far, which grows by one with each row.
    prepare: async (app) => {
      const { page } = app;
      await app.control('DELETE', 'code-limits');
      await open(page, '/bank-list');
      await top(page).getByTestId('payout-card').first().waitFor();
      await top(page).getByTestId('payout-add').click();
      await waitForRoute(page, '/kyc-bank');
      const form = top(page).getByTestId('kyc-bank-form');
      await form.getByTestId('payout-type').click();
      await page.getByRole('option', { name: 'Crypto' }).click();
      await form.getByTestId('payout-holder').fill('Demo Trader');
      await form.getByTestId('payout-crypto').fill('0xfault');
      await form.getByTestId('payout-proof').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('proof-gallery').click();
      await (await chooser).setFiles(pngPath);
      // The preview shows that the proof has been taken in; only then is the code requested.
      await form.locator('.payout-proof img').waitFor();
      const mails = await mailCount(app);
      await form.getByTestId('payout-action').click();
      await form.getByTestId('payout-otp').waitFor();
      await pasteCode(page, await latestCode(app, mails));
      return (await app.control<unknown[]>('GET', 'payout/methods')).length;
    },
    send: async ({ page }) => {
      await top(page).getByTestId('payout-action').click();
    },
    kept: async ({ page }) => {
      assert.equal(await top(page).getByTestId('payout-holder').inputValue(), 'Demo Trader');
      assert.equal(await top(page).getByTestId('payout-crypto').inputValue(), '0xfault');
    },
    again: async ({ page }) => {
      await top(page).locator('[data-testid="payout-action"]:not([disabled])').waitFor();
    },
    retry: async ({ page }) => {
      await top(page).getByTestId('payout-action').click();
    },
    done: async (app, before) => {
      await waitForRoute(app.page, '/bank-list');
      const saved = await app.control<unknown[]>('GET', 'payout/methods');
      // The count comes from the broker, so a method registered twice by a repeated request would
      // show as two more.
      assert.equal(saved.length, (before as number) + 1, 'one method registered');
    },
    reads: { 'status-false-no-message': 'Failed to submit withdrawal' },
  },
  {
    name: 'demo top-up',
    path: 'user/mt5accounts/setbalance',
    kind: 'submit',
    prepare: async (app) => {
      // The argument is the account number itself, the demo account whose balance is compared
      // afterwards.
      await open(app.page, '/deposit', '7000001');
      await waitForRoute(app.page, '/deposit');
      await top(app.page).locator('input[name="amount"]').fill('5');
      return balanceOf(app, '7000001');
    },
    send: async ({ page }) => {
      await top(page).getByTestId('top-up-confirm').click();
    },
    kept: async ({ page }) => {
      // The failure must leave the trader on the top-up page, with the amount still typed in.
      assert.equal(await currentRoute(page), '/deposit');
      assert.equal(await value(page, 'amount'), '5');
    },
    again: async ({ page }) => {
      await top(page).locator('[data-testid="top-up-confirm"]:not([disabled])').waitFor();
    },
    retry: async ({ page }) => {
      await top(page).getByTestId('top-up-confirm').click();
    },
    // 5 typed is 500 cents, so two top-ups would show as 1,000. No route is awaited here, as
    // `home` finds its way back from wherever the app has gone.
    done: async (app, before) => {
      await app.page.getByText('Deposited successfully!').first().waitFor({ timeout: 15_000 });
      assert.equal(await balanceOf(app, '7000001'), (before as number) + 500, 'topped up once');
    },
  },
];

/** Whether the fault ends in the request going through without the trader doing anything. */
function goesThrough(group: Group, kind: Kind): boolean {
  // A late reply is still a good one, whatever the kind of request.
  if (kind === 'delay') return true;
  // Only submits are repeated by the app itself. The same two faults on a `load` or a `step` end
  // in the network error and need the trader's own retry.
  return group.kind === 'submit' && (kind === 'timeout' || kind === 'reply-lost');
}

/**
 * Runs one request under one fault, starting and ending on /trading. The order matters: old
 * success notes must be gone before anything is judged, `prepare` must finish before the fault is
 * armed, and `before` must be read ahead of `send`.
 */
async function row(app: AppSession, group: Group, kind: Kind): Promise<void> {
  const { page } = app;
  await quiet(page);
  const before = await group.prepare?.(app);
  // The code request's own success note has passed before the fault is switched on.
  await quiet(page);
  await arm(app, group.path, kind);
  await group.send(app);
  if (goesThrough(group, kind)) {
    if (group.kind === 'load') {
      // While it waits, the screen shows that it is loading, never zeros or an empty list.
      await page.waitForTimeout(500);
      // Half a second into a 4 s delay the page is still waiting. `FAKE` matches "$ 0.00" and
      // "$0.0" but neither "$ 0.05" nor "$10.00", so real amounts do not trip it.
      assert.doesNotMatch(await top(page).innerText(), FAKE);
    }
    await group.done(app, before);
  } else {
    // The cast holds because "delay" has already taken the other branch.
    const reads = group.reads?.[kind] ?? READS[kind as Exclude<Kind, 'delay'>];
    // Waiting for the error text settles the outcome first; checking for the absence of a success
    // any sooner would prove nothing.
    await page.getByText(reads, { exact: false }).first().waitFor({ timeout: 15_000 });
    const text = await bodyText(page);
    for (const success of SUCCESS) assert.ok(!text.includes(success), `"${success}" after ${kind}`);
    assert.doesNotMatch(text, RAW);
    if (group.kind === 'load') assert.doesNotMatch(await top(page).innerText(), FAKE);
    await group.kept?.(app);
    await group.again?.(app);
    // The fault has to go before the retry, which would otherwise meet it again.
    await disarm(app);
    await group.retry(app);
    await group.done(app, before);
  }
  // Needed for the rows that went through without a retry, where the fault or the short limit is
  // still in place. It comes before `home`, so that pages on the way back load normally.
  await disarm(app);
  await home(page);
}

// Up to four groups run at once. Each has its own `withApp` session, so their balances and faults
// do not mix; the shared image file is only read.
describe('money requests under every fault', { concurrency: 4 }, () => {
  for (const group of GROUPS) {
    test(group.name, { timeout: 300_000 }, async () => {
      // "default" becomes undefined here, and a group without a scenario gets "wallet".
      const scenario = group.scenario === 'default' ? undefined : (group.scenario ?? 'wallet');
      await withApp({ scenario }, async (app) => {
        app.page.setDefaultTimeout(10_000);
        await signInThroughHooks(app.page);
        // The faults run one after another, since each row needs the page that the last one left
        // on /trading. A failing row ends its group, and the remaining faults are not tried.
        for (const kind of KINDS) {
          try {
            await row(app, group, kind);
          } catch (e) {
            // One test covers all the faults, so the message is given the group and the fault in
            // front, as in "transfer, reply-lost: …". The same error is thrown on and keeps its
            // details.
            if (e instanceof Error) e.message = `${group.name}, ${kind}: ${e.message}`;
            throw e;
          }
        }
      });
    });
  }
});
