/*
 * Sends the sign-in, sign-up, password and trading-account requests through ApiService.post and
 * turns each outcome into an ApiResponse. Login and both registration steps ask reachability first
 * and stop with an offline failure when there is no connection; the other requests go straight to
 * the client. Helpers throw a TypeError on a body of the wrong shape, and the calling method's
 * catch turns that into a failure with the problem 'server'. Which text a failure shows depends on
 * the method, while the reply's offline and problem values are passed along. The service keeps no
 * state between calls.
 */
import { ApiResponse } from '../models/api-response';
import { LoginResponseModel } from '../models/login-response-model';
import { reachability } from '../platform/reachability';
import { ApiService } from './api-service';

export type JsonObject = Record<string, unknown>;

export const NO_CONNECTION_MESSAGE = 'No internet connection. Please check your network and try again.';
const LOGIN_FAILED = 'Login failed. Please check your credentials and try again.';
const REGISTRATION_FAILED = 'Registration failed';
const REGISTRATION_INVALID = 'Registration failed - invalid response';

/** REST facade of the session family. Every operation resolves to an `ApiResponse` and never rejects. */
export abstract class AuthService {
  /**
   * Succeeds only when the parsed body's own status is true; a successful reply whose status is
   * false still comes back as a failure.
   */
  abstract login(email: string, password: string): Promise<ApiResponse<LoginResponseModel>>;
  /** Step one of sign-up: the portal e-mails a code. Succeeds with the reply body. */
  abstract register(data: JsonObject): Promise<ApiResponse<JsonObject>>;
  /** Step two: `data` carries "register_event_type" "verifyOtp" and the "otp". */
  abstract registerWithOTPVerification(data: JsonObject): Promise<ApiResponse<LoginResponseModel>>;
  /**
   * The reset takes three calls: this one requests the code, the next checks it, and the last
   * sends the same email and code again with the new password.
   */
  abstract requestPasswordResetOTP(email: string): Promise<ApiResponse<JsonObject>>;
  abstract verifyPasswordResetOTP(email: string, otp: string): Promise<ApiResponse<JsonObject>>;
  abstract resetPasswordWithOTP(
    email: string,
    otp: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<ApiResponse<JsonObject>>;
  /** The portal password of the signed-in user; a failure carries the reply's error data. */
  abstract changeUserPassword(
    currentPassword: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<ApiResponse<JsonObject>>;
  abstract changeLeverage(leverage: number, mt5Account: string): Promise<ApiResponse<JsonObject>>;
  /** The password of one trading account. */
  abstract changePassword(metaAccountNumber: string, newPassword: string): Promise<ApiResponse<JsonObject>>;
}

/**
 * The two extra tests are needed because typeof also gives 'object' for null and for arrays.
 */
function isObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Only undefined and null count as no body. An empty text, 0 or false passes here and is then
 * refused by successBody.
 */
function hasBody(reply: ApiResponse<unknown>): boolean {
  return reply.data !== undefined && reply.data !== null;
}

/**
 * Takes the bare message of an Error, whereas putting the error itself into a template would add
 * its name, as in "TypeError: ...".
 */
function reasonOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * One kind other than 'none' is enough to count as connected, so ['none', 'wifi'] gives false. An
 * empty list gives true, since every() holds for no elements.
 */
async function noConnection(): Promise<boolean> {
  const kinds = await reachability.check();
  return kinds.every((k) => k === 'none');
}

function offlineFailure<T>(): ApiResponse<T> {
  return ApiResponse.error<T>(NO_CONNECTION_MESSAGE, { offline: true });
}

/** A text member, none when absent, null or empty; another kind is an error. */
function optionalText(obj: unknown, key: string): string | undefined {
  if (!isObject(obj)) return undefined;
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not text`);
  return v === '' ? undefined : v;
}

/**
 * Throws for a list, a plain value or no body, so it must be called inside the caller's try block.
 */
function successBody(reply: ApiResponse<unknown>): JsonObject {
  if (!isObject(reply.data)) throw new TypeError('the reply body is not a JSON object');
  return reply.data;
}

/**
 * 'register_country_code' becomes 'Register Country Code'. Only the first letter of a word is
 * changed, and doubled or leading underscores leave no extra spaces.
 */
function labelOf(key: string): string {
  return key
    .replaceAll('_', ' ')
    .split(' ')
    .filter((word) => word !== '')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/**
 * Text is returned without quotes; other values appear as JSON, so 3 gives '3' and {a: 1} gives
 * '{"a":1}'.
 */
const asText = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));

/** One "Label: message" line per field message of the portal's error data, joined by newlines. */
export function fieldMessages(errorData: unknown): string {
  if (!isObject(errorData)) return '';
  const lines: string[] = [];
  for (const [key, value] of Object.entries(errorData)) {
    const label = labelOf(key);
    // A list gives one line per item under the same label, and an empty list gives none. Values
    // that are neither list nor text are skipped.
    if (Array.isArray(value)) for (const item of value) lines.push(`${label}: ${asText(item)}`);
    else if (typeof value === 'string') lines.push(`${label}: ${value}`);
  }
  return lines.join('\n');
}

function registrationFailureText(reply: ApiResponse<unknown>): string {
  const fields = reply.data !== undefined ? fieldMessages(reply.data) : '';
  // Field messages win over the reply's text. An empty reply message is kept as it is, because ??
  // falls back only on undefined or null.
  return fields !== '' ? fields : (reply.message ?? REGISTRATION_FAILED);
}

/** First message of a change-password refusal: `{"errors": {field: text | [text, …]}}`. */
function firstError(errorData: unknown): string | undefined {
  if (!isObject(errorData)) return undefined;
  const errors = errorData.errors;
  if (errors === undefined || errors === null) return undefined;
  if (!isObject(errors)) throw new TypeError('"errors" is not a JSON object');
  // Only the first field counts: if its list is empty the result is undefined, even when a later
  // field has a message.
  const first = Object.values(errors)[0];
  if (typeof first === 'string') return first === '' ? undefined : first;
  // An empty text becomes undefined so that the caller's ?? moves on to the reply's message.
  if (Array.isArray(first) && first.length > 0) return asText(first[0]) || undefined;
  return undefined;
}

export class AuthServiceImpl extends AuthService {
  async login(email: string, password: string): Promise<ApiResponse<LoginResponseModel>> {
    try {
      // Inside the try, so a connection check that rejects also ends as a failed result instead of
      // a rejection.
      if (await noConnection()) return offlineFailure();
      const reply = await ApiService.post('user/login', { data: { email, password } });
      // Using || lets an empty message fall back to the default text. The offline and problem
      // values must be copied, since this is a new response object.
      if (!reply.success)
        return ApiResponse.error(reply.message || LOGIN_FAILED, { offline: reply.offline, problem: reply.problem });
      if (!isObject(reply.data))
        return ApiResponse.error(reply.message || 'Login failed - invalid response format', { problem: 'server' });
      let model: LoginResponseModel;
      // Has its own try so that a malformed body is reported as a parse failure; the outer catch
      // would call it a network error.
      try {
        model = LoginResponseModel.fromJson(reply.data);
      } catch (e) {
        return ApiResponse.error(`Failed to parse login response: ${reasonOf(e)}`, { problem: 'server' });
      }
      // A refusal inside a well-formed body is the portal's answer, so no offline or problem value
      // is attached.
      return model.status ? ApiResponse.success(model) : ApiResponse.error(model.message || LOGIN_FAILED);
    } catch (e) {
      return ApiResponse.error(`Network error during login: ${e}`, { problem: 'server' });
    }
  }

  async register(data: JsonObject): Promise<ApiResponse<JsonObject>> {
    try {
      if (await noConnection()) return offlineFailure();
      const reply = await ApiService.post('user/register', { data });
      if (!reply.success) {
        // Only a plain object is kept as error data; a list or a text is dropped to match the
        // declared JsonObject type.
        const errorData = isObject(reply.data) ? reply.data : undefined;
        return ApiResponse.error(registrationFailureText(reply), {
          data: errorData,
          offline: reply.offline,
          problem: reply.problem,
        });
      }
      // Only a missing body gets this text. A list passes the check, makes successBody throw and
      // is reported by the catch below.
      if (!hasBody(reply)) return ApiResponse.error(reply.message || REGISTRATION_INVALID, { problem: 'server' });
      return ApiResponse.success(successBody(reply));
    } catch (e) {
      return ApiResponse.error(`Network error during registration: ${e}`, { problem: 'server' });
    }
  }

  async registerWithOTPVerification(data: JsonObject): Promise<ApiResponse<LoginResponseModel>> {
    try {
      if (await noConnection()) return offlineFailure();
      // Same address as step one; what sets the two steps apart is the content of the data, which
      // the caller must supply.
      const reply = await ApiService.post('user/register', { data });
      if (!reply.success)
        return ApiResponse.error(registrationFailureText(reply), { offline: reply.offline, problem: reply.problem });
      // Stricter than step one: a list or plain value is refused here as well, with the same text
      // as a missing body.
      if (!isObject(reply.data)) return ApiResponse.error(reply.message || REGISTRATION_INVALID, { problem: 'server' });
      let model: LoginResponseModel;
      try {
        model = LoginResponseModel.fromJson(reply.data);
      } catch (e) {
        return ApiResponse.error(`Failed to parse registration response: ${reasonOf(e)}`, { problem: 'server' });
      }
      return model.status ? ApiResponse.success(model) : ApiResponse.error(model.message);
    } catch (e) {
      return ApiResponse.error(`Network error during registration: ${e}`, { problem: 'server' });
    }
  }

  requestPasswordResetOTP(email: string): Promise<ApiResponse<JsonObject>> {
    return this._resetStep('user/password/forgot', { email }, 'Failed to send OTP');
  }

  verifyPasswordResetOTP(email: string, otp: string): Promise<ApiResponse<JsonObject>> {
    return this._resetStep('user/password/verify-otp', { email, otp }, 'OTP verification failed');
  }

  resetPasswordWithOTP(
    email: string,
    otp: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<ApiResponse<JsonObject>> {
    return this._resetStep(
      'user/password/reset',
      { email, otp, password, password_confirmation: passwordConfirmation },
      'Password reset failed',
    );
  }

  async changeUserPassword(
    currentPassword: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<ApiResponse<JsonObject>> {
    try {
      const reply = await ApiService.post('user/settings/change-password', {
        data: { current_password: currentPassword, password, password_confirmation: passwordConfirmation },
      });
      if (reply.success && hasBody(reply)) return ApiResponse.success(successBody(reply));
      // The first field error goes before the reply's message: 'Invalid' with {errors: {password:
      // 'Too short'}} shows 'Too short', and with {errors: {}} it shows 'Invalid'. A success
      // without a body also lands here and is reported as a failure.
      const text = firstError(reply.data) ?? (reply.message || 'Change password failed');
      const errorData = isObject(reply.data) ? reply.data : undefined;
      return ApiResponse.error(text, { data: errorData, offline: reply.offline, problem: reply.problem });
    } catch (e) {
      return ApiResponse.error(`Network error: ${e}`, { problem: 'server' });
    }
  }

  changeLeverage(leverage: number, mt5Account: string): Promise<ApiResponse<JsonObject>> {
    return this._accountStep(
      'user/mt5accounts/changeleverage',
      { mt5_account: mt5Account, leverage },
      'Change leverage failed',
    );
  }

  changePassword(metaAccountNumber: string, newPassword: string): Promise<ApiResponse<JsonObject>> {
    return this._accountStep(
      'user/mt5accounts/changepassword',
      { meta_account_number: metaAccountNumber, newPassword },
      'Change password failed',
    );
  }

  /**
   * Shared by the three reset calls, which differ only in path, body and fallback text.
   */
  private async _resetStep(path: string, data: JsonObject, fallback: string): Promise<ApiResponse<JsonObject>> {
    try {
      const reply = await ApiService.post(path, { data });
      if (reply.success && hasBody(reply)) return ApiResponse.success(successBody(reply));
      // Evaluated left to right, so the data's message is read only when the reply's is missing or
      // empty. A non-text one, such as 3, then throws and is reported by the catch.
      const text = reply.message || optionalText(reply.data, 'message') || fallback;
      return ApiResponse.error(text, { offline: reply.offline, problem: reply.problem });
    } catch (e) {
      return ApiResponse.error(`Network error: ${e}`, { problem: 'server' });
    }
  }

  // The trading-account requests show only the error data's own message.
  private async _accountStep(path: string, data: JsonObject, fallback: string): Promise<ApiResponse<JsonObject>> {
    try {
      const reply = await ApiService.post(path, { data });
      if (reply.success && hasBody(reply)) return ApiResponse.success(successBody(reply));
      // With the reply message 'Nope' and no message in the data, the result is the fallback. Here
      // ?? is enough, because optionalText has already turned an empty text into undefined.
      return ApiResponse.error(optionalText(reply.data, 'message') ?? fallback, {
        offline: reply.offline,
        problem: reply.problem,
      });
    } catch (e) {
      return ApiResponse.error(`Network error: ${e}`, { problem: 'server' });
    }
  }
}
