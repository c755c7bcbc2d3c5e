/*
 * Draws a back button, an on/off switch, a number stepper and a live chart. The first three hold
 * no state: the caller passes the value in and hears of a tap or keystroke through a callback, so
 * the picture changes when the caller renders again. The chart differs, since it owns a web view
 * controller from mount to unmount.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ApiConstants } from '../../../constants/api-constants';
import { ChartWebViewController } from '../../../controllers/chart-web-view-controller';
import { tr } from '../../../utils/tr';
import { FixedSizeWebView } from '../../../widgets/fixed-size-web-view';
import { LineIcon } from '../../../widgets/line-icon';

export function BackButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="trade-back" aria-label={tr('common_back')} onClick={onTap}>
      <LineIcon size={22} stroke="currentColor" strokeWidth={2}>
        <path d="M15 5l-7 7 7 7" />
      </LineIcon>
    </button>
  );
}

export function Switch({ on, onChange, label }: { on: boolean; onChange: (on: boolean) => void; label: string }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className="trade-switch"
      onClick={() => onChange(!on)}
    />
  );
}

export function Stepper({
  value,
  onText,
  onStep,
  label,
  hint,
  error,
  onFocus,
  onDone,
}: {
  value: string;
  onText: (t: string) => void;
  /**
   * True for plus and false for minus; the size of a step and its limits are left to the caller.
   */
  onStep: (up: boolean) => void;
  label: string;
  hint?: string;
  error?: boolean;
  onFocus?: () => void;
  onDone?: () => void;
}) {
  return (
    <div className="trade-stepper" data-error={error === true}>
      <button type="button" aria-label={`${label} minus`} onClick={() => onStep(false)}>
        −
      </button>
      <input
        aria-label={label}
        aria-invalid={error === true}
        inputMode="decimal"
        placeholder={hint}
        value={value}
        onChange={(e) => onText(e.currentTarget.value)}
        onFocus={onFocus}
        onBlur={onDone}
        onKeyDown={(e) => {
          // Enter just leaves the field, so blur is the one path that ends an edit and onDone runs
          // once for it.
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
      />
      <button type="button" aria-label={`${label} plus`} onClick={() => onStep(true)}>
        +
      </button>
    </div>
  );
}

/** The live chart of a symbol, shown on demand. */
export const ChartPanel = observer(function ChartPanel({ symbol }: { symbol: string }) {
  // Built once, by the state initialiser, so a re-render keeps the running chart. The first '.c'
  // is cut from the symbol: 'EURUSD.c' is asked for as 'EURUSD'.
  const [view] = useState(
    () => new ChartWebViewController(symbol.replace('.c', ''), { feedBase: `${ApiConstants.baseUrl}chart/bars` }),
  );
  useEffect(() => {
    view.start();
    return () => view.dispose();
  }, [view]);
  return (
    <div className="trade-chart">
      <FixedSizeWebView view={view} />
    </div>
  );
});
