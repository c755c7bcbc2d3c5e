/*
 * Registers payout methods for signed-in users, each backed by a proof file and a one-time mailed
 * code. sendPayoutCode stores a digest of a new code and mails the code itself; addMethod checks
 * the whole form first and redeems the code last, so a mistake in the form does not cost the user
 * the code. Methods, live codes and the faulty-id switch share one store area. A new method starts
 * as pending, and its status changes later through test control.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { BrokerApp } from '../app';
import { BadInput, controlUser } from '../controls';
import { fail, json, ok, type Reply } from '../envelope';
import { type BrokerRequest, requireUser } from '../router';
import type { Store, UserRecord } from '../store';
import { takeCodeRequest } from './code-limits';

// Payout methods (bank, crypto, UPI) registered with a proof and an e-mailed code. The code belongs to the user and
// to this registration alone: the query-less sendOTP issues it and only POST user/withdrawal redeems it.

export const CURRENCIES = ['USD', 'USDT', 'EUR', 'GBP', 'INR'] as const;
/**
 * Ten minutes in milliseconds. The mail text states the same time in words, so change both
 * together.
 */
export const PAYOUT_CODE_TTL_MS = 10 * 60_000;
export const PAYOUT_CODE_ATTEMPTS = 5;
/**
 * The form field the proof must arrive in, by method type. Its keys must match those of
 * TYPE_FIELDS, which addMethod uses to accept the type.
 */
const PROOF_PARTS: Record<string, string> = {
  bank: 'bank_proof_img',
  crypto: 'crypto_proof_img',
  upi: 'upi_proof_img',
};

/**
 * One shape for the three types. The fields that belong to the other types are null, so the client
 * gets the same keys for each method.
 */
export interface PayoutMethod {
  id: number;
  userId: number;
  withdrawal_method: string;
  currency: string | null;
  relationship: string | null;
  holder_name: string | null;
  bank_name: string | null;
  bank_account_no: string | null;
  ifsc_iban: string | null;
  upi_address: string | null;
  crypto_address: string | null;
  /**
   * A path-like name made up for the proof. The bytes themselves are not kept in this record.
   */
  proof_img: string | null;
  status: string;
  /** Test control only: what arrived as the proof. */
  proof?: { filename: string; contentType: string; size: number };
}

interface PayoutCode {
  /**
   * The SHA-256 of the code in hex. The code itself is not held here, only in the mail.
   */
  digest: string;
  expiresAt: number;
  /**
   * Counts down from PAYOUT_CODE_ATTEMPTS; the entry is deleted when it reaches zero.
   */
  attemptsLeft: number;
}

interface PayoutArea {
  methods: PayoutMethod[];
  /**
   * Keyed by user id, so a user has at most one live code and a new one overwrites the last.
   */
  codes: Map<number, PayoutCode>;
  /** Users whose list sends an id as text (a faulty portal). */
  textIds: Set<number>;
}

/**
 * Callers change the returned lists directly, so this has to be the stored area and not a copy.
 */
export function payoutArea(store: Store): PayoutArea {
  return store.area<PayoutArea>('payout', () => ({ methods: [], codes: new Map(), textIds: new Set() }));
}

export function payoutMethodsOf(store: Store, userId: number): PayoutMethod[] {
  return payoutArea(store).methods.filter((m) => m.userId === userId);
}

/** The live payout code of a user; tests may age it. */
export function payoutCode(store: Store, userId: number): PayoutCode | undefined {
  return payoutArea(store).codes.get(userId);
}

export type NewPayout = Partial<Omit<PayoutMethod, 'id' | 'userId'>> & { withdrawal_method: string };

/**
 * The given values are spread last and win over the defaults, including an explicit null. Passing
 * currency: null gives a method without a currency, while leaving it out gives USD.
 */
export function addPayoutMethod(store: Store, userId: number, m: NewPayout): PayoutMethod {
  const rec: PayoutMethod = {
    id: store.nextId('payout-method'),
    userId,
    currency: 'USD',
    relationship: 'other',
    holder_name: null,
    bank_name: null,
    bank_account_no: null,
    ifsc_iban: null,
    upi_address: null,
    crypto_address: null,
    proof_img: null,
    status: 'pending',
    ...m,
  };
  payoutArea(store).methods.push(rec);
  return rec;
}

const digest = (code: string) => createHash('sha256').update(code, 'utf8').digest('hex');

export function issuePayoutCode(store: Store, user: UserRecord): void {
  // The upper bound is exclusive, so the highest code is 999999. Padding keeps all codes at six
  // digits, as redeem demands: 42 becomes "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // Replaces an earlier code together with its expiry and its used attempts, so an old code stops
  // working as soon as a new one is issued.
  payoutArea(store).codes.set(user.id, {
    digest: digest(code),
    expiresAt: Date.now() + PAYOUT_CODE_TTL_MS,
    attemptsLeft: PAYOUT_CODE_ATTEMPTS,
  });
  // The plain code leaves through this mail alone. It is also passed as its own field so tests can
  // read it without parsing the text.
  store.sendMail({
    to: user.email,
    subject: 'Your verification code',
    text: `Your verification code is ${code}. Use it within 10 minutes to add your withdrawal method.`,
    code,
  });
}

/** A wrong code uses up an attempt; a right one is spent. Null when the code is good. */
function redeem(store: Store, userId: number, code: string | undefined): Reply | null {
  const codes = payoutArea(store).codes;
  const entry = codes.get(userId);
  // No code was requested, or it was spent or used up. The answer is the same as for a wrong code,
  // so the caller cannot tell which.
  if (!entry) return fail('Invalid OTP', { httpStatus: 422 });
  // A code is already expired at the exact moment of expiresAt. It is removed here, so a further
  // try gets "Invalid OTP" and not the expiry message.
  if (Date.now() >= entry.expiresAt) {
    codes.delete(userId);
    return fail('The code has expired. Please request a new code.', { httpStatus: 422 });
  }
  // Anything but exactly six digits becomes empty text and counts as a miss, so a missing or
  // malformed code uses up an attempt too.
  const given = typeof code === 'string' && /^\d{6}$/.test(code) ? code : '';
  // timingSafeEqual throws when the lengths differ. Comparing SHA-256 digests avoids that, as both
  // are 32 bytes.
  const right = given !== '' && timingSafeEqual(Buffer.from(digest(given), 'hex'), Buffer.from(entry.digest, 'hex'));
  if (!right) {
    // Changes the stored entry directly. With five attempts, misses one to four leave 4, 3, 2 and
    // 1, and the fifth deletes the code.
    entry.attemptsLeft--;
    if (entry.attemptsLeft <= 0) codes.delete(userId);
    return fail('Invalid OTP', { httpStatus: 422 });
  }
  // Removing the code before reporting success is what makes it single use.
  codes.delete(userId);
  return null;
}

/**
 * Leaves out the user id and the proof details, which are not for the client. The id turns into
 * text only for users in textIds.
 */
function wire(store: Store, m: PayoutMethod): Record<string, unknown> {
  return {
    id: payoutArea(store).textIds.has(m.userId) ? String(m.id) : m.id,
    withdrawal_method: m.withdrawal_method,
    currency: m.currency,
    relationship: m.relationship,
    holder_name: m.holder_name,
    bank_name: m.bank_name,
    bank_account_no: m.bank_account_no,
    ifsc_iban: m.ifsc_iban,
    upi_address: m.upi_address,
    crypto_address: m.crypto_address,
    proof_img: m.proof_img,
    status: m.status,
  };
}

/** The caller's methods as the withdrawal screen's details list them. */
export function payoutMethodsJson(store: Store, userId: number): Record<string, unknown>[] {
  return payoutMethodsOf(store, userId).map((m) => wire(store, m));
}

/** The query-less sendOTP; the wallet's registration of that path hands it over. */
export function sendPayoutCode(req: BrokerRequest): Reply {
  const user = requireUser(req);
  // The limit is checked before a code is made. A limited request therefore sends no mail and
  // leaves the earlier code valid.
  const limited = takeCodeRequest(req.store, 'payout', user.id);
  if (limited) return limited;
  issuePayoutCode(req.store, user);
  return json({ status: true, message: 'OTP has been sent to your email' });
}

/**
 * Required form fields by type, checked on top of the three that all types share. Some serve the
 * check alone: the repeated account number, for one, is compared but not saved.
 */
const TYPE_FIELDS: Record<string, string[]> = {
  bank: ['ifsc_iban', 'bank_name', 'bank_holder_name', 'bank_account_no', 'confirm_bank_account_no', 'optradio'],
  crypto: ['crypto_holder_name', 'crypto_address'],
  upi: ['upi_holder_name', 'upi_address'],
};

/**
 * Checks run from the cheapest to the one with a side effect: content type, method type, required
 * fields, currency, proof, and last the code. Moving redeem up would spend a code on a form that
 * is then refused.
 */
async function addMethod(req: BrokerRequest): Promise<Reply> {
  const user = requireUser(req);
  const type = req.raw.headers['content-type'] ?? '';
  // Matches the start only, because the header goes on with the boundary after the media type.
  if (!type.toLowerCase().startsWith('multipart/form-data')) {
    return fail('A proof document is required.', { httpStatus: 422 });
  }
  const form = await req.multipart();
  const f = form.fields;
  const method = (f.withdrawal_method ?? '').toLowerCase();
  const needed = TYPE_FIELDS[method];
  if (!needed) return fail('The withdrawal method must be bank, crypto or upi.', { httpStatus: 422 });
  for (const key of [...needed, 'currency', 'holder_name', 'relationship']) {
    // Trimmed for the test, so a field of spaces counts as missing. The message turns the key into
    // words: bank_account_no becomes "bank account no".
    if ((f[key] ?? '').trim() === '')
      return fail(`The ${key.replaceAll('_', ' ')} field is required.`, { httpStatus: 422 });
  }
  // Compared as text, so 0123 and 123 are different numbers.
  if (method === 'bank' && f.bank_account_no !== f.confirm_bank_account_no) {
    return fail('Bank account numbers do not match', { httpStatus: 422 });
  }
  if (!(CURRENCIES as readonly string[]).includes(f.currency)) {
    return fail('The selected currency is invalid.', { httpStatus: 422 });
  }
  const proofs = form.files.filter((p) => p.field === PROOF_PARTS[method]);
  // Exactly one file in the whole form, and in the field for this type. A bank proof sent with a
  // crypto method gives zero matches and is refused.
  if (proofs.length !== 1 || form.files.length !== 1) {
    return fail(`Send exactly one proof as "${PROOF_PARTS[method]}".`, { httpStatus: 422 });
  }
  // Past this point the code is spent, and nothing below refuses the request.
  const refused = redeem(req.store, user.id, f.otp);
  if (refused) return refused;
  const proof = proofs[0];
  let storage = '';
  // Builds 16 hex digits from four draws, each padded to four so the name has a fixed length.
  for (let i = 0; i < 4; i++) storage += req.store.randomInt(0, 0xffff).toString(16).padStart(4, '0');
  // Fields of other types are set to null even if the form sent them, so a crypto method cannot
  // carry a bank account number.
  const rec = addPayoutMethod(req.store, user.id, {
    withdrawal_method: method,
    currency: f.currency,
    relationship: f.relationship.toLowerCase(),
    holder_name: f.holder_name,
    bank_name: method === 'bank' ? f.bank_name : null,
    bank_account_no: method === 'bank' ? f.bank_account_no : null,
    ifsc_iban: method === 'bank' ? f.ifsc_iban : null,
    upi_address: method === 'upi' ? f.upi_address : null,
    crypto_address: method === 'crypto' ? f.crypto_address : null,
    proof_img: `withdrawal-proofs/${storage}`,
    status: 'pending',
    proof: { filename: proof.filename, contentType: proof.contentType, size: proof.size },
  });
  return {
    httpStatus: 201,
    body: { status: true, message: 'Withdrawal method added successfully', data: { id: rec.id } },
  };
}

/** Test control: sets a method's review status. Returns an error text for bad input. */
export function setPayoutStatus(store: Store, userId: number, id: unknown, status: unknown): string | PayoutMethod {
  if (typeof id !== 'number' || !Number.isInteger(id)) return '"id" must be an integer';
  // Any text that is not empty is accepted, which lets a test try statuses the client does not
  // know.
  if (typeof status !== 'string' || status === '') return '"status" must be text';
  // Searches the chosen user's methods only, so another user's id is answered as not found. The
  // record found is the stored one, so the new status shows in the next list.
  const rec = payoutMethodsOf(store, userId).find((m) => m.id === id);
  if (!rec) return 'No such withdrawal method';
  rec.status = status;
  return rec;
}

export function register(app: BrokerApp): void {
  // Plays the reviewer of a saved payout method.
  app.testControl('POST', 'payout/status', ({ store, body }) => {
    const user = controlUser(store, body.email);
    const result = setPayoutStatus(store, user.id, body.id, body.status);
    if (typeof result === 'string') throw new BadInput(result);
    return json({ ok: true, id: result.id, status: result.status });
  });
  // Returns the stored records as they are, with the user id and the proof details that wire keeps
  // from the client.
  app.testControl('GET', 'payout/methods', ({ store, query }) =>
    json(payoutMethodsOf(store, controlUser(store, query.email).id)),
  );
  app.route('GET', 'user/utility/currency-list', () => ok('Currencies', { currencies: [...CURRENCIES] }), {
    auth: true,
  });
  app.route(
    'GET',
    'user/withdrawal/getUserWithdrawalMethods',
    (req) => {
      const user = requireUser(req);
      // The currencies list is empty in this reply; the supported ones come from the currency-list
      // route.
      return ok('Withdrawal methods', { withdrawalMethods: payoutMethodsJson(req.store, user.id), currencies: [] });
    },
    { auth: true },
  );
  app.route('POST', 'user/withdrawal', addMethod, { auth: true, idempotent: true });
}
