import { observer } from 'mobx-react-lite';
import { Palette } from '../../../constants/app-colors';
import type { CreatedAccount } from '../../../controllers/create-account-controller';
import { r } from '../../../kit/design-frame';
import { navigator } from '../../../kit/navigator';
import { overlays } from '../../../kit/overlays';
import { Routes } from '../../../navigation/routes';
import { copyText } from '../../../platform/clipboard';
import { useMaybeApp, useMaybeSession } from '../../../scopes/hooks';
import type { Session } from '../../../scopes/session';
import { CustomToastService } from '../../../services/custom-toast-service';
import { redactText } from '../../../utils/redact';
import { GlyphIcon } from '../../../utils/rtl-helper';
import { tr } from '../../../utils/tr';
import { AppButton } from '../../../widgets/app-button';
import { CopyIcon } from './account-opening-ui';
import './accounts.css';

/** What the dialog shows of a new account. */
export type { CreatedAccount };

const TAG = 'CongratulationsDialog:';
const LIST_REFRESH_DELAY_MS = 100;
const DEPOSIT_REFRESH_DELAY_MS = 200;
const DEPOSIT_OPEN_DELAY_MS = 500;

/** The account list, the account channel and the trading account stream catch up with the new account. */
function refreshAccounts(session: Session | undefined): void {
  try {
    const dashboard = session?.dashboard;
    if (!dashboard) return;
    void dashboard.refreshMT5Accounts({ force: true }).catch((e: unknown) => {
      console.log(`${TAG} Error refreshing accounts: ${redactText(String(e))}`);
    });
    dashboard.ensureWebSocketInitialized();
    const metrics = session?.tradeEngineServices?.account;
    void Promise.resolve(metrics?.isConnected ? metrics.requestAccountData() : undefined).catch((e: unknown) => {
      console.log(`${TAG} Error refreshing accounts: ${redactText(String(e))}`);
    });
  } catch (e) {
    console.log(`${TAG} Error refreshing accounts: ${redactText(String(e))}`);
  }
}

/** The demo top-up for a demo account, else the deposit methods, above the main screen. */
function openDeposit(account: CreatedAccount, session: Session | undefined): void {
  const demo = account.accountType.toLowerCase() === 'demo';
  const dashboard = session?.dashboard;
  try {
    if (dashboard) {
      void (demo ? dashboard.onDeposit(account.accountNumber) : dashboard.onDepositRealAccount(account.accountNumber));
    } else if (demo) void navigator.toNamed(Routes.deposit, account.accountNumber);
    else void navigator.toNamed(Routes.paymentMethod);
  } catch (e) {
    console.log(`${TAG} Error opening the deposit page: ${redactText(String(e))}`);
  }
}

export interface CongratulationsDialogProps extends CreatedAccount {
  close: () => void;
}

/** Shown once a trading account has been opened; it leads back to the account list or on to a first deposit. */
export const CongratulationsDialog = observer(function CongratulationsDialog({
  accountNumber,
  groupName,
  accountType,
  close,
}: CongratulationsDialogProps) {
  const session = useMaybeSession();
  const notices = useMaybeApp()?.notices;
  const _refreshAccountsAndNavigateBack = () => {
    close();
    void navigator.offAllNamed(Routes.trading);
    setTimeout(() => refreshAccounts(session), LIST_REFRESH_DELAY_MS);
  };

  const makeDeposit = () => {
    close();
    void navigator.offAllNamed(Routes.trading);
    setTimeout(() => refreshAccounts(session), DEPOSIT_REFRESH_DELAY_MS);
    setTimeout(() => openDeposit({ accountNumber, groupName, accountType }, session), DEPOSIT_OPEN_DELAY_MS);
  };

  const copy = async () => {
    const copied = await copyText(accountNumber);
    if (!copied) {
      CustomToastService.showError('Could not copy the account number', 'Error');
      return;
    }
    notices?.showSuccess('Account number copied to clipboard', 'Copied!');
  };

  return (
    <section aria-labelledby="congratulations-title" className="acc-done">
      <div className="acc-done__head">
        <h2 id="congratulations-title" dir="auto" className="acc-done__title">
          Congratulations!
        </h2>
        <button
          type="button"
          className="acc-tap acc-done__close"
          onClick={_refreshAccountsAndNavigateBack}
          aria-label={tr('common_close')}
        >
          <GlyphIcon glyph="close" color={Palette.textMuted} size={r(14)} />
        </button>
      </div>
      <p className="acc-done__lead">You have successfully Created trading account</p>

      <div className="acc-done__facts">
        <div className="acc-done__fact">
          <p className="acc-done__label">Account Number</p>
          <div className="acc-done__number">
            <p className="acc-ellipsis acc-done__value" data-testid="new-account-number">
              {accountNumber}
            </p>
            <button
              type="button"
              className="acc-tap acc-done__copy"
              onClick={() => void copy()}
              aria-label={tr('create_account_copy_account_number')}
            >
              <CopyIcon size={r(18)} color="var(--primary)" />
            </button>
          </div>
        </div>
        <div className="acc-done__fact">
          <p className="acc-done__label">Server Name</p>
          {/* Wraps rather than cuts: the server name is what the trader types into the terminal. */}
          <p className="acc-done__value acc-done__server" title={groupName}>
            {groupName}
          </p>
        </div>
      </div>

      <AppButton onPress={makeDeposit}>Make Deposit</AppButton>

      <p className="acc-done__note">
        Please remember your password. And also note that your real Account ID &amp; Password has been sent to your
        email ID, you can always change your password in Account setting reset
      </p>
      <button type="button" className="acc-tap acc-done__list" onClick={_refreshAccountsAndNavigateBack}>
        See account list
      </button>
    </section>
  );
});

/** Opens the dialog; a tap outside does not close it. */
export function showCongratulationsDialog(account: CreatedAccount): void {
  void overlays.showDialog<void>((close) => <CongratulationsDialog {...account} close={() => close()} />, {
    barrierDismissible: false,
  });
}
