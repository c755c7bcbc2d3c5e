// The Chart tab's controls around its chart page: the symbol picker in the header, volume, SELL and BUY, the
// pending-order button and the alert bell.
import { observer } from 'mobx-react-lite';
import { AppColors, toCss } from '../../../constants/app-colors';
import { ChartColors } from '../../../constants/chart-colors';
import { BUY, type ChartTabController, priceCellText, SELL } from '../../../controllers/chart-tab-controller';
import { r } from '../../../kit/design-frame';
import { navigator } from '../../../kit/navigator';
import { overlays } from '../../../kit/overlays';
import { useWhileShown } from '../../../kit/tab-shown';
import { baseSymbol } from '../../../models/list-element';
import { useSession } from '../../../scopes/hooks';
import { tr } from '../../../utils/tr';
import { AccountHeaderWidget } from '../../../widgets/account-header';
import { FeedBanner, notLiveClass } from '../../../widgets/feed-status';
import { LineIcon } from '../../../widgets/line-icon';
import { PriceAlertDialog } from '../../../widgets/price-alert-dialog';
import type { ChartScreenProps } from './chart-screen';
import { SymbolPickerSheet } from './symbol-picker-sheet';
import './chart.css';

/**
 * Shows the account's profit together with the tab's symbol button; a pick in the sheet goes back
 * to the tab controller, which owns the selected symbol.
 */
export const Header = observer(function Header({ tab }: { tab: ChartTabController }) {
  const { trading, instruments } = useSession();
  // Both values are taken in one callback, so they describe the same account info. Null counts as
  // not loaded yet and puts the header in its loading state, while a loaded account with a profit
  // of 0 still shows it.
  const { profit, hasInfo } = useWhileShown(() => ({
    profit: trading.accountInfo?.Profit,
    hasInfo: trading.accountInfo !== null,
  }));
  const open = () => {
    // The sheet itself returns nothing; the chosen symbol arrives through onPick.
    void overlays.showBottomSheet<void>(
      (close) => (
        <SymbolPickerSheet
          instruments={instruments}
          onPick={(symbol) => {
            // The sheet is told to close before the tab switches symbol.
            close();
            tab.handleSymbolChange(symbol);
          }}
        />
      ),
      { dragHandle: true },
    );
  };
  return (
    <AccountHeaderWidget
      profitLoss={typeof profit === 'number' ? profit : undefined}
      loading={trading !== undefined && !hasInfo}
      trailing={
        <button type="button" data-testid="chart-symbol-picker" onClick={open} className="chart-symbol-btn">
          <span data-testid="chart-symbol">{baseSymbol(tab.selectedSymbol)}</span>
          <LineIcon size={r(16)} stroke={toCss(ChartColors.grey)} strokeWidth={2}>
            <path d="m6 9 6 6 6-6" />
          </LineIcon>
        </button>
      }
    />
  );
});

/**
 * Draws the controller's volume text and sends edits back to it, keeping no copy. The buttons pass
 * a direction, -1 or 1, and leave the arithmetic to stepVolume; typed text goes over as it is, so
 * the field can hold a volume that volumeError marks as invalid.
 */
export const VolumeRow = observer(function VolumeRow({ tab }: { tab: ChartTabController }) {
  return (
    <div className="chart-volume">
      <button
        type="button"
        aria-label="−0.01"
        data-testid="volume-minus"
        className="chart-step"
        data-step="minus"
        onClick={() => tab.stepVolume(-1)}
      >
        −
      </button>
      <label className="chart-volume-field">
        <span className="chart-volume-label">{tr('chart_quantity_lots')}</span>
        <input
          data-testid="volume-input"
          inputMode="decimal"
          aria-invalid={tab.volumeError !== null}
          value={tab.volumeText}
          onChange={(e) => tab.typeVolume(e.currentTarget.value)}
          className="chart-volume-input"
        />
      </label>
      <button
        type="button"
        aria-label="+0.01"
        data-testid="volume-plus"
        className="chart-step"
        data-step="plus"
        onClick={() => tab.stepVolume(1)}
      >
        +
      </button>
    </div>
  );
});

export const VolumeError = observer(function VolumeError({ tab }: { tab: ChartTabController }) {
  const error = tab.volumeError;
  // Null is the "no error" value, the same test that sets aria-invalid on the input, so the
  // message and the mark appear together.
  if (error === null) return null;
  return (
    <span data-testid="volume-error" dir="auto" className="chart-volume-error">
      {error}
    </span>
  );
});

/**
 * One live price. It is an observer of its own so that a new price redraws this span and not the
 * button or row around it.
 */
const PriceCell = observer(function PriceCell({
  tab,
  side,
}: {
  tab: ChartTabController;
  side: 'bid' | 'ask' | 'spread';
}) {
  const value = useWhileShown(() => {
    // The value is dropped on purpose: the read ties the callback to currentPrice, so a new price
    // leads to a fresh bid, ask or spread. Removing it as dead code could leave the cell on an old
    // price.
    void tab.socket.currentPrice;
    return side === 'bid' ? tab.bid() : side === 'ask' ? tab.ask() : tab.spread();
  });
  // Dimmed while the price is not live; the buttons stay as they are, orders still go through.
  return (
    <span data-testid={`chart-${side}`} className={notLiveClass(tab.socket.feed)}>
      {priceCellText(value)}
    </span>
  );
});

/**
 * One order button. The type is handed to tab.trade unchanged, while its look depends only on
 * whether it equals SELL.
 */
const TradeButton = observer(function TradeButton({ tab, type }: { tab: ChartTabController; type: string }) {
  // Decides the test id, label and styling, and also the price: selling shows the bid and buying
  // the ask, the prices at which each order would be filled.
  const sell = type === SELL;
  return (
    <button
      type="button"
      data-testid={sell ? 'chart-sell' : 'chart-buy'}
      onClick={() => void tab.trade(type)}
      className="chart-trade-btn"
      data-side={sell ? 'sell' : 'buy'}
      data-busy={tab.isPlacingOrder}
    >
      <span className="chart-trade-btn__side">{tr(sell ? 'chart_sell' : 'chart_buy')}</span>
      <span className="chart-trade-btn__price">
        <PriceCell tab={tab} side={sell ? 'bid' : 'ask'} />
      </span>
    </button>
  );
});

/**
 * Kept separate so that a change in the feed's state redraws just the banner.
 */
export const ChartFeed = observer(function ChartFeed({ tab }: { tab: ChartTabController }) {
  return <FeedBanner feed={tab.socket.feed} />;
});

/**
 * Needs no observer, because it only passes the tab on; the observable reads happen in the buttons
 * and price cells.
 */
export function TradeRow({ tab }: { tab: ChartTabController }) {
  return (
    // SELL at the start and BUY at the end: mirrored in right-to-left, as on Quotes and the pending ticket.
    <div data-testid="chart-trade-row" className="chart-trade-row">
      <TradeButton tab={tab} type={SELL} />
      <TradeButton tab={tab} type={BUY} />
      <span className="chart-spread">
        <PriceCell tab={tab} side="spread" />
      </span>
    </div>
  );
}

const Bell = observer(function Bell({ tab }: { tab: ChartTabController }) {
  // No alert can be set against a price the tab does not have yet.
  const ready = tab.hasPrice;
  const open = () => {
    // Taken at the moment of the tap. The dialog gets this price as a plain value, so it does not
    // follow later ticks.
    const { price, digits } = tab.alertInputs();
    console.log(`Chart: Showing price alert dialog for ${tab.selectedSymbol} at price ${price} with ${digits} digits`);
    // Copied before the sheet opens, so the dialog keeps the symbol that belongs to the price
    // above even if the tab's selection changes.
    const symbol = tab.selectedSymbol;
    void overlays.showBottomSheet<void>(
      (close) => <PriceAlertDialog symbol={symbol} currentPrice={price} digits={digits} close={() => close()} />,
      { dragHandle: true },
    );
  };
  return (
    <button
      type="button"
      data-testid="chart-bell"
      aria-label={tr('chart_price_alert')}
      disabled={!ready}
      onClick={open}
      className="chart-bell"
    >
      <LineIcon size={r(22)} stroke={toCss(AppColors.primary)} strokeWidth={2}>
        <path d="M6 8a6 6 0 1 1 12 0c0 7 3 9 3 9H3s3-2 3-9M10.3 21a1.9 1.9 0 0 0 3.4 0" />
      </LineIcon>
    </button>
  );
});

/**
 * Reads the tab's symbol only when tapped, so the row itself does not need to be an observer.
 */
export function ToolsRow({ tab, onNavigateToTrade }: { tab: ChartTabController } & ChartScreenProps) {
  const openTicket = async () => {
    // Loaded on demand, so the ticket's code is fetched at the first tap; later taps get the
    // module already loaded.
    const { PendingOrderScreen } = await import('../trade/pending-order-screen');
    // Read after the import, so it is the symbol selected once the code has arrived. The constant
    // then fixes it for the pushed page, whose builder would otherwise look up the tab's selection
    // each time it runs.
    const symbol = tab.selectedSymbol;
    void navigator.push(() => <PendingOrderScreen symbol={symbol} onNavigateToTrade={onNavigateToTrade} />);
  };
  return (
    <div className="chart-tools">
      <button
        type="button"
        data-testid="chart-pending-order"
        onClick={() => void openTicket()}
        className="chart-pending-btn"
      >
        {tr('chart_pending_order_header')}
      </button>
      <Bell tab={tab} />
    </div>
  );
}
