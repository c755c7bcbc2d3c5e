import { observer } from 'mobx-react-lite';
import { Palette } from '../../../../constants/app-colors';
import type { DashboardController } from '../../../../controllers/dashboard-controller';
import { h, sp, w } from '../../../../kit/design-frame';
import { tr } from '../../../../utils/tr';
import { VALUE_GREY } from '../account-format';
import '../dashboard.css';
import { AppButton } from '../../../../widgets/app-button';
import { SheetRow } from '../../../../widgets/sheet-row';
import { SheetBody, SheetHandle } from './sheet-frame';

/** The choice between a live and a demo account; `close` closes the sheet. */
export const OpenAccountBottomSheet = observer(function OpenAccountBottomSheet({
  controller,
  close,
}: {
  controller: DashboardController;
  close: () => void;
}) {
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
        <div className="dash-choices">
          <SheetRow
            look="choice"
            data-option="live"
            color="var(--primary)"
            title={tr('dashboard_live')}
            onPress={() => controller.openRealAccount()}
          />
          <SheetRow
            look="choice"
            data-option="demo"
            title={tr('dashboard_demo')}
            onPress={() => controller.openDemoAccount()}
          />
          <AppButton variant="dangerText" onPress={close}>
            {tr('navigation_cancel')}
          </AppButton>
        </div>
      </SheetBody>
    </>
  );
});
