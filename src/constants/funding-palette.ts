import { AppColors, FundingShades, toCss } from './app-colors';

/** Colours of the funding screens beyond the theme's neutrals (the brand colour comes from `AppColors`). */
export const FundingPalette = {
  text: toCss(AppColors.text),
  textGrey: toCss(AppColors.textGrey),
  page: toCss(AppColors.surfaceMuted),
  white: toCss(AppColors.surface),
  black: toCss(AppColors.textStrong),
  ...FundingShades,
} as const;
