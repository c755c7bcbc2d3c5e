import type { PriceMap } from '../../services/trade-engine';
import type { AccountController } from '../account-controller';
import { ChartSocketController } from '../chart-socket-controller';

const LATE_OPEN_MS = 1000;

/**
 * A screen's own price feed for one symbol, on a chart connection of its own: Close / Modify and Modify Order read
 * their position's quotes here, so opening or leaving them never moves the Chart tab's feed to another symbol.
 */
export class QuoteFeed {
  private readonly _socket: ChartSocketController;
  private _disposed = false;

  constructor(
    readonly symbol: string,
    accounts: () => AccountController | undefined,
    socket: ChartSocketController = new ChartSocketController(accounts),
  ) {
    this._socket = socket;
  }

  start(): void {
    this._socket.start();
    void this._socket
      .ready()
      .then(async (link) => {
        if (this._disposed) link.resetController();
        else await link.initializeSocketForSymbol(this.symbol);
      })
      .catch(() => undefined);
  }

  /** The latest quote, only while the connection follows this symbol (observable). */
  get price(): PriceMap | null {
    if (this._disposed || this._socket.currentSymbol !== this.symbol) return null;
    return this._socket.getCurrentPrice();
  }

  get isConnected(): boolean {
    return this._socket.isConnected;
  }

  /** Later quotes of this symbol only; returns the remover. */
  onPrice(listener: (price: PriceMap) => void): () => void {
    return this._socket.onPrice((p) => {
      if (!this._disposed && this._socket.currentSymbol === this.symbol) listener(p);
    });
  }

  /** Asks the engine for the symbol's quote again (a subscription that went unanswered). */
  resend(): void {
    if (this._socket.isConnected) void this._socket.getSocketData().catch(() => undefined);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._socket.stopWebSocket();
    this._socket.dispose();
    // A connect already past its checks when the screen left opens late; it is closed once it has.
    setTimeout(() => this._socket.stopWebSocket(), LATE_OPEN_MS);
  }
}
