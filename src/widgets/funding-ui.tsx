// Building blocks of the funding screens: page frame, buttons, rows, cards, chips and the busy layer.
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode, Ref } from 'react';
import { AppColors, toCss, withOpacity } from '../constants/app-colors';
import { FundingPalette as P } from '../constants/funding-palette';
import { h, r, sp, w } from '../kit/design-frame';
import { GlyphIcon, RTLHelper } from '../utils/rtl-helper';
import { tr } from '../utils/tr';
import { AppBar } from './app-bar';
import { AppButton } from './app-button';
import { CircleSpinner } from './circle-spinner';
import { LineIcon } from './line-icon';
import './funding-ui.css';

export const primaryCss = () => toCss(AppColors.primary);
export const primaryTint = (opacity: number) => toCss(withOpacity(AppColors.primary, opacity));

/** A page: the top bar, a scrolling body, and an optional fixed footer. */
export const FundingPage = observer(function FundingPage({
  title,
  onBack,
  children,
  footer,
  background = P.white,
  overlay,
  bodyStyle,
  bodyRef,
}: {
  title: string;
  onBack: () => void;
  children: ReactNode;
  footer?: ReactNode;
  background?: string;
  overlay?: ReactNode;
  bodyStyle?: CSSProperties;
  /** The scrolling body, for screens that scroll a part of it into view. */
  bodyRef?: Ref<HTMLDivElement>;
}) {
  return (
    <main
      className="fund-page"
      dir={RTLHelper.textDirection}
      style={{ '--fund-primary': primaryCss(), background, color: P.text } as CSSProperties}
    >
      <AppBar title={title} onBack={onBack} />
      <div className="fund-divider" style={{ background: P.line }} />
      <div ref={bodyRef} className="fund-body" style={{ padding: `${h(16)}px ${w(20)}px ${h(24)}px`, ...bodyStyle }}>
        {children}
      </div>
      {footer ? <div style={{ padding: `${h(12)}px ${w(20)}px ${h(20)}px`, background }}>{footer}</div> : null}
      {overlay}
    </main>
  );
});

/** A small rounded label in one colour. */
export function Chip({
  text,
  color,
  fill = 0.08,
  testId,
}: {
  text: string;
  color: string;
  fill?: number;
  testId?: string;
}) {
  return (
    <span
      data-testid={testId}
      className="fund-chip"
      style={{
        color,
        borderColor: color,
        background: `color-mix(in srgb, ${color} ${Math.round(fill * 100)}%, transparent)`,
        fontSize: sp(11),
        padding: `${h(4)}px ${w(8)}px`,
        borderRadius: r(14),
        minHeight: h(24),
      }}
    >
      {text}
    </span>
  );
}

/** Dims the page while something runs, with the large spinner in the middle. */
export function BusyLayer({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <div className="fund-busy" style={{ background: P.scrim }} aria-busy="true">
      <CircleSpinner size={r(44)} />
    </div>
  );
}

export function CenteredSpinner() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: `${h(40)}px 0` }} aria-busy="true">
      <CircleSpinner size={r(44)} />
    </div>
  );
}

/** The end arrow of a read-only picker field. */
export function DropArrow({ onPress, label }: { onPress: () => void; label: string }) {
  return (
    <button type="button" className="fund-tap fund-icon-button" onClick={onPress} aria-label={label}>
      <GlyphIcon glyph="keyboard_arrow_down" color={P.textGrey} size={r(22)} />
    </button>
  );
}

export type FundingGlyph =
  | 'deposit'
  | 'withdrawal'
  | 'transfer'
  | 'wallet'
  | 'history'
  | 'copy'
  | 'upload'
  | 'camera'
  | 'gallery'
  | 'receive'
  | 'send'
  | 'download'
  | 'receipt'
  | 'error'
  | 'shutter'
  | 'close'
  | 'check'
  | 'chevron';

const SHAPES: Record<FundingGlyph, ReactNode> = {
  deposit: (
    <>
      <rect x="3" y="6" width="18" height="13" rx="2" />
      <path d="M12 3v8M9 8l3 3 3-3M3 14h18" />
    </>
  ),
  withdrawal: (
    <>
      <rect x="3" y="6" width="18" height="13" rx="2" />
      <path d="M12 12V4M9 7l3-3 3 3M3 14h18" />
    </>
  ),
  transfer: <path d="M4 8h14l-3-3M20 16H6l3 3" />,
  wallet: (
    <>
      <path d="M4 7h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a1 1 0 0 1-1-1V7Zm0 0 11-3v3" />
      <circle cx="16" cy="13.5" r="1.2" />
    </>
  ),
  history: (
    <>
      <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6L3.5 8.5" />
      <path d="M3.5 4v4.5H8M12 7.5V12l3 2" />
    </>
  ),
  copy: (
    <>
      <rect x="8" y="8" width="12" height="12" rx="2" />
      <path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" />
    </>
  ),
  upload: <path d="M7 18a4.5 4.5 0 0 1-.6-8.96A6 6 0 0 1 18 9.5a4 4 0 0 1-.5 8.5M12 12v8M9 15l3-3 3 3" />,
  camera: (
    <>
      <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
      <circle cx="12" cy="13" r="3.5" />
    </>
  ),
  gallery: (
    <>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="9" cy="9.5" r="1.8" />
      <path d="m3 17 5-5 4 4 3-3 6 6" />
    </>
  ),
  receive: <path d="M12 4v12M7 11l5 5 5-5M5 20h14" />,
  send: <path d="M12 20V8M7 13l5-5 5 5M5 4h14" />,
  download: <path d="M12 4v11M7.5 10.5 12 15l4.5-4.5M5 19.5h14" />,
  receipt: <path d="M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6M9 16h3" />,
  error: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16.4v.1" />
    </>
  ),
  shutter: <circle cx="12" cy="12" r="8" />,
  close: <path d="M6 6l12 12M18 6 6 18" />,
  check: <path d="m5 12.5 4.5 4.5L19 7.5" />,
  chevron: <path d="m9.5 7 5 5-5 5" />,
};

export function FundingIcon({
  glyph,
  color,
  size,
  label,
}: {
  glyph: FundingGlyph;
  color: string;
  size: number;
  label?: string;
}) {
  return (
    <LineIcon data={{ 'data-icon': glyph }} size={size} stroke={color} strokeWidth={1.8} label={label}>
      {SHAPES[glyph]}
    </LineIcon>
  );
}

/** A round icon button. */
export function IconButton({
  glyph,
  label,
  onPress,
  color,
  size = r(20),
}: {
  glyph: FundingGlyph;
  label: string;
  onPress: () => void;
  color: string;
  size?: number;
}) {
  return (
    <button type="button" className="fund-tap fund-icon-button" onClick={onPress} aria-label={label}>
      <FundingIcon glyph={glyph} color={color} size={size} />
    </button>
  );
}

/**
 * A load that failed: what failed, why, and a way to try again, in place of data it must not fake. `compact` is the
 * banner above what an earlier load still shows. Nothing while `message` is null (the load has not failed).
 */
export function LoadFailed({
  title,
  message,
  onRetry,
  busy = false,
  compact = false,
  testId = 'load-failed',
}: {
  title: string;
  message: string | null;
  onRetry: () => void;
  busy?: boolean;
  compact?: boolean;
  testId?: string;
}) {
  if (message === null) return null;
  return (
    <div role="alert" data-testid={testId} className={compact ? 'fund-failed fund-failed--compact' : 'fund-failed'}>
      <FundingIcon glyph="error" color={P.red} size={r(compact ? 22 : 40)} />
      <div className="fund-failed__text">
        <strong dir="auto">{title}</strong>
        {message !== '' && message !== title ? <span dir="auto">{message}</span> : null}
      </div>
      <AppButton variant="outline" small block={!compact} loading={busy} onPress={onRetry} testId={`${testId}-retry`}>
        {tr('account_list_failed_retry')}
      </AppButton>
    </div>
  );
}

/**
 * What a trader must read about a money request, until the next attempt: a refusal (`error`), or an outcome that
 * could not be confirmed (`unknown`), which points to the history instead of inviting a second request.
 */
export function SubmitNotice({
  kind,
  message,
  onHistory,
  historyLabel = 'Open transaction history',
}: {
  kind: 'error' | 'unknown';
  message: string;
  onHistory?: () => void;
  historyLabel?: string;
}) {
  return (
    <div
      role="alert"
      data-testid={kind === 'error' ? 'submit-error' : 'submit-unknown'}
      className={kind === 'error' ? 'fund-notice fund-notice--error' : 'fund-notice fund-notice--unknown'}
    >
      <div className="fund-notice__line">
        <FundingIcon glyph="error" color={kind === 'error' ? P.red : P.orange} size={r(20)} />
        <span dir="auto">{message}</span>
      </div>
      {kind === 'unknown' && onHistory ? (
        <AppButton variant="outline" small onPress={onHistory} testId="open-history">
          {historyLabel}
        </AppButton>
      ) : null}
    </div>
  );
}
