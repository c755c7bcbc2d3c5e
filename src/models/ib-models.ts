/*
 * Turns parsed JSON replies into typed records with camel-case fields, using null for what was
 * absent or null. Small key readers (`num`, `anyText`, `list`) join the imported strict ones, and
 * `first` and `objects` build on them for fallback keys and lists of records. `readDataObject` and
 * `readDataList` check the envelope and then hand "data" to the record reader they are given,
 * while `readDashboard` and `readApplication` take the whole body themselves. No state is kept
 * between calls.
 */
import {
  isJsonObject,
  type Json,
  kindOf,
  strictBool,
  strictInt,
  strictObject,
  strictText,
  textForm,
} from './json-kinds';

// The replies of the "user/ib/" family. Every key is read by its kind, kept or not, so one wrong value anywhere
// fails the whole reply (a `TypeError`) rather than leaving a half-read record.

function refuse(key: string, wanted: string, v: unknown): never {
  // The declared `never` lets the compiler narrow `v` after the call, so callers can return it
  // without a cast.
  throw new TypeError(`"${key}": expected ${wanted} or null but got ${kindOf(v)} ${JSON.stringify(v)}`);
}

/**
 * Fractions pass, but text is not converted: "3" is refused. The finite check matters even for
 * parsed JSON, since a literal such as 1e999 parses to Infinity.
 */
function num(j: Json, key: string): number | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) refuse(key, 'a number', v);
  return v;
}

/**
 * For keys that may arrive as a number or as text: 12.5 becomes "12.5", while "12.50" keeps its
 * final zero.
 */
function anyText(j: Json, key: string): string | null {
  const v = j[key];
  return v === undefined || v === null ? null : textForm(v);
}

/**
 * Checks only that the value is an array; the items are left to the caller. An empty list stays
 * distinct from null.
 */
function list(j: Json, key: string): unknown[] | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) refuse(key, 'a list', v);
  return v;
}

/**
 * One bad item fails the whole list instead of being skipped. The index goes into the key, so the
 * error names the place, as in "data[2]".
 */
function objects<T>(j: Json, key: string, read: (o: Json) => T): T[] | null {
  const items = list(j, key);
  return items === null
    ? null
    : items.map((item, i) => {
        if (!isJsonObject(item)) refuse(`${key}[${i}]`, 'an object', item);
        return read(item);
      });
}

/** The first key whose value is not null wins; every key named is still checked. */
function first<T>(j: Json, keys: readonly string[], read: (j: Json, key: string) => T | null): T | null {
  let found: T | null = null;
  // There is no early exit, since stopping at the first hit would leave the later keys unchecked.
  // The comparison is with null, so 0 and empty text count as found and are not replaced by a
  // later key.
  for (const key of keys) {
    const v = read(j, key);
    if (found === null && v !== null) found = v;
  }
  return found;
}

/**
 * Called only for the errors it can throw; the values are discarded. A `status` of false does not
 * stop the reading, so "data" is still read as usual.
 */
function envelope(j: Json): void {
  strictBool(j, 'status');
  strictBool(j, 'success');
  strictText(j, 'message');
}

export interface UserIBDetails {
  referenceLinkId: string | null;
}

export interface IBDashboardResponse {
  data: { userIBDetails: UserIBDetails | null } | null;
}

/**
 * Keeps two kinds of absence apart: `data` is null when the reply has none, while `userIBDetails`
 * is null inside a present `data`.
 */
export function readDashboard(j: Json): IBDashboardResponse {
  envelope(j);
  const data = strictObject(j, 'data');
  if (!data) return { data: null };
  const d = strictObject(data, 'userIBDetails');
  if (!d) return { data: { userIBDetails: null } };
  // Checked but not returned. `available_rebate` has to be text here, whereas `readStatsData` also
  // takes it as a number.
  for (const k of ['available_rebate', 'reference_link_nickname', 'reference_links_visit_count']) strictText(d, k);
  return { data: { userIBDetails: { referenceLinkId: strictText(d, 'reference_link_id') } } };
}

/**
 * Null means that no value was sent, which callers should keep apart from 0. The two rebate fields
 * are text because they are read with `anyText`, so they need parsing before any arithmetic.
 */
export interface IBStatsData {
  availableRebate: string | null;
  totalClients: number | null;
  totalWithdrawal: number | null;
  ibWithdrawalRebate: number | null;
  totalDeposited: number | null;
  totalEquity: number | null;
  totalRebateGenerated: string | null;
  ibPendingRequests: number | null;
  totalLots: number | null;
  marginLevelBelow100: number | null;
  referenceLinks: number | null;
  subIbCommissionThisMonth: number | null;
  subIbCommissionThisQuarter: number | null;
  subIbCommissionThisYear: number | null;
  myCommissionThisMonth: number | null;
  myCommissionThisQuarter: number | null;
  myCommissionThisYear: number | null;
}

/**
 * Keys that are checked as numbers but have no field in the record; taking one out would let a
 * wrong value in it pass. Mind the near namesakes: `total_deposits` is only checked, while
 * `total_deposit` is a fallback for `totalDeposited`.
 */
const STATS_NUMBERS_DROPPED = [
  'total_deposits',
  'total_commissions',
  'total_volume',
  'direct_commission',
  'sub_ib_commission',
  'my_commission',
  'total_commission',
  'commission_this_month',
  'commission_this_quarter',
  'commission_this_year',
  'direct_commission_this_month',
  'direct_commission_this_quarter',
  'direct_commission_this_year',
];

/**
 * In the `first` calls the order of the keys is the order of preference: with `total_equity` 5 and
 * `totalEquity` 7 the result is 5.
 */
export function readStatsData(j: Json): IBStatsData {
  for (const k of STATS_NUMBERS_DROPPED) num(j, k);
  return {
    availableRebate: anyText(j, 'available_rebate'),
    totalClients: strictInt(j, 'total_clients'),
    totalWithdrawal: first(j, ['total_withdrawal', 'total_withdrawals'], num),
    ibWithdrawalRebate: num(j, 'ib_withdrawal_rebate'),
    totalDeposited: first(j, ['total_deposited', 'total_deposit'], num),
    totalEquity: first(j, ['total_equity', 'totalEquity'], num),
    totalRebateGenerated: first(j, ['total_rebate_generated', 'totalRebate'], anyText),
    ibPendingRequests: strictInt(j, 'ib_pending_requests'),
    totalLots: num(j, 'total_lots'),
    marginLevelBelow100: strictInt(j, 'margin_level_below_100'),
    referenceLinks: strictInt(j, 'reference_links'),
    subIbCommissionThisMonth: num(j, 'sub_ib_commission_this_month'),
    subIbCommissionThisQuarter: num(j, 'sub_ib_commission_this_quarter'),
    subIbCommissionThisYear: num(j, 'sub_ib_commission_this_year'),
    myCommissionThisMonth: num(j, 'my_commission_this_month'),
    myCommissionThisQuarter: num(j, 'my_commission_this_quarter'),
    myCommissionThisYear: num(j, 'my_commission_this_year'),
  };
}

export interface IBClient {
  id: number | null;
  name: string | null;
  email: string | null;
  totalClients: number | null;
  totalDeposit: number | null;
  totalRebate: number | null;
  totalSubIBs: number | null;
  accountNumber: string | null;
  deposit: number | null;
  rebate: number | null;
  ibType: string | null;
  isSubIbApproved: boolean | null;
}

/**
 * `deposit` and `rebate` are each used twice: a client sent with only `deposit` 50 gets 50 in both
 * `totalDeposit` and `deposit`. Adding the two fields together would therefore count the same
 * amount twice.
 */
export function readClient(j: Json): IBClient {
  // These reads only check. This `status` is text belonging to the client, unlike the boolean
  // `status` of the envelope.
  strictText(j, 'avatar');
  strictText(j, 'status');
  for (const k of ['withdraw', 'lots', 'equity']) num(j, k);
  return {
    id: strictInt(j, 'id'),
    name: strictText(j, 'name'),
    email: strictText(j, 'email'),
    totalClients: first(j, ['totalClients', 'total_clients'], strictInt),
    totalDeposit: first(j, ['totalDeposit', 'deposit'], num),
    totalRebate: first(j, ['totalRebate', 'rebate'], num),
    totalSubIBs: first(j, ['totalSubIBs', 'total_sub_ibs', 'sub_ib_count'], strictInt),
    accountNumber: first(j, ['accountNumber', 'account_number'], strictText),
    deposit: num(j, 'deposit'),
    rebate: num(j, 'rebate'),
    ibType: strictText(j, 'ib_type'),
    isSubIbApproved: strictBool(j, 'is_sub_ib_approved'),
  };
}

/**
 * `commission` is text while `volume` and `profit` are numbers, and `closeTime` stays the text
 * that was sent, not a parsed date.
 */
export interface IBTradeHistory {
  clientName: string | null;
  clientEmail: string | null;
  symbol: string | null;
  type: string | null;
  volume: number | null;
  commission: string | null;
  profit: number | null;
  closeTime: string | null;
}

export function readTrade(j: Json): IBTradeHistory {
  strictInt(j, 'id');
  for (const k of ['mt5_account', 'close_price', 'open_time']) strictText(j, k);
  num(j, 'open_price');
  return {
    clientName: strictText(j, 'client_name'),
    clientEmail: strictText(j, 'client_email'),
    symbol: strictText(j, 'symbol'),
    type: strictText(j, 'type'),
    volume: num(j, 'volume'),
    commission: strictText(j, 'commission'),
    profit: num(j, 'profit'),
    closeTime: strictText(j, 'close_time'),
  };
}

/**
 * `mt5Groups` holds unchecked items, so code using them must test the kind of each one first.
 */
export interface IBStructureData {
  groupId: number | null;
  groupName: string | null;
  mt5Groups: unknown[] | null;
}

export function readStructureData(j: Json): IBStructureData {
  return {
    groupId: strictInt(j, 'group_id'),
    groupName: strictText(j, 'group_name'),
    mt5Groups: list(j, 'mt5_groups'),
  };
}

export interface IBApprovalRequestUser {
  firstName: string | null;
  lastName: string | null;
  email: string | null;
}

export interface IBApprovalRequest {
  status: string | null;
  expectedClient: string | null;
  country: string[] | null;
  createdAt: string | null;
  updatedAt: string | null;
  user: IBApprovalRequestUser | null;
}

export function readApprovalRequest(j: Json): IBApprovalRequest {
  for (const k of ['id', 'user_id', 'sub_ib_id']) strictInt(j, k);
  const countries = list(j, 'country');
  const u = strictObject(j, 'user');
  // The user's id is checked only when there is a user, and it is not kept.
  if (u) strictInt(u, 'id');
  return {
    status: strictText(j, 'status'),
    expectedClient: anyText(j, 'expected_client'),
    country:
      countries?.map((c, i) => {
        // A null among the countries is refused too, although a null or absent list is accepted
        // and gives null.
        if (typeof c !== 'string') refuse(`country[${i}]`, 'text', c);
        return c;
      }) ?? null,
    createdAt: strictText(j, 'created_at'),
    updatedAt: strictText(j, 'updated_at'),
    user: u
      ? { firstName: strictText(u, 'first_name'), lastName: strictText(u, 'last_name'), email: strictText(u, 'email') }
      : null,
  };
}

export interface IBApplicationResponse {
  status: boolean | null;
  message: string | null;
}

/**
 * Checks the three envelope keys itself instead of calling `envelope`, because `status` and
 * `message` are part of the result. `success` is checked but never fills in a missing `status`.
 */
export function readApplication(j: Json): IBApplicationResponse {
  strictBool(j, 'success');
  const data = strictObject(j, 'data');
  // The application's own id and status are checked when "data" is there, but the caller does not
  // get them.
  if (data) {
    strictInt(data, 'application_id');
    strictText(data, 'status');
  }
  return { status: strictBool(j, 'status'), message: strictText(j, 'message') };
}

/** A reply whose "data" is an object of the given reader, or none. */
export function readDataObject<T>(j: Json, read: (o: Json) => T): T | null {
  // The envelope comes first, so a wrong value there fails the reply before `read` runs. Without
  // "data", `read` is not called at all.
  envelope(j);
  const data = strictObject(j, 'data');
  return data ? read(data) : null;
}

/** A reply whose "data" is a list of objects; an absent list is empty. */
export function readDataList<T>(j: Json, read: (o: Json) => T): T[] {
  envelope(j);
  // A null "data" also gives an empty list, so callers can loop without a null check but cannot
  // tell "none sent" from "none found".
  return objects(j, 'data', read) ?? [];
}
