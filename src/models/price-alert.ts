/** A saved price alert, as far as the saved list is read back. */
export interface PriceAlert {
  readonly id: number;
  readonly symbol: string;
  readonly targetPrice: number;
  readonly condition: string;
  readonly isActive: boolean;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** One saved entry (an object or its JSON text); null when it is not an alert. */
export function readPriceAlert(entry: unknown): PriceAlert | null {
  let value = entry;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  if (!isObject(value)) return null;
  const { id, symbol, targetPrice, condition, isActive } = value;
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  if (typeof symbol !== 'string' || typeof condition !== 'string') return null;
  if (typeof targetPrice !== 'number' || !Number.isFinite(targetPrice) || typeof isActive !== 'boolean') return null;
  return { id, symbol, targetPrice, condition, isActive };
}
