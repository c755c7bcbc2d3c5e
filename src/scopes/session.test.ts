import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNotificationController } from '../controllers/app-notification-controller';
import type { TradeEngineServices } from '../controllers/trade-engine-services';
import { overlays } from '../kit/overlays';
import { ApiResponse } from '../models/api-response';
import { MT5Account } from '../models/mt5-account';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../platform/secure-store';
import { MemorySocketHub, setSocketOpenerForTests } from '../platform/web-socket';
import { AccountRestService } from '../services/account-rest-service';
import { AccountServiceImpl } from '../services/account-service';
import { CustomToastService } from '../services/custom-toast-service';
import { FavoritesStorageService } from '../services/favorites-storage-service';
import { NotificationService } from '../services/notification-service';
import { WebSocketEndpointHelper } from '../services/web-socket-endpoint-helper';
import { Session } from './session';

const engine = vi.hoisted(() => ({ make: undefined as undefined | (() => TradeEngineServices) }));
vi.mock('../controllers/trade-engine-services', async (original) => ({
  ...(await original<typeof import('../controllers/trade-engine-services')>()),
  createTradeEngineServices: async () => {
    if (!engine.make) throw new Error('no engine in this test');
    return engine.make();
  },
}));

const A = MT5Account.fromJson({ meta_account_number: 'A', primary_account: 1, trading_server: 'MT5' });
const B = MT5Account.fromJson({ meta_account_number: 'B', trading_server: 'mt5' });
const C = MT5Account.fromJson({ meta_account_number: 'C', trading_server: 'Self-hosted' });

let log: string[];
let session: Session;
let notices: AppNotificationController;

/** Trading and account sockets that write what they are asked into `log`. */
function fakeEngine(opts: { failing?: 'account' } = {}) {
  const closed: string[] = [];
  engine.make = () =>
    ({
      trading: {
        isConnected: true,
        isOpenPositionsConnected: true,
        switchAccount: async (n: string) => void log.push(`resub trading ${n}`),
        disconnectAndReconnect: async () => void log.push('reconnect trading'),
        forceRefreshTradingData: () => void log.push('fresh trading'),
        resetAndReconnect: () => void log.push('reset trading'),
        clearAllDataAndDisconnect: () => void closed.push('trading'),
        onClose: () => void closed.push('trading closed'),
      },
      account: {
        isConnected: true,
        unsubscribeAndResubscribe: async () => {
          log.push(`resub account ${session.accounts.activeMT5Account?.meta_account_number}`);
          if (opts.failing === 'account') throw new Error('socket down');
        },
        disconnectAndReconnect: async () => void log.push('reconnect account'),
        requestAccountData: async () => void log.push('fresh account'),
        disconnect: () => void closed.push('account'),
        onClose: () => void closed.push('account closed'),
      },
    }) as unknown as TradeEngineServices;
  return closed;
}

async function setUp(portalAccepts = true) {
  notices = new AppNotificationController();
  session = new Session({
    accountService: new AccountServiceImpl(),
    favorites: new FavoritesStorageService(),
    notifications: new NotificationService(),
    notices,
    isAuthenticated: () => false,
  });
  session.start();
  session.dashboard.mt5Accounts.replace([A, B, C]);
  session.accounts.updateMT5Accounts([A, B, C]);
  // past the account controller's own first sync with the dashboard
  await vi.advanceTimersByTimeAsync(600);
  log = [];
  const s = session;
  vi.spyOn(s.instruments, 'stopWebSocket').mockImplementation(() => void log.push('stop quotes'));
  vi.spyOn(s.chartSocket, 'stopWebSocket').mockImplementation(() => void log.push('stop chart'));
  vi.spyOn(s.instruments, 'switchAccount').mockImplementation(async (n) => void log.push(`resub quotes ${n}`));
  vi.spyOn(s.chartSocket, 'switchAccount').mockImplementation(async (n) => void log.push(`resub chart ${n}`));
  vi.spyOn(s.instruments, 'requestFreshData').mockImplementation(() => void log.push('fresh quotes'));
  vi.spyOn(s.trading, 'clearAllTradingData').mockImplementation((o) => void log.push(`clear resetTab=${o?.resetTab}`));
  vi.spyOn(s.trading, 'replaceNextSnapshot', 'set').mockImplementation((v) => void log.push(`replace ${v}`));
  vi.spyOn(s.dashboard, 'unsubscribeAndResubscribe').mockImplementation(async () => void log.push('dashboard channel'));
  // The re-fetch started by an accepted primary change stays open, so it cannot interleave.
  vi.spyOn(AccountRestService, 'getMT5Accounts').mockImplementation(() => new Promise(() => {}));
  vi.spyOn(AccountRestService, 'changePrimaryAccount').mockImplementation(async (_token, n) => {
    log.push(`portal ${n} (active ${s.accounts.activeMT5Account?.meta_account_number})`);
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
  engine.make = undefined;
  WebSocketEndpointHelper.resetForTests();
  new MemorySocketHub().install();
  setSecureStore(new MemorySecureStore({ auth_token: 'tok', is_logged_in: 'true' }));
  setPreferences(new MemoryPreferences());
  vi.spyOn(CustomToastService, 'showError').mockImplementation(() => {});
  vi.spyOn(CustomToastService, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  session?.dispose();
  overlays.reset();
  vi.useRealTimers();
  setSocketOpenerForTests();
});

describe('switchAccount', () => {
  it('stops quotes and chart, clears trading, tells the portal, resubscribes all in parallel, then asks for fresh data', async () => {
    await setUp(true);
    fakeEngine();
    await session.tradeEngine();
    const dialog = overlays.showDialog(() => null);
    await session.accounts.setActiveMT5Account('B');
    expect(log).toEqual([
      'stop quotes',
      'stop chart',
      'clear resetTab=false',
      'replace true',
      'portal B (active B)',
      // the portal accepted: the dashboard's own reconnection for the new primary account
      'clear resetTab=true',
      'replace true',
      ...PASS('B'),
      'dashboard channel',
      'endpoint primary B',
      ...PASS('B'),
    ]);
    expect(session.accounts.isLoading).toBe(false);
    expect(await dialog).toBeUndefined();

    log = [];
    await vi.advanceTimersByTimeAsync(100);
    expect(log).toEqual(['fresh trading']);
    await vi.advanceTimersByTimeAsync(50);
    expect(log.slice(1).sort()).toEqual(['fresh account', 'fresh account', 'fresh quotes', 'fresh quotes']);
    log = [];
    await vi.advanceTimersByTimeAsync(250);
    expect(log).toEqual(['fresh quotes', 'replace false', 'replace false']);
    expect(session.accounts.activeMT5Account).toBe(B);
  });

  it('keeps the account active through a portal refusal, with one pass', async () => {
    await setUp(false);
    fakeEngine();
    await session.tradeEngine();
    await session.accounts.setActiveMT5Account('B');
    expect(log).toEqual([
      'stop quotes',
      'stop chart',
      'clear resetTab=false',
      'replace true',
      'portal B (active B)',
      'endpoint primary B',
      ...PASS('B'),
    ]);
    expect(session.accounts.activeMT5Account?.meta_account_number).toBe('B');
  });

  it('stops the screen sockets twice and pauses 300 ms when the server type changes', async () => {
    await setUp(false);
    fakeEngine();
    await session.tradeEngine();
    const switching = session.switchAccount('C');
    await vi.advanceTimersByTimeAsync(299);
    expect(log.filter((l) => l.startsWith('stop'))).toEqual(['stop quotes', 'stop chart', 'stop quotes', 'stop chart']);
    expect(log).not.toContain('resub trading C');
    await vi.advanceTimersByTimeAsync(1);
    await switching;
    expect(log.slice(-5)).toEqual(PASS('C'));
  });

  it('before the Trade tab started the trade engine: quotes, chart and the dashboard channel move, no trading refresh', async () => {
    await setUp(false);
    await session.switchAccount('B');
    await vi.advanceTimersByTimeAsync(1000);
    expect(log.filter((l) => !l.startsWith('fresh quotes') && !l.startsWith('replace'))).toEqual([
      'stop quotes',
      'stop chart',
      'clear resetTab=false',
      'portal B (active B)',
      'endpoint primary B',
      'resub quotes B',
      'resub chart B',
      'dashboard channel',
    ]);
  });

  it('lets the other sockets go on when one fails', async () => {
    await setUp(false);
    fakeEngine({ failing: 'account' });
    await session.tradeEngine();
    await session.switchAccount('B');
    expect(log.slice(-5)).toEqual(PASS('B'));
    expect(session.accounts.errorMessage).toBe('');
  });

  it('reports an unknown account and changes nothing', async () => {
    await setUp(true);
    const shown = vi.spyOn(notices, 'showError');
    await session.switchAccount('Z');
    expect(log).toEqual([]);
    expect([session.accounts.errorMessage, session.accounts.isLoading, session.accounts.activeMT5Account]).toEqual([
      'Account not found',
      false,
      A,
    ]);
    expect(shown).toHaveBeenCalledWith('Account not found', { title: 'Error' });
  });
});

describe('sign-in', () => {
  it.each([
    ['a primary account', async () => {}, 'A'],
    ['a failing account load', async () => Promise.reject(new Error('down')), undefined],
  ])('with %s the socket endpoints get it (or none) and nothing throws', async (_name, check, primary) => {
    await setUp(true);
    vi.spyOn(session.dashboard, 'forceCheckMT5Accounts').mockImplementation(check);
    vi.spyOn(session.accounts, 'forceRefreshAccountData').mockResolvedValue();
    await session.loadAccounts();
    expect(log).toEqual([`endpoint primary ${primary}`]);
  });
});

describe('the end of a session', () => {
  it('closes the trade engine, empties the stores and ends every store it owns', async () => {
    await setUp(true);
    const closed = fakeEngine();
    await session.tradeEngine();
    await vi.waitFor(() => expect(session.dashboard.channel).not.toBeNull());
    const dashboardDisconnect = vi.spyOn(session.dashboard.channel!, 'disconnect');
    const quotesDisconnect = vi.spyOn(session.instruments, 'disconnectWebSocket');
    const chartReset = vi.spyOn(session.chartSocket, 'resetController');
    const wallet = vi.spyOn(session.wallet, 'clearAllWalletData');

    session.dispose();
    expect(closed).toEqual(['trading', 'trading closed', 'account', 'account closed']);
    expect(dashboardDisconnect).toHaveBeenCalled();
    expect(quotesDisconnect).toHaveBeenCalled();
    expect(chartReset).toHaveBeenCalled();
    expect(wallet).toHaveBeenCalled();
    expect(session.dashboard.mt5Accounts).toHaveLength(0);
    await expect(session.tradeEngine()).rejects.toThrow('ended');
  });

  it('stops its timers: a switch ending after the sign-out schedules nothing', async () => {
    await setUp(true);
    fakeEngine();
    await session.tradeEngine();
    await session.switchAccount('B');
    session.dispose();
    log = [];
    await vi.advanceTimersByTimeAsync(2000);
    expect(log).toEqual([]);
  });

  it('a trade engine still loading at the sign-out is closed when it arrives', async () => {
    await setUp(true);
    const closed = fakeEngine();
    const arriving = session.tradeEngine();
    session.dispose();
    await expect(arriving).rejects.toThrow('ended');
    expect(closed).toContain('trading closed');
    expect(session.tradeEngineServices).toBeUndefined();
  });

  it('the next session has stores of its own', async () => {
    await setUp(true);
    const first = session;
    first.dispose();
    await setUp(true);
    expect(session).not.toBe(first);
    expect(session.dashboard).not.toBe(first.dashboard);
    expect(session.accounts).not.toBe(first.accounts);
  });
});
