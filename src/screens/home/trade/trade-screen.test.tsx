import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TradeColors } from '../../../constants/trade-colors';
import { row } from '../../../controllers/trade-tab/test-rows';
import { TradingController } from '../../../controllers/trading-controller';
import { OverlayHost, overlays } from '../../../kit/overlays';
import { registry } from '../../../kit/registry';
import type { AccountInfo } from '../../../models/account-info';
import type { Session } from '../../../scopes/session';
import { renderWithScopes, testApp } from '../../../scopes/test-scopes';
import { TradeScreen } from './trade-screen';
import { css } from './trade-vars';

vi.mock('../../../controllers/trade-engine-services', () => ({
  startTradeScreenSockets: vi.fn(async () => () => {}),
}));

let trading: TradingController;
let session: Session;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  trading = new TradingController();
  trading.start();
  registry.put(TradingController, trading, { permanent: true });
  session = { trading, tradeEngine: async () => ({}), tradeEngineParts: {} } as unknown as Session;
});

afterEach(() => {
  overlays.reset();
  registry.reset();
});

const mount = () =>
  renderWithScopes(
    <>
      <TradeScreen onSwitchToChart={() => {}} />
      <OverlayHost />
    </>,
    { app: testApp(), session },
  );

const metric = (key: string) => document.querySelector(`[data-metric="${key}"] span:last-child`) as HTMLElement;
const info = (over: Partial<AccountInfo>) =>
  ({ Balance: 1000, Credit: 0, Equity: 990, Margin: 10, MarginFree: 980, MarginLevel: 150, ...over }) as AccountInfo;

describe('Trade tab', () => {
  it('shows "0.00" in grey without metrics, and the red thresholds once they arrive', () => {
    mount();
    expect(metric('trade_metric_balance').textContent).toBe('0.00');
    expect(metric('trade_metric_balance').style.color).toBe(css(TradeColors.grey));
    act(() => {
      trading.metrics.takeFromPositions(info({ MarginFree: -0.01, MarginLevel: 90, Balance: -12.5 }));
      trading.update(['account_info']);
    });
    expect(metric('trade_metric_balance').textContent).toBe('-12.50');
    expect(metric('trade_metric_free_margin').style.color).toBe(css(TradeColors.warning));
    expect(metric('trade_metric_margin_level').style.color).toBe(css(TradeColors.text));
    act(() => {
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
      trading.selectedInstruments.add('GBPUSD.c');
      trading.update();
    });
    expect(screen.queryByRole('button', { name: 'trade_close_all' })).toBeNull();
    expect(document.querySelector('[data-badge="Market"]')?.textContent).toBe('1');
    expect(screen.getByText('You have no data')).toBeTruthy();
  });
});
