import { FlavorConfig } from './flavor-config';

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
    return FlavorConfig.instance.primaryColor;
  },
  get secondary(): number {
    return FlavorConfig.instance.secondaryColor;
  },
  get accent(): number {
    return FlavorConfig.instance.accentColor;
  },
  /** Primary at 10 % opacity, fixed by the brand installed at its first read. */
  get cardBackGround(): number {
    cardBackGround ??= withOpacity(FlavorConfig.instance.primaryColor, 0.1);
    return cardBackGround;
  },
  /** Neutrals shared by every brand. */
  text: 0xff1b1d22,
  textStrong: 0xff000000,
  textGrey: 0xff757984,
  textMuted: 0xff4f535d,
  disabledText: 0xff9a9da6,
  border: 0xffbbbbbb,
  divider: 0xffeef0f3,
  surface: 0xffffffff,
  surfaceMuted: 0xfff6f7f9,
  disabledFill: 0xfff3f4f6,
  error: 0xfff44336,
  success: 0xff4caf50,
  warning: 0xffff9800,
  /** The sign-out row of the More tab. */
  logoutRed: 0xffd72e1f,
  /** The verified badge while verification is not complete. */
  badgeGrey: 0xffedf1f3,
  /** A switch's track while off (drawn at 60 %). */
  switchOff: 0xffbbbbbb,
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
    '--c-text': toCss(AppColors.text),
    '--c-text-strong': toCss(AppColors.textStrong),
    '--c-text-grey': toCss(AppColors.textGrey),
    '--c-text-muted': toCss(AppColors.textMuted),
    '--c-disabled-text': toCss(AppColors.disabledText),
    '--c-border': toCss(AppColors.border),
    '--c-divider': toCss(AppColors.divider),
    '--c-surface': toCss(AppColors.surface),
    '--c-surface-muted': toCss(AppColors.surfaceMuted),
    '--c-disabled-fill': toCss(AppColors.disabledFill),
    '--c-error': toCss(AppColors.error),
    '--c-success': toCss(AppColors.success),
    '--c-warning': toCss(AppColors.warning),
    '--c-logout-red': toCss(AppColors.logoutRed),
    '--c-badge-grey': toCss(AppColors.badgeGrey),
    '--c-switch-off': toCss(withOpacity(AppColors.switchOff, 0.6)),
  };
}

/** Tests only: forget the values taken at first read. */
export function resetAppColorsForTests(): void {
  cardBackGround = null;
}
