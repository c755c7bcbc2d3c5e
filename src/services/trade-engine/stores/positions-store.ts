import { type IObservableArray, observable, runInAction } from 'mobx';
import type { TradePosition } from '../../../models/trade-position';
import { positionToRow } from '../channels/rows';
import { parseInteger } from '../wire/kinds';
import type { TradingPosition } from '../wire/wire-models';
import { type FlushScheduler, flushScheduler } from './flush-scheduler';

export type Notify = (ids?: string[]) => void;

export const positionUpdateId = (orderId: string): string => `position_${orderId}`;

// Every field a row shows: a change of any of them alone (stop loss, volume) is applied.
function sameRow(a: TradePosition, b: TradePosition): boolean {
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

/** Open positions: incoming rows wait in `pendingUpdates` and are merged by one flush per window. */
export class PositionsStore {
  readonly marketPositions: IObservableArray<TradePosition> = observable.array([], { deep: false });
  /** Closed here or removed by the engine; hidden from merges until the next clear. */
  readonly deletedPositionIds = new Set<string>();
  /** Rows waiting for the next flush, by `orderId`, in arrival order. */
  readonly pendingUpdates = new Map<string, TradePosition>();
  /** The next positions update replaces the list (set by an account switch). */
  replaceNextSnapshot = false;
  private readonly _flush = () => this.flush();

  constructor(
    private readonly notify: Notify,
    private readonly scheduler: FlushScheduler = flushScheduler,
  ) {}

  /** Positions of one update into the merge. */
  take(positions: readonly TradingPosition[]): void {
    if (this.replaceNextSnapshot) {
      const rows = positions.map(positionToRow);
      runInAction(() => this.marketPositions.replace(rows));
      this.replaceNextSnapshot = false;
      return;
    }
    let queued = false;
    for (const p of positions) {
      const row = positionToRow(p);
      if (this.deletedPositionIds.has(row.orderId)) continue;
      // A later row for the same id keeps the place of the first.
      this.pendingUpdates.set(row.orderId, row);
      queued = true;
    }
    if (queued) this.scheduler.schedule(this._flush);
  }

  flush(): void {
    const pending = this.pendingUpdates;
    if (pending.size === 0) return;
    const list = this.marketPositions;
    const index = new Map<string, number>();
    for (let i = 0; i < list.length; i++) index.set(list[i].orderId, i);
    const changed: string[] = [];
    runInAction(() => {
      for (const [id, row] of pending) {
        if (this.deletedPositionIds.has(id)) continue;
        const at = index.get(id);
        if (at === undefined) {
          index.set(id, list.length);
          list.push(row);
        } else if (sameRow(list[at], row)) {
          continue;
        } else {
          list[at] = row;
        }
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
    const list = this.marketPositions;
    runInAction(() => {
      list.replace(list.filter((r) => r.orderId !== id));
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
    this.marketPositions.clear();
    this.deletedPositionIds.clear();
    this.pendingUpdates.clear();
  }
}
