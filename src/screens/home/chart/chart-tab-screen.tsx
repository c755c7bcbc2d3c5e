/*
 * Draws the Chart tab around one ChartTabController, which holds symbol, volume and order state,
 * and one ChartWebViewController for the chart page. The screen itself is not an observer: it
 * builds the pair and passes the controller down, and small observers each read the few values
 * they show, so a quote redraws price cells rather than the whole tab. Taps and typing go back as
 * calls on the controller. Symbols travel through selectedSymbolNotifier, which the controller
 * reads and writes and which other tabs can set. ChartTab fixes the order in which the two
 * controllers start and end.
 */
import { observer } from 'mobx-react-lite';
import { ApiConstants } from '../../../constants/api-constants';
import { AppColors, toCss } from '../../../constants/app-colors';
import { ChartColors } from '../../../constants/chart-colors';
import { BUY, ChartTabController, priceCellText, SELL } from '../../../controllers/chart-tab-controller';
import { ChartWebViewController } from '../../../controllers/chart-web-view-controller';
import { designMetrics, h, r, sp, useDesign, w } from '../../../kit/design-frame';
import { navigator } from '../../../kit/navigator';
import { overlays } from '../../../kit/overlays';
import { useWhileShown } from '../../../kit/tab-shown';
import { useController } from '../../../kit/use-controller';
import { baseSymbol } from '../../../models/list-element';
import { useApp, useSession } from '../../../scopes/hooks';
import { tr } from '../../../utils/tr';
import { AccountHeaderWidget } from '../../../widgets/account-header';
import { FeedBanner, notLiveClass } from '../../../widgets/feed-status';
import { FixedSizeWebView } from '../../../widgets/fixed-size-web-view';
import { LineIcon } from '../../../widgets/line-icon';
import { PriceAlertDialog } from '../../../widgets/price-alert-dialog';
import type { ChartScreenProps } from './chart-screen';
import { selectedSymbolNotifier } from './selected-symbol';
import { SymbolPickerSheet } from './symbol-picker-sheet';

/**
 * A width of 399 is narrow and 400 is not. The metrics are read at the call, so a component gets
 * the answer that holds when it renders.
 */
const narrow = () => designMetrics().width < 400;

/**
 * Redraws on a symbol change as well as on account figures, because it reads tab.selectedSymbol
 * for the picker button.
 */
const Header = observer(function Header({ tab }: { tab: ChartTabController }) {
  const { trading, instruments } = useSession();
  // Having no account info is kept apart from info without a numeric Profit: the first shows the
  // header as loading, the second only leaves the profit out.
  const { profit, hasInfo } = useWhileShown(() => ({
    profit: trading.accountInfo?.Profit,
    hasInfo: trading.accountInfo !== null,
  }));
  const open = () => {
    void overlays.showBottomSheet<void>(
      (close) => (
        <SymbolPickerSheet
          instruments={instruments}
          onPick={(symbol) => {
            // The sheet is told to close before the symbol change begins, so its closing does not
            // depend on how that change goes.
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
        <button
          type="button"
          data-testid="chart-symbol-picker"
          onClick={open}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(4),
            padding: `${h(6)}px ${w(10)}px`,
            border: 0,
            borderRadius: r(8),
            background: toCss(AppColors.cardBackGround),
            color: toCss(ChartColors.text),
            fontSize: sp(narrow() ? 12 : 14),
            fontWeight: 600,
            direction: 'ltr',
            cursor: 'pointer',
          }}
        >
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
 * The controller's volumeText is the field's only state: each keystroke goes to typeVolume and
 * comes back as text, so half-typed input such as "0." need not be a valid number here. The
 * buttons pass a direction, -1 or 1, and leave the size of the step to the controller.
 */
const VolumeRow = observer(function VolumeRow({ tab }: { tab: ChartTabController }) {
  const circle = (primary: boolean) => ({
    width: r(24),
    height: r(24),
    borderRadius: '50%',
    border: `${primary ? 2 : 1}px solid ${toCss(primary ? AppColors.primary : ChartColors.grey)}`,
    color: toCss(primary ? AppColors.primary : ChartColors.grey),
    background: 'transparent',
    padding: 0,
    fontSize: sp(16),
    lineHeight: 1,
    cursor: 'pointer',
    flexShrink: 0,
  });
  return (
    <div
      style={{
        height: h(48),
        background: toCss(ChartColors.white),
        border: `1px solid ${toCss(ChartColors.border)}`,
        borderRadius: r(8),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(12)}px`,
        boxSizing: 'border-box',
      }}
    >
      <button
        type="button"
        aria-label="−0.01"
        data-testid="volume-minus"
        style={circle(false)}
        onClick={() => tab.stepVolume(-1)}
      >
        −
      </button>
      <label
        style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0, lineHeight: 1.15 }}
      >
        <span style={{ fontSize: sp(11), color: toCss(ChartColors.grey) }}>{tr('chart_quantity_lots')}</span>
        <input
          data-testid="volume-input"
          inputMode="decimal"
          aria-invalid={tab.volumeError !== null}
          value={tab.volumeText}
          onChange={(e) => tab.typeVolume(e.currentTarget.value)}
          style={{
            width: '60%',
            textAlign: 'center',
            border: 0,
            outline: 'none',
            background: 'transparent',
            fontSize: sp(16),
            fontWeight: 600,
            lineHeight: 1.15,
            padding: 0,
            height: h(22),
            color: toCss(ChartColors.text),
            direction: 'ltr',
          }}
        />
      </label>
      <button
        type="button"
        aria-label="+0.01"
        data-testid="volume-plus"
        style={circle(true)}
        onClick={() => tab.stepVolume(1)}
      >
        +
      </button>
    </div>
  );
});

/**
 * Reads volumeError in its own observer. Returning null leaves no flex item behind, so the column
 * adds no extra gap while the volume is valid. When there is a message, its negative top margin
 * takes back h(6) of the column's h(10) gap and keeps it close to the field it belongs to.
 */
const VolumeError = observer(function VolumeError({ tab }: { tab: ChartTabController }) {
  const error = tab.volumeError;
  if (error === null) return null;
  return (
    <span
      data-testid="volume-error"
      dir="auto"
      style={{ color: toCss(ChartColors.sell), fontSize: sp(12), marginTop: -h(6) }}
    >
      {error}
    </span>
  );
});

/**
 * The smallest part that follows quotes. It is nested in the trade buttons and the spread box so
 * that they need not read prices themselves; moving these reads up into a parent would redraw that
 * parent on each quote.
 */
const PriceCell = observer(function PriceCell({
  tab,
  side,
}: {
  tab: ChartTabController;
  side: 'bid' | 'ask' | 'spread';
}) {
  const value = useWhileShown(() => {
    // Reading the price here ties the calculation to the socket's observable, whatever bid(),
    // ask() and spread() read on their own. The line looks idle, but without it a cell could miss
    // a new quote.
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
 * SELL shows the bid and BUY the ask, the price each side trades at. Both buttons read the same
 * isPlacingOrder flag, so an order on one side dims both.
 */
const TradeButton = observer(function TradeButton({ tab, type }: { tab: ChartTabController; type: string }) {
  const sell = type === SELL;
  const small = narrow();
  return (
    <button
      type="button"
      data-testid={sell ? 'chart-sell' : 'chart-buy'}
      onClick={() => void tab.trade(type)}
      style={{
        flex: 1,
        height: h(48),
        border: 0,
        borderRadius: r(8),
        background: toCss(sell ? ChartColors.sell : ChartColors.buy),
        color: toCss(ChartColors.white),
        opacity: tab.isPlacingOrder ? 0.5 : 1,
        transition: 'opacity 100ms',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        direction: 'ltr',
      }}
    >
      <span style={{ fontSize: sp(small ? 12 : 16), fontWeight: 700 }}>{tr(sell ? 'chart_sell' : 'chart_buy')}</span>
      <span style={{ fontSize: sp(small ? 11 : 13) }}>
        <PriceCell tab={tab} side={sell ? 'bid' : 'ask'} />
      </span>
    </button>
  );
});

/**
 * Kept as an observer of its own because the screen is not one: reading the feed there would not
 * redraw the banner when the feed changes.
 */
const ChartFeed = observer(function ChartFeed({ tab }: { tab: ChartTabController }) {
  return <FeedBanner feed={tab.socket.feed} />;
});

/**
 * The spread box is centred over the gap and is wider than it: 52 against 32 leaves about 10 over
 * each button, and against the narrow gap of 16 about 18. It is drawn after the buttons and so
 * lies on top of them. No observer is needed here, since the children read the controller
 * themselves.
 */
function TradeRow({ tab }: { tab: ChartTabController }) {
  const gap = w(narrow() ? 16 : 32);
  return (
    // SELL at the start and BUY at the end: mirrored in right-to-left, as on Quotes and the pending ticket.
    <div data-testid="chart-trade-row" style={{ position: 'relative', display: 'flex', gap }}>
      <TradeButton tab={tab} type={SELL} />
      <TradeButton tab={tab} type={BUY} />
      <span
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          width: w(52),
          height: h(26),
          borderRadius: r(8),
          background: toCss(ChartColors.spreadBox),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: sp(12),
          fontWeight: 600,
          color: toCss(ChartColors.text),
        }}
      >
        <PriceCell tab={tab} side="spread" />
      </span>
    </div>
  );
}

const Bell = observer(function Bell({ tab }: { tab: ChartTabController }) {
  // No alert can be set against a price the tab does not have yet.
  const ready = tab.hasPrice;
  // The dialog gets the price and digits as they were at the tap. Quotes that arrive while it is
  // open do not change its currentPrice.
  const open = () => {
    const { price, digits } = tab.alertInputs();
    console.log(`Chart: Showing price alert dialog for ${tab.selectedSymbol} at price ${price} with ${digits} digits`);
    // Copied now, so that the sheet names the symbol that the price and digits above were read
    // for, even if the tab moves to another one before the sheet is drawn.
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
      style={{
        width: r(45),
        height: r(45),
        border: 0,
        borderRadius: r(7),
        background: toCss(AppColors.cardBackGround),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: ready ? 1 : 0.5,
        cursor: ready ? 'pointer' : 'default',
        flexShrink: 0,
      }}
    >
      <LineIcon size={r(22)} stroke={toCss(AppColors.primary)} strokeWidth={2}>
        <path d="M6 8a6 6 0 1 1 12 0c0 7 3 9 3 9H3s3-2 3-9M10.3 21a1.9 1.9 0 0 0 3.4 0" />
      </LineIcon>
    </button>
  );
});

/**
 * The order ticket's code is loaded on the first press, which keeps it out of the tab's own
 * download; later presses reuse the loaded module.
 */
function ToolsRow({ tab, onNavigateToTrade }: { tab: ChartTabController } & ChartScreenProps) {
  const openTicket = async () => {
    const { PendingOrderScreen } = await import('../trade/pending-order-screen');
    // Read after the import has finished, so a symbol changed during the load is the one the
    // ticket opens with. The constant then keeps the pushed screen on that symbol, whatever the
    // tab shows later.
    const symbol = tab.selectedSymbol;
    void navigator.push(() => <PendingOrderScreen symbol={symbol} onNavigateToTrade={onNavigateToTrade} />);
  };
  // 100 / 1.25 asks for 80% of the row. If that, the gap and the bell do not fit together, the
  // order button gives way, because the bell has flexShrink 0.
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: w(10) }}>
      <button
        type="button"
        data-testid="chart-pending-order"
        onClick={() => void openTicket()}
        style={{
          width: `${100 / 1.25}%`,
          height: r(45),
          border: 0,
          borderRadius: r(7),
          background: toCss(AppColors.primary),
          color: toCss(ChartColors.white),
          fontSize: sp(14),
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        {tr('chart_pending_order_header')}
      </button>
      <Bell tab={tab} />
    </div>
  );
}

/** The tab's controller and its chart page, started and ended together. */
class ChartTab {
  /**
   * Removes the listener on the notifier; undefined until start() has run.
   */
  private _off: (() => void) | undefined;

  constructor(
    readonly tab: ChartTabController,
    readonly view: ChartWebViewController,
  ) {}

  start(): void {
    // The controller is given its page before it starts, so anything tab.start() sends to the
    // chart already has a receiver. The page itself starts last, once the controller and the
    // symbol listener are in place.
    this.tab.page = this.view;
    this.tab.start();
    // Runs inside the notifier's setter, so a symbol handed over by another tab reaches the
    // controller at once. If the controller writes the same symbol back, the notifier ignores the
    // equal value, which keeps the two from calling each other endlessly.
    this._off = selectedSymbolNotifier.addListener((symbol) => this.tab.handleSymbolChange(symbol));
    this.view.start();
  }

  /**
   * The listener goes first, so no symbol can reach a controller that has already ended. The
   * optional call covers a dispose without a start.
   */
  dispose(): void {
    this._off?.();
    this.tab.dispose();
    this.view.dispose();
  }
}

/** The Chart tab: header with the symbol picker, the chart page, volume, SELL and BUY, and the alert bell. */
export default function ChartTabScreen({ onNavigateToTrade }: ChartScreenProps) {
  useDesign();
  const app = useApp();
  const session = useSession();
  // The controller keeps the onNavigateToTrade of the render in which this factory runs, while
  // ToolsRow below receives the current one on each render.
  const { tab, view } = useController(() => {
    const tab = new ChartTabController(
      {
        // An accessor rather than a copied string: each read gives the notifier's present symbol,
        // and each write tells the notifier's listeners.
        get value() {
          return selectedSymbolNotifier.value;
        },
        set: (symbol) => {
          selectedSymbolNotifier.value = symbol;
        },
      },
      {
        socket: session.chartSocket,
        accounts: session.accounts,
        instruments: session.instruments,
        chartController: session.chartOrders,
        queue: session.oneClickQueue,
        oneClick: app.oneClick,
        priceAlerts: app.priceAlerts,
        monitor: session.priceAlertMonitor,
        notices: app.notices,
        // Passed as a function, so the session's trade engine services are looked up when the
        // controller asks for them and not while it is being built.
        tradeEngine: () => session.tradeEngineServices,
      },
      onNavigateToTrade,
    );
    // The page opens on the symbol the controller already holds, so the controller must be built
    // first. The feed path is joined without a separator, which means baseUrl has to end in a
    // slash.
    return new ChartTab(
      tab,
      new ChartWebViewController(tab.selectedSymbol, { feedBase: `${ApiConstants.baseUrl}chart/bars` }),
    );
  });
  // The empty last block adds h(77), from 45 + 16 + 8 + 8, plus the device's bottom inset below
  // the tools row. With flexShrink 0 it keeps that height when the content is taller than the
  // screen and the column scrolls.
  return (
    <div
      data-testid="chart-screen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        overflowY: 'auto',
        background: toCss(ChartColors.page),
      }}
    >
      <Header tab={tab} />
      <ChartFeed tab={tab} />
      <FixedSizeWebView view={view} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(10), padding: `${h(10)}px ${w(16)}px` }}>
        <VolumeRow tab={tab} />
        <VolumeError tab={tab} />
        <TradeRow tab={tab} />
        <ToolsRow tab={tab} onNavigateToTrade={onNavigateToTrade} />
      </div>
      <div style={{ height: `calc(${h(45 + 16 + 8 + 8)}px + env(safe-area-inset-bottom, 0px))`, flexShrink: 0 }} />
    </div>
  );
}
