/*
 * Exercises the account screen through its rendered roles and labels, with a stub in place of the
 * session's account controller. Before each test a fresh observable stub is built, the routes are
 * registered and the app is rendered with the account page pushed over a home page. Tests then
 * either change the stub's observable fields to drive the view, or click through the view and
 * check which stub method was called. The stub methods resolve without touching the list, so a
 * test that needs other records has to set them itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { observable, observableRef } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../kit/navigator';
import { overlays } from '../../kit/overlays';
import { AccountModel } from '../../models/account-model';
import type { Session } from '../../scopes/session';
import { renderAppWithScopes, testApp } from '../../scopes/test-scopes';
import { parseBalance } from './account-management-dialogs';
import { AccountManagementScreen } from './account-management-screen';

/**
 * Its balance has one decimal, so the expected text "1250.70" also checks the padding to two
 * places.
 */
const real = new AccountModel({
  id: '124796510',
  type: 'REAL',
  balance: 1250.7,
  createdAt: new Date(),
  isActive: true,
});
const demo = new AccountModel({ id: '321587053', type: 'DEMO', balance: 5021.96, createdAt: new Date() });

interface Stub {
  accounts: AccountModel[];
  activeAccount: AccountModel | null;
  isLoading: boolean;
  loadAccounts: ReturnType<typeof vi.fn>;
  setActiveAccount: ReturnType<typeof vi.fn>;
  deleteAccount: ReturnType<typeof vi.fn>;
  addAccount: ReturnType<typeof vi.fn>;
}

/**
 * Reassigned before each test, so call counts and changed fields do not carry over from one test
 * to the next.
 */
let stub: Stub;

beforeEach(() => {
  // The view re-renders on stub changes only because the data fields are observable. The active
  // account is held by reference, and the mocks are marked false so that MobX leaves them as plain
  // properties and expectations reach the original vi.fn objects.
  stub = observable<Stub>(
    {
      accounts: [real, demo],
      activeAccount: real,
      isLoading: false,
      loadAccounts: vi.fn().mockResolvedValue(undefined),
      setActiveAccount: vi.fn().mockResolvedValue(undefined),
      deleteAccount: vi.fn().mockResolvedValue(undefined),
      addAccount: vi.fn().mockResolvedValue(undefined),
    },
    {
      activeAccount: observableRef,
      loadAccounts: false,
      setActiveAccount: false,
      deleteAccount: false,
      addAccount: false,
    },
  );

  navigator.setRoutes([
    { name: '/home', page: () => <p>home</p> },
    { name: '/account-management', page: () => <AccountManagementScreen /> },
  ]);
  // Home is pushed first so that the account page has a route beneath it.
  renderAppWithScopes({ app: testApp(), session: { accounts: stub } as unknown as Session }, () => {
    void navigator.toNamed('/home');
    void navigator.toNamed('/account-management');
  });
});

// The overlays and the navigator are module-level objects shared by the tests, so an open dialog
// or a pushed route would otherwise leak into the next one.
afterEach(() => {
  overlays.reset();
  navigator.reset();
});

const card = (id: string) => document.querySelector(`[data-local-account="${id}"]`) as HTMLElement;

describe('account management screen', () => {
  it('loads the local store and lists its records, the active one marked and not tappable', () => {
    expect(stub.loadAccounts).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Account Management' })).toBeTruthy();
    expect(card(real.id).textContent).toContain('REAL Account');
    expect(card(real.id).textContent).toContain('ID: 124796510');
    expect(card(real.id).textContent).toContain('wallet_balance: USD 1250.70');
    expect(within(card(real.id)).getByText('Active')).toBeTruthy();
    // One check covers both the row and the menu: neither may be a button on the active card.
    expect(within(card(real.id)).queryByRole('button')).toBeNull();

    // Index 0 is the row itself; the menu button follows it in document order.
    act(() => (within(card(demo.id)).getAllByRole('button')[0] as HTMLElement).click());
    expect(stub.setActiveAccount).toHaveBeenCalledWith(demo.id);
  });

  it('shows the spinner while loading and the empty text without records', () => {
    act(() => {
      stub.isLoading = true;
    });
    expect(screen.getByRole('status')).toBeTruthy();
    act(() => {
      stub.isLoading = false;
      stub.accounts = [];
    });
    expect(screen.getByText('account_management_no_accounts')).toBeTruthy();
  });

  it('activates from the menu and asks before deleting', async () => {
    // A function, so the button is looked up again for each of the two openings.
    const menuButton = () => within(card(demo.id)).getByRole('button', { name: /account_management_options/ });
    act(() => menuButton().click());
    act(() => screen.getByRole('menuitem', { name: 'account_management_set_active' }).click());
    expect(stub.setActiveAccount).toHaveBeenCalledWith(demo.id);

    act(() => menuButton().click());
    act(() => screen.getByRole('menuitem', { name: 'account_management_delete' }).click());
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Are you sure you want to delete DEMO account 321587053?');
    act(() => within(dialog).getByRole('button', { name: 'account_management_delete' }).click());
    // The dialog may leave the page some time after the click, so its removal is awaited.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stub.deleteAccount).toHaveBeenCalledWith(demo.id);
  });

  it('adds a record only once a type is chosen and a balance typed; a non-number balance is 0', async () => {
    act(() => screen.getByRole('button', { name: 'account_management_add_new_account_title' }).click());
    const dialog = screen.getByRole('dialog');
    const add = within(dialog).getByRole('button', { name: 'account_management_add' }) as HTMLButtonElement;
    expect(add.disabled).toBe(true);
    fireEvent.click(within(dialog).getByRole('button', { name: /account_management_account_type/ }));
    await act(async () => screen.getByRole('option', { name: 'DEMO' }).click());
    // A type alone is not enough; the balance is still empty.
    expect(add.disabled).toBe(true);
    fireEvent.change(within(dialog).getByLabelText('Initial Balance'), { target: { value: 'abc' } });
    act(() => add.click());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const record = stub.addAccount.mock.calls[0][0] as AccountModel;
    expect(record).toMatchObject({ type: 'DEMO', balance: 0, currency: 'USD', isActive: false, metadata: {} });
    // The id is a millisecond timestamp, which currently has 13 digits.
    expect(record.id).toMatch(/^\d{12,}$/);
  });

  it.each([
    ['250.5', 250.5],
    [' 42 ', 42],
    ['1e3', 1000],
    ['12abc', 0],
    ['', 0],
  ])('reads the balance %j as %d', (text, value) => {
    expect(parseBalance(text)).toBe(value);
  });
});
