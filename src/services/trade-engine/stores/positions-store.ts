import { type IObservableArray, type IObservableValue, observable, observe, runInAction } from 'mobx';
import type { TradePosition } from '../../../models/trade-position';
import { type ConvertedPosition, positionToRow, rowFault } from '../channels/rows';
import { parseInteger } from '../wire/kinds';
import type { TradingPosition } from '../wire/wire-models';
import { type FlushScheduler, flushScheduler } from './flush-scheduler';

export type Notify = (ids?: string[]) => void;

export const positionUpdateId = (orderId: string): string => `position_${orderId}`;

const CONVERTED_LIMIT = 10_000;

// Every field a row shows: a change of any of them alone (stop loss, volume) is applied.
function sameRow(a: TradePosition, b: TradePosition): boolean {
  if (a === b) return true;
  return (
    a.profitLoss === b.profitLoss &&
    a.currentPrice === b.currentPrice &&
    a.entryPrice === b.entryPrice &&
    a.swap === b.swap &&
    a.stopLoss === b.stopLoss &&
    a.takeProfit === b.takeProfit &&
    a.volume === b.volume &&
    a.action === b.action &&
    a.symbol === b.symbol &&
    a.digits === b.digits &&
    a.openTime === b.openTime &&
    a.closeTime === b.closeTime &&
    a.accountId === b.accountId &&
    a.flag === b.flag &&
    a.commission === b.commission &&
    a.mt5Account === b.mt5Account &&
    a.time === b.time &&
    a.duration === b.duration
  );
}

function sameId(a: string, b: string): boolean {
  if (a === b) return true;
  const x = parseInteger(a);
  const y = parseInteger(b);
  return x !== null && y !== null && BigInt(x) === BigInt(y);
}

/**
 * Open positions: incoming rows wait in `pendingUpdates` and are merged by one flush per window. Besides the list,
 * the store keeps the row ids in order (changed only when rows come or go) and one observable slot per row, so a
 * list can observe its structure and each row only itself: a flush then costs what it changed, not the list length.
 */
export class PositionsStore {
  readonly marketPositions: IObservableArray<TradePosition> = observable.array([], { deep: false });
  /** The ids of `marketPositions`, in order. */
  readonly orderIds: IObservableArray<string> = observable.array([], { deep: false });
  /** Closed here or removed by the engine; hidden from merges until the next clear. */
  readonly deletedPositionIds = new Set<string>();
  /** Rows waiting for the next flush, by `orderId`, in arrival order. */
  readonly pendingUpdates = new Map<string, TradePosition>();
  /** The next positions update replaces the list (set by an account switch). */
  replaceNextSnapshot = false;
  /** While an initial load runs: the ids listed when it began, and every id a frame has brought since. */
  private _snapshot: { before: Set<string>; seen: Set<string> } | null = null;
  private readonly _flush = () => this.flush();
  private readonly _slots = new Map<string, IObservableValue<TradePosition>>();
  private readonly _index = new Map<string, number>();
  private _indexValid = true;
  /** The last record taken for each id and its row: a record handed over again gives the same row. */
  private readonly _converted = new Map<string, ConvertedPosition>();

  constructor(
    private readonly notify: Notify,
    private readonly scheduler: FlushScheduler = flushScheduler,
  ) {
    // Every change of the list, whoever makes it, keeps the ids, the slots and the index in step.
    observe(this.marketPositions, (change) => {
      if (change.type === 'update') {
        const id = change.newValue.orderId;
        if (id !== change.oldValue.orderId) {
          this.orderIds[change.index] = id;
          this._indexValid = false;
        }
        this._slot(id, change.newValue);
        return;
      }
      const appended = change.index === this.orderIds.length && change.removedCount === 0;
      for (const r of change.removed) this._slots.delete(r.orderId);
      for (const r of change.added) this._slot(r.orderId, r);
      this.orderIds.splice(change.index, change.removedCount, ...change.added.map((r) => r.orderId));
      if (appended && this._indexValid) {
        for (let i = 0; i < change.added.length; i++) this._index.set(change.added[i].orderId, change.index + i);
      } else this._indexValid = false;
    });
  }

  private _slot(id: string, row: TradePosition): void {
    const slot = this._slots.get(id);
    if (slot) slot.set(row);
    else this._slots.set(id, observable.box(row, { deep: false }));
  }

  /** The row with this id, observed on its own. */
  rowOf(id: string): TradePosition | undefined {
    return this._slots.get(id)?.get();
  }

  private _indexOf(id: string): number | undefined {
    if (!this._indexValid) {
      this._index.clear();
      const list = this.marketPositions;
      for (let i = 0; i < list.length; i++) this._index.set(list[i].orderId, i);
      this._indexValid = true;
    }
    return this._index.get(id);
  }

  /** Positions of one update into the merge; rows that cannot be real positions are dropped. */
  take(positions: readonly TradingPosition[]): void {
    const rows: TradePosition[] = [];
    for (const p of positions) {
      const id = String(p.Position);
      const before = this._converted.get(id);
      if (before?.wire === p) {
        rows.push(before.row);
        continue;
      }
      const row = positionToRow(p, before);
      const fault = rowFault(row);
      if (fault) {
        console.warn(`PositionsStore: a row with ${fault} dropped (id "${row.orderId}")`);
        continue;
      }
      if (this._converted.size >= CONVERTED_LIMIT) this._converted.clear();
      this._converted.set(id, { wire: p, row });
      rows.push(row);
    }
    const seen = this._snapshot?.seen;
    if (seen) for (const row of rows) seen.add(row.orderId);
    if (this.replaceNextSnapshot) {
      runInAction(() => this.marketPositions.replace(rows));
      this.replaceNextSnapshot = false;
      return;
    }
    let queued = false;
    for (const row of rows) {
      if (this.deletedPositionIds.has(row.orderId)) continue;
      // A later row for the same id keeps the place of the first.
      this.pendingUpdates.set(row.orderId, row);
      queued = true;
    }
    if (queued) this.scheduler.schedule(this._flush);
  }

  /** An initial load of the engine's book begins: rows it does not bring, and no other frame does, go at its end. */
  beginSnapshot(): void {
    this._snapshot = { before: new Set(this.orderIds), seen: new Set() };
  }

  /** The load is complete: the rows listed at its start that nothing brought since are gone; returns their ids. */
  endSnapshot(): string[] {
    const snapshot = this._snapshot;
    this._snapshot = null;
    if (!snapshot) return [];
    const gone = [...snapshot.before].filter((id) => !snapshot.seen.has(id) && this._indexOf(id) !== undefined);
    if (gone.length > 0) this.dropRows(new Set(gone));
    return gone;
  }

  flush(): void {
    const pending = this.pendingUpdates;
    if (pending.size === 0) return;
    const list = this.marketPositions;
    const changed: string[] = [];
    runInAction(() => {
      for (const [id, row] of pending) {
        if (this.deletedPositionIds.has(id)) continue;
        const at = this._indexOf(id);
        if (at === undefined) list.push(row);
        else if (sameRow(list[at], row)) continue;
        else list[at] = row;
        changed.push(id);
      }
      pending.clear();
      if (changed.length === 0) return;
      this.notify();
      if (changed.length !== list.length) this.notify(changed.map(positionUpdateId));
    });
  }

  /** Marks the id deleted and takes its row out (ids equal as integers match: "0042" is "42"). */
  removePositionFromList(id: string): void {
    this.deletedPositionIds.add(id);
    this.pendingUpdates.delete(id);
    const list = this.marketPositions;
    const at = list.findIndex((r) => sameId(r.orderId, id));
    runInAction(() => {
      if (at !== -1) list.splice(at, 1);
      else console.log(`TradingController: Position ${id} not found in list (total positions: ${list.length})`);
      this.notify();
    });
  }

  /** Takes the row out without marking it deleted (an engine delta said so). */
  dropRow(id: string): void {
    this.dropRows(new Set([id]));
  }

  /** Takes the rows out without marking them deleted. */
  dropRows(ids: ReadonlySet<string>): void {
    for (const id of ids) this.pendingUpdates.delete(id);
    const list = this.marketPositions;
    runInAction(() => {
      list.replace(list.filter((r) => !ids.has(r.orderId)));
      this.notify();
    });
  }

  markPositionAsDeleted(id: string): void {
    this.deletedPositionIds.add(id);
  }

  isPositionDeleted(id: string): boolean {
    return this.deletedPositionIds.has(id);
  }

  clear(): void {
    this._snapshot = null;
    this._converted.clear();
    this.marketPositions.clear();
    this.deletedPositionIds.clear();
    this.pendingUpdates.clear();
  }
}
