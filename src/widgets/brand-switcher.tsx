import { toHex6 } from '../constants/app-colors';
import { currentBrand } from '../constants/brand';
import { Flavor, FlavorConfig } from '../constants/flavor-config';
import { devLog } from '../platform/dev-log';

/** Brand switching is developer tooling: production builds carry no way to change the brand at run time. */
export function brandToolsEnabled(): boolean {
  return import.meta.env.DEV === true;
}

function colourText(argb: number): string {
  return `Color(0x${(argb >>> 0).toString(16).padStart(8, '0')})`;
}

function announce(label: string, theme: string, mark: string): void {
  const c = currentBrand();
  devLog(`🎨 Switched to ${label} brand (${theme} theme)`);
  devLog(`   Primary Color: ${colourText(c.primaryColor)}`);
  devLog(`   App Name: ${c.appName}`);
  devLog(
    `   ${mark} Colors: ${theme} #${toHex6(c.primaryColor)}, Secondary #${toHex6(c.secondaryColor)}, Accent #${toHex6(c.accentColor)}`,
  );
}

function install(flavor: Flavor, label: string, theme: string, mark: string): void {
  if (!brandToolsEnabled()) {
    devLog('BrandSwitcher: brand switching is available in development builds only', { level: 900 });
    return;
  }
  FlavorConfig.install(flavor);
  announce(label, theme, mark);
}

/**
 * Installs another brand at run time. Values other code took once keep the earlier brand; screens show the new one
 * when they are built again.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: static facade, like FlavorConfig
export class BrandSwitcher {
  static get isCorvane(): boolean {
    return currentBrand().flavor === Flavor.corvane;
  }
  static get isQuellor(): boolean {
    return currentBrand().flavor === Flavor.quellor;
  }
  static get isBelvio(): boolean {
    return currentBrand().flavor === Flavor.belvio;
  }
  static get isSarnick(): boolean {
    return currentBrand().flavor === Flavor.sarnick;
  }
  static get isWendral(): boolean {
    return currentBrand().flavor === Flavor.wendral;
  }

  static switchToCorvane(): void {
    install(Flavor.corvane, 'Corvane', 'Purple', '🟣');
  }
  static switchToMirelta(): void {
    install(Flavor.mirelta, 'Mirelta', 'Dark Blue', '🔵');
  }
  static switchToQuellor(): void {
    install(Flavor.quellor, 'Quellor', 'Navy', '🔷');
  }
  static switchToBelvio(): void {
    install(Flavor.belvio, 'Belvio', 'Blue', '🔵');
  }
  static switchToDunvey(): void {
    install(Flavor.sarnick, 'Dunvey', 'Green', '🟢');
  }
  static switchToWendral(): void {
    install(Flavor.wendral, 'Wendral', 'Orange', '🟠');
  }

  /** corvane → wendral → sarnick → belvio → quellor → mirelta → corvane; any other brand goes to corvane. */
  static quickSwitchBrand(): void {
    if (!brandToolsEnabled()) {
      devLog('BrandSwitcher: brand switching is available in development builds only', { level: 900 });
      return;
    }
    if (BrandSwitcher.isCorvane) BrandSwitcher.switchToWendral();
    else if (BrandSwitcher.isWendral) BrandSwitcher.switchToDunvey();
    else if (BrandSwitcher.isSarnick) BrandSwitcher.switchToBelvio();
    else if (BrandSwitcher.isBelvio) BrandSwitcher.switchToQuellor();
    else if (BrandSwitcher.isQuellor) BrandSwitcher.switchToMirelta();
    else BrandSwitcher.switchToCorvane();
    devLog('🔄 Quick switched to next brand!');
  }
}
