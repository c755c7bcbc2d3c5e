/*
 * Draws a chart page in a fixed box and lays a loading or error cover over it according to the
 * controller's state. The controller owns the frame, which is mounted once into a host element
 * that stays in place under the covers. On an error, a drawn placeholder chart appears with a card
 * whose button asks the controller to retry. The components are observers, so changes to the
 * observable state they read redraw them.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { toCss } from '../constants/app-colors';
import { ChartColors } from '../constants/chart-colors';
import { CHART_MAX_RETRIES, type ChartWebViewController } from '../controllers/chart-web-view-controller';
import { h, r, w } from '../kit/design-frame';
import { tr } from '../utils/tr';
import { OverlayLoadingWidget } from './loading-views';
import './fixed-size-web-view.css';

/** Design units; the style sheet gives the box the same height. */
export const CHART_BOX_HEIGHT = 490;

/** The placeholder chart under the error card: grid, six candles and a rising trend line. */
export function FallbackChart({ width, height }: { width: number; height: number }) {
  const grid = toCss(ChartColors.gridLine);
  const lines = [];
  // Both loops include their end value, so the edges get lines too: 11 horizontal and 9 vertical,
  // for 10 by 8 cells.
  for (let i = 0; i <= 10; i++)
    lines.push(<line key={`h${i}`} x1={0} x2={width} y1={(height * i) / 10} y2={(height * i) / 10} />);
  for (let i = 0; i <= 8; i++)
    lines.push(<line key={`v${i}`} y1={0} y2={height} x1={(width * i) / 8} x2={(width * i) / 8} />);
  // Centres lie at 10% to 60% of the width and bodies are 8% wide, leaving a 2% gap. At width 375
  // the first body runs from 22.5 to 52.5.
  const candles = [0, 1, 2, 3, 4, 5].map((i) => {
    const x = width * 0.1 * (i + 1);
    // The two body ends drift down by 20 and 15 px per candle, so their distance is 10% of the
    // height minus 5 px per step. At height 490 it shrinks from 49 to 24. At height 200 the last
    // candle has its ends at 160 and 155, in swapped order, which is why the rect takes the
    // minimum and the absolute difference: an SVG height must not be negative.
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
    <svg data-testid="fallback-chart" width={width} height={height} aria-hidden="true" className="chart-box__fallback">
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
  // With no retries yet, the card shows the first title and no attempt line. From the first retry
  // on it shows the count, and at the limit the button is disabled and its text changes.
  const exhausted = retries >= CHART_MAX_RETRIES;
  return (
    <div data-testid="chart-error" className="chart-error">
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
      <div className="chart-error__title">{tr(retries === 0 ? 'chart_failed_to_load' : 'chart_loading_failed')}</div>
      <div className="chart-error__hint">{tr('chart_check_connection')}</div>
      {retries > 0 && (
        <div data-testid="chart-attempt" className="chart-error__hint chart-error__attempt">
          {`${tr('chart_attempt')} ${retries}/${CHART_MAX_RETRIES}`}
        </div>
      )}
      <button
        type="button"
        data-testid="chart-retry"
        disabled={exhausted}
        onClick={() => view.retryLoading()}
        className="chart-error__retry"
      >
        {tr(exhausted ? 'chart_max_retries' : 'chart_retry')}
      </button>
    </div>
  );
});

/** The chart page in a fixed box: the frame, its loading layer and its error layer. */
export const FixedSizeWebView = observer(function FixedSizeWebView({ view }: { view: ChartWebViewController }) {
  const host = useRef<HTMLDivElement>(null);
  // Runs after the commit, when the ref already holds the host element, and again only if another
  // controller is passed in.
  useEffect(() => {
    view.frame.mount(host.current);
  }, [view]);
  // The host is hidden by a class until the page has loaded, not removed, so the mounted frame
  // keeps its container through loading and errors.
  return (
    <div data-testid="chart-box" className="chart-box">
      <div ref={host} className={view.isPageLoaded ? 'chart-box__page' : 'chart-box__page chart-box__page--hidden'} />
      {view.isLoading && (
        <div data-testid="chart-loading" className="chart-box__cover chart-box__cover--loading">
          <OverlayLoadingWidget />
        </div>
      )}
      {view.hasError && (
        <div className="chart-box__cover">
          <FallbackChart width={w(375)} height={h(CHART_BOX_HEIGHT)} />
          <ErrorCard view={view} />
        </div>
      )}
    </div>
  );
});
