import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorView, navigator, useRouteArgs } from '../../../kit/navigator';
import { Routes } from '../../../navigation/routes';
import { OpenAccountScreen } from './open-account-screen';

/**
 * Prints the route argument, so "form for real" proves that the chosen kind travelled with the
 * navigation.
 */
function FormStandIn() {
  return <p>form for {String(useRouteArgs())}</p>;
}

beforeEach(() => {
  navigator.setRoutes([
    { name: Routes.trading, page: () => <p>main screen</p> },
    { name: Routes.openAccount, page: () => <OpenAccountScreen /> },
    { name: Routes.createAccountOfType, page: () => <FormStandIn /> },
  ]);
  render(<NavigatorView />);
  // The view is already mounted, so act is needed to let it draw the pages pushed here.
  act(() => {
    void navigator.toNamed(Routes.trading);
    void navigator.toNamed(Routes.openAccount);
  });
});

afterEach(() => {
  navigator.reset();
});

const tile = (name: string) => screen.getByRole('radio', { name });
/**
 * Gives one string per tile in screen order, for example "Real Account:false", so label, order and
 * state are compared at once.
 */
const checked = () => screen.getAllByRole('radio').map((r) => `${r.textContent}:${r.getAttribute('aria-checked')}`);

describe('OpenAccountScreen', () => {
  it('starts with no tile chosen and a button that does nothing', () => {
    expect(checked()).toEqual(['Real Account:false', 'dashboard_demo:false']);
    const button = screen.getByRole('button', { name: 'Select Account Type' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(navigator.current).toBe(Routes.openAccount);
  });

  it('a later tap moves the choice; "Next" opens the form with the chosen type', () => {
    fireEvent.click(tile('dashboard_demo'));
    fireEvent.click(tile('Real Account'));
    expect(checked()).toEqual(['Real Account:true', 'dashboard_demo:false']);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'onboarding_next' })));
    expect(navigator.stackNames).toEqual([Routes.trading, Routes.openAccount, Routes.createAccountOfType]);
    expect(screen.getByText('form for real')).toBeTruthy();
  });

  it('the back arrow closes it', () => {
    act(() => fireEvent.click(screen.getByRole('button', { name: 'common_back' })));
    expect(navigator.stackNames).toEqual([Routes.trading]);
  });
});
