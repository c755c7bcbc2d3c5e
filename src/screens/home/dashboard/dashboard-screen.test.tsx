/*
 * Drives the dashboard through a real DashboardController, with the network, the account switch
 * and the account socket replaced by stubs. The setup builds a new controller, session and route
 * table before each test, and open() then fills the account list and navigates to the screen.
 * Spies on controller methods go in before the action they observe, because the screen also
 * refreshes by itself in an animation frame after it renders. Texts are matched by their
 * translation keys, as no translations are served here.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardController } from '../../../controllers/dashboard-controller';
import { navigator, useRouteArgs } from '../../../kit/navigator';
import { overlays } from '../../../kit/overlays';
import { MT5Account } from '../../../models/mt5-account';
import { MemorySecureStore, setSecureStore } from '../../../platform/secure-store';
import type { Session } from '../../../scopes/session';
import { renderAppWithScopes, testApp } from '../../../scopes/test-scopes';
import { parseAccountArray } from '../../../services/trade-engine';
import { actionLabelSize } from './account-format';
import { DashboardScreen } from './dashboard-screen';
import { PULL_TRIGGER_PX } from './pull-to-refresh';

/**
 * The extra fields are spread last, so a test can override a default such as account_type or
 * equity. Going through fromJson means the cards get accounts parsed in the same way as a server
 * reply.
 */
function account(number: string, fields: Record<string, unknown> = {}): MT5Account {
  return MT5Account.fromJson({
    meta_account_number: number,
    account_type: 'live',
    master_group_id: 'real\\pro',
    trading_server: 'MT5',
    equity: '1000.5',
    ...fields,
  });
}

/**
 * Prints the route arguments as JSON so that a test can read them from the page. Undefined
 * arguments become null, so "/choose-account null" means that the page was opened without any.
 */
function ArgsPage({ name }: { name: string }) {
  const args = useRouteArgs();
  return <p>{`${name} ${JSON.stringify(args ?? null)}`}</p>;
}

let controller: DashboardController;
const onTabChange = vi.fn();
const setActiveMT5Account = vi.fn();

const requestAccountData = vi.fn(async () => {});
let session: Session;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Answers every request with an empty 404, so the refresh that the screen starts by itself never
  // brings in accounts that a test did not put there.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('', { status: 404 })),
  );
  setSecureStore(new MemorySecureStore());
  onTabChange.mockReset();
  // The reset also drops what the previous test made this mock return, such as a rejection or a
  // promise left pending, so the resolved value has to be set again.
  setActiveMT5Account.mockReset().mockResolvedValue(undefined);
  controller = new DashboardController();
  requestAccountData.mockReset();
  // Holds just the parts of a session that these tests touch, hence the cast through unknown.
  // isConnected must be true, or the pull-to-refresh handler would skip requestAccountData.
  session = {
    dashboard: controller,
    accounts: { setActiveMT5Account },
    tradeEngineServices: { account: { isConnected: true, requestAccountData } },
  } as unknown as Session;
  navigator.setRoutes([
    { name: '/trading', page: () => <DashboardScreen onTabChange={onTabChange} /> },
    { name: '/choose-account', page: () => <ArgsPage name="/choose-account" /> },
  ]);
  renderAppWithScopes({ app: testApp(), session });
});

afterEach(() => {
  overlays.reset();
  navigator.reset();
  vi.unstubAllGlobals();
});

/**
 * Fills the controller before navigating, so the first render already has the accounts and no
 * fetch is needed. The list is sorted here with the model's own primary-first order, because
 * replace stores the array as it is given.
 */
function open(accounts: MT5Account[] = []) {
  controller.mt5Accounts.replace(MT5Account.sortPrimaryFirst(accounts));
  act(() => void navigator.toNamed('/trading'));
}

/**
 * The cast hides a possible null. A missing card therefore makes within() throw in inCard, while a
 * missing element inside an existing card comes back as null and can be asserted.
 */
const card = (number: string) => document.querySelector(`[data-account="${number}"]`) as HTMLElement;
const inCard = (number: string, testId: string) => within(card(number)).queryByTestId(testId);

describe('dashboard screen', () => {
  it('asks for the channel and a forced list refresh after it is built', async () => {
    const refresh = vi.spyOn(controller, 'refreshMT5Accounts');
    const ensure = vi.spyOn(controller, 'ensureWebSocketInitialized');
    open([account('1')]);
    // The calls come from an animation frame after the render, so they have not happened yet when
    // open() returns.
    await waitFor(() => expect(refresh).toHaveBeenCalledWith({ force: true }));
    expect(ensure).toHaveBeenCalled();
    // invocationCallOrder counts across all mocks, which makes the two numbers comparable: the
    // channel must be asked for before the list.
    expect(ensure.mock.invocationCallOrder[0]).toBeLessThan(refresh.mock.invocationCallOrder[0]);
  });

  it('lists the accounts primary first; only the other cards offer the switch', () => {
    // Account 2 is the primary one and moves to the front, while 1 and 3 keep their relative
    // order, giving 2, 1, 3.
    open([account('1'), account('2', { primary_account: 1 }), account('3')]);
    const numbers = [...document.querySelectorAll('[data-account]')].map((el) => el.getAttribute('data-account'));
    expect(numbers).toEqual(['2', '1', '3']);
    expect(inCard('2', 'card-switch')).toBeNull();
    expect(inCard('1', 'card-switch')).not.toBeNull();
    expect(inCard('3', 'card-switch')).not.toBeNull();
  });

  it.each([
    ['live', 'Live', true, 'card-withdraw'],
    ['Live', 'Live', false, 'card-withdraw'],
    ['demo', 'Demo', false, 'card-settings'],
    ['DEMO', 'Demo', false, 'card-settings'],
  ])('account type %j: badge %j (accent chip: %s), second action %s', (type, label, accent, second) => {
    // The label and the second action ignore letter case, but the accent does not: "live" gets
    // data-live and "Live" does not.
    open([account('7', { account_type: type })]);
    const badge = inCard('7', 'card-type-badge') as HTMLElement;
    expect(badge.textContent).toBe(label);
    expect(badge.hasAttribute('data-live')).toBe(accent);
    expect(inCard('7', second)).not.toBeNull();
  });

  it('shows the portal equity as sent until live figures arrive, then the live one with two decimals', () => {
    // The portal equity is a string with its own thousands separator. It is shown with a dollar
    // sign in front and is not reformatted, so "1,000.5" stays as it is.
    open([account('1001', { equity: '1,000.5' })]);
    expect(inCard('1001', 'card-equity')?.textContent).toBe('$1,000.5');
    // The columns after the account number are balance 1000, credit 0, equity 1050, margin 20,
    // free margin 1030, margin level 5250 and profit 50. The row adds up, 1000 + 0 + 50 = 1050, so
    // 1050 is taken as the equity.
    const parsed = parseAccountArray(['ac', '1001', 1000, 0, 1050, 20, 1030, 5250, 50, 0]);
    act(() => {
      if (parsed) controller.accountInfos.set(parsed.key, parsed.info);
    });
    expect(inCard('1001', 'card-equity')?.textContent).toBe('$1050.00');
  });

  it('switches first and then opens the Trade tab, even for the active account', async () => {
    let finish = () => {};
    // Keeps the switch pending until finish() is called, so the test can look at the moment
    // between the click and the completed switch. With a promise that is already resolved, a tab
    // change made too early could go unnoticed.
    setActiveMT5Account.mockReturnValue(
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
    );
    open([account('1', { primary_account: 1 })]);
    act(() => (inCard('1', 'card-trade') as HTMLElement).click());
    expect(setActiveMT5Account).toHaveBeenCalledWith('1');
    expect(onTabChange).not.toHaveBeenCalled();
    await act(async () => finish());
    // Index 2 is the Trade tab of the shell.
    expect(onTabChange).toHaveBeenCalledWith(2);
  });

  it('switch to trade starts the switch without waiting and stays on the dashboard, ignoring a failure', async () => {
    setActiveMT5Account.mockRejectedValue(new Error('refused'));
    open([account('1', { primary_account: 1 }), account('2')]);
    // The async act lets the rejected switch settle inside the test, so a rejection left unhandled
    // by the button would surface here.
    await act(async () => (inCard('2', 'card-switch') as HTMLElement).click());
    expect(setActiveMT5Account).toHaveBeenCalledWith('2');
    expect(onTabChange).not.toHaveBeenCalled();
  });

  it('routes money actions by type: live deposits to payment methods, demo settings to the More tab', () => {
    // All three actions are replaced, so the clicks check the routing alone and start no deposit
    // or withdrawal. The live account is spelled "Live" to show that letter case does not change
    // the route.
    const real = vi.spyOn(controller, 'onDepositRealAccount').mockResolvedValue();
    const demo = vi.spyOn(controller, 'onDeposit').mockResolvedValue();
    const withdraw = vi.spyOn(controller, 'onWithdraw').mockResolvedValue();
    open([account('1', { account_type: 'Live', primary_account: 1 }), account('2', { account_type: 'demo' })]);
    act(() => (inCard('1', 'card-deposit') as HTMLElement).click());
    act(() => (inCard('1', 'card-withdraw') as HTMLElement).click());
    act(() => (inCard('2', 'card-deposit') as HTMLElement).click());
    act(() => (inCard('2', 'card-settings') as HTMLElement).click());
    expect(real).toHaveBeenCalledWith('1');
    expect(withdraw).toHaveBeenCalledWith('1');
    expect(demo).toHaveBeenCalledWith('2');
    // Index 4 is the More tab, where the settings button of a demo card leads.
    expect(onTabChange).toHaveBeenCalledWith(4);
  });

  it('opens the information and menu sheets of a card', () => {
    open([account('1', { primary_account: 1 })]);
    act(() => (inCard('1', 'card-info') as HTMLElement).click());
    expect(screen.getByRole('dialog').textContent).toContain('1:500');
    // Removes the information sheet before the menu is opened. getByRole throws when it finds more
    // than one dialog, so the two must not be up together.
    act(() => overlays.reset());
    act(() => (inCard('1', 'card-menu') as HTMLElement).click());
    expect(screen.getByRole('dialog').querySelector('[data-menu="history"]')).not.toBeNull();
  });

  it('dims the list while the open-account sheet is shown', async () => {
    open([account('1', { primary_account: 1 })]);
    // The same element is checked before and after, which also shows that the sheet dims the list
    // in place and does not mount a new one.
    const list = screen.getByTestId('account-list');
    act(() => screen.getByTestId('dashboard-add-account').click());
    expect(list.classList.contains('dash-list--dimmed')).toBe(true);
    const sheet = screen.getByRole('dialog');
    expect(sheet.textContent).toContain('dashboard_open_account_subtitle');
    act(() => within(sheet).getByRole('button', { name: 'navigation_cancel' }).click());
    // The class goes once the closing of the sheet has reached the controller, which may be after
    // the click returns.
    await waitFor(() => expect(list.classList.contains('dash-list--dimmed')).toBe(false));
  });

  it.each([
    [399, 11],
    [599, 12],
    [600, 13],
  ])('action labels at %i logical pixels are %i units', (width, size) => {
    // The last two rows pin the upper boundary: 599 still gives 12 and 600 already gives 13.
    expect(actionLabelSize(width)).toBe(size);
  });
});

describe('a failed account-list fetch', () => {
  it('shows the error with a retry, never the no-account view; a successful empty reply then shows it', async () => {
    // The refresh is replaced so that the one started after the render cannot change the failure
    // state set below.
    const refresh = vi.spyOn(controller, 'refreshMT5Accounts').mockResolvedValue();
    runInAction(() => {
      controller.accountListFailed = true;
      controller.errorMessage = 'Request failed';
    });
    open([]);
    const alert = screen.getByTestId('account-list-error');
    expect(alert.textContent).toContain('account_list_failed_title');
    expect(alert.textContent).toContain('Request failed');
    expect(screen.queryByTestId('no-account-view')).toBeNull();
    // Forgets the calls made so far but keeps the resolved value, so the assertion after the click
    // is not met by an earlier call.
    refresh.mockClear();
    act(() => within(alert).getByRole('button').click());
    expect(refresh).toHaveBeenCalledWith({ force: true });
    // Clearing the flag while the list stays empty is the state a successful empty reply leaves,
    // and the no-account view may appear only then.
    act(() => runInAction(() => (controller.accountListFailed = false)));
    expect(screen.queryByTestId('account-list-error')).toBeNull();
    expect(screen.getByTestId('no-account-view')).toBeTruthy();
  });

  it('keeps the cards it has under the error', () => {
    runInAction(() => (controller.accountListFailed = true));
    open([account('1')]);
    // These checks run straight after open(), before the animation frame with the real refresh can
    // change the flag.
    expect(screen.getByTestId('account-list-error')).toBeTruthy();
    expect(card('1')).toBeTruthy();
  });
});

describe('no-account view', () => {
  it('invites to open a real or a demo account, both through the choose-account page', () => {
    open([]);
    const view = screen.getByTestId('no-account-view');
    expect(view.textContent).toContain('dashboard_new_account_title');
    expect(view.textContent).toContain('dashboard_new_account_description');
    act(() => screen.getByTestId('open-demo-account').click());
    expect(navigator.current).toBe('/choose-account');
    expect(document.querySelector('[data-route="/choose-account"]')?.textContent).toBe(
      '/choose-account {"isDemo":true}',
    );
    // Going back is needed because the second button is on the dashboard, and the next check must
    // read a newly opened page.
    act(() => navigator.back());
    act(() => screen.getByTestId('open-real-account').click());
    expect(document.querySelector('[data-route="/choose-account"]')?.textContent).toBe('/choose-account null');
  });

  it('can still be pulled to refresh, which also asks the account socket for data', async () => {
    open([]);
    // The refresh that follows the build is done.
    await waitFor(() => expect(controller.lastAccountsFetch).not.toBeNull());
    const refresh = vi.spyOn(controller, 'refreshMT5Accounts');
    const area = screen.getByTestId('dashboard-scroll');
    // The first move of 40 px goes down from the top and so turns the touch into a pull. The
    // second is 280 px from the start, which the resistance turns into 110 * (1 - exp(-280 /
    // 176)), about 88 px and past the trigger of 70.
    fireEvent.touchStart(area, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientX: 100, clientY: 140 }] });
    fireEvent.touchMove(area, { touches: [{ clientX: 100, clientY: 100 + PULL_TRIGGER_PX * 4 }] });
    expect(screen.getByTestId('pull-indicator').getAttribute('data-state')).toBe('pulling');
    fireEvent.touchEnd(area, { touches: [] });
    await waitFor(() => expect(requestAccountData).toHaveBeenCalled());
    expect(refresh).toHaveBeenCalledWith({ force: true });
    // The indicator returns to idle only after the whole refresh promise has settled, including
    // the request to the account socket.
    await waitFor(() => expect(screen.getByTestId('pull-indicator').getAttribute('data-state')).toBe('idle'));
  });

  it('does not refresh on a short pull', async () => {
    open([]);
    // Waits for the refresh that follows the render, so that the spy installed next does not count
    // it.
    await waitFor(() => expect(controller.lastAccountsFetch).not.toBeNull());
    const refresh = vi.spyOn(controller, 'refreshMT5Accounts');
    const area = screen.getByTestId('dashboard-scroll');
    fireEvent.touchStart(area, { touches: [{ clientX: 100, clientY: 100 }] });
    // 30 px of travel becomes about 17 px after resistance, far below the trigger of 70. A finger
    // has to move roughly 178 px to reach it.
    fireEvent.touchMove(area, { touches: [{ clientX: 100, clientY: 130 }] });
    fireEvent.touchEnd(area, { touches: [] });
    expect(refresh).not.toHaveBeenCalled();
  });
});
