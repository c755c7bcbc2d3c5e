import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../kit/overlays';
import { registry } from '../kit/registry';
import { ApiResponse } from '../models/api-response';
import { MT5Account } from '../models/mt5-account';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../platform/secure-store';
import { MemorySocketHub, setSocketOpenerForTests } from '../platform/web-socket';
import { AccountCacheService } from '../services/account-cache-service';
import { AccountRestService } from '../services/account-rest-service';
import { AccountService, AccountServiceImpl } from '../services/account-service';
import { CustomToastService } from '../services/custom-toast-service';
import {
  registerSocketOwner,
  resetSocketOwnersForTests,
  SocketOwnerName,
  setTradingStore,
} from '../services/socket-owners';
import { WebSocketEndpointHelper } from '../services/web-socket-endpoint-helper';
import { AccountController } from './account-controller';
import { AppNotificationController } from './app-notification-controller';
import { AuthController } from './auth-controller';
import { DashboardController } from './dashboard-controller';

const A = MT5Account.fromJson({ meta_account_number: 'A', primary_account: 1, trading_server: 'MT5' });
const B = MT5Account.fromJson({ meta_account_number: 'B', trading_server: 'mt5' });
const C = MT5Account.fromJson({ meta_account_number: 'C', trading_server: 'Self-hosted' });

let log: string[];
let dashboard: DashboardController;
let accounts: AccountController;

/** Fake owners and trading store that write what they are asked into `log`. */
function joinFakeOwners(opts: { failing?: string } = {}) {
  for (const name of Object.values(SocketOwnerName)) {
    registerSocketOwner({
      name,
      stop: name === 'quotes' || name === 'chart' ? () => void log.push(`stop ${name}`) : undefined,
      resubscribe: async (n) => {
        log.push(`resub ${name} ${n}`);
        if (opts.failing === name) throw new Error('owner down');
      },
      requestFreshData: () => void log.push(`fresh ${name}`),
    });
  }
  setTradingStore({
    clearAllTradingData: (o) => void log.push(`clear resetTab=${o?.resetTab}`),
    setReplaceNextSnapshot: (v) => void log.push(`replace ${v}`),
    updateAccountInfoFromWebSocket: () => {},
  });
}

async function setUp(portalAccepts = true) {
  registry.put(AuthController, { isAuthenticated: false } as unknown as AuthController);
  registry.put(AccountService, new AccountServiceImpl());
  dashboard = registry.put(DashboardController, new DashboardController());
  accounts = registry.put(AccountController, new AccountController());
  dashboard.mt5Accounts.replace([A, B, C]);
  accounts.updateMT5Accounts([A, B, C]);
  // past the controller's own first sync with the dashboard
  await vi.advanceTimersByTimeAsync(600);
  log = [];
  vi.spyOn(dashboard, 'unsubscribeAndResubscribe').mockImplementation(async () => void log.push('dashboard channel'));
  // The re-fetch started by an accepted primary change stays open, so it cannot interleave.
  vi.spyOn(AccountRestService, 'getMT5Accounts').mockImplementation(() => new Promise(() => {}));
  vi.spyOn(AccountRestService, 'changePrimaryAccount').mockImplementation(async (_token, n) => {
    log.push(`portal ${n} (active ${accounts.activeMT5Account?.meta_account_number})`);
    return portalAccepts ? ApiResponse.success({ status: true, message: 'done' }) : ApiResponse.error('refused');
  });
  vi.spyOn(WebSocketEndpointHelper, 'setPrimaryAccount').mockImplementation((a) => {
    log.push(`endpoint primary ${a?.meta_account_number}`);
  });
}

const PASS = (n: string) => [
  `resub trading ${n}`,
  `resub account ${n}`,
  `resub quotes ${n}`,
  `resub chart ${n}`,
  'dashboard channel',
];

beforeEach(() => {
  vi.useFakeTimers();
  registry.reset();
  resetSocketOwnersForTests();
  WebSocketEndpointHelper.resetForTests();
  new MemorySocketHub().install();
  setSecureStore(new MemorySecureStore({ auth_token: 'tok', is_logged_in: 'true' }));
  setPreferences(new MemoryPreferences());
  vi.spyOn(CustomToastService, 'showError').mockImplementation(() => {});
  vi.spyOn(CustomToastService, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  registry.reset();
  overlays.reset();
  vi.useRealTimers();
  setSocketOpenerForTests();
});

describe('account switch', () => {
  it('runs the steps in order: stops, trading clear, local switch, portal, two passes, then the follow-ups', async () => {
    await setUp(true);
    joinFakeOwners();
    const dialog = overlays.showDialog(() => null);
    await accounts.setActiveMT5Account('B');
    expect(log).toEqual([
      'stop quotes',
      'stop chart',
      'clear resetTab=false',
      'replace true',
      'portal B (active B)',
      'clear resetTab=true',
      'replace true',
      ...PASS('B'),
      'dashboard channel',
      'endpoint primary B',
      ...PASS('B'),
    ]);
    expect(accounts.isLoading).toBe(false);
    expect(await dialog).toBeUndefined();

    log = [];
    await vi.advanceTimersByTimeAsync(100);
    expect(log).toEqual(['fresh trading']);
    await vi.advanceTimersByTimeAsync(50);
    expect(log.slice(1).sort()).toEqual(['fresh account', 'fresh account', 'fresh quotes', 'fresh quotes']);
    log = [];
    await vi.advanceTimersByTimeAsync(250);
    expect(log).toEqual(['fresh quotes', 'replace false', 'replace false']);
    expect(accounts.activeMT5Account).toBe(B);
  });

  it('keeps the account active through a portal refusal, with one pass', async () => {
    await setUp(false);
    joinFakeOwners();
    await accounts.setActiveMT5Account('B');
    expect(log).toEqual([
      'stop quotes',
      'stop chart',
      'clear resetTab=false',
      'replace true',
      'portal B (active B)',
      'endpoint primary B',
      ...PASS('B'),
    ]);
    expect(accounts.activeMT5Account?.meta_account_number).toBe('B');
  });

  it('stops the screen sockets twice and pauses 300 ms when the server type changes', async () => {
    await setUp(false);
    joinFakeOwners();
    const switching = accounts.setActiveMT5Account('C');
    await vi.advanceTimersByTimeAsync(299);
    expect(log.filter((l) => l.startsWith('stop'))).toEqual(['stop quotes', 'stop chart', 'stop quotes', 'stop chart']);
    expect(log).not.toContain('resub trading C');
    await vi.advanceTimersByTimeAsync(1);
    await switching;
    expect(log.slice(-5)).toEqual(PASS('C'));
  });

  it('without any socket owner still moves the dashboard channel and schedules no trading refresh', async () => {
    await setUp(false);
    await accounts.setActiveMT5Account('B');
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual(['portal B (active B)', 'endpoint primary B', 'dashboard channel']);
  });

  it('lets the other owners go on when one fails', async () => {
    await setUp(false);
    joinFakeOwners({ failing: 'account' });
    await accounts.setActiveMT5Account('B');
    expect(log.slice(-5)).toEqual(PASS('B'));
    expect(accounts.errorMessage).toBe('');
  });

  it('reports an unknown account and changes nothing', async () => {
    await setUp(true);
    joinFakeOwners();
    const notifications = registry.put(AppNotificationController, new AppNotificationController());
    const shown = vi.spyOn(notifications, 'showError');
    await accounts.setActiveMT5Account('Z');
    expect(log).toEqual([]);
    expect([accounts.errorMessage, accounts.isLoading, accounts.activeMT5Account]).toEqual([
      'Account not found',
      false,
      A,
    ]);
    expect(shown).toHaveBeenCalledWith('Account not found', { title: 'Error' });
  });
});

describe('active account', () => {
  it('follows refreshes: kept as the fresh record while listed, else the primary account', async () => {
    await setUp();
    accounts.activeMT5Account = B;
    const freshB = MT5Account.fromJson({ meta_account_number: 'B', balance: '9' });
    dashboard.mt5Accounts.replace([A, freshB]);
    accounts.updateMT5Accounts(dashboard.mt5Accounts);
    expect(accounts.activeMT5Account).toBe(freshB);
    accounts.updateMT5Accounts([A, C]);
    expect(accounts.activeMT5Account).toBe(A);
    accounts.updateMT5Accounts([]);
    expect(accounts.activeMT5Account).toBeNull();
  });

  it('starts from a valid cached list without waiting for the portal', async () => {
    await AccountCacheService.saveMT5Accounts([C, A]);
    registry.put(AuthController, { isAuthenticated: false } as unknown as AuthController);
    registry.put(AccountService, new AccountServiceImpl());
    const controller = registry.put(AccountController, new AccountController());
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isInitialized).toBe(true);
    expect(controller.activeMT5Account?.meta_account_number).toBe('A');
    await controller.waitForInitialization();
  });

  it('waitForInitialization waits for the first load and 100 ms more', async () => {
    registry.put(AccountService, new AccountServiceImpl());
    const controller = new AccountController();
    let done = false;
    void controller.waitForInitialization().then(() => {
      done = true;
    });
    controller.isInitialized = true;
    await vi.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe('local account store', () => {
  it('loads the samples on a fresh install and reports additions', async () => {
    await setUp();
    await vi.advanceTimersByTimeAsync(0);
    expect(accounts.accounts.map((a) => a.id)).toEqual(['124796510', '321587053']);
    expect(accounts.activeAccount?.id).toBe('124796510');
    await accounts.deleteAccount('124796510');
    expect(accounts.accounts.map((a) => [a.id, a.isActive])).toEqual([['321587053', true]]);
    expect(accounts.successMessage).toBe('Account deleted successfully');
  });
});
