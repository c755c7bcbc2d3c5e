/*
 * Shows the state of an order, either still being placed or done, and leads back to the trading
 * page. A clock object created once per mount holds the countdown and the way out, and the back
 * button goes through it as well. The effect starts the clock and disposes it, while a small
 * observed paragraph follows the remaining seconds.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useState } from 'react';
import { toCss } from '../../../constants/app-colors';
import { ConfirmationColors } from '../../../constants/confirmation-colors';
import {
  ConfirmationClock,
  type ConfirmationPageArgs,
  confirmationPriceText,
  confirmationSummary,
  symbolDescription,
} from '../../../controllers/trade-tab/order-confirmation';
import { navigator } from '../../../kit/navigator';
import { tr } from '../../../utils/tr';
import { LineIcon } from '../../../widgets/line-icon';
import './order-confirmation.css';

const TRADING = '/trading';

function backToTrading(): void {
  // If the trading page is already on the stack, navigation unwinds to that entry. Otherwise there
  // is nothing to return to, so the stack is replaced by a new trading route.
  if (navigator.stackNames.includes(TRADING)) navigator.until(TRADING);
  else void navigator.offAllNamed(TRADING);
}

/**
 * Computed once when the module loads and shared by every render. The cast is needed because the
 * React style type does not list custom properties.
 */
const vars = {
  '--oc-page': toCss(ConfirmationColors.page),
  '--oc-text': toCss(ConfirmationColors.text),
  '--oc-grey': toCss(ConfirmationColors.grey),
  '--oc-done': toCss(ConfirmationColors.done),
  '--oc-spinner': toCss(ConfirmationColors.spinner),
  '--oc-ring': toCss(ConfirmationColors.ring),
} as CSSProperties;

/** A check that draws itself once. */
function SuccessMark() {
  // Setting the path length to 100 lets dash values be written as percentages of the stroke. The
  // ring's real length is about 327 units (2π × 52), yet a dash of 100 still covers it exactly.
  return (
    <svg className="oc-mark" viewBox="0 0 120 120" role="img" aria-label="Success">
      <circle className="oc-mark-disc" cx="60" cy="60" r="52" />
      <circle className="oc-mark-ring" cx="60" cy="60" r="52" pathLength={100} />
      <path className="oc-mark-check" d="M36 62 L53 78 L85 44" pathLength={100} />
    </svg>
  );
}

/**
 * Kept as its own observer so that a tick of the clock redraws this line and not the whole page,
 * which does not observe the clock.
 */
const Countdown = observer(function Countdown({ clock }: { clock: ConfirmationClock }) {
  return <p className="oc-redirect">Redirecting to trade screen in {clock.countdown} seconds...</p>;
});

/** The short success page after an accepted order; it returns to the Trade tab by itself. */
export function OrderConfirmationScreen({ args }: { args: ConfirmationPageArgs }) {
  // The initializer function runs only for the first render, so redraws keep the same clock and
  // its countdown. It takes its callbacks and tab index from the arguments present at that moment.
  const [clock] = useState(
    () =>
      new ConfirmationClock({ onNavigateToTrade: args.onNavigateToTrade, tabIndex: args.tabIndex, pop: backToTrading }),
  );
  // Runs after mounting and again if the arguments become a different object. The cleanup comes
  // before each new run and at unmount, so the clock is disposed when the user leaves early.
  useEffect(() => {
    console.log(`OrderConfirmation: start ${JSON.stringify(args.orderData)} placing=${args.isPlacing}`);
    clock.start(args.isPlacing);
    return () => clock.dispose();
  }, [clock, args]);
  // The placing flag selects spinner or check mark, and the matching texts. The countdown line is
  // rendered only when the order is no longer being placed.
  return (
    <div className="oc-page" style={vars} data-testid="order-confirmation">
      <header className="oc-bar">
        <button type="button" className="oc-back" aria-label={tr('common_back')} onClick={() => clock.leave()}>
          <LineIcon size={22} stroke="currentColor" strokeWidth={2}>
            <path d="M15 5l-7 7 7 7" />
          </LineIcon>
        </button>
        <div className="oc-title">
          <h1>
            <span>{args.symbol}</span>
            <LineIcon size={14} stroke="currentColor" strokeWidth={2}>
              <path d="M6 9l6 6 6-6" />
            </LineIcon>
          </h1>
          <small>{symbolDescription(args.symbol)}</small>
        </div>
      </header>
      <main className="oc-body">
        <div className="oc-art">
          {args.isPlacing ? <span className="oc-spinner" role="progressbar" /> : <SuccessMark />}
        </div>
        <p className="oc-summary" data-testid="oc-summary">
          {args.isPlacing ? 'Placing order...' : confirmationSummary(args)}
        </p>
        <p className="oc-price" data-testid="oc-price" data-placing={args.isPlacing}>
          {args.isPlacing ? 'Placing...' : confirmationPriceText(args)}
        </p>
        {!args.isPlacing && (
          <>
            <p className="oc-done">DONE</p>
            <Countdown clock={clock} />
          </>
        )}
      </main>
    </div>
  );
}
