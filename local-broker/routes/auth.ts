import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { BrokerApp } from '../app';
import { BadInput } from '../controls';
import { ApiError, type FieldErrors, fail, json, ok, type Reply } from '../envelope';
import { hashPassword, verifyPassword } from '../passwords';
import { type BrokerRequest, requireUser } from '../router';
import { publicUser, type Store, type UserRecord } from '../store';
import { takeCodeRequest } from './code-limits';
import { forgetProfile } from './profile';

// Sign-in, sign-up with an e-mailed code, password reset and change, sign-out and account deletion.
// Refusals are said in the body ("status": false); HTTP 401 stays reserved for a bad bearer token.
// Field errors travel in "data" as field -> messages, which is where the app reads them.
// No e-mail address, password, token or code is ever written to the broker's log.
// A password change answers "requires_relogin" from a per-user setting: true by default (every session of the
// user ends), false for users set with `setReloginOnPasswordChange` (sessions stay), e.g. the demo user of the
// "password-change-keeps-session" fixture. The app sends no field that could choose it.

export const CODE_TTL_MS = 10 * 60_000;
export const CODE_ATTEMPTS = 5;
export const MIN_PASSWORD_LENGTH = 8;
/** The sign-up form lets six characters through; a form it accepts must not be refused here. */
export const SIGN_UP_MIN_PASSWORD_LENGTH = 6;

const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
const MOBILE = /^\d{6,15}$/;
/** Blanks, dashes, dots, brackets and a leading plus are how people write numbers; only the digits are judged. */
const MOBILE_FORMATTING = /^\+|[\s().-]/g;
const COUNTRY_CODE = /^(\+\d{1,4})?$/;
const SIX_DIGITS = /^\d{6}$/;

export type CodePurpose = 'register' | 'reset';

export interface PendingCode {
  /** SHA-256 of the code; the code itself exists only in the outbox. */
  digest: string;
  expiresAt: number;
  attemptsLeft: number;
}

interface PendingRegistration {
  email: string;
  first_name: string;
  last_name: string;
  mobile: string;
  passwordHash: string;
}

interface AuthSettings {
  /** Whether a password change ends every session of the user (the default) or keeps them. */
  reloginOnPasswordChange: boolean;
}

function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

function digest(code: string): string {
  return createHash('sha256').update(code, 'utf8').digest('hex');
}

/** The live codes, keyed by purpose and e-mail; tests may age an entry. */
export function codeBook(store: Store): Map<string, PendingCode> {
  return store.area('auth.codes', () => new Map<string, PendingCode>());
}

export function codeKey(purpose: CodePurpose, email: string): string {
  return `${purpose}:${normaliseEmail(email)}`;
}

function registrations(store: Store): Map<string, PendingRegistration> {
  return store.area('auth.registrations', () => new Map<string, PendingRegistration>());
}

function settings(store: Store): Map<number, AuthSettings> {
  return store.area('auth.settings', () => new Map<number, AuthSettings>());
}

/** Whether the user's password change answers "requires_relogin" true (ending every session) or false. */
export function setReloginOnPasswordChange(store: Store, userId: number, relogin: boolean): void {
  settings(store).set(userId, { reloginOnPasswordChange: relogin });
}

function reloginOnPasswordChange(store: Store, userId: number): boolean {
  return settings(store).get(userId)?.reloginOnPasswordChange ?? true;
}

/** A fresh six-digit code, replacing any earlier one for the same purpose and address, mailed to the outbox. */
function issueCode(store: Store, purpose: CodePurpose, email: string): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  codeBook(store).set(codeKey(purpose, email), {
    digest: digest(code),
    expiresAt: Date.now() + CODE_TTL_MS,
    attemptsLeft: CODE_ATTEMPTS,
  });
  const what = purpose === 'register' ? 'complete your registration' : 'reset your password';
  store.sendMail({
    to: email,
    subject: 'Your verification code',
    text: `Your verification code is ${code}. Use it within 10 minutes to ${what}.`,
    code,
  });
}

const INVALID_CODE = 'The code is invalid or has expired. Please request a new code.';

/** Checks a code; a wrong one uses up an attempt, and a matching one is removed when `consume` is set. */
function checkCode(store: Store, purpose: CodePurpose, email: string, code: string, consume: boolean): Reply | null {
  const book = codeBook(store);
  const key = codeKey(purpose, email);
  const entry = book.get(key);
  if (!entry) return fail(INVALID_CODE);
  if (Date.now() >= entry.expiresAt) {
    book.delete(key);
    return fail('The code has expired. Please request a new code.');
  }
  const given = Buffer.from(digest(code), 'hex');
  const wanted = Buffer.from(entry.digest, 'hex');
  if (!timingSafeEqual(given, wanted)) {
    entry.attemptsLeft--;
    if (entry.attemptsLeft <= 0) {
      book.delete(key);
      return fail('Too many incorrect attempts. Please request a new code.');
    }
    const left = entry.attemptsLeft === 1 ? '1 attempt' : `${entry.attemptsLeft} attempts`;
    return fail(`The code is incorrect. ${left} left.`);
  }
  if (consume) book.delete(key);
  return null;
}

/** 422 with the field messages in "data", the first one as the message. */
function invalid(errors: FieldErrors): Reply {
  const first = Object.values(errors).find((list) => list.length > 0)?.[0];
  return fail(first ?? 'The given data was invalid.', { httpStatus: 422, data: errors });
}

class Fields {
  readonly errors: FieldErrors = {};

  constructor(private readonly body: Record<string, unknown>) {}

  add(field: string, message: string): void {
    const list = this.errors[field] ?? [];
    list.push(message);
    this.errors[field] = list;
  }

  /** A text field; absent, null or blank fails as required, another kind as not text. */
  text(field: string, label: string, opts: { required?: boolean; max?: number } = {}): string {
    const v = this.body[field];
    if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) {
      if (opts.required ?? true) this.add(field, `The ${label} field is required.`);
      return '';
    }
    if (typeof v !== 'string') {
      this.add(field, `The ${label} must be a string.`);
      return '';
    }
    if (opts.max !== undefined && v.length > opts.max) {
      this.add(field, `The ${label} may not be greater than ${opts.max} characters.`);
    }
    return v;
  }

  email(field = 'email'): string {
    const v = this.text(field, 'email', { max: 191 }).trim();
    if (v !== '' && !EMAIL.test(v)) this.add(field, 'The email must be a valid email address.');
    return v;
  }

  password(field: string, label: string): string {
    const v = this.body[field];
    if (v === undefined || v === null || v === '') {
      this.add(field, `The ${label} field is required.`);
      return '';
    }
    if (typeof v !== 'string') {
      this.add(field, `The ${label} must be a string.`);
      return '';
    }
    return v;
  }

  newPassword(field: string, label: string, confirmationField: string): string {
    const v = this.password(field, label);
    if (v === '') return v;
    if (v.length < MIN_PASSWORD_LENGTH) {
      this.add(field, `The ${label} must be at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
    if (v.length > 128) this.add(field, `The ${label} may not be greater than 128 characters.`);
    if (this.body[confirmationField] !== v) this.add(field, `The ${label} confirmation does not match.`);
    return v;
  }

  code(field = 'otp'): string {
    const v = this.body[field];
    if (v === undefined || v === null || v === '') {
      this.add(field, 'The otp field is required.');
      return '';
    }
    if (typeof v !== 'string' || !SIX_DIGITS.test(v)) {
      this.add(field, 'The otp must be 6 digits.');
      return '';
    }
    return v;
  }

  accepted(field: string, message: string): void {
    if (this.body[field] !== true) this.add(field, message);
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /** Answers 422 at once when any field failed. */
  check(): void {
    if (!this.ok) throw new ApiError(invalid(this.errors));
  }
}

// Checked when the address has no account, so an unknown address takes as long as a wrong password.
let dummyHash: Promise<string> | undefined;

async function passwordMatches(store: Store, user: UserRecord | undefined, password: string): Promise<boolean> {
  if (!user) {
    dummyHash ??= hashPassword('not-a-real-password');
    await verifyPassword(password, await dummyHash);
    return false;
  }
  return store.checkPassword(user, password);
}

function sessionReply(store: Store, user: UserRecord, message: string): Reply {
  const session = store.sessions.issue(user.id);
  return ok(message, { user: publicUser(user), token: session.token, websocket_token: session.websocketToken });
}

// Like a real portal, an address that keeps failing is locked for a while, so a password cannot be guessed at full
// speed. Known and unknown addresses count alike, so the lock says nothing about whether an account exists.
export const SIGN_IN_FAILURE_LIMIT = 10;
export const SIGN_IN_FAILURE_WINDOW_MS = 15 * 60_000;

function signInFailures(store: Store): Map<string, number[]> {
  return store.area('auth.signInFailures', () => new Map<string, number[]>());
}

/** The failures of the address still inside the window, oldest first. */
function recentFailures(store: Store, key: string, now: number): number[] {
  const book = signInFailures(store);
  const recent = (book.get(key) ?? []).filter((at) => now - at < SIGN_IN_FAILURE_WINDOW_MS);
  if (recent.length === 0) book.delete(key);
  else book.set(key, recent);
  return recent;
}

function lockedReply(recent: number[], now: number): Reply {
  const unlockAt = recent[recent.length - SIGN_IN_FAILURE_LIMIT] + SIGN_IN_FAILURE_WINDOW_MS;
  const minutes = Math.max(1, Math.ceil((unlockAt - now) / 60_000));
  return fail(`Too many failed sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`, {
    httpStatus: 429,
  });
}

async function login(app: BrokerApp, req: BrokerRequest): Promise<Reply> {
  const fields = new Fields(await req.json());
  const email = fields.email();
  const password = fields.password('password', 'password');
  fields.check();
  const key = normaliseEmail(email);
  const now = Date.now();
  const recent = recentFailures(app.store, key, now);
  if (recent.length >= SIGN_IN_FAILURE_LIMIT) return lockedReply(recent, now);
  const user = app.store.findUserByEmail(email);
  if (!(await passwordMatches(app.store, user, password)) || !user) {
    recent.push(now);
    signInFailures(app.store).set(key, recent);
    if (recent.length >= SIGN_IN_FAILURE_LIMIT) app.log('auth: sign-in locked after repeated failures');
    return fail('Invalid email or password.');
  }
  signInFailures(app.store).delete(key);
  app.log(`auth: user ${user.id} signed in`);
  return sessionReply(app.store, user, 'Login successful');
}

async function registerStart(app: BrokerApp, body: Record<string, unknown>): Promise<Reply> {
  const { store } = app;
  const fields = new Fields(body);
  const first = fields.text('first_name', 'first name', { max: 100 }).trim();
  const last = fields.text('last_name', 'last name', { max: 100 }).trim();
  const email = fields.email();
  const mobile = fields.text('mobile', 'mobile').trim();
  if (mobile !== '' && !MOBILE.test(mobile.replace(MOBILE_FORMATTING, ''))) {
    fields.add('mobile', 'The mobile must be a valid phone number.');
  }
  const password = fields.password('password', 'password');
  if (password !== '' && password.length < SIGN_UP_MIN_PASSWORD_LENGTH) {
    fields.add('password', `The password must be at least ${SIGN_UP_MIN_PASSWORD_LENGTH} characters.`);
  }
  const countryCode = body.register_country_code;
  if (countryCode !== undefined && (typeof countryCode !== 'string' || !COUNTRY_CODE.test(countryCode))) {
    fields.add('register_country_code', 'The register country code is invalid.');
  }
  const verification = body.otp_verification_type;
  if (verification !== undefined && verification !== 'email') {
    fields.add('otp_verification_type', 'The selected otp verification type is invalid.');
  }
  fields.accepted('accept_terms', 'The terms and conditions must be accepted.');
  if (email !== '' && EMAIL.test(email) && store.findUserByEmail(email)) {
    fields.add('email', 'The email has already been taken.');
  }
  fields.check();

  const key = normaliseEmail(email);
  registrations(store).set(key, {
    email: key,
    first_name: first,
    last_name: last,
    mobile,
    passwordHash: await hashPassword(password),
  });
  issueCode(store, 'register', key);
  app.log('auth: registration code sent');
  return ok('A verification code has been sent to your email.', {
    otp_verification_type: 'email',
    expires_in: CODE_TTL_MS / 1000,
  });
}

async function registerVerify(app: BrokerApp, body: Record<string, unknown>): Promise<Reply> {
  const { store } = app;
  const fields = new Fields(body);
  const email = fields.email();
  const code = fields.code();
  fields.check();
  const key = normaliseEmail(email);
  const pending = registrations(store).get(key);
  if (!pending) return fail('No registration is waiting for this code. Please register again.');
  const refused = checkCode(store, 'register', key, code, true);
  if (refused) return refused;
  registrations(store).delete(key);
  if (store.findUserByEmail(key)) return invalid({ email: ['The email has already been taken.'] });

  // The account is made from what was checked at the first step; the password arrives here only as its hash.
  const user = await store.addUser({
    email: key,
    password: randomBytes(16).toString('hex'),
    first_name: pending.first_name,
    last_name: pending.last_name,
    mobile: pending.mobile,
  });
  user.passwordHash = pending.passwordHash;
  user.mobile_verified_at = null;
  app.log(`auth: user ${user.id} registered`);
  return sessionReply(store, user, 'Registration completed successfully');
}

async function forgotPassword(app: BrokerApp, req: BrokerRequest): Promise<Reply> {
  const fields = new Fields(await req.json());
  const email = fields.email();
  fields.check();
  // The same answer whether or not the address has an account, the limit included.
  const limited = takeCodeRequest(app.store, 'reset', normaliseEmail(email));
  if (limited) return limited;
  const user = app.store.findUserByEmail(email);
  if (user) {
    issueCode(app.store, 'reset', user.email);
    app.log(`auth: password reset code sent for user ${user.id}`);
  }
  return ok('If an account exists for this email, a verification code has been sent to it.');
}

async function verifyResetCode(app: BrokerApp, req: BrokerRequest): Promise<Reply> {
  const fields = new Fields(await req.json());
  const email = fields.email();
  const code = fields.code();
  fields.check();
  const user = app.store.findUserByEmail(email);
  if (!user) return fail(INVALID_CODE);
  return checkCode(app.store, 'reset', user.email, code, false) ?? ok('OTP verified.');
}

async function resetPassword(app: BrokerApp, req: BrokerRequest): Promise<Reply> {
  const fields = new Fields(await req.json());
  const email = fields.email();
  const code = fields.code();
  const password = fields.newPassword('password', 'password', 'password_confirmation');
  fields.check();
  const user = app.store.findUserByEmail(email);
  if (!user) return fail(INVALID_CODE);
  const refused = checkCode(app.store, 'reset', user.email, code, true);
  if (refused) return refused;
  await app.store.setPassword(user, password);
  user.updated_at = new Date().toISOString();
  // Whoever held the old password is signed out everywhere.
  app.store.sessions.revokeUser(user.id);
  app.log(`auth: password reset for user ${user.id}`);
  return ok('Password reset successfully');
}

/** `{"errors": {field: [messages]}}` in "data", the shape the password change reads. */
function passwordChangeRefused(errors: FieldErrors): Reply {
  const first = Object.values(errors).find((list) => list.length > 0)?.[0] ?? 'The given data was invalid.';
  return fail(first, { httpStatus: 422, data: { errors } });
}

async function changePassword(app: BrokerApp, req: BrokerRequest): Promise<Reply> {
  const user = requireUser(req);
  const fields = new Fields(await req.json());
  const current = fields.password('current_password', 'current password');
  const password = fields.newPassword('password', 'password', 'password_confirmation');
  if (!fields.ok) return passwordChangeRefused(fields.errors);
  if (!(await app.store.checkPassword(user, current))) {
    return passwordChangeRefused({ current_password: ['The current password is incorrect.'] });
  }
  if (current === password) {
    return passwordChangeRefused({ password: ['The new password must be different from the current password.'] });
  }
  await app.store.setPassword(user, password);
  user.updated_at = new Date().toISOString();
  const relogin = reloginOnPasswordChange(app.store, user.id);
  if (relogin) app.store.sessions.revokeUser(user.id);
  app.log(`auth: password changed for user ${user.id}${relogin ? ', sessions ended' : ''}`);
  return json({
    status: true,
    message: relogin ? 'Password changed successfully. Please login again.' : 'Password changed successfully.',
    requires_relogin: relogin,
  });
}

async function deleteAccount(app: BrokerApp, req: BrokerRequest): Promise<Reply> {
  const user = requireUser(req);
  const fields = new Fields(await req.json());
  const password = fields.password('password', 'password');
  fields.text('reason', 'reason', { required: false, max: 500 });
  fields.accepted('accept_terms', 'The terms must be accepted.');
  fields.accepted('confirm_deletion', 'The deletion must be confirmed.');
  fields.check();
  if (!(await app.store.checkPassword(user, password))) {
    return invalid({ password: ['The password is incorrect.'] });
  }
  app.store.sessions.revokeUser(user.id);
  app.store.users.delete(user.id);
  settings(app.store).delete(user.id);
  forgetProfile(app.store, user.id);
  codeBook(app.store).delete(codeKey('reset', user.email));
  app.log(`auth: user ${user.id} deleted`);
  return ok('Your account has been deleted.');
}

export function register(app: BrokerApp): void {
  // Lets a test reach the expired-code path without waiting out the code's lifetime.
  app.testControl('POST', 'codes/expire', ({ store, body }) => {
    if (body.purpose !== 'reset' && body.purpose !== 'register') {
      throw new BadInput('"purpose" must be "reset" or "register"');
    }
    if (typeof body.email !== 'string') throw new BadInput('"email" must be text');
    const entry = codeBook(store).get(codeKey(body.purpose, body.email));
    if (!entry) return json({ error: 'No pending code.' }, 404);
    entry.expiresAt = Date.now() - 1;
    return json({ ok: true });
  });

  app.route('POST', 'user/login', (req) => login(app, req));

  app.route('POST', 'user/register', async (req) => {
    const body = await req.json();
    const step = body.register_event_type;
    if (step === 'verifyOtp') return registerVerify(app, body);
    if (step === undefined || step === 'register') return registerStart(app, body);
    return invalid({ register_event_type: ['The selected register event type is invalid.'] });
  });

  app.route('POST', 'user/password/forgot', (req) => forgotPassword(app, req));
  app.route('POST', 'user/password/verify-otp', (req) => verifyResetCode(app, req));
  app.route('POST', 'user/password/reset', (req) => resetPassword(app, req));

  app.route('POST', 'user/settings/change-password', (req) => changePassword(app, req), { auth: true });

  app.route(
    'POST',
    'user/logout',
    (req) => {
      const user = requireUser(req);
      if (req.token) app.store.sessions.revoke(req.token);
      app.log(`auth: user ${user.id} signed out`);
      return ok('Logged out successfully');
    },
    { auth: true },
  );

  app.route('POST', 'user/settings/delete-account', (req) => deleteAccount(app, req), { auth: true });
}
