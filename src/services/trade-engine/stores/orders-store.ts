import { type IObservableArray, observable, runInAction } from 'mobx';
import type { TradePosition } from '../../../models/trade-position';
import { pendingToRow } from '../channels/rows';
import type { Int, PendingOrder } from '../wire/wire-models';
import type { Notify } from './positions-store';

/** Pending orders; never batched: each change is applied and announced at once. */
export class OrdersStore {
  readonly pendingOrders: IObservableArray<TradePosition> = observable.array([], { deep: false });
  /** Order numbers with a cancel request in flight. */
  readonly cancellingOrderIds = new Set<number>();
  /** Order numbers cancelled here; hidden until the next clear. */
  readonly deletedPendingOrderIds = new Set<number>();

  constructor(private readonly notify: Notify) {}

  private _hidden(order: Int): boolean {
    const n = Number(order);
    return this.cancellingOrderIds.has(n) || this.deletedPendingOrderIds.has(n);
  }

  /** Replaces the whole list (an empty input empties it). */
  replaceAll(orders: readonly PendingOrder[]): void {
    const rows = orders.filter((o) => !this._hidden(o.Order)).map(pendingToRow);
    runInAction(() => {
      this.pendingOrders.replace(rows);
      this.notify();
    });
  }

  upsert(order: PendingOrder): void {
    if (this._hidden(order.Order)) return;
    const row = pendingToRow(order);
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
    this.pendingOrders.clear();
    this.cancellingOrderIds.clear();
    this.deletedPendingOrderIds.clear();
  }
}
