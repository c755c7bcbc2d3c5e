/*
 * Takes identity document images from signed-in users, serves them back to their owner and works
 * out whether a document is verified. The records of all users share one store list; an upload
 * appends to it and a review edits a slot's last record in place. "Latest" therefore means last in
 * the list, whatever the dates say. A slot accepts a new upload when it has no record or its
 * latest one is neither pending nor approved. Personal details are tracked apart, as a set of user
 * ids that other code marks and reads through the exported helpers.
 */
import type { BrokerApp } from '../app';
import { BadInput, controlUser } from '../controls';
import { fail, json, ok, type Reply, raw, validationFailed } from '../envelope';
import { type BrokerRequest, requireUser } from '../router';
import type { Store } from '../store';

// Identity documents: every upload stays as a record (history, newest last); reviews happen through test control.
// Stages are derived from the latest reviewed records, never from anything the client says.

export const KYC_SLOTS = ['id_proof_front', 'id_proof_back', 'address_proof_front', 'address_proof_back'] as const;
export type KycSlot = (typeof KYC_SLOTS)[number];
/**
 * Checked against the content type that the multipart reader reports for the file, which is also
 * the type the image is later served with.
 */
const IMAGE_TYPES = new Set(['image/jpeg', 'image/png']);

/**
 * The snake_case fields go to the client as they are. The user id, storage id, content type and
 * bytes stay on the server side, apart from the storage id's use in the image link.
 */
export interface KycRecord {
  id: number;
  userId: number;
  subdocument_type: string;
  /**
   * Free text, since a review may set any string. Only "approved" verifies a document, and only
   * "pending" and "approved" block a new upload.
   */
  status: string;
  remark: string | null;
  /** Only front records carry it: 1 when the back side must be sent too. */
  back_side_required?: number | string | null;
  /** null: the record has no date (an old import). */
  created_at: string | null;
  /**
   * Names the image in its link in place of the record id, which counts up and would be easy to
   * guess.
   */
  storageId: string;
  contentType: string;
  data: Buffer;
}

/**
 * Callers push into this array and edit its records, so it must be the store's own list and not a
 * copy.
 */
function records(store: Store): KycRecord[] {
  return store.area('kyc.records', () => [] as KycRecord[]);
}

/**
 * A set, so saving a profile twice leaves one entry. Nothing here takes an id out again.
 */
function detailsDone(store: Store): Set<number> {
  return store.area('kyc.details-done', () => new Set<number>());
}

export function markPersonalDetailsDone(store: Store, userId: number): void {
  detailsDone(store).add(userId);
}

export function personalDetailsDone(store: Store, userId: number): boolean {
  return detailsDone(store).has(userId);
}

/**
 * The array is new but the records in it are the stored ones. reviewLatest depends on that: its
 * changes to a record found this way are changes to the store.
 */
export function recordsOf(store: Store, userId: number): KycRecord[] {
  return records(store).filter((r) => r.userId === userId);
}

/** The newest record of a slot (list order is upload order). */
export function latestRecord(store: Store, userId: number, slot: string): KycRecord | undefined {
  return recordsOf(store, userId)
    .filter((r) => r.subdocument_type === slot)
    .at(-1);
}

/** Whether a document ("id_proof" or "address_proof") is verified by the broker's own reviews. */
export function documentVerified(store: Store, userId: number, doc: 'id_proof' | 'address_proof'): boolean {
  const front = latestRecord(store, userId, `${doc}_front`);
  // A user with no front record ends here too, because undefined is not "approved". The back side
  // is never enough by itself.
  if (front?.status !== 'approved') return false;
  // The flag may be a number or text, so 1 and "1" both ask for the back side. Missing, null and 0
  // do not, and then an approved front settles it.
  if (String(front.back_side_required ?? 0) !== '1') return true;
  return latestRecord(store, userId, `${doc}_back`)?.status === 'approved';
}

function storageName(store: Store): string {
  let s = '';
  // Four draws of up to 16 bits give a name of 16 hex digits. The padding keeps the length fixed:
  // a draw of 42 becomes "002a", not "2a".
  for (let i = 0; i < 4; i++) s += store.randomInt(0, 0xffff).toString(16).padStart(4, '0');
  return s;
}

export interface NewRecord {
  userId: number;
  slot: string;
  status?: string;
  remark?: string | null;
  backSideRequired?: number | string | null;
  /**
   * Left out means now, while null means a record without a date; the two must not be merged.
   */
  createdAt?: string | null;
  contentType?: string;
  data?: Buffer;
}

/** A tiny valid PNG, the image fixture records carry. */
export const FIXTURE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Appends without checking the slot, the status or what the slot already holds. Fixtures can thus
 * build any history, and upload has to do its checks before calling this.
 */
export function addRecord(store: Store, n: NewRecord): KycRecord {
  const rec: KycRecord = {
    id: store.nextId('kyc-document'),
    userId: n.userId,
    subdocument_type: n.slot,
    status: n.status ?? 'pending',
    remark: n.remark ?? null,
    created_at: n.createdAt === undefined ? new Date().toISOString() : n.createdAt,
    storageId: storageName(store),
    contentType: n.contentType ?? 'image/png',
    data: n.data ?? FIXTURE_PNG,
  };
  // The key is added to front records alone, because wire tests for its presence to decide whether
  // the client sees it.
  if (n.slot.endsWith('_front')) rec.back_side_required = n.backSideRequired ?? 0;
  records(store).push(rec);
  return rec;
}

/**
 * Uses the Host header, so an image link carries the same host and port the client called.
 */
function origin(req: BrokerRequest): string {
  const host = req.raw.headers.host ?? 'localhost';
  return `http://${host}`;
}

function wire(req: BrokerRequest, r: KycRecord): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: r.id,
    document_type: 'kyc',
    subdocument_type: r.subdocument_type,
    status: r.status,
    remark: r.remark,
    image_url: `${origin(req)}/api/user/kyc/documents/${r.storageId}`,
    created_at: r.created_at,
  };
  // Tests for the key, not the value, so a front whose flag was set to null still sends null, and
  // back records send no such key.
  if ('back_side_required' in r) out.back_side_required = r.back_side_required;
  return out;
}

/**
 * Field errors are gathered and returned together. The slot's state is looked at only after they
 * are clear, and the record is added last, so a refusal stores nothing.
 */
async function upload(app: BrokerApp, req: BrokerRequest): Promise<Reply> {
  const user = requireUser(req);
  const form = await req.multipart();
  const errors: Record<string, string[]> = {};
  if (form.fields.document_type !== 'kyc') errors.document_type = ['The document type must be "kyc".'];
  const slot = form.fields.subdocument_type;
  if (!(KYC_SLOTS as readonly string[]).includes(slot ?? '')) {
    errors.subdocument_type = [`The subdocument type must be one of ${KYC_SLOTS.join(', ')}.`];
  }
  const files = form.files.filter((f) => f.field === 'files[]');
  // The second count catches extra files sent under other field names. The type check sits in the
  // else branch because files[0] exists only once the count is known to be one.
  if (files.length !== 1 || form.files.length !== 1) errors['files[]'] = ['Send exactly one file as "files[]".'];
  else if (!IMAGE_TYPES.has(files[0].contentType)) errors['files[]'] = ['The file must be a JPEG or PNG image.'];
  if (Object.keys(errors).length > 0) return validationFailed(errors);
  // Undefined for a first upload. From here on the slot is one of the known four, which the check
  // above has made sure of.
  const latest = latestRecord(app.store, user.id, slot);
  if (latest && (latest.status === 'pending' || latest.status === 'approved')) {
    return fail(`This document is already ${latest.status}.`, { httpStatus: 409 });
  }
  // If a front flagged 1 is rejected and sent again, the new record starts with 1. Approving it
  // without repeating the flag then still leaves the back side required.
  const rec = addRecord(app.store, {
    userId: user.id,
    slot,
    contentType: files[0].contentType,
    data: files[0].data,
    // A new front keeps what the reviewer asked of the back side.
    backSideRequired: slot.endsWith('_front') ? (latest?.back_side_required ?? 0) : undefined,
  });
  app.log(`kyc: user ${user.id} uploaded ${slot} (${files[0].size} bytes) as record ${rec.id}`);
  return ok('Document uploaded successfully', wire(req, rec));
}

/**
 * The route is registered without the auth option, so req.user may be missing here. A caller
 * without a session gets the same 404 as one asking for an unknown id.
 */
function image(app: BrokerApp, req: BrokerRequest): Reply {
  const rec = records(app.store).find((r) => r.storageId === req.params.storageId);
  // Someone else's document is answered like a missing one.
  if (!rec || !req.user || rec.userId !== req.user.id) return json({ status: false, message: 'Not found.' }, 404);
  return raw(rec.data, rec.contentType);
}

/**
 * The fields are unknown because they come straight from a request body; reviewLatest checks each
 * type before it writes.
 */
export interface RecordChange {
  status?: unknown;
  remark?: unknown;
  back_side_required?: unknown;
}

/** Test control: reviews the latest record of a slot. Returns an error text for bad input. */
export function reviewLatest(store: Store, userId: number, slot: unknown, change: RecordChange): string | KycRecord {
  if (typeof slot !== 'string' || !(KYC_SLOTS as readonly string[]).includes(slot)) {
    return `"subdocument_type" must be one of ${KYC_SLOTS.join(', ')}`;
  }
  const rec = latestRecord(store, userId, slot);
  if (!rec) return 'That slot has no record';
  // Every check from here to the front-record rule comes before the first assignment, so a body
  // with one bad field changes nothing at all.
  if (change.status !== undefined && typeof change.status !== 'string') return '"status" must be text';
  if (change.remark !== undefined && change.remark !== null && typeof change.remark !== 'string')
    return '"remark" must be text or null';
  const back = change.back_side_required;
  if (back !== undefined && back !== null && typeof back !== 'number' && typeof back !== 'string')
    return '"back_side_required" must be a number, text or null';
  if (back !== undefined && !slot.endsWith('_front')) return '"back_side_required" belongs on a front record';
  // Undefined leaves a field as it was, so a review can change one thing alone. Null is a real
  // value for the remark and the flag, and clears them.
  if (change.status !== undefined) rec.status = change.status as string;
  if (change.remark !== undefined) rec.remark = change.remark as string | null;
  if (back !== undefined) rec.back_side_required = back as number | string | null;
  return rec;
}

export function register(app: BrokerApp): void {
  // Plays the reviewer: sets the status, remark or back-side flag of a slot's latest record.
  app.testControl('POST', 'kyc/review', ({ store, body }) => {
    const user = controlUser(store, body.email);
    const result = reviewLatest(store, user.id, body.subdocument_type, body);
    if (typeof result === 'string') throw new BadInput(result);
    return json({ ok: true, id: result.id, status: result.status });
  });
  app.route(
    'GET',
    'user/kyc',
    (req) => {
      const user = requireUser(req);
      return ok('KYC documents', { documents: recordsOf(app.store, user.id).map((r) => wire(req, r)) });
    },
    { auth: true },
  );
  app.route('POST', 'user/kyc/documents/upload', (req) => upload(app, req), { auth: true });
  app.route('GET', 'user/kyc/documents/:storageId', (req) => image(app, req));
}
