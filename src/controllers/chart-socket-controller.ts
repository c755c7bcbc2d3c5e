import { reaction } from 'mobx';
import { Controller } from '../kit/controller';
import { registry } from '../kit/registry';
import { appLifecycle } from '../platform/lifecycle';
import { pageLocation } from '../platform/page-location';
import { SecureStorageService } from '../services/secure-storage-service';
import { setSessionNeighbours } from '../services/session-neighbours';
import { registerSocketOwner, SocketOwnerName } from '../services/socket-owners';
import {
  ChartLink,
  digitsOf,
  MessagePackDecoder,
  type PriceMap,
  tradeEngineUrlRefusal,
} from '../services/trade-engine';
import { WebSocketEndpointHelper } from '../services/web-socket-endpoint-helper';
import { AccountController } from './account-controller';

const RESTART_AFTER_STOP_MS = 150;

function symbolUrl(): string {
  try {
    return WebSocketEndpointHelper.getSymbolUrl().split('#')[0];
  } catch {
    return WebSocketEndpointHelper.getFullUrl('/ws/symbol');
  }
}

/** The chart's one-symbol price stream: UI-facing state over the trade-engine layer's chart link. */
export class ChartSocketController extends Controller {
  readonly link: ChartLink;
  private readonly _cleanups: (() => void)[] = [];

  constructor() {
    super();
    const accounts = () => registry.maybeFind(AccountController);
    this.link = new ChartLink({
      isSignedIn: () => SecureStorageService.isUserLoggedIn(),
      authToken: () => SecureStorageService.getAuthToken(),
      accounts: () => {
        const c = accounts();
        return c ? { active: c.activeMT5Account, list: c.mt5Accounts } : null;
      },
      onActiveAccountChange: (listener) => {
        if (!accounts()) return null;
        return reaction(() => accounts()?.activeMT5Account ?? null, listener, { fireImmediately: true });
      },
      url: symbolUrl,
      checkUrl: (url) => {
        const refusal = tradeEngineUrlRefusal(url, pageLocation());
        if (refusal) throw new Error(refusal);
      },
      decodeBinary: (bytes) => MessagePackDecoder.decodeBinary(bytes),
    });
  }

  override onInit(): void {
    super.onInit();
    this.link.start();
    this._cleanups.push(
      appLifecycle.onChange((state) => {
        if (state === 'resumed') this.handleAppRestart();
      }),
      registerSocketOwner({
        name: SocketOwnerName.chart,
        stop: () => this.stopWebSocket(),
        resubscribe: async (number) => {
          const symbol = this.currentSymbol;
          if (this.isConnected && symbol !== '') {
            await this.unsubscribeAndResubscribe(number, symbol);
            return;
          }
          this.stopWebSocket();
          await new Promise((r) => setTimeout(r, RESTART_AFTER_STOP_MS));
          if (symbol !== '') await this.initializeSocketForSymbol(symbol);
        },
      }),
    );
  }

  override onClose(): void {
    for (const cleanup of this._cleanups.splice(0)) cleanup();
    this.link.close();
    super.onClose();
  }

  get isConnected(): boolean {
    return this.link.isConnected;
  }
  get isReconnecting(): boolean {
    return this.link.isReconnecting;
  }
  get currentSymbol(): string {
    return this.link.currentSymbol;
  }
  get currentPrice(): PriceMap {
    return this.link.currentPrice;
  }

  initializeSocketForSymbol(symbol: string): Promise<void> {
    return this.link.initializeSocketForSymbol(symbol);
  }
  getSocketData(): Promise<void> {
    return this.link.getSocketData();
  }
  unsubscribeAndResubscribe(account: string, symbol: string): Promise<void> {
    return this.link.unsubscribeAndResubscribe(account, symbol);
  }
  stopWebSocket(): void {
    this.link.stopWebSocket();
  }
  resetController(): void {
    this.link.resetController();
  }
  handleAppRestart(): void {
    this.link.handleAppRestart();
  }
  getCurrentPrice(): PriceMap | null {
    return this.link.getCurrentPrice();
  }
  getBidPrice(): number | null {
    return this.link.getBidPrice();
  }
  getAskPrice(): number | null {
    return this.link.getAskPrice();
  }
  getMarketPrice(): number | null {
    return this.link.getMarketPrice();
  }
  getDifference(): number | null {
    return this.link.getDifference();
  }
  get digits(): number {
    return digitsOf(this.link.getCurrentPrice());
  }
  /** Later prices only; returns the remover. */
  onPrice(listener: (price: PriceMap) => void): () => void {
    return this.link.onPrice(listener);
  }
}

/** The registered one, or a new one registered for the run. */
export function chartSocketController(): ChartSocketController {
  return (
    registry.maybeFind(ChartSocketController) ??
    registry.put(ChartSocketController, new ChartSocketController(), { permanent: true })
  );
}

export function installChartSessionNeighbours(): void {
  setSessionNeighbours({
    resetChartSocket() {
      registry.maybeFind(ChartSocketController)?.resetController();
    },
  });
}
