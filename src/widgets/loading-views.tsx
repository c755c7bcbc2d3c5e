import type { CSSProperties, ReactNode } from 'react';
import { AppColors, Palette, toCss } from '../constants/app-colors';
import { tr } from '../utils/tr';
import './loading-views.css';

type Colour = number | string;

function colourCss(color: Colour): string {
  return typeof color === 'number' ? toCss(color) : color;
}

/** Four dots circling their centre, `size` × `size`. */
export function RotatingDots({ size, color }: { size: number; color: Colour }) {
  const dot = size * 0.24;
  const far = size - dot;
  const mid = far / 2;
  const places: Array<[number, number]> = [
    [mid, 0],
    [far, mid],
    [mid, far],
    [0, mid],
  ];
  const background = colourCss(color);
  return (
    <span
      className="lv-rotating"
      data-testid="rotating-dots"
      aria-hidden="true"
      style={{ display: 'block', width: size, height: size }}
    >
      {places.map(([left, top]) => (
        <span
          key={`${left}-${top}`}
          className="lv-rotating-dot"
          style={{ left, top, width: dot, height: dot, background }}
        />
      ))}
    </span>
  );
}

/** Three dots rising one after the other, inside a `size` × `size` box. */
export function WaveDots({ size, color }: { size: number; color: Colour }) {
  const dot = size * 0.22;
  const background = colourCss(color);
  return (
    <span
      className="lv-wave"
      data-testid="wave-dots"
      aria-hidden="true"
      style={{ width: size, height: size, gap: size * 0.1 }}
    >
      {[0, 1, 2].map((i) => (
        <span key={i} className="lv-wave-dot" style={{ width: dot, height: dot, background }} />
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
        <span
          style={{
            marginTop: 16,
            color: messageColor === undefined ? Palette.white : colourCss(messageColor),
            fontSize: 16,
            fontWeight: 500,
            textAlign: 'center',
            // A fixed English message reads left to right in a right-to-left page too.
            unicodeBidi: 'plaintext',
          }}
        >
          {message}
        </span>
      )}
    </>
  );
  const column: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center' };
  const label = message || tr('common_loading');
  if (!isOverlay) {
    return (
      <div
        role="status"
        aria-label={label}
        style={{ ...column, justifyContent: 'center', width: '100%', height: '100%' }}
      >
        {content}
      </div>
    );
  }
  return (
    <div
      role="status"
      aria-label={label}
      data-testid="loading-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: backgroundColor === undefined ? 'transparent' : colourCss(backgroundColor),
      }}
    >
      <div style={{ ...column, padding: 24, borderRadius: 16 }}>{content}</div>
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
    <span role="status" aria-label={tr('common_loading')} style={{ display: 'inline-flex' }}>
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
  const ring = (delay: number): CSSProperties =>
    ({
      width: size,
      height: size,
      background: colourCss(color),
      animationDuration: `${periodMs}ms`,
      animationDelay: `${delay}ms`,
      '--lv-glow-from': from,
    }) as CSSProperties;
  return (
    <div className="lv-glow" data-testid="pulsing-glow" style={{ width: size, height: size }}>
      <span aria-hidden="true" className="lv-glow-ring" style={ring(delayMs)} />
      <span aria-hidden="true" className="lv-glow-ring" style={ring(delayMs + periodMs / 2)} />
      <div className="lv-glow-content">{children}</div>
    </div>
  );
}
