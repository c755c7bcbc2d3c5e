import { observer } from 'mobx-react-lite';
import { Palette } from '../constants/app-colors';
import type { AppNotificationController } from '../controllers/app-notification-controller';
import { h, w } from '../kit/design-frame';
import { type AppNotification, NotificationStatus, type NotificationType } from '../models/app-notification';
import { PrecisionHelper } from '../utils/precision-helper';
import { tr } from '../utils/tr';
import { AutoText } from './auto-text';
import { WaveDots } from './loading-views';
import './app-notification-stack.css';

/** The colour of a card's leading stripe; the style sheet maps each to a theme colour. */
type Stripe = 'success' | 'error' | 'info' | 'warning' | 'primary';

const STRIPE: Record<NotificationType, Stripe> = {
  success: 'success',
  error: 'error',
  info: 'info',
  warning: 'warning',
};

function GenericCard({ notification: n }: { notification: AppNotification }) {
  const body = n.errorMessage ?? n.message ?? '';
  return (
    <div
      className="app-notification-card app-notification-card--generic"
      data-testid="app-notification"
      data-kind="generic"
      data-stripe={STRIPE[n.type]}
      role={n.type === 'error' ? 'alert' : 'status'}
    >
      <div className="app-notification-card__texts">
        {n.title ? <AutoText className="app-notification-card__title">{n.title}</AutoText> : null}
        <AutoText className="app-notification-card__body">{body}</AutoText>
      </div>
    </div>
  );
}

/** "Buy" only for a buy in any case; everything else reads as a sell. */
export function tradeSideLabel(tradeType: string | undefined): string {
  return tradeType?.toLowerCase() === 'buy' ? 'Buy' : 'Sell';
}

function TradingCard({ notification: n }: { notification: AppNotification }) {
  const label = `${n.symbol} ${tradeSideLabel(n.tradeType)} ${PrecisionHelper.formatVolume(n.volume ?? 0)}`;
  const stripe: Stripe =
    n.status === NotificationStatus.success ? 'success' : n.status === NotificationStatus.error ? 'error' : 'primary';
  return (
    <div
      className="app-notification-card app-notification-card--trading"
      data-testid="app-notification"
      data-kind="trading"
      data-status={n.status}
      data-stripe={stripe}
      role="status"
    >
      {/* One fixed English line ("XAUUSD Buy 0.01 Done"): it reads left to right in every language. */}
      <div dir="ltr" className="app-notification-card__line">
        <span className="app-notification-card__label">{label}</span>
        <span className="app-notification-card__gap" />
        {n.status === NotificationStatus.loading ? (
          <span role="img" aria-label={tr('notification_trade_in_progress')} className="app-notification-card__dots">
            <WaveDots size={Math.min(w(16), h(16))} color={Palette.surfaceMuted} />
          </span>
        ) : n.status === NotificationStatus.success ? (
          <span className="app-notification-card__outcome app-notification-card__outcome--done">Done</span>
        ) : (
          <span className="app-notification-card__outcome app-notification-card__outcome--error">Error</span>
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

const StackColumn = observer(function StackColumn({ controller }: { controller: AppNotificationController }) {
  const list = controller.notifications;
  if (list.length === 0) return null;
  return (
    <section
      aria-label={tr('notification_stack_label')}
      aria-live="polite"
      data-testid="app-notification-stack"
      className="app-notification-stack"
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
