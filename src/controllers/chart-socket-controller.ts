/*
 * Gives the UI a price stream it can read at once, while the engine code behind it loads on
 * demand. Calls that need a connection await ready(), which builds one link over a host object and
 * publishes it in `link`; getters and stop-like calls read `link` directly and give a neutral
 * value or do nothing while it is null. As `link` is observable, MobX readers rerun when it
 * appears. start() hooks app resume; dispose() removes that hook and closes the link.
 */
import { makeObservable, observableRef, reaction } from 'mobx';
import { Controller } from '../kit/controller';
import { appLifecycle } from '../platform/lifecycle';
import { pageLocation } from '../platform/page-location';
import { SecureStorageService } from '../services/secure-storage-service';
import type { ChartLink, ChartLinkHost, Feed, PriceMap } from '../services/trade-engine';
import { loadTradeEngineLayer, type TradeEngineLayer } from '../services/trade-engine-loader';
import { WebSocketEndpointHelper } from '../services/web-socket-endpoint-helper';
import type { AccountController } from './account-controller';

const RESTART_AFTER_STOP_MS = 150;

function symbolUrl(): string {
  try {
    return WebSocketEndpointHelper.getSymbolUrl().split('#')[0];
  } catch {
    return WebSocketEndpointHelper.getFullUrl('/ws/symbol');
  }
}

/**
 * One shared object, so repeated reads of currentPrice before the link exists return the same
 * reference and do not look like a change.
 */
const NO_PRICE: PriceMap = {};

/**
 * The chart's one-symbol price stream: UI-facing state over the trade-engine layer's chart link, whose code loads
 * when a symbol is first asked for.
 */
export class ChartSocketController extends Controller {
  link: ChartLink | null = null;
  private _ready: Promise<ChartLink> | undefined;
  private _closed = false;
  private readonly _cleanups: (() => void)[] = [];

  constructor(private readonly _accounts: () => AccountController | undefined = () => undefined) {
    super();
    makeObservable(this, { link: observableRef });
  }

  /** The link, loading its code the first time. */
  ready(): Promise<ChartLink> {
    // Concurrent first callers share this promise, so they get one load and one link.
    this._ready ??= loadTradeEngineLayer().then(async (layer) => {
      const engine = await layer.loadChartEngine();
      const link = new engine.ChartLink(this._host(layer));
      // dispose() may run while the code loads; the link is then still handed out, but not
      // started.
      if (!this._closed) link.start();
      this.link = link;
      return link;
    });
    // A failed load clears the field so the next call tries again. Callers hold the original
    // promise and still see the rejection.
    this._ready.catch(() => {
      this._ready = undefined;
    });
    return this._ready;
  }

  private _host(layer: TradeEngineLayer): ChartLinkHost {
    const accounts = this._accounts;
    return {
      isSignedIn: () => SecureStorageService.isUserLoggedIn(),
      authToken: () => SecureStorageService.getAuthToken(),
      accounts: () => {
        const c = accounts();
        return c ? { active: c.activeMT5Account, list: c.mt5Accounts } : null;
      },
      onActiveAccountChange: (listener) => {
        // Null means there is no account controller to watch yet. Otherwise the listener runs at
        // once with the active account, or null, and the reaction's disposer is returned.
        if (!accounts()) return null;
        return reaction(() => accounts()?.activeMT5Account ?? null, listener, { fireImmediately: true });
      },
      url: symbolUrl,
      checkUrl: (url) => {
        // The layer answers with a refusal text; throwing turns it into an error for the link, and
        // a falsy answer lets the address pass.
        const refusal = layer.tradeEngineUrlRefusal(url, pageLocation());
        if (refusal) throw new Error(refusal);
      },
      decodeBinary: (bytes) => layer.MessagePackDecoder.decodeBinary(bytes),
    };
  }

  start(): void {
    this._cleanups.push(
      appLifecycle.onChange((state) => {
        if (state === 'resumed') this.handleAppRestart();
      }),
    );
  }

  dispose(): void {
    this._closed = true;
    // splice(0) empties the list while handing over its removers, so a second dispose() finds none
    // to run.
    for (const cleanup of this._cleanups.splice(0)) cleanup();
    this.link?.close();
  }

  /** The chart step of the account switch: resubscribe a live connection, else restart on the symbol shown. */
  async switchAccount(number: string): Promise<void> {
    // Read before stopWebSocket(), so the restart uses the symbol shown when the switch began,
    // whatever stopping does to the link.
    const symbol = this.currentSymbol;
    if (this.isConnected && symbol !== '') {
      await this.unsubscribeAndResubscribe(number, symbol);
      return;
    }
    this.stopWebSocket();
    await new Promise((r) => setTimeout(r, RESTART_AFTER_STOP_MS));
    if (symbol !== '') await this.initializeSocketForSymbol(symbol);
  }

  get isConnected(): boolean {
    return this.link?.isConnected ?? false;
  }
  get isReconnecting(): boolean {
    return this.link?.isReconnecting ?? false;
  }
  /** Observable: whether the chart's price is live ('connecting' before the link exists). */
  get feed(): Feed {
    return this.link?.feed ?? 'connecting';
  }
  get currentSymbol(): string {
    return this.link?.currentSymbol ?? '';
  }
  get currentPrice(): PriceMap {
    return this.link?.currentPrice ?? NO_PRICE;
  }

  async initializeSocketForSymbol(symbol: string): Promise<void> {
    await (await this.ready()).initializeSocketForSymbol(symbol);
  }
  async getSocketData(): Promise<void> {
    await (await this.ready()).getSocketData();
  }
  async unsubscribeAndResubscribe(account: string, symbol: string): Promise<void> {
    await (await this.ready()).unsubscribeAndResubscribe(account, symbol);
  }
  stopWebSocket(): void {
    // Does not go through ready(), so stopping never triggers the code load.
    this.link?.stopWebSocket();
  }
  resetController(): void {
    this.link?.resetController();
  }
  handleAppRestart(): void {
    this.link?.handleAppRestart();
  }
  getCurrentPrice(): PriceMap | null {
    return this.link?.getCurrentPrice() ?? null;
  }
  getBidPrice(): number | null {
    return this.link?.getBidPrice() ?? null;
  }
  getAskPrice(): number | null {
    return this.link?.getAskPrice() ?? null;
  }
  getMarketPrice(): number | null {
    return this.link?.getMarketPrice() ?? null;
  }
  getDifference(): number | null {
    return this.link?.getDifference() ?? null;
  }
  get digits(): number {
    // Five digits stand in until the link exists, the same number the alert sheet uses without a
    // price.
    return this.link?.getDigits() ?? 5;
  }
  /** Later prices only; returns the remover. */
  onPrice(listener: (price: PriceMap) => void): () => void {
    let off: (() => void) | undefined;
    // The remover can run before the link has loaded, when `off` is still undefined; this flag
    // then keeps the late subscription from being made.
    let gone = false;
    void this.ready().then((link) => {
      if (!gone) off = link.onPrice(listener);
    });
    return () => {
      gone = true;
      off?.();
    };
  }
}
