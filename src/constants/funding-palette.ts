import { AppColors, toCss } from './app-colors';

/** Colours of the funding screens beyond the theme's neutrals (the brand colour comes from `AppColors`). */
export const FundingPalette = {
  text: toCss(AppColors.text),
  textGrey: toCss(AppColors.textGrey),
  line: '#E3E5EA',
  page: toCss(AppColors.surfaceMuted),
  white: toCss(AppColors.surface),
  black: toCss(AppColors.textStrong),
  green: '#2E9E5B',
  red: '#E0413A',
  orange: '#F08C00',
  blueGreyDark: '#455A64',
  indigoDark: '#303F9F',
  scrim: 'rgba(0, 0, 0, 0.15)',
  greyBox: '#EEEFF2',
  iconGrey: '#9CA0AA',
} as const;
