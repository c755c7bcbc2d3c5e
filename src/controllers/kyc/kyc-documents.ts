// The identity documents' slots and the portal's records of them: which record of a slot counts.

export const KYC_SLOT_KEYS = ['id_proof_front', 'id_proof_back', 'address_proof_front', 'address_proof_back'] as const;
export type KycSlotKey = (typeof KYC_SLOT_KEYS)[number];
export type KycDocument = 'id_proof' | 'address_proof';

export const SLOT_NAMES: Record<KycSlotKey, string> = {
  id_proof_front: 'ID Proof Front',
  id_proof_back: 'ID Proof Back',
  address_proof_front: 'Address Proof Front',
  address_proof_back: 'Address Proof Back',
};

export interface ServerDoc {
  status: string;
  image_url: string;
  id: unknown;
  remark: string;
  back_side_required?: unknown;
}

type Json = Record<string, unknown>;
export const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function isSlot(key: string): key is KycSlotKey {
  return (KYC_SLOT_KEYS as readonly string[]).includes(key);
}

/** A record's rank: its date, else its id taken as epoch milliseconds (so it loses to any real date). */
function recordTime(el: Json): number {
  if (typeof el.created_at === 'string') {
    const t = Date.parse(el.created_at);
    if (!Number.isNaN(t)) return t;
  }
  if (typeof el.id === 'number' && Number.isInteger(el.id)) return el.id;
  const parsed = /^[+-]?\d+$/.test(text(el.id).trim()) ? Number.parseInt(text(el.id), 10) : Number.NaN;
  return Number.isNaN(parsed) ? 0 : parsed;
}

/** The latest record per subdocument type: a later date wins, on equal dates the later element. */
export function latestRecords(documents: readonly unknown[]): Map<string, ServerDoc> {
  const out = new Map<string, ServerDoc>();
  const times = new Map<string, number>();
  for (const el of documents) {
    if (!isObject(el)) continue;
    const type = text(el.subdocument_type);
    if (type === '') continue;
    const time = recordTime(el);
    const prev = times.get(type);
    if (prev !== undefined && time < prev) continue;
    times.set(type, time);
    const doc: ServerDoc = {
      status: el.status === undefined || el.status === null ? 'pending' : String(el.status),
      image_url: text(el.image_url),
      id: el.id,
      remark: text(el.remark),
    };
    if ('back_side_required' in el) doc.back_side_required = el.back_side_required;
    out.set(type, doc);
  }
  return out;
}
