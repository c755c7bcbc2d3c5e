/*
 * Runs the account-metrics channel against an in-memory socket hub, secure store and app
 * lifecycle, with fake timers in place of real waits. setup() builds the service on a hand-made
 * host whose active account can be swapped, and collects what reaches the store. Each test lets
 * 200 ms pass so the first socket opens and subscribes, then feeds frames or changes the account.
 */
import { encode } from '@msgpack/msgpack';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetApiConstantsForTests } from '../../constants/api-constants';
import { FlavorConfig } from '../../constants/flavor-config';
import { MT5Account } from '../../models/mt5-account';
import { MemoryAppLifecycle, setAppLifecycleForTests } from '../../platform/lifecycle';
import { MemorySecureStore, setSecureStore } from '../../platform/secure-store';
import { MemorySocketHub, setSocketOpenerForTests } from '../../platform/web-socket';
import { type AccountSocketHost, AccountWebSocketService } from './account-web-socket-service';

const account = (n: string, server = 'MT5') => MT5Account.fromJson({ meta_account_number: n, trading_server: server });
let hub: MemorySocketHub;

function setup() {
  const infos: unknown[] = [];
  const state = { active: account('1001') as MT5Account | null, listener: (_a: MT5Account | null) => {} };
  const host: AccountSocketHost = {
    // The store has one method, so clearAllTradingData throws when the server kind changes; the
    // service swallows that and goes on with the switch.
    store: () => ({ updateAccountInfoFromWebSocket: (i: unknown) => infos.push(i) }) as never,
    activeAccount: () => state.active,
    accountsInitialized: () => true,
    waitForAccounts: async () => {},
    isAuthenticated: () => true,
    onActiveAccountChange: (l) => {
      state.listener = l;
      return () => {};
    },
    forceTradingEndpointSwitch: vi.fn(async () => {}),
  };
  const service = new AccountWebSocketService(host);
  const change = (a: MT5Account) => {
    // The active account moves before the listener runs, because the service reads activeAccount()
    // again after its waits.
    state.active = a;
    state.listener(a);
  };
  return { service, infos, host, change };
}

beforeEach(() => {
  vi.useFakeTimers();
  resetApiConstantsForTests();
  vi.spyOn(FlavorConfig, 'installed').mockReturnValue({ socketUrl: 'wss://engine.test' } as FlavorConfig);
  hub = new MemorySocketHub().install();
  setAppLifecycleForTests(new MemoryAppLifecycle());
  setSecureStore(new MemorySecureStore({ auth_token: 'tok', is_logged_in: 'true' }));
});
afterEach(() => {
  setSocketOpenerForTests();
  setAppLifecycleForTests();
  vi.useRealTimers();
});

describe('AccountWebSocketService', () => {
  it('subscribes MT5 accounts for binary rows and hands the active account’s "ac" rows on', async () => {
    const { service, infos } = setup();
    service.onInit();
    await vi.advanceTimersByTimeAsync(200);
    const ch = hub.sockets[0];
    expect(ch.url).toBe('wss://engine.test/ws/account');
    expect(ch.sentJson()).toEqual([{ type: 'authenticate', authID: 'tok', trading_account: '1001', format: 'binary' }]);
    // The first row meets the credit layout's identity, 1100 = 1000 + 50 + 50 + 0, so equity is
    // read at index 4. The 9999 row is neither the active nor the last subscribed account and is
    // dropped.
    ch.receive(
      encode([
        ['AC', '1001', 1000, 50, 1100, 200, 900, 550, 50, 0],
        ['ac', '9999', 1, 2, 3, 4, 5, 6, 7, 8],
      ]),
    );
    // Nine elements without credit: 1010 = 1000 + 10 + 0, so equity sits at index 3 and Credit
    // becomes 0.
    ch.receive(JSON.stringify(['ac', '1001', 1000, 1010, 50, 960, 2020, 10, 0]));
    expect(infos).toMatchObject([
      { Login: 1001, Balance: 1000, Credit: 50, Equity: 1100, Margin: 200, Profit: 50 },
      { Login: 1001, Credit: 0, Equity: 1010, Margin: 50, MarginFree: 960, Profit: 10 },
    ]);
  });

  it('ignores rows while resubscribing, for at most 2 s without an acknowledgement', async () => {
    const { service, infos, change } = setup();
    service.onInit();
    await vi.advanceTimersByTimeAsync(200);
    const ch = hub.sockets[0];
    change(account('1002'));
    await vi.advanceTimersByTimeAsync(0);
    expect(ch.sentJson().at(-1)).toEqual({ type: 'unsubscribe' });
    // 1002 is already active, so its number alone would admit the row; the resubscribing flag
    // holds it back.
    ch.receive(['ac', '1002', 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(infos).toHaveLength(0);
    // Without a reply, the acknowledgement timeout and the two pauses after it add up to 2,300 ms.
    await vi.advanceTimersByTimeAsync(2_299);
    expect(ch.sentJson()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(ch.sentJson().at(-1)).toMatchObject({ trading_account: '1002' });
  });

  it('reconnects the metrics and the trading sockets when the server kind changes', async () => {
    const { service, host, change } = setup();
    service.onInit();
    await vi.advanceTimersByTimeAsync(200);
    // The number is already subscribed, so nothing is sent; the call records the kind 'mt5', which
    // the next change is compared with.
    change(account('1001'));
    change(account('2001', 'Vantrel'));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(host.forceTradingEndpointSwitch).toHaveBeenCalledOnce();
    expect(hub.sockets[0].closedWith).toBeDefined();
    expect(hub.last?.sentJson().at(-1)).toEqual({ authID: 'tok', trading_account: '2001' });
  });
});
