/*
 * Keeps the account list and the primary account as JSON text in the preferences, beside one
 * timestamp and one validity that cover both. A save of either entry renews that timestamp. A read
 * first checks its age and answers null when it is too old, or when the entry is missing, empty or
 * damaged. Each public method catches its own errors and logs them as redacted text, so callers
 * must take null or false as the sign to do without the cache.
 */
import { MT5Account } from '../models/mt5-account';
import { getPreferences } from '../platform/preferences';
import { DateHelper, parseIso8601 } from '../utils/date-helper';
import { redactText } from '../utils/redact';

/**
 * The four keys are the stored format: after a rename, entries already saved are no longer found
 * or cleared.
 */
const ACCOUNTS = 'cached_mt5_accounts';
const PRIMARY = 'cached_primary_account';
const TIMESTAMP = 'account_cache_timestamp';
const VALIDITY = 'account_cache_validity_minutes';
/**
 * Written with every list save, and also the fallback when no validity is stored.
 */
const VALIDITY_MINUTES = 5;

/**
 * An error can quote stored content, as JSON syntax errors may, so its text is redacted before
 * printing.
 */
const logError = (prefix: string, error: unknown) => console.error(`${prefix}${redactText(String(error))}`);

/**
 * typeof also says object for null and arrays, so both are ruled out by hand.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Short-lived cache of the user's MT5 accounts in the plain preferences. Never fails towards its caller. */
// biome-ignore lint/complexity/noStaticOnlyClass: a static facade is the shared interface
export class AccountCacheService {
  static async saveMT5Accounts(accounts: readonly MT5Account[]): Promise<void> {
    try {
      const prefs = getPreferences();
      // The entry is written before the stamp, so a failed write does not make the old list look
      // new.
      await prefs.setString(ACCOUNTS, JSON.stringify(accounts.map((a) => a.toJson())));
      await prefs.setString(TIMESTAMP, DateHelper.nowUtc().toISOString());
      await prefs.setInt(VALIDITY, VALIDITY_MINUTES);
    } catch (e) {
      logError('AccountCacheService: Error saving MT5 accounts: ', e);
    }
  }

  /** Null removes the cached primary account and leaves the timestamp as it is. */
  static async savePrimaryAccount(account: MT5Account | null | undefined): Promise<void> {
    try {
      const prefs = getPreferences();
      if (!account) {
        await prefs.remove(PRIMARY);
        return;
      }
      await prefs.setString(PRIMARY, JSON.stringify(account.toJson()));
      // Also extends the life of a cached list, since the stamp is shared.
      await prefs.setString(TIMESTAMP, DateHelper.nowUtc().toISOString());
    } catch (e) {
      logError('AccountCacheService: Error saving primary account: ', e);
    }
  }

  static async isCacheValid(): Promise<boolean> {
    try {
      const prefs = getPreferences();
      const stamp = await prefs.getString(TIMESTAMP);
      if (stamp === null || stamp === '') return false;
      // Only an absent validity takes the default; a stored 0 is kept and expires a stamp at once.
      const minutes = (await prefs.getInt(VALIDITY)) ?? VALIDITY_MINUTES;
      const saved = parseIso8601(stamp);
      if (!saved) throw new Error(`Invalid date format: ${stamp}`);
      // A stamp in the future counts as fresh.
      return DateHelper.nowUtc().getTime() - saved.getTime() < minutes * 60_000;
    } catch (e) {
      logError('AccountCacheService: Error checking cache validity: ', e);
      return false;
    }
  }

  static async getCachedMT5Accounts(): Promise<MT5Account[] | null> {
    try {
      if (!(await AccountCacheService.isCacheValid())) return null;
      const stored = await getPreferences().getString(ACCOUNTS);
      if (stored === null || stored === '') return null;
      const decoded: unknown = JSON.parse(stored);
      if (!Array.isArray(decoded)) throw new TypeError('cached accounts are not a JSON list');
      // Callers cannot tell an empty saved list from no cache.
      if (decoded.length === 0) return null;
      // One bad item throws and discards the whole list, so a shortened list is never returned.
      return decoded.map((item) => {
        if (!isObject(item)) throw new TypeError('cached account is not a JSON object');
        return MT5Account.fromJson(item);
      });
    } catch (e) {
      logError('AccountCacheService: Error getting cached MT5 accounts: ', e);
      return null;
    }
  }

  static async getCachedPrimaryAccount(): Promise<MT5Account | null> {
    try {
      if (!(await AccountCacheService.isCacheValid())) return null;
      const stored = await getPreferences().getString(PRIMARY);
      if (stored === null || stored === '') return null;
      const decoded: unknown = JSON.parse(stored);
      if (!isObject(decoded)) throw new TypeError('cached primary account is not a JSON object');
      return MT5Account.fromJson(decoded);
    } catch (e) {
      logError('AccountCacheService: Error getting cached primary account: ', e);
      return null;
    }
  }

  static async clearCache(): Promise<void> {
    try {
      const prefs = getPreferences();
      // The first removal that fails skips the remaining ones and the success line.
      await prefs.remove(ACCOUNTS);
      await prefs.remove(PRIMARY);
      await prefs.remove(TIMESTAMP);
      await prefs.remove(VALIDITY);
      console.log('AccountCacheService: Cache cleared successfully');
    } catch (e) {
      logError('AccountCacheService: Error clearing cache: ', e);
    }
  }
}
