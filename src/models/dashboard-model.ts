import { type DateTimeValue, formatIsoDateTime, parsePortalDateTime } from './date-time-value';
import {
  isJsonObject,
  type Json,
  parseWholeNumber,
  strictBool,
  strictInt,
  strictObject,
  strictText,
  textForm,
} from './json-kinds';
import { PROFILE_DETAIL_KEYS, type UserDetailKind } from './user-detail-keys';

// The records of GET "user/dashboard": plain values, built only by `fromJson` and never changed. A value of the
// wrong kind in a strict key throws a `TypeError` out of the whole parse.

const date = (v: unknown): DateTimeValue | null => parsePortalDateTime(v);
const writeDate = (v: DateTimeValue | null): string | null => (v ? formatIsoDateTime(v) : null);

/** true, false or none: booleans, "true"/"false" in any case, and integers (only 1 is true). */
export function parseLenientBool(v: unknown): boolean | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'boolean') return v;
  if (typeof v === 'string') {
    const lower = v.toLowerCase();
    return lower === 'true' ? true : lower === 'false' ? false : null;
  }
  if (typeof v === 'number' && Number.isInteger(v)) return v === 1;
  return null;
}

/** A JSON integer as it is; anything else read from its text as a whole number, else 0. */
export function parsePercentage(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return parseWholeNumber(textForm(v).trim()) ?? 0;
}

/** The empty text is none; anything else read from its text as a whole number, else none. */
export function parseIntFromText(v: unknown): number | null {
  if (v === '') return null;
  return parseWholeNumber(textForm(v));
}

/** The five verification stages; each stage is done when its date is there or its flag is true. */
export class StageCompletion {
  private constructor(
    readonly mobileVerified: DateTimeValue | null,
    readonly emailVerified: DateTimeValue | null,
    readonly personalDetails: boolean | null,
    readonly identityVerified: boolean | null,
    readonly addressProofVerified: boolean | null,
  ) {}

  static fromJson(j: Json): StageCompletion {
    return new StageCompletion(
      date(j.mobile_verified),
      date(j.email_verified),
      parseLenientBool(j.personal_details),
      parseLenientBool(j.identity_verified),
      parseLenientBool(j.address_proof_verified),
    );
  }

  toJson(): Json {
    return {
      mobile_verified: writeDate(this.mobileVerified),
      email_verified: writeDate(this.emailVerified),
      personal_details: this.personalDetails,
      identity_verified: this.identityVerified,
      address_proof_verified: this.addressProofVerified,
    };
  }
}

type DetailKind = UserDetailKind | 'any';

// The profile's keys in the profile's order; an overridden key keeps its place, so the written record's order holds.
const USERDETAILS_KEYS = {
  ...PROFILE_DETAIL_KEYS,
  dob: 'text',
  manager_assigned_at: 'date',
  country: 'any',
  state: 'any',
  city: 'any',
  country_name: 'text',
  state_name: 'text',
  city_name: 'text',
} as const satisfies Record<string, DetailKind>;

type DetailValue<K extends DetailKind> = K extends 'int'
  ? number | null
  : K extends 'date'
    ? DateTimeValue | null
    : string | null;

export type UserdetailsFields = {
  readonly [P in keyof typeof USERDETAILS_KEYS]: DetailValue<(typeof USERDETAILS_KEYS)[P]>;
};

/** The user's detailed profile as the dashboard reply carries it; only three of its keys are dates. */
export class Userdetails {
  private constructor(readonly fields: UserdetailsFields) {}

  static fromJson(j: Json): Userdetails {
    const out: Record<string, unknown> = {};
    for (const [key, kind] of Object.entries(USERDETAILS_KEYS) as [string, DetailKind][]) {
      const v = j[key];
      if (kind === 'int') out[key] = parseIntFromText(v);
      else if (kind === 'date') out[key] = date(v);
      else if (kind === 'any') out[key] = v === null || v === undefined ? null : textForm(v);
      else out[key] = strictText(j, key);
    }
    return new Userdetails(out as UserdetailsFields);
  }

  toJson(): Json {
    const out: Json = {};
    for (const [key, kind] of Object.entries(USERDETAILS_KEYS) as [keyof UserdetailsFields, DetailKind][]) {
      const v = this.fields[key];
      out[key] = kind === 'date' ? writeDate(v as DateTimeValue | null) : v;
    }
    return out;
  }
}

function details(j: Json, key: string): Userdetails | null {
  const o = strictObject(j, key);
  return o ? Userdetails.fromJson(o) : null;
}

/** The user's account record of the dashboard reply (not the signed-in user of the session). */
export class User {
  private constructor(
    readonly id: number | null,
    readonly email: string | null,
    readonly emailVerifiedAt: DateTimeValue | null,
    readonly createdAt: DateTimeValue | null,
    readonly updatedAt: DateTimeValue | null,
    readonly userSlug: string | null,
    readonly firstName: string | null,
    readonly lastName: string | null,
    readonly mobile: string | null,
    readonly mobileVerifiedAt: DateTimeValue | null,
    readonly status: string | null,
    readonly regComplete: number | null,
    readonly deletedAt: string | null,
    readonly userDetails: Userdetails | null,
    readonly userdetails: Userdetails | null,
  ) {}

  static fromJson(j: Json): User {
    return new User(
      strictInt(j, 'id'),
      strictText(j, 'email'),
      date(j.email_verified_at),
      date(j.created_at),
      date(j.updated_at),
      strictText(j, 'user_slug'),
      strictText(j, 'first_name'),
      strictText(j, 'last_name'),
      strictText(j, 'mobile'),
      date(j.mobile_verified_at),
      strictText(j, 'status'),
      strictInt(j, 'reg_complete'),
      strictText(j, 'deleted_at'),
      details(j, 'user_details'),
      details(j, 'userdetails'),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      email: this.email,
      email_verified_at: writeDate(this.emailVerifiedAt),
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
      user_slug: this.userSlug,
      first_name: this.firstName,
      last_name: this.lastName,
      mobile: this.mobile,
      mobile_verified_at: writeDate(this.mobileVerifiedAt),
      status: this.status,
      reg_complete: this.regComplete,
      deleted_at: this.deletedAt,
      user_details: this.userDetails?.toJson() ?? null,
      userdetails: this.userdetails?.toJson() ?? null,
    };
  }
}

/** The payload of the dashboard reply. */
export class Data {
  private constructor(
    readonly user: User | null,
    readonly profileCompletionPercentage: number,
    readonly stageCompletion: StageCompletion | null,
  ) {}

  static fromJson(j: Json): Data {
    const user = strictObject(j, 'user');
    const stages = strictObject(j, 'stage_completion');
    return new Data(
      user ? User.fromJson(user) : null,
      parsePercentage(j.profile_completion_percentage),
      stages ? StageCompletion.fromJson(stages) : null,
    );
  }

  toJson(): Json {
    return {
      user: this.user?.toJson() ?? null,
      profile_completion_percentage: this.profileCompletionPercentage,
      stage_completion: this.stageCompletion?.toJson() ?? null,
    };
  }
}

/** The whole reply body of GET "user/dashboard". */
export class DashboardModel {
  private constructor(
    readonly status: boolean | null,
    readonly message: string | null,
    readonly data: Data | null,
  ) {}

  static fromJson(j: Json): DashboardModel {
    if (!isJsonObject(j)) throw new TypeError('the dashboard reply is not a JSON object');
    const data = strictObject(j, 'data');
    return new DashboardModel(strictBool(j, 'status'), strictText(j, 'message'), data ? Data.fromJson(data) : null);
  }

  toJson(): Json {
    return { status: this.status, message: this.message, data: this.data?.toJson() ?? null };
  }
}
