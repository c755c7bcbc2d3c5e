/*
 * Serves the routes that list a user's trading accounts, report a sync, move the primary flag and
 * set an account password, plus a test control that returns the stored records unformatted. Each
 * user route takes the user from the request and passes it to the account lookups, so a number
 * that does not match one of that user's accounts ends in a 404. Malformed account numbers leave
 * by a thrown ApiError, while the other refusals are returned as replies. Changes are made to the
 * records held in the store.
 */
import type { BrokerApp } from '../app';
import { controlUser } from '../controls';
import { ApiError, fail, json, ok, validationFailed } from '../envelope';
import { accountJson, accountsOf, findAccount, setPrimary } from '../fixtures/accounts';
import { hashPassword } from '../passwords';
import { type BrokerRequest, requireUser } from '../router';

const MIN_PASSWORD = 6;

/**
 * An account number given as text or as a whole number; anything else is a validation failure of that field
 * (with its text in "data"."message" too when `messageInData`, for the settings that read it there).
 */
async function accountField(
  req: BrokerRequest,
  field: string,
  opts: { messageInData?: boolean } = {},
): Promise<string> {
  // The password handler has already called req.json() on the same request, so this relies on the
  // body being readable more than once.
  const value = (await req.json())[field];
  // Builds the error and leaves the throw to the caller, which lets TypeScript see that those
  // branches end.
  const refuse = (message: string) => {
    const errors = { [field]: [message] };
    const reply = opts.messageInData
      ? fail(message, { httpStatus: 422, errors, data: { message } })
      : validationFailed(errors);
    return new ApiError(reply);
  };
  if (value === undefined || value === null || value === '') {
    throw refuse(`The ${field.replace(/_/g, ' ')} field is required.`);
  }
  // Beyond the safe integer range a JSON number may already have been rounded to a different
  // account number. Zero, negatives and fractions also fall through to the last refusal.
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return String(value);
  // Text keeps its leading zeros and loses only surrounding blanks: ' 51023847 ' gives '51023847'.
  if (typeof value === 'string' && /^\s*\d{1,20}\s*$/.test(value)) return value.trim();
  throw refuse(`The ${field.replace(/_/g, ' ')} must be an account number.`);
}

/** Refusals of the account settings carry their text in "data"."message" as well, where the app reads it. */
function settingsRefusal(message: string, httpStatus = 400) {
  return fail(message, { httpStatus, data: { message } });
}

export function register(app: BrokerApp): void {
  app.testControl('GET', 'accounts', ({ store, query }) => json(accountsOf(store, controlUser(store, query.email))));
  app.route(
    'GET',
    'user/mt5accounts/get',
    (req) => {
      const user = requireUser(req);
      return ok(
        'MT5 accounts fetched successfully',
        accountsOf(req.store, user).map((a) => accountJson(req.store, a)),
      );
    },
    { auth: true },
  );

  // Changes nothing; the reply only counts the accounts the user already has.
  app.route(
    'GET',
    'user/mt5accounts/mt5AccountSync',
    (req) => ok('MT5 accounts synced successfully', { synced: accountsOf(req.store, requireUser(req)).length }),
    { auth: true },
  );

  app.route(
    'POST',
    'user/mt5accounts/changePrimaryAccount',
    async (req) => {
      const user = requireUser(req);
      const number = await accountField(req, 'mt5_account');
      if (!setPrimary(req.store, user, number)) return fail('MT5 account not found.', { httpStatus: 404 });
      app.log(`Primary account of user ${user.id} is now ${number}`);
      return ok('Primary account changed successfully');
    },
    { auth: true },
  );

  app.route(
    'POST',
    'user/mt5accounts/changepassword',
    async (req) => {
      const user = requireUser(req);
      const body = await req.json();
      const number = await accountField(req, 'meta_account_number', { messageInData: true });
      const password = body.newPassword;
      // Trimming serves only this blank test. The length check and the digest use the password as
      // sent, so outer spaces count.
      if (typeof password !== 'string' || password.trim() === '') {
        return settingsRefusal('The new password field is required.', 422);
      }
      if (password.length < MIN_PASSWORD) {
        return settingsRefusal(`The new password must be at least ${MIN_PASSWORD} characters.`, 422);
      }
      // The lookup comes after the password checks, so a short password for an unknown account is
      // reported as a password problem.
      const account = findAccount(req.store, user, number);
      if (!account) return settingsRefusal('MT5 account not found.', 404);
      account.mainPasswordHash = await hashPassword(password);
      return ok('Password changed successfully');
    },
    { auth: true },
  );
}
