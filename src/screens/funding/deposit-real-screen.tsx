/*
 * Collects the target account and the amount for a live deposit and hands them to the instructions
 * page. The form's controller loads the method's details and the accounts, preselecting from the
 * flow's target; the account sheet writes the choice back to that controller. The amount stays in
 * the form as text, filtered while typed and tidied when focus changes. Confirming checks the
 * amount first and the loaded details second, and navigates only when both are present. A page
 * opened without a flow shows a message in place of the form.
 */
import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { FundingPalette as P } from '../../constants/funding-palette';
import { DepositController, type ScreenHandle } from '../../controllers/deposit-controller';
import type { DepositFormArgs } from '../../controllers/deposit-flow';
import { h, r, sp, w } from '../../kit/design-frame';
import { navigator } from '../../kit/navigator';
import { overlays } from '../../kit/overlays';
import { useController } from '../../kit/use-controller';
import { sourceText, textOf } from '../../models/deposit-method';
import { Routes } from '../../navigation/routes';
import { CustomToastService } from '../../services/custom-toast-service';
import { AMOUNT_PLACEHOLDER, amountOnFocusChange, isAmountMissing, sanitizeAmount } from '../../utils/amount-filter';
import { NavigationHelper } from '../../utils/navigation-helper';
import { tr } from '../../utils/tr';
import { AppButton } from '../../widgets/app-button';
import { DropArrow, FundingPage, LoadFailed, primaryCss, primaryTint } from '../../widgets/funding-ui';
import { TextField } from '../../widgets/text-field';

/** Screen handle of the page that is on top right now. */
export function useScreenHandle(): ScreenHandle {
  // Created once through the lazy initialiser, so the handle keeps its identity and its stack size
  // across renders. If the stack held 2 names at first render, isShown turns false when a third
  // page opens and true again on return. Calling leave does not check isShown, so code that
  // finishes late must ask first.
  const [handle] = useState<ScreenHandle>(() => {
    const depth = navigator.stackNames.length;
    return { isShown: () => navigator.stackNames.length === depth, leave: () => NavigationHelper.safeBack() };
  });
  return handle;
}

/**
 * Lists the controller's accounts and stores the tapped one. It is handed the controller and not
 * an array, so it reads the current list at each render and an observer can follow a load that
 * ends while the sheet is open.
 */
const AccountSheet = observer(function AccountSheet({
  controller,
  close,
}: {
  controller: DepositController;
  close: () => void;
}) {
  // An empty list has three meanings, tested in order: still loading, failed, or truly none.
  // Loading comes first, so a retry after a failure shows the loading text and not the old error.
  const entries = controller.transferAccounts;
  return (
    <div style={{ background: P.white, padding: `${h(16)}px 0 ${h(24)}px`, borderRadius: `${r(20)}px ${r(20)}px 0 0` }}>
      {entries.length === 0 ? (
        <p dir="auto" style={{ textAlign: 'center', color: P.textGrey, margin: `${h(24)}px 0` }}>
          {controller.isLoadingAccounts
            ? tr('common_loading')
            : controller.loadError !== null
              ? 'The accounts could not be loaded.'
              : tr('common_no_accounts')}
        </p>
      ) : (
        <ul aria-label="Deposit to" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {entries.map((entry, i) => {
            // The three columns fall back only for null and undefined: the group to "N/A", the
            // number to "-" and the balance to "0.00". Other values, a balance of 0 included, go
            // through textOf.
            const group = entry.master_group_id;
            return (
              <li
                key={`${textOf(entry.meta_account_number)}|${textOf(entry.id)}`}
                style={{ borderTop: i ? `1px solid ${P.line}` : undefined }}
              >
                <button
                  type="button"
                  data-account={textOf(entry.meta_account_number)}
                  className="fund-row"
                  onClick={() => {
                    // The choice is stored before the sheet closes, so the form behind it already
                    // has the new account when it comes into view.
                    controller.selectAccount(entry);
                    close();
                  }}
                  style={{ padding: `${h(14)}px ${w(20)}px`, gap: w(10) }}
                >
                  <span
                    style={{
                      padding: `${h(3)}px ${w(8)}px`,
                      borderRadius: r(6),
                      background: primaryTint(0.12),
                      color: primaryCss(),
                      fontSize: sp(12),
                      fontWeight: 600,
                    }}
                  >
                    {group === undefined || group === null ? 'N/A' : textOf(group)}
                  </span>
                  <strong style={{ flex: 1, textAlign: 'start', fontSize: sp(15) }}>
                    {entry.meta_account_number === undefined || entry.meta_account_number === null
                      ? '-'
                      : textOf(entry.meta_account_number)}
                  </strong>
                  <span style={{ fontSize: sp(14), color: P.textGrey }}>
                    $ {entry.balance === undefined || entry.balance === null ? '0.00' : textOf(entry.balance)}
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
});

/** The second step of a live deposit: target account and amount. Its controller is its own. */
export const DepositRealScreen = observer(function DepositRealScreen({ args }: { args: DepositFormArgs | undefined }) {
  // The flow carries the target and the dependencies the next page needs, so its absence is
  // settled here, before the form's hooks and its controller exist.
  if (!args?.flow) return <FlowMissing />;
  return <DepositForm args={args} />;
});

/** A deposit page opened other than from the methods list: nothing to deposit to. */
export function FlowMissing() {
  return (
    <FundingPage title={tr('deposit')} onBack={() => NavigationHelper.safeBack()}>
      <p dir="auto" style={{ textAlign: 'center', color: P.textGrey }}>
        Please start the deposit from the list of deposit methods.
      </p>
    </FundingPage>
  );
}

const DepositForm = observer(function DepositForm({ args }: { args: DepositFormArgs }) {
  const { flow, paymentMethod } = args;
  // The row from the methods list supplies just the slug here and the name shown as payment mode.
  // What goes on to the next page is the method the controller loads by that slug.
  const controller = useController(
    () => new DepositController({ slug: textOf(paymentMethod.deposit_slug), target: flow.target }),
  );
  // Kept as text, not as a number, so partly typed input and trailing zeros survive editing.
  const [amount, setAmount] = useState(AMOUNT_PLACEHOLDER);
  // The summary follows the amount when the keyboard opens or closes, not on every key.
  const [shownAmount, setShownAmount] = useState(AMOUNT_PLACEHOLDER);
  const paymentMode = textOf(paymentMethod.display_name);
  const amountId = useId();
  const selected = controller.selectedTransferAccount;
  // While no account is selected the value is empty, which leaves room for the loading hint in the
  // field.
  const depositTo = selected ? sourceText(selected) : '';

  const openSheet = () => {
    void overlays.showBottomSheet<void>((close) => <AccountSheet controller={controller} close={() => close()} />);
  };

  const confirm = () => {
    // An untouched "0.00" counts as missing. This test comes first, so a person with no amount
    // hears about that even while the details are still loading.
    if (isAmountMissing(amount)) {
      CustomToastService.showError('Please enter a valid amount');
      return;
    }
    const method = controller.depositMethod;
    const target = controller.selectedTransferAccount;
    // A selected account without a number gives an empty string and is refused below just like no
    // account, so the next page never receives an empty accountNumber from here.
    const number = target ? textOf(target.meta_account_number) : '';
    if (!method || !target || number === '') {
      // With loadError null the details are still on their way or no usable account is chosen, so
      // waiting or choosing helps; otherwise only another load does. The amount is kept in either
      // case.
      CustomToastService.showError(
        controller.loadError === null
          ? 'Please wait for the deposit details to load and choose an account'
          : 'The deposit details could not be loaded. Please try again.',
      );
      return;
    }
    // The amount passed on is the one being edited, not the summary's copy. With "25" typed and
    // focus unchanged the summary still lags behind, yet "25" is what gets sent.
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
          // Clicks on children bubble up here with another target, so only a click on the blank
          // area itself takes focus from the field. The blur then runs the amount's focus handler,
          // which updates the summary.
          if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
        style={{ minHeight: '100%' }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(14) }}>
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
                // Focusing turns "0.00" into an empty field, and leaving it empty brings "0.00"
                // back. Both copies take the result, so typing "1.23" changes only the field until
                // the blur moves it to the summary. While the field is focused and was emptied,
                // the summary's own fallback keeps it at the placeholder.
                const next = amountOnFocusChange(amount, f);
                setAmount(next);
                setShownAmount(next);
              }}
            />
          </div>
        </div>
        <div
          data-testid="to-be-deposited"
          style={{
            marginTop: h(20),
            padding: `${h(14)}px ${w(16)}px`,
            borderRadius: r(12),
            background: primaryTint(0.08),
            display: 'flex',
            justifyContent: 'space-between',
            fontSize: sp(15),
          }}
        >
          <span style={{ color: P.textGrey }}>To be deposited</span>
          <strong>
            <bdi dir="ltr">{shownAmount === '' ? AMOUNT_PLACEHOLDER : shownAmount} USD</bdi>
          </strong>
        </div>
      </div>
    </FundingPage>
  );
});
