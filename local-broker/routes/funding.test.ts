// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { codePng } from '../images';
import { setupTestBroker } from '../test-support';

/**
 * Only the two functions are taken out of the harness. Its broker and token are read at each use,
 * so the helpers below work with the current values.
 */
const harness = setupTestBroker();
const { control, call } = harness;

/**
 * One generated image serves as the valid proof in this suite. Its byte length is later compared
 * with the size the broker recorded.
 */
const png = codePng(3, 21, 2);

/**
 * Posts a real multipart form. The parts go out in the order given with the proof last, which the
 * recorded upload order depends on. No Content-Type header is set, because fetch must write it
 * itself together with the form's boundary.
 */
async function deposit(fields: [string, string][], file?: { data: Buffer; name: string }) {
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, v);
  // The part is declared as application/octet-stream on purpose: the broker still reports
  // image/png for it, so the type has to come from the bytes.
  if (file)
    form.append('proof', new Blob([new Uint8Array(file.data)], { type: 'application/octet-stream' }), file.name);
  const res = await fetch(`${harness.broker.url}/api/user/deposit/depositrequest`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${harness.token}` },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Fetches raw bytes, for images and receipts. Leaving out `bearer` sends the harness token, while
 * an explicit null sends no Authorization header, since a default value replaces undefined but not
 * null. The path carries its own "api/" prefix and no leading slash.
 */
async function get(path: string, bearer: string | null = harness.token) {
  const res = await fetch(`${harness.broker.url}/${path}`, {
    headers: bearer ? { Authorization: `Bearer ${bearer}` } : {},
  });
  return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
}

async function testControl(path: string) {
  return (await fetch(`${harness.broker.url}/__test/${path}`)).json();
}

/**
 * Just the parts of the method reply that the tests read. The casts to it check nothing at run
 * time.
 */
interface Details {
  depositMethod: { type: string; payment_gateway: Record<string, unknown> };
  userMT5Accounts: { meta_account_number: string }[];
  wallet: Record<string, unknown>;
}

/**
 * The refusal cases below pick these entries by index (0 method, 1 amount, 2 account, 3
 * transaction number), so keep the order when changing a value.
 */
const GOOD: [string, string][] = [
  ['gateway_method_id', 'bank-transfer'],
  ['amount', '100.5'],
  ['mt5_account_id', '51023852'],
  ['transaction_number', 'UTR991'],
];

describe('deposit methods', () => {
  it('lists active and blocked methods whose icons answer only with a token, one of them 404', async () => {
    const { body } = await call('GET', 'user/deposit');
    const list = body.data as Record<string, string>[];
    expect(list.map((m) => [m.deposit_slug, m.status])).toContainEqual(['skrill', 'blocked']);
    const bank = list.find((m) => m.deposit_slug === 'bank-transfer')!;
    const icon = new URL(bank.icon);
    // The list holds absolute URLs, while `get` puts the broker's address in front, so only the
    // pathname without its leading slash is passed on.
    expect((await get(icon.pathname.slice(1))).type).toBe('image/png');
    expect((await get(icon.pathname.slice(1), null)).status).toBe(401);
    // The list gives an icon URL without checking that the picture exists, so this one is a 404
    // even with a valid token.
    const local = new URL(list.find((m) => m.deposit_slug === 'local-transfer')!.icon);
    expect((await get(local.pathname.slice(1))).status).toBe(404);
  });

  it('gives each type its details with the live accounts and the wallet; QR codes behind the token, 404 and elsewhere', async () => {
    const bank = (await call('GET', 'user/deposit/bank-transfer')).body.data as Details;
    expect(bank.depositMethod.type).toBe('bank');
    expect(bank.userMT5Accounts.map((a: { meta_account_number: string }) => a.meta_account_number)).toEqual([
      '51023847',
      '51023852',
    ]);
    expect(bank.wallet).toMatchObject({ wallet_id: 'WL100245', wallet_balance: '150.00' });
    // Reads the method's details and parses the QR address. `new URL` throws if qr_path is absent,
    // so a method without a code fails here rather than in a later comparison.
    const qr = async (slug: string) =>
      new URL(
        ((await call('GET', `user/deposit/${slug}`)).body.data as Details).depositMethod.payment_gateway
          .qr_path as string,
      );
    const upi = await qr('upi');
    expect((await get(upi.pathname.slice(1))).status).toBe(200);
    expect((await get(upi.pathname.slice(1), null)).status).toBe(401);
    expect((await get((await qr('local-transfer')).pathname.slice(1))).status).toBe(404);
    // This code sits under the other loopback name. The port is the same, so the hostname is what
    // must differ.
    const crypto = await qr('usdt-trc20');
    expect(crypto.hostname).not.toBe(new URL(harness.broker.url).hostname);
    expect((await call('GET', 'user/deposit/card')).body.data).toMatchObject({ depositMethod: { type: 'card' } });
    expect((await call('GET', 'user/deposit/skrill')).body.status).toBe(false);
  });
});

describe('deposit request', () => {
  it('records a pending deposit with the fourth field, a stored name of its own, and the last upload', async () => {
    // The path in the uploaded name must vanish: the recorded name keeps the last segment only,
    // and the stored name further down owes nothing to it.
    const { body } = await deposit(GOOD, { data: png, name: '../../etc/passwd.png' });
    expect(body).toMatchObject({ status: true });
    const upload = await testControl('last-upload');
    expect(upload).toMatchObject({
      order: ['gateway_method_id', 'amount', 'mt5_account_id', 'transaction_number', 'proof'],
      fileName: 'passwd.png',
      fileType: 'image/png',
      fileSize: png.length,
    });
    // The first entry of the first page must be the deposit just made, so the history runs newest
    // first. The amount sent as "100.5" comes back with two decimals.
    const first = ((await call('GET', 'user/transactions')).body.data as Record<string, unknown>[])[0];
    expect(first).toMatchObject({
      status: 'Pending',
      amount: '100.50',
      transaction_id: 'UTR991',
      mt5_account_id: '51023852',
    });
    expect(first.proof).toMatch(/^proof_[0-9a-f]{16}\.png$/);
    const receipt = await get(`api/user/deposit-proof-proxy/${first.id}`);
    expect(receipt.type).toBe('image/png');
  });

  // Every case sends a valid proof, so the refusal must come from the fields. The last four leave
  // out the transaction number, which is optional and so cannot be the cause.
  it.each([
    ['an unknown slug', [['gateway_method_id', 'nope'], ...GOOD.slice(1)]],
    ['a blocked slug', [['gateway_method_id', 'skrill'], ...GOOD.slice(1)]],
    ['amount 0', [GOOD[0], ['amount', '0'], GOOD[2]]],
    ['amount "."', [GOOD[0], ['amount', '.'], GOOD[2]]],
    ['a demo account', [GOOD[0], GOOD[1], ['mt5_account_id', '90001234']]],
    ['another user account', [GOOD[0], GOOD[1], ['mt5_account_id', '99999999']]],
  ] as [string, [string, string][]][])('refuses %s', async (_, fields) => {
    const { status, body } = await deposit(fields, { data: png, name: 'p.png' });
    expect(status).toBeGreaterThanOrEqual(400);
    expect(body.status).toBe(false);
  });

  // The fields are good in all three requests, which leaves the proof as the reason. Both files
  // are named p.png, so a check by extension would let them through.
  it('refuses a proof that is not an image by its bytes, and a missing proof', async () => {
    expect((await deposit(GOOD, { data: Buffer.from('%PDF-1.4 x'), name: 'p.png' })).body.status).toBe(false);
    expect((await deposit(GOOD, { data: Buffer.from('hello'), name: 'p.png' })).body.status).toBe(false);
    expect((await deposit(GOOD)).body.status).toBe(false);
  });

  it('accepts the wallet id as target', async () => {
    // The same field takes a trading account number or the wallet id; this is the id that the
    // method details report for the wallet.
    expect(
      (await deposit([GOOD[0], GOOD[1], ['mt5_account_id', 'WL100245']], { data: png, name: 'p.png' })).body.status,
    ).toBe(true);
  });
});

describe('demo top-up', () => {
  it('adds to the caller demo account only, within the per-request limit', async () => {
    const done = await call('POST', 'user/mt5accounts/setbalance', { amount: '250', meta_account_number: '90001234' });
    // The demo account starts at 10000.00, so adding 250 gives 10250.00.
    expect(done.body).toMatchObject({ status: true, data: { balance: '10250.00' } });
    // One reason for refusal per body: a live account, a zero amount, one unit above the limit of
    // 50000, and a blank account number.
    for (const body of [
      { amount: '250', meta_account_number: '51023852' },
      { amount: '0', meta_account_number: '90001234' },
      { amount: '50001', meta_account_number: '90001234' },
      { amount: '10', meta_account_number: '' },
    ]) {
      expect((await call('POST', 'user/mt5accounts/setbalance', body)).body.status).toBe(false);
    }
  });
});

describe('transactions and receipts', () => {
  it('pages the history and serves only the caller own proofs', async () => {
    const one = (await call('GET', 'user/transactions')).body;
    // With 15 records at 10 per page the last page is 2, and that page holds the remaining 5.
    expect(one).toMatchObject({ success: true, pagination: { current_page: 1, last_page: 2, total: 15 } });
    const two = await fetch(`${harness.broker.url}/api/user/transactions?page=2`, {
      headers: { Authorization: `Bearer ${harness.token}` },
    }).then((r) => r.json());
    expect(two.data).toHaveLength(5);
    // A receipt already in the history may be a PDF, although a new deposit refuses one. The 404
    // is the same answer for a record without a proof and for one the caller cannot reach.
    expect((await get('api/user/deposit-proof-proxy/1')).type).toBe('application/pdf');
    expect((await get('api/user/deposit-proof-proxy/3')).status).toBe(404);
    expect((await get('api/user/deposit-proof-proxy/1', null)).status).toBe(401);
  });

  it('new faults: a JSON null body, a message under "error" only, a "status" as text', async () => {
    for (const [kind, expected] of [
      ['null-body', null],
      ['error-only', { status: false, error: 'The request could not be processed.' }],
      ['status-text', { status: 'true', message: 'Accepted' }],
    ] as const) {
      // The fault is set again before each request, and the whole body is compared, so an
      // additional key in the reply would fail the test too.
      await control('fault', { path: 'user/transactions', kind });
      const res = await fetch(`${harness.broker.url}/api/user/transactions`, {
        headers: { Authorization: `Bearer ${harness.token}` },
      });
      expect(await res.json()).toEqual(expected);
    }
  });
});
