import type { ReactNode } from 'react';
import { AppColors, toCss } from '../constants/app-colors';
import { r } from '../kit/design-frame';
import { navigator, useBackInterceptor } from '../kit/navigator';
import { overlays } from '../kit/overlays';
import './exit-confirmation.css';
import './tap-feedback.css';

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
  return (
    // Fixed English: laid out in its own direction in a right-to-left page too.
    <div className="exit-confirm" data-testid="exit-confirmation" dir="auto">
      <h2 id="exit-confirmation-title" className="exit-confirm__title">
        <ExitGlyph color={toCss(AppColors.primary)} size={r(24)} />
        Exit App
      </h2>
      <p dir="auto" className="exit-confirm__text">
        Do you want to exit the app?
      </p>
      <div className="exit-confirm__actions">
        <button
          type="button"
          className="tap-feedback exit-confirm__button exit-confirm__button--cancel"
          onClick={() => onClose(false)}
        >
          Cancel
        </button>
        <button
          type="button"
          className="tap-feedback exit-confirm__button exit-confirm__button--exit"
          onClick={() => onClose(true)}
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
