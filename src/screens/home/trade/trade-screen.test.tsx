import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TradeColors } from '../../../constants/trade-colors';
import { row } from '../../../controllers/trade-tab/test-rows';
import { TradingController } from '../../../controllers/trading-controller';
import { OverlayHost, overlays } from '../../../kit/overlays';
import type { AccountInfo } from '../../../models/account-info';
import { ApiResponse } from '../../../models/api-response';
import type { Session } from '../../../scopes/session';
import { renderWithScopes, testApp } from '../../../scopes/test-scopes';
import { ApiService } from '../../../services/api-service';
import { CustomToastService } from '../../../services/custom-toast-service';
import { NO_METRIC } from './trade-metrics';
import { TradeScreen } from './trade-screen';
import { css } from './trade-vars';

// Vitest lifts this call above the imports, so the screen gets the fake. It opens no socket and
// resolves to a leave function that does nothing, which is the shape the tab's start and dispose
// expect.
vi.mock('../../../controllers/trade-engine-services', () => ({
  startTradeScreenSockets: vi.fn(async () => () => {}),
}));

let trading: TradingController;
let session: Session;

// A new controller for each test keeps rows, filters and the selected tab from carrying over.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  trading = new TradingController();
  trading.start();
  // Only the parts of a session this screen touches are given, hence the cast through unknown. No
  // account is active.
  session = {
    trading,
    accounts: { activeMT5Account: null },
    dashboard: { ensureWebSocketInitialized: () => {} },
    tradeEngine: async () => ({}),
    tradeEngineParts: {},
  } as unknown as Session;
});

// The overlays object is shared by the whole module, so a sheet left open would otherwise show up
// in the next test.
afterEach(() => {
  overlays.reset();
});

const mount = () =>
  renderWithScopes(
    <>
      <TradeScreen onSwitchToChart={() => {}} />
      <OverlayHost />
    </>,
    { app: testApp(), session },
  );

/**
 * The figure is the last span of a metric line, after the label and the filler; reordering those
 * spans breaks this lookup.
 */
const metric = (key: string) => document.querySelector(`[data-metric="${key}"] span:last-child`) as HTMLElement;
/**
 * The base values raise no warning, so a test overrides just the figures it is about.
 */
const info = (over: Partial<AccountInfo>) =>
  ({ Balance: 1000, Credit: 0, Equity: 990, Margin: 10, MarginFree: 980, MarginLevel: 150, ...over }) as AccountInfo;

describe('Trade tab', () => {
  it('shows no figure, never 0.00, without metrics, and the red thresholds once they arrive', () => {
    mount();
    expect(metric('trade_metric_balance').textContent).toBe(NO_METRIC);
    expect(metric('trade_metric_balance').style.color).toBe(css(TradeColors.grey));
    expect(document.querySelector('.trade-metrics')?.getAttribute('aria-busy')).toBe('true');
    act(() => {
      // The two values sit on either side of their limits: -0.01 is below 0 and warns, while 90 is
      // not below 90 and stays in the text colour.
      trading.metrics.takeFromPositions(info({ MarginFree: -0.01, MarginLevel: 90, Balance: -12.5 }));
      trading.update(['account_info']);
    });
    // Metrics of a book still loading (an account switch) are no figure yet.
    expect(metric('trade_metric_balance').textContent).toBe(NO_METRIC);
    // Ends the wait for the book. The metrics were already there, so this alone turns the dash
    // into -12.50.
    act(() => trading.loadComplete('positions'));
    expect(metric('trade_metric_balance').textContent).toBe('-12.50');
    expect(metric('trade_metric_free_margin').style.color).toBe(css(TradeColors.warning));
    expect(metric('trade_metric_margin_level').style.color).toBe(css(TradeColors.text));
    act(() => {
      // A margin level of 0 is a real figure, so it shows as 0.00 instead of the dash, and in the
      // warning colour because 0 is below 90.
      trading.metrics.takeFromPositions(info({ MarginLevel: 0 }));
      trading.update(['account_info']);
    });
    expect(metric('trade_metric_margin_level').textContent).toBe('0.00');
    expect(metric('trade_metric_margin_level').style.color).toBe(css(TradeColors.warning));
  });

  it('lists the open positions with badges; one changed row repaints with its new P/L', () => {
    mount();
    expect(screen.getByText('You have no data')).toBeTruthy();
    act(() => {
      trading.marketPositions.replace([
        row({ orderId: '1' }),
        row({ orderId: '2', profitLoss: -12.3, symbol: 'USDJPY.c' }),
      ]);
      trading.pendingOrders.replace([row({ orderId: '9', symbol: 'EURUSD' })]);
    });
    expect(document.querySelector('[data-badge="Market"]')?.textContent).toBe('2');
    expect(document.querySelector('[data-badge="Pending"]')?.textContent).toBe('1');
    const pnl = (id: string) => document.querySelector(`[data-row-id="${id}"] [data-pnl]`)?.textContent;
    expect([pnl('1'), pnl('2')]).toEqual(['3.46', '-12.30']);
    act(() => {
      // The change is queued under its order id and reaches the row at the flush, taking order 2
      // from -12.30 to -1.00.
      trading.positions.pendingUpdates.set('2', row({ orderId: '2', profitLoss: -1, symbol: 'USDJPY.c' }));
      trading.positions.flush();
    });
    expect(pnl('2')).toBe('-1.00');
  });

  it('hides close-all when the instrument filter leaves no open position, the badge still counting all', () => {
    mount();
    act(() => trading.marketPositions.replace([row({ orderId: '1' })]));
    expect(screen.getByRole('button', { name: 'trade_close_all' })).toBeTruthy();
    act(() => {
      // The set is changed directly, and update() then tells the listeners. The one position is
      // not GBPUSD.c, so the list empties while the badge stays at 1.
      trading.selectedInstruments.add('GBPUSD.c');
      trading.update();
    });
    expect(screen.queryByRole('button', { name: 'trade_close_all' })).toBeNull();
    expect(document.querySelector('[data-badge="Market"]')?.textContent).toBe('1');
    expect(screen.getByText('You have no data')).toBeTruthy();
    // The filter chosen on History narrows Market too: it shows here, and clears here.
    expect(screen.getByTestId('active-filters').textContent).toContain('GBPUSD');
    fireEvent.click(screen.getByRole('button', { name: 'Clear instruments_title filter' }));
    expect(screen.queryByTestId('active-filters')).toBeNull();
    expect(document.querySelectorAll('[data-row-id="1"]')).toHaveLength(1);
  });

  it('History says loading while it loads and what failed when it fails, keeping its rows, never "no data"', async () => {
    vi.spyOn(CustomToastService, 'showError').mockImplementation(() => {});
    // Holds the resolver of the latest request. Every get replaces it, so calling answer settles
    // the newest load and the test decides when that happens.
    let answer: (r: ApiResponse<unknown>) => void = () => {};
    vi.spyOn(ApiService, 'get').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    mount();
    act(() => trading.setSelectedTab(2));
    expect(screen.getByTestId('trade-list-loading')).toBeTruthy();
    expect(screen.queryByText('You have no data')).toBeNull();
    expect(metric('trade_metric_balance').textContent).toBe(NO_METRIC);
    await act(async () => answer(ApiResponse.error('The server sent an unexpected reply. Please try again.')));
    expect(screen.getByTestId('history-error').textContent).toContain('unexpected reply');
    expect(screen.queryByText('You have no data')).toBeNull();
    const item = { trade_position_id: 55, trade_symbol: 'EURUSD.c', trade_type: 'buy', trade_volume: '0.02' };
    fireEvent.click(screen.getByRole('button', { name: 'account_list_failed_retry' }));
    // The retry issued a new request, so this answers that one. The totals carry just a balance,
    // which is the figure checked below.
    await act(async () => answer(ApiResponse.success({ status: true, data: [item], totals: { balance: 900 } })));
    expect(screen.queryByTestId('history-error')).toBeNull();
    expect(metric('trade_metric_balance').textContent).toBe('900.00');
    // A refresh that fails after a good load must report the error and still leave the row for
    // trade 55 in place.
    act(() => void trading.refreshTradeHistory());
    await act(async () => answer(ApiResponse.error('Server Error', { problem: 'server' })));
    expect(screen.getByTestId('history-error').textContent).toContain('Server Error');
    expect(document.querySelectorAll('[data-row-id="55"]')).toHaveLength(1);
  });
});
