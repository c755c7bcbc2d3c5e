/*
 * Serves the signed-in user's profile and saves the five-page form that changes it. Saved details
 * live in one store area, a map keyed by user id, and a user without an entry reads as blank
 * defaults. A save checks the caller, reads the pages over the stored values while gathering every
 * error, and writes one complete new record if nothing was wrong. A successful save also marks the
 * personal details step as done. The fixture and deletion helpers work on the same map, so other
 * modules needn't know how it is kept.
 */
import type { BrokerApp } from '../app';
import { ApiError, type FieldErrors, fail, ok, type Reply } from '../envelope';
import { COUNTRIES, citiesOf, statesOf } from '../fixtures/locations';
import { type BrokerRequest, requireUser } from '../router';
import { publicUser, type Store, type UserRecord } from '../store';
import { markPersonalDetailsDone } from './kyc';

// The signed-in user's profile: the user record with its details, as the profile and identity forms read it.
// The bearer token alone says whose profile it is; the body's "auth_key" is not trusted for that.

const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
/**
 * Accepts a bare date or one followed by a time part, so "1990-05-12T08:00" matches and
 * "1990-05-123" does not. The three groups are the year, month and day that Pages.date puts back
 * together.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;

/** What the profile form has saved for one user. */
export interface ProfileDetails {
  title: string | null;
  gender: string | null;
  dob: string | null;
  alt_mobile: string | null;
  alt_email: string | null;
  nationality: string | null;
  /**
   * The three location ids use 0, not null, for "none chosen"; Pages.id and Pages.location follow
   * the same rule.
   */
  country: number;
  state: number;
  city: number;
  address_1: string | null;
  address_2: string | null;
  postcode: string | null;
  language: string | null;
  is_us_citizen: string | null;
  is_politically_exposed: string | null;
  industry: string | null;
  tax_identification_number: string | null;
  /**
   * Null until the form is saved or a fixture sets it; profileUser then shows the user record's
   * own time instead.
   */
  updated_at: string | null;
}

/**
 * Shared template for users with nothing saved. It is handed out as a copy, so a change to one
 * user's details can't leak into the defaults of the next.
 */
const EMPTY_DETAILS: ProfileDetails = {
  title: null,
  gender: null,
  dob: null,
  alt_mobile: null,
  alt_email: null,
  nationality: null,
  country: 0,
  state: 0,
  city: 0,
  address_1: null,
  address_2: null,
  postcode: null,
  language: null,
  is_us_citizen: null,
  is_politically_exposed: null,
  industry: null,
  tax_identification_number: null,
  updated_at: null,
};

/**
 * The map belongs to the store, not to this module, so two brokers with separate stores don't
 * share profiles. The factory supplies the empty map for the area.
 */
function profiles(store: Store): Map<number, ProfileDetails> {
  return store.area('profile.details', () => new Map<number, ProfileDetails>());
}

/** Sets what a fixture starts a user's profile with. */
export function setProfileDetails(store: Store, userId: number, details: Partial<ProfileDetails>): void {
  // The given fields are laid over what the user has now, so repeated calls add up and fields left
  // out stay. No check runs here: a fixture may set values that the form would refuse.
  profiles(store).set(userId, { ...profileDetails(store, userId), ...details });
}

/**
 * Returns the stored object itself when there is one and a fresh blank copy otherwise. Reading
 * doesn't create an entry, and callers should build a new object rather than change the result.
 */
export function profileDetails(store: Store, userId: number): ProfileDetails {
  return profiles(store).get(userId) ?? { ...EMPTY_DETAILS };
}

/** Drops what the profile form saved (account deletion). */
export function forgetProfile(store: Store, userId: number): void {
  profiles(store).delete(userId);
}

/** The "user" object of the profile reply: the user record with all of its detail keys. */
export function profileUser(user: UserRecord, d: ProfileDetails): Record<string, unknown> {
  // Form values come from the details and the account facts from the user record; the remaining
  // keys are fixed values so that the reply has its full shape. The profile test counts the keys
  // of user_details, so the two change together.
  return {
    ...publicUser(user),
    user_details: {
      id: user.id,
      user_id: user.id,
      title: d.title,
      gender: d.gender,
      dob: d.dob,
      alt_mobile: d.alt_mobile,
      alt_email: d.alt_email,
      register_source: 'app',
      last_login_at: null,
      kyc_status: 'pending',
      kyc_type: null,
      kyc_verified_by: null,
      by_pass_kyc: 0,
      kyc_verified_at: null,
      ib_affiliate_refcode: null,
      is_ib_affiliate: '0',
      ib_affiliate_date_at: null,
      manager_id: 0,
      manager_assigned_at: null,
      branch_id: null,
      branch_code: null,
      branch_assigned_at: null,
      ib_id: null,
      affiliate_id: null,
      campaign_id: null,
      deposit_status: 'active',
      withdrawal_status: 'active',
      transfer_status: 'active',
      bonus_status: 'active',
      notes: null,
      nationality: d.nationality,
      country: d.country,
      state: d.state,
      city: d.city,
      address_1: d.address_1,
      address_2: d.address_2,
      postcode: d.postcode,
      language: d.language,
      is_us_citizen: d.is_us_citizen,
      is_politically_exposed: d.is_politically_exposed,
      industry: d.industry,
      tax_identification_number: d.tax_identification_number,
      mt5_account_limit: '5',
      created_at: user.created_at,
      updated_at: d.updated_at ?? user.updated_at,
      deleted_at: null,
      personal_info_verified_by: null,
      personal_info_verified_at: null,
      identity_verified_by: null,
      identity_verified_at: null,
      address_verified_by: null,
      address_verified_at: null,
      kyc_verification_level: null,
      kyc_verification_notes: null,
      branch: null,
    },
  };
}

/**
 * Reads the raw form pages and collects errors instead of stopping at the first. After recording
 * an error a reader may still return a usable-looking value such as null, 0 or an overlong text,
 * so check() must run before anything it returned is stored.
 */
class Pages {
  /**
   * Field name to its messages, in the order they were found. It is sent as the data of the 422
   * reply, and its first entry supplies the reply's message.
   */
  readonly errors: FieldErrors = {};

  constructor(private readonly body: Record<string, unknown>) {}

  private add(field: string, message: string): void {
    const list = this.errors[field] ?? [];
    list.push(message);
    this.errors[field] = list;
  }

  /** A page left out reads as empty (every field kept); one of another kind is refused. */
  page(name: string): Record<string, unknown> {
    const v = this.body[name];
    // Only a missing page is let through as empty; an explicit null is recorded as an error by the
    // next test. Arrays need their own check because typeof reports them as objects.
    if (v === undefined) return {};
    if (v === null || typeof v !== 'object' || Array.isArray(v)) {
      this.add(name, `The ${name} field must be an object.`);
      return {};
    }
    return v as Record<string, unknown>;
  }

  /** Optional text; blank reads as none. */
  text(page: Record<string, unknown>, field: string, max = 191): string | null {
    const v = page[field];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') {
      this.add(field, `The ${field.replaceAll('_', ' ')} must be a string.`);
      return null;
    }
    // The length is measured before trimming, so surrounding spaces count towards the limit.
    if (v.length > max) this.add(field, `The ${field.replaceAll('_', ' ')} may not be greater than ${max} characters.`);
    return v.trim() === '' ? null : v.trim();
  }

  /** An id from the pick lists: 0 for none. */
  id(page: Record<string, unknown>, field: string): number {
    const v = page[field];
    if (v === undefined || v === null || v === '') return 0;
    // Digits sent as text are accepted, so "207" and 207 give the same id. Anything else becomes
    // NaN, which the safe-integer test below turns into an error together with fractions and
    // numbers too large to be exact.
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : Number.NaN;
    if (!Number.isSafeInteger(n) || n < 0) {
      this.add(field, `The ${field} must be an integer.`);
      return 0;
    }
    return n;
  }

  date(page: Record<string, unknown>, field: string): string | null {
    const v = this.text(page, field);
    if (v === null) return null;
    const m = DATE.exec(v);
    // Date.UTC rolls a day that doesn't exist into the next month: 1990-02-30 becomes 2 March,
    // whose day 2 differs from 30, so it is refused. Working in UTC keeps the server's time zone
    // from shifting the day.
    const day = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : undefined;
    if (!m || !day || day.getUTCDate() !== Number(m[3]) || day.getTime() > Date.now()) {
      this.add(field, 'The date of birth must be a valid date in the past.');
      return null;
    }
    return `${m[1]}-${m[2]}-${m[3]}`;
  }

  email(page: Record<string, unknown>, field: string): string | null {
    const v = this.text(page, field);
    // A blank address reads as null and passes, which lets a user clear the alternative e-mail.
    if (v !== null && !EMAIL.test(v)) this.add(field, 'The email must be a valid email address.');
    return v;
  }

  /**
   * Each level is checked against the one above it: the state must belong to the country and the
   * city to the state. 0 skips the check for that level.
   */
  location(country: number, state: number, city: number): void {
    if (country !== 0 && !COUNTRIES.some((c) => c.id === country))
      this.add('country', 'The selected country is invalid.');
    if (state !== 0 && !statesOf(country).some((s) => s.id === state))
      this.add('state', 'The selected state is invalid.');
    if (city !== 0 && !citiesOf(state).some((c) => c.id === city)) this.add('city', 'The selected city is invalid.');
  }

  /**
   * Throws one 422 reply carrying all errors gathered so far and does nothing when there are none.
   * It has to come after the last reader and after location(), since errors added later would go
   * unseen.
   */
  check(): void {
    if (Object.keys(this.errors).length === 0) return;
    const first = Object.values(this.errors)[0][0];
    throw new ApiError(fail(first, { httpStatus: 422, data: this.errors }));
  }
}

/** The body's "user_id" must name the caller (a JSON integer or its text). */
function isCaller(value: unknown, user: UserRecord): boolean {
  // Numbers and digit text are handled apart so that loose values don't convert by accident:
  // Number('') is 0, but the digit pattern already rejects an empty string.
  if (typeof value === 'number') return value === user.id;
  return typeof value === 'string' && /^\d+$/.test(value) && Number(value) === user.id;
}

/**
 * Works in a fixed order: identity first, then reading, then checking, and the write last. A
 * request refused at any point before the write leaves the stored profile as it was.
 */
async function saveProfile(app: BrokerApp, req: BrokerRequest): Promise<Reply> {
  const user = requireUser(req);
  const body = await req.json();
  if (!isCaller(body.user_id, user)) {
    return fail('You can only update your own profile.', { httpStatus: 403 });
  }
  const pages = new Pages(body);
  const stored = profileDetails(app.store, user.id);
  // A page or field the request leaves out keeps what is stored: a partial form never wipes the rest.
  const p1 = pages.page('page1');
  const p2 = pages.page('page2');
  const p3 = pages.page('page3');
  const p4 = pages.page('page4');
  const p5 = pages.page('page5');
  // Tests for undefined rather than for a blank value. An empty string or null counts as given, so
  // it clears a text field or sets an id to 0, while a missing key keeps the stored value.
  const given = (page: Record<string, unknown>, field: string) => page[field] !== undefined;
  // The reader is passed as a function so that it runs only for a given field; a kept value isn't
  // checked again by the text, id or date rules.
  function pick<T>(page: Record<string, unknown>, field: string, read: () => T, keep: T): T {
    return given(page, field) ? read() : keep;
  }
  // The sign-in address changes only through the portal's own verified flow, so page1's e-mail is checked, not kept.
  if (given(p1, 'email')) pages.email(p1, 'email');
  // The ids are read before the record is built because location() needs all three together.
  const country = pick(p3, 'country', () => pages.id(p3, 'country'), stored.country);
  const state = pick(p3, 'state', () => pages.id(p3, 'state'), stored.state);
  const city = pick(p3, 'city', () => pages.id(p3, 'city'), stored.city);
  const details: ProfileDetails = {
    title: pick(p1, 'title', () => pages.text(p1, 'title', 20), stored.title),
    gender: pick(p1, 'gender', () => pages.text(p1, 'gender', 20), stored.gender),
    dob: pick(p2, 'date_of_birth', () => pages.date(p2, 'date_of_birth'), stored.dob),
    alt_mobile: pick(p2, 'alt_mobile', () => pages.text(p2, 'alt_mobile', 20), stored.alt_mobile),
    alt_email: pick(p2, 'alt_email', () => pages.email(p2, 'alt_email'), stored.alt_email),
    nationality: pick(p3, 'nationality', () => pages.text(p3, 'nationality', 100), stored.nationality),
    country,
    state,
    city,
    address_1: pick(p4, 'address_line1', () => pages.text(p4, 'address_line1'), stored.address_1),
    address_2: pick(p4, 'address_line2', () => pages.text(p4, 'address_line2'), stored.address_2),
    postcode: pick(p4, 'postcode', () => pages.text(p4, 'postcode', 20), stored.postcode),
    language: pick(p4, 'language', () => pages.text(p4, 'language', 50), stored.language),
    is_us_citizen: pick(p5, 'us_citizen', () => pages.text(p5, 'us_citizen', 10), stored.is_us_citizen),
    is_politically_exposed: pick(
      p5,
      'politically_exposed',
      () => pages.text(p5, 'politically_exposed', 10),
      stored.is_politically_exposed,
    ),
    industry: pick(p5, 'industry', () => pages.text(p5, 'industry', 100), stored.industry),
    tax_identification_number: pick(
      p5,
      'tax_identification_number',
      () => pages.text(p5, 'tax_identification_number', 50),
      stored.tax_identification_number,
    ),
    updated_at: new Date().toISOString(),
  };
  // Checks the merged ids, not just the sent ones. A request that changes the country alone is
  // tested against the stored state and city, so a client switching country should send new ones
  // or 0 with it.
  pages.location(country, state, city);
  pages.check();
  // Replaces the whole record with the merged one. Nothing is awaited between reading the stored
  // details and this line, so two saves can't interleave and lose each other's fields.
  profiles(app.store).set(user.id, details);
  markPersonalDetailsDone(app.store, user.id);
  app.log(`profile: user ${user.id} updated`);
  return ok('Profile updated successfully!');
}

export function register(app: BrokerApp): void {
  app.route(
    'GET',
    'user/settings/profile',
    (req) => {
      const user = requireUser(req);
      return ok('Profile fetched successfully', { user: profileUser(user, profileDetails(app.store, user.id)) });
    },
    { auth: true },
  );

  app.route('POST', 'user/settings/profile', (req) => saveProfile(app, req), { auth: true });
}
