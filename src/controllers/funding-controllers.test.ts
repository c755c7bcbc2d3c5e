/*
 * Runs the deposit, deposit-method and transaction-history controllers against a scripted fetch
 * and checks what the trader is told, what stays on screen and which requests go out. Before each
 * test the environment hands over a fetch mock and two arrays that collect toast texts; the small
 * helpers read these variables when called, so they follow the current test. A test queues
 * replies, calls the controller as a screen would, then reads its fields, the toasts and the
 * recorded calls. Replies must be queued before the action that fetches them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConstants } from '../constants/api-constants';
import { DepositController } from './deposit-controller';
import { DepositInstructionController } from './deposit-instruction-controller';
import { PaymentMethodController, PLACEHOLDER_ICON } from './payment-method-controller';
import { type FetchMock, fundingTestEnv, resetFundingTestEnv } from './test-funding-env';
import { TransactionHistoryController } from './transaction-history-controller';

let fetchMock: FetchMock;
let errors: string[];
let successes: string[];

/**
 * A string body goes out untouched, so json('null') sends the bare JSON word null; stringifying it
 * would send a quoted string and test something else.
 */
const json = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

beforeEach(async () => {
  ({ fetchMock, errors, successes } = await fundingTestEnv());
});

afterEach(resetFundingTestEnv);

/**
 * The camera and gallery steps report here, while the deposit request itself uses toasts. Messages
 * caught by this pair therefore do not appear in errors or successes.
 */
const notices = { showError: vi.fn(), showSuccess: vi.fn() };
const instruction = () => new DepositInstructionController({ notices: notices as never });
const FIELDS = { gateway_method_id: 'upi', amount: '5', mt5_account_id: '1' };
/**
 * Gives a new File each time, so toBe can tell whether a controller kept this very proof. The
 * bytes are ones the gallery check accepts, as the gallery test below shows.
 */
const proof = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'p.jpg');
/**
 * The index counts all fetch calls of the test, not just deposit requests, so another fetch made
 * before the request would shift it.
 */
const keyOf = (i: number) => (fetchMock.mock.calls[i][1].headers as Record<string, string>)['Idempotency-Key'];
/**
 * fetch rejects with a TypeError when no response arrives, which leaves open whether the server
 * acted. Being a function, it creates the rejection only when the mock is called, so none sits
 * unhandled.
 */
const lost = () => Promise.reject(new TypeError('Failed to fetch'));

describe('fault switches and what the trader reads', () => {
  // The broker's fault replies, as each screen's request meets them.
  const FAULTS: [string, () => Response][] = [
    ['empty', () => new Response('', { status: 200 })],
    ['non-json', () => new Response('<html>oops</html>', { status: 200 })],
    ['status-false-no-message', () => json({ status: false })],
    ['http-500', () => json({ status: false, message: 'Server Error' }, 500)],
    ['null-body', () => json('null')],
    ['error-only', () => json({ status: false, error: 'The request could not be processed.' }, 422)],
    ['status-text', () => json({ status: 'true', message: 'Accepted' })],
  ];
  // Builds the reply anew on each call, because a Response body can be read just once and some
  // tests fetch repeatedly. The cast removes undefined from find's result, so a misspelt kind
  // throws here.
  const fault = (kind: string) => (FAULTS.find(([k]) => k === kind) as [string, () => Response])[1]();
  const UNEXPECTED = 'The server sent an unexpected reply. Please try again.';

  // A readable refusal shows the server's message or error text, with a fixed text when it has
  // neither. The status-text case has "true" as a string, which must not pass for the boolean; its
  // "Accepted" must not reach the trader.
  it.each([
    ['empty', UNEXPECTED],
    ['non-json', UNEXPECTED],
    ['status-false-no-message', 'Request failed'],
    ['http-500', 'Server Error'],
    ['null-body', UNEXPECTED],
    ['error-only', 'The request could not be processed.'],
    ['status-text', UNEXPECTED],
  ])('history, %s: a failed load that says "%s" and keeps the rows it had', async (kind, text) => {
    // The queued reply serves the first load only; the implementation set afterwards answers the
    // second. Row 7 thus exists before the fault, and its numeric id is held as the string '7'.
    fetchMock.mockResolvedValueOnce(json({ success: true, data: [{ id: 7 }] }));
    const c = new TransactionHistoryController();
    await c.fetchUserTransactions();
    fetchMock.mockImplementation(async () => fault(kind));
    await c.fetchUserTransactions();
    expect([c.loadFailed, c.errorMessage]).toEqual([true, text]);
    expect(c.userTransactions.map((t) => t.id)).toEqual(['7']);
    expect(c.isLoading).toBe(false);
  });

  // Here a reply did arrive, so even an unreadable one ends as a refusal and not as an unknown
  // outcome. The trader may press again, which is why the proof must survive. Unreadable replies
  // get the longer prefix, while the server's own words are shown bare.
  it.each([
    ['status-false-no-message', 'Request failed'],
    ['http-500', 'Server Error'],
    ['error-only', 'The request could not be processed.'],
    ['status-text', `Deposit request failed: ${UNEXPECTED}`],
    ['non-json', `Deposit request failed: ${UNEXPECTED}`],
    ['null-body', `Deposit request failed: ${UNEXPECTED}`],
    ['empty', `Deposit request failed: ${UNEXPECTED}`],
  ])('deposit request, %s: "%s", never the success text, and the proof kept', async (kind, text) => {
    fetchMock.mockImplementation(async () => fault(kind));
    const c = instruction();
    const file = proof();
    c.setProof(file);
    await c.submitDepositInstruction(FIELDS);
    expect(successes).toEqual([]);
    expect(errors).toEqual([text]);
    expect(c.submitError).toBe(text);
    expect(c.proofFile).toBe(file);
    expect([c.isLoading, c.submitted, c.outcomeUnknown]).toEqual([false, false, false]);
  });

  it('deposit methods: a list that is no list fails the load and keeps what was shown', async () => {
    const c = new PaymentMethodController();
    fetchMock.mockResolvedValueOnce(json({ status: true, data: [{ display_name: 'UPI' }] }));
    await c.fetchKYCDepositMethods();
    // Three ways to fail: data that is an object, a list without the status flag, and an HTTP
    // error. The UPI row from the first load must outlast all three, and the reason goes to
    // loadError without a toast.
    for (const reply of [json({ status: true, data: { x: 1 } }), json({ data: [] }), fault('http-500')]) {
      fetchMock.mockResolvedValueOnce(reply);
      await c.fetchKYCDepositMethods();
      expect(c.loadError).not.toBeNull();
      expect(c.kycDepositMethods.map((m) => m.display_name)).toEqual(['UPI']);
    }
    expect(errors).toEqual([]);
  });
});

describe('the deposit request', () => {
  // The first press sets its busy flag before its first await, so the second returns at once. Both
  // fetches therefore belong to one press: the lost attempt and its single repeat. Sharing the key
  // is what marks them as the same deposit.
  it('goes once for two presses in one moment, with a key that a lost reply repeats once', async () => {
    fetchMock
      .mockImplementationOnce(lost)
      .mockResolvedValueOnce(json({ status: true, message: 'Deposit request submitted successfully' }));
    const stale = vi.fn();
    const c = new DepositInstructionController({ notices: notices as never, markAccountsStale: stale });
    c.setProof(proof());
    await Promise.all([c.submitDepositInstruction(FIELDS), c.submitDepositInstruction(FIELDS)]);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(keyOf(0)).toMatch(/^[0-9a-f-]{36}$/);
    expect(keyOf(1)).toBe(keyOf(0));
    expect(successes).toEqual(['Deposit request submitted successfully']);
    expect([c.submitted, c.proofFile, stale.mock.calls.length]).toEqual([true, null, 1]);
    // A further press stops on the submitted flag, which is checked before the missing proof, so
    // the count stays at two.
    await c.submitDepositInstruction(FIELDS);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  // The refusal answers only the repeat; the lost first attempt may still have been accepted.
  // Calling it failed could lead the trader to pay twice, so no error is shown and the
  // outcomeUnknown flag blocks the next press.
  it('reads a refusal after a lost reply as not confirmed, never as failed, and sends nothing more', async () => {
    fetchMock
      .mockImplementationOnce(lost)
      .mockResolvedValueOnce(json({ status: false, message: 'The proof field is required.' }, 422));
    const c = instruction();
    c.setProof(proof());
    await c.submitDepositInstruction(FIELDS);
    expect(c.outcomeUnknown).toBe(true);
    expect([errors, successes, c.submitError]).toEqual([[], [], null]);
    await c.submitDepositInstruction(FIELDS);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  // The key depends on the sent fields and a counter that setProof raises. Presses one and two
  // both see counter 1 and share a key; the new proof makes it 2, so press three gets another key
  // although the file's bytes are the same.
  it('keeps the key for the same request pressed again, and makes a new one for a new proof', async () => {
    fetchMock.mockImplementation(async () => json({ status: false, message: 'Server Error' }, 500));
    const c = instruction();
    c.setProof(proof());
    await c.submitDepositInstruction(FIELDS);
    await c.submitDepositInstruction(FIELDS);
    c.setProof(proof());
    await c.submitDepositInstruction(FIELDS);
    expect([keyOf(1) === keyOf(0), keyOf(2) === keyOf(1)]).toEqual([true, false]);
  });

  it('takes only a picture from the gallery, by its content', async () => {
    const gallery = await import('../platform/gallery');
    const c = instruction();
    // Name and declared type both claim a picture but the content is text, so a check that trusted
    // either would let it through.
    vi.spyOn(gallery, 'pickImageFile').mockResolvedValueOnce(
      new File(['just text'], 'photo.png', { type: 'image/png' }),
    );
    await c.pickImageFromGallery();
    expect(c.proofFile).toBeNull();
    expect(notices.showError).toHaveBeenCalledWith(expect.stringMatching(/not a JPEG or PNG picture/), 'Error');
    const picture = proof();
    vi.spyOn(gallery, 'pickImageFile').mockResolvedValueOnce(picture);
    await c.pickImageFromGallery();
    expect(c.proofFile).toBe(picture);
  });
});

describe('transaction history paging', () => {
  // The server reports 40 pages, yet the rows must end at id 20, in page order. The first request
  // carries no query at all, so the mock reads a missing page parameter as 1.
  it('asks the pages after the first up to the last (at most 20) and appends', async () => {
    fetchMock.mockImplementation(async (url) => {
      const page = Number(new URL(url).searchParams.get('page') ?? '1');
      return json({ success: true, data: [{ id: page }], pagination: { current_page: page, last_page: 40 } });
    });
    const c = new TransactionHistoryController();
    await c.fetchUserTransactions();
    expect(c.userTransactions.map((t) => t.id)).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
    expect(new URL(fetchMock.mock.calls[0][0]).search).toBe('');
  });

  it('fetches receipts only for safe ids, as a named file typed by its extension', async () => {
    const c = new TransactionHistoryController();
    // An id with path steps in it would point the request at another endpoint, so it must be
    // refused before fetch is reached.
    await c.viewReceipt('../../user/settings');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(errors).toEqual(['Proof not available']);
    fetchMock.mockResolvedValueOnce(new Response('x', { status: 500 }));
    await c.viewReceipt('12');
    expect(errors.at(-1)).toBe('Failed to download receipt: 500');
    expect(fetchMock.mock.calls[0][0]).toBe(`${ApiConstants.baseUrl}user/deposit-proof-proxy/12`);
    expect((fetchMock.mock.calls[0][1].headers as Record<string, string>).Authorization).toBe('Bearer tok');
  });
});

describe('demo top-up', () => {
  // The final count of one fetch covers both refusals: the blank account and the second press made
  // while the first waits for its answer.
  it('refuses an empty account locally and lets one request run at a time', async () => {
    const screen = { isShown: () => true, leave: vi.fn() };
    const c = new DepositController();
    await c.submitDepositForTopUpDemo({ amount: '5', meta_account_number: ' ' }, screen);
    expect(errors).toEqual(['No account selected']);
    let answer!: (r: Response) => void;
    // The reply stays pending until the test resolves it. Awaiting the second submit meanwhile
    // shows that it returns without waiting for the first.
    fetchMock.mockImplementation(() => new Promise((r) => (answer = r)));
    const first = c.submitDepositForTopUpDemo({ amount: '250', meta_account_number: '900' }, screen);
    await c.submitDepositForTopUpDemo({ amount: '250', meta_account_number: '900' }, screen);
    // The first submit may reach fetch only after some asynchronous steps, and until then there is
    // no resolver to call.
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer(json({ status: true, message: 'Balance updated successfully' }));
    await first;
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(JSON.parse(fetchMock.mock.calls[0][1].body as string)).toEqual({
      amount: '250',
      meta_account_number: '900',
    });
    expect(screen.leave).toHaveBeenCalledTimes(1);
    // The toast is the controller's own text, not the message in the server's reply.
    expect(successes).toEqual(['Deposited successfully!']);
  });
});

describe('deposit form data', () => {
  it('appends the wallet, preselects the wallet, and keeps the form on a failed method request', async () => {
    fetchMock.mockResolvedValueOnce(
      json({
        status: true,
        data: {
          depositMethod: { type: 'bank' },
          userMT5Accounts: [{ meta_account_number: '1', balance: '5' }],
          wallet: { id: 1, user_id: 2, wallet_id: 'W9', wallet_balance: '3.00' },
        },
      }),
    );
    const c = new DepositController({ slug: 'bank', target: { kind: 'wallet' } });
    c.start();
    await vi.waitFor(() => expect(c.isLoadingAccounts).toBe(false));
    // The wallet joins the end of the account list with its wallet id as account number, so W9 can
    // be chosen like an account. The wallet target then selects it instead of account 1.
    expect(c.transferAccounts.map((a) => a.meta_account_number)).toEqual(['1', 'W9']);
    expect(c.selectedTransferAccount?.mt5_name).toBe('Wallet');
    // Queued before retry so that the second load meets it. The refusal must fill loadError while
    // the accounts from the first load remain, with no toast.
    fetchMock.mockResolvedValueOnce(json({ status: false, message: 'Method unavailable' }, 400));
    c.retry();
    await vi.waitFor(() => expect(c.isLoadingAccounts).toBe(false));
    expect(c.loadError).toBe('Method unavailable');
    expect(c.transferAccounts.map((a) => a.meta_account_number)).toEqual(['1', 'W9']);
    expect(errors).toEqual([]);
  });
});

describe('deposit method icons', () => {
  it('fetches every icon at once and falls back to the placeholder; no token goes to another origin', async () => {
    // Adds fixed object URL functions to the real URL, which keeps it usable as a constructor.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:icon', revokeObjectURL: () => {} }));
    fetchMock.mockImplementation(async (url) => {
      if (url.endsWith('user/deposit')) {
        return json({
          status: true,
          data: [
            { display_name: 'A', icon: `${ApiConstants.baseUrl}icon/a.png`, status: 'active' },
            { display_name: 'B', icon: `${ApiConstants.baseUrl}icon/b.png`, status: 'Active' },
            { display_name: 'C', icon: '' },
            { display_name: 'D', icon: 'https://cdn.example/d.png' },
          ],
        });
      }
      // Only a.png succeeds; b.png is requested too, but its 404 must end in the placeholder.
      return new Response('img', { status: url.endsWith('a.png') ? 200 : 404 });
    });
    const c = new PaymentMethodController();
    await c.fetchKYCDepositMethods();
    await vi.waitFor(() => expect(c.kycDepositMethods[0].iconSrc).toBe('blob:icon'));
    expect(c.kycDepositMethods.map((m) => m.iconSrc)).toEqual([
      'blob:icon',
      PLACEHOLDER_ICON,
      PLACEHOLDER_ICON,
      'https://cdn.example/d.png',
    ]);
    // Leaves out the list request so that only icon fetches are compared. The icon on another
    // origin is missing from them: its address goes to the page as it is, and the bearer token is
    // not sent there.
    const iconCalls = fetchMock.mock.calls.filter(([url]) => !url.endsWith('user/deposit'));
    expect(iconCalls.map(([url]) => url)).toEqual([
      `${ApiConstants.baseUrl}icon/a.png`,
      `${ApiConstants.baseUrl}icon/b.png`,
    ]);
    expect(iconCalls.every(([, init]) => (init.headers as Record<string, string>).Authorization === 'Bearer tok')).toBe(
      true,
    );
  });
});
