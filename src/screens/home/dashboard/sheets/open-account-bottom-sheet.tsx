import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppColors, Palette, toCss } from '../../../../constants/app-colors';
import { DashboardController } from '../../../../controllers/dashboard-controller';
import { h, r, sp, w } from '../../../../kit/design-frame';
import { registry } from '../../../../kit/registry';
import { tr } from '../../../../utils/tr';
import { RED, VALUE_GREY } from '../account-format';
import '../dashboard.css';
import { SheetBody, SheetHandle } from './sheet-frame';

/** The choice between a live and a demo account; `close` closes the sheet. */
export const OpenAccountBottomSheet = observer(function OpenAccountBottomSheet({ close }: { close: () => void }) {
  const [controller] = useState(() => registry.find(DashboardController));
  const row = (label: string, color: string, onTap: () => void, id: string) => (
    <button
      type="button"
      className="dash-tap"
      data-option={id}
      onClick={onTap}
      style={{
        width: '100%',
        height: h(52),
        border: `1px solid ${Palette.divider}`,
        borderRadius: r(12),
        background: Palette.white,
        color,
        fontSize: sp(16),
        fontWeight: 600,
      }}
    >
      {label}
    </button>
  );
  return (
    <>
      <SheetHandle onSwipeDown={close} />
      <SheetBody label={tr('dashboard_open_account')} style={{ textAlign: 'center' }}>
        <h2 style={{ margin: `${h(6)}px 0 0`, fontSize: sp(20), fontWeight: 600, color: Palette.text }}>
          {tr('dashboard_open_account')}
        </h2>
        <p style={{ margin: `${h(8)}px ${w(8)}px ${h(20)}px`, fontSize: sp(14), color: VALUE_GREY, lineHeight: 1.45 }}>
          {tr('dashboard_open_account_subtitle')}
        </p>
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(10) }}>
          {row(tr('dashboard_live'), toCss(AppColors.primary), () => controller.openRealAccount(), 'live')}
          {row(tr('dashboard_demo'), Palette.text, () => controller.openDemoAccount(), 'demo')}
          <button
            type="button"
            className="dash-tap"
            onClick={close}
            style={{
              width: '100%',
              height: h(48),
              border: 'none',
              background: 'transparent',
              color: toCss(RED),
              fontSize: sp(16),
              fontWeight: 600,
            }}
          >
            {tr('navigation_cancel')}
          </button>
        </div>
      </SheetBody>
    </>
  );
});
