/** Money has cents and no finer unit. */
export const MAX_DECIMALS = 2;

function singlePoint(text: string): string {
  const kept = text.replace(/[^0-9.]/g, '');
  const point = kept.indexOf('.');
  if (point < 0) return kept;
  return `${kept.slice(0, point)}.${kept.slice(point + 1).replace(/\./g, '')}`;
}

const decimals = (text: string) => {
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
};

/**
 * Digits and the first "." only (later points vanish and their digits close up behind it), and at most two
 * decimals: a typed character that would make a third leaves the field as it was (`previous`), and a pasted text
 * is cut at the cents.
 */
export function sanitizeAmount(text: string, previous?: string): string {
  const next = singlePoint(text);
  if (decimals(next) <= MAX_DECIMALS) return next;
  const typed = previous !== undefined && text.length === previous.length + 1;
  if (typed && decimals(previous) <= MAX_DECIMALS && singlePoint(previous) === previous) return previous;
  return next.slice(0, next.indexOf('.') + 1 + MAX_DECIMALS);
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
