import { observer } from 'mobx-react-lite';
import { FundingPalette as P } from '../../constants/funding-palette';
import { h, sp, w } from '../../kit/design-frame';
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

function Row({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        // Arabic labels set taller than the Latin value: line them up on the text, not the top.
        alignItems: 'baseline',
        gap: w(12),
        padding: `${h(16)}px ${w(24)}px`,
        borderBottom: `1px solid ${P.line}`,
        fontSize: sp(16),
      }}
    >
      <span style={{ fontWeight: 500, color: P.black }}>{label}</span>
      <span data-testid={testId} dir="ltr" style={{ color: P.textGrey, overflowWrap: 'anywhere', textAlign: 'end' }}>
        {value}
      </span>
    </div>
  );
}

/** The user's wallet: its id and balance, a deposit into it and a transfer from or to it. */
export const WalletScreen = observer(function WalletScreen() {
  const controller = useSession().wallet;
  useOnOpen(() => void controller.fetchWalletData());
  const wallet = controller.wallet;

  return (
    <FundingPage
      title={tr('wallet_title')}
      onBack={() => NavigationHelper.safeBack()}
      bodyStyle={{ padding: 0 }}
      overlay={
        controller.isLoading ? <CommonLoadingWidget isOverlay size={60} message={tr('wallet_processing')} /> : null
      }
      footer={
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(16), padding: `0 ${w(4)}px` }}>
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
        <div style={{ padding: `${h(12)}px ${w(24)}px 0` }}>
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
