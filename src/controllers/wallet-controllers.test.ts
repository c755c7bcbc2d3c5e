import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FetchMock, fundingTestEnv, resetFundingTestEnv } from './test-funding-env';
import { WalletController } from './wallet-controller';
import { WithdrawalController } from './withdrawal-controller';

let fetchMock: FetchMock;
let errors: string[];
let successes: string[];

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

    fetchMock.mockResolvedValueOnce(json({ data: { userMT5Accounts: [{ balance: 5 }] } }));
    await c.fetchWalletData();
    expect(errors).toEqual([expect.stringMatching(/^Error while fetching wallet data: TypeError/)]);
    expect(c.userMT5Accounts.map((a) => a.accountNumber)).toEqual(['5012345']);
    expect(c.isLoading).toBe(false);
  });

  it('drops a load that began before the wallet was cleared', async () => {
    let answer: (r: Response) => void = () => {};
    fetchMock.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const c = new WalletController();
    void c.fetchWalletData();
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    c.clearAllWalletData();
    answer(json(LIST));
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(c.wallet).toBeNull();
    expect(c.userMT5Accounts).toEqual([]);
    expect(c.walletBalance).toBe('');
  });

  it('sends the balance check amount as a number and reads a missing "valid" as not enough', async () => {
    fetchMock.mockResolvedValueOnce(json({ status: true, data: {} }));
    const c = new WalletController();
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
    expect(await c.submitInternalTransfer('', '', '', '', '')).toBe(false);
    expect(errors).toEqual(['Please enter OTP']);
    expect(fetchMock).not.toHaveBeenCalled();

    fetchMock.mockResolvedValueOnce(json({ status: true, message: 'ok' })).mockResolvedValueOnce(json(LIST));
    expect(await c.submitInternalTransfer('123456', '', '5012345', 'WL1', '10')).toBe(true);
    expect(Object.keys(sent().body)).toEqual(['from_account', 'to_account', 'amount', 'comment', 'otp']);
    expect(c.walletBalance).toBe('25.00');
  });
});

describe('withdrawal controller', () => {
  const screen = { isShown: () => true, leave: vi.fn() };
  const details = (body: unknown, status = 200) => {
    fetchMock.mockResolvedValueOnce(json(body, status));
    const c = new WithdrawalController(screen);
    return c.fetchWithdrawalMethodDetails('bank', null).then(() => c);
  };

  it.each([
    ['kyc in any case', { status: false, message: 'Your KyC is pending' }, 400, true],
    ['"not allowed"', { status: false, message: 'Withdrawals not allowed yet' }, 400, true],
    ['data "status" false', { status: false, message: 'Nope', data: { status: false } }, 400, true],
    ['another message', { status: false, message: 'Try later' }, 400, false],
    ['a reply without "status"', { message: 'Try later' }, 200, true],
  ])('shows the verification view for %s: %#', async (_, body, status, view) => {
    const c = await details(body, status);
    expect(c.showNoDataView).toBe(view);
    expect(c.detailsLoaded).toBe(true);
    expect(c.errorMessage).not.toBe('');
  });

  it('drops a details reply for a method that is no longer chosen', async () => {
    let first: (r: Response) => void = () => {};
    fetchMock.mockReturnValueOnce(new Promise((r) => (first = r)));
    fetchMock.mockResolvedValueOnce(json({ status: true, data: { userMT5Accounts: [{ meta_account_number: '2' }] } }));
    const c = new WithdrawalController(screen);
    const older = c.fetchWithdrawalMethodDetails('bank', null);
    await c.fetchWithdrawalMethodDetails('crypto', null);
    first(json({ status: true, data: { userMT5Accounts: [{ meta_account_number: '1' }] } }));
    await older;
    expect(c.selectedAccount).toBe('2');
  });

  it('sends the cleaned amount with the code request and the captured amount with the withdrawal', async () => {
    const c = new WithdrawalController(screen);
    c.selectedAccount = '5012345';
    c.selectedMethodName = 'Bank Transfer';
    c.withdrawAmount = '100.5';
    fetchMock.mockResolvedValueOnce(json({ status: true }));
    await c.submitWithdrawal();
    expect([...sent(0).url.searchParams.entries()]).toEqual([
      ['account_number', '5012345'],
      ['amount', '100.5'],
      ['withdrawalMethod', 'Bank Transfer'],
    ]);
    expect(c.successMessage).toBe('OTP sent successfully');
    expect(c.isOtpSent).toBe(true);

    fetchMock.mockResolvedValueOnce(json({ status: 'true' }));
    await c.submitWithdrawalWithOtp('123456');
    expect(sent(1).body).toEqual({ amount: '100.5', currency: 'USD', otp: '123456', mt5_account_id: '5012345' });
    expect(c.errorMessage).toBe('The server sent an unexpected reply. Please try again.');
    expect(c.isOtpSent).toBe(true);
  });

  it('reads a code reply whose "status" is the text true as a refusal', async () => {
    const c = new WithdrawalController(screen);
    fetchMock.mockResolvedValueOnce(json({ status: 'true' }));
    await c.submitWithdrawal();
    expect(c.errorMessage).toBe('The server sent an unexpected reply. Please try again.');
    expect(c.isOtpSent).toBe(false);
  });
});
