import type { AccountInfo } from '../../../models/account-info';
import type { TradePosition } from '../../../models/trade-position';
import type { ChunkKind } from '../wire/messages';
import type { Int, PendingOrder, WebSocketTradingResponse } from '../wire/wire-models';

/** What the frame handlers change in the trading store (the registered `TradingController`). */
export interface TradingStorePort {
  readonly selectedTab: number;
  readonly marketPositions: readonly TradePosition[];
  readonly pendingOrders: readonly TradePosition[];
  readonly deletedPositionIds: ReadonlySet<string>;
  updateWebSocketData(response: WebSocketTradingResponse): void;
  _updatePendingOrders(orders: readonly PendingOrder[]): void;
  addOrUpdatePendingOrder(order: PendingOrder): void;
  removePendingOrder(order: Int): void;
  hasPendingOrder(order: Int): boolean;
  isPendingOrderDeleted(order: Int): boolean;
  removePositionFromList(id: string): void;
  dropPositionRow(id: string): void;
  isPositionDeleted(id: string): boolean;
  updateAccountInfoFromWebSocket(info: AccountInfo): void;
  clearAllTradingData(opts?: { resetTab?: boolean }): void;
  /** An initial load of this kind begins; see `InitialLoads`. */
  beginSnapshot(kind: ChunkKind): void;
  /** The load is complete; returns the ids it took out. */
  endSnapshot(kind: ChunkKind): string[];
  /** A load of this kind brought its last chunk (whether or not it could replace the book). */
  loadComplete?(kind: ChunkKind): void;
}
