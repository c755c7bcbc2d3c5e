/*
 * Runs a transfer in two presses of one button: the first validates the form, checks the balance
 * and has a code sent, the second submits that code with the form. Loading the wallet data fills
 * in default choices, and a bottom sheet changes them. While a code stands, the form is locked; a
 * refusal unlocks it, and a changed source, target or amount then drops the code step. An unknown
 * outcome locks everything and points to the history. Work that finishes late first checks that
 * the page is still shown, and pending timers are cancelled on unmount.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { currentBrand } from '../../constants/brand';
import { FundingPalette as P } from '../../constants/funding-palette';
import { TRANSFER_NOT_CONFIRMED, type WalletController } from '../../controllers/wallet-controller';
import { h, sp } from '../../kit/design-frame';
import { navigator } from '../../kit/navigator';
import { overlays } from '../../kit/overlays';
import {
  checkFirstPress,
  checkSecondPress,
  choiceText,
  cleanTransferAmount,
  fromRows,
  identifierOf,
  type Sources,
  type TransferChoice,
  toRows,
} from '../../models/transfer-form';
import { Routes } from '../../navigation/routes';
import { scrollChildIntoView } from '../../platform/scroll';
import { useSession } from '../../scopes/hooks';
import { CustomToastService } from '../../services/custom-toast-service';
import { AMOUNT_PLACEHOLDER, amountOnFocusChange, sanitizeAmount } from '../../utils/amount-filter';
import { NavigationHelper } from '../../utils/navigation-helper';
import { tr } from '../../utils/tr';
import { AppButton, ButtonSpinner } from '../../widgets/app-button';
import { BusyLayer, DropArrow, FundingPage, LoadFailed, SubmitNotice } from '../../widgets/funding-ui';
import { emptyOtpBoxes, OtpCodeInput, type OtpCodeInputHandle } from '../../widgets/otp-code-input';
import { SourceSheet, type SourceSheetRow } from '../../widgets/source-sheet';
import { TextField } from '../../widgets/text-field';
import { useScreenHandle } from './deposit-real-screen';

/**
 * The first two delays run one after the other, so focus reaches the code boxes about 650 ms after
 * the step opens: 300 before scrolling, then 350 more. The last one is the pause between a
 * finished transfer and leaving the page.
 */
export const SCROLL_DELAY_MS = 300;
export const FOCUS_DELAY_MS = 350;
export const LEAVE_DELAY_MS = 1000;

/**
 * Gathers the three places money can sit in the shape that fromRows and toRows expect.
 */
const sourcesOf = (c: WalletController): Sources => ({
  accounts: c.userMT5Accounts,
  wallet: c.wallet,
  ibAccount: c.ibAccount,
});

function badgeOf(choice: TransferChoice): string {
  if (choice.kind === 'wallet') return tr('dashboard_wallet');
  if (choice.kind === 'ib') return currentBrand().appName;
  // Sources without a groupName get an empty badge.
  return 'groupName' in choice.source ? choice.source.groupName : '';
}

/**
 * The list of choices inside the bottom sheet. It is an observer of its own because the overlay
 * draws it apart from the page, so accounts that arrive while it is open must redraw it here.
 */
const TransferSheet = observer(function TransferSheet({
  controller,
  side,
  from,
  selected,
  onPick,
}: {
  controller: WalletController;
  side: 'from' | 'to';
  /**
   * Used only for the 'to' side, where toRows leaves out targets that don't fit the chosen source.
   */
  from: TransferChoice | null;
  selected: string;
  onPick: (choice: TransferChoice) => void;
}) {
  const sources = sourcesOf(controller);
  const choices = side === 'from' ? fromRows(sources) : toRows(sources, from);
  // The key includes the kind because one number can be listed twice: account 200 that is also the
  // IB account gives 'mt5:200' and 'ib:200'.
  const rows: SourceSheetRow[] = choices.map((choice) => ({
    key: `${choice.kind}:${identifierOf(choice)}`,
    badge: badgeOf(choice),
    identifier: identifierOf(choice),
    balance: choice.source.balance,
    selected: identifierOf(choice) === selected,
    onPress: () => onPick(choice),
  }));
  return (
    <SourceSheet
      label={side === 'from' ? 'Transfer From' : 'Transfer to'}
      rows={rows}
      emptyText={
        controller.isLoading
          ? tr('common_loading')
          : controller.loadError !== null
            ? 'Your accounts could not be loaded.'
            : tr('common_no_accounts')
      }
    />
  );
});

/** Money between the user's own accounts, wallet and IB account: check, code, then the transfer. */
export const InternalTransferScreen = observer(function InternalTransferScreen() {
  // Belongs to the session, not to this page, so its accounts and wallet may already be filled
  // when the page opens.
  const controller = useSession().wallet;
  const screen = useScreenHandle();
  const [from, setFrom] = useState<TransferChoice | null>(null);
  const [to, setTo] = useState<TransferChoice | null>(null);
  const [amount, setAmount] = useState(AMOUNT_PLACEHOLDER);
  const [comment, setComment] = useState('');
  const [boxes, setBoxes] = useState(() => emptyOtpBoxes(6));
  const [isOtpStep, setOtpStep] = useState(false);
  // The portal refused the transfer after the code: the form is open again and a new code may be asked for.
  const [refusedAfterCode, setRefusedAfterCode] = useState(false);
  // Neither a success nor a refusal came back: only the history can tell, so nothing more is sent from here.
  const [unknown, setUnknown] = useState(false);
  const [isProcessing, setProcessingState] = useState(false);
  // Also a ref: two taps can arrive before the page is drawn again.
  const processing = useRef(false);
  // Changes the ref and the state together: the ref blocks taps at once, the state redraws the
  // button and the busy layer. Setting only one would let them disagree.
  const setProcessing = (busy: boolean) => {
    processing.current = busy;
    setProcessingState(busy);
  };
  const body = useRef<HTMLDivElement>(null);
  const otpSection = useRef<HTMLDivElement>(null);
  const otpInput = useRef<OtpCodeInputHandle>(null);
  // Holds timers that have not fired yet; each removes itself when it runs, and unmounting clears
  // the rest.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // The latest choices, for steps that finish after an await.
  const latest = useRef({ from, to });
  // Refreshed on each render, so callbacks created earlier read the current choices instead of the
  // ones they closed over.
  latest.current = { from, to };

  // Runs a step after a delay, but only if the page is still shown by then. A step scheduled
  // inside another is therefore never started once the page is gone.
  const later = (ms: number, run: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (screen.isShown()) run();
    }, ms);
    timers.current.add(t);
  };

  useEffect(() => {
    // The same Set object stays in use for the life of the page, so the cleanup also reaches
    // timers added after this line.
    const pending = timers.current;
    let live = true;
    void controller.fetchWalletData().then(() => {
      // The load can outlast the page or this run of the effect; its result must not set choices
      // then.
      if (!live || !screen.isShown()) return;
      // A local copy is needed because setFrom takes effect only at the next render, while the
      // test for To below must already know the new source. Choices the user made during loading
      // are kept.
      let chosenFrom = latest.current.from;
      if (controller.userMT5Accounts.length > 0 && !chosenFrom) {
        chosenFrom = { kind: 'mt5', source: controller.userMT5Accounts[0] };
        setFrom(chosenFrom);
      }
      // The wallet is not preset as target when it is already the source. With no source at all it
      // still becomes the target.
      if (controller.wallet && !latest.current.to && chosenFrom?.kind !== 'wallet') {
        setTo({ kind: 'wallet', source: controller.wallet });
      }
    });
    return () => {
      live = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, [controller, screen]);

  // The form is read-only while a code stands for it, until the portal refused the transfer.
  const locked = (isOtpStep && !refusedAfterCode) || unknown;
  /** A changed source, target or amount needs a new code: the form is back to its first step. */
  const changed = () => {
    // Before the code step there is nothing to drop. The comment field does not call this, so
    // editing the comment after a refusal keeps the code and its digits.
    if (!isOtpStep) return;
    setOtpStep(false);
    setRefusedAfterCode(false);
    setBoxes(emptyOtpBoxes(6));
  };

  const openSheet = (side: 'from' | 'to') => {
    // A locked form must keep the source and target for which the code was requested.
    if (locked) return;
    void overlays.showBottomSheet<void>((close) => (
      <TransferSheet
        controller={controller}
        side={side}
        from={latest.current.from}
        selected={identifierOf(side === 'from' ? latest.current.from : latest.current.to)}
        onPick={(choice) => {
          // A new source equal to the current target clears the target. Identifiers are compared
          // rather than objects, so the ordinary and the IB entry of one account count as the
          // same. The reverse case needs no check here, as the To list is already built from the
          // current source.
          if (side === 'from') {
            setFrom(choice);
            if (identifierOf(choice) === identifierOf(latest.current.to)) setTo(null);
          } else {
            setTo(choice);
          }
          changed();
          close();
        }}
      />
    ));
  };

  // Validates, checks the balance, requests a code and opens the code step, in that order, so no
  // code is sent for a form or balance that fails. It also serves the request for a new code,
  // which then repeats all the checks with the edited form.
  const firstPress = async () => {
    const check = checkFirstPress(from, to, amount);
    if (!check.ok) {
      CustomToastService.showError(tr(check.key));
      return;
    }
    // Set before the balance check, so a second tap starts nothing.
    setProcessing(true);
    // check.amount is the parsed number, for example 12.5 for the text '12.5'. A negative answer
    // just frees the button again; no toast is raised at this point.
    const enough = await controller.checkBalance(identifierOf(from), check.amount);
    if (!enough) {
      setProcessing(false);
      return;
    }
    const sent = await controller.sendOTP();
    setProcessing(false);
    // Busy is already cleared above, so a code that was not sent leaves the form ready for another
    // try.
    if (!sent || !screen.isShown()) return;
    // Digits of an earlier code are useless once a new one is sent. Clearing the refusal flag
    // along with this locks the form again.
    setBoxes(emptyOtpBoxes(6));
    setRefusedAfterCode(false);
    setOtpStep(true);
    // The code section exists only after the next render, so its refs are still empty at this
    // moment; the delay gives React time to draw it.
    later(SCROLL_DELAY_MS, () => {
      scrollChildIntoView(body.current, otpSection.current, { fromTop: 0.3, durationMs: 300 });
      later(FOCUS_DELAY_MS, () => otpInput.current?.focusBox(0));
    });
  };

  // Checks the joined digits and both choices, then submits. The three outcomes part ways here:
  // 'done' leaves the page, 'unknown' ends sending, 'refused' reopens the form.
  const secondPress = async () => {
    const code = boxes.join('');
    const problem = checkSecondPress(code, from, to);
    if (problem) {
      CustomToastService.showError(tr(problem));
      return;
    }
    setProcessing(true);
    // Five plain strings in a fixed order, so the compiler would not notice two of them swapped. A
    // comment of '  note ' goes out as 'note'.
    const outcome = await controller.submitInternalTransfer(
      code,
      comment.trim(),
      identifierOf(from),
      identifierOf(to),
      cleanTransferAmount(amount),
    );
    // Returns without clearing busy, and the history is replaced by the trading route once the
    // delay is over.
    if (outcome === 'done') {
      // Submitted: the button stays busy until the page goes, so nothing more is sent.
      later(LEAVE_DELAY_MS, () => void navigator.offAllNamed(Routes.trading));
      return;
    }
    setProcessing(false);
    // A refusal leaves the boxes untouched, so the digits stay visible and can be corrected.
    if (outcome === 'unknown') setUnknown(true);
    else if (outcome === 'refused') setRefusedAfterCode(true);
  };

  const press = () => {
    // Reads the ref, not the state: in a double tap the second call can come before a render,
    // while isProcessing is still false in this closure. Both presses set the ref before their
    // first await.
    if (processing.current || unknown) return;
    void (isOtpStep ? secondPress() : firstPress());
  };

  const newCode = () => {
    if (processing.current || unknown) return;
    // Calls the first step directly, since press would submit the old code while the code step is
    // open.
    void firstPress();
  };

  const label = isProcessing
    ? isOtpStep
      ? 'Submitting...'
      : 'Sending OTP...'
    : isOtpStep
      ? 'Submit OTP'
      : 'Transfer Now';

  return (
    <FundingPage
      title={tr('internal_transfer')}
      onBack={() => NavigationHelper.safeBack()}
      bodyRef={body}
      overlay={<BusyLayer shown={isProcessing} />}
      footer={
        <AppButton
          onPress={press}
          disabled={isProcessing || unknown}
          icon={isProcessing ? <ButtonSpinner size={16} /> : undefined}
          testId="transfer-action"
        >
          {label}
        </AppButton>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(14) }}>
        <LoadFailed
          compact
          title="Your accounts could not be loaded."
          message={controller.loadError}
          busy={controller.isLoading}
          onRetry={() => void controller.fetchWalletData()}
        />
        <TextField
          label="Transfer From"
          value={choiceText(from)}
          hint={controller.isLoading && !from ? tr('common_loading') : undefined}
          readOnly
          onTap={locked ? undefined : () => openSheet('from')}
          name="transfer-from"
          ltrText
          suffix={locked ? undefined : <DropArrow onPress={() => openSheet('from')} label="Transfer From" />}
        />
        <TextField
          label="Transfer to"
          value={choiceText(to)}
          hint={controller.isLoading && !to ? tr('common_loading') : undefined}
          readOnly
          onTap={locked ? undefined : () => openSheet('to')}
          name="transfer-to"
          ltrText
          suffix={locked ? undefined : <DropArrow onPress={() => openSheet('to')} label="Transfer to" />}
        />
        <TextField
          label="Amount"
          value={amount}
          name="amount"
          ltrText
          keyboardType="decimal"
          readOnly={locked}
          inputFilters={[sanitizeAmount]}
          onChange={(text) => {
            // Only text that differs drops the code step; 12.5 reported again as 12.5 keeps it.
            // The tidying on focus change goes straight to setAmount, so entering or leaving the
            // field does not cost the user the code.
            if (text !== amount) changed();
            setAmount(text);
          }}
          onFocusChange={(f) => setAmount((text) => amountOnFocusChange(text, f))}
        />
        <TextField label="Comment" value={comment} name="comment" rows={3} readOnly={locked} onChange={setComment} />
        {isOtpStep ? (
          <div ref={otpSection} data-testid="transfer-otp" style={{ marginTop: h(6) }}>
            <h2 style={{ margin: `0 0 ${h(12)}px`, fontSize: sp(16), fontWeight: 600, color: P.text }}>
              {tr('wallet_enter_otp')}
            </h2>
            <OtpCodeInput
              boxes={boxes}
              onBoxesChange={setBoxes}
              variant="funding"
              label={tr('wallet_enter_otp')}
              handleRef={otpInput}
            />
            {refusedAfterCode ? (
              <div style={{ marginTop: h(10) }}>
                <AppButton variant="text" onPress={newCode} disabled={isProcessing} testId="transfer-new-code">
                  Get a new code
                </AppButton>
              </div>
            ) : null}
          </div>
        ) : null}
        {unknown ? (
          <SubmitNotice
            kind="unknown"
            message={TRANSFER_NOT_CONFIRMED}
            onHistory={() => void navigator.toNamed(Routes.transactionHistory, { from: 'finance' })}
          />
        ) : null}
      </div>
    </FundingPage>
  );
});
