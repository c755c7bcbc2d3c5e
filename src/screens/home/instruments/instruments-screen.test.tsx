/*
 * Drives the quotes screen through a real InstrumentsController whose storage is held in memory.
 * Each test mounts the screen with an overlay host, feeds JSON batches into the controller as the
 * feed would, and checks the resulting DOM. The controller is shared by the helpers and rebuilt
 * before each test, with one stored favourite already loaded. Expected labels are often
 * translation keys, since that is what the screen shows here.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InstrumentsController } from '../../../controllers/instruments-controller';
import { OverlayHost, overlays } from '../../../kit/overlays';
import { MemoryPreferences, setPreferences } from '../../../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../../../platform/secure-store';
import type { Session } from '../../../scopes/session';
import { renderWithScopes, testApp } from '../../../scopes/test-scopes';
import { FAVORITES_PREFERENCE } from '../../../services/favorites-storage-service';
import { InstrumentsScreen } from './instruments-screen';

/**
 * Rebuilt in beforeEach and disposed in afterEach; mount and the tests both use this instance.
 */
let controller: InstrumentsController;

// The favourites are written and the stores installed before the controller is created and
// started, so that it reads them. The wait then holds the test back until the one stored favourite
// is counted; without it a test could begin with an empty favourites list.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setSecureStore(new MemorySecureStore());
  const prefs = new MemoryPreferences();
  await prefs.setString(FAVORITES_PREFERENCE, JSON.stringify(['EURUSD.c']));
  setPreferences(prefs);
  controller = new InstrumentsController();
  controller.start();
  await vi.waitFor(() => expect(controller.favoritesCount).toBe(1));
});

// Open sheets and faked clocks live outside the component tree, so they are put back here to keep
// one test from leaking into the next.
afterEach(() => {
  overlays.reset();
  controller.dispose();
  vi.useRealTimers();
});

/**
 * Renders first and sends the rows afterwards, so they reach a mounted screen as a live batch.
 * With no rows the store stays empty, which the loading test relies on. Returns the navigation
 * mock.
 */
function mount(rows: unknown[][] = []) {
  const onNavigateToChart = vi.fn();
  renderWithScopes(
    <>
      <InstrumentsScreen onNavigateToChart={onNavigateToChart} />
      <OverlayHost />
    </>,
    { app: testApp(), session: { instruments: controller } as unknown as Session },
  );
  if (rows.length) act(() => controller.updateFromJson(JSON.stringify(rows)));
  return onNavigateToChart;
}

/**
 * Full symbols in document order, so it checks both filtering and sorting.
 */
const symbols = () => [...document.querySelectorAll('[data-symbol]')].map((e) => e.getAttribute('data-symbol'));
const chip = (category: string) => document.querySelector(`[data-category="${category}"]`) as HTMLButtonElement;

/**
 * Each row holds symbol, bid, ask, spread and digits; the first one adds the day high and then the
 * day low. Its spread of 0.00015 at five digits is expected on screen as 15.
 */
const ROWS = [
  ['EURUSD.c', 1.08457, 1.0846, 0.00015, 5, 1.09, 1.07],
  ['XAUUSD.c', 2650.5, 2651, 30, 2],
  ['USDJPY.c', 150.1, 150.2, 3, 3],
];

describe('quotes screen', () => {
  it('shows the loading view until rows or the connection arrive, then the favourites', () => {
    mount();
    expect(screen.getByRole('status', { name: 'Loading instruments...' })).toBeTruthy();
    act(() => controller.updateFromJson(JSON.stringify(ROWS)));
    // Three rows arrive but one is listed, because the favourites chip is the selected one at the
    // start and EURUSD.c is the stored favourite.
    expect(symbols()).toEqual(['EURUSD.c']);
    const row = document.querySelector('[data-symbol="EURUSD.c"]') as HTMLElement;
    expect(row.textContent).toContain('EURUSD');
    // The price and the day line are separate spans, and textContent joins them without a space:
    // "1.08457" followed by "L : 1.07000".
    expect(row.querySelector('[data-side="bid"]')?.textContent).toBe('1.08457L : 1.07000');
    expect(row.querySelector('[data-side="ask"]')?.textContent).toBe('1.08460H : 1.09000');
    expect(row.querySelector('[data-testid="spread"]')?.textContent).toBe('15');
    expect(row.querySelector('img[src$="assets/svg/flags/eurusd.svg"]')).not.toBeNull();
  });

  it("shows each row's time of its last batch, moving on every batch that brings it", () => {
    // Fakes Date alone, so real timers keep running while the time stamped on a batch is under
    // control.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 1, 9, 0, 0));
    controller.favoriteSymbols = ['EURUSD.c', 'XAUUSD.c'];
    mount(ROWS);
    // Applies the favourites filter again after the list was replaced directly, so that both
    // symbols are shown.
    act(() => controller.filterInstruments('Favorites'));
    const time = (symbol: string) => document.querySelector(`[data-symbol="${symbol}"] .quotes-row-time`)?.textContent;
    expect([time('EURUSD.c'), time('XAUUSD.c')]).toEqual(['09:00:00', '09:00:00']);
    vi.setSystemTime(new Date(2024, 0, 1, 9, 0, 7));
    // This batch brings EURUSD.c alone seven seconds later, so its time moves and XAUUSD.c must
    // keep 09:00:00.
    act(() => controller.updateFromJson(JSON.stringify([['EURUSD.c', 1.1, 1.2, 2, 5]])));
    expect([time('EURUSD.c'), time('XAUUSD.c')]).toEqual(['09:00:07', '09:00:00']);
  });

  it('says the quotes are not live while their feed is down, and dims them', () => {
    const feed = vi.spyOn(controller, 'quotesFeed', 'get').mockReturnValue('reconnecting');
    mount(ROWS);
    expect(screen.getByTestId('feed-down').textContent).toBe('feed_reconnecting');
    expect(document.querySelector('.quotes-body')?.classList.contains('feed-not-live')).toBe(true);
    // The feed state comes from a mocked getter, which does not notify observers. Unmounting and
    // mounting again makes the screen read the new value.
    cleanup();
    feed.mockReturnValue('live');
    mount(ROWS);
    expect(screen.queryByTestId('feed-down')).toBeNull();
    expect(document.querySelector('.quotes-body')?.classList.contains('feed-not-live')).toBe(false);
  });

  it('updates a price cell without rebuilding the list', () => {
    mount(ROWS);
    const row = document.querySelector('[data-symbol="EURUSD.c"]');
    act(() => controller.updateFromJson(JSON.stringify([['EURUSD.c', 1.1, 1.2, 2, 5]])));
    // Compares the element itself and not its content: the same DOM node must survive the batch
    // while its bid text changes.
    expect(document.querySelector('[data-symbol="EURUSD.c"]')).toBe(row);
    expect(row?.querySelector('[data-side="bid"] [data-testid="price"]')?.textContent).toBe('1.10000');
  });

  it('counts favourites on the first chip and shows the empty texts by chip', async () => {
    mount(ROWS);
    expect(chip('Favorites').textContent).toBe('chart_favorites_count (1)');
    // The category chips come from the rows sent: two currency pairs and one metal. No "All" chip
    // is expected.
    expect([...document.querySelectorAll('[data-category]')].map((c) => c.textContent)).toEqual([
      'chart_favorites_count (1)',
      'Forex',
      'Metals',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'instruments_favorite: EURUSD' }));
    // Removing the last favourite may settle after the click, so the count is polled before the
    // empty text is checked.
    await vi.waitFor(() => expect(chip('Favorites').textContent).toBe('chart_favorites_count (0)'));
    expect(screen.getByTestId('quotes-empty').textContent).toContain('no_favorites_added');
    expect(screen.getByTestId('quotes-empty').textContent).toContain('tap_circle_icon_to_add_instruments');
    // An empty store without a connection shows the loading view, so the link has to report
    // connected before the cleared list can reach its empty text.
    vi.spyOn(controller.link, 'isConnected', 'get').mockReturnValue(true);
    act(() => {
      controller.clearInstrumentsData();
      controller.filterInstruments('Metals');
    });
    expect(screen.getByTestId('quotes-empty').textContent).toContain('common_no_data');
  });

  it('searches with one character at once and from two characters 300 ms after the last key', () => {
    vi.useFakeTimers();
    mount(ROWS);
    const search = vi.spyOn(controller, 'searchInstruments');
    fireEvent.click(screen.getByRole('button', { name: /search/i }));
    const field = screen.getByRole('searchbox');
    fireEvent.change(field, { target: { value: 'u' } });
    // One character does not search for itself: it resets the search to the empty text, with no
    // delay.
    expect(search).toHaveBeenLastCalledWith('');
    // The timer for "us" is cancelled by "usd". After 299 ms the count is still the one call from
    // "u", and the next millisecond adds a single call with "usd".
    fireEvent.change(field, { target: { value: 'us' } });
    fireEvent.change(field, { target: { value: 'usd' } });
    act(() => vi.advanceTimersByTime(299));
    expect(search).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1));
    expect(search).toHaveBeenCalledTimes(2);
    expect(search).toHaveBeenLastCalledWith('usd');
    // The search looks past the selected favourites chip: all three symbols contain "usd",
    // although one is a favourite.
    expect(symbols()).toEqual(['EURUSD.c', 'XAUUSD.c', 'USDJPY.c']);
    // A chip leaves search mode and clears the text before its filter applies.
    fireEvent.click(chip('Metals'));
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(symbols()).toEqual(['XAUUSD.c']);
  });

  it('sorts from the sheet and opens the chart of a tapped row', () => {
    const open = mount(ROWS);
    fireEvent.click(chip('Forex'));
    fireEvent.click(screen.getByRole('button', { name: /By Default/ }));
    fireEvent.click(screen.getByRole('radio', { name: /Symbol Z-A/ }));
    expect(symbols()).toEqual(['USDJPY.c', 'EURUSD.c']);
    expect(screen.getByRole('button', { name: /By Symbol Z-A/ })).toBeTruthy();
    // A string name is matched whole, so this finds the row's main button and not the favourite
    // button, whose label also contains USDJPY. The callback must still receive the full symbol.
    fireEvent.click(screen.getByRole('button', { name: 'USDJPY' }));
    expect(open).toHaveBeenCalledWith('USDJPY.c');
  });
});
