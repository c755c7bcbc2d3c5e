/*
 * Shows a form with one amount field that requests a top-up of the demo account whose number is
 * passed in. The typed text passes through sanitizeAmount into local state, and pressing the
 * button either shows an error toast for a missing amount or hands that text, with the account
 * number, to the controller. The controller also receives the screen handle, and its isSubmitting
 * flag comes back as the loading state of the button.
 */
import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { DepositController } from '../../controllers/deposit-controller';
import { useController } from '../../kit/use-controller';
import { CustomToastService } from '../../services/custom-toast-service';
import { AMOUNT_PLACEHOLDER, amountOnFocusChange, isAmountMissing, sanitizeAmount } from '../../utils/amount-filter';
import { NavigationHelper } from '../../utils/navigation-helper';
import { tr } from '../../utils/tr';
import { AppButton } from '../../widgets/app-button';
import { FundingPage } from '../../widgets/funding-ui';
import { TextField } from '../../widgets/text-field';
import { useScreenHandle } from './deposit-real-screen';

/** Play money for a demo account. */
export const DepositScreen = observer(function DepositScreen({ accountNumber }: { accountNumber: string }) {
  const controller = useController(() => new DepositController());
  const [amount, setAmount] = useState(AMOUNT_PLACEHOLDER);
  const screen = useScreenHandle();
  const amountId = useId();

  const confirm = () => {
    // A missing amount stops here, so the controller is called only with text that passed this
    // check. The amount stays text all the way, and the promise is not awaited: progress shows
    // only through isSubmitting.
    if (isAmountMissing(amount)) {
      CustomToastService.showError('Please enter a valid amount');
      return;
    }
    void controller.submitDepositForTopUpDemo({ amount, meta_account_number: accountNumber }, screen);
  };

  return (
    <FundingPage
      title={tr('deposit')}
      onBack={() => NavigationHelper.safeBack()}
      footer={
        <AppButton onPress={confirm} loading={controller.isSubmitting} testId="top-up-confirm">
          {tr('deposit_confirm_deposit')}
        </AppButton>
      }
    >
      <div className="fund-ltr-value">
        <TextField
          id={amountId}
          label="Amount"
          value={amount}
          name="amount"
          keyboardType="decimal"
          inputFilters={[sanitizeAmount]}
          onChange={setAmount}
          onFocusChange={(f) => setAmount((text) => amountOnFocusChange(text, f))}
        />
      </div>
    </FundingPage>
  );
});
