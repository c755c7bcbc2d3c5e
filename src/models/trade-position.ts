/**
 * One row of a trading list (open position, pending order or closed trade). Prices arrive already formatted at
 * the symbol's digits, so rows carry them as text. A row is identified by its `orderId`; "position_" + orderId is
 * the update id that rebuilds that one row. Rows are replaced, never edited.
 */
export interface TradePosition {
  readonly symbol: string;
  readonly flag: string;
  readonly action: string;
  readonly volume: number;
  readonly profitLoss: number;
  readonly entryPrice: string;
  readonly currentPrice: string;
  readonly accountId: string;
  readonly orderId: string;
  readonly openTime: string;
  readonly closeTime: string;
  readonly commission: number;
  readonly swap: number;
  readonly takeProfit: string;
  readonly stopLoss: string;
  readonly mt5Account: string;
  readonly time: string;
  readonly duration: string;
  readonly digits: number;
}

const TEXT_FIELDS = [
  'symbol',
  'flag',
  'action',
  'entryPrice',
  'currentPrice',
  'accountId',
  'orderId',
  'openTime',
  'closeTime',
  'takeProfit',
  'stopLoss',
  'mt5Account',
  'time',
] as const;

/** A closed-trade row map (field names as keys) as a row; closed trades always show 5 decimals. */
export function tradePositionFromRowMap(map: Readonly<Record<string, unknown>>): TradePosition {
  const text = (k: string) => (typeof map[k] === 'string' ? (map[k] as string) : String(map[k] ?? ''));
  const real = (k: string) => (typeof map[k] === 'number' ? (map[k] as number) : Number(map[k] ?? 0) || 0);
  const row: Record<string, unknown> = {};
  for (const k of TEXT_FIELDS) row[k] = text(k);
  return {
    ...(row as Pick<TradePosition, (typeof TEXT_FIELDS)[number]>),
    volume: real('volume'),
    profitLoss: real('profitLoss'),
    commission: real('commission'),
    swap: real('swap'),
    duration: map.duration === undefined || map.duration === null ? '' : text('duration'),
    digits: 5,
  };
}
