/*
 * Pins down the new-trading-account form at three levels: the password rules, the reading of the
 * create reply, and the controller that joins both around one request. The first two are plain
 * functions driven by tables of input and expected result. The controller tests share mocks
 * rebuilt before each test, and they judge an attempt by which of them it reached: the account
 * call, the notices, the toast, the dialog or the log. Where another outcome is needed, a test
 * swaps the reply before it calls createAccount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomToastService } from '../services/custom-toast-service';
import type { CreatedAccount } from './create-account-controller';
import {
  CreateTradingAccountController,
  checkNewAccountPasswords,
  ENTER_INVESTOR_PASSWORD,
  ENTER_TRADING_PASSWORD,
  readCreatedAccount,
  SAME_PASSWORDS_MESSAGE,
} from './create-account-controller';

// The rows depend on the order of the checks. Equality comes first, so two empty texts or two
// nine-x fillers give the toast about equal passwords, not the request to enter one. Only texts
// that differ get as far as the "missing" checks, trading before investor: '' with 'Watch#1' is
// unequal, then fails on the trading side.
describe('new account password rules', () => {
  it.each([
    ['', '', { via: 'toast', message: SAME_PASSWORDS_MESSAGE }],
    ['Secret#1', 'Secret#1', { via: 'toast', message: SAME_PASSWORDS_MESSAGE }],
    ['xxxxxxxxx', 'xxxxxxxxx', { via: 'toast', message: SAME_PASSWORDS_MESSAGE }],
    ['', 'Watch#1', { via: 'notification', message: ENTER_TRADING_PASSWORD }],
    ['xxxxxxxxx', 'Watch#1', { via: 'notification', message: ENTER_TRADING_PASSWORD }],
    ['Trade#1', '', { via: 'notification', message: ENTER_INVESTOR_PASSWORD }],
    ['Trade#1', 'xxxxxxxxx', { via: 'notification', message: ENTER_INVESTOR_PASSWORD }],
    // Only the exact nine lower-case x count as not entered; no other rule applies here.
    ['XXXXXXXXX', 'xxxxxxxx', null],
    ['a', 'b', null],
  ])('trading %j, investor %j → %j', (trading, investor, problem) => {
    expect(checkNewAccountPasswords(trading, investor)).toEqual(problem);
  });
});

// The numeric 51100001 must come back as text, since CreatedAccount holds strings. A null field
// and an absent one take the same default, and fields that are not read, such as leverage, change
// nothing.
describe('reading the create reply', () => {
  it.each([
    [{ account_number: 51100001, group_name: 'real\\pro', account_type: 'Demo' }, ['51100001', 'real\\pro', 'Demo']],
    [{ account_number: null, leverage: '1:300' }, ['New Account', '-', 'live']],
    [{}, ['New Account', '-', 'live']],
  ])('%j', (data, [accountNumber, groupName, accountType]) => {
    expect(readCreatedAccount({ status: true, data })).toEqual({ accountNumber, groupName, accountType });
  });

  // All three bodies must end in the same TypeError. An array counts as no object even though
  // typeof says "object", and a null body is tested before its data is read, so it does not fail
  // with a property-access error instead.
  it.each([[{ status: true }], [{ data: [] }], [null]])('%j has no account', (body) => {
    expect(() => readCreatedAccount(body)).toThrow('no "data" object');
  });
});

describe('CreateTradingAccountController.createAccount', () => {
  let createMT5Account: ReturnType<typeof vi.fn>;
  let notify: { showError: ReturnType<typeof vi.fn>; showSuccess: ReturnType<typeof vi.fn> };
  let openDialog: ReturnType<typeof vi.fn<(account: CreatedAccount) => void>>;
  let toastError: ReturnType<typeof vi.spyOn>;
  let log: { mock: { calls: unknown[][] } };

  // The default passwords are non-empty and differ, so a test that passes none gets through the
  // rule check and reaches the request. Leverage is deliberately left unset here, and tests that
  // need one set it themselves.
  function controller(trading = 'Trade!2025', investor = 'Watch!2025') {
    const c = new CreateTradingAccountController({
      accounts: () => ({ createMT5Account }) as never,
      notices: notify as never,
      openDialog,
    });
    c.setgroupId(2);
    c.setTradingPassword(trading);
    c.setInvestorPassword(investor);
    return c;
  }

  // The default reply has no group_name, which is why the dialog is later expected to show '-'.
  // The toast has to be spied on as a static method because the controller calls
  // CustomToastService directly, while the notices and the dialog are handed in.
  beforeEach(() => {
    createMT5Account = vi.fn(async () => ({ status: true, data: { account_number: 51100001, account_type: 'live' } }));
    notify = { showError: vi.fn(), showSuccess: vi.fn() };
    openDialog = vi.fn<(account: CreatedAccount) => void>();
    toastError = vi.spyOn(CustomToastService, 'showError').mockImplementation(() => {});
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => vi.restoreAllMocks());

  it('starts with USD and hidden passwords; closing forgets the passwords', () => {
    const c = controller();
    expect([c.currency, c.tradingPasswordVisible, c.investorPasswordVisible, c.leverage]).toEqual([
      'USD',
      false,
      false,
      '',
    ]);
    c.toggleTradingPasswordVisibility();
    expect(c.tradingPasswordVisible).toBe(true);
    c.dispose();
    expect([c.tradingPassword, c.investorPassword]).toEqual(['', '']);
  });

  // An untouched picker leaves leverage as '', which createAccount turns into null before the
  // call. The exact match on the argument would also catch an empty string slipping through.
  it('without a picked leverage sends none, even though the form shows the plan maximum', async () => {
    await controller().createAccount();
    expect(createMT5Account).toHaveBeenCalledWith({
      groupId: 2,
      mainPassword: 'Trade!2025',
      investorPassword: 'Watch!2025',
      leverage: null,
    });
    expect(notify.showSuccess).toHaveBeenCalledWith('Account created successfully!', 'Success');
    expect(openDialog).toHaveBeenCalledWith({ accountNumber: '51100001', groupName: '-', accountType: 'live' });
  });

  it('sends the picked leverage', async () => {
    const c = controller();
    c.setLeverage('1:300');
    await c.createAccount();
    expect(createMT5Account.mock.calls[0][0]).toMatchObject({ leverage: '1:300' });
  });

  // The two attempts break different rules and so use different channels: equal texts go to the
  // toast, a filler password to the notices. Both controllers share one createMT5Account mock, so
  // the last assertion covers both attempts.
  it('a broken rule shows its message and sends nothing', async () => {
    await controller('', '').createAccount();
    expect(toastError).toHaveBeenCalledWith(SAME_PASSWORDS_MESSAGE, 'Error');
    await controller('xxxxxxxxx', 'Watch#1').createAccount();
    expect(notify.showError).toHaveBeenCalledWith(ENTER_TRADING_PASSWORD, 'Error');
    expect(createMT5Account).not.toHaveBeenCalled();
  });

  // A null body makes createAccount return from inside its try block, so it is the finally block
  // that clears isLoading. Without that the form would stay blocked after a refusal.
  it('a refused creation opens no dialog and re-enables the button', async () => {
    createMT5Account.mockResolvedValue(null);
    const c = controller();
    await c.createAccount();
    expect(openDialog).not.toHaveBeenCalled();
    expect(notify.showSuccess).not.toHaveBeenCalled();
    expect(c.isLoading).toBe(false);
  });

  // readCreatedAccount throws on this body and createAccount catches it, so the awaited call still
  // resolves. Joining every logged line before the match means a password in any of them fails the
  // test, not just one in the error line.
  it('a reply without "data" is logged without the passwords, and no dialog opens', async () => {
    createMT5Account.mockResolvedValue({ status: true });
    await controller().createAccount();
    expect(openDialog).not.toHaveBeenCalled();
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines.some((l) => l.startsWith('Error creating account: '))).toBe(true);
    expect(lines.join('\n')).not.toMatch(/Trade!2025|Watch!2025/);
  });

  // The reply is held back by keeping the promise's resolve function in finish, so the first
  // request stays open while the others are tried. isLoading can be checked without waiting
  // because createAccount sets it before its first await.
  it('a second tap while the request runs sends nothing', async () => {
    let finish!: (body: unknown) => void;
    createMT5Account.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const c = controller();
    const first = c.createAccount();
    expect(c.isLoading).toBe(true);
    // These calls return at the isLoading guard, so awaiting them finishes although the first
    // request is still open. If one got past the guard, it would wait on the same unresolved
    // promise and the test would hang.
    await Promise.all([c.createAccount(), c.createAccount()]);
    finish({ data: { account_number: 1 } });
    await first;
    expect(createMT5Account).toHaveBeenCalledTimes(1);
    expect(c.isLoading).toBe(false);
  });
});
