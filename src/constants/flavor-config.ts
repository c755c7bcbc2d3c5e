import type { BrandRow } from './brand-table';
import { Flavor } from './flavor';
import { BRAND_ROWS } from './installed-brand';

export { ALL_FLAVORS, Flavor, flavorToString } from './flavor';

interface ServerBases {
  baseUrl: string;
  webBaseUrl: string;
  socketUrl: string;
}

/** A brand's row and the three server bases the build's server setting gives it. */
export type FlavorConfigFields = Omit<BrandRow, 'host'> & ServerBases;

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
  const host = carriedRow(flavor).host;
  if (flavor === Flavor.wendral) {
    return { baseUrl: `https://${host}/`, webBaseUrl: `https://${host}`, socketUrl: `wss://${host}` };
  }
  return { baseUrl: `https://${host}/api/`, webBaseUrl: `https://${host}`, socketUrl: `wss://${host}/trade-engine` };
}

function carriedRow(flavor: Flavor) {
  const row = BRAND_ROWS[flavor];
  if (!row) throw new Error(`FlavorConfig: this build carries no brand ${flavor}`);
  return row;
}

/** The brand installed when a reader finds none: corvane, or the build's own brand where corvane is not carried. */
function fallbackFlavor(): Flavor {
  return BRAND_ROWS.corvane ? Flavor.corvane : (Object.keys(BRAND_ROWS)[0] as Flavor);
}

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
    const { host: _, ...row } = carriedRow(flavor);
    FlavorConfig._currentFlavor = flavor;
    return FlavorConfig.create({ ...row, ...serverBasesFor(flavor) });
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
    return FlavorConfig._instance ?? FlavorConfig.install(fallbackFlavor());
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
