import { readValid } from '../models/wallet';
import { ApiService, UNEXPECTED_REPLY } from './api-service';
import { SecureStorageService } from './secure-storage-service';

/** The portal's answer to "does this source hold the amount?", or why there was none. */
export type BalanceCheck =
  { readonly ok: true; readonly valid: boolean } | { readonly ok: false; readonly message: string };

/** Asks whether an account (or the wallet, by its id) holds `amount`; the amount travels as a JSON number. */
export async function checkBalanceOf(accountNumber: string, amount: number): Promise<BalanceCheck> {
  try {
    const token = await SecureStorageService.getAuthToken();
    const reply = await ApiService.post('user/withdrawal/checkbalance', {
      data: { account_number: accountNumber, amount },
      token: token ?? '',
    });
    if (reply.success && reply.data !== undefined && reply.data !== null)
      return { ok: true, valid: readValid(reply.data) };
    return {
      ok: false,
      message: reply.success ? 'Failed to check balance' : reply.message || 'Failed to check balance',
    };
  } catch (e) {
    console.log(`Balance check: ${String(e)}`);
    return { ok: false, message: UNEXPECTED_REPLY };
  }
}
