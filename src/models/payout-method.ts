// Replies of the payout-method endpoints. Every member is optional but strictly typed: one member of the wrong
// JSON type fails the whole parse, as the portal's other strict readers do.

type Json = Record<string, unknown>;

/**
 * typeof answers 'object' for null and for lists too, so both are ruled out; otherwise a list
 * would pass as a record whose known members are all absent.
 */
function isObject(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Absent and null both give undefined; any other value must pass the check or a TypeError names
 * the key. Nothing is converted, so '7' is no integer and 1 is no boolean. T comes from the type
 * guard passed in.
 */
function opt<T>(o: Json, key: string, check: (v: unknown) => v is T, kind: string): T | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!check(v)) throw new TypeError(`"${key}" is not ${kind}`);
  return v;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/**
 * Proves only that the value is a list. Its elements stay unknown, so callers have to check them
 * one by one.
 */
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

function objectOf(v: unknown, what: string): Json {
  if (!isObject(v)) throw new TypeError(`${what} is not an object`);
  return v;
}

export interface CurrencyListModel {
  status?: boolean;
  message?: string;
  data?: { currencies?: string[] };
}

/**
 * The reply itself must be an object, so a null body throws, while a null "data" merely leaves
 * out.data unset.
 */
export function parseCurrencyList(body: unknown): CurrencyListModel {
  const o = objectOf(body, 'the reply');
  const out: CurrencyListModel = {
    status: opt(o, 'status', isBool, 'a boolean'),
    message: opt(o, 'message', isText, 'text'),
  };
  if (o.data !== undefined && o.data !== null) {
    const d = objectOf(o.data, '"data"');
    const list = opt(d, 'currencies', isList, 'a list');
    // This check is what makes the cast below true. A null element throws here, although a null
    // member would count as absent.
    if (list?.some((c) => typeof c !== 'string')) throw new TypeError('a currency is not text');
    out.data = { currencies: list as string[] | undefined };
  }
  return out;
}

/** One saved payout method, members in the portal's order. */
export interface WithdrawalMethods {
  id?: number;
  withdrawal_method?: string;
  currency?: string;
  relationship?: string;
  holder_name?: string;
  bank_name?: string;
  bank_account_no?: string;
  ifsc_iban?: string;
  upi_address?: string;
  crypto_address?: string;
  proof_img?: string;
  status?: string;
}

/**
 * Drives the loop in parseWithdrawalMethod, so a text member added to the interface is read only
 * once it is listed here too. The const assertion keeps the literal names, which lets out[key] be
 * type-checked.
 */
const TEXT_KEYS = [
  'withdrawal_method',
  'currency',
  'relationship',
  'holder_name',
  'bank_name',
  'bank_account_no',
  'ifsc_iban',
  'upi_address',
  'crypto_address',
  'proof_img',
  'status',
] as const;

/**
 * Copies only the known members into a new record, so extra members of the reply are dropped, and
 * the first member of a wrong kind throws.
 */
export function parseWithdrawalMethod(v: unknown): WithdrawalMethods {
  const o = objectOf(v, 'a withdrawal method');
  const out: WithdrawalMethods = { id: opt(o, 'id', isInt, 'an integer') };
  for (const key of TEXT_KEYS) out[key] = opt(o, key, isText, 'text');
  return out;
}

export interface BankWithdrawleList {
  status?: boolean;
  message?: string;
  data?: { withdrawalMethods?: WithdrawalMethods[]; currencies?: { currency?: string }[] };
}

export function parseBankWithdrawleList(body: unknown): BankWithdrawleList {
  const o = objectOf(body, 'the reply');
  const out: BankWithdrawleList = {
    status: opt(o, 'status', isBool, 'a boolean'),
    message: opt(o, 'message', isText, 'text'),
  };
  if (o.data !== undefined && o.data !== null) {
    const d = objectOf(o.data, '"data"');
    const methods = opt(d, 'withdrawalMethods', isList, 'a list');
    const currencies = opt(d, 'currencies', isList, 'a list');
    // An absent list stays undefined and remains distinct from an empty one. One bad element
    // throws out of the whole call, so callers never get a partial list.
    out.data = {
      withdrawalMethods: methods?.map(parseWithdrawalMethod),
      currencies: currencies?.map((c) => ({ currency: opt(objectOf(c, 'a currency'), 'currency', isText, 'text') })),
    };
  }
  return out;
}

// ---- how the saved-methods list shows a record ----

export type BadgeTone = 'approved' | 'rejected' | 'pending' | 'other';

/** The last four characters, the whole text when shorter; account numbers are never shown longer than this. */
export function lastFour(text: string | undefined): string {
  if (!text) return '';
  return text.length <= 4 ? text : text.slice(-4);
}

export function methodTitle(m: WithdrawalMethods): string {
  const kind = m.withdrawal_method?.toLowerCase();
  if (kind === 'bank') return `${m.bank_name ?? 'Bank'} - ${lastFour(m.bank_account_no)}`;
  if (kind === 'upi') return 'UPI';
  if (kind === 'crypto') return 'Crypto';
  // From here the original spelling counts: only the first character is raised, so 'wallet'
  // becomes 'Wallet' and later capitals stay as sent.
  const raw = m.withdrawal_method;
  if (raw === undefined) return 'Unknown';
  // The empty text has to be caught first, since raw[0] would be undefined and calling toUpperCase
  // on it would throw.
  return raw === '' ? 'Unknown' : raw[0].toUpperCase() + raw.slice(1);
}

/**
 * Branches on the same three kinds as methodTitle. Another kind gets no subtitle even when
 * holder_name is set.
 */
export function methodSubtitle(m: WithdrawalMethods): string {
  const kind = m.withdrawal_method?.toLowerCase();
  if (kind === 'bank') return m.holder_name ?? '';
  if (kind === 'upi') return m.upi_address ?? '';
  if (kind === 'crypto') return m.crypto_address ?? '';
  return '';
}

export function badgeLabel(m: WithdrawalMethods): string {
  return m.status === undefined ? 'UNKNOWN' : m.status.toUpperCase();
}

export function badgeTone(m: WithdrawalMethods): BadgeTone {
  const s = m.status?.toLowerCase();
  // The comparisons narrow s to the three literal tones, so it can be returned without a cast; a
  // missing status ends as 'other'.
  return s === 'approved' || s === 'rejected' || s === 'pending' ? s : 'other';
}

/** The expanded card's rows; the account number is masked like the title. */
export function detailRows(m: WithdrawalMethods): [string, string][] {
  const kind = m.withdrawal_method?.toLowerCase();
  const rows: [string, string | undefined][] = [];
  if (kind === 'bank') {
    rows.push(['Bank Name', m.bank_name]);
    // An empty number must become undefined here, because the dots alone would be a non-empty text
    // and would survive the filter at the end.
    rows.push(['Bank Account No.', m.bank_account_no ? `•••• ${lastFour(m.bank_account_no)}` : undefined]);
    rows.push(['IBAN/IFSC Code', m.ifsc_iban]);
  } else if (kind === 'upi') rows.push(['UPI Address', m.upi_address]);
  else if (kind === 'crypto') rows.push(['Crypto Address', m.crypto_address]);
  // Added for every kind, so a record with an unknown method still shows its holder and currency.
  rows.push(['Account Holder Name', m.holder_name], ['Currency', m.currency]);
  return rows.filter((row): row is [string, string] => row[1] !== undefined && row[1] !== '');
}

/** The currency sheet's filter: from two characters a case-blind substring match, untrimmed. */
export function filterCurrencies(list: readonly string[], query: string): string[] {
  // The length is that of the raw query, blanks included. Both paths return a new array, so
  // changing the result leaves the given list as it was.
  if (query.length < 2) return [...list];
  const q = query.toUpperCase();
  return list.filter((c) => c.toUpperCase().includes(q));
}
