/*
 * Shows a sheet for setting a price alert, with all editable state kept in a form controller. The
 * step buttons and the text field call the form, and the observer wrapper redraws the sheet when
 * observable values read from it change. Submitting goes through the form as well, and the sheet
 * closes only when the form reports success.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { AppColors, toCss } from '../constants/app-colors';
import { ChartColors } from '../constants/chart-colors';
import { PriceAlertForm } from '../controllers/price-alert-form';
import { h, r, sp, w } from '../kit/design-frame';
import { useController } from '../kit/use-controller';
import { useApp, useSession } from '../scopes/hooks';
import { PrecisionHelper } from '../utils/precision-helper';
import { tr } from '../utils/tr';
import { ButtonLoadingWidget } from './loading-views';

/**
 * A circular button whose visible content is a bare sign, so the label gives assistive technology
 * its name. The filled form has a primary background with a white sign; the other is white with a
 * grey border and sign.
 */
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
  // One scaled value serves width, height and, halved, the corner radius, which keeps the button a
  // circle at each screen scale.
  const size = r(32);
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        border: `2px solid ${toCss(filled ? AppColors.primary : ChartColors.grey)}`,
        background: toCss(filled ? AppColors.primary : ChartColors.white),
        color: toCss(filled ? ChartColors.white : ChartColors.grey),
        fontSize: sp(18),
        lineHeight: 1,
        padding: 0,
        flexShrink: 0,
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/**
 * A caption and its value at opposite ends of a row. The value is forced left to right so that
 * signs, digits and percent marks keep their order on a right-to-left page.
 */
const Line = ({ label, value, testId }: { label: string; value: string; testId: string }) => (
  <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: sp(13), color: toCss(ChartColors.grey) }}>
    <span>{label}</span>
    <span data-testid={testId} style={{ direction: 'ltr', color: toCss(ChartColors.text), fontWeight: 600 }}>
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
  /**
   * Goes to the form when it is built and is also shown on the "Current bid price" line.
   */
  currentPrice: number;
  /**
   * Passed to the form; the price line below formats with the form's own digits rather than with
   * this prop.
   */
  digits: number;
  /**
   * Called here only after a successful submit.
   */
  close: () => void;
}) {
  const app = useApp();
  const session = useSession();
  // The form gets its collaborators from two scopes: notifications and notices from the app, the
  // alert monitor from the session. The component must therefore be rendered where both hooks can
  // resolve.
  const form = useController(
    () =>
      new PriceAlertForm(symbol, currentPrice, digits, {
        notifications: app.notifications,
        monitor: session.priceAlertMonitor,
        notices: app.notices,
      }),
  );
  // A ref rather than state, because a submit still in flight has to read the current value, not
  // the one captured when it started. Changing it also needs no redraw.
  const shown = useRef(true);
  // The effect body only returns a cleanup, and the empty dependency list keeps that cleanup from
  // running on ordinary redraws.
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const submit = async () => {
    // The button's disabled state takes effect only after a redraw, so this check also stops a
    // second call that arrives before it.
    if (form.isLoading) return;
    // The form receives a function instead of a plain boolean, so it can ask whether the sheet is
    // still mounted at the moment it matters. A falsy result leaves the sheet open with the
    // entered price.
    if (await form.submit(() => shown.current)) close();
  };
  // Laid out in the page's direction, so its minus comes first as on every stepper; the numbers read left to right.
  return (
    <section
      data-testid="price-alert-dialog"
      aria-label="New Price Alert"
      style={{
        background: toCss(ChartColors.white),
        borderRadius: `${r(20)}px ${r(20)}px 0 0`,
        padding: `${h(8)}px ${w(20)}px calc(${h(20)}px + env(safe-area-inset-bottom, 0px))`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(14),
        boxSizing: 'border-box',
        width: '100%',
      }}
    >
      <h2 style={{ margin: 0, fontSize: sp(18), fontWeight: 700, color: toCss(ChartColors.text) }}>New Price Alert</h2>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
        <RoundButton label="Decrease price" filled={false} onTap={() => form.minus()}>
          −
        </RoundButton>
        <label style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(2) }}>
          <span style={{ fontSize: sp(12), color: toCss(ChartColors.grey) }}>{tr('pending_order_price')}</span>
          <input
            data-testid="alert-price"
            inputMode="decimal"
            value={form.text}
            onChange={(e) => form.type(e.currentTarget.value)}
            style={{
              width: '100%',
              textAlign: 'center',
              border: 0,
              outline: 'none',
              fontSize: sp(20),
              fontWeight: 700,
              color: toCss(ChartColors.text),
              background: 'transparent',
              direction: 'ltr',
            }}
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
        style={{
          height: h(48),
          border: 0,
          borderRadius: r(10),
          background: toCss(AppColors.primary),
          color: toCss(ChartColors.white),
          fontSize: sp(16),
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        {form.isLoading ? <ButtonLoadingWidget size={18} /> : 'Set Alert'}
      </button>
    </section>
  );
});
