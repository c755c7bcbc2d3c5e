import type { AccountInfo } from '../models/account-info';
import type { MT5Account } from '../models/mt5-account';

/** The owners the account switch knows by name; each joins when its feature is built. */
export const SocketOwnerName = {
  /** The trading socket service (main, positions and pending-order channels). */
  trading: 'trading',
  /** The account-metrics socket service. */
  account: 'account',
  /** The market-watch (quotes) socket. */
  quotes: 'quotes',
  /** The chart-symbol socket. */
  chart: 'chart',
} as const;

/**
 * A trade-engine socket owner taking part in account switches. Every method is optional, may be asynchronous and
 * should not throw (a failure is caught and the other owners go on). Owners given no account number read
 * `AccountController.activeMT5Account`, which the switch sets before it calls any of them.
 */
export interface SocketOwner {
  readonly name: string;
  /** Quietens the socket at the start of a switch; the quotes and chart sockets provide it. */
  stop?(): void | Promise<void>;
  /** One resubscription pass for the new account: resubscribe a live connection, else reconnect. */
  resubscribe?(accountNumber: string, account: MT5Account): void | Promise<void>;
  /** Asks a connected socket for fresh data; does nothing while it is not connected. */
  requestFreshData?(): void | Promise<void>;
  /** After each successful fetch of the account list (the quotes socket re-sends its subscription). */
  onAccountListRefreshed?(): void | Promise<void>;
}

/** The trading store's part in a switch, and the sink for account metrics from the dashboard's channel. */
export interface TradingStoreHook {
  clearAllTradingData(opts?: { resetTab?: boolean }): void;
  /** While true the next positions update replaces the list instead of merging into it. */
  setReplaceNextSnapshot(value: boolean): void;
  updateAccountInfoFromWebSocket(info: AccountInfo): void;
}

const FIXED_ORDER: readonly string[] = [
  SocketOwnerName.trading,
  SocketOwnerName.account,
  SocketOwnerName.quotes,
  SocketOwnerName.chart,
];

const owners = new Map<string, SocketOwner>();
let store: TradingStoreHook | undefined;

/** Joins (or replaces the owner of the same name); returns the function that leaves again. */
export function registerSocketOwner(owner: SocketOwner): () => void {
  owners.set(owner.name, owner);
  return () => {
    if (owners.get(owner.name) === owner) owners.delete(owner.name);
  };
}

export function socketOwner(name: string): SocketOwner | undefined {
  return owners.get(name);
}

/** The joined owners: trading, account, quotes, chart first, then any others in joining order. */
export function socketOwners(): SocketOwner[] {
  const known = FIXED_ORDER.flatMap((name) => owners.get(name) ?? []);
  const others = [...owners.values()].filter((o) => !FIXED_ORDER.includes(o.name));
  return [...known, ...others];
}

/** Installs the trading store (the trading controller does so while it is registered); returns the remover. */
export function setTradingStore(hook: TradingStoreHook): () => void {
  store = hook;
  return () => {
    if (store === hook) store = undefined;
  };
}

export function tradingStore(): TradingStoreHook | undefined {
  return store;
}

/** Tests only. */
export function resetSocketOwnersForTests(): void {
  owners.clear();
  store = undefined;
}
