/*
 * Shows an alert card with a title, the controller's message when there is one, and a retry
 * button. It holds no state of its own: as an observer it appears and goes with accountListFailed
 * on the controller. Retry starts the same forced refresh that the dashboard runs, and the button
 * shows its loading state while isCheckingAccounts is true.
 */
import { observer } from 'mobx-react-lite';
import { AppTextStyles } from '../../../constants/app-text-styles';
import type { DashboardController } from '../../../controllers/dashboard-controller';
import { h, sp, w } from '../../../kit/design-frame';
import { tr } from '../../../utils/tr';
import { AppButton } from '../../../widgets/app-button';
import { AppCard } from '../../../widgets/app-card';

/**
 * Says that the account list could not be fetched, above whatever list is still shown, so that a failure never
 * reads as "no account yet".
 */
export const AccountListError = observer(function AccountListError({
  controller,
}: {
  controller: DashboardController;
}) {
  // Returning null drops the padded wrapper too, so a list without a failure gets no gap above it.
  if (!controller.accountListFailed) return null;
  return (
    <div role="alert" data-testid="account-list-error" style={{ padding: `${h(12)}px ${w(16)}px 0` }}>
      <AppCard outlined>
        <div style={{ ...AppTextStyles.label, fontWeight: 600 }}>{tr('account_list_failed_title')}</div>
        {controller.errorMessage !== '' && (
          <div dir="auto" style={{ ...AppTextStyles.subheading, fontSize: sp(13), marginTop: h(4) }}>
            {controller.errorMessage}
          </div>
        )}
        <div style={{ marginTop: h(12) }}>
          <AppButton
            variant="outline"
            small
            loading={controller.isCheckingAccounts}
            onPress={() => void controller.refreshMT5Accounts({ force: true })}
          >
            {tr('account_list_failed_retry')}
          </AppButton>
        </div>
      </AppCard>
    </div>
  );
});
