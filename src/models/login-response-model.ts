import { UserModel } from './user-model';

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function kindOf(v: unknown): string {
  if (Array.isArray(v)) return 'a list';
  return `a ${typeof v}`;
}

// Absent (or null) takes the default; a present value of another kind is a reading failure.
function text(j: Json, key: string): string {
  const v = j[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`"${key}" is ${kindOf(v)}, not text`);
  return v;
}

function bool(j: Json, key: string): boolean {
  const v = j[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is ${kindOf(v)}, not a bool`);
  return v;
}

/** The "data" member of the sign-in reply: the user and the two session tokens. */
export class LoginDataModel {
  constructor(
    readonly user: UserModel,
    readonly token: string,
    readonly websocket_token: string,
  ) {}

  /** Throws a TypeError when a token is present but not text; anything not an object reads as `{}`. */
  static fromJson(json: unknown): LoginDataModel {
    const j = isObject(json) ? json : {};
    const user = UserModel.fromJson(isObject(j.user) ? j.user : {});
    return new LoginDataModel(user, text(j, 'token'), text(j, 'websocket_token'));
  }

  toJson(): Json {
    return { user: this.user.toJson(), token: this.token, websocket_token: this.websocket_token };
  }
}

/** The reply of sign-in and of the second registration step. */
export class LoginResponseModel {
  constructor(
    readonly status: boolean,
    readonly message: string,
    readonly data: LoginDataModel,
  ) {}

  /** Throws a TypeError when "status", "message" or a token is present with another kind. */
  static fromJson(json: unknown): LoginResponseModel {
    const j = isObject(json) ? json : {};
    return new LoginResponseModel(bool(j, 'status'), text(j, 'message'), LoginDataModel.fromJson(j.data));
  }

  toJson(): Json {
    return { status: this.status, message: this.message, data: this.data.toJson() };
  }
}
