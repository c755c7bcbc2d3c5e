/*
 * Draws the controller's notifications as a column of cards laid over the screen. The column reads
 * the list while rendering and redraws when it changes; each notification then goes to a trading
 * or a generic card by its isTrading flag. Both cards share one frame style and differ in stripe,
 * vertical padding and content. Sizes and the brand colour are worked out during render, so a
 * redraw picks up the values then in force.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { AppColors, Palette, toCss } from '../constants/app-colors';
import type { AppNotificationController } from '../controllers/app-notification-controller';
import { h, r, sp, w } from '../kit/design-frame';
import { type AppNotification, NotificationStatus, type NotificationType } from '../models/app-notification';
import { PrecisionHelper } from '../utils/precision-helper';
import { tr } from '../utils/tr';
import { AutoText } from './auto-text';
import { WaveDots } from './loading-views';
import './app-notification-stack.css';

/**
 * Palette entries are used as CSS strings directly, while AppColors.primary is a number that
 * follows the installed brand. That is why it goes through toCss inside the render functions: a
 * constant here would freeze the brand colour at import.
 */
const TEXT = Palette.surfaceMuted;
const GREEN = Palette.success;
const RED = Palette.error;

const STRIPE: Record<NotificationType, string> = {
  success: GREEN,
  error: RED,
  info: Palette.info,
  warning: Palette.warning,
};

/**
 * padTop sets the bottom padding too, since a two-value padding means vertical, then horizontal.
 * Generic cards pass h(8), trading cards h(6).
 */
function cardStyle(stripe: string, padTop: number): CSSProperties {
  return {
    display: 'flex',
    justifyContent: 'center',
    maxWidth: '100%',
    boxSizing: 'border-box',
    background: toCss(AppColors.primary),
    borderRadius: r(4),
    borderLeft: `${w(3)}px solid ${stripe}`,
    marginBottom: h(4),
    padding: `${padTop}px ${w(16)}px`,
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.18)',
    color: TEXT,
    pointerEvents: 'none',
  };
}

function GenericCard({ notification: n }: { notification: AppNotification }) {
  // ?? skips only null and undefined, so an errorMessage of '' still wins over message and leaves
  // the body empty. The title is tested for truthiness instead, so '' drops its element.
  const body = n.errorMessage ?? n.message ?? '';
  return (
    <div
      className="app-notification-card"
      data-testid="app-notification"
      data-kind="generic"
      role={n.type === 'error' ? 'alert' : 'status'}
      style={cardStyle(STRIPE[n.type], h(8))}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
        {n.title ? (
          <AutoText style={{ fontSize: sp(14), fontWeight: 500, lineHeight: 1.25, marginBottom: h(2) }}>
            {n.title}
          </AutoText>
        ) : null}
        <AutoText style={{ fontSize: sp(13), fontWeight: 400, lineHeight: 1.3, overflowWrap: 'anywhere' }}>
          {body}
        </AutoText>
      </div>
    </div>
  );
}

/** "Buy" only for a buy in any case; everything else reads as a sell. */
export function tradeSideLabel(tradeType: string | undefined): string {
  // A missing type compares undefined with 'buy', so it gives 'Sell' as well.
  return tradeType?.toLowerCase() === 'buy' ? 'Buy' : 'Sell';
}

function TradingCard({ notification: n }: { notification: AppNotification }) {
  const label = `${n.symbol} ${tradeSideLabel(n.tradeType)} ${PrecisionHelper.formatVolume(n.volume ?? 0)}`;
  // Until the trade ends, the stripe has the card's own background colour and blends in. The
  // border keeps its width all the same, so the text does not shift sideways when the stripe turns
  // green or red.
  const stripe =
    n.status === NotificationStatus.success
      ? GREEN
      : n.status === NotificationStatus.error
        ? RED
        : toCss(AppColors.primary);
  const outcome = { fontSize: sp(13), fontWeight: 500 } as const;
  // A status that is neither loading nor success ends in the red "Error" word; the reason held in
  // errorMessage is not shown here.
  return (
    <div
      className="app-notification-card"
      data-testid="app-notification"
      data-kind="trading"
      data-status={n.status}
      role="status"
      style={cardStyle(stripe, h(6))}
    >
      {/* One fixed English line ("XAUUSD Buy 0.01 Done"): it reads left to right in every language. */}
      <div dir="ltr" style={{ display: 'flex', alignItems: 'center', whiteSpace: 'nowrap' }}>
        <span style={{ fontSize: sp(13), fontWeight: 400 }}>{label}</span>
        <span style={{ width: w(8), flex: 'none' }} />
        {n.status === NotificationStatus.loading ? (
          <span
            role="img"
            aria-label={tr('notification_trade_in_progress')}
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: w(16),
              height: h(16),
            }}
          >
            <WaveDots size={Math.min(w(16), h(16))} color={TEXT} />
          </span>
        ) : n.status === NotificationStatus.success ? (
          <span style={{ ...outcome, color: GREEN }}>Done</span>
        ) : (
          <span style={{ ...outcome, color: RED }}>Error</span>
        )}
      </div>
    </div>
  );
}

/** One card: trading cards for trades in flight or just finished, generic cards for everything else. */
export function AppNotificationItem({ notification }: { notification: AppNotification }) {
  return notification.isTrading ? (
    <TradingCard notification={notification} />
  ) : (
    <GenericCard notification={notification} />
  );
}

/**
 * This is the one observer here, and the cards below it are plain components. An update therefore
 * has to change the list itself, for instance by swapping in a copy; setting a field on a
 * notification in place would not redraw its card.
 */
const StackColumn = observer(function StackColumn({ controller }: { controller: AppNotificationController }) {
  const list = controller.notifications;
  if (list.length === 0) return null;
  // Cards are keyed by id, so ids must be unique within the list; a card then keeps its DOM node
  // when an older one above it goes away.
  return (
    <section
      aria-label={tr('notification_stack_label')}
      aria-live="polite"
      data-testid="app-notification-stack"
      style={{
        position: 'absolute',
        left: w(16),
        right: w(16),
        top: `calc(env(safe-area-inset-top, 0px) + ${h(10)}px)`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        zIndex: 1000,
        pointerEvents: 'none',
      }}
    >
      {list.map((n) => (
        <AppNotificationItem key={n.id} notification={n} />
      ))}
    </section>
  );
});

/** The in-app notification cards, oldest on top, laid over every screen; takes no taps. */
export function AppNotificationStack({ controller }: { controller: AppNotificationController }) {
  return <StackColumn controller={controller} />;
}
