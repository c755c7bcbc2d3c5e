/*
 * Invites a user without accounts to open a real or a demo one, with a picture, a title, a text
 * and two buttons. The buttons only call the controller, which does the navigation. The picture is
 * loaded and coloured asynchronously in its own component, so the text and the buttons can be used
 * before it arrives.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppColors } from '../../../constants/app-colors';
import type { DashboardController } from '../../../controllers/dashboard-controller';
import { r } from '../../../kit/design-frame';
import { SvgColorHelper } from '../../../utils/svg-color-helper';
import { tr } from '../../../utils/tr';
import { AppButton } from '../../../widgets/app-button';
import './dashboard.css';

export const NO_ACCOUNT_PICTURE = 'assets/svg/deshboard/no_account.svg';

/** The picture in the brand's colour; an empty box of the same size while it loads or when it cannot be had. */
function NoAccountPicture({ size }: { size: number }) {
  // Stays undefined until the picture is ready, and a failed load leaves it so, which keeps the
  // box empty without an error.
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Belongs to one run of the effect. When the size changes or the view goes away, the cleanup
    // turns it off, so a slow load for the old size cannot replace the newer picture.
    let live = true;
    SvgColorHelper.loadSvgWithColor(NO_ACCOUNT_PICTURE, AppColors.primary, size, size).then(
      (picture) => {
        if (live) setUrl(picture.url);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [size]);
  return (
    <div className="dash-no-account__picture" data-testid="no-account-picture">
      {url && <img src={url} alt="" width={size} height={size} />}
    </div>
  );
}

/** What the dashboard shows when the user has no trading account yet. */
export const NoAccountView = observer(function NoAccountView({ controller }: { controller: DashboardController }) {
  return (
    <div data-testid="no-account-view" className="dash-no-account">
      <NoAccountPicture size={r(100)} />
      <h2 className="dash-no-account__title">{tr('dashboard_new_account_title')}</h2>
      <p className="dash-no-account__text">{tr('dashboard_new_account_description')}</p>
      <AppButton
        variant="outline"
        className="dash-cta"
        testId="open-real-account"
        onPress={() => controller.openRealAccount()}
      >
        {tr('dashboard_open_real_account')}
      </AppButton>
      <AppButton className="dash-cta" testId="open-demo-account" onPress={() => controller.openDemoAccount()}>
        {tr('dashboard_open_demo_account')}
      </AppButton>
    </div>
  );
});
