/*
 * Checks that quote writes land in the list in place and wake only the observers they concern. The
 * cases fill a store, merge batches or single rows, then compare object identity and the run
 * counts of autoruns placed on the list and on single symbols.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ListElement } from '../../../models/list-element';
import { QuotesStore } from './quotes-store';

const quote = (symbol: string, bid: number, category = 'FX Cross') =>
  ListElement.fromRow([symbol, bid, bid + 0.0002, 2, 5, bid + 0.01, bid - 0.01, category]);

function watched(store: QuotesStore) {
  // Each autorun runs once on creation, so the counts start at 1.
  const seen = { list: 0, a: 0, b: 0 };
  const stops = [
    autorun(() => {
      void store.allInstruments;
      seen.list++;
    }),
    autorun(() => {
      store.quote('A.c');
      seen.a++;
    }),
    autorun(() => {
      store.quote('B.c');
      seen.b++;
    }),
  ];
  return {
    seen,
    stop: () => {
      for (const s of stops) s();
    },
  };
}

describe('quotes store', () => {
  it('merges a batch in place: untouched rows keep their objects, a moved row is the row the batch brought', () => {
    const store = new QuotesStore();
    const rows = [quote('A.c', 1), quote('B.c', 2), quote('C.c', 3)];
    store.replaceAll(rows);
    const list = store.allInstruments;
    const moved = quote('B.c', 2.5);
    const change = store.mergeBatch([moved]);
    expect(change).toEqual({ symbolsChanged: false, categoryChanged: false, rows: 1 });
    expect(store.allInstruments).toBe(list);
    expect(list).toEqual([rows[0], moved, rows[2]]);
    expect(list[0]).toBe(rows[0]);
    expect(store.quote('B.c')).toBe(moved);
  });

  it('tells the whole list only of symbols and categories, and each cell only of its own row', () => {
    const store = new QuotesStore();
    store.replaceAll([quote('A.c', 1), quote('B.c', 2)]);
    const { seen, stop } = watched(store);
    store.mergeBatch([quote('A.c', 1.1)]);
    expect(seen).toEqual({ list: 1, a: 2, b: 1 });
    // Besides the new price, the changed category makes the list observer run too, taking its
    // count from 1 to 2.
    store.mergeBatch([quote('B.c', 2.1, 'metal')]);
    expect(seen).toEqual({ list: 2, a: 2, b: 2 });
    store.mergeBatch([quote('C.c', 3)]);
    expect(seen.list).toBe(3);
    expect(store.allInstruments.map((r) => r.symbol)).toEqual(['A.c', 'B.c', 'C.c']);
    // The category stays 'FX Cross', so only the A.c cell's observer runs.
    store.upsertRow(quote('A.c', 1.2));
    expect(seen).toEqual({ list: 3, a: 3, b: 2 });
    store.clear();
    // Clearing sets both cells to undefined and reports the list changed, so each count rises by
    // one.
    expect(seen).toEqual({ list: 4, a: 4, b: 3 });
    expect(store.allInstruments).toEqual([]);
    stop();
  });

  it('merges a symbol twice in one batch onto its first place, the later row winning', () => {
    const store = new QuotesStore();
    store.replaceAll([quote('A.c', 1)]);
    // A bid of 0 keeps the listed 1, the second row's ask of 5 replaces the first's 0.0002, and
    // its missing category leaves 'FX Cross' in place.
    store.mergeBatch([quote('A.c', 0), ListElement.fromRow(['A.c', 0, 5, 2, 5])]);
    expect(store.allInstruments).toHaveLength(1);
    expect(store.quote('A.c')).toMatchObject({ bid: 1, ask: 5, category: 'FX Cross' });
  });
});
