// The identity documents' slots. Which portal record of a slot counts is read with the reply (models/kyc-records.ts).

export const KYC_SLOT_KEYS = ['id_proof_front', 'id_proof_back', 'address_proof_front', 'address_proof_back'] as const;
export type KycSlotKey = (typeof KYC_SLOT_KEYS)[number];
export type KycDocument = 'id_proof' | 'address_proof';

export const SLOT_NAMES: Record<KycSlotKey, string> = {
  id_proof_front: 'ID Proof Front',
  id_proof_back: 'ID Proof Back',
  address_proof_front: 'Address Proof Front',
  address_proof_back: 'Address Proof Back',
};

export { isObject, latestRecords, type ServerDoc } from '../../models/kyc-records';

export function isSlot(key: string): key is KycSlotKey {
  return (KYC_SLOT_KEYS as readonly string[]).includes(key);
}
