import { type IObservableArray, observable, runInAction } from 'mobx';
import type { TradePosition } from '../../../models/trade-position';
import { pendingToRow, rowFault } from '../channels/rows';
import type { Int, PendingOrder } from '../wire/wire-models';
import type { Notify } from './positions-store';

/** Pending orders; never batched: each change is applied and announced at once. */
export class OrdersStore {
  readonly pendingOrders: IObservableArray<TradePosition> = observable.array([], { deep: false });
  /** Order numbers with a cancel request in flight; observed, so a row hides and shows again on its own. */
  readonly cancellingOrderIds: Set<number> = observable.set<number>();
  /** Order numbers cancelled here; hidden until the next clear. */
  readonly deletedPendingOrderIds = new Set<number>();

  /** While an initial load runs: the orders listed when it began, and every order a frame has brought since. */
  private _snapshot: { before: Set<string>; seen: Set<string> } | null = null;

  constructor(private readonly notify: Notify) {}

  /** The rows worth showing; rows that cannot be real orders are dropped. */
  private _rows(orders: readonly PendingOrder[]): TradePosition[] {
    const rows: TradePosition[] = [];
    for (const o of orders) {
      if (this._hidden(o.Order)) continue;
      const row = pendingToRow(o);
      const fault = rowFault(row);
      if (fault) {
        console.warn(`OrdersStore: a row with ${fault} dropped (order "${row.orderId}")`);
        continue;
      }
      this._snapshot?.seen.add(row.orderId);
      rows.push(row);
    }
    return rows;
  }

  private _hidden(order: Int): boolean {
    const n = Number(order);
    return this.cancellingOrderIds.has(n) || this.deletedPendingOrderIds.has(n);
  }

  /** Replaces the whole list (an empty input empties it). */
  replaceAll(orders: readonly PendingOrder[]): void {
    const rows = this._rows(orders);
    runInAction(() => {
      this.pendingOrders.replace(rows);
      this.notify();
    });
  }

  upsert(order: PendingOrder): void {
    const [row] = this._rows([order]);
    if (!row) return;
    const list = this.pendingOrders;
    const at = list.findIndex((r) => r.orderId === row.orderId);
    runInAction(() => {
      if (at === -1) list.push(row);
      else list[at] = row;
      this.notify();
    });
  }

  remove(order: Int): void {
    const id = String(order);
    const list = this.pendingOrders;
    runInAction(() => {
      list.replace(list.filter((r) => r.orderId !== id));
      this.notify();
    });
    this.cancellingOrderIds.delete(Number(order));
  }

  /** An initial load of the engine's book begins (see `PositionsStore.beginSnapshot`). */
  beginSnapshot(): void {
    this._snapshot = { before: new Set(this.pendingOrders.map((r) => r.orderId)), seen: new Set() };
  }

  /** The load is complete: orders listed at its start that nothing brought since are gone; returns their ids. */
  endSnapshot(): string[] {
    const snapshot = this._snapshot;
    this._snapshot = null;
    if (!snapshot) return [];
    const gone = new Set([...snapshot.before].filter((id) => !snapshot.seen.has(id)));
    const list = this.pendingOrders;
    if (gone.size > 0 && list.some((r) => gone.has(r.orderId))) {
      runInAction(() => {
        list.replace(list.filter((r) => !gone.has(r.orderId)));
        this.notify();
      });
    }
    return [...gone];
  }

  has(order: Int): boolean {
    const id = String(order);
    return this.pendingOrders.some((r) => r.orderId === id);
  }

  isDeleted(order: Int): boolean {
    return this.deletedPendingOrderIds.has(Number(order));
  }

  markDeleted(order: Int): void {
    this.deletedPendingOrderIds.add(Number(order));
  }

  isBeingCancelled(order: Int): boolean {
    return this.cancellingOrderIds.has(Number(order));
  }

  clear(): void {
    this._snapshot = null;
    this.pendingOrders.clear();
    this.cancellingOrderIds.clear();
    this.deletedPendingOrderIds.clear();
  }
}
