/*
 * Renders the brand preview screen against the real flavor configuration and checks what it shows,
 * how its buttons switch brands, and that it stays empty outside development. Before each test one
 * known brand and an in-memory log are installed, and afterwards the log sink and stubbed
 * environment go back, so a switch made in one test can't decide another's result.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColors, toCss } from '../constants/app-colors';
import { currentBrand } from '../constants/brand';
import { Flavor, FlavorConfig } from '../constants/flavor-config';
import { AppNotificationController } from '../controllers/app-notification-controller';
import { MemoryDevLog, setDevLogSinkForTests } from '../platform/dev-log';
import { installTestNotices } from '../test-ports';
import { BrandTestScreen } from './brand-test-screen';

let log: MemoryDevLog;

beforeEach(() => {
  FlavorConfig.clear();
  FlavorConfig.install(Flavor.mirelta);
  log = new MemoryDevLog();
  setDevLogSinkForTests(log.sink);
});
afterEach(() => {
  setDevLogSinkForTests();
  vi.unstubAllEnvs();
});

describe('BrandTestScreen', () => {
  it('previews the installed brand', () => {
    render(<BrandTestScreen />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('🎨 Mirelta Brand Test');
    expect(screen.getByText('🎯 Current Brand: Mirelta')).toBeTruthy();
    expect(screen.getByText('App Title: Mirelta Trading')).toBeTruthy();
    // The swatch's label is built as "#" plus toHex6, so this lookup also pins toCss to the same
    // text for an opaque colour.
    expect(screen.getByRole('img', { name: `Primary Color ${toCss(0xff071a2d)}` })).toBeTruthy();
    expect(screen.getByRole('img', { name: `Secondary Color ${toCss(0xffe8f0f5)}` })).toBeTruthy();
  });

  it('switches brand and announces it when notifications are registered', () => {
    const notifications = installTestNotices(new AppNotificationController());
    const shown = vi.spyOn(notifications, 'showSuccess').mockReturnValue('id');
    render(<BrandTestScreen />);
    fireEvent.click(screen.getByRole('button', { name: '🟠 Wendral' }));
    expect(AppColors.primary).toBe(0xffff6b35);
    expect(shown).toHaveBeenCalledWith('Switched to Wendral (Orange)', { title: 'Brand Changed!' });
    // The next brand is counted from the one just installed, so this step relies on the Wendral
    // click above.
    fireEvent.click(screen.getByRole('button', { name: '🔄 Quick Switch to Next Brand' }));
    expect(currentBrand().flavor).toBe(Flavor.sarnick);
    expect(shown).toHaveBeenLastCalledWith('Switched to next brand', { title: 'Quick Switch!' });
  });

  it('switches without a notification controller', () => {
    // No notice sink is installed by this test; the switch must still go through when there is
    // nobody to announce it.
    render(<BrandTestScreen />);
    fireEvent.click(screen.getByRole('button', { name: '🟢 Dunvey' }));
    expect(currentBrand().flavor).toBe(Flavor.sarnick);
  });

  it('renders nothing outside development builds and says why', () => {
    // The stub has to come before render, because the screen asks whether brand tools are enabled
    // while rendering.
    vi.stubEnv('DEV', false);
    const { container } = render(<BrandTestScreen />);
    expect(container.innerHTML).toBe('');
    expect(log.entries.map((e) => e.message)).toContain('BrandTestScreen: available in development builds only');
  });
});
