// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BrokerHandle, startBroker } from '../server';

let broker: BrokerHandle;
/**
 * One session is enough for the whole file, because these tests only read fixed lists and change
 * nothing a later test could see.
 */
let token: string;

beforeAll(async () => {
  broker = await startBroker({ mode: 'test', staticDir: '/nonexistent' });
  const res = await fetch(`${broker.url}/__test/session`, { method: 'POST' });
  token = ((await res.json()) as { token: string }).token;
});

afterAll(async () => {
  await broker.close();
});

/**
 * Calls an API path and returns the status with the parsed reply. With no body it also drops the
 * content type, and auth = false leaves out the token to test the 401 answers.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, auth = true) {
  const res = await fetch(`${broker.url}/api/${path}`, {
    method,
    headers: {
      ...(auth ? { Authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { status: boolean; message: string; data?: unknown } };
}

type Row = Record<string, unknown>;

describe('location pick lists', () => {
  it('lists countries of the strict shape, then states and cities of a chosen country', async () => {
    const countries = await call('GET', 'user/settings/getCountryDropdown');
    expect(countries.status).toBe(200);
    const list = countries.body.data as Row[];
    expect(list.length).toBeGreaterThan(3);
    for (const c of list) {
      // Comparing the key arrays fixes the order of the keys as well as their names, and an extra
      // key fails too.
      expect(Object.keys(c)).toEqual(['id', 'name', 'nationality', 'phonecode', 'iso2', 'emoji']);
      expect(Number.isInteger(c.id)).toBe(true);
      // The phone code must be text as well, although it looks like a number.
      for (const k of ['name', 'nationality', 'phonecode', 'iso2', 'emoji']) expect(typeof c[k]).toBe('string');
    }

    const uae = list.find((c) => c.iso2 === 'AE')!;
    const states = (await call('POST', 'user/settings/getStateDropdown', { country_id: uae.id })).body.data as Row[];
    expect(states.length).toBeGreaterThan(1);
    // Each row must point back to the country asked for. This fails if the filter is ignored and
    // the states of other countries slip in.
    expect(states.every((s) => s.country_id === uae.id && Object.keys(s).join() === 'id,name,country_id')).toBe(true);

    const dubai = states.find((s) => s.name === 'Dubai')!;
    const cities = (await call('POST', 'user/settings/getCityDropdown', { state_id: dubai.id })).body.data as Row[];
    expect(cities.map((c) => c.name)).toContain('Dubai');
    expect(cities.every((c) => c.state_id === dubai.id && Object.keys(c).join() === 'id,name,state_id')).toBe(true);

    // Monaco stands for a country without states. That is a success with an empty list, so a form
    // can tell it apart from an error.
    const monaco = list.find((c) => c.iso2 === 'MC')!;
    const none = await call('POST', 'user/settings/getStateDropdown', { country_id: monaco.id });
    expect([none.status, none.body.status, none.body.data]).toEqual([200, true, []]);
  });

  it('answers only signed-in users and refuses a missing or malformed id in the body', async () => {
    expect((await call('GET', 'user/settings/getCountryDropdown', undefined, false)).status).toBe(401);
    // The id in this request is well formed, so the missing session is the only reason to refuse
    // it.
    expect((await call('POST', 'user/settings/getCityDropdown', { state_id: 1 }, false)).status).toBe(401);
    // The three bodies cover a missing field, text that is not digits, and a number that is not
    // whole. All must give 422, not an empty list.
    for (const body of [{}, { country_id: 'abc' }, { country_id: 1.5 }]) {
      const r = await call('POST', 'user/settings/getStateDropdown', body);
      expect([r.status, r.body.status]).toEqual([422, false]);
    }
  });
});
