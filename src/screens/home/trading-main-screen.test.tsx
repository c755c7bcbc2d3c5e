/*
 * Tests the main screen through its rendered tabs, with the app and session built from test
 * scopes, stores kept in memory and each fetch answered by a 404. The outer setup prepares this
 * state but does not mount, so a group can mount at once or change the state first. Assertions
 * look at panel visibility, at spied controller methods and at stored preferences. Follow-ups of a
 * tap run a frame or more later, so expected calls are waited for, and calls that must not happen
 * are checked after a short pause.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthController } from '../../controllers/auth-controller';
import type { DashboardController } from '../../controllers/dashboard-controller';
import { MoreController } from '../../controllers/more/more-controller';
import { navigator } from '../../kit/navigator';
import { overlays } from '../../kit/overlays';
import { MT5Account } from '../../models/mt5-account';
import { MemoryPreferences, setPreferences } from '../../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../../platform/secure-store';
import type { AppScope } from '../../scopes/app-scope';
import type { Session } from '../../scopes/session';
import { renderAppWithScopes, testApp, testSession } from '../../scopes/test-scopes';
import { ONE_CLICK_TRADING_PREFERENCE } from '../../services/one-click-trading-service';
import { SymbolSelectionService } from '../../services/symbol-selection-service';
import { selectedSymbolNotifier } from './chart/selected-symbol';
import { TradingMainScreen } from './trading-main-screen';

let dashboard: DashboardController;
let prefs: MemoryPreferences;
let app: AppScope;
let session: Session;

/**
 * Goes through the navigator instead of rendering the screen directly, so back actions and the
 * route stack behave as they do in the app. It reads the current app and session, which the outer
 * beforeEach has to create first.
 */
function mount() {
  navigator.setRoutes([{ name: '/trading', page: () => <TradingMainScreen /> }]);
  renderAppWithScopes({ app, session });
  act(() => void navigator.toNamed('/trading'));
}

beforeEach(() => {
  // Every console level: a line a connection logs as the file ends must not reach the runner after its teardown.
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  // The memory stores are installed before the app is created, so nothing read during its
  // construction can reach a real store. They are new for every test, which keeps a stored setting
  // from leaking into the next.
  setSecureStore(new MemorySecureStore());
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  // The tabs load what they show; no portal answers here.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('', { status: 404 })),
  );
  // A signed-out stub with this one field is all the auth controller these tests supply.
  app = testApp({ auth: { isAuthenticated: false } as unknown as AuthController });
  session = testSession(app);
  dashboard = session.dashboard;
  dashboard.mt5Accounts.replace([
    MT5Account.fromJson({ meta_account_number: '9', account_type: 'demo', primary_account: 1 }),
  ]);
});

afterEach(() => {
  // Sockets and their retry timers must stop with the test: a line logged after the file ends breaks the run.
  app.end();
  vi.unstubAllGlobals();
  overlays.reset();
  navigator.reset();
});

const tab = (index: number) => document.querySelector(`[data-tab-button="${index}"]`) as HTMLButtonElement;
const panel = (index: number) => document.querySelector(`[data-tab="${index}"]`) as HTMLElement;
/**
 * Lists every visible panel, not just the first, so comparing it with a single index also proves
 * that the other four are hidden.
 */
const shown = () => [0, 1, 2, 3, 4].filter((i) => !panel(i).hidden);

describe('trading main screen', () => {
  beforeEach(() => mount());

  it('starts on Quotes with all five tabs mounted, the dashboard kept while hidden', () => {
    expect(shown()).toEqual([0]);
    expect(tab(0).getAttribute('aria-selected')).toBe('true');
    expect(screen.getAllByRole('tab', { hidden: true })).toHaveLength(5);
    const dashboardNode = panel(3).querySelector('[data-testid="dashboard-screen"]');
    expect(dashboardNode).not.toBeNull();
    // Leaving and returning must give back the same DOM node. The toBe below compares identity, so
    // a dashboard that was unmounted and built again would fail even if it looked the same.
    act(() => tab(3).click());
    act(() => tab(1).click());
    act(() => tab(3).click());
    expect(panel(3).querySelector('[data-testid="dashboard-screen"]')).toBe(dashboardNode);
    // The trading tabs sit under the account bar; the More tab has its own header.
    expect(panel(0).querySelector('[data-testid="instruments-screen"]')).not.toBeNull();
    expect(panel(1).querySelector('[data-testid="chart-screen"]')).not.toBeNull();
    expect(panel(1).querySelector('[data-testid="account-header"]')).not.toBeNull();
    expect(panel(4).querySelector('[data-testid="account-header"]')).toBeNull();
  });

  it('refreshes the accounts and resubscribes the channel on every tap of the Dashboard tab', async () => {
    const refresh = vi.spyOn(dashboard, 'refreshMT5Accounts').mockResolvedValue();
    const resubscribe = vi.spyOn(dashboard, 'unsubscribeAndResubscribe').mockResolvedValue();
    // Mounting sets off a refresh of its own. It is awaited and then cleared, so that the calls
    // counted later come after this point.
    await waitFor(() => expect(refresh).toHaveBeenCalled());
    refresh.mockClear();
    act(() => tab(3).click());
    await waitFor(() => expect(resubscribe).toHaveBeenCalledTimes(1));
    act(() => tab(3).click());
    await waitFor(() => expect(resubscribe).toHaveBeenCalledTimes(2));
    // Only forced refreshes count, and at least two are required, because the dashboard may also
    // refresh for other reasons while the test runs.
    expect(refresh.mock.calls.filter(([opts]) => opts?.force === true).length).toBeGreaterThanOrEqual(2);
    expect(shown()).toEqual([3]);
  });

  it('reloads the More data on every tap of the More tab, also when it is already selected', async () => {
    // Spied on the prototype, as the test holds no reference to the controller instance the screen
    // uses.
    const load = vi.spyOn(MoreController.prototype, 'loadMoreScreenData').mockResolvedValue();
    act(() => tab(4).click());
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    act(() => tab(4).click());
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(shown()).toEqual([4]);
  });

  it("lets the dashboard select a tab without the bar's follow-ups", async () => {
    const resubscribe = vi.spyOn(dashboard, 'unsubscribeAndResubscribe').mockResolvedValue();
    act(() => tab(3).click());
    // The bar's own follow-up has to arrive before the card is tapped. Otherwise a late call from
    // this first tap could be mistaken for one caused by the card.
    await waitFor(() => expect(resubscribe).toHaveBeenCalledTimes(1));
    act(() => (panel(3).querySelector('[data-testid="card-settings"]') as HTMLElement).click());
    expect(shown()).toEqual([4]);
    // Absence cannot be awaited: waitFor would pass at once, before a wrong follow-up had its
    // frame. The pause gives such a call time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(resubscribe).toHaveBeenCalledTimes(1);
  });

  it('asks before a back action leaves the app', () => {
    act(() => navigator.systemBack());
    expect(screen.getByRole('dialog').textContent).toContain('Exit App');
    // The dialog alone is not enough; the route must still be on the stack while the question is
    // open.
    expect(navigator.stackNames).toEqual(['/trading']);
  });
});

// No shared mount here, because some of these tests have to prepare state before the screen
// exists.
describe('tab follow-ups', () => {
  it('opens Trade on its positions from another tab and keeps the sub-tab on a second tap', async () => {
    const trading = session.trading;
    mount();
    // Starts on sub-tab 2 so the change to 0 is visible. On the second tap the Trade tab is
    // already selected, so sub-tab 1 has to survive.
    trading.selectedTab = 2;
    act(() => tab(2).click());
    await waitFor(() => expect(trading.selectedTab).toBe(0));
    trading.selectedTab = 1;
    act(() => tab(2).click());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(trading.selectedTab).toBe(1);
  });

  it('hands a tapped quote to the Chart tab', async () => {
    mount();
    const instruments = session.instruments;
    // The connection is reported as up without a socket, and the quote is fed in as the JSON text
    // the link would receive.
    vi.spyOn(instruments.link, 'isConnected', 'get').mockReturnValue(true);
    act(() => {
      instruments.link.updateFromJson(JSON.stringify([['GBPUSD.c', 1.2, 1.3, 2, 5]]));
      instruments.filterInstruments('Forex');
    });
    // This runs the whole path: the quote's button calls back to the shell, which selects tab 1
    // and passes the symbol on. The raw symbol is kept in both shared places, while the chart
    // displays it without its suffix.
    act(() => (panel(0).querySelector('[data-symbol="GBPUSD.c"] button') as HTMLButtonElement).click());
    expect(shown()).toEqual([1]);
    expect(selectedSymbolNotifier.value).toBe('GBPUSD.c');
    expect(SymbolSelectionService.shared().currentSymbol).toBe('GBPUSD.c');
    // The Chart tab's body is a chunk of its own, which a busy test run can take a while to import.
    await waitFor(() => expect(panel(1).querySelector('[data-testid="chart-symbol"]')?.textContent).toBe('GBPUSD'), {
      timeout: 5000,
    });
  });

  // Null stands for a user who never chose and is the one case where opening the screen writes a
  // value. A stored false has to stay false, which separates "off" from "not set".
  it.each([
    [null, true],
    [false, false],
    [true, true],
  ])('with one-click stored as %s, opening the shell leaves it %s', async (stored, after) => {
    // Written before mounting, since the screen checks the stored value as soon as it mounts.
    if (stored !== null) await prefs.setBool(ONE_CLICK_TRADING_PREFERENCE, stored);
    mount();
    await waitFor(async () => expect(await prefs.getBool(ONE_CLICK_TRADING_PREFERENCE)).toBe(after));
  });
});
