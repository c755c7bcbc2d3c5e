/*
 * Renders the loading indicators and checks what reaches the page: accessible status, custom CSS
 * properties, dot counts and overlay fill. A brand flavour is installed afresh before each test,
 * because the default colour depends on it.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Palette } from '../constants/app-colors';
import { FlavorConfig } from '../constants/flavor-config';
import { ButtonLoadingWidget, CommonLoadingWidget, OverlayLoadingWidget } from './loading-views';

beforeEach(() => {
  FlavorConfig.clear();
  FlavorConfig.install('corvane');
});

describe('loading views', () => {
  it('shows the dots alone without a message, in the brand colour by default', () => {
    render(<CommonLoadingWidget size={40} />);
    const status = screen.getByRole('status');
    // The fallback label sits in `aria-label` alone, so it adds no visible text.
    expect(status.textContent).toBe('');
    const dots = screen.getByTestId('rotating-dots');
    expect(dots.style.getPropertyValue('--lv-size')).toBe('40px');
    expect(dots.style.getPropertyValue('--lv-color')).toBe(Palette.svgPlaceholder);
    expect(dots.children).toHaveLength(4);
  });

  it('in overlay mode lets the screen behind show through unless given a background', () => {
    const { unmount } = render(<OverlayLoadingWidget />);
    expect(screen.getByTestId('loading-overlay').style.background).toBe('');
    // Without this the next render would leave two overlays on the page, and `getByTestId` throws
    // on more than one match.
    unmount();
    render(<CommonLoadingWidget isOverlay message="Loading dashboard..." backgroundColor={0x80000000} />);
    // The top byte of the number is alpha: 0x80 is 128, and 128 / 255 rounds to 0.502; the other
    // three bytes are black.
    expect(screen.getByTestId('loading-overlay').style.background).toBe('rgba(0, 0, 0, 0.502)');
    expect(screen.getByRole('status', { name: 'Loading dashboard...' }).textContent).toBe('Loading dashboard...');
  });

  it('button indicator is a wave of three dots in a size × size box', () => {
    render(<ButtonLoadingWidget size={18} color={Palette.white} />);
    const wave = screen.getByTestId('wave-dots');
    expect(wave.style.getPropertyValue('--lv-size')).toBe('18px');
    expect(wave.children).toHaveLength(3);
  });
});
