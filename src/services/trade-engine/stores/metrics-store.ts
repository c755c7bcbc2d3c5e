import { makeObservable, observableRef } from 'mobx';
import type { AccountInfo } from '../../../models/account-info';

export const ACCOUNT_INFO_UPDATE_ID = 'account_info';

const POSITIONS_PATH: readonly (keyof AccountInfo)[] = ['Balance', 'Equity', 'Margin'];
const ACCOUNT_PATH: readonly (keyof AccountInfo)[] = [
  'Balance',
  'Equity',
  'Margin',
  'Profit',
  'MarginFree',
  'MarginLevel',
];

const sameIn = (keys: readonly (keyof AccountInfo)[], a: AccountInfo, b: AccountInfo) =>
  keys.every((k) => a[k] === b[k]);

function sameLogin(active: string, login: number): boolean {
  const a = active.trim();
  const b = String(login).trim();
  if (a === b) return true;
  const INT = /^[+-]?\d+$/;
  return INT.test(a) && INT.test(b) && BigInt(a) === BigInt(b);
}

/** Live metrics of the active account. */
export class MetricsStore {
  accountInfo: AccountInfo | null = null;

  constructor(
    /** The active account's number; null when none; a throw counts as none. */
    private readonly activeAccountNumber: () => string | null | undefined,
  ) {
    makeObservable(this, { accountInfo: observableRef });
  }

  /** Metrics carried in a positions update: no login check; true when taken. */
  takeFromPositions(info: AccountInfo): boolean {
    const current = this.accountInfo;
    if (current && sameIn(POSITIONS_PATH, current, info)) return false;
    this.accountInfo = info;
    return true;
  }

  /** Metrics of the account channel: only the active account's, and only a change of the six figures. */
  takeFromAccountChannel(info: AccountInfo): boolean {
    let active: string | null | undefined;
    try {
      active = this.activeAccountNumber();
      if (active !== null && active !== undefined && !sameLogin(active, info.Login)) return false;
    } catch {
      // metrics that cannot be compared are taken
    }
    const current = this.accountInfo;
    if (current && sameIn(ACCOUNT_PATH, current, info)) return false;
    this.accountInfo = info;
    return true;
  }

  clear(): void {
    this.accountInfo = null;
  }
}
