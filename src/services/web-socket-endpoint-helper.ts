import { ApiConstants } from '../constants/api-constants';
import { MT5Account } from '../models/mt5-account';
import { AccountCacheService } from './account-cache-service';
import { AccountRestService } from './account-rest-service';
import { SecureStorageService } from './secure-storage-service';

const MEMORY_TTL_MS = 300_000;

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Trade-engine socket URLs, and the primary trading account the sockets fall back on while no account is active:
 * in memory for the run and in the account cache across restarts.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: a process-wide static helper by design
export class WebSocketEndpointHelper {
  /** Last handed over by `setPrimaryAccount`, or last found in the cache by `getStoredPrimaryAccount`. */
  static storedPrimaryAccount: MT5Account | null = null;
  /** The in-memory cache of `fetchPrimaryAccount`. */
  static memoryPrimaryAccount: MT5Account | null = null;
  static memoryPrimaryAccountTime: Date | null = null;
  /** Start of the account switch under way, in epoch milliseconds. */
  static switchTraceStart: number | null = null;

  static getFullUrl(path: string): string {
    let base = ApiConstants.socketUrl;
    if (base.endsWith('/')) base = base.slice(0, -1);
    let p = path.startsWith('/') ? path : `/${path}`;
    p = cutAt(cutAt(p, '#'), '?');
    return cutAt(base + p, '#');
  }

  static getOpenPositionsUrl(): string {
    return WebSocketEndpointHelper.getFullUrl('/ws/op');
  }

  static getPendingOrdersUrl(): string {
    return WebSocketEndpointHelper.getFullUrl('/ws/po');
  }

  static getMarketWatchUrl(): string {
    return WebSocketEndpointHelper.getFullUrl('/ws/marketwatch');
  }

  static getSymbolUrl(): string {
    return WebSocketEndpointHelper.getFullUrl('/ws/symbol');
  }

  static getAccountUrl(): string {
    return WebSocketEndpointHelper.getFullUrl('/ws/account');
  }

  /** For log lines only. */
  static getAccountType(account: MT5Account | null | undefined): 'MT5' | 'Self-hosted' {
    return WebSocketEndpointHelper._isMT5Account(account) ? 'MT5' : 'Self-hosted';
  }

  private static _isMT5Account(account: MT5Account | null | undefined): boolean {
    return account?.isMt5Server ?? false;
  }

  /** The primary account: cached, else remembered less than 5 minutes ago, else fetched. Never rejects. */
  static async fetchPrimaryAccount(): Promise<MT5Account | null> {
    try {
      const cached = await AccountCacheService.getCachedPrimaryAccount();
      if (cached) {
        WebSocketEndpointHelper.memoryPrimaryAccount = cached;
        WebSocketEndpointHelper.memoryPrimaryAccountTime = new Date();
        return cached;
      }
      const remembered = WebSocketEndpointHelper.memoryPrimaryAccount;
      const at = WebSocketEndpointHelper.memoryPrimaryAccountTime;
      if (remembered && at && Date.now() - at.getTime() < MEMORY_TTL_MS) return remembered;

      const token = await SecureStorageService.getAuthToken();
      if (!token) return null;
      const res = await AccountRestService.getMT5Accounts(token);
      if (!res.success || !isObject(res.data) || res.data.status !== true) return null;
      const list = res.data.data;
      if (!Array.isArray(list) || list.length === 0) return null;
      const accounts = list.map((item) => {
        if (!isObject(item)) throw new TypeError('account entry is not an object');
        return MT5Account.fromJson(item);
      });
      const primary = MT5Account.primaryOf(accounts);
      if (!primary) return null;
      WebSocketEndpointHelper.memoryPrimaryAccount = primary;
      WebSocketEndpointHelper.memoryPrimaryAccountTime = new Date();
      await AccountCacheService.savePrimaryAccount(primary);
      return primary;
    } catch {
      return null;
    }
  }

  /** The primary account without any network request. */
  static async getStoredPrimaryAccount(): Promise<MT5Account | null> {
    try {
      const cached = await AccountCacheService.getCachedPrimaryAccount();
      if (cached) {
        WebSocketEndpointHelper.storedPrimaryAccount = cached;
        WebSocketEndpointHelper.memoryPrimaryAccount = cached;
        return cached;
      }
    } catch {
      // the cache answers null on its own errors; nothing to add
    }
    return WebSocketEndpointHelper.storedPrimaryAccount ?? WebSocketEndpointHelper.memoryPrimaryAccount ?? null;
  }

  /** Null forgets the primary account and removes it from the cache. The save is not awaited. */
  static setPrimaryAccount(account: MT5Account | null | undefined): void {
    const value = account ?? null;
    WebSocketEndpointHelper.storedPrimaryAccount = value;
    WebSocketEndpointHelper.memoryPrimaryAccount = value;
    WebSocketEndpointHelper.memoryPrimaryAccountTime = value ? new Date() : null;
    void AccountCacheService.savePrimaryAccount(value);
  }

  static beginSwitchTrace(_accountNumber: string): void {
    WebSocketEndpointHelper.switchTraceStart = Date.now();
  }

  /** Tests only. */
  static resetForTests(): void {
    WebSocketEndpointHelper.storedPrimaryAccount = null;
    WebSocketEndpointHelper.memoryPrimaryAccount = null;
    WebSocketEndpointHelper.memoryPrimaryAccountTime = null;
    WebSocketEndpointHelper.switchTraceStart = null;
  }
}

function cutAt(text: string, mark: string): string {
  const i = text.indexOf(mark);
  return i === -1 ? text : text.slice(0, i);
}
