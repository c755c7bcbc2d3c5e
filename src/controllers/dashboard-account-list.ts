import { MT5Account, textOf } from '../models/mt5-account';

export const FETCH_FAILED = 'Failed to fetch MT5 accounts';

/**
 * How the account list's reply reads: the accounts, primary first, or why there are none to show (`toast`: the
 * portal answered but refused, which the trader is told of at once). A list that is not one of objects throws:
 * the caller keeps what it had.
 */
export type AccountListReading =
  | { readonly ok: true; readonly accounts: MT5Account[] }
  | { readonly ok: false; readonly message: string; readonly toast: boolean };

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

export function readAccountList(reply: { success: boolean; message?: string; data?: unknown }): AccountListReading {
  if (!reply.success) return { ok: false, message: reply.message || FETCH_FAILED, toast: false };
  const body = isObject(reply.data) ? reply.data : {};
  if (body.status !== true || body.data === null || body.data === undefined) {
    return { ok: false, message: textOf(body.message) || FETCH_FAILED, toast: true };
  }
  const list = body.data;
  if (!Array.isArray(list)) throw new TypeError(`"data" is not a list but ${typeof list}`);
  const accounts = list.map((item) => {
    if (!isObject(item)) throw new TypeError('an account entry is not an object');
    return MT5Account.fromJson(item);
  });
  return { ok: true, accounts: MT5Account.sortPrimaryFirst(accounts) };
}
