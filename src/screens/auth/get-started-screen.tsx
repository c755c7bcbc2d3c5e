import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors, Palette, toCss } from '../../constants/app-colors';
import { currentBrand } from '../../constants/brand';
import { Flavor, FlavorConfig } from '../../constants/flavor-config';
import { h, r, sp, w } from '../../kit/design-frame';
import { navigator } from '../../kit/navigator';
import { Routes } from '../../navigation/routes';
import { assetUrl } from '../../utils/svg-color-helper';
import { tr } from '../../utils/tr';
import { SocialButton } from '../../widgets/social-button';
import '../../widgets/tap-feedback.css';
import '../../widgets/widgets.css';

/** The brand's logo; for the one brand whose artwork is drawn in a single colour it is painted in the primary. */
export function BrandLogo({ size, asset = FlavorConfig.svgLogoAsset }: { size: number; asset?: string }) {
  const label = FlavorConfig.appNameDisplay;
  if (currentBrand().flavor === Flavor.belvio) {
    const mask = `url("${assetUrl(asset)}") center / contain no-repeat`;
    return (
      <div
        role="img"
        aria-label={label}
        style={{ width: size, height: size, background: toCss(AppColors.primary), mask, WebkitMask: mask }}
      />
    );
  }
  return (
    <img
      src={assetUrl(asset)}
      alt={label}
      width={size}
      height={size}
      style={{ display: 'block', objectFit: 'contain' }}
    />
  );
}

const fullWidthButton = (): CSSProperties => ({
  width: '100%',
  height: h(48),
  borderRadius: r(12),
  fontSize: sp(16),
  fontWeight: 600,
  fontFamily: 'inherit',
  cursor: 'pointer',
  boxSizing: 'border-box',
});

function openPrivacyPolicy(): void {
  void navigator.toNamed(Routes.privacyPolicy);
}

/** The first screen for signed-out users. */
export const GetStartedScreen = observer(function GetStartedScreen() {
  const primary = toCss(AppColors.primary);
  const link: CSSProperties = {
    padding: `${h(2)}px ${w(2)}px`,
    color: primary,
    fontSize: sp(12),
    fontWeight: 500,
    textDecoration: 'underline',
  };
  return (
    <main style={startPageStyle()}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <BrandLogo size={r(180)} />
      </div>
      <h1
        style={{
          margin: `${h(28)}px 0 ${h(36)}px`,
          fontSize: sp(22),
          fontWeight: 700,
          lineHeight: 1.35,
          textAlign: 'center',
          color: Palette.black,
        }}
      >
        {tr('onboarding_slide1_description')}
      </h1>
      <button
        type="button"
        className="tap-feedback"
        onClick={() => void navigator.push(() => <GetStartedLoginOptionScreen />)}
        style={{ ...fullWidthButton(), border: 'none', background: primary, color: toCss(AppColors.secondary) }}
      >
        {tr('onboarding_get_started')}
      </button>
      <button
        type="button"
        className="tap-feedback"
        onClick={() => void navigator.toNamed(Routes.createAccount)}
        style={{
          ...fullWidthButton(),
          marginTop: h(14),
          border: `1.5px solid ${primary}`,
          background: Palette.white,
          color: primary,
        }}
      >
        {tr('register_title')}
      </button>
      <div style={{ flex: 1, minHeight: h(24) }} />
      <p style={{ margin: 0, textAlign: 'center', fontSize: sp(12), lineHeight: 1.6, color: Palette.textGrey }}>
        {tr('register_terms')}
        <br />
        <button type="button" onClick={openPrivacyPolicy} className="ui-link-btn" style={link}>
          {tr('register_terms_condition')}
        </button>
        {` ${tr('register_terms_and')} `}
        <button type="button" onClick={openPrivacyPolicy} className="ui-link-btn" style={link}>
          {tr('privacy_policy_title')}
        </button>
      </p>
    </main>
  );
});

/** How to sign in; pushed by the get-started screen. */
export const GetStartedLoginOptionScreen = observer(function GetStartedLoginOptionScreen(): ReactNode {
  const primary = toCss(AppColors.primary);
  const openLogin = () => void navigator.toNamed(Routes.login);
  return (
    <main style={startPageStyle()}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <BrandLogo size={r(130)} />
      </div>
      <h1
        style={{
          margin: `${h(28)}px 0 0`,
          fontSize: sp(27),
          fontWeight: 700,
          textAlign: 'center',
          color: Palette.black,
        }}
      >
        {tr('welcome_login_title')}
      </h1>
      <p style={{ margin: `${h(8)}px 0 ${h(36)}px`, fontSize: sp(17), textAlign: 'center', color: Palette.textGrey }}>
        {tr('login_subtitle')}
      </p>
      <SocialButton label={tr('login_email')} iconAsset="assets/svg/emailLogo.svg" onPressed={openLogin} />
      <div style={{ flex: 1, minHeight: h(24) }} />
      <div style={{ textAlign: 'center' }}>
        <button
          type="button"
          onClick={openLogin}
          className="ui-link-btn"
          style={{ fontSize: sp(14), color: Palette.textGrey }}
        >
          {`${tr('login_no_account')} `}
          <span
            style={{ color: primary, textDecoration: 'underline', fontWeight: 600 }}
          >{` ${tr('login_button')}`}</span>
        </button>
      </div>
    </main>
  );
});

/** The white, full-height column both start pages share. */
function startPageStyle(): CSSProperties {
  return {
    display: 'flex',
    flexDirection: 'column',
    minHeight: '100%',
    boxSizing: 'border-box',
    padding: `${h(72)}px ${w(24)}px calc(env(safe-area-inset-bottom, 0px) + ${h(24)}px)`,
    background: Palette.white,
  };
}
