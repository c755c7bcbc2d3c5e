// The GET "user/transactions" reply. Row members take any JSON value as text; the envelope's members are strict.

const TEXT_KEYS = [
  'id',
  'mt5_account_id',
  'reference_number',
  'amount',
  'transaction_id',
  'status',
  'paymentMethod',
  'proof',
  'proof_url',
  'payment_details',
  'created_at',
  'transaction_type',
  'type',
] as const;

/**
 * Derived from the list, so a key added there reaches the row type, the parser and the writer
 * together.
 */
type TextKey = (typeof TEXT_KEYS)[number];

/**
 * `user_id` stands apart because it is the one numeric member; the rest are text even where JSON
 * sent a number.
 */
export type TransactionData = { readonly [K in TextKey]?: string } & { readonly user_id?: number };

export interface Pagination {
  current_page?: number;
  last_page?: number;
  per_page?: number;
  total?: number;
  next_page_url?: string;
  prev_page_url?: string;
}

/**
 * A member that was absent or null in the reply is left unset, so `data` being undefined differs
 * from an empty list.
 */
export interface TransactionReply {
  message?: string;
  success?: boolean;
  data?: TransactionData[];
  pagination?: Pagination;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Null is tested first because `typeof null` is 'object' and it would otherwise become the text
 * 'null'. Nested values are kept as JSON text: {a: 1} gives '{"a":1}'.
 */
function anyText(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/**
 * Gives undefined, not 0, when unreadable, so the caller can leave the key out. ' 17 ' gives 17,
 * while 12.5 and 'x' give undefined.
 */
function lenientInt(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  const text = anyText(v);
  return text !== undefined && /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : undefined;
}

/**
 * `T` is not tied to `kind` by the compiler, so a caller must pass a matching pair, such as number
 * with 'integer'.
 */
function strict<T>(v: unknown, kind: 'string' | 'boolean' | 'integer', key: string): T | undefined {
  if (v === undefined || v === null) return undefined;
  const good = kind === 'integer' ? Number.isInteger(v) : typeof v === kind;
  if (!good) throw new TypeError(`"${key}" is not ${kind === 'integer' ? 'an integer' : `a ${kind}`}`);
  return v as T;
}

export function parseTransactionData(json: Record<string, unknown>): TransactionData {
  const row: Record<string, unknown> = {};
  for (const key of TEXT_KEYS) {
    const text = anyText(json[key]);
    // Skipping undefined keeps absent members out of the row; an empty text is still stored.
    if (text !== undefined) row[key] = text;
  }
  const userId = lenientInt(json.user_id);
  if (userId !== undefined) row.user_id = userId;
  return row as TransactionData;
}

/**
 * An empty block gives an empty object, with no default page numbers filled in.
 */
function parsePagination(json: Record<string, unknown>): Pagination {
  const out: Pagination = {};
  for (const key of ['current_page', 'last_page', 'per_page', 'total'] as const) {
    const v = strict<number>(json[key], 'integer', key);
    if (v !== undefined) out[key] = v;
  }
  for (const key of ['next_page_url', 'prev_page_url'] as const) {
    const v = strict<string>(json[key], 'string', key);
    if (v !== undefined) out[key] = v;
  }
  return out;
}

/** Throws on a member of the wrong kind; the caller reports that as a parse failure. */
export function parseTransactionReply(body: unknown): TransactionReply {
  if (!isObject(body)) throw new TypeError('the reply is not an object');
  const out: TransactionReply = {};
  const message = strict<string>(body.message, 'string', 'message');
  if (message !== undefined) out.message = message;
  const success = strict<boolean>(body.success, 'boolean', 'success');
  if (success !== undefined) out.success = success;
  if (body.data !== undefined && body.data !== null) {
    if (!Array.isArray(body.data)) throw new TypeError('"data" is not a list');
    // A single row that is not an object fails the whole reply, and the index in the message tells
    // which one.
    out.data = body.data.map((row, i) => {
      if (!isObject(row)) throw new TypeError(`"data"[${i}] is not an object`);
      return parseTransactionData(row);
    });
  }
  if (body.pagination !== undefined && body.pagination !== null) {
    if (!isObject(body.pagination)) throw new TypeError('"pagination" is not an object');
    out.pagination = parsePagination(body.pagination);
  }
  return out;
}

/** Back to JSON with the same keys in the same order. */
export function transactionDataToJson(row: TransactionData): Record<string, unknown> {
  // Absent members are written as null, which `parseTransactionData` reads as absent again.
  // `user_id` is placed second by hand because it is not among the text keys.
  const out: Record<string, unknown> = { id: row.id ?? null, user_id: row.user_id ?? null };
  // `slice(1)` skips 'id', written above, and so relies on 'id' staying first in `TEXT_KEYS`.
  for (const key of TEXT_KEYS.slice(1)) out[key] = row[key] ?? null;
  return out;
}
