import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toCss } from '../constants/app-colors';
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
    expect(onTap).toHaveBeenCalledWith();
    expect(pill.getAttribute('aria-checked')).toBe('true');
  });

  it('draws the track and knob from the value it is given', () => {
    const { rerender } = render(<TogglePill value={false} label="Take profit" onTap={() => {}} />);
    const knob = screen.getByTestId('toggle-pill-knob');
    const track = knob.parentElement!;
    expect(track.style.background).toBe('rgba(187, 187, 187, 0.6)');
    const offTransform = knob.style.transform;

    rerender(<TogglePill value label="Take profit" onTap={() => {}} />);
    expect(track.style.background).toBe(toCss(0xffff6b35));
    expect(knob.style.transform).not.toBe(offTransform);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });
});
