/*
 * Builds the two pickers a withdrawal form opens from below: one for trading accounts and the
 * wallet, one for saved crypto payout methods. Both turn controller data into rows for a shared
 * list widget. A tap stores the pick on the controller and then closes the sheet, so there is no
 * result to hand back; the form sees the change because it observes the same controller.
 */
import { observer } from 'mobx-react-lite';
import { FundingPalette as P } from '../../../constants/funding-palette';
import type { WithdrawalController } from '../../../controllers/withdrawal-controller';
import { r } from '../../../kit/design-frame';
import { cryptoLabel, walletOffered } from '../../../models/withdrawal';
import { tr } from '../../../utils/tr';
import { AppButton } from '../../../widgets/app-button';
import { FundingIcon } from '../../../widgets/funding-ui';
import { SourceSheet, type SourceSheetRow } from '../../../widgets/source-sheet';
import './withdrawal.css';

/** Where the money comes from (or, for a bank payout, the account it is booked against). */
export const AccountSheet = observer(function AccountSheet({
  c,
  close,
  bank,
}: {
  c: WithdrawalController;
  close: () => void;
  bank: boolean;
}) {
  // One component serves two fields, and this decides which of them marks the current row; the tap
  // handler below must write to the same one.
  const selected = bank ? c.selectedBankAccount : c.selectedAccount;
  const rows: SourceSheetRow[] = c.userMT5Accounts.map((a, i) => ({
    key: `${a.meta_account_number}|${i}`,
    badge: a.master_group_id,
    identifier: a.meta_account_number,
    balance: a.balance,
    selected: a.meta_account_number === selected,
    onPress: () => {
      if (bank) c.selectedBankAccount = a.meta_account_number;
      else c.selectedAccount = a.meta_account_number;
      close();
    },
  }));
  const wallet = c.wallet;
  // The wallet can be a source of money but is not listed for a bank payout.
  if (!bank && walletOffered(wallet)) {
    rows.push({
      key: 'wallet',
      badge: tr('dashboard_wallet'),
      identifier: wallet?.walletId ?? '-',
      balance: wallet?.walletBalance ?? '0.00',
      selected: wallet?.walletId === selected,
      onPress: () => {
        c.selectedAccount = wallet?.walletId ?? '';
        close();
      },
    });
  }
  return (
    <SourceSheet
      label={bank ? 'Bank Account' : 'Withdraw From'}
      rows={rows}
      emptyText={bank ? tr('withdrawal_no_accounts_found') : tr('common_no_accounts')}
    />
  );
});

/** The approved crypto payout methods, or a way to add one. */
export const CryptoSheet = observer(function CryptoSheet({
  c,
  close,
  addMethod,
}: {
  c: WithdrawalController;
  close: () => void;
  addMethod: () => void;
}) {
  const saved = c.methodDetails?.data?.savedMethods ?? [];
  if (saved.length === 0) {
    return (
      <div className="withdraw-crypto-sheet">
        <FundingIcon glyph="error" color={P.textGrey} size={r(40)} />
        <p className="withdraw-crypto-sheet__title">No crypto withdrawal methods available</p>
        <p className="withdraw-crypto-sheet__hint">Please add a withdrawal method to continue</p>
        <AppButton
          onPress={() => {
            // The sheet is closed before navigation starts, so it does not stay open over the next
            // page.
            close();
            addMethod();
          }}
        >
          + Add Method
        </AppButton>
      </div>
    );
  }
  const rows: SourceSheetRow[] = [];
  saved.forEach((entry, i) => {
    if (entry.status.toLowerCase() !== 'approved') return;
    // Numbered by position in the full list, not among the rows shown: with approved, pending,
    // approved, the labels are built from 1 and 3.
    const label = cryptoLabel(entry, i + 1);
    rows.push({
      key: `${i}`,
      identifier: label,
      selected: c.selectedCryptoAccount === entry.cryptoAddress || c.selectedCryptoAccount === label,
      onPress: () => {
        // An entry without an address is remembered by its label instead, which is why the
        // selected check above compares against both.
        c.selectedCryptoAccount = entry.cryptoAddress !== '' ? entry.cryptoAddress : label;
        close();
      },
    });
  });
  return <SourceSheet title="Select Crypto Type" label="Select Crypto Type" rows={rows} emptyText="" />;
});
