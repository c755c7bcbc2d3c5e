/*
 * Shows the terms of one-click trading and turns the mode on after the user has agreed to them.
 * The tick is local state whose one effect is to enable OK. OK then waits for
 * setOneClickTradingEnabled on the oneClick object from useApp before it leaves the screen. The
 * back arrow and CANCEL share one handler that leaves without touching the setting.
 */
import { useEffect, useRef, useState } from 'react';
import { navigator } from '../../../kit/navigator';
import { useApp } from '../../../scopes/hooks';
import { setOneClickTradingEnabled } from '../../../services/one-click-switch';
import { BackButton } from '../../../widgets/app-bar';
import { AppButton } from '../../../widgets/app-button';
import { AppCheckbox } from '../../../widgets/app-checkbox';
import './more.css';

/**
 * Used both in the quoted opening sentence of the terms and as the checkbox label, so the words
 * agreed to and the words ticked stay the same.
 */
export const ACCEPT_LABEL = 'I Accept these Terms and Conditions';

/** The terms of one-click trading; only OK, once the box is ticked, switches the mode on. */
export function OneClickTradingDisclaimerScreen() {
  const { oneClick } = useApp();
  const [accepted, setAccepted] = useState(false);
  // A ref and not state, because ok reads it after an await and needs the value of that moment,
  // not the one captured at render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run: React's StrictMode runs effect, cleanup, effect in
    // development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const close = () => {
    // With no screen to go back to, this does nothing.
    if (navigator.canBack()) navigator.back();
  };
  const ok = async () => {
    await setOneClickTradingEnabled(oneClick, true);
    // The user may have left while the switch was being saved; a second back would then pop the
    // screen beneath this one.
    if (mounted.current) close();
  };
  return (
    <div className="disclaimer" data-testid="one-click-disclaimer">
      <header className="disclaimer__bar">
        <BackButton onPress={close} />
        <h1 className="disclaimer__title">One Click Trading</h1>
      </header>
      {/* The terms are English in every language: laid out as English text. */}
      <div className="disclaimer__body" dir="auto">
        <h2 className="disclaimer__heading">Disclaimer</h2>
        <p>
          By clicking "{ACCEPT_LABEL}" you agree to activate One Click Trading mode and to be bound by the terms and
          conditions set forth below.
        </p>
        <p>One Click Trading can be activated or deactivated in Chart settings.</p>
        <p>
          With One Click Trading on, an order is sent in a single step: by tapping the bid (SELL) or ask (BUY) price
          buttons of a chart's One Click Trading panel, or the Sell, Close, Buy or order-placing buttons of a Depth of
          Market window.
        </p>
        <p className="disclaimer__warning">
          There will be no subsequent confirmation prompt. You cannot withdraw or change your order once you tap. Under
          normal market conditions and system performance, a market order is filled promptly after submission and you
          have then entered into a binding transaction.
        </p>
        <p>You agree to accept all risks associated with the use of One Click Trading mode.</p>
      </div>
      <footer className="disclaimer__footer">
        <AppCheckbox checked={accepted} onChange={setAccepted} label={ACCEPT_LABEL} />
        <div className="disclaimer__buttons">
          <AppButton variant="muted" onPress={close}>
            CANCEL
          </AppButton>
          <AppButton variant="primary" disabled={!accepted} onPress={() => void ok()}>
            OK
          </AppButton>
        </div>
      </footer>
    </div>
  );
}
