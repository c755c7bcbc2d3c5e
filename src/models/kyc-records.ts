// The portal's records of the identity documents: which record of a subdocument type counts.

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
