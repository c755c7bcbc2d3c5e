type Json = Record<string, unknown>;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INT_LITERAL = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;

/**
 * Lenient integer: integers as they are, reals truncated toward zero, texts that are
 * integer literals (decimal, or hex after 0x, blanks around allowed); null for anything else.
 */
export function parseLenientInt(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const t = Math.trunc(value);
    return t === 0 ? 0 : t;
  }
  if (typeof value !== 'string') return null;
  const m = INT_LITERAL.exec(value.trim());
  if (!m) return null;
  const magnitude = m[2] !== undefined ? BigInt(`0x${m[2]}`) : BigInt(m[3]);
  const big = m[1] === '-' ? -magnitude : magnitude;
  if (big < INT64_MIN || big > INT64_MAX) return null;
  const n = Number(big);
  return n === 0 ? 0 : n;
}

/** The value's text form; null when missing or null. */
export function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const int = (v: unknown) => parseLenientInt(v) ?? 0;
const text = (v: unknown) => textOf(v) ?? '';
const amount = (v: unknown) => textOf(v) ?? '0.00';

/** One trading account as the portal lists it. Two records are the same account when their numbers are equal. */
export class MT5Account {
  readonly user_id: number;
  readonly meta_account_number: string;
  readonly mt5_nick_name: string;
  readonly master_group_id: string;
  readonly mt5_group_name: string;
  readonly leverage_id: number;
  readonly primary_account: number;
  readonly account_type: string;
  readonly balance: string;
  readonly credit: string;
  readonly equity: string;
  readonly margin: string;
  readonly free_margin: string;
  readonly margin_level: string;
  readonly profit: string;
  readonly total_deposit: number;
  readonly total_withdrawal: number;
  readonly commission: number;
  readonly swap: number;
  readonly trading_server: string;
  readonly trading_platform: string | null;

  private constructor(j: Json) {
    this.user_id = int(j.user_id);
    this.meta_account_number = text(j.meta_account_number);
    this.mt5_nick_name = text(j.mt5_nick_name);
    this.master_group_id = text(j.master_group_id);
    this.mt5_group_name = text(j.mt5_group_name);
    this.leverage_id = int(j.leverage_id);
    this.primary_account = int(j.primary_account);
    this.account_type = text(j.account_type);
    this.balance = amount(j.balance);
    this.credit = amount(j.credit);
    this.equity = amount(j.equity);
    this.margin = amount(j.margin);
    this.free_margin = amount(j.free_margin);
    this.margin_level = amount(j.margin_level);
    this.profit = amount(j.profit);
    this.total_deposit = int(j.total_deposit);
    this.total_withdrawal = int(j.total_withdrawal);
    this.commission = int(j.commission);
    this.swap = int(j.swap);
    this.trading_server = text(j.trading_server);
    this.trading_platform = textOf(j.trading_platform);
  }

  /** Never rejects: a missing or odd value falls back to its default. */
  static fromJson(json: Json): MT5Account {
    const j = json !== null && typeof json === 'object' && !Array.isArray(json) ? json : {};
    return new MT5Account(j);
  }

  toJson(): Json {
    return {
      user_id: this.user_id,
      meta_account_number: this.meta_account_number,
      mt5_nick_name: this.mt5_nick_name,
      master_group_id: this.master_group_id,
      mt5_group_name: this.mt5_group_name,
      leverage_id: this.leverage_id,
      primary_account: this.primary_account,
      account_type: this.account_type,
      balance: this.balance,
      credit: this.credit,
      equity: this.equity,
      margin: this.margin,
      free_margin: this.free_margin,
      margin_level: this.margin_level,
      profit: this.profit,
      total_deposit: this.total_deposit,
      total_withdrawal: this.total_withdrawal,
      commission: this.commission,
      swap: this.swap,
      trading_server: this.trading_server,
      trading_platform: this.trading_platform,
    };
  }

  get isPrimary(): boolean {
    return this.primary_account === 1;
  }

  /** "MT5" in any case means an MT5 server; anything else the self-hosted engine. */
  get isMt5Server(): boolean {
    return this.trading_server.toUpperCase() === 'MT5';
  }

  /** The first primary account, else the first account, else null. */
  static primaryOf(accounts: readonly MT5Account[]): MT5Account | null {
    return accounts.find((a) => a.isPrimary) ?? accounts[0] ?? null;
  }

  /** A copy with primary accounts first, otherwise in the given order. */
  static sortPrimaryFirst(accounts: readonly MT5Account[]): MT5Account[] {
    return [...accounts].sort((a, b) => (a.isPrimary ? 0 : 1) - (b.isPrimary ? 0 : 1));
  }
}
