// The Trade tab's figures: the account's metrics on Market and Pending, the closed trades' totals on History.
import { observer } from 'mobx-react-lite';
import { TradeColors } from '../../../constants/trade-colors';
import { metricText } from '../../../controllers/trade-tab/trade-texts';
import { HISTORY_TAB, type TradingController } from '../../../controllers/trading-controller';
import { useWhileShown } from '../../../kit/tab-shown';
import { tr } from '../../../utils/tr';
import { css } from './trade-vars';

const ACCOUNT_METRICS = [
  'trade_metric_balance',
  'trade_metric_credit',
  'trade_metric_equity',
  'trade_metric_margin',
  'trade_metric_free_margin',
  'trade_metric_margin_level',
] as const;
const HISTORY_METRICS = [
  'trade_metric_profit',
  'trade_metric_deposit',
  'trade_metric_withdrawal',
  'trade_metric_swap',
  'trade_metric_commission',
  'trade_metric_balance',
] as const;

/** Value and warning of one metric line, or null without a source. */
export function metricValue(trading: TradingController, key: string): { value: number; warn: boolean } | null {
  if (trading.selectedTab === HISTORY_TAB) {
    const t = trading.tradeHistoryTotals;
    if (!t) return null;
    const map: Record<string, number> = {
      trade_metric_profit: t.profit,
      trade_metric_deposit: t.deposit,
      trade_metric_withdrawal: t.withdrawal,
      trade_metric_swap: t.swap,
      trade_metric_commission: t.commission,
      trade_metric_balance: t.balance,
    };
    return { value: map[key] ?? 0, warn: false };
  }
  const a = trading.accountInfo;
  if (!a) return null;
  switch (key) {
    case 'trade_metric_credit':
      return { value: a.Credit, warn: false };
    case 'trade_metric_equity':
      return { value: a.Equity, warn: false };
    case 'trade_metric_margin':
      return { value: a.Margin, warn: false };
    case 'trade_metric_free_margin':
      return { value: a.MarginFree, warn: a.MarginFree < 0 };
    case 'trade_metric_margin_level':
      return { value: a.MarginLevel, warn: a.MarginLevel < 90 };
    default:
      return { value: a.Balance, warn: false };
  }
}

/** A metric without its source yet (loading, failed, or an account switch): never a zero read as fact. */
export const NO_METRIC = '—';

// The figures observe the metrics themselves: a positions flush that leaves them as they were repaints nothing here.
export const MetricsCard = observer(function MetricsCard({ trading }: { trading: TradingController }) {
  const { keys, busy, values } = useWhileShown(() => {
    const history = trading.selectedTab === HISTORY_TAB;
    const keys = history ? HISTORY_METRICS : ACCOUNT_METRICS;
    const busy = history
      ? trading.isLoadingHistory && !trading.tradeHistoryTotals
      : !trading.accountInfo || trading.awaitingBook;
    // Half a book is no account figure: the account's metrics wait for the whole of it.
    const values = keys.map((key) => (busy && !history ? null : metricValue(trading, key)));
    return { history, keys, busy, values };
  });
  return (
    <section className="trade-metrics" aria-label="Metrics" aria-busy={busy}>
      {keys.map((key, i) => {
        const m = values[i];
        const color = m === null ? TradeColors.grey : m.warn ? TradeColors.warning : TradeColors.text;
        return (
          <div key={key} className="trade-metric" data-metric={key}>
            <span>{tr(key)}:</span>
            <span className="trade-metric-fill" />
            <span className="trade-ltr" style={{ color: css(color) }}>
              {m === null ? NO_METRIC : metricText(m.value)}
            </span>
          </div>
        );
      })}
    </section>
  );
});
