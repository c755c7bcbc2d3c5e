import type { MT5Account } from '../models/mt5-account';
import { OneClickTradingService } from './one-click-trading-service';

export { ONE_CLICK_TRADING_PREFERENCE } from './one-click-trading-service';

/**
 * The profile reply as the session controller keeps it. The profile model of the More tab replaces the reader
 * (`readProfile`) with its own richer record.
 */
export interface SettingsProfileData {
  readonly status: boolean;
  readonly message: string;
  readonly data: Record<string, unknown>;
}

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

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The envelope of the profile reply; the profile itself is kept as it came. */
export function readProfileEnvelope(body: Record<string, unknown>): SettingsProfileData {
  const { status, message } = body;
  if (status !== undefined && status !== null && typeof status !== 'boolean') {
    throw new TypeError('"status" is not a bool');
  }
  if (message !== undefined && message !== null && typeof message !== 'string') {
    throw new TypeError('"message" is not text');
  }
  return {
    status: status ?? false,
    message: message ?? '',
    data: isObject(body.data) ? body.data : { user: {} },
  };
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
