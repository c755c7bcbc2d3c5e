/*
 * Drives the account-opening form end to end through the real navigator, overlays and controller,
 * with only the session's createMT5Account replaced by a mock. mount registers two routes, renders
 * the app and puts the form above the main screen; each test then fills fields by label and checks
 * either the request sent or what the page shows. The navigator and overlays are module-level
 * objects shared by the tests, so both are reset after each one. Labels appear as translation keys
 * such as create_account_leverage, which is why queries use them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreateTradingAccountController } from '../../../controllers/create-account-controller';
import { navigator } from '../../../kit/navigator';
import { overlays } from '../../../kit/overlays';
import { PlanModel } from '../../../models/account-plan';
import { Routes } from '../../../navigation/routes';
import { openAccountPages } from '../../../routes/pages-open-account';
import type { Session } from '../../../scopes/session';
import { renderAppWithScopes, testApp } from '../../../scopes/test-scopes';
import { CustomToastService } from '../../../services/custom-toast-service';
import { CreateAccountOfTypeScreen } from './create-account-of-type-screen';

/**
 * Assigned anew before each test; mount copies the current function into the session, so it has to
 * be set before mount runs.
 */
let createMT5Account: ReturnType<typeof vi.fn>;

function mount(open: () => void) {
  // Routes must be known before the render callback navigates by name.
  navigator.setRoutes([
    { name: Routes.trading, page: () => <p>main screen</p> },
    {
      name: Routes.createAccountOfType,
      // Navigating without an argument gives undefined here, which becomes 'demo' before the real
      // page builder is called.
      page: (raw) => openAccountPages[Routes.createAccountOfType]!((raw as string | undefined) ?? 'demo'),
    },
  ]);
  // Holds just the one call the form needs; the cast lets this partial object pass as a Session.
  const session = { accounts: { createMT5Account } } as unknown as Session;
  renderAppWithScopes({ app: testApp(), session }, () => {
    // The main screen goes in first, so the form lies on top of another page as it does in the
    // app.
    void navigator.toNamed(Routes.trading);
    open();
  });
}

/**
 * The id comes back as groupId 2 in the request, and 1:500 is the text the leverage field starts
 * with.
 */
const PLAN = PlanModel.fromJson({ id: 2, plan_title: 'Pro', leverage: '1:500' });

const typeInto = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

beforeEach(() => {
  // The default reply is a success; its number and group are what the dialog must show. The
  // doubled backslash is one character in the string.
  createMT5Account = vi.fn(async () => ({
    status: true,
    data: { account_number: 51100001, group_name: 'real\\pro', account_type: 'live' },
  }));
  vi.spyOn(CustomToastService, 'showError').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The first test ends with its dialog still open, which would otherwise stay on screen for the
  // next test.
  overlays.reset();
  navigator.reset();
  vi.restoreAllMocks();
});

describe('CreateAccountOfTypeScreen', () => {
  it('from a plan: shows its leverage, sends the picked one and opens the congratulations dialog', async () => {
    mount(() => void navigator.push(() => <CreateAccountOfTypeScreen accountType="Pro" plan={PLAN} />));
    expect(screen.getByRole('heading', { name: 'Create new Pro Account' })).toBeTruthy();
    const leverage = screen.getByLabelText('create_account_leverage') as HTMLInputElement;
    expect([leverage.value, leverage.readOnly]).toEqual(['1:500', true]);
    expect((screen.getByLabelText('create_account_currency') as HTMLInputElement).value).toBe('USD');

    // The field is read-only, so a click opens the picker instead of allowing typing.
    fireEvent.click(leverage);
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual([
      '1:100',
      '1:200',
      '1:300',
      '1:400',
      '1:500',
      '1:600',
      '1:700',
      '1:800',
      '1:900',
      '1:1000',
    ]);
    expect(screen.getByRole('option', { name: '1:500' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('Select create_account_leverage')).toBeTruthy();
    fireEvent.click(screen.getByRole('option', { name: '1:300' }));
    // The picker hands its choice back through a promise, so the field changes only after the
    // click has returned.
    await waitFor(() => expect(leverage.value).toBe('1:300'));

    typeInto('create_account_create_mt5_password', 'Trade!2025');
    typeInto('create_account_investor_password', 'Watch!2025');
    fireEvent.click(screen.getByRole('button', { name: 'Create Account' }));
    expect(await screen.findByText('Congratulations!')).toBeTruthy();
    // Group 2 is the plan's id, and 1:300 is the picked value rather than the 1:500 the field
    // began with.
    expect(createMT5Account).toHaveBeenCalledWith({
      groupId: 2,
      mainPassword: 'Trade!2025',
      investorPassword: 'Watch!2025',
      leverage: '1:300',
    });
    expect(screen.getByTestId('new-account-number').textContent).toBe('51100001');
    expect(screen.getByText('real\\pro')).toBeTruthy();
  });

  it('the password fields start hidden and their eye buttons show them', () => {
    mount(() => void navigator.push(() => <CreateAccountOfTypeScreen accountType="Pro" plan={PLAN} />));
    const trading = screen.getByLabelText('create_account_create_mt5_password') as HTMLInputElement;
    expect(trading.type).toBe('password');
    // Buttons come in document order, so the first eye belongs to the trading password; the
    // investor field must stay hidden when it is pressed.
    const eyes = screen.getAllByRole('button', { name: 'common_show_password' });
    fireEvent.click(eyes[0]);
    expect(trading.type).toBe('text');
    expect((screen.getByLabelText('create_account_investor_password') as HTMLInputElement).type).toBe('password');
  });

  it('disables the button while the request runs', async () => {
    // The promise executor runs at once, so finish is set by the time the test calls it; the
    // assertion tells the compiler so.
    let finish!: (v: unknown) => void;
    createMT5Account.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    mount(() => void navigator.push(() => <CreateAccountOfTypeScreen accountType="Pro" plan={PLAN} />));
    typeInto('create_account_create_mt5_password', 'Trade!2025');
    typeInto('create_account_investor_password', 'Watch!2025');
    const button = screen.getByRole('button', { name: 'Create Account' }) as HTMLButtonElement;
    fireEvent.click(button);
    await waitFor(() => expect(button.disabled).toBe(true));
    // A second click during the request must not send another one; the call count at the end
    // proves it.
    fireEvent.click(button);
    // A null reply also ends the loading state, and act lets the resulting updates settle before
    // the button is checked.
    await act(async () => finish(null));
    expect(button.disabled).toBe(false);
    expect(createMT5Account).toHaveBeenCalledTimes(1);
  });

  it('through its route without an argument: a demo form with no plan, so group 0 and no leverage', async () => {
    mount(() => void navigator.toNamed(Routes.createAccountOfType));
    expect(await screen.findByRole('heading', { name: 'Create new demo Account' })).toBeTruthy();
    expect((screen.getByLabelText('create_account_leverage') as HTMLInputElement).value).toBe('');
    typeInto('create_account_create_mt5_password', 'Trade!2025');
    typeInto('create_account_investor_password', 'Watch!2025');
    fireEvent.click(screen.getByRole('button', { name: 'Create Account' }));
    await waitFor(() => expect(createMT5Account).toHaveBeenCalled());
    // Only these two fields are compared. With no plan the group falls back to 0, and leverage
    // stays null because nothing was picked.
    expect(createMT5Account.mock.calls[0][0]).toMatchObject({ groupId: 0, leverage: null });
  });

  it('leaving the form, also by a stack replacement, ends its controller and the passwords with it', async () => {
    // The controller is created inside the screen, so the spy sits on the prototype; without a
    // replacement body the real dispose still runs.
    const ended = vi.spyOn(CreateTradingAccountController.prototype, 'dispose');
    mount(() => void navigator.push(() => <CreateAccountOfTypeScreen accountType="Pro" plan={PLAN} />));
    typeInto('create_account_create_mt5_password', 'Trade!2025');
    await act(async () => void navigator.offAllNamed(Routes.trading));
    await waitFor(() => expect(ended).toHaveBeenCalledTimes(1));
    // mock.contexts keeps the object each call ran on, which gives access to the ended controller
    // and its emptied password.
    expect((ended.mock.contexts[0] as CreateTradingAccountController).tradingPassword).toBe('');
  });
});
