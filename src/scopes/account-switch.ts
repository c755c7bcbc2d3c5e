import type { AccountController } from '../controllers/account-controller';
import type { ChartSocketController } from '../controllers/chart-socket-controller';
import type { DashboardController } from '../controllers/dashboard-controller';
import type { InstrumentsController } from '../controllers/instruments-controller';
import type { TradeEngineServices } from '../controllers/trade-engine-services';
import type { TradingController } from '../controllers/trading-controller';
import type { MT5Account } from '../models/mt5-account';
import { WebSocketEndpointHelper } from '../services/web-socket-endpoint-helper';
import { closeTopDialogByApp } from '../utils/app-dialog-close';
import { redactText } from '../utils/redact';

const SERVER_CHANGE_PAUSE_MS = 300;
const AFTER_PASS_MS = 150;
const TRADING_REFRESH_MS = 100;
const QUOTES_REFRESH_AFTER_PRIMARY_MS = 200;
const REPLACE_SNAPSHOT_RELEASE_MS = 400;

const errText = (e: unknown) => redactText(String(e));
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const isMt5 = (account: MT5Account | null | undefined) => account?.isMt5Server ?? false;

/** Runs one step, swallowing its failure so the others go on. */
async function guarded(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch {
    // a failing socket must not stop the others
  }
}

/** The session's parts an account switch moves, and its timer (which ends with the session). */
export interface SwitchParts {
  readonly accounts: AccountController;
  readonly trading: TradingController;
  readonly dashboard: DashboardController;
  readonly instruments: InstrumentsController;
  readonly chartSocket: ChartSocketController;
  engine(): TradeEngineServices | undefined;
  later(ms: number, run: () => unknown): void;
}

/** The order in which every socket of a session moves to another account. */
export class AccountSwitch {
  constructor(private readonly _p: SwitchParts) {}

  /**
   * Moves every socket of the session to the account, in this order: stop the quotes and chart sockets, clear the
   * trading data, tell the portal the new primary account, resubscribe the trading, account, quotes and chart
   * sockets and the dashboard's account channel in parallel, then ask the trading socket for fresh data. The
   * account becomes active locally first and stays active even when the portal refuses it. Never rejects.
   */
  async switchAccount(accountNumber: string): Promise<void> {
    const accounts = this._p.accounts;
    WebSocketEndpointHelper.beginSwitchTrace(accountNumber);
    accounts.isLoading = true;
    accounts.errorMessage = '';
    let completed = false;
    try {
      const account = accounts.mt5Accounts.find((a) => a.meta_account_number === accountNumber);
      if (!account) {
        accounts.reportError('Account not found');
        return;
      }
      const serverChange = isMt5(accounts.activeMT5Account) !== isMt5(account);
      const firstStops = this._stopScreenSockets();
      try {
        this._p.trading.clearAllTradingData({ resetTab: false });
        this._p.trading.replaceNextSnapshot = true;
      } catch {
        // the switch goes on with whatever the store kept
      }
      accounts.activeMT5Account = account;
      const secondStops = serverChange ? this._stopScreenSockets() : undefined;

      await this._p.dashboard.changePrimaryAccount(accountNumber);

      WebSocketEndpointHelper.storedPrimaryAccount = null;
      WebSocketEndpointHelper.memoryPrimaryAccount = null;
      WebSocketEndpointHelper.memoryPrimaryAccountTime = null;
      WebSocketEndpointHelper.setPrimaryAccount(account);
      await guarded(() => this._p.dashboard.accountInfos.clear());

      if (secondStops) await secondStops;
      await firstStops;
      if (serverChange) await delay(SERVER_CHANGE_PAUSE_MS);
      await this._resubscribeAll(accountNumber, account);
      completed = true;
    } catch (e) {
      accounts.reportError(`Failed to switch account: ${errText(e)}`);
    } finally {
      if (completed) this._afterSwitch();
      accounts.isLoading = false;
      try {
        closeTopDialogByApp();
      } catch {
        // nothing to close
      }
      WebSocketEndpointHelper.switchTraceStart = null;
    }
  }

  /** The reconnection after the portal accepted a new primary account (the dashboard asks for it). */
  async reconnectAllSocketsForAccount(accountNumber: string): Promise<void> {
    try {
      const account = this._p.accounts.mt5Accounts.find((a) => a.meta_account_number === accountNumber);
      if (!account) return;
      this._p.accounts.activeMT5Account = account;
      this._p.trading.clearAllTradingData({ resetTab: true });
      this._p.trading.replaceNextSnapshot = true;
      await this._resubscribeAll(accountNumber, account);
      this._p.later(QUOTES_REFRESH_AFTER_PRIMARY_MS, () => void guarded(() => this._p.instruments.requestFreshData()));
      this._p.later(REPLACE_SNAPSHOT_RELEASE_MS, () => this._releaseSnapshot());
    } catch (e) {
      console.log(`AccountController: Error in reconnectAllSocketsForAccount: ${errText(e)}`);
    }
  }

  /** Stops the quotes and chart sockets together; the returned promise settles when both have. */
  private _stopScreenSockets(): Promise<void> {
    return Promise.all([
      guarded(() => this._p.instruments.stopWebSocket()),
      guarded(() => this._p.chartSocket.stopWebSocket()),
    ]).then(() => undefined);
  }

  /** One resubscription pass: trading, account, quotes, chart and the dashboard's channel, in parallel. */
  private async _resubscribeAll(accountNumber: string, account: MT5Account): Promise<void> {
    this._p.accounts.activeMT5Account = account;
    const engine = this._p.engine();
    const tasks: Promise<void>[] = [];
    if (engine) {
      const { trading, account: metrics } = engine;
      tasks.push(
        guarded(() => (trading.isConnected ? trading.switchAccount(accountNumber) : trading.disconnectAndReconnect())),
        guarded(() => (metrics.isConnected ? metrics.unsubscribeAndResubscribe() : metrics.disconnectAndReconnect())),
      );
    }
    tasks.push(
      guarded(() => this._p.instruments.switchAccount(accountNumber)),
      guarded(() => this._p.chartSocket.switchAccount(accountNumber)),
      guarded(() => this._p.dashboard.unsubscribeAndResubscribe()),
    );
    await Promise.all(tasks);
    this._p.later(AFTER_PASS_MS, () => {
      void guarded(() => {
        const metrics = this._p.engine()?.account;
        if (metrics?.isConnected) return metrics.requestAccountData();
      });
      void guarded(() => this._p.instruments.requestFreshData());
    });
  }

  private _afterSwitch(): void {
    this._p.later(REPLACE_SNAPSHOT_RELEASE_MS, () => this._releaseSnapshot());
    this._p.later(TRADING_REFRESH_MS, () =>
      guarded(() => {
        const trading = this._p.engine()?.trading;
        if (trading && (trading.isConnected || trading.isOpenPositionsConnected)) trading.forceRefreshTradingData();
      }),
    );
  }

  private _releaseSnapshot(): void {
    try {
      this._p.trading.replaceNextSnapshot = false;
    } catch {
      // the store keeps its flag
    }
  }
}
