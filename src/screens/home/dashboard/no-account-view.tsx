import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppColors, Palette, toCss } from '../../../constants/app-colors';
import { AppTextStyles } from '../../../constants/app-text-styles';
import type { DashboardController } from '../../../controllers/dashboard-controller';
import { h, r, w } from '../../../kit/design-frame';
import { SvgColorHelper } from '../../../utils/svg-color-helper';
import { tr } from '../../../utils/tr';
import { NEAR_WHITE } from './account-format';
import './dashboard.css';

export const NO_ACCOUNT_PICTURE = 'assets/svg/deshboard/no_account.svg';

/** The picture in the brand's colour; an empty box of the same size while it loads or when it cannot be had. */
function NoAccountPicture({ size }: { size: number }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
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
    <div style={{ width: size, height: size }} data-testid="no-account-picture">
      {url && <img src={url} alt="" width={size} height={size} style={{ display: 'block' }} />}
    </div>
  );
}

/** What the dashboard shows when the user has no trading account yet. */
export const NoAccountView = observer(function NoAccountView({ controller }: { controller: DashboardController }) {
  const primary = toCss(AppColors.primary);
  const button = {
    width: '100%',
    maxWidth: w(320),
    minHeight: h(50),
    borderRadius: r(12),
    ...AppTextStyles.black14600h1_71,
  } as const;
  return (
    <div
      data-testid="no-account-view"
      style={{
        minHeight: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `${h(24)}px ${w(24)}px calc(${h(77) + 16}px + env(safe-area-inset-bottom, 0px))`,
        textAlign: 'center',
      }}
    >
      <NoAccountPicture size={r(100)} />
      <h2 style={{ ...AppTextStyles.heading, margin: `${h(16)}px 0 0`, textAlign: 'center' }}>
        {tr('dashboard_new_account_title')}
      </h2>
      <p style={{ ...AppTextStyles.grey14400h57, margin: `${h(6)}px 0 ${h(24)}px`, textAlign: 'center' }}>
        {tr('dashboard_new_account_description')}
      </p>
      <button
        type="button"
        className="dash-tap"
        data-testid="open-real-account"
        onClick={() => controller.openRealAccount()}
        style={{ ...button, border: `1.5px solid ${primary}`, background: Palette.white, color: primary }}
      >
        {tr('dashboard_open_real_account')}
      </button>
      <button
        type="button"
        className="dash-tap"
        data-testid="open-demo-account"
        onClick={() => controller.openDemoAccount()}
        style={{ ...button, marginTop: h(12), border: 'none', background: primary, color: toCss(NEAR_WHITE) }}
      >
        {tr('dashboard_open_demo_account')}
      </button>
    </div>
  );
});
