// Decimals counts are clamped to what fixed-point printing supports.
function decimalsOf(decimals: number): number {
  if (!Number.isFinite(decimals)) return 0;
  return Math.min(20, Math.max(0, Math.trunc(decimals)));
}

// Nearest integer, halves away from zero, computed exactly on the double
// (x - floor(x) is exact, unlike Math.round's x + 0.5 which misrounds 0.49999999999999994).
function roundHalfAwayFromZero(x: number): number {
  const a = Math.abs(x);
  let r = Math.floor(a);
  if (a - r >= 0.5) r += 1;
  if (r === 0) return 0;
  return x < 0 ? -r : r;
}

// Decimal literal as a number: no hex, no empty text, no trailing garbage (unlike Number/parseFloat).
const DECIMAL = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;

function decimalsArg(arg: number | { decimals?: number } | undefined, fallback: number): number {
  if (typeof arg === 'number') return arg;
  return arg?.decimals ?? fallback;
}

/** Price and volume rounding and formatting; rounds half away from zero on the double as it is. */
// biome-ignore lint/complexity/noStaticOnlyClass: a static facade is the shared interface
export class PrecisionHelper {
  static round(value: number, decimals: number): number {
    if (!Number.isFinite(value)) return 0;
    let factor = 1;
    for (let i = 0; i < decimalsOf(decimals); i++) factor *= 10;
    const product = value * factor;
    // So large that it has no fractional digits at this scale.
    if (!Number.isFinite(product)) return value;
    return roundHalfAwayFromZero(product) / factor;
  }

  static format(value: number, decimals: number): string {
    const d = decimalsOf(decimals);
    return PrecisionHelper.round(value, d).toFixed(d);
  }

  static formatPrice(value: number, opts?: number | { decimals?: number }): string {
    return PrecisionHelper.format(value, decimalsArg(opts, 5));
  }

  static formatVolume(value: number): string {
    return PrecisionHelper.format(value, 2);
  }

  static formatPercentage(value: number): string {
    return `${PrecisionHelper.format(value, 3)}%`;
  }

  static parseDouble(text: string | null | undefined, opts?: number | { decimals?: number }): number {
    const t = typeof text === 'string' ? text.trim() : '';
    const value = DECIMAL.test(t) ? Number(t) : 0;
    return PrecisionHelper.round(value, decimalsArg(opts, 2));
  }

  static calculatePercentage(part: number, whole: number): number {
    if (whole === 0) return 0;
    return PrecisionHelper.round((part / whole) * 100, 1);
  }

  /** A maximum below 0.01 (or not a number) gives 0.01. */
  static clamp(value: number, maximum: number): number {
    // A position whose volume reads 0 (or not a number) must not break a partial close: the floor wins.
    if (!(maximum >= 0.01)) return 0.01;
    return PrecisionHelper.round(Math.min(Math.max(value, 0.01), maximum), 2);
  }
}
