// Opening trading accounts: the plans (account groups) on offer, new accounts in a plan, and leverage changes.
import type { BrokerApp } from '../app';
import { ApiError, fail, ok, validationFailed } from '../envelope';
import { accountsOf, addAccount, type BrokerAccount, findAccount } from '../fixtures/accounts';
import { hashPassword } from '../passwords';
import { type BrokerRequest, requireUser } from '../router';
import { FIXTURE_TIME, type Store } from '../store';

/** The leverages an existing account can be changed to. */
export const CHANGEABLE_LEVERAGES: readonly number[] = [30, 50, 100, 300, 400, 500];
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 16;
const DEFAULT_LEVERAGE = 100;
const DEMO_START_CENTS = 1_000_000;
/** New accounts are numbered per kind from these bases, 1, 2, 3… after each reset. */
const LIVE_NUMBER_BASE = 51_100_000;
const DEMO_NUMBER_BASE = 90_100_000;

type Json = Record<string, unknown>;

/** One plan as the portal sends it: thirty keys, integers, a numeric spread and ISO date-times where required. */
function plan(fields: {
  id: number;
  name: string;
  group: string;
  title: string;
  leverage: string | number;
  deposit: string;
  spread: number;
  stopOut: string;
  marginCall: string | null;
  instruments: string;
  demo: boolean;
  isDefault?: boolean;
  minTrade?: string;
  swapFree?: boolean;
}): Json {
  return {
    id: fields.id,
    group_name: fields.name,
    mt5_group_name: fields.group,
    execution: 'Market',
    leverage: fields.leverage,
    minimum_deposit: fields.deposit,
    plan_title: fields.title,
    minimum_trade_size: fields.minTrade ?? '0.01',
    spread: fields.spread,
    stop_out_level: fields.stopOut,
    swap_free_days: fields.swapFree ? '30' : '0',
    trading_instruments: fields.instruments,
    trading_platform: 'MT5',
    is_default: fields.isDefault ? 1 : 0,
    status: 'active',
    is_private: 0,
    is_demo: fields.demo ? 1 : 0,
    // One of each form the app must read: a blank for the "T", and the full UTC form.
    created_at: '2025-01-06 09:00:00',
    updated_at: FIXTURE_TIME,
    deleted_at: null,
    margin_call_level: fields.marginCall,
    is_swap_free: fields.swapFree ? 1 : 0,
    max_positions: '200',
    max_pending_orders: '100',
    swap_type: 'points',
    swap_long: '-4.5',
    swap_short: '1.2',
    currency: 'USD',
    group_category: fields.demo ? 'demo' : 'real',
    hedging_allowed: 1,
  };
}

const ALL_INSTRUMENTS = 'Forex, Metals, Indices, Commodities, Crypto';

/** Live plans first, then demo ones; the default plan of each kind leads. */
export const PLANS: readonly Json[] = [
  plan({
    id: 1,
    name: 'Standard',
    group: 'real\\standard',
    title: 'Standard',
    leverage: '1:500',
    deposit: '$50',
    spread: 1.2,
    stopOut: '50%',
    marginCall: '100%',
    instruments: ALL_INSTRUMENTS,
    demo: false,
    isDefault: true,
  }),
  // The maximum leverage as a JSON number, as some portal versions write it.
  plan({
    id: 2,
    name: 'Pro',
    group: 'real\\pro',
    title: 'Pro',
    leverage: 300,
    deposit: '$500',
    spread: 0.6,
    stopOut: '40%',
    marginCall: '80%',
    instruments: ALL_INSTRUMENTS,
    demo: false,
  }),
  plan({
    id: 3,
    name: 'ECN',
    group: 'real\\ecn',
    title: 'ECN Raw',
    leverage: '1:200',
    deposit: '$1000',
    spread: 0,
    stopOut: '30%',
    marginCall: null,
    instruments: 'Forex, Metals',
    demo: false,
    minTrade: '0.1',
    swapFree: true,
  }),
  plan({
    id: 11,
    name: 'Demo',
    group: 'demo\\standard',
    title: 'Demo',
    leverage: '1:500',
    deposit: '$0',
    spread: 1.2,
    stopOut: '50%',
    marginCall: '100%',
    instruments: ALL_INSTRUMENTS,
    demo: true,
    isDefault: true,
  }),
  plan({
    id: 12,
    name: 'Demo Pro',
    group: 'demo\\pro',
    title: 'Demo Pro',
    leverage: 300,
    deposit: '$0',
    spread: 0.6,
    stopOut: '40%',
    marginCall: '80%',
    instruments: ALL_INSTRUMENTS,
    demo: true,
  }),
];

const isDemoPlan = (p: Json) => p.is_demo === 1;

/** A plan's maximum leverage as a number ("1:500" and 500 both give 500). */
export function maxLeverageOf(p: Json): number {
  const raw = typeof p.leverage === 'number' ? String(p.leverage) : String(p.leverage ?? '');
  const m = /^(?:1:)?(\d+)$/.exec(raw.trim());
  return m ? Number(m[1]) : DEFAULT_LEVERAGE;
}

const flagSet = (v: unknown) => v === 1 || v === true || v === '1';

/** The plans a request asks for: demo, live, one group, or all of them ({"group_id": 0}). */
function plansFor(body: Json): Json[] {
  if (flagSet(body.is_demo)) return PLANS.filter(isDemoPlan);
  if (flagSet(body.is_live)) return PLANS.filter((p) => !isDemoPlan(p));
  const group = body.group_id;
  if (typeof group === 'number' && group !== 0) return PLANS.filter((p) => p.id === group);
  return [...PLANS];
}

interface OpeningState {
  /** Digests of the investor passwords, by account number (the account record keeps the main one). */
  investorPasswords: Map<string, string>;
}

function openingState(store: Store): OpeningState {
  return store.area<OpeningState>('account-opening', () => ({ investorPasswords: new Map() }));
}

const fieldLabel = (field: string) => field.replace(/_/g, ' ');

/** The portal's rule for MT5 passwords; the refusal names the field. */
export function passwordProblem(field: string, value: unknown): string | null {
  const label = fieldLabel(field);
  if (typeof value !== 'string' || value === '') return `The ${label} field is required.`;
  if (value.length < PASSWORD_MIN || value.length > PASSWORD_MAX) {
    return `The ${label} must be ${PASSWORD_MIN} to ${PASSWORD_MAX} characters long.`;
  }
  if (!/[a-z]/.test(value) || !/[A-Z]/.test(value) || !/\d/.test(value) || !/[^A-Za-z0-9]/.test(value)) {
    return `The ${label} must contain an upper-case letter, a lower-case letter, a digit and a special character.`;
  }
  return null;
}

function refuse(field: string, message: string): never {
  throw new ApiError(validationFailed({ [field]: [message] }));
}

function planOf(body: Json): Json {
  const id = body.group_id;
  if (id === undefined || id === null) refuse('group_id', 'The group id field is required.');
  if (typeof id !== 'number' || !Number.isInteger(id)) refuse('group_id', 'The group id must be an integer.');
  const found = PLANS.find((p) => p.id === id);
  if (!found) refuse('group_id', 'Please choose an account plan: the selected plan does not exist.');
  return found;
}

/** The leverage asked for ("1:300"), or the default within the plan's maximum when none is given. */
function leverageOf(body: Json, chosen: Json): number {
  const max = maxLeverageOf(chosen);
  const value = body.leverage;
  if (value === undefined || value === null || value === '') return Math.min(DEFAULT_LEVERAGE, max);
  const m = typeof value === 'string' ? /^1:(\d{1,4})$/.exec(value.trim()) : null;
  const n = m ? Number(m[1]) : 0;
  if (!m || n < 1) refuse('leverage', 'The leverage must be written like 1:100.');
  if (n > max) refuse('leverage', `The leverage 1:${n} is above this plan's maximum of 1:${max}.`);
  return n;
}

function accountNumberFor(store: Store, demo: boolean): string {
  return demo
    ? String(DEMO_NUMBER_BASE + store.nextId('opened-demo-account'))
    : String(LIVE_NUMBER_BASE + store.nextId('opened-live-account'));
}

/** An account number given as text or as a whole number. */
async function accountNumberField(req: BrokerRequest, field: string): Promise<string | null> {
  const value = (await req.json())[field];
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return String(value);
  if (typeof value === 'string' && /^\s*\d{1,20}\s*$/.test(value)) return value.trim();
  return null;
}

/** Refusals of account settings carry their text in "data"."message", where the app reads it. */
function settingsRefusal(message: string, httpStatus = 400) {
  return fail(message, { httpStatus, data: { message } });
}

export function register(app: BrokerApp): void {
  app.route(
    'POST',
    'user/mt5accounts/plandetails',
    async (req) => ok('Plans fetched successfully', plansFor(await req.json())),
    {
      auth: true,
    },
  );

  app.route(
    'POST',
    'user/mt5accounts/create',
    async (req) => {
      const user = requireUser(req);
      const body = await req.json();
      const chosen = planOf(body);
      const mainProblem = passwordProblem('main_password', body.main_password);
      if (mainProblem) refuse('main_password', mainProblem);
      const investorProblem = passwordProblem('investor_password', body.investor_password);
      if (investorProblem) refuse('investor_password', investorProblem);
      if (body.main_password === body.investor_password) {
        refuse('investor_password', 'The investor password and the main password must be different.');
      }
      const leverage = leverageOf(body, chosen);
      const demo = isDemoPlan(chosen);
      const number = accountNumberFor(req.store, demo);
      const account: BrokerAccount = {
        userId: user.id,
        number,
        nickName: '',
        groupId: String(chosen.group_name),
        groupName: String(chosen.mt5_group_name),
        leverage,
        // A user's first account is the primary one.
        primary: accountsOf(req.store, user).length === 0,
        type: demo ? 'demo' : 'live',
        server: 'MT5',
        platform: String(chosen.trading_platform),
        balanceCents: demo ? DEMO_START_CENTS : 0,
        creditCents: 0,
        storageCents: 0,
        marginCents: 0,
        totalDeposit: demo ? DEMO_START_CENTS / 100 : 0,
        totalWithdrawal: 0,
        mainPasswordHash: await hashPassword(body.main_password as string),
      };
      openingState(req.store).investorPasswords.set(number, await hashPassword(body.investor_password as string));
      addAccount(req.store, account);
      app.log(`User ${user.id} opened ${account.type} account ${number} in plan ${String(chosen.id)}`);
      return ok('MT5 account created successfully', {
        account_number: Number(number),
        group_name: account.groupName,
        account_type: account.type,
        leverage: `1:${leverage}`,
      });
    },
    { auth: true },
  );

  app.route(
    'POST',
    'user/mt5accounts/changeleverage',
    async (req) => {
      const user = requireUser(req);
      const body = await req.json();
      const number = await accountNumberField(req, 'mt5_account');
      if (number === null) return settingsRefusal('The mt5 account field must be an account number.', 422);
      const value = body.leverage;
      if (typeof value !== 'number' || !CHANGEABLE_LEVERAGES.includes(value)) {
        return settingsRefusal(`The leverage must be one of ${CHANGEABLE_LEVERAGES.join(', ')}.`, 422);
      }
      const account = findAccount(req.store, user, number);
      if (!account) return settingsRefusal('MT5 account not found.', 404);
      account.leverage = value;
      app.log(`Leverage of account ${number} is now 1:${value}`);
      return ok(`Leverage changed to 1:${value}`);
    },
    { auth: true },
  );
}

/** Tests: whether an account's investor password is this one. */
export function investorPasswordHashOf(store: Store, number: string): string | undefined {
  return openingState(store).investorPasswords.get(number);
}
