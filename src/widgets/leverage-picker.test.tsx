/*
 * Checks the height cap as plain arithmetic, then drives the picker through a mounted
 * `OverlayHost` as a user would. Each picker test opens the sheet, acts on its rows or close
 * button, and only then awaits the promise. The overlay state is shared by the tests, so it is
 * reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OverlayHost, overlays } from '../kit/overlays';
import { leverageSheetMaxHeight, showLeveragePicker } from './leverage-picker';

afterEach(() => overlays.reset());

describe('leverageSheetMaxHeight', () => {
  it.each([
    [6, 812, 416],
    [1, 812, 200],
    [20, 812, 568.4],
    [6, 500, 350],
  ])('%d rows on a screen %d high: %d', (count, screenHeight, height) => {
    // With 6 rows, 6 × 56 + 80 = 416 fits under 70 % of 812; 1 row gives 136, raised to 200; 20
    // rows give 1200, cut to 568.4. The comparison is approximate because the share is a
    // floating-point product.
    expect(leverageSheetMaxHeight(count, screenHeight)).toBeCloseTo(height, 5);
  });
});

describe('showLeveragePicker', () => {
  beforeEach(() => {
    render(<OverlayHost />);
  });

  const open = (selected: number | undefined) => {
    // The `!` is needed because the compiler cannot tell that the callback below assigns this
    // before the return.
    let result!: Promise<number | undefined>;
    act(() => {
      result = showLeveragePicker<number>({
        title: 'Select Leverage',
        options: [30, 50, 100],
        selected,
        format: (v) => `1:${v}`,
      });
    });
    // Handed back pending: awaiting it here would hang, as nothing has been chosen yet.
    return result;
  };

  it('lists the options in order with only the chosen one selected; a tap resolves with it', async () => {
    const result = open(50);
    const options = screen.getAllByRole('option');
    expect(options.map((o) => [o.textContent, o.getAttribute('aria-selected')])).toEqual([
      ['1:30', 'false'],
      ['1:50', 'true'],
      ['1:100', 'false'],
    ]);
    expect(screen.getByRole('listbox', { name: 'Select Leverage' })).toBeTruthy();
    fireEvent.click(options[2]);
    expect(await result).toBe(100);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('a value outside the options selects none; Enter picks the focused row; the close button picks nothing', async () => {
    const picked = open(200);
    expect(screen.getAllByRole('option').every((o) => o.getAttribute('aria-selected') === 'false')).toBe(true);
    fireEvent.keyDown(screen.getByRole('option', { name: '1:30' }), { key: 'Enter' });
    expect(await picked).toBe(30);

    const closed = open(30);
    fireEvent.click(screen.getByRole('button', { name: 'common_close' }));
    expect(await closed).toBeUndefined();
  });
});
