import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { AppColors, toCss } from '../constants/app-colors';
import { ChartColors } from '../constants/chart-colors';
import { CHART_MAX_RETRIES, type ChartWebViewController } from '../controllers/chart-web-view-controller';
import { h, r, sp, w } from '../kit/design-frame';
import { tr } from '../utils/tr';
import { OverlayLoadingWidget } from './loading-views';

export const CHART_BOX_HEIGHT = 490;

/** The placeholder chart under the error card: grid, six candles and a rising trend line. */
export function FallbackChart({ width, height }: { width: number; height: number }) {
  const grid = toCss(ChartColors.gridLine);
  const lines = [];
  for (let i = 0; i <= 10; i++)
    lines.push(<line key={`h${i}`} x1={0} x2={width} y1={(height * i) / 10} y2={(height * i) / 10} />);
  for (let i = 0; i <= 8; i++)
    lines.push(<line key={`v${i}`} y1={0} y2={height} x1={(width * i) / 8} x2={(width * i) / 8} />);
  const candles = [0, 1, 2, 3, 4, 5].map((i) => {
    const x = width * 0.1 * (i + 1);
    const a = height * 0.3 + 20 * i;
    const b = height * 0.4 + 15 * i;
    return (
      <g key={i}>
        <line x1={x} x2={x} y1={height * 0.2 + 10 * i} y2={height * 0.5 + 25 * i} stroke={grid} />
        <rect
          x={x - width * 0.04}
          width={width * 0.08}
          y={Math.min(a, b)}
          height={Math.abs(b - a)}
          fill={toCss(ChartColors.candle)}
        />
      </g>
    );
  });
  return (
    <svg
      data-testid="fallback-chart"
      width={width}
      height={height}
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0 }}
    >
      <defs>
        <linearGradient id="fallback-bg" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={toCss(ChartColors.gradientTop)} />
          <stop offset="1" stopColor={toCss(ChartColors.gradientBottom)} />
        </linearGradient>
      </defs>
      <rect width={width} height={height} fill="url(#fallback-bg)" />
      <g stroke={grid} strokeWidth={1}>
        {lines}
      </g>
      {candles}
      <line
        x1={width * 0.1}
        y1={height * 0.7}
        x2={width * 0.9}
        y2={height * 0.3}
        stroke={toCss(ChartColors.trend)}
        strokeWidth={2}
      />
    </svg>
  );
}

const ErrorCard = observer(function ErrorCard({ view }: { view: ChartWebViewController }) {
  const retries = view.retryCount;
  const exhausted = retries >= CHART_MAX_RETRIES;
  return (
    <div
      data-testid="chart-error"
      style={{
        position: 'relative',
        background: toCss(ChartColors.white),
        borderRadius: r(12),
        padding: `${h(16)}px ${w(20)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(6),
        boxShadow: '0 2px 10px rgba(0,0,0,0.12)',
        maxWidth: w(280),
        textAlign: 'center',
      }}
    >
      <svg
        width={r(48)}
        height={r(48)}
        viewBox="0 0 24 24"
        aria-hidden="true"
        fill="none"
        stroke={toCss(ChartColors.errorIcon)}
        strokeWidth={2}
      >
        <circle cx="12" cy="12" r="9" />
        <line x1="12" y1="7" x2="12" y2="13" />
        <circle cx="12" cy="16.5" r="0.6" fill={toCss(ChartColors.errorIcon)} />
      </svg>
      <div style={{ fontSize: sp(16), fontWeight: 600, color: toCss(ChartColors.text) }}>
        {tr(retries === 0 ? 'chart_failed_to_load' : 'chart_loading_failed')}
      </div>
      <div style={{ fontSize: sp(12), color: toCss(ChartColors.grey) }}>{tr('chart_check_connection')}</div>
      {retries > 0 && (
        <div data-testid="chart-attempt" style={{ fontSize: sp(12), color: toCss(ChartColors.grey), direction: 'ltr' }}>
          {`${tr('chart_attempt')} ${retries}/${CHART_MAX_RETRIES}`}
        </div>
      )}
      <button
        type="button"
        data-testid="chart-retry"
        disabled={exhausted}
        onClick={() => view.retryLoading()}
        style={{
          marginTop: h(6),
          minWidth: w(120),
          height: h(42),
          padding: `0 ${w(10)}px`,
          border: 0,
          borderRadius: r(8),
          background: toCss(exhausted ? ChartColors.disabled : AppColors.primary),
          color: toCss(ChartColors.white),
          fontSize: sp(14),
          fontWeight: 600,
          cursor: exhausted ? 'default' : 'pointer',
        }}
      >
        {tr(exhausted ? 'chart_max_retries' : 'chart_retry')}
      </button>
    </div>
  );
});

/** The chart page in a fixed box: the frame, its loading layer and its error layer. */
export const FixedSizeWebView = observer(function FixedSizeWebView({ view }: { view: ChartWebViewController }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    view.frame.mount(host.current);
  }, [view]);
  const height = h(CHART_BOX_HEIGHT);
  return (
    <div
      data-testid="chart-box"
      style={{ position: 'relative', width: '100%', height, overflow: 'hidden', flexShrink: 0 }}
    >
      <div
        ref={host}
        style={{ position: 'absolute', inset: 0, visibility: view.isPageLoaded ? 'visible' : 'hidden' }}
      />
      {view.isLoading && (
        <div
          data-testid="chart-loading"
          style={{
            position: 'absolute',
            inset: 0,
            background: toCss(ChartColors.white),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <OverlayLoadingWidget />
        </div>
      )}
      {view.hasError && (
        <div
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <FallbackChart width={w(375)} height={height} />
          <ErrorCard view={view} />
        </div>
      )}
    </div>
  );
});
