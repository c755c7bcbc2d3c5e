/*
 * Persists a JSON list of accounts and the id of the active one in the secure store, and holds
 * nothing in memory between calls. Reads go through getAccounts, which falls back to seeding
 * sample accounts. Changes read the whole list, build a new array and write it back through
 * _saveAccounts. A caller should therefore await one change before starting the next, because
 * overlapping changes would start from the same stored list.
 */
import { AccountModel } from '../models/account-model';
import { getSecureStore } from '../platform/secure-store';
import { redactText } from '../utils/redact';

/**
 * Changing either key string cuts the app off from data already on a device: getAccounts would
 * read null and seed the samples again.
 */
export const USER_ACCOUNTS_KEY = 'user_accounts';
export const ACTIVE_ACCOUNT_ID_KEY = 'active_account_id';

/** The device's local account list, with one account marked active. Every operation logs its errors and never throws. */
export abstract class AccountService {
  abstract getAccounts(): Promise<AccountModel[]>;
  abstract getActiveAccount(): Promise<AccountModel | null>;
  abstract setActiveAccount(id: string): Promise<void>;
  abstract addAccount(account: AccountModel): Promise<void>;
  abstract deleteAccount(id: string): Promise<void>;
  abstract resetToDefaultAccounts(): Promise<void>;
}

const DAY_MS = 86_400_000;

/**
 * A JSON parse error can quote part of the stored text, so the message is redacted before it is
 * printed.
 */
function logError(operation: string, error: unknown): void {
  console.log(`AccountService ${operation} error: ${redactText(String(error))}`);
}

/** The two sample accounts a fresh store starts with, built anew at each call. */
function defaultAccounts(): AccountModel[] {
  // One clock reading serves both samples, which keeps their creation dates exactly seven days
  // apart.
  const now = Date.now();
  return [
    new AccountModel({
      id: '124796510',
      type: 'REAL',
      balance: 1250.75,
      currency: 'USD',
      isActive: true,
      createdAt: new Date(now),
      metadata: { isDefault: true },
    }),
    new AccountModel({
      id: '321587053',
      type: 'DEMO',
      balance: 5021.96,
      currency: 'USD',
      isActive: false,
      createdAt: new Date(now - 7 * DAY_MS),
      metadata: { isDefault: true },
    }),
  ];
}

/** Keeps the list in the secure store under "user_accounts" and the active id under "active_account_id". */
export class AccountServiceImpl extends AccountService {
  async getAccounts(): Promise<AccountModel[]> {
    try {
      const stored = await getSecureStore().read(USER_ACCOUNTS_KEY);
      if (stored !== null) {
        const decoded: unknown = JSON.parse(stored);
        // Valid JSON of another shape, such as an object, is turned into an error here, so it
        // takes the same path as unparsable text.
        if (!Array.isArray(decoded)) throw new TypeError('stored accounts are not a JSON list');
        const accounts = decoded.map((item) => AccountModel.fromJson(item as Record<string, unknown>));
        if (accounts.length > 0) return accounts;
      }
    } catch (e) {
      logError('getAccounts', e);
    }
    // Reached when nothing is stored, when the list is empty, and when reading or decoding failed.
    return this._seedDefaults();
  }

  async getActiveAccount(): Promise<AccountModel | null> {
    try {
      const id = await getSecureStore().read(ACTIVE_ACCOUNT_ID_KEY);
      const accounts = await this.getAccounts();
      if (id === null) {
        const first = accounts[0] ?? null;
        if (first) await this.setActiveAccount(first.id);
        return first;
      }
      // The stored id decides, not the isActive flags. An id that matches no account yields the
      // first one and leaves the stored id as it is.
      return accounts.find((a) => a.id === id) ?? accounts[0] ?? null;
    } catch (e) {
      logError('getActiveAccount', e);
      return null;
    }
  }

  async setActiveAccount(id: string): Promise<void> {
    try {
      await getSecureStore().write(ACTIVE_ACCOUNT_ID_KEY, id);
      const accounts = await this.getAccounts();
      // Rewriting the flag on the whole list clears the previous active account in the same write.
      // It must finish before the balance step, which reads the list again and would otherwise
      // save the old flags.
      await this._saveAccounts(accounts.map((a) => a.copyWith({ isActive: a.id === id })));
      await this._simulateBalanceChange(id);
    } catch (e) {
      logError('setActiveAccount', e);
    }
  }

  async addAccount(account: AccountModel): Promise<void> {
    try {
      const accounts = await this.getAccounts();
      await this._saveAccounts([...accounts, account]);
    } catch (e) {
      logError('addAccount', e);
    }
  }

  async deleteAccount(id: string): Promise<void> {
    try {
      const accounts = await this.getAccounts();
      const remaining = accounts.filter((a) => a.id !== id);
      // Saved before the switch below, because setActiveAccount reloads the list from the store
      // and would write the deleted account back.
      await this._saveAccounts(remaining);
      const activeId = await getSecureStore().read(ACTIVE_ACCOUNT_ID_KEY);
      if (activeId === id && remaining.length > 0) await this.setActiveAccount(remaining[0].id);
    } catch (e) {
      logError('deleteAccount', e);
    }
  }

  async resetToDefaultAccounts(): Promise<void> {
    try {
      const samples = defaultAccounts();
      await this._saveAccounts(samples);
      await this.setActiveAccount(samples[0].id);
    } catch (e) {
      logError('resetToDefaultAccounts', e);
    }
  }

  private async _seedDefaults(): Promise<AccountModel[]> {
    const samples = defaultAccounts();
    // This separate try lets the samples be returned even if they cannot be stored; the next read
    // then seeds again.
    try {
      await this._saveAccounts(samples);
    } catch (e) {
      logError('getAccounts', e);
    }
    return samples;
  }

  /**
   * Replaces the whole stored list. Errors pass through to the calling method, which logs them.
   */
  private async _saveAccounts(accounts: readonly AccountModel[]): Promise<void> {
    await getSecureStore().write(USER_ACCOUNTS_KEY, JSON.stringify(accounts.map((a) => a.toJson())));
  }

  /** Moves the balance of the newly active account by between -5.00 and +4.90. */
  private async _simulateBalanceChange(id: string): Promise<void> {
    const accounts = await this.getAccounts();
    const index = accounts.findIndex((a) => a.id === id);
    if (index === -1) return;
    const k = Date.now() % 100;
    // With k = 75 a balance of 1250.75 gains 2.50 and becomes 1253.25. Rounding removes binary
    // noise such as 3 * 0.1 giving 0.30000000000000004.
    const balance = Number((accounts[index].balance + (k - 50) * 0.1).toFixed(2));
    const next = [...accounts];
    next[index] = accounts[index].copyWith({ balance });
    await this._saveAccounts(next);
  }
}
