/** Brand keys; asset folders under "assets/clients/" are named after them. */
export const Flavor = {
  corvane: 'corvane',
  mirelta: 'mirelta',
  quellor: 'quellor',
  belvio: 'belvio',
  sarnick: 'sarnick',
  wendral: 'wendral',
  halvern: 'halvern',
} as const;
export type Flavor = (typeof Flavor)[keyof typeof Flavor];

export const ALL_FLAVORS: readonly Flavor[] = Object.values(Flavor);

export function flavorToString(flavor: Flavor): string {
  return `Flavor.${flavor}`;
}

export interface FlavorConfigFields {
  flavor: Flavor;
  appName: string;
  appTitle: string;
  /** 0xAARRGGBB */
  primaryColor: number;
  secondaryColor: number;
  accentColor: number;
  baseUrl: string;
  webBaseUrl: string;
  socketUrl: string;
  logoAsset: string;
  splashLogoAsset: string;
}

interface ServerBases {
  baseUrl: string;
  webBaseUrl: string;
  socketUrl: string;
}

// Hosts of the brands' own servers when the build does not point at the page's origin.
// sarnick and halvern are served by one and the same host.
const BRAND_HOSTS: Record<Flavor, string> = {
  corvane: 'portal.corvane.example',
  mirelta: 'portal.mirelta.example',
  quellor: 'portal.quellor.example',
  belvio: 'portal.belvio.example',
  sarnick: 'portal.sarnick.example',
  wendral: 'portal.wendral.example',
  halvern: 'portal.sarnick.example',
};

function serverSetting(): string {
  return (import.meta.env.VITE_SERVER_ORIGIN ?? '').trim();
}

let warnedServerSetting = false;

/** The three server bases of a brand under the build's server setting. */
export function serverBasesFor(flavor: Flavor, setting: string = serverSetting()): ServerBases {
  if (setting === 'same-origin') {
    const loc = globalThis.location;
    const origin = loc.origin;
    const wsScheme = loc.protocol === 'https:' ? 'wss:' : 'ws:';
    return { baseUrl: `${origin}/api/`, webBaseUrl: origin, socketUrl: `${wsScheme}//${loc.host}/trade-engine` };
  }
  if (setting !== '' && !warnedServerSetting) {
    warnedServerSetting = true;
    console.error(`FlavorConfig: unknown VITE_SERVER_ORIGIN "${setting}", using the brands' own hosts`);
  }
  const host = BRAND_HOSTS[flavor];
  if (flavor === Flavor.wendral) {
    return { baseUrl: `https://${host}/`, webBaseUrl: `https://${host}`, socketUrl: `wss://${host}` };
  }
  return { baseUrl: `https://${host}/api/`, webBaseUrl: `https://${host}`, socketUrl: `wss://${host}/trade-engine` };
}

type BrandRow = Omit<FlavorConfigFields, keyof ServerBases>;

const BRANDS: Record<Flavor, BrandRow> = {
  corvane: {
    flavor: Flavor.corvane,
    appName: 'Corvane',
    appTitle: 'Corvane Trading',
    primaryColor: 0xff5f259e,
    secondaryColor: 0xfff8f3ff,
    accentColor: 0xffffc93c,
    logoAsset: 'assets/clients/corvane/logo.svg',
    splashLogoAsset: 'assets/clients/corvane/splash_logo.svg',
  },
  mirelta: {
    flavor: Flavor.mirelta,
    appName: 'Mirelta',
    appTitle: 'Mirelta Trading',
    primaryColor: 0xff071a2d,
    secondaryColor: 0xffe8f0f5,
    accentColor: 0xff071a2d,
    logoAsset: 'assets/clients/mirelta/logo.svg',
    splashLogoAsset: 'assets/clients/mirelta/splash_logo.svg',
  },
  quellor: {
    flavor: Flavor.quellor,
    appName: 'Quellor',
    appTitle: 'Quellor',
    primaryColor: 0xff182430,
    secondaryColor: 0xffe8f0f5,
    accentColor: 0xff182430,
    logoAsset: 'assets/clients/quellor/logo.svg',
    splashLogoAsset: 'assets/clients/quellor/splash_logo.svg',
  },
  belvio: {
    flavor: Flavor.belvio,
    appName: 'Belvio',
    appTitle: 'Belvio Trading',
    primaryColor: 0xff193fad,
    secondaryColor: 0xffe8f5e8,
    accentColor: 0xff193fad,
    logoAsset: 'assets/clients/belvio/logo.svg',
    splashLogoAsset: 'assets/svg/belvio/splash_belvio.svg',
  },
  sarnick: {
    flavor: Flavor.sarnick,
    appName: 'Sarnick',
    appTitle: 'Sarnick Code',
    primaryColor: 0xff4a0c54,
    secondaryColor: 0xffe8f5e8,
    accentColor: 0xff4a0c54,
    logoAsset: 'assets/clients/sarnick/logo.svg',
    splashLogoAsset: 'assets/clients/sarnick/splash_logo.svg',
  },
  wendral: {
    flavor: Flavor.wendral,
    appName: 'Wendral',
    appTitle: 'Wendral Trading',
    primaryColor: 0xffff6b35,
    secondaryColor: 0xfffff3e0,
    accentColor: 0xffe65100,
    logoAsset: 'assets/clients/wendral/logo.svg',
    splashLogoAsset: 'assets/clients/wendral/splash_logo.svg',
  },
  halvern: {
    flavor: Flavor.halvern,
    appName: 'Halvern',
    appTitle: 'Halvern Trading',
    primaryColor: 0xff0d7064,
    secondaryColor: 0xffe6f5f2,
    accentColor: 0xff132e37,
    logoAsset: 'assets/clients/halvern/logo.svg',
    splashLogoAsset: 'assets/clients/halvern/splash_logo.svg',
  },
};

/** The installed brand. Immutable; replaced as a whole when another brand is installed. */
export class FlavorConfig implements FlavorConfigFields {
  private static _instance: FlavorConfig | null = null;
  private static _currentFlavor: Flavor | null = null;

  readonly flavor: Flavor;
  readonly appName: string;
  readonly appTitle: string;
  readonly primaryColor: number;
  readonly secondaryColor: number;
  readonly accentColor: number;
  readonly baseUrl: string;
  readonly webBaseUrl: string;
  readonly socketUrl: string;
  readonly logoAsset: string;
  readonly splashLogoAsset: string;

  private constructor(f: FlavorConfigFields) {
    this.flavor = f.flavor;
    this.appName = f.appName;
    this.appTitle = f.appTitle;
    this.primaryColor = f.primaryColor;
    this.secondaryColor = f.secondaryColor;
    this.accentColor = f.accentColor;
    this.baseUrl = f.baseUrl;
    this.webBaseUrl = f.webBaseUrl;
    this.socketUrl = f.socketUrl;
    this.logoAsset = f.logoAsset;
    this.splashLogoAsset = f.splashLogoAsset;
    Object.freeze(this);
  }

  /**
   * Installs a configuration only when no flavor is current or the current one is the given one;
   * returns the installed configuration either way.
   */
  static create(fields: FlavorConfigFields): FlavorConfig {
    if (FlavorConfig._currentFlavor === null || FlavorConfig._currentFlavor === fields.flavor) {
      FlavorConfig._instance = new FlavorConfig(fields);
      FlavorConfig._currentFlavor = fields.flavor;
    }
    return FlavorConfig._instance ?? FlavorConfig.installed();
  }

  /** Installs a fresh configuration of the brand, replacing whatever was installed. */
  static install(flavor: Flavor): FlavorConfig {
    FlavorConfig._currentFlavor = flavor;
    return FlavorConfig.create({ ...BRANDS[flavor], ...serverBasesFor(flavor) });
  }

  static get corvane(): FlavorConfig {
    return FlavorConfig.install(Flavor.corvane);
  }
  static get mirelta(): FlavorConfig {
    return FlavorConfig.install(Flavor.mirelta);
  }
  static get quellor(): FlavorConfig {
    return FlavorConfig.install(Flavor.quellor);
  }
  static get belvio(): FlavorConfig {
    return FlavorConfig.install(Flavor.belvio);
  }
  static get sarnick(): FlavorConfig {
    return FlavorConfig.install(Flavor.sarnick);
  }
  static get wendral(): FlavorConfig {
    return FlavorConfig.install(Flavor.wendral);
  }
  static get halvern(): FlavorConfig {
    return FlavorConfig.install(Flavor.halvern);
  }

  /** The installed configuration; installs the default brand when none is installed yet. Read it as `currentBrand()`. */
  static installed(): FlavorConfig {
    return FlavorConfig._instance ?? FlavorConfig.corvane;
  }

  static get currentFlavor(): Flavor | null {
    return FlavorConfig._currentFlavor;
  }

  static get appNameDisplay(): string {
    return FlavorConfig.installed().appName;
  }

  static get svgLogoAsset(): string {
    return FlavorConfig.installed().logoAsset;
  }

  /** Forgets the installed configuration and the current flavor (start of the run, tests). */
  static clear(): void {
    FlavorConfig._instance = null;
    FlavorConfig._currentFlavor = null;
  }
}
