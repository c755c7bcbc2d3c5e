/*
 * Asks where a document image should come from, then hands the slot to the controller's matching
 * pick method. The sheet's result decides everything: a kind starts that picker, nothing ends the
 * call. The picked image is not returned, so callers see it through the controller.
 */
import { type KycDocsController, type KycSlotKey, SLOT_NAMES } from '../../controllers/kyc/kyc-docs-controller';
import { overlays } from '../../kit/overlays';
import { tr } from '../../utils/tr';
import { KycIcon } from '../../widgets/kyc-icons';

/**
 * Resolves after ms milliseconds and never rejects.
 */
const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** The camera-or-gallery sheet of one document slot, then the chosen picker. */
export async function showImagePicker(c: KycDocsController, key: KycSlotKey): Promise<void> {
  // Each choice button passes its own kind to close, while the header's button passes nothing,
  // which leaves choice without a kind.
  const choice = await overlays.showBottomSheet<'camera' | 'gallery'>(
    (close) => (
      <div className="kyc-picker" data-testid="kyc-picker">
        <div className="kyc-picker__head">
          <strong className="kyc-picker__title">{`Upload ${SLOT_NAMES[key]}`}</strong>
          <button type="button" className="ui-icon-btn" aria-label={tr('common_close')} onClick={() => close()}>
            <KycIcon name="close" size={20} />
          </button>
        </div>
        <div className="kyc-picker__choices">
          {(['camera', 'gallery'] as const).map((kind) => (
            <button
              key={kind}
              type="button"
              data-testid={`kyc-pick-${kind}`}
              onClick={() => close(kind)}
              className="kyc-picker__choice"
            >
              <KycIcon name={kind} size={20} />
              {tr(kind === 'camera' ? 'kyc_camera' : 'kyc_gallery')}
            </button>
          ))}
        </div>
      </div>
    ),
    { dragHandle: true },
  );
  // No choice means no picker and no message.
  if (!choice) return;
  // The picker is requested 300 ms after the sheet has given its result, not in the same moment.
  await wait(300);
  try {
    // Both picks are awaited inside the try; without await, a rejection would escape the catch
    // below.
    if (choice === 'camera') await c.pickImageFromCamera(key);
    else await c.pickImageFromGallery(key);
  } catch (e) {
    // The error stops here, so callers can start this function without handling a failed pick.
    console.log(`Image picker error: ${String(e)}`);
  }
}
