// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type BrokerHandle, startBroker } from '../server';
import { FIXTURE_PNG } from './kyc';
import { payoutCode } from './payout-methods';

let broker: BrokerHandle;
let token: string;

beforeAll(async () => {
  broker = await startBroker({ mode: 'test' });
});

afterAll(async () => {
  await broker.close();
});

/**
 * The demo user's id is read after the reset, so the token belongs to the fixture just loaded.
 */
async function reset(fixture: string) {
  await broker.store.reset({ fixture });
  token = broker.store.sessions.issue(broker.store.demoUser()!.id).token;
}

/**
 * A short text that starts with the PDF signature, enough to be accepted as a PDF proof.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

async function get(path: string, bearer = token) {
  const res = await fetch(`${broker.url}/api/${path}`, { headers: { Authorization: `Bearer ${bearer}` } });
  return { http: res.status, body: (await res.json()) as Record<string, unknown> & { data?: Record<string, unknown> } };
}

/**
 * Asks for a code the way the client does, then reads it from the last mail in the outbox, since
 * the reply does not contain it. The status is checked here so a refused request fails at this
 * line and not later as a wrong code.
 */
async function requestCode(): Promise<string> {
  expect((await get('user/withdrawal/sendOTP')).http).toBe(200);
  return String(broker.store.outbox.at(-1)?.code);
}

/**
 * A complete crypto registration apart from the code and the fields submit fills in itself.
 */
const CRYPTO = { crypto_holder_name: 'Ann', crypto_address: '0xabc', withdrawal_method: 'crypto', currency: 'USDT' };

/**
 * Posts the registration as a multipart form with one proof file. The given fields are spread
 * last, so a test can override a default such as holder_name.
 */
async function submit(fields: Record<string, string>, proof: { part?: string; bytes?: Buffer } = {}) {
  const form = new FormData();
  const all = { belogns_to: '', relationship: 'other', holder_name: 'Ann', ...fields };
  for (const [k, v] of Object.entries(all)) form.append(k, v);
  // The blob has no type of its own, so an accepted proof cannot owe its acceptance to a claimed
  // one.
  form.append(proof.part ?? 'crypto_proof_img', new Blob([new Uint8Array(proof.bytes ?? FIXTURE_PNG)]), 'proof.png');
  const res = await fetch(`${broker.url}/api/user/withdrawal`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return { http: res.status, body: (await res.json()) as { status: boolean; message: string; data?: { id: number } } };
}

describe('payout code', () => {
  beforeEach(() => reset('payout-empty'));

  it('is single use and lands only in the outbox', async () => {
    const code = await requestCode();
    const first = await submit({ ...CRYPTO, otp: code });
    expect(first).toMatchObject({ http: 201, body: { status: true, message: 'Withdrawal method added successfully' } });
    expect(Number.isInteger(first.body.data?.id)).toBe(true);
    // The same form with the same code is refused the second time, because the first success
    // removed the code.
    expect((await submit({ ...CRYPTO, otp: code })).http).toBe(422);
  });

  it('is replaced by a new request, expires, and dies after five misses', async () => {
    const old = await requestCode();
    const fresh = await requestCode();
    // Two random codes can turn out equal, and then the old one would be right. When they differ,
    // this miss costs the fresh code one of its five attempts.
    if (old !== fresh) expect((await submit({ ...CRYPTO, otp: old })).body.message).toBe('Invalid OTP');
    const user = broker.store.demoUser()!.id;
    // payoutCode returns the stored entry itself, so writing to it ages the real code without
    // waiting ten minutes.
    payoutCode(broker.store, user)!.expiresAt = Date.now() - 1;
    expect((await submit({ ...CRYPTO, otp: fresh })).body.message).toMatch(/expired/);

    // A third code in one minute is past the portal's limit.
    await fetch(`${broker.url}/__test/code-limits/advance`, { method: 'POST', body: JSON.stringify({ ms: 60_000 }) });
    const code = await requestCode();
    // Picks a wrong code that cannot match the real one, even when the real one happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // Five misses take the counter from 5 to 0 and remove the code, so the right code sent
    // afterwards is refused as well.
    for (let i = 0; i < 5; i++) await submit({ ...CRYPTO, otp: wrong });
    expect((await submit({ ...CRYPTO, otp: code })).http).toBe(422);
  });

  it("is not issued by a request carrying the other kinds' query", async () => {
    expect((await get('user/withdrawal/sendOTP?_t=1')).http).toBe(422);
    expect((await get('user/withdrawal/sendOTP?account_number=1&amount=5&withdrawalMethod=Bank')).http).toBe(422);
    // An empty outbox shows that neither request sent a code; the 422 alone would not prove that.
    expect(broker.store.outbox).toHaveLength(0);
  });
});

describe('registration checks', () => {
  beforeEach(() => reset('payout-empty'));

  // Each row fails a different check. The blank address is two spaces, which must count as empty,
  // and the bank row is complete except that 123 and 124 differ.
  it.each([
    ['an empty field', { ...CRYPTO, crypto_address: '  ' }, {}],
    ["a proof under another type's name", CRYPTO, { part: 'bank_proof_img' }],
    ['a text file', CRYPTO, { bytes: Buffer.from('hello, not an image') }],
    [
      'bank numbers that differ',
      {
        withdrawal_method: 'bank',
        currency: 'USD',
        ifsc_iban: 'X1',
        bank_name: 'B',
        bank_holder_name: 'Ann',
        bank_account_no: '123',
        confirm_bank_account_no: '124',
        optradio: 'IFSC',
      },
      { part: 'bank_proof_img' },
    ],
  ])('refuses %s and keeps the code', async (_name, fields, proof) => {
    const code = await requestCode();
    const refused = await submit({ ...fields, otp: code } as Record<string, string>, proof);
    expect(refused.http).toBeGreaterThanOrEqual(400);
    expect(refused.body.status).toBe(false);
    // The refused form carried the right code, and that code still works here. This holds only
    // while the form checks run before the code is redeemed.
    expect((await submit({ ...CRYPTO, otp: code })).http).toBe(201);
  });

  it('takes a PDF proof, refuses the JSON form, and lists the new method as pending with an integer id', async () => {
    const code = await requestCode();
    expect((await submit({ ...CRYPTO, otp: code }, { bytes: PDF })).http).toBe(201);
    // The otp in this body is made up and does not matter: a JSON request is turned away by its
    // content type before any field is read.
    const json = await fetch(`${broker.url}/api/user/withdrawal`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...CRYPTO, otp: '123456' }),
    });
    expect(json.status).toBe(422);
    const list = (await get('user/withdrawal/getUserWithdrawalMethods')).body.data?.withdrawalMethods as Record<
      string,
      unknown
    >[];
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ withdrawal_method: 'crypto', status: 'pending', crypto_address: '0xabc' });
    // Guards the normal case, where ids are numbers; the faulty fixture below sends them as text
    // on purpose.
    expect(typeof list[0].id).toBe('number');
  });
});

describe('lists and fixtures', () => {
  it("sends the currencies and only the caller's methods; the faulty fixture sends ids as text", async () => {
    await reset('payout-methods');
    expect((await get('user/utility/currency-list')).body.data).toEqual({
      currencies: ['USD', 'USDT', 'EUR', 'GBP', 'INR'],
    });
    const mine = (await get('user/withdrawal/getUserWithdrawalMethods')).body.data?.withdrawalMethods as unknown[];
    expect(mine.length).toBe(5);
    const other = await broker.store.addUser({ email: 'other@corvane.test', password: 'Other@1234' });
    const theirs = broker.store.sessions.issue(other.id).token;
    // The second user has no methods, so anything in this list would have leaked from the demo
    // user.
    expect((await get('user/withdrawal/getUserWithdrawalMethods', theirs)).body.data?.withdrawalMethods).toEqual([]);

    await reset('payout-text-id');
    const faulty = (await get('user/withdrawal/getUserWithdrawalMethods')).body.data?.withdrawalMethods as {
      id: unknown;
    }[];
    expect(typeof faulty[0].id).toBe('string');
  });

  it('lets test control set a status', async () => {
    await reset('payout-methods');
    const data = (await get('user/withdrawal/getUserWithdrawalMethods')).body.data;
    // Any stored method would do; the same position is read again below, which works because a
    // status change does not move a record in the list.
    const first = (data!.withdrawalMethods as { id: number }[])[2].id;
    const res = await fetch(`${broker.url}/__test/payout/status`, {
      method: 'POST',
      body: JSON.stringify({ id: first, status: 'approved' }),
    });
    expect(res.status).toBe(200);
    const again = (await get('user/withdrawal/getUserWithdrawalMethods')).body.data?.withdrawalMethods as {
      status: string;
    }[];
    expect(again[2].status).toBe('approved');
  });
});
