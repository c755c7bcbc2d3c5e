/*
 * Runs a real DashboardController against stubbed REST calls, in-memory stores and an in-memory
 * socket hub. A typical test sets the reply of the list GET, calls checkMT5Accounts and then looks
 * at the published list, the flags, the cache or the sockets that followed. The session token, the
 * preferences and the socket opener are set globally, so they are renewed before each test. Tests
 * about throttling or sockets switch to fake timers and move the clock by hand.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../models/api-response';
import { MT5Account } from '../models/mt5-account';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../platform/secure-store';
import { MemorySocketHub, setSocketOpenerForTests } from '../platform/web-socket';
import { AccountCacheService } from '../services/account-cache-service';
import { AccountRestService } from '../services/account-rest-service';
import { AccountServiceImpl } from '../services/account-service';
import { CustomToastService } from '../services/custom-toast-service';
import { WebSocketEndpointHelper } from '../services/web-socket-endpoint-helper';
import { AccountController } from './account-controller';
import { DashboardController } from './dashboard-controller';

const account = (n: string, primary = 0) => ({
  meta_account_number: n,
  primary_account: primary,
  account_type: 'live',
});
/**
 * Two layers are built here: the outer ApiResponse says that the request worked, the inner object
 * is the portal's own envelope with its status and data. The failure cases further down vary one
 * layer or the other.
 */
const listReply = (...items: unknown[]) => ApiResponse.success({ status: true, message: 'ok', data: items });

/** A GET that resolves only when the test says so. */
function pendingGet() {
  // Until the stubbed GET is called, resolve is an empty function, so a reply sent too early is
  // lost and the GET then never ends. Tests therefore wait for the spy before they reply. A second
  // GET would overwrite resolve, leaving the first one unanswerable.
  let resolve: (r: ApiResponse<unknown>) => void = () => {};
  const spy = vi
    .spyOn(AccountRestService, 'getMT5Accounts')
    .mockImplementation(() => new Promise<ApiResponse<unknown>>((r) => (resolve = r)));
  return { spy, reply: (r: ApiResponse<unknown>) => resolve(r) };
}

let toastError: ReturnType<typeof vi.spyOn>;

// The token 'tok' is what lets the fetches go out, and it is the value expected later in the
// primary-change call. Fresh preferences keep a list cached by one test from showing up in the
// next.
beforeEach(() => {
  WebSocketEndpointHelper.resetForTests();
  new MemorySocketHub().install();
  setSecureStore(new MemorySecureStore({ auth_token: 'tok', is_logged_in: 'true' }));
  setPreferences(new MemoryPreferences());
  toastError = vi.spyOn(CustomToastService, 'showError').mockImplementation(() => {});
  vi.spyOn(CustomToastService, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Fake timers are switched on inside single tests, so real ones are restored here, where it
// happens even when an assertion fails halfway.
afterEach(() => {
  vi.useRealTimers();
  setSocketOpenerForTests();
});

describe('account list', () => {
  // B is marked as primary but arrives second, so A, B, C must become B, A, C: only the primary
  // moves, and the others keep their order. The cache is expected to hold the sorted list, not the
  // portal's order.
  it('publishes the list primary first, hands the primary to the socket endpoints and caches both', async () => {
    vi.spyOn(AccountRestService, 'getMT5Accounts').mockResolvedValue(
      listReply(account('A'), account('B', 1), account('C')),
    );
    const setPrimary = vi.spyOn(WebSocketEndpointHelper, 'setPrimaryAccount');
    const dashboard = new DashboardController();
    await dashboard.checkMT5Accounts();
    expect(dashboard.mt5Accounts.map((a) => a.meta_account_number)).toEqual(['B', 'A', 'C']);
    expect(dashboard.primaryMT5Account?.meta_account_number).toBe('B');
    expect(setPrimary.mock.calls[0][0]?.meta_account_number).toBe('B');
    expect((await AccountCacheService.getCachedMT5Accounts())?.map((a) => a.meta_account_number)).toEqual([
      'B',
      'A',
      'C',
    ]);
    expect((await AccountCacheService.getCachedPrimaryAccount())?.meta_account_number).toBe('B');
    dashboard.dispose();
  });

  it('keeps the portal order and takes the first account as primary when none is marked', async () => {
    vi.spyOn(AccountRestService, 'getMT5Accounts').mockResolvedValue(listReply(account('A'), account('C')));
    const dashboard = new DashboardController();
    await dashboard.checkMT5Accounts();
    expect(dashboard.mt5Accounts.map((a) => a.meta_account_number)).toEqual(['A', 'C']);
    expect(dashboard.primaryMT5Account?.meta_account_number).toBe('A');
    dashboard.dispose();
  });

  // The second call is awaited while the first GET is still open, so it must return by itself; if
  // it waited for the reply, the test would hang. The flags are read after that to show that the
  // ignored call did not clear them.
  it('sends one GET for two calls in a row and keeps the in-progress flag until the first ends', async () => {
    const get = pendingGet();
    const dashboard = new DashboardController();
    const first = dashboard.checkMT5Accounts();
    await dashboard.checkMT5Accounts();
    await vi.waitFor(() => expect(get.spy).toHaveBeenCalledTimes(1));
    expect([dashboard.isCheckingAccounts, dashboard.isLoading]).toEqual([true, true]);
    get.reply(listReply(account('A', 1)));
    await first;
    expect([dashboard.isCheckingAccounts, dashboard.isLoading]).toEqual([false, false]);
    dashboard.dispose();
  });

  // The clock stands still during the fetches, so the times are exact. At 1000 ms the refresh is
  // skipped; at 1500 ms it goes out, which makes the limit itself already late enough. The forced
  // and the stale refresh then run at that same instant, fully inside the new window, so only
  // their bypass can explain the third and fourth GET.
  it('throttles unforced refreshes for 1.5 s after a fetch; force and staleness bypass it', async () => {
    vi.useFakeTimers();
    const get = vi.spyOn(AccountRestService, 'getMT5Accounts').mockResolvedValue(listReply(account('A', 1)));
    const dashboard = new DashboardController();
    await dashboard.checkMT5Accounts();
    await vi.advanceTimersByTimeAsync(1000);
    await dashboard.refreshMT5Accounts();
    expect(get).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(500);
    await dashboard.refreshMT5Accounts();
    expect(get).toHaveBeenCalledTimes(2);
    await dashboard.refreshMT5Accounts({ force: true });
    expect(get).toHaveBeenCalledTimes(3);
    dashboard.markMT5AccountsAsStale();
    await dashboard.refreshMT5Accounts();
    expect(get).toHaveBeenCalledTimes(4);
    dashboard.dispose();
  });

  // No time is advanced between the two calls, so the refresh falls at 0 ms after the failure.
  // Without a stamp on failure, a portal that is down would be asked again at once.
  it('a failed fetch also stamps the time and throttles the next refresh', async () => {
    vi.useFakeTimers();
    const get = vi.spyOn(AccountRestService, 'getMT5Accounts').mockResolvedValue(ApiResponse.error('down'));
    const dashboard = new DashboardController();
    await dashboard.checkMT5Accounts();
    await dashboard.refreshMT5Accounts();
    expect(get).toHaveBeenCalledTimes(1);
    expect(dashboard.errorMessage).toBe('down');
  });

  // The reset arrives while the GET is open. The higher sequence number marks that fetch as
  // overtaken, so its late reply must leave the list empty. The in-progress flag stays true
  // through the reset, because the request is still running, and drops only when it ends.
  it('never applies the reply of a fetch overtaken by a reset, and never lowers the counter', async () => {
    const get = pendingGet();
    const dashboard = new DashboardController();
    const running = dashboard.checkMT5Accounts();
    await vi.waitFor(() => expect(get.spy).toHaveBeenCalled());
    const before = dashboard.checkSequence;
    dashboard.clearAllData();
    expect(dashboard.checkSequence).toBeGreaterThan(before);
    expect(dashboard.isCheckingAccounts).toBe(true);
    get.reply(listReply(account('A', 1)));
    await running;
    expect(dashboard.mt5Accounts.length).toBe(0);
    expect(dashboard.isCheckingAccounts).toBe(false);
    dashboard.dispose();
  });

  // Each row gives the reply, a text the error message must contain, and whether a toast is due.
  // An empty message falls back to the default text. The last two rows make the list reader throw,
  // so the message carries the error's type name and no toast is shown.
  const FAILURES = [
    ['a failed request', ApiResponse.error(''), 'Failed to fetch MT5 accounts', false],
    ['a time-out', ApiResponse.error('Network error', { problem: 'timeout' }), 'Network error', false],
    ['status not true', ApiResponse.success({ status: false, message: 'Nope' }), 'Nope', true],
    ['data null', ApiResponse.success({ status: true, data: null }), 'Failed to fetch MT5 accounts', true],
    ['data not a list', ApiResponse.success({ status: true, data: { a: 1 } }), 'TypeError', false],
    ['an element not an object', ApiResponse.success({ status: true, data: [1] }), 'TypeError', false],
  ] as const;

  // Three replies are used in turn: a good list, the failing one, then an empty but successful
  // one. The last step separates "no accounts" from "could not read them": an empty list replaces
  // the old one and clears the failure mark.
  it.each(FAILURES)('%s keeps the last list and marks it as failed', async (_case, reply, text, toast) => {
    const get = vi.spyOn(AccountRestService, 'getMT5Accounts').mockResolvedValueOnce(listReply(account('A', 1)));
    const dashboard = new DashboardController();
    await dashboard.checkMT5Accounts();
    get.mockResolvedValueOnce(reply);
    await dashboard.checkMT5Accounts();
    expect(dashboard.mt5Accounts.map((a) => a.meta_account_number)).toEqual(['A']);
    expect(dashboard.accountListFailed).toBe(true);
    expect(dashboard.errorMessage).toContain(text);
    expect(toastError).toHaveBeenCalledTimes(toast ? 1 : 0);
    get.mockResolvedValueOnce(listReply());
    await dashboard.checkMT5Accounts();
    expect(dashboard.accountListFailed).toBe(false);
    expect(dashboard.mt5Accounts.length).toBe(0);
    dashboard.dispose();
  });

  // The cache is filled before the controller exists, so account C can only have come from there.
  // The failure mark is still set, which lets the caller tell a cached list from a fetched one.
  it('a first fetch that fails shows the cached list rather than none', async () => {
    await AccountCacheService.saveMT5Accounts([MT5Account.fromJson(account('C', 1))]);
    vi.spyOn(AccountRestService, 'getMT5Accounts').mockResolvedValue(
      ApiResponse.error('Request failed', { problem: 'server' }),
    );
    const dashboard = new DashboardController();
    await dashboard.checkMT5Accounts();
    expect(dashboard.mt5Accounts.map((a) => a.meta_account_number)).toEqual(['C']);
    expect(dashboard.accountListFailed).toBe(true);
    dashboard.dispose();
  });

  // Replacing the secure store removes the token between two checks. The second check must stop
  // before the GET, as the count stays at one, and must not take the missing session as a reason
  // to empty the list.
  it('leaves the list alone without a session token', async () => {
    const get = vi.spyOn(AccountRestService, 'getMT5Accounts').mockResolvedValue(listReply(account('A', 1)));
    const dashboard = new DashboardController();
    await dashboard.checkMT5Accounts();
    setSecureStore(new MemorySecureStore());
    await dashboard.checkMT5Accounts();
    expect(get).toHaveBeenCalledTimes(1);
    expect(dashboard.mt5Accounts.length).toBe(1);
    dashboard.dispose();
  });

  it('publishes a refresh as one change, so a non-primary active account survives it', async () => {
    const get = vi
      .spyOn(AccountRestService, 'getMT5Accounts')
      .mockResolvedValue(listReply(account('A', 1), account('B'), account('C')));
    vi.spyOn(AccountRestService, 'syncMT5Accounts').mockResolvedValue(ApiResponse.success({}));
    // The two controllers need each other, so accounts is declared first and the dashboard
    // receives it through a function that is read later. The account controller can then take the
    // finished dashboard directly.
    let accounts: AccountController | undefined;
    const dashboard = new DashboardController({ accounts: () => accounts });
    accounts = new AccountController(new AccountServiceImpl(), { dashboard });
    accounts.start();
    await dashboard.checkMT5Accounts();
    await vi.waitFor(() => expect(accounts.mt5Accounts.length).toBe(3));
    await new Promise((r) => setTimeout(r, 600));
    accounts.activeMT5Account = accounts.mt5Accounts.find((a) => a.meta_account_number === 'B') ?? null;

    const changes: string[][] = [];
    // The mapping builds a new array on every run, so this reaction records each separate change
    // of the list, but not its starting value. Emptying and refilling in two steps would record an
    // extra empty list, the moment in which an active account could be lost.
    const stop = reaction(
      () => dashboard.mt5Accounts.map((a) => a.meta_account_number),
      (list) => changes.push(list),
    );
    // The active account is compared by object, so its replacement by a fresh B is recorded as
    // 'B'. A short fall back to the primary or to nothing would leave 'A' or undefined here, even
    // if B came back afterwards.
    const seen: (string | undefined)[] = [];
    const stopActive = reaction(
      () => accounts.activeMT5Account,
      (a) => seen.push(a?.meta_account_number),
    );
    get.mockResolvedValue(listReply(account('A', 1), account('B'), account('C'), account('D')));
    await dashboard.checkMT5Accounts();
    stop();
    stopActive();
    expect(changes).toEqual([['A', 'B', 'C', 'D']]);
    expect(seen.every((n) => n === 'B')).toBe(true);
    expect(accounts.activeMT5Account?.meta_account_number).toBe('B');
    // Identity matters here, not just the number: the active account must be the object from the
    // new list, at index 1 of A, B, C, D. Holding on to the old object would show outdated
    // details.
    expect(accounts.activeMT5Account).toBe(dashboard.mt5Accounts[1]);
  });
});

describe('primary change and creation', () => {
  // The stubbed error has an empty message, so the default text must appear both in errorMessage
  // and in the toast. The list must keep A first, which shows that the new primary is not applied
  // ahead of the portal's consent.
  it('a refusal sets the error, leaves the list and says so', async () => {
    vi.spyOn(AccountRestService, 'getMT5Accounts').mockResolvedValue(listReply(account('A', 1), account('B')));
    const post = vi.spyOn(AccountRestService, 'changePrimaryAccount').mockResolvedValue(ApiResponse.error(''));
    const dashboard = new DashboardController();
    await dashboard.checkMT5Accounts();
    await dashboard.changePrimaryAccount('B');
    expect(post).toHaveBeenCalledWith('tok', 'B');
    expect(dashboard.errorMessage).toBe('Failed to change primary account');
    expect(dashboard.mt5Accounts.map((a) => a.meta_account_number)).toEqual(['A', 'B']);
    expect(dashboard.isLoading).toBe(false);
    expect(toastError).toHaveBeenCalledWith('Failed to change primary account');
    dashboard.dispose();
  });

  // No list is fetched before the creation, so the single GET counted below is the one that the
  // creation sets off. The caller gets the portal's inner envelope, not the ApiResponse around it.
  it('creates with the leverage only when one is given and re-fetches the list', async () => {
    const create = vi
      .spyOn(AccountRestService, 'createMT5Account')
      .mockResolvedValue(ApiResponse.success({ status: true, data: { account_number: '9' } }));
    const get = vi.spyOn(AccountRestService, 'getMT5Accounts').mockResolvedValue(listReply(account('9', 1)));
    const dashboard = new DashboardController();
    const reply = await dashboard.createMT5Account({
      groupId: 3,
      mainPassword: 'm',
      investorPassword: 'i',
      leverage: '',
    });
    expect(reply).toEqual({ status: true, data: { account_number: '9' } });
    expect(get).toHaveBeenCalledTimes(1);
    // From here the same stub refuses. The result must be null, which
    // CreateTradingAccountController takes to mean that the failure has been dealt with, and the
    // reason stays in errorMessage.
    create.mockResolvedValue(ApiResponse.error('No plan'));
    expect(await dashboard.createMT5Account({ groupId: 3, mainPassword: 'm', investorPassword: 'i' })).toBeNull();
    expect(dashboard.errorMessage).toBe('No plan');
    dashboard.dispose();
  });
});

describe('account-info channel', () => {
  // The clock is moved by 20 ms to let the socket open. In the row the account number follows the
  // 'ac' tag and Equity is the fifth entry, 1050. After dispose the socket is ended and ten
  // seconds pass; the count staying at one shows that no reconnect was left scheduled.
  it('stores rows per account, offers them to nothing when no trading store exists, and stops after close', async () => {
    vi.useFakeTimers();
    const hub = new MemorySocketHub().install();
    vi.spyOn(AccountRestService, 'getMT5Accounts').mockResolvedValue(listReply(account('5001', 1)));
    const dashboard = new DashboardController();
    await dashboard.checkMT5Accounts();
    await vi.advanceTimersByTimeAsync(20);
    expect(dashboard.isWebSocketConnected).toBe(true);
    expect(hub.sockets).toHaveLength(1);
    hub.last?.receive([['ac', '5001', 1000, 0, 1050, 20, 1030, 5250, 50, 0]]);
    expect(dashboard.getAccountInfo('5001')?.Equity).toBe(1050);
    dashboard.dispose();
    hub.last?.end();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(hub.sockets).toHaveLength(1);
  });

  // The state is read straight after clearAllData, with no timer advanced, so the disconnect must
  // show at once. The hub also counts sockets that are closed, so two means that the next list
  // opened a new one.
  it('clearAllData disconnects, empties the metrics and opens again with the next list', async () => {
    vi.useFakeTimers();
    const hub = new MemorySocketHub().install();
    vi.spyOn(AccountRestService, 'getMT5Accounts').mockResolvedValue(listReply(account('5001', 1)));
    const dashboard = new DashboardController();
    await dashboard.checkMT5Accounts();
    await vi.advanceTimersByTimeAsync(20);
    hub.last?.receive([['ac', '5001', 1, 0, 1, 0, 0, 0, 0, 0]]);
    expect(dashboard.accountInfos.size).toBe(1);
    dashboard.clearAllData();
    expect([dashboard.isWebSocketConnected, dashboard.accountInfos.size, dashboard.currentEndpoint]).toEqual([
      false,
      0,
      null,
    ]);
    await dashboard.checkMT5Accounts();
    await vi.advanceTimersByTimeAsync(20);
    expect(hub.sockets).toHaveLength(2);
    dashboard.dispose();
  });

  // Both calls come while the list is empty, so they can only leave something waiting. One socket
  // at the end shows that the second call did not add another waiter.
  it('ensureWebSocketInitialized waits for a list when there is none, once', async () => {
    vi.useFakeTimers();
    const hub = new MemorySocketHub().install();
    const dashboard = new DashboardController({ isSignedIn: () => true });
    dashboard.ensureWebSocketInitialized();
    dashboard.ensureWebSocketInitialized();
    // The list is filled directly rather than through a fetch, so the change of the observable
    // array alone has to trigger the connection.
    dashboard.mt5Accounts.replace([MT5Account.fromJson(account('5001', 1))]);
    await vi.advanceTimersByTimeAsync(20);
    expect(hub.sockets).toHaveLength(1);
    dashboard.dispose();
  });
});
