/**
 * Holds a user record as a frozen-shape set of read-only fields, read from loose JSON without
 * failing. `fromJson` replaces a non-object by an empty one, the private constructor passes every
 * member through a small reader that supplies a default, and `toJson` writes the same keys back.
 */
type Json = Record<string, unknown>;

// A value of another kind than the field's counts as absent.
const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : 0);
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Null marks absence for the nullable members, while `text` gives "" for the rest, so choosing
 * between the two readers must follow the field's type.
 */
const optionalText = (v: unknown) => (typeof v === 'string' ? v : null);

/** The portal's user record, as the sign-in reply sends it and the stored session keeps it. */
export class UserModel {
  readonly id: number;
  readonly email: string;
  readonly email_verified_at: string | null;
  readonly created_at: string;
  readonly updated_at: string;
  readonly user_slug: string;
  readonly first_name: string;
  readonly last_name: string;
  readonly mobile: string;
  readonly mobile_verified_at: string | null;
  readonly status: string;
  readonly reg_complete: number;
  readonly deleted_at: string | null;

  /**
   * Reads members without a guard, so it relies on `fromJson` for a real object; being private
   * keeps that the only way in.
   */
  private constructor(j: Json) {
    this.id = int(j.id);
    this.email = text(j.email);
    this.email_verified_at = optionalText(j.email_verified_at);
    this.created_at = text(j.created_at);
    this.updated_at = text(j.updated_at);
    this.user_slug = text(j.user_slug);
    this.first_name = text(j.first_name);
    this.last_name = text(j.last_name);
    this.mobile = text(j.mobile);
    this.mobile_verified_at = optionalText(j.mobile_verified_at);
    this.status = text(j.status);
    this.reg_complete = int(j.reg_complete);
    this.deleted_at = optionalText(j.deleted_at);
  }

  /** Never fails; anything that is not an object reads as an empty user. */
  static fromJson(json: Json): UserModel {
    // Null must be excluded because `typeof null` is 'object' and reading `id` from it would
    // throw.
    const j = json !== null && typeof json === 'object' && !Array.isArray(json) ? json : {};
    return new UserModel(j);
  }

  /**
   * Keys match those the constructor reads, so a written record reads back equal. A new field has
   * to be added in both places.
   */
  toJson(): Json {
    return {
      id: this.id,
      email: this.email,
      email_verified_at: this.email_verified_at,
      created_at: this.created_at,
      updated_at: this.updated_at,
      user_slug: this.user_slug,
      first_name: this.first_name,
      last_name: this.last_name,
      mobile: this.mobile,
      mobile_verified_at: this.mobile_verified_at,
      status: this.status,
      reg_complete: this.reg_complete,
      deleted_at: this.deleted_at,
    };
  }

  get fullName(): string {
    // The trim also removes the joining space when one name is empty, and two empty names give "".
    return `${this.first_name} ${this.last_name}`.trim();
  }
}
