// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setupTestBroker } from '../test-support';
import { FIXTURE_PNG } from './kyc';
import { boundCode } from './wallet';

/**
 * The harness is kept whole beside its two helpers because the tests read and replace the token on
 * the object itself.
 */
const harness = setupTestBroker();
const { control, call } = harness;

/**
 * The reset comes first so that the session, and the token taken from it, belong to the fixture
 * just loaded.
 */
async function useFixture(fixture: string) {
  await control('reset', { fixture });
  harness.token = (await control('session')).token as string;
}

/**
 * Reads the newest mail in the test outbox, so it must be called right after the code was
 * requested, before another mail is sent.
 */
async function lastCode(): Promise<string> {
  const res = await fetch(`${harness.broker.url}/__test/outbox`);
  const mail = (await res.json()) as { code?: string }[];
  return mail.at(-1)?.code ?? '';
}

/**
 * A loose shape shared by several replies; a given reply need not hold all of it. The balance is
 * unknown because one fixture sends it as a number and the others as text.
 */
interface TransferList {
  userMT5Accounts: { balance: unknown }[];
  wallet: { wallet_balance: string; wallet_status: string };
  userWithdrawalMethods: { status: string }[];
}

/**
 * A function and not a constant, because the user must be looked up after a fixture is loaded.
 */
const demoId = () => harness.broker.store.demoUser()?.id ?? 0;

/**
 * Walks the order the broker requires: balance check, code request, then the mail. The code
 * request names no account or amount, so the code takes them from the check before it.
 */
async function transferCode(from: string, amount: number) {
  const check = await call('POST', 'user/withdrawal/checkbalance', { account_number: from, amount });
  expect(check.body.data).toEqual({ valid: true });
  expect((await call('GET', 'user/withdrawal/sendOTP?_t=1')).body).toMatchObject({ status: true });
  return lastCode();
}

/**
 * The given fields are spread last and override the defaults. The amount and the code have no
 * default and come from each test.
 */
const transfer = (body: Record<string, string>) =>
  call('POST', 'user/internaltransfer/request', {
    from_account: '5012345',
    to_account: 'WL500100',
    comment: '',
    ...body,
  });

describe('transfer data and balance checks', () => {
  it('lists the live accounts, the wallet and the IB link; the switches send a numeric balance and "valid" false', async () => {
    await useFixture('wallet');
    const { body } = await call('GET', 'user/internaltransfer?_t=5');
    const data = body.data as Record<string, unknown>;
    expect(
      (data.userMT5Accounts as { meta_account_number: string; balance: unknown }[]).map((a) => a.meta_account_number),
    ).toEqual(['5012345', '5012346']);
    expect(data.wallet).toMatchObject({ wallet_id: 'WL500100', wallet_balance: '25.00', wallet_status: 'active' });
    expect(data.ibaccount).toMatchObject({ reference_link_id: '5012346', status: 'approved' });

    await useFixture('wallet-balance-number');
    const numeric = (await call('GET', 'user/internaltransfer')).body.data as {
      userMT5Accounts: { balance: unknown }[];
    };
    expect(numeric.userMT5Accounts[0].balance).toBe(1200);

    // A check that answers "valid" false does not count as passed, so the code request after it is
    // refused.
    await useFixture('wallet-invalid');
    const check = await call('POST', 'user/withdrawal/checkbalance', { account_number: '5012345', amount: 1 });
    expect(check.body.data).toEqual({ valid: false });
    expect((await call('GET', 'user/withdrawal/sendOTP?_t=1')).status).toBe(422);
  });

  // The balance check wants a numeric amount, so '1' as text is refused, although the transfer
  // request itself sends its amount as text.
  it.each([
    ['someone else', { account_number: '51023852', amount: 1 }, 422],
    ['a demo account', { account_number: '7000001', amount: 1 }, 422],
    ['a quoted amount', { account_number: '5012345', amount: '1' }, 422],
  ])('refuses a balance check of %s', async (_, body, status) => {
    await useFixture('wallet');
    expect((await call('POST', 'user/withdrawal/checkbalance', body)).status).toBe(status);
  });
});

describe('transfer codes', () => {
  it('moves the money once with the code of its balance check, and records the transfer', async () => {
    await useFixture('wallet');
    // The check sends 150.5 and the transfer "150.50": amounts are matched by value, not by their
    // text.
    const code = await transferCode('5012345', 150.5);
    const done = await transfer({ amount: '150.50', otp: code });
    expect(done.status).toBe(200);
    const data = (await call('GET', 'user/internaltransfer')).body.data as TransferList;
    // The same 150.50 leaves one side and reaches the other: 1200.00 becomes 1049.50 and the
    // wallet goes from 25.00 to 175.50.
    expect(data.userMT5Accounts[0].balance).toBe('1049.50');
    expect(data.wallet.wallet_balance).toBe('175.50');
    const history = (await call('GET', 'user/transactions')).body.data as Record<string, unknown>[];
    expect(history[0]).toMatchObject({ transaction_type: 'Transfer', amount: '150.50', mt5_account_id: '5012345' });
    // Single use.
    expect((await transfer({ amount: '150.50', otp: code })).status).toBe(422);
  });

  // Account 5012346 is also the user's own live account, so that refusal comes from the code being
  // tied to its source and not from ownership.
  it.each([
    ['another amount', { amount: '150.00' }],
    ['another source', { from_account: '5012346' }],
  ])('refuses the code for %s', async (_, change) => {
    await useFixture('wallet');
    const code = await transferCode('5012345', 150.5);
    expect((await transfer({ amount: '150.50', otp: code, ...change })).body.message).toBe('Invalid OTP');
  });

  it('refuses a code request without a balance check, an expired code, and the sixth try', async () => {
    await useFixture('wallet');
    expect((await call('GET', 'user/withdrawal/sendOTP?_t=1')).status).toBe(422);

    let code = await transferCode('5012345', 10);
    // Reaches into the store and moves the expiry into the past, which spares the test a real
    // wait.
    const entry = boundCode(harness.broker.store, demoId(), 'transfer');
    if (entry) entry.expiresAt = Date.now() - 1;
    expect((await transfer({ amount: '10', otp: code })).body.message).toMatch(/expired/);

    code = await transferCode('5012345', 10);
    // Picks a wrong code that is sure to differ from the real one, even if the real one happens to
    // be all zeros.
    const wrong = code === '000000' ? '111111' : '000000';
    // Five wrong tries exhaust the code, so the sixth fails although it carries the right one.
    for (let i = 0; i < 5; i++) expect((await transfer({ amount: '10', otp: wrong })).status).toBe(422);
    expect((await transfer({ amount: '10', otp: code })).status).toBe(422);
  });

  // In the first two rows the code matches both source and amount, so only the destination can
  // cause the refusal.
  it.each([
    ['to the same source', { to_account: '5012345' }],
    ['to someone else', { to_account: '51023847' }],
    ['from a demo account', { from_account: '7000001' }],
  ])('refuses a transfer %s', async (_, change) => {
    await useFixture('wallet');
    const code = await transferCode('5012345', 5);
    expect((await transfer({ amount: '5', otp: code, ...change })).status).toBe(422);
  });
});

describe('withdrawals', () => {
  // A withdrawal names its account, amount and method in the code request itself, with no balance
  // check before it. The method is encoded because "Bank Transfer" contains a space.
  const sendOtp = (account: string, amount: string, method = 'Bank Transfer') =>
    call(
      'GET',
      `user/withdrawal/sendOTP?account_number=${account}&amount=${amount}&withdrawalMethod=${encodeURIComponent(method)}`,
    );
  const request = (body: Record<string, string>) =>
    call('POST', 'user/withdrawal/withdrawalrequest', {
      amount: '100.5',
      currency: 'USD',
      mt5_account_id: '5012345',
      ...body,
    });

  it('lists methods and details with saved payouts; holds the amount of a confirmed request as a pending withdrawal', async () => {
    await useFixture('wallet');
    const methods = (await call('GET', 'user/withdrawal')).body.data as { method_name: string }[];
    expect(methods.map((m) => m.method_name)).toEqual(['Bank', 'Crypto', 'Bank Transfer']);
    const details = (await call('GET', 'user/withdrawal/withdrawal-method/crypto')).body.data as TransferList;
    expect(details.userWithdrawalMethods.map((p) => p.status)).toEqual(['approved', 'pending', 'Approved']);
    expect(details.wallet.wallet_status).toBe('active');

    expect((await sendOtp('5012345', '100.5')).body).toMatchObject({ status: true });
    const code = await lastCode();
    // The attempt with another amount fails without spending the code, since the next line
    // succeeds with the same one.
    expect((await request({ amount: '90', otp: code })).body.message).toBe('Invalid OTP');
    expect((await request({ otp: code })).status).toBe(200);
    const history = (await call('GET', 'user/transactions')).body.data as Record<string, unknown>[];
    expect(history[0]).toMatchObject({ transaction_type: 'Withdrawal', status: 'Pending', amount: '100.50' });
    const list = (await call('GET', 'user/internaltransfer')).body.data as TransferList;
    // The money leaves the balance while the request is still pending: 1200.00 less 100.50 is
    // 1099.50.
    expect(list.userMT5Accounts[0].balance).toBe('1099.50');
    expect((await request({ otp: code })).status).toBe(422);
  });

  it('lists a payout method registered with its code among its kind only, and no one else sees it', async () => {
    await useFixture('wallet');
    // Without any query the code request succeeds with no balance check first, unlike the transfer
    // form with _t.
    expect((await call('GET', 'user/withdrawal/sendOTP')).status).toBe(200);
    const form = new FormData();
    const fields = {
      withdrawal_method: 'crypto',
      currency: 'USDT',
      relationship: 'self',
      belogns_to: '',
      holder_name: 'Demo Trader',
      crypto_holder_name: 'Demo Trader',
      crypto_address: '0x52908400098527886E0F7030069857D2E4169EE7',
      otp: await lastCode(),
    };
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append('crypto_proof_img', new Blob([new Uint8Array(FIXTURE_PNG)]), 'proof.png');
    // Sent with fetch directly because the body is a multipart form. No Content-Type is set, so
    // that fetch can add the one with the form's boundary.
    const added = await fetch(`${harness.broker.url}/api/user/withdrawal`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${harness.token}` },
      body: form,
    });
    expect(added.status).toBe(201);
    const { id } = ((await added.json()) as { data: { id: number } }).data;

    const crypto = (await call('GET', 'user/withdrawal/withdrawal-method/crypto')).body.data as TransferList;
    expect(crypto.userWithdrawalMethods.at(-1)).toMatchObject({
      id,
      crypto_address: '0x52908400098527886E0F7030069857D2E4169EE7',
      status: 'pending',
    });
    // The new crypto payout must not appear under the bank kind, which is empty in this fixture.
    const bank = (await call('GET', 'user/withdrawal/withdrawal-method/bank')).body.data as TransferList;
    expect(bank.userWithdrawalMethods).toEqual([]);

    const other = await harness.broker.store.addUser({ email: 'other@corvane.test', password: 'Other@1234' });
    // Switches the harness to the second user for the calls below; useFixture puts the demo user's
    // token back in the next test.
    harness.token = harness.broker.store.sessions.issue(other.id).token;
    const theirs = (await call('GET', 'user/withdrawal/withdrawal-method/crypto')).body.data as TransferList;
    expect(theirs.userWithdrawalMethods).toEqual([]);
  });

  it('refuses another account, an amount above the balance, and an unverified user', async () => {
    await useFixture('wallet');
    expect((await sendOtp('51023852', '1')).status).toBe(422);
    // The code is issued for 5012346 and 9999 so that it matches the request, which leaves the
    // balance as the reason for the refusal.
    await sendOtp('5012346', '9999');
    expect((await request({ amount: '9999', mt5_account_id: '5012346', otp: await lastCode() })).body.message).toBe(
      'Insufficient balance',
    );

    await useFixture('wallet-unverified');
    const details = await call('GET', 'user/withdrawal/withdrawal-method/bank');
    expect(details).toEqual({
      status: 403,
      body: { status: false, message: 'KYC verification required', data: { status: false } },
    });
    // A made-up code still gets 403 here, so the verification refusal comes ahead of the code's.
    expect((await request({ otp: '123456' })).status).toBe(403);
  });
});
