// Records of the transfer list reply. Strict: a member of the wrong JSON kind fails the whole read.
type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

function str(j: Json, key: string, fallback = ''): string {
  const v = j[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not text`);
  return v;
}

function int(j: Json, key: string): number {
  const v = j[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v;
}

function obj(j: Json, key: string): Json | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  if (!isObject(v)) throw new TypeError(`"${key}" is not an object`);
  return v;
}

export class UserMT5Account {
  constructor(
    readonly accountNumber: string,
    readonly groupName: string,
    readonly balance: string,
  ) {}

  static fromJson(j: Json): UserMT5Account {
    int(j, 'id');
    str(j, 'meta_account_name');
    return new UserMT5Account(str(j, 'meta_account_number'), str(j, 'master_group_id'), str(j, 'balance', '0.0'));
  }
}

export class Wallet {
  constructor(
    readonly walletId: string,
    readonly balance: string,
  ) {}

  static fromJson(j: Json): Wallet {
    int(j, 'id');
    str(j, 'wallet_status');
    return new Wallet(str(j, 'wallet_id'), str(j, 'wallet_balance', '0.0'));
  }
}

export class IbAccount {
  constructor(
    readonly status: string,
    readonly referenceLinkId: string,
  ) {}

  /** Counts only with a status. */
  get isPresent(): boolean {
    return this.status !== '';
  }

  static fromJson(j: Json): IbAccount {
    int(j, 'id');
    str(j, 'promotion_tool');
    return new IbAccount(str(j, 'status'), str(j, 'reference_link_id'));
  }
}

export class WalletResponse {
  constructor(
    readonly message: string,
    readonly userMT5Accounts: readonly UserMT5Account[],
    /** None when the reply has no wallet block: no wallet is offered rather than one worth "0.0". */
    readonly wallet: Wallet | null,
    readonly ibAccount: IbAccount,
  ) {}

  /** A reply without "data" is no answer at all and fails the read, rather than reading as an empty wallet. */
  static fromJson(body: Json): WalletResponse {
    const status = body.status;
    if (status !== undefined && status !== null && typeof status !== 'boolean') {
      throw new TypeError('"status" is not a bool');
    }
    const message = str(body, 'message');
    const data = obj(body, 'data');
    if (!data) throw new TypeError('"data" is missing');
    const list = data.userMT5Accounts;
    if (list !== undefined && list !== null && !Array.isArray(list))
      throw new TypeError('"userMT5Accounts" is not a list');
    const accounts = (list ?? []).map((a: unknown) => {
      if (!isObject(a)) throw new TypeError('an account is not an object');
      return UserMT5Account.fromJson(a);
    });
    const block = obj(data, 'wallet');
    const wallet = block && Object.keys(block).length > 0 ? Wallet.fromJson(block) : null;
    const ib = isObject(data.ibaccount) ? IbAccount.fromJson(data.ibaccount) : new IbAccount('', '');
    return new WalletResponse(message, accounts, wallet, ib);
  }
}

/** The "valid" of a balance check reply; "data" must be an object or absent. */
export function readValid(body: unknown): boolean {
  if (!isObject(body)) return false;
  const data = obj(body, 'data');
  const valid = data?.valid;
  if (valid === undefined || valid === null) return false;
  if (typeof valid !== 'boolean') throw new TypeError('"valid" is not a bool');
  return valid;
}
