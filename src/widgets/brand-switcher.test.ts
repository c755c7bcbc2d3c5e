/*
 * Exercises BrandSwitcher against the real FlavorConfig and reads its log lines from memory. The
 * installed brand, the log sink and the DEV flag are shared state, so the brand is cleared and a
 * new log set before each test, and the sink and flag are reset after it. Otherwise one test's
 * setup would leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColors, toCss } from '../constants/app-colors';
import { currentBrand } from '../constants/brand';
import { Flavor, FlavorConfig } from '../constants/flavor-config';
import { MemoryDevLog, setDevLogSinkForTests } from '../platform/dev-log';
import { BrandSwitcher } from './brand-switcher';

let log: MemoryDevLog;

beforeEach(() => {
  FlavorConfig.clear();
  log = new MemoryDevLog();
  setDevLogSinkForTests(log.sink);
});
afterEach(() => {
  setDevLogSinkForTests();
  vi.unstubAllEnvs();
});

/**
 * A function, because log is replaced before each test and grows during it; a stored array would
 * go stale.
 */
const lines = () => log.entries.map((e) => e.message);

describe('BrandSwitcher', () => {
  it('installs the brand, AppColors follows, and prints what it installed', () => {
    FlavorConfig.install(Flavor.mirelta);
    BrandSwitcher.switchToWendral();
    expect(currentBrand().flavor).toBe(Flavor.wendral);
    expect(AppColors.primary).toBe(0xffff6b35);
    expect(BrandSwitcher.isWendral).toBe(true);
    expect(lines()).toEqual([
      '🎨 Switched to Wendral brand (Orange theme)',
      '   Primary Color: Color(0xffff6b35)',
      '   App Name: Wendral',
      `   🟠 Colors: Orange ${toCss(0xffff6b35)}, Secondary ${toCss(0xfffff3e0)}, Accent ${toCss(0xffe65100)}`,
    ]);
  });

  it('switches to Dunvey by installing sarnick', () => {
    BrandSwitcher.switchToDunvey();
    expect(BrandSwitcher.isSarnick).toBe(true);
    expect(AppColors.primary).toBe(0xff4a0c54);
    expect(lines()[0]).toBe('🎨 Switched to Dunvey brand (Green theme)');
  });

  it('quick switch cycles from mirelta back to mirelta through corvane', () => {
    FlavorConfig.install(Flavor.mirelta);
    const seen: Flavor[] = [];
    // The cycle has six brands, so the sixth press is back at mirelta and the seventh shows that
    // it starts over with corvane.
    for (let i = 0; i < 7; i++) {
      BrandSwitcher.quickSwitchBrand();
      seen.push(currentBrand().flavor);
    }
    expect(seen).toEqual(['corvane', 'wendral', 'sarnick', 'belvio', 'quellor', 'mirelta', 'corvane']);
    expect(lines().filter((l) => l === '🔄 Quick switched to next brand!')).toHaveLength(7);
  });

  it('quick switch from halvern goes to corvane', () => {
    // halvern is not one of the six brands in the cycle above, so this pins where a switch from
    // outside it lands.
    FlavorConfig.install(Flavor.halvern);
    BrandSwitcher.quickSwitchBrand();
    expect(BrandSwitcher.isCorvane).toBe(true);
  });

  it('changes nothing outside development builds', () => {
    // The stub comes after BrandSwitcher was imported, so the switcher has to look at DEV when it
    // is called, not once at load.
    vi.stubEnv('DEV', false);
    FlavorConfig.install(Flavor.mirelta);
    BrandSwitcher.switchToCorvane();
    BrandSwitcher.quickSwitchBrand();
    expect(currentBrand().flavor).toBe(Flavor.mirelta);
    // Just the refusal message may be logged; a line such as "Switched to" would fail this.
    expect(lines().every((l) => l.includes('development builds only'))).toBe(true);
  });
});
