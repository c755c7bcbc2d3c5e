import { currentBrand } from './brand';
import { ChartColors } from './chart-colors';
import { TradeColors } from './trade-colors';

/** Colour as a CSS value: "#RRGGBB" when opaque, else "rgba(r, g, b, a)". Input is 0xAARRGGBB. */
export function toCss(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** Six upper-case hexadecimal digits of the colour's RGB part. */
export function toHex6(argb: number): string {
  return ((argb >>> 0) & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
}

function hex2(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, '0');
}

/** The same colour with the given opacity (0..1). */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | ((argb >>> 0) & 0xffffff)) >>> 0;
}

let cardBackGround: number | null = null;

export const AppColors = {
  get primary(): number {
    return currentBrand().primaryColor;
  },
  get secondary(): number {
    return currentBrand().secondaryColor;
  },
  get accent(): number {
    return currentBrand().accentColor;
  },
  /** Primary at 10 % opacity, fixed by the brand installed at its first read. */
  get cardBackGround(): number {
    cardBackGround ??= withOpacity(currentBrand().primaryColor, 0.1);
    return cardBackGround;
  },
  /** Neutrals shared by every brand. */
  text: 0xff1b1d22,
  textStrong: 0xff000000,
  textGrey: 0xff757984,
  textMuted: 0xff4f535d,
  disabledText: 0xff9a9da6,
  border: 0xffbbbbbb,
  borderSoft: 0xffc4c6cc,
  borderLight: 0xffd5d8de,
  line: 0xffe3e5e9,
  divider: 0xffeef0f3,
  surface: 0xffffffff,
  surfaceMuted: 0xfff6f7f9,
  disabledFill: 0xfff3f4f6,
  error: 0xfff44336,
  errorDark: 0xffd32f2f,
  success: 0xff4caf50,
  warning: 0xffff9800,
  info: 0xff3478f6,
  snackbar: 0xff323232,
  /** Around the app's column on screens wider than a phone. */
  backdrop: 0xff10161f,
  splashStart: 0xff193fad,
  splashEnd: 0xff1e2244,
  /** The colours the brand's SVG assets are drawn in, replaced by the brand's own when shown. */
  svgPlaceholder: 0xff5f259e,
  svgPlaceholderSecond: 0xff3d126c,
  /** The sign-out row of the More tab. */
  logoutRed: 0xffd72e1f,
  /** The verified badge while verification is not complete. */
  badgeGrey: 0xffedf1f3,
  /** A review state the app does not know. */
  statusGrey: 0xff9e9e9e,
  /** A switch's track while off (drawn at 60 %). */
  switchOff: 0xffbbbbbb,
  /** Verification: a finished step's card, a locked step's status, card outlines, an available step's card. */
  kycDoneFill: 0xffe8f5e8,
  kycLocked: 0xffbdbdbd,
  kycCardBorder: 0xffe3e7ef,
  kycAvailableFill: 0xfff8f3ff,
  /** Verification: an optional document tile and its add symbol; the upload button's text. */
  kycOptionalFill: 0xfff6f6f6,
  kycOptionalMark: 0xff919eab,
  kycButtonText: 0xfff6f6f6,
  /** The floating tab bar's shadow. */
  navShadow: 0xff101828,
  toCss,
};

/** CSS variables of the theme the root view sets, so style sheets draw from the same colours. */
export function themeCssVariables(): Record<`--${string}`, string> {
  return {
    '--primary': toCss(AppColors.primary),
    '--secondary': toCss(AppColors.secondary),
    '--accent': toCss(AppColors.accent),
    '--primary-soft': toCss(AppColors.cardBackGround),
    '--primary-half': toCss(withOpacity(AppColors.primary, 0.5)),
    '--primary-faint': toCss(withOpacity(AppColors.primary, 0.08)),
    '--c-nav-glass': toCss(withOpacity(AppColors.surface, 0.92)),
    '--c-nav-glass-edge': toCss(withOpacity(AppColors.surface, 0.6)),
    '--c-nav-shadow': toCss(withOpacity(AppColors.navShadow, 0.16)),
    ...Object.fromEntries(Object.entries(Palette).map(([k, v]) => [`--c-${kebab(k)}`, v])),
    '--c-surface': toCss(AppColors.surface),
    '--c-text-strong': toCss(AppColors.textStrong),
    '--c-switch-off': toCss(withOpacity(AppColors.switchOff, 0.6)),
    ...Object.fromEntries(Object.entries(ChartColors).map(([k, v]) => [`--chart-${kebab(k)}`, toCss(v)])),
    ...Object.fromEntries(Object.entries(TradeColors).map(([k, v]) => [`--trade-${kebab(k)}`, toCss(v)])),
    '--trade-card-bg': toCss(withOpacity(AppColors.primary, 0.1)),
    '--trade-primary-10': toCss(withOpacity(AppColors.primary, 0.1)),
    '--trade-primary-8': toCss(withOpacity(AppColors.primary, 0.08)),
    '--c-account-near-white': toCss(AccountColors.nearWhite),
    ...Object.fromEntries(Object.entries(FundingShades).map(([k, v]) => [`--c-fund-${kebab(k)}`, v])),
    '--primary-a06': toCss(withOpacity(AppColors.primary, 15 / 255)),
    '--primary-a07': toCss(withOpacity(AppColors.primary, 0.07)),
  };
}

/** Tests only: forget the values taken at first read. */
export function resetAppColorsForTests(): void {
  cardBackGround = null;
}

/** The fixed colours as CSS values, for inline styles and style strings. */
export const Palette = {
  white: toCss(AppColors.surface),
  black: toCss(AppColors.textStrong),
  text: toCss(AppColors.text),
  textGrey: toCss(AppColors.textGrey),
  textMuted: toCss(AppColors.textMuted),
  disabledText: toCss(AppColors.disabledText),
  border: toCss(AppColors.border),
  borderSoft: toCss(AppColors.borderSoft),
  borderLight: toCss(AppColors.borderLight),
  line: toCss(AppColors.line),
  divider: toCss(AppColors.divider),
  surfaceMuted: toCss(AppColors.surfaceMuted),
  disabledFill: toCss(AppColors.disabledFill),
  error: toCss(AppColors.error),
  errorDark: toCss(AppColors.errorDark),
  success: toCss(AppColors.success),
  warning: toCss(AppColors.warning),
  info: toCss(AppColors.info),
  snackbar: toCss(AppColors.snackbar),
  backdrop: toCss(AppColors.backdrop),
  splashStart: toCss(AppColors.splashStart),
  splashEnd: toCss(AppColors.splashEnd),
  svgPlaceholder: toCss(AppColors.svgPlaceholder),
  svgPlaceholderSecond: toCss(AppColors.svgPlaceholderSecond),
  logoutRed: toCss(AppColors.logoutRed),
  badgeGrey: toCss(AppColors.badgeGrey),
  statusGrey: toCss(AppColors.statusGrey),
  kycDoneFill: toCss(AppColors.kycDoneFill),
  kycLocked: toCss(AppColors.kycLocked),
  kycCardBorder: toCss(AppColors.kycCardBorder),
  kycAvailableFill: toCss(AppColors.kycAvailableFill),
  kycOptionalFill: toCss(AppColors.kycOptionalFill),
  kycOptionalMark: toCss(AppColors.kycOptionalMark),
  kycButtonText: toCss(AppColors.kycButtonText),
} as const;

/** The funding screens' own shades beyond the theme's neutrals. */
export const FundingShades = {
  line: '#E3E5EA',
  green: '#2E9E5B',
  red: '#E0413A',
  orange: '#F08C00',
  blueGreyDark: '#455A64',
  indigoDark: '#303F9F',
  scrim: 'rgba(0, 0, 0, 0.15)',
  greyBox: '#EEEFF2',
  iconGrey: '#9CA0AA',
} as const;

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The account cards' and header's own shades: profit, loss, the demo badge, the light label on a dark chip. */
export const AccountColors = {
  profit: 0xff3c8836,
  loss: 0xffd72e1f,
  demo: 0xff3478f6,
  nearWhite: 0xfff6f6f6,
} as const;

/** The brand switcher's sample swatches (each brand's own primary). */
export const BrandSwatches = { corvane: 0xff5f259e, wendral: 0xffff6b35, dunvey: 0xff4caf50 } as const;
