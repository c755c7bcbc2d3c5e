/*
 * Shows the signed-out entry pages: a start page with the brand's logo, and a second page offering
 * the ways to sign in. The start page pushes the second one directly as a component, while
 * registration, sign-in and the privacy policy are reached by route name. Both pages share the
 * logo component, which picks its drawing method from the current brand. Neither keeps state of
 * its own, and navigation results are ignored.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { currentBrand } from '../../constants/brand';
import { logoIsTinted } from '../../constants/brand-table';
import { FlavorConfig } from '../../constants/flavor-config';
import { r } from '../../kit/design-frame';
import { navigator } from '../../kit/navigator';
import { Routes } from '../../navigation/routes';
import { assetUrl } from '../../utils/svg-color-helper';
import { tr } from '../../utils/tr';
import { SocialButton } from '../../widgets/social-button';
import '../../widgets/tap-feedback.css';
import '../../widgets/widgets.css';
import './get-started-screen.css';

/** The brand's logo; for the one brand whose artwork is drawn in a single colour it is painted in the primary. */
export function BrandLogo({ size, asset = FlavorConfig.svgLogoAsset }: { size: number; asset?: string }) {
  // One name serves both branches, as aria-label on the tinted box and as alt on the image, so a
  // screen reader hears the same thing either way.
  const label = FlavorConfig.appNameDisplay;
  // The brand decides, not the asset passed in, so a custom asset is tinted as well when that
  // brand is active.
  if (logoIsTinted(currentBrand().flavor)) {
    // The artwork serves as a stencil: only its shape lets the box's background show through, and
    // its own colours are lost. "contain" keeps the proportions inside the size by size square.
    // The box needs role="img" because a div has no image meaning.
    const mask = `url("${assetUrl(asset)}") center / contain no-repeat`;
    return (
      <div
        role="img"
        aria-label={label}
        className="start-page__logo-tinted"
        style={{ width: size, height: size, mask, WebkitMask: mask }}
      />
    );
  }
  return <img src={assetUrl(asset)} alt={label} width={size} height={size} />;
}

/**
 * Shared by both links in the terms line, so the terms link and the privacy link open the same
 * page.
 */
function openPrivacyPolicy(): void {
  void navigator.toNamed(Routes.privacyPolicy);
}

/** The first screen for signed-out users. */
export const GetStartedScreen = observer(function GetStartedScreen() {
  return (
    <main className="start-page">
      <div className="start-page__logo">
        <BrandLogo size={r(180)} />
      </div>
      <h1 className="start-page__title">{tr('onboarding_slide1_description')}</h1>
      <button
        type="button"
        className="tap-feedback start-page__button start-page__button--filled"
        onClick={() => void navigator.push(() => <GetStartedLoginOptionScreen />)}
      >
        {tr('onboarding_get_started')}
      </button>
      <button
        type="button"
        className="tap-feedback start-page__button start-page__button--outline"
        onClick={() => void navigator.toNamed(Routes.createAccount)}
      >
        {tr('register_title')}
      </button>
      <div className="start-page__spacer" />
      <p className="start-page__terms">
        {tr('register_terms')}
        <br />
        <button type="button" onClick={openPrivacyPolicy} className="ui-link-btn start-page__terms-link">
          {tr('register_terms_condition')}
        </button>
        {` ${tr('register_terms_and')} `}
        <button type="button" onClick={openPrivacyPolicy} className="ui-link-btn start-page__terms-link">
          {tr('privacy_policy_title')}
        </button>
      </p>
    </main>
  );
});

/** How to sign in; pushed by the get-started screen. */
export const GetStartedLoginOptionScreen = observer(function GetStartedLoginOptionScreen(): ReactNode {
  // The braceless void drops the navigation promise, so the handler returns nothing to its
  // callers. The e-mail button and the foot link both use it.
  const openLogin = () => void navigator.toNamed(Routes.login);
  return (
    <main className="start-page">
      <div className="start-page__logo">
        <BrandLogo size={r(130)} />
      </div>
      <h1 className="start-page__welcome">{tr('welcome_login_title')}</h1>
      <p className="start-page__subtitle">{tr('login_subtitle')}</p>
      <SocialButton label={tr('login_email')} iconAsset="assets/svg/emailLogo.svg" onPressed={openLogin} />
      <div className="start-page__spacer" />
      <div className="start-page__foot">
        <button type="button" onClick={openLogin} className="ui-link-btn start-page__foot-link">
          {`${tr('login_no_account')} `}
          <span>{` ${tr('login_button')}`}</span>
        </button>
      </div>
    </main>
  );
});
