import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { DepositController, type ScreenHandle } from '../../controllers/deposit-controller';
import type { DepositFormArgs } from '../../controllers/deposit-flow';
import { navigator } from '../../kit/navigator';
import { overlays } from '../../kit/overlays';
import { useController } from '../../kit/use-controller';
import { sourceText, textOf } from '../../models/deposit-method';
import { Routes } from '../../navigation/routes';
import { releaseFocus } from '../../platform/viewport';
import { CustomToastService } from '../../services/custom-toast-service';
import { AMOUNT_PLACEHOLDER, amountOnFocusChange, isAmountMissing, sanitizeAmount } from '../../utils/amount-filter';
import { NavigationHelper } from '../../utils/navigation-helper';
import { tr } from '../../utils/tr';
import { AppButton } from '../../widgets/app-button';
import { DropArrow, FundingPage, LoadFailed } from '../../widgets/funding-ui';
import { FundingSheet, SourceList, type SourceSheetRow } from '../../widgets/source-sheet';
import { TextField } from '../../widgets/text-field';
import './funding.css';

/** Screen handle of the page that is on top right now. */
export function useScreenHandle(): ScreenHandle {
  const [handle] = useState<ScreenHandle>(() => {
    const depth = navigator.stackNames.length;
    return { isShown: () => navigator.stackNames.length === depth, leave: () => NavigationHelper.safeBack() };
  });
  return handle;
}

const AccountSheet = observer(function AccountSheet({
  controller,
  close,
}: {
  controller: DepositController;
  close: () => void;
}) {
  const entries = controller.transferAccounts;
  const rows: SourceSheetRow[] = entries.map((entry) => {
    const group = entry.master_group_id;
    return {
      key: `${textOf(entry.meta_account_number)}|${textOf(entry.id)}`,
      badge: group === undefined || group === null ? 'N/A' : textOf(group),
      identifier:
        entry.meta_account_number === undefined || entry.meta_account_number === null
          ? '-'
          : textOf(entry.meta_account_number),
      balance: entry.balance === undefined || entry.balance === null ? '0.00' : textOf(entry.balance),
      onPress: () => {
        controller.selectAccount(entry);
        close();
      },
    };
  });
  return (
    <FundingSheet bare>
      {rows.length === 0 ? (
        <p dir="auto" className="fund-sheet__empty">
          {controller.isLoadingAccounts
            ? tr('common_loading')
            : controller.loadError !== null
              ? 'The accounts could not be loaded.'
              : tr('common_no_accounts')}
        </p>
      ) : (
        <SourceList label="Deposit to" rows={rows} mark="account" />
      )}
    </FundingSheet>
  );
});

/** The second step of a live deposit: target account and amount. Its controller is its own. */
export const DepositRealScreen = observer(function DepositRealScreen({ args }: { args: DepositFormArgs | undefined }) {
  if (!args?.flow) return <FlowMissing />;
  return <DepositForm args={args} />;
});

/** A deposit page opened other than from the methods list: nothing to deposit to. */
export function FlowMissing() {
  return (
    <FundingPage title={tr('deposit')} onBack={() => NavigationHelper.safeBack()}>
      <p dir="auto" className="fund-deposit__missing">
        Please start the deposit from the list of deposit methods.
      </p>
    </FundingPage>
  );
}

const DepositForm = observer(function DepositForm({ args }: { args: DepositFormArgs }) {
  const { flow, paymentMethod } = args;
  const controller = useController(
    () => new DepositController({ slug: textOf(paymentMethod.deposit_slug), target: flow.target }),
  );
  const [amount, setAmount] = useState(AMOUNT_PLACEHOLDER);
  // The summary follows the amount when the keyboard opens or closes, not on every key.
  const [shownAmount, setShownAmount] = useState(AMOUNT_PLACEHOLDER);
  const paymentMode = textOf(paymentMethod.display_name);
  const amountId = useId();
  const selected = controller.selectedTransferAccount;
  const depositTo = selected ? sourceText(selected) : '';

  const openSheet = () => {
    void overlays.showBottomSheet<void>((close) => <AccountSheet controller={controller} close={() => close()} />);
  };

  const confirm = () => {
    if (isAmountMissing(amount)) {
      CustomToastService.showError('Please enter a valid amount');
      return;
    }
    const method = controller.depositMethod;
    const target = controller.selectedTransferAccount;
    const number = target ? textOf(target.meta_account_number) : '';
    if (!method || !target || number === '') {
      CustomToastService.showError(
        controller.loadError === null
          ? 'Please wait for the deposit details to load and choose an account'
          : 'The deposit details could not be loaded. Please try again.',
      );
      return;
    }
    void navigator.toNamed(Routes.depositInstruction, { flow, depositMethod: method, amount, accountNumber: number });
  };

  return (
    <FundingPage
      title={tr('deposit')}
      onBack={() => NavigationHelper.safeBack()}
      footer={
        <AppButton onPress={confirm} testId="deposit-confirm">
          Confirm
        </AppButton>
      }
    >
      <div
        onClick={(e) => {
          if (e.target === e.currentTarget) releaseFocus();
        }}
        className="fund-deposit__form"
      >
        <div className="fund-fields">
          <LoadFailed
            compact
            title="The deposit details could not be loaded."
            message={controller.loadError}
            busy={controller.isLoadingAccounts}
            onRetry={() => controller.retry()}
          />
          <TextField label="Payment Mode" value={paymentMode} readOnly name="payment-mode" />
          <div className="fund-ltr-value">
            <TextField
              label="Deposit to"
              value={depositTo}
              hint={controller.isLoadingAccounts ? tr('common_loading') : undefined}
              readOnly
              onTap={openSheet}
              name="deposit-to"
              suffix={<DropArrow onPress={openSheet} label="Choose the account" />}
            />
          </div>
          <div className="fund-ltr-value">
            <TextField
              id={amountId}
              label="Amount"
              value={amount}
              name="amount"
              keyboardType="decimal"
              inputFilters={[sanitizeAmount]}
              onChange={setAmount}
              onFocusChange={(f) => {
                const next = amountOnFocusChange(amount, f);
                setAmount(next);
                setShownAmount(next);
              }}
            />
          </div>
        </div>
        <div data-testid="to-be-deposited" className="fund-deposit__total">
          <span className="fund-deposit__total-label">To be deposited</span>
          <strong>
            <bdi dir="ltr">{shownAmount === '' ? AMOUNT_PLACEHOLDER : shownAmount} USD</bdi>
          </strong>
        </div>
      </div>
    </FundingPage>
  );
});
