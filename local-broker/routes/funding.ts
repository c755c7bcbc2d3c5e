/*
 * Serves the deposit side of the portal: the methods with their icons and QR codes, the deposit
 * request with its proof image, the demo top-up, the transaction history and the stored receipts.
 * `register` installs the handlers, which keep no state of their own; they read and write the
 * request's store through the funding and account fixtures. A client goes from the method list to
 * one method's details, whose links lead to the image routes, and then posts a deposit. The record
 * made there is what the history pages list and what the receipt route serves. Balances are held
 * in whole cents and sent as text with two decimals.
 */
import type { BrokerApp } from '../app';
import { fail, json, ok, raw, validationFailed } from '../envelope';
import { accountsOf, notifyAccountChanged } from '../fixtures/accounts';
import {
  addDeposit,
  DEPOSIT_METHODS,
  type DepositMethod,
  findTransaction,
  ICON_COLOURS,
  imageRequests,
  lastUpload,
  recordImageRequest,
  recordUpload,
  storedProofName,
  type Transaction,
  transactionsOf,
  walletOf,
} from '../fixtures/funding';
import { badgePng, codePng } from '../images';
import { type BrokerRequest, bearerToken, requireUser } from '../router';

/** Play money per top-up request. */
export const TOP_UP_LIMIT = 50_000;
/**
 * In bytes, 8388608. The check uses ">", so a file of exactly this size passes.
 */
export const PROOF_LIMIT = 8 * 1024 * 1024;
const PER_PAGE = 10;

/**
 * Links are built from the Host header, so they lead back to the name and port the client used.
 * The fallback, for a request without that header, has no port.
 */
function origin(req: BrokerRequest): string {
  return `http://${req.raw.headers.host ?? '127.0.0.1'}`;
}

/** The same server under the other loopback name: a second origin for the browser. */
function otherOrigin(req: BrokerRequest): string {
  const host = req.raw.headers.host ?? '127.0.0.1';
  const [name, port] = host.startsWith('[') ? [host, ''] : host.split(':');
  const other = name === 'localhost' ? '127.0.0.1' : 'localhost';
  return `http://${other}${port ? `:${port}` : ''}`;
}

/**
 * Picks the address that matches the method's kind of QR code. "missing" puts "none-" before the
 * slug, which the QR route does not find and answers with 404. Undefined means the method has no
 * code, and the caller then leaves qr_path out.
 */
function qrPath(req: BrokerRequest, method: DepositMethod): string | undefined {
  switch (method.qr) {
    case 'protected':
      return `${origin(req)}/api/user/deposit/qr/${method.slug}`;
    case 'missing':
      return `${origin(req)}/api/user/deposit/qr/none-${method.slug}`;
    case 'other-origin':
      return `${otherOrigin(req)}/api/public/qr/${method.slug}`;
    default:
      return undefined;
  }
}

/** A decimal amount above 0 written as text or a number. */
function amountOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // Accepts "100.5", "5" and ".5"; refuses blank text, ".", "5.", "-1", "1e3" and "1,000". Numbers
  // pass through String first, so NaN and values written with an exponent fail the same pattern.
  if (!/^(\d+(\.\d+)?|\.\d+)$/.test(text)) return undefined;
  const n = Number(text);
  // "0.00" matches the pattern and is stopped here. So is a run of digits too long for a double,
  // which Number turns into Infinity.
  return n > 0 && Number.isFinite(n) ? n : undefined;
}

/**
 * Turns a stored record into the form sent to the client. Empty texts become null through `||`,
 * and a record without a proof has null for both its name and its address. Unlike the icon and QR
 * links, proof_url is relative and carries neither origin nor "api/".
 */
function transactionJson(t: Transaction): Record<string, unknown> {
  return {
    id: Number(t.id),
    user_id: t.userId,
    mt5_account_id: t.account,
    reference_number: t.reference,
    amount: t.amount,
    transaction_id: t.transactionId || null,
    status: t.status,
    paymentMethod: t.paymentMethod || null,
    proof: t.proof?.name ?? null,
    proof_url: t.proof ? `user/deposit-proof-proxy/${t.id}` : null,
    payment_details: null,
    created_at: t.createdAt,
    transaction_type: t.transactionType,
    type: t.accountKind,
  };
}

export function register(app: BrokerApp): void {
  // What the last deposit request carried, and which deposit images were asked for with or without a token.
  app.testControl('GET', 'last-upload', ({ store }) => json(lastUpload(store) ?? null));
  app.testControl('GET', 'image-requests', ({ store }) => json(imageRequests(store)));

  app.route(
    'GET',
    'user/deposit',
    (req) => {
      requireUser(req);
      // Blocked methods are listed as well, with their status; they are turned away when their
      // details or a deposit are requested.
      const data = DEPOSIT_METHODS.map((m) => ({
        display_name: m.displayName,
        deposit_slug: m.slug,
        status: m.status,
        icon: `${origin(req)}/api/user/deposit/icon/${m.icon}.png`,
      }));
      return ok('Deposit methods fetched successfully', data);
    },
    { auth: true },
  );

  app.route(
    'GET',
    'user/deposit/icon/:file',
    (req) => {
      const name = req.params.file.replace(/\.png$/, '');
      // The icon's name is looked up without its extension. A method may name an icon that has no
      // colour here, and its link then answers 404.
      const colour = ICON_COLOURS[name];
      if (colour === undefined) return fail('Icon not found.', { httpStatus: 404 });
      return raw(badgePng(colour), 'image/png');
    },
    { auth: true },
  );

  app.route(
    'GET',
    'user/deposit/qr/:slug',
    (req) => {
      // Noted before the lookup, so a request for a code that does not exist is recorded too.
      // `bearer` can be a constant because the route demands a token.
      recordImageRequest(req.store, { path: req.path, origin: origin(req), bearer: true });
      // The kind is matched along with the slug, so a method whose code is hosted elsewhere is a
      // 404 under this address.
      const method = DEPOSIT_METHODS.find((m) => m.slug === req.params.slug && m.qr === 'protected');
      if (!method) return fail('QR code not found.', { httpStatus: 404 });
      // The argument depends on the slug's length alone: "upi" gives 3 * 7919 = 23757 on every
      // request, and another slug of three letters would give the same number.
      return raw(codePng(method.slug.length * 7919), 'image/png');
    },
    { auth: true },
  );

  // A code hosted elsewhere: public, and it notes whether a token was sent to it anyway.
  app.route('GET', 'public/qr/:slug', (req) => {
    // This route has no `auth` option, so the header is inspected by hand. What is noted is
    // whether a bearer token came along, not whose it is.
    recordImageRequest(req.store, {
      path: req.path,
      origin: origin(req),
      bearer: bearerToken(req.raw.headers.authorization) !== undefined,
    });
    const method = DEPOSIT_METHODS.find((m) => m.slug === req.params.slug && m.qr === 'other-origin');
    if (!method) return fail('QR code not found.', { httpStatus: 404 });
    return raw(codePng(method.slug.length * 104729), 'image/png');
  });

  app.route(
    'GET',
    'user/deposit/:slug',
    (req) => {
      const user = requireUser(req);
      const method = DEPOSIT_METHODS.find((m) => m.slug === req.params.slug);
      if (!method) return fail('Deposit method not found.', { httpStatus: 404 });
      if (method.status !== 'active') return fail('This deposit method is not available for your account.');
      // A copy, because qr_path is added below and holds this request's host. Writing it into the
      // shared method entry would carry it over to later requests.
      const gateway: Record<string, unknown> = { ...method.gateway };
      const qr = qrPath(req, method);
      if (qr) gateway.qr_path = qr;
      const wallet = walletOf(req.store, user);
      // Only live accounts are offered as targets, matching what the deposit request accepts. For
      // a user without a wallet the "wallet" key is left out altogether, not sent as null.
      return ok('Deposit method fetched successfully', {
        depositMethod: { type: method.type, title: method.title, deposit_slug: method.slug, payment_gateway: gateway },
        userMT5Accounts: accountsOf(req.store, user)
          .filter((a) => a.type === 'live')
          .map((a) => ({
            meta_account_number: a.number,
            master_group_id: a.groupId,
            balance: (a.balanceCents / 100).toFixed(2),
          })),
        ...(wallet
          ? {
              wallet: {
                id: wallet.id,
                user_id: user.id,
                wallet_id: wallet.walletId,
                wallet_balance: (wallet.balanceCents / 100).toFixed(2),
              },
            }
          : {}),
      });
    },
    { auth: true },
  );

  // Checks run in a fixed order: method, amount, target account, then proof. The first failure
  // decides the reply, so a request with several faults reports one field. No deposit is added
  // until all checks have passed.
  app.route(
    'POST',
    'user/deposit/depositrequest',
    async (req) => {
      const user = requireUser(req);
      const form = await req.multipart();
      const f = form.fields;
      const proof = form.files.find((file) => file.field === 'proof');
      // Recorded before any validation, so that a refused request can be inspected through the
      // test control as well. Without a proof part the file values are blank and 0.
      recordUpload(req.store, {
        fields: Object.entries(f),
        order: form.order,
        fileField: proof?.field ?? '',
        fileName: proof?.filename ?? '',
        fileType: proof?.contentType ?? '',
        fileSize: proof?.size ?? 0,
      });
      const method = DEPOSIT_METHODS.find((m) => m.slug === f.gateway_method_id);
      if (!method) return validationFailed({ gateway_method_id: ['The selected gateway method id is invalid.'] });
      if (method.status !== 'active')
        return fail('This deposit method is not available for your account.', { httpStatus: 422 });
      const amount = amountOf(f.amount);
      if (amount === undefined) return validationFailed({ amount: ['The amount must be a number greater than 0.'] });
      const target = (f.mt5_account_id ?? '').trim();
      const wallet = walletOf(req.store, user);
      // The search covers the caller's own accounts and takes live ones only, so a demo account
      // and another user's account get the same refusal as an unknown number.
      const live = accountsOf(req.store, user).find((a) => a.number === target && a.type === 'live');
      const isWallet = wallet !== undefined && wallet.walletId === target;
      if (!live && !isWallet) return validationFailed({ mt5_account_id: ['The selected account is invalid.'] });
      if (!proof) return validationFailed({ proof: ['The proof field is required.'] });
      // The content type is not the one the client declared: the tests send
      // application/octet-stream and read back image/png.
      if (proof.contentType === 'application/pdf') return validationFailed({ proof: ['The proof must be an image.'] });
      if (proof.size > PROOF_LIMIT) return validationFailed({ proof: ['The proof may not be larger than 8 MiB.'] });
      // The amount is stored as text, "100.5" becoming "100.50". The transaction number is
      // optional and cut to 64 characters, and the proof's name is made from its type, never from
      // the uploaded file name.
      const record = addDeposit(req.store, user, {
        account: target,
        accountKind: isWallet ? 'wallet' : 'mt5',
        amount: amount.toFixed(2),
        transactionId: (f.transaction_number ?? '').trim().slice(0, 64),
        paymentMethod: method.displayName,
        proof: { name: storedProofName(proof.contentType), type: proof.contentType, data: proof.data },
      });
      return {
        httpStatus: 200,
        body: { status: true, message: 'Deposit request submitted successfully', data: { id: Number(record.id) } },
      };
    },
    { auth: true, idempotent: true },
  );

  app.route(
    'POST',
    'user/mt5accounts/setbalance',
    async (req) => {
      const user = requireUser(req);
      const body = await req.json();
      // The account number must be text. A JSON number counts as blank and gets the "required"
      // message.
      const number = typeof body.meta_account_number === 'string' ? body.meta_account_number.trim() : '';
      if (!number) return validationFailed({ meta_account_number: ['The meta account number field is required.'] });
      const account = accountsOf(req.store, user).find((a) => a.number === number);
      if (!account) return validationFailed({ meta_account_number: ['The selected account is invalid.'] });
      // Checked after ownership, so a caller's own live account gets this message, while a number
      // that is not his is merely invalid.
      if (account.type !== 'demo') return fail('Only demo accounts can be topped up.', { httpStatus: 422 });
      const amount = amountOf(body.amount);
      if (amount === undefined) return validationFailed({ amount: ['The amount must be a number greater than 0.'] });
      // The limit itself is allowed: 50000 passes and 50001 does not.
      if (amount > TOP_UP_LIMIT) {
        return validationFailed({ amount: [`The amount may not be greater than ${TOP_UP_LIMIT}.`] });
      }
      // Rounding is needed because 0.29 * 100 is 28.999999999999996 in floating point, and the
      // balance must stay a whole number of cents. The notification comes after the change, so it
      // passes on the account with its new balance.
      account.balanceCents += Math.round(amount * 100);
      notifyAccountChanged(req.store, account);
      return ok('Balance updated successfully', {
        meta_account_number: number,
        balance: (account.balanceCents / 100).toFixed(2),
      });
    },
    { auth: true, idempotent: true },
  );

  app.route(
    'GET',
    'user/transactions',
    (req) => {
      const all = transactionsOf(req.store, requireUser(req));
      // At least 1, so an empty history is page 1 of 1 rather than of 0.
      const lastPage = Math.max(1, Math.ceil(all.length / PER_PAGE));
      const page = Number.parseInt(req.query.page ?? '1', 10);
      // Page text such as "abc", "0" or "-3" falls back to page 1. A page past the last is not
      // corrected: it gets an empty list and no next link.
      const current = Number.isInteger(page) && page >= 1 ? page : 1;
      const url = (p: number) => `${origin(req)}/api/user/transactions?page=${p}`;
      return json({
        success: true,
        message: 'Transactions fetched successfully',
        data: all.slice((current - 1) * PER_PAGE, current * PER_PAGE).map(transactionJson),
        pagination: {
          current_page: current,
          last_page: lastPage,
          per_page: PER_PAGE,
          total: all.length,
          next_page_url: current < lastPage ? url(current + 1) : null,
          prev_page_url: current > 1 ? url(current - 1) : null,
        },
      });
    },
    { auth: true },
  );

  app.route(
    'GET',
    'user/deposit-proof-proxy/:id',
    (req) => {
      const record = findTransaction(req.store, requireUser(req), req.params.id);
      // One answer for both cases, no such transaction for this caller and a transaction without a
      // proof, so the reply does not tell them apart.
      if (!record?.proof) return fail('Proof not available', { httpStatus: 404 });
      return raw(record.proof.data, record.proof.type);
    },
    { auth: true },
  );
}
