// Records of the withdrawal replies, and the texts the withdrawal pickers show.
import { MT5Account, textOf } from './mt5-account';

type Json = Record<string, unknown>;

/**
 * `typeof` also answers "object" for null and for arrays, so both are ruled out by hand.
 */
const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

/** An integer unchanged, else its text read as a decimal integer; null otherwise. */
function intOrNull(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  const text = textOf(v);
  // `parseInt` stops at the first character it can't use and would read "12abc" as 12 and "1.5" as
  // 1, so the whole text must match first. Signs and outer blanks pass: " +7 " gives 7.
  if (text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

const METHOD_TEXT_KEYS = [
  'method_name',
  'method_slug',
  'average_label',
  'upto_label',
  'min_limit',
  'max_limit',
  'fees',
  'status',
] as const;
/**
 * Kept apart from the first list because `updated_by`, a number, is filled in between; together
 * they set the key order that `toJson` gives out.
 */
const METHOD_TAIL_KEYS = ['role', 'icon', 'created_at', 'updated_at', 'deleted_at'] as const;

/**
 * One flat map of already converted values. The constructor is private, so a record comes only
 * from `fromJson`, which sets every listed key, with null where there is no value.
 */
export class WithdrawalMethod {
  private constructor(private readonly fields: Record<string, string | number | null>) {}

  get methodName(): string | null {
    // The cast holds because `fromJson` fills this key through `textOf`, never through
    // `intOrNull`.
    return this.fields.method_name as string | null;
  }

  get methodSlug(): string | null {
    return this.fields.method_slug as string | null;
  }

  /**
   * Keys outside the two lists, `id` and `updated_by` are dropped, so a new member of the reply
   * must be added here before `toJson` can show it.
   */
  static fromJson(j: Json): WithdrawalMethod {
    const fields: Record<string, string | number | null> = { id: intOrNull(j.id) };
    for (const key of METHOD_TEXT_KEYS) fields[key] = textOf(j[key]);
    fields.updated_by = intOrNull(j.updated_by);
    for (const key of METHOD_TAIL_KEYS) fields[key] = textOf(j[key]);
    return new WithdrawalMethod(fields);
  }

  toJson(): Json {
    // A copy, so a caller that changes the result leaves this record as it was; the values are
    // plain texts and numbers, so one level is enough.
    return { ...this.fields };
  }
}

/**
 * Unlike `textOf`, converts nothing: a number throws. Missing and null both give null, while an
 * empty text stays empty.
 */
function strictText(j: Json, key: string): string | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not text`);
  return v;
}

/**
 * Null keeps "not sent" apart from false. The method list turns it into false; the details reply
 * passes it on.
 */
function strictBool(j: Json, key: string): boolean | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not a bool`);
  return v;
}

export class WithdrawalMethodResponse {
  constructor(
    readonly status: boolean,
    readonly message: string,
    readonly data: readonly WithdrawalMethod[],
  ) {}

  static fromJson(j: Json): WithdrawalMethodResponse {
    const list = j.data;
    if (list !== undefined && list !== null && !Array.isArray(list)) throw new TypeError('"data" is not a list');
    // One entry that is not an object fails the whole list, where the details reader below just
    // drops such an entry from its saved methods.
    const methods = (list ?? []).map((m: unknown) => {
      if (!isObject(m)) throw new TypeError('a method is not an object');
      return WithdrawalMethod.fromJson(m);
    });
    return new WithdrawalMethodResponse(strictBool(j, 'status') ?? false, strictText(j, 'message') ?? '', methods);
  }
}

/** The wallet as the withdrawal details send it (texts of any value). */
export class WithdrawalWallet {
  constructor(
    readonly walletId: string | null,
    readonly walletStatus: string | null,
    readonly walletBalance: string | null,
  ) {}

  static fromJson(j: Json): WithdrawalWallet {
    intOrNull(j.id);
    return new WithdrawalWallet(textOf(j.wallet_id), textOf(j.wallet_status), textOf(j.wallet_balance));
  }
}

/** A saved payout method as the pickers read it. */
export interface SavedPayoutMethod {
  cryptoAddress: string;
  holderName: string;
  currency: string;
  status: string;
}

export class WithdrawalMethodDetailData {
  constructor(
    readonly userWithdrawalMethods: readonly Json[],
    readonly userMT5Accounts: readonly MT5Account[],
    readonly wallet: WithdrawalWallet | null,
    readonly hasIbAccount: boolean,
  ) {}

  /**
   * Strictness differs by member: a `withdrawalMethod`, `userWithdrawalMethods` or `wallet` of the
   * wrong kind throws, while a wrong `userMT5Accounts` or `ibaccount` reads as none.
   */
  static fromJson(j: Json): WithdrawalMethodDetailData {
    const method = j.withdrawalMethod;
    if (method !== undefined && method !== null) {
      if (!isObject(method)) throw new TypeError('"withdrawalMethod" is not an object');
      WithdrawalMethod.fromJson(method);
    }
    const saved = j.userWithdrawalMethods;
    if (saved !== undefined && saved !== null && !Array.isArray(saved)) {
      throw new TypeError('"userWithdrawalMethods" is not a list');
    }
    // An entry that is not an object is read as an empty one rather than skipped, so the result is
    // as long as the list sent.
    const accounts = Array.isArray(j.userMT5Accounts)
      ? j.userMT5Accounts.map((a: unknown) => MT5Account.fromJson(isObject(a) ? a : {}))
      : [];
    const wallet = j.wallet;
    if (wallet !== undefined && wallet !== null && !isObject(wallet)) throw new TypeError('"wallet" is not an object');
    // Saved entries that are not objects are filtered out here, so positions counted over
    // `savedMethods` skip them.
    return new WithdrawalMethodDetailData(
      (saved ?? []).filter(isObject),
      accounts,
      isObject(wallet) ? WithdrawalWallet.fromJson(wallet) : null,
      isObject(j.ibaccount),
    );
  }

  /**
   * Builds a new array on each read. Missing texts become '', which is what the label functions
   * test for.
   */
  get savedMethods(): SavedPayoutMethod[] {
    return this.userWithdrawalMethods.map((e) => ({
      cryptoAddress: textOf(e.crypto_address) ?? '',
      holderName: textOf(e.holder_name) ?? '',
      currency: textOf(e.currency) ?? '',
      status: textOf(e.status) ?? '',
    }));
  }
}

export class WithdrawalMethodDetailResponse {
  constructor(
    readonly status: boolean | null,
    readonly message: string | null,
    readonly data: WithdrawalMethodDetailData | null,
  ) {}

  /**
   * A missing or null "data" gives null, but an empty object still gives a record, with empty
   * lists and no wallet.
   */
  static fromJson(j: Json): WithdrawalMethodDetailResponse {
    const data = j.data;
    if (data !== undefined && data !== null && !isObject(data)) throw new TypeError('"data" is not an object');
    return new WithdrawalMethodDetailResponse(
      strictBool(j, 'status'),
      strictText(j, 'message'),
      isObject(data) ? WithdrawalMethodDetailData.fromJson(data) : null,
    );
  }
}

/**
 * Must stay in lower case, since they are looked up in the lowercased message. They match inside
 * words too.
 */
const VERIFICATION_WORDS = ['kyc', 'verification', 'required', 'not allowed', 'cannot'];

/** Whether a refused details request means the user must verify first. */
export function needsVerification(message: string, data: unknown): boolean {
  if (message === '') return false;
  // Only a real `false` counts; a missing status, or the text "false", leaves the decision to the
  // message's words.
  if (isObject(data) && data.status === false) return true;
  const lower = message.toLowerCase();
  return VERIFICATION_WORDS.some((w) => lower.includes(w));
}

/**
 * The source to select: with a number, the first account equal to it trimmed or as a whole number, else the
 * wallet when its id matches; without one, the first account, else the wallet. `undefined`: keep the current one.
 */
export function preselectSource(
  accounts: readonly { meta_account_number: string }[],
  wallet: WithdrawalWallet | null,
  wanted: string | null | undefined,
): string | undefined {
  // A blank text counts as no number, so it leads to the first account.
  const n = (wanted ?? '').trim();
  if (n !== '') {
    // `BigInt` compares long numbers exactly, where `Number` would round beyond 2^53. The digit
    // test comes first because `BigInt` throws on other text. Wanted " 12345" becomes 12345n and
    // so equals a stored "012345".
    const asInt = /^\d+$/.test(n) ? BigInt(n) : undefined;
    const hit = accounts.find((a) => {
      const number = a.meta_account_number;
      // `BigInt('')` is 0n, so an empty number must never get as far as being compared with a
      // wanted "0".
      if (number === '') return false;
      const t = number.trim();
      return t === n || (asInt !== undefined && /^\d+$/.test(t) && BigInt(t) === asInt);
    });
    // Returned untrimmed, because `accountDisplayText` later looks the source up by exact
    // equality.
    if (hit) return hit.meta_account_number;
    if (wallet?.walletId != null && wallet.walletId.trim() === n) return wallet.walletId;
    // A wanted number that matches nothing does not fall back to the first account, so another
    // source is not picked silently.
    return undefined;
  }
  if (accounts.length > 0) return accounts[0].meta_account_number;
  if (wallet?.walletId) return wallet.walletId;
  return undefined;
}

/** The amount of the code request: the first "$" and the first blank go, then the ends are trimmed. */
export function cleanCodeAmount(text: string): string {
  // `replace` with a plain text changes one occurrence: " $1 00 " loses "$", then its leading
  // blank, and ends as "1 00".
  return text.replace('$', '').replace(' ', '').trim();
}

/**
 * A run of these counts as one break. Dots, commas and slashes are not among them and stay inside
 * a word.
 */
const SEPARATORS = /[\s_\-!@#<>?":`~;[\]\\|=+()*&^%]+/;

/** "BANK TRANSFER" → "bankTransfer". */
export function camelCaseLabel(name: string): string {
  if (name.trim() === '') return '';
  // A separator at either end leaves an empty word, which has no first letter to raise.
  // "usdt-(trc20)" splits into "usdt", "trc20" and "", and joins to "UsdtTrc20".
  const joined = name
    .split(SEPARATORS)
    .map((word) => (word === '' ? '' : word[0].toUpperCase() + word.slice(1).toLowerCase()))
    .join('');
  // Still empty for a name made of separators alone, such as "---", which gets past the blank
  // check above.
  return joined === '' ? '' : joined[0].toLowerCase() + joined.slice(1);
}

/**
 * Keeps the first 8 and last 4 characters: "abcdefghijklm" becomes "abcdefgh...jklm".
 */
function shortAddress(address: string): string {
  return address.length > 12 ? `${address.slice(0, 8)}...${address.slice(-4)}` : address;
}

const withCurrency = (text: string, currency: string) => (currency === '' ? text : `${text} (${currency})`);

/** The sheet's label of the saved method at `position` (from 1). */
export function cryptoLabel(entry: SavedPayoutMethod, position: number): string {
  const base =
    entry.cryptoAddress !== ''
      ? shortAddress(entry.cryptoAddress)
      : entry.holderName !== ''
        ? entry.holderName
        : `Crypto Method ${position}`;
  return withCurrency(base, entry.currency);
}

/** The field's text for the stored choice `selected`. */
export function cryptoDisplayText(entries: readonly SavedPayoutMethod[], selected: string | null): string {
  if (!selected) return '';
  const hit = entries.find((e) => e.cryptoAddress === selected || selected.includes(e.cryptoAddress));
  if (!hit) return selected;
  // No numbered fallback as in `cryptoLabel`, because the position is not known here; the stored
  // label already carries it.
  const base = hit.cryptoAddress !== '' ? shortAddress(hit.cryptoAddress) : hit.holderName;
  // A bare " (USDT)" says less than the stored label itself.
  return base === '' ? selected : withCurrency(base, hit.currency);
}

export interface WithdrawalFormState {
  hasMethod: boolean;
  methodName: string;
  account: string | null;
  bankAccount: string | null;
  cryptoAccount: string | null;
  amount: string;
  otpSent: boolean;
  code: string;
}

/** The message of the first failing check of the withdrawal form, or null. */
export function validateWithdrawalForm(s: WithdrawalFormState): string | null {
  // The order decides which message shows when several fields are wrong, so moving a check changes
  // what the user reads first.
  if (!s.hasMethod || s.methodName === '') return 'Please select a withdrawal method';
  if (!s.account) return 'Please select an account to withdraw from';
  // The whole name is compared: "Bank" asks for a bank account, "Bank Transfer" does not.
  const kind = s.methodName.toLowerCase();
  if (kind === 'bank' && !s.bankAccount) return 'Please select a bank account';
  if (kind === 'crypto' && !s.cryptoAccount) return 'Please select a crypto account';
  const amount = s.amount.trim();
  if (amount === '' || amount === '0.00') return 'Please enter withdrawal amount';
  // `Number` alone would also take "1e3", "0x10" or "Infinity". "5." and ".5" pass, while "." and
  // "-5" become NaN.
  const n = /^(\d+\.?\d*|\.\d+)$/.test(amount) ? Number(amount) : Number.NaN;
  // Written as a negation because each comparison with NaN is false: `n <= 0` would let unreadable
  // text through.
  if (!(n > 0)) return 'Amount must be greater than 0';
  // Until a code has been sent the form is complete without one, so the same check serves both
  // steps.
  if (!s.otpSent) return null;
  if (s.code === '') return 'Please enter OTP';
  if (s.code.length !== 6) return 'OTP must be 6 digits';
  return null;
}

/** The withdraw-from field's text for the selected source. */
export function accountDisplayText(
  selected: string | null,
  wallet: WithdrawalWallet | null,
  accounts: readonly { meta_account_number: string; balance: string }[],
): string {
  if (!selected) return '';
  // The wallet is tried before the accounts, whatever its status; only a null balance turns into
  // "0.00".
  if (wallet && wallet.walletId === selected) return `${wallet.walletId} - $ ${wallet.walletBalance ?? '0.00'}`;
  const account = accounts.find((a) => a.meta_account_number === selected);
  return account ? `${account.meta_account_number} - $ ${account.balance}` : selected;
}

/** The wallet is offered as a source only with an id and an active status. */
export function walletOffered(wallet: WithdrawalWallet | null): boolean {
  // Stricter than `preselectSource`, which can return an inactive wallet. "Active" passes in any
  // letter case; a null status does not.
  return !!wallet?.walletId && (wallet.walletStatus ?? '').toLowerCase() === 'active';
}
