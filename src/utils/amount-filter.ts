/** Digits and the first "." only; later points vanish and their digits close up behind it. */
export function sanitizeAmount(text: string): string {
  const kept = text.replace(/[^0-9.]/g, '');
  const point = kept.indexOf('.');
  if (point < 0) return kept;
  return `${kept.slice(0, point)}.${kept.slice(point + 1).replace(/\./g, '')}`;
}

export const AMOUNT_PLACEHOLDER = '0.00';

/** The amount text once the field gains (true) or loses (false) the focus. */
export function amountOnFocusChange(text: string, focused: boolean): string {
  if (focused) return text === AMOUNT_PLACEHOLDER ? '' : text;
  return text === '' ? AMOUNT_PLACEHOLDER : text;
}

/** Only an empty or untouched amount is refused here; the portal judges the rest. */
export function isAmountMissing(text: string): boolean {
  return text === '' || text === AMOUNT_PLACEHOLDER;
}
