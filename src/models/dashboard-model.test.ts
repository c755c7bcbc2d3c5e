/*
 * Fixes how the dashboard reply is read: the lenient parsers for booleans, percentages and
 * integers, the date-time reader and writer, and the nested model built on them. The first groups
 * call the parsers directly with tables of input and result; the last runs a whole reply through
 * `fromJson` and `toJson`. Leniency is limited to certain fields, so the closing cases also check
 * which wrong kinds make the whole parse throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DashboardModel,
  parseIntFromText,
  parseLenientBool,
  parsePercentage,
  StageCompletion,
  type User,
} from './dashboard-model';
import { formatIsoDateTime, parsePortalDateTime } from './date-time-value';

// Undoes the `console.log` spy, which would otherwise go on silencing output and counting calls in
// later cases.
afterEach(() => vi.restoreAllMocks());

describe('lenient readings', () => {
  it.each([
    [null, null],
    [undefined, null],
    [true, true],
    [false, false],
    ['TRUE', true],
    ['true', true],
    ['False', false],
    ['yes', null],
    [1, true],
    [0, false],
    [2, false],
    [-1, false],
    [1.5, null],
    [[true], null],
  ])('boolean %j gives %j', (value, expected) => {
    // Of the integers only 1 is true; 2 and -1 are false, whereas 1.5 and unknown words give null,
    // meaning no reading at all.
    expect(parseLenientBool(value)).toBe(expected);
  });

  it.each([
    [60, 60],
    ['60', 60],
    [' 60 ', 60],
    ['-20', -20],
    [60.5, 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
  ])('percentage %j gives %j', (value, expected) => {
    // Unreadable input falls back to 0 rather than null, and 60.5 becomes 0 too: it is neither
    // rounded nor cut to 60.
    expect(parsePercentage(value)).toBe(expected);
  });

  it.each([
    ['', null],
    ['42', 42],
    [42, 42],
    ['4a', null],
    [null, null],
    ['+7', 7],
  ])('integer from text %j gives %j', (value, expected) => {
    // Here a failed reading is null, so it can be told apart from a real 0.
    expect(parseIntFromText(value)).toBe(expected);
  });
});

describe('date-times keep UTC apart from local time', () => {
  // Months count from 0 in `Date.UTC`, so 2 is March.
  const utc = Date.UTC(2024, 2, 5, 14, 22, 10);
  // The separator decides when no zone is given: a blank means UTC, a "T" or a bare date means
  // local time. With an offset the instant is converted, so 16:22:10+02:00 equals 14:22:10 UTC.
  it.each([
    ['2024-03-05 14:22:10', utc, true],
    ['2024-03-05T14:22:10.000000Z', utc, true],
    ['2024-03-05T16:22:10+02:00', utc, true],
    ['2024-03-05T14:22:10', new Date(2024, 2, 5, 14, 22, 10).getTime(), false],
    ['2024-03-05', new Date(2024, 2, 5).getTime(), false],
  ])('%s', (text, instant, isUtc) => {
    // On a machine set to UTC the local and UTC instants coincide, and `isUtc` alone tells the
    // rows apart.
    expect(parsePortalDateTime(text)).toEqual({ instant, micros: 0, isUtc });
  });

  it('null, the empty text and "null" are no date without a console line; bad text logs once', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect([null, '', 'null'].map(parsePortalDateTime)).toEqual([null, null, null]);
    expect(log).not.toHaveBeenCalled();
    expect(parsePortalDateTime('not a date')).toBeNull();
    // The pattern fits but February has no 30th; the day must be refused, not rolled over into
    // March.
    expect(parsePortalDateTime('2024-02-30')).toBeNull();
    expect(log).toHaveBeenCalledTimes(2);
    expect(log.mock.calls[0][0]).toMatch(/^Error parsing DateTime: not a date, Error: /);
  });

  it('writes milliseconds, microseconds only when set, "Z" only for UTC', () => {
    expect(formatIsoDateTime(parsePortalDateTime('2024-03-05 14:22:10')!)).toBe('2024-03-05T14:22:10.000Z');
    expect(formatIsoDateTime(parsePortalDateTime('2024-03-05T14:22:10.123456Z')!)).toBe('2024-03-05T14:22:10.123456Z');
    // The fraction is a decimal part of a second, so ".5" becomes 500 milliseconds, and a local
    // time gets no "Z".
    expect(formatIsoDateTime(parsePortalDateTime('2024-03-05T08:01:02.5')!)).toBe('2024-03-05T08:01:02.500');
  });
});

/**
 * Mixes kinds on purpose for the cases below: ids as text and as number, a numeric `country`, a
 * percentage in text, and date-times with a blank and with a "T". Both `user_details` and
 * `userdetails` are present with different ids, so a mix-up of the two would show.
 */
const reply = {
  status: true,
  message: 'ok',
  data: {
    user: {
      id: 7,
      email: 'a@b.co',
      email_verified_at: '2024-01-02 03:04:05',
      created_at: '2024-01-02T03:04:05',
      updated_at: null,
      user_slug: 'a',
      first_name: 'Ann',
      last_name: 'Lee',
      mobile: '123',
      mobile_verified_at: '2024-01-02',
      status: 'active',
      reg_complete: 1,
      deleted_at: null,
      user_details: { id: '42', country: 101, dob: '1990-05-12', manager_assigned_at: '2024-05-01 10:00:00' },
      userdetails: { id: 43, city: 'x' },
    },
    profile_completion_percentage: '60',
    stage_completion: { mobile_verified: '2024-03-05 14:22:10', email_verified: null, personal_details: 'TRUE' },
  },
};

describe('the dashboard reply', () => {
  it('reads the nested records, both detail keys side by side', () => {
    const m = DashboardModel.fromJson(reply);
    const user = m.data?.user as User;
    expect(m.data?.profileCompletionPercentage).toBe(60);
    expect(user.userDetails?.fields.id).toBe(42);
    // The number 101 is turned into text here, although other text fields, such as `first_name`,
    // refuse a number.
    expect(user.userDetails?.fields.country).toBe('101');
    expect(user.userDetails?.fields.dob).toBe('1990-05-12');
    expect(user.userdetails?.fields.id).toBe(43);
    expect(m.data?.stageCompletion?.personalDetails).toBe(true);
    expect(m.data?.stageCompletion?.emailVerified).toBeNull();
  });

  it('round-trips through toJson with the same values and kinds of time', () => {
    const m = DashboardModel.fromJson(reply);
    // The second parse reads what `toJson` wrote, so the output must itself be valid input.
    const again = DashboardModel.fromJson(m.toJson());
    expect(again).toEqual(m);
    expect(again.toJson()).toEqual(m.toJson());
    // The blank-separated text was read as UTC and must still be UTC after being written and read
    // again; `created_at`, written with a "T" and no zone, must stay local.
    expect(again.data?.user?.emailVerifiedAt?.isUtc).toBe(true);
    expect(again.data?.user?.createdAt?.isUtc).toBe(false);
  });

  // The strict side of the model: `status` refuses the 1 that `parseLenientBool` would take as
  // true, and a list does not pass for a record.
  it.each([
    ['a number in first_name', { data: { user: { first_name: 5 } } }],
    ['a number in a nested detail text', { data: { user: { user_details: { title: 3 } } } }],
    ['the integer 1 in status', { status: 1 }],
    ['a list in user', { data: { user: [] } }],
    ['a list in stage_completion', { data: { stage_completion: [] } }],
    ['a text in data', { data: 'x' }],
  ])('fails as a whole on %s', (_name, body) => {
    expect(() => DashboardModel.fromJson(body)).toThrow(TypeError);
  });

  // Missing parts come back as null rather than throwing, and an empty stage record still writes
  // out its five keys.
  it('no stage record, no data and an empty stage record parse', () => {
    expect(DashboardModel.fromJson({ data: {} }).data?.stageCompletion).toBeNull();
    expect(DashboardModel.fromJson({}).data).toBeNull();
    expect(StageCompletion.fromJson({}).toJson()).toEqual({
      mobile_verified: null,
      email_verified: null,
      personal_details: null,
      identity_verified: null,
      address_proof_verified: null,
    });
  });
});
