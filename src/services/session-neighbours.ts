import type { MT5Account } from '../models/mt5-account';
import { SettingsProfileData } from '../models/settings-profile-model';
import { OneClickTradingService } from './one-click-trading-service';

export { ONE_CLICK_TRADING_PREFERENCE } from './one-click-trading-service';

export { SettingsProfileData };

/**
 * What sign-in and the sign-outs do to the features around the session (dashboard, accounts, trading, quotes,
 * chart, wallet). Each feature fills in its own steps with `setSessionNeighbours` when it is built; a step that
 * is still empty is skipped. A step that touches a controller only "if registered" looks it up itself.
 */
export interface SessionNeighbours {
  // ---- sign-in ----
  /** Registers a `DashboardController` unless one is registered. */
  registerDashboard?(): void;
  /** `DashboardController.forceCheckMT5Accounts`. */
  forceCheckMT5Accounts?(): Promise<void>;
  /** `AccountController.forceRefreshAccountData`, when that controller is registered. */
  forceRefreshAccountData?(): Promise<void>;
  /** `DashboardController.primaryMT5Account`. */
  primaryMT5Account?(): MT5Account | null | undefined;
  /** `WebSocketEndpointHelper.setPrimaryAccount`. */
  setPrimaryAccount?(account: MT5Account | null): void;
  /** `TradingController.resetToInitialState`, when registered. */
  resetTradingState?(): void;
  /** `TradingWebSocketService.resetAndReconnect`, when registered. */
  resetAndReconnectTrading?(): void;
  /** `OneClickTradingService.instance.setOneClickTradingEnabled`. */
  setOneClickTradingEnabled?(enabled: boolean): Promise<void>;

  // ---- sign-out ----
  /** `DashboardController.clearAllData`, then removes the dashboard controller by force. */
  clearDashboard?(): void;
  /**
   * Empties the `TradingController` (`clearAllTradingData`, `clearInstruments`, its three lists) and removes it by
   * force. Sign-out and account deletion only; a failure here ends the teardown.
   */
  removeTradingController?(): void;
  /** `TradingWebSocketService.clearAllDataAndDisconnect`. */
  disconnectTradingSocket?(): void;
  /** `InstrumentsController.disconnectWebSocket`. */
  disconnectInstruments?(): void | Promise<void>;
  /** `ChartSocketController.resetController`. */
  resetChartSocket?(): void | Promise<void>;
  /** `TradingController.clearAllTradingData`, the controller staying registered (local sign-out only). */
  clearTradingData?(): void;
  /** `WalletController.clearAllWalletData`. */
  clearWallet?(): void;

  // ---- profile ----
  /** `SettingsProfileData.fromJson`: reads the whole profile reply; throws on a reply of the wrong shape. */
  readProfile?(body: Record<string, unknown>): SettingsProfileData;
}

export type SessionStep = keyof SessionNeighbours;

/** The whole profile reply read by its model; throws on a reply of the wrong shape. */
export function readProfileEnvelope(body: Record<string, unknown>): SettingsProfileData {
  return SettingsProfileData.fromJson(body);
}

const defaults: SessionNeighbours = {
  setOneClickTradingEnabled: (enabled) => OneClickTradingService.instance.setOneClickTradingEnabled(enabled),
  readProfile: readProfileEnvelope,
};

export const sessionNeighbours: SessionNeighbours = { ...defaults };

export function setSessionNeighbours(steps: Partial<SessionNeighbours>): void {
  Object.assign(sessionNeighbours, steps);
}

/** Tests only: forget every installed step. */
export function resetSessionNeighbours(): void {
  for (const key of Object.keys(sessionNeighbours) as SessionStep[]) delete sessionNeighbours[key];
  Object.assign(sessionNeighbours, defaults);
}

/** Logs the one debug line of a step no feature has filled in yet. */
export function skippedStep(step: SessionStep): void {
  console.debug(`AuthController: ${step} skipped (not installed)`);
}
