/*
 * Tells the trader that a new account exists and leads on to the account list or to a deposit.
 * Either way out closes the dialog, resets the stack to the main screen and then starts timers
 * that refresh the data and, for a deposit, open the next page. Those timers outlive the dialog
 * and work with the session it held when the button was pressed. Errors caught on the way are
 * logged through redactText and do not interrupt the trader.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { AppColors, Palette, toCss } from '../../../constants/app-colors';
import type { CreatedAccount } from '../../../controllers/create-account-controller';
import { h, r, sp, w } from '../../../kit/design-frame';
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
import { CopyIcon, TEXT_DARK, TEXT_GREY } from './account-opening-ui';
import './accounts.css';

/** What the dialog shows of a new account. */
export type { CreatedAccount };

const TAG = 'CongratulationsDialog:';
const LIST_REFRESH_DELAY_MS = 100;
/**
 * Both deposit timers start at the same tap, so the gap between them is 300 ms. This delay must
 * stay the smaller one for the refresh to begin before the deposit page opens; nothing makes the
 * second wait for the first to finish.
 */
const DEPOSIT_REFRESH_DELAY_MS = 200;
const DEPOSIT_OPEN_DELAY_MS = 500;

/** The account list, the account channel and the trading account stream catch up with the new account. */
function refreshAccounts(session: Session | undefined): void {
  // Catches what is thrown directly by the calls. A rejected promise does not reach this block, so
  // each of the two promises below has its own catch.
  try {
    const dashboard = session?.dashboard;
    // With no session there is nothing to refresh, and the main screen is simply left as it is.
    if (!dashboard) return;
    // Started but not awaited: the socket and the account stream are dealt with while the list is
    // still loading, and a failed list does not hold them up.
    void dashboard.refreshMT5Accounts({ force: true }).catch((e: unknown) => {
      console.log(`${TAG} Error refreshing accounts: ${redactText(String(e))}`);
    });
    dashboard.ensureWebSocketInitialized();
    const metrics = session?.tradeEngineServices?.account;
    // Account data is requested only over a connected stream. Promise.resolve gives one thing to
    // attach the catch to, whether the call returns a promise or the unconnected case yields
    // undefined.
    void Promise.resolve(metrics?.isConnected ? metrics.requestAccountData() : undefined).catch((e: unknown) => {
      console.log(`${TAG} Error refreshing accounts: ${redactText(String(e))}`);
    });
  } catch (e) {
    console.log(`${TAG} Error refreshing accounts: ${redactText(String(e))}`);
  }
}

/** The demo top-up for a demo account, else the deposit methods, above the main screen. */
function openDeposit(account: CreatedAccount, session: Session | undefined): void {
  // "Demo" and "demo" both count as demo; any other type is handled as a live account.
  const demo = account.accountType.toLowerCase() === 'demo';
  const dashboard = session?.dashboard;
  try {
    // The dashboard decides how to open the page when there is one. Without it the route is opened
    // directly, and only the demo page is handed the account number.
    if (dashboard) {
      void (demo ? dashboard.onDeposit(account.accountNumber) : dashboard.onDepositRealAccount(account.accountNumber));
    } else if (demo) void navigator.toNamed(Routes.deposit, account.accountNumber);
    else void navigator.toNamed(Routes.paymentMethod);
  } catch (e) {
    console.log(`${TAG} Error opening the deposit page: ${redactText(String(e))}`);
  }
}

export interface CongratulationsDialogProps extends CreatedAccount {
  /**
   * Supplied by the overlay that hosts the dialog; both ways out call it first.
   */
  close: () => void;
}

/** Shown once a trading account has been opened; it leads back to the account list or on to a first deposit. */
export const CongratulationsDialog = observer(function CongratulationsDialog({
  accountNumber,
  groupName,
  accountType,
  close,
}: CongratulationsDialogProps) {
  // Goes to the stylesheet as --acc-primary and is also used directly in the inline styles below.
  const primary = toCss(AppColors.primary);

  // Hooks can only run during rendering, so session and notices are read here and kept by the
  // handlers for later use, when the dialog is already gone.
  const session = useMaybeSession();
  const notices = useMaybeApp()?.notices;
  // The overlay is closed before the stack is replaced, so the dialog does not stay on top of the
  // main screen.
  const _refreshAccountsAndNavigateBack = () => {
    close();
    void navigator.offAllNamed(Routes.trading);
    // The timer is not tied to the component: closing the dialog unmounts it, and a cleanup on
    // unmount would cancel the refresh.
    setTimeout(() => refreshAccounts(session), LIST_REFRESH_DELAY_MS);
  };

  const makeDeposit = () => {
    close();
    void navigator.offAllNamed(Routes.trading);
    setTimeout(() => refreshAccounts(session), DEPOSIT_REFRESH_DELAY_MS);
    // The account is rebuilt from the props without close, which has done its work by then.
    setTimeout(() => openDeposit({ accountNumber, groupName, accountType }, session), DEPOSIT_OPEN_DELAY_MS);
  };

  const copy = async () => {
    const copied = await copyText(accountNumber);
    // The copy can be refused without throwing, so its result decides between the error and the
    // success notice.
    if (!copied) {
      CustomToastService.showError('Could not copy the account number', 'Error');
      return;
    }
    // Outside an app scope there are no notices; the number is still copied and only the message
    // is missing.
    notices?.showSuccess('Account number copied to clipboard', 'Copied!');
  };

  // Both cells of the number and server grid share these two styles; the server name spreads the
  // second and adds wrapping and a minimum height of 32, equal to the copy button's, so the two
  // values line up.
  const label = { margin: 0, fontSize: sp(12), fontWeight: 500, color: primary } as const;
  const value = { margin: `${h(4)}px 0 0`, fontSize: sp(15), fontWeight: 600, color: TEXT_DARK } as const;

  return (
    <section
      aria-labelledby="congratulations-title"
      style={
        {
          '--acc-primary': primary,
          maxHeight: '50vh',
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: `${h(20)}px ${w(24)}px ${h(18)}px`,
          background: Palette.white,
          borderRadius: r(15),
          textAlign: 'center',
        } as CSSProperties
      }
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: w(8) }}>
        <h2
          id="congratulations-title"
          dir="auto"
          style={{ margin: 0, fontSize: sp(20), fontWeight: 700, color: TEXT_DARK }}
        >
          Congratulations!
        </h2>
        <button
          type="button"
          className="acc-tap"
          onClick={_refreshAccountsAndNavigateBack}
          aria-label={tr('common_close')}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: r(23),
            height: r(23),
            minWidth: 23,
            minHeight: 23,
            padding: 0,
            border: 'none',
            borderRadius: '50%',
            background: Palette.divider,
            flexShrink: 0,
          }}
        >
          <GlyphIcon glyph="close" color={Palette.textMuted} size={r(14)} />
        </button>
      </div>
      <p style={{ margin: `${h(6)}px 0 0`, fontSize: sp(13), color: TEXT_GREY, textAlign: 'start' }}>
        You have successfully Created trading account
      </p>

      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1.4fr) minmax(0, 1fr)',
          gap: w(10),
          margin: `${h(18)}px 0 ${h(18)}px`,
          padding: `${h(12)}px ${w(12)}px`,
          borderRadius: r(12),
          background: Palette.surfaceMuted,
          textAlign: 'start',
        }}
      >
        <div style={{ minWidth: 0 }}>
          <p style={label}>Account Number</p>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(2) }}>
            <p className="acc-ellipsis" style={value} data-testid="new-account-number">
              {accountNumber}
            </p>
            <button
              type="button"
              className="acc-tap"
              onClick={() => void copy()}
              aria-label={tr('create_account_copy_account_number')}
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                width: 32,
                height: 32,
                marginTop: h(4),
                padding: 0,
                border: 'none',
                borderRadius: 8,
                background: 'transparent',
                flexShrink: 0,
              }}
            >
              <CopyIcon size={r(18)} color={primary} />
            </button>
          </div>
        </div>
        <div style={{ minWidth: 0 }}>
          <p style={label}>Server Name</p>
          {/* Wraps rather than cuts: the server name is what the trader types into the terminal. */}
          <p
            style={{
              ...value,
              display: 'flex',
              alignItems: 'center',
              minHeight: 32,
              lineHeight: 1.25,
              overflowWrap: 'anywhere',
            }}
            title={groupName}
          >
            {groupName}
          </p>
        </div>
      </div>

      <AppButton onPress={makeDeposit}>Make Deposit</AppButton>

      <p style={{ margin: `${h(14)}px 0 0`, fontSize: sp(12), lineHeight: 1.5, color: TEXT_GREY }}>
        Please remember your password. And also note that your real Account ID &amp; Password has been sent to your
        email ID, you can always change your password in Account setting reset
      </p>
      <button
        type="button"
        className="acc-tap"
        onClick={_refreshAccountsAndNavigateBack}
        style={{
          margin: `${h(10)}px auto 0`,
          padding: `${h(8)}px ${w(12)}px`,
          border: 'none',
          background: 'transparent',
          color: primary,
          fontSize: sp(14),
          fontWeight: 600,
          textDecoration: 'underline',
          textUnderlineOffset: 3,
        }}
      >
        See account list
      </button>
    </section>
  );
});

/** Opens the dialog; a tap outside does not close it. */
export function showCongratulationsDialog(account: CreatedAccount): void {
  // The spread passes the account's fields as props, and the wrapper calls close without a value,
  // as the dialog has no result to give. With the barrier inactive, the dialog's own buttons are
  // what ends it.
  void overlays.showDialog<void>((close) => <CongratulationsDialog {...account} close={() => close()} />, {
    barrierDismissible: false,
  });
}
