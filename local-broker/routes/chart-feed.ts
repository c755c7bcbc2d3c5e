/*
 * Answers chart/bars requests as JSON: a pending test fault is spent first, then the symbol is
 * checked, and the engine is synced before the bars are read.
 */
import type { BrokerApp } from '../app';
import { barsFor, chartFaults, feedSymbol } from '../engine/channels/chart';
import { engineOf } from '../engine/engine';
import { json } from '../envelope';

const MAX_BARS = 500;

/** The chart page's bars feed (public market data, like the provider it stands in for). */
export function register(app: BrokerApp): void {
  app.route('GET', 'chart/bars', (req) => {
    const faults = chartFaults(req.store);
    if (faults.failFeed > 0) {
      faults.failFeed--;
      return json({ error: 'Feed unavailable' }, 503);
    }
    const base = req.query.symbol ?? '';
    const symbol = /^[A-Za-z0-9._#-]{1,32}$/.test(base) ? feedSymbol(base) : undefined;
    if (!symbol) return json({ error: 'Unknown symbol' }, 404);
    // A missing, non-numeric or zero count becomes 120, since `||` catches both NaN and 0; -5 is
    // raised to 1 and 9000 cut to 500.
    const count = Math.min(MAX_BARS, Math.max(1, Number.parseInt(req.query.count ?? '120', 10) || 120));
    engineOf(req.store).sync();
    return json({ symbol: base, bars: barsFor(req.store, symbol, count) });
  });
}
