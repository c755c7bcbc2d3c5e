import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { FundingPalette as P } from '../../constants/funding-palette';
import type { DepositInstructionArgs } from '../../controllers/deposit-flow';
import { DepositInstructionController } from '../../controllers/deposit-instruction-controller';
import { h, r, sp, w } from '../../kit/design-frame';
import { navigator, useBackGuard } from '../../kit/navigator';
import { overlays } from '../../kit/overlays';
import { useController } from '../../kit/use-controller';
import { BANK_ROWS, isRecord, methodKind, presentRows, textOf } from '../../models/deposit-method';
import { Routes } from '../../navigation/routes';
import { revokeBlobUrl } from '../../platform/blob-url';
import { copyText } from '../../platform/clipboard';
import { useApp } from '../../scopes/hooks';
import { imageSource } from '../../services/authenticated-download';
import { CustomToastService } from '../../services/custom-toast-service';
import { RTLHelper } from '../../utils/rtl-helper';
import { tr } from '../../utils/tr';
import { AppButton } from '../../widgets/app-button';
import { AppCard } from '../../widgets/app-card';
import { CircleSpinner } from '../../widgets/circle-spinner';
import { BusyLayer, FundingIcon, FundingPage, IconButton, primaryCss, SubmitNotice } from '../../widgets/funding-ui';
import { SheetRow } from '../../widgets/sheet-row';
import { TextField } from '../../widgets/text-field';
import { DepositCameraScreen } from './deposit-camera-screen';
import { FlowMissing } from './deposit-real-screen';

const BANK_LINES = [
  'Use Given bank details to make payment.',
  'You need to take a screenshot of successful payment.',
  'Where UTR / transaction Number is clearly visible.',
  'Upload screenshot in given upload field.',
  'Press submit button to submit your deposit request.',
  'Your payment will be credited into respective account.',
  'Once reflected in our bank account.',
  'Transaction limit may vary as per your bank.',
];

const UPI_LINES = [
  'Use Below Give QR Code to make payment via UPI.',
  'Alternatively, enter your UPI ID to make payment.',
  'Enter Amount that you want to transfer and make payment.',
  'Press submit button to submit your deposit request.',
  "Your payment will be credited into respective account once reflected in company's account.",
];

const CRYPTO_LINES = [
  'Scan the QR code or copy the deposit address below.',
  'Send the amount you entered to that address only.',
  'Take a screenshot of the completed payment.',
  'Upload the screenshot in the upload field and press submit.',
  'Your payment will be credited into the chosen account once it is confirmed.',
];

async function copy(value: string, label: string, title?: string): Promise<void> {
  const done = await copyText(value);
  if (done) CustomToastService.showSuccess(`${label} copied to clipboard`, title === undefined ? undefined : { title });
  else CustomToastService.showError('Could not copy to the clipboard');
}

function InstructionCard({ lines }: { lines: readonly string[] }) {
  const [open, setOpen] = useState(false);
  return (
    <AppCard outlined padded={false}>
      <button
        type="button"
        className="fund-row"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{ padding: `${h(14)}px ${w(14)}px`, fontWeight: 600, fontSize: sp(15) }}
      >
        <span style={{ flex: 1, textAlign: 'start' }}>Instruction</span>
        {RTLHelper.rtlIcon(open ? 'keyboard_arrow_down' : 'keyboard_arrow_right', P.textGrey, { size: r(20) })}
      </button>
      {open ? (
        <ul
          style={{
            margin: 0,
            padding: `0 ${w(14)}px ${h(14)}px`,
            paddingInlineStart: w(32),
            fontSize: sp(13),
            color: P.text,
          }}
        >
          {lines.map((line) => (
            <li key={line} style={{ marginBottom: h(4), lineHeight: 1.4 }}>
              {line}
            </li>
          ))}
        </ul>
      ) : null}
    </AppCard>
  );
}

function DetailRow({ label, value, first = true }: { label: string; value: string; first?: boolean }) {
  return (
    <div
      data-detail={label}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${h(10)}px 0`,
        borderTop: first ? undefined : `1px solid ${P.line}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: P.textGrey, fontSize: sp(12) }}>{label}</div>
        <div style={{ fontSize: sp(15), fontWeight: 500, overflowWrap: 'anywhere' }}>{value}</div>
      </div>
      <IconButton
        glyph="copy"
        label={`Copy ${label}`}
        color={primaryCss()}
        onPress={() => void copy(value, label, tr('deposit_instruction_copied'))}
      />
    </div>
  );
}

type QrState = { kind: 'loading' } | { kind: 'shown'; src: string } | { kind: 'failed' };

/** The method's QR code, fetched once for this screen. */
function QrBlock({ path }: { path: string }) {
  const [state, setState] = useState<QrState>({ kind: 'loading' });
  useEffect(() => {
    let alive = true;
    let made: string | null = null;
    void imageSource(path).then((src) => {
      made = src;
      if (!alive) {
        revokeBlobUrl(src);
        return;
      }
      setState(src ? { kind: 'shown', src } : { kind: 'failed' });
    });
    return () => {
      alive = false;
      revokeBlobUrl(made);
    };
  }, [path]);
  const box = (child: ReactNode, testState: string) => (
    <div
      data-qr={testState}
      style={{
        width: r(200),
        height: r(200),
        margin: '0 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: r(8),
        background: testState === 'shown' ? P.white : P.greyBox,
        border: testState === 'shown' ? `1px solid ${P.line}` : undefined,
        overflow: 'hidden',
      }}
    >
      {child}
    </div>
  );
  return (
    <section style={{ marginTop: h(16) }}>
      <div style={{ textAlign: 'center', fontWeight: 600, marginBottom: h(8) }}>QR Code</div>
      {state.kind === 'loading'
        ? box(<CircleSpinner size={r(28)} />, 'loading')
        : state.kind === 'failed'
          ? box(<FundingIcon glyph="error" color={P.iconGrey} size={r(40)} label="QR code not available" />, 'failed')
          : box(
              <img
                src={state.src}
                alt="QR code"
                onError={() => setState({ kind: 'failed' })}
                style={{ width: '100%', height: '100%', objectFit: 'contain' }}
              />,
              'shown',
            )}
    </section>
  );
}

const UploadBox = observer(function UploadBox({
  controller,
  locked,
}: {
  controller: DepositInstructionController;
  locked: boolean;
}) {
  const choose = () => {
    if (locked) return;
    void overlays.showBottomSheet<void>((close) => (
      <div
        style={{
          background: P.white,
          padding: `${h(8)}px ${w(20)}px ${h(20)}px`,
          borderRadius: `${r(20)}px ${r(20)}px 0 0`,
        }}
      >
        <SheetRow
          testId="proof-camera"
          icon={<FundingIcon glyph="camera" color={primaryCss()} size={r(24)} />}
          title={tr('deposit_instruction_take_photo')}
          onPress={() => {
            close();
            void controller.startCamera();
          }}
        />
        <SheetRow
          testId="proof-gallery"
          icon={<FundingIcon glyph="gallery" color={primaryCss()} size={r(24)} />}
          title={tr('deposit_instruction_choose_from_gallery')}
          onPress={() => {
            close();
            void controller.pickImageFromGallery();
          }}
        />
      </div>
    ));
  };
  const preview = controller.proofPreview;
  return (
    <button
      type="button"
      className="fund-tap"
      data-testid="upload-box"
      data-has-proof={preview ? 'true' : 'false'}
      onClick={choose}
      style={{
        width: '100%',
        marginTop: h(18),
        padding: `${h(16)}px ${w(12)}px`,
        background: P.white,
        border: `1px dashed ${P.textGrey}`,
        borderRadius: r(12),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(8),
        color: P.textGrey,
      }}
    >
      {preview ? (
        <img src={preview} alt="Payment proof" style={{ height: h(120), maxWidth: '100%', objectFit: 'contain' }} />
      ) : (
        <>
          <span
            style={{
              width: r(48),
              height: r(48),
              borderRadius: '50%',
              background: P.greyBox,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <FundingIcon glyph="upload" color={P.textGrey} size={r(26)} />
          </span>
          <span style={{ fontSize: sp(14) }}>Upload file</span>
        </>
      )}
    </button>
  );
});

/** The last step of a live deposit: how to pay, the proof, and the request. Each opening has its own controller. */
export const DepositInstructionScreen = observer(function DepositInstructionScreen({
  args,
}: {
  args: DepositInstructionArgs | undefined;
}) {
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
        markAccountsStale: () => flow.deps.markAccountsStale(),
      }),
  );
  const kind = methodKind(depositMethod);
  const gateway = isRecord(depositMethod.payment_gateway) ? depositMethod.payment_gateway : undefined;
  const qrPath = gateway ? textOf(gateway.qr_path) : '';
  // Replacing the stack ends this page, its controller (camera and proof) and the flow's list page with it.
  const leave = () => void navigator.offAllNamed(Routes.trading);
  useBackGuard(leave);

  useEffect(() => {
    const depth = navigator.stackNames.length;
    controller.cameraScreen = {
      open: () =>
        void navigator.push(() => <DepositCameraScreen controller={controller} />, { name: 'deposit-camera' }),
      close: () => {
        if (navigator.stackNames.length === depth + 1 && navigator.current === 'deposit-camera') navigator.back();
      },
    };
    return () => {
      controller.cameraScreen = undefined;
    };
  }, [controller]);

  const confirm = () => {
    if (kind.confirm === 'bank' && controller.transactionNumber === '') {
      CustomToastService.showError('Please enter transaction number');
      return;
    }
    if (kind.confirm === 'none') return;
    void controller.submitDepositInstruction({
      gateway_method_id: textOf(depositMethod.deposit_slug),
      amount,
      mt5_account_id: accountNumber,
      ...(kind.view === 'bank' ? { transaction_number: controller.transactionNumber } : {}),
    });
  };

  const upiAddress = gateway ? textOf(gateway.upi_address) : '';
  const cryptoAddress = gateway ? textOf(gateway.crypto_address) : '';
  const closed = controller.submitted || controller.outcomeUnknown;

  if (kind.view === 'unavailable') {
    return (
      <FundingPage title={kind.title} onBack={leave} background={P.page}>
        <div role="status" data-testid="method-unavailable" className="fund-notice fund-notice--unknown">
          <span dir="auto">
            {kind.title} deposits are not available in the app. Please choose another deposit method.
          </span>
        </div>
        <div style={{ marginTop: h(20) }}>
          <AppButton variant="outline" onPress={() => navigator.until(Routes.paymentMethod)} testId="other-method">
            Choose another method
          </AppButton>
        </div>
      </FundingPage>
    );
  }

  return (
    <FundingPage
      title={kind.title}
      onBack={leave}
      background={P.page}
      overlay={<BusyLayer shown={controller.isLoading} />}
    >
      <InstructionCard lines={kind.view === 'bank' ? BANK_LINES : kind.view === 'upi' ? UPI_LINES : CRYPTO_LINES} />
      {kind.view === 'bank' ? (
        <>
          <AppCard outlined style={{ marginTop: h(14) }}>
            {presentRows(gateway, BANK_ROWS).map((row, i) => (
              <DetailRow key={row.label} label={row.label} value={row.value} first={i === 0} />
            ))}
          </AppCard>
          <div style={{ marginTop: h(14) }}>
            <TextField
              value={controller.transactionNumber}
              hint="Transaction Number"
              name="transaction-number"
              readOnly={closed}
              onChange={(v) => {
                controller.transactionNumber = v;
              }}
            />
          </div>
        </>
      ) : null}
      {kind.view !== 'bank' && qrPath !== '' ? <QrBlock path={qrPath} /> : null}
      {kind.view === 'upi' && upiAddress !== '' ? (
        <AppCard outlined style={{ marginTop: h(14) }}>
          <DetailRow label="Scan UPI" value={upiAddress} />
        </AppCard>
      ) : null}
      {kind.view === 'crypto' && cryptoAddress !== '' ? (
        <section style={{ marginTop: h(16) }}>
          <div style={{ fontWeight: 600, marginBottom: h(6) }}>Deposit Address</div>
          <AppCard outlined>
            <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
              <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', fontSize: sp(14) }}>{cryptoAddress}</span>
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
      <div style={{ marginTop: h(20) }}>
        <AppButton onPress={confirm} loading={controller.isLoading} disabled={closed} testId="deposit-submit">
          {tr('deposit_confirm_deposit')}
        </AppButton>
      </div>
    </FundingPage>
  );
});
