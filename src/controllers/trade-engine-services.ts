import { reaction } from 'mobx';
import type { MT5Account } from '../models/mt5-account';
import {
  type AccountSocketHost,
  type AccountWebSocketService,
  loadTradeEngine,
  type TradeEngineHost,
  type TradingWebSocketService,
} from '../services/trade-engine';
import type { AccountController } from './account-controller';
import type { InstrumentsController } from './instruments-controller';
import type { TradingController } from './trading-controller';

export interface TradeEngineServices {
  readonly trading: TradingWebSocketService;
  readonly account: AccountWebSocketService;
}

/** What the trade-engine services read of the session that owns them. */
export interface TradeEngineParts {
  readonly accounts: AccountController;
  readonly trading: TradingController;
  readonly instruments: InstrumentsController;
  isAuthenticated(): boolean;
}

/**
 * Makes the trading and account sockets of one session (their code arrives in a chunk of its own) and starts them.
 * The session closes them when it ends.
 */
export async function createTradeEngineServices(parts: TradeEngineParts): Promise<TradeEngineServices> {
  const engine = await loadTradeEngine();
  const { accounts } = parts;
  const common = {
    store: () => parts.trading,
    activeAccount: () => accounts.activeMT5Account,
    accountsInitialized: () => accounts.isInitialized,
    waitForAccounts: () => accounts.waitForInitialization(),
    isAuthenticated: () => parts.isAuthenticated(),
    onActiveAccountChange: (listener: (account: MT5Account | null) => void) =>
      reaction(() => accounts.activeMT5Account, listener),
  };
  const tradingHost: TradeEngineHost = {
    ...common,
    accounts: () => accounts.mt5Accounts,
    clearInstruments: () => parts.instruments.clearInstrumentsData(),
  };
  const trading = new engine.TradingWebSocketService(tradingHost);
  const accountHost: AccountSocketHost = {
    ...common,
    forceTradingEndpointSwitch: () => trading.forceEndpointSwitch(),
  };
  const account = new engine.AccountWebSocketService(accountHost);
  trading.onInit();
  account.onInit();
  return { trading, account };
}

/** The Trade tab's part: both trade channels, and again (after a clear) whenever the active account changes. */
export function startTradeScreenSockets(services: TradeEngineServices, parts: TradeEngineParts): () => void {
  const { trading } = services;
  const ensure = () => {
    void trading.ensureOpenPositionsConnection().catch(() => undefined);
    void trading.ensurePendingOrdersConnection().catch(() => undefined);
  };
  ensure();
  return reaction(
    () => parts.accounts.activeMT5Account?.meta_account_number,
    () => {
      parts.trading.clearAllTradingData();
      ensure();
    },
  );
}
