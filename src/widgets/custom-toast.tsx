import { Palette } from '../constants/app-colors';
import { h } from '../kit/design-frame';
import type { ToastType } from '../models/app-notification';
import { setToastView } from '../services/custom-toast-service';
import { AutoText } from './auto-text';
import './custom-toast.css';

export interface CustomToastProps {
  message: string;
  type: ToastType;
  /** Shown when given, even when empty. */
  title?: string;
}

function ToastIcon({ type, size }: { type: ToastType; size: number }) {
  const common = {
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: Palette.white,
    strokeWidth: 2.6,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    'aria-hidden': true,
    'data-icon': type,
  } as const;
  switch (type) {
    case 'success':
      return (
        <svg {...common}>
          <path d="M5 12.5l4.5 4.5L19 7.5" />
        </svg>
      );
    case 'error':
      return (
        <svg {...common}>
          <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />
        </svg>
      );
    case 'info':
      return (
        <svg {...common}>
          <path d="M12 11v7" />
          <circle cx="12" cy="6.5" r="0.6" fill={Palette.white} />
        </svg>
      );
    case 'warning':
      return (
        <svg {...common} strokeWidth={2.2}>
          <path d="M12 3.5L22 20.5H2z" />
          <path d="M12 10v4.5" />
          <circle cx="12" cy="17.4" r="0.4" fill={Palette.white} />
        </svg>
      );
  }
}

/** A self-contained coloured toast with an icon badge, used when no notification controller is registered. */
export function CustomToast({ message, type, title }: CustomToastProps) {
  return (
    <div
      className="custom-toast"
      data-testid="custom-toast"
      data-type={type}
      role={type === 'error' ? 'alert' : 'status'}
    >
      <span className="custom-toast__badge">
        <ToastIcon type={type} size={h(16)} />
      </span>
      <span className="custom-toast__gap" />
      <div className="custom-toast__texts">
        {title !== undefined && (
          <AutoText testId="custom-toast-title" className="custom-toast__title">
            {title}
          </AutoText>
        )}
        <AutoText testId="custom-toast-message" className="custom-toast__message">
          {message}
        </AutoText>
      </div>
    </div>
  );
}

/** Hands the overlay toast's look to the toast service, which sits below the widgets. */
export function installCustomToastView(): void {
  setToastView((props) => <CustomToast {...props} />);
}
