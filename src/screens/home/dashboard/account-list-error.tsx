import { observer } from 'mobx-react-lite';
import type { DashboardController } from '../../../controllers/dashboard-controller';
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
  if (!controller.accountListFailed) return null;
  return (
    <div role="alert" data-testid="account-list-error" className="dash-list-error">
      <AppCard outlined>
        <div className="dash-list-error__title">{tr('account_list_failed_title')}</div>
        {controller.errorMessage !== '' && (
          <div dir="auto" className="dash-list-error__message">
            {controller.errorMessage}
          </div>
        )}
        <div className="dash-list-error__retry">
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
