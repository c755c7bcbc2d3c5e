import { computed, type IObservableValue, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ListElement } from '../../../models/list-element';

/** What a write did, so the owner regroups and refilters only when the result can differ. */
export interface QuotesChange {
  /** Symbols were added, removed or reordered. */
  readonly symbolsChanged: boolean;
  /** A row's category changed. */
  readonly categoryChanged: boolean;
  /** How many rows were written. */
  readonly rows: number;
}

const NO_CHANGE: QuotesChange = { symbolsChanged: false, categoryChanged: false, rows: 0 };

/**
 * The market-watch quotes. `allInstruments` is replaced in one assignment per write; besides it every symbol has
 * its own observable row, so a price cell follows its symbol alone and never scans the list.
 */
export class QuotesStore {
  allInstruments: readonly ListElement[] = [];
  private _index = new Map<string, number>();
  /** When each symbol's row was last written (epoch ms). */
  private readonly _times = new Map<string, number>();
  private readonly _cells = new Map<string, IObservableValue<ListElement | undefined>>();

  constructor() {
    makeObservable<QuotesStore>(this, { allInstruments: observableRef, isEmpty: computed });
  }

  get isEmpty(): boolean {
    return this.allInstruments.length === 0;
  }

  /** The live row of a symbol (the first one listed), observed on its own; undefined while not listed. */
  quote(symbol: string): ListElement | undefined {
    return this._cell(symbol).get();
  }

  /** When the symbol's row was last written by a batch or row (epoch ms); read with `quote`, which observes it. */
  timeOf(symbol: string): number | undefined {
    return this._times.get(symbol);
  }

  private _stamp(rows: Iterable<{ symbol: string }>): void {
    const now = Date.now();
    for (const row of rows) this._times.set(row.symbol, now);
  }

  private _cell(symbol: string): IObservableValue<ListElement | undefined> {
    let cell = this._cells.get(symbol);
    if (!cell) {
      const i = this._index.get(symbol);
      cell = observable.box(i === undefined ? undefined : this.allInstruments[i], { deep: false });
      this._cells.set(symbol, cell);
    }
    return cell;
  }

  private _publish(symbol: string, row: ListElement | undefined): void {
    const cell = this._cells.get(symbol);
    if (cell) cell.set(row);
  }

  /** A snapshot: the batch becomes the whole list. */
  replaceAll(rows: readonly ListElement[]): QuotesChange {
    const before = this.allInstruments;
    const index = new Map<string, number>();
    rows.forEach((row, i) => {
      if (!index.has(row.symbol)) index.set(row.symbol, i);
    });
    const symbolsChanged = before.length !== rows.length || rows.some((r, i) => before[i].symbol !== r.symbol);
    this._times.clear();
    this._stamp(rows);
    runInAction(() => {
      this.allInstruments = rows.slice();
      this._index = index;
      for (const [symbol, cell] of this._cells) {
        const i = index.get(symbol);
        cell.set(i === undefined ? undefined : rows[i]);
      }
    });
    return { symbolsChanged, categoryChanged: true, rows: rows.length };
  }

  /** A batch merged by symbol: new symbols are appended, known ones keep prices of 0 and absent extras. */
  mergeBatch(rows: readonly ListElement[]): QuotesChange {
    if (rows.length === 0) return NO_CHANGE;
    const next = this.allInstruments.slice();
    let symbolsChanged = false;
    let categoryChanged = false;
    const touched = new Map<string, ListElement>();
    for (const row of rows) {
      const i = this._index.get(row.symbol);
      if (i === undefined) {
        this._index.set(row.symbol, next.length);
        next.push(row);
        touched.set(row.symbol, row);
        symbolsChanged = true;
        continue;
      }
      const old = next[i];
      const merged = ListElement.merged(old, row);
      if (merged.category !== old.category) categoryChanged = true;
      next[i] = merged;
      touched.set(row.symbol, merged);
    }
    this._stamp(rows);
    runInAction(() => {
      this.allInstruments = next;
      for (const [symbol, row] of touched) this._publish(symbol, row);
    });
    return { symbolsChanged, categoryChanged, rows: rows.length };
  }

  /** One flat row: appended, or its prices taken as they are (0 included). */
  upsertRow(row: ListElement): QuotesChange {
    const i = this._index.get(row.symbol);
    const next = this.allInstruments.slice();
    let written: ListElement;
    let categoryChanged = false;
    if (i === undefined) {
      this._index.set(row.symbol, next.length);
      next.push(row);
      written = row;
    } else {
      const old = next[i];
      written = ListElement.copyWith(old, {
        bid: row.bid,
        ask: row.ask,
        spreadDiff: row.spreadDiff,
        last: row.last,
        volume: row.volume,
        volumeReal: row.volumeReal,
        digits: row.digits,
        category: row.category,
        dayHigh: row.dayHigh,
        dayLow: row.dayLow,
      });
      categoryChanged = written.category !== old.category;
      next[i] = written;
    }
    this._stamp([row]);
    runInAction(() => {
      this.allInstruments = next;
      this._publish(row.symbol, written);
    });
    return { symbolsChanged: i === undefined, categoryChanged, rows: 1 };
  }

  clear(): void {
    this._times.clear();
    runInAction(() => {
      this.allInstruments = [];
      this._index = new Map();
      for (const cell of this._cells.values()) cell.set(undefined);
    });
  }
}
