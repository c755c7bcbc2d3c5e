/*
 * Registers the wallet endpoints and moves money between a user's live accounts and wallet in
 * whole cents. A transfer takes three calls in order: checkBalance records a source and amount,
 * sendCode mails a code bound to that record, and transfer redeems the code before touching
 * balances. A withdrawal skips the recorded check, because sendCode takes the source and amount
 * from its own query. Codes and checks sit in one store area shared by the handlers. Ids from
 * requests go through sourceOf and amounts through centsOf, so both are settled before a code or
 * balance is involved.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { BrokerApp } from '../app';
import { fail, json, ok, type Reply, validationFailed } from '../envelope';
import { accountJson, accountsOf, type BrokerAccount, notifyAccountChanged } from '../fixtures/accounts';
import { addTransaction, walletOf } from '../fixtures/funding';
import { isVerified, walletSide, walletStatusOf } from '../fixtures/wallet';
import { type BrokerRequest, requireUser } from '../router';
import type { Store, UserRecord } from '../store';
import { takeCodeRequest } from './code-limits';
import { payoutMethodsJson, sendPayoutCode } from './payout-methods';

// Balance checks, one-time codes, internal transfers and withdrawals. A code is bound to what it confirms: a
// withdrawal code to its account and amount, a transfer code to the last good balance check (source and amount).
// Codes exist only as digests here and in clear in the test outbox; nothing of them reaches the log.

export const WALLET_CODE_TTL_MS = 10 * 60_000;
/**
 * Counts misses, not requests: with 5, the fifth wrong try removes the code, and a sixth gets the
 * same reply as if none had been issued.
 */
export const WALLET_CODE_ATTEMPTS = 5;
/** How long a good balance check can back a transfer code. */
export const CHECK_TTL_MS = 10 * 60_000;

/**
 * sendCode matches a withdrawal by method_name, while methodDetails looks up method_slug, so
 * changing either text changes what callers must send.
 */
export const WITHDRAWAL_METHODS = [
  { id: 1, method_name: 'Bank', method_slug: 'bank' },
  { id: 2, method_name: 'Crypto', method_slug: 'crypto' },
  { id: 3, method_name: 'Bank Transfer', method_slug: 'bank-transfer' },
] as const;

export type CodeKind = 'transfer' | 'withdrawal';

/**
 * What a code confirms is stored beside its digest, so redeem can refuse a correct code presented
 * for another source or amount.
 */
export interface BoundCode {
  digest: string;
  expiresAt: number;
  attemptsLeft: number;
  source: string;
  cents: number;
}

/**
 * Codes are keyed by kind and user together, so a user can hold one transfer code and one
 * withdrawal code at once. Checks are keyed by user id alone, so a new good check replaces the
 * previous one.
 */
interface Bookkeeping {
  codes: Map<string, BoundCode>;
  checks: Map<number, { source: string; cents: number; at: number }>;
}

function books(store: Store): Bookkeeping {
  return store.area<Bookkeeping>('wallet.codes', () => ({ codes: new Map(), checks: new Map() }));
}

/** The live code of a kind for a user; tests may age it. */
export function boundCode(store: Store, userId: number, kind: CodeKind): BoundCode | undefined {
  return books(store).codes.get(`${kind}:${userId}`);
}

/**
 * Yields 64 hex characters whatever the input length, which gives redeem two buffers of equal size
 * to compare.
 */
const digest = (code: string) => createHash('sha256').update(code, 'utf8').digest('hex');

const INVALID_CODE = 'Invalid OTP';
const VERIFICATION_REQUIRED = 'KYC verification required';

/**
 * Shared by the three handlers that demand verification, so they refuse with an identical 403
 * body.
 */
function verificationRequired(): Reply {
  return fail(VERIFICATION_REQUIRED, { httpStatus: 403, data: { status: false } });
}

/** Cents of a decimal amount above 0 with at most two decimals, as text or a number. */
export function centsOf(value: unknown): number | undefined {
  // A number is turned into text first so one pattern judges both forms. Very large numbers print
  // with an exponent, such as 1e+21, and fail the pattern.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // Accepts "12", "12.", "12.5" and ".5", and refuses signs, exponents, thousands separators and a
  // third decimal, so 1.005 is rejected rather than rounded.
  if (!/^(\d+(\.\d{0,2})?|\.\d{1,2})$/.test(text)) return undefined;
  // Rounding repairs binary fractions: 0.29 * 100 gives 28.999999999999996, which becomes 29.
  // Truncating would lose a cent.
  const cents = Math.round(Number(text) * 100);
  // Zero passes the pattern, so it is turned away here, along with amounts too large to be held
  // exactly as an integer.
  return cents > 0 && Number.isSafeInteger(cents) ? cents : undefined;
}

const money = (cents: number) => (cents / 100).toFixed(2);

/**
 * The kind field tells balanceOf and move which object holds the balance; id is the trimmed text
 * that codes and transactions are tied to.
 */
type Source =
  | { kind: 'account'; id: string; account: BrokerAccount }
  | { kind: 'wallet'; id: string; wallet: NonNullable<ReturnType<typeof walletOf>> };

/** One of the caller's live accounts or the caller's wallet; nobody else's, never a demo account. */
function sourceOf(store: Store, user: UserRecord, id: unknown): Source | undefined {
  if (typeof id !== 'string' || id.trim() === '') return undefined;
  const wanted = id.trim();
  // Accounts are tried before the wallet. A demo number fails the type test, then normally fails
  // the wallet test too, so the caller sees the same refusal as for an unknown id.
  const account = accountsOf(store, user).find((a) => a.number === wanted && a.type === 'live');
  if (account) return { kind: 'account', id: wanted, account };
  const wallet = walletOf(store, user);
  if (wallet && wallet.walletId === wanted) return { kind: 'wallet', id: wanted, wallet };
  return undefined;
}

const balanceOf = (s: Source) => (s.kind === 'account' ? s.account.balanceCents : s.wallet.balanceCents);

/**
 * Takes a signed amount, negative to debit, and does no balance check of its own, so callers must
 * compare with balanceOf first. The account branch notifies after the change, so the new balance
 * is already set when the notice goes out.
 */
function move(store: Store, s: Source, cents: number): void {
  if (s.kind === 'account') {
    s.account.balanceCents += cents;
    notifyAccountChanged(store, s.account);
  } else {
    s.wallet.balanceCents += cents;
  }
}

/**
 * Setting the map entry replaces an earlier code of the same kind, which stops working at once,
 * and the new one starts with full attempts and a fresh lifetime.
 */
function issue(store: Store, user: UserRecord, kind: CodeKind, source: string, cents: number): void {
  // The upper bound is exclusive, so values run from 0 to 999999; padding turns 42 into "000042",
  // which the six-digit test in redeem requires.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  books(store).codes.set(`${kind}:${user.id}`, {
    digest: digest(code),
    expiresAt: Date.now() + WALLET_CODE_TTL_MS,
    attemptsLeft: WALLET_CODE_ATTEMPTS,
    source,
    cents,
  });
  const what = kind === 'transfer' ? 'confirm your internal transfer' : 'confirm your withdrawal';
  store.sendMail({
    to: user.email,
    subject: 'Your verification code',
    text: `Your verification code is ${code}. Use it within 10 minutes to ${what} of $${money(cents)}.`,
    code,
  });
}

/** A code that is right, live, and bound to this source and amount; a miss uses up an attempt. */
function redeem(
  store: Store,
  user: UserRecord,
  kind: CodeKind,
  code: unknown,
  source: string,
  cents: number,
): Reply | null {
  // Returns null on success and a ready reply on refusal. Success also deletes the entry, so a
  // code works once.
  const key = `${kind}:${user.id}`;
  const codes = books(store).codes;
  const entry = codes.get(key);
  if (!entry || typeof code !== 'string' || !/^\d{6}$/.test(code)) {
    // A malformed or absent code costs an attempt just like a wrong one, provided there is a live
    // entry to charge.
    if (entry) spend(codes, key, entry);
    return fail(INVALID_CODE, { httpStatus: 422 });
  }
  // Expiry is tested before the digest, so a late code gets its own message even when wrong. A
  // code is already dead at the exact millisecond of expiresAt.
  if (Date.now() >= entry.expiresAt) {
    codes.delete(key);
    return fail('The code has expired. Please request a new code.', { httpStatus: 422 });
  }
  // timingSafeEqual throws on buffers of different length; both sides here are 32-byte SHA-256
  // digests.
  const right = timingSafeEqual(Buffer.from(digest(code), 'hex'), Buffer.from(entry.digest, 'hex'));
  // A right code with the wrong source or amount gets the same message as a wrong code and also
  // uses an attempt.
  if (!right || entry.source !== source || entry.cents !== cents) {
    spend(codes, key, entry);
    return fail(INVALID_CODE, { httpStatus: 422 });
  }
  codes.delete(key);
  return null;
}

/**
 * Changes the stored entry itself, so the count carries over to the next request without another
 * set.
 */
function spend(codes: Map<string, BoundCode>, key: string, entry: BoundCode): void {
  entry.attemptsLeft--;
  if (entry.attemptsLeft <= 0) codes.delete(key);
}

function walletJson(store: Store, user: UserRecord): Record<string, unknown> {
  const wallet = walletOf(store, user);
  if (!wallet) return {};
  return {
    id: wallet.id,
    wallet_id: wallet.walletId,
    wallet_status: walletStatusOf(store, user),
    wallet_balance: money(wallet.balanceCents),
  };
}

/**
 * Stays undefined when the user has no such record, and callers then omit the ibaccount key
 * instead of sending an empty one.
 */
function ibJson(store: Store, user: UserRecord): Record<string, unknown> | undefined {
  const ib = walletSide(store).ib.get(user.id);
  return ib && { id: ib.id, promotion_tool: 'referral_link', status: ib.status, reference_link_id: ib.referenceLinkId };
}

const liveAccounts = (store: Store, user: UserRecord) => accountsOf(store, user).filter((a) => a.type === 'live');

function transferList(req: BrokerRequest): Reply {
  const user = requireUser(req);
  // Switches the account balances between a number and two-decimal text: 1250 cents goes out as
  // 12.5 or "12.50". The wallet balance stays text either way.
  const asNumber = walletSide(req.store).balanceAsNumber;
  const ib = ibJson(req.store, user);
  return ok('Internal transfer data', {
    userMT5Accounts: liveAccounts(req.store, user).map((a, i) => ({
      id: i + 1,
      meta_account_number: a.number,
      meta_account_name: a.nickName || `${a.groupId} account`,
      master_group_id: a.groupId,
      balance: asNumber ? a.balanceCents / 100 : money(a.balanceCents),
    })),
    wallet: walletJson(req.store, user),
    ...(ib ? { ibaccount: ib } : {}),
  });
}

async function checkBalance(req: BrokerRequest): Promise<Reply> {
  const user = requireUser(req);
  const body = await req.json();
  const source = sourceOf(req.store, user, body.account_number);
  if (!source) return validationFailed({ account_number: ['The selected account is invalid.'] });
  if (typeof body.amount !== 'number') return validationFailed({ amount: ['The amount must be a number.'] });
  const cents = centsOf(body.amount);
  if (cents === undefined) return validationFailed({ amount: ['The amount must be greater than 0.'] });
  // A balance equal to the amount is enough. The alwaysInvalid switch forces the negative answer
  // whatever the balance.
  const valid = !walletSide(req.store).alwaysInvalid && balanceOf(source) >= cents;
  // A failed check also removes an earlier good one, so sendCode cannot issue a transfer code from
  // a stale result. Validation failures return sooner and leave the earlier check alone.
  if (valid) books(req.store).checks.set(user.id, { source: source.id, cents, at: Date.now() });
  else books(req.store).checks.delete(user.id);
  return ok(valid ? 'Sufficient balance' : 'Insufficient balance', { valid });
}

function sendCode(req: BrokerRequest): Reply {
  const user = requireUser(req);
  const q = req.query;
  // One path, three callers told apart by their query: none at all registers a payout method.
  if (Object.keys(q).length === 0) return sendPayoutCode(req);
  // Presence of any one name is enough, even with an empty value, so an incomplete withdrawal
  // request gets a validation reply instead of a transfer code.
  const forWithdrawal = 'account_number' in q || 'amount' in q || 'withdrawalMethod' in q;
  if (!forWithdrawal) {
    const check = books(req.store).checks.get(user.id);
    // A check aged exactly ten minutes still counts, unlike a code, which is refused at its expiry
    // instant.
    if (!check || Date.now() - check.at > CHECK_TTL_MS) {
      return fail('Please check the balance before requesting a code.', { httpStatus: 422 });
    }
    // The limit is consulted after validation and before issue, so a limited request leaves the
    // previous code usable.
    const limited = takeCodeRequest(req.store, 'transfer', user.id);
    if (limited) return limited;
    issue(req.store, user, 'transfer', check.source, check.cents);
    return json({ status: true, message: 'OTP has been sent to your email' });
  }
  if (!isVerified(req.store, user)) return verificationRequired();
  const source = sourceOf(req.store, user, q.account_number);
  if (!source) return validationFailed({ account_number: ['The selected account is invalid.'] });
  const cents = centsOf(q.amount);
  if (cents === undefined) return validationFailed({ amount: ['The amount must be a number greater than 0.'] });
  if (!WITHDRAWAL_METHODS.some((m) => m.method_name === q.withdrawalMethod)) {
    return validationFailed({ withdrawalMethod: ['The selected withdrawal method is invalid.'] });
  }
  const limited = takeCodeRequest(req.store, 'withdrawal', user.id);
  if (limited) return limited;
  issue(req.store, user, 'withdrawal', source.id, cents);
  return json({ status: true, message: 'OTP has been sent to your email' });
}

async function transfer(req: BrokerRequest): Promise<Reply> {
  const user = requireUser(req);
  const body = await req.json();
  const from = sourceOf(req.store, user, body.from_account);
  const to = sourceOf(req.store, user, body.to_account);
  if (!from) return validationFailed({ from_account: ['The selected from account is invalid.'] });
  if (!to) return validationFailed({ to_account: ['The selected to account is invalid.'] });
  if (from.id === to.id) return validationFailed({ to_account: ['The to account must differ from the from account.'] });
  if (typeof body.amount !== 'string') return validationFailed({ amount: ['The amount must be text.'] });
  const cents = centsOf(body.amount);
  if (cents === undefined) return validationFailed({ amount: ['The amount must be a number greater than 0.'] });
  if (body.comment !== undefined && typeof body.comment !== 'string') {
    return validationFailed({ comment: ['The comment must be text.'] });
  }
  // Redeemed after the body checks, so a malformed request costs neither the code nor an attempt.
  const refused = redeem(req.store, user, 'transfer', body.otp, from.id, cents);
  if (refused) return refused;
  // The balance may have changed since the check, so it is compared again. The code is already
  // used up here, and a refusal means requesting another.
  if (balanceOf(from) < cents) return fail('Insufficient balance', { httpStatus: 422 });
  move(req.store, from, -cents);
  move(req.store, to, cents);
  // The completed transfer consumes the balance check, so another code needs a new check.
  books(req.store).checks.delete(user.id);
  addTransaction(req.store, user, {
    account: from.id,
    accountKind: from.kind === 'wallet' ? 'wallet' : 'mt5',
    amount: money(cents),
    status: 'Completed',
    transactionType: 'Transfer',
    paymentMethod: `To ${to.id}`,
  });
  // Both balances are read after the moves, from the same objects that move changed.
  return ok('Transfer completed successfully', {
    from_balance: money(balanceOf(from)),
    to_balance: money(balanceOf(to)),
  });
}

function methodDetails(req: BrokerRequest): Reply {
  const user = requireUser(req);
  // An unknown slug answers 404 even to an unverified user, because the lookup comes before the
  // verification test.
  const method = WITHDRAWAL_METHODS.find((m) => m.method_slug === req.params.slug);
  if (!method) return fail('Withdrawal method not found.', { httpStatus: 404 });
  if (!isVerified(req.store, user)) return verificationRequired();
  const ib = ibJson(req.store, user);
  return ok('Withdrawal method details', {
    withdrawalMethod: { ...method, status: 'active' },
    userWithdrawalMethods: payoutMethodsJson(req.store, user.id).filter(
      (p) => p.withdrawal_method === method.method_slug,
    ),
    userMT5Accounts: liveAccounts(req.store, user).map((a) => accountJson(req.store, a)),
    wallet: walletJson(req.store, user),
    ...(ib ? { ibaccount: ib } : {}),
  });
}

async function withdraw(req: BrokerRequest): Promise<Reply> {
  const user = requireUser(req);
  if (!isVerified(req.store, user)) return verificationRequired();
  const body = await req.json();
  const source = sourceOf(req.store, user, body.mt5_account_id);
  if (!source) return validationFailed({ mt5_account_id: ['The selected account is invalid.'] });
  const cents = centsOf(body.amount);
  if (cents === undefined) return validationFailed({ amount: ['The amount must be a number greater than 0.'] });
  if (body.currency !== 'USD') return validationFailed({ currency: ['The selected currency is invalid.'] });
  // The amount is compared in cents, so a code requested for "50" also matches a request for
  // 50.00.
  const refused = redeem(req.store, user, 'withdrawal', body.otp, source.id, cents);
  if (refused) return refused;
  if (balanceOf(source) < cents) return fail('Insufficient balance', { httpStatus: 422 });
  // The amount is held until the back office pays it out.
  move(req.store, source, -cents);
  const record = addTransaction(req.store, user, {
    account: source.id,
    accountKind: source.kind === 'wallet' ? 'wallet' : 'mt5',
    amount: money(cents),
    status: 'Pending',
    transactionType: 'Withdrawal',
    paymentMethod: '',
  });
  return ok('Withdrawal request submitted successfully', { id: Number(record.id) });
}

/**
 * The idempotent option is set on the two routes whose handlers change balances.
 */
export function register(app: BrokerApp): void {
  app.route('GET', 'user/internaltransfer', transferList, { auth: true });
  app.route('POST', 'user/withdrawal/checkbalance', checkBalance, { auth: true });
  app.route('GET', 'user/withdrawal/sendOTP', sendCode, { auth: true });
  app.route('POST', 'user/internaltransfer/request', transfer, { auth: true, idempotent: true });
  app.route(
    'GET',
    'user/withdrawal',
    (req) => {
      requireUser(req);
      return ok(
        'Withdrawal methods',
        WITHDRAWAL_METHODS.map((m) => ({ ...m, status: 'active', fees: '0' })),
      );
    },
    { auth: true },
  );
  app.route('GET', 'user/withdrawal/withdrawal-method/:slug', methodDetails, { auth: true });
  app.route('POST', 'user/withdrawal/withdrawalrequest', withdraw, { auth: true, idempotent: true });
}
