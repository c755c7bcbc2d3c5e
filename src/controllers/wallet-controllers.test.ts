/*
 * Drives the wallet and withdrawal controllers against a mocked fetch, then checks the requests
 * they send and the state and texts they end with. The fetch mock and the two lists of shown texts
 * are shared variables, assigned again before each test, so a test must read them inside its own
 * body. Replies queued with the "once" mocks are used up in request order, so a test queues them
 * in the order the controller asks. Overlapping calls and held-back replies cover double presses
 * and late answers, where a wrong order could send money twice or show stale sources.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FetchMock, fundingTestEnv, resetFundingTestEnv } from './test-funding-env';
import { WalletController } from './wallet-controller';
import { WithdrawalController } from './withdrawal-controller';

let fetchMock: FetchMock;
let errors: string[];
let successes: string[];

/**
 * Builds a new Response per call, because the body of a Response can be read only once.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
const LIST = {
  status: true,
  data: {
    userMT5Accounts: [{ id: 1, meta_account_number: '5012345', master_group_id: 'Standard', balance: '1200.00' }],
    wallet: { id: 2, wallet_id: 'WL1', wallet_status: 'active', wallet_balance: '25.00' },
  },
};

beforeEach(async () => {
  ({ fetchMock, errors, successes } = await fundingTestEnv());
});

afterEach(resetFundingTestEnv);

/**
 * Reads back the i-th fetch call. The URL must be absolute or new URL throws, and the body stays
 * undefined for a request sent without one.
 */
const sent = (i = 0) => {
  const [url, init] = fetchMock.mock.calls[i];
  return { url: new URL(url), body: init.body ? JSON.parse(String(init.body)) : undefined };
};

describe('wallet controller', () => {
  it('loads the sources; a numeric balance fails the load and keeps what was there', async () => {
    fetchMock.mockResolvedValueOnce(json(LIST));
    const c = new WalletController();
    await c.fetchWalletData();
    expect(sent().url.pathname).toMatch(/user\/internaltransfer$/);
    expect(sent().url.searchParams.get('_t')).toMatch(/^\d+$/);
    expect(c.walletBalance).toBe('25.00');

    // Each body fails differently: a number as balance with no "status", a true status without
    // data, and a status that is the text "true". All end in the same load error, and the account
    // and balance from the good load stay in place.
    for (const body of [{ data: { userMT5Accounts: [{ balance: 5 }] } }, { status: true }, { status: 'true' }]) {
      fetchMock.mockResolvedValueOnce(json(body));
      await c.fetchWalletData();
      expect(c.loadError).toBe('The server sent an unexpected reply. Please try again.');
      expect(c.userMT5Accounts.map((a) => a.accountNumber)).toEqual(['5012345']);
      expect(c.walletBalance).toBe('25.00');
    }
    // A failed load is told through loadError only; nothing is added to the shown error texts.
    expect(errors).toEqual([]);
    expect(c.isLoading).toBe(false);
    // A good reply clears the earlier error, and an empty wallet object counts as no wallet, so
    // the old 25.00 does not linger.
    fetchMock.mockResolvedValueOnce(json({ status: true, data: { userMT5Accounts: [], wallet: {} } }));
    await c.fetchWalletData();
    expect([c.loadError, c.wallet, c.walletBalance]).toEqual([null, null, '']);
  });

  it('drops a load that began before the wallet was cleared', async () => {
    // Holds the resolver of the pending reply, so the test decides when the answer arrives.
    let answer: (r: Response) => void = () => {};
    fetchMock.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const c = new WalletController();
    void c.fetchWalletData();
    // The request must be out before the wallet is cleared; only then is the reply below a late
    // one.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    c.clearAllWalletData();
    answer(json(LIST));
    // The dropped load must still end the loading state, or the screen would go on waiting.
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(c.wallet).toBeNull();
    expect(c.userMT5Accounts).toEqual([]);
    expect(c.walletBalance).toBe('');
  });

  it('sends the balance check amount as a number and reads a missing "valid" as not enough', async () => {
    fetchMock.mockResolvedValueOnce(json({ status: true, data: {} }));
    const c = new WalletController();
    // The reply has no "valid" field, and the missing answer counts against the transfer.
    expect(await c.checkBalance('5012345', 150.5)).toBe(false);
    expect(sent().body).toEqual({ account_number: '5012345', amount: 150.5 });
    expect(errors).toEqual(['Insufficient balance for this transfer']);
  });

  it('asks for a transfer code with "_t" only, and shows the fixed success text', async () => {
    fetchMock.mockResolvedValueOnce(json({ status: true, message: 'OTP has been sent to your email' }));
    const c = new WalletController();
    expect(await c.sendOTP()).toBe(true);
    expect([...sent().url.searchParams.keys()]).toEqual(['_t']);
    expect(successes).toEqual(['OTP sent successfully']);
  });

  it('checks the code first and sends nothing without one; a good transfer reloads before it returns', async () => {
    const c = new WalletController();
    // Every argument is empty, yet only the missing code is reported, which shows that it is
    // checked before the others.
    expect(await c.submitInternalTransfer('', '', '', '', '')).toBe('invalid');
    expect(errors).toEqual(['Please enter OTP']);
    expect(fetchMock).not.toHaveBeenCalled();

    // The first reply answers the transfer, the second the reload. The balance is read straight
    // after the await, so 25.00 proves that the reload finished before the call returned.
    fetchMock.mockResolvedValueOnce(json({ status: true, message: 'ok' })).mockResolvedValueOnce(json(LIST));
    expect(await c.submitInternalTransfer('123456', '', '5012345', 'WL1', '10')).toBe('done');
    expect(Object.keys(sent().body)).toEqual(['from_account', 'to_account', 'amount', 'comment', 'otp']);
    expect(c.walletBalance).toBe('25.00');
  });

  it('sends one transfer for two presses in one moment; a lost reply is repeated once with the same key', async () => {
    const c = new WalletController();
    // Three replies for one transfer: the first send is lost, its repeat succeeds, and the last
    // one feeds the reload. A second transfer from the other press would use up these replies and
    // break the order.
    fetchMock
      .mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')))
      .mockResolvedValueOnce(json({ status: true, message: 'Transfer completed successfully' }))
      .mockResolvedValueOnce(json(LIST));
    // Both calls start before either has an answer, as with a double press; the second gets
    // "invalid" and sends nothing.
    const twice = await Promise.all([
      c.submitInternalTransfer('123456', '', '5012345', 'WL1', '10'),
      c.submitInternalTransfer('123456', '', '5012345', 'WL1', '10'),
    ]);
    expect(twice).toEqual(['done', 'invalid']);
    // Leaves out the reload, so the two keys counted below belong to the lost send and its repeat.
    // Equal keys mark both as the same transfer.
    const transfers = fetchMock.mock.calls.filter(([url]) => url.endsWith('internaltransfer/request'));
    const keys = transfers.map(([, init]) => (init.headers as Record<string, string>)['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(successes).toEqual(['Transfer completed successfully']);
  });

  // The lost first send may have gone through and used the code, so "Invalid OTP" on the repeat
  // does not prove that no money moved.
  it('reads a spent code after a lost reply as not confirmed, never as failed', async () => {
    const c = new WalletController();
    fetchMock
      .mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')))
      .mockResolvedValueOnce(json({ status: false, message: 'Invalid OTP' }, 422));
    expect(await c.submitInternalTransfer('123456', '', '5012345', 'WL1', '10')).toBe('unknown');
    expect(errors).toEqual([expect.stringMatching(/could not be confirmed/)]);
  });

  it('runs one balance check or code request at a time', async () => {
    const c = new WalletController();
    // Answers every call with a new Response, so an unwanted extra request would succeed and show
    // up in the count.
    fetchMock.mockImplementation(async () => json({ status: true, data: { valid: true } }));
    // The skipped second check gives false, the same result as a balance that is too low.
    expect(await Promise.all([c.checkBalance('1', 5), c.checkBalance('1', 5)])).toEqual([true, false]);
    expect(await Promise.all([c.sendOTP(), c.sendOTP()])).toEqual([true, false]);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('withdrawal controller', () => {
  const screen = { isShown: () => true, leave: vi.fn() };
  const details = (body: unknown, status = 200) => {
    fetchMock.mockResolvedValueOnce(json(body, status));
    const c = new WithdrawalController(screen);
    return c.fetchWithdrawalMethodDetails('bank', null).then(() => c);
  };

  // The last two rows carry the same message: with status false and a 400 it is a failed load,
  // while a 200 reply without "status" opens the verification view.
  it.each([
    ['kyc in any case', { status: false, message: 'Your KyC is pending' }, 400, true],
    ['"not allowed"', { status: false, message: 'Withdrawals not allowed yet' }, 400, true],
    ['data "status" false', { status: false, message: 'Nope', data: { status: false } }, 400, true],
    ['another message (a failed load)', { status: false, message: 'Try later' }, 400, false],
    ['a reply without "status"', { message: 'Try later' }, 200, true],
  ])('shows the verification view for %s: %#', async (_, body, status, view) => {
    const c = await details(body, status);
    expect(c.showNoDataView).toBe(view);
    expect(c.detailsLoaded).toBe(true);
    // The reason lands in a different field for each outcome: errorMessage with the view,
    // detailsError for a failed load.
    expect(view ? c.errorMessage : c.detailsError).not.toBe('');
  });

  it('drops a details reply for a method that is no longer chosen', async () => {
    let first: (r: Response) => void = () => {};
    fetchMock.mockReturnValueOnce(new Promise((r) => (first = r)));
    fetchMock.mockResolvedValueOnce(json({ status: true, data: { userMT5Accounts: [{ meta_account_number: '2' }] } }));
    const c = new WithdrawalController(screen);
    // The "bank" call takes request number 1 and the "crypto" call number 2. When the held reply
    // arrives, 1 no longer matches the latest number, so it changes nothing.
    const older = c.fetchWithdrawalMethodDetails('bank', null);
    await c.fetchWithdrawalMethodDetails('crypto', null);
    first(json({ status: true, data: { userMT5Accounts: [{ meta_account_number: '1' }] } }));
    // Waits until the late reply has been handled; otherwise the check below could pass too early.
    await older;
    expect(c.selectedAccount).toBe('2');
  });

  // Sets the trader's choice directly instead of loading it, so the first fetch call in these
  // tests is the first one the submit makes.
  const withSource = () => {
    const c = new WithdrawalController(screen);
    c.selectedAccount = '5012345';
    c.selectedMethodName = 'Bank Transfer';
    c.withdrawAmount = '100.5';
    return c;
  };
  // Queues the balance reply, which must come before the code reply because submitWithdrawal
  // checks the balance first.
  const enough = () => fetchMock.mockResolvedValueOnce(json({ status: true, data: { valid: true } }));

  it('checks the balance, then sends the cleaned amount with the code request and the captured one after', async () => {
    const c = withSource();
    enough();
    fetchMock.mockResolvedValueOnce(json({ status: true }));
    await c.submitWithdrawal();
    // The same amount goes out as the number 100.5 in the balance check and as the text "100.5" in
    // the code request.
    expect(sent(0).body).toEqual({ account_number: '5012345', amount: 100.5 });
    expect([...sent(1).url.searchParams.entries()]).toEqual([
      ['account_number', '5012345'],
      ['amount', '100.5'],
      ['withdrawalMethod', 'Bank Transfer'],
    ]);
    expect(c.successMessage).toBe('OTP sent successfully');
    expect(c.isOtpSent).toBe(true);

    // Only a boolean true counts as accepted. The text "true" is treated as a refusal: the code
    // step stays open, codeRefused is set and nothing counts as submitted.
    fetchMock.mockResolvedValueOnce(json({ status: 'true' }));
    await c.submitWithdrawalWithOtp('123456');
    expect(sent(2).body).toEqual({ amount: '100.5', currency: 'USD', otp: '123456', mt5_account_id: '5012345' });
    expect(c.errorMessage).toBe('The server sent an unexpected reply. Please try again.');
    expect([c.isOtpSent, c.codeRefused, c.submitted]).toEqual([true, true, false]);
  });

  it('asks for no code when the source does not hold the amount', async () => {
    const c = withSource();
    fetchMock.mockResolvedValueOnce(json({ status: true, data: { valid: false } }));
    await c.submitWithdrawal();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(c.errorMessage).toBe('Insufficient balance for this withdrawal');
    expect(c.isOtpSent).toBe(false);
  });

  it('after a refusal following the code, a changed amount asks for a new code; one request per moment', async () => {
    const c = withSource();
    c.isOtpSent = true;
    fetchMock.mockImplementation(async () => json({ status: false, message: 'Insufficient balance' }, 422));
    // The first call sets its sending flag before its first await, so the second finds the
    // controller busy and returns at once.
    await Promise.all([c.submitWithdrawalWithOtp('123456'), c.submitWithdrawalWithOtp('123456')]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect([c.codeRefused, c.errorMessage]).toEqual([true, 'Insufficient balance']);
    // Has an effect only after a refusal that followed a code; it resets both flags, so the next
    // step is a new code request.
    c.amountChanged();
    expect([c.isOtpSent, c.codeRefused]).toEqual([false, false]);
  });

  it('stays submitted after a success and sends nothing more; a lost reply then a refusal is not confirmed', async () => {
    // Must come before the submit: the closing timer is set on success, and a real one would not
    // react to the advance below.
    vi.useFakeTimers();
    const c = withSource();
    c.isOtpSent = true;
    fetchMock.mockResolvedValueOnce(json({ status: true, message: 'Withdrawal request submitted successfully' }));
    await c.submitWithdrawalWithOtp('123456');
    // Still busy although the request has ended, because submitted alone keeps isBusy true. That
    // is why the two calls below send nothing.
    expect([c.submitted, c.isBusy]).toEqual([true, true]);
    await c.submitWithdrawal();
    await c.submitWithdrawalWithOtp('123456');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1500);
    expect(screen.leave).toHaveBeenCalled();
    vi.useRealTimers();

    // Needs a new controller, since the first one stays busy for good after its success.
    const other = withSource();
    other.isOtpSent = true;
    fetchMock
      .mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')))
      .mockResolvedValueOnce(json({ status: false, message: 'Invalid OTP' }, 422));
    await other.submitWithdrawalWithOtp('123456');
    // An unknown outcome must not set codeRefused, because that would let a changed amount lead to
    // a new code while the first withdrawal may already exist.
    expect([other.outcomeUnknown, other.codeRefused]).toEqual([true, false]);
    expect(other.errorMessage).toMatch(/could not be confirmed/);
  });

  it('reads a code reply whose "status" is the text true as a refusal', async () => {
    const c = withSource();
    enough();
    fetchMock.mockResolvedValueOnce(json({ status: 'true' }));
    await c.submitWithdrawal();
    expect(c.errorMessage).toBe('The server sent an unexpected reply. Please try again.');
    expect(c.isOtpSent).toBe(false);
  });

  it('keeps the screen on a failed method list, with the reason to show', async () => {
    // Has its own leave mock, so calls made on the shared screen by other tests cannot affect the
    // count of 0.
    const leave = vi.fn();
    const c = new WithdrawalController({ isShown: () => true, leave });
    fetchMock.mockResolvedValueOnce(json({ status: false, message: 'Server Error' }, 500));
    await c.fetchWithdrawalAccounts();
    expect([c.methodsError, leave.mock.calls.length]).toEqual(['Server Error', 0]);
  });

  it.each([
    [
      'a method list that is not a list',
      { status: true, data: 'bank' },
      'The server sent an unexpected reply. Please try again.',
    ],
    ['a list without its body', null, 'The server sent an unexpected reply. Please try again.'],
  ])('fails the method list on %s', async (_, body, text) => {
    const c = new WithdrawalController(screen);
    fetchMock.mockResolvedValueOnce(json(body));
    await c.fetchWithdrawalAccounts();
    expect([c.methodsError, c.withdrawalMethods]).toEqual([text, []]);
  });

  // The first body is valid JSON with the wrong shape, the second cannot be parsed at all, and
  // each has its own text.
  it.each([
    ['details that are not an object', json({ status: true, data: 5 }), 'Error parsing response data'],
    ['a body that is not JSON', new Response('oops'), 'The server sent an unexpected reply. Please try again.'],
  ])('fails the details on %s, without the verification view', async (_, reply, text) => {
    fetchMock.mockResolvedValueOnce(reply);
    const c = new WithdrawalController(screen);
    await c.fetchWithdrawalMethodDetails('bank', null);
    // detailsLoaded becomes true even on failure, which ends the wait and lets the error be shown.
    expect([c.detailsError, c.showNoDataView, c.detailsLoaded]).toEqual([text, false, true]);
  });
});
