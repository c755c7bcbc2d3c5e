import type { CSSProperties, ReactNode } from 'react';
import { AppColors, Palette, toCss } from '../constants/app-colors';
import { h, r, sp, w } from '../kit/design-frame';
import { navigator, useBackInterceptor } from '../kit/navigator';
import { overlays } from '../kit/overlays';
import './tap-feedback.css';

const GREY_TEXT = Palette.textGrey;
const GREY_BORDER = Palette.border;

/** An arrow leaving a box. */
function ExitGlyph({ color, size }: { color: string; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4M15 16l4-4-4-4M19 12H9"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function ExitConfirmationView({ onClose }: { onClose: (exit: boolean) => void }) {
  const primary = toCss(AppColors.primary);
  const button: CSSProperties = {
    flex: 1,
    minWidth: 0,
    minHeight: h(44),
    borderRadius: r(12),
    fontSize: sp(15),
    fontWeight: 600,
    cursor: 'pointer',
  };
  return (
    <div style={{ padding: `${h(22)}px ${w(20)}px ${h(18)}px` }} data-testid="exit-confirmation">
      <h2
        id="exit-confirmation-title"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(10),
          margin: 0,
          fontSize: sp(18),
          fontWeight: 700,
          color: Palette.text,
        }}
      >
        <ExitGlyph color={primary} size={r(24)} />
        Exit App
      </h2>
      <p
        dir="auto"
        style={{ margin: `${h(14)}px 0 ${h(22)}px`, fontSize: sp(14), lineHeight: 1.45, color: Palette.textMuted }}
      >
        Do you want to exit the app?
      </p>
      <div style={{ display: 'flex', gap: w(12) }}>
        <button
          type="button"
          className="tap-feedback"
          onClick={() => onClose(false)}
          style={{ ...button, background: Palette.white, color: GREY_TEXT, border: `1px solid ${GREY_BORDER}` }}
        >
          Cancel
        </button>
        <button
          type="button"
          className="tap-feedback"
          onClick={() => onClose(true)}
          style={{ ...button, background: primary, color: Palette.white, border: `1px solid ${primary}` }}
        >
          Exit
        </button>
      </div>
    </div>
  );
}

/**
 * The exit question. `show` resolves true for "Exit", false for "Cancel" and undefined when the back action closed
 * it; a tap beside it does nothing.
 */
export const ExitConfirmationDialog = Object.assign(ExitConfirmationView, {
  show(): Promise<boolean | undefined> {
    return overlays.showDialog<boolean>((close) => <ExitConfirmationView onClose={close} />, {
      barrierDismissible: false,
    });
  },
});

async function handleBackButton(): Promise<void> {
  const result = await ExitConfirmationDialog.show();
  // A browser tab cannot close its window: leaving the app's history entries is what stands in for it.
  if (result === true) navigator.exitApp();
}

/** Asks before a back action leaves the wrapped page (and with it the app). */
export function ExitConfirmationWrapper({ children }: { children: ReactNode }) {
  useBackInterceptor(() => {
    void handleBackButton();
    return true;
  });
  return <>{children}</>;
}
