// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type BrokerHandle, startBroker } from '../server';

/**
 * One broker serves the whole file. It starts before the first test and closes after the last,
 * while the store and token are renewed for each test, so cases don't depend on each other's saved
 * data.
 */
let broker: BrokerHandle;
let token: string;

beforeAll(async () => {
  broker = await startBroker({ mode: 'test' });
});

afterAll(async () => {
  await broker.close();
});

// The token is issued after the reset, for the demo user found in the freshly reset store. A test
// that resets the store again has to issue its own token afterwards, as the dashboard cases do.
beforeEach(async () => {
  await broker.store.reset();
  token = broker.store.sessions.issue(broker.store.demoUser()!.id).token;
});

interface ProfileReply {
  status: boolean;
  message: string;
  data: Record<string, unknown> & { user: Record<string, unknown> & { user_details: Record<string, unknown> } };
}

/**
 * The default bearer is evaluated at each call, so it picks up the token of the current test.
 * Passing undefined also falls back to that token; an empty string is what sends no Authorization
 * header.
 */
async function api(method: 'GET' | 'POST', body?: unknown, bearer: string | undefined = token) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (bearer) headers.Authorization = `Bearer ${bearer}`;
  const res = await fetch(`${broker.url}/api/user/settings/profile`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { http: res.status, body: (await res.json()) as ProfileReply };
}

/**
 * Overrides replace whole top-level keys, not single fields. save({ page4: { address_line1: 'Gran
 * Via 2' } }) therefore sends a page4 without postcode or language, which the partial-save case
 * relies on.
 */
function save(overrides: Record<string, unknown> = {}) {
  return {
    page1: { email: 'demo@corvane.test', title: 'Mr', gender: 'male' },
    page2: { date_of_birth: '1990-05-12', alt_mobile: '612345678', alt_email: 'demo@corvane.test' },
    page3: { country: 207, state: 1200, city: 31500, nationality: 'Spanish' },
    page4: { address_line1: 'Calle Mayor 1', address_line2: 'Madrid', postcode: '28013', language: 'English' },
    page5: { us_citizen: 'no', politically_exposed: 'no', industry: 'finance', tax_identification_number: '' },
    is_app: '1',
    user_id: broker.store.demoUser()!.id,
    auth_key: token,
    ...overrides,
  };
}

describe('profile', () => {
  it('needs a valid bearer token', async () => {
    expect((await api('GET', undefined, 'not-a-token')).http).toBe(401);
  });

  it('answers the user with every detail key, texts as text or null', async () => {
    const { body } = await api('GET');
    expect(body).toMatchObject({ status: true, data: { user: { first_name: 'Demo', user_details: { country: 0 } } } });
    const details = body.data.user.user_details as Record<string, unknown>;
    // The count pins the full key set of user_details, so adding or dropping a key in profileUser
    // has to be matched here.
    expect(Object.keys(details)).toHaveLength(55);
    expect(body.data.user).not.toHaveProperty('passwordHash');
    for (const key of ['title', 'address_1', 'kyc_status', 'mobile_verified_at']) {
      // A key is looked up in the details first and then in the user record: mobile_verified_at
      // comes from the record, the other three from the details.
      const v = key in details ? details[key] : body.data.user[key];
      expect(v === null || typeof v === 'string').toBe(true);
    }
  });

  it('saves the caller own details and reads them back', async () => {
    expect((await api('POST', save())).body.status).toBe(true);
    const details = (await api('GET')).body.data.user.user_details;
    expect(details).toMatchObject({ title: 'Mr', dob: '1990-05-12', country: 207, state: 1200, city: 31500 });
    expect(details.address_2).toBe('Madrid');
  });

  // Each row spoils one part of an otherwise valid form and names the HTTP status and, for a 422,
  // the field that must carry the error. State 1200 goes with country 207 in save(), so pairing it
  // with 101 fails. The closing read finds title still null although page1 was valid, which shows
  // that a refused request stores nothing at all.
  it.each([
    ['another user', { user_id: 999 }, 403, undefined],
    ['no user', { user_id: '' }, 403, undefined],
    ['a future birth date', { page2: { date_of_birth: '2999-01-01' } }, 422, 'date_of_birth'],
    ['a state of another country', { page3: { country: 101, state: 1200, city: 0 } }, 422, 'state'],
  ])('refuses %s and keeps nothing', async (_name, overrides, http, field) => {
    const reply = await api('POST', save(overrides));
    expect(reply.http).toBe(http);
    expect(reply.body.status).toBe(false);
    if (field) expect(reply.body.data).toHaveProperty(field);
    expect((await api('GET')).body.data.user.user_details.title).toBeNull();
  });

  // The first save fills every page. The second sends one field of page4 and no page5, so
  // address_1 changes while the postcode, language and page5 answers must survive from the first.
  it('keeps what a request leaves out: a missing page, a missing field', async () => {
    expect((await api('POST', save())).body.status).toBe(true);
    const partial = save({ page4: { address_line1: 'Gran Via 2' } });
    delete (partial as Record<string, unknown>).page5;
    expect((await api('POST', partial)).body.status).toBe(true);
    const details = (await api('GET')).body.data.user.user_details;
    expect(details).toMatchObject({
      address_1: 'Gran Via 2',
      address_2: 'Madrid',
      postcode: '28013',
      language: 'English',
      industry: 'finance',
      is_us_citizen: 'no',
    });
  });

  // Both auth_key and user_id name the other user while the bearer still belongs to the demo user.
  // If auth_key decided the caller, the two would agree and the save would pass; the 403 shows it
  // does not.
  it('ignores "auth_key": the bearer token alone names the user', async () => {
    const other = await broker.store.addUser({ email: 'other@corvane.test', password: 'Other@1234' });
    const reply = await api('POST', save({ auth_key: broker.store.sessions.issue(other.id).token, user_id: other.id }));
    expect(reply.http).toBe(403);
  });
});

describe('dashboard', () => {
  async function dashboard() {
    const res = await fetch(`${broker.url}/api/user/dashboard`, { headers: { Authorization: `Bearer ${token}` } });
    return (await res.json()) as { data: Record<string, unknown> & { stage_completion: Record<string, unknown> } };
  }

  // The last row expects 100 percent while identity_verified is false, so the percentage can't be
  // worked out from the stage flags.
  it.each([
    ['default', 40, { personal_details: false }],
    ['more-verified', 100, { personal_details: true, identity_verified: true, address_proof_verified: true }],
    ['more-stages-60-percentage-100', 100, { personal_details: true, identity_verified: false }],
  ])('%s: percentage %d and the stages', async (fixture, percentage, stages) => {
    await broker.store.reset({ fixture });
    token = broker.store.sessions.issue(broker.store.demoUser()!.id).token;
    const { data } = await dashboard();
    expect(data.profile_completion_percentage).toBe(percentage);
    expect(data.stage_completion).toMatchObject(stages);
    expect(typeof data.stage_completion.mobile_verified).toBe('string');
  });

  // The fixture gives clients a first_name of the wrong type, the number 5, and the details under
  // both spellings of the key.
  it('sends a number in "first_name" for the odd fixture, and both detail keys', async () => {
    await broker.store.reset({ fixture: 'more-first-name-number' });
    token = broker.store.sessions.issue(broker.store.demoUser()!.id).token;
    const user = (await dashboard()).data.user as Record<string, unknown>;
    expect(user.first_name).toBe(5);
    expect(user).toHaveProperty('user_details');
    expect(user).toHaveProperty('userdetails');
  });
});
