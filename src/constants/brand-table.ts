import type { Flavor } from './flavor';

/** One brand's fixed data: what it shows, and the host that serves its portal, web site and trade engine. */
export interface BrandRow {
  flavor: Flavor;
  appName: string;
  appTitle: string;
  /** 0xAARRGGBB */
  primaryColor: number;
  secondaryColor: number;
  accentColor: number;
  logoAsset: string;
  splashLogoAsset: string;
  /** The brand's own server host, used when the build does not point at the page's origin. */
  host: string;
}

/**
 * Every brand. The app reads rows only through installed-brand.ts, which a production build narrows to the build's
 * own row; this table itself is for the build configuration, the development server and the tests.
 */
export const BRAND_TABLE: Readonly<Record<Flavor, BrandRow>> = {
  corvane: {
    flavor: 'corvane',
    appName: 'Corvane',
    appTitle: 'Corvane Trading',
    primaryColor: 0xff5f259e,
    secondaryColor: 0xfff8f3ff,
    accentColor: 0xffffc93c,
    logoAsset: 'assets/clients/corvane/logo.svg',
    splashLogoAsset: 'assets/clients/corvane/splash_logo.svg',
    host: 'portal.corvane.example',
  },
  mirelta: {
    flavor: 'mirelta',
    appName: 'Mirelta',
    appTitle: 'Mirelta Trading',
    primaryColor: 0xff071a2d,
    secondaryColor: 0xffe8f0f5,
    accentColor: 0xff071a2d,
    logoAsset: 'assets/clients/mirelta/logo.svg',
    splashLogoAsset: 'assets/clients/mirelta/splash_logo.svg',
    host: 'portal.mirelta.example',
  },
  quellor: {
    flavor: 'quellor',
    appName: 'Quellor',
    appTitle: 'Quellor',
    primaryColor: 0xff182430,
    secondaryColor: 0xffe8f0f5,
    accentColor: 0xff182430,
    logoAsset: 'assets/clients/quellor/logo.svg',
    splashLogoAsset: 'assets/clients/quellor/splash_logo.svg',
    host: 'portal.quellor.example',
  },
  belvio: {
    flavor: 'belvio',
    appName: 'Belvio',
    appTitle: 'Belvio Trading',
    primaryColor: 0xff193fad,
    secondaryColor: 0xffe8f5e8,
    accentColor: 0xff193fad,
    logoAsset: 'assets/clients/belvio/logo.svg',
    splashLogoAsset: 'assets/svg/belvio/splash_belvio.svg',
    host: 'portal.belvio.example',
  },
  sarnick: {
    flavor: 'sarnick',
    appName: 'Sarnick',
    appTitle: 'Sarnick Code',
    primaryColor: 0xff4a0c54,
    secondaryColor: 0xffe8f5e8,
    accentColor: 0xff4a0c54,
    logoAsset: 'assets/clients/sarnick/logo.svg',
    splashLogoAsset: 'assets/clients/sarnick/splash_logo.svg',
    // One host serves both sarnick and halvern.
    host: 'portal.sh-group.example',
  },
  wendral: {
    flavor: 'wendral',
    appName: 'Wendral',
    appTitle: 'Wendral Trading',
    primaryColor: 0xffff6b35,
    secondaryColor: 0xfffff3e0,
    accentColor: 0xffe65100,
    logoAsset: 'assets/clients/wendral/logo.svg',
    splashLogoAsset: 'assets/clients/wendral/splash_logo.svg',
    host: 'portal.wendral.example',
  },
  halvern: {
    flavor: 'halvern',
    appName: 'Halvern',
    appTitle: 'Halvern Trading',
    primaryColor: 0xff0d7064,
    secondaryColor: 0xffe6f5f2,
    accentColor: 0xff132e37,
    logoAsset: 'assets/clients/halvern/logo.svg',
    splashLogoAsset: 'assets/clients/halvern/splash_logo.svg',
    host: 'portal.sh-group.example',
  },
};

/** Whether the brand's artwork is drawn in one colour, painted in its primary (through a mask, or recoloured). */
export function logoIsTinted(flavor: Flavor): boolean {
  return flavor === 'belvio';
}

/** The brand a build key selects, compared without regard to case as start-up compares it; null for no brand. */
export function brandOfBuildKey(key: string): BrandRow | null {
  const wanted = key.toLowerCase();
  return Object.values(BRAND_TABLE).find((row) => row.flavor === wanted) ?? null;
}
