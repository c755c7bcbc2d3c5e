/*
 * Checks how the profile reply is parsed through its nested records: defaults, the integer and
 * date rules, the kinds that make the parse fail, and writing back out. Cases enter at
 * SettingsProfileData.fromJson or, through a small helper, at UserDetails.fromJson. The faked
 * clock is the one piece of state that could outlast a case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettingsProfileData, UserDetails } from './settings-profile-model';

// Runs after failed cases as well, so the frozen clock cannot leak into later ones.
afterEach(() => vi.useRealTimers());

const details = (j: Record<string, unknown>) => UserDetails.fromJson(j).fields;

describe('the profile reply', () => {
  it('a null "data" gives the empty user, whose dates are the parse time', () => {
    // With the clock frozen, the time taken during the parse equals Date.now() in the expectation
    // exactly, not just within some milliseconds.
    vi.useFakeTimers({ now: new Date('2025-02-03T04:05:06Z') });
    const p = SettingsProfileData.fromJson({ status: true, data: null });
    expect(p.data.user.id).toBe(0);
    expect(p.data.user.email).toBe('');
    expect(p.data.user.createdAt).toEqual({ instant: Date.now(), micros: 0, isUtc: false });
    expect(p.data.user.userDetails.fields.country).toBe(0);
    expect(p.data.user.userDetails.dob).toBeNull();
  });

  // A value that cannot be read as a whole number ends at 0 without an error, unlike a wrong kind
  // in a text key, which throws.
  it.each([
    [{ country: '12' }, 12],
    [{ country: '' }, 0],
    [{ country: 12.5 }, 0],
    [{ country: true }, 0],
    [{ country: null }, 0],
    [{}, 0],
    [{ country: 12 }, 12],
  ])('integer rule: %j gives %j', (j, expected) => {
    expect(details(j).country).toBe(expected);
  });

  it('"dob" with a time is UTC, a bare date local, and a missing one stays missing', () => {
    // Months count from 0 in Date.UTC, so 4 is May.
    expect(details({ dob: '1990-05-12 00:00:00' }).dob).toEqual({
      instant: Date.UTC(1990, 4, 12),
      micros: 0,
      isUtc: true,
    });
    // Both sides use the machine's own time zone, so the case holds wherever it runs.
    expect(details({ dob: '1990-05-12' }).dob?.instant).toBe(new Date(1990, 4, 12).getTime());
    expect(details({ dob: 'null' }).dob).toBeNull();
    expect(details({ dob: 'garbage' }).dob).toBeNull();
  });

  it('"mobile_verified_at" stays text; null reads as the empty text', () => {
    const user = (v: unknown) =>
      SettingsProfileData.fromJson({ data: { user: { mobile_verified_at: v } } }).data.user.mobileVerifiedAt;
    expect(user('2024-01-31 10:00:00')).toBe('2024-01-31 10:00:00');
    expect(user(null)).toBe('');
  });

  it.each([
    ['a text "status"', { status: 'true' }],
    ['a number in a text key', { data: { user: { user_details: { mt5_account_limit: 5 } } } }],
    ['a number in first_name', { data: { user: { first_name: 5 } } }],
  ])('fails as a whole on %s', (_name, body) => {
    expect(() => SettingsProfileData.fromJson(body)).toThrow(TypeError);
  });

  it('an absent status is false; details that are a list give the empty details and keep the user', () => {
    const p = SettingsProfileData.fromJson({ data: { user: { first_name: 'Ann', user_details: [] } } });
    expect(p.status).toBe(false);
    expect(p.data.user.firstName).toBe('Ann');
    expect(p.data.user.userDetails.fields.title).toBe('');
  });

  it('round-trips through toJson', () => {
    const p = SettingsProfileData.fromJson({
      status: true,
      message: 'm',
      data: {
        user: {
          id: 3,
          created_at: '2024-01-02 03:04:05',
          updated_at: '2024-01-02T03:04:05',
          user_details: { dob: '1990-05-12', country: 101, address_2: 'B' },
        },
      },
    });
    // email_verified_at is absent from the input and took the time of the first parse. Equality
    // still holds because toJson writes that time out and the second parse reads it back rather
    // than taking a new one.
    expect(SettingsProfileData.fromJson(p.toJson())).toEqual(p);
  });
});
