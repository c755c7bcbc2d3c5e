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
  toCss,
};

/** Tests only: forget the values taken at first read. */
export function resetAppColorsForTests(): void {
  cardBackGround = null;
}
