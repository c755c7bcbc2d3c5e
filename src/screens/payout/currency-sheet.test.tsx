/*
 * Renders the currency sheet on a real controller whose list is set by hand, then checks what the
 * user sees and what lands back on the controller. The sheet is driven through its rows, its
 * search box and its retry button, with the load itself replaced by a spy. A last table checks the
 * height calculation by plain numbers, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppNotificationController } from '../../controllers/app-notification-controller';
import { KycBankController } from '../../controllers/kyc/payout-method-controller';
import { CurrencySelectionSheet, currencySheetSize } from './currency-sheet';

/**
 * The list is written before rendering, so the first render has its rows; c is returned so a test
 * can change its state later.
 */
function sheet(list: string[]) {
  const c = new KycBankController({ notices: new AppNotificationController() });
  c.currencyList = list;
  const onClose = vi.fn();
  render(<CurrencySelectionSheet controller={c} onClose={onClose} />);
  return { c, onClose };
}

describe('currency sheet', () => {
  it('marks no row when the chosen currency is not listed, and writes a tapped row back', () => {
    const { c, onClose } = sheet(['EUR', 'GBP']);
    expect(screen.queryAllByRole('option', { selected: true })).toHaveLength(0);
    fireEvent.click(screen.getByText('GBP'));
    expect(c.currency).toBe('GBP');
    expect(onClose).toHaveBeenCalled();
  });

  it('filters from the second character, untrimmed', () => {
    sheet(['USD', 'USDT', 'EUR']);
    const search = screen.getByRole('textbox');
    fireEvent.change(search, { target: { value: 'u' } });
    expect(screen.getAllByRole('option')).toHaveLength(3);
    // The trailing space stays in the query, so 'usd ' matches neither USD nor USDT.
    fireEvent.change(search, { target: { value: 'usd ' } });
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });

  it('says when the currencies could not be loaded, and loads them again on "Try again"', () => {
    const { c } = sheet([]);
    const load = vi.spyOn(c, 'fetchCurrencyList').mockResolvedValue();
    // act lets the observer re-render before the retry button is looked up.
    act(() => {
      c.currencyError = 'Server Error';
    });
    fireEvent.click(screen.getByTestId('load-failed-retry'));
    expect(load).toHaveBeenCalledTimes(1);
    act(() => {
      c.currencyError = null;
      c.currencyList = ['USD'];
    });
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(screen.getAllByRole('option')).toHaveLength(1);
  });

  it.each([
    [800, false, 520],
    [800, true, 600],
    [310, false, 300],
  ])('usable %i (keyboard %s) gives at most %i', (usable, keyboard, max) => {
    expect(currencySheetSize(usable, keyboard).max).toBe(max);
    expect(currencySheetSize(usable, keyboard).list).toBeGreaterThanOrEqual(150);
  });
});
