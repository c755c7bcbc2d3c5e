/*
 * Walks a user through a withdrawal in two presses of one button: the first asks for a one-time
 * code, the second sends that code with the request. Method, source, payout choice and the flags
 * for sending, refusal and outcome live in a MobX controller, while amount, code boxes, tick and
 * validation text are local React state. The amount therefore has to be copied to the controller
 * before a code is requested. Controller changes come back in two ways: the observer render picks
 * the view, and reactions turn messages into toasts and a sent code into a scroll and a focus.
 * Sheets opened from the form write their picks straight into the same controller.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { WITHDRAWAL_NOT_CONFIRMED, WithdrawalController } from '../../../controllers/withdrawal-controller';
import { h } from '../../../kit/design-frame';
import { navigator } from '../../../kit/navigator';
import { overlays } from '../../../kit/overlays';
import { useController } from '../../../kit/use-controller';
import {
  accountDisplayText,
  camelCaseLabel,
  cryptoDisplayText,
  validateWithdrawalForm,
  type WithdrawalMethod,
} from '../../../models/withdrawal';
import { Routes } from '../../../navigation/routes';
import { scrollChildIntoView } from '../../../platform/scroll';
import { CustomToastService } from '../../../services/custom-toast-service';
import { AMOUNT_PLACEHOLDER } from '../../../utils/amount-filter';
import { NavigationHelper } from '../../../utils/navigation-helper';
import { tr } from '../../../utils/tr';
import { AppButton, ButtonSpinner } from '../../../widgets/app-button';
import { DropArrow, FundingPage, LoadFailed, SubmitNotice } from '../../../widgets/funding-ui';
import { CommonLoadingWidget } from '../../../widgets/loading-views';
import { emptyOtpBoxes, type OtpCodeInputHandle } from '../../../widgets/otp-code-input';
import { showOptionSheet } from '../../../widgets/select-field';
import { TextField } from '../../../widgets/text-field';
import { useScreenHandle } from '../deposit-real-screen';
import { AmountField, OtpStep } from '../money-fields';
import '../funding.css';
import { ConfirmCheck, NoCryptoMethods, NoDataView, ValidationBanner } from './withdrawal-parts';
import { AccountSheet, CryptoSheet } from './withdrawal-sheets';
import './withdrawal.css';

const SCROLL_DELAY_MS = 300;
/**
 * Counted from the start of the 300 ms scroll, so the first code box takes focus about 50 ms after
 * the scroll has ended, or 650 ms after the code was sent.
 */
const FOCUS_DELAY_MS = 350;

/** Money out: method, source, payout choice and amount, then a one-time code, then the request. */
export const WithdrawalScreen = observer(function WithdrawalScreen({
  preselectedAccountNumber,
}: {
  /**
   * When left out, the detail requests below are given null in its place.
   */
  preselectedAccountNumber?: string;
}) {
  // Shared by the controller and the effects below; isShown() is asked before a toast, scroll or
  // focus, since replies and timers can arrive after the user has moved on.
  const screen = useScreenHandle();
  // Each opening has its own controller, started once the page is up: a new user, or the same one back from
  // verification, gets a fresh load.
  const c = useController(() => {
    const controller = new WithdrawalController(screen);
    // Set before the controller is handed back, so the choice is in place ahead of the load that
    // starts once the page is up.
    if (preselectedAccountNumber) {
      controller.setPreselectedAccountNumber(preselectedAccountNumber);
      console.log(`WithdrawalScreen: Set preselected account number in controller: "${preselectedAccountNumber}"`);
    }
    return controller;
  });
  // Edits stay here; onEdit tells the controller that the amount changed but does not pass it the
  // new value.
  const [amount, setAmount] = useState(AMOUNT_PLACEHOLDER);
  const [boxes, setBoxes] = useState(() => emptyOtpBoxes(6));
  const [isConfirmed, setConfirmed] = useState(true);
  const [validation, setValidation] = useState('');
  const body = useRef<HTMLDivElement>(null);
  // This ref and otpInput have nothing to point at until OtpStep is rendered, which happens once
  // isOtpSent is true. That is why they are read inside the delayed callbacks and not when the
  // flag flips.
  const otpSection = useRef<HTMLDivElement>(null);
  const otpInput = useRef<OtpCodeInputHandle>(null);

  // A MobX reaction runs when its watched value changes, not on creation, so messages are consumed
  // one change at a time. Both dependencies belong to this opening of the screen; if either were
  // replaced, the cleanup would drop the old subscriptions before new ones are made.
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number, run: () => void) => {
      const t = setTimeout(() => {
        // The handle leaves the set before run() is called, so a callback that schedules another
        // one, as the scroll does for the focus, leaves just the pending timer to be cleared.
        timers.delete(t);
        if (screen.isShown()) run();
      }, ms);
      timers.add(t);
    };
    const stops = [
      reaction(
        () => c.successMessage,
        (text) => {
          if (text === '' || !screen.isShown()) return;
          CustomToastService.showSuccess(text);
          // Emptying the message lets the same text raise a toast again next time, because an
          // unchanged value would not trigger the reaction. The change to '' runs the reaction
          // once more, and the check at its top ends it there.
          c.successMessage = '';
        },
      ),
      reaction(
        () => c.errorMessage,
        (text) => {
          if (text === '' || !screen.isShown()) return;
          CustomToastService.showError(text);
          c.errorMessage = '';
        },
      ),
      reaction(
        () => c.isOtpSent,
        (sent) => {
          if (!sent || !screen.isShown()) return;
          // Digits typed for an earlier code must not be sent with the new one.
          setBoxes(emptyOtpBoxes(6));
          later(SCROLL_DELAY_MS, () => {
            scrollChildIntoView(body.current, otpSection.current, { fromTop: 0.3, durationMs: 300 });
            later(FOCUS_DELAY_MS, () => otpInput.current?.focusBox(0));
          });
        },
      ),
    ];
    // Without this, a reaction or timer could still act on a page that has been unmounted.
    return () => {
      for (const stop of stops) stop();
      for (const t of timers) clearTimeout(t);
    };
  }, [c, screen]);

  // Once the code is out, the form stays as the code was issued for it, until the portal refused the withdrawal;
  // after a success or an outcome that could not be confirmed nothing changes any more.
  const settled = c.submitted || c.outcomeUnknown;
  const locked = (c.isOtpSent && !c.codeRefused) || settled;
  // Lower-cased once, so "Bank" and "BANK" both bring up the bank field below.
  const methodName = c.selectedMethodName.toLowerCase();
  // Holds entries of any status, as does the list given to cryptoDisplayText; the filter for
  // approved ones is applied in CryptoSheet.
  const saved = c.methodDetails?.data?.savedMethods ?? [];

  // Reads the selected method when the user comes back, not when they left, and reloads its
  // details so that a newly added payout method can appear. With no slug there is nothing to
  // reload.
  const refreshOnReturn = () => {
    const slug = c.selectedMethod?.methodSlug;
    if (slug != null) void c.fetchWithdrawalMethodDetails(slug, preselectedAccountNumber ?? null);
  };
  const addMethod = () => void navigator.toNamed(Routes.bankList).then(refreshOnReturn);

  const openMethods = async () => {
    if (locked) return;
    // Matched by name; if no method carries that name, the sheet opens with nothing marked as
    // selected.
    const current = c.withdrawalMethods.find((m) => m.methodName === c.selectedMethodName);
    const picked = await showOptionSheet<WithdrawalMethod>({
      title: 'Select Withdrawal Method',
      options: c.withdrawalMethods,
      selected: current,
      format: (m) => camelCaseLabel(m.methodName ?? ''),
      listHeight: h(200),
    });
    // A dismissed sheet gives no pick and leaves the form as it was. The screen is checked again
    // because it may have gone while the sheet was awaited.
    if (!picked || !screen.isShown()) return;
    // Payout choices belong to the previous method and are dropped before the new one is set, so a
    // bank account cannot linger behind a crypto withdrawal. The source account is not touched
    // here.
    c.selectedCryptoAccount = null;
    c.selectedBankAccount = null;
    c.selectedMethodName = picked.methodName ?? '';
    c.selectedMethod = picked;
    void c.fetchWithdrawalMethodDetails(picked.methodSlug ?? '', preselectedAccountNumber ?? null);
  };

  const openAccounts = (bank: boolean) => {
    if ((locked && !bank) || settled) return;
    void overlays.showBottomSheet<void>((close) => <AccountSheet c={c} bank={bank} close={() => close()} />);
  };
  // The sheet receives addMethod so that adding from there also ends in refreshOnReturn.
  const openCrypto = () => {
    void overlays.showBottomSheet<void>((close) => <CryptoSheet c={c} close={() => close()} addMethod={addMethod} />);
  };

  const newCode = async () => {
    if (c.isBusy) return;
    c.withdrawAmount = amount;
    await c.submitWithdrawal();
    // Cleared here as well as in the reaction, which does not run when isOtpSent simply stays true
    // across the new request. If the request fails, the typed digits are left alone.
    if (c.isOtpSent && !c.codeRefused) setBoxes(emptyOtpBoxes(6));
  };

  const press = () => {
    if (!isConfirmed || c.isBusy) return;
    // Removes the previous banner first; if a problem is found below, React batches both updates
    // and shows just the new text.
    setValidation('');
    // The code is passed as one string: boxes 4, 0, 7 and three empty ones join to "407", so a
    // partly filled code is shorter than six characters.
    const problem = validateWithdrawalForm({
      hasMethod: c.selectedMethod !== null,
      methodName: c.selectedMethodName,
      account: c.selectedAccount,
      bankAccount: c.selectedBankAccount,
      cryptoAccount: c.selectedCryptoAccount,
      amount,
      otpSent: c.isOtpSent,
      code: boxes.join(''),
    });
    if (problem) {
      setValidation(problem);
      return;
    }
    // The code branch does not write the amount again: the controller keeps the one stored when
    // the code was requested. The other branch must store it before calling submitWithdrawal,
    // which takes no argument.
    if (c.isOtpSent) {
      void c.submitWithdrawalWithOtp(boxes.join(''));
    } else {
      c.withdrawAmount = amount;
      void c.submitWithdrawal();
    }
  };

  const loading = c.isLoading || !c.detailsLoaded;
  // Separates a failure with nothing to show, which takes the whole page, from one where accounts
  // or a wallet are still known and a compact notice sits above the form.
  const noSources = c.userMT5Accounts.length === 0 && c.wallet === null;

  const form = (
    <div className="withdraw-form">
      <TextField
        label="Withdrawal Method"
        value={c.selectedMethod ? (c.selectedMethod.methodName ?? '') : c.selectedMethodName}
        readOnly
        onTap={locked ? undefined : () => void openMethods()}
        name="withdrawal-method"
        suffix={locked ? undefined : <DropArrow onPress={() => void openMethods()} label="Withdrawal Method" />}
      />
      <div className="withdraw-space withdraw-space--24" />
      <TextField
        label="Withdraw From"
        value={accountDisplayText(c.selectedAccount, c.wallet, c.userMT5Accounts)}
        readOnly
        onTap={locked ? undefined : () => openAccounts(false)}
        name="withdraw-from"
        ltrText
        suffix={locked ? undefined : <DropArrow onPress={() => openAccounts(false)} label="Withdraw From" />}
      />
      {methodName === 'bank' ? (
        <>
          <div className="withdraw-space withdraw-space--32" />
          <TextField
            label="Bank Account"
            value={c.selectedBankAccount ?? ''}
            readOnly
            onTap={() => openAccounts(true)}
            name="bank-account"
            ltrText
            suffix={<DropArrow onPress={() => openAccounts(true)} label="Bank Account" />}
          />
        </>
      ) : null}
      {methodName === 'crypto' ? (
        <>
          <div className="withdraw-space withdraw-space--32" />
          {saved.length > 0 ? (
            <TextField
              label="Crypto Type"
              value={cryptoDisplayText(saved, c.selectedCryptoAccount)}
              readOnly
              onTap={openCrypto}
              name="crypto-type"
              ltrText
              suffix={<DropArrow onPress={openCrypto} label="Crypto Type" />}
            />
          ) : (
            <NoCryptoMethods onAdd={addMethod} />
          )}
        </>
      ) : null}
      <div className="withdraw-space withdraw-space--24" />
      <AmountField value={amount} locked={locked} onChange={setAmount} onEdit={() => c.amountChanged()} />
      {c.isOtpSent ? (
        <OtpStep
          testId="withdrawal-otp"
          className="withdraw-otp"
          sectionRef={otpSection}
          boxes={boxes}
          onBoxesChange={setBoxes}
          handleRef={otpInput}
          notice={
            <div className="withdraw-otp__sent">
              <span aria-hidden="true">✉</span>
              {tr('withdrawal_otp_sent')}
            </div>
          }
          newCode={
            c.codeRefused
              ? { onPress: () => void newCode(), loading: c.isSendingOtp, testId: 'withdrawal-new-code' }
              : undefined
          }
        />
      ) : (
        <div className="withdraw-space withdraw-space--16" />
      )}
      <ConfirmCheck checked={isConfirmed} disabled={settled} onToggle={() => setConfirmed((v) => !v)} />
      {validation !== '' ? <ValidationBanner text={validation} /> : null}
      {c.outcomeUnknown ? (
        <SubmitNotice
          kind="unknown"
          message={WITHDRAWAL_NOT_CONFIRMED}
          onHistory={() => void navigator.toNamed(Routes.transactionHistory, { from: 'finance' })}
        />
      ) : null}
      <div className={c.isOtpSent ? 'withdraw-room withdraw-room--otp' : 'withdraw-room'} />
      <AppButton onPress={press} disabled={!isConfirmed || settled} testId="withdrawal-action">
        {c.isSendingOtp ? (
          <ButtonSpinner size={20} />
        ) : c.submitted ? (
          'Submitted'
        ) : c.isOtpSent ? (
          'Submit Withdrawal'
        ) : (
          'Send OTP'
        )}
      </AppButton>
      <div className="withdraw-space withdraw-space--32" />
    </div>
  );

  // The order of these cases matters. After a failed method load the details may never have
  // loaded, so "loading" would still be true; testing the error first keeps the spinner from
  // hiding it. The isLoading check gives the spinner back during a retry.
  return (
    <FundingPage title={tr('withdrawal')} onBack={() => NavigationHelper.safeBack()} bodyRef={body}>
      {c.methodsError !== null && !c.isLoading ? (
        <LoadFailed
          title="The withdrawal methods could not be loaded."
          message={c.methodsError}
          onRetry={() => void c.fetchWithdrawalAccounts()}
        />
      ) : loading ? (
        <div className="withdraw-loading">
          <CommonLoadingWidget size={50} message={tr('withdrawal_loading_details')} />
        </div>
      ) : c.showNoDataView ? (
        <NoDataView message={c.noDataMessage} />
      ) : c.detailsError !== null && noSources ? (
        <LoadFailed
          title="Your accounts could not be loaded."
          message={c.detailsError}
          onRetry={() => c.retryDetails()}
        />
      ) : (
        <>
          {c.detailsError !== null ? (
            <LoadFailed
              compact
              title="Your accounts could not be loaded."
              message={c.detailsError}
              onRetry={() => c.retryDetails()}
            />
          ) : null}
          {form}
        </>
      )}
    </FundingPage>
  );
});
