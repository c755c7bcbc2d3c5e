// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type BrokerHandle, startBroker } from '../server';
import { FIXTURE_PNG } from './kyc';

/**
 * One broker serves the whole file; the fixture and the token are renewed by reset, so tests must
 * read token after it.
 */
let broker: BrokerHandle;
let token: string;

beforeAll(async () => {
  broker = await startBroker({ mode: 'test' });
});

afterAll(async () => {
  await broker.close();
});

/**
 * Loads a named fixture, then signs in its demo user. The session is issued after the reset
 * because the user id has to come from the newly loaded store.
 */
async function reset(fixture: string) {
  await broker.store.reset({ fixture });
  token = broker.store.sessions.issue(broker.store.demoUser()!.id).token;
}

/**
 * The four leading bytes are a JPEG start marker and the other 64 are filler, 68 bytes in all.
 * That is enough to pass as image/jpeg without being a picture that decodes.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);

/**
 * Sends one multipart upload and returns the status with the parsed reply. The defaults describe a
 * good request, so a test overrides just the part it wants to be wrong.
 */
async function upload(slot: string, bytes: Buffer, opts: { type?: string; bearer?: string; docType?: string } = {}) {
  const form = new FormData();
  form.set('document_type', opts.docType ?? 'kyc');
  form.set('subdocument_type', slot);
  // The part claims image/jpeg and the name photo.jpg even when the bytes are text or a PDF. The
  // refusal cases below therefore pass only if the claimed type is not what decides.
  form.set('files[]', new Blob([new Uint8Array(bytes)], { type: opts.type ?? 'image/jpeg' }), 'photo.jpg');
  const res = await fetch(`${broker.url}/api/user/kyc/documents/upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${opts.bearer ?? token}` },
    body: form,
  });
  return { http: res.status, body: (await res.json()) as { status: boolean; data?: Record<string, unknown> } };
}

/**
 * Takes a bearer so that a test can look at the list through another user's eyes.
 */
async function documents(bearer = token) {
  const res = await fetch(`${broker.url}/api/user/kyc`, { headers: { Authorization: `Bearer ${bearer}` } });
  return ((await res.json()) as { data: { documents: Record<string, unknown>[] } }).data.documents;
}

/**
 * Reads the stages from the dashboard route, so these tests cover the derived result as the client
 * receives it, not the helpers in kyc.ts.
 */
async function stages() {
  const res = await fetch(`${broker.url}/api/user/dashboard`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: { stage_completion: Record<string, unknown> } }).data.stage_completion;
}

/**
 * Acts as the reviewer through test control. The body names no email, and the tests below rely on
 * the review landing on the demo user's records.
 */
async function review(body: Record<string, unknown>) {
  const res = await fetch(`${broker.url}/__test/kyc/review`, { method: 'POST', body: JSON.stringify(body) });
  return res.status;
}

describe('document upload', () => {
  beforeEach(() => reset('kyc-new'));

  it('keeps an image as a pending record served to its owner only, with its true type', async () => {
    const reply = await upload('id_proof_front', JPEG);
    expect(reply.http).toBe(200);
    expect(reply.body.data).toMatchObject({ subdocument_type: 'id_proof_front', status: 'pending' });
    const url = String(reply.body.data?.image_url);
    expect(url.startsWith(`${broker.url}/api/user/kyc/documents/`)).toBe(true);
    // The link must be built from the random storage id; the name the client gave the file may not
    // show up in it.
    expect(url).not.toContain('photo');
    // The date must carry a zone, either Z or an offset such as +02:00, so that clients in
    // different zones read the same instant.
    expect(String(reply.body.data?.created_at)).toMatch(/Z$|[+-]\d\d:\d\d$/);

    const own = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
    expect(own.status).toBe(200);
    expect(own.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await own.arrayBuffer()).equals(JPEG)).toBe(true);

    // A second user with a valid session asks for the same link. Both that request and one with no
    // token get 404, not 403 or 401, so the answer does not reveal that the document exists.
    const other = await broker.store.addUser({ email: 'other@corvane.test', password: 'Other@1234' });
    const otherToken = broker.store.sessions.issue(other.id).token;
    expect((await fetch(url, { headers: { Authorization: `Bearer ${otherToken}` } })).status).toBe(404);
    expect((await fetch(url)).status).toBe(404);
    expect(await documents(otherToken)).toEqual([]);
  });

  // Each row breaks one rule and keeps the rest valid. The last one is a valid JPEG start followed
  // by 10 MiB of zeros, 10,485,828 bytes in total, so its size is the reason for refusal.
  it.each([
    ['a text file named .jpg', 'id_proof_front', Buffer.from('just some text'), {}],
    ['a PDF', 'id_proof_front', Buffer.from('%PDF-1.4\n...'), {}],
    ['an unknown slot', 'selfie', JPEG, {}],
    ['another document type', 'id_proof_front', JPEG, { docType: 'bank' }],
    ['more than 10 MiB', 'id_proof_front', Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]), {}],
  ])('refuses %s', async (_name, slot, bytes, opts) => {
    const reply = await upload(slot, bytes, opts);
    expect(reply.http).toBeGreaterThanOrEqual(400);
    expect(reply.body.status).toBe(false);
    // The empty list matters as much as the status: a refused upload must not leave a record
    // behind, or the slot would then count as pending.
    expect(await documents()).toEqual([]);
  });

  // Walks one slot through its states: pending gives 409, approved gives 409, rejected gives 200.
  // Both reviews change the same first record, since no upload succeeded between them.
  it('refuses a slot whose latest record is pending or approved, takes one that was rejected', async () => {
    expect((await upload('address_proof_front', JPEG)).http).toBe(200);
    expect((await upload('address_proof_front', JPEG)).http).toBe(409);
    expect(await review({ subdocument_type: 'address_proof_front', status: 'approved' })).toBe(200);
    expect((await upload('address_proof_front', JPEG)).http).toBe(409);
    expect(await review({ subdocument_type: 'address_proof_front', status: 'rejected', remark: 'Old bill' })).toBe(200);
    expect((await upload('address_proof_front', JPEG)).http).toBe(200);
    const docs = await documents();
    // Two records remain from four uploads. The rejected one keeps its place and its remark, and
    // the accepted retry is appended after it.
    expect(docs.map((d) => d.status)).toEqual(['rejected', 'pending']);
    expect(docs[0].remark).toBe('Old bill');
  });
});

describe('stages from reviews', () => {
  beforeEach(() => reset('kyc-new'));

  it('a profile save sets the personal details', async () => {
    // The values follow the paged shape of the profile form, with several optional fields left as
    // empty text. Saving must still count as complete with those blanks.
    const body = {
      page1: { email: 'demo@corvane.test', title: 'mr', gender: 'male' },
      page2: { date_of_birth: '1990-05-12', alt_mobile: '612345678', alt_email: 'demo@corvane.test' },
      page3: { country: 207, state: 1200, city: 31500, nationality: 'Spanish' },
      page4: { address_line1: 'Calle Mayor 1', address_line2: '', postcode: '28013', language: '' },
      page5: { us_citizen: '', politically_exposed: '', industry: '', tax_identification_number: '' },
      is_app: '1',
      user_id: broker.store.demoUser()!.id,
      auth_key: 'ignored',
    };
    const res = await fetch(`${broker.url}/api/user/settings/profile`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(200);
    expect((await stages()).personal_details).toBe(true);
  });

  it('approval of front and required back verifies; a rejection clears it', async () => {
    // The starting point is checked first, so the later true values can come only from the steps
    // in this test.
    expect(await stages()).toMatchObject({
      personal_details: false,
      identity_verified: false,
      address_proof_verified: false,
    });
    await upload('id_proof_front', JPEG);
    await review({ subdocument_type: 'id_proof_front', status: 'approved', back_side_required: 1 });
    // The front is approved but flagged 1 for the back side, and no back record exists yet, so
    // identity must stay unverified.
    expect((await stages()).identity_verified).toBe(false);
    expect((await upload('id_proof_back', FIXTURE_PNG, { type: 'image/png' })).body).toMatchObject({ status: true });
    await review({ subdocument_type: 'id_proof_back', status: 'approved' });
    expect((await stages()).identity_verified).toBe(true);
    // The approved back record is changed to rejected in place. The stage follows at once because
    // it is worked out from the latest records on each read and is not stored.
    await review({ subdocument_type: 'id_proof_back', status: 'rejected' });
    expect((await stages()).identity_verified).toBe(false);
    // The back-side flag belongs to front records, so setting it on a back slot is bad input even
    // though that slot has a record.
    expect(await review({ subdocument_type: 'id_proof_back', back_side_required: 1 })).toBe(400);
  });

  it('kyc-partial holds the approved identity front and the rejected address front as latest', async () => {
    // Replaces the kyc-new fixture loaded by beforeEach, and with it the token.
    await reset('kyc-partial');
    const docs = await documents();
    const fronts = docs.filter((d) => d.subdocument_type === 'id_proof_front');
    // There must be exactly two identity fronts, and they share one date. Sorting by date could
    // not tell them apart, so the approved one is the latest purely by its place in the list.
    expect(fronts.map((d) => d.created_at)).toEqual([fronts[0].created_at, fronts[0].created_at]);
    expect(fronts.at(-1)).toMatchObject({ status: 'approved', back_side_required: 1 });
    // A record without a date must reach the client as null, not as a made-up time or a missing
    // key.
    expect(docs.some((d) => d.created_at === null)).toBe(true);
    // The identity front is approved yet asks for the back side, so this fixture shows the
    // half-finished state in which the stage is still false.
    expect(await stages()).toMatchObject({ personal_details: true, identity_verified: false });
  });

  it('kyc-verified has every stage', async () => {
    await reset('kyc-verified');
    expect(await stages()).toMatchObject({
      personal_details: true,
      identity_verified: true,
      address_proof_verified: true,
    });
  });
});
