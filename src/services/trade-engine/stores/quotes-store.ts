import { computed, createAtom, type IAtom, type IObservableValue, makeObservable, observable, runInAction } from 'mobx';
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
 * The market-watch quotes. A batch writes its rows into the list in place and into each symbol's own observable
 * cell, so a price cell follows its symbol alone and a batch costs the rows it brings, not the list's length.
 * `allInstruments` is observed as a whole only for what regrouping follows: symbols coming, going or reordered, a
 * category changing, the list replaced or emptied.
 */
export class QuotesStore {
  private _rows: ListElement[] = [];
  private _index = new Map<string, number>();
  /** When each listed row was last written (epoch ms), by its place in the list. */
  private _times: number[] = [];
  /** The cells asked for, by symbol (a symbol may be asked for before it is listed)... */
  private readonly _cells = new Map<string, IObservableValue<ListElement | undefined>>();
  /** ...and the same cells by the place of their listed row, so a batch finds them without a lookup. */
  private _cellAt: (IObservableValue<ListElement | undefined> | undefined)[] = [];
  private readonly _shape: IAtom = createAtom('QuotesStore.allInstruments');

  constructor() {
    makeObservable<QuotesStore>(this, { isEmpty: computed });
  }

  /** Every row, in order of first arrival; the live list (it changes in place), not a snapshot to keep. */
  get allInstruments(): readonly ListElement[] {
    this._shape.reportObserved();
    return this._rows;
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
    const i = this._index.get(symbol);
    return i === undefined ? undefined : this._times[i];
  }

  private _cell(symbol: string): IObservableValue<ListElement | undefined> {
    let cell = this._cells.get(symbol);
    if (!cell) {
      const i = this._index.get(symbol);
      cell = observable.box(i === undefined ? undefined : this._rows[i], { deep: false });
      this._cells.set(symbol, cell);
      if (i !== undefined) this._cellAt[i] = cell;
    }
    return cell;
  }

  /** Appends a symbol not listed yet. */
  private _append(row: ListElement, now: number): void {
    const i = this._rows.length;
    this._index.set(row.symbol, i);
    this._rows.push(row);
    this._times.push(now);
    const cell = this._cells.get(row.symbol);
    this._cellAt.push(cell);
    cell?.set(row);
  }

  /** A snapshot: the batch becomes the whole list. */
  replaceAll(rows: readonly ListElement[]): QuotesChange {
    const before = this._rows;
    const index = new Map<string, number>();
    rows.forEach((row, i) => {
      if (!index.has(row.symbol)) index.set(row.symbol, i);
    });
    const symbolsChanged = before.length !== rows.length || rows.some((r, i) => before[i].symbol !== r.symbol);
    this._times = new Array<number>(rows.length).fill(Date.now());
    this._cellAt = new Array(rows.length);
    runInAction(() => {
      this._rows = rows.slice();
      this._index = index;
      for (const [symbol, cell] of this._cells) {
        const i = index.get(symbol);
        if (i !== undefined) this._cellAt[i] = cell;
        cell.set(i === undefined ? undefined : rows[i]);
      }
      this._shape.reportChanged();
    });
    return { symbolsChanged, categoryChanged: true, rows: rows.length };
  }

  /** A batch merged by symbol: new symbols are appended, known ones keep prices of 0 and absent extras. */
  mergeBatch(rows: readonly ListElement[]): QuotesChange {
    if (rows.length === 0) return NO_CHANGE;
    const list = this._rows;
    const now = Date.now();
    let symbolsChanged = false;
    let categoryChanged = false;
    runInAction(() => {
      for (const row of rows) {
        const i = this._index.get(row.symbol);
        if (i === undefined) {
          this._append(row, now);
          symbolsChanged = true;
          continue;
        }
        const old = list[i];
        const written = ListElement.merged(old, row);
        if (written.category !== old.category) categoryChanged = true;
        list[i] = written;
        this._times[i] = now;
        this._cellAt[i]?.set(written);
      }
      if (symbolsChanged || categoryChanged) this._shape.reportChanged();
    });
    return { symbolsChanged, categoryChanged, rows: rows.length };
  }

  /** One flat row: appended, or its prices taken as they are (0 included). */
  upsertRow(row: ListElement): QuotesChange {
    const list = this._rows;
    const i = this._index.get(row.symbol);
    let written: ListElement = row;
    let categoryChanged = false;
    if (i !== undefined) {
      const old = list[i];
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
    }
    const now = Date.now();
    runInAction(() => {
      if (i === undefined) this._append(row, now);
      else {
        list[i] = written;
        this._times[i] = now;
        this._cellAt[i]?.set(written);
      }
      if (i === undefined || categoryChanged) this._shape.reportChanged();
    });
    return { symbolsChanged: i === undefined, categoryChanged, rows: 1 };
  }

  clear(): void {
    this._times = [];
    this._cellAt = [];
    runInAction(() => {
      this._rows = [];
      this._index = new Map();
      for (const cell of this._cells.values()) cell.set(undefined);
      this._shape.reportChanged();
    });
  }
}
