import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { PriceAlertForm } from '../controllers/price-alert-form';
import { useController } from '../kit/use-controller';
import { useApp, useSession } from '../scopes/hooks';
import { PrecisionHelper } from '../utils/precision-helper';
import { tr } from '../utils/tr';
import { ButtonLoadingWidget } from './loading-views';
import './price-alert-dialog.css';

function RoundButton({
  label,
  filled,
  onTap,
  children,
}: {
  label: string;
  filled: boolean;
  onTap: () => void;
  children: string;
}) {
  return (
    <button type="button" aria-label={label} onClick={onTap} className="price-alert__step" data-filled={filled}>
      {children}
    </button>
  );
}

const Line = ({ label, value, testId }: { label: string; value: string; testId: string }) => (
  <div className="price-alert__line">
    <span>{label}</span>
    <span data-testid={testId} className="price-alert__value">
      {value}
    </span>
  </div>
);

/** The "New Price Alert" sheet: step or type a target, see its distance in percent, set the alert. */
export const PriceAlertDialog = observer(function PriceAlertDialog({
  symbol,
  currentPrice,
  digits,
  close,
}: {
  symbol: string;
  currentPrice: number;
  digits: number;
  close: () => void;
}) {
  const app = useApp();
  const session = useSession();
  const form = useController(
    () =>
      new PriceAlertForm(symbol, currentPrice, digits, {
        notifications: app.notifications,
        monitor: session.priceAlertMonitor,
        notices: app.notices,
      }),
  );
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const submit = async () => {
    if (form.isLoading) return;
    if (await form.submit(() => shown.current)) close();
  };
  // Laid out in the page's direction, so its minus comes first as on every stepper; the numbers read left to right.
  return (
    <section data-testid="price-alert-dialog" aria-label="New Price Alert" className="price-alert">
      <h2 className="price-alert__title">New Price Alert</h2>
      <div className="price-alert__stepper">
        <RoundButton label="Decrease price" filled={false} onTap={() => form.minus()}>
          −
        </RoundButton>
        <label className="price-alert__field">
          <span className="price-alert__label">{tr('pending_order_price')}</span>
          <input
            data-testid="alert-price"
            inputMode="decimal"
            value={form.text}
            onChange={(e) => form.type(e.currentTarget.value)}
            className="price-alert__input"
          />
        </label>
        <RoundButton label="Increase price" filled onTap={() => form.plus()}>
          +
        </RoundButton>
      </div>
      <Line label="Price Change" value={form.percent} testId="alert-percent" />
      <Line
        label="Current bid price"
        value={PrecisionHelper.format(currentPrice, form.digits)}
        testId="alert-current"
      />
      <button
        type="button"
        data-testid="alert-submit"
        disabled={form.isLoading}
        onClick={() => void submit()}
        className="price-alert__submit"
      >
        {form.isLoading ? <ButtonLoadingWidget size={18} /> : 'Set Alert'}
      </button>
    </section>
  );
});
