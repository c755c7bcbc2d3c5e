// The blocks of the deposit instructions page: how to pay, the payee's details, the QR code and the proof.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { FundingPalette as P } from '../../constants/funding-palette';
import type { DepositInstructionController } from '../../controllers/deposit-instruction-controller';
import { r } from '../../kit/design-frame';
import { overlays } from '../../kit/overlays';
import { revokeBlobUrl } from '../../platform/blob-url';
import { copyText } from '../../platform/clipboard';
import { imageSource } from '../../services/authenticated-download';
import { CustomToastService } from '../../services/custom-toast-service';
import { RTLHelper } from '../../utils/rtl-helper';
import { tr } from '../../utils/tr';
import { AppCard } from '../../widgets/app-card';
import { CircleSpinner } from '../../widgets/circle-spinner';
import { FundingIcon, IconButton, primaryCss } from '../../widgets/funding-ui';
import { SheetRow } from '../../widgets/sheet-row';
import './funding.css';

/**
 * In all three instruction lists the text of a line doubles as its React key in InstructionCard,
 * so no line may occur twice within one list.
 */
export const BANK_LINES = [
  'Use Given bank details to make payment.',
  'You need to take a screenshot of successful payment.',
  'Where UTR / transaction Number is clearly visible.',
  'Upload screenshot in given upload field.',
  'Press submit button to submit your deposit request.',
  'Your payment will be credited into respective account.',
  'Once reflected in our bank account.',
  'Transaction limit may vary as per your bank.',
];

export const UPI_LINES = [
  'Use Below Give QR Code to make payment via UPI.',
  'Alternatively, enter your UPI ID to make payment.',
  'Enter Amount that you want to transfer and make payment.',
  'Press submit button to submit your deposit request.',
  "Your payment will be credited into respective account once reflected in company's account.",
];

export const CRYPTO_LINES = [
  'Scan the QR code or copy the deposit address below.',
  'Send the amount you entered to that address only.',
  'Take a screenshot of the completed payment.',
  'Upload the screenshot in the upload field and press submit.',
  'Your payment will be credited into the chosen account once it is confirmed.',
];

/**
 * Copies a value and reports the outcome in a toast built from the label: a label of "Address"
 * gives "Address copied to clipboard". Success is claimed only after copyText has answered, and a
 * falsy answer gives the error toast, which takes neither label nor title.
 */
export async function copy(value: string, label: string, title?: string): Promise<void> {
  const done = await copyText(value);
  // Without a title the options argument is left undefined, so no object with an undefined title
  // is passed on.
  if (done) CustomToastService.showSuccess(`${label} copied to clipboard`, title === undefined ? undefined : { title });
  else CustomToastService.showError('Could not copy to the clipboard');
}

/**
 * Starts closed and keeps its open flag to itself, so the page needs no state for it. The list is
 * not in the document at all while closed, which matters to tests that look for its lines.
 */
export function InstructionCard({ lines }: { lines: readonly string[] }) {
  const [open, setOpen] = useState(false);
  return (
    <AppCard outlined padded={false}>
      <button
        type="button"
        className="fund-row fund-steps__toggle"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <span className="fund-history__grow">Instruction</span>
        {RTLHelper.rtlIcon(open ? 'keyboard_arrow_down' : 'keyboard_arrow_right', P.textGrey, { size: r(20) })}
      </button>
      {open ? (
        <ul className="fund-steps">
          {lines.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      ) : null}
    </AppCard>
  );
}

/**
 * One label serves as the visible caption, the data-detail hook, the button's name and the toast.
 * "Scan UPI" gives the button "Copy Scan UPI" and the toast "Scan UPI copied to clipboard", so
 * rewording a caption changes all of them.
 */
export function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <div data-detail={label} className="fund-detail">
      <div className="fund-detail__text">
        <div className="fund-detail__label">{label}</div>
        <div className="fund-detail__value">{value}</div>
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

/**
 * A picture address exists only in the shown state, so the type stops the render below from using
 * one while loading or after a failure.
 */
type QrState = { kind: 'loading' } | { kind: 'shown'; src: string } | { kind: 'failed' };

/** The method's QR code, fetched once for this screen. */
export function QrBlock({ path }: { path: string }) {
  const [state, setState] = useState<QrState>({ kind: 'loading' });
  // The effect owns the address it gets from imageSource and must release it exactly where it
  // stops being needed. There are two paths: if the block goes away after the answer, the cleanup
  // revokes made; if it goes away before, made is still null at cleanup and the late answer
  // revokes itself.
  useEffect(() => {
    let alive = true;
    let made: string | null = null;
    void imageSource(path).then((src) => {
      made = src;
      // The cleanup has already run here and can't see this address, so it is released now;
      // setting state for a block that has gone would serve nothing.
      if (!alive) {
        revokeBlobUrl(src);
        return;
      }
      // An empty answer, null included, becomes the failed state, so the spinner doesn't turn for
      // ever when no picture could be had.
      setState(src ? { kind: 'shown', src } : { kind: 'failed' });
    });
    // Order matters little here, but both steps are needed: alive tells a pending answer to
    // discard itself, and the revoke frees one that has already arrived.
    return () => {
      alive = false;
      revokeBlobUrl(made);
    };
  }, [path]);
  // The state name is written to data-qr for lookups and also picks the box style, so only the
  // shown state gets the extra class.
  const box = (child: ReactNode, testState: string) => (
    <div data-qr={testState} className={testState === 'shown' ? 'fund-qr__box fund-qr__box--shown' : 'fund-qr__box'}>
      {child}
    </div>
  );
  // The two checks narrow the type until only the shown state is left. An image that arrives but
  // can't be displayed fires onError and moves the block to failed; its address stays in made and
  // is still revoked by the cleanup.
  return (
    <section className="fund-section">
      <div className="fund-qr__title">QR Code</div>
      {state.kind === 'loading'
        ? box(<CircleSpinner size={r(28)} />, 'loading')
        : state.kind === 'failed'
          ? box(<FundingIcon glyph="error" color={P.iconGrey} size={r(40)} label="QR code not available" />, 'failed')
          : box(
              <img
                src={state.src}
                alt="QR code"
                onError={() => setState({ kind: 'failed' })}
                className="fund-qr__image"
              />,
              'shown',
            )}
    </section>
  );
}

/**
 * Shows the chosen proof or an upload prompt, and offers camera or gallery in a bottom sheet. The
 * picture lives on the controller, so whatever source delivers it, the box just reads proofPreview
 * again.
 */
export const UploadBox = observer(function UploadBox({
  controller,
  locked,
}: {
  controller: DepositInstructionController;
  locked: boolean;
}) {
  const choose = () => {
    // The page locks the box once the deposit is submitted or its outcome is unknown. The button
    // stays in place and the preview visible, but a tap no longer opens the sheet, so the proof
    // can't be swapped after sending.
    if (locked) return;
    void overlays.showBottomSheet<void>((close) => (
      <div className="fund-upload__sheet">
        <SheetRow
          testId="proof-camera"
          icon={<FundingIcon glyph="camera" color={primaryCss()} size={r(24)} />}
          title={tr('deposit_instruction_take_photo')}
          onPress={() => {
            // The sheet is closed before the camera starts, because starting it can bring up a
            // full page and the sheet belongs to the page below.
            close();
            void controller.startCamera();
          }}
        />
        <SheetRow
          testId="proof-gallery"
          icon={<FundingIcon glyph="gallery" color={primaryCss()} size={r(24)} />}
          title={tr('deposit_instruction_choose_from_gallery')}
          onPress={() => {
            // As with the camera, the sheet goes first; the picker's result reaches this box
            // through the controller and not through the sheet's return value.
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
      className="fund-tap fund-upload"
      data-testid="upload-box"
      data-has-proof={preview ? 'true' : 'false'}
      onClick={choose}
    >
      {preview ? (
        <img src={preview} alt="Payment proof" className="fund-upload__preview" />
      ) : (
        <>
          <span className="fund-upload__icon">
            <FundingIcon glyph="upload" color={P.textGrey} size={r(26)} />
          </span>
          <span className="fund-upload__label">Upload file</span>
        </>
      )}
    </button>
  );
});
