/*
 * Checks what the trade tab derives from its rows and what happens when the selected tab changes.
 * The first half covers profit sums, filtering, sorting and the instrument list on hosts filled by
 * hand. The second half calls setSelectedTab with fake timers and a mocked socket, and follows the
 * delayed connection and refresh calls as well as the history request. ApiService.get is stubbed
 * before each test, so a history load gets an empty successful answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../models/api-response';
import { ApiService } from '../../services/api-service';
import {
  availableInstruments,
  getFilteredPositions,
  getTotalLongProfitLoss,
  getTotalLosingProfitLoss,
  getTotalProfitableProfitLoss,
  getTotalProfitLoss,
  getTotalShortProfitLoss,
  openTimeKey,
  setSelectedTab,
} from './tab-selection';
import { tabHost, tabRow } from './test-tab-host';

let get: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  get = vi.spyOn(ApiService, 'get').mockResolvedValue(ApiResponse.success({ status: true, data: [] }));
});

// Runs after failed tests too, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Builds new mocks on each call, which keeps call counts separate between tests.
 */
function socket() {
  return {
    ensureOpenPositionsConnection: vi.fn(),
    ensurePendingOrdersConnection: vi.fn(),
    refreshDataForCurrentTab: vi.fn(),
  };
}

describe('sums of the open positions', () => {
  it('add in list order with case-sensitive sides and strict signs', () => {
    const host = tabHost();
    host.marketPositions = [
      tabRow('EURUSD', 'Buy', 10),
      tabRow('EURUSD', 'buy', 100),
      tabRow('GBPUSD', 'Sell', -4),
      tabRow('GBPUSD', 'Sell', 0),
    ];
    // A pending row with a large profit would show up in the sums at once if they counted pending
    // orders.
    host.pendingOrders = [tabRow('XAUUSD', 'Buy', 1000)];
    // The total is 10 + 100 - 4 + 0 = 106. The lowercase "buy" row is missing from the long sum,
    // 10, but counts towards the profitable sum, 110, which ignores the side.
    expect([
      getTotalProfitLoss(host),
      getTotalLongProfitLoss(host),
      getTotalShortProfitLoss(host),
      getTotalProfitableProfitLoss(host),
      getTotalLosingProfitLoss(host),
    ]).toEqual([106, 10, -4, 110, -4]);
  });
});

describe('filtered list', () => {
  // Shared by the tests of this block, so each one resets the filter it changes.
  const host = tabHost();
  // In seconds the readable times are 1700000000, 1700000001 and 1700000010, from three different
  // notations. The last two rows have no usable time.
  host.marketPositions = [
    tabRow('EURUSD', 'Buy', 0, '1700000000000'),
    tabRow('EURUSD.c', 'Sell', 0, '1700000001'),
    tabRow('GBPUSD', 'Buy', 0, ''),
    tabRow('USDJPY', 'Buy', 0, '2023-11-14T22:13:30Z'),
    tabRow('AUDUSD', 'Buy', 0, 'yesterday'),
  ];

  // Newest comes first; the two rows without a readable time keep their list order at the end.
  it('orders by open time: ms and s keys compare as seconds, unreadable times last', () => {
    host.selectedInstruments.clear();
    expect(getFilteredPositions(host).map((r) => r.symbol)).toEqual([
      'USDJPY',
      'EURUSD.c',
      'EURUSD',
      'GBPUSD',
      'AUDUSD',
    ]);
    expect(openTimeKey('1700000000000')).toBe(1_700_000_000);
    expect(openTimeKey('2023-11-14T22:13:20Z')).toBe(1_700_000_000);
  });

  // A selection matches with or without the ".c" suffix on either side. An instrument that no row
  // has gives an empty list, unlike an empty selection, which keeps all rows.
  it.each([
    [['EURUSD'], ['EURUSD.c', 'EURUSD']],
    [['EURUSD.c'], ['EURUSD.c', 'EURUSD']],
    [['XAUUSD'], []],
  ])('instruments %o keep %o', (wanted, symbols) => {
    host.selectedInstruments.clear();
    for (const w of wanted) host.selectedInstruments.add(w);
    expect(getFilteredPositions(host).map((r) => r.symbol)).toEqual(symbols);
    host.selectedInstruments.clear();
  });

  // A side is matched without regard to case or surrounding spaces, but "All" must be exact:
  // lowercase "all" is treated as a side that no row has.
  it.each([
    ['All', 5],
    [' buy ', 4],
    ['all', 0],
    ['Sell', 1],
  ])('direction %o keeps %i rows', (direction, count) => {
    host.marketDirection = direction;
    expect(getFilteredPositions(host)).toHaveLength(count);
    host.marketDirection = 'All';
  });

  // The order follows first appearance: B and A from the open rows, then only C from the pending
  // ones, since A is already present.
  it('offers each symbol once, open rows first', () => {
    const h = tabHost();
    h.marketPositions = [tabRow('B', 'Buy'), tabRow('A', 'Buy')];
    h.pendingOrders = [tabRow('A', 'Buy'), tabRow('C', 'Sell')];
    expect([...availableInstruments(h)]).toEqual(['B', 'A', 'C']);
  });
});

describe('tab follow-ups', () => {
  // Selecting the current tab again still ensures the connection but schedules no second refresh,
  // so a single one has run by 300 ms.
  it('tab 1 twice ensures the pending channel four times and refreshes only after the first switch', () => {
    vi.useFakeTimers();
    const s = socket();
    const host = tabHost(s);
    setSelectedTab(host, 1);
    setSelectedTab(host, 1);
    vi.advanceTimersByTime(100);
    expect(s.ensurePendingOrdersConnection).toHaveBeenCalledTimes(4);
    vi.advanceTimersByTime(200);
    expect(s.refreshDataForCurrentTab).toHaveBeenCalledTimes(1);
  });

  it('leaving history drops its totals, ensures positions at 100 ms and refreshes at 300 ms', () => {
    vi.useFakeTimers();
    const s = socket();
    const host = tabHost(s);
    host.selectedTab = 2;
    host.metricsTab = 2;
    host.tradeHistoryTotals = { balance: 0, commission: 0, deposit: 0, profit: 1, swap: 0, withdrawal: 0 };
    setSelectedTab(host, 0);
    expect(host.tradeHistoryTotals).toBeNull();
    expect(host.updates).toContainEqual(['account_info']);
    // Stopping at 99 ms and then moving by 1 ms pins the delay to exactly 100 ms; the last 200 ms
    // reach the refresh at 300 ms.
    vi.advanceTimersByTime(99);
    expect(s.ensureOpenPositionsConnection).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(s.ensureOpenPositionsConnection).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(200);
    expect(s.refreshDataForCurrentTab).toHaveBeenCalledTimes(1);
  });

  // The first refresh is due at 300 ms and the second, scheduled at 150 ms, at 450 ms. The checks
  // stand at those two moments.
  it('0 → 1 → 2 within 300 ms: the tab-1 refresh finds tab 2 and gives up, the 1 → 2 refresh runs', () => {
    vi.useFakeTimers();
    const s = socket();
    const host = tabHost(s);
    setSelectedTab(host, 1);
    vi.advanceTimersByTime(150);
    setSelectedTab(host, 2);
    vi.advanceTimersByTime(150);
    expect(s.refreshDataForCurrentTab).not.toHaveBeenCalled();
    vi.advanceTimersByTime(150);
    expect(s.refreshDataForCurrentTab).toHaveBeenCalledTimes(1);
  });

  it('entering history loads page 1 with the active date filter, unless its totals are shown', () => {
    const host = tabHost();
    host.historyFilterParams = { start_date: '2024-01-01', end_date: '2024-01-31' };
    setSelectedTab(host, 2);
    expect(get.mock.calls[0][1].queryParameters).toMatchObject({ page: '1', start_date: '2024-01-01' });
    host.metricsTab = 2;
    // Totals made only of zeros still count as shown: their presence matters, not their values, so
    // no second request goes out.
    host.tradeHistoryTotals = { balance: 0, commission: 0, deposit: 0, profit: 0, swap: 0, withdrawal: 0 };
    setSelectedTab(host, 2);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('a failing or missing socket service is ignored', () => {
    vi.useFakeTimers();
    const s = socket();
    s.ensureOpenPositionsConnection.mockImplementation(() => {
      throw new Error('down');
    });
    setSelectedTab(tabHost(s), 0);
    setSelectedTab(tabHost(), 1);
    // An exception in a timer callback would surface from advanceTimersByTime, so this covers the
    // throwing socket as well as the host created without one.
    expect(() => vi.advanceTimersByTime(400)).not.toThrow();
  });
});
