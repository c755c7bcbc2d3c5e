/*
 * Shows the success message inside the step frame and starts a countdown on mount that ends by
 * replacing the stack with the trading page. The user does nothing to move on, though the frame's
 * close button still offers its own way out.
 */
import { useEffect } from 'react';
import { startSuccessCountdown } from '../../controllers/kyc/kyc-entry';
import { navigator } from '../../kit/navigator';
import { Routes } from '../../navigation/routes';
import { BrandLogo } from '../../widgets/brand-logo';
import { KycScaffold } from './kyc-scaffold';

/**
 * Holds the indexes 0 to 11, one for each dot of the burst.
 */
const BURST = Array.from({ length: 12 }, (_, i) => i);

/** "/kyc/success": the animated emblem; 6 s after opening the stack is replaced by "/trading". */
export function KycSuccessScreen() {
  // What startSuccessCountdown returns is passed to React as the effect's cleanup. The empty
  // dependency list keeps re-renders from starting the countdown again.
  useEffect(() => startSuccessCountdown(() => void navigator.offAllNamed(Routes.trading)), []);
  return (
    <KycScaffold>
      <div className="kyc-success" data-testid="kyc-success">
        <div className="kyc-success__emblem">
          <svg className="kyc-success__burst" width="250" height="140" viewBox="0 0 250 140" aria-hidden="true">
            {BURST.map((i) => {
              // Spreads the dots evenly over an ellipse around (125, 70). Dot 3 gets a quarter
              // turn, so it sits at (125, 128) with radius 3 and the warning colour.
              const a = (i / BURST.length) * Math.PI * 2;
              return (
                <circle
                  key={i}
                  cx={125 + Math.cos(a) * 95}
                  cy={70 + Math.sin(a) * 58}
                  r={i % 2 ? 3 : 4.5}
                  fill={i % 3 ? 'var(--primary)' : 'var(--c-warning)'}
                  opacity={0.7}
                />
              );
            })}
          </svg>
          <div className="kyc-success__logo">
            <BrandLogo height={100} />
          </div>
        </div>
        <h2 dir="auto" style={{ fontSize: 22, fontWeight: 700, color: 'var(--c-text)' }}>
          Verification Successful!
        </h2>
        <p dir="auto" style={{ fontSize: 14, lineHeight: 1.57, color: 'var(--c-text-grey)' }}>
          Your identity and residential proof have been successfully verified.
        </p>
      </div>
    </KycScaffold>
  );
}
