import { type DateTimeValue, formatIsoDateTime, nowLocal, parsePortalDateTime } from './date-time-value';
import { isJsonObject, type Json, parseWholeNumber, strictText, textForm } from './json-kinds';

// The records of GET "user/settings/profile". Texts are never null and integers never fail after parsing; a text
// key or "status" of the wrong kind throws a `TypeError` out of the whole parse.

/** A JSON integer as it is; anything else read from its text as a whole number, else 0. */
export function profileInt(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return parseWholeNumber(textForm(v)) ?? 0;
}

const text = (j: Json, key: string): string => strictText(j, key) ?? '';
/** No date or an unreadable one reads as now, as the portal's own client does. */
const dateOrNow = (v: unknown): DateTimeValue => parsePortalDateTime(v) ?? nowLocal();

type Kind = 'int' | 'text' | 'date';

const DETAIL_KEYS = {
  id: 'int',
  user_id: 'int',
  title: 'text',
  gender: 'text',
  dob: 'date',
  alt_mobile: 'text',
  alt_email: 'text',
  register_source: 'text',
  last_login_at: 'text',
  kyc_status: 'text',
  kyc_type: 'text',
  kyc_verified_by: 'text',
  by_pass_kyc: 'int',
  kyc_verified_at: 'text',
  ib_affiliate_refcode: 'text',
  is_ib_affiliate: 'text',
  ib_affiliate_date_at: 'text',
  manager_id: 'int',
  manager_assigned_at: 'text',
  branch_id: 'text',
  branch_code: 'text',
  branch_assigned_at: 'text',
  ib_id: 'text',
  affiliate_id: 'text',
  campaign_id: 'text',
  deposit_status: 'text',
  withdrawal_status: 'text',
  transfer_status: 'text',
  bonus_status: 'text',
  notes: 'text',
  nationality: 'text',
  country: 'int',
  state: 'int',
  city: 'int',
  address_1: 'text',
  address_2: 'text',
  postcode: 'text',
  language: 'text',
  is_us_citizen: 'text',
  is_politically_exposed: 'text',
  industry: 'text',
  tax_identification_number: 'text',
  mt5_account_limit: 'text',
  created_at: 'date',
  updated_at: 'date',
  deleted_at: 'text',
  personal_info_verified_by: 'text',
  personal_info_verified_at: 'text',
  identity_verified_by: 'text',
  identity_verified_at: 'text',
  address_verified_by: 'text',
  address_verified_at: 'text',
  kyc_verification_level: 'text',
  kyc_verification_notes: 'text',
  branch: 'text',
} as const satisfies Record<string, Kind>;

type Value<K extends Kind> = K extends 'int' ? number : K extends 'date' ? DateTimeValue : string;

export type UserDetailsFields = {
  readonly [P in keyof typeof DETAIL_KEYS]: P extends 'dob' ? DateTimeValue | null : Value<(typeof DETAIL_KEYS)[P]>;
};

/** The profile's details: identity, address and the back-office fields, carried as the portal sends them. */
export class UserDetails {
  private constructor(readonly fields: UserDetailsFields) {}

  /** "dob" stays none when missing or unreadable, so a form asks for it instead of showing today. */
  get dob(): DateTimeValue | null {
    return this.fields.dob;
  }

  static fromJson(j: Json): UserDetails {
    const out: Record<string, unknown> = {};
    for (const [key, kind] of Object.entries(DETAIL_KEYS) as [string, Kind][]) {
      if (key === 'dob') out[key] = parsePortalDateTime(j[key]);
      else if (kind === 'int') out[key] = profileInt(j[key]);
      else if (kind === 'date') out[key] = dateOrNow(j[key]);
      else out[key] = text(j, key);
    }
    return new UserDetails(out as UserDetailsFields);
  }

  static empty(): UserDetails {
    return UserDetails.fromJson({});
  }

  toJson(): Json {
    const out: Json = {};
    for (const [key, kind] of Object.entries(DETAIL_KEYS) as [keyof UserDetailsFields, Kind][]) {
      const v = this.fields[key];
      out[key] = kind === 'date' ? (v ? formatIsoDateTime(v as DateTimeValue) : null) : v;
    }
    return out;
  }
}

/** The profile's user record (not the dashboard's, and not the signed-in user of the session). */
export class User {
  private constructor(
    readonly id: number,
    readonly email: string,
    readonly emailVerifiedAt: DateTimeValue,
    readonly createdAt: DateTimeValue,
    readonly updatedAt: DateTimeValue,
    readonly userSlug: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly mobile: string,
    readonly mobileVerifiedAt: string,
    readonly status: string,
    readonly regComplete: number,
    readonly deletedAt: string,
    readonly userDetails: UserDetails,
  ) {}

  static fromJson(j: Json): User {
    return new User(
      profileInt(j.id),
      text(j, 'email'),
      dateOrNow(j.email_verified_at),
      dateOrNow(j.created_at),
      dateOrNow(j.updated_at),
      text(j, 'user_slug'),
      text(j, 'first_name'),
      text(j, 'last_name'),
      text(j, 'mobile'),
      text(j, 'mobile_verified_at'),
      text(j, 'status'),
      profileInt(j.reg_complete),
      text(j, 'deleted_at'),
      isJsonObject(j.user_details) ? UserDetails.fromJson(j.user_details) : UserDetails.empty(),
    );
  }

  static empty(): User {
    return User.fromJson({});
  }

  toJson(): Json {
    return {
      id: this.id,
      email: this.email,
      email_verified_at: formatIsoDateTime(this.emailVerifiedAt),
      created_at: formatIsoDateTime(this.createdAt),
      updated_at: formatIsoDateTime(this.updatedAt),
      user_slug: this.userSlug,
      first_name: this.firstName,
      last_name: this.lastName,
      mobile: this.mobile,
      mobile_verified_at: this.mobileVerifiedAt,
      status: this.status,
      reg_complete: this.regComplete,
      deleted_at: this.deletedAt,
      user_details: this.userDetails.toJson(),
    };
  }
}

export class ProfileData {
  private constructor(readonly user: User) {}

  static fromJson(j: Json): ProfileData {
    return new ProfileData(isJsonObject(j.user) ? User.fromJson(j.user) : User.empty());
  }

  static empty(): ProfileData {
    return new ProfileData(User.empty());
  }

  toJson(): Json {
    return { user: this.user.toJson() };
  }
}

/** The whole profile reply. */
export class SettingsProfileData {
  private constructor(
    readonly status: boolean,
    readonly message: string,
    readonly data: ProfileData,
  ) {}

  static fromJson(j: Json): SettingsProfileData {
    const status = j.status;
    if (status !== undefined && status !== null && typeof status !== 'boolean') {
      throw new TypeError(`"status": expected a boolean but got ${JSON.stringify(status)}`);
    }
    return new SettingsProfileData(
      status ?? false,
      text(j, 'message'),
      isJsonObject(j.data) ? ProfileData.fromJson(j.data) : ProfileData.empty(),
    );
  }

  toJson(): Json {
    return { status: this.status, message: this.message, data: this.data.toJson() };
  }
}
