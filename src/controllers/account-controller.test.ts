/*
 * Drives AccountController against in-memory preferences, secure storage and sockets, with fake
 * timers so that its delays are stepped through and not waited for. Tests about a running session
 * call setUp, which joins a controller to a dashboard holding the same three accounts. The others
 * build their own controller with just the dependency they look at. Active-account checks compare
 * either object identity, to tell a fresh record from a stale one, or the account number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../kit/overlays';
import { MT5Account } from '../models/mt5-account';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../platform/secure-store';
import { MemorySocketHub, setSocketOpenerForTests } from '../platform/web-socket';
import { AccountCacheService } from '../services/account-cache-service';
import { AccountServiceImpl } from '../services/account-service';
import { CustomToastService } from '../services/custom-toast-service';
import { WebSocketEndpointHelper } from '../services/web-socket-endpoint-helper';
import { AccountController } from './account-controller';
import { DashboardController } from './dashboard-controller';

/**
 * Only A is marked primary, so A is the expected fallback whenever the active account drops out of
 * the list.
 */
const A = MT5Account.fromJson({ meta_account_number: 'A', primary_account: 1, trading_server: 'MT5' });
const B = MT5Account.fromJson({ meta_account_number: 'B', trading_server: 'mt5' });
const C = MT5Account.fromJson({ meta_account_number: 'C', trading_server: 'Self-hosted' });

let dashboard: DashboardController;
let accounts: AccountController;

async function setUp() {
  dashboard = new DashboardController();
  accounts = new AccountController(new AccountServiceImpl(), { dashboard });
  // start queues the first sync at 500 ms, which the 600 ms step below reaches. The dashboard has
  // its accounts by then, so the sync does not take the 2000 ms retry for an empty list.
  accounts.start();
  dashboard.mt5Accounts.replace([A, B, C]);
  accounts.updateMT5Accounts([A, B, C]);
  // past the controller's own first sync with the dashboard
  await vi.advanceTimersByTimeAsync(600);
}

beforeEach(() => {
  vi.useFakeTimers();
  WebSocketEndpointHelper.resetForTests();
  new MemorySocketHub().install();
  setSecureStore(new MemorySecureStore({ auth_token: 'tok', is_logged_in: 'true' }));
  setPreferences(new MemoryPreferences());
  vi.spyOn(CustomToastService, 'showError').mockImplementation(() => {});
  vi.spyOn(CustomToastService, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  overlays.reset();
  vi.useRealTimers();
  setSocketOpenerForTests();
});

describe('account switch', () => {
  it('hands the switch and the primary-account reconnection to the session, which orders their steps', async () => {
    const switcher = { switchAccount: vi.fn(async () => {}), reconnectAllSocketsForAccount: vi.fn(async () => {}) };
    // The controller is never started, because both calls only forward to the switcher. Without a
    // switcher they would resolve having done nothing.
    const controller = new AccountController(new AccountServiceImpl(), { switcher });
    await controller.setActiveMT5Account('B');
    await controller.reconnectAllSocketsForAccount('C');
    expect(switcher.switchAccount).toHaveBeenCalledWith('B');
    expect(switcher.reconnectAllSocketsForAccount).toHaveBeenCalledWith('C');
  });
});

describe('active account', () => {
  it('follows refreshes: kept as the fresh record while listed, else the primary account', async () => {
    await setUp();
    accounts.activeMT5Account = B;
    // Same number as B but another object: the match is by meta_account_number, so the active
    // account must become this very record. With [A, C] the number is gone and A takes over; with
    // an empty list there is no primary either, hence null.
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
    // C is stored first, so A can only be chosen as the primary account and not by its position.
    await AccountCacheService.saveMT5Accounts([C, A]);
    const controller = new AccountController(new AccountServiceImpl(), { dashboard: new DashboardController() });
    controller.start();
    // A step of 0 ms lets pending promises settle without reaching the 500 ms sync.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isInitialized).toBe(true);
    expect(controller.activeMT5Account?.meta_account_number).toBe('A');
    // Returns at once since the flag is set; the 100 ms wait would hang here, as nothing advances
    // the clock.
    await controller.waitForInitialization();
  });

  it('waitForInitialization waits for the first load and 100 ms more', async () => {
    // Without start, only the assignment below can raise the flag.
    const controller = new AccountController(new AccountServiceImpl());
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
    // deleteAccount awaits a reload before it sets the success text, and the remaining account has
    // become the active one.
    await accounts.deleteAccount('124796510');
    expect(accounts.accounts.map((a) => [a.id, a.isActive])).toEqual([['321587053', true]]);
    expect(accounts.successMessage).toBe('Account deleted successfully');
  });
});
