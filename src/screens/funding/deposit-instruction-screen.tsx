/*
 * Runs the last page of a live deposit: it shows payment details suited to the method, collects a
 * proof and, for bank transfers, a transaction number, and then sends the request. The method's
 * kind decides which blocks appear and what confirming demands. A controller made for this page
 * holds the input, the proof, the camera and the outcome of sending, and the page renders from it.
 * The page also lends the controller two callbacks for showing and hiding the camera screen, since
 * the controller itself has no screens.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { DepositInstructionArgs } from '../../controllers/deposit-flow';
import { DepositInstructionController } from '../../controllers/deposit-instruction-controller';
import { navigator, useBackGuard } from '../../kit/navigator';
import { useController } from '../../kit/use-controller';
import { BANK_ROWS, isRecord, methodKind, presentRows, textOf } from '../../models/deposit-method';
import { Routes } from '../../navigation/routes';
import { useApp } from '../../scopes/hooks';
import { CustomToastService } from '../../services/custom-toast-service';
import { tr } from '../../utils/tr';
import { AppButton } from '../../widgets/app-button';
import { AppCard } from '../../widgets/app-card';
import { BusyLayer, FundingPage, IconButton, primaryCss, SubmitNotice } from '../../widgets/funding-ui';
import { TextField } from '../../widgets/text-field';
import { DepositCameraScreen } from './deposit-camera-screen';
import {
  BANK_LINES,
  CRYPTO_LINES,
  copy,
  DetailRow,
  InstructionCard,
  QrBlock,
  UPI_LINES,
  UploadBox,
} from './deposit-instruction-parts';
import { FlowMissing } from './deposit-real-screen';
import './funding.css';

/** The last step of a live deposit: how to pay, the proof, and the request. Each opening has its own controller. */
export const DepositInstructionScreen = observer(function DepositInstructionScreen({
  args,
}: {
  args: DepositInstructionArgs | undefined;
}) {
  // The check sits in an outer component, so the inner one can unpack args and call its hooks
  // without ever meeting a missing flow.
  if (!args?.flow) return <FlowMissing />;
  return <DepositInstructions args={args} />;
});

const DepositInstructions = observer(function DepositInstructions({ args }: { args: DepositInstructionArgs }) {
  const { flow, depositMethod, amount, accountNumber } = args;
  const app = useApp();
  const controller = useController(
    () =>
      new DepositInstructionController({
        notices: app.notices,
        // Looked up on flow.deps when called, not when the controller is made, which also keeps
        // flow.deps as the receiver of the call.
        markAccountsStale: () => flow.deps.markAccountsStale(),
      }),
  );
  // The result has two separate switches: view picks the blocks to show, while confirm picks what
  // the submit button requires. A change to one does not carry over to the other.
  const kind = methodKind(depositMethod);
  const gateway = isRecord(depositMethod.payment_gateway) ? depositMethod.payment_gateway : undefined;
  // An absent gateway record gives an empty string, and the blocks below treat empty as "nothing
  // to show", so a method without a code or address simply lacks that block.
  const qrPath = gateway ? textOf(gateway.qr_path) : '';
  // Replacing the stack ends this page, its controller (camera and proof) and the flow's list page with it.
  const leave = () => void navigator.offAllNamed(Routes.trading);
  useBackGuard(leave);

  // Registered after mounting, when this page is the top of the stack, so the size read here
  // counts this page but no camera above it.
  useEffect(() => {
    const depth = navigator.stackNames.length;
    controller.cameraScreen = {
      open: () =>
        void navigator.push(() => <DepositCameraScreen controller={controller} />, { name: 'deposit-camera' }),
      close: () => {
        // With 3 names at registration, the camera makes 4, and only then may this go back. If the
        // camera screen has already popped itself the count is 3 again and nothing happens. The
        // name check covers some other page lying at that same height.
        if (navigator.stackNames.length === depth + 1 && navigator.current === 'deposit-camera') navigator.back();
      },
    };
    // The callbacks close over this page's stack size, so they are withdrawn when the page goes
    // and can't act on a later stack.
    return () => {
      controller.cameraScreen = undefined;
    };
  }, [controller]);

  const confirm = () => {
    // Only bank confirmation requires the number. The return leaves the page untouched, so the
    // chosen proof and other input survive the message.
    if (kind.confirm === 'bank' && controller.transactionNumber === '') {
      CustomToastService.showError('Please enter transaction number');
      return;
    }
    if (kind.confirm === 'none') return;
    // The amount is sent as the text the form passed on, such as "1.23", and accountNumber may be
    // a wallet's, such as "WL1" in the form's test. Spreading an empty object leaves
    // transaction_number out altogether for the other methods, where undefined would still create
    // the key. The proof is not listed because the controller already holds it.
    void controller.submitDepositInstruction({
      gateway_method_id: textOf(depositMethod.deposit_slug),
      amount,
      mt5_account_id: accountNumber,
      ...(kind.view === 'bank' ? { transaction_number: controller.transactionNumber } : {}),
    });
  };

  const upiAddress = gateway ? textOf(gateway.upi_address) : '';
  const cryptoAddress = gateway ? textOf(gateway.crypto_address) : '';
  // An unknown outcome closes the page just like a success, since the request may have arrived and
  // sending again could create a second deposit. A plain submitError does not close it, so the
  // person can correct the input and retry.
  const closed = controller.submitted || controller.outcomeUnknown;

  // This return must stay below the hooks, which have to run in the same order for each kind of
  // method. Its button returns to the methods list, whereas the page's back action leaves the
  // whole flow.
  if (kind.view === 'unavailable') {
    return (
      <FundingPage title={kind.title} onBack={leave} muted>
        <div role="status" data-testid="method-unavailable" className="fund-notice fund-notice--unknown">
          <span dir="auto">
            {kind.title} deposits are not available in the app. Please choose another deposit method.
          </span>
        </div>
        <div className="fund-gap-top-wide">
          <AppButton variant="outline" onPress={() => navigator.until(Routes.paymentMethod)} testId="other-method">
            Choose another method
          </AppButton>
        </div>
      </FundingPage>
    );
  }

  // The unavailable view has returned above, so the last branch of the instruction choice serves
  // crypto. An unknown outcome is tested before submitError, so its notice, with the link to the
  // history, wins when both are set.
  return (
    <FundingPage title={kind.title} onBack={leave} muted overlay={<BusyLayer shown={controller.isLoading} />}>
      <InstructionCard lines={kind.view === 'bank' ? BANK_LINES : kind.view === 'upi' ? UPI_LINES : CRYPTO_LINES} />
      {kind.view === 'bank' ? (
        <>
          <AppCard outlined className="fund-gap-top">
            {presentRows(gateway, BANK_ROWS).map((row) => (
              <DetailRow key={row.label} label={row.label} value={row.value} />
            ))}
          </AppCard>
          <div className="fund-gap-top">
            <TextField
              value={controller.transactionNumber}
              hint="Transaction Number"
              name="transaction-number"
              readOnly={closed}
              onChange={(v) => {
                // The text is kept on the controller and not in component state, so the check in
                // confirm and the request read the same value as the field.
                controller.transactionNumber = v;
              }}
            />
          </div>
        </>
      ) : null}
      {kind.view !== 'bank' && qrPath !== '' ? <QrBlock path={qrPath} /> : null}
      {kind.view === 'upi' && upiAddress !== '' ? (
        <AppCard outlined className="fund-gap-top">
          <DetailRow label="Scan UPI" value={upiAddress} />
        </AppCard>
      ) : null}
      {kind.view === 'crypto' && cryptoAddress !== '' ? (
        <section className="fund-section">
          <div className="fund-address__title">Deposit Address</div>
          <AppCard outlined>
            <div className="fund-address">
              <span className="fund-address__value">{cryptoAddress}</span>
              <IconButton
                glyph="copy"
                label="Copy address"
                color={primaryCss()}
                onPress={() => void copy(cryptoAddress, 'Address')}
              />
            </div>
          </AppCard>
        </section>
      ) : null}
      <UploadBox controller={controller} locked={closed} />
      {controller.outcomeUnknown ? (
        <SubmitNotice
          kind="unknown"
          message={DepositInstructionController.NOT_CONFIRMED}
          onHistory={() => void navigator.toNamed(Routes.transactionHistory, { from: 'dashboard' })}
        />
      ) : controller.submitError !== null ? (
        <SubmitNotice kind="error" message={controller.submitError} />
      ) : null}
      <div className="fund-gap-top-wide">
        <AppButton onPress={confirm} loading={controller.isLoading} disabled={closed} testId="deposit-submit">
          {tr('deposit_confirm_deposit')}
        </AppButton>
      </div>
    </FundingPage>
  );
});
