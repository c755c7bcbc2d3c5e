/*
 * Provides two parts of the payout form, the code entry and the proof picker, both working on the
 * same controller. The digits go to the parent's box array and, joined, to the controller's otp. A
 * proof comes from the camera, the gallery or a document; picked files go through takeProof, and
 * the preview follows proofFile.
 */
import { observer } from 'mobx-react-lite';
import { type Ref, useEffect, useState } from 'react';
import type { KycBankController } from '../../controllers/kyc/payout-method-controller';
import { overlays } from '../../kit/overlays';
import { createBlobUrl, revokeBlobUrl } from '../../platform/blob-url';
import { pickAnyFile, pickImageFile } from '../../platform/gallery';
import { tr } from '../../utils/tr';
import { OtpCodeInput, type OtpCodeInputHandle } from '../../widgets/otp-code-input';
import { PayoutIcon } from '../../widgets/payout-icons';
import { SheetRow } from '../../widgets/sheet-row';
import './payout.css';

// The gallery offers the proof as a JPEG or PNG photo.
const pickProofImage = () => pickImageFile('image/jpeg,image/png');

/** The code step: the boxes, where the code went, and a resend once the countdown is over. */
export const PayoutOtpSection = observer(function PayoutOtpSection({
  controller: c,
  boxes,
  onBoxesChange,
  sectionRef,
  handleRef,
}: {
  controller: KycBankController;
  boxes: string[];
  onBoxesChange: (next: string[]) => void;
  sectionRef: Ref<HTMLElement>;
  handleRef: Ref<OtpCodeInputHandle>;
}) {
  return (
    <section className="payout-otp" ref={sectionRef} data-testid="payout-otp">
      <h2>{tr('kyc_enter_otp')}</h2>
      <OtpCodeInput
        boxes={boxes}
        variant="sheet"
        partialStaysFirst
        label={tr('kyc_enter_otp')}
        handleRef={handleRef}
        onBoxesChange={(next) => {
          onBoxesChange(next);
          // The parent keeps the boxes for display while the controller gets one string: '1', '2',
          // '3', '4' and two empty boxes become '1234'.
          c.otp = next.join('');
        }}
      />
      <div className="payout-info">
        <PayoutIcon name="mail" size={22} />
        <span>{tr('kyc_otp_sent_message')}</span>
      </div>
      <button
        type="button"
        className="payout-resend"
        data-testid="payout-resend"
        disabled={!c.canResendOtp}
        onClick={() => void c.sendOtp()}
      >
        {c.isSendingOtp
          ? 'Sending...'
          : c.isCountdownActive
            ? `Resend OTP in ${c.getFormattedCountdown()}`
            : 'Resend OTP'}
      </button>
    </section>
  );
});

/** The proof of the payout account: a photo, a picture from the gallery or a document. */
export const ProofBox = observer(function ProofBox({ controller: c }: { controller: KycBankController }) {
  const file = c.proofFile;
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // A file that is not an image gets no blob URL and is shown by its name.
    if (!file?.type.startsWith('image/')) {
      setUrl(null);
      return;
    }
    const u = createBlobUrl(file);
    setUrl(u);
    // A blob URL holds its file in memory until revoked, so the one made here is released when the
    // file changes or the box unmounts.
    return () => revokeBlobUrl(u);
  }, [file]);

  // A null from source means nothing was chosen and leaves the current proof alone. Failures of
  // the picker and of takeProof end in the same catch, so callers need no error handling of their
  // own; gallery picks the wording.
  const pick = async (source: () => Promise<File | null>, gallery: boolean) => {
    try {
      const chosen = await source();
      if (chosen) await c.takeProof(chosen);
    } catch (e) {
      console.log(`Error picking the proof${gallery ? ' from gallery' : ''}: ${String(e)}`);
      c.notify(
        'error',
        gallery
          ? 'Failed to pick image from gallery. Please try again.'
          : 'The file could not be read. Please try again.',
        'Error',
      );
    }
  };

  // Camera and gallery close the menu first and then start; the document row closes it once pick
  // has finished, whether a file was taken, nothing was chosen or it failed.
  const open = () =>
    void overlays.showBottomSheet<void>((close) => (
      <div role="menu" data-testid="payout-proof-sources" className="payout-sources">
        <SheetRow
          icon={<PayoutIcon name="camera" size={22} />}
          title={tr('kyc_take_photo')}
          testId="proof-camera"
          onPress={() => {
            close();
            void c.startCamera();
          }}
        />
        <SheetRow
          icon={<PayoutIcon name="gallery" size={22} />}
          title={tr('kyc_select_from_gallery')}
          testId="proof-gallery"
          onPress={() => {
            close();
            void pick(pickProofImage, true);
          }}
        />
        <SheetRow
          icon={<PayoutIcon name="clip" size={22} />}
          title={tr('kyc_attach_from_documents')}
          testId="proof-documents"
          onPress={() => void pick(pickAnyFile, false).finally(() => close())}
        />
      </div>
    ));

  // An image shows its name until the effect has set the URL, then the picture; without a file
  // there is a plus sign.
  return (
    <div>
      <p className="payout-caption">{tr('kyc_add_proof')}</p>
      <button
        type="button"
        className="payout-proof"
        onClick={open}
        data-testid="payout-proof"
        aria-label={tr('kyc_add_proof')}
      >
        {!file ? (
          <PayoutIcon name="plus" size={32} />
        ) : url ? (
          <img src={url} alt="" />
        ) : (
          <span className="payout-proof__name">{file.name}</span>
        )}
      </button>
    </div>
  );
});
