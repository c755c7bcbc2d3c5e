/*
 * Puts the session's text entries into whichever secure store is installed and reads them back.
 * The saves go through one helper that receives the key, the value and both log lines, while each
 * read has its own handling because the fallbacks differ. Nothing is cached here, so a swapped
 * store takes effect on the next call. A null or false from a read can mean a missing entry or a
 * failed one, and only the log tells them apart.
 */
import { UserModel } from '../models/user-model';
import { getSecureStore, readEntries } from '../platform/secure-store';
import { redactText } from '../utils/redact';

/**
 * These names are the stored keys. After a rename, values saved under the old name are no longer
 * found.
 */
const AUTH_TOKEN = 'auth_token';
const WEBSOCKET_TOKEN = 'websocket_token';
const IS_LOGGED_IN = 'is_logged_in';
const USER_DATA = 'user_data';
const SELECTED_SYMBOL = 'selected_symbol';

const log = (line: string) => console.log(line);
/**
 * The error becomes text first, giving its name and message without the stack, and is then
 * redacted before it is printed.
 */
const logError = (prefix: string, error: unknown) => console.error(`${prefix}${redactText(String(error))}`);

/**
 * `failure` must end with its own separator, since the error text is appended directly to it.
 */
async function save(key: string, value: string, done: string, failure: string): Promise<void> {
  try {
    // The await inside the try matters: without it a rejected write would skip the catch, and the
    // success line would be printed too early.
    await getSecureStore().write(key, value);
    log(done);
  } catch (e) {
    logError(failure, e);
    throw e;
  }
}

/** The session and a few user choices in the encrypted store. Writes fail towards the caller; reads never fail. */
// biome-ignore lint/complexity/noStaticOnlyClass: a static facade is the shared interface
export class SecureStorageService {
  static saveAuthToken(token: string): Promise<void> {
    return save(
      AUTH_TOKEN,
      token,
      'SecureStorage: Auth token saved successfully',
      'SecureStorage: Error saving auth token: ',
    );
  }

  static saveWebsocketToken(token: string): Promise<void> {
    return save(
      WEBSOCKET_TOKEN,
      token,
      'SecureStorage: Websocket token saved successfully',
      'SecureStorage: Error saving websocket token: ',
    );
  }

  /** `userData` is the JSON text of the stored session. */
  static saveUserData(userData: string): Promise<void> {
    return save(
      USER_DATA,
      userData,
      'SecureStorage: User data saved successfully',
      'SecureStorage: Error saving user data: ',
    );
  }

  /**
   * Takes no value because 'false' is never written here; the flag disappears when clearAuthData
   * empties the store.
   */
  static saveLoginStatus(): Promise<void> {
    return save(
      IS_LOGGED_IN,
      'true',
      'SecureStorage: Login status saved: true',
      'SecureStorage: Error saving login status: ',
    );
  }

  static saveSelectedSymbol(symbol: string): Promise<void> {
    return save(
      SELECTED_SYMBOL,
      symbol,
      `SecureStorage: Selected symbol saved: ${symbol}`,
      'SecureStorage: Error saving selected symbol: ',
    );
  }

  /** Deletes every entry of the store, language and local accounts included. */
  static async clearAuthData(): Promise<void> {
    try {
      await getSecureStore().deleteAll();
      log('SecureStorage: All authentication data cleared');
    } catch (e) {
      logError('SecureStorage: Error clearing authentication data: ', e);
      throw e;
    }
  }

  static async getAuthToken(): Promise<string | null> {
    try {
      const token = await getSecureStore().read(AUTH_TOKEN);
      // An empty stored token is logged as "exists" and returned as it is; isUserLoggedIn is the
      // method that rejects it.
      log(`SecureStorage: Auth token retrieved: ${token !== null ? 'exists' : 'null'}`);
      return token;
    } catch (e) {
      logError('SecureStorage: Error getting auth token: ', e);
      return null;
    }
  }

  static async getLoginStatus(): Promise<boolean> {
    try {
      const status = (await getSecureStore().read(IS_LOGGED_IN)) === 'true';
      log(`SecureStorage: Login status retrieved: ${status}`);
      return status;
    } catch (e) {
      logError('SecureStorage: Error getting login status: ', e);
      return false;
    }
  }

  static async isUserLoggedIn(): Promise<boolean> {
    try {
      // Both entries in one round trip: start-up asks this before its first page.
      const [token, flag] = await readEntries(getSecureStore(), [AUTH_TOKEN, IS_LOGGED_IN]);
      // Relies on the values coming back in the order of the requested keys, token first.
      const status = flag === 'true';
      log(`SecureStorage: Auth token retrieved: ${token !== null ? 'exists' : 'null'}`);
      log(`SecureStorage: Login status retrieved: ${status}`);
      return token !== null && token !== '' && status;
    } catch (e) {
      logError('SecureStorage: Error checking login status: ', e);
      return false;
    }
  }

  static async getUserData(): Promise<UserModel | null> {
    try {
      const stored = await getSecureStore().read(USER_DATA);
      if (stored === null) {
        log('SecureStorage: No user data found');
        return null;
      }
      // Printed before parsing, so a damaged entry produces this line followed by an error line.
      log('SecureStorage: User data retrieved: exists');
      const decoded: unknown = JSON.parse(stored);
      // typeof also answers 'object' for null and for arrays, so both need their own test; the
      // text [1] is stopped here.
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
        throw new TypeError('stored user data is not a JSON object');
      }
      const user = (decoded as Record<string, unknown>).user;
      if (user === null || typeof user !== 'object' || Array.isArray(user)) {
        // A fixed message, because the stored text can contain tokens and this error is logged.
        throw new TypeError('stored user data has no "user" object');
      }
      // Runs inside the try, so a model that throws on the user's fields also ends in null.
      return UserModel.fromJson(user as Record<string, unknown>);
    } catch (e) {
      logError('SecureStorage: Error getting user data: ', e);
      return null;
    }
  }

  static async getSelectedSymbol(): Promise<string | null> {
    try {
      const symbol = await getSecureStore().read(SELECTED_SYMBOL);
      log(`SecureStorage: Selected symbol retrieved: ${symbol ?? 'null'}`);
      return symbol;
    } catch (e) {
      logError('SecureStorage: Error getting selected symbol: ', e);
      return null;
    }
  }
}
