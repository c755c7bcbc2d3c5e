/*
 * Offers a live and a demo account in a sheet, with a cancel button and a handle that can be
 * swiped down. Each choice goes straight to its controller method, while the swipe and the cancel
 * button only call `close`. The sheet holds no state of its own.
 */
import { observer } from 'mobx-react-lite';
import type { DashboardController } from '../../../../controllers/dashboard-controller';
import { tr } from '../../../../utils/tr';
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
  /**
   * Not called by the two choice rows, which run only the controller's method; anything that
   * should happen to the sheet after a choice has to come from there.
   */
  close: () => void;
}) {
  return (
    <>
      <SheetHandle onSwipeDown={close} />
      <SheetBody label={tr('dashboard_open_account')} className="dash-open">
        <h2 className="dash-open__title">{tr('dashboard_open_account')}</h2>
        <p className="dash-open__text">{tr('dashboard_open_account_subtitle')}</p>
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
