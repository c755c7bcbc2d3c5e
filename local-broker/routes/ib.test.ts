// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { IB_APPLICANT_EMAIL, IB_FIXTURE, IB_ODD_FIXTURE, IB_SUB_EMAIL, IB_UNVERIFIED_EMAIL } from '../fixtures/ib';
import { setupTestBroker } from '../test-support';

/**
 * Kept whole rather than destructured, because `as` replaces its token.
 */
const t = setupTestBroker();

/**
 * Makes the following calls run as the given user, or as the demo user if no e-mail is given. The
 * reset comes first, so the user is looked up and the session issued in the freshly loaded
 * fixture. No login request is involved.
 */
async function as(email?: string, fixture = IB_FIXTURE): Promise<void> {
  await t.control('reset', { fixture });
  const store = t.broker.store;
  const user = email ? store.findUserByEmail(email) : store.demoUser();
  t.token = store.sessions.issue(user!.id).token;
}

describe('IB reads', () => {
  it('serves the master his tree, with "_t" ignored', async () => {
    await as();
    const stats = await t.call('GET', 'user/ib/stats?_t=123');
    expect(stats.status).toBe(200);
    expect((stats.body.data as Record<string, unknown>).total_withdrawals).toBe(150);
    const clients = await t.call('GET', 'user/ib/clients?_t=1');
    expect((clients.body.data as unknown[]).length).toBe(120);
    const subs = await t.call('GET', 'user/ib/sub-ibs?_t=1&sub_ib_id=42');
    // The exact list shows that direct children alone are returned: 4210, which the master may
    // also read, is not among them.
    expect((subs.body.data as { id: number }[]).map((r) => r.id)).toEqual([420, 421]);
    const deep = await t.call('GET', 'user/ib/sub-ib-structure/4210?_t=1');
    expect(deep.status).toBe(200);
  });

  it('keeps each IB to his own downline', async () => {
    await as(IB_SUB_EMAIL);
    expect((await t.call('GET', 'user/ib/sub-ibs?sub_ib_id=421')).status).toBe(200);
    // Node 42 is the caller himself: his own id is refused when named, because the downline starts
    // strictly below him. He reads his own level by leaving the parameter out. "abc" is no id at
    // all and gets the same 403.
    for (const path of [
      'user/ib/clients?sub_ib_id=1',
      'user/ib/clients?sub_ib_id=42',
      'user/ib/trade-history?sub_ib_id=101',
      'user/ib/sub-ib-structure/1',
      'user/ib/sub-ibs?sub_ib_id=abc',
    ]) {
      expect((await t.call('GET', path)).status, path).toBe(403);
    }
  });

  it('refuses every read of a non-IB', async () => {
    await as(IB_APPLICANT_EMAIL);
    // One path stands for all reads, since they share the lookup that refuses the caller.
    const r = await t.call('GET', 'user/ib/dashboard');
    expect(r).toEqual({ status: 403, body: { status: false, message: 'You are not an IB' } });
  });
});

describe('odd IB replies', () => {
  it('writes a whole count with a decimal point and a row id as text', async () => {
    await as(undefined, IB_ODD_FIXTURE);
    const stats = await fetch(`${t.broker.url}/api/user/ib/stats`, { headers: { Authorization: `Bearer ${t.token}` } });
    // Compared as text, because parsing would turn 12.0 into 12 and hide the form under test.
    expect(await stats.text()).toContain('"total_clients":12.0');
    const clients = await t.call('GET', 'user/ib/clients');
    expect(clients.body.data).toEqual([{ id: '5001', name: 'Text Id' }]);
  });
});

describe('IB application', () => {
  // The pair holds the status of the first and the second attempt.
  it.each([
    ['an eligible user, twice', IB_APPLICANT_EMAIL, [200, 409], 'Application already submitted'],
    ['an unverified user', IB_UNVERIFIED_EMAIL, [422, 422], undefined],
    ['an IB', undefined, [409, 409], 'You are already an IB'],
  ])('%s', async (_name, email, codes, second) => {
    await as(email);
    const first = await t.call('POST', 'user/ib/application', { terms_accepted: true });
    expect(first.status).toBe(codes[0]);
    if (codes[0] === 200) {
      expect(first.body).toEqual({
        status: true,
        message: 'Application submitted',
        data: { application_id: expect.any(Number), status: 'inreview' },
      });
    }
    // For the unverified user a second 422, not 409, shows that the refused attempt was not stored
    // as an application.
    const again = await t.call('POST', 'user/ib/application', { terms_accepted: true });
    expect(again.status).toBe(codes[1]);
    if (second) expect(again.body.message).toBe(second);
  });
});
