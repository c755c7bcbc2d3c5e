/*
 * Builds the ticket for placing a pending order on one symbol and keeps it fed with prices from
 * the session's chart socket. The ticket holds the state and rules, while the components here
 * display it and pass user input back to it. It reaches trading, accounts, navigation and toasts
 * through a set of functions built from the session. A price event makes the ticket refresh its
 * own prices, and the small observers that read them redraw. The opening object ties the price
 * listener and the ticket to one start and one dispose.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { AppColors, toCss } from '../../../constants/app-colors';
import { TradeColors } from '../../../constants/trade-colors';
import { ORDER_TYPES, PendingOrderTicket, type TicketPorts } from '../../../controllers/trade-tab/pending-order-ticket';
import { navigator } from '../../../kit/navigator';
import { overlays } from '../../../kit/overlays';
import { useController } from '../../../kit/use-controller';
import { keyboardInset } from '../../../platform/keyboard-inset';
import { useSession } from '../../../scopes/hooks';
import type { Session } from '../../../scopes/session';
import { CustomToastService } from '../../../services/custom-toast-service';
import { tr } from '../../../utils/tr';
import { CircleSpinner } from '../../../widgets/circle-spinner';
import { TogglePill } from '../../../widgets/toggle-pill';
import { BackButton, Stepper } from './trade-page-parts';
import { tradeVars } from './trade-vars';
import './pending-order.css';

export interface PendingOrderScreenProps {
  symbol: string;
  /**
   * Handed on to the ticket as it is; the page itself does not call it.
   */
  onNavigateToTrade?: (subTab?: number) => void;
}

/**
 * Adapts the session to the functions the ticket expects, so the ticket needs no reference to the
 * session itself.
 */
function ticketPorts(session: Session): TicketPorts {
  // A function and not a stored value, so each call uses the controller the session holds at that
  // moment.
  const trading = () => session.trading;
  return {
    quote: () => session.chartSocket.getCurrentPrice(),
    steps: {
      setCurrentSymbol: (s) => trading().setCurrentSymbol(s),
      updateMarketPrices: (b, a) => trading().updateMarketPrices(b, a),
      adjustPriceByPip: (p, up, k) => trading().adjustPriceByPip(p, up, k),
      adjustSLTPByPip: (v, up, ref) => trading().adjustSLTPByPip(v, up, ref),
    },
    // Gives the active account's number as text. No account, a missing number and an empty number
    // all end as null, so the ticket has a single "no account" case to handle.
    account: () => {
      const a = session.accounts.activeMT5Account;
      const n = a ? String(a.meta_account_number ?? '') : '';
      return n === '' ? null : n;
    },
    place: (args) => trading().placeTradeOrder(args),
    closeTicket: () => navigator.back(),
    openConfirmation: (args) => void navigator.toNamed('/order-confirmation', args),
    ensurePendingOrders: () => {
      // Started without waiting. If the services are absent, the optional chain skips the whole
      // expression, including the catch; if the connection fails, the catch keeps it from becoming
      // an unhandled rejection.
      void session.tradeEngineServices?.trading.ensurePendingOrdersConnection().catch(() => undefined);
    },
    error: (m) => CustomToastService.showError(m, 'Error'),
  };
}

/**
 * Extends the shared trade variables with this ticket's own. Both the page and the order-type
 * sheet apply the set, so the sheet does not depend on inheriting it from the page.
 */
function poVars(): CSSProperties {
  return {
    ...tradeVars(),
    '--po-bid': toCss(TradeColors.loss),
    '--po-ask': toCss(TradeColors.profit),
    '--po-hint': toCss(TradeColors.warning),
    '--po-primary': toCss(AppColors.primary),
  } as CSSProperties;
}

/**
 * The two price texts are read inside this observer, so a quote that changes only them redraws the
 * tiles and leaves the input fields alone.
 */
const Tiles = observer(function Tiles({ t }: { t: PendingOrderTicket }) {
  return (
    <div className="po-tiles">
      <div className="po-tile" data-side="bid">
        <span>Bid</span>
        <b data-testid="po-bid">{t.bidText()}</b>
      </div>
      <div className="po-tile" data-side="ask">
        <span>Ask</span>
        <b data-testid="po-ask">{t.askText()}</b>
      </div>
    </div>
  );
});

/**
 * Not an observer: it marks the type that was current when the sheet was drawn. That is enough,
 * because choosing a type closes the sheet at once.
 */
function OrderTypeSheet({ t, close }: { t: PendingOrderTicket; close: () => void }) {
  return (
    <div className="po-sheet" style={poVars()}>
      <div className="po-sheet-handle" />
      <h2>Select Order Type</h2>
      {ORDER_TYPES.map((type) => (
        <button
          key={type}
          type="button"
          data-current={t.selectedOrderType === type}
          onClick={() => {
            // The choice is stored before the sheet closes, and the observed type button behind it
            // then shows the new value.
            t.selectOrderType(type);
            close();
          }}
        >
          {type}
        </button>
      ))}
    </div>
  );
}

const OrderType = observer(function OrderType({ t }: { t: PendingOrderTicket }) {
  // The sheet draws its own handle, so the built-in one is turned off.
  const open = () =>
    void overlays.showBottomSheet<void>((close) => <OrderTypeSheet t={t} close={() => close()} />, {
      dragHandle: false,
    });
  return (
    <button type="button" className="po-type" data-testid="po-type" onClick={open}>
      <span>{t.selectedOrderType}</span>
      <span aria-hidden="true">▾</span>
    </button>
  );
});

/**
 * The stepper shows the ticket's text and not a parsed number, so what the user is typing is kept
 * as the ticket holds it. The error comes from the ticket too and drives both the marking and the
 * message.
 */
const Lots = observer(function Lots({ t }: { t: PendingOrderTicket }) {
  return (
    <div className="po-section">
      <span className="po-label">{tr('chart_quantity_lots')}</span>
      <Stepper
        label="Lots"
        value={t.lotsText}
        onText={(v) => t.typeLots(v)}
        onStep={(up) => t.stepLots(up)}
        error={t.lotsError !== null}
      />
      {t.lotsError && (
        <div className="trade-error" dir="auto">
          {t.lotsError}
        </div>
      )}
    </div>
  );
});

/**
 * Switching the price off removes the input and its error from the page, while the toggle stays so
 * that it can be switched on again.
 */
const PriceRow = observer(function PriceRow({ t }: { t: PendingOrderTicket }) {
  return (
    <>
      <TogglePill label="When Price Is" value={t.isPriceEnabled} onTap={() => t.togglePrice()} />
      {t.isPriceEnabled && (
        <div className="po-section">
          <span className="po-label">{tr('pending_order_price')}</span>
          <Stepper
            label={tr('pending_order_price')}
            value={t.priceText}
            onText={(v) => t.typePrice(v)}
            onStep={(up) => t.stepPrice(up)}
            error={t.priceError !== null}
          />
          {t.priceError && (
            <div className="trade-error" dir="auto">
              {t.priceError}
            </div>
          )}
        </div>
      )}
    </>
  );
});

/**
 * Serves both levels, with the level key passed back into the ticket's toggle, type, step and
 * error calls. Input and error appear only while the level is on.
 */
const LevelRow = observer(function LevelRow({ t, level }: { t: PendingOrderTicket; level: 'tp' | 'sl' }) {
  const tp = level === 'tp';
  const on = tp ? t.isTakeProfitEnabled : t.isStopLossEnabled;
  const name = tp ? 'Take Profit' : 'Stop Loss';
  // Only the stop-loss has a hint. It is rendered outside the enabled check, so it can show even
  // while the stop-loss is switched off.
  const hint = tp ? null : t.stopLossHint;
  return (
    <>
      <TogglePill label={name} value={on} onTap={() => t.toggleLevel(level)} />
      {on && (
        <Stepper
          label={name}
          value={tp ? t.takeProfitText : t.stopLossText}
          onText={(v) => t.typeLevel(level, v)}
          onStep={(up) => t.stepLevel(level, up)}
          error={t.levelError(level) !== null}
        />
      )}
      {on && t.levelError(level) && (
        <div className="trade-error" dir="auto">
          {t.levelError(level)}
        </div>
      )}
      {hint && (
        <div className="po-hint" role="alert">
          {hint}
        </div>
      )}
    </>
  );
});

/**
 * Whether the button can be pressed and what it says are separate questions to the ticket. While
 * an order is being placed the spinner replaces the label; otherwise the label depends on whether
 * the order is valid.
 */
const PlaceButton = observer(function PlaceButton({ t }: { t: PendingOrderTicket }) {
  return (
    <button
      type="button"
      className="po-place"
      data-testid="po-place"
      disabled={!t.canPlace}
      onClick={() => void t.placePendingOrder()}
    >
      {t.isPlacingOrder ? (
        <CircleSpinner size={18} />
      ) : (
        <span>{t.isOrderValid ? 'Place pending order' : 'Fix validation errors'}</span>
      )}
    </button>
  );
});

/**
 * Reads the keyboard height in an observer of its own, so a change it tracks resizes this spacer
 * without redrawing the form above.
 */
const KeyboardSpace = observer(function KeyboardSpace() {
  return <div style={{ height: keyboardInset(), flexShrink: 0 }} />;
});

/** The ticket and its following of the chart feed (on the Chart tab's own symbol), started and ended together. */
class TicketOpening {
  /**
   * Set by start and used by dispose to detach from the chart socket.
   */
  private _off: (() => void) | undefined;

  constructor(
    readonly ticket: PendingOrderTicket,
    private readonly _session: Session,
  ) {}

  start(): void {
    const chart = this._session.chartSocket;
    // Not awaited, so the listener below is attached straight away. A failure is swallowed here,
    // and the ticket then simply goes without new prices from this request.
    void chart.initializeSocketForSymbol(this.ticket.symbol).catch(() => undefined);
    this._off = chart.onPrice(() => {
      // Price events that arrive while the ticket is not shown are skipped, so it does no pricing
      // work in that time.
      if (this.ticket.shown) this.ticket.updatePrices();
    });
    // Takes the price the socket may already have, so the tiles need not wait for the next event.
    this.ticket.updatePrices();
  }

  /**
   * The listener is removed before the ticket is disposed, so no later price can reach it. The
   * chart socket itself is left open because it belongs to the session.
   */
  dispose(): void {
    this._off?.();
    this.ticket.dispose();
  }
}

/** The pending limit-order ticket on one symbol, following the chart feed's quote of it. */
export function PendingOrderScreen({ symbol, onNavigateToTrade }: PendingOrderScreenProps) {
  const session = useSession();
  // The factory creates the ticket and its opening together for the symbol given. This component
  // does not observe the ticket; each part below receives it and follows only what it reads.
  const { ticket: t } = useController(
    () => new TicketOpening(new PendingOrderTicket(symbol, ticketPorts(session), onNavigateToTrade), session),
  );
  return (
    <div className="trade-page po-page" style={poVars()} data-testid="pending-order-screen">
      <header className="trade-page-bar po-bar">
        <BackButton onTap={() => navigator.back()} />
        <h1>Pending order</h1>
      </header>
      <div className="trade-form po-form">
        <Tiles t={t} />
        <OrderType t={t} />
        <Lots t={t} />
        <PriceRow t={t} />
        <LevelRow t={t} level="tp" />
        <LevelRow t={t} level="sl" />
        <PlaceButton t={t} />
        <KeyboardSpace />
      </div>
    </div>
  );
}
