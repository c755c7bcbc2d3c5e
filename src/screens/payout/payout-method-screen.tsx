/*
 * Runs the withdrawal method form in two steps: fill in the details and ask for a code, then enter
 * the code and submit. KycBankScreen checks the arguments and chooses the frame, KycBankOpening
 * settles which controller is used and who ends it, and the form keeps the shown text locally
 * while writing it to the controller as well. When the controller reports a code as sent, a
 * reaction empties the boxes, scrolls to them and focuses the first. One button serves both steps
 * until the outcome is settled.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { KycBankArgs, PayoutMethodsFlow } from '../../controllers/kyc/payout-flow';
import {
  KycBankController,
  type KycBankDeps,
  PAYOUT_NOT_CONFIRMED,
} from '../../controllers/kyc/payout-method-controller';
import { navigator } from '../../kit/navigator';
import { useController } from '../../kit/use-controller';
import { Routes } from '../../navigation/routes';
import { scrollChildIntoView } from '../../platform/scroll';
import { releaseFocus } from '../../platform/viewport';
import { useApp } from '../../scopes/hooks';
import { tr } from '../../utils/tr';
import { AppBar } from '../../widgets/app-bar';
import { AppButton } from '../../widgets/app-button';
import { SubmitNotice } from '../../widgets/funding-ui';
import { CommonLoadingWidget } from '../../widgets/loading-views';
import { emptyOtpBoxes, type OtpCodeInputHandle } from '../../widgets/otp-code-input';
import { PayoutIcon } from '../../widgets/payout-icons';
import { showOptionSheet } from '../../widgets/select-field';
import { TextField } from '../../widgets/text-field';
import { KycScaffold } from '../kyc/kyc-scaffold';
import { showCurrencySheet } from './currency-sheet';
import { KycBankCameraScreen } from './payout-method-camera-screen';
import { PayoutOtpSection, ProofBox } from './payout-method-parts';
import './payout.css';

/**
 * Compared exactly with the screen_name argument; another name, or none, makes setIsBankList
 * receive false.
 */
export const FROM_LIST_NAME = 'Withdrawal Method';

/** The screen's own pair check: both numbers given and equal once trimmed. */
export function accountNumbersMatch(number: string, confirmation: string): boolean {
  // ' 123' and '123 ' match, while '123' and '0123' do not, because the numbers are compared as
  // text.
  const a = number.trim();
  const b = confirmation.trim();
  return a !== '' && b !== '' && a === b;
}

type Args = KycBankArgs;

/**
 * The form's opening: the methods of the flow that opened it, or its own controller (started and ended with the
 * page) when identity verification opened it. Either way it starts empty.
 */
class KycBankOpening {
  readonly controller: KycBankController;
  /**
   * True when no flow was given; then start and dispose act on the controller, otherwise its life
   * belongs to the flow.
   */
  private readonly _owns: boolean;

  constructor(
    flow: PayoutMethodsFlow | undefined,
    private readonly _screenName: string | undefined,
    deps: KycBankDeps,
  ) {
    this._owns = flow === undefined;
    this.controller = flow?.methods ?? new KycBankController(deps);
  }

  start(): void {
    const controller = this.controller;
    if (this._owns) controller.start();
    console.log(`Screen name from arguments: ${this._screenName}`);
    controller.setIsBankList(this._screenName === FROM_LIST_NAME);
    // Needed in both cases: a flow's controller is reused and may still hold the holder name or
    // code of an earlier form.
    controller.resetForOpening();
    console.log('✅ KycBankController initialized successfully');
    // Not awaited, so the form does not wait for the camera.
    void controller.initializeCamera();
  }

  dispose(): void {
    // A flow's controller must outlive this page, because the list that opened the form owns it.
    if (this._owns) this.controller.dispose();
  }
}

export function KycBankScreen({ args }: { args: Args | undefined }) {
  const isFromKYC = args?.isFromKYC;
  // false is a valid value and means the form was opened outside identity verification, so the
  // type is tested and not the truthiness.
  if (typeof isFromKYC !== 'boolean') {
    console.log('Error in KycBankScreen: "isFromKYC" is missing');
    return <KycBankErrorView />;
  }
  const form = <KycBankForm screenName={args?.screen_name} flow={args?.flow} framed={isFromKYC} />;
  if (isFromKYC) return <KycScaffold title={tr('kyc_withdrawal_title')}>{form}</KycScaffold>;
  return (
    <div className="payout-page" data-testid="kyc-bank-page">
      <AppBar title={tr('kyc_withdrawal_title')} onBack={() => navigator.back()} />
      {form}
    </div>
  );
}

function KycBankErrorView() {
  return (
    <div className="payout-page" data-testid="kyc-bank-error">
      <AppBar title={tr('kyc_withdrawal_title')} onBack={() => navigator.back()} />
      <div className="payout-error">
        <PayoutIcon name="error" size={56} />
        <p>{tr('kyc_error_loading')}</p>
        <AppButton block={false} onPress={() => navigator.back()}>
          {tr('kyc_go_back')}
        </AppButton>
      </div>
    </div>
  );
}

const EMPTY_FIELDS = {
  holder: '',
  bankName: '',
  code: '',
  number: '',
  confirm: '',
  swift: '',
  crypto: '',
  upi: '',
};

const KycBankForm = observer(function KycBankForm({
  screenName,
  flow,
  framed,
}: {
  screenName?: string;
  flow?: PayoutMethodsFlow;
  framed: boolean;
}) {
  const app = useApp();
  // useController gets the opening and not the bare controller, so that the ownership check in
  // start and dispose applies.
  const c = useController(() => new KycBankOpening(flow, screenName, { notices: app.notices })).controller;
  // The opening empties the controller, so the fields start empty too.
  const [fields, setFields] = useState({ ...EMPTY_FIELDS });
  // Held here and not in the code section, so the reaction below can empty them.
  const [boxes, setBoxes] = useState(() => emptyOtpBoxes(6));
  const [mismatch, setMismatch] = useState(false);
  const [hideNumber, setHideNumber] = useState(true);
  const [hideConfirm, setHideConfirm] = useState(true);
  const scrollRef = useRef<HTMLDivElement>(null);
  const otpRef = useRef<HTMLElement>(null);
  const otpHandle = useRef<OtpCodeInputHandle>(null);

  useEffect(() => {
    // Gives the controller a way to push the viewfinder for this form; the cleanup takes it back,
    // so that no screen is opened for a form that has gone.
    c.openCameraScreen = () => void navigator.push(() => <KycBankCameraScreen controller={c} />);
    let alive = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    // A MobX reaction runs on changes and not for the initial value, so opening the form does not
    // scroll; isOtpSent must turn true while it is mounted.
    const stop = reaction(
      () => c.isOtpSent,
      (sent) => {
        if (!sent || !alive) return;
        setBoxes(emptyOtpBoxes(6));
        // The first 300 ms give React time to mount the code section and fill otpRef. Scrolling
        // then takes 300 ms and the focus follows after 350, so the first box is focused about 650
        // ms after isOtpSent turned true, when the scroll has ended.
        timers.push(
          setTimeout(() => {
            if (!alive || !scrollChildIntoView(scrollRef.current, otpRef.current, { fromTop: 0.3, durationMs: 300 }))
              return;
            timers.push(setTimeout(() => alive && otpHandle.current?.focusBox(0), 350));
          }, 300),
        );
      },
    );
    return () => {
      alive = false;
      stop();
      for (const t of timers) clearTimeout(t);
      c.openCameraScreen = null;
    };
  }, [c]);

  // Compared in lower case below; a type other than bank, crypto or upi shows just the shared
  // fields.
  const type = c.accountType.toLowerCase();
  const busy = c.isLoading || c.isSendingOtp;
  // After a success (on its way out) or an outcome that could not be confirmed, the form sends nothing more.
  const settled = c.submitted || c.outcomeUnknown;

  const set = (key: keyof typeof EMPTY_FIELDS, value: string) => setFields((f) => ({ ...f, [key]: value }));
  // Takes both values as arguments because, inside an onChange, fields still holds the text from
  // before the keystroke.
  const checkPair = (number: string, confirm: string): boolean => {
    const ok = accountNumbersMatch(number, confirm);
    setMismatch(!ok);
    return ok;
  };

  const chooseType = async () => {
    const picked = await showOptionSheet({
      title: 'Select Account Type',
      options: c.accountTypes,
      selected: c.accountType,
      format: (v) => v,
    });
    // undefined means the sheet was closed without a choice; nothing is touched then.
    if (picked === undefined) return;
    // All eight inputs are emptied, and the red mark goes with them, so the new type starts like a
    // freshly opened form.
    setFields({ ...EMPTY_FIELDS });
    setMismatch(false);
    c.setAccountType(picked);
  };
  const chooseRelation = async () => {
    const picked = await showOptionSheet({
      title: 'Select RelationShip',
      options: c.relationShipTypes,
      selected: c.relationShip,
      format: (v) => v,
    });
    if (picked === undefined) return;
    // The holder is whoever the relationship names; the account details and the proof stay.
    set('holder', '');
    // The set call above empties just the shown input; the controller's holderName is emptied as
    // part of this call, which the screen test checks.
    c.setRelationShip(picked);
  };
  const chooseCodeType = async () => {
    const picked = await showOptionSheet({
      title: 'Select Code Type',
      options: ['IBAN', 'IFSC'],
      selected: undefined,
      format: (v) => v,
    });
    if (picked !== undefined) c.setOptRadio(picked);
  };

  // A settled form does nothing; once a code is out, a press submits; before that, a bank form
  // must pass the pair check and other types go straight to sendOtp. With '123' and '124' the
  // press ends in the mismatch notice and no code is requested.
  const press = () => {
    releaseFocus();
    if (settled) return;
    if (c.isOtpSent) {
      void c.submitWithdrawal();
      return;
    }
    if (type === 'bank' && !checkPair(fields.number, fields.confirm)) {
      c.notify('error', 'Bank account numbers do not match', 'Validation Error');
      return;
    }
    void c.sendOtp();
  };

  const selector = (label: string, value: string, open: () => void, testId: string) => (
    <TextField
      label={label}
      value={value}
      readOnly
      onTap={open}
      testId={testId}
      suffix={
        <button type="button" className="ui-icon-btn" aria-label={label} onClick={open}>
          <PayoutIcon name="arrowDown" size={20} />
        </button>
      }
    />
  );
  // An edit goes two ways: set updates the text on screen, and write puts the same value on the
  // controller, whose sendOtp and submitWithdrawal take no arguments and so depend on it.
  const text = (
    label: string,
    key: keyof typeof EMPTY_FIELDS,
    write: (v: string) => void,
    testId: string,
    hint?: string,
  ) => (
    <TextField
      label={label}
      hint={hint}
      value={fields[key]}
      testId={testId}
      onChange={(v) => {
        set(key, v);
        write(v);
      }}
    />
  );

  // The code section sits inside the scroll container because scrollChildIntoView moves it within
  // that element. The action button and the loading cover are outside it, and framed decides
  // whether the cover carries a text.
  return (
    <div className="payout-body" data-testid="kyc-bank-form">
      <div className="payout-scroll" ref={scrollRef}>
        {selector('Account Type *', c.accountType, () => void chooseType(), 'payout-type')}
        {selector('Relationship *', c.relationShip, () => void chooseRelation(), 'payout-relationship')}
        {selector('Currency *', c.currency, () => void showCurrencySheet(c), 'payout-currency')}
        {text(tr('kyc_account_holder_name'), 'holder', (v) => (c.holderName = v), 'payout-holder')}
        {type === 'bank' && (
          <>
            {text(tr('kyc_bank_name'), 'bankName', (v) => (c.bankName = v), 'payout-bank-name')}
            {selector('IBAN/IFSC', c.optRadio, () => void chooseCodeType(), 'payout-code-type')}
            {text(
              'Code',
              'code',
              (v) => (c.ifscIban = v),
              'payout-code',
              c.optRadio === 'IFSC' ? 'Enter IFSC code' : 'Enter IBAN code',
            )}
            <div className={mismatch ? 'payout-mismatch' : undefined}>
              <TextField
                label={tr('kyc_bank_account_number')}
                value={fields.number}
                keyboardType="number"
                password
                obscured={hideNumber}
                onToggleObscure={() => setHideNumber((h) => !h)}
                invalid={mismatch}
                testId="payout-account-number"
                onChange={(v) => {
                  set('number', v);
                  c.bankAccountNo = v;
                  // The pair is checked from either field, so correcting the number or the
                  // confirmation clears the red mark on both.
                  checkPair(v, fields.confirm);
                }}
              />
            </div>
            <div className={mismatch ? 'payout-mismatch' : undefined}>
              <TextField
                label={tr('kyc_confirm_bank_account_number')}
                value={fields.confirm}
                keyboardType="number"
                password
                obscured={hideConfirm}
                onToggleObscure={() => setHideConfirm((h) => !h)}
                invalid={mismatch}
                testId="payout-account-confirm"
                onChange={(v) => {
                  set('confirm', v);
                  c.confirmBankAccountNo = v;
                  checkPair(fields.number, v);
                }}
              />
            </div>
            {text(tr('kyc_bank_swift_code'), 'swift', (v) => (c.swiftCode = v), 'payout-swift')}
          </>
        )}
        {type === 'crypto' && text(tr('kyc_crypto_address'), 'crypto', (v) => (c.cryptoAddress = v), 'payout-crypto')}
        {type === 'upi' && text(tr('kyc_upi_address'), 'upi', (v) => (c.upiAddress = v), 'payout-upi')}
        <ProofBox controller={c} />
        {c.isOtpSent && (
          <PayoutOtpSection
            controller={c}
            boxes={boxes}
            onBoxesChange={setBoxes}
            sectionRef={otpRef}
            handleRef={otpHandle}
          />
        )}
        {c.outcomeUnknown ? (
          <SubmitNotice
            kind="unknown"
            message={PAYOUT_NOT_CONFIRMED}
            historyLabel="Open withdrawal methods"
            onHistory={() => void navigator.toNamed(Routes.bankList)}
          />
        ) : null}
      </div>
      <AppButton loading={busy} disabled={settled} onPress={press} testId="payout-action">
        {c.submitted ? 'Submitted' : c.isOtpSent ? 'Submit Withdrawal' : 'Send OTP'}
      </AppButton>
      {c.isLoading && (
        <div className="payout-overlay">
          <CommonLoadingWidget isOverlay size={50} message={framed ? '' : 'Submitting withdrawal request...'} />
        </div>
      )}
    </div>
  );
});
