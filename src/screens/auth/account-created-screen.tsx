/*
 * Shows the closing page of sign-up: a full progress bar, a recoloured picture, a welcome text and
 * two ways on. The picture loads separately after the first draw, so the texts and buttons do not
 * wait for it. One button opens the account choice and passes along where the user came from; the
 * other replaces the whole stack with trading, leaving no sign-up page to go back to.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppColors } from '../../constants/app-colors';
import { FlavorConfig } from '../../constants/flavor-config';
import { r } from '../../kit/design-frame';
import { navigator } from '../../kit/navigator';
import { Routes } from '../../navigation/routes';
import { redactText } from '../../utils/redact';
import { SvgColorHelper, type SvgPicture } from '../../utils/svg-color-helper';
import { tr } from '../../utils/tr';
import '../../widgets/tap-feedback.css';
import './auth.css';

const PICTURE_SIZE = 130;

/** The welcome picture in the brand colour; an empty box of the same size until (or unless) it loads. */
function WelcomePicture() {
  const [picture, setPicture] = useState<SvgPicture | undefined>(undefined);
  useEffect(() => {
    // The load is not cancelled on unmount; this flag makes a result that arrives afterwards be
    // ignored.
    let live = true;
    // The size is worked out once, on mount, and a later change of scale does not reload the
    // picture. A failed load only logs a warning: `picture` stays undefined and the box stays
    // empty.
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
  // The empty `alt` marks the picture as decoration, so screen readers skip it and the heading
  // carries the message.
  return (
    <div data-testid="welcome-picture" className="account-created__picture">
      {picture && <img src={picture.url} alt="" width={picture.width} height={picture.height} />}
    </div>
  );
}

/** The last sign-up step: the session is stored; offers a first trading account or goes straight to trading. */
export const AccountCreatedScreen = observer(function AccountCreatedScreen() {
  // All three segments are active and the value equals the maximum, 3 of 3. Another step would
  // mean changing the array and both aria values together.
  return (
    <main className="account-created">
      <header className="sign-up-header">
        <span className="sign-up-header__gap" />
        <div
          role="progressbar"
          aria-label={tr('register_step_progress')}
          aria-valuemin={1}
          aria-valuemax={3}
          aria-valuenow={3}
          className="sign-up-steps"
        >
          {[1, 2, 3].map((i) => (
            <span key={i} data-active />
          ))}
        </div>
      </header>
      <div className="account-created__body">
        <WelcomePicture />
        <h1 className="account-created__title">{`Welcome to ${FlavorConfig.appNameDisplay}`}</h1>
        <p className="account-created__text">{tr('onboarding_slide3_subtitle')}</p>
        <p className="account-created__hint">{tr('common_to_start_trading')}</p>
        <button
          type="button"
          className="tap-feedback account-created__button account-created__button--filled"
          onClick={() => void navigator.toNamed(Routes.chooseAccount, { from: 'account_created' })}
        >
          Create Trading Account
        </button>
        <button
          type="button"
          className="tap-feedback account-created__button account-created__button--outline"
          onClick={() => void navigator.offAllNamed(Routes.trading)}
        >
          {tr('common_skip_for_now')}
        </button>
      </div>
    </main>
  );
});
