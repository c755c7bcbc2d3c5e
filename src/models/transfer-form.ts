// The internal transfer form's rules: which sources each sheet offers, and the checks of the two presses.
import type { IbAccount, UserMT5Account, Wallet } from './wallet';

export type SourceKind = 'mt5' | 'wallet' | 'ib';

export interface TransferChoice {
  kind: SourceKind;
  source: UserMT5Account | Wallet;
}

export interface Sources {
  accounts: readonly UserMT5Account[];
  wallet: Wallet | null;
  ibAccount: IbAccount | null;
}

/** The identifier a choice sends: a wallet id for the wallet, an account number otherwise. */
export function identifierOf(choice: TransferChoice | null | undefined): string {
  if (!choice) return '';
  const { kind, source } = choice;
  if (kind === 'wallet' && 'walletId' in source) return source.walletId;
  if ((kind === 'mt5' || kind === 'ib') && 'accountNumber' in source) return source.accountNumber;
  return '';
}

export function balanceOf(choice: TransferChoice): string {
  return choice.source.balance;
}

/** What the From and To fields show. */
export function choiceText(choice: TransferChoice | null): string {
  return choice ? `${identifierOf(choice)} - $ ${balanceOf(choice)}` : '';
}

/** The IB's trading account, when the IB block counts and names one of the accounts. */
export function ibSource(s: Sources): UserMT5Account | undefined {
  const ib = s.ibAccount;
  if (!ib?.isPresent || ib.referenceLinkId === '') return undefined;
  return s.accounts.find((a) => a.accountNumber === ib.referenceLinkId);
}

export function fromRows(s: Sources): TransferChoice[] {
  const rows: TransferChoice[] = s.accounts.map((a) => ({ kind: 'mt5', source: a }));
  if (s.wallet) rows.push({ kind: 'wallet', source: s.wallet });
  const ib = ibSource(s);
  if (ib) rows.push({ kind: 'ib', source: ib });
  return rows;
}

export function toRows(s: Sources, from: TransferChoice | null): TransferChoice[] {
  const fromId = identifierOf(from);
  const rows: TransferChoice[] = s.accounts
    .filter((a) => a.accountNumber !== fromId)
    .map((a) => ({ kind: 'mt5', source: a }));
  if (s.wallet && from?.kind !== 'wallet') rows.push({ kind: 'wallet', source: s.wallet });
  const ib = ibSource(s);
  if (ib && from?.kind !== 'ib' && fromId !== s.ibAccount?.referenceLinkId) rows.push({ kind: 'ib', source: ib });
  return rows;
}

/** The amount with everything but digits and "." removed. */
export const cleanTransferAmount = (text: string) => text.trim().replace(/[^0-9.]/g, '');

export type FirstPressCheck = { ok: false; key: string } | { ok: true; amount: number };

/** The checks of the first press, first failure wins; the result carries the translation key. */
export function checkFirstPress(
  from: TransferChoice | null,
  to: TransferChoice | null,
  amountText: string,
): FirstPressCheck {
  if (identifierOf(from) === '') return { ok: false, key: 'internal_transfer_select_from' };
  if (identifierOf(to) === '') return { ok: false, key: 'internal_transfer_select_to' };
  const trimmed = amountText.trim();
  if (trimmed === '' || trimmed === '0.00') return { ok: false, key: 'internal_transfer_enter_amount' };
  const cleaned = cleanTransferAmount(amountText);
  const amount = /^(\d+\.?\d*|\.\d+)$/.test(cleaned) ? Number(cleaned) : Number.NaN;
  if (!(amount > 0)) return { ok: false, key: 'internal_transfer_valid_amount' };
  return { ok: true, amount };
}

/** The checks of the second press; `null` when the transfer may go. */
export function checkSecondPress(code: string, from: TransferChoice | null, to: TransferChoice | null): string | null {
  if (code.length !== 6) return 'internal_transfer_enter_otp';
  if (!from || !to) return 'internal_transfer_select_both';
  if (identifierOf(from) === '' || identifierOf(to) === '') return 'internal_transfer_invalid_selection';
  return null;
}
