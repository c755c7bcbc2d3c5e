/*
 * Renders the Chart tab with a test app and session, then writes quotes straight into the link
 * that the chart socket's ready() resolves to. One case counts calls of the stubbed tr to show
 * that a new price leaves the text-reading parts alone. The other gives the link a quote for a
 * different symbol and expects the price cells to stay at 0 and the bell to stay disabled.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthController } from '../../../controllers/auth-controller';
import { MemorySecureStore, setSecureStore } from '../../../platform/secure-store';
import { renderWithScopes, testApp, testSession } from '../../../scopes/test-scopes';

/**
 * Vitest moves the vi.mock call above the imports, so the counter its factory uses has to be
 * hoisted as well.
 */
const texts = vi.hoisted(() => ({ calls: 0 }));
vi.mock('../../../utils/tr', () => ({
  tr: (key: string) => {
    texts.calls++;
    return key;
  },
}));

const { default: ChartTabScreen } = await import('./chart-tab-screen');

const app = testApp({ auth: { isAuthenticated: false } as unknown as AuthController });

afterEach(() => {
  app.end();
  vi.restoreAllMocks();
});

describe('chart tab screen', () => {
  it('redraws only the price cells on a price event', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setSecureStore(new MemorySecureStore());
    const session = testSession(app);
    renderWithScopes(<ChartTabScreen />, { app, session });
    const socket = session.chartSocket;
    const link = await socket.ready();
    const price = (bid: number, symbol = 'XAUUSD') =>
      act(() =>
        runInAction(() => {
          // Symbol and price change in one action, so no observer runs between them and sees the
          // new symbol beside the old quote.
          link.currentSymbol = symbol;
          link.currentPrice = {
            type: 'singleSymbolPrice',
            symbol,
            bid,
            ask: bid + 0.25,
            spreadDiff: 25,
            digits: 2,
          };
        }),
      );
    price(2000);
    await waitFor(() => expect(screen.getByTestId('chart-bid').textContent).toBe('2000.0'));
    expect((screen.getByTestId('chart-bell') as HTMLButtonElement).disabled).toBe(false);
    // Zeroed only now, because the first quote also enabled the bell, and that redraw reads a
    // text.
    texts.calls = 0;
    price(2001.5);
    expect(screen.getByTestId('chart-bid').textContent).toBe('2001.5');
    expect(screen.getByTestId('chart-ask').textContent).toBe('2001.75');
    // Every other part of the tab reads a text; none of them ran again.
    expect(texts.calls).toBe(0);
  });

  it('never shows or uses the quote of a symbol the feed was moved to', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setSecureStore(new MemorySecureStore());
    const session = testSession(app);
    renderWithScopes(<ChartTabScreen />, { app, session });
    const link = await session.chartSocket.ready();
    act(() =>
      runInAction(() => {
        // The notifier starts at XAUUSD, so a quote for EURUSD.c is one the tab must not take as
        // its own.
        link.currentSymbol = 'EURUSD.c';
        link.currentPrice = { type: 'singleSymbolPrice', symbol: 'EURUSD.c', bid: 1.0855, ask: 1.0856, digits: 5 };
      }),
    );
    for (const cell of ['chart-bid', 'chart-ask', 'chart-spread']) {
      expect(screen.getByTestId(cell).textContent).toBe('0');
    }
    expect((screen.getByTestId('chart-bell') as HTMLButtonElement).disabled).toBe(true);
  });
});
