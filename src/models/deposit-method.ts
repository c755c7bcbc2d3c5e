/** Deposit records stay text-keyed maps as the portal sends them. */
export type DepositRecord = Record<string, unknown>;

/**
 * What a deposit is for: a trading account by its number, or the wallet (whose id the method's own reply names).
 * Without one, the form offers the first account it lists.
 */
export type DepositTarget = { readonly kind: 'account'; readonly number: string } | { readonly kind: 'wallet' };

export function isRecord(v: unknown): v is DepositRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The text form of a member, empty when absent or null. */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

export type InstructionView = 'bank' | 'upi' | 'crypto' | 'unavailable';

export interface MethodKind {
  title: string;
  view: InstructionView;
  /** What Confirm does: 'bank' needs the transaction number first; 'none': there is no Confirm (see the view). */
  confirm: 'bank' | 'send' | 'none';
}

/** Title, view and Confirm of a method by its type (compared in lower case). */
export function methodKind(method: DepositRecord | undefined): MethodKind {
  const type = textOf(method?.type).toLowerCase();
  switch (type) {
    case 'bank':
      return { title: 'Bank Transfer', view: 'bank', confirm: 'bank' };
    case 'upi':
      return { title: 'UPI', view: 'upi', confirm: 'send' };
    case 'crypto': {
      const title = method?.title;
      return {
        title: title === undefined || title === null ? 'Crypto' : textOf(title),
        view: 'crypto',
        confirm: 'send',
      };
    }
    case 'local':
      return { title: 'Local Transfer', view: 'crypto', confirm: 'send' };
    default: {
      // A method this app cannot complete (a card, say) keeps its own name and says so instead of posing as UPI.
      const title = textOf(method?.title) || textOf(method?.display_name) || 'Deposit';
      return { title, view: 'unavailable', confirm: 'none' };
    }
  }
}

const WALLET_TYPE = 'Wallet';

/** The synthetic target for the wallet, appended after the trading accounts. */
export function walletEntry(wallet: DepositRecord): DepositRecord {
  return {
    id: wallet.id,
    user_id: wallet.user_id,
    account_type: WALLET_TYPE,
    master_group_id: 'Wallet',
    meta_account_number: wallet.wallet_id,
    mt5_name: 'Wallet',
    balance: wallet.wallet_balance,
    currency: 'USD',
  };
}

function wholeNumber(text: string): bigint | undefined {
  return /^\d+$/.test(text) ? BigInt(text) : undefined;
}

/**
 * The entry the flow was started for, else the first; none for no entries. An account matches by its number (trimmed,
 * or equal as whole numbers); the wallet is the wallet entry, whatever its id.
 */
export function preselect(
  entries: readonly DepositRecord[],
  target: DepositTarget | string | undefined,
): DepositRecord | undefined {
  if (entries.length === 0) return undefined;
  if (typeof target === 'object' && target.kind === 'wallet') {
    return entries.find((entry) => entry.account_type === WALLET_TYPE) ?? entries[0];
  }
  const wanted = (typeof target === 'object' ? target.number : (target ?? '')).trim();
  if (wanted === '') return entries[0];
  const wantedNumber = wholeNumber(wanted);
  const match = entries.find((entry) => {
    const raw = entry.meta_account_number;
    if (raw === undefined || raw === null) return false;
    const number = textOf(raw).trim();
    if (number === wanted) return true;
    const n = wholeNumber(number);
    return n !== undefined && wantedNumber !== undefined && n === wantedNumber;
  });
  return match ?? entries[0];
}

/** A money source as the funding forms show it: "5012345 - $ 100.00". */
export function sourceText(entry: DepositRecord): string {
  const balance = entry.balance === undefined || entry.balance === null ? '0.00' : textOf(entry.balance);
  return `${textOf(entry.meta_account_number)} - $ ${balance}`;
}

/** Payment details shown on the bank view, in order, only those with text. */
export const BANK_ROWS: readonly [key: string, label: string][] = [
  ['bank_name', 'Bank Name'],
  ['holder_name', 'Bank Holder Name'],
  ['bank_account_no', 'Account Number'],
  ['ifsc_iban', 'IFSC Code'],
];

export function presentRows(
  gateway: DepositRecord | undefined,
  rows: readonly [string, string][],
): { label: string; value: string }[] {
  if (!gateway) return [];
  return rows
    .map(([key, label]) => ({
      label,
      value: gateway[key] === undefined || gateway[key] === null ? '' : textOf(gateway[key]),
    }))
    .filter((row) => row.value !== '');
}
