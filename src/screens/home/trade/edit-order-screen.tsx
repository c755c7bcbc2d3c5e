/*
 * Shows one pending order and lets the user switch, type or step its take-profit and stop-loss,
 * then send the change. An opening object pairs the edit form with a quote feed for the order's
 * symbol: prices go from the feed into the form, and the observed component redraws from what it
 * reads off the form. Input travels the other way, through the form's toggle, type and step calls.
 * Confirming awaits the form, which is given the account lookup, the trading call and the error
 * toast as functions. The feed listener, the timers and the feed itself live from start to
 * dispose.
 */
import { observer } from 'mobx-react-lite';
import { TradeColors } from '../../../constants/trade-colors';
import { EditOrderForm } from '../../../controllers/trade-tab/edit-order-form';
import { QuoteFeed } from '../../../controllers/trade-tab/quote-feed';
import { displaySymbol, shortestWithPoint } from '../../../controllers/trade-tab/trade-texts';
import { navigator } from '../../../kit/navigator';
import { useController } from '../../../kit/use-controller';
import type { TradePosition } from '../../../models/trade-position';
import { keyboardInset } from '../../../platform/keyboard-inset';
import { useSession } from '../../../scopes/hooks';
import { CustomToastService } from '../../../services/custom-toast-service';
import { PrecisionHelper } from '../../../utils/precision-helper';
import { tr } from '../../../utils/tr';
import { CircleSpinner } from '../../../widgets/circle-spinner';
import { TogglePill } from '../../../widgets/toggle-pill';
import { SymbolFlag } from './trade-flag';
import { BackButton, Stepper } from './trade-page-parts';
import { css, tradeVars } from './trade-vars';

/**
 * Counted from start: the first resend check comes after 500 ms. If the feed is not connected
 * then, the second wait runs on top of it, so that resend happens at about 1500 ms.
 */
const RESEND_MS = 500;
const RESEND_RETRY_MS = 1000;

/** The edit form and the order's own quote feed (the Chart tab keeps pricing its own symbol). */
class EditOpening {
  /**
   * Unsubscribes the form from the feed. It stays undefined until start has run, which is why
   * dispose calls it with an optional call.
   */
  private _off: (() => void) | undefined;
  /**
   * Holds the first timer and the follow-up it may create, so dispose can cancel whichever one is
   * still waiting.
   */
  private readonly _timers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    readonly feed: QuoteFeed,
    readonly form: EditOrderForm,
  ) {}

  start(): void {
    // The listener is attached before the feed starts, so a price delivered during the start still
    // reaches the form.
    this._off = this.feed.onPrice((p) => this.form.onQuote(p));
    this.feed.start();
    // A subscription that went unanswered is asked again once.
    this._timers.push(
      setTimeout(() => {
        // The connection is tested once, at the first timer. If it is down, one more timer is
        // queued, and that one resends without testing again. Either path therefore ends in a
        // single resend.
        if (this.feed.isConnected) this.feed.resend();
        else this._timers.push(setTimeout(() => this.feed.resend(), RESEND_RETRY_MS));
      }, RESEND_MS),
    );
  }

  /**
   * Order matters here: the form stops listening first, then pending resends are cancelled, and
   * the feed goes last, so no timer can call resend on a disposed feed.
   */
  dispose(): void {
    this._off?.();
    // The splice empties the list while handing over its ids. Clearing a timer that has already
    // fired does nothing, so finished ones need not be removed earlier.
    for (const t of this._timers.splice(0)) clearTimeout(t);
    this.feed.dispose();
  }
}

/** Changes the take-profit and stop-loss of one pending order. */
export const EditOrderScreen = observer(function EditOrderScreen({ order }: { order: TradePosition }) {
  const session = useSession();
  const { form } = useController(() => {
    const { trading, accounts } = session;
    const form = new EditOrderForm(order, {
      account: () => {
        // Read at each call and not when the form is built, so a change of active account is seen
        // by the next request.
        const a = accounts.activeMT5Account;
        // The number is turned into text, and both a missing account and a missing number become
        // null: 5012 gives "5012", while null gives "" and then null. The number 0 would give "0",
        // which is kept because a non-empty string is truthy.
        return a ? String(a.meta_account_number ?? '') || null : null;
      },
      // Stop-loss comes before take-profit in this call, the reverse of the order on screen.
      // Swapping the two arguments would exchange the levels.
      updateLevels: (d, a, id, sl, tp) => trading.updateTPSL(d, a, id, sl, tp),
      error: (m) => CustomToastService.showError(m, 'Error'),
    });
    return new EditOpening(new QuoteFeed(order.symbol, () => accounts), form);
  });

  const confirm = async () => {
    // The page closes only when the form reports success. A false result leaves it open with the
    // form as it was, so the user can correct the levels or try again.
    if (await form.confirm()) navigator.back();
  };
  // Called as a plain function and not rendered as a component. Its form reads therefore count as
  // reads of the observed screen, and the stepper is not remounted on each redraw, as it would be
  // if a new component type were created every time.
  const level = (k: 'tp' | 'sl') => {
    const on = k === 'tp' ? form.takeProfitEnabled : form.stopLossEnabled;
    // A level that is switched off shows its toggle alone, with no stepper and no error.
    if (!on) return null;
    const error = k === 'tp' ? form.takeProfitError : form.stopLossError;
    const name = k === 'tp' ? 'Take Profit' : 'Stop Loss';
    return (
      <div style={{ width: '88%', alignSelf: 'center' }}>
        <small style={{ color: css(TradeColors.grey) }}>{name}</small>
        <Stepper
          label={`${name} price`}
          value={k === 'tp' ? form.takeProfitText : form.stopLossText}
          onText={(t) => form.type(k, t)}
          onStep={(up) => form.stepLevel(k, up)}
          error={error !== null}
        />
        {error && (
          <div className="trade-error" dir="auto">
            {error}
          </div>
        )}
      </div>
    );
  };
  // Picks both the arrow and the colour. Only the exact text "Buy" gives the upward arrow in the
  // profit colour; any other action gets the downward one in the loss colour.
  const up = order.action === 'Buy';
  // The live price, the levels and the button state are read from the form in this render, so
  // their observed changes redraw the page. Symbol, volume, profit, swap and entry come from the
  // order passed in.
  return (
    <div className="trade-page" style={tradeVars()} data-testid="edit-order-screen">
      <header className="trade-page-bar">
        <BackButton onTap={() => navigator.back()} />
        <h1 style={{ flex: 1, textAlign: 'center', marginInlineEnd: 34 }}>Edit Order</h1>
      </header>
      <div className="trade-form">
        <div className="trade-box" style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
          <SymbolFlag symbol={order.symbol} size={28} last="icon" />
          <div style={{ flex: 1, minWidth: 0 }}>
            <b>{displaySymbol(order.symbol)}</b>
            <div style={{ color: css(up ? TradeColors.profit : TradeColors.loss), fontSize: 13 }}>
              {up ? '▲' : '▼'} {order.action} {shortestWithPoint(order.volume)}
            </div>
          </div>
          <div style={{ textAlign: 'end', fontSize: 13 }}>
            <b
              className="trade-ltr"
              style={{ color: css(order.profitLoss >= 0 ? TradeColors.profit : TradeColors.loss) }}
            >
              ${PrecisionHelper.format(order.profitLoss, 2)}
            </b>
            <div data-live-price>
              {tr('edit_order_current')}: <span className="trade-ltr">{form.livePriceText}</span>
              {form.quoteMatches && (
                <span
                  role="img"
                  aria-label="live"
                  style={{
                    display: 'inline-block',
                    width: 6,
                    height: 6,
                    borderRadius: 3,
                    background: css(TradeColors.profit),
                    marginInlineStart: 4,
                  }}
                />
              )}
            </div>
            <div style={{ color: css(TradeColors.grey) }}>
              Entry: <span className="trade-ltr">{order.entryPrice}</span>
            </div>
          </div>
        </div>
        <div className="trade-box trade-detail-rows">
          <div>
            <span>Open Time</span>
            <span>{order.openTime}</span>
          </div>
          <div>
            <span>Gross Profit</span>
            <span>${PrecisionHelper.format(order.profitLoss, 2)}</span>
          </div>
          <div>
            <span>{tr('trade_metric_swap')}</span>
            <span>${shortestWithPoint(order.swap)}</span>
          </div>
          <div>
            <span>Position ID</span>
            <span>#{order.orderId}</span>
          </div>
        </div>
        <div className="trade-box">
          <TogglePill label="Take Profit" value={form.takeProfitEnabled} onTap={() => form.toggle('tp')} />
          {level('tp')}
          <TogglePill label="Stop Loss" value={form.stopLossEnabled} onTap={() => form.toggle('sl')} />
          {level('sl')}
        </div>
        <div style={{ height: keyboardInset(), flexShrink: 0 }} />
      </div>
      <div className="trade-bottom-bar">
        <button type="button" className="trade-btn" data-outline="true" onClick={() => navigator.back()}>
          Discard
        </button>
        <button
          type="button"
          className="trade-btn"
          disabled={!form.canConfirm}
          onClick={() => void confirm()}
          style={form.canConfirm ? undefined : { opacity: 0.3 }}
        >
          {form.isProcessing ? (
            <>
              <CircleSpinner size={16} /> {tr('wallet_processing')}
            </>
          ) : (
            'Confirm'
          )}
        </button>
      </div>
    </div>
  );
});
