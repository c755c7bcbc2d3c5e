/*
 * Renders the pill into a simulated DOM and checks that it holds no state of its own: a tap goes
 * out through `onTap`, and `aria-checked` follows the `value` prop alone.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FlavorConfig } from '../constants/flavor-config';
import { TogglePill } from './toggle-pill';

beforeEach(() => {
  FlavorConfig.clear();
  FlavorConfig.install('wendral');
});

describe('TogglePill', () => {
  it('reports a tap once and leaves the value to its owner', () => {
    const onTap = vi.fn();
    render(<TogglePill value label="Stop loss" onTap={onTap} />);
    const pill = screen.getByRole('switch', { name: 'Stop loss' });
    expect(pill.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(pill);
    expect(onTap).toHaveBeenCalledTimes(1);
    // No arguments at all: passing `onTap` straight to `onClick` would hand it the click event and
    // fail here.
    expect(onTap).toHaveBeenCalledWith();
    // Still on, because nothing has rendered the pill again with a new `value`.
    expect(pill.getAttribute('aria-checked')).toBe('true');
  });

  it('shows the value it is given, again after the owner flips it', () => {
    const { rerender } = render(<TogglePill value={false} label="Take profit" onTap={() => {}} />);
    expect(screen.getByRole('switch', { name: 'Take profit' }).getAttribute('aria-checked')).toBe('false');
    rerender(<TogglePill value label="Take profit" onTap={() => {}} />);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });
});
