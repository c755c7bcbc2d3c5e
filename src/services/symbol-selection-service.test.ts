/*
 * Runs the symbol choice against an in-memory secure store, covering the default, a restored
 * choice and a new one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore, setSecureStore } from '../platform/secure-store';
import { SymbolSelectionService } from './symbol-selection-service';

let store: MemorySecureStore;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  store = new MemorySecureStore();
  setSecureStore(store);
});

describe('selected symbol', () => {
  it('keeps XAUUSD without writing it when nothing is stored', async () => {
    const s = new SymbolSelectionService();
    await s.ensureDefault();
    expect([s.currentSymbol, s.hasUserSelection]).toEqual(['XAUUSD', false]);
    // The default must stay unsaved, or the next start would restore it as the user's choice.
    expect(await store.read('selected_symbol')).toBeNull();
  });

  it('restores a stored symbol as the user choice and ignores an empty one', async () => {
    await store.write('selected_symbol', 'GBPUSD.c');
    const s = new SymbolSelectionService();
    await s.ensureDefault();
    expect([s.currentSymbol, s.hasUserSelection]).toEqual(['GBPUSD.c', true]);
    s.setSymbol('');
    expect(s.currentSymbol).toBe('GBPUSD.c');
    s.setSymbol('EURUSD.c');
    // setSymbol is not awaited, so the test polls until the new symbol reaches the store.
    await vi.waitFor(async () => expect(await store.read('selected_symbol')).toBe('EURUSD.c'));
  });
});
