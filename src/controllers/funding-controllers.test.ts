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

const json = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

beforeEach(async () => {
  ({ fetchMock, errors, successes } = await fundingTestEnv());
});

afterEach(resetFundingTestEnv);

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

  it.each([
    ['empty', 'The server sent an unexpected reply. Please try again.'],
    ['non-json', 'The server sent an unexpected reply. Please try again.'],
    ['status-false-no-message', 'Request failed'],
    ['http-500', 'Server Error'],
    ['null-body', 'The server sent an unexpected reply. Please try again.'],
    ['error-only', 'The request could not be processed.'],
    ['status-text', 'The server sent an unexpected reply. Please try again.'],
  ])('history, %s: %s', async (kind, toast) => {
    fetchMock.mockImplementation(async () => (FAULTS.find(([k]) => k === kind) as [string, () => Response])[1]());
    const c = new TransactionHistoryController();
    await c.fetchUserTransactions();
    expect(errors).toEqual(toast === null ? [] : [toast]);
    expect(c.userTransactions).toEqual([]);
    expect(c.isLoading).toBe(false);
  });

  it.each([
    ['status-false-no-message', 'Request failed'],
    ['http-500', 'Server Error'],
    ['error-only', 'The request could not be processed.'],
    ['status-text', 'Deposit request failed: The server sent an unexpected reply. Please try again.'],
    ['non-json', 'Deposit request failed: The server sent an unexpected reply. Please try again.'],
    ['null-body', 'Deposit request failed: The server sent an unexpected reply. Please try again.'],
    ['empty', 'Deposit request failed: The server sent an unexpected reply. Please try again.'],
  ])('deposit request, %s: the failure text, never the success text, and the proof cleared', async (kind, toast) => {
    fetchMock.mockImplementation(async () => (FAULTS.find(([k]) => k === kind) as [string, () => Response])[1]());
    const c = new DepositInstructionController();
    c.setProof(new File([new Uint8Array([1, 2, 3])], 'p.png'));
    await c.submitDepositInstruction({ gateway_method_id: 'upi', amount: '5', mt5_account_id: '1' });
    expect(successes).toEqual([]);
    expect(errors).toHaveLength(1);
    if (typeof toast === 'string') expect(errors[0]).toBe(toast);
    else expect(errors[0]).toMatch(toast);
    expect(c.proofFile).toBeNull();
    expect(c.isLoading).toBe(false);
  });
});

describe('transaction history paging', () => {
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
  it('refuses an empty account locally and lets one request run at a time', async () => {
    const screen = { isShown: () => true, leave: vi.fn() };
    const c = new DepositController();
    await c.submitDepositForTopUpDemo({ amount: '5', meta_account_number: ' ' }, screen);
    expect(errors).toEqual(['No account selected']);
    let answer!: (r: Response) => void;
    fetchMock.mockImplementation(() => new Promise((r) => (answer = r)));
    const first = c.submitDepositForTopUpDemo({ amount: '250', meta_account_number: '900' }, screen);
    await c.submitDepositForTopUpDemo({ amount: '250', meta_account_number: '900' }, screen);
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer(json({ status: true, message: 'Balance updated successfully' }));
    await first;
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(JSON.parse(fetchMock.mock.calls[0][1].body as string)).toEqual({
      amount: '250',
      meta_account_number: '900',
    });
    expect(screen.leave).toHaveBeenCalledTimes(1);
    expect(successes).toEqual(['Deposited successfully!']);
  });
});

describe('deposit form data', () => {
  it('appends the wallet, preselects by number, and closes on a failed method request', async () => {
    const screen = { isShown: () => true, leave: vi.fn() };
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
    const c = new DepositController();
    await c.fetchAccountsForPaymentMethod('bank', 'W9', screen);
    expect(c.transferAccounts.map((a) => a.meta_account_number)).toEqual(['1', 'W9']);
    expect(c.selectedTransferAccount?.mt5_name).toBe('Wallet');
    fetchMock.mockResolvedValueOnce(json({ status: false, message: 'Method unavailable' }, 400));
    await c.fetchAccountsForPaymentMethod('x', '', screen);
    expect(c.transferAccounts).toEqual([]);
    expect(screen.leave).toHaveBeenCalledTimes(1);
    expect(errors).toEqual(['Method unavailable']);
  });
});

describe('deposit method icons', () => {
  it('fetches every icon at once and falls back to the placeholder; no token goes to another origin', async () => {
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
