import type { CSSProperties, ReactNode } from 'react';
import { AppColors, Palette, toCss } from '../constants/app-colors';
import { tr } from '../utils/tr';
import './loading-views.css';

type Colour = number | string;

function colourCss(color: Colour): string {
  return typeof color === 'number' ? toCss(color) : color;
}

/** The size and colour a dots indicator is drawn in; its style sheet lays the dots out from them. */
function dotsBox(size: number, color: Colour): CSSProperties {
  return { '--lv-size': `${size}px`, '--lv-color': colourCss(color) } as CSSProperties;
}

/** Four dots circling their centre, `size` × `size`. */
export function RotatingDots({ size, color }: { size: number; color: Colour }) {
  return (
    <span className="lv-rotating" data-testid="rotating-dots" aria-hidden="true" style={dotsBox(size, color)}>
      {[0, 1, 2, 3].map((i) => (
        <span key={i} className="lv-rotating-dot" />
      ))}
    </span>
  );
}

/** Three dots rising one after the other, inside a `size` × `size` box. */
export function WaveDots({ size, color }: { size: number; color: Colour }) {
  return (
    <span className="lv-wave" data-testid="wave-dots" aria-hidden="true" style={dotsBox(size, color)}>
      {[0, 1, 2].map((i) => (
        <span key={i} className="lv-wave-dot" />
      ))}
    </span>
  );
}

export interface CommonLoadingWidgetProps {
  message?: string;
  size?: number;
  /** Defaults to the brand's primary colour. */
  color?: Colour;
  isOverlay?: boolean;
  /** Overlay fill; transparent by default, so the screen behind stays visible. */
  backgroundColor?: Colour;
  /** The message's colour; white by default, for a dark overlay. */
  messageColor?: Colour;
}

/** The loading indicator screens show while they fetch: rotating dots and an optional message below them. */
export function CommonLoadingWidget({
  message,
  size = 50,
  color,
  isOverlay = false,
  backgroundColor,
  messageColor,
}: CommonLoadingWidgetProps) {
  const content = (
    <>
      <RotatingDots size={size} color={color ?? AppColors.primary} />
      {message !== undefined && message !== '' && (
        // A fixed English message reads left to right in a right-to-left page too (plaintext bidi).
        <span
          className="lv-message"
          style={messageColor === undefined ? undefined : { color: colourCss(messageColor) }}
        >
          {message}
        </span>
      )}
    </>
  );
  const label = message || tr('common_loading');
  if (!isOverlay) {
    return (
      <div role="status" aria-label={label} className="lv-column lv-fill">
        {content}
      </div>
    );
  }
  return (
    <div
      role="status"
      aria-label={label}
      data-testid="loading-overlay"
      className="lv-overlay"
      style={backgroundColor === undefined ? undefined : { background: colourCss(backgroundColor) }}
    >
      <div className="lv-column lv-overlay__box">{content}</div>
    </div>
  );
}

/** The indicator in overlay mode at size 50, with no message and the default colours. */
export function OverlayLoadingWidget() {
  return <CommonLoadingWidget size={50} isOverlay />;
}

export interface ButtonLoadingWidgetProps {
  size?: number;
  color?: Colour;
}

/** Shown in place of a button's label while its request runs. */
export function ButtonLoadingWidget({ size = 20, color = Palette.white }: ButtonLoadingWidgetProps) {
  return (
    <span role="status" aria-label={tr('common_loading')} className="lv-button">
      <WaveDots size={size} color={color} />
    </span>
  );
}

export interface PulsingGlowProps {
  /** Side of the square box the rings fill at their widest. */
  size: number;
  children?: ReactNode;
  color?: Colour;
  /** How far the rings reach beyond their start, as a share of it. */
  reach?: number;
  periodMs?: number;
  /** Wait before the first ring; the second follows half a period later. */
  delayMs?: number;
}

/** Two rings that keep growing out from behind the content and fading. */
export function PulsingGlow({
  size,
  children,
  color = Palette.white,
  reach = 0.7,
  periodMs = 2000,
  delayMs = 1000,
}: PulsingGlowProps) {
  const from = 1 / (1 + Math.max(0, reach));
  const box = {
    '--lv-size': `${size}px`,
    '--lv-color': colourCss(color),
    '--lv-glow-from': from,
    '--lv-glow-period': `${periodMs}ms`,
    '--lv-glow-delay': `${delayMs}ms`,
  } as CSSProperties;
  return (
    <div className="lv-glow" data-testid="pulsing-glow" style={box}>
      <span aria-hidden="true" className="lv-glow-ring" />
      <span aria-hidden="true" className="lv-glow-ring" />
      <div className="lv-glow-content">{children}</div>
    </div>
  );
}
