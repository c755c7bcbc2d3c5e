import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useState } from 'react';
import { AppColors, Palette, toCss } from '../../constants/app-colors';
import { AppTextStyles } from '../../constants/app-text-styles';
import { FlavorConfig } from '../../constants/flavor-config';
import { h, r, sp, w } from '../../kit/design-frame';
import { navigator } from '../../kit/navigator';
import { Routes } from '../../navigation/routes';
import { redactText } from '../../utils/redact';
import { SvgColorHelper, type SvgPicture } from '../../utils/svg-color-helper';
import { tr } from '../../utils/tr';
import '../../widgets/tap-feedback.css';

const PICTURE_SIZE = 130;

/** The welcome picture in the brand colour; an empty box of the same size until (or unless) it loads. */
function WelcomePicture() {
  const [picture, setPicture] = useState<SvgPicture | undefined>(undefined);
  useEffect(() => {
    let live = true;
    SvgColorHelper.loadSvgWithTwoColors(AppColors.primary, r(PICTURE_SIZE), r(PICTURE_SIZE)).then(
      (p) => {
        if (live) setPicture(p);
      },
      (error: unknown) => console.warn(`AccountCreatedScreen: no welcome picture: ${redactText(String(error))}`),
    );
    return () => {
      live = false;
    };
  }, []);
  const size = r(PICTURE_SIZE);
  return (
    <div data-testid="welcome-picture" style={{ width: size, height: size, flex: 'none' }}>
      {picture && <img src={picture.url} alt="" width={picture.width} height={picture.height} />}
    </div>
  );
}

const button = (): CSSProperties => ({
  width: '100%',
  height: h(48),
  borderRadius: r(12),
  fontFamily: 'inherit',
  cursor: 'pointer',
  boxSizing: 'border-box',
});

/** The last sign-up step: the session is stored; offers a first trading account or goes straight to trading. */
export const AccountCreatedScreen = observer(function AccountCreatedScreen() {
  const primary = toCss(AppColors.primary);
  return (
    <main
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        boxSizing: 'border-box',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        background: Palette.white,
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `${h(12)}px ${w(20)}px ${h(8)}px`,
        }}
      >
        <span style={{ width: r(40), height: r(40) }} />
        <div
          role="progressbar"
          aria-label={tr('register_step_progress')}
          aria-valuemin={1}
          aria-valuemax={3}
          aria-valuenow={3}
          style={{ display: 'flex', gap: w(6) }}
        >
          {[1, 2, 3].map((i) => (
            <span key={i} style={{ width: w(28), height: h(4), borderRadius: h(2), background: primary }} />
          ))}
        </div>
      </header>
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: `${h(32)}px ${w(24)}px ${h(24)}px`,
          textAlign: 'center',
        }}
      >
        <WelcomePicture />
        <h1
          style={{
            ...AppTextStyles.heading,
            margin: `${h(24)}px 0 ${h(12)}px`,
            fontSize: sp(28),
            fontWeight: 700,
            lineHeight: 1.3,
            textAlign: 'center',
          }}
        >
          {`Welcome to ${FlavorConfig.appNameDisplay}`}
        </h1>
        <p style={{ margin: 0, fontSize: sp(16), color: Palette.textGrey, lineHeight: 1.4 }}>
          {tr('onboarding_slide3_subtitle')}
        </p>
        <p style={{ margin: `${h(20)}px 0 ${h(28)}px`, fontSize: sp(16), fontWeight: 500, color: Palette.textGrey }}>
          {tr('common_to_start_trading')}
        </p>
        <button
          type="button"
          className="tap-feedback"
          onClick={() => void navigator.toNamed(Routes.chooseAccount, { from: 'account_created' })}
          style={{ ...button(), ...AppTextStyles.button, border: 'none', background: primary }}
        >
          Create Trading Account
        </button>
        <button
          type="button"
          className="tap-feedback"
          onClick={() => void navigator.offAllNamed(Routes.trading)}
          style={{
            ...button(),
            marginTop: h(14),
            border: `1.5px solid ${primary}`,
            background: Palette.white,
            color: primary,
            fontSize: sp(16),
            fontWeight: 600,
          }}
        >
          {tr('common_skip_for_now')}
        </button>
      </div>
    </main>
  );
});
