import { computed, makeObservable, observable, reaction } from 'mobx';
import { navigator } from '../kit/navigator';
import type { ListElement } from '../models/list-element';
import { appLifecycle } from '../platform/lifecycle';
import { CustomToastService } from '../services/custom-toast-service';
import type { OneClickTradingQueueService } from '../services/one-click-trading-queue-service';
import type { OneClickTradingService } from '../services/one-click-trading-service';
import type { PriceAlertMonitorService } from '../services/price-alert-monitor-service';
import type { PriceAlertService } from '../services/price-alert-service';
import { SymbolSelectionService } from '../services/symbol-selection-service';
import { fieldText } from '../utils/number-input';
import type { AccountController } from './account-controller';
import type { AppNotificationController } from './app-notification-controller';
import type { ChartController, ChartOrderResult } from './chart-controller';
import type { ChartSocketController } from './chart-socket-controller';
import { confirmationArgs, findPreferredInstrument, parseVolume, stepVolume, VOLUME_MESSAGE } from './chart-ticket';
import type { InstrumentsController } from './instruments-controller';
import type { TradeEngineServices } from './trade-engine-services';

export {
  type ConfirmationArgs,
  confirmationArgs,
  findPreferredInstrument,
  parseVolume,
  priceCellText,
  stepVolume,
  VOLUME_MESSAGE,
} from './chart-ticket';

export const ORDER_CONFIRMATION = '/order-confirmation';
export const DEFAULT_ALERT_PRICE = 1.14252;
const TRADE_TAB_AFTER_MS = 30;
export const BUY = 'buy';
/** SELL's order type text, as the queue, the order call and the confirmation take it. */
export const SELL = '1';

/** What the tab shares with the other tabs: the selected-symbol notifier. */
export interface SymbolNotifierPort {
  readonly value: string;
  set(symbol: string): void;
}

/** The chart page's part in a symbol change. */
export interface ChartPagePort {
  setSymbol(symbol: string): void;
  updateSymbol(symbol: string): Promise<void>;
}

/** The Chart tab's collaborators: the session's sockets, stores and queue, and the app's switches and notices. */
export interface ChartTabDeps {
  socket: ChartSocketController;
  accounts: AccountController;
  instruments: InstrumentsController;
  chartController: ChartController;
  queue: OneClickTradingQueueService;
  oneClick: OneClickTradingService;
  priceAlerts: PriceAlertService;
  monitor: PriceAlertMonitorService;
  notices: AppNotificationController;
  /** The trade-engine services once started. */
  tradeEngine: () => TradeEngineServices | undefined;
}

/**
 * The Chart tab's state: the shown symbol (stored, shared with the Quotes tab through the notifier), the volume and
 * the BUY and SELL paths.
 */
export class ChartTabController {
  selectedSymbol: string;
  volume = 0.01;
  volumeText = '0.01';
  isPlacingOrder = false;

  readonly socket: ChartSocketController;
  readonly selection = SymbolSelectionService.shared();
  private readonly _cleanups: (() => void)[] = [];
  page: ChartPagePort | null = null;

  constructor(
    private readonly notifier: SymbolNotifierPort,
    private readonly deps: ChartTabDeps,
    private readonly onNavigateToTrade?: (subTab?: number) => void,
  ) {
    this.selectedSymbol = this.selection.currentSymbol || 'XAUUSD';
    this.socket = deps.socket;
    makeObservable(this, {
      selectedSymbol: observable,
      volume: observable,
      volumeText: observable,
      isPlacingOrder: observable,
      volumeError: computed,
      followsSymbol: computed,
      hasPrice: computed,
    });
  }

  /** The shared feed follows the shown symbol: only then are its quotes this tab's. */
  get followsSymbol(): boolean {
    return this.socket.currentSymbol === this.selectedSymbol;
  }

  /** A chart price of the shown symbol exists (the bell waits for one); changes far less often than the price. */
  get hasPrice(): boolean {
    return this.marketPrice() !== null;
  }

  // A quote of another symbol is never shown or used: each price is null until the feed follows the chart symbol.
  bid(): number | null {
    return this.followsSymbol ? this.socket.getBidPrice() : null;
  }
  ask(): number | null {
    return this.followsSymbol ? this.socket.getAskPrice() : null;
  }
  spread(): number | null {
    return this.followsSymbol ? this.socket.getDifference() : null;
  }
  marketPrice(): number | null {
    return this.followsSymbol ? this.socket.getMarketPrice() : null;
  }

  get chartController(): ChartController {
    return this.deps.chartController;
  }

  private get _notifications(): AppNotificationController {
    return this.deps.notices;
  }

  /** The tab's start: symbol, socket, one-click queue, alert monitor, and the first gold pick. */
  start(): void {
    console.log('🚀 ChartScreen: Initializing...');
    this.notifier.set(this.selectedSymbol);
    void this._loadPersistedSymbol();
    this.deps.queue.initialize(this.deps.accounts, this.chartController);
    const trading = this.deps.tradeEngine()?.trading;
    if (trading) {
      trading.ensureSymbolsConnected();
      console.log('🚀 ChartScreen: Requested symbols WebSocket connection');
    }
    this._cleanups.push(
      appLifecycle.onChange((state) => {
        if (state === 'detached') this.socket.resetController();
      }),
    );
    void this.socket.initializeSocketForSymbol(this.selectedSymbol);
    // The tab owns the shared feed's symbol: whatever moved it elsewhere, it comes back to the chart's.
    this._cleanups.push(
      reaction(
        () => this.socket.currentSymbol,
        (current) => {
          if (current !== '' && current !== this.selectedSymbol) {
            void this.socket.initializeSocketForSymbol(this.selectedSymbol).catch(() => undefined);
          }
        },
      ),
    );
    void this._startAlerts();
    const instruments = this.deps.instruments;
    if (instruments.allInstruments.length === 0 && !instruments.isConnected) {
      console.log('📊 Chart: Starting Instruments WebSocket to get symbol data');
      void instruments.startWebSocket();
    }
    this._cleanups.push(
      reaction(
        () => instruments.allInstruments.length > 0,
        (has) => has && this._pickFromInstruments(instruments.allInstruments),
        { fireImmediately: true },
      ),
    );
  }

  private _pickFromInstruments(list: readonly ListElement[]): void {
    if (this.selection.hasUserSelection || list.length === 0) return;
    if (list.some((e) => e.symbol === this.selectedSymbol)) return;
    const preferred = findPreferredInstrument(list).symbol;
    console.log(`📊 Chart: Updating symbol dynamically from instruments: ${preferred}`);
    this.handleSymbolChange(preferred);
  }

  private async _loadPersistedSymbol(): Promise<void> {
    await this.selection.ensureDefault();
    const stored = this.selection.currentSymbol;
    if (stored === '') return;
    if (stored === this.selectedSymbol) this.notifier.set(stored);
    else this.handleSymbolChange(stored);
  }

  private async _startAlerts(): Promise<void> {
    try {
      await this.deps.priceAlerts.initialize();
      const socket = this.socket;
      await this.deps.monitor.start({
        chart: () => ({
          get isConnected() {
            return socket.isConnected;
          },
          get currentSymbol() {
            return socket.currentSymbol;
          },
          getBidPrice: () => socket.getBidPrice(),
          getAskPrice: () => socket.getAskPrice(),
          getMarketPrice: () => socket.getMarketPrice(),
          // Only ever for the chart's own symbol: alerts never move the chart.
          reconnect: async () => socket.handleAppRestart(),
        }),
        rowMidPrice: (symbol) => {
          const row = this.deps.instruments.allInstruments.find((e) => e.symbol === symbol);
          return row && row.bid > 0 ? (row.ask > 0 ? (row.bid + row.ask) / 2 : row.bid) : null;
        },
        inAppSuccess: (title, text) => this._notifications.showSuccess(text, { title }),
        inAppError: (title, text) => this._notifications.showError(text, { title }),
      });
    } catch (e) {
      console.log(`Failed to initialize price alert service: ${e}`);
    }
  }

  /** Shows another symbol: stored as the user's choice, on the notifier, the socket and the page. */
  handleSymbolChange(symbol: string): void {
    if (symbol === '' || symbol === this.selectedSymbol) return;
    console.log(`🔄 CHART SYMBOL CHANGE PROCESS:\n🎯 New Symbol: ${symbol}\n📡 Current Symbol: ${this.selectedSymbol}`);
    this.selectedSymbol = symbol;
    this.selection.setSymbol(symbol);
    if (this.notifier.value !== symbol) this.notifier.set(symbol);
    void this.socket.initializeSocketForSymbol(symbol).catch(() => undefined);
    this.page?.setSymbol(symbol);
    void this.page?.updateSymbol(symbol);
    console.log(`✅ ChartScreen: Updated selectedSymbol to ${symbol}`);
  }

  // ─── volume ───────────────────────────────────────────────────────────────

  stepVolume(direction: 1 | -1): void {
    const next = stepVolume(this.volume, direction);
    if (next === this.volume) return;
    this.volume = next;
    this.volumeText = next.toFixed(2);
  }

  typeVolume(text: string): void {
    this.volumeText = fieldText(text);
    const n = parseVolume(text);
    if (n !== null) this.volume = n;
  }

  /** The field's message while its text is not a volume; null when BUY and SELL can use it. */
  get volumeError(): string | null {
    return parseVolume(this.volumeText) === null ? VOLUME_MESSAGE : null;
  }

  // ─── orders ───────────────────────────────────────────────────────────────

  async trade(type: string): Promise<void> {
    const symbol = this.selectedSymbol;
    // The field's own number, never an earlier one: text that is not a volume sends nothing.
    const volume = parseVolume(this.volumeText);
    if (volume === null) {
      CustomToastService.showError(VOLUME_MESSAGE, 'Error');
      return;
    }
    if (await this.deps.oneClick.isOneClickTradingEnabled()) {
      const notices = this._notifications;
      const id = notices.addTradingNotification(symbol, type, volume);
      this.deps.queue.enqueueTrade(
        id,
        (tradeId, _s, _t, _v, success, error) =>
          notices.updateTradingNotificationStatus(tradeId, success, error ?? undefined),
        symbol,
        type,
        volume,
      );
      return;
    }
    if (this.isPlacingOrder) return;
    this.isPlacingOrder = true;
    try {
      const account = this.deps.accounts.activeMT5Account?.meta_account_number ?? '';
      const result: ChartOrderResult = await this.chartController.placeTradeOrder(account, symbol, type, volume);
      if (result.success) {
        const args = confirmationArgs(result.orderData, {
          symbol,
          orderType: type,
          volume,
          onNavigateToTrade: this.onNavigateToTrade,
        });
        console.log(
          `📋 Chart: opening ${ORDER_CONFIRMATION} ${JSON.stringify({ ...args, onNavigateToTrade: args.onNavigateToTrade !== null })}`,
        );
        void navigator.toNamed(ORDER_CONFIRMATION, args);
        await new Promise((r) => setTimeout(r, TRADE_TAB_AFTER_MS));
        this.onNavigateToTrade?.(0);
      } else if (!result.unconfirmed) {
        // An order whose outcome is not known was reported as such by the order call, never as a failure.
        CustomToastService.showError(result.error || 'Failed to place order', 'Error');
      }
    } catch (e) {
      CustomToastService.showError(`Failed to place order: ${e}`, 'Error');
    } finally {
      this.isPlacingOrder = false;
    }
  }

  /** The alert sheet's price (the shown symbol's mid, else the default) and digits. */
  alertInputs(): { price: number; digits: number } {
    const price = this.marketPrice();
    return { price: price ?? DEFAULT_ALERT_PRICE, digits: price === null ? 5 : this.socket.digits };
  }

  dispose(): void {
    for (const cleanup of this._cleanups.splice(0)) cleanup();
  }
}
