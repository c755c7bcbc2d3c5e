/*
 * Checks the brand data, the server bases derived from it, the rules for installing a brand, and
 * which derived values stay fixed after a switch. The installed brand is static state on
 * FlavorConfig, and reading one of its brand getters replaces it. The API bases and the card
 * background are cached separately at their first read, so the order of installs and reads inside
 * a test decides what is expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConstants, resetApiConstantsForTests } from './api-constants';
import { AppColors, resetAppColorsForTests, toCss } from './app-colors';
import { currentBrand } from './brand';
import { ALL_FLAVORS, Flavor, FlavorConfig, flavorToString, serverBasesFor } from './flavor-config';

// Clearing the brand does not empty the caches in the API constants and the colours, so each needs
// its own reset.
beforeEach(() => {
  FlavorConfig.clear();
  resetAppColorsForTests();
  resetApiConstantsForTests();
});
afterEach(() => vi.unstubAllEnvs());

describe('brand table', () => {
  // The expected values are written out again instead of being read from the brand table, so an
  // accidental edit there fails here.
  const rows: [Flavor, string, string, number, number, number, string][] = [
    [
      Flavor.corvane,
      'Corvane',
      'Corvane Trading',
      0xff5f259e,
      0xfff8f3ff,
      0xffffc93c,
      'assets/clients/corvane/splash_logo.svg',
    ],
    [
      Flavor.mirelta,
      'Mirelta',
      'Mirelta Trading',
      0xff071a2d,
      0xffe8f0f5,
      0xff071a2d,
      'assets/clients/mirelta/splash_logo.svg',
    ],
    [
      Flavor.quellor,
      'Quellor',
      'Quellor',
      0xff182430,
      0xffe8f0f5,
      0xff182430,
      'assets/clients/quellor/splash_logo.svg',
    ],
    [
      Flavor.belvio,
      'Belvio',
      'Belvio Trading',
      0xff193fad,
      0xffe8f5e8,
      0xff193fad,
      'assets/svg/belvio/splash_belvio.svg',
    ],
    [
      Flavor.sarnick,
      'Sarnick',
      'Sarnick Code',
      0xff4a0c54,
      0xffe8f5e8,
      0xff4a0c54,
      'assets/clients/sarnick/splash_logo.svg',
    ],
    [
      Flavor.wendral,
      'Wendral',
      'Wendral Trading',
      0xffff6b35,
      0xfffff3e0,
      0xffe65100,
      'assets/clients/wendral/splash_logo.svg',
    ],
    [
      Flavor.halvern,
      'Halvern',
      'Halvern Trading',
      0xff0d7064,
      0xffe6f5f2,
      0xff132e37,
      'assets/clients/halvern/splash_logo.svg',
    ],
  ];

  it.each(rows)(
    '%s getter installs its row and becomes current',
    (flavor, name, title, primary, secondary, accent, splash) => {
      // This read has an effect: install sets the current flavor first, so the check in create
      // passes whichever brand was there before.
      const config = FlavorConfig[flavor];
      // The server bases are left out because they depend on the build's server setting; the tests
      // below cover them.
      expect(config).toMatchObject({
        flavor,
        appName: name,
        appTitle: title,
        primaryColor: primary,
        secondaryColor: secondary,
        accentColor: accent,
        logoAsset: `assets/clients/${flavor}/logo.svg`,
        splashLogoAsset: splash,
      });
      expect(currentBrand()).toBe(config);
      expect(FlavorConfig.currentFlavor).toBe(flavor);
      expect(FlavorConfig.appNameDisplay).toBe(name);
      expect(FlavorConfig.svgLogoAsset).toBe(`assets/clients/${flavor}/logo.svg`);
    },
  );

  it('gives each brand its own host, sarnick and halvern one shared host, wendral bare paths', () => {
    // The empty setting is passed explicitly, so the brands' own hosts are used whatever the
    // environment says.
    const bases = Object.fromEntries(ALL_FLAVORS.map((f) => [f, serverBasesFor(f, '')]));
    for (const f of ALL_FLAVORS) {
      const b = bases[f];
      expect(b.baseUrl.endsWith('/')).toBe(true);
      expect(b.webBaseUrl.startsWith('https://')).toBe(true);
      expect(b.webBaseUrl.endsWith('/')).toBe(false);
      expect(b.socketUrl.startsWith('wss://')).toBe(true);
      if (f === Flavor.wendral) {
        expect(b.baseUrl).toBe(`${b.webBaseUrl}/`);
        expect(b.socketUrl).toBe(b.webBaseUrl.replace('https://', 'wss://'));
      } else {
        expect(b.baseUrl).toBe(`${b.webBaseUrl}/api/`);
        expect(b.socketUrl).toBe(`${b.webBaseUrl.replace('https://', 'wss://')}/trade-engine`);
      }
    }
    expect(bases.halvern).toEqual(bases.sarnick);
    const hosts = new Set(ALL_FLAVORS.map((f) => bases[f].webBaseUrl));
    // Seven brands give six distinct hosts, because sarnick and halvern share one.
    expect(hosts.size).toBe(ALL_FLAVORS.length - 1);
  });

  it('points every brand at the page origin with same-origin', () => {
    const origin = globalThis.location.origin;
    const host = globalThis.location.host;
    for (const f of ALL_FLAVORS) {
      // The same-origin case returns before any brand is looked up, so wendral gets the /api/ and
      // /trade-engine paths here too.
      expect(serverBasesFor(f, 'same-origin')).toEqual({
        baseUrl: `${origin}/api/`,
        webBaseUrl: origin,
        socketUrl: `${globalThis.location.protocol === 'https:' ? 'wss' : 'ws'}://${host}/trade-engine`,
      });
    }
  });

  it('writes the text form with the enum prefix', () => {
    expect(flavorToString(Flavor.halvern)).toBe('Flavor.halvern');
  });
});

describe('factory rule', () => {
  it('installs only for the current flavor and otherwise hands back the installed one', () => {
    const quellor = FlavorConfig.quellor;
    // Quellor is current, so fields for mirelta are not installed and the existing instance is
    // returned.
    const refused = FlavorConfig.create({ ...quellor, flavor: Flavor.mirelta, appName: 'Other' });
    expect(refused).toBe(quellor);
    expect(FlavorConfig.currentFlavor).toBe(Flavor.quellor);

    // The flavor matches this time, so a new instance replaces the old one; the old object itself
    // is frozen and stays as it was.
    const replaced = FlavorConfig.create({ ...quellor, appName: 'Quellor 2' });
    expect(replaced).not.toBe(quellor);
    expect(currentBrand().appName).toBe('Quellor 2');
  });

  it('installs the default brand when something reads before start-up installed one', () => {
    // Reading a colour goes through the installed brand, which falls back to corvane when there is
    // none and leaves it installed.
    expect(AppColors.primary).toBe(0xff5f259e);
    expect(FlavorConfig.currentFlavor).toBe(Flavor.corvane);
  });
});

describe('values taken at first read', () => {
  it('keeps the first brand for ApiConstants and cardBackGround, while colours follow a switch', () => {
    // With same-origin both brands would have equal bases, and the check below that they differ
    // would fail.
    vi.stubEnv('VITE_SERVER_ORIGIN', '');
    const first = FlavorConfig.mirelta;
    expect(ApiConstants.baseUrl).toBe(first.baseUrl);
    expect(ApiConstants.socketUrl).toBe(first.socketUrl);
    // 10 % opacity is 0.1 × 255 = 25.5, rounded to 26 = 0x1a, placed in front of mirelta's RGB
    // 071a2d.
    expect(AppColors.cardBackGround).toBe(0x1a071a2d);

    const next = FlavorConfig.wendral;
    expect(next.baseUrl).not.toBe(first.baseUrl);
    // The first read filled the cache, so the base stays mirelta's although wendral is now
    // installed.
    expect(ApiConstants.baseUrl).toBe(first.baseUrl);
    expect(ApiConstants.socketUrl).toBe(first.socketUrl);
    expect(AppColors.cardBackGround).toBe(0x1a071a2d);
    // Secondary and accent are read from the installed brand on each access, so they change at
    // once.
    expect(AppColors.secondary).toBe(0xfffff3e0);
    expect(AppColors.accent).toBe(0xffe65100);
  });
});

describe('toCss', () => {
  // Only a full alpha gives the hex form. For 0x1a, 26 / 255 = 0.10196, rounded to three decimals
  // as 0.102; a zero alpha still writes out its RGB part.
  it.each([
    [0xff5f259e, '#5F259E'],
    [0xff000000, '#000000'],
    [0x1a071a2d, 'rgba(7, 26, 45, 0.102)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%s → %s', (argb, css) => {
    expect(toCss(argb)).toBe(css);
  });
});
