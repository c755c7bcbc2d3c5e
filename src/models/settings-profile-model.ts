import { type DateTimeValue, formatIsoDateTime, nowLocal, parsePortalDateTime } from './date-time-value';
import { isJsonObject, type Json, parseWholeNumber, strictText, textForm } from './json-kinds';
import { PROFILE_DETAIL_KEYS, type UserDetailKind } from './user-detail-keys';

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

type Value<K extends UserDetailKind> = K extends 'int' ? number : K extends 'date' ? DateTimeValue : string;

export type UserDetailsFields = {
  readonly [P in keyof typeof PROFILE_DETAIL_KEYS]: P extends 'dob'
    ? DateTimeValue | null
    : Value<(typeof PROFILE_DETAIL_KEYS)[P]>;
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
    for (const [key, kind] of Object.entries(PROFILE_DETAIL_KEYS) as [string, UserDetailKind][]) {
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
    for (const [key, kind] of Object.entries(PROFILE_DETAIL_KEYS) as [keyof UserDetailsFields, UserDetailKind][]) {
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
