/*
 * Renders one toast as a coloured card with an icon badge, an optional title and a message. The
 * toast type decides the card's colour, its icon and how urgently a screen reader announces it.
 * The service imports nothing from here: installCustomToastView passes it a render function, so
 * that call has to come before the service can show this look.
 */
import { AppColors, Palette, toCss } from '../constants/app-colors';
import { h, r, sp, w } from '../kit/design-frame';
import type { ToastType } from '../models/app-notification';
import { setToastView } from '../services/custom-toast-service';
import { AutoText } from './auto-text';
import './custom-toast.css';

export interface CustomToastProps {
  message: string;
  /**
   * Besides colour and icon this picks the ARIA role: error becomes an alert, which interrupts a
   * screen reader, and the other types become a status, which waits its turn.
   */
  type: ToastType;
  /** Shown when given, even when empty. */
  title?: string;
}

/**
 * There is no default case, so with strict null checks a new ToastType member fails to compile
 * here until it gets a colour. The icon switch below needs a matching case.
 */
function background(type: ToastType): string {
  switch (type) {
    case 'success':
      return Palette.success;
    case 'error':
      return Palette.error;
    // AppColors holds numeric colours, hence the conversion; the Palette entries are used as CSS
    // strings directly.
    case 'info':
      return toCss(AppColors.primary);
    case 'warning':
      return Palette.warning;
  }
}

function ToastIcon({ type, size }: { type: ToastType; size: number }) {
  // Attributes shared by the icons. With fill set to none, the paths are drawn as outlines, and
  // dots need a fill of their own.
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
      // strokeWidth must follow the spread: the later attribute wins, giving 2.2 here instead of
      // the shared 2.6.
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
  // minWidth 0 lets the text column shrink below the width of its content, and long unbroken words
  // in the message may break anywhere, so they wrap inside the card.
  return (
    <div
      className="custom-toast"
      data-testid="custom-toast"
      data-type={type}
      role={type === 'error' ? 'alert' : 'status'}
      style={{
        margin: `${h(8)}px ${w(16)}px`,
        padding: `${h(14)}px ${w(16)}px`,
        borderRadius: r(16),
        background: background(type),
        boxShadow: '0 4px 15px rgba(0, 0, 0, 0.15)',
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <span
        style={{
          flex: 'none',
          width: w(24),
          height: h(24),
          borderRadius: '50%',
          boxSizing: 'border-box',
          background: 'rgba(255, 255, 255, 0.25)',
          border: '1.5px solid rgba(255, 255, 255, 0.3)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ToastIcon type={type} size={h(16)} />
      </span>
      <span style={{ width: w(14), flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {title !== undefined && (
          <AutoText
            testId="custom-toast-title"
            style={{ color: Palette.white, fontSize: sp(15), fontWeight: 600, lineHeight: 1.2, marginBottom: h(3) }}
          >
            {title}
          </AutoText>
        )}
        <AutoText
          testId="custom-toast-message"
          style={{
            color: 'rgba(255, 255, 255, 0.95)',
            fontSize: sp(14),
            fontWeight: 400,
            lineHeight: 1.3,
            overflowWrap: 'anywhere',
          }}
        >
          {message}
        </AutoText>
      </div>
    </div>
  );
}

/** Hands the overlay toast's look to the toast service, which sits below the widgets. */
export function installCustomToastView(): void {
  // Passes a function and not a finished element, so the service can supply the props of the toast
  // being shown.
  setToastView((props) => <CustomToast {...props} />);
}
