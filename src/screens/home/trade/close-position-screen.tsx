/*
 * Lets the user close one open position fully or partly, or edit its take-profit and stop-loss
 * levels. Prices flow from a QuoteFeed for the position's symbol into ClosePositionForm, which
 * holds the entered values, errors, button text and scaled profit that the screen draws. Inputs
 * call back into the form, and the action button runs form.press, which reaches the trading
 * controller through the callbacks supplied here. The feed and the form are paired in one object
 * so that the subscription between them ends with the feed.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { withOpacity } from '../../../constants/app-colors';
import { TradeColors } from '../../../constants/trade-colors';
import { ClosePositionForm } from '../../../controllers/trade-tab/close-position-form';
import { QuoteFeed } from '../../../controllers/trade-tab/quote-feed';
import { displaySymbol, money, shortestWithPoint } from '../../../controllers/trade-tab/trade-texts';
import { navigator } from '../../../kit/navigator';
import { useController } from '../../../kit/use-controller';
import type { TradePosition } from '../../../models/trade-position';
import { keyboardInset } from '../../../platform/keyboard-inset';
import { useSession } from '../../../scopes/hooks';
import { CustomToastService } from '../../../services/custom-toast-service';
import { PrecisionHelper } from '../../../utils/precision-helper';
import { tr } from '../../../utils/tr';
import { CircleSpinner } from '../../../widgets/circle-spinner';
import { SymbolFlag } from './trade-flag';
import { BackButton, ChartPanel, Stepper, Switch } from './trade-page-parts';
import { css, tradeVars } from './trade-vars';

/**
 * Turns a loosely typed price into a number. A finite number passes through and the text '1.25'
 * becomes 1.25, while undefined, null, an empty string or 'abc' give 0, so the display never gets
 * NaN.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/** The screen's form and its position's own quote feed, started and ended together. */
class CloseOpening {
  /**
   * Cancels the price subscription. It is undefined until start has run, hence the optional call
   * in dispose.
   */
  private _off: (() => void) | undefined;

  constructor(
    readonly feed: QuoteFeed,
    readonly form: ClosePositionForm,
  ) {}

  /**
   * Subscribes before starting the feed, so that a price delivered during the start still reaches
   * the form.
   */
  start(): void {
    this._off = this.feed.onPrice(() => this.form.onQuote());
    this.feed.start();
  }

  /**
   * Unsubscribes first, so the form gets no more onQuote calls while the feed is being torn down.
   */
  dispose(): void {
    this._off?.();
    this.feed.dispose();
  }
}

/**
 * Background of the action button, looked up by form.button.tone. A new tone in the form needs an
 * entry here, or the button loses its background.
 */
const TONES = {
  modify: 'var(--primary)',
  grey: css(TradeColors.grey),
  profit: css(TradeColors.profit),
  loss: css(TradeColors.loss),
};

/** Closes an open position in full or in part, or changes its take-profit and stop-loss. */
export const ClosePositionScreen = observer(function ClosePositionScreen({ position }: { position: TradePosition }) {
  const session = useSession();
  // The form reaches the session and feed through callbacks instead of copied values, so each call
  // sees the profit, quote and account of that moment. The position itself is captured as it was
  // when the factory ran.
  const { feed, form } = useController(() => {
    const { trading, accounts } = session;
    const feed = new QuoteFeed(position.symbol, () => accounts);
    const form = new ClosePositionForm(position, {
      // Finds the live row by order id. The result is undefined once the position is no longer
      // among the market positions, for example after it has been closed.
      livePnl: (id) => trading.marketPositions.find((r) => r.orderId === id)?.profitLoss,
      quote: () => {
        // Null tells the form that no price has arrived yet, which keeps that case apart from a
        // real quote.
        const q = feed.price;
        return q ? { bid: num(q.bid), ask: num(q.ask) } : null;
      },
      account: () => {
        const a = accounts.activeMT5Account;
        // The || binds tighter than the ?:, so a missing account, a missing number and an empty
        // number all give null; 12345 gives '12345'.
        return a ? String(a.meta_account_number ?? '') || null : null;
      },
      digitsOf: (p) => trading.getDecimalDigits(p),
      close: (a, id, v) => trading.closePositionById(a, id, v),
      // Stop loss comes before take profit in this argument list, although updateTPSL names them
      // the other way round. Keep the order when editing, since swapped levels would be sent as
      // each other.
      updateLevels: (d, a, id, sl, tp) => trading.updateTPSL(d, a, id, sl, tp),
      error: (m) => CustomToastService.showError(m, 'Error'),
      now: () => Date.now(),
    });
    return new CloseOpening(feed, form);
  });
  const scroller = useRef<HTMLDivElement>(null);
  // Until the first price arrives this is empty, and both Bid and Ask are drawn from 0.
  const q = feed.price;
  const button = form.button;
  // Profit or loss for the volume being closed, as the form works it out. Its sign sets the arrow
  // and the card colours together, and exactly 0 counts as profit.
  const scaled = form.scaledPnl;
  // Brings a focused level field into view. It acts 100 ms after the focus, so the heights it
  // measures are those of the layout at that point, not at the tap.
  const toLevelField = () =>
    setTimeout(() => {
      // Read inside the timer because the screen may have closed during the delay; the ref is then
      // null and nothing happens.
      const el = scroller.current;
      // Scrolls only when the content overflows, to 80% of the scrollable distance: a content
      // height of 1000 in a 600 high view leaves 400 to scroll, so the top goes to 320.
      if (el && el.scrollHeight > el.clientHeight)
        el.scrollTo({ top: (el.scrollHeight - el.clientHeight) * 0.8, behavior: 'smooth' });
    }, 100);
  // Leaves the screen only when the form reports success. Otherwise the user stays here with the
  // entered values, and the button is usable again once isProcessing is false.
  const press = async () => {
    if (await form.press()) navigator.back();
  };
  return (
    <div className="trade-page" style={tradeVars()} data-testid="close-position-screen">
      <header className="trade-page-bar">
        <BackButton onTap={() => navigator.back()} />
        <SymbolFlag symbol={position.symbol} size={20} last="icon" />
        <div>
          <h1>Close / Modify Position</h1>
          <small>
            {position.action} {shortestWithPoint(position.volume)} {displaySymbol(position.symbol)} at{' '}
            {position.entryPrice}
          </small>
        </div>
      </header>
      <div className="trade-box" style={{ margin: '8px 16px 0' }}>
        <div className="trade-switch-row">
          {tr('chart_title')}
          <Switch label={tr('chart_title')} on={form.showChart} onChange={(on) => (form.showChart = on)} />
        </div>
        {form.showChart && <ChartPanel symbol={position.symbol} />}
      </div>
      <div className="trade-form" ref={scroller}>
        <div className="trade-box trade-prices">
          <div>
            <small>Bid</small>
            <b data-bid style={{ color: css(TradeColors.loss) }}>
              {shortestWithPoint(q ? num(q.bid) : 0)}
            </b>
          </div>
          <div>
            <small>Ask</small>
            <b data-ask>{shortestWithPoint(q ? num(q.ask) : 0)}</b>
          </div>
        </div>
        <div className="trade-box">
          <b>Close Partially</b>
          <div className="trade-switch-row">
            Partial Close
            <Switch label="Partial Close" on={form.partial} onChange={(on) => form.setPartial(on)} />
          </div>
          {form.partial && (
            <Stepper
              label="Lots"
              hint="Enter lots"
              value={form.volumeText}
              onText={(t) => form.typeVolume(t)}
              onStep={(up) => form.stepVolume(up)}
              onDone={() => form.finishVolume()}
              error={form.volumeError !== null}
            />
          )}
          {form.volumeError && (
            <div className="trade-error" dir="auto">
              {form.volumeError}
            </div>
          )}
          <div className="trade-banner" data-selected-banner>
            Selected: {PrecisionHelper.formatVolume(form.selectedVolume)} lots ({form.percentage}%)
          </div>
        </div>
        <div className="trade-box">
          <div className="trade-switch-row">
            Take Profit
            <Switch label="Take Profit" on={form.takeProfitEnabled} onChange={(on) => form.setLevel('tp', on)} />
          </div>
          {form.takeProfitEnabled && (
            <Stepper
              label="Take Profit price"
              value={form.takeProfitText}
              onText={(t) => form.typeLevel('tp', t)}
              onStep={(up) => form.stepLevel('tp', up)}
              onFocus={toLevelField}
              error={form.levelError('tp') !== null}
            />
          )}
          {form.levelError('tp') && (
            <div className="trade-error" dir="auto">
              {form.levelError('tp')}
            </div>
          )}
          <div className="trade-switch-row">
            Stop Loss
            <Switch label="Stop Loss" on={form.stopLossEnabled} onChange={(on) => form.setLevel('sl', on)} />
          </div>
          {form.stopLossEnabled && (
            <Stepper
              label="Stop Loss price"
              value={form.stopLossText}
              onText={(t) => form.typeLevel('sl', t)}
              onStep={(up) => form.stepLevel('sl', up)}
              onFocus={toLevelField}
              error={form.levelError('sl') !== null}
            />
          )}
          {form.levelError('sl') && (
            <div className="trade-error" dir="auto">
              {form.levelError('sl')}
            </div>
          )}
        </div>
        <div
          className="trade-pnl-card"
          style={{
            background: css(withOpacity(scaled >= 0 ? TradeColors.profit : TradeColors.loss, 0.1)),
            color: css(scaled >= 0 ? TradeColors.profit : TradeColors.loss),
          }}
        >
          <b className="trade-ltr">
            {scaled >= 0 ? '▲' : '▼'} Current P&amp;L: {money(scaled)}
          </b>
          <div>
            <span>Full Position:</span>
            <span className="trade-ltr">{money(form.fullPnl)}</span>
          </div>
          <div>
            <span>Closing:</span>
            <span className="trade-ltr">{PrecisionHelper.formatVolume(form.selectedVolume)} lots</span>
          </div>
        </div>
        <button
          type="button"
          className="trade-btn"
          data-action-button
          disabled={form.isProcessing}
          onClick={() => void press()}
          style={{ background: TONES[button.tone], borderColor: 'transparent', flex: 'none' }}
        >
          {form.isProcessing ? (
            <>
              <CircleSpinner size={20} /> {tr('wallet_processing')}
            </>
          ) : (
            <span className="trade-ltr">{button.text}</span>
          )}
        </button>
        <div style={{ height: 20 + keyboardInset(), flexShrink: 0 }} />
      </div>
    </div>
  );
});
