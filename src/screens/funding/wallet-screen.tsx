/*
 * Shows the wallet's id and balance and leads to a deposit into it or to an internal transfer. The
 * wallet controller belongs to the session, not to this page, so data from an earlier visit is
 * still there while the load started on opening refreshes it. That is why the page asks both
 * whether the last load failed and whether any load has succeeded before.
 */
import { observer } from 'mobx-react-lite';
import { navigator } from '../../kit/navigator';
import { useOnOpen } from '../../kit/use-controller';
import { Routes } from '../../navigation/routes';
import { useSession } from '../../scopes/hooks';
import { NavigationHelper } from '../../utils/navigation-helper';
import { tr } from '../../utils/tr';
import { AppButton, ButtonSpinner } from '../../widgets/app-button';
import { FundingPage, LoadFailed } from '../../widgets/funding-ui';
import { CommonLoadingWidget } from '../../widgets/loading-views';
import { InternalTransferScreen } from './internal-transfer-screen';
import './funding.css';

/**
 * Values are forced left to right, so an id or an amount keeps its character order in a
 * right-to-left language.
 */
function Row({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="fund-wallet__row">
      <span className="fund-wallet__label">{label}</span>
      <span data-testid={testId} dir="ltr" className="fund-wallet__value">
        {value}
      </span>
    </div>
  );
}

/** The user's wallet: its id and balance, a deposit into it and a transfer from or to it. */
export const WalletScreen = observer(function WalletScreen() {
  // Taken from the session rather than created here, so nothing on this page may dispose of it.
  const controller = useSession().wallet;
  useOnOpen(() => void controller.fetchWalletData());
  // Null as long as no wallet data is held; the rows then keep their labels and show empty values.
  const wallet = controller.wallet;

  // Three cases follow from loadError and hasLoaded. Without an error the rows are shown. With an
  // error after an earlier success, a compact notice stands above the old values. With an error
  // and no earlier success, the rows are left out and the full failure panel stands alone. The
  // loading overlay lies over whichever of these is drawn.
  return (
    <FundingPage
      title={tr('wallet_title')}
      onBack={() => NavigationHelper.safeBack()}
      bodyClassName="fund-wallet__body"
      overlay={
        controller.isLoading ? <CommonLoadingWidget isOverlay size={60} message={tr('wallet_processing')} /> : null
      }
      footer={
        <div className="fund-wallet__actions">
          <AppButton
            variant="outline"
            testId="wallet-deposit"
            // The deposit goes to the wallet, whichever method is chosen.
            onPress={() => void navigator.toNamed(Routes.paymentMethod, { kind: 'wallet' })}
          >
            {controller.isSendingOtp ? <ButtonSpinner size={20} /> : tr('wallet_deposit_wallet')}
          </AppButton>
          <AppButton
            testId="wallet-transfer"
            onPress={() => void navigator.push(() => <InternalTransferScreen />, { name: 'internal-transfer' })}
          >
            {controller.isLoading ? <ButtonSpinner size={20} /> : tr('internal_transfer')}
          </AppButton>
        </div>
      }
    >
      {controller.loadError !== null ? (
        <div className="fund-wallet__failed">
          <LoadFailed
            compact={controller.hasLoaded}
            title="Your wallet could not be loaded."
            message={controller.loadError}
            busy={controller.isLoading}
            onRetry={() => void controller.fetchWalletData()}
          />
        </div>
      ) : null}
      {controller.loadError === null || controller.hasLoaded ? (
        <>
          <Row label={tr('wallet_wallet_id')} value={wallet?.walletId ?? ''} testId="wallet-id" />
          {/* Nothing rather than "$" alone or a balance the portal did not give. */}
          <Row label={tr('wallet_balance')} value={wallet ? `$${wallet.balance}` : ''} testId="wallet-balance" />
        </>
      ) : null}
    </FundingPage>
  );
});
