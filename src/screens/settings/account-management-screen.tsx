import { observer } from 'mobx-react-lite';
import { AppColors, toCss } from '../../constants/app-colors';
import { r } from '../../kit/design-frame';
import { navigator } from '../../kit/navigator';
import { useOnOpen } from '../../kit/use-controller';
import { useSession } from '../../scopes/hooks';
import { tr } from '../../utils/tr';
import { AppBar } from '../../widgets/app-bar';
import { CommonLoadingWidget } from '../../widgets/loading-views';
import { Icon } from '../home/dashboard/dashboard-icons';
import { showAddAccountDialog } from './account-management-dialogs';
import { AccountRecordCard } from './account-record-card';
import '../home/dashboard/dashboard.css';
import './account-management.css';

/** The device's local account list: which one is active, adding and deleting records. */
export const AccountManagementScreen = observer(function AccountManagementScreen() {
  const controller = useSession().accounts;
  useOnOpen(() => void controller.loadAccounts());

  const activeId = controller.activeAccount?.id;
  const accounts = controller.accounts.slice();

  return (
    <div className="account-mgmt">
      <AppBar
        title="Account Management"
        onBack={() => {
          if (navigator.canBack()) navigator.back();
        }}
        trailing={
          <button
            type="button"
            className="ui-icon-btn"
            aria-label={tr('account_management_add_new_account_title')}
            onClick={() => void showAddAccountDialog(controller)}
          >
            <Icon name="plus" size={r(26)} color={toCss(AppColors.primary)} strokeWidth={2.2} />
          </button>
        }
      />
      <main className="account-mgmt__body">
        {controller.isLoading ? (
          <CommonLoadingWidget size={50} color={AppColors.primary} />
        ) : accounts.length > 0 ? (
          <ul className="account-mgmt__list">
            {accounts.map((account) => (
              <li key={account.id}>
                <AccountRecordCard account={account} active={account.id === activeId} controller={controller} />
              </li>
            ))}
          </ul>
        ) : (
          <p className="account-mgmt__empty">{tr('account_management_no_accounts')}</p>
        )}
      </main>
    </div>
  );
});
