import { isImageOf } from '../utils/image-helper';

/** The picture formats a payment or payout proof may be, judged by content (the portal stores these). */
export const PROOF_IMAGE_KINDS = ['jpeg', 'png'] as const;

/** What a trader reads when the chosen proof is no such picture. */
export const NOT_A_PROOF_IMAGE = 'The chosen file is not a JPEG or PNG picture. Please choose a photo of the proof.';

/** Whether a chosen file really is a proof picture, whatever its name or declared type. */
export function isProofImage(file: Blob): Promise<boolean> {
  return isImageOf(file, PROOF_IMAGE_KINDS);
}
