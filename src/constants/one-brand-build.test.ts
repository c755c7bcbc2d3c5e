import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BRAND_TABLE } from './brand-table';

// What a production build of halvern carries (see vite.config.ts). The test set-up has loaded the full table
// already, so the brand modules are loaded afresh over the narrowed rows.
async function halvernBuild() {
  vi.resetModules();
  vi.doMock('./installed-brand', () => ({ BRAND_ROWS: { halvern: BRAND_TABLE.halvern } }));
  return import('./flavor-config');
}

beforeEach(() => vi.doUnmock('./installed-brand'));

describe('a build that carries one brand', () => {
  it('installs its own brand, also where a reader finds none installed', async () => {
    const { Flavor, FlavorConfig } = await halvernBuild();
    expect(FlavorConfig.installed().flavor).toBe(Flavor.halvern);
    expect(FlavorConfig.installed().appName).toBe('Halvern');
  });

  it('refuses a brand it does not carry and keeps the installed one', async () => {
    const { Flavor, FlavorConfig } = await halvernBuild();
    const installed = FlavorConfig.halvern;
    expect(() => FlavorConfig.install(Flavor.corvane)).toThrow(/carries no brand corvane/);
    expect(FlavorConfig.installed()).toBe(installed);
    expect(FlavorConfig.currentFlavor).toBe(Flavor.halvern);
  });
});
