/*
 * Frames a verification step with a title bar and a close button, and takes over the back action
 * while it is mounted. The close button opens a dialog whose result alone decides whether the
 * navigation stack is replaced or the step stays as it is. The dialog function is exported and
 * needs nothing from the frame, so a step can also call it from its own controls.
 */
import type { ReactNode } from 'react';
import { r } from '../../kit/design-frame';
import { navigator, useBackGuard } from '../../kit/navigator';
import { overlays } from '../../kit/overlays';
import { Routes } from '../../navigation/routes';
import { tr } from '../../utils/tr';
import { KycIcon } from '../../widgets/kyc-icons';
import './kyc.css';

/** "Verify Later?": "Verify\nLater" leaves for "/trading" on an empty stack; anything else keeps the step. */
export async function showExitConfirmation(): Promise<void> {
  // Resolves to true from the "Later" button and to false from the X and the "Continue" button.
  const later = await overlays.showDialog<boolean>((close) => (
    <div className="kyc-dialog" role="dialog" aria-labelledby="kyc-later-title" data-testid="kyc-later-dialog">
      <button type="button" className="kyc-dialog__x" aria-label={tr('common_close')} onClick={() => close(false)}>
        <KycIcon name="close" size={14} width={2.2} />
      </button>
      <span style={{ color: 'var(--primary)' }}>
        <KycIcon name="personalCard" size={r(48)} />
      </span>
      <h2 id="kyc-later-title" dir="auto">
        Verify Later?
      </h2>
      <p dir="auto">You can continue later, but you won't get all benefits until verification is complete</p>
      <div className="kyc-dialog__actions">
        <button type="button" className="kyc-dialog__later" onClick={() => close(true)}>
          {'Verify\nLater'}
        </button>
        <button type="button" className="kyc-dialog__continue" onClick={() => close(false)}>
          Continue Verification
        </button>
      </div>
    </div>
  ));
  // The strict comparison means that a dialog ending without a value also keeps the step open.
  if (later === true) void navigator.offAllNamed(Routes.trading);
}

/**
 * Kept at module level so that the guard receives the same function on every render.
 */
function ignoreBack(): void {}

/** The frame of the verification steps: title, the close button with its dialog, and no system back. */
export function KycScaffold({ title, children }: { title?: string; children: ReactNode }) {
  // Framed steps leave only through their own controls.
  useBackGuard(ignoreBack);
  // A missing title falls back to the translated 'verify_your_account'.
  return (
    <div className="kyc-page" data-testid="kyc-frame">
      <header className="kyc-frame__bar">
        <h1 className="kyc-frame__title" dir="auto">
          {title ?? tr('verify_your_account')}
        </h1>
        <button
          type="button"
          className="kyc-frame__close"
          aria-label={tr('common_close')}
          data-testid="kyc-close"
          onClick={() => void showExitConfirmation()}
        >
          <KycIcon name="close" size={r(16)} width={2.2} />
        </button>
      </header>
      <div className="kyc-frame__body">{children}</div>
    </div>
  );
}
