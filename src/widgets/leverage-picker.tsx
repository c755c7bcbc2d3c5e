import { type OptionSheetOptions, showOptionSheet } from './select-field';

/** Height of one option row, in px. */
export const LEVERAGE_ROW_HEIGHT = 56;
const SHEET_CHROME_HEIGHT = 80;
const MIN_SHEET_HEIGHT = 200;
const MAX_SCREEN_SHARE = 0.7;

/** The sheet's cap: 56 px a row plus 80, at least 200, at most 70 % of the screen height. */
export function leverageSheetMaxHeight(count: number, screenHeight: number): number {
  const wanted = count * LEVERAGE_ROW_HEIGHT + SHEET_CHROME_HEIGHT;
  return Math.min(Math.max(wanted, MIN_SHEET_HEIGHT), screenHeight * MAX_SCREEN_SHARE);
}

export type LeveragePickerOptions<T> = OptionSheetOptions<T>;

/** Opens the leverage sheet (the shared option sheet); resolves with the tapped option, or undefined. */
export function showLeveragePicker<T>(options: LeveragePickerOptions<T>): Promise<T | undefined> {
  return showOptionSheet(options);
}
