/*
 * Renders the account header and its picker inside a session the test fills, and checks the
 * figure, the loading dots, the type chip and switching accounts. The shared state is `parts`: it
 * is emptied before each test, filled with controllers by the test, and handed to the header
 * through SessionContext, so it must be filled before mounting. The account stub is a MobX
 * observable, so a change to it inside act redraws the views that read it. Rules without a view,
 * such as the picker's height, are checked as plain functions.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { observable, observableRef } from 'mobx';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardController } from '../controllers/dashboard-controller';
import { OverlayHost, overlays } from '../kit/overlays';
import { ScopeProvider } from '../kit/scope';
import { MT5Account } from '../models/mt5-account';
import { SessionContext } from '../scopes/hooks';
import type { Session } from '../scopes/session';
import { parseAccountArray } from '../services/trade-engine';
import {
  _getAccountTypeText,
  AccountHeaderWidget,
  isLiveType,
  pickerBalance,
  pickerHeightFactor,
} from './account-header';

/**
 * Entries in `fields` come last, so they override the live type and the 250.5 balance.
 */
function account(number: string, fields: Record<string, unknown> = {}): MT5Account {
  return MT5Account.fromJson({ meta_account_number: number, account_type: 'live', balance: '250.5', ...fields });
}

interface AccountsStub {
  mt5Accounts: MT5Account[];
  activeMT5Account: MT5Account | null;
  isLoading: boolean;
  setActiveMT5Account: ReturnType<typeof vi.fn>;
  resetToDefaultAccounts: ReturnType<typeof vi.fn>;
}

/** The session parts the header reads; a test sets the ones it needs. */
let parts: { accounts?: unknown; dashboard?: DashboardController } = {};

/** Renders inside a session made of `parts`, as a signed-in page does. */
const mount = (ui: ReactElement) =>
  render(ui, {
    wrapper: ({ children }) => (
      <ScopeProvider scope={SessionContext} value={parts as unknown as Session}>
        {children}
      </ScopeProvider>
    ),
  });

function registerAccounts(list: MT5Account[], active: MT5Account | null): AccountsStub {
  // The active account is tracked by reference, and the two mocks are kept out of the observable:
  // MobX would otherwise wrap them as actions, and expect would no longer be handed the spies.
  const stub = observable<AccountsStub>(
    {
      mt5Accounts: list,
      activeMT5Account: active,
      isLoading: false,
      setActiveMT5Account: vi.fn().mockResolvedValue(undefined),
      resetToDefaultAccounts: vi.fn().mockResolvedValue(undefined),
    },
    { activeMT5Account: observableRef, setActiveMT5Account: false, resetToDefaultAccounts: false },
  );
  parts.accounts = stub;
  return stub;
}

beforeEach(() => {
  parts = {};
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The overlays object is shared by the whole module, so a sheet left open would carry over into
  // the next test.
  overlays.reset();
});

const figure = () => screen.getByTestId('header-figure');
const chip = () => screen.getByTestId('header-type-chip');

describe('account header', () => {
  it('without any account reads LIVE in the primary colour, "No Account" and $0.00, with no loading dots', () => {
    mount(<AccountHeaderWidget />);
    expect(chip().textContent).toBe('LIVE');
    // With no account the text falls back to "Live" but isLiveType gives false, so the chip reads
    // LIVE without the live mark.
    expect(chip().hasAttribute('data-live')).toBe(false);
    expect(screen.getByTestId('header-number').textContent).toBe('No Account');
    expect(figure().textContent).toBe('$0.00');
    expect(screen.queryByTestId('header-loading')).toBeNull();
  });

  it('while its figure is on its way (an account switch) shows the dots and no other figure', () => {
    registerAccounts([account('5001', { equity: '900.00' })], account('5001', { equity: '900.00' }));
    const { rerender } = mount(<AccountHeaderWidget loading />);
    expect(screen.getByTestId('header-loading')).toBeTruthy();
    expect(screen.queryByTestId('header-figure')).toBeNull();
    rerender(<AccountHeaderWidget profitLoss={-12.5} />);
    // The rerender leaves `loading` at its default of false, and a given profit and loss wins over
    // the equity of 900.00.
    expect(figure().textContent).toBe('$-12.50');
  });

  it('the picker shows the live balance of an account where the account channel has one', () => {
    // A live figure is cut to two decimals, while the list's balance is shown as sent, hence
    // "250.5" and not "250.50".
    expect([pickerBalance(account('5001'), 9782.494), pickerBalance(account('5001'), undefined)]).toEqual([
      '9782.49',
      '250.5',
    ]);
  });

  it('falls back to the dashboard primary account and waits with dots for the first live row', async () => {
    const dashboard = new DashboardController();
    // Replaced by an empty function. The header calls it from an animation frame after rendering,
    // so the check below has to wait for it.
    const ensure = vi.spyOn(dashboard, 'ensureWebSocketInitialized').mockImplementation(() => {});
    // An equity of 0.00 with no live row and no profit and loss is the combination that brings up
    // the dots.
    dashboard.mt5Accounts.replace([account('5001', { account_type: 'demo', equity: '0.00', primary_account: 1 })]);
    parts.dashboard = dashboard;
    mount(<AccountHeaderWidget />);
    expect(chip().textContent).toBe('DEMO');
    expect(screen.getByTestId('header-number').textContent).toBe('5001');
    expect(screen.getByTestId('header-loading')).toBeTruthy();
    await waitFor(() => expect(ensure).toHaveBeenCalled());

    const parsed = parseAccountArray(['ac', 5001, 5000, 0, 5012.345, 0, 5012.345, 0, 12.345, 0]);
    act(() => {
      // Once the row is stored the header has live figures, so the dots go and the equity 5012.345
      // reads $5012.35.
      if (parsed) dashboard.accountInfos.set(parsed.key, parsed.info);
    });
    expect(screen.queryByTestId('header-loading')).toBeNull();
    expect(figure().textContent).toBe('$5012.35');
  });

  // Zero counts as a profit because the sign test is >= 0. The equity of 0.00 would bring up the
  // dots, but a given profit and loss rules them out, even when it is 0.
  it.each([
    [-12.5, '$-12.50', 'loss'],
    [0, '$0.00', 'profit'],
    [12.345, '$12.35', 'profit'],
  ])('a profit and loss of %d reads %s as a %s, without dots', (profitLoss, text, sign) => {
    registerAccounts([account('1', { equity: '0.00' })], account('1', { equity: '0.00' }));
    mount(<AccountHeaderWidget profitLoss={profitLoss} />);
    expect(figure().textContent).toBe(text);
    expect(figure().dataset.sign).toBe(sign);
    expect(screen.queryByTestId('header-loading')).toBeNull();
  });

  // This helper gives "Live" in mixed case; the header upper-cases the result again, which is why
  // its chip reads LIVE.
  it.each([
    ['live', 'Live', true],
    ['LiVe', 'Live', true],
    ['demo', 'DEMO', false],
    ['Demo', 'DEMO', false],
    ['cent', 'CENT', false],
    ['', '', false],
  ])('account type %j gives %j (live chip: %s)', (type, text, live) => {
    expect(_getAccountTypeText(account('1', { account_type: type }))).toBe(text);
    expect(isLiveType(account('1', { account_type: type }))).toBe(live);
  });

  // The factor has a floor and a ceiling: one account takes as much as two, and six no more than
  // five.
  it.each([
    [1, 0.35],
    [2, 0.35],
    [3, 0.45],
    [4, 0.55],
    [5, 0.65],
    [6, 0.65],
  ])('the picker for %i accounts takes %d of the screen height', (count, factor) => {
    expect(pickerHeightFactor(count)).toBe(factor);
  });
});

describe('account picker', () => {
  // OverlayHost has to be mounted beside the header, because the sheet is shown through overlays
  // and not drawn by the header itself. Opening the picker also asks the controller once to reset
  // to the default accounts.
  function openPicker(stub: AccountsStub) {
    mount(
      <>
        <AccountHeaderWidget />
        <OverlayHost />
      </>,
    );
    act(() => screen.getByTestId('header-account').click());
    expect(stub.resetToDefaultAccounts).toHaveBeenCalledTimes(1);
    return screen.getByTestId('account-picker');
  }
  const row = (picker: HTMLElement, number: string) =>
    picker.querySelector(`[data-picker-account="${number}"]`) as HTMLElement;

  it('switches to the chosen account through the account controller and closes', async () => {
    const live = account('1', { primary_account: 1 });
    const stub = registerAccounts([live, account('2', { account_type: 'Live' })], live);
    const picker = openPicker(stub);
    expect(within(row(picker, '1')).getByText('ACTIVE')).toBeTruthy();
    expect(row(picker, '2').textContent).toContain('ID: 2');
    // The session has no dashboard here, so there is no live balance and the row shows the list's
    // own text.
    expect(row(picker, '2').textContent).toContain('$250.5');
    // The header treats any spelling of live as live, the picker only "live" exactly.
    expect((row(picker, '2').firstElementChild as HTMLElement).style.background).toBe('var(--c-success)');

    act(() => within(row(picker, '2')).getByRole('radio').click());
    expect(stub.setActiveMT5Account).toHaveBeenCalledWith('2');
    // The sheet is closed before the switch is requested, and a failed switch would not bring it
    // back.
    await waitFor(() => expect(screen.queryByTestId('account-picker')).toBeNull());
  });

  it('does nothing for the active account, and nothing while the controller is loading', () => {
    const first = account('1', { primary_account: 1 });
    const stub = registerAccounts([first, account('2')], first);
    const picker = openPicker(stub);
    // This radio is already checked, so a click brings no change event; choose would also return
    // early for the active number.
    act(() => within(row(picker, '1')).getByRole('radio').click());
    expect(stub.setActiveMT5Account).not.toHaveBeenCalled();

    act(() => {
      stub.isLoading = true;
    });
    // While loading, the spinner takes the place of the whole list, so there is no radio to click.
    expect(screen.getByTestId('account-picker').querySelector('[role="status"]')).not.toBeNull();
    act(() => {
      stub.isLoading = false;
    });
    // The radio is fetched while the list is still drawn, and only then is the flag raised,
    // without act. The click must be refused all the same, because choose reads isLoading from the
    // controller at that moment and not from the last render. The sheet stays open since that
    // check comes before close.
    const radio = within(row(screen.getByTestId('account-picker'), '2')).getByRole('radio');
    stub.isLoading = true;
    act(() => radio.click());
    expect(stub.setActiveMT5Account).not.toHaveBeenCalled();
    expect(screen.getByTestId('account-picker')).toBeTruthy();
  });

  it('sizes itself by the number of accounts', () => {
    const list = ['1', '2', '3', '4', '5', '6'].map((n) => account(n));
    // Six accounts lie past the last step of the height rule, so five would give the same height.
    const picker = openPicker(registerAccounts(list, list[0]));
    // 65% of the 812-unit frame height.
    expect(picker.style.height).toBe('calc(527.8 * var(--h))');
  });
});
