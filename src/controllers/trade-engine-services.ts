import { observable, reaction } from 'mobx';
import { registry } from '../kit/registry';
import type { MT5Account } from '../models/mt5-account';
import { setSessionNeighbours } from '../services/session-neighbours';
import { registerSocketOwner, SocketOwnerName } from '../services/socket-owners';
import {
  type AccountSocketHost,
  type AccountWebSocketService,
  type Feed,
  loadTradeEngine,
  type TradeEngineHost,
  type TradingWebSocketService,
} from '../services/trade-engine';
import { AccountController } from './account-controller';
import { AuthController } from './auth-controller';
import { InstrumentsController } from './instruments-controller';
import { setTradingSocketLookup } from './trading/tab-selection';
import { TradingController } from './trading-controller';

export interface TradeEngineServices {
  readonly trading: TradingWebSocketService;
  readonly account: AccountWebSocketService;
}

// Observable, so what screens show of the feeds follows the services once they have started.
const running = observable.box<TradeEngineServices | undefined>(undefined, { deep: false });
let starting: Promise<TradeEngineServices> | undefined;

const accounts = () => registry.maybeFind(AccountController);

function onActiveAccountChange(listener: (account: MT5Account | null) => void): () => void {
  return reaction(() => accounts()?.activeMT5Account ?? null, listener);
}

// Every read looks its owner up at that moment, so a new sign-in's trading store is the one fed.
const common = {
  store: () => registry.maybeFind(TradingController),
  activeAccount: () => accounts()?.activeMT5Account ?? null,
  accountsInitialized: () => accounts()?.isInitialized ?? false,
  waitForAccounts: async () => {
    const c = accounts();
    if (c) await c.waitForInitialization();
  },
  isAuthenticated: () => registry.find(AuthController).isAuthenticated,
  onActiveAccountChange,
};

/** The running services, once the Trade tab has started them. */
export function tradeEngineServices(): TradeEngineServices | undefined {
  return running.get();
}

/** Observable: the feed of the Trade tab's rows ('connecting' until the services have started). */
export function tradingFeed(): Feed {
  return running.get()?.trading.feed ?? 'connecting';
}

/**
 * Creates and registers the trading and account sockets the first time the Trade tab is built (they then live
 * for the whole run) and joins them to account switches and sign-in and sign-out.
 */
export function startTradeEngineServices(): Promise<TradeEngineServices> {
  starting ??= (async () => {
    const engine = await loadTradeEngine();
    const tradingHost: TradeEngineHost = {
      ...common,
      accounts: () => accounts()?.mt5Accounts ?? [],
      clearInstruments: () => registry.maybeFind(InstrumentsController)?.clearInstrumentsData(),
    };
    const trading =
      registry.maybeFind(engine.TradingWebSocketService) ??
      registry.put(engine.TradingWebSocketService, new engine.TradingWebSocketService(tradingHost), {
        permanent: true,
      });
    const accountHost: AccountSocketHost = {
      ...common,
      forceTradingEndpointSwitch: () => trading.forceEndpointSwitch(),
    };
    const account =
      registry.maybeFind(engine.AccountWebSocketService) ??
      registry.put(engine.AccountWebSocketService, new engine.AccountWebSocketService(accountHost), {
        permanent: true,
      });
    setTradingSocketLookup(() => trading);
    registerSocketOwner({
      name: SocketOwnerName.trading,
      resubscribe: (number) => (trading.isConnected ? trading.switchAccount(number) : trading.disconnectAndReconnect()),
      requestFreshData: () => {
        if (trading.isConnected || trading.isOpenPositionsConnected) trading.forceRefreshTradingData();
      },
    });
    registerSocketOwner({
      name: SocketOwnerName.account,
      resubscribe: () => (account.isConnected ? account.unsubscribeAndResubscribe() : account.disconnectAndReconnect()),
      requestFreshData: () => (account.isConnected ? account.requestAccountData() : undefined),
    });
    setSessionNeighbours({
      resetAndReconnectTrading: () => trading.resetAndReconnect(),
      disconnectTradingSocket: () => {
        trading.clearAllDataAndDisconnect();
        account.disconnect();
      },
    });
    const services = { trading, account };
    running.set(services);
    return services;
  })();
  starting.catch(() => {
    starting = undefined;
  });
  return starting;
}

/** The Trade tab's part: both trade channels, and again (after a clear) whenever the active account changes. */
export async function startTradeScreenSockets(): Promise<() => void> {
  const { trading } = await startTradeEngineServices();
  const ensure = () => {
    void trading.ensureOpenPositionsConnection().catch(() => undefined);
    void trading.ensurePendingOrdersConnection().catch(() => undefined);
  };
  ensure();
  return reaction(
    () => accounts()?.activeMT5Account?.meta_account_number,
    () => {
      registry.maybeFind(TradingController)?.clearAllTradingData();
      ensure();
    },
  );
}
