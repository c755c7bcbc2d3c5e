/*
 * Runs a withdrawal in two steps from one button: the first press checks the form and requests a
 * one-time code, the second sends the code with the request. The controller holds the method, the
 * accounts and the progress of the request, while the amount text, the code boxes and the
 * confirmation tick are local state. MobX reactions turn the controller's messages into toasts and
 * bring the code section into view. Progress flags decide which fields are frozen, and the sheets
 * write their choice straight into the controller.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { FundingPalette as P } from '../../constants/funding-palette';
import { WITHDRAWAL_NOT_CONFIRMED, WithdrawalController } from '../../controllers/withdrawal-controller';
import { h, r, sp, w } from '../../kit/design-frame';
import { navigator } from '../../kit/navigator';
import { overlays } from '../../kit/overlays';
import { useController } from '../../kit/use-controller';
import {
  accountDisplayText,
  camelCaseLabel,
  cryptoDisplayText,
  cryptoLabel,
  validateWithdrawalForm,
  type WithdrawalMethod,
  walletOffered,
} from '../../models/withdrawal';
import { Routes } from '../../navigation/routes';
import { scrollChildIntoView } from '../../platform/scroll';
import { CustomToastService } from '../../services/custom-toast-service';
import { AMOUNT_PLACEHOLDER, amountOnFocusChange, sanitizeAmount } from '../../utils/amount-filter';
import { NavigationHelper } from '../../utils/navigation-helper';
import { tr } from '../../utils/tr';
import { AppButton, ButtonSpinner } from '../../widgets/app-button';
import {
  DropArrow,
  FundingIcon,
  FundingPage,
  LoadFailed,
  primaryCss,
  primaryTint,
  SubmitNotice,
} from '../../widgets/funding-ui';
import { CommonLoadingWidget } from '../../widgets/loading-views';
import { emptyOtpBoxes, OtpCodeInput, type OtpCodeInputHandle } from '../../widgets/otp-code-input';
import { showOptionSheet } from '../../widgets/select-field';
import { SourceSheet, type SourceSheetRow } from '../../widgets/source-sheet';
import { TextField } from '../../widgets/text-field';
import { useScreenHandle } from './deposit-real-screen';

/**
 * Wait before scrolling to the code section, which is not in the page until the render that
 * follows the code being sent.
 */
const SCROLL_DELAY_MS = 300;
/**
 * Counted from the start of the scroll, which takes 300 ms. With the delay above, focus comes 650
 * ms after the code was sent, 50 ms after the scroll has ended.
 */
const FOCUS_DELAY_MS = 350;

/**
 * One sheet for two choices. With `bank` set it picks the payout bank account, otherwise the
 * source of the money. Both list the MT5 accounts, but the choices are kept in separate controller
 * fields.
 */
const AccountSheet = observer(function AccountSheet({
  c,
  close,
  bank,
}: {
  c: WithdrawalController;
  close: () => void;
  bank: boolean;
}) {
  const selected = bank ? c.selectedBankAccount : c.selectedAccount;
  // The index in the key keeps rows apart if an account number occurs twice.
  const rows: SourceSheetRow[] = c.userMT5Accounts.map((a, i) => ({
    key: `${a.meta_account_number}|${i}`,
    badge: a.master_group_id,
    identifier: a.meta_account_number,
    balance: a.balance,
    selected: a.meta_account_number === selected,
    onPress: () => {
      if (bank) c.selectedBankAccount = a.meta_account_number;
      else c.selectedAccount = a.meta_account_number;
      close();
    },
  }));
  const wallet = c.wallet;
  // The wallet can be a source of money but not a bank payout, so the bank variant leaves it out.
  if (!bank && walletOffered(wallet)) {
    rows.push({
      key: 'wallet',
      badge: tr('dashboard_wallet'),
      identifier: wallet?.walletId ?? '-',
      balance: wallet?.walletBalance ?? '0.00',
      selected: wallet?.walletId === selected,
      // The wallet is stored in the same field as an account number, by its id. Code that reads
      // selectedAccount has to expect either.
      onPress: () => {
        c.selectedAccount = wallet?.walletId ?? '';
        close();
      },
    });
  }
  return (
    <SourceSheet
      label={bank ? 'Bank Account' : 'Withdraw From'}
      rows={rows}
      emptyText={bank ? tr('withdrawal_no_accounts_found') : tr('common_no_accounts')}
    />
  );
});

/**
 * Chooses among the saved crypto payout methods. With none saved at all, it offers to add one
 * instead of showing an empty list.
 */
const CryptoSheet = observer(function CryptoSheet({
  c,
  close,
  addMethod,
}: {
  c: WithdrawalController;
  close: () => void;
  addMethod: () => void;
}) {
  const saved = c.methodDetails?.data?.savedMethods ?? [];
  if (saved.length === 0) {
    return (
      <div style={{ background: P.white, padding: `${h(24)}px ${w(20)}px`, textAlign: 'center' }}>
        <FundingIcon glyph="error" color={P.textGrey} size={r(40)} />
        <p style={{ fontWeight: 600 }}>No crypto withdrawal methods available</p>
        <p style={{ color: P.textGrey }}>Please add a withdrawal method to continue</p>
        <AppButton
          onPress={() => {
            // The sheet is closed before navigating, so it does not stay open over the page where
            // a method is added.
            close();
            addMethod();
          }}
        >
          + Add Method
        </AppButton>
      </div>
    );
  }
  const rows: SourceSheetRow[] = [];
  saved.forEach((entry, i) => {
    // Methods not yet approved are skipped, whatever the letter case of the status. The numbering
    // still counts them: with one pending and then one approved entry, the approved one gets key 1
    // and label number 2. A label thus stays the same when an earlier entry's status changes.
    if (entry.status.toLowerCase() !== 'approved') return;
    const label = cryptoLabel(entry, i + 1);
    rows.push({
      key: `${i}`,
      identifier: label,
      selected: c.selectedCryptoAccount === entry.cryptoAddress || c.selectedCryptoAccount === label,
      onPress: () => {
        // The address identifies the choice, and the label stands in when the address is empty.
        // This is why the `selected` test above compares against both.
        c.selectedCryptoAccount = entry.cryptoAddress !== '' ? entry.cryptoAddress : label;
        close();
      },
    });
  });
  return <SourceSheet title="Select Crypto Type" label="Select Crypto Type" rows={rows} emptyText="" />;
});

/**
 * Stands in for the form when the controller reports that there is nothing to offer, and leads to
 * verification. An empty message falls back to a general text.
 */
function NoDataView({ message }: { message: string }) {
  return (
    <div
      data-testid="withdrawal-no-data"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(16),
        padding: `${h(48)}px ${w(24)}px`,
        textAlign: 'center',
      }}
    >
      <span style={{ opacity: 0.6 }}>
        <FundingIcon glyph="error" color={primaryCss()} size={r(64)} />
      </span>
      <p dir="auto" style={{ margin: 0, fontSize: sp(16), fontWeight: 600 }}>
        {message || 'No data available'}
      </p>
      <p dir="auto" style={{ margin: 0, color: P.textGrey, fontSize: sp(14) }}>
        Please complete the required verification or contact support for assistance.
      </p>
      <div style={{ alignSelf: 'stretch' }}>
        <AppButton onPress={() => void navigator.toNamed(Routes.kycIntro)} testId="complete-verification">
          Complete Verification
        </AppButton>
      </div>
    </div>
  );
}

/** Money out: method, source, payout choice and amount, then a one-time code, then the request. */
export const WithdrawalScreen = observer(function WithdrawalScreen({
  preselectedAccountNumber,
}: {
  /**
   * Optional; the form also works without it. Besides being set on the controller, it is passed
   * with the detail requests this screen makes, as null when absent.
   */
  preselectedAccountNumber?: string;
}) {
  // Given to the controller and also used here: isShown() guards work that finishes after a wait,
  // when the user may have left the page.
  const screen = useScreenHandle();
  // Each opening has its own controller, started once the page is up: a new user, or the same one back from
  // verification, gets a fresh load.
  const c = useController(() => {
    // The account number is set before the controller is returned, so it is in place by the time
    // loading starts.
    const controller = new WithdrawalController(screen);
    if (preselectedAccountNumber) {
      controller.setPreselectedAccountNumber(preselectedAccountNumber);
      console.log(`WithdrawalScreen: Set preselected account number in controller: "${preselectedAccountNumber}"`);
    }
    return controller;
  });
  // Starts with the placeholder as the field's actual value; amountOnFocusChange then adjusts the
  // text as focus comes and goes.
  const [amount, setAmount] = useState(AMOUNT_PLACEHOLDER);
  const [boxes, setBoxes] = useState(() => emptyOtpBoxes(6));
  // Ticked from the start. Unticking it disables the action button and also makes press() return
  // early.
  const [isConfirmed, setConfirmed] = useState(true);
  // Message of the last failed check, empty when there is none. It is separate from the
  // controller's errorMessage, which appears as a toast.
  const [validation, setValidation] = useState('');
  const body = useRef<HTMLDivElement>(null);
  const otpSection = useRef<HTMLDivElement>(null);
  const otpInput = useRef<OtpCodeInputHandle>(null);

  useEffect(() => {
    // Pending timers are collected here so that the cleanup can cancel them, including the one
    // started from inside another.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number, run: () => void) => {
      const t = setTimeout(() => {
        timers.delete(t);
        // A last check when the delay is over: the page may still be mounted but no longer the one
        // shown.
        if (screen.isShown()) run();
      }, ms);
      timers.add(t);
    };
    const stops = [
      reaction(
        () => c.successMessage,
        (text) => {
          // Clearing the message below fires this reaction again with an empty text, and this
          // check ends that second run.
          if (text === '' || !screen.isShown()) return;
          CustomToastService.showSuccess(text);
          // A reaction fires on change, so without this reset the same text twice in a row would
          // give one toast. Going through the empty string makes the second one a change again.
          c.successMessage = '';
        },
      ),
      reaction(
        () => c.errorMessage,
        (text) => {
          // Works as for the success message: an empty text is the echo of the reset.
          if (text === '' || !screen.isShown()) return;
          CustomToastService.showError(text);
          c.errorMessage = '';
        },
      ),
      reaction(
        () => c.isOtpSent,
        (sent) => {
          // Fires when isOtpSent changes, and goes on just for the change to true. A further code
          // requested while it stays true does not come through here, so newCode empties the boxes
          // itself.
          if (!sent || !screen.isShown()) return;
          setBoxes(emptyOtpBoxes(6));
          later(SCROLL_DELAY_MS, () => {
            scrollChildIntoView(body.current, otpSection.current, { fromTop: 0.3, durationMs: 300 });
            // Started inside the first timer so that the focus wait begins with the scroll. The
            // optional call covers a code section that has gone by then.
            later(FOCUS_DELAY_MS, () => otpInput.current?.focusBox(0));
          });
        },
      ),
    ];
    // The controller and the timers could otherwise still act on this screen's state after it has
    // been taken down.
    return () => {
      for (const stop of stops) stop();
      for (const t of timers) clearTimeout(t);
    };
  }, [c, screen]);

  // Once the code is out, the form stays as the code was issued for it, until the portal refused the withdrawal;
  // after a success or an outcome that could not be confirmed nothing changes any more.
  const settled = c.submitted || c.outcomeUnknown;
  // Code sent and not refused: locked. Code sent but refused: open again, so the details can be
  // corrected. No code yet: open. Submitted or outcome unknown: locked whatever the other flags
  // say.
  const locked = (c.isOtpSent && !c.codeRefused) || settled;
  // Lower case, so that the bank and crypto sections appear however the portal capitalises the
  // name.
  const methodName = c.selectedMethodName.toLowerCase();
  const saved = c.methodDetails?.data?.savedMethods ?? [];

  // Loads the details of the selected method again, so that something added on the other page can
  // show up here. The slug is read on return, not on leaving, and without one there is nothing to
  // load.
  const refreshOnReturn = () => {
    const slug = c.selectedMethod?.methodSlug;
    if (slug != null) void c.fetchWithdrawalMethodDetails(slug, preselectedAccountNumber ?? null);
  };
  // The refresh hangs on the navigation promise, so it runs once that resolves rather than right
  // after the tap.
  const addMethod = () => void navigator.toNamed(Routes.bankList).then(refreshOnReturn);

  const openMethods = async () => {
    // Repeats the check behind the field's missing tap handler, so a stale handler cannot open the
    // sheet either.
    if (locked) return;
    // Looked up by name; undefined if no method matches, and the sheet then opens without a marked
    // option.
    const current = c.withdrawalMethods.find((m) => m.methodName === c.selectedMethodName);
    const picked = await showOptionSheet<WithdrawalMethod>({
      title: 'Select Withdrawal Method',
      options: c.withdrawalMethods,
      selected: current,
      format: (m) => camelCaseLabel(m.methodName ?? ''),
      listHeight: h(200),
    });
    // The sheet can be dismissed without a choice, and the screen may be gone by the time it
    // answers. In both cases the previous selection must stay untouched.
    if (!picked || !screen.isShown()) return;
    // Payout choices belong to the previous method. Left in place, they could pass the form check
    // for a method they were not made for.
    c.selectedCryptoAccount = null;
    c.selectedBankAccount = null;
    c.selectedMethodName = picked.methodName ?? '';
    c.selectedMethod = picked;
    // Started after the selection has been switched, so the load runs with the new method already
    // set on the controller.
    void c.fetchWithdrawalMethodDetails(picked.methodSlug ?? '', preselectedAccountNumber ?? null);
  };

  const openAccounts = (bank: boolean) => {
    // The bank account field keeps its tap handler at all times, so this line is what limits it.
    // While a code is out, the source account is frozen but the bank account can still be changed;
    // once the request is settled, neither can.
    if ((locked && !bank) || settled) return;
    void overlays.showBottomSheet<void>((close) => <AccountSheet c={c} bank={bank} close={() => close()} />);
  };
  const openCrypto = () => {
    void overlays.showBottomSheet<void>((close) => <CryptoSheet c={c} close={() => close()} addMethod={addMethod} />);
  };

  // Asks for another code after a refusal, by repeating the first step with the amount now in the
  // field. It does not go through the form check in press().
  const newCode = async () => {
    if (c.isBusy) return;
    c.withdrawAmount = amount;
    await c.submitWithdrawal();
    // The refused code is wiped when the request has really brought a new one. If it failed, the
    // refusal is still set and the boxes keep their digits.
    if (c.isOtpSent && !c.codeRefused) setBoxes(emptyOtpBoxes(6));
  };

  const press = () => {
    // The button stays enabled while a request runs, so the busy test here is what stops a second
    // press from sending a second request.
    if (!isConfirmed || c.isBusy) return;
    // Cleared before checking, so an old message does not linger once the form passes.
    setValidation('');
    // Returns a message for the user, or something falsy when the form is in order. Passing
    // otpSent along lets one check serve both steps. The boxes are joined into one string, so 1,
    // 2, 3, 4, 5, 6 becomes 123456.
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
    // The second step sends the code alone. The amount was handed over with the first step and is
    // locked while the code is valid.
    if (c.isOtpSent) {
      void c.submitWithdrawalWithOtp(boxes.join(''));
    } else {
      // The typed amount lives in component state, so it has to be copied to the controller before
      // the request starts.
      c.withdrawAmount = amount;
      void c.submitWithdrawal();
    }
  };

  // Details not loaded yet count as loading, so the form does not flash up empty before the first
  // request has begun or between the two loads.
  const loading = c.isLoading || !c.detailsLoaded;
  // Decides how a failed detail load looks: with no account and no wallet the error takes the
  // whole page, otherwise it is a compact notice above a form that still works.
  const noSources = c.userMT5Accounts.length === 0 && c.wallet === null;

  // Built on each render but placed on the page just in the last branch below. Method and source
  // lose their tap handlers and arrows while locked, and the amount becomes read-only. The code
  // section exists only after a code was sent, which is why the scroll to it has to wait. The
  // button's label follows the progress: Send OTP, Submit Withdrawal, Submitted, with a spinner
  // while a code is being sent.
  const form = (
    <div style={{ display: 'flex', flexDirection: 'column', paddingTop: h(16) }}>
      <TextField
        label="Withdrawal Method"
        value={c.selectedMethod ? (c.selectedMethod.methodName ?? '') : c.selectedMethodName}
        readOnly
        onTap={locked ? undefined : () => void openMethods()}
        name="withdrawal-method"
        suffix={locked ? undefined : <DropArrow onPress={() => void openMethods()} label="Withdrawal Method" />}
      />
      <div style={{ height: h(24) }} />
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
          <div style={{ height: h(32) }} />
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
          <div style={{ height: h(32) }} />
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
            <div style={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
              <div
                style={{
                  display: 'flex',
                  gap: w(10),
                  alignItems: 'center',
                  padding: `${h(12)}px ${w(14)}px`,
                  background: P.greyBox,
                  border: `1px solid ${P.line}`,
                  borderRadius: r(8),
                  fontSize: sp(14),
                }}
              >
                <FundingIcon glyph="error" color={P.textGrey} size={r(20)} />
                No crypto withdrawal methods available
              </div>
              <AppButton onPress={addMethod}>+ Add Method</AppButton>
            </div>
          )}
        </>
      ) : null}
      <div style={{ height: h(24) }} />
      <TextField
        label="Amount"
        value={amount}
        name="amount"
        ltrText
        keyboardType="decimal"
        readOnly={locked}
        inputFilters={[sanitizeAmount]}
        onChange={(text) => {
          // Tells the controller about a real edit; being handed the same text again does not
          // count. It must run before the new text is stored, though the comparison uses this
          // render's amount in any case.
          if (text !== amount) c.amountChanged();
          // The focus handler below uses the updater form and works on the latest text. It does
          // not report to the controller, so gaining or losing focus is not treated as an edit.
          setAmount(text);
        }}
        onFocusChange={(f) => setAmount((text) => amountOnFocusChange(text, f))}
      />
      {c.isOtpSent ? (
        <div ref={otpSection} data-testid="withdrawal-otp" style={{ marginTop: h(24) }}>
          <h2 style={{ margin: `0 0 ${h(12)}px`, fontSize: sp(16), fontWeight: 600 }}>{tr('wallet_enter_otp')}</h2>
          <OtpCodeInput
            boxes={boxes}
            onBoxesChange={setBoxes}
            variant="funding"
            label={tr('wallet_enter_otp')}
            handleRef={otpInput}
          />
          <div
            style={{
              display: 'flex',
              gap: w(10),
              alignItems: 'center',
              marginTop: h(12),
              padding: `${h(10)}px ${w(12)}px`,
              background: primaryTint(0.06),
              border: `1px solid ${primaryTint(0.4)}`,
              borderRadius: r(8),
              fontSize: sp(13),
            }}
          >
            <span aria-hidden="true">✉</span>
            {tr('withdrawal_otp_sent')}
          </div>
          {c.codeRefused ? (
            <div style={{ marginTop: h(10) }}>
              <AppButton
                variant="text"
                onPress={() => void newCode()}
                loading={c.isSendingOtp}
                testId="withdrawal-new-code"
              >
                Get a new code
              </AppButton>
            </div>
          ) : null}
        </div>
      ) : (
        <div style={{ height: h(16) }} />
      )}
      <label
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(10),
          marginTop: h(16),
          fontSize: sp(14),
          cursor: 'pointer',
        }}
      >
        <input
          type="checkbox"
          checked={isConfirmed}
          disabled={settled}
          onChange={() => setConfirmed((v) => !v)}
          data-testid="withdrawal-confirm"
          style={{ width: r(20), height: r(20), margin: 0, accentColor: primaryCss() }}
        />
        <span dir="auto">
          I confirm the amount is correct.{' '}
          <span style={{ color: primaryCss(), textDecoration: 'underline' }}>Term &amp; Condition.</span>
        </span>
      </label>
      {validation !== '' ? (
        <div
          role="alert"
          data-testid="withdrawal-validation"
          style={{
            display: 'flex',
            gap: w(8),
            alignItems: 'center',
            marginTop: h(12),
            padding: `${h(10)}px ${w(12)}px`,
            border: `1px solid ${P.red}`,
            background: `color-mix(in srgb, ${P.red} 8%, transparent)`,
            color: P.red,
            borderRadius: r(8),
            fontSize: sp(14),
          }}
        >
          <FundingIcon glyph="error" color={P.red} size={r(18)} />
          {validation}
        </div>
      ) : null}
      {c.outcomeUnknown ? (
        <SubmitNotice
          kind="unknown"
          message={WITHDRAWAL_NOT_CONFIRMED}
          onHistory={() => void navigator.toNamed(Routes.transactionHistory, { from: 'finance' })}
        />
      ) : null}
      <div style={{ height: c.isOtpSent ? '15vh' : '30vh' }} />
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
      <div style={{ height: h(32) }} />
    </div>
  );

  // The order of the branches matters. A failed method load comes before the loading test, because
  // detailsLoaded may still be false then and the spinner would hide the error and its retry
  // button. Next come loading, the no-data view, and a detail failure without any source. What
  // remains is the form, with a compact notice on top if the details failed but accounts or a
  // wallet are still held. The two failures have different retries: one fetches the methods, the
  // other the details.
  return (
    <FundingPage title={tr('withdrawal')} onBack={() => NavigationHelper.safeBack()} bodyRef={body}>
      {c.methodsError !== null && !c.isLoading ? (
        <LoadFailed
          title="The withdrawal methods could not be loaded."
          message={c.methodsError}
          onRetry={() => void c.fetchWithdrawalAccounts()}
        />
      ) : loading ? (
        <div style={{ paddingTop: h(80) }}>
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
